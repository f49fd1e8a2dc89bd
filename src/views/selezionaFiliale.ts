// The branch picker's page; its logic is the customers' picker view model.
import { closeOutline } from 'ionicons/icons';
import { registro } from '../core/registro';
import { selezionaFilialeViewModel } from '../customers/selezionaFiliale';
import { registraIcone } from '../platform/ui/icone';
import { definisciSchermo } from '../platform/ui/schermo';
import './filtraggio.css';
import './listaClienti.css';
import markup from './selezionaFiliale.html?raw';

registraIcone({ annulla: closeOutline });

export const selezionaFilialeService = definisciSchermo(
  {
    indirizzo: 'views/selezionaFiliale.html',
    id: 'selezionaFiliale',
    nome: 'selezionaFilialeService',
    markup,
    viewModel: new selezionaFilialeViewModel(),
  },
  {
    // Puts the view model's `run` on the service itself, reached through `this`.
    run() {
      this.viewModel.run();
    },
  },
);

// The arrow keeps the call on the service; handing over `selezionaFilialeService.run` bare would
// lose `this`. An 'avvio' entry is called at every start, so `run` has to bear being repeated.
registro.registra('avvio', 'selezionaFilialeService', () => selezionaFilialeService.run());

declare module '../platform/ui/application' {
  interface Schermi {
    selezionaFilialeService: typeof selezionaFilialeService;
  }
}
