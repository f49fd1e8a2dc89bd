/*
 * Checks the XML that GetXMLTabella and ScaricaUlterioriDati answer with against a plain reference
 * writer kept here, which rereads the same tables through SQL and builds the expected text from
 * scratch. Before each case, t, fastify and stato are set up afresh, and the server and the
 * reference read the same t. The helpers post a request, take the cursor out of the answer and ask
 * for the next chunk from there. Some cases change rows between two chunks; the change has to come
 * before both the expected text and the request, or the two would describe different data. The
 * last cases look at raw rows and at unknown tables.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { creaAzienda } from '../company';
import type { Demo } from './index';
import { registraMetodiTabelle, type StatoDemo } from './metodiTabelle';
import { chiaveTabella, identificatoreSql as q, tabella, TabelleDemo, TIMESTAMP_CONFIGURAZIONE, type Colonna, type Valore } from './tabelle';

// The dump as the server wrote it when it read whole chunks by offset into arrays: the reference
// every answer must still match byte for byte.
const ENTITA_PRIMA: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;', '\n': '&#10;', '\r': '&#13;', '\t': '&#9;' };
/**
 * The replacement is a single pass, so the & of an entity it has just written is not escaped
 * again, while one already in the data is: '&amp; già' comes out as '&amp;amp; già'. A matched
 * character with no entry in ENTITA_PRIMA, such as U+0001, becomes U+FFFD.
 */
const attributoPrima = (nome: string, valore: unknown) =>
  ` ${nome}="${String(valore).replace(/[&<>"'\n\r\t]|[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g, (c) => ENTITA_PRIMA[c] ?? '\uFFFD')}"`;

interface BloccoPrima {
  righe: unknown[][];
  numTotRecord: number;
  maxItemID: number;
  maxRecordToRead: number;
  maxUpdateTimeStamp: number;
}

/**
 * A null blocco leaves RECORDSET out altogether, whereas a blocco with no rows still writes its
 * opening and closing tags and the counters.
 */
function scriviDumpPrima(colonne: readonly Colonna[], chiave: readonly string[], blocco: BloccoPrima | null, senzaMetalist = false): string {
  const parti = ['<?xml version="1.0" encoding="utf-8"?>\n<DATA>\n'];
  if (!senzaMetalist) {
    parti.push('<METALIST>\n');
    for (const c of colonne) parti.push(`<METAPARAM${attributoPrima('id', c.nome)}${attributoPrima('type', c.tipo)}${chiave.includes(c.nome) ? ' key="1"' : ''}/>\n`);
    parti.push('</METALIST>\n');
  }
  if (blocco) {
    parti.push(
      '<RECORDSET' +
        attributoPrima('numTotRecord', blocco.numTotRecord) +
        attributoPrima('maxItemID', blocco.maxItemID) +
        attributoPrima('maxRecordToRead', blocco.maxRecordToRead) +
        attributoPrima('maxUpdateTimeStamp', blocco.maxUpdateTimeStamp) +
        '>\n',
    );
    for (const riga of blocco.righe) {
      let r = '<RECORD';
      riga.forEach((v, i) => {
        // Just null and undefined drop the attribute: an empty string is written as Testo="" and 0
        // as Numero="0". The name is found by position, so riga must follow the order of colonne.
        if (v !== null && v !== undefined) r += attributoPrima(colonne[i]!.nome, v);
      });
      parti.push(r + '/>\n');
    }
    parti.push('</RECORDSET>\n');
  }
  parti.push('</DATA>\n');
  return parti.join('');
}

/** The chunk at `inizio` as the server used to read it: a full count, a full scan for the timestamp, OFFSET. */
function dumpPrima(t: TabelleDemo, nome: string, inizio: number, richieste: number, righePerBlocco: number, senza: { metalist?: boolean; recordset?: boolean } = {}): string {
  const def = t.definizione(nome);
  // Counted with SQL instead of t.conteggio, so the reference does not lean on the count that the
  // tests compare with it.
  const totale = Number(t.esegui(`SELECT COUNT(*) AS n FROM ${q(nome)}`)[0]!['n']);
  // A start outside the table is moved to its nearest end: with 26 rows, 500 becomes 26 and -3
  // becomes 0.
  const da = Math.min(Math.max(0, inizio), totale);
  // The rows asked for win, then the server's chunk size, then the whole table. The minimum of 1
  // matters for an empty table, which reports maxRecordToRead 1 and not 0.
  const quante = richieste > 0 ? richieste : righePerBlocco > 0 ? righePerBlocco : Math.max(totale, 1);
  const colonne = def.colonne.map((c) => q(c.nome)).join(', ');
  // An offset means the same place from one request to the next because the order is fixed by
  // rowid. The row objects are turned into arrays in the definition's column order, as
  // scriviDumpPrima needs.
  const righe = t.esegui(`SELECT ${colonne} FROM ${q(nome)} ORDER BY rowid LIMIT ? OFFSET ?`, [quante, da]).map((r) => def.colonne.map((c) => r[c.nome]));
  // MAX skips NULLs and gives NULL when no timestamp is left. That case and a table without the
  // column both end in TIMESTAMP_CONFIGURAZIONE below.
  const max = def.colonne.some((c) => c.nome === 'UpdateTimeStamp') ? t.esegui(`SELECT MAX(UpdateTimeStamp) AS m FROM ${q(nome)}`)[0]!['m'] : null;
  // maxItemID is a position, not an id from the data: starting at 5 and reading 5 rows gives 10.
  // When it equals numTotRecord the walk is over.
  const blocco = { righe, numTotRecord: totale, maxItemID: da + righe.length, maxRecordToRead: quante, maxUpdateTimeStamp: max == null ? TIMESTAMP_CONFIGURAZIONE : Number(max) };
  return scriviDumpPrima(def.colonne, chiaveTabella(def), senza.recordset ? null : blocco, senza.metalist);
}

// Values a dump must carry unchanged: markup, quotes, entities already written, line breaks, control
// characters, NULLs, and numbers of every shape SQLite stores.
const TESTI: (string | null)[] = [
  'Bar "Da Mario" & figli',
  "L'osteria <del> porto>",
  '&amp; già scritto',
  'riga uno\nriga due\r\nriga tre\tcon tab',
  'controllo \u0001\u0008\u000B\u001F e \uFFFE\uFFFF',
  'emoji 🍝 e accenti àèìòù',
  '',
  '   ',
  null,
  '=\'"\'"=',
];
/**
 * 0.1 + 0.2 prints as 0.30000000000000004, 1e21 is written with an exponent, and -0 prints as 0 in
 * JavaScript. The list is as long as TESTI, so the same index can be used for both.
 */
const NUMERI: (number | null)[] = [0, -1, 42, 0.1 + 0.2, 1e21, -2.5e-7, 12.0, Number.MAX_SAFE_INTEGER, null, -0];

/**
 * The first column is text here, whereas NUMERATA starts with an integer id and SENZA_CHIAVE has
 * no UpdateTimeStamp, which makes its dump fall back to TIMESTAMP_CONFIGURAZIONE.
 */
const CORSIVA = tabella('Strana', { Codice: 'STRING', Testo: 'STRING', Numero: 'INTEGER', Prezzo: 'REAL', UpdateTimeStamp: 'INTEGER' });
const NUMERATA = tabella('Numerata', { ItemID: 'INTEGER', Nota: 'STRING', UpdateTimeStamp: 'INTEGER' });
const SENZA_CHIAVE = tabella('_Appunti', { Testo: 'STRING', Valore: 'REAL' });

/**
 * The special values return at different intervals (7, 10, 4 and 9 rows), so they meet in changing
 * combinations. Timestamps do not rise with the row: rows 1, 2 and 3 get 200037, 200074 and
 * 200010, and row 0 gets null. Among the first 23 rows the highest is 200097, at row 19, so the
 * maximum cannot be taken from the last row.
 */
function righeStrane(da: number, quante: number) {
  return Array.from({ length: quante }, (_, k) => {
    const i = da + k;
    return {
      Codice: `C${String(i).padStart(4, '0')}${i % 7 === 0 ? '&<"' : ''}`,
      Testo: TESTI[i % TESTI.length]!,
      Numero: NUMERI[i % NUMERI.length]!,
      Prezzo: i % 4 === 0 ? null : (i * 1.1) / 3,
      UpdateTimeStamp: i % 9 === 0 ? null : 200000 + ((i * 37) % 101),
    };
  });
}

let t: TabelleDemo;
let fastify: FastifyInstance;
let stato: StatoDemo;

// A company of its own per case: cases change rows.
beforeEach(async () => {
  t = await TabelleDemo.crea();
  t.definisci(CORSIVA, righeStrane(0, 23));
  // Sparse and negative ids: the first INTEGER column is the rowid itself.
  t.definisci(NUMERATA, [-5, 3, 1000, 7, 2 ** 40, 8, 9].map((ItemID, i) => ({ ItemID, Nota: TESTI[i] ?? null, UpdateTimeStamp: 300000 - i })));
  t.definisci(SENZA_CHIAVE, TESTI.map((Testo, i) => ({ Testo, Valore: NUMERI[i] ?? null })));
  // This is 2 to the power 53 plus 1, which a JavaScript number cannot hold. It is written inside
  // the SQL because a number literal would already be rounded to 9007199254740992 before reaching
  // the engine. It serves as both id and timestamp, so it is also the table's maximum.
  t.esegui(`INSERT INTO Numerata VALUES (9007199254740993, 'oltre il doppio', 9007199254740993)`);
  // Values of another type than their column's, a blob, a text cut by a NUL, a leading byte-order mark.
  t.esegui(`INSERT INTO Strana (Codice, Testo, Numero, Prezzo) VALUES
    ('BLOB', X'00FF263C', 'testo in colonna intera', 7), ('NUL', 'prima' || char(0) || 'dopo', 1.5, '3,5'), ('BOM', char(65279) || 'con BOM', -9007199254740992, 2)`);
  // The server gets the very t that dumpPrima reads, so a row changed by a case is seen by both.
  const dati = { scala: 1, seme: 1, oggi: '2027-01-01', tabelle: t, conteggi: () => t.conteggi(), immagine: () => undefined } satisfies Demo;
  fastify = Fastify();
  stato = registraMetodiTabelle(fastify, creaAzienda(), '/ws/', dati);
  await fastify.ready();
});

afterEach(async () => {
  // The server is closed before the tables its methods read.
  await fastify.close();
  t.chiudi();
});

/**
 * The request goes through inject, so no port is opened. The body is passed to expect as its
 * message, which shows the server's error text when the status is not 200.
 */
async function chiedi(metodo: string, corpo: unknown): Promise<string> {
  const r = await fastify.inject({ method: 'POST', url: '/ws/' + metodo, payload: corpo as object });
  expect(r.statusCode, r.body).toBe(200);
  return r.body;
}

/**
 * The match stays inside the RECORDSET tag, since RECORD lines carry attributes of their own. It
 * accepts digits alone and throws when the answer has no RECORDSET.
 */
const attributo = (xml: string, nome: string) => Number(new RegExp(`<RECORDSET[^>]* ${nome}="(\\d+)"`).exec(xml)![1]);

/** Walks a table chunk by chunk as the device does, checking every answer against the former writer. */
async function percorri(nome: string, passo: number, prima?: (cursore: number) => void): Promise<number> {
  // The first request names no number of rows, so the server's own chunk size decides it and has
  // to equal passo.
  stato.righePerBlocco = passo;
  let xml = await chiedi('GetXMLTabella', { NomeTabella: nome });
  expect(xml).toBe(dumpPrima(t, nome, 0, 0, passo));
  let richieste = 1;
  // The limit of 100 ends the walk if the cursor stops advancing. The longest walk here, 26 rows
  // one at a time, stays well below it.
  while (attributo(xml, 'maxItemID') !== attributo(xml, 'numTotRecord') && richieste < 100) {
    const cursore = attributo(xml, 'maxItemID');
    // The change runs before the expected text is computed, and the request follows with nothing
    // in between, so both sides see the same rows.
    prima?.(cursore);
    const attesa = dumpPrima(t, nome, cursore, passo, passo);
    xml = await chiedi('ScaricaUlterioriDati', { nomeTabella: nome, maxItemID: cursore, maxRecordToRead: passo });
    expect(xml, `${nome} da ${cursore}`).toBe(attesa);
    richieste++;
  }
  return richieste;
}

describe('table dumps match the former writer byte for byte', () => {
  it.each([
    ['Strana', 1],
    ['Strana', 5],
    ['Strana', 23],
    ['Numerata', 2],
    ['_Appunti', 3],
  ])('%s in chunks of %i', async (nome, passo) => {
    const righe = t.conteggio(nome);
    // Strana has 26 rows after the set-up, so chunks of 5 take six requests, the last one carrying
    // a single row. The minimum of 1 stands for the answer that even an empty table gets.
    expect(await percorri(nome, passo)).toBe(Math.max(1, Math.ceil(righe / passo)));
  });

  it('the whole table at once, a further chunk out of range and the broken answers tests ask for', async () => {
    // Zero sets no chunk size, so the first answer carries the whole table.
    stato.righePerBlocco = 0;
    expect(await chiedi('GetXMLTabella', { NomeTabella: 'Strana' })).toBe(dumpPrima(t, 'Strana', 0, 0, 0));
    // With 26 rows, starting at 500 gives an empty RECORDSET whose cursor is 26, starting at -3
    // gives the first four rows, and asking for 0 rows from 4 gives the remaining 22.
    for (const [cursore, quante] of [[500, 10], [-3, 4], [4, 0]] as const)
      expect(await chiedi('ScaricaUlterioriDati', { nomeTabella: 'Strana', maxItemID: cursore, maxRecordToRead: quante })).toBe(dumpPrima(t, 'Strana', cursore, quante, 0));
    // The entries are keyed by table name, and each one is matched by the flag that makes
    // dumpPrima leave out the same section.
    stato.guastiTabelle.set('Strana', { tipo: 'senzaMetalist' });
    stato.guastiTabelle.set('Numerata', { tipo: 'senzaRecordset' });
    try {
      expect(await chiedi('GetXMLTabella', { NomeTabella: 'Strana' })).toBe(dumpPrima(t, 'Strana', 0, 0, 0, { metalist: true }));
      expect(await chiedi('GetXMLTabella', { NomeTabella: 'Numerata' })).toBe(dumpPrima(t, 'Numerata', 0, 0, 0, { recordset: true }));
    } finally {
      stato.guastiTabelle.clear();
    }
    // With no rows the expected RECORDSET is still there, with numTotRecord 0, maxItemID 0 and
    // maxRecordToRead 1.
    const vuota = tabella('Vuota', { Codice: 'STRING', UpdateTimeStamp: 'INTEGER' });
    t.definisci(vuota);
    expect(await chiedi('GetXMLTabella', { NomeTabella: 'Vuota' })).toBe(dumpPrima(t, 'Vuota', 0, 0, 0));
  });
});

describe('count, timestamp and cursor follow the data when the server changes rows between chunks', () => {
  // Timestamps from 900000 up lie above those of the set-up, so each added row moves the table's
  // maximum as well as its count.
  const tipo = (n: number) => ({ Codice: `Z${n}`, Testo: 'nuovo <riga>', Numero: n, Prezzo: 1.25, UpdateTimeStamp: 900000 + n });
  // percorri calls the change before every further chunk, with the cursor it is about to send (5,
  // 10, 15 and so on). The cases that add a row still come to an end, because a chunk advances
  // five rows for each one added.
  it.each<[string, (cursore: number) => void]>([
    ['rows added through inserisci', (c) => t.inserisci('Strana', [tipo(c)])],
    ['a row added by SQL', (c) => t.esegui('INSERT INTO Strana (Codice, UpdateTimeStamp) VALUES (?, ?)', [`S${c}`, 950000 + c])],
    ['a timestamp raised', (c) => t.esegui('UPDATE Strana SET UpdateTimeStamp = ? WHERE rowid = (SELECT MAX(rowid) FROM Strana)', [990000 + c])],
    ['the newest row deleted', () => t.esegui('DELETE FROM Strana WHERE UpdateTimeStamp = (SELECT MAX(UpdateTimeStamp) FROM Strana)')],
    ['a row already sent deleted', () => t.esegui('DELETE FROM Strana WHERE rowid = (SELECT MIN(rowid) FROM Strana)')],
    ['every row deleted', (c) => c === 5 && t.esegui('DELETE FROM Strana')],
    ['every timestamp cleared', () => t.esegui('UPDATE Strana SET UpdateTimeStamp = NULL')],
    ['the table replaced by a renumbered copy of half its rows', (c) => {
      // Runs once, before the third chunk. SQLite numbers the rows of CREATE TABLE AS from 1
      // without gaps, so a rowid remembered from the old table now points at another row or at
      // none.
      if (c !== 10) return;
      t.esegui('CREATE TABLE Copia AS SELECT * FROM Strana WHERE rowid % 2 = 0');
      t.esegui('DROP TABLE Strana');
      t.esegui('ALTER TABLE Copia RENAME TO Strana');
    }],
    ['another table changed', (c) => t.esegui('UPDATE Numerata SET Nota = ?', [`n${c}`])],
  ])('%s', async (_, cambia) => {
    await percorri('Strana', 5, cambia);
    // The walk compares whole answers; here the count and timestamp that t reports are also
    // compared with a fresh scan after the last change.
    expect(t.conteggio('Strana')).toBe(Number(t.esegui('SELECT COUNT(*) AS n FROM Strana')[0]!['n']));
    expect(t.timestamp('Strana')).toBe(Number(t.esegui('SELECT MAX(UpdateTimeStamp) AS m FROM Strana')[0]!['m'] ?? TIMESTAMP_CONFIGURAZIONE));
  });

  it('a second device walking the same table at its own pace gets the same chunks', async () => {
    stato.righePerBlocco = 4;
    const uno: string[] = [];
    const due: string[] = [];
    uno.push(await chiedi('GetXMLTabella', { NomeTabella: 'Strana' }));
    due.push(await chiedi('GetXMLTabella', { NomeTabella: 'Strana' }));
    // The cursors part after the first answer: uno goes on from 4, 8 and 12, due from 4, 7 and 10.
    // A position kept for one device would therefore give the other the wrong rows.
    for (const [elenco, quante] of [[uno, 4], [due, 3], [due, 3], [uno, 4], [due, 3], [uno, 4]] as const) {
      const cursore = attributo(elenco.at(-1)!, 'maxItemID');
      const xml = await chiedi('ScaricaUlterioriDati', { nomeTabella: 'Strana', maxItemID: cursore, maxRecordToRead: quante });
      expect(xml).toBe(dumpPrima(t, 'Strana', cursore, quante, 4));
      elenco.push(xml);
    }
  });
});

describe('blocco', () => {
  it('gives copies of the rows in column order', () => {
    // Skips one row and takes three in rowid order, which begins -5, 3, 7, 8. The texts and
    // timestamps follow the order of insertion instead: id 7 was fourth, so it has TESTI[3] and
    // 299997.
    const righe = t.blocco('Numerata', 1, 3);
    expect(righe).toEqual([
      [3, TESTI[1] ?? null, 299999],
      [7, TESTI[3] ?? null, 299997],
      [8, TESTI[5] ?? null, 299995],
    ] satisfies Valore[][]);
  });
});

describe('client errors', () => {
  it.each([
    ['GetXMLTabella', { NomeTabella: 'Inesistente' }],
    ['ScaricaUlterioriDati', { nomeTabella: 'Inesistente', maxItemID: 2000, maxRecordToRead: 2000 }],
  ])('%s of an unknown table answers 404 with the table named', async (metodo, corpo) => {
    // Posted directly because chiedi insists on status 200.
    const r = await fastify.inject({ method: 'POST', url: '/ws/' + metodo, payload: corpo });
    expect(r.statusCode).toBe(404);
    expect(r.headers['content-type']).toMatch(/^text\/plain/);
    expect(r.body).toBe('Tabella sconosciuta: Inesistente');
  });
});
