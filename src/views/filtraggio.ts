// The filter screen's page; its logic is the configured filter service.
import { filtraggioService, INDIRIZZO_FILTRAGGIO } from '../configured/filtraggio';
import { definisciSchermo } from '../platform/ui/schermo';
import './filtraggio.css';
import markup from './filtraggio.html?raw';

export const filtraggioSchermo = definisciSchermo(
  {
    indirizzo: INDIRIZZO_FILTRAGGIO,
    nome: 'filtraggioService',
    id: 'filtraggio',
    markup,
    viewModel: filtraggioService.viewModel,
    onInit({ element, viewModel }) {
      // The bound view model is the one the service works on.
      filtraggioService.viewModel = viewModel;
      filtraggioService.init(element);
    },
    onShow() {
      void filtraggioService.mostra();
    },
  },
  {
    impostaChiamante(...a: Parameters<typeof filtraggioService.impostaChiamante>): void {
      filtraggioService.impostaChiamante(...a);
    },
  },
);

declare module '../platform/ui/application' {
  interface Schermi {
    filtraggioService: typeof filtraggioSchermo;
  }
}
