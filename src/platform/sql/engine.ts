// Runs a batch of statements in one transaction on an open sqlite-wasm
// database. Shared by the browser worker and the in-memory driver of tests.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlError, type SqlStatementResult, type SqlValue } from './driver';

export interface NormalizedStatement {
  sql: string;
  params: SqlValue[];
}

function engineMessage(e: unknown): { message: string; code: number | string } {
  const err = e as { message?: string; resultCode?: number };
  const raw = err?.message ?? String(e);
  // "SQLITE_ERROR: sqlite3 result code 1: no such table: x" -> "no such table: x"
  const message = raw.replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, '');
  return { message, code: err?.resultCode ?? 0 };
}

export function runBatch(sqlite3: Sqlite3Static, db: Database, statements: readonly NormalizedStatement[]): SqlStatementResult[] {
  const results: SqlStatementResult[] = [];
  const prepared = new Map<string, PreparedStatement>();
  db.exec('BEGIN');
  let index = 0;
  try {
    for (const st of statements) {
      let ps = prepared.get(st.sql);
      if (!ps) {
        ps = db.prepare(st.sql);
        prepared.set(st.sql, ps);
      }
      if (st.params.length > 0) ps.bind(st.params as never);
      const rows: Record<string, unknown>[] = [];
      while (ps.step()) rows.push(ps.get({}) as Record<string, unknown>);
      ps.reset(true);
      const rowsAffected = ps.columnCount === 0 ? Number(db.changes()) : 0;
      const insertId = Number(sqlite3.capi.sqlite3_last_insert_rowid(db));
      results.push({ rows, rowsAffected, insertId });
      index++;
    }
    db.exec('COMMIT');
    return results;
  } catch (e) {
    const { message, code } = engineMessage(e);
    try {
      db.exec('ROLLBACK');
    } catch {
      /* the transaction is already gone */
    }
    throw new SqlError(message, code, index);
  } finally {
    for (const ps of prepared.values()) ps.finalize();
  }
}
