// What the customers register: the selected customer and the customer rules, for the activities and the order store.
import { registro, type ClienteSelezionato, type IstruzioneSql } from '../core/registro';
import { clienteCorrente, vistaClienteCorrente } from './clienteCorrente';

declare module '../core/registro' {
  interface Operazioni {
    /** The selected customer, as a read-only view. */
    clienteCorrente: () => ClienteSelezionato;
    /** One customer's viewClienti columns by name; empty when there is no row. */
    getDatiCliente: (codice: string) => Promise<Record<string, unknown>>;
    /** Deletes a new customer's rows from every customer table, in one transaction. */
    deleteCliente: (codice: string) => Promise<void>;
    /** The statements of `deleteCliente`, for a caller that runs them with its own in one transaction. */
    deleteClienteIstruzioni: (codice: string) => Promise<IstruzioneSql[]>;
    /** Deletes the new customers whose form was left before its first save. */
    deleteClientiInSospeso: () => Promise<void>;
    /** Whether a customer may still be changed on the device. */
    isClienteModificabile: (codice: string) => Promise<boolean>;
  }
  interface EventiApp {
    /** The selected customer changed: its company name, empty when the selection was cleared. */
    clienteSelezionato: string;
  }
}

registro.fornisci('clienteCorrente', () => vistaClienteCorrente);
registro.fornisci('getDatiCliente', (codice) => clienteCorrente.getDatiCliente(codice));
// The rules load with their first use: the start's bundle does not carry them.
const regole = () => import('./regoleClienti');
registro.fornisci('deleteCliente', async (codice) => (await regole()).deleteCliente(codice));
registro.fornisci('deleteClienteIstruzioni', async (codice) => (await regole()).deleteClienteIstruzioni(codice));
registro.fornisci('deleteClientiInSospeso', async () => (await regole()).deleteClientiInSospeso());
registro.fornisci('isClienteModificabile', (codice) => regole().then((r) => r.isClienteModificabile(codice), () => false));
