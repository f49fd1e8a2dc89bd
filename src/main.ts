// Loads every module and runs the start-up.
import { dsManager } from './configured/dataSources';
import { FormConfigurato } from './configured/formBinder';
import { registro } from './core/registro';
import { compila, estraiBlocchi } from './configured/templateEngine';
import { templateLoaderDBDefer } from './configured/templateLoader';
import { app } from './core/agentDatabase';
import { openDb } from './core/agentDatabaseOpen';
import { databaseApp } from './core/databaseApp';
import { DebugWriter } from './core/debugWriter';
import * as dialogs from './configured/dialogs';
import { eventi } from './core/eventi';
import { info } from './core/info';
import { impostazioni, impostazioniApp, impostazioniLocali } from './core/settingsStore';
import { inviaImpostazioni } from './sync/settingsUpload';
import { installaHookCaricamento, onDeviceReady } from './core/startup';
import { utils } from './core/utils';
import { registerBrowserPlatform } from './platform/browser';
import { platform } from './platform/registry';
import { registraServiceWorker } from './platform/serviceWorker/serviceWorker';
import { application } from './platform/ui/application';
import { initBinding } from './platform/ui/binding';
import { initIonic } from './platform/ui/ionic';
import { creaListView } from './platform/ui/listView';
import './platform/ui/ui.css';
import './configured/stampe.css';
import { login } from './sync/login';
import { WebService } from './sync/webService';
import { Attivita } from './home/attivita';
// Each layer's registrations, once, from the bottom up; then the screens.
import './core/registrazioni';
import './configured/registrazioni';
import './sync/registrazioni';
import './home/registrazioni';
import './customers/registrazioni';
import './orders/registrazioni';
import './collections/registrazioni';
import './views/index';

initIonic();
registerBrowserPlatform();
void registraServiceWorker();
installaHookCaricamento();

// Browser scenarios and benchmarks drive the modules through this handle, set before the start-up
// runs; production builds leave it out, and with it the loading of what the start does not use.
if (import.meta.env.MODE === 'test') {
  const [provisioning, { update }, { ControlloCompletezzaDati }, { fileManager }, { statoAggiornamento }] = await Promise.all([
    import('./sync/provisioning'),
    import('./sync/update'),
    import('./sync/completeness'),
    import('./sync/fileManager'),
    import('./sync/runState'),
  ]);
  const [{ HelpManager }, { stampe }] = await Promise.all([import('./configured/help'), import('./configured/stampe')]);
  Object.assign(globalThis, {
    __agenti: {
      dialogs, app, openDb, databaseApp, DebugWriter, dsManager, compila, estraiBlocchi, templateLoaderDBDefer, utils, application, creaListView,
      provisioning, update, ControlloCompletezzaDati, eventi, info, impostazioni, impostazioniApp, impostazioniLocali, inviaImpostazioni, platform, WebService, login,
      FormConfigurato, HelpManager, Attivita, stampe, registro,
      fileManager, statoAggiornamento,
    },
  });
}

void initBinding()
  .then(onDeviceReady)
  .catch((e: unknown) => console.log('Avvio interrotto: ' + (e instanceof Error ? e.message : String(e))));
