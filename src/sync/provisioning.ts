// Opening the agent database at the start of the agent's work and reading its settings.
import { app, leggiImpostazioniDeferred, openDb } from '../core/agentDatabase';
import { log } from '../core/log';
import { impostazioni, impostazioniLocali } from '../core/settingsStore';

/** Opens the agent's database, reads both settings stores and completes the gates. */
export async function initDb(): Promise<void> {
  await openDb();
  log.TrackFeature('initDb');
  app.promisesDB.push(
    leggiImpostazioniDeferred('Impostazioni', impostazioni).catch(() => undefined),
    leggiImpostazioniDeferred('ImpostazioniLocali', impostazioniLocali).catch(() => undefined),
  );
  await Promise.all(app.promisesDB);
  console.log('[Database] PromiseDB = OK');
  app.logPronti.completa();
  app.datiPronti.completa();
}
