// Loads every module and runs the start-up.
import { installaHookCaricamento, onDeviceReady } from './core/avvioApp';
import { registerBrowserPlatform } from './platform/browser';
import { registraServiceWorker } from './platform/serviceWorker/serviceWorker';
import { initBinding } from './platform/ui/binding';
import { initIonic } from './platform/ui/ionic';
import './platform/ui/ui.css';
import { messaggioErrore } from './platform/testi';
import './configured/stampe.css';
// Each layer's registrations, once, from the bottom up; then the screens.
import './core/registrazioni';
import './configured/registrazioni';
import './sync/registrazioni';
import './home/registrazioni';
import './customers/registrazioni';
import './products/registrazioni';
import './orders/registrazioni';
import './collections/registrazioni';
import './views/index';

// The imports above have already run by this point, since a module's imports are evaluated before
// its own body. Each layer's registrations and the screens are therefore in place before the first
// of these calls.
initIonic();
registerBrowserPlatform();
// The promise is dropped on purpose with void: the start-up below goes on without waiting for the
// service worker.
void registraServiceWorker();
installaHookCaricamento();

// Browser scenarios and benchmarks drive the modules through this handle, set before the start-up
// runs; production builds leave it out, and with it the loading of what the start does not use.
if (import.meta.env.MODE === 'test') {
  // Results are matched to imports by position alone, so a new module needs its name and its
  // import at the same place in both lists. The top-level await also holds back the start-up at
  // the bottom until the modules have loaded.
  const [
    { dsManager }, { FormConfigurato }, { registro }, { compila, estraiBlocchi }, { templateLoaderDBDefer }, { app }, { openDb }, { databaseApp }, { DebugWriter },
    dialogs, { eventi }, { info }, { impostazioni, impostazioniApp, impostazioniLocali }, { inviaImpostazioni }, { utils }, { platform }, { application },
    { creaListView }, { login }, { WebService }, { Attivita },
  ] = await Promise.all([
    import('./configured/dataSources'), import('./configured/formBinder'), import('./core/registro'), import('./configured/templateEngine'), import('./configured/templateLoader'),
    import('./core/agentDatabase'), import('./core/agentDatabaseOpen'), import('./core/databaseApp'), import('./core/debugWriter'), import('./configured/dialogs'),
    import('./core/eventi'), import('./core/info'), import('./core/settingsStore'), import('./sync/settingsUpload'), import('./core/utils'), import('./platform/piattaforma'),
    import('./platform/ui/application'), import('./platform/ui/listView'), import('./sync/login'), import('./sync/webService'), import('./home/attivita'),
  ]);
  // provisioning has no braces, like dialogs above: the handle gets the whole module with its
  // exports, not one of them.
  const [provisioning, { update }, { ControlloCompletezzaDati }, { fileManager }, { statoAggiornamento }] = await Promise.all([
    import('./sync/provisioning'),
    import('./sync/update'),
    import('./sync/completeness'),
    import('./sync/fileManager'),
    import('./sync/runState'),
  ]);
  const [{ HelpManager }, { stampe }, { schermo, apri }, { ordineUtils, ordineInCorso }, { modaleOrdineService }] = await Promise.all([
    import('./configured/help'), import('./configured/stampe'), import('./platform/ui/schermo'), import('./orders/ordineUtils'), import('./orders/modaleOrdine'),
  ]);
  // One global name holds everything, so a scenario reads for example __agenti.app. The shorthand
  // makes the local names the public ones: renaming one here breaks the scenarios that use it.
  Object.assign(globalThis, {
    __agenti: {
      dialogs, app, openDb, databaseApp, DebugWriter, dsManager, compila, estraiBlocchi, templateLoaderDBDefer, utils, application, creaListView,
      provisioning, update, ControlloCompletezzaDati, eventi, info, impostazioni, impostazioniApp, impostazioniLocali, inviaImpostazioni, platform, WebService, login,
      FormConfigurato, HelpManager, Attivita, stampe, registro, schermo, apri,
      fileManager, statoAggiornamento, ordineUtils, ordineInCorso, modaleOrdineService,
    },
  });
}

// onDeviceReady runs only once the binding is ready. The single catch at the end covers both
// steps, so a failure in either is logged and does not become an unhandled rejection.
void initBinding()
  .then(onDeviceReady)
  .catch((e: unknown) => console.log('Avvio interrotto: ' + messaggioErrore(e)));
