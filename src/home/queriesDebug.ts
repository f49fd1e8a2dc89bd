// The debug screens' reads: the catalogue, and the statements typed on them.
import { app, type Righe } from '../core/agentDatabase';
import { databaseApp } from '../core/databaseApp';

/**
 * Tables and views of the agent database, but for names that begin with "sqlite" or contain "WebKit",
 * each followed by one more character (ASCII case ignored, as LIKE does), with those of the temporary
 * catalogue; in byte order.
 */
export async function elencoTabelle(): Promise<string[]> {
  const righe = await app.eseguiSQLDeferred(
    "SELECT name FROM sqlite_master WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite_%' AND name NOT LIKE '%WebKit_%' " +
      "UNION SELECT name FROM sqlite_temp_master WHERE type IN ('table', 'view') ORDER BY name COLLATE BINARY",
  );
  return righe.map((r) => String(r['name']));
}

const nomeSql = (nome: string) => '"' + nome.replace(/"/g, '""') + '"';

export function dropOggetto(nome: string, vista: boolean): Promise<unknown> {
  return app.eseguiSQLDeferred((vista ? 'DROP VIEW ' : 'DROP TABLE ') + nomeSql(nome));
}

/** A typed statement's first rows, at most `massimo`, on the agent database or the app database, and how many more it returned. */
export function primeRigheDigitate(sql: string, valori: readonly unknown[], massimo: number, suDatabaseApp = false): Promise<{ righe: Righe; oltre: number }> {
  return (suDatabaseApp ? databaseApp : app).leggiPrimeRighe(sql, valori, massimo);
}
