// The SQL driver the app reaches through the platform registry: named
// databases, statements with bound values run in one transaction each call.

export type SqlValue = string | number | bigint | null | Uint8Array;

export interface SqlStatementRequest {
  sql: string;
  params?: readonly unknown[];
}

export type SqlRow = Record<string, unknown>;

export interface SqlStatementResult {
  rows: SqlRow[];
  rowsAffected: number;
  insertId: number;
}

/** A failed statement: the engine's message, its result code, and which statement of the batch failed. */
export class SqlError extends Error {
  constructor(
    message: string,
    readonly code: number | string = 0,
    readonly index = -1,
  ) {
    super(message);
    this.name = 'SqlError';
  }
}

/** Code of the failure reported when another tab already holds the databases. */
export const ALTRA_SCHEDA = 'ALTRA_SCHEDA';
export const MESSAGGIO_ALTRA_SCHEDA =
  "L'app è già aperta in un'altra scheda o finestra. Chiudere l'altra scheda e ricaricare questa pagina.";

export interface SqlConnection {
  readonly name: string;
  /** Runs the statements in order in one transaction; any failure rolls the whole batch back and rejects with a SqlError. */
  transaction(statements: readonly SqlStatementRequest[]): Promise<SqlStatementResult[]>;
  close(): Promise<void>;
}

export interface SqlDriver {
  open(name: string): Promise<SqlConnection>;
  /** Deletes the named database, closing it first when open. */
  deleteDatabase(name: string): Promise<void>;
}

/** Values the engine can bind; anything else is sent as the engine would receive it from a web view. */
export function toSqlValue(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint' || v instanceof Uint8Array) return v;
  return String(v);
}

export function normalizeStatements(statements: readonly SqlStatementRequest[]): { sql: string; params: SqlValue[] }[] {
  return statements.map((s) => ({ sql: s.sql, params: (s.params ?? []).map(toSqlValue) }));
}
