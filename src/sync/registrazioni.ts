// What the server connection registers: the login routing, the update run and its hooks, the
// settings upload, the device folder, its drawer actions.
import { leggiImpostazioniDeferred } from '../core/agentDatabase';
import { bus, registro } from '../core/registro';
import { impostazioni, impostazioniApp } from '../core/settingsStore';
import { utils } from '../core/utils';
import { esiti } from './accessoDB';
import { ControlloCompletezzaDati } from './completeness';
import { verificaDownloadImmaginiData, verificaDownloadTemplateData } from './downloads';
import { fileManager } from './fileManager';
import { login } from './login';
import { aggiornamentiUpdateTS, initDb, inserisciSuAggiornamenti, inviaUpdateTS, notificaTabellaAggiornata, notificaTutteTabelle } from './provisioning';
import { inviaImpostazioni } from './settingsUpload';
import { aggiornaDati } from './tableDump';
import { update, verificaAggiornamento } from './update';
import { creaVisteDb, ripristinaCondizioniIniziali, ripristinaCondizioniInizialiConferma } from './views';
import { WebService } from './webService';

registro.fornisci('verificaLogin', () => esiti.verificaLogin());
registro.fornisci('userNotConnectedSocieta', () => esiti.userNotConnectedSocieta());
registro.fornisci('ripristinoCondizioniIniziali', () => ripristinaCondizioniIniziali(true));
registro.fornisci('verificaAggiornamento', verificaAggiornamento);
registro.fornisci('verificaDownloadImmaginiData', verificaDownloadImmaginiData);
registro.fornisci('verificaDownloadTemplateData', verificaDownloadTemplateData);
registro.fornisci('verificaDirLocale', () => fileManager.verificaDirLocale());
registro.fornisci('initDb', initDb);
registro.fornisci('inserisciSuAggiornamenti', inserisciSuAggiornamenti);
registro.fornisci('aggiornamentiUpdateTS', aggiornamentiUpdateTS);
registro.fornisci('inviaUpdateTS', inviaUpdateTS);
registro.fornisci('notificaTabellaAggiornata', notificaTabellaAggiornata);
registro.fornisci('notificaTutteTabelle', notificaTutteTabelle);
registro.fornisci('aggiornaDati', aggiornaDati);

// Every local settings write, and every setting of the online mode, starts the upload.
registro.fornisci('inviaImpostazioni', () => void inviaImpostazioni.inviaAlServer());
bus.on('modoLine', () => void inviaImpostazioni.inviaAlServer());
bus.on('impostazioniAppLette', () => WebService.impostaUrl(impostazioniApp.valore('path.urlServizio')));

registro.registra('hookAggiornamento', 'impostazioni', () => leggiImpostazioniDeferred('Impostazioni', impostazioni).catch(() => undefined));
registro.registra('hookAggiornamento', 'viste', () => creaVisteDb(true));
registro.registra('hookAggiornamento', 'template', () => utils.updateStyleTemplate().catch(() => undefined));

registro.registra('azioneDrawer', 'logoutUtente', () => login.logoutUtente());
registro.registra('azioneDrawer', 'ripristinaCondizioniInizialiConferma', ripristinaCondizioniInizialiConferma);
registro.registra('azioneDrawer', 'avviaProcedura', () => ControlloCompletezzaDati.avviaProcedura());
registro.registra('azioneDrawer', 'verificaAggiornamentiDrawer', () => update.verificaAggiornamentiDrawer().catch(() => undefined));
