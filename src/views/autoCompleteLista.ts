// The lookup picker's page; its logic is the configured picker service.
import { autoCompleteListaService, INDIRIZZO_AUTOCOMPLETE } from '../configured/autoCompleteLista';
import { definisciSchermo } from '../platform/ui/schermo';
import './filtraggio.css';
import markup from './autoCompleteLista.html?raw';

export const autoCompleteListaSchermo = definisciSchermo(
  {
    indirizzo: INDIRIZZO_AUTOCOMPLETE,
    nome: 'autoCompleteListaService',
    id: 'autoCompleteLista',
    markup,
    viewModel: autoCompleteListaService.viewModel,
    onInit({ element, viewModel }) {
      autoCompleteListaService.viewModel = viewModel;
      autoCompleteListaService.init(element);
    },
    onShow({ ascolta, dopo, alNascondere }) {
      autoCompleteListaService.onShow({ ascolta, dopo, alNascondere });
    },
    onHide() {
      autoCompleteListaService.onHide();
    },
  },
  {
    impostaChiamante(...a: Parameters<typeof autoCompleteListaService.impostaChiamante>): void {
      autoCompleteListaService.impostaChiamante(...a);
    },
    impostaParametri(...a: Parameters<typeof autoCompleteListaService.impostaParametri>): void {
      autoCompleteListaService.impostaParametri(...a);
    },
    setInitValue(valore: string): void {
      autoCompleteListaService.setInitValue(valore);
    },
  },
);

declare module '../platform/ui/application' {
  interface Schermi {
    autoCompleteListaService: typeof autoCompleteListaSchermo;
  }
}
