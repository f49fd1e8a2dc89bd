// What the customers register: the selected customer and the customer rules, for the activities and the order store.
import { registro } from '../core/registro';
import { clienteCorrente, vistaClienteCorrente } from './clienteCorrente';
import { deleteCliente, deleteClienteIstruzioni, deleteClientiInSospeso, isClienteModificabile } from './regoleClienti';

registro.fornisci('clienteCorrente', () => vistaClienteCorrente);
registro.fornisci('impostaCliente', (codice) => clienteCorrente.impostaCliente(codice));
registro.fornisci('getDatiCliente', (codice) => clienteCorrente.getDatiCliente(codice));
registro.fornisci('deleteCliente', deleteCliente);
registro.fornisci('deleteClienteIstruzioni', deleteClienteIstruzioni);
registro.fornisci('deleteClientiInSospeso', deleteClientiInSospeso);
registro.fornisci('isClienteModificabile', isClienteModificabile);
