// The new-order screen's page ("views/ordine.html"): the product search levels and the cart.
import { documentTextOutline } from 'ionicons/icons';
import { NuovoOrdineViewModel } from '../orders/nuovoOrdine';
import { markupFoglio } from '../platform/ui/actionSheet';
import { registraIcone } from '../platform/ui/icone';
import { definisciSchermo } from '../platform/ui/schermo';
import './ordine.css';
import './ordineCarrello.css';
import markup from './ordine.html?raw';
import carrello from './ordineCarrello.html?raw';

registraIcone({ documento: documentTextOutline });

export const nuovoOrdineService = definisciSchermo({
  indirizzo: 'views/ordine.html',
  id: 'ordine',
  nome: 'nuovoOrdineService',
  markup,
  parti: { carrello, foglioExtra: markupFoglio('nuovoOrdineAS'), foglioOrdinamento: markupFoglio('ordinamentoCarrelloAS') },
  viewModel: new NuovoOrdineViewModel(),
  onInit(c) {
    c.viewModel.initCarrello(c.element);
  },
  onShow(c) {
    const vm = c.viewModel;
    vm.mostraCarrello(c);
    vm.initScrollers();
    void vm.setTestataCarrello();
    vm.onShow();
  },
  onHide(c) {
    c.viewModel.nascondiCarrello();
  },
});

declare module '../platform/ui/application' {
  interface Schermi {
    nuovoOrdineService: typeof nuovoOrdineService;
  }
}
