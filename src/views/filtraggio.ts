// The filter screen's page; its logic is the configured filter view model.
import { FiltraggioViewModel } from '../configured/filtraggio';
import { definisciSchermo } from '../platform/ui/schermo';
import { registraIcone } from '../platform/ui/icone';
import { close } from 'ionicons/icons';
import './filtraggio.css';
import markup from './filtraggio.html?raw';

// Registered while the module loads, so the icon name is known before the screen is defined below.
registraIcone({ chiudi: close });

const INDIRIZZO_FILTRAGGIO = 'views/filtraggio.html';

export const filtraggioService = definisciSchermo({
  indirizzo: INDIRIZZO_FILTRAGGIO,
  id: 'filtraggio',
  nome: 'filtraggioService',
  markup,
  viewModel: new FiltraggioViewModel(),
});

/**
 * Adds the service's type to the Schermi interface. It exists only for the type checker and emits
 * nothing at run time.
 */
declare module '../platform/ui/application' {
  interface Schermi {
    filtraggioService: typeof filtraggioService;
  }
}
