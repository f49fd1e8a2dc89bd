// Remote support: a persistent connection to the company's hub, obeying the support operator's commands.
import { DebugWriter } from '../core/debugWriter';
import { info } from '../core/info';
import { mascheraRighe, mascheraSegreti } from '../core/mascheraSegreti';
import { app } from '../core/agentDatabase';
import { registro } from '../core/registro';
import { impostazioniApp } from '../core/settingsStore';
import { utils } from '../core/utils';
import { platform } from '../platform/piattaforma';
import type { ConnessioneHub, CreaConnessioneHub } from '../platform/hub/hub';
import { messaggioErrore } from '../platform/testi';
import { deployment } from '../sync/deployment';

/** Wait before each new start after a disconnection, and between failed restarts. */
export const ATTESA_RIAVVIO_MS = 5000;

interface ParametriQuery {
  query?: unknown;
  parametri?: unknown;
}

const mittente = () => String(info.infoUtente?.codiceTerminale ?? '');

let caricamento: Promise<void> | null = null;
let timerRiavvio: ReturnType<typeof setTimeout> | null = null;

/** Members refer to the singleton by name, so they also work as detached callbacks. */
export const OrvoHubs = {
  /** The connection to orvoHub; null until the first connection attempt. */
  chat: null as ConnessioneHub | null,
  scriptsLoaded: false,
  consoleLogEnabled: false,
  /** Makes the connection; set by getScripts from the hub client loaded on demand. */
  creaConnessione: null as CreaConnessioneHub | null,
  /** Loads the hub client; tests put a fake in its place. */
  caricaClient: (): Promise<CreaConnessioneHub> => import('../platform/hub/signalrHub').then((m) => m.creaConnessioneHub),

  /** Loads the hub client, then calls completa; a failure is only logged. */
  async getScripts(completa?: () => void): Promise<boolean> {
    try {
      OrvoHubs.creaConnessione = await OrvoHubs.caricaClient();
    } catch (e) {
      console.log('Errore caricamento hub: ' + messaggioErrore(e));
      return false;
    }
    completa?.();
    return true;
  },

  /** Switches remote support on, once per app start; returns at once. The promise is for tests. */
  enable(): Promise<void> {
    if (OrvoHubs.scriptsLoaded || caricamento) return caricamento ?? Promise.resolve();
    void platform.device.keepAwake().catch(() => undefined);
    // A client that did not load leaves remote support off until the next start.
    caricamento = OrvoHubs.getScripts().then((caricato) => {
      if (!caricato) return;
      OrvoHubs.scriptsLoaded = true;
      return OrvoHubs.init();
    });
    return caricamento;
  },

  /** Connects to orvoHub once; after a successful first start, every disconnection is followed by restarts. */
  async init(): Promise<void> {
    if (OrvoHubs.chat || !OrvoHubs.creaConnessione) return;
    const chat = OrvoHubs.creaConnessione(deployment.urlHub, { token: () => impostazioniApp.valore('Login.AuthToken') });
    OrvoHubs.chat = chat;
    chat.on('broadcastMessage', (nome, messaggio) => OrvoHubs.onReceiveBroadcastMessage(nome, messaggio));
    chat.on('sendCommand', (comando, parametri) => void OrvoHubs.onReceiveMessage(String(comando), parametri));
    try {
      await chat.start();
    } catch (e) {
      console.log('Errore connessione hub: ' + messaggioErrore(e));
      return;
    }
    chat.onclose(() => riavvia(chat));
    await saluta(chat);
  },

  inviaMessaggio(messaggio: string): void {
    const chat = OrvoHubs.chat;
    if (!chat?.connessa || !info.infoUtente) return;
    void chat.invoke('sendMessage', mittente(), mascheraSegreti(messaggio)).catch(() => undefined);
  },

  onReceiveBroadcastMessage(_nome: unknown, _messaggio: unknown): void {},

  /** Runs one command of the operator; resolves when it is done. */
  async onReceiveMessage(comando: string, parametri?: unknown): Promise<void> {
    console.log('Comando hub: ' + comando + (parametri === undefined || parametri === null ? '' : ' ' + JSON.stringify(parametri)));
    const q = (parametri ?? null) as ParametriQuery | null;
    const valori = (p: ParametriQuery) => (Array.isArray(p.parametri) ? p.parametri : []);
    switch (comando) {
      case 'abilitaConsole':
        return OrvoHubs.abilitaConsole(true);
      case 'disabilitaConsole':
        return OrvoHubs.abilitaConsole(false);
      case 'selectQuery':
        if (q) await OrvoHubs.selectQuery(String(q.query ?? ''), valori(q));
        return;
      case 'genericQuery':
        if (q) await OrvoHubs.genericQuery(String(q.query ?? ''), valori(q));
        return;
      case 'riavvia':
        return OrvoHubs.riavviaApp();
      case 'inviaLog':
        void DebugWriter.uploadFile().catch(() => undefined);
        return;
      case 'condizioniIniziali':
        return OrvoHubs.condizioniIniziali();
    }
  },

  async selectQuery(query: string, valori: readonly unknown[]): Promise<void> {
    try {
      const righe = await app.eseguiSQLDeferred(query, valori);
      OrvoHubs.inviaMessaggio('Risultato Query ' + query + ' = ' + JSON.stringify(mascheraRighe(righe)));
    } catch {
      OrvoHubs.inviaMessaggio(erroreQuery(query, valori));
    }
  },

  async genericQuery(query: string, valori: readonly unknown[]): Promise<void> {
    try {
      await app.eseguiSQLDeferred(query, valori);
      OrvoHubs.inviaMessaggio('Query ' + query + ' eseguita');
    } catch {
      OrvoHubs.inviaMessaggio(erroreQuery(query, valori));
    }
  },

  /** Console mirroring: each batch the debug file writes goes to the hub as well. */
  abilitaConsole(attiva: boolean): void {
    OrvoHubs.consoleLogEnabled = attiva;
    DebugWriter.inoltro = attiva ? (testo) => OrvoHubs.inviaMessaggio(testo) : null;
    console.log(attiva ? 'Console remota abilitata' : 'Console remota disabilitata');
  },

  async condizioniIniziali(): Promise<void> {
    await registro.operazione('ripristinoCondizioniIniziali')?.();
  },

  async riavviaApp(): Promise<void> {
    await utils.exit();
  },
};

const erroreQuery = (query: string, valori: readonly unknown[]) => 'Errore Query: ' + query + '. Parametri : ' + JSON.stringify(valori);

async function saluta(chat: ConnessioneHub): Promise<void> {
  try {
    await chat.invoke('hello', mittente(), false);
  } catch {
    // The server learns the device at its next hello.
  }
  console.log('Hub connesso: ' + mittente());
}

/** A new start 5,000 ms after the disconnection, then every 5,000 ms until one succeeds; each success says hello again. */
function riavvia(chat: ConnessioneHub): void {
  if (timerRiavvio) return;
  timerRiavvio = setTimeout(async () => {
    try {
      await chat.start();
    } catch {
      timerRiavvio = null;
      riavvia(chat);
      return;
    }
    timerRiavvio = null;
    await saluta(chat);
  }, ATTESA_RIAVVIO_MS);
}

/** Back to a fresh app start; for tests. */
export function azzeraOrvoHubs(): void {
  if (timerRiavvio) clearTimeout(timerRiavvio);
  timerRiavvio = null;
  caricamento = null;
  Object.assign(OrvoHubs, { chat: null, scriptsLoaded: false, consoleLogEnabled: false, creaConnessione: null });
  DebugWriter.inoltro = null;
}
