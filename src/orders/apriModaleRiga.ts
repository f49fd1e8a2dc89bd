// The order-line modal as every caller opens it: the open mark first, then the line (and the row it was
// made from, where the caller has one) with the confirm callback, then the modal over the caller's content.
import { messaggioErrore } from '../platform/testi';
import { modaleOrdineService } from './modaleOrdine';

type Riga = Record<string, unknown>;

/** The element id the modal takes in its template. */
export const ID_MODALE_ORDINE = 'modaleOrdineQta2021';

/** What the caller hands the modal: the line and, where it has one, the row the line was made from. */
export interface RigaPerModale {
  riga: Riga;
  datiProdotto?: Riga;
}

/**
 * Opens the modal for a line the caller prepares once the modal is marked open; false, and nothing
 * shown, when it is open already or the preparation gives no line (its mark is then cleared).
 */
export async function apriModaleRiga(
  contenitore: HTMLElement,
  prepara: () => Promise<RigaPerModale | undefined> | RigaPerModale | undefined,
  conferma: (riga: Riga) => unknown,
): Promise<boolean> {
  const s = modaleOrdineService;
  if (s.isOpen()) return false;
  s.setOpen(true);
  let pronta: RigaPerModale | undefined;
  try {
    pronta = await prepara();
  } catch (e) {
    console.log('Riga per il modale non preparata: ' + messaggioErrore(e));
  }
  if (!pronta) {
    s.setOpen(false);
    return false;
  }
  s.viewModel.setProdotto(pronta.riga);
  if (pronta.datiProdotto) s.viewModel.setDatiProdotto(pronta.datiProdotto);
  s.viewModel.setOkCallBack(conferma);
  void s.show(contenitore, ID_MODALE_ORDINE);
  return true;
}
