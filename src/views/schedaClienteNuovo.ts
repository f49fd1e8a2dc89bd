// The new-customer form's page ("views/details/scheda-cliente-nuovo.html?Codice="): "-1" opens a new
// customer, a provisional customer's key its correction.
import { close } from 'ionicons/icons';
import { SchedaClienteNuovoViewModel } from '../customers/schedaClienteNuovo';
import { registraIcone } from '../platform/ui/icone';
import { definisciSchermo } from '../platform/ui/schermo';
import './filtraggio.css';
import './formCliente.css';
import './schedaCliente.css';
import markup from './schedaClienteNuovo.html?raw';

registraIcone({ chiudi: close });

/**
 * One view model serves both a new customer and a correction, and it stays the same object from
 * show to show, so state left by the previous customer is still in it when the form opens again.
 */
export const schedaClienteNuovoService = definisciSchermo({
  indirizzo: 'views/details/scheda-cliente-nuovo.html',
  id: 'scheda-cliente-nuovo',
  nome: 'schedaClienteNuovoService',
  markup,
  viewModel: new SchedaClienteNuovoViewModel(),
  onInit() {
    console.log('schedaClienteNuovoService init');
  },
  // The parameters go over at each show because only they tell "-1" from a provisional customer's
  // key.
  onShow(c) {
    c.viewModel.onShow(c.vista.params);
  },
});

declare module '../platform/ui/application' {
  interface Schermi {
    schedaClienteNuovoService: typeof schedaClienteNuovoService;
  }
}
