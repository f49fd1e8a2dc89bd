/*
 * Checks the path of a server table from XML text to database: leggiTableDump parses a dump,
 * creaTabella builds the table, creaTabellaUD appends further chunks, aggiornaDati writes changed
 * rows, and getXMLS ties download, creation, bookkeeping and the further-data queue together.
 * Small builders assemble the XML, and helpers read back the declared shape and the stored values,
 * so most checks look at the resulting database. The database is prepared anew before each test.
 * The queue ulterioriDati is module state and has to be emptied by hand. Only the getXMLS tests
 * use the fake server.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { creaTabelle, preparaAgente, type Agente } from '../../test/helpers/agente';
import { startFakeHttp } from '../../test/helpers/fakeHttp';
import { app } from '../core/agentDatabase';
import { registro } from '../core/registro';
import { info } from '../core/info';
import type { ServerResponse } from 'node:http';
import { impostazioni, impostazioniApp } from '../core/settingsStore';
import { alertsShown } from '../platform/node';
import { httpClient } from './httpClient';
import {
  aggiornaDati,
  creaTabella,
  creaTabellaUD,
  ErroreCreazioneTabella,
  getXMLS,
  leggiTableDump,
  TIMEOUT_DOWNLOAD_MS,
  tipoSql,
  ulterioriDati,
  type ColonnaDump,
  type TableDump,
} from './tableDump';
import { WebService } from './webService';


/**
 * Statement batches recorded by the prepared agent; comparing the length before and after a call
 * shows whether it ran anything.
 */
let batches: Agente['batches'];
let lines: string[];

beforeEach(async () => {
  // Emptied in place because the module and its importers share this one array; an entry left by
  // an earlier test would show up in the queue checks.
  ulterioriDati.length = 0;
  ({ batches, lines } = await preparaAgente());
});
afterEach(() => vi.restoreAllMocks());

/**
 * An undefined type leaves the attribute out altogether, which is a different input from an empty
 * type.
 */
const meta = (id: string, type?: string) => `<METAPARAM id="${id}"${type === undefined ? '' : ` type="${type}"`}/>`;
/**
 * The attributes go in as written, with no escaping, so each test controls the exact quotes,
 * entities and blanks the parser sees.
 */
const rec = (attributi: string) => `<RECORD ${attributi}/>`;
const dump = (colonne: string, recordset = '') => `<?xml version="1.0" encoding="utf-8"?>\n<DATA>\n<METALIST>${colonne}</METALIST>\n${recordset}\n</DATA>\n`;
const rs = (attributi: string, righe = '') => `<RECORDSET ${attributi}>${righe}</RECORDSET>`;

/** Declared columns as [name, type, position in the key]. */
async function forma(tabella: string): Promise<unknown[][]> {
  const r = await app.eseguiSQLDeferred('SELECT name, type, pk FROM pragma_table_info(?) ORDER BY cid', [tabella]);
  return r.map((c) => [c['name'], c['type'], c['pk']]);
}

async function valori(tabella: string): Promise<unknown[][]> {
  // The name is quoted but inner quotes are not doubled, so a table whose own name contains a
  // quote needs its own query. Rows come back as bare values in column order.
  const r = await app.eseguiSQLDeferred(`SELECT * FROM "${tabella}" ORDER BY rowid`);
  return r.map((riga) => Object.values(riga));
}

async function esiste(tabella: string): Promise<boolean> {
  return (await app.eseguiSQLDeferred("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [tabella])).length > 0;
}

/**
 * With 500 rows to a batch, as the failing fill test below expects, 1200 rows take three batches:
 * 500, 500 and 200.
 */
const molte = Array.from({ length: 1200 }, (_, i) => i + 1);
const kv = meta('Gruppo', 'STRING') + meta('Variabile', 'STRING') + meta('Valore', 'STRING');

/**
 * righe defaults to no rows when left out, and letto names only those parts of the parsed dump
 * that a case wants compared.
 */
interface Caso {
  caso: string;
  tabella: string;
  xml: string;
  forma: unknown[][];
  righe?: unknown[][];
  letto?: Partial<TableDump>;
}

/**
 * Expected values follow SQLite affinity. In the first case Qta="42" becomes the number 42 while
 * "tre" stays text, Prezzo="1.50" becomes 1.5 while an empty text stays empty, and Extra, declared
 * without a type, keeps "7" as text. In the escaping case a raw line break inside an attribute is
 * read as a blank, as XML prescribes, while one written as &#10; survives.
 */
const casi: Caso[] = [
  {
    caso: 'column types map to declared types; values follow the column affinity',
    tabella: 'Articoli',
    xml: dump(
      meta('Codice', 'STRING') + meta('Qta', 'INTEGER') + meta('Prezzo', 'REAL') + meta('Nota', 'VARCHAR(20)') + meta('Extra'),
      rs(
        'numTotRecord="2" maxItemID="2" maxRecordToRead="500" maxUpdateTimeStamp="638400000"',
        rec('Codice="001" Qta="42" Prezzo="1.50" Nota="7" Extra="7"') + rec('Codice="002" Qta="tre" Prezzo="" Nota="x" Extra="x"'),
      ),
    ),
    forma: [
      ['Codice', 'TEXT', 1],
      ['Qta', 'INTEGER', 0],
      ['Prezzo', 'REAL', 0],
      ['Nota', 'VARCHAR(20)', 0],
      ['Extra', '', 0],
    ],
    righe: [
      ['001', 42, 1.5, '7', '7'],
      ['002', 'tre', '', 'x', 'x'],
    ],
    letto: { recordset: { numTotRecord: 2, maxItemID: 2, maxRecordToRead: 500, maxUpdateTimeStamp: 638400000 } },
  },
  { caso: 'an ordinary table is keyed on its first column', tabella: 'Clienti', xml: dump(kv), forma: [['Gruppo', 'TEXT', 1], ['Variabile', 'TEXT', 0], ['Valore', 'TEXT', 0]] },
  { caso: '_Aggiornamenti is keyed on its first column', tabella: '_Aggiornamenti', xml: dump(kv), forma: [['Gruppo', 'TEXT', 1], ['Variabile', 'TEXT', 0], ['Valore', 'TEXT', 0]] },
  { caso: 'other tables beginning with "_" have no key', tabella: '_LogOperazioni', xml: dump(kv), forma: [['Gruppo', 'TEXT', 0], ['Variabile', 'TEXT', 0], ['Valore', 'TEXT', 0]] },
  {
    caso: 'ImpostazioniLocali is keyed on (Gruppo, Variabile)',
    tabella: 'ImpostazioniLocali',
    xml: dump(meta('ID', 'INTEGER') + kv),
    forma: [['ID', 'INTEGER', 0], ['Gruppo', 'TEXT', 1], ['Variabile', 'TEXT', 2], ['Valore', 'TEXT', 0]],
  },
  {
    caso: '"null", "undefined" and missing are NULL; empty and other casings are text; other elements are ignored',
    tabella: '_Valori',
    xml: dump(
      meta('n', 'INTEGER') + meta('v', 'STRING'),
      '<ALTRO><RECORD n="99" v="fuori"/></ALTRO><!-- <RECORD n="98"/> -->' +
        rs(
          'numTotRecord="6"',
          rec('n="1" v="null"') + rec('n="2" v="undefined"') + rec('n="3"') + rec('n="4" v=""') + rec('n="5" v="NULL"') + '<RECORD n="6" v="Null">testo<![CDATA[<RECORD n="7"/>]]></RECORD>',
        ),
    ),
    forma: [['n', 'INTEGER', 0], ['v', 'TEXT', 0]],
    righe: [[1, null], [2, null], [3, null], [4, ''], [5, 'NULL'], [6, 'Null']],
  },
  {
    caso: 'escaped characters, quotes, brackets and ">" come back unchanged',
    tabella: 'Testi',
    xml: dump(
      meta('id', 'INTEGER') + meta('testo', 'STRING'),
      rs(
        'numTotRecord="6"',
        rec('id="1" testo="SELECT *&#10;FROM t&#13;&#10;WHERE a &lt; 3 AND b &gt; 2"') +
          rec('id="2" testo="a&#9;b &amp; &quot;c&quot; &apos;d&apos; e > f"') +
          rec(`id='3' testo='single "quoted" &#x20AC; &#8364; &#x1F600;'`) +
          rec('id="4" testo="riga1\nriga2\r\n\tx"') +
          rec('id="5"  testo = "a, b (c) [d] {e}; -- \'f\'"') +
          rec('id="6" testo="&amp;lt;"'),
      ),
    ),
    forma: [['id', 'INTEGER', 1], ['testo', 'TEXT', 0]],
    righe: [
      [1, 'SELECT *\nFROM t\r\nWHERE a < 3 AND b > 2'],
      [2, 'a\tb & "c" \'d\' e > f'],
      [3, 'single "quoted" € € 😀'],
      [4, 'riga1 riga2  x'],
      [5, "a, b (c) [d] {e}; -- 'f'"],
      [6, '&lt;'],
    ],
  },
  {
    caso: 'no RECORDSET: an empty table',
    tabella: 'Vuota',
    xml: dump(meta('id', 'STRING')),
    forma: [['id', 'TEXT', 1]],
    letto: { recordset: undefined, righe: [] },
  },
  {
    caso: 'RECORDSET without RECORD: figures read from the start of the text, missing ones 0',
    tabella: 'Vuota',
    xml: dump(meta('id', 'STRING'), '<RECORDSET numTotRecord="-5x" maxItemID=" +12abc"/>'),
    forma: [['id', 'TEXT', 1]],
    letto: { recordset: { numTotRecord: -5, maxItemID: 12, maxRecordToRead: 0, maxUpdateTimeStamp: 0 }, righe: [] },
  },
  { caso: 'one column, one row', tabella: 'Uno', xml: dump(meta('Solo', 'STRING'), rs('numTotRecord="1"', rec('Solo="x"'))), forma: [['Solo', 'TEXT', 1]], righe: [['x']] },
  {
    caso: 'many rows, over several batches',
    tabella: 'Molti',
    xml: dump(meta('id', 'INTEGER') + meta('nome', 'STRING'), rs('numTotRecord="1200"', molte.map((i) => rec(`id="${i}" nome="n${i}"`)).join('\n'))),
    forma: [['id', 'INTEGER', 1], ['nome', 'TEXT', 0]],
    righe: molte.map((i) => [i, 'n' + i]),
  },
];

describe('reading a dump and creating its table', () => {
  // Each case goes through both steps, so a mistake in parsing and one in table creation both show
  // up in the final table.
  it.each(casi)('$caso', async ({ tabella, xml, forma: attesa, righe = [], letto }) => {
    const d = leggiTableDump(xml);
    // Members that letto does not name are compared with themselves, so only the named ones can
    // fail. toEqual also treats a missing recordset and an undefined one as the same.
    if (letto) expect(d).toEqual({ ...d, ...letto });
    await creaTabella(tabella, d.colonne, d.righe);
    expect(await forma(tabella)).toEqual(attesa);
    expect(await valori(tabella)).toEqual(righe);
  });

  // The inputs range from answers that are not XML at all, through broken markup, to well-formed
  // XML of another shape. Each must be refused by the parser, before any table is touched.
  it.each([
    ['empty text', ''],
    ['plain text', 'Errore interno del server'],
    ['JSON', '{"d":{"errore":"x"}}'],
    ['an HTML page', '<!DOCTYPE html><html><body>Errore<br></body></html>'],
    ['an unclosed root', '<DATA><METALIST>'],
    ['a mismatched end tag', '<DATA><METALIST></RECORDSET></DATA>'],
    ['attributes without a blank between', '<DATA><METALIST><METAPARAM id="a"type="STRING"/></METALIST></DATA>'],
    ['an unquoted attribute', '<DATA><METALIST><METAPARAM id=a/></METALIST></DATA>'],
    ['"<" inside a value', '<DATA><RECORDSET><RECORD a="x<y"/></RECORDSET></DATA>'],
    ['an unknown entity', '<DATA><RECORDSET><RECORD a="&nbsp;"/></RECORDSET></DATA>'],
    ['"&" without ";"', '<DATA><RECORDSET><RECORD a="a & b"/></RECORDSET></DATA>'],
    ['a reference to no character', '<DATA><RECORDSET><RECORD a="&#0;"/></RECORDSET></DATA>'],
    ['two roots', '<DATA/><DATA/>'],
    ['text after the root', '<DATA/>coda'],
    ['a root other than DATA', '<string xmlns="http://tempuri.org/">&lt;DATA/&gt;</string>'],
    ['a column without id', '<DATA><METALIST><METAPARAM type="STRING"/></METALIST></DATA>'],
  ])('%s is no dump', (_caso, xml) => {
    // The message is matched as well, so an accidental TypeError inside the parser would not pass
    // for a deliberate refusal.
    expect(() => leggiTableDump(xml)).toThrow(/^(Risposta|METAPARAM)/);
  });
});

/**
 * id comes first and is therefore the key, so a repeated id is enough to make a write fail with a
 * UNIQUE error.
 */
const colonne: ColonnaDump[] = [
  { id: 'id', type: 'INTEGER' },
  { id: 'nome', type: 'STRING' },
];
/**
 * Values are text, as they would be when read from attributes; the INTEGER column turns id "1"
 * into 1 on storage.
 */
const righeDi = (...ids: number[]) => ids.map((i) => ({ id: String(i), nome: 'n' + i }));

describe('column types from the server', () => {
  // On the left is the type as sent, on the right the one declared. Plain type names, with or
  // without a size, pass through in their own letter case. Anything carrying a constraint, a
  // comment, a second column or an unknown name falls back to TEXT, so the type text cannot alter
  // the rest of the CREATE TABLE statement.
  it.each([
    ['STRING', 'TEXT'],
    ['INTEGER', 'INTEGER'],
    ['REAL', 'REAL'],
    ['VARCHAR(20)', 'VARCHAR(20)'],
    ['DECIMAL(10, 2)', 'DECIMAL(10, 2)'],
    ['DOUBLE PRECISION', 'DOUBLE PRECISION'],
    ['datetime', 'datetime'],
    ['TEXT) --', 'TEXT'],
    ['TEXT CHECK (0)', 'TEXT'],
    ['INTEGER PRIMARY KEY', 'TEXT'],
    ['TEXT NOT NULL', 'TEXT'],
    ["TEXT DEFAULT 'x'", 'TEXT'],
    ['TEXT COLLATE NOCASE', 'TEXT'],
    ['INTEGER REFERENCES Clienti', 'TEXT'],
    ['TEXT, Altra TEXT', 'TEXT'],
    ['TEXT AS (1)', 'TEXT'],
    ['GEOMETRIA', 'TEXT'],
    ['', 'TEXT'],
  ])('%j is declared %s', async (tipo, atteso) => {
    expect(tipoSql(tipo)).toBe(atteso);
    // The created table has exactly the dump's columns, no constraint of the type's, and takes the rows.
    const cols: ColonnaDump[] = [{ id: 'Codice', type: 'STRING' }, { id: 'Testo', type: tipo }, { id: 'Ultima', type: 'STRING' }];
    // The second row has no Testo and must get NULL. The value 'a' stays text under each declared
    // type, because numeric affinity converts only text that looks like a number.
    await creaTabella('Messaggi', cols, [{ Codice: '1', Testo: 'a', Ultima: 'z' }, { Codice: '2', Ultima: 'y' }]);
    // Three columns with the key on the first alone show that nothing in the type text added a
    // column or a constraint.
    expect(await forma('Messaggi')).toEqual([['Codice', 'TEXT', 1], ['Testo', atteso, 0], ['Ultima', 'TEXT', 0]]);
    expect(await valori('Messaggi')).toEqual([['1', 'a', 'z'], ['2', null, 'y']]);
  });

  it('table and column names with blanks, quotes and brackets are quoted, never run', async () => {
    const cols: ColonnaDump[] = [{ id: 'Cod "x"', type: 'STRING' }, { id: 'a); DROP TABLE Clienti; --', type: 'INTEGER' }, { id: '[Nota]', type: 'STRING' }];
    // Gives the DROP TABLE hidden in the column name a real target, so the last check proves that
    // it did not run.
    await app.eseguiSQLDeferred('CREATE TABLE Clienti (x)');
    await creaTabella('Tab "1" ; x', cols, [{ 'Cod "x"': 'k', 'a); DROP TABLE Clienti; --': '5', '[Nota]': 'n' }]);
    expect(await forma('Tab "1" ; x')).toEqual([['Cod "x"', 'TEXT', 1], ['a); DROP TABLE Clienti; --', 'INTEGER', 0], ['[Nota]', 'TEXT', 0]]);
    // Queried directly because the quotes inside the table name must be doubled, which valori does
    // not do.
    expect(await app.eseguiSQLDeferred('SELECT * FROM "Tab ""1"" ; x"')).toEqual([{ 'Cod "x"': 'k', 'a); DROP TABLE Clienti; --': 5, '[Nota]': 'n' }]);
    expect(await esiste('Clienti')).toBe(true);
  });
});

describe('creaTabella', () => {
  it('drops the old table and makes it again whole, then calls only the success callback', async () => {
    // The old table has a different column and a row of its own, so anything left of it would show
    // in the values read back.
    await app.eseguiSQLDeferred('CREATE TABLE Prodotti (vecchia TEXT)');
    await app.eseguiSQLDeferred("INSERT INTO Prodotti VALUES ('resto')");
    const ok = vi.fn();
    const ko = vi.fn();
    await creaTabella('Prodotti', colonne, righeDi(1, 2), ok, ko);
    expect(await valori('Prodotti')).toEqual([[1, 'n1'], [2, 'n2']]);
    expect([ok.mock.calls.length, ko.mock.calls.length]).toEqual([1, 0]);
  });

  // In the fill case index 550 repeats id 1. Rows 1 to 500 are already stored by the first batch,
  // and the second fails as a unit, so ids 501 to 550 are lost with it and 500 rows remain. In the
  // create case the old table is already dropped when the duplicate column is refused, so null
  // stands for no table at all.
  it.each([
    ['a fill failing in its second batch keeps the first batch', colonne, righeDi(...Array.from({ length: 600 }, (_, i) => (i === 550 ? 1 : i + 1))), 'fill', /UNIQUE constraint failed/, 500],
    ['a create failure leaves the table missing', [{ id: 'id', type: 'INTEGER' }, { id: 'id', type: 'STRING' }], righeDi(1), 'create', /duplicate column name/, null],
  ] as const)('%s; it alerts, calls the failure callback and rejects', async (_caso, cols, righe, fase, messaggio, restano) => {
    await app.eseguiSQLDeferred('CREATE TABLE Prodotti (vecchia TEXT)');
    const ok = vi.fn();
    const ko = vi.fn();
    // The rejection is turned into a value so that its fields can be examined; had the call
    // succeeded, the class check on the next line would fail.
    const esito = await creaTabella('Prodotti', cols, righe, ok, ko).catch((e: unknown) => e);
    expect(esito).toBeInstanceOf(ErroreCreazioneTabella);
    const errore = esito as ErroreCreazioneTabella;
    expect([errore.tabella, errore.fase]).toEqual(['Prodotti', fase]);
    expect(errore.message).toMatch(messaggio);
    // The callback runs once and receives the message text, not the error object.
    expect(ko.mock.calls).toEqual([[errore.message]]);
    expect(ok).not.toHaveBeenCalled();
    expect(alertsShown).toEqual(["Errore durante la creazione della tabella Prodotti, contattare l'amministrazione.\nErrore: " + errore.message]);
    if (restano === null) expect(await esiste('Prodotti')).toBe(false);
    else expect(await valori('Prodotti')).toHaveLength(restano);
  });
});

describe('creaTabellaUD', () => {
  // The promise is returned so that the table with ids 1 and 2 exists before each test appends to
  // it.
  beforeEach(() => creaTabella('Prodotti', colonne, righeDi(1, 2)));

  it('appends the chunk after the rows already there; without a row list it writes nothing', async () => {
    // These rows did not pass through leggiTableDump, so it is the write that turns the text
    // "null" into NULL, just as it does for the missing nome.
    await creaTabellaUD('Prodotti', colonne, [{ id: '3', nome: 'null' }, { id: '4' }]);
    const prima = batches.length;
    await creaTabellaUD('Prodotti', colonne, undefined);
    // An undefined row list must not even start a batch, so the count is compared and not just the
    // rows.
    expect(batches).toHaveLength(prima);
    expect(await valori('Prodotti')).toEqual([[1, 'n1'], [2, 'n2'], [3, null], [4, null]]);
  });

  it('a failing chunk alerts and rejects', async () => {
    // Id 3 is new and id 1 exists. They fail together, which is why the table still has two rows
    // afterwards and not three.
    await expect(creaTabellaUD('Prodotti', colonne, righeDi(3, 1))).rejects.toThrow(/UNIQUE constraint failed/);
    expect(alertsShown).toHaveLength(1);
    expect(alertsShown[0]).toMatch(/^Errore durante la creazione della tabella Prodotti, contattare l'amministrazione\.\nErrore: .*UNIQUE/);
    expect(await valori('Prodotti')).toHaveLength(2);
  });
});

describe('aggiornaDati', () => {
  beforeEach(async () => {
    const cols: ColonnaDump[] = [{ id: 'Codice', type: 'STRING' }, { id: 'Nome', type: 'STRING' }, { id: 'Citta', type: 'STRING' }];
    await creaTabella('Clienti', cols, [
      { Codice: 'A', Nome: 'Alfa', Citta: 'Roma' },
      { Codice: 'B', Nome: 'Beta', Citta: 'Bari' },
      { Codice: 'C', Nome: 'Gamma', Citta: 'Como' },
    ]);
    // The leading underscore leaves this table without a key, although its columns are the same as
    // those of Clienti.
    await creaTabella('_Preferiti', cols, [{ Codice: 'A', Nome: 'Alfa', Citta: 'Roma' }]);
  });

  // A row is replaced, not merged: A is sent without Citta and loses 'Roma'. Member names are
  // case-sensitive, so "nome" does not fill Nome and B gets NULL there, while Extra matches no
  // column and is dropped.
  it('replaces rows by key whole, adds new keys, reads members by exact column name and leaves other rows', async () => {
    const n = await aggiornaDati('Clienti', [
      { Codice: 'A', Nome: 'Alfa Srl' },
      { Codice: 'D', Nome: 'Delta', Citta: 'Lodi', Extra: 'ignorato' },
      { Codice: 'B', nome: 'minuscolo', Citta: 'Bra' },
    ]);
    // The result counts the rows handed in, here two replaced and one added.
    expect(n).toBe(3);
    expect(await app.eseguiSQLDeferred('SELECT * FROM Clienti ORDER BY Codice').then((r) => r.map((x) => Object.values(x)))).toEqual([
      ['A', 'Alfa Srl', null],
      ['B', null, 'Bra'],
      ['C', 'Gamma', 'Como'],
      ['D', 'Delta', 'Lodi'],
    ]);
    expect(lines).toContain('Aggiornamento per Clienti completato');
  });

  it('adds every row to a table without a key', async () => {
    // With no key there is nothing to conflict with, so the same row sent again becomes a
    // duplicate.
    await aggiornaDati('_Preferiti', [{ Codice: 'A', Nome: 'Alfa', Citta: 'Roma' }]);
    expect(await valori('_Preferiti')).toEqual([['A', 'Alfa', 'Roma'], ['A', 'Alfa', 'Roma']]);
  });

  it('an empty list completes with 0 and writes nothing', async () => {
    const prima = batches.length;
    expect(await aggiornaDati('Clienti', [])).toBe(0);
    // Only INSERT is ruled out among the batches run since the call, so other statements, such as
    // a read, would be allowed.
    expect(batches.slice(prima).flatMap((b) => b.statements.map((s) => s.sql))).not.toContainEqual(expect.stringMatching(/INSERT/));
    expect(await valori('Clienti')).toHaveLength(3);
  });

  it('a missing table fails at the column read, with a console line', async () => {
    // The list has a row on purpose: the error has to come from looking up the columns of the
    // missing table.
    await expect(aggiornaDati('Assente', [{ Codice: 'A' }])).rejects.toThrow(/Tabella inesistente/);
    expect(lines.some((l) => /^Errore : .*Tabella inesistente/.test(l))).toBe(true);
  });

  it('a failing write fails with the engine text', async () => {
    // The trigger makes the engine refuse a row that is otherwise valid, and its text is what must
    // reach the caller.
    await app.eseguiSQLDeferred("CREATE TRIGGER rifiuta BEFORE INSERT ON Clienti WHEN NEW.Nome = 'no' BEGIN SELECT RAISE(ABORT, 'riga rifiutata'); END");
    await expect(aggiornaDati('Clienti', [{ Codice: 'E', Nome: 'no' }])).rejects.toThrow('riga rifiutata');
  });

});

describe('getXMLS', () => {
  let peer: Awaited<ReturnType<typeof startFakeHttp>>;
  /** The next answer: status and body, 'chiudi' to drop the connection, or 'tieni' to hold it unanswered. */
  let risposta: { status: number; body: string } | 'chiudi' | 'tieni';
  // Responses left open by 'tieni', kept so that they can be ended after the test.
  const tenute: ServerResponse[] = [];
  const utente = { id: 7, username: 'mrossi', codiceAgenteERP: '0042' };
  const bookkeeping = () => app.eseguiSQLDeferred('SELECT TABELLA, LASTTIMESTAMP, OPERAZIONI FROM _Aggiornamenti');

  beforeAll(async () => {
    // risposta is read when a request arrives, so a test has to set it before calling scarica.
    peer = await startFakeHttp((_req, res) => {
      // Destroying the socket before anything is written gives the client a broken connection
      // instead of an HTTP status.
      if (risposta === 'chiudi') return res.socket?.destroy();
      if (risposta === 'tieni') return tenute.push(res);
      res.writeHead(risposta.status, { 'Content-Type': 'text/xml; charset=utf-8' });
      res.end(risposta.body);
    });
  });
  afterAll(() => peer.close());

  beforeEach(() => {
    peer.requests.length = 0;
    WebService.Url = peer.base + '/ws/';
    // This token is the one expected back in the x-authtoken header of the download request.
    impostazioniApp.riempi([{ Gruppo: 'Login', Variabile: 'AuthToken', Valore: 'tok-9' }]);
    info.uuid = 'dev-1';
    info.infoUtente = utente;
    // Returned so that the empty bookkeeping table exists before the test starts; getXMLS writes
    // its timestamp there.
    return creaTabelle({ _Aggiornamenti: [] });
  });
  afterEach(() => {
    // Drops the time-out set by a test, since a value such as 50 ms would otherwise apply to later
    // downloads.
    impostazioni.valori.clear();
    // Ends the held responses so that no connection stays open when the server is closed;
    // splice(0) empties the list for the next test as it hands the entries over.
    for (const res of tenute.splice(0)) res.end();
  });

  // Records both ways getXMLS reports its outcome: the callbacks go into esiti, and the promise
  // gives handle, which is undefined on success and the error on failure. It does not reject
  // itself, so a test can compare the two.
  const scarica = async (tabella: string, aggiornamenti: unknown = 0, operazione?: string) => {
    const esiti: unknown[][] = [];
    const handle = await getXMLS(tabella, 1, aggiornamenti, operazione, () => esiti.push(['ok']), (e) => esiti.push(['ko', e])).then(
      () => undefined,
      (e: unknown) => e,
    );
    return { esiti, handle };
  };

  it('posts the request with the session token and creates the table from the answer', async () => {
    risposta = { status: 200, body: dump(colonne.map((c) => meta(c.id, c.type)).join(''), rs('numTotRecord="2" maxItemID="2"', rec('id="1" nome="a"') + rec('id="2" nome="b"'))) };
    const { esiti, handle } = await scarica('Prodotti');
    expect(esiti).toEqual([['ok']]);
    expect(handle).toBeUndefined();
    const [req] = peer.requests;
    expect([req?.method, req?.url, req?.headers['content-type'], req?.headers['x-authtoken']]).toEqual(['POST', '/ws/GetXMLTabella', 'application/json; charset=utf-8', 'tok-9']);
    // The device identifier comes from info.uuid and the user object goes out whole; the code
    // '0042' is text and keeps its zeros.
    expect(JSON.parse(req!.body)).toEqual({ NomeTabella: 'Prodotti', DispositivoID: 'dev-1', infoUtente: utente });
    expect(lines).toContain('change su : Prodotti');
    expect(await valori('Prodotti')).toEqual([[1, 'a'], [2, 'b']]);
  });

  // Aggiornamenti alone decides the bookkeeping row: 1 and '1' write it, 0 and the empty text do
  // not. The queue depends on the figures: 5 of 10 leaves more to fetch, 10 of 10 is the end, and
  // a maxItemID of 0 queues nothing although it is below 10. Without a RECORDSET the row is still
  // written, with timestamp 0.
  it.each([
    ['set, with more chunks to come', 1, 'numTotRecord="10" maxItemID="5" maxRecordToRead="5" maxUpdateTimeStamp="77"', 77, true],
    ['not set, with more chunks to come', 0, 'numTotRecord="10" maxItemID="5" maxRecordToRead="5" maxUpdateTimeStamp="77"', null, true],
    ['set as text, last chunk (maxItemID = numTotRecord)', '1', 'numTotRecord="10" maxItemID="10" maxUpdateTimeStamp="78"', 78, false],
    ['empty, maxItemID 0', '', 'numTotRecord="10" maxItemID="0"', null, false],
    ['set, no RECORDSET', 1, null, 0, false],
  ] as const)('Aggiornamenti %s: bookkeeping and further-data queue', async (_caso, aggiornamenti, attributi, timestamp, accodato) => {
    const cols = colonne.map((c) => meta(c.id, c.type)).join('');
    risposta = { status: 200, body: dump(cols, attributi === null ? '' : rs(attributi)) };
    const { esiti } = await scarica('Prodotti', aggiornamenti, 'hook');
    expect(esiti).toEqual([['ok']]);
    expect(await bookkeeping()).toEqual(timestamp === null ? [] : [{ TABELLA: 'Prodotti', LASTTIMESTAMP: timestamp, OPERAZIONI: 'hook' }]);
    // The entry carries the columns of the first answer, in the form creaTabellaUD takes for a
    // later chunk.
    expect(ulterioriDati).toEqual(accodato ? [{ nomeTabella: 'Prodotti', maxItemID: 5, maxRecordToRead: 5, meta: colonne }] : []);
  });

  // The repeated id 1 breaks the fill, while 2 of 9 means further chunks were announced. The queue
  // entry therefore outlives the failure, and a caller has to remove it, as ripristinaTabella does
  // before it gives up on a table.
  it('a failed creation alerts and fails, keeps the queue entry of the answer and writes no bookkeeping row', async () => {
    risposta = {
      status: 200,
      body: dump(colonne.map((c) => meta(c.id, c.type)).join(''), rs('numTotRecord="9" maxItemID="2" maxUpdateTimeStamp="5"', rec('id="1" nome="a"') + rec('id="1" nome="b"'))),
    };
    const { esiti, handle } = await scarica('Prodotti', 1);
    expect(handle).toBeInstanceOf(ErroreCreazioneTabella);
    expect((handle as ErroreCreazioneTabella).fase).toBe('fill');
    expect(esiti).toEqual([['ko', (handle as Error).message]]);
    expect(alertsShown).toHaveLength(1);
    // No bookkeeping row may exist for a table whose fill failed, even though the answer carried
    // timestamp 5.
    expect(await bookkeeping()).toEqual([]);
    expect(ulterioriDati).toHaveLength(1);
  });

  // These fail before any table is created. The error status comes with a valid dump, which shows
  // that the status alone is enough to refuse it, and the dump without METALIST has figures that
  // would otherwise queue more data.
  it.each([
    ['an error status', { status: 500, body: dump(meta('id', 'STRING')) }],
    ['a body that is not XML', { status: 200, body: '{"d":null}' }],
    ['no answer', 'chiudi'],
    ['a dump without METALIST', { status: 200, body: '<DATA><RECORDSET numTotRecord="1" maxItemID="5"/></DATA>' }],
    ['a root other than DATA', { status: 200, body: '<string>x</string>' }],
  ] as const)('%s: console line and the failure callback only, nothing recorded or created', async (_caso, r) => {
    risposta = r;
    const { esiti, handle } = await scarica('Prodotti', 1);
    expect(esiti).toHaveLength(1);
    expect(esiti[0]?.[0]).toBe('ko');
    // The callback and the rejection must give the same text.
    expect((handle as Error).message).toBe(esiti[0]?.[1]);
    expect(lines.some((l) => l.startsWith('Errore GetXMLTabella Prodotti : '))).toBe(true);
    expect(lines).not.toContain('change su : Prodotti');
    // Unlike a failed creation, a failed download shows no alert and leaves the queue empty.
    expect([alertsShown.length, (await bookkeeping()).length, ulterioriDati.length, await esiste('Prodotti')]).toEqual([0, 0, 0, false]);
  });

  // A value that is not a number falls back to the default, but '0' must survive as 0 and not be
  // taken for a missing setting.
  it.each([
    ['unset: the generous default', undefined, TIMEOUT_DOWNLOAD_MS],
    ['not a number: the default', 'molto', TIMEOUT_DOWNLOAD_MS],
    ['a longer time-out', '600000', 600000],
    ['0: no time-out', '0', 0],
  ])('the time-out of a download is the setting Generale.TimeoutDownloadTabelle, %s', async (_caso, valore, atteso) => {
    if (valore !== undefined) impostazioni.riempi([{ Gruppo: 'Generale', Variabile: 'TimeoutDownloadTabelle', Valore: valore }]);
    // The spy still calls the real method, so the download completes and the options it was given
    // can be read afterwards.
    const invia = vi.spyOn(httpClient, 'invia');
    risposta = { status: 200, body: dump(meta('id', 'INTEGER')) };
    await scarica('Prodotti');
    // Comparing the whole list also shows that one download makes one request.
    expect(invia.mock.calls.map(([, opzioni]) => opzioni?.timeoutMs)).toEqual([atteso]);
  });

  it('a download that outlasts the configured time-out fails as a transport failure', async () => {
    impostazioni.riempi([{ Gruppo: 'Generale', Variabile: 'TimeoutDownloadTabelle', Valore: '50' }]);
    // The server keeps the request unanswered, so only the client's 50 ms limit can end it.
    risposta = 'tieni';
    const { esiti } = await scarica('Prodotti', 1);
    expect(esiti).toEqual([['ko', 'timeout']]);
    expect([(await bookkeeping()).length, await esiste('Prodotti')]).toEqual([0, false]);
  });
});

it("app's aggiornaDati writes the rows, as the server connection registers it", async () => {
  // Imported for its effect on app: the call below goes through app.aggiornaDati and not through
  // the function tested above.
  await import('./registrazioni');
  await app.eseguiSQLDeferred('CREATE TABLE Membro (id INTEGER PRIMARY KEY, nome TEXT)');
  await app.eseguiSQLDeferred("INSERT INTO Membro VALUES (1, 'vecchio')");
  // Id 1 exists and is replaced, id 2 is added, and the count of 2 comes back through app
  // unchanged.
  expect(await app.aggiornaDati('Membro', [{ id: 1, nome: 'a' }, { id: 2, nome: 'b' }])).toBe(2);
  expect(await valori('Membro')).toEqual([[1, 'a'], [2, 'b']]);
});
