// The edit-customer form's page ("views/details/scheda-cliente-modifica.html?Codice="): a customer's
// code opens a change, the code followed by ";edit" the correction of a queued one.
import { close, pencil } from 'ionicons/icons';
import { SchedaClienteModificaViewModel } from '../customers/schedaClienteModifica';
import { registraIcone } from '../platform/ui/icone';
import { definisciSchermo } from '../platform/ui/schermo';
import './filtraggio.css';
import './formCliente.css';
import './schedaCliente.css';
import markup from './schedaClienteModifica.html?raw';

registraIcone({ chiudi: close, matita: pencil });

export const schedaClienteModificaService = definisciSchermo({
  indirizzo: 'views/details/scheda-cliente-modifica.html',
  id: 'scheda-cliente-modifica',
  nome: 'schedaClienteModificaService',
  markup,
  viewModel: new SchedaClienteModificaViewModel(),
  onInit() {
    console.log('schedaClienteModificaService init');
  },
  onShow(c) {
    c.viewModel.onShow(c.vista.params);
  },
});

declare module '../platform/ui/application' {
  interface Schermi {
    schedaClienteModificaService: typeof schedaClienteModificaService;
  }
}
