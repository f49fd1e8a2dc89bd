// The transfer of activities: the batch send to "AttivitaServer", the check timer that waits for the
// server's verdicts, the re-keying of new customers the server has coded, and the purge of blocked activities.
import { app, type Righe } from '../core/agentDatabase';
import { eventi } from '../core/eventi';
import { info } from '../core/info';
import { bus, registro } from '../core/registro';
import { impostazioni, impostazioniApp } from '../core/settingsStore';
import { utils } from '../core/utils';
import { application } from '../platform/ui/application';
import { messaggioErrore, testo } from '../platform/testi';
import { WebService } from '../sync/webService';
import { outbox } from './outbox';
import * as q from './queriesAttivita';

export const METODO_INVIO = 'AttivitaServer';
export const INTERVALLO_CONTROLLO_MS = 30000;

export const MESSAGGI_INVIO = {
  test: 'Impossibile inviare attivita: ambiente di TEST!',
  offline: 'Attivare la connessione!',
  manutenzione: "Orario non consentito per l'invio delle attività!",
  inviate: 'Attività inviate',
  nessuna: 'Nessuna attività da inviare',
  fallito: 'Invio attività non riuscito: le attività restano da inviare',
} as const;

/** How a send ended: refused (its toast shown), nothing to send, answered, or failed. */
export type EsitoInvio = 'rifiutato' | 'vuoto' | 'inviato' | 'fallito';

/**
 * The ids an answer lists as received; an answer without `elenco` lists none. null: not an answer of
 * the service (no `d` object, or an `elenco` that is no list).
 */
function elencoRicevuti(risposta: unknown): number[] | null {
  const d = (risposta as { d?: unknown } | null)?.d;
  if (typeof d !== 'object' || d === null) return null;
  const elenco = (d as { elenco?: unknown }).elenco;
  if (elenco === undefined || elenco === null) return [];
  if (!Array.isArray(elenco)) return null;
  return [...new Set(elenco.map(Number).filter((n) => Number.isInteger(n)))];
}

/** What a sync (the send, then the update run) tells at its end; null when the send's refusal or the run's alert has told it. */
export function messaggioSincronizzazione(invio: EsitoInvio, aggiornamentoRiuscito: boolean): string | null {
  if (invio === 'rifiutato') return null;
  if (invio === 'fallito') return MESSAGGI_INVIO.fallito;
  if (!aggiornamentoRiuscito) return invio === 'inviato' ? MESSAGGI_INVIO.inviate : MESSAGGI_INVIO.nessuna;
  return invio === 'inviato' ? 'Sincronizzazione completata' : MESSAGGI_INVIO.nessuna + '. Dati aggiornati';
}

const avvisa = (messaggio: string) => void utils.toast(messaggio, 'short', 'center').catch(() => undefined);

/** Old keys whose orders are being moved now, so the start-up and run-end catch-ups do not move them twice. */
const ricodificheInCorso = new Set<string>();

const trasferimento = {
  /** The running check timer, none at start. */
  intervalloControlloAttivita: null as ReturnType<typeof setInterval> | null,
  /** Ticks since the timer started. */
  contatoreControllo: 0,

  /**
   * The send; always completes, with how it ended; a refusal ends it at once, its toast not awaited.
   * The other endings are told too, unless `avvisa` is false (a sync tells them at its own end).
   */
  async inviaModifiche(opzioni: { avvisa?: boolean } = {}): Promise<EsitoInvio> {
    if (impostazioniApp.valore('Login.AccediCome') !== '' || impostazioniApp.valore('Login.BloccaTrasmissione')) {
      avvisa(MESSAGGI_INVIO.test);
      return 'rifiutato';
    }
    if (!eventi.isOnline()) {
      avvisa(MESSAGGI_INVIO.offline);
      return 'rifiutato';
    }
    if (!utils.isOrarioConsentito()) {
      avvisa(MESSAGGI_INVIO.manutenzione);
      return 'rifiutato';
    }
    const esito = await Attivita.invia();
    if (opzioni.avvisa !== false) avvisa(esito === 'inviato' ? MESSAGGI_INVIO.inviate : esito === 'vuoto' ? MESSAGGI_INVIO.nessuna : MESSAGGI_INVIO.fallito);
    return esito;
  },

  /** The send past its refusals, under the loading indicator. */
  async invia(): Promise<Exclude<EsitoInvio, 'rifiutato'>> {
    void application.showLoading();
    let lotto: Righe = [];
    try {
      const ids = await Attivita.getAttivitaDaTrasferire();
      if (!ids.length) return 'vuoto';
      await Attivita.setTrasferitoAttivitaItemID(ids, 10, true);
      await Attivita.setStatoAttivitaListaItem(ids, 0, true);
      lotto = await Attivita.getAttivitaInTrasferimento(true);
      if (!lotto.length) return 'vuoto';
      const ricevuti = elencoRicevuti(await Attivita.inviaAttivitaAlServer(METODO_INVIO, lotto));
      if (!ricevuti) throw new Error('risposta non valida');
      await app.eseguiSQLTransazioneUnica(q.istruzioniFineInvio(ricevuti, lotto.map((r) => r['ItemID'])));
      Attivita.setIntervalloControllo(true);
      Attivita.listaRefresh();
      return 'inviato';
    } catch (e) {
      console.log('Invio attività non riuscito: ' + messaggioErrore(e));
      // The send is over: the batch reads as still to send.
      if (lotto.length) {
        await app.eseguiSQLTransazioneUnica(q.istruzioniFineInvio([], lotto.map((r) => r['ItemID']))).catch(() => undefined);
        Attivita.listaRefresh();
      }
      return 'fallito';
    } finally {
      void application.hideLoading();
    }
  },

  /** Posts the batch with the user record; resolves with the answer, rejects on a transport failure. */
  inviaAttivitaAlServer(metodo: string, righe: Righe): Promise<unknown> {
    return WebService.chiama(metodo, JSON.stringify({ Elenco: righe, infoUtente: info.infoUtente }));
  },

  /** Starts (true) or stops (false) the check timer; a running timer goes on unchanged. */
  setIntervalloControllo(attiva: boolean): void {
    if (!attiva) {
      if (Attivita.intervalloControlloAttivita !== null) clearInterval(Attivita.intervalloControlloAttivita);
      Attivita.intervalloControlloAttivita = null;
      return;
    }
    if (impostazioni.valore('Attivita.BloccaSincronizzazioneDopoInvioAttivita')) return;
    if (Attivita.intervalloControlloAttivita !== null) return;
    Attivita.contatoreControllo = 0;
    Attivita.intervalloControlloAttivita = setInterval(() => void Attivita.funzInterval(), INTERVALLO_CONTROLLO_MS);
  },

  /** One tick: at most seven in all; an update run while any activity waits for its verdict. */
  async funzInterval(): Promise<void> {
    if (Attivita.contatoreControllo > 5) Attivita.setIntervalloControllo(false);
    Attivita.contatoreControllo++;
    let inAttesa: boolean;
    try {
      inAttesa = await q.ciSonoInAttesa();
    } catch {
      return;
    }
    if (!inAttesa) return;
    const verifica = registro.operazione('verificaAggiornamento');
    if (verifica) void verifica().catch(() => undefined);
  },

  /** The rows an update run has just written: new customers the server has coded are re-keyed. */
  gestisciRisposteAsincrone(righe: readonly Record<string, unknown>[]): void {
    for (const riga of righe) {
      if (testo(riga['RispostaAsincrona']) && testo(riga['Nome']) === 'Cliente' && Number(riga['Stato']) === 2) {
        void Attivita.aggiornaNuovoCliente(riga).catch((e: unknown) => console.log('Ricodifica cliente interrotta: ' + messaggioErrore(e)));
      }
    }
  },

  /**
   * Re-keys one customer: its row, the customers billed to it and its related rows move in one
   * transaction together with a record of the move; its orders follow from that record, which is
   * deleted when they have moved. A later copy of the same row finds no customer under the old key.
   */
  async aggiornaNuovoCliente(riga: Record<string, unknown>): Promise<void> {
    const vecchio = testo(riga['Valore']);
    let valori: unknown;
    try {
      valori = JSON.parse(testo(riga['RispostaAsincrona']));
    } catch {
      return;
    }
    if (typeof valori !== 'object' || valori === null || Array.isArray(valori)) return;
    const [cliente] = await q.codiceClienteDi(vecchio);
    if (!cliente) return;
    const colonne = new Set(await app.getColonneTabella('Clienti'));
    const estranee = Object.keys(valori).filter((n) => !colonne.has(n));
    if (estranee.length) throw new Error('Colonne sconosciute di Clienti: ' + estranee.join(', '));
    const presenti = await q.tabelleEsistenti(q.TABELLE_CLIENTE);
    await app.eseguiSQLDeferredTransaction(q.istruzioniRicodifica(vecchio, cliente['CodiceCliente'], valori as Record<string, unknown>, presenti));
    await Attivita.completaRicodifiche();
    bus.emetti('clientiAggiornati');
  },

  /** Moves the orders of every recorded re-keying to the new key, then forgets the record. */
  async completaRicodifiche(): Promise<void> {
    const sposta = registro.haOperazione('aggiornaCodiceCliente') ? registro.operazione('aggiornaCodiceCliente') : undefined;
    if (!sposta) return;
    for (const { vecchio, nuovo } of await q.ricodificheInSospeso()) {
      if (ricodificheInCorso.has(vecchio)) continue;
      ricodificheInCorso.add(vecchio);
      try {
        await sposta(nuovo, vecchio);
        await q.chiudiRicodifica(vecchio);
        // The old key is named by nothing now: a coded provisional customer skipped for it goes.
        const rimozione = registro.haOperazione('cancellaNuoviClientiNew') ? registro.operazione('cancellaNuoviClientiNew') : undefined;
        await rimozione?.().catch(() => undefined);
      } catch (e) {
        console.log('Ricodifica ordini interrotta: ' + messaggioErrore(e));
      } finally {
        ricodificheInCorso.delete(vecchio);
      }
    }
  },

  /** Deletes the blocked activities with the records behind them; they stay when a deletion fails. */
  async cancellaBloccate(): Promise<void> {
    let righe: Righe;
    try {
      righe = await Attivita.getAttivitaBloccate();
    } catch {
      return;
    }
    const attese: Promise<unknown>[] = [];
    const op = <K extends 'cancellaDistinta' | 'cancellaIncassoCodice' | 'deleteAllOrdine'>(nome: K, valore: string) => {
      const fn = registro.operazione(nome);
      attese.push(fn ? Promise.resolve(fn(valore)) : Promise.reject(new Error('Operazione non registrata: ' + nome)));
    };
    for (const r of righe) {
      const valore = testo(r['Valore']);
      switch (testo(r['Nome'])) {
        case 'Distinta':
          op('cancellaDistinta', valore);
          break;
        case 'Incasso':
          op('cancellaIncassoCodice', valore);
          break;
        case 'Cliente':
          if (testo(r['Tipo']) === 'insert') {
            const cancella = registro.operazione('deleteCliente');
            if (cancella) void cancella(valore).catch(() => undefined);
          }
          break;
        case 'Ordine':
          op('deleteAllOrdine', valore);
          break;
      }
    }
    try {
      await Promise.all(attese);
    } catch (e) {
      console.log('Cancellazione attività bloccate interrotta: ' + messaggioErrore(e));
      return;
    }
    await Attivita.cancellaAttivitaListaItemID(righe.map((r) => r['ItemID'] as number)).catch(() => undefined);
  },

  /** Every column of the blocked activities. */
  getAttivitaBloccate(): Promise<Righe> {
    return q.bloccate();
  },
};

/** The outbox with its transfer: one object, as every caller knows it. */
export const Attivita = Object.assign(outbox, trasferimento);

// The check timer runs only once this module is loaded: it stops itself offline.
bus.on('offline', () => Attivita.setIntervalloControllo(false));
