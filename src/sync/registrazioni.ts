// What the server connection registers: the login routing, the update run and its hooks, the
// settings upload, the device folder, its drawer actions.
import { leggiImpostazioniDeferred } from '../core/agentDatabase';
import { bus, registro } from '../core/registro';
import { impostazioni, impostazioniApp } from '../core/settingsStore';
import { updateStyleTemplate } from '../configured/footer';
import { esiti } from './accessoDB';
import { fileManager } from './fileManager';
import { login } from './login';
import { WebService } from './webService';
import { messaggioErrore } from '../platform/testi';

declare module '../core/registro' {
  interface Operazioni {
    /** The login routing with its four outcomes. */
    verificaLogin: () => Promise<void>;
    /** Outcome of the routing: company and terminal known, no user. */
    userNotConnectedSocieta: () => Promise<void>;
    /** The local data reset without asking. */
    ripristinoCondizioniIniziali: () => Promise<void>;
    /** The stored settings changed: send them. */
    inviaImpostazioni: () => unknown;
    /** The update run; one at a time. */
    verificaAggiornamento: () => Promise<void>;
    /** The image and template steps of the update run. */
    verificaDownloadImmaginiData: () => Promise<void>;
    verificaDownloadTemplateData: () => Promise<void>;
    /** Provisioning and its bookkeeping in _Aggiornamenti, members of `app` as callers know them. */
    initDb: () => Promise<void>;
    inserisciSuAggiornamenti: (tabella: string, timestamp: unknown, callback?: (righe: Record<string, unknown>[]) => void, operazione?: string) => Promise<void>;
    aggiornamentiUpdateTS: (tabella: string, timestamp?: unknown) => Promise<void>;
    inviaUpdateTS: (tabella: string) => Promise<void>;
    notificaTabellaAggiornata: (tabella: string, timestamp: unknown) => Promise<void>;
    notificaTutteTabelle: () => Promise<void>;
    aggiornaDati: (nomeTabella: string, righe: readonly Record<string, unknown>[]) => Promise<number>;
    /** The app folder on the device. */
    verificaDirLocale: () => Promise<unknown>;
  }
  interface Famiglie {
    /** Hooks every HTTP request passes; they may set headers. */
    richiestaHttp: (url: string, headers: Headers, opzioni: { directory?: boolean }) => void;
  }
  interface EventiApp {
    /** An update run ended. */
    UPDATE_COMPLETE: void;
    /** A table's rows changed in an update run. */
    tabellaAggiornata: string;
    /** The stored user was refused by the server: the login screen shows this message. */
    sessioneScaduta: string;
    /** The local data was wiped. */
    wipe: void;
  }
}

// Provisioning, the update run and what only they use are not in the start's bundle: they load
// alongside the start, which needs them only after the databases are open.
const caricati = { provisioning: import('./provisioning'), aggiornamento: import('./update'), scaricamenti: import('./downloads') };
// A load that fails, or is cut off when the page goes, is reported to the caller that uses it, not as an unhandled rejection.
for (const p of Object.values(caricati)) p.catch(() => undefined);
const provisioning = () => caricati.provisioning;
const aggiornamento = () => caricati.aggiornamento;
const scaricamenti = () => caricati.scaricamenti;
const viste = () => import('./views');
const completezza = () => import('./completeness');

registro.fornisci('verificaLogin', () => esiti.verificaLogin());
registro.fornisci('userNotConnectedSocieta', () => esiti.userNotConnectedSocieta());
registro.fornisci('ripristinoCondizioniIniziali', () => viste().then((m) => m.ripristinaCondizioniIniziali(true)));
registro.fornisci('verificaAggiornamento', () => aggiornamento().then((m) => m.verificaAggiornamento()));
registro.fornisci('verificaDownloadImmaginiData', () => scaricamenti().then((m) => m.verificaDownloadImmaginiData()));
registro.fornisci('verificaDownloadTemplateData', () => scaricamenti().then((m) => m.verificaDownloadTemplateData()));
registro.fornisci('verificaDirLocale', () => fileManager.verificaDirLocale());
registro.fornisci('initDb', () => provisioning().then((m) => m.initDb()));
registro.fornisci('inserisciSuAggiornamenti', (...a) => provisioning().then((m) => m.inserisciSuAggiornamenti(...a)));
registro.fornisci('aggiornamentiUpdateTS', (...a) => provisioning().then((m) => m.aggiornamentiUpdateTS(...a)));
registro.fornisci('inviaUpdateTS', (...a) => provisioning().then((m) => m.inviaUpdateTS(...a)));
registro.fornisci('notificaTabellaAggiornata', (...a) => provisioning().then((m) => m.notificaTabellaAggiornata(...a)));
registro.fornisci('notificaTutteTabelle', () => provisioning().then((m) => m.notificaTutteTabelle()));
registro.fornisci('aggiornaDati', (...a) => import('./tableDump').then((m) => m.aggiornaDati(...a)));

// Every local settings write, and every setting of the online mode, starts the upload.
// The settings upload loads with its first run, never at the start.
// Its failures are the upload's own (handled there); only a module that cannot load is written here.
const inviaAlServer = () =>
  void import('./settingsUpload').then(
    (m) => void m.inviaImpostazioni.inviaAlServer(),
    (e: unknown) => console.log('Invio impostazioni non caricato: ' + messaggioErrore(e)),
  );
registro.fornisci('inviaImpostazioni', inviaAlServer);
bus.on('modoLine', inviaAlServer);
bus.on('impostazioniAppLette', () => WebService.impostaUrl(impostazioniApp.valore('path.urlServizio')));

registro.registra('hookAggiornamento', 'impostazioni', () => leggiImpostazioniDeferred('Impostazioni', impostazioni).catch(() => undefined));
registro.registra('hookAggiornamento', 'viste', () => viste().then((m) => m.creaVisteDb(true)));
registro.registra('hookAggiornamento', 'template', () => updateStyleTemplate().catch(() => undefined));

registro.registra('azioneDrawer', 'logoutUtente', () => login.logoutUtente());
registro.registra('azioneDrawer', 'ripristinaCondizioniInizialiConferma', () => viste().then((m) => m.ripristinaCondizioniInizialiConferma()));
registro.registra('azioneDrawer', 'avviaProcedura', () => completezza().then((m) => m.ControlloCompletezzaDati.avviaDallAgente()));
registro.registra('azioneDrawer', 'verificaAggiornamentiDrawer', () => aggiornamento().then((m) => m.update.verificaAggiornamentiDrawer()).catch(() => undefined));
