/*
 * Exercises the SQL engine through an in-memory connection, from binding single values up to
 * writing whole server answers. Each test gets a database of its own, creates its tables through
 * the public `transaction` form, runs the operation in question, and then reads the tables back
 * with plain SQL, so that stored state is compared as well as returned values. Failures come in
 * two forms: grouped statements and dump reading reject, while dump and update writes resolve with
 * an `errore` that names the phase reached. Several expected numbers are positions or running
 * totals, and they depend on the batch size and on rows seeded by a `beforeEach`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlConnection } from './driver';
import { createMemoryDriver } from './nodeDriver';

let c: SqlConnection;
/**
 * Raised at each open so that no two tests in this module ask for the same database name; tables
 * such as `t` can then be created again without a clash.
 */
let nome = 0;
beforeEach(async () => {
  c = await createMemoryDriver().open('motore-' + nome++);
});

const byte = (xml: string) => new TextEncoder().encode(xml).buffer as ArrayBuffer;

describe('values bound through the exports', () => {
  // One repeat is 5 UTF-16 units and 11 UTF-8 bytes (2 + 2 + 3 + 4), so 5000 repeats make 25,000
  // units and 55,000 bytes. The engine reserves three bytes per unit plus one, 75,001 here, well
  // past the scratch buffer's 4096-byte minimum, which forces it to grow.
  const lungo = 'àè€😀'.repeat(5000);
  // Each case gives the value bound, the value read back and SQLite's storage class. Numbers take
  // one of three routes: 42 fits 32 bits, 2 ** 40 + 3 goes through a 64-bit BigInt, and 12.5 and
  // 1e20 are bound as doubles, the latter because it is whole but beyond int64. The empty text and
  // empty blob must not come back as NULL, so the engine reserves at least one byte even for them
  // and has a real pointer to bind.
  it.each([
    ['a small integer', 42, 42, 'integer'],
    ['a negative integer', -7, -7, 'integer'],
    ['an integer past 32 bits', 2 ** 40 + 3, 2 ** 40 + 3, 'integer'],
    ['a fraction', 12.5, 12.5, 'real'],
    ['an integer past 64 bits', 1e20, 1e20, 'real'],
    ['a bigint', 2n ** 62n, 2n ** 62n, 'integer'],
    ['true', true, 1, 'integer'],
    ['null', null, null, 'null'],
    ['undefined', undefined, null, 'null'],
    ['an empty text', '', '', 'text'],
    ['a text of many bytes per character', 'perché € 😀', 'perché € 😀', 'text'],
    ['a text larger than the scratch buffer', lungo, lungo, 'text'],
    ['a date object, as its text', new Date(0), String(new Date(0)), 'text'],
    ['bytes', new Uint8Array([0, 1, 255]), new Uint8Array([0, 1, 255]), 'blob'],
    ['no bytes', new Uint8Array(0), new Uint8Array(0), 'blob'],
  ] as const)('%s', async (_caso, valore, letto, tipo) => {
    // The column has no declared type and so no affinity: `typeof(v)` reports the class that was
    // bound, not one SQLite converted to.
    const [, , r] = await c.transaction([
      { sql: 'CREATE TABLE t (v)' },
      { sql: 'INSERT INTO t VALUES (?)', params: [valore] },
      { sql: 'SELECT v, typeof(v) AS tipo FROM t' },
    ]);
    expect(r!.rows).toEqual([{ v: letto, tipo }]);
  });

  it('texts of several sizes in one group keep each its own bytes', async () => {
    // The sizes go down and up on purpose, since one scratch buffer serves them all. The first
    // text reserves 30,001 bytes and the later ones fit in it, each overwriting the start. The
    // rows stay distinct because the engine binds with the transient flag, which makes SQLite copy
    // the bytes at once.
    const testi = ['x'.repeat(10_000), 'b', '', 'ü'.repeat(3000), 'c'];
    await c.transaction([{ sql: 'CREATE TABLE t (n INTEGER, v TEXT)' }]);
    await c.transactionGruppi([{ sql: 'INSERT INTO t VALUES (?, ?)', righe: testi.map((t, i) => [i, t]) }]);
    const [r] = await c.transaction([{ sql: 'SELECT v FROM t ORDER BY n' }]);
    expect(r!.rows.map((x) => x['v'])).toEqual(testi);
  });
});

describe('groups', () => {
  it('one entry per statement: changes, last ids, rows only where a statement returns some', async () => {
    await c.transaction([{ sql: 'CREATE TABLE t (id INTEGER PRIMARY KEY, n TEXT)' }]);
    // Positions count executions, not groups: three inserts take 0 to 2, the update 3, the two
    // reads 4 and 5, and the last insert 6.
    const esito = await c.transactionGruppi([
      { sql: 'INSERT INTO t (n) VALUES (?)', righe: [['a'], ['b'], ['c']] },
      { sql: 'UPDATE t SET n = n || ? WHERE id >= ?', righe: [['!', 2]] },
      { sql: 'SELECT id, n FROM t WHERE id > ? ORDER BY id', righe: [[1], [3]] },
      { sql: 'INSERT INTO t (n) VALUES (?) RETURNING id', righe: [['d']] },
    ]);
    // The update touches ids 2 and 3, hence 2. A statement that returns columns leaves its entry
    // at 0, and that includes the `RETURNING` insert at position 6 although it adds a row.
    expect([...esito.modifiche]).toEqual([1, 1, 1, 2, 0, 0, 0]);
    // The last insert id belongs to the connection, so the update and both reads repeat the 3 left
    // by the third insert.
    expect([...esito.ultimiId]).toEqual([1, 2, 3, 3, 3, 3, 4]);
    // A read that matches nothing still gets an entry with its column names, as position 5 shows;
    // statements without columns get none.
    expect(esito.letture).toEqual([
      { indice: 4, colonne: ['id', 'n'], valori: [[2, 'b!'], [3, 'c!']] },
      { indice: 5, colonne: ['id', 'n'], valori: [] },
      { indice: 6, colonne: ['id'], valori: [[4]] },
    ]);
  });

  // The fourth item is the position of the failure. The group before takes positions 0 and 1, so
  // the repeated key 1 fails at 2 + 2 = 4. A text that does not prepare, or a row with too many
  // values, fails before its first execution and reports 2.
  it.each([
    ['a constraint', 'INSERT INTO t VALUES (?)', [[1], [2], [1]], 4, /UNIQUE constraint failed: t.id/],
    ['a SQL text that does not prepare', 'INSERT INTO nessuna VALUES (?)', [[5]], 2, /no such table: nessuna/],
    ['more values than placeholders', 'INSERT INTO t VALUES (?)', [[5, 6]], 2, /out of range/],
  ] as const)('%s: the whole batch rolls back, the error names the failed statement', async (_caso, sql, righe, indice, messaggio) => {
    await c.transaction([{ sql: 'CREATE TABLE t (id INTEGER PRIMARY KEY)' }]);
    // The rejection is turned into a plain value so that several of its fields can be matched
    // together; a batch that wrongly succeeded would yield a result without them and fail the
    // match.
    const errore = await c
      .transactionGruppi([
        { sql: 'INSERT INTO t VALUES (?)', righe: [[10], [11]] },
        { sql, righe: righe.map((r) => [...r]) },
      ])
      .catch((e: unknown) => e);
    expect(errore).toMatchObject({ name: 'SqlError', index: indice, message: expect.stringMatching(messaggio) });
    const [r] = await c.transaction([{ sql: 'SELECT COUNT(*) AS n FROM t' }]);
    // Zero also covers the rows 10 and 11, which had been inserted without error before the
    // failing group.
    expect(r!.rows).toEqual([{ n: 0 }]);
    // The statement of the failed batch is usable again.
    await c.transactionGruppi([{ sql: 'INSERT INTO t VALUES (?)', righe: [[1]] }]);
  });

  it('a read past its most rows counts the rest without reading them', async () => {
    // Yields 1 to 5, so with a limit of 2 three rows are counted as `nonLette`. The second run
    // replaces the bound and yields exactly 2 rows: reaching the limit without passing it leaves
    // `nonLette` out. The single empty row in `righe` means one execution without parameters; an
    // empty list would mean none.
    const sql = 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 5) SELECT i FROM n';
    const esito = await c.transactionGruppi([
      { sql, righe: [[]], massimoRighe: 2 },
      { sql: sql.replace('< 5', '< 2'), righe: [[]], massimoRighe: 2 },
    ]);
    expect(esito.letture).toEqual([
      { indice: 0, colonne: ['i'], valori: [[1], [2]], nonLette: 3 },
      { indice: 1, colonne: ['i'], valori: [[1], [2]] },
    ]);
  });

  it('statements kept from one transaction to the next follow the table when it is made anew', async () => {
    await c.transaction([{ sql: 'CREATE TABLE t (a)' }, { sql: 'INSERT INTO t VALUES (?)', params: [1] }]);
    // The engine keeps prepared statements by their SQL text, so repeating this text exactly is
    // what makes the later reads reuse the same statement.
    expect((await c.transaction([{ sql: 'SELECT * FROM t' }]))[0]!.rows).toEqual([{ a: 1 }]);
    // Dropping the table needs the kept read to have been reset, because SQLite refuses to drop a
    // table that a statement is still reading. The reused `SELECT *` must then show both new
    // columns.
    await c.transaction([{ sql: 'DROP TABLE t' }, { sql: 'CREATE TABLE t (a, b)' }, { sql: 'INSERT INTO t VALUES (?, ?)', params: [2, 'x'] }]);
    expect((await c.transaction([{ sql: 'SELECT * FROM t' }]))[0]!.rows).toEqual([{ a: 2, b: 'x' }]);
    // A read left halfway by a later failure is whole again in the next transaction.
    await c.transaction([{ sql: 'INSERT INTO t VALUES (?, ?)', params: [3, 'y'] }]);
    // The read succeeds and takes position 0, so the insert that cannot prepare is reported at 1.
    // On failure the engine resets every statement the batch used, which leaves the kept read
    // ready for the next line.
    await expect(c.transaction([{ sql: 'SELECT * FROM t' }, { sql: 'INSERT INTO nessuna VALUES (1)' }])).rejects.toMatchObject({ index: 1 });
    expect((await c.transaction([{ sql: 'SELECT * FROM t' }]))[0]!.rows).toHaveLength(2);
  });

  it('the public form keeps its results: rows as objects, changes and ids per statement', async () => {
    const r = await c.transaction([
      { sql: 'CREATE TABLE t (id INTEGER PRIMARY KEY, n TEXT)' },
      { sql: 'INSERT INTO t (n) VALUES (?)', params: ['a'] },
      { sql: 'INSERT INTO t (n) VALUES (?)', params: ['b'] },
      { sql: 'SELECT n, n AS n FROM t ORDER BY id' },
    ]);
    // The slice drops the entry of `CREATE TABLE`. Two columns of the same name become one key in
    // the row object, and the read carries `insertId` 2 because the connection's last id is still
    // that of the second insert.
    expect(r.slice(1)).toEqual([
      { rows: [], rowsAffected: 1, insertId: 1 },
      { rows: [], rowsAffected: 1, insertId: 2 },
      { rows: [{ n: 'a' }, { n: 'b' }], rowsAffected: 0, insertId: 2 },
    ]);
  });
});

describe('dumps read and written beside the engine', () => {
  // With `meta` false the text lacks its column list, as a further chunk does, and the caller must
  // supply the columns. The figures say item 2 of 10, so a chunk built here counts as followed by
  // others unless a test changes them.
  const xml = (righe: string, meta = true) =>
    '<?xml version="1.0"?><DATA>' +
    (meta ? '<METALIST><METAPARAM id="Codice" type="STRING"/><METAPARAM id="Prezzo" type="REAL"/></METALIST>' : '') +
    `<RECORDSET numTotRecord="10" maxItemID="2" maxRecordToRead="2" maxUpdateTimeStamp="77">${righe}</RECORDSET></DATA>`;

  it('answers the figures and writes the rows, the table created first, with the extra statements', async () => {
    // The two records take different paths: plain values are bound straight from the dump's bytes,
    // whereas `B&amp;C` has to be decoded first. The text `null` stands for SQL NULL.
    const d = await c.leggiDump(byte(xml('<RECORD Codice="A" Prezzo="1.5"/><RECORD Codice="B&amp;C" Prezzo="null"/>')));
    expect(d).toMatchObject({ colonne: [{ id: 'Codice', type: 'STRING' }, { id: 'Prezzo', type: 'REAL' }], righe: 2, recordset: { numTotRecord: 10, maxItemID: 2, maxRecordToRead: 2, maxUpdateTimeStamp: 77 } });
    await c.transaction([{ sql: 'CREATE TABLE Nota (t TEXT)' }]);
    // Dropping and creating the table run in transactions of their own before the one that holds
    // the rows and `conUltimo`. `Nota` has to exist already, since its insert is prepared inside
    // that last transaction. An empty object means success.
    expect(await c.scriviDump({ dump: d.id, tabella: 'Prodotti', crea: true, conUltimo: [{ sql: 'INSERT INTO Nota VALUES (?)', righe: [['fatto']] }] })).toEqual({});
    const [p, n, s] = await c.transaction([{ sql: 'SELECT * FROM Prodotti' }, { sql: 'SELECT * FROM Nota' }, { sql: "SELECT sql FROM sqlite_master WHERE name = 'Prodotti'" }]);
    // The price reaches SQLite as the text `1.5`; the column's REAL affinity turns it into a
    // number.
    expect(p!.rows).toEqual([{ Codice: 'A', Prezzo: 1.5 }, { Codice: 'B&C', Prezzo: null }]);
    expect(n!.rows).toEqual([{ t: 'fatto' }]);
    // `Codice` is made the primary key, and the duplicate rows in the next test rely on that to
    // fail.
    expect(s!.rows[0]!['sql']).toBe('CREATE TABLE "Prodotti" ("Codice" TEXT PRIMARY KEY, "Prezzo" REAL)');
    // Written once: the rows are gone from the engine.
    expect(await c.scriviDump({ dump: d.id, tabella: 'Prodotti', crea: false })).toEqual({ errore: { fase: 'fill', messaggio: 'dump non disponibile' } });
  });

  it('a further chunk goes by the given columns; a failed fill writes neither its rows nor the extra statements', async () => {
    const d = await c.leggiDump(byte(xml('<RECORD Codice="A" Prezzo="1"/>')));
    await c.scriviDump({ dump: d.id, tabella: 'Prodotti', crea: true });
    // Only `Codice` is listed, so the `Prezzo` and `Altro` of the next chunk are ignored and row B
    // is stored with a NULL price.
    const colonne = [{ id: 'Codice' }];
    const d2 = await c.leggiDump(byte(xml('<RECORD Codice="B" Prezzo="2" Altro="x"/>', false)));
    expect(await c.scriviDump({ dump: d2.id, tabella: 'Prodotti', crea: false, colonne })).toEqual({});
    // C is new and goes in first, then A collides with the stored row. The order matters: it
    // leaves a written row for the rollback to remove.
    const d3 = await c.leggiDump(byte(xml('<RECORD Codice="C"/><RECORD Codice="A"/>', false)));
    // The `DELETE` would empty the table if it ran. It shares the transaction with the rows and
    // comes after them, so the failed fill stops the run before it.
    const esito = await c.scriviDump({ dump: d3.id, tabella: 'Prodotti', crea: false, colonne, conUltimo: [{ sql: 'DELETE FROM Prodotti', righe: [[]] }] });
    expect(esito.errore).toMatchObject({ fase: 'fill', messaggio: expect.stringMatching(/UNIQUE constraint failed/) });
    const [p] = await c.transaction([{ sql: 'SELECT * FROM Prodotti ORDER BY Codice' }]);
    expect(p!.rows).toEqual([{ Codice: 'A', Prezzo: 1 }, { Codice: 'B', Prezzo: null }]);
  });

  it('a further chunk is written as it is read, unless it is the last: that one waits for its extra statements', async () => {
    const d = await c.leggiDump(byte(xml('<RECORD Codice="A" Prezzo="1"/>')));
    await c.scriviDump({ dump: d.id, tabella: 'Prodotti', crea: true });
    const colonne = [{ id: 'Codice' }, { id: 'Prezzo' }];
    // The figures say 2 of 10, so more chunks follow and this one is written in the same call; an
    // empty `scritto` means it went without error.
    const medio = await c.caricaBlocco(byte(xml('<RECORD Codice="B" Prezzo="2"/>', false)), 'Prodotti', colonne);
    expect(medio).toMatchObject({ letto: { righe: 1 }, scritto: {} });
    // Raising `maxItemID` to 10 of 10 makes this the last chunk. It is read and held by the engine
    // but not written, and `scritto` is absent.
    const ultimo = await c.caricaBlocco(byte(xml('<RECORD Codice="C" Prezzo="3"/>', false).replace('maxItemID="2"', 'maxItemID="10"')), 'Prodotti', colonne);
    expect(ultimo.scritto).toBeUndefined();
    const conta = async () => (await c.transaction([{ sql: 'SELECT COUNT(*) AS n FROM Prodotti' }]))[0]!.rows[0]!['n'];
    // A and B are stored; C waits under the id in `ultimo.letto` until the `scriviDump` below
    // writes it together with the note.
    expect(await conta()).toBe(2);
    await c.transaction([{ sql: 'CREATE TABLE Nota (t TEXT)' }]);
    await c.scriviDump({ dump: ultimo.letto.id, tabella: 'Prodotti', crea: false, colonne, conUltimo: [{ sql: 'INSERT INTO Nota VALUES (?)', righe: [['ultimo']] }] });
    expect(await conta()).toBe(3);
  });

  it('writes each value as the text reader gives it, whether bound from the bytes or decoded', async () => {
    // Covers the edges between the two ways of binding. Attributes are matched by name, so the
    // swapped order of the second record does no harm, and its entities need decoding. The literal
    // tab reads as a space. `undefined` is NULL, but `undefinedx` is one byte longer than that
    // word and stays text.
    const righe = '<RECORD Codice="A" Prezzo="2.5"/><RECORD Prezzo="null" Codice="è 🍷 &amp; &#233;"/><RECORD Codice="a\tb" Prezzo=""/><RECORD Codice="undefined"/><RECORD Codice="C" Prezzo="undefinedx"/>';
    const d = await c.leggiDump(byte(xml(righe)));
    await c.scriviDump({ dump: d.id, tabella: 'Prodotti', crea: true });
    // Insertion order is needed here because one `Codice` is NULL and would sort away from its
    // place.
    const [p] = await c.transaction([{ sql: 'SELECT Codice, Prezzo FROM Prodotti ORDER BY rowid' }]);
    // An empty or non-numeric text cannot convert under REAL affinity, so SQLite keeps it as text
    // in the `Prezzo` column. A NULL key is accepted because a TEXT primary key does not imply NOT
    // NULL in SQLite.
    expect(p!.rows).toEqual([
      { Codice: 'A', Prezzo: 2.5 },
      { Codice: 'è 🍷 & é', Prezzo: null },
      { Codice: 'a b', Prezzo: '' },
      { Codice: null, Prezzo: null },
      { Codice: 'C', Prezzo: 'undefinedx' },
    ]);
  });

  it('a text that is no dump rejects with the reader\'s message', async () => {
    // Reading has no `errore` form: the parser's exception passes through `leggiDump` and rejects
    // the call.
    await expect(c.leggiDump(byte('<HTML></HTML>'))).rejects.toThrow('Risposta senza elemento DATA');
  });
});

describe('changed rows of a server answer written beside the engine', () => {
  const risposta = (d: unknown) => byte(JSON.stringify({ d }));
  // Keys run K0, K1 and so on, and never meet the seeded key A, so n of these rows always add n to
  // the table. `Citta` is missing from each.
  const righe = (n: number, da = 0) => Array.from({ length: n }, (_, i) => ({ Codice: 'K' + (da + i), Nome: 'n' + (da + i) }));
  const leggi = async (sql = 'SELECT * FROM Clienti ORDER BY Codice') => (await c.transaction([{ sql }]))[0]!.rows;
  // Runs after the outer hook has opened the database. The seeded row A is why the counts below
  // are one more than the rows written.
  beforeEach(() => c.transaction([{ sql: 'CREATE TABLE Clienti (Codice TEXT PRIMARY KEY, Nome TEXT, Citta TEXT)' }, { sql: "INSERT INTO Clienti VALUES ('A', 'Alfa', 'Roma')" }]));

  it('replaces rows whole by the local columns: a missing member is NULL, other members and other cases are left out', async () => {
    // Row A loses its stored `Roma`, since the replacement writes every column of the table and
    // binds NULL for a member the record lacks. `nome` does not match `Nome`. The boolean is bound
    // as 1, which TEXT affinity stores as `'1'`, and an object is bound as its string form.
    const result = [
      { Codice: 'A', Nome: 'Alfa Srl', Extra: 'ignorato' },
      { Codice: 'B', nome: 'minuscolo', Citta: 'Bra' },
      { Codice: 'C', Nome: true, Citta: { via: 'x' } },
    ];
    const esito = await c.scriviAggiornamenti(risposta({ total: 3, result, lastUpdate: 900 }), { tabella: 'Clienti', lotto: 500, conRighe: true });
    // The rows come back as parsed, `Extra` included, not as they were stored.
    expect(esito).toEqual({ total: 3, lastUpdate: 900, scritte: 3, righe: result });
    expect(await leggi()).toEqual([
      { Codice: 'A', Nome: 'Alfa Srl', Citta: null },
      { Codice: 'B', Nome: null, Citta: 'Bra' },
      { Codice: 'C', Nome: '1', Citta: '[object Object]' },
    ]);
    // Without a hook to feed, the rows stay in the engine.
    expect(await c.scriviAggiornamenti(risposta({ total: 1, result: [{ Codice: 'D' }], lastUpdate: '901' }), { tabella: 'Clienti', lotto: 500, conRighe: false })).toEqual({
      total: 1,
      lastUpdate: '901',
      scritte: 1,
    });
  });

  // The steps are running totals: 1201 rows by 500 are written as 0–500, 500–1000 and 1000–1201. A
  // count that equals the batch size gives one step, with no empty transaction after it.
  it.each([
    [1201, 500, [500, 1000, 1201]],
    [2000, 2000, [2000]],
    [3, 1, [1, 2, 3]],
  ])('%i rows in transactions of %i: a progress step after each', async (n, lotto, passi) => {
    const avanzamenti: unknown[] = [];
    const esito = await c.scriviAggiornamenti(risposta({ total: n, result: righe(n) }), { tabella: 'Clienti', lotto, conRighe: false }, (a) => avanzamenti.push(a));
    expect(esito.scritte).toBe(n);
    expect(avanzamenti).toEqual(passi.map((scritte) => ({ scritte, totale: n })));
    expect(await leggi('SELECT COUNT(*) AS n FROM Clienti')).toEqual([{ n: n + 1 }]);
  });

  it('a failed transaction keeps those before it and writes none after; the engine text tells why', async () => {
    // K700 falls in the second transaction (K500 to K999), so the first has already committed and
    // the third is never tried.
    await c.transaction([{ sql: "CREATE TRIGGER rifiuta BEFORE INSERT ON Clienti WHEN NEW.Codice = 'K700' BEGIN SELECT RAISE(ABORT, 'riga rifiutata'); END" }]);
    const avanzamenti: unknown[] = [];
    const esito = await c.scriviAggiornamenti(risposta({ total: 1500, result: righe(1500) }), { tabella: 'Clienti', lotto: 500, conRighe: true }, (a) => avanzamenti.push(a));
    // Despite `conRighe`, a failed write does not hand the rows back; `scritte` counts just the
    // committed ones.
    expect(esito).toEqual({ total: 1500, scritte: 500, errore: { fase: 'scrittura', messaggio: 'riga rifiutata' } });
    expect(avanzamenti).toEqual([{ scritte: 500, totale: 1500 }]);
    expect(await leggi('SELECT COUNT(*) AS n FROM Clienti')).toEqual([{ n: 501 }]);
  });

  // Text that does not parse ends in the phase `risposta`; JSON of the wrong shape ends in
  // `forma`. The last case puts a good record before the bad one: the whole answer is checked
  // before any write, so X must not appear in the table.
  it.each([
    ['no JSON', byte('<html>errore</html>'), 'risposta'],
    ['an empty body', byte(''), 'risposta'],
    ['no d', byte(JSON.stringify({ total: 1, result: [{ Codice: 'X' }] })), 'forma'],
    ['a total that is no number', risposta({ total: 'molti', result: [{ Codice: 'X' }] }), 'forma'],
    ['rows that are no list', risposta({ total: 1, result: 'righe' }), 'forma'],
    ['a row that is no record', risposta({ total: 2, result: [{ Codice: 'X' }, 5] }), 'forma'],
  ] as const)('an answer with %s writes nothing and says so', async (_caso, b, fase) => {
    const esito = await c.scriviAggiornamenti(b, { tabella: 'Clienti', lotto: 500, conRighe: true });
    expect(esito).toMatchObject({ scritte: 0, errore: { fase } });
    // The message is compared for `forma` only, because the other phase carries the JSON parser's
    // own wording.
    if (fase === 'forma') expect(esito.errore!.messaggio).toBe('Risposta non valida: GetDatiAggiornati Clienti');
    expect(await leggi()).toEqual([{ Codice: 'A', Nome: 'Alfa', Citta: 'Roma' }]);
  });

  describe("the table's cursor, written with the last rows", () => {
    // `cursoreIn` is the place the cursor takes among the bound values: 0 gives (ts, 'Clienti')
    // for the update, 1 gives ('Clienti', ts) for the insert.
    const cursore = [
      { sql: 'UPDATE Cursori SET ts = ? WHERE tabella = ?', valori: ['Clienti'], cursoreIn: 0 },
      { sql: 'INSERT OR REPLACE INTO Segni (tabella, ts) VALUES (?, ?)', valori: ['Clienti'], cursoreIn: 1 },
    ];
    const stato = async () => ({
      cursore: (await leggi('SELECT ts FROM Cursori'))[0]!['ts'],
      segni: await leggi('SELECT tabella, ts FROM Segni'),
      righe: (await leggi('SELECT COUNT(*) AS n FROM Clienti'))[0]!['n'],
    });
    beforeEach(() =>
      c.transaction([
        { sql: 'CREATE TABLE Cursori (tabella TEXT, ts INTEGER)' },
        { sql: "INSERT INTO Cursori VALUES ('Clienti', 100)" },
        { sql: 'CREATE TABLE Segni (tabella TEXT PRIMARY KEY, ts INTEGER)' },
        { sql: 'CREATE TABLE VistoDalCursore (righe INTEGER)' },
        // What the cursor's write sees of the table: its rows must all be there.
        { sql: 'CREATE TRIGGER vede AFTER UPDATE ON Cursori BEGIN INSERT INTO VistoDalCursore SELECT COUNT(*) FROM Clienti; END' },
      ]),
    );

    it.each([
      ['a plausible lastUpdate', 900, 900],
      ['a whole number as text', '901', 901],
    ])('%s: bound into the statements, in the transaction of the last rows', async (_caso, lastUpdate, atteso) => {
      const esito = await c.scriviAggiornamenti(risposta({ total: 1201, result: righe(1201), lastUpdate }), { tabella: 'Clienti', lotto: 500, conRighe: false, cursore });
      // `lastUpdate` is returned as it was received, even as text, while `cursore` holds the
      // number that was bound.
      expect(esito).toEqual({ total: 1201, lastUpdate, scritte: 1201, cursore: atteso });
      expect(await stato()).toEqual({ cursore: atteso, segni: [{ tabella: 'Clienti', ts: atteso }], righe: 1202 });
      // A single entry shows that the cursor was updated once, and 1202 (1201 written plus the
      // seeded row) that it ran after the last row.
      expect(await leggi('SELECT righe FROM VistoDalCursore')).toEqual([{ righe: 1202 }]);
    });

    // With batches of 500, K1100 belongs to the third transaction, which leaves 1000 rows, and
    // K700 to the second, which leaves 500. The cursor stays at 100 both times, since its
    // statements sit in the third.
    it.each([
      ['a failing row in the last transaction', 'K1100', 1000],
      ['a failing row in a transaction before it', 'K700', 500],
    ])('%s: the rows of that transaction and the cursor roll back together', async (_caso, codice, scritte) => {
      await c.transaction([{ sql: `CREATE TRIGGER rifiuta BEFORE INSERT ON Clienti WHEN NEW.Codice = '${codice}' BEGIN SELECT RAISE(ABORT, 'riga rifiutata'); END` }]);
      const esito = await c.scriviAggiornamenti(risposta({ total: 1201, result: righe(1201), lastUpdate: 900 }), { tabella: 'Clienti', lotto: 500, conRighe: false, cursore });
      expect(esito).toEqual({ total: 1201, lastUpdate: 900, scritte, errore: { fase: 'scrittura', messaggio: 'riga rifiutata' } });
      expect(await stato()).toEqual({ cursore: 100, segni: [], righe: scritte + 1 });
    });

    it('a write stopped after its first transaction (the page gone) leaves the old cursor', async () => {
      // The progress callback runs after a commit and outside the engine's error handling, so its
      // exception rejects the call instead of becoming an `errore`. The first 500 rows remain.
      const ferma = () => {
        throw new Error('pagina chiusa');
      };
      await expect(c.scriviAggiornamenti(risposta({ total: 1201, result: righe(1201), lastUpdate: 900 }), { tabella: 'Clienti', lotto: 500, conRighe: false, cursore }, ferma)).rejects.toThrow('pagina chiusa');
      expect(await stato()).toEqual({ cursore: 100, segni: [], righe: 501 });
    });

    // None of these values is accepted as a cursor. That does not count as an error: the answer
    // has neither `errore` nor `cursore`, and `lastUpdate` is still passed back when present.
    it.each([
      ['beyond the clock', Date.now() + 3 * 24 * 3600_000],
      ['a fraction', 300.5],
      ['negative', -5],
      ['no number', 'domani'],
      ['missing', undefined],
    ])('a lastUpdate %s: the rows are written, the cursor is not', async (_caso, lastUpdate) => {
      const esito = await c.scriviAggiornamenti(risposta({ total: 3, result: righe(3), lastUpdate }), { tabella: 'Clienti', lotto: 500, conRighe: false, cursore });
      expect(esito).toEqual({ total: 3, ...(lastUpdate === undefined ? {} : { lastUpdate }), scritte: 3 });
      expect(await stato()).toEqual({ cursore: 100, segni: [], righe: 4 });
    });

    it('an answer without rows writes no cursor', async () => {
      // A total of 0 returns before the columns or the cursor are considered, so even the
      // plausible 900 is not stored.
      expect(await c.scriviAggiornamenti(risposta({ total: 0, result: [], lastUpdate: 900 }), { tabella: 'Clienti', lotto: 500, conRighe: false, cursore })).toEqual({ total: 0, lastUpdate: 900, scritte: 0 });
      expect(await stato()).toEqual({ cursore: 100, segni: [], righe: 1 });
    });
  });

  it('a missing table fails at its columns, unless the answer has no rows to write', async () => {
    // The second call names the same missing table as the first, but its total, the text `'0'`,
    // reads as 0 and ends the call before the table is looked up. The third has a positive total
    // without a list, so it needs an existing table to get past the column lookup.
    const [conRighe, senza, senzaElenco] = await Promise.all([
      c.scriviAggiornamenti(risposta({ total: 1, result: [{ Codice: 'X' }] }), { tabella: 'Assente', lotto: 500, conRighe: false }),
      c.scriviAggiornamenti(risposta({ total: '0', result: [], lastUpdate: 5 }), { tabella: 'Assente', lotto: 500, conRighe: false }),
      c.scriviAggiornamenti(risposta({ total: 2, lastUpdate: 6 }), { tabella: 'Clienti', lotto: 500, conRighe: true }),
    ]);
    expect(conRighe).toEqual({ total: 1, scritte: 0, errore: { fase: 'colonne', messaggio: 'Tabella inesistente: Assente' } });
    expect(senza).toEqual({ total: 0, lastUpdate: 5, scritte: 0 });
    // A count without its rows writes none.
    expect(senzaElenco).toEqual({ total: 2, lastUpdate: 6, scritte: 0, righe: [] });
  });
});
