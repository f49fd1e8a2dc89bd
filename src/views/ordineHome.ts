// The order home ("Gestione Ordini"): six tiles, the drawer or back button, the search button.
import { arrowBackOutline, documentTextOutline, menu, search } from 'ionicons/icons';
import { registraIcone } from '../platform/ui/icone';
import { definisciSchermo } from '../platform/ui/schermo';
import { INDIRIZZO_ORDINE_HOME, OrdineHomeViewModel } from '../orders/ordineHome';
import './homeLoggedAltern.css';
import markup from './ordineHome.html?raw';

registraIcone({ menu, indietro: arrowBackOutline, documento: documentTextOutline, cerca: search });

/** The filtering of the tiles by level, started at the first build; every show waits for it. */
let deferVisibilita: Promise<void> = Promise.resolve();

export const ordineHomeService = definisciSchermo(
  {
    indirizzo: INDIRIZZO_ORDINE_HOME,
    id: 'ordineHome',
    nome: 'ordineHomeService',
    markup,
    viewModel: new OrdineHomeViewModel(),
    onInit(c) {
      deferVisibilita = c.viewModel.inizializza().catch((e: unknown) => console.log('Visibilità della home ordini: ' + String(e)));
    },
    async onShow(c) {
      c.viewModel.showBackButton = !!c.vista.params['goBack'];
      await deferVisibilita;
      c.viewModel.aggiornaVisibilita();
    },
    onHide() {},
  },
  {
    get deferVisibilita(): Promise<void> {
      return deferVisibilita;
    },
  },
);

declare module '../platform/ui/application' {
  interface Schermi {
    ordineHomeService: typeof ordineHomeService;
  }
}
