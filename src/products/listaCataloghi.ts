// The catalogue list's own part (its screen is views/listaCataloghi.ts): the view model and the
// particulars on the list-screen skeleton. Its rows are those of "KataloghiElenco"; one sort and one
// filter at a time from the sheets of "ListaCataloghi"; a tap opens the catalogue without a customer,
// in order mode.
import { eseguiFunzioneFiltro } from '../configured/funzioniFiltro';
import { ListaViewModel, type ParticolariLista } from '../configured/listaSchermo';
import { checkVisibilitaActionsheet } from '../configured/queries';
import { messaggioErrore, testo } from '../platform/testi';
import { apriCatalogo } from './apriCatalogo';

export class listaCataloghiViewModel extends ListaViewModel {
  /** Names of the further entries of "Altro": this screen has none. */
  altroFunctions: string[] = [];
}

export const particolariListaCataloghi: ParticolariLista<listaCataloghiViewModel> = {
  indirizzo: 'views/lista-cataloghi.html',
  id: 'listaCataloghi',
  titolo: 'Cataloghi',
  indietro: true,
  servizio: 'listaCataloghiService',
  alias: 'listaCataloghiVm',
  nomeDS: 'KataloghiElenco',
  template: 'KataloghiLista',
  chiaveRicerche: 'Cataloghi',
  chiaveLista: 'ListaCataloghi',
  nomeListener: 'ListaCataloghi',
  elementi: { ricerca: 'ricercaCataloghi', lista: 'elencoCataloghi', foglio: 'listaCataloghiAS', ordina: 'ordinaCataloghi', filtra: 'filtraCataloghi' },
  // Rebuilt at every show, from the top, with the sort and filter the data source keeps.
  modo: 'C',
  ritardoCostruzione: 200,
  effettoFiltro: 'filtriInterni',

  // Always without a customer, whichever is selected, and in order mode.
  tapRiga(record) {
    void apriCatalogo(testo(record['ItemID']), '', true).catch((e: unknown) => console.log('listaCataloghiService: ' + messaggioErrore(e)));
  },

  // Only the fixed table's operations run; a name not there does nothing.
  operazioneFiltro(nome, argomenti) {
    eseguiFunzioneFiltro(['@' + nome, ...argomenti.filter((a): a is string => a !== undefined)].join(';'));
  },

  // "Altro": none of the names of altroFunctions is one this screen offers, so the sheet keeps "Annulla" alone.

  estensioni: {
    init(api) {
      void checkVisibilitaActionsheet('CataloghiLista', api.vm.altroFunctions).catch(() => undefined);
    },
  },
};
