// The product list's own part (its screen is views/listaProdotti.ts): the view model, which shows the
// products, or those of the selected customer with its prices, and the particulars on the list-screen
// skeleton: the letter strip on the description, the favourites from the hold sheet and the drawer,
// the advanced search that narrows the list as it is, and the tap that opens the product card.
import type { VoceFiltro } from '../core/agentDatabase';
import { registro, type ClienteSelezionato } from '../core/registro';
import { utils } from '../core/utils';
import { ListaViewModel, type ApiLista, type ParticolariLista } from '../configured/listaSchermo';
import { messaggioErrore, testo } from '../platform/testi';
import { apriSchedaProdotto } from './apriSchedaProdotto';

/** The data sources: all products, and the products with the prices of the customer whose codes it is given. */
export const DS_PRODOTTI = 'ListaProdotti';
export const DS_PRODOTTI_CLIENTE = 'ListaProdottiCliente';

export const TITOLI_PREFERITO = { aggiungi: 'Aggiungi ai preferiti', rimuovi: 'Rimuovi dai preferiti' } as const;

type Riga = Record<string, unknown>;

/** The selected customer, when one is. */
function clienteSelezionato(): ClienteSelezionato | null {
  const c = registro.haOperazione('clienteCorrente') ? registro.operazione('clienteCorrente')?.() : undefined;
  return c?.selezionato && c.codice ? c : null;
}

export class ListaProdottiViewModel extends ListaViewModel {
  /** The `Codice` of the customer selected when the data source was last chosen, "" when none was. */
  clienteCorrente = '';

  /** Binds the products of the selected customer, given its `CodiceParziale` and `CodiceParzialeLV`, or all products without one. */
  setDataSource(): void {
    const cliente = clienteSelezionato();
    this.clienteCorrente = cliente?.codice ?? '';
    if (cliente) this.legaSorgente(DS_PRODOTTI_CLIENTE, [testo(cliente.getProprieta('CodiceParziale')), testo(cliente.getProprieta('CodiceParzialeLV'))]);
    else this.legaSorgente(DS_PRODOTTI);
  }

  /** The data source bound was chosen for the customer selected now (or for none, as now). */
  sorgentePerCliente(): boolean {
    return this.clienteCorrente === (clienteSelezionato()?.codice ?? '');
  }

  /** The advanced search narrows the list as it is: no reset, the badges as they are, the count unused. */
  override async onRicercaCB(filtro: VoceFiltro, _conteggio: number): Promise<void> {
    const ds = this.sorgenteDati();
    if (!ds) return;
    ds.deleteFiltriCustom('filtroRicerca');
    if (filtro) ds.addFiltroCustom('filtroRicerca', filtro);
    await this.listaRefresh();
  }
}

/** The row last held: the sheet's entry acts on it (its `Codice` is the entry's id). */
let tenuta: Riga | null = null;

/**
 * A product in or out of the favourites, as its row says it is; then the list is read again from the
 * first page, so that a product taken out leaves a list of favourites. A failed write says so.
 */
export async function cambiaPreferito(codice: string, api: ApiLista<ListaProdottiViewModel>): Promise<void> {
  const riga = tenuta && testo(tenuta['Codice']) === codice ? tenuta : null;
  const era = Number(riga?.['Preferito']) === 1;
  try {
    await utils.preferito('prodotto', codice, era);
    if (riga) riga['Preferito'] = era ? 0 : 1;
  } catch (e) {
    await utils.toast(messaggioErrore(e)).catch(() => undefined);
  }
  await api.vm.listaRefresh();
}

export const particolariListaProdotti: ParticolariLista<ListaProdottiViewModel> = {
  indirizzo: 'views/lista-prodotti.html',
  id: 'listaProdotti',
  titolo: 'Lista prodotti',
  servizio: 'listaProdottiService',
  alias: 'prodottiVm',
  nomeDS: DS_PRODOTTI,
  template: 'ProdottiLista',
  chiaveRicerche: 'Prodotti',
  chiaveLista: 'ListaProdotti',
  nomeListener: 'ListaProdotti',
  elementi: { ricerca: 'testoRicercaProdotto', lista: 'elencoProdotti', foglio: 'listaProdottiAS', ordina: 'ordinaProdotti', filtra: 'filtraProdotti' },
  modo: 'A',
  placeholder: 'Codice, Descrizione, Tipo',
  effettoFiltro: 'filtraggio',
  // Every filter row of this list is a where text.
  operazioneFiltro: false,
  vistaVirtuale: 100,
  chiaveRegistri: 'Prodotti',
  lettere: { colonna: 'DescrizioneERP' },
  preferiti: { nome: 'Preferiti', str: 'Preferito=1' },
  chiudeDrawer: true,
  sorgenteValida: (api) => api.vm.sorgentePerCliente(),
  scegliSorgente: (api) => api.vm.setDataSource(),

  tapRiga(record) {
    void apriSchedaProdotto(testo(record['Codice']), '').catch((e: unknown) => console.log('listaProdottiService: ' + messaggioErrore(e)));
  },

  // One entry, for every user level.
  holdRiga(record, api, riga) {
    tenuta = record;
    api.aggiungiAzione('preferito', testo(record['Codice']), Number(record['Preferito']) === 1 ? TITOLI_PREFERITO.rimuovi : TITOLI_PREFERITO.aggiungi);
    api.apriFoglio(riga);
  },

  // "Altro" keeps "Annulla" alone.

  azioni: {
    preferito: (codice, _voce, api) => cambiaPreferito(codice, api),
  },
};
