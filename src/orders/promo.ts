// The promotions of an order: the rows of `OrdineNuovoPromozioni` that the server grants (free goods
// of a quantity), reconciled with the promotion check's list, their used quantities kept in step with
// the order's free-goods lines ("SM"), and the verdict the cart shows on the way to the summary.
// Quantities are summed as exact decimals and stored as the decimal's text.
import { app, type Righe, type SqlStatement } from '../core/agentDatabase';
import { confronta, importo, importoOZero, somma, type Importo } from '../core/importi';
import { info } from '../core/info';
import { impostazioni } from '../core/settingsStore';
import { platform } from '../platform/piattaforma';
import { testo } from '../platform/testi';
import { WebService } from '../sync/webService';
import * as q from './queries';

/** A promotion of the check answer's `promo` list. */
export interface RecordPromo {
  CodicePromo: unknown;
  DescPromo?: unknown;
  Quantita: unknown;
}

/** The two kinds of the server's look at an order in progress. */
export type TipoControllo = 'promo' | 'controllo';

/** The one web method of both checks. */
export const METODO_CONTROLLO = 'Ordini_Online';
export const ERRORE_CONNESSIONE_PROMO = 'Errore di connessione: Impossibile controllare le promozioni';
/** What the promotion check resolves with when the server grants nothing. */
export const NESSUNA_PROMO = 'NoPromo';

/** The body of both checks: kind, the order's payload as text, the signed-in user's record, in this order. */
export function corpoControllo(tipo: TipoControllo, payload: string): string {
  return JSON.stringify({ TipoControllo: tipo, JsonString: payload, infoUtente: info.infoUtente });
}

/** The answer's `d` when it is an object; null when it is null, missing or no object. */
export function rispostaControllo(risposta: unknown): Record<string, unknown> | null {
  const d = (risposta as { d?: unknown } | null)?.d;
  return typeof d === 'object' && d !== null && !Array.isArray(d) ? (d as Record<string, unknown>) : null;
}

/** The server's `messaggio`, when there is one, in a blocking alert. */
export async function mostraMessaggio(d: Record<string, unknown>): Promise<void> {
  const messaggio = testo(d['messaggio']);
  if (messaggio.trim()) await platform.dialogs.alert(messaggio);
}

/** A line as the used quantities read it: its type, promotion and quantity. */
export interface LineaPromo {
  TipoRiga: unknown;
  CodicePromo: unknown;
  Quantita: unknown;
}

/** Verdict on an order's promotions: some exceeded, every one used exactly (or none), some left. */
export type VerdettoPromo = 0 | 1 | 2;

/** The line type of free goods. */
const OMAGGIO = 'SM';
const omaggio = (tipoRiga: unknown): boolean => testo(tipoRiga) === OMAGGIO;
const codiceDi = (r: { CodicePromo?: unknown }): string => testo(r.CodicePromo);

/** A quantity as a decimal: nothing is 0; a value that is no number rejects, before anything is written. */
function quantitaDi(valore: unknown, promo = ''): Importo {
  if (testo(valore).trim() === '') return importoOZero(0);
  const q = importo(valore);
  if (!q) throw new Error(`Quantità non valida${promo ? ' per la promozione ' + promo : ''}: ${testo(valore)}`);
  return q;
}
const daSalvare = (q: Importo): string => q.toFixed();

const leggi = (s: SqlStatement): Promise<Righe> => app.eseguiSQLDeferred(s.strSQL, s.parametri);
const scrivi = async (istruzioni: readonly SqlStatement[]): Promise<void> => {
  if (istruzioni.length) await app.eseguiSQLTransazioneUnica(istruzioni);
};

// Every write of the table runs in one queue, one after another: a write that depends on what it
// read (a used quantity moved, a reconciliation) never loses a change made between.
let coda: Promise<unknown> = Promise.resolve();
function inCoda<T>(lavoro: () => Promise<T>): Promise<T> {
  const fatto = coda.then(lavoro);
  coda = fatto.catch(() => undefined);
  return fatto;
}

/** Records that name a promotion: one without a code could never be addressed, so it is passed over. */
const conCodice = (lista: readonly RecordPromo[] | null | undefined): RecordPromo[] => (lista ?? []).filter((r) => codiceDi(r) !== '');

/** Step 1: the order's rows whose code the list does not name, deleted in one statement. */
function istruzioniCancella(numero: string, lista: readonly RecordPromo[], righe: Righe): SqlStatement[] {
  const concessi = new Set(lista.map(codiceDi));
  const via = righe.map(codiceDi).filter((c) => !concessi.has(c));
  return via.length ? [q.istruzioneCancellaPromozioni(numero, via)] : [];
}

/** Step 2: each record whose code has a row sets its granted quantity (the last record of a code stands); the others go on. */
function istruzioniAggiorna(numero: string, lista: readonly RecordPromo[], righe: Righe): { istruzioni: SqlStatement[]; nuovi: RecordPromo[] } {
  const presenti = new Set(righe.map(codiceDi));
  const istruzioni: SqlStatement[] = [];
  const nuovi: RecordPromo[] = [];
  for (const r of lista) {
    const codice = codiceDi(r);
    // The used quantity is not written: it stays as the row holds it when the update runs.
    if (presenti.has(codice)) istruzioni.push(q.istruzioneAggiornaPromozione(numero, codice, daSalvare(quantitaDi(r.Quantita, codice))));
    else nuovi.push(r);
  }
  return { istruzioni, nuovi };
}

/** Step 3: one row per new code, from its first record, its used quantity the free-goods lines that already name it, each once. */
function istruzioniAggiungi(numero: string, nuovi: readonly RecordPromo[], nonCollegati: Righe): SqlStatement[] {
  const primi = new Map<string, RecordPromo>();
  for (const r of nuovi) if (!primi.has(codiceDi(r))) primi.set(codiceDi(r), r);
  return [...primi].map(([codice, r]) => {
    const righe = nonCollegati.filter((l) => codiceDi(l) === codice);
    const utilizzata = somma(righe.map((l) => quantitaDi(l['Quantita'], codice)));
    return q.istruzioneNuovaPromozione(numero, codice, r.DescPromo ?? '', daSalvare(quantitaDi(r.Quantita, codice)), daSalvare(utilizzata));
  });
}

/** The used quantity each code gains (or loses, negative) when a line goes from `prima` to `dopo` (none: inserted, removed). */
function movimenti(prima: LineaPromo | null, dopo: LineaPromo | null): Map<string, Importo> {
  const spostamenti = new Map<string, Importo>();
  // Both quantities are read before anything moves, so a bad one moves nothing.
  const lati: [LineaPromo | null, 1 | -1][] = [[prima, -1], [dopo, 1]];
  for (const [linea, segno] of lati) {
    if (!linea || !omaggio(linea.TipoRiga)) continue;
    const codice = codiceDi(linea);
    const quantita = quantitaDi(linea.Quantita, codice);
    spostamenti.set(codice, (spostamenti.get(codice) ?? importoOZero(0)).plus(segno < 0 ? quantita.neg() : quantita));
  }
  return spostamenti;
}

const conOmaggio = (prima: LineaPromo | null, dopo: LineaPromo | null): boolean => omaggio(prima?.TipoRiga) || omaggio(dopo?.TipoRiga);

/** The statements that apply the moves to the rows as they are now: a code without a row, or a move of 0, changes nothing. Run in the queue. */
async function istruzioniMovimenti(numero: string, spostamenti: ReadonlyMap<string, Importo>): Promise<SqlStatement[]> {
  const istruzioni: SqlStatement[] = [];
  for (const [codice, variazione] of spostamenti) {
    if (variazione.eq(0)) continue;
    const [riga] = await q.quantitaUtilizzata(numero, codice);
    if (riga) istruzioni.push(q.istruzioneQuantitaUtilizzata(numero, codice, daSalvare(quantitaDi(riga['QuantitaUtilizzata'], codice).plus(variazione))));
  }
  return istruzioni;
}

/** A line's own statements, then the used quantities they move, in one transaction of the queue; true when either side is free goods. */
async function conMovimenti(numero: string, istruzioniRiga: readonly SqlStatement[], prima: LineaPromo | null, dopo: LineaPromo | null): Promise<boolean> {
  const spostamenti = movimenti(prima, dopo);
  return inCoda(async () => {
    await scrivi([...istruzioniRiga, ...(await istruzioniMovimenti(numero, spostamenti))]);
    return conOmaggio(prima, dopo);
  });
}

/** Adds a signed quantity to the used quantity of the order's row of the code; no row, nothing. */
function sposta(numero: string, codice: string, variazione: Importo): Promise<void> {
  return inCoda(async () => scrivi(await istruzioniMovimenti(numero, new Map([[codice, variazione]]))));
}

export const Promo = {
  /**
   * Sends the promotion check; resolves with the whole answer. A failed request, an error status or
   * the time-out shows its alert, then rejects. `TimeoutControlloOrdine` of 0 or less, or no number,
   * waits as long as any call does, never without limit.
   */
  async inviaControlloPromo(payload: string): Promise<unknown> {
    const attesa = impostazioni.valore('OrdineNuovo.TimeoutControlloOrdine');
    try {
      return await WebService.chiama(METODO_CONTROLLO, corpoControllo('promo', payload), attesa > 0 ? attesa : 0);
    } catch (e) {
      await platform.dialogs.alert(ERRORE_CONNESSIONE_PROMO);
      throw e;
    }
  },

  /**
   * The promotion check: the exchange, then the server's `messaggio`, then the reconciliation of the
   * order's rows. Resolves with "NoPromo" when nothing is granted (the rows deleted, the free-goods
   * lines kept), else with nothing. An answer without `d` rejects at once, one whose `promo` is no
   * list after its message; both leave the table as it was.
   */
  async verificaPromo(numero: string, payload: string): Promise<typeof NESSUNA_PROMO | undefined> {
    const d = rispostaControllo(await this.inviaControlloPromo(payload));
    if (!d) throw new Error('Controllo promozioni senza risposta: ordine ' + numero);
    await mostraMessaggio(d);
    const lista = d['promo'] ?? [];
    if (!Array.isArray(lista)) throw new Error("Controllo promozioni: elenco non valido per l'ordine " + numero);
    if (!lista.length) {
      await this.deletePromoAll(numero);
      return NESSUNA_PROMO;
    }
    await this.algoritmoAggiornamento(numero, lista as RecordPromo[]);
    return undefined;
  },

  /**
   * The reconciliation of the order's rows with the check's list: rows the list no longer names are
   * deleted, the others take the granted quantity and keep their used one, new codes are added with
   * the free-goods lines that name them. Everything is read first and written in one transaction,
   * so a failure leaves the table as it was.
   */
  algoritmoAggiornamento(numero: string, lista: readonly RecordPromo[] | null | undefined): Promise<void> {
    return inCoda(async () => {
      const promo = conCodice(lista);
      const [righe = [], nonCollegati = []] = await app.eseguiSQLTransazioneUnica([q.istruzionePromozioni(numero), q.istruzioneProdottiNonCollegati(numero)]);
      const { istruzioni, nuovi } = istruzioniAggiorna(numero, promo, righe);
      await scrivi([...istruzioniCancella(numero, promo, righe), ...istruzioni, ...istruzioniAggiungi(numero, nuovi, nonCollegati)]);
    });
  },

  /** Step 1 alone: deletes the order's rows whose code the list does not name. */
  cancellaPromoNoProdotti(numero: string, lista: readonly RecordPromo[] | null | undefined): Promise<void> {
    return inCoda(async () => scrivi(istruzioniCancella(numero, conCodice(lista), await leggi(q.istruzionePromozioni(numero)))));
  },

  /** Step 2 alone: refreshes the granted quantity of the codes that have a row; resolves with the records whose code had none. */
  aggiornaPromoNoProdotti(numero: string, lista: readonly RecordPromo[] | null | undefined): Promise<RecordPromo[]> {
    return inCoda(async () => {
      const { istruzioni, nuovi } = istruzioniAggiorna(numero, conCodice(lista), await leggi(q.istruzionePromozioni(numero)));
      await scrivi(istruzioni);
      return nuovi;
    });
  },

  /** Step 3 alone: adds a row for each code of the list, counting the free-goods lines not yet counted against a row. */
  aggiungiPromoNoProdotti(numero: string, lista: readonly RecordPromo[] | null | undefined): Promise<void> {
    return inCoda(async () => scrivi(istruzioniAggiungi(numero, conCodice(lista), await leggi(q.istruzioneProdottiNonCollegati(numero)))));
  },

  /** True when the order has at least one promotion row. */
  async checkPresenzaPromozioni(numero: string): Promise<boolean> {
    const [conto] = await q.contaPromozioni(numero);
    return Number(conto?.['Promozioni']) > 0;
  },

  /** 0 when some promotion is used beyond what was granted; else 2 when some has quantity left; else 1 (also with no row). */
  async verificaPromoNonUtilizzate(numero: string): Promise<VerdettoPromo> {
    const confronti = (await leggi(q.istruzionePromozioni(numero))).map((r) => confronta(quantitaDi(r['QuantitaUtilizzata']), quantitaDi(r['Quantita'])));
    if (confronti.includes(1)) return 0;
    return confronti.includes(-1) ? 2 : 1;
  },

  /** After a line is inserted: a free-goods line raises its promotion's used quantity by its own; true for free goods. */
  aggiungiProdottoPromo(numero: string, codicePromo: unknown, _codiceProdotto: unknown, quantita: unknown, tipoRiga: unknown): Promise<boolean> {
    return conMovimenti(numero, [], null, { TipoRiga: tipoRiga, CodicePromo: codicePromo, Quantita: quantita });
  },

  /**
   * After a line is changed: the quantity moves within its promotion, or leaves the promotion before
   * and joins the one after; true when either side is free goods.
   */
  modificaProdottoPromo(numero: string, prima: LineaPromo, dopo: LineaPromo): Promise<boolean> {
    return conMovimenti(numero, [], prima, dopo);
  },

  /** After a line is removed: a free-goods line gives its quantity back to its promotion; true for free goods. */
  rimuoviProdottoPromo(numero: string, codicePromo: unknown, _codiceProdotto: unknown, tipoRiga: unknown, quantita: unknown): Promise<boolean> {
    return conMovimenti(numero, [], { TipoRiga: tipoRiga, CodicePromo: codicePromo, Quantita: quantita }, null);
  },

  /**
   * A line's write (insert, change or removal: `prima` none for an insert, `dopo` none for a removal)
   * and the move of used quantity it brings, in one transaction: both are stored, or neither.
   */
  scriviRigaConPromo(numero: string, istruzioniRiga: readonly SqlStatement[], prima: LineaPromo | null, dopo: LineaPromo | null): Promise<boolean> {
    return conMovimenti(numero, istruzioniRiga, prima, dopo);
  },

  /** Adds the signed quantity to the used quantity of the order's row of the code; nothing without a row. */
  aggiornaQuantitaPromo(numero: string, codicePromo: unknown, quantita: unknown): Promise<void> {
    const codice = testo(codicePromo);
    return sposta(numero, codice, quantitaDi(quantita, codice));
  },

  /** Every row of the order, in the order written. */
  getPromoAttuali(numero: string): Promise<Righe> {
    return leggi(q.istruzionePromozioni(numero));
  },

  /** `ItemID`, `CodicePromo`, `Quantita` of the order's free-goods lines counted against no row. */
  getProdottiNonCollegati(numero: string): Promise<Righe> {
    return leggi(q.istruzioneProdottiNonCollegati(numero));
  },

  /** Inserts one row; a code the order has a row for already is not inserted again. */
  async insertPromo(numero: string, r: RecordPromo & { QuantitaUtilizzata: unknown }): Promise<void> {
    const codice = codiceDi(r);
    const istruzione = q.istruzioneNuovaPromozione(numero, codice, r.DescPromo ?? '', daSalvare(quantitaDi(r.Quantita, codice)), daSalvare(quantitaDi(r.QuantitaUtilizzata, codice)));
    await inCoda(() => scrivi([istruzione]));
  },

  /** Sets the granted and the used quantity of the order's row of the code. */
  async updatePromo(numero: string, r: { CodicePromo: unknown; Quantita: unknown; QuantitaUtilizzata: unknown }): Promise<void> {
    const codice = codiceDi(r);
    const istruzione = q.istruzioneAggiornaPromozione(numero, codice, daSalvare(quantitaDi(r.Quantita, codice)), daSalvare(quantitaDi(r.QuantitaUtilizzata, codice)));
    await inCoda(() => scrivi([istruzione]));
  },

  /** Deletes the order's rows of these codes in one statement; an empty or missing list does nothing. */
  async deletePromoList(numero: string, codici?: readonly unknown[] | null): Promise<void> {
    if (!codici?.length) return;
    await inCoda(() => scrivi([q.istruzioneCancellaPromozioni(numero, codici.map(testo))]));
  },

  async deletePromoAll(numero: string): Promise<void> {
    await inCoda(() => q.cancellaPromozioniOrdine(numero));
  },
};
