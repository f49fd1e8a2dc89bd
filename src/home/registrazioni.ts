// What the home registers: the unread-messages count that `utils` forwards to, and the outbox of activities.
import { app, type Righe, type SqlStatement } from '../core/agentDatabase';
import { bus, registro } from '../core/registro';
import { schermoCaricato } from '../platform/ui/schermo';
import type { Attivita } from './attivita';
import { checkNuoviMessaggi } from './queries';
import { istruzioneModificaAttivita } from './queriesPredicatiAttivita';

/** A home's service, started when its module loads. */
export interface ServizioHome {
  run(): void;
  viewModel?: { infoUtente?: unknown };
}

declare module '../core/registro' {
  interface Operazioni {
    /** Unread messages that are not commands. */
    checkNuoviMessaggi: () => Promise<number>;
    /** The activity summary of a section of "Attivita" for a record's code; "" when it cannot be rendered. */
    getHTML: (sezione: string, codice: string) => Promise<string>;
    /**
     * Queues one activity; the producer's statements run first in its transaction, so the record and
     * its activity are saved together or not at all (a failure rejects with the database's message).
     */
    inserisciAttivita: (
      nome: string, tipo: string, titolo: string, descrizione: string, html: string, json: string,
      chiave: string, valore: string, trasferibile: number | string, istruzioniProduttore?: readonly SqlStatement[],
    ) => Promise<Righe>;
    /** The content change of a record's changeable activities (non-empty arguments only), as a statement for the producer's transaction. */
    updateAttivitaIstruzione: (
      nome: string, tipo: string, titolo: string, descrizione: string, html: string, json: string,
      chiave: string, valore: string, tipoFiltro?: string,
    ) => SqlStatement;
    /** The same change, run at once: a processed or cancelled activity of the record stays as it is. */
    updateAttivita: (
      nome: string, tipo: string, titolo: string, descrizione: string, html: string, json: string,
      chiave: string, valore: string, tipoFiltro?: string,
    ) => Promise<Righe>;
    /** A queued activity's summary, by its `ItemID`. */
    impostaRiepilogoAttivita: (itemID: number | string, html: string) => Promise<Righe>;
    /** Remote support switched on by the server. */
    abilitaDebugRemoto: () => unknown;
  }
  interface EventiApp {
    /** The messages list was left and its messages marked seen: the home recounts its badge. */
    messaggiVisti: void;
    /** Customer rows changed on the device (a re-keying, an activity's edit): the customer list rereads. */
    clientiAggiornati: void;
  }
  interface Famiglie {
    /** The homes, by module name. */
    home: ServizioHome;
    /** Screens refreshed at the end of an update run. */
    schermoAggiornabile: () => unknown;
  }
}

registro.fornisci('checkNuoviMessaggi', checkNuoviMessaggi);

/** Forwarders of a module loaded on first use: each name, called, loads it and calls its own. */
function inoltri<T, N extends keyof T & string>(carica: () => Promise<T>, nomi: readonly N[]): Record<N, (...a: unknown[]) => Promise<unknown>> {
  return Object.fromEntries(nomi.map((n) => [n, (...a: unknown[]) => carica().then((M) => (M[n] as (...a: unknown[]) => unknown).apply(M, a))])) as Record<N, (...a: unknown[]) => Promise<unknown>>;
}

// The outbox loads on its first use: its summary for the producers, its hook after an update run wrote
// activities, and markup's calls go through it; the change of a record's activities is built at once.
const attivita = () => import('./attivita').then((m) => m.Attivita);
registro.fornisci('getHTML', (sezione, codice) => attivita().then((A) => A.getHTML(sezione, codice)));
registro.fornisci('inserisciAttivita', (...a) => attivita().then((A) => A.inserisciAttivita(...a)));
registro.fornisci('updateAttivitaIstruzione', istruzioneModificaAttivita);
registro.fornisci('updateAttivita', async (...a) => {
  const { strSQL, parametri } = istruzioneModificaAttivita(...a);
  return app.eseguiSQLDeferred(strSQL, parametri);
});
registro.fornisci('impostaRiepilogoAttivita', (itemID, html) => attivita().then((A) => A.impostaRiepilogo(itemID, html)));
type Outbox = typeof Attivita;
type MetodiOutbox = { [K in keyof Outbox]: Outbox[K] extends (...a: never[]) => unknown ? K : never }[keyof Outbox];
const METODI_OUTBOX = [
  'inserisciAttivita', 'cancellaAttivita', 'cancellaAttivitaItemID', 'cancellaAttivitaListaItemID', 'setStatoAttivita', 'setStatoAttivitaListaItem',
  'getAttivitaDaTrasferire', 'setTrasferitoAttivitaItemID', 'impostaRiepilogo', 'setTrasferibile', 'getAttivitaInTrasferimento', 'getHTML', 'updateAttivita',
  'listaRefresh', 'inviaModifiche', 'invia', 'inviaAttivitaAlServer', 'setIntervalloControllo', 'funzInterval', 'gestisciRisposteAsincrone',
  'aggiornaNuovoCliente', 'completaRicodifiche', 'cancellaBloccate', 'getAttivitaBloccate',
] as const;
// Markup reaches every method of the outbox: one left out of the list fails to compile here.
registro.registra('markup', 'Attivita', { ...inoltri(attivita, METODI_OUTBOX), updateAttivitaIstruzione: istruzioneModificaAttivita } satisfies Record<MetodiOutbox, unknown>);
// A card's title link may open the activities list built afresh.
registro.registra('resetVista', 'listaAttivitaService', () => schermoCaricato('listaAttivitaService')?.viewModel.resetVista());
registro.registra('hookAggiornamento', 'attivita', (righe) => {
  setTimeout(() => {
    void attivita().then((A) => {
      A.gestisciRisposteAsincrone(righe);
      A.listaRefresh();
    });
  }, 10);
});
// A re-keying cut short (a kill, a failure) finishes at the next start and after every update run.
const completaRicodifiche = () => void attivita().then((A) => A.completaRicodifiche()).catch(() => undefined);
bus.on('datiPronti', completaRicodifiche);
bus.on('UPDATE_COMPLETE', completaRicodifiche);

// Remote support, switched on by the start-up user check.
// Loaded only where remote support is switched on.
registro.fornisci('abilitaDebugRemoto', () => void import('./orvoHubs').then((m) => m.OrvoHubs.enable()));
// The command messages run after an update run wrote Messaggi; the run goes on without waiting.
// The runner loads on its first use; markup reaches its operations through forwarders.
const messaggi = () => import('./messaggi').then((m) => m.Messaggi);
const OPERAZIONI_MESSAGGI = [
  'eseguiComandiMessaggi', 'notificaComandiEseguiti', 'parseComando', 'inviaLog', 'cancellaLog', 'eseguiSQL', 'eseguiSQLSegnato', 'eseguiSQLApp', 'cancellaTemplate',
] as const;
registro.registra('markup', 'Messaggi', inoltri(messaggi, OPERAZIONI_MESSAGGI));
registro.registra('hookAggiornamento', 'messaggi', () => {
  void messaggi()
    .then((M) => M.eseguiComandiMessaggi())
    .catch(() => undefined);
});
