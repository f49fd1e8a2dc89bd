// The order picker's page; its logic is the order store's picker view model.
import { SelezionaOrdiniViewModel } from '../orders/selezionaOrdini';
import { definisciSchermo } from '../platform/ui/schermo';
import './filtraggio.css';
import markup from './selezionaOrdini.html?raw';

export const selezionaOrdiniService = definisciSchermo({
  indirizzo: 'views/selezionaOrdini.html',
  id: 'selezionaOrdini',
  nome: 'selezionaOrdiniService',
  markup,
  viewModel: new SelezionaOrdiniViewModel(),
});

declare module '../platform/ui/application' {
  interface Schermi {
    selezionaOrdiniService: typeof selezionaOrdiniService;
  }
}
