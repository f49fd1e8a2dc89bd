// The lookup picker's page; its logic is the configured picker view model.
import { autoCompleteListaViewModel } from '../configured/autoCompleteLista';
import { definisciSchermo } from '../platform/ui/schermo';
import './filtraggio.css';
import markup from './autoCompleteLista.html?raw';

/**
 * The page's text comes from the ?raw import, which bundles the HTML as a string, so this address
 * names the screen and isn't where the markup is read from.
 */
const INDIRIZZO_AUTOCOMPLETE = 'views/details/autoCompleteLista.html';

/**
 * The view model is created once, when the module is first evaluated.
 */
export const autoCompleteListaService = definisciSchermo({
  indirizzo: INDIRIZZO_AUTOCOMPLETE,
  id: 'autoCompleteLista',
  nome: 'autoCompleteListaService',
  markup,
  viewModel: new autoCompleteListaViewModel(),
});

declare module '../platform/ui/application' {
  interface Schermi {
    autoCompleteListaService: typeof autoCompleteListaService;
  }
}
