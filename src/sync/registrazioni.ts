// What the server connection registers: the login routing, the update run and its hooks, the
// settings upload, the device folder, its drawer actions.
import { leggiImpostazioniDeferred } from '../core/agentDatabase';
import { bus, registro } from '../core/registro';
import { impostazioni, impostazioniApp } from '../core/settingsStore';
import { utils } from '../core/utils';
import { esiti } from './accessoDB';
import { fileManager } from './fileManager';
import { login } from './login';
import { inviaImpostazioni } from './settingsUpload';
import { WebService } from './webService';

// Provisioning, the update run and what only they use are not in the start's bundle: they load
// alongside the start, which needs them only after the databases are open.
const caricati = { provisioning: import('./provisioning'), aggiornamento: import('./update'), scaricamenti: import('./downloads') };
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
registro.fornisci('inviaImpostazioni', () => void inviaImpostazioni.inviaAlServer());
bus.on('modoLine', () => void inviaImpostazioni.inviaAlServer());
bus.on('impostazioniAppLette', () => WebService.impostaUrl(impostazioniApp.valore('path.urlServizio')));

registro.registra('hookAggiornamento', 'impostazioni', () => leggiImpostazioniDeferred('Impostazioni', impostazioni).catch(() => undefined));
registro.registra('hookAggiornamento', 'viste', () => viste().then((m) => m.creaVisteDb(true)));
registro.registra('hookAggiornamento', 'template', () => utils.updateStyleTemplate().catch(() => undefined));

registro.registra('azioneDrawer', 'logoutUtente', () => login.logoutUtente());
registro.registra('azioneDrawer', 'ripristinaCondizioniInizialiConferma', () => viste().then((m) => m.ripristinaCondizioniInizialiConferma()));
registro.registra('azioneDrawer', 'avviaProcedura', () => completezza().then((m) => m.ControlloCompletezzaDati.avviaProcedura()));
registro.registra('azioneDrawer', 'verificaAggiornamentiDrawer', () => aggiornamento().then((m) => m.update.verificaAggiornamentiDrawer()).catch(() => undefined));
