// What the customers register: the selected customer and the customer rules, for the activities and the order store.
import { registro, type ClienteSelezionato, type IstruzioneSql } from '../core/registro';
import { schermo, schermoCaricato } from '../platform/ui/schermo';
import { clienteCorrente, vistaClienteCorrente } from './clienteCorrente';

declare module '../core/registro' {
  interface Operazioni {
    /** The selected customer, as a read-only view. */
    clienteCorrente: () => ClienteSelezionato;
    /** Selects a customer by its code; an empty code clears the selection. */
    impostaCliente: (codice?: string) => Promise<void>;
    /** One customer's viewClienti columns by name; empty when there is no row. */
    getDatiCliente: (codice: string) => Promise<Record<string, unknown>>;
    /** Deletes a new customer's rows from every customer table, in one transaction. */
    deleteCliente: (codice: string) => Promise<void>;
    /** The statements of `deleteCliente`, for a caller that runs them with its own in one transaction. */
    deleteClienteIstruzioni: (codice: string) => Promise<IstruzioneSql[]>;
    /** Deletes the new customers whose form was left before its first save. */
    deleteClientiInSospeso: () => Promise<void>;
    /** Removes the provisional customers the server has coded, those no order or activity still names. */
    cancellaNuoviClientiNew: () => Promise<void>;
    /** Whether a customer may still be changed on the device. */
    isClienteModificabile: (codice: string) => Promise<boolean>;
  }
  interface EventiApp {
    /** The selected customer changed: its company name, empty when the selection was cleared. */
    clienteSelezionato: string;
  }
}

registro.fornisci('clienteCorrente', () => vistaClienteCorrente);
registro.fornisci('impostaCliente', (codice) => clienteCorrente.impostaCliente(codice));
registro.fornisci('getDatiCliente', (codice) => clienteCorrente.getDatiCliente(codice));
// The customer rules load on their first use, never at the start.
const regole = () => import('./regoleClienti');
registro.fornisci('deleteCliente', (codice) => regole().then((m) => m.deleteCliente(codice)));
registro.fornisci('deleteClienteIstruzioni', (codice) => regole().then((m) => m.deleteClienteIstruzioni(codice)));
registro.fornisci('deleteClientiInSospeso', () => regole().then((m) => m.deleteClientiInSospeso()));
registro.fornisci('isClienteModificabile', (codice) => regole().then((r) => r.isClienteModificabile(codice), () => false));
registro.fornisci('cancellaNuoviClientiNew', () => clienteCorrente.cancellaNuoviClientiNew());
// After an update of the customers the run goes on without waiting; a failure is logged by the removal.
registro.registra('hookAggiornamento', 'cancellaNuoviClientiItemID', () => {
  void clienteCorrente.cancellaNuoviClientiNew().catch(() => undefined);
});

// The drawer's "Preferiti" of the group "Clienti": the customer list, loaded first, filters its favourites.
registro.registra('azioneDrawer', 'onClientiPreferiti', () => schermo('listaClientiService').then((s) => s.onClientiPreferiti()));

// A card link may reset the customer card; a card not loaded yet builds at its first show anyway.
for (const nome of ['schedaClienteService', 'schedaClienteNuovoService', 'schedaClienteModificaService'] as const) {
  registro.registra('resetVista', nome, () => schermoCaricato(nome)?.viewModel.resetVista());
}

// The nearby customers load with their first use: the drawer's "Clienti in Zona" and a filter row's call.
const vicinanze = () => import('./clientiVicinanze');
registro.registra('azioneDrawer', 'apriListaClientiVicinanze', () => vicinanze().then((m) => m.apriListaClientiVicinanze()));
registro.fornisci('clientiNelleVicinanze', (n, r, cb) => vicinanze().then((m) => m.clientiNelleVicinanze(n, r, cb)));
