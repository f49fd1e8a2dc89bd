// The app database: the one local database that belongs to no agent, with
// the table ImpostazioniApp behind the store impostazioniApp.
import { platform } from '../platform/piattaforma';
import { primeRighe, SqlError, type SqlConnection, type SqlStatementResult } from '../platform/sql/driver';
import { comeErroreSql, messaggioApertura, onError, richiama, type OnErrorSql, type Righe, type ValoriLegati } from './agentDatabase';
import { dispositivo } from './dispositivo';
import { bus } from './registro';
import { gestita, Segnale } from './segnale';
import { collegaDatabaseApp, impostazioni, impostazioniApp, type SettingsStore } from './settingsStore';

export const NOME_DATABASE_APP = 'mworvo02_app';

export const databaseApp = {
  /** Completes once the table has been read; never replaced. */
  datiPronti: new Segnale(),
  dbLoc: null as SqlConnection | null,

  async initDB(): Promise<void> {
    await this.openDb();
    await this.creaTabImpostazioniDeferred();
    await this.leggiImpostazioniDeferred(this.dbLoc!, 'ImpostazioniApp', impostazioniApp);
    impostazioni.setPathServer(impostazioniApp.valore('path.TabelleServer'), impostazioniApp.valore('path.Stampe'));
    // The web-service client takes the service address from here.
    bus.emetti('impostazioniAppLette');
    this.datiPronti.completa();
  },

  async openDb(): Promise<void> {
    const virtuale = dispositivo.virtuale;
    if (!virtuale) console.log('Apre DB-app std');
    try {
      this.dbLoc = await platform.sql.open(NOME_DATABASE_APP);
      // Replaced tokens and user records are overwritten, not left in the file's free space.
      await this.dbLoc.transaction([{ sql: 'PRAGMA secure_delete = ON' }]);
    } catch (e) {
      console.log("Errore durante l'apertura del database app interno");
      await platform.dialogs.alert(messaggioApertura(e));
      throw comeErroreSql(e);
    }
    if (virtuale) console.log('Apre DB-app Simulator');
  },

  async creaTabImpostazioniDeferred(): Promise<void> {
    const righe = await this.eseguiSQLDeferred("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'ImpostazioniApp'");
    if (Number(righe[0]?.['n'] ?? 0) === 0) {
      console.log('Richiesta creazione tabella ImpostazioniApp');
      await this.eseguiSQLDeferred(
        "CREATE TABLE IF NOT EXISTS ImpostazioniApp (Gruppo TEXT DEFAULT '', Variabile TEXT DEFAULT '', Valore TEXT DEFAULT '', PRIMARY KEY (Gruppo, Variabile))",
      );
    } else {
      console.log('ImpostazioniApp presente');
    }
  },

  async leggiImpostazioniDeferred(connessione: SqlConnection, tabella: string, store: SettingsStore): Promise<void> {
    try {
      const [r] = await connessione.transaction([{ sql: `SELECT * FROM ${tabella}` }]);
      store.riempi(r?.rows ?? []);
    } catch (e) {
      onError(null, e);
      throw comeErroreSql(e);
    }
  },

  /** Records the first database opened for a user name; later names are not recorded. Rejections are marked handled. */
  verificaDBUtente(username: string, nomeDatabase: string): Promise<void> {
    return gestita(
      this.eseguiSQLDeferred("SELECT Valore FROM ImpostazioniApp WHERE Gruppo = 'DatabaseUtente' AND Variabile = ?", [username]).then((righe) =>
        righe.length === 0 ? impostazioniApp.scrivi('DatabaseUtente', username, nomeDatabase) : undefined,
      ),
    );
  },

  async eseguiSQLDeferred(sql: string, valori?: ValoriLegati): Promise<Righe> {
    try {
      if (!this.dbLoc) throw new SqlError('Database app non aperto', 'CLOSED');
      const [r] = await this.dbLoc.transaction([{ sql, params: valori }]);
      return this.toArray(r);
    } catch (e) {
      const err = comeErroreSql(e);
      console.log(err.message);
      throw new Error(err.message);
    }
  },

  /** One statement's first rows, at most `massimo`, and how many further rows it returned (counted, not read). */
  async leggiPrimeRighe(sql: string, valori: ValoriLegati | undefined, massimo: number): Promise<{ righe: Righe; oltre: number }> {
    try {
      if (!this.dbLoc) throw new SqlError('Database app non aperto', 'CLOSED');
      return await primeRighe(this.dbLoc, sql, valori ?? [], massimo);
    } catch (e) {
      const err = comeErroreSql(e);
      console.log(err.message);
      throw new Error(err.message);
    }
  },

  /** Resolves with the rows; a failure goes to onFailure (when given) and rejects, marked handled. */
  eseguiSQLWP(sql: string, valori: ValoriLegati, onSuccess?: (righe: Righe) => void, onFailure?: OnErrorSql): Promise<Righe> {
    const connessione = this.dbLoc;
    const esito = connessione ? connessione.transaction([{ sql, params: valori }]) : Promise.reject(new SqlError('Database app non aperto', 'CLOSED'));
    return gestita(
      esito.then(
        ([r]) => {
          console.log('[DBApp] eseguiSQL OK :' + sql);
          const righe = this.toArray(r);
          richiama(onSuccess, righe);
          return righe;
        },
        (e) => {
          const err = comeErroreSql(e);
          console.log(err.message);
          onFailure?.(null, err);
          throw err;
        },
      ),
    );
  },

  toArray(risultato: SqlStatementResult | undefined): Righe {
    return risultato ? [...risultato.rows] : [];
  },
};

collegaDatabaseApp((sql, valori) => databaseApp.eseguiSQLWP(sql, valori));

/** Back to the state of a fresh app start: not open, its settings not read. For tests. */
export function azzeraDatabaseApp(): void {
  databaseApp.dbLoc = null;
  databaseApp.datiPronti = new Segnale();
}
