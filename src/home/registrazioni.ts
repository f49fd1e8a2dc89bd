// What the home registers: the unread-messages count that `utils` forwards to, and the outbox of activities.
import { app, type Righe, type SqlStatement } from '../core/agentDatabase';
import { bus, registro } from '../core/registro';
import { schermoCaricato } from '../platform/ui/schermo';
import { Attivita } from './attivita';
import { checkNuoviMessaggi } from './queries';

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

// The outbox: its summary for the producers, its hook after an update run wrote activities, the timer's stop offline.
registro.fornisci('getHTML', (sezione, codice) => Attivita.getHTML(sezione, codice));
registro.fornisci('inserisciAttivita', (...a) => Attivita.inserisciAttivita(...a));
registro.fornisci('updateAttivitaIstruzione', (...a) => Attivita.updateAttivitaIstruzione(...a));
registro.fornisci('updateAttivita', async (...a) => {
  const { strSQL, parametri } = Attivita.updateAttivitaIstruzione(...a);
  return app.eseguiSQLDeferred(strSQL, parametri);
});
registro.fornisci('impostaRiepilogoAttivita', (itemID, html) => Attivita.impostaRiepilogo(itemID, html));
registro.registra('markup', 'Attivita', Attivita);
// A card's title link may open the activities list built afresh.
registro.registra('resetVista', 'listaAttivitaService', () => schermoCaricato('listaAttivitaService')?.viewModel.resetVista());
registro.registra('hookAggiornamento', 'attivita', (righe) => {
  setTimeout(() => {
    Attivita.gestisciRisposteAsincrone(righe);
    Attivita.listaRefresh();
  }, 10);
});
bus.on('offline', () => Attivita.setIntervalloControllo(false));
// A re-keying cut short (a kill, a failure) finishes at the next start and after every update run.
const completaRicodifiche = () => void Attivita.completaRicodifiche().catch(() => undefined);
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
registro.registra(
  'markup',
  'Messaggi',
  Object.fromEntries(OPERAZIONI_MESSAGGI.map((n) => [n, (...a: unknown[]) => messaggi().then((M) => (M[n] as (...a: unknown[]) => unknown).apply(M, a))])),
);
registro.registra('hookAggiornamento', 'messaggi', () => {
  void messaggi()
    .then((M) => M.eseguiComandiMessaggi())
    .catch(() => undefined);
});
