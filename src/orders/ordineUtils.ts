// The order store: the order tables `OrdineNuovoTestata` and `OrdineNuovoDettaglio`, the order
// states and the current order. Only this module writes the order tables.
import { app, type Righe, type SqlStatement } from '../core/agentDatabase';
import { info } from '../core/info';
import { eventi } from '../core/eventi';
import { log } from '../core/log';
import { registro } from '../core/registro';
import { impostazioni, impostazioniApp, impostazioniLocali } from '../core/settingsStore';
import { WebService } from '../sync/webService';
import type { NomeLayout } from './nomiLayout';
import type { DatiGriglia, layoutStampa } from './stampeGriglia';
import { formati } from '../configured/templateEngine';
import { messaggioErrore, testo } from '../platform/testi';
import * as q from './queries';
import { dataLocale } from '../core/dateLocali';
import { StatoOrdine, type CodiceStato } from './statiOrdine';
import { modaleMessageBoxService, modaleWarningService, type RecordWarning } from '../configured/dialogs';
import { utils } from '../core/utils';
import { arrotondaImpo, daCultura, decimaliRound, importoOZero, type Importo } from '../core/importi';
import { application } from '../platform/ui/application';
import { Promo, type LineaPromo } from './promo';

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
  modifica: {} as ModificheConsentite | Record<string, never>,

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

  /**
   * A new order number: the terminal code and counter + 1 + offset, at least 7 digits. A value whose
   * number a header already holds, in any state, is passed over; a commit stores the value taken,
   * without the offset.
   */
  async getNuovoNumeroOrdine(commit = false): Promise<string> {
    const terminale = testo(info.infoUtente?.codiceTerminale);
    const offset = impostazioni.valore('OrdineNuovo.OffsetContatore');
    const numero = (valore: number) => terminale + String(valore + offset).padStart(7, '0');
    const occupati = new Set((await q.numeriConPrefisso(terminale)).map((r) => testo(r['OrdineNumero'])));
    let valore = impostazioniLocali.valore('nuovoOrdine.LastNumeroOrdine') + 1;
    while (occupati.has(numero(valore))) valore++;
    if (commit) await impostazioniLocali.scriviValore('nuovoOrdine.LastNumeroOrdine', valore);
    return numero(valore);
  },

  /**
   * Commits the counter for a number this device made: stores the value it was made from (less the
   * offset) unless the counter is already there or beyond. A number of another terminal, or not made
   * by the counter, changes nothing.
   */
  async confermaNumeroOrdine(numero: string): Promise<void> {
    const terminale = testo(info.infoUtente?.codiceTerminale);
    const cifre = numero.slice(terminale.length);
    if (!numero.startsWith(terminale) || !/^\d{7,}$/.test(cifre)) return;
    const valore = Number(cifre) - impostazioni.valore('OrdineNuovo.OffsetContatore');
    if (valore > impostazioniLocali.valore('nuovoOrdine.LastNumeroOrdine')) await impostazioniLocali.scriviValore('nuovoOrdine.LastNumeroOrdine', valore);
  },

  /** Moves the order to another state; a move the order's state does not allow rejects and changes nothing. */
  async cambiaStatoOrdine(numero: string, stato: CodiceStato): Promise<void> {
    const S = StatoOrdine;
    // The states each state is reached from; new (0) and favourite (3) orders are only inserted.
    const da: Partial<Record<CodiceStato, readonly CodiceStato[]>> = {
      [S.OrderInProgress]: [S.OrderUnconfirmed, S.OrderSuspended],
      [S.OrderSuspended]: [S.OrderInProgress],
      [S.OrderConcluded]: [S.OrderInProgress, S.OrderInCorrection],
      [S.OrderInCorrection]: [S.OrderConcluded, S.OrderInCorrection],
      [S.OrderDeleted]: [S.OrderInProgress, S.OrderSuspended, S.OrderFavourite, S.OrderConcluded, S.OrderInCorrection],
    };
    const [riga] = await this.getStatoOrdine(numero);
    if (!riga) return;
    const attuale = Number(riga['CodiceStatoOrdine']) as CodiceStato;
    const ammessi = da[stato] ?? [];
    if (!ammessi.includes(attuale)) throw new Error(`Ordine ${numero}: passaggio dallo stato ${attuale} allo stato ${stato} non consentito`);
    await q.aggiornaStato(numero, stato, ammessi);
  },

  /** With a name (the empty text too) writes `NomeOrdine`; without one reads it. */
  nomeOrdine(numero: string, ...nome: [] | [unknown]): Promise<Righe> {
    return nome.length ? q.scriviNomeOrdine(numero, nome[0]) : q.nomeOrdine(numero);
  },

  /** Empties the header for another customer: dates at the device's local now, customer, delivery, payment and notes ''. */
  async svuotaOrdineTestata(numero: string): Promise<void> {
    await q.svuotaTestata(numero, new Date());
  },

  /** Logical deletion of the header: state 10, lines kept, nothing reported. */
  async deleteOrdineTestata(numero: string): Promise<void> {
    await app.eseguiSQLDeferredTransaction(q.istruzioniCancellazioneLogica(numero));
  },

  async deleteOrdineDettaglio(numero: string): Promise<void> {
    await q.cancellaRighe(numero);
  },

  /** Logical deletion of the order in progress when exactly one is; otherwise nothing. */
  async deleteAllOrdineInCorso(): Promise<void> {
    const testate = await this.getOrdineInCorso();
    if (testate.length === 1) await this.deleteOrdineTestata(testo(testate[0]!['OrdineNumero']));
  },

  /** Physical deletion: header and lines in one transaction, nothing reported. */
  async deleteOrdinePermanently(numero: string): Promise<void> {
    await app.eseguiSQLTransazioneUnica(q.istruzioniCancellazioneFisica([numero]));
  },

  annullaOrdine(numero: string): Promise<void> {
    return this.deleteOrdinePermanently(numero);
  },

  async rimuoviDaCarrello(itemID: unknown): Promise<void> {
    await q.cancellaRiga(itemID);
  },

  /** A new header; with a customer, the header and the customer's defaults in one transaction. A number in use rejects. */
  async insertNewOrdine(numero: string, stato: CodiceStato, codiceCliente?: string): Promise<void> {
    if ((await this.getStatoOrdine(numero)).length) throw new Error(`Numero d'ordine già in uso: ${numero}`);
    const dflt = codiceCliente ? await this.istruzioniValoriDefault(numero, codiceCliente) : [];
    await app.eseguiSQLTransazioneUnica([q.istruzioneNuovaTestata(numero, stato, codiceCliente), ...dflt]);
  },

  /** The customer of the header and its defaults, in one transaction; nothing without a customer. */
  async updateCliente(numero: string, codiceCliente: string): Promise<void> {
    if (!codiceCliente) return;
    const dflt = await this.istruzioniValoriDefault(numero, codiceCliente);
    await app.eseguiSQLTransazioneUnica([q.istruzioneClienteTestata(numero, codiceCliente), ...dflt]);
  },

  /**
   * A line record's members that are columns of `OrdineNuovoDettaglio`, under the table's spelling, in
   * the record's order. `storico` and `ItemID` are never written; any other member left out is logged.
   */
  async campiRigaDettaglio(riga: Riga): Promise<[string, unknown][]> {
    const colonne = new Map((await app.getColonneTabella('OrdineNuovoDettaglio')).map((c) => [c.toLowerCase(), c]));
    const campi = new Map<string, unknown>();
    for (const [membro, valore] of Object.entries(riga)) {
      if (membro === 'storico' || membro.toLowerCase() === 'itemid') continue;
      const nome = colonne.get(membro.toLowerCase());
      if (nome && !campi.has(nome)) campi.set(nome, valore === undefined ? null : valore);
      else console.log(`Riga ordine: ${membro} non scritto, non è una colonna di OrdineNuovoDettaglio`);
    }
    return [...campi];
  },

  /** Inserts one line; the record carries `OrdineNumero` and the columns to write. */
  async insertNewProdotto(riga: Riga): Promise<void> {
    const campi = await this.campiRigaDettaglio(riga);
    if (!campi.length) throw new Error("Riga d'ordine senza colonne da scrivere");
    await q.inserisciRiga(campi);
  },

  async updateProdotto(itemID: unknown, riga: Riga): Promise<void> {
    const campi = await this.campiRigaDettaglio(riga);
    if (campi.length) await q.aggiornaRiga(itemID, campi);
  },

  /** Sets one of `Sconto1`..`Sconto5`; a change of the first three marks the line's discounts as changed. */
  async updateProdottoSconto(itemID: unknown, colonna: string, valore: unknown): Promise<void> {
    const n = COLONNE_SCONTO.indexOf(colonna);
    if (n < 0) throw new Error(`Sconto non modificabile: ${colonna} (ammessi da Sconto1 a Sconto5)`);
    await q.aggiornaSconto(itemID, colonna, valore, n < 3);
  },

  /** True when one more line may join the current order: under `OrdineNuovo.NumeroMaxRighe` lines, every type counted; 0 no limit. */
  async checkRigheMax(): Promise<boolean> {
    const massimo = impostazioni.valore('OrdineNuovo.NumeroMaxRighe');
    if (massimo <= 0) return true;
    const [conto] = await q.contaRighe(ordineInCorso.NumeroOrdine);
    return Number(conto?.['Righe']) < massimo;
  },

  /** True when exactly one header of the number is in correction. */
  async isInCorrezione(numero: string): Promise<boolean> {
    const [conto] = await q.contaTestateInStato(numero, StatoOrdine.OrderInCorrection);
    return Number(conto?.['Testate']) === 1;
  },

  /** Stores the customer's signature, an image data URL. */
  async salvaFirma(numero: string, firma: string): Promise<void> {
    await q.salvaFirma(numero, firma);
  },

  /** The customer's headers but those deleted. */
  getOrdiniCliente(codice: string): Promise<Righe> {
    return q.ordiniCliente(codice);
  },


  // ── Order home ──

  /** Suspends the order under a name: state 2 and `NomeOrdine` in one statement, only from the order in progress. */
  async sospendiOrdine(numero: string, nome: string): Promise<void> {
    await q.sospendiOrdine(numero, nome);
  },

  // ── Favourites ──

  /**
   * Saves a favourite (state 3) of the order under a new number, the counter committed: with a
   * customer code the whole order, without one the cart only (and the sales line under
   * `OrdineNuovo.AddLVSuPreferito`). Header, name and lines are one transaction.
   */
  async aggiungiAPreferiti(sorgente: string, nome: string, codiceCliente?: string): Promise<void> {
    const numero = await this.getNuovoNumeroOrdine(true);
    const testata = codiceCliente
      ? [await this.istruzioneCopiaTestata(sorgente, numero, StatoOrdine.OrderFavourite)]
      : [q.istruzioneNuovaTestata(numero, StatoOrdine.OrderFavourite)];
    const linea = !codiceCliente && impostazioni.valore('OrdineNuovo.AddLVSuPreferito') ? [q.istruzioneCopiaLineaDiVendita(sorgente, numero)] : [];
    await app.eseguiSQLTransazioneUnica([...testata, q.istruzioneNomeOrdine(numero, nome), await this.istruzioneCopiaCarrello(sorgente, numero), ...linea]);
  },

  /** A new order from a favourite, header and lines in one transaction; the counter is not committed. Resolves with the new number. */
  async insertNewOrdineDaPreferito(preferito: string, stato: CodiceStato): Promise<string> {
    const numero = await this.getNuovoNumeroOrdine(false);
    await app.eseguiSQLTransazioneUnica([await this.istruzioneCopiaTestata(preferito, numero, stato), await this.istruzioneCopiaCarrello(preferito, numero)]);
    return numero;
  },

  /** Copies the header under a new number and state, `NomeOrdine` left empty; a missing source copies nothing. */
  async copiaTestata(sorgente: string, numero: string, stato: CodiceStato): Promise<void> {
    await app.eseguiSQLTransazioneUnica([await this.istruzioneCopiaTestata(sorgente, numero, stato)]);
  },

  /** Copies every line of the source under a new number, in one statement. */
  async copiaCarrello(sorgente: string, numero: string): Promise<void> {
    await app.eseguiSQLTransazioneUnica([await this.istruzioneCopiaCarrello(sorgente, numero)]);
  },

  async istruzioneCopiaTestata(sorgente: string, numero: string, stato: CodiceStato): Promise<SqlStatement> {
    return q.istruzioneCopiaTestata(await colonneCopiate('OrdineNuovoTestata', SOLO_TESTATA), sorgente, numero, stato);
  },

  async istruzioneCopiaCarrello(sorgente: string, numero: string): Promise<SqlStatement> {
    return q.istruzioneCopiaRighe(await colonneCopiate('OrdineNuovoDettaglio', ['itemid', 'ordinenumero']), sorgente, numero);
  },

  /** Removes every element equal to the value, in place; gives the array back. */
  removeFromArray<T>(elenco: T[], valore: T): T[] {
    for (let i = elenco.length - 1; i >= 0; i--) if (elenco[i] === valore) elenco.splice(i, 1);
    return elenco;
  },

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

  // ── Deleted-order report ──

  /**
   * One run of the report of deleted orders, skipped while one runs, offline, or in transmission block
   * (log-in-as, `Login.BloccaTrasmissione`). The flag is cleared however the run ends.
   */
  async trasmettiOrdini(): Promise<void> {
    if (this.inTrasmissione || !eventi.isOnline() || bloccoTrasmissione()) return;
    this.inTrasmissione = true;
    try {
      await this.trasmettiOrdiniCancellati();
    } catch (e) {
      console.log('Invio ordini cancellati interrotto: ' + messaggioErrore(e));
    } finally {
      this.inTrasmissione = false;
    }
  },

  /** The run itself: the deleted headers marked 2 and sent; those the server lists become 1, the others stay at 2. */
  async trasmettiOrdiniCancellati(): Promise<void> {
    await q.segnaCancellatiInInvio();
    const ordini = await q.cancellatiInInvio();
    if (!ordini.length) return;
    const corpo = JSON.stringify({
      ordini: ordini.map((r) => ({ OrdineNumero: r['OrdineNumero'], CodiceCliente: r['CodiceCliente'], OrdineData: r['OrdineData'] })),
      infoUtente: info.infoUtente,
      dispositivoID: info.idDispositivo(),
    });
    let risposta: unknown;
    try {
      risposta = await WebService.chiama('Ordini_RegistraCancellazioni', corpo);
    } catch {
      await log.TrackError('invia : Attivita', 'controlloOrdine');
      return;
    }
    const elenco: unknown = (risposta as { d?: { elenco?: unknown } } | null)?.d?.elenco;
    if (Array.isArray(elenco) && elenco.length) await q.segnaCancellatiRegistrati(elenco.map((n) => testo(n)));
  },

  /** The payload of an order: header and lines as pairs in column order, `ItemID` left out. */
  getOrdineJSON(testata: Riga, righe: readonly Riga[]): string {
    return JSON.stringify({ OrdineNuovoTestata: coppie(testata), OrdineNuovoDettaglio: righe.map(coppie) });
  },

  /** The order's payload; "" without a header, a customer or a line. */
  async buildJSONOrdine(numero: string): Promise<string> {
    return (await this.buildJSONOrdineConRighe(numero)).json;
  },

  /** Refreshes the order's activity: payload, summary when one renders, instant; rejects when there is no payload. */
  async aggiornaAttivitaOrdine(numero: string): Promise<void> {
    const json = await this.buildJSONOrdine(numero);
    if (!json) throw new Error('Ordine senza cliente o senza righe: ' + numero);
    await app.eseguiSQLDeferredTransaction(q.istruzioniAttivitaOrdine(numero, json, await riepilogoOrdine(numero)));
  },

  // ── Payload, activity and check answer ──

  /** The payload and the `ItemID`s of its lines in payload order, so an answer pairs with the lines it was made for; "" and none without a payload. */
  async buildJSONOrdineConRighe(numero: string): Promise<{ json: string; itemID: unknown[] }> {
    const [testata] = await this.getOrdineTestata(numero);
    if (!testata || !testo(testata['CodiceCliente'])) return { json: '', itemID: [] };
    const righe = await this.getOrdineDettaglio(numero);
    return righe.length ? { json: this.getOrdineJSON(testata, righe), itemID: righe.map((r) => r['ItemID']) } : { json: '', itemID: [] };
  },

  /**
   * Queues the concluded order as its activity, not yet transferable; the producer's statements run
   * first in the same transaction. Rejects, writing nothing, when the order has no payload.
   */
  async salvaOrdineSuAttivita(numero: string, istruzioniProduttore: readonly SqlStatement[] = []): Promise<void> {
    const json = await this.buildJSONOrdine(numero);
    if (!json) throw new Error('Ordine senza cliente o senza righe: ' + numero);
    const inserisci = registro.operazione('inserisciAttivita');
    if (!inserisci) throw new Error('Coda delle attività non disponibile: ordine ' + numero + ' non salvato');
    const html = await riepilogoOrdine(numero);
    await inserisci('Ordine', 'insert', numero, 'Inserimento Nuovo Ordine', html, json, 'OrdineNumero', numero, 0, istruzioniProduttore);
  },

  /**
   * Marks 'Errore' the lines the server rejected, all others ''. A listed code is the product code
   * less the company code, when the product code begins with it. Answers how many lines were marked.
   */
  async setRigheInErrore(numero: string, codici: readonly unknown[]): Promise<number> {
    const elenco = new Set(codici.map((c) => testo(c)));
    const societa = testo(info.infoUtente?.codiceSocieta);
    const proprio = (codice: string) => (societa && codice.startsWith(societa) ? codice.slice(societa.length) : codice);
    const inErrore = elenco.size
      ? (await q.codiciRighe(numero)).filter((r) => elenco.has(proprio(testo(r['CodiceProdotto'])))).map((r) => r['ItemID'])
      : [];
    await app.eseguiSQLTransazioneUnica(q.istruzioniRigheInErrore(numero, inErrore));
    return inErrore.length;
  },

  /**
   * Writes the check answer into the lines, in one transaction: record i goes to the line the payload
   * sent i-th (`itemID`, as `buildJSONOrdineConRighe` gave it; without it, the lines as they are now).
   * Records beyond the lines are ignored, a line without a record keeps its values, a line removed
   * meanwhile is not written. Answers how many lines were valued.
   */
  async applicaPrezzi(numero: string, records: readonly unknown[], itemID?: readonly unknown[]): Promise<number> {
    const presenti = (await this.getOrdineDettaglio(numero)).map((r) => r['ItemID']);
    const inviate = itemID ?? presenti;
    const esistenti = new Set(presenti.map(String));
    const campoPrezzo = impostazioni.valore('OrdineNuovo.CampoTotPrezzoOnControllo');
    const campoUnitario = impostazioni.valore('OrdineNuovo.CampoPrezzoUnitarioOnControllo');
    const campoSconti = impostazioni.valore('OrdineNuovo.CampoScontiOnControllo');
    const decimali = decimaliRound();
    const istruzioni: SqlStatement[] = [];
    inviate.slice(0, records.length).forEach((id, i) => {
      if (!esistenti.has(String(id))) return;
      const r = (records[i] ?? {}) as Riga;
      const sconti = testo(r[campoSconti]);
      const extra = typeof r['ScontiExtra'] === 'string' ? r['ScontiExtra'] : '';
      const [s1, s2, s3] = sconti ? sconti.split(',') : [];
      const [s4, s5] = extra ? extra.split(',') : [];
      const descrizione = extra ? sconti + ',' + extra : sconti || null;
      istruzioni.push(q.istruzionePrezziRiga(numero, id, {
        prezzo: arrotondaImpo(daCultura(r[campoPrezzo]), decimali).toFixed(),
        prezzoUnitario: arrotondaImpo(daCultura(r[campoUnitario]), decimali).toFixed(),
        descrizione,
        sconti: [s1, s2, s3, s4, s5].map(percentuale),
        info: JSON.stringify(records[i] ?? null),
      }));
    });
    if (istruzioni.length) await app.eseguiSQLTransazioneUnica(istruzioni);
    return istruzioni.length;
  },

  /** Stores the last check's promotions and totals, as the answer gave them, in `InfoRiepilogo`. */
  salvaTotaliPromozioni(numero: string, promozioni: unknown, totali: unknown): Promise<Righe[]> {
    return app.eseguiSQLTransazioneUnica([q.istruzioneInfoRiepilogo(numero, JSON.stringify({ promozioni, totali }))]);
  },

  /** Throws the server's figures away: every line's amount and answer record, then the totals, in one transaction. */
  azzeraPrezzi(numero: string): Promise<Righe[]> {
    return app.eseguiSQLTransazioneUnica([q.istruzioneAzzeraPrezzi(numero), q.istruzioneInfoRiepilogo(numero, '')]);
  },

  /** Throws the server's totals away; the lines keep their amounts. */
  azzeraTotali(numero: string): Promise<Righe[]> {
    return app.eseguiSQLTransazioneUnica([q.istruzioneInfoRiepilogo(numero, '')]);
  },

  /** What every change of an order's lines runs: the order is no longer checked, and the server's figures go by the settings. */
  async rigaCambiata(numero: string): Promise<void> {
    ordineInCorso.controllato = false;
    if (impostazioni.valore('OrdineNuovo.AzzeraPrezziOnAggiunta')) await this.azzeraPrezzi(numero);
    else if (impostazioni.valore('OrdineNuovo.AzzeraTotaliOnAggiunta')) await this.azzeraTotali(numero);
  },

  /**
   * The order's quantity (returns not counted) and amount (returns subtracted), summed as decimals;
   * the last check's `TotPagare`, when one is stored and not 0, is the amount. Not rounded.
   */
  async totPrezziQuantita(numero: string): Promise<{ quantita: Importo; importo: Importo }> {
    let quantita = importoOZero(0);
    let importo = importoOZero(0);
    for (const r of await q.righeRiepilogo(numero)) {
      const reso = testo(r['TipoRiga']) === 'RS';
      if (!reso) quantita = quantita.plus(importoOZero(r['Quantita']));
      importo = reso ? importo.minus(importoOZero(r['Prezzo'])) : importo.plus(importoOZero(r['Prezzo']));
    }
    const [testata] = await q.infoRiepilogo(numero);
    const daPagare = totPagare(testata?.['InfoRiepilogo']);
    return { quantita, importo: daPagare ?? importo };
  },

  /** The callback form of `totPrezziQuantita`: called once with (quantity, amount). */
  async getTotPrezziQuantita(numero: string, callback: (quantita: Importo, importo: Importo) => void): Promise<void> {
    const { quantita, importo } = await this.totPrezziQuantita(numero);
    callback(quantita, importo);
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

  getLineaDiVendita(numero: string): Promise<unknown> {
    return q.lineaDiVendita(numero).then(([r]) => r?.['LDVOrdine']);
  },

  async setLineaDiVendita(numero: string, codice: string): Promise<void> {
    await q.scriviLineaDiVendita(numero, codice);
  },

  /** False, with the refusal shown over the container, for a customer under legal action or blocked by head office. */
  async checkClienteValido(codice: string, contenitore: HTMLElement): Promise<boolean> {
    const [r] = await q.blocchiCliente(codice);
    if (!r) return true;
    const motivi = [
      ...(Number(r['ClienteALegale']) === 1 ? ['A Legale'] : []),
      ...(testo(r['BloccoOrdine']) === 'S' ? ['Con Blocco Ordine Da Sede'] : []),
    ];
    if (!motivi.length) return true;
    modaleMessageBoxService.setOpen(true);
    modaleMessageBoxService.viewModel.setTitolo('Impossibile effettuare ordini: Cliente ' + motivi[0]);
    await modaleMessageBoxService.show(contenitore);
    return false;
  },

  /**
   * The customer's active warnings: a toast of them all when none blocks, else the modal once per
   * order. `codiceCliente` is the customer code proper, not the full key.
   */
  async checkWarningCliente(codiceCliente: string, contenitore: HTMLElement): Promise<boolean> {
    const righe = (await q.warningAttivi(testo(info.infoUtente?.codiceSocieta) + codiceCliente)) as RecordWarning[];
    Object.assign(ordineInCorso, { presenzaWarning: righe.length > 0, listaWarning: righe });
    if (!righe.length) {
      ordineInCorso.warningVisualizzato = false;
      return false;
    }
    if (!righe.some((r) => impostato(r.Bloccante))) {
      void utils.toast(righe.map((r) => testo(r.Titolo) + ' : ' + testo(r.Testo)).join('\n'), 'long', 'center');
    } else if (!ordineInCorso.warningVisualizzato) {
      this.apriModaleWarning(contenitore);
    }
    return true;
  },

  /** The warning modal over the current order's warnings; nothing without warnings. */
  apriModaleWarning(contenitore: HTMLElement): void {
    if (!ordineInCorso.presenzaWarning || !ordineInCorso.listaWarning.length) return;
    ordineInCorso.warningVisualizzato = true;
    modaleWarningService.setOpen(true);
    modaleWarningService.viewModel.setDati(ordineInCorso.listaWarning as RecordWarning[]);
    void modaleWarningService.show(contenitore);
  },

  /**
   * The statements that put the customer's defaults on the order's header: delivery-date type,
   * payment, warehouse, latest delivery date in working days, delivery date, standing notes. None
   * without a defaults row. The customer's data must be in `CodiciFiltri` for the postcode days.
   */
  async istruzioniValoriDefault(numero: string, codice: string): Promise<SqlStatement[]> {
    const [tipo] = await q.tipoDataConsegnaPredefinito();
    const [dflt] = await q.valoriDefaultCliente(codice);
    if (!dflt) return [];
    const magazzino = testo(dflt['CodiceMagazzino']);
    const deposito = impostazioni.valore('OrdineNuovo.MagazzinoDeposito') || testo(info.infoUtente?.codiceSocieta) + 'itPF';
    const { campo } = await import('./stampeGriglia');
    const cap = testo(campo(ordineInCorso.CodiciFiltri, 'Cap'));
    const [giorniCap] = cap ? await q.giorniCap(!magazzino || magazzino === deposito, cap) : [];
    const note: Record<string, string> = {};
    for (const r of await q.noteCliente(codice)) note[testo(r['CodiceNota'])] = testo(r['Nota']);
    const giorni = (Number(dflt['GGPerDataMaxConsegna']) || 0) + (Number(giorniCap?.['Giorni']) || 0);
    const oggi = new Date();
    const riproponi = impostazioni.valore('OrdineNuovo.RiproponiNote');
    return [
      q.istruzioneValoriDefault(numero, {
        tipoDataConsegna: tipo?.['CodiceTipo'] ?? '',
        dataMaxConsegna: dataLocale(this.calcolaGiorniFestivi(oggi, giorni)),
        pagamento: dflt['CodicePagamento'],
        magazzino: dflt['CodiceMagazzino'],
        dataConsegna: dataLocale(oggi),
        note01: riproponi ? (note['01'] ?? '') : '',
        note02: riproponi ? (note['02'] ?? '') : '',
      }),
    ];
  },

  async insertValoriDefault(numero: string, codice: string): Promise<void> {
    await app.eseguiSQLTransazioneUnica(await this.istruzioniValoriDefault(numero, codice));
  },

  /** The date moved forward by n working days (Monday to Friday); n of 0 or less gives the date back. */
  calcolaGiorniFestivi(data: Date, n: number): Date {
    const d = new Date(data.getTime());
    while (n > 0) {
      d.setDate(d.getDate() + 1);
      if (!utils.isFestivo(d, true)) n--;
    }
    return d;
  },

  /** Copies the order's non-empty notes into the customer's standing notes "01" and "02". */
  async insertNoteCliente(numero: string): Promise<void> {
    const [t] = await q.noteOrdine(numero);
    if (!t) return;
    const cliente = testo(t['CodiceCliente']);
    const esistenti = new Set((await q.noteCliente(cliente)).map((r) => testo(r['CodiceNota'])));
    const scritture = ([['01', t['Note01']], ['02', t['Note02']]] as const)
      .filter(([, nota]) => testo(nota) !== '')
      .map(([codiceNota, nota]) => q.scriviNotaCliente(cliente, codiceNota, testo(nota), esistenti.has(codiceNota)));
    await Promise.all(scritture);
  },

  /** The agent's edit rights for a sales line: the agent's row, the sales line's discount flag and the setting. */
  async getModificheConsentite(lineaVendita: string): Promise<ModificheConsentite> {
    const scontiAmmessi = impostazioni.valore('OrdineNuovo.ModificaSconti');
    const [agente] = await q.scontiAgente();
    if (!agente) return { modificaSconti: false, modificaScontiExtra: false, modificaPrezzoNetto: false };
    const [linea] = await q.scontiLineaDiVendita(testo(lineaVendita));
    const lineaAmmette = scontiAmmessi && impostato(linea?.['ModificaSconti']);
    return {
      modificaSconti: lineaAmmette && impostato(agente['ModificaSconti']),
      modificaScontiExtra: lineaAmmette && impostato(agente['ModificaScontiExtra']),
      modificaPrezzoNetto: impostato(agente['ModificaPrezzoNetto']),
    };
  },

  /** One discount on the order's lines of a statistic group, in one statement; `ScontiModificati` stays. */
  async updateProdottiScontoDaListino(codiceStatistico: string, colonna: string, valore: unknown, numero: string): Promise<void> {
    if (!COLONNE_SCONTO.includes(colonna)) throw new Error('Colonna di sconto non valida: ' + colonna);
    await q.scontoDaListino(codiceStatistico, colonna, valore, numero);
  },

  /** The header save: every table's statements in one transaction, so the header is saved whole or not at all. */
  async updateNuovoOrdineTestata(mappa: ReadonlyMap<string, readonly SqlStatement[]> | Readonly<Record<string, readonly SqlStatement[]>>): Promise<void> {
    const liste = mappa instanceof Map ? [...mappa.values()] : Object.values(mappa as Readonly<Record<string, readonly SqlStatement[]>>);
    await app.eseguiSQLTransazioneUnica(liste.flat());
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

  // ── New order lines ──

  /**
   * A new order line from a product row through a `Trascodifica` text: pairs "source=destination" joined
   * by ";", left to right; a source "@" + name takes that name's default. `PromoManuale` is always empty.
   */
  getProdottoDefault(riga: Riga, trascodifica: string): Riga {
    const linea: Riga = {};
    for (const coppia of testo(trascodifica).split(';')) {
      const uguale = coppia.indexOf('=');
      if (uguale < 0) continue;
      const sorgente = coppia.slice(0, uguale).trim();
      const destinazione = coppia.slice(uguale + 1).trim();
      if (!destinazione) continue;
      linea[destinazione] = sorgente.startsWith('@') ? valorePredefinito(sorgente.slice(1)) : riga[sorgente];
    }
    linea['PromoManuale'] = '';
    return linea;
  },

  // ── Line changes ──

  /** The current order as the products' add flow reads it. */
  datiOrdineInCorso(): { NumeroOrdine: string; CodiceCliente: string; CodiciFiltri: Riga } {
    const { NumeroOrdine, CodiceCliente, CodiciFiltri } = ordineInCorso;
    return { NumeroOrdine, CodiceCliente, CodiciFiltri: { ...CodiciFiltri } };
  },

  /**
   * Stores a new line of the current order, under the loading indicator: refused past
   * `OrdineNuovo.NumeroMaxRighe`; else the line and its promotion's used quantity in one transaction,
   * then the line-change step. A failure is shown with the database's message.
   */
  aggiungiRigaOrdine(riga: Riga): Promise<EsitoRiga> {
    return sottoIndicatore(async () => {
      if (!(await this.checkRigheMax())) {
        void utils.toast(RIGHE_MASSIME, 'long', 'center');
        return 'rifiutata';
      }
      const numero = testo(riga['OrdineNumero']) || ordineInCorso.NumeroOrdine;
      const campi = await this.campiRigaDettaglio(riga);
      if (!campi.length) throw new Error("Riga d'ordine senza colonne da scrivere");
      const omaggio = await Promo.scriviRigaConPromo(numero, [q.istruzioneInserisciRiga(campi)], null, lineaPromo(Object.fromEntries(campi)));
      await this.rigaCambiata(numero);
      return omaggio ? 'omaggio' : 'scritta';
    });
  },

  /**
   * Changes a stored line: its fields written and the used quantities moved from the line before
   * (`prima`, read when not given) to the line after, in one transaction; then the line-change step.
   */
  modificaRigaOrdine(itemID: unknown, riga: Riga, prima?: Riga): Promise<EsitoRiga> {
    return sottoIndicatore(async () => {
      const [salvata] = prima ? [prima] : await q.rigaSalvata(itemID);
      if (!salvata) return 'rifiutata';
      const campi = await this.campiRigaDettaglio(riga);
      const numero = testo(salvata['OrdineNumero']) || ordineInCorso.NumeroOrdine;
      const dopo = { ...salvata, ...Object.fromEntries(campi) };
      const istruzioni = campi.length ? [q.istruzioneAggiornaRiga(itemID, campi)] : [];
      const omaggio = await Promo.scriviRigaConPromo(numero, istruzioni, lineaPromo(salvata), lineaPromo(dopo));
      await this.rigaCambiata(numero);
      return omaggio ? 'omaggio' : 'scritta';
    });
  },

  /**
   * Removes a line as it is stored: the line and its quantity given back to its promotion in one
   * transaction; then the line-change step. A line no longer stored moves nothing.
   */
  rimuoviRigaOrdine(itemID: unknown): Promise<EsitoRiga> {
    return sottoIndicatore(async () => {
      const [salvata] = await q.rigaSalvata(itemID);
      if (!salvata) return 'rifiutata';
      const numero = testo(salvata['OrdineNumero']) || ordineInCorso.NumeroOrdine;
      const omaggio = await Promo.scriviRigaConPromo(numero, [q.istruzioneCancellaRiga(itemID)], lineaPromo(salvata), null);
      await this.rigaCambiata(numero);
      return omaggio ? 'omaggio' : 'scritta';
    });
  },

  /** The stored line, whole; none when it is no longer there. */
  async getRigaSalvata(itemID: unknown): Promise<Riga | undefined> {
    const [riga] = await q.rigaSalvata(itemID);
    return riga;
  },
};

/** How a line's store ended: written (a free-goods line counted against its promotion), refused, or failed. */
export type EsitoRiga = 'scritta' | 'omaggio' | 'rifiutata' | 'fallita';

export const RIGHE_MASSIME = 'Impossibile aggiungere il prodotto: numero massimo di righe raggiunto';
export const SALVATAGGIO_RIGA_NON_RIUSCITO = 'Salvataggio non riuscito: ';

/** A line's type, promotion and quantity as its columns hold them. */
const lineaPromo = (r: Riga): LineaPromo => ({ TipoRiga: r['TipoRiga'], CodicePromo: r['CodicePromo'], Quantita: r['Quantita'] });

/** The work under the loading indicator, hidden however it ends; a failure is told with the database's message. */
async function sottoIndicatore(lavoro: () => Promise<EsitoRiga>): Promise<EsitoRiga> {
  void application.showLoading();
  try {
    return await lavoro();
  } catch (e) {
    void utils.toast(SALVATAGGIO_RIGA_NON_RIUSCITO + messaggioErrore(e), 'long', 'center');
    return 'fallita';
  } finally {
    void application.hideLoading();
  }
}

/** The default of a "@" source of a `Trascodifica`: the prices too are the empty text, not 0. */
function valorePredefinito(nome: string): unknown {
  if (nome === 'OrdineNumero') return ordineInCorso.NumeroOrdine || '';
  if (nome === 'TipoRiga') return 'VE';
  if (nome === 'Quantita') return 1;
  return '';
}

/** The header columns a copy sets itself, lower-cased. */
const SOLO_TESTATA = ['itemid', 'ordinenumero', 'codicestatoordine', 'nomeordine'];

/** The table's columns as it defines them now, less those named (lower-cased). */
async function colonneCopiate(tabella: string, escluse: readonly string[]): Promise<string[]> {
  return (await app.getColonneTabella(tabella)).filter((c) => !escluse.includes(c.toLowerCase()));
}

/** Log-in-as mode or a non-zero `Login.BloccaTrasmissione`: nothing is sent. */
const bloccoTrasmissione = (): boolean => impostazioniApp.valore('Login.AccediCome') !== '' || impostazioniApp.valore('Login.BloccaTrasmissione');

/** What the agent may change on the order in progress. */
export interface ModificheConsentite {
  modificaSconti: boolean;
  modificaScontiExtra: boolean;
  modificaPrezzoNetto: boolean;
}

/** The discount columns of a line. */
const COLONNE_SCONTO = ['Sconto1', 'Sconto2', 'Sconto3', 'Sconto4', 'Sconto5'];

/** A flag or blocking column is set when neither empty, NULL nor 0. */
const impostato = (v: unknown): boolean => v !== null && v !== undefined && v !== '' && Number(v) !== 0;


/** A discount part as a whole number from its leading digits, its first "%" removed; NULL for none, 0 or no number. */
function percentuale(parte: string | undefined): number | null {
  const n = parte === undefined ? NaN : Number.parseInt(parte.replace('%', ''), 10);
  return Number.isNaN(n) || n === 0 ? null : n;
}

/** `TotPagare` of the stored check's totals when it is there and not 0; undefined otherwise, a damaged text too. */
function totPagare(info: unknown): Importo | undefined {
  if (!testo(info)) return undefined;
  let valore: unknown;
  try {
    valore = (JSON.parse(testo(info)) as { totali?: Riga } | null)?.totali?.['TotPagare'];
  } catch {
    return undefined;
  }
  if (valore === undefined || valore === null || valore === '') return undefined;
  const v = daCultura(valore);
  return v.eq(0) ? undefined : v;
}
