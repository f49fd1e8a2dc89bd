// The print page: the surface each print is rendered on under the loading indicator, transparent.
import { StampaViewModel } from '../configured/stampe';
import { definisciSchermo } from '../platform/ui/schermo';
import './stampa.css';
import markup from './stampa.html?raw';

const INDIRIZZO_STAMPA = 'views/stampa.html';

export const stampaService = definisciSchermo({
  indirizzo: INDIRIZZO_STAMPA,
  id: 'stampa',
  nome: 'stampaService',
  markup,
  viewModel: new StampaViewModel(),
});

declare module '../platform/ui/application' {
  interface Schermi {
    stampaService: typeof stampaService;
  }
}
