// Loads every module and runs the start-up.
import { app, openDb } from './core/agentDatabase';
import { databaseApp } from './core/databaseApp';
import { DebugWriter, installaMirrorConsole } from './core/debugWriter';
import { eventi } from './core/eventi';
import { info } from './core/info';
import { impostazioni, impostazioniApp, impostazioniLocali } from './core/settingsStore';
import { inviaImpostazioni } from './core/settingsUpload';
import { registerBrowserPlatform } from './platform/browser';
import { initBinding } from './platform/ui/binding';
import { initIonic } from './platform/ui/ionic';
import './platform/ui/ui.css';
import * as dialogs from './core/dialogs';
import { platform } from './platform/registry';
import { WebService } from './sync/webService';
import { dsManager } from './configured/dataSources';
import { compila, estraiBlocchi } from './configured/templateEngine';
import { templateLoaderDBDefer } from './configured/templateLoader';
import { utils } from './core/utils';
import { application } from './platform/ui/application';
import { creaListView } from './platform/ui/listView';

initIonic();
registerBrowserPlatform();

async function onDeviceReady(): Promise<void> {
  await initBinding();
  DebugWriter.initDebug().then(installaMirrorConsole, () => undefined);
  console.log('device ready');
  void info.run();
  await databaseApp.initDB();
}

// Browser scenarios and benchmarks drive the modules through this handle; production builds leave it out.
if (import.meta.env.MODE === 'test') {
  Object.assign(globalThis, {
    __agenti: { dialogs, app, openDb, databaseApp, DebugWriter, dsManager, compila, estraiBlocchi, templateLoaderDBDefer, utils, application, creaListView, eventi, info, impostazioni, impostazioniApp, impostazioniLocali, inviaImpostazioni, platform, WebService },
  });
}

void onDeviceReady().catch((e: unknown) => console.log('Avvio interrotto: ' + (e instanceof Error ? e.message : String(e))));
