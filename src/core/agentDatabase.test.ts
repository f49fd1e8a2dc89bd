/*
 * Drives the agent database through its public calls and judges them by three things: the rows
 * read back, the transactions recorded in batches and the console output collected in lines. Every
 * test starts from a newly prepared agent, and groups that need tables create them in their own
 * hook, which runs after the shared one. Setup statements are cleared from batches before a test
 * counts transactions. The tests about failures also create the log tables and wait for pending
 * log writes before they read the error rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente, type Agente } from '../../test/helpers/agente';
import { LOG_TABLES, seguiLog } from '../../test/helpers/db';
import { app, numeroRecord, closeDb } from './agentDatabase';
import { nomeDatabase } from './agentDatabaseOpen';
import { databaseApp } from './databaseApp';
import { info } from './info';
import { impostazioniApp } from './settingsStore';

/**
 * One entry for each recorded transaction, holding its statements with their bound params. Both
 * variables are reassigned for every test, so a reference kept from an earlier test would be
 * stale.
 */
let batches: Agente['batches'];
let lines: string[];

async function freshDatabase(): Promise<void> {
  // The outer parentheses are required: without them the opening brace would start a block instead
  // of a destructuring assignment.
  ({ batches, lines } = await preparaAgente());
  // Truncated rather than replaced, so that the array being filled by the helper stays the one the
  // tests look at.
  batches.length = 0;
}

/**
 * The index is the value of column a, so the keys run from 0 to n - 1 and never collide by
 * themselves. A test that wants a failure has to plant a duplicate.
 */
const inserts = (n: number, table = 't') =>
  Array.from({ length: n }, (_, i) => ({ strSQL: `INSERT INTO ${table} (a, b) VALUES (?, ?)`, parametri: [i, 'r' + i] }));

async function count(table: string): Promise<number> {
  const r = await app.eseguiSQLDeferred(`SELECT COUNT(*) AS n FROM ${table}`);
  return Number(r[0]!['n']);
}

beforeEach(freshDatabase);
afterEach(() => vi.restoreAllMocks());

describe('transaction runner', () => {
  beforeEach(async () => {
    await app.eseguiSQLDeferred('CREATE TABLE t (a INTEGER PRIMARY KEY, b TEXT)');
    batches.length = 0;
  });

  // Android takes 2000 statements per transaction, iOS and an empty platform 500. So 2001 splits
  // into 2000 and 1, while exactly 500 gives one batch with no empty one after it. Progress lines
  // carry the running total, not the batch size.
  it.each([
    ['Android', 2001, [2000, 1], ['Completati: 2000 su 2001', 'Completati: 2001 su 2001']],
    ['iOS', 1001, [500, 500, 1], ['Completati: 500 su 1001', 'Completati: 1000 su 1001', 'Completati: 1001 su 1001']],
    ['', 500, [500], ['Completati: 500 su 500']],
  ])('on %s, %i statements run in batches %j', async (platform, n, sizes, progress) => {
    // Must be set before the transaction runs, since the platform decides the batch size.
    info.infoDispositivo = { Platform: platform };
    const result = await app.eseguiSQLDeferredTransaction(inserts(n));
    expect(batches.map((b) => b.statements.length)).toEqual(sizes);
    expect(lines.filter((l) => l.startsWith('Completati'))).toEqual(progress);
    expect(result).toHaveLength(n);
    expect(await count('t')).toBe(n);
  });

  it('gives each statement its rows, in statement order', async () => {
    const result = await app.eseguiSQLDeferredTransaction([
      { strSQL: 'SELECT ? AS v', parametri: ['uno'] },
      { strSQL: "INSERT INTO t (a, b) VALUES (1, 'x')" },
      { strSQL: 'SELECT a, b FROM t' },
    ]);
    // A statement without rows still holds its place with an empty array, so results can be
    // matched by index. The last SELECT sees the row inserted just before it in the same list.
    expect(result).toEqual([[{ v: 'uno' }], [], [{ a: 1, b: 'x' }]]);
  });

  it('a failure in the second batch keeps the first, rolls back the second and never runs the third', async () => {
    const list = inserts(1500);
    // Index 700 falls in the second batch, 500 to 999, and key 3 was already stored by the first.
    // The 200 valid inserts from 500 to 699 are undone with it, which leaves 500 rows.
    list[700] = { strSQL: 'INSERT INTO t (a, b) VALUES (?, ?)', parametri: [3, 'duplicate key'] };
    await expect(app.eseguiSQLDeferredTransaction(list)).rejects.toThrow(/UNIQUE constraint failed/);
    expect(batches).toHaveLength(2);
    expect(await count('t')).toBe(500);
    expect(lines.filter((l) => l.startsWith('Completati'))).toEqual(['Completati: 500 su 1500']);
  });

  it('an empty list completes at once with no transaction and no progress line', async () => {
    expect(await app.eseguiSQLDeferredTransaction([])).toEqual([]);
    expect(batches).toHaveLength(0);
    expect(lines.some((l) => l.startsWith('Completati'))).toBe(false);
  });
});

describe('counted paged reads', () => {
  beforeEach(async () => {
    await app.eseguiSQLDeferred('CREATE TABLE p (id INTEGER PRIMARY KEY, gruppo TEXT)');
    // Ids run from 1 to 1200, and group A takes 1, 4, 7 and so on up to 1198: 400 rows, against
    // 800 in B. The totals and ids expected below all come from this pattern.
    await app.eseguiSQLDeferredTransaction(
      Array.from({ length: 1200 }, (_, i) => ({ strSQL: 'INSERT INTO p VALUES (?, ?)', parametri: [i + 1, i % 3 === 0 ? 'A' : 'B'] })),
    );
    batches.length = 0;
  });

  it('an unfiltered read counts only while the known total is missing or 0', async () => {
    // Deliberately not the real total of 1200: if the read counted, the 5 would be overwritten.
    numeroRecord['p'] = 5;
    const page = await app.leggeDatiConFiltro('p', 'id', '', undefined, { take: 10, skip: 20 });
    expect(page.map((r) => r['id'])).toEqual([21, 22, 23, 24, 25, 26, 27, 28, 29, 30]);
    expect(numeroRecord['p']).toBe(5);
    expect(batches.map((b) => b.statements.length)).toEqual([1]);

    numeroRecord['p'] = 0;
    await app.leggeDatiConFiltro('p', 'id', '', undefined, { take: 10 });
    expect(numeroRecord['p']).toBe(1200);
    // The count and the page travel as two statements of one transaction; the earlier read, with a
    // known total, sent the page alone.
    expect(batches[1]!.statements).toHaveLength(2);
  });

  it('a filtered read always counts, binding its values to the count and the page', async () => {
    // A known total does not spare the count here, because it belongs to the unfiltered table.
    // Group A has the ids 601, 604 up to 1198 above 600, which makes 200.
    numeroRecord['p'] = 1200;
    const cb = vi.fn();
    const page = await app.leggeDatiConFiltro('p', 'id DESC', 'gruppo = ? AND id > ?', cb, { take: 2 }, 'id, gruppo', ['A', 600]);
    expect(numeroRecord['p']).toBe(200);
    expect(page).toEqual([
      { id: 1198, gruppo: 'A' },
      { id: 1195, gruppo: 'A' },
    ]);
    expect(cb).toHaveBeenCalledWith(page);
    // The same two values are bound twice, once for each statement. If either lost them, the total
    // and the page would describe different sets.
    expect(batches[0]!.statements.map((s) => s.params)).toEqual([
      ['A', 600],
      ['A', 600],
    ]);
  });

  // The table has 1200 rows, so a result of 1000 can only come from the cap. A take of 0 means the
  // default page, not an empty one.
  it.each([
    ['take 0', { take: 0 }],
    ['no take', {}],
  ])('with %s a page holds at most 1000 rows', async (_label, limits) => {
    expect(await app.leggeDatiConFiltro('p', 'id', '', undefined, limits)).toHaveLength(1000);
    expect(await app.leggeSQLConFiltro('SELECT * FROM p', 'tutti', '', '', undefined, limits)).toHaveLength(1000);
  });

  it('a read over a SQL text always counts under its name, with the text placeholders before the where ones', async () => {
    numeroRecord['elenco'] = 7;
    const sql = 'SELECT * FROM (SELECT id, gruppo FROM p WHERE gruppo = ?)';
    // The values follow the placeholders in the final text: B for the inner query, then 1190 for
    // the outer condition. Seven rows match, 1191, 1193, 1194, 1196, 1197, 1199 and 1200; skipping
    // one and taking three gives 1193, 1194 and 1196.
    const page = await app.leggeSQLWPConFiltro(sql, ['B', 1190], 'elenco', 'id', 'id > ?', undefined, { take: 3, skip: 1 });
    expect(numeroRecord['elenco']).toBe(7);
    expect(page.map((r) => r['id'])).toEqual([1193, 1194, 1196]);
    // The same name now covers an unfiltered text. Its total goes from 7 to 1200 although 7 was
    // neither missing nor 0, unlike the unfiltered table read.
    const fresh = await app.leggeSQLConFiltro('SELECT id FROM p', 'elenco', '', '', undefined, { take: 1 });
    expect(fresh).toHaveLength(1);
    expect(numeroRecord['elenco']).toBe(1200);
  });

  it('a failing read reports through onError and also answers its caller', async () => {
    const cb = vi.fn();
    await expect(app.leggeDatiConFiltro('assente', '', '', cb, { take: 5 })).rejects.toThrow(/no such table: assente/);
    await expect(app.leggeDati('assente', '', '', cb)).rejects.toThrow(/no such table/);
    await expect(app.leggeSQLConFiltro('SELECT * FROM assente', 'x', '', '', cb, {})).rejects.toThrow(/no such table/);
    expect(cb).not.toHaveBeenCalled();
    // One line for each of the three reads: a failure is both printed and passed on as a
    // rejection, and the success callback stays untouched.
    expect(lines.filter((l) => l.startsWith('SQLite Error: no such table: assente'))).toHaveLength(3);
  });

  it('buildStrSQL appends only the non-empty clauses', () => {
    // The order comes before the condition in the arguments but after it in the SQL. The empty
    // last argument adds nothing.
    expect(app.buildStrSQL('SELECT * FROM p', 'id', 'gruppo = ?', '10', '')).toBe('SELECT * FROM p where gruppo = ? order by id limit 10');
    expect(app.buildStrSQL('SELECT * FROM p', '', '')).toBe('SELECT * FROM p');
  });

  it('leggeDatiDeferred applies where, group by, having, order and limits', async () => {
    // The bound 9 limits the rows before grouping: ids 1, 4 and 7 give A three, the other six go
    // to B. Both groups pass the HAVING test.
    const rows = await app.leggeDatiDeferred('p', 'gruppo', 'id <= ?', null, { take: 5, skip: 0 }, 'gruppo, COUNT(*) AS n', 'gruppo', 'COUNT(*) > 1', [9]);
    expect(rows).toEqual([
      { gruppo: 'A', n: 3 },
      { gruppo: 'B', n: 6 },
    ]);
  });
});

describe('database name', () => {
  // The agent code is trimmed. An empty company drops out together with its hyphen, whereas a
  // missing agent keeps its position and leaves two hyphens in a row.
  it.each([
    ['ZBT', ' 0042 ', 'PRD', '', 'mworvo2-ZBT-0042-PRD'],
    ['ZBT', '0042', 'PRD', '1', 'mworvo2-ZBT-0042-PRD-accedicome'],
    ['', '0042', 'PRD', '', 'mworvo2-0042-PRD'],
    ['ZBT', undefined, 'TST', '', 'mworvo2-ZBT--TST'],
  ])('company %j, agent %j, environment %j, log-in-as %j gives %s', async (societa, agente, ambiente, accediCome, expected) => {
    impostazioniApp.riempi([
      { Gruppo: 'path', Variabile: 'CodiceGeneraleSocieta', Valore: societa },
      { Gruppo: 'Login', Variabile: 'AccediCome', Valore: accediCome },
    ]);
    info.infoUtente = { codiceAgenteERP: agente, ambienteDati: ambiente };
    expect(nomeDatabase()).toBe(expected);
  });
});

describe('schema helpers and single-row writes', () => {
  it('getColonneTabella takes the columns from the engine, not from the CREATE text', async () => {
    // The default 'a,b', the DECIMAL(10,2) type and the two-column key all contain commas that do
    // not separate columns, so splitting the CREATE text would give wrong names.
    await app.eseguiSQLDeferred(
      "CREATE TABLE ImpostazioniLocali (Gruppo TEXT, Variabile TEXT, Valore TEXT DEFAULT 'a,b', Importo DECIMAL(10,2), DaTrasferire INTEGER, PRIMARY KEY (Gruppo, Variabile))",
    );
    await app.eseguiSQLDeferred('CREATE TABLE c (ID INTEGER PRIMARY KEY, Nome TEXT)');
    expect(await app.getColonneTabella('ImpostazioniLocali')).toEqual(['Gruppo', 'Variabile', 'Valore', 'Importo', 'DaTrasferire']);
    expect(await app.getColonneTabella('c')).toEqual(['ID', 'Nome']);
    await expect(app.getColonneTabella('assente')).rejects.toThrow();
  });

  it('insertRecord with a sqlRecordUnico condition inserts a favourite once', async () => {
    await app.eseguiSQLDeferred('CREATE TABLE _Preferiti (Tipo TEXT, Codice TEXT)');
    const where = app.sqlRecordUnico('_Preferiti', 'Tipo = ? AND Codice = ?');
    // The condition has its own values in the last argument, apart from the values to insert. The
    // second round finds the row already there and adds nothing, and binding keeps the apostrophe
    // from ending a SQL string.
    for (let i = 0; i < 2; i++) await app.insertRecord('_Preferiti', 'Tipo,Codice', ['Cliente', "O'Hara"], where, undefined, ['Cliente', "O'Hara"]);
    expect(await count('_Preferiti')).toBe(1);
    // Starts at -1, a count no deletion reports, so a callback that never ran cannot pass for one.
    let removed = -1;
    await app.deleteRecord('_Preferiti', 'Codice = ?', (r) => (removed = r.rowsAffected), undefined, ["O'Hara"]);
    expect(removed).toBe(1);
  });

  it('cancellaTabella drops a table and completes for a missing one', async () => {
    await app.eseguiSQLDeferred('CREATE TABLE d (x)');
    await app.cancellaTabella('d');
    await app.cancellaTabella('d');
    expect(await app.eseguiSQLDeferred("SELECT name FROM sqlite_master WHERE name = 'd'")).toEqual([]);
  });

  it('a failed feature row ends in one error row; a failed error row only in a console line', async () => {
    const attendiLog = seguiLog();
    app.logPronti.completa();
    await app.eseguiSQLDeferred(LOG_TABLES[1]!);
    // _LogOperazioni is missing: the feature row fails and becomes an error row.
    await expect(app.insertRecord('_LogOperazioni', 'funzione', ['x'], '')).rejects.toThrow('no such table: _LogOperazioni');
    // The rejection can reach the caller before the error row is written, so the log has to settle
    // before the table is read.
    await attendiLog();
    const errors = await app.eseguiSQLDeferred("SELECT errore, url FROM _LogErrori WHERE errore LIKE '%_LogOperazioni'");
    expect(errors).toEqual([{ errore: 'SQLite Error: no such table: _LogOperazioni', url: 'database' }]);

    // Now the error table itself is missing. Exactly one line is expected, because reporting this
    // failure through another error row would fail in the same way again.
    await app.eseguiSQLDeferred('DROP TABLE _LogErrori');
    lines.length = 0;
    await expect(app.insertRecord('_LogErrori', 'errore', ['y'], '')).rejects.toThrow('no such table: _LogErrori');
    await attendiLog();
    expect(lines.filter((l) => l.startsWith('SQLite Error'))).toEqual(['SQLite Error: no such table: _LogErrori']);
  });

  it('callback forms with an error callback call it instead of the shared one', async () => {
    const ko = vi.fn();
    // The promise's own outcome is not under test, so a rejection is swallowed here. The error
    // reaches the callback as its second argument.
    await app.eseguiSQLWP('SELECT * FROM assente WHERE x = ?', [1], undefined, ko).catch(() => undefined);
    expect(ko).toHaveBeenCalledTimes(1);
    expect(ko.mock.calls[0]![1].message).toBe('no such table: assente');
    expect(lines).not.toContain('SQLite Error: no such table: assente');
  });
});

describe('a success callback that throws', () => {
  const guasto = () => {
    throw new Error('callback guasto');
  };
  // Only the forms that accept an error callback use ko; the others ignore it. The table t is
  // empty, so the success callback has to run for results without rows as well.
  it.each<[string, (ko: () => void) => Promise<unknown>]>([
    ['leggeDati', () => app.leggeDati('t', '', '', guasto)],
    ['leggeDatiConFiltro', () => app.leggeDatiConFiltro('t', '', 'a > ?', guasto, { take: 10 }, undefined, [0])],
    ['leggeSQLConFiltro', () => app.leggeSQLConFiltro('SELECT * FROM t', 'lista', '', '', guasto, { take: 10 })],
    ['insertRecord', () => app.insertRecord('t', 'a,b', [9, 'x'], '', guasto)],
    ['deleteRecord', (ko) => app.deleteRecord('t', 'a = ?', guasto, ko, [9])],
    ['eseguiSQL', (ko) => app.eseguiSQL('SELECT * FROM t', guasto, ko)],
    ['eseguiSQLWP', (ko) => app.eseguiSQLWP('SELECT * FROM t WHERE a = ?', [1], guasto, ko)],
    ['eseguiSQLWP of the app database', (ko) => databaseApp.eseguiSQLWP('SELECT 1', [], guasto, ko)],
    ['scrivi of impostazioniApp', () => impostazioniApp.scrivi('path', 'Stampe', 'x', guasto)],
  ])('in %s is reported as a failed statement is, and the promise rejects with it', async (_forma, chiama) => {
    // Replaces the agent made by the shared hook with one prepared for logging. Only lines is
    // taken over, so batches still belongs to the earlier agent and says nothing about these
    // calls.
    ({ lines } = await preparaAgente({ impostazioniApp: {}, log: true, sql: ['CREATE TABLE t (a, b)'] }));
    const attendiLog = seguiLog();
    const ko = vi.fn();
    await expect(chiama(ko)).rejects.toThrow('callback guasto');
    await attendiLog();
    // The error callback answers for a failed statement only. Here the statement succeeded, and
    // the throw goes to the shared report and the rejection instead.
    expect(ko).not.toHaveBeenCalled();
    expect(lines).toContain('SQLite Error: callback guasto');
    expect(await app.eseguiSQLDeferred("SELECT errore, url FROM _LogErrori WHERE errore LIKE '%callback guasto'")).toEqual([
      { errore: 'SQLite Error: callback guasto', url: 'database' },
    ]);
  });

  it('in an error row insert only prints, so a broken callback cannot feed the error table', async () => {
    await app.eseguiSQLDeferred(LOG_TABLES[1]!);
    app.logPronti.completa();
    const attendiLog = seguiLog();
    await expect(app.insertRecord('_LogErrori', 'errore', ['y'], '', guasto)).rejects.toThrow('callback guasto');
    await attendiLog();
    expect(lines.filter((l) => l.includes('callback guasto'))).toEqual(['SQLite Error: callback guasto']);
    // The row y stays stored although the promise rejected: a throwing callback does not undo the
    // insert. No second row appears, since an error row about an error row insert could repeat
    // without end.
    expect(await app.eseguiSQLDeferred("SELECT errore FROM _LogErrori WHERE errore = 'y' OR errore LIKE '%callback guasto'")).toEqual([{ errore: 'y' }]);
  });
});

describe('closing', () => {
  it('closeDb completes with no connection, and the connection is gone afterwards', async () => {
    await closeDb();
    // The first call closes the connection opened by the shared hook, so this one is the case with
    // none. Later statements reject rather than open it again.
    await closeDb();
    await expect(app.eseguiSQLDeferred('SELECT 1')).rejects.toThrow(/non aperto/);
  });
});
