// The customer list ("views/lista-clienti.html"): the customers on the list-screen skeleton, with the
// letter strip, the label of active filters, favourites, the advanced search and the loaded signal
// under "Clienti"; a tap opens the card, directly or through the branch picker. Its sheets are in
// customers/listaClientiAzioni.ts.
import { personAddOutline } from 'ionicons/icons';
import { bus, registro } from '../core/registro';
import { impostazioni } from '../core/settingsStore';
import { checkVisibilitaActionsheet } from '../configured/queries';
import { definisciLista, ListaViewModel, type ApiLista, type ParticolariLista } from '../configured/listaSchermo';
import {
  azioniListaClienti,
  holdRigaClienti,
  onEmailAS,
  onNuovoCliente,
  onTelefonoAS,
  stampaListaClienti,
  VISIBILITA,
  VOCI_ALTRO,
  VOCI_HOLD,
  vociAltroClienti,
  type ListaClientiVM,
} from '../customers/listaClientiAzioni';
import { platform } from '../platform/piattaforma';
import { icona, registraIcone } from '../platform/ui/icone';
import { apri, schermo } from '../platform/ui/schermo';
import { messaggioErrore, testo } from '../platform/testi';
import './listaSchermo.css';
import './listaClienti.css';

/** The actions module sees the list through the members both sheets use. */
const perAzioni = (api: ApiLista<ListaClientiViewModel>) => api as unknown as ApiLista<ListaClientiVM>;

registraIcone({ aggiungi: personAddOutline });

const INDIRIZZO_SCHEDA = 'views/details/scheda-cliente.html';
const NOME_CHIAMANTE = 'ListaClienti';

export class ListaClientiViewModel extends ListaViewModel implements ListaClientiVM {
  /** The sheets' entry keys, less those hidden for the user's level (cut once, at the first init). */
  holdFunctions: string[] = VOCI_HOLD.map(([chiave]) => chiave);
  altroFunctions: string[] = VOCI_ALTRO.map(([chiave]) => chiave);
  /** `ListaClienti.AbilitaNuovoCliente` as read at the first init. */
  nuovoClienteAbilitato = false;

  onTelefonoAS(codice: string, ancora: HTMLElement | null = null): Promise<void> {
    return onTelefonoAS(codice, ancora, perAzioni(listaClientiService.api));
  }

  onEmailAS(codice: string, ancora: HTMLElement | null = null): Promise<void> {
    return onEmailAS(codice, ancora, perAzioni(listaClientiService.api));
  }

  onNuovoCliente(): Promise<void> {
    return onNuovoCliente(perAzioni(listaClientiService.api));
  }
}

/** The card of a customer, built afresh; nothing but a console line while this build has no card. */
async function apriScheda(codice: string): Promise<void> {
  const s = await schermo('schedaClienteService').catch(() => undefined);
  s?.viewModel.resetVista();
  await apri(INDIRIZZO_SCHEDA + '?Codice=' + encodeURIComponent(codice), 'overlay:left');
}

/**
 * A tap on a row, by `SelezClienteMultiplo`: 0 the card, 1 the card through the branch picker when the
 * customer has several rows, anything else nothing. With 1 the next tap is taken once the branches are
 * counted (or their count failed); otherwise at the next show.
 */
export async function tapRigaCliente(record: Record<string, unknown>, api: ApiLista<ListaClientiViewModel>): Promise<void> {
  const modo = impostazioni.valore('ListaClienti.SelezClienteMultiplo');
  if (modo === 0) return apriScheda(testo(record['Codice']));
  if (modo !== 1) return;
  const parametri = [testo(record['CodiceCliente'])];
  let filiali: number;
  let picker: Awaited<ReturnType<typeof schermo<'selezionaFilialeService'>>>;
  try {
    picker = await schermo('selezionaFilialeService');
    filiali = await picker.viewModel.contaFiliali(parametri);
  } catch (e) {
    console.log('listaClientiService: filiali non lette: ' + messaggioErrore(e));
    filiali = 0;
    picker = undefined as never;
  } finally {
    api.liberaTocco();
  }
  if (filiali === 1) return apriScheda(testo(record['Codice']));
  if (filiali > 1) {
    picker.viewModel.impostaChiamante(NOME_CHIAMANTE, (codice) => void apriScheda(codice), parametri);
    await apri('selezionaFilialeService', 'overlay:left');
    return;
  }
  await platform.dialogs.alert('Errore filiali');
}

/** Shown at least once: the refreshes from elsewhere reach it only then. */
let mostrata = false;

export const particolariListaClienti: ParticolariLista<ListaClientiViewModel> = {
  indirizzo: 'views/lista-clienti.html',
  id: 'listaClientiPagina',
  titolo: 'Lista clienti',
  servizio: 'listaClientiService',
  alias: 'vm',
  aliasAdOgniShow: true,
  nomeDS: 'ListaClienti',
  template: 'ClientiLista',
  chiaveRicerche: 'Clienti',
  chiaveLista: 'ListaClienti',
  nomeListener: 'ListaClienti',
  elementi: { ricerca: 'testoRicercaCliente', lista: 'listaClienti', foglio: 'listaClientiAS', ordina: 'ordinaClienti', filtra: 'filtraClienti' },
  modo: 'A',
  placeholder: 'Nome, Luogo, Partita IVA',
  effettoFiltro: 'filtraggio',
  vistaVirtuale: 100,
  chiaveRegistri: 'Clienti',
  lettere: { colonna: 'RagioneSociale' },
  etichettaFiltri: true,
  preferiti: { nome: 'Preferiti', str: 'Preferito=1' },
  chiudeDrawer: true,
  filtriAvanzati: () => impostazioni.valore('ListaClienti.RicercaSuFiltri') !== 0,
  unTocco: true,

  tapRiga: (record, api) => void tapRigaCliente(record, api),
  holdRiga: (record, api, riga) => holdRigaClienti(record, perAzioni(api), riga),
  vociAltro: (api) => vociAltroClienti(perAzioni(api)),
  azioni: Object.fromEntries(Object.entries(azioniListaClienti).map(([tipo, fn]) => [tipo, (id: string, voce, api: ApiLista<ListaClientiViewModel>) => fn(id, voce, perAzioni(api))])),
  stampaLista: (richiesta, api) => stampaListaClienti(richiesta, perAzioni(api)),

  estensioni: {
    init(api) {
      const v = api.vm;
      v.nuovoClienteAbilitato = impostazioni.valore('ListaClienti.AbilitaNuovoCliente') !== 0;
      // The entries hidden for the user's level go, once.
      for (const [campo, tipo] of [
        ['holdFunctions', VISIBILITA.hold],
        ['altroFunctions', VISIBILITA.altro],
      ] as const) {
        const chiavi = [...v[campo]];
        void checkVisibilitaActionsheet(tipo, chiavi)
          .then(() => {
            v[campo] = chiavi;
          })
          .catch(() => undefined);
      }
    },
    show() {
      mostrata = true;
    },
  },
};

const lista = definisciLista(particolariListaClienti, new ListaClientiViewModel(), {
  classe: 'listaClienti',
  intestazione: `<button type="button" class="bottoneIntestazione" id="listaClientiNuovo" aria-label="Nuovo Cliente" x-show="nuovoClienteAbilitato" x-tap="onNuovoCliente">${icona('aggiungi')}</button>`,
});

export const listaClientiService = Object.assign(lista, {
  /** The drawer's "Preferiti" of the group "Clienti". */
  onClientiPreferiti(): Promise<void> {
    return lista.onPreferiti();
  },
});

registro.registra('avvio', 'listaClientiService', () => listaClientiService.run());
const rileggi = () => (mostrata ? listaClientiService.viewModel.listaRefresh() : undefined);
registro.registra('schermoAggiornabile', 'listaClientiService', rileggi);
bus.on('clientiAggiornati', () => void rileggi());

declare module '../platform/ui/application' {
  interface Schermi {
    listaClientiService: typeof listaClientiService;
  }
}
