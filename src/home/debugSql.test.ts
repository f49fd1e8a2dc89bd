/*
 * Runs the three debug screens' models against a prepared agent, with real SQL on its databases
 * and files held in memory. The models are shared module-level objects, so the setup before each
 * test puts back most of their fields, and a test then drives them as a screen would: set the
 * fields, call the handler, read the fields again. Dialogs and toasts go through the node
 * platform's arrays, where answers are queued before a call and messages are read after it. The
 * pure helpers for table, markup and integer reading are also tested directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente } from '../../test/helpers/agente';
import { app, connessioneAperta } from '../core/agentDatabase';
import { databaseApp } from '../core/databaseApp';
import type { MemoryFiles } from '../platform/files/memoryFiles';
import type { EsitoGruppi, SqlConnection, SqlStatementResult } from '../platform/sql/driver';
import { alertsShown, confirmAnswers, toastsShown } from '../platform/node';
import { dirModel, htmlRisultato, leggiIntero, MAX_RIGHE, PARAMETRO_NON_INTERO, sqlModel, sqlwpModel, tabellaRisultato, testoOmesse } from './debugSql';

const rows = (sql: string, params?: unknown[]) => app.eseguiSQLDeferred(sql, params);
let files: MemoryFiles;

beforeEach(async () => {
  ({ files } = await preparaAgente({ impostazioniApp: {}, log: true }));
  // The models outlive a test, so text, choices and bound values would leak into the next one. The
  // last result table is not put back: a test must run its own statement before it reads
  // `risultato`.
  Object.assign(sqlModel, { elencoQuery: [], sqlText: '', qryResult: '' });
  Object.assign(sqlwpModel, { sqlText: '', qryResult: '', dbType: 'DB', parametro: '', parametri: [] });
});

describe('Debug SQL', () => {
  it('lists tables and views in byte order, but for names that begin with "sqlite" or contain "WebKit" and one more character', async () => {
    // Both filters ignore case and need one more character: "SQLiteX", "sqlitey", "xwebkitY" and
    // "WebKitZ" go, while "sqlite" and "NoteWebKit" stay because nothing follows the matched word.
    const nomi = ['Clienti', '_Aggiornamenti', 'sqlite', 'SQLiteX', 'sqlitey', 'NoteWebKit', 'xwebkitY', 'WebKitZ', 'aaa'];
    for (const n of nomi) await rows(`CREATE TABLE "${n}" (a)`);
    await rows('CREATE VIEW viewClienti AS SELECT * FROM Clienti');
    await rows('CREATE TEMP TABLE Temporanea (a)');
    // SQLite does not list temporary tables in sqlite_master, so "Temporanea" is missing from this
    // set and has to be excepted below.
    const prima = new Set((await rows("SELECT name FROM sqlite_master WHERE type IN ('table','view')")).map((r) => String(r['name'])));
    await sqlModel.getElencoTabelle();
    const mostrati = sqlModel.elencoQuery.map((v) => v.name);
    expect(mostrati.filter((n) => nomi.includes(n) || ['viewClienti', 'Temporanea'].includes(n))).toEqual(['Clienti', 'NoteWebKit', 'Temporanea', '_Aggiornamenti', 'aaa', 'sqlite', 'viewClienti']);
    expect(mostrati.every((n) => prima.has(n) || n === 'Temporanea')).toBe(true);
    // The names are distinct, so the comparison needs no equal case. Byte order puts capitals
    // before "_" and "_" before small letters.
    expect([...mostrati].sort((a, b) => (a < b ? -1 : 1))).toEqual(mostrati);
    expect(sqlModel.elencoQuery[0]!.value).toBe(sqlModel.sqlText);
    expect(sqlModel.elencoQuery.find((v) => v.name === 'Clienti')!.value).toBe('select rowid, * from Clienti limit 1000');
  });

  it('an empty choice leaves the statement box as it was', async () => {
    sqlModel.sqlText = 'select 1';
    // With no names there is no first entry whose statement could be copied to the box.
    sqlModel.getElencoTabelleCB([]);
    expect(sqlModel.sqlText).toBe('select 1');
  });

  it('runs the box: "OK" and the table, or "Errore " and the table kept; choosing a table empties the result line', async () => {
    sqlModel.sqlText = "select 1 AS a, null AS b, 'x' AS c";
    await sqlModel.onQuery();
    expect([sqlModel.qryResult, sqlModel.risultato]).toEqual(['OK', { colonne: ['a', 'b', 'c'], righe: [['1', 'null', 'x']], omesse: 0 }]);
    // The result line is cleared before the run, but the table is replaced only after a successful
    // read, so the earlier row survives this failure.
    sqlModel.sqlText = 'select * from Assente';
    await sqlModel.onQuery();
    expect(sqlModel.qryResult).toBe('Errore no such table: Assente');
    expect(sqlModel.risultato.righe).toEqual([['1', 'null', 'x']]);
    sqlModel.onChange('select rowid, * from X limit 1000');
    expect([sqlModel.sqlText, sqlModel.qryResult]).toEqual(['select rowid, * from X limit 1000', '']);
  });

  it('shows at most 1000 rows and says how many were left out', async () => {
    // The values run from 0 to 1004. The first 1000 are kept, so the last one shown is 999, and
    // 1005 - 1000 leaves 5 omitted.
    const righe = Array.from({ length: MAX_RIGHE + 5 }, (_, i) => ({ n: i }));
    const r = tabellaRisultato(righe);
    expect([r.righe.length, r.omesse, r.righe.at(-1)]).toEqual([MAX_RIGHE, 5, ['999']]);
    expect(testoOmesse(r)).toBe('Mostrate 1000 righe: 5 non mostrate');
    expect(testoOmesse(tabellaRisultato([{ n: 1 }]))).toBe('');
    expect(tabellaRisultato([])).toEqual({ colonne: [], righe: [], omesse: 0 });
  });

  it.each([
    ['Debug SQL', 'DB', () => sqlModel.onQuery(), () => sqlModel.risultato],
    ['Debug SQLWP on the agent database', 'DB', () => sqlwpModel.onQuery(), () => sqlwpModel.risultato],
    ['Debug SQLWP on the app database', 'DBLoc', () => sqlwpModel.onQuery(), () => sqlwpModel.risultato],
  ] as const)('%s reads no more than 1000 rows of a longer statement, and still says how many it left out', async (_caso, db, esegui, risultato) => {
    const conn: SqlConnection = db === 'DB' ? connessioneAperta()! : databaseApp.dbLoc!;
    const letture: Promise<unknown>[] = [];
    // The read may go through either method, so both are wrapped. The original is bound before the
    // spy replaces it, and its promises are kept to count the rows that really left the database,
    // before the table is cut.
    for (const m of ['transaction', 'transactionGruppi'] as const) {
      const originale = conn[m].bind(conn) as (x: never) => Promise<unknown>;
      vi.spyOn(conn, m).mockImplementation(((x: never) => {
        const p = originale(x);
        letture.push(p);
        return p;
      }) as never);
    }
    // Yields 1 to 1500. The table receives only 1000 rows, so the 500 left out must come from the
    // separate count returned with them, not from the length of the array.
    const sql = 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1500) SELECT i FROM n';
    Object.assign(sqlModel, { sqlText: sql });
    Object.assign(sqlwpModel, { sqlText: sql, dbType: db });
    await esegui();
    // The two methods resolve to different shapes: an array of statement results with `rows`, or
    // one object whose `letture` hold `valori`. The largest read must be exactly 1000, which also
    // fails if nothing was read.
    const righeLette = (await Promise.all(letture)).flatMap((e) =>
      Array.isArray(e) ? (e as SqlStatementResult[]).map((r) => r.rows.length) : (e as EsitoGruppi).letture.map((l) => l.valori.length),
    );
    expect([Math.max(...righeLette), risultato().righe.at(-1), testoOmesse(risultato())]).toEqual([MAX_RIGHE, ['1000'], 'Mostrate 1000 righe: 500 non mostrate']);
  });

  it('writes the table with every text encoded, and nothing for no rows', () => {
    // The column name carries markup too, because headers come from the statement and need the
    // same encoding as cells.
    expect(htmlRisultato(tabellaRisultato([{ 'a<b': '<img src=x onerror=alert(1)>', n: null }]))).toBe(
      '<thead><tr><th>a&lt;b</th><th>n</th></tr></thead><tbody><tr><td>&lt;img src=x onerror=alert(1)&gt;</td><td>null</td></tr></tbody>',
    );
    expect(htmlRisultato(tabellaRisultato([]))).toBe('');
  });

  it('drops a view after confirmation and reads the choice again; a refusal or a failing drop changes nothing', async () => {
    await rows('CREATE TABLE Clienti (a)');
    await rows('CREATE VIEW viewClienti AS SELECT * FROM Clienti');
    await rows('CREATE VIEW altraVista AS SELECT * FROM Clienti');
    await sqlModel.getElencoTabelle();
    const conferme = vi.spyOn((await import('../platform/piattaforma')).platform.dialogs, 'confirm');
    // The entry to drop is found by comparing the box text with each entry's statement, so the box
    // must hold that statement unchanged when the drop is asked for.
    const scegli = (n: string) => sqlModel.onChange(sqlModel.elencoQuery.find((v) => v.name === n)!.value);

    scegli('viewClienti');
    confirmAnswers.push(false);
    await sqlModel.onDrop();
    expect(conferme).toHaveBeenLastCalledWith('Confermi Cancellazione : viewClienti');
    // The refusal left the box alone, so the second attempt concerns the same view without
    // choosing it again.
    confirmAnswers.push(true);
    await sqlModel.onDrop();
    expect(sqlModel.elencoQuery.map((v) => v.name)).not.toContain('viewClienti');
    expect(sqlModel.sqlText).toBe(sqlModel.elencoQuery[0]!.value);

    // Not named "view…": dropped as a table, which fails; nothing changes.
    scegli('altraVista');
    confirmAnswers.push(true);
    // The failure returns before the list is read again; a new reading would have moved the box to
    // the first entry.
    await sqlModel.onDrop();
    expect(sqlModel.elencoQuery.map((v) => v.name)).toContain('altraVista');
    expect(sqlModel.sqlText).toContain('altraVista');
  });
});

describe('Debug SQLWP', () => {
  it.each([
    ['42', 42],
    ['-7', -7],
    ['+3', 3],
    ['12abc', 12],
    [' 5', 5],
    ['abc', undefined],
    ['-', undefined],
    ['.5', undefined],
  ])('"Int" reads %j as %j', (testo, atteso) => {
    expect(leggiIntero(testo)).toBe(atteso);
  });

  it('"ADD" binds by type; a text that is not an integer is not added and a toast says so', () => {
    // In order: 12 is added, the text "12abc" is added, the empty text is ignored without a toast,
    // and "abc" is refused. Only an added value clears the field, so "abc" remains there to be
    // corrected.
    for (const [tipo, testo] of [['Int', '12abc'], ['String', '12abc'], ['String', ''], ['Int', 'abc']] as const) {
      sqlwpModel.tipoParametro = tipo;
      sqlwpModel.parametro = testo;
      sqlwpModel.onAddParametro();
    }
    expect(sqlwpModel.parametri).toEqual([12, '12abc']);
    expect(toastsShown.map((t) => t.message)).toEqual([PARAMETRO_NON_INTERO + 'abc']);
    expect(sqlwpModel.parametro).toBe('abc');
  });

  it('runs with the values bound on the chosen database; a failing run keeps them', async () => {
    await rows('CREATE TABLE Prodotti (Codice TEXT, Prezzo INTEGER)');
    await rows("INSERT INTO Prodotti VALUES ('P1', 10), ('P2', 20)");
    // "Locale" is created only in the app database and "Prodotti" only in the agent's, so a
    // statement sent to the wrong one would fail.
    await databaseApp.eseguiSQLDeferred('CREATE TABLE Locale (Codice TEXT, Prezzo INTEGER)');
    await databaseApp.eseguiSQLDeferred("INSERT INTO Locale VALUES ('L1', 20)");

    sqlwpModel.onViewShow();
    // Values bind by position: 20 to the first placeholder, "P2" to the second. The failing
    // statement leaves both in place for the next run, and the result line stays empty instead of
    // showing the error.
    sqlwpModel.parametri = [20, 'P2'];
    sqlwpModel.sqlText = 'select Codice from Assente where Prezzo = ?';
    await sqlwpModel.onQuery();
    expect([sqlwpModel.qryResult, sqlwpModel.parametri]).toEqual(['', [20, 'P2']]);

    sqlwpModel.sqlText = 'select Codice from Prodotti where Prezzo = ? and Codice = ?';
    await sqlwpModel.onQuery();
    expect([sqlwpModel.qryResult, sqlwpModel.risultato.righe, sqlwpModel.parametri]).toEqual(['OK', [['P2']], []]);

    sqlwpModel.dbType = 'DBLoc';
    // The successful run emptied the list, so the value has to be supplied again.
    sqlwpModel.parametri = [20];
    sqlwpModel.sqlText = 'select Codice from Locale where Prezzo = ?';
    await sqlwpModel.onQuery();
    expect(sqlwpModel.risultato.righe).toEqual([['L1']]);

    sqlwpModel.onViewShow();
    expect([sqlwpModel.dbType, sqlwpModel.tipoParametro]).toEqual(['DB', 'Int']);
  });
});

describe('Dir Files', () => {
  // Runs after the outer setup, which assigns a new `files` each time. "b.html" is written before
  // "a.html" so that the listing's order cannot come from the order of writing.
  beforeEach(async () => {
    await files.write('data', 'ORVO/SZBT/Template/b.html', 'b');
    await files.write('data', 'ORVO/SZBT/Template/a.html', 'a');
    await files.write('data', 'ORVO/SZBT/Immagini/p.png', 'p');
    await files.write('data', 'ORVO/leggimi.txt', 'x');
  });
  const linee = () => dirModel.voci.map((v) => (v.cartella ? 'D ' : 'F ') + v.nome);

  it('walks down two folders and back up to "ORVO", where the up button does nothing; a file tap changes nothing', async () => {
    await dirModel.onViewShow();
    // Folders are not grouped first: entries sort by name alone, and "SZBT" precedes "leggimi.txt"
    // because capitals sort before small letters.
    expect([dirModel.rootPath, linee()]).toEqual(['ORVO', ['D SZBT', 'F leggimi.txt']]);
    await dirModel.showDir(dirModel.voci[1]!);
    expect(dirModel.rootPath).toBe('ORVO');
    await dirModel.showDir(dirModel.voci[0]!);
    expect([dirModel.rootPath, linee()]).toEqual(['ORVO/SZBT', ['D Immagini', 'D Template']]);
    await dirModel.showDir(dirModel.voci[1]!);
    expect([dirModel.rootPath, linee()]).toEqual(['ORVO/SZBT/Template', ['F a.html', 'F b.html']]);
    await dirModel.onBackClick();
    await dirModel.onBackClick();
    expect([dirModel.rootPath, linee()]).toEqual(['ORVO', ['D SZBT', 'F leggimi.txt']]);
    // "ORVO" splits into a single part, so there is no parent to read.
    await dirModel.onBackClick();
    expect(dirModel.rootPath).toBe('ORVO');
    // A new show starts again at "ORVO".
    await dirModel.showDir(dirModel.voci[0]!);
    await dirModel.onViewShow();
    expect(dirModel.rootPath).toBe('ORVO');
  });

  it('a folder that cannot be read shows the error and keeps the list', async () => {
    await dirModel.onViewShow();
    // Only the next listing fails, so the root must be shown first. Path and entries change only
    // after a successful listing, which is why both still describe "ORVO".
    vi.spyOn(files, 'list').mockRejectedValueOnce(new Error('Lettura non riuscita'));
    await dirModel.showDir(dirModel.voci[0]!);
    expect(alertsShown).toEqual(['Lettura non riuscita']);
    expect([dirModel.rootPath, linee()]).toEqual(['ORVO', ['D SZBT', 'F leggimi.txt']]);
  });
});
