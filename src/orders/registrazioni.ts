// What the order store registers: its operations for the activities and the customers, and the grid
// layouts of the prints by the name a print's `data-griglia` gives.
import { bus, registro, type IstruzioneSql, type Operazioni } from '../core/registro';
import { NOMI_LAYOUT } from './nomiLayout';
import type { EsitoRiga, ordineUtils } from './ordineUtils';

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
    /** The current order's number, customer and `CodiciFiltri`. */
    datiOrdineInCorso: () => Promise<{ NumeroOrdine: string; CodiceCliente: string; CodiciFiltri: Record<string, unknown> }>;
    /** A new order line from a product row through a `Trascodifica` text. */
    getProdottoDefault: (riga: Record<string, unknown>, trascodifica: string) => Promise<Record<string, unknown>>;
    /** The customer's last purchase of the product, or null. */
    getDatiStoricoProdotto: (cliente: string, prodotto: string) => Promise<Record<string, unknown> | null>;
    /** Stores a new line of the current order: the line limit, the line with its promotion's move, the line-change step. */
    aggiungiRigaOrdine: (riga: Record<string, unknown>) => Promise<EsitoRiga>;
    /** The order-line modal over the container for the line the caller prepares once it is marked open; false when it was open. */
    apriModaleOrdine: (
      contenitore: HTMLElement,
      prepara: () => Promise<{ riga: Record<string, unknown>; datiProdotto?: Record<string, unknown> } | undefined>,
      conferma: (riga: Record<string, unknown>) => unknown,
    ) => Promise<boolean>;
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

type Store = typeof ordineUtils;
/** The store's operations the registry gives under their own names, each answered once the store is loaded. */
const DELLO_STORE = [
  'getStatoOrdine', 'checkNuovoCliente', 'deleteAllOrdine', 'deleteAllOrdineIstruzioni', 'trasmettiOrdini', 'aggiornaCodiceCliente',
  'deleteNuoviOrdini', 'setOrdineInCorso', 'getOrdiniInSospesoCliente', 'numeroOrdineInCorso', 'datiOrdineInCorso', 'getProdottoDefault',
  'getDatiStoricoProdotto', 'aggiungiRigaOrdine',
] as const;
type DelloStore = (typeof DELLO_STORE)[number];
// The registry's signature of each is the store's with its answer as a promise: a name whose two differ fails to compile here.
type Inoltrabile<K extends DelloStore> = [(...a: Parameters<Store[K]>) => Promise<Awaited<ReturnType<Store[K]>>>] extends [Operazioni[K]] ? K : never;
const inoltrabili: readonly { [K in DelloStore]: Inoltrabile<K> }[DelloStore][] = DELLO_STORE;
// One forwarder for all of them: the start's bundle holds each name once.
for (const nome of inoltrabili) {
  registro.fornisci(nome, ((...a: unknown[]) => store().then((m) => (m.ordineUtils[nome] as (...a: unknown[]) => unknown)(...a))) as Operazioni[DelloStore]);
}

// The order-line modal loads with its first opening.
registro.fornisci('apriModaleOrdine', (...a) => import('./apriModaleRiga').then((m) => m.apriModaleRiga(...a)));

for (const nome of NOMI_LAYOUT) registro.registra('layoutStampa', nome, (righe) => store().then((m) => m.ordineUtils[nome]({ Layout: righe })));

// Each refresh of the online indicator that says online, once data is ready, starts a report of deleted orders.
bus.on('modoLine', (online) => {
  if (online) void store().then((m) => m.ordineUtils.trasmettiOrdini(), () => undefined);
});
