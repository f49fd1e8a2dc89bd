// The outbox of activities as the rest of the app reaches it: one object with the table's operations and the transfer.
export { Attivita, messaggioSincronizzazione, type EsitoInvio } from './trasferimento';
export { PREDICATI } from './queriesPredicatiAttivita';
