// The print page: the surface each print is rendered on under the loading indicator, transparent.
import { INDIRIZZO_STAMPA, stampaViewModel, stampe } from '../configured/stampe';
import { definisciSchermo } from '../platform/ui/schermo';
import './stampa.css';
import markup from './stampa.html?raw';

export const stampaService = definisciSchermo({
  indirizzo: INDIRIZZO_STAMPA,
  nome: 'stampaService',
  id: 'stampa',
  markup,
  viewModel: stampaViewModel,
  onShow({ element }) {
    element.querySelector('#cntStampa')?.replaceChildren();
    stampe.viewStampeOKDeferred.completa();
  },
});

declare module '../platform/ui/application' {
  interface Schermi {
    stampaService: typeof stampaService;
  }
}
