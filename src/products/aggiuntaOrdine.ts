// Adding a product to the order in progress from a catalogue page or from the product card: the product
// row by the server's query, checked against the order's sales line, made a line by a search level's
// `Trascodifica`, completed in the order-line modal and stored by the order store's one add step.
import { registro } from '../core/registro';
import { impostazioni } from '../core/settingsStore';
import { utils } from '../core/utils';
import { messaggioErrore, testo } from '../platform/testi';
import { prodottoAggiunta, trascodificaAggiunta } from './queriesAggiunta';

type Riga = Record<string, unknown>;

/** The two entries, by the group of their settings. */
export type EntrataAggiunta = 'Katalogo' | 'SchedaProdotto';

export const NESSUN_ORDINE_IN_CORSO = 'Nessun ordine in corso!';
export const PRODOTTO_NON_TROVATO = 'Prodotto non trovato!';
export const LINEA_NON_COMPATIBILE = 'Linea di vendita non compatibile con l\u0027ordine in corso!';
export const PRODOTTO_AGGIUNTO = 'Prodotto aggiunto!';

export interface OpzioniAggiunta {
  /** The calling screen's content, where the modal shows. */
  contenitore: HTMLElement;
  /** The card's product record's sales line, checked before any query (card entry). */
  lineaDiVendita?: unknown;
}

/** The query's values: the product code, then `CodiciFiltri` under each name of the parameter setting, NULL where the key is absent. */
export function valoriAggiunta(codice: string, parametri: string, filtri: Riga): unknown[] {
  const nomi = parametri.split(';').map((n) => n.trim()).filter(Boolean);
  return [codice, ...nomi.map((n) => filtri[n] ?? null)];
}

/** The whole flow for one product code; it tells the agent what stops it. */
export async function aggiungiProdottoAOrdine(entrata: EntrataAggiunta, codice: string, opzioni: OpzioniAggiunta): Promise<void> {
  const ordine = await registro.operazione('datiOrdineInCorso')?.();
  if (!ordine?.NumeroOrdine) {
    await utils.toast(NESSUN_ORDINE_IN_CORSO, 'short', 'center');
    return;
  }
  const filtri = ordine.CodiciFiltri;
  const controllaLinea = impostazioni.valore('OrdineNuovo.CheckLVOnAggiunta');
  const lineaDiversa = (linea: unknown) => controllaLinea && testo(linea) !== testo(filtri['LineaVenditaOrdine']);
  if (entrata === 'SchedaProdotto' && lineaDiversa(opzioni.lineaDiVendita)) {
    await utils.toast(LINEA_NON_COMPATIBILE, 'short', 'center');
    return;
  }
  const cliente = ordine.CodiceCliente !== '' ? 'Cliente' : '';
  let prodotto: Riga | undefined;
  let trascodifica: Riga | undefined;
  try {
    const valori = valoriAggiunta(codice, impostazioni.valore(`${entrata}.ParametriAggiuntaProdotto${cliente}`), filtri);
    [prodotto] = await prodottoAggiunta(impostazioni.valore(`${entrata}.QueryAggiuntaProdotto${cliente}`), valori);
    if (!prodotto) {
      await utils.toast(PRODOTTO_NON_TROVATO, 'short', 'center');
      return;
    }
    if (entrata === 'Katalogo' && lineaDiversa(prodotto['LineaDiVendita'])) {
      await utils.toast(LINEA_NON_COMPATIBILE, 'short', 'center');
      return;
    }
    [trascodifica] = await trascodificaAggiunta(impostazioni.valore(`Katalogo.TrascodificaAggiuntaProdotto${cliente}`));
  } catch (e) {
    console.log('Aggiunta del prodotto ' + codice + ': ' + messaggioErrore(e));
    return;
  }
  const apri = registro.operazione('apriModaleOrdine');
  if (!trascodifica || !apri) return;
  const riga = prodotto;
  const testoTrascodifica = testo(trascodifica['Trascodifica']);
  await apri(
    opzioni.contenitore,
    async () => {
      const linea = (await registro.operazione('getProdottoDefault')?.(riga, testoTrascodifica)) ?? {};
      if (entrata === 'SchedaProdotto') return { riga: linea };
      linea['storico'] = (await registro.operazione('getDatiStoricoProdotto')?.(testo(filtri['Codice']), testo(linea['CodiceProdotto']))) ?? null;
      return { riga: linea, datiProdotto: riga };
    },
    async (linea) => {
      const esito = await registro.operazione('aggiungiRigaOrdine')?.(linea);
      if (esito === 'scritta' || esito === 'omaggio') await utils.toast(PRODOTTO_AGGIUNTO, 'short', 'bottom');
    },
  );
}
