// The advanced search's page; its logic is the configured advanced-search service.
import { INDIRIZZO_RICERCA_AVANZATA, ricercaAvanzataService, type CallbackChiamante } from '../configured/ricercaAvanzata';
import { markupFoglio } from '../platform/ui/actionSheet';
import { definisciSchermo } from '../platform/ui/schermo';
import './filtraggio.css';
import './ricercaAvanzata.css';
import markup from './ricercaAvanzata.html?raw';

export const ricercaAvanzataSchermo = definisciSchermo(
  {
    indirizzo: INDIRIZZO_RICERCA_AVANZATA,
    nome: 'ricercaAvanzataService',
    alias: 'ricercaAvanzataVm',
    id: 'ricercaAvanzata',
    markup,
    parti: { foglio: markupFoglio('ricercaTipologieAS') },
    viewModel: ricercaAvanzataService.viewModel,
    onInit({ element, viewModel }) {
      // The bound view model is the one the service works on.
      ricercaAvanzataService.viewModel = viewModel;
      ricercaAvanzataService.onInit(element);
    },
    onShow({ ascolta, dopo }) {
      void ricercaAvanzataService.onShow({ ascolta, dopo });
    },
    onHide() {
      ricercaAvanzataService.onHide();
    },
  },
  {
    run(): Promise<void> {
      return ricercaAvanzataService.run();
    },
    impostaChiamante(nome: string, callback?: CallbackChiamante | null): void {
      ricercaAvanzataService.impostaChiamante(nome, callback);
    },
  },
);

declare module '../platform/ui/application' {
  interface Schermi {
    ricercaAvanzataService: typeof ricercaAvanzataSchermo;
  }
}
