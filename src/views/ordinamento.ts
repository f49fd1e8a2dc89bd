// The sort screen's page; its logic is the configured sort service.
import { INDIRIZZO_ORDINAMENTO, ordinamentoService } from '../configured/ordinamento';
import { definisciSchermo } from '../platform/ui/schermo';
import './filtraggio.css';
import markup from './ordinamento.html?raw';

export const ordinamentoSchermo = definisciSchermo(
  {
    indirizzo: INDIRIZZO_ORDINAMENTO,
    nome: 'ordinamentoService',
    id: 'ordinamento',
    markup,
    viewModel: ordinamentoService.viewModel,
    onInit({ element, viewModel }) {
      ordinamentoService.viewModel = viewModel;
      ordinamentoService.init(element);
    },
    onShow() {
      void ordinamentoService.mostra();
    },
  },
  {
    impostaChiamante(...a: Parameters<typeof ordinamentoService.impostaChiamante>): void {
      ordinamentoService.impostaChiamante(...a);
    },
    pulisciOrdinamento(nome: string): void {
      ordinamentoService.pulisciOrdinamento(nome);
    },
  },
);

declare module '../platform/ui/application' {
  interface Schermi {
    ordinamentoService: typeof ordinamentoSchermo;
  }
}
