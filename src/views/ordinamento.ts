// The sort screen's page; its logic is the configured sort view model.
import { OrdinamentoViewModel } from '../configured/ordinamento';
import { definisciSchermo } from '../platform/ui/schermo';
import { registraIcone } from '../platform/ui/icone';
import { close, reorderThree } from 'ionicons/icons';
import './filtraggio.css';
import markup from './ordinamento.html?raw';

registraIcone({ chiudi: close, trascina: reorderThree });

const INDIRIZZO_ORDINAMENTO = 'views/ordinamento.html';

/**
 * The page adds no init or show steps of its own. Its one view model is created when the module
 * loads, so its state outlasts a single visit.
 */
export const ordinamentoService = definisciSchermo({
  indirizzo: INDIRIZZO_ORDINAMENTO,
  id: 'ordinamento',
  nome: 'ordinamentoService',
  markup,
  viewModel: new OrdinamentoViewModel(),
});

/**
 * Types only: this adds the service to the known screens and does nothing at run time.
 */
declare module '../platform/ui/application' {
  interface Schermi {
    ordinamentoService: typeof ordinamentoService;
  }
}
