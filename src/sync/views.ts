// The server's views and the local data reset.
import { app, connessioneAperta, onError } from '../core/agentDatabase';
import { nomeDatabase, openDb } from '../core/agentDatabaseOpen';
import { bus, registro } from '../core/registro';
import { databaseApp } from '../core/databaseApp';
import { info } from '../core/info';
import { skillBarService } from '../core/progressBar';
import { impostazioniApp } from '../core/settingsStore';
import { utils } from '../core/utils';
import { platform } from '../platform/piattaforma';
import { SqlError } from '../platform/sql/driver';
import { nomeSql } from './tableDump';

/** Drops and creates one view in one transaction. */
export async function creaVista(nome: string, corpo: string): Promise<void> {
  console.log('Richiesta creazione vista ' + nome);
  const conn = connessioneAperta();
  if (!conn) return;
  try {
    await conn.transaction([{ sql: `DROP VIEW IF EXISTS ${nomeSql(nome)}` }, { sql: `CREATE VIEW ${nomeSql(nome)} AS ${corpo}` }]);
    skillBarService.incLoadbar();
  } catch (e) {
    const err = e instanceof SqlError ? e : new SqlError(String(e));
    if (err.index === 0) onError(null, err);
    else console.log(err.message + ' ' + corpo);
  }
}

/** Makes every view of VisteDB not marked as made, in Ordinamento then NomeVista order. */
export async function creaVisteDb(flag: unknown): Promise<void> {
  console.log('cancellaSeEsiste : ' + flag);
  let righe;
  try {
    righe = await app.eseguiSQLDeferred("SELECT NomeVista, strSQL FROM VisteDB WHERE VistaCreata IS NULL OR VistaCreata = '' ORDER BY Ordinamento, NomeVista");
  } catch (e) {
    onError(null, e);
    return;
  }
  console.log('[TOT] viste' + righe.length);
  skillBarService.initLoadBar(3, righe.length);
  // Started together; the transactions run in the order they were started.
  await Promise.all(righe.map((r) => creaVista(String(r['NomeVista']), String(r['strSQL']))));
}

const PATH_DA_SVUOTARE = ['urlServizio', 'TabelleServer', 'Stampe', 'CodiceGeneraleSocieta', 'CodiceTerminale'];

/** The local data reset: addresses emptied, every table but the "__" ones dropped, routing again. */
export async function ripristinaCondizioniIniziali(silent = false): Promise<void> {
  utils.hideDrawerSX();
  if (!silent && !(await platform.dialogs.confirm('Confermi ripristino condizioni iniziali ?'))) return;
  // A wipe ordered at start-up comes before the agent's database is opened: open the stored user's one.
  if (!connessioneAperta() && info.infoUtenteLeggi()) {
    console.log('Apertura database per ripristino: ' + nomeDatabase());
    await openDb().catch(() => undefined);
  }
  info.infoUtente = null;
  // No log row reaches the tables being dropped; a reset that stops half-way lets them go on.
  const riprendiLog = app.sospendiLog();
  // Tables first: a drop that fails leaves the addresses, so the reset can be run again.
  if (connessioneAperta()) {
    const tabelle = await app.eseguiSQLDeferred("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE '\\_\\_%' ESCAPE '\\'").catch(() => null);
    const esiti_ = await Promise.allSettled(
      (tabelle ?? []).map((t) => {
        console.log('Drop Table : ' + t['name']);
        return app.cancellaTabella(String(t['name']));
      }),
    );
    if (!tabelle || esiti_.some((r) => r.status === 'rejected')) {
      riprendiLog();
      await platform.dialogs.alert('Ripristino incompleto: alcune tabelle non sono state cancellate. Riprovare.');
      return;
    }
  }
  try {
    await Promise.all(PATH_DA_SVUOTARE.map((k) => impostazioniApp.scriviDeferred('path', k, '')));
  } catch {
    riprendiLog();
    await platform.dialogs.alert('Ripristino non riuscito: impossibile cancellare gli indirizzi. Riprovare.');
    return;
  }
  await platform.dialogs.alert("Cancellazione Eseguita. Uscire dall'applicazione e rientrare...");
  bus.emetti('wipe');
  app.nuoviGate();
  await databaseApp.initDB();
  await registro.operazione('verificaLogin')?.();
}

export function ripristinaCondizioniInizialiConferma(): Promise<void> {
  return ripristinaCondizioniIniziali(false);
}
