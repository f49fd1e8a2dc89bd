// What the order store registers: its operations for the activities and the customers, and the grid
// layouts of the prints by the name a print's `data-griglia` gives.
import { registro, type IstruzioneSql } from '../core/registro';
import { NOMI_LAYOUT } from './nomiLayout';

declare module '../core/registro' {
  interface Operazioni {
    /** The rows of `CodiceStatoOrdine` of an order's header: one, or none without a header. */
    getStatoOrdine: (ordineNumero: string) => Promise<Record<string, unknown>[]>;
    /** True when the order has no header or its customer is provisional. */
    checkNuovoCliente: (ordineNumero: string) => Promise<boolean>;
    /** Logical deletion of an order, then the report of deleted orders, not awaited. */
    deleteAllOrdine: (ordineNumero: string) => Promise<void>;
    /** The statements of the logical deletion; the caller starts `trasmettiOrdini` once they have run. */
    deleteAllOrdineIstruzioni: (ordineNumero: string) => Promise<IstruzioneSql[]>;
    /** The report of deleted orders, guarded against a second run. */
    trasmettiOrdini: () => Promise<void>;
    /** Moves the orders of a provisional customer key to the final one and refreshes their activities. */
    aggiornaCodiceCliente: (nuovo: string, vecchio: string) => Promise<void>;
    /** Physically deletes the orders never confirmed. */
    deleteNuoviOrdini: () => Promise<void>;
    /** Loads the order in progress into the current order; false when there is none. */
    setOrdineInCorso: () => Promise<boolean>;
    /** False when the customer has no order but deleted ones, else its pending order activities. */
    getOrdiniInSospesoCliente: (codice: string) => Promise<false | Record<string, unknown>[]>;
    /** `NumeroOrdine` of the current order: "" when no order is in progress. */
    numeroOrdineInCorso: () => Promise<string>;
  }
  interface Famiglie {
    /**
     * Grid layouts of the prints, by the name a `data-griglia` element gives: the grid's rows (the
     * element's `data-datasource` rows, else the print data's `Layout`), the element, and the grid data
     * record ({ Layout: rows } or the whole print data); returns the grid drawn as pdfmake content, or
     * a promise of it.
     */
    layoutStampa: (righe: Record<string, unknown>[], elemento: HTMLElement, datiGriglia: Record<string, unknown>) => unknown;
  }
}

// The order store loads on its first use, never at the start.
const store = () => import('./ordineUtils');
registro.fornisci('getStatoOrdine', (numero) => store().then((m) => m.ordineUtils.getStatoOrdine(numero)));
registro.fornisci('checkNuovoCliente', (numero) => store().then((m) => m.ordineUtils.checkNuovoCliente(numero)));
registro.fornisci('deleteAllOrdine', (numero) => store().then((m) => m.ordineUtils.deleteAllOrdine(numero)));
registro.fornisci('deleteAllOrdineIstruzioni', (numero) => store().then((m) => m.ordineUtils.deleteAllOrdineIstruzioni(numero)));
registro.fornisci('trasmettiOrdini', () => store().then((m) => m.ordineUtils.trasmettiOrdini()));
registro.fornisci('aggiornaCodiceCliente', (nuovo, vecchio) => store().then((m) => m.ordineUtils.aggiornaCodiceCliente(nuovo, vecchio)));
registro.fornisci('deleteNuoviOrdini', () => store().then((m) => m.ordineUtils.deleteNuoviOrdini()));
registro.fornisci('setOrdineInCorso', () => store().then((m) => m.ordineUtils.setOrdineInCorso()));
registro.fornisci('getOrdiniInSospesoCliente', (codice) => store().then((m) => m.ordineUtils.getOrdiniInSospesoCliente(codice)));
registro.fornisci('numeroOrdineInCorso', () => store().then((m) => m.ordineInCorso.NumeroOrdine));

for (const nome of NOMI_LAYOUT) registro.registra('layoutStampa', nome, (righe) => store().then((m) => m.ordineUtils[nome]({ Layout: righe })));
