// The command messages: rows of Messaggi of Tipo "Comando" that the server sends to order maintenance
// on this device, run after an update run wrote Messaggi and reported back to the server.
import { app, type Righe } from '../core/agentDatabase';
import { databaseApp } from '../core/databaseApp';
import { DebugWriter } from '../core/debugWriter';
import { eventi } from '../core/eventi';
import { info } from '../core/info';
import { mascheraRighe, mascheraSegreti } from '../core/mascheraSegreti';
import { utils } from '../core/utils';
import { templateLoaderDBDefer } from '../configured/templateLoader';
import { platform } from '../platform/piattaforma';
import { isSuccesso } from '../sync/formaRisposta';
import { WebService } from '../sync/webService';
import * as q from './queriesComandi';

export const METODO_NOTIFICA = 'ComandoMessaggiEseguito';
export const MESSAGGIO_TEMPLATE = "Template ripristinati. Riavviare l'app";

type Operazione = (parametri: string[]) => Promise<void> | void;

/** Splits at every ";" outside single-quoted literals (a doubled quote stays inside its literal). */
export function dividiComando(testo: string): string[] {
  const campi: string[] = [];
  let campo = '';
  let inLetterale = false;
  for (const c of testo) {
    if (c === "'") inLetterale = !inLetterale;
    if (c === ';' && !inLetterale) {
      campi.push(campo);
      campo = '';
    } else campo += c;
  }
  campi.push(campo);
  return campi;
}

/** The statement of an "Sql" command (on the agent database), or null for any other text. */
function sqlAgente(testo: string): string | null {
  if (!testo.startsWith('@')) return null;
  const [nome, sql] = dividiComando(testo.slice(1));
  return nome === 'Sql' && sql ? sql : null;
}

/** The rows as one text for the debug file, login values masked. */
const testoRighe = (righe: Righe) => mascheraSegreti(JSON.stringify(mascheraRighe(righe)));

async function esegui(sql: string, suDbApp: boolean): Promise<void> {
  const query = sql.toLowerCase().startsWith('select');
  let righe: Righe;
  try {
    if (suDbApp) {
      const c = databaseApp.dbLoc;
      if (!c) return;
      righe = databaseApp.toArray((await c.transaction([{ sql }]))[0]);
    } else {
      righe = await app.eseguiSQLDeferred(sql);
    }
  } catch {
    // The agent database's layer has written the error line; the app database's failure writes nothing.
    return;
  }
  if (query) DebugWriter.logToFile(testoRighe(righe));
}

export const Messaggi = {
  listaComandi: {
    InviaLog: (() => Messaggi.inviaLog()) as Operazione,
    ClearLog: (() => Messaggi.cancellaLog()) as Operazione,
    Sql: ((p) => Messaggi.eseguiSQL(p)) as Operazione,
    SqlApp: ((p) => Messaggi.eseguiSQLApp(p)) as Operazione,
    CancellaTemplate: (() => Messaggi.cancellaTemplate()) as Operazione,
  } as Readonly<Record<string, Operazione>>,

  /**
   * Runs the command rows not run yet, marks exactly those rows run, then reports. Resolves when
   * nothing was to run or the report has completed; a failed report leaves it pending.
   */
  async eseguiComandiMessaggi(): Promise<void> {
    const righe = await q.comandiDaEseguire();
    if (!righe.length) return;
    // Each command is marked before it runs: one cut off by a kill is reported at the next run, never run again.
    for (const r of righe) {
      const sql = sqlAgente(r.Testo);
      if (sql !== null) {
        await Messaggi.eseguiSQLSegnato(r.ItemID, sql);
        continue;
      }
      await q.segnaComandi([r.ItemID], 1);
      // The other commands start their work; none is awaited.
      try {
        void Promise.resolve(Messaggi.parseComando(r.Testo)).catch(() => undefined);
      } catch {
        // A command that throws at once still counts as run.
      }
    }
    try {
      await Messaggi.notificaComandiEseguiti();
    } catch {
      await new Promise<never>(() => {});
    }
  },

  /** Reports every command row at 1; on a 200 answer exactly the reported rows go to 2. */
  async notificaComandiEseguiti(): Promise<void> {
    if (!eventi.isOnline()) return;
    const ids = await q.comandiEseguiti();
    if (!ids.length) return;
    let risposta: unknown;
    try {
      risposta = await WebService.chiama(METODO_NOTIFICA, JSON.stringify({ infoUtente: info.infoUtente, itemIDs: ids.join(',') }));
    } catch {
      throw undefined;
    }
    if (!isSuccesso((risposta as { d?: unknown } | null)?.d)) throw risposta;
    console.log('Notifica comandi eseguiti');
    await q.segnaComandi(ids, 2);
  },

  /** Calls the named operation with the remaining fields; a text without "@" or an unknown name does nothing. */
  parseComando(testo: string): Promise<void> | void {
    if (!testo.startsWith('@')) return;
    const [nome, ...parametri] = dividiComando(testo.slice(1));
    if (!nome || !Object.hasOwn(Messaggi.listaComandi, nome)) return;
    return Messaggi.listaComandi[nome]!(parametri);
  },

  inviaLog(): Promise<void> {
    return DebugWriter.uploadFile().catch(() => undefined);
  },

  cancellaLog(): Promise<void> {
    return DebugWriter.clearDebug();
  },

  async eseguiSQL(parametri: readonly string[]): Promise<void> {
    const sql = parametri[0];
    if (!sql) return;
    console.log('Esecuzione Comando SQL: ' + sql);
    await esegui(sql, false);
  },

  /** An "Sql" command: its mark and its statement in one transaction; a statement that fails is marked alone. */
  async eseguiSQLSegnato(itemID: number, sql: string): Promise<void> {
    console.log('Esecuzione Comando SQL: ' + sql);
    let righe: Righe;
    try {
      righe = (await app.eseguiSQLTransazioneUnica([q.istruzioneSegna([itemID], 1), { strSQL: sql }]))[1] ?? [];
    } catch {
      // The layer has written the error line; the command counts as run.
      await q.segnaComandi([itemID], 1).catch(() => undefined);
      return;
    }
    if (sql.toLowerCase().startsWith('select')) DebugWriter.logToFile(testoRighe(righe));
  },

  async eseguiSQLApp(parametri: readonly string[]): Promise<void> {
    const sql = parametri[0];
    if (!sql) return;
    console.log('Esecuzione Comando SQLApp: ' + sql);
    await esegui(sql, true);
  },

  /** Drops Template and its files, then asks for a restart and closes; a missing table does nothing. */
  async cancellaTemplate(): Promise<void> {
    try {
      await app.eseguiSQLDeferred('DROP TABLE Template');
      await templateLoaderDBDefer.cancellaTuttiTemplate();
    } catch {
      return;
    }
    await platform.dialogs.alert(MESSAGGIO_TEMPLATE).catch(() => undefined);
    await utils.exit();
  },
};
