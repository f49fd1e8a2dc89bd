// The order header's page ("views/ordineTestata.html"): everything comes from the current order.
import { arrowBackOutline, documentTextOutline, menuOutline, personAddOutline } from 'ionicons/icons';
import { OrdineNuovoTestataViewModel } from '../orders/ordineTestata';
import { markupFoglio } from '../platform/ui/actionSheet';
import { registraIcone } from '../platform/ui/icone';
import { definisciSchermo } from '../platform/ui/schermo';
import './formCliente.css';
import './schedaCliente.css';
import markup from './ordineTestata.html?raw';

// The keys are the names that markup asks for through `data-icona`, so renaming one here means
// renaming it in the page's markup too.
registraIcone({ menu: menuOutline, indietro: arrowBackOutline, documento: documentTextOutline, cliente: personAddOutline });

/**
 * The view model is created once, when the module loads, so what it holds outlives a single show.
 */
export const ordineNuovoTestataService = definisciSchermo({
  indirizzo: 'views/ordineTestata.html',
  id: 'ordineTestata',
  nome: 'ordineNuovoTestataService',
  markup,
  parti: { foglio: markupFoglio('ordineTestataAS') },
  viewModel: new OrdineNuovoTestataViewModel(),
  onInit(c) {
    c.viewModel.onInit();
  },
  // Unlike the customer forms, which hand over `c.vista.params`, nothing from the address is
  // passed on here.
  onShow(c) {
    c.viewModel.onShow();
  },
});

declare module '../platform/ui/application' {
  interface Schermi {
    ordineNuovoTestataService: typeof ordineNuovoTestataService;
  }
}
