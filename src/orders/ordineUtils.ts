// The order store: the order tables `OrdineNuovoTestata` and `OrdineNuovoDettaglio`, the order
// states and the current order. Only this module writes the order tables.
import { app, type Righe, type SqlStatement } from '../core/agentDatabase';
import { info } from '../core/info';
import { registro } from '../core/registro';
import { impostazioni } from '../core/settingsStore';
import type { NomeLayout } from './nomiLayout';
import type { DatiGriglia, layoutStampa } from './stampeGriglia';
import { formati } from '../configured/templateEngine';
import { messaggioErrore, testo } from '../platform/testi';
import * as q from './queries';
import { StatoOrdine } from './statiOrdine';

export { StatoOrdine } from './statiOrdine';

/** One column of a row as the payload carries it. */
export interface FieldValuePair {
  campo: string;
  valore: unknown;
}

type Riga = Record<string, unknown>;

/** The one current order of the app. */
export const ordineInCorso = {
  NumeroOrdine: '',
  CodiceCliente: '',
  CodiciFiltri: {} as Riga,
  presenzaWarning: false,
  listaWarning: [] as Riga[],
  warningVisualizzato: false,
  presenzaPromozioni: false,
  controllato: false,
  annullabile: false,
  inCorrezione: false,
  vistaOnEsci: '',
  modifica: {} as Riga,

  /** Every field back to its initial value, but the edit rights the cart last set. */
  reset(): void {
    Object.assign(this, {
      NumeroOrdine: '', CodiceCliente: '', CodiciFiltri: {}, presenzaWarning: false, listaWarning: [], warningVisualizzato: false,
      presenzaPromozioni: false, controllato: false, annullabile: false, inCorrezione: false, vistaOnEsci: '',
    });
  },
};

/** A row as a list of pairs in column order, `ItemID` left out. */
function coppie(riga: Riga): FieldValuePair[] {
  return Object.entries(riga)
    .filter(([campo]) => campo !== 'ItemID')
    .map(([campo, valore]) => ({ campo, valore: valore === undefined ? null : valore }));
}

/** The summary of an order's activity; "" when the outbox is not there or cannot render it. */
async function riepilogoOrdine(numero: string): Promise<string> {
  const getHTML = registro.haOperazione('getHTML') ? registro.operazione('getHTML') : undefined;
  if (!getHTML) return '';
  try {
    return await getHTML('Ordine', numero);
  } catch {
    return '';
  }
}


/** A grid layout whose code loads with the first grid print, never at the start. */
const griglia =
  (nome: NomeLayout) =>
  (dati: DatiGriglia): Promise<ReturnType<(typeof layoutStampa)[NomeLayout]>> =>
    import('./stampeGriglia').then((m) => m.layoutStampa[nome](dati));

export const ordineUtils = {
  // The grid layouts of the prints.
  listaClientiStampa: griglia('listaClientiStampa'),
  listaVendutoFiscaleStampa: griglia('listaVendutoFiscaleStampa'),
  listaVendutoFiscaleTotaliStampa: griglia('listaVendutoFiscaleTotaliStampa'),
  scadenziarioStampa: griglia('scadenziarioStampa'),

  /** True while a report of deleted orders runs. */
  inTrasmissione: false,

  getOrdineInCorso(): Promise<Righe> {
    return q.testateInStato(StatoOrdine.OrderInProgress);
  },

  getOrdineTestata(numero: string): Promise<Righe> {
    return q.testata(numero);
  },

  /** The order's lines in ascending `ItemID`, the order of the payload and of the check answer. */
  getOrdineDettaglio(numero: string): Promise<Righe> {
    return q.righe(numero);
  },

  /** Rows holding only `CodiceStatoOrdine`; none when the order has no header. */
  getStatoOrdine(numero: string): Promise<Righe> {
    return q.statoOrdine(numero);
  },

  getCodiceCliente(numero: string): Promise<Righe> {
    return q.clienteOrdine(numero);
  },

  // ── Numbers, states, headers and lines ──

  /** The customers of orders that may not be released yet: their key begins with the company code and "N". */
  isCodiceProvvisorio(codiceCliente: string): boolean {
    return codiceCliente !== '' && codiceCliente.startsWith(testo(info.infoUtente?.codiceSocieta) + 'N');
  },

  /** True when the order has no header or its customer is provisional; an empty customer is not. */
  async checkNuovoCliente(numero: string): Promise<boolean> {
    const [riga] = await this.getCodiceCliente(numero);
    if (!riga) return true;
    return this.isCodiceProvvisorio(testo(riga['CodiceCliente']));
  },

  deleteAllOrdineIstruzioni(numero: string): SqlStatement[] {
    return q.istruzioniCancellazioneLogica(numero);
  },

  /** Logical deletion (state 10, lines kept), then the report of deleted orders, not awaited. */
  async deleteAllOrdine(numero: string): Promise<void> {
    await app.eseguiSQLDeferredTransaction(this.deleteAllOrdineIstruzioni(numero));
    void this.trasmettiOrdini();
  },

  /** The report of deleted orders comes with the order screens; until then the tombstones wait in state 10. */
  trasmettiOrdini(): Promise<void> {
    console.log('Invio ordini cancellati non disponibile');
    return Promise.resolve();
  },

  /** The payload of an order: header and lines as pairs in column order, `ItemID` left out. */
  getOrdineJSON(testata: Riga, righe: readonly Riga[]): string {
    return JSON.stringify({ OrdineNuovoTestata: coppie(testata), OrdineNuovoDettaglio: righe.map(coppie) });
  },

  /** The order's payload; "" without a header, a customer or a line. */
  async buildJSONOrdine(numero: string): Promise<string> {
    const [testata] = await this.getOrdineTestata(numero);
    if (!testata || !testo(testata['CodiceCliente'])) return '';
    const righe = await this.getOrdineDettaglio(numero);
    return righe.length ? this.getOrdineJSON(testata, righe) : '';
  },

  /** Refreshes the order's activity: payload, summary when one renders, instant; rejects when there is no payload. */
  async aggiornaAttivitaOrdine(numero: string): Promise<void> {
    const json = await this.buildJSONOrdine(numero);
    if (!json) throw new Error('Ordine senza cliente o senza righe: ' + numero);
    await app.eseguiSQLDeferredTransaction(q.istruzioniAttivitaOrdine(numero, json, await riepilogoOrdine(numero)));
  },

  /**
   * Moves every order of a provisional customer key to the final key. The headers and their
   * activities' payloads change in one transaction, so a second call finds nothing under the old
   * key and changes nothing; the summaries are rendered afterwards, over the moved headers.
   */
  async aggiornaCodiceCliente(nuovo: string, vecchio: string): Promise<void> {
    if (!nuovo || !vecchio || nuovo === vecchio) return;
    const testate = await q.testateCliente(vecchio);
    if (!testate.length) return;
    const istruzioni: SqlStatement[] = [q.istruzioneRicodificaCliente(nuovo, vecchio)];
    const conAttivita: string[] = [];
    for (const testata of testate) {
      const numero = testo(testata['OrdineNumero']);
      const righe = await this.getOrdineDettaglio(numero);
      if (!righe.length) continue;
      istruzioni.push(...q.istruzioniAttivitaOrdine(numero, this.getOrdineJSON({ ...testata, CodiceCliente: nuovo }, righe), ''));
      conAttivita.push(numero);
    }
    await app.eseguiSQLDeferredTransaction(istruzioni);
    await Promise.allSettled(
      conAttivita.map(async (numero) => {
        const html = await riepilogoOrdine(numero);
        if (html) await app.eseguiSQLDeferredTransaction([q.istruzioneRiepilogoAttivita(numero, html)]);
      }),
    );
  },

  /** Physically deletes the orders never confirmed (state 0), headers and lines in one transaction. */
  async deleteNuoviOrdini(): Promise<void> {
    const numeri = (await q.testateInStato(StatoOrdine.OrderUnconfirmed)).map((r) => r['OrdineNumero']);
    if (!numeri.length) return;
    await app.eseguiSQLDeferredTransaction(q.istruzioniCancellazioneFisica(numeri));
  },

  /** False when the customer has no order but deleted ones; else the pending "Ordine" activities of its orders. */
  async getOrdiniInSospesoCliente(codice: string): Promise<false | Righe> {
    const ordini = await q.numeriOrdiniCliente(codice);
    if (!ordini.length) return false;
    const numeri = ordini.map((r) => r['OrdineNumero']);
    return q.attivitaInSospeso(numeri);
  },

  // ── Customer rules, header defaults and agent rights ──

  /** The statements that put the customer's defaults on the order's header; none without a defaults row. */
  istruzioniValoriDefault(_numero: string, _codice: string): Promise<SqlStatement[]> {
    return Promise.resolve([]);
  },

  /** Copies the customer's viewClienti columns into the current order's `CodiciFiltri`. */
  async setFiltriCliente(codice?: string): Promise<void> {
    if (!codice) return;
    const leggi = registro.operazione('getDatiCliente');
    const dati = leggi ? await leggi(codice) : {};
    Object.assign(ordineInCorso.CodiciFiltri, dati);
    if (impostazioni.valore('OrdineNuovo.SalvaLineaVendita')) ordineInCorso.CodiciFiltri['LineaVenditaOrdine'] = dati['LineaDiVendita'];
  },

  /** `NumeroOrdine` of the current order: "" when no order is in progress. */
  numeroOrdineInCorso(): string {
    return ordineInCorso.NumeroOrdine;
  },

  /** Loads the order in progress into `ordineInCorso`; false, touching nothing, when there is none. */
  async setOrdineInCorso(): Promise<boolean> {
    const [testata] = await this.getOrdineInCorso();
    if (!testata) return false;
    ordineInCorso.reset();
    ordineInCorso.NumeroOrdine = testo(testata['OrdineNumero']);
    ordineInCorso.CodiceCliente = testo(testata['CodiceCliente']);
    if (impostazioni.valore('OrdineNuovo.SalvaLineaVendita')) ordineInCorso.CodiciFiltri['LineaVenditaOrdine'] = testo(testata['LDVOrdine']);
    await this.setFiltriCliente(ordineInCorso.CodiceCliente);
    return true;
  },

  // ── Purchase history ──

  /** What the customer bought of the product last time; null when never, or when the history cannot be read. */
  async getDatiStoricoProdotto(cliente: string, prodotto: string): Promise<Riga | null> {
    try {
      const [riga] = await q.ultimoAcquisto(cliente, prodotto);
      return riga ?? null;
    } catch (e) {
      console.log('Storico del prodotto ' + prodotto + ' non letto: ' + messaggioErrore(e));
      return null;
    }
  },

  /** First and last day of the current season (from 1 July), then of the previous one, as "YYYY-MM-DD". */
  getPeriodiCampagneStorico(): [string, string, string, string] {
    const oggi = new Date();
    const inizio = oggi.getMonth() >= 6 ? oggi.getFullYear() : oggi.getFullYear() - 1;
    return [`${inizio}-07-01`, `${inizio + 1}-06-30`, `${inizio - 1}-07-01`, `${inizio}-06-30`];
  },

  /** The header's `OrdineData` as dd/MM/yyyy; "" without a header or a readable date. */
  async getDataOrdine(numero: string): Promise<string> {
    const [riga] = await q.dataOrdine(numero);
    return riga ? formati.fmtData(riga['OrdineData']) : '';
  },

};
