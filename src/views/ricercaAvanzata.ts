// The advanced search's page; its logic is the configured advanced-search view model.
import { registro } from '../core/registro';
import { ricercaAvanzataViewModel } from '../configured/ricercaAvanzata';
import { markupFoglio } from '../platform/ui/actionSheet';
import { definisciSchermo } from '../platform/ui/schermo';
import './filtraggio.css';
import './ricercaAvanzata.css';
import markup from './ricercaAvanzata.html?raw';

const INDIRIZZO_RICERCA_AVANZATA = 'views/ricerca/ricercaAvanzata.html';

export const ricercaAvanzataService = definisciSchermo({
  indirizzo: INDIRIZZO_RICERCA_AVANZATA,
  id: 'ricercaAvanzata',
  nome: 'ricercaAvanzataService',
  alias: 'ricercaAvanzataVm',
  markup,
  viewModel: new ricercaAvanzataViewModel(),
  parti: { foglio: markupFoglio('ricercaTipologieAS') },
});

// The offered types: read at every start, and at the first load when that comes after the start.
registro.registra('avvio', 'ricercaAvanzataService', () => ricercaAvanzataService.viewModel.run());

declare module '../platform/ui/application' {
  interface Schermi {
    ricercaAvanzataService: typeof ricercaAvanzataService;
  }
}
