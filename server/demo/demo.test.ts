/*
 * Starts the demo server on a temporary folder and drives it over HTTP, comparing the answers with
 * the database behind it. Dumps go through scarica, which hands the text to leggiDump and
 * attributi, so their format is checked on every download as well as their content. The tests
 * share one server and its data: those that change its chunk size, faults or acknowledgement code
 * restore them in a finally block. Other tests cover closing with a request pending, the generated
 * pictures, the configuration's own SQL and a company of double size.
 */
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { chiaveBlocco, creaDemo, startServer, type RunningServer } from '../server';
import { cifraControlloPIva } from './anagrafiche';
import { CARTELLA_TEMPLATE, TABELLE_INIZIALI } from './configurazione';

let server: RunningServer;

beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'demo-dist-'));
  writeFileSync(join(dist, 'home.html'), '');
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the tests take their
  // addresses from the running server instead of fixing one.
  server = await startServer({ port: 0, distDir: dist });
});

// If the start in beforeAll failed, server is still undefined, and the optional call avoids a
// second error that would hide the first.
afterAll(() => server?.close());

/**
 * The method name is appended without a separator, so urlServizio has to end with a slash. The
 * status is not checked here, which lets the fault tests use the same helper.
 */
const post = (metodo: string, corpo: unknown) =>
  fetch(server.urlServizio + metodo, { method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: JSON.stringify(corpo) });
/** The status of an answer whose body is read to the end: an unread body keeps its connection busy. */
const stato = async (risposta: Promise<Response>) => {
  const r = await risposta;
  await r.arrayBuffer();
  return r.status;
};

const ENTITA: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
/**
 * One pass, so decoded text is not decoded again: `&amp;lt;` becomes `&lt;`, not `<`. Unknown
 * entity names do not get this far, because attributi rejects them first; that is what makes the
 * non-null assertion hold.
 */
const decodifica = (v: string) => v.replace(/&(#\d+|[a-z]+);/g, (_, e: string) => (e.startsWith('#') ? String.fromCharCode(Number(e.slice(1))) : ENTITA[e]!));

/** Attributes of one element; a value holding "<", a quote or a bare "&" is not well formed. */
function attributi(tag: string): Record<string, string> {
  const corpo = tag.replace(/^<\w+/, '').replace(/\/?>$/, '');
  // Removes the well-formed attributes and expects nothing but blanks to remain. From ` a="1"
  // b="x&y"` the first is removed and `b="x&y"` is left, so the bare ampersand fails the test with
  // the tag in the message.
  const fuori = corpo.replace(/\s+([A-Za-z_][\w.-]*)="((?:[^"<&]|&(?:#\d+|amp|lt|gt|quot|apos);)*)"/g, '');
  expect(fuori.trim(), `attributi non validi in ${tag.slice(0, 80)}`).toBe('');
  // A looser pattern is enough here, since the check above has already refused malformed values.
  return Object.fromEntries([...corpo.matchAll(/([A-Za-z_][\w.-]*)="([^"]*)"/g)].map((m) => [m[1]!, decodifica(m[2]!)]));
}

interface Dump {
  colonne: Record<string, string>[];
  /**
   * Null means that the dump had no RECORDSET element at all. An empty table is different: it has
   * one, with its totals at "0" and no records.
   */
  recordset: Record<string, string> | null;
  record: Record<string, string>[];
}

/** Reads a dump line by line, checking its shape: every element on a line of its own. */
function leggiDump(xml: string): Dump {
  // Splitting on line breaks works because those inside values must be written as character
  // references. A raw one would cut an element in two, and its halves would match no branch below.
  const righe = xml.trimEnd().split('\n');
  expect(righe.shift()).toBe('<?xml version="1.0" encoding="utf-8"?>');
  expect(righe.shift()).toBe('<DATA>');
  expect(righe.pop()).toBe('</DATA>');
  const dump: Dump = { colonne: [], recordset: null, record: [] };
  // The section being read. It decides which elements are allowed: METAPARAM only inside METALIST,
  // RECORD only inside RECORDSET, and neither section inside the other.
  let dentro: 'METALIST' | 'RECORDSET' | null = null;
  for (const r of righe) {
    if (r === '<METALIST>' && !dentro) dentro = 'METALIST';
    else if (r === '</METALIST>' && dentro === 'METALIST') dentro = null;
    else if (r.startsWith('<METAPARAM ') && r.endsWith('/>') && dentro === 'METALIST') dump.colonne.push(attributi(r));
    else if (r.startsWith('<RECORDSET') && r.endsWith('>') && !dentro) (dentro = 'RECORDSET'), (dump.recordset = attributi(r));
    else if (r === '</RECORDSET>' && dentro === 'RECORDSET') dentro = null;
    else if (r.startsWith('<RECORD ') && r.endsWith('/>') && dentro === 'RECORDSET') dump.record.push(attributi(r));
    else expect.fail(`riga inattesa nel dump: ${r.slice(0, 120)}`);
  }
  // Catches a section that was opened and not closed, such as a dump cut off before
  // `</RECORDSET>`.
  expect(dentro).toBeNull();
  return dump;
}

/**
 * Requires status 200 and an XML content type before parsing, so it suits complete answers and the
 * fault that merely omits the recordset, not the HTTP errors.
 */
async function scarica(metodo: string, corpo: unknown): Promise<Dump> {
  const res = await post(metodo, corpo);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/xml/);
  return leggiDump(await res.text());
}

describe('table dumps', () => {
  it('GetXMLTabella sends the columns in order and values whose line breaks, quotes and ampersands survive', async () => {
    const viste = await scarica('GetXMLTabella', { NomeTabella: 'VisteDB', DispositivoID: 'dev-1', infoUtente: { username: 'mrossi' } });
    const def = server.demo.dati.tabelle.definizione('VisteDB');
    expect(viste.colonne.map((c) => [c['id'], c['type']])).toEqual(def.colonne.map((c) => [c.nome, c.tipo]));
    // Insertion order, because the comparison below goes position by position with the records of
    // the dump.
    const attese = server.demo.dati.tabelle.esegui('SELECT NomeVista, strSQL FROM VisteDB ORDER BY rowid');
    expect(viste.record.map((r) => [r['NomeVista'], r['strSQL']])).toEqual(attese.map((r) => [r['NomeVista'], r['strSQL']]));
    // Makes sure the data really holds a value with both a line break and a quote; without one,
    // the equality above would prove nothing about escaping.
    expect(viste.record.some((r) => r['strSQL']!.includes('\n') && r['strSQL']!.includes("'"))).toBe(true);
    // NULL leaves the attribute out.
    expect(viste.record.every((r) => !('VistaCreata' in r))).toBe(true);
    expect(server.azienda.richieste.some((r) => r.url === '/ws/GetXMLTabella' && (r.corpo as { NomeTabella?: string }).NomeTabella === 'VisteDB')).toBe(true);

    const [conAmp] = server.demo.dati.tabelle.esegui("SELECT Codice, RagioneSociale FROM Clienti WHERE RagioneSociale LIKE '%&%' LIMIT 1");
    // Without a customer whose name has an ampersand the check below would have nothing to
    // compare, so its absence is a failure.
    expect(conAmp).toBeDefined();
    // Zero puts the whole table in one dump, as the equal totals below confirm, so the customer is
    // found wherever its row lies.
    server.demo.righePerBlocco = 0;
    try {
      const clienti = await scarica('GetXMLTabella', { NomeTabella: 'Clienti', DispositivoID: 'dev-1', infoUtente: {} });
      expect(clienti.record.find((r) => r['Codice'] === conAmp!['Codice'])?.['RagioneSociale']).toBe(conAmp!['RagioneSociale']);
      expect(clienti.recordset).toMatchObject({ numTotRecord: String(clienti.record.length), maxItemID: String(clienti.record.length) });
    } finally {
      server.demo.righePerBlocco = 2000;
    }

    const locali = await scarica('GetXMLTabella', { NomeTabella: 'ImpostazioniLocali' });
    expect(locali.colonne.map((c) => c['id'])).toEqual(['Gruppo', 'Variabile', 'Valore', 'DaTrasferire']);
    // The key is a pair here, so both columns must carry the mark.
    expect(locali.colonne.filter((c) => c['key'] === '1').map((c) => c['id'])).toEqual(['Gruppo', 'Variabile']);
  });

  it('further chunks follow the cursor until maxItemID equals numTotRecord', async () => {
    // Small enough to make Prodotti need several chunks.
    server.demo.righePerBlocco = 700;
    try {
      const totale = server.demo.conteggi()['Prodotti']!;
      const primo = await scarica('GetXMLTabella', { NomeTabella: 'Prodotti' });
      expect(primo.recordset).toMatchObject({ numTotRecord: String(totale), maxItemID: '700', maxRecordToRead: '700' });
      const codici = primo.record.map((r) => r['Codice']);
      let cursore = primo.recordset!;
      let richieste = 0;
      while (cursore['maxItemID'] !== cursore['numTotRecord']) {
        const b = await scarica('ScaricaUlterioriDati', { nomeTabella: 'Prodotti', maxItemID: Number(cursore['maxItemID']), maxRecordToRead: Number(cursore['maxRecordToRead']), DispositivoID: 'dev-1', infoUtente: {} });
        // The cursor must advance by exactly the number of rows delivered, or the next request
        // would skip or repeat some.
        expect(Number(b.recordset!['maxItemID'])).toBe(Number(cursore['maxItemID']) + b.record.length);
        codici.push(...b.record.map((r) => r['Codice']));
        cursore = b.recordset!;
        // Stops the loop when the cursor never reaches the total: the tenth request fails the test
        // instead of running on forever.
        expect(++richieste).toBeLessThan(10);
      }
      // The first chunk came with GetXMLTabella and is not counted. With 2000 rows, for instance,
      // 2000 / 700 rounds up to 3 chunks, hence 2 further requests.
      expect(richieste).toBe(Math.ceil(totale / 700) - 1);
      // Together with the length below, this shows that no row was lost or sent twice across the
      // chunk borders.
      expect(new Set(codici).size).toBe(totale);
      expect(codici.length).toBe(totale);

      const vuota = await scarica('GetXMLTabella', { NomeTabella: 'Attivita' });
      expect(vuota.record).toEqual([]);
      // Both totals are equal from the start, so a client following the cursor asks for nothing
      // more.
      expect(vuota.recordset).toMatchObject({ numTotRecord: '0', maxItemID: '0' });
    } finally {
      server.demo.righePerBlocco = 2000;
    }
  });

  it('fault switches fail a method, a table or one chunk', async () => {
    // The key joins the table and the cursor, so only the chunk after row 2000 fails; the request
    // from 4000 on the same table still succeeds.
    server.demo.guastiBlocchi.set(chiaveBlocco('Listini', 2000), { tipo: 'http500' });
    server.demo.guastiTabelle.set('Messaggi', { tipo: 'senzaRecordset' });
    try {
      expect(await stato(post('ScaricaUlterioriDati', { nomeTabella: 'Listini', maxItemID: 2000, maxRecordToRead: 2000 }))).toBe(500);
      expect(await stato(post('ScaricaUlterioriDati', { nomeTabella: 'Listini', maxItemID: 4000, maxRecordToRead: 2000 }))).toBe(200);
      const senza = await scarica('GetXMLTabella', { NomeTabella: 'Messaggi' });
      expect(senza.recordset).toBeNull();
      expect(senza.colonne.length).toBeGreaterThan(0);
      expect(await stato(post('GetXMLTabella', { NomeTabella: 'TabellaInesistente' }))).toBe(404);
      // Set last because it hits the whole method: any earlier and the GetXMLTabella requests
      // above would fail too.
      server.azienda.guasti.set('GetXMLTabella', { tipo: 'http500' });
      expect(await stato(post('GetXMLTabella', { NomeTabella: 'VisteDB' }))).toBe(500);
    } finally {
      server.demo.guastiBlocchi.clear();
      server.demo.guastiTabelle.clear();
      server.azienda.guasti.clear();
    }
  });

  it('TabellaAggiornata acknowledges and records what it received', async () => {
    const corpo = { infoUtente: { username: 'lbianchi' }, dispositivoID: 'dev-2', tabella: 'Clienti', lastUpdateTS: 200338 };
    expect(await (await post('TabellaAggiornata', corpo)).json()).toMatchObject({ d: { StatusCode: 200 } });
    // The latest entry is the one just sent; the username is taken out of infoUtente and stored
    // beside the other fields.
    expect(server.demo.tabelleAggiornate.at(-1)).toMatchObject({ tabella: 'Clienti', lastUpdateTS: 200338, dispositivoID: 'dev-2', username: 'lbianchi' });
    server.demo.esitoTabellaAggiornata = 500;
    try {
      // The refusal is read from StatusCode in the body, not from the HTTP status.
      expect(await (await post('TabellaAggiornata', corpo)).json()).toMatchObject({ d: { StatusCode: 500 } });
    } finally {
      server.demo.esitoTabellaAggiornata = 200;
    }
  });
});

describe('closing', () => {
  it('the server closes at once while a request is still unanswered', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'demo-dist-'));
    writeFileSync(join(dist, 'home.html'), '');
    // A second server, so that closing it leaves the shared one running. It borrows the same data,
    // which later tests still query, so close must not shut a database it was handed.
    const altro = await startServer({ port: 0, distDir: dist, demo: server.demo.dati });
    altro.azienda.guasti.set('GetXMLTabella', { tipo: 'nessunaRisposta' });
    // Deliberately not awaited, since no answer will come. The catch is attached at once, so the
    // broken connection becomes a value to check and not an unhandled rejection.
    const appesa = fetch(altro.urlServizio + 'GetXMLTabella', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' }).catch(() => 'interrotta');
    // Closing before the request has arrived would test an idle server, so this waits until it is
    // recorded.
    await vi.waitFor(() => expect(altro.azienda.richieste.map((r) => r.url)).toContain('/ws/GetXMLTabella'));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limite = new Promise((r) => (timer = setTimeout(r, 5000, 'ancora aperto')));
    expect(await Promise.race([altro.close().then(() => 'chiuso'), limite])).toBe('chiuso');
    clearTimeout(timer);
    // The pending request must have been cut off, not answered late.
    expect(await appesa).toBe('interrotta');
  });
});

/** The RGB colour of one pixel of an 8-bit RGB PNG without filters, as immaginePng writes it. */
function pixel(png: Buffer, x: number, y: number): number[] {
  // The width follows the 8-byte signature and the length and type of IHDR, 4 bytes each: offset
  // 16.
  const larghezza = png.readUInt32BE(16);
  const idat = png.indexOf('IDAT', 0, 'latin1');
  // The chunk's length stands in the 4 bytes before its type and its data starts 4 bytes after it.
  // Reading one IDAT is enough, as png writes a single one.
  const righe = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
  // A row is one filter byte plus three bytes a pixel. At width 96 that is 289 bytes, so pixel
  // (95, 0) starts at 0 + 1 + 285 = 286.
  const o = y * (larghezza * 3 + 1) + 1 + x * 3;
  return [...righe.subarray(o, o + 3)];
}

describe('the demo company', () => {
  it("the splash screen's welcome pictures are in the app's green; product pictures keep a colour of their own", async () => {
    const immagine = async (percorso: string) => Buffer.from(await (await fetch(server.pathTabelleServer + 'Immagini/' + percorso)).arrayBuffer());
    for (const fattore of ['Tablet', 'Phone']) expect(pixel(await immagine(`Help/${fattore}/welcome-page.jpg`), 95, 0)).toEqual([0x0b, 0xa0, 0x4a]);
    const prodotto = server.demo.dati.tabelle.esegui("SELECT Immagine FROM Immagini WHERE ifnull(Path, '') = '' LIMIT 1")[0]!['Immagine'];
    // The corner lies off the diagonal band: in a 96×96 picture |95 - 0| is not below 16. Colours
    // made from a name have channels from 40 to 199, so they cannot give the green's red of 11.
    expect(pixel(await immagine('Prodotti/' + prodotto), 95, 0)).not.toEqual([0x0b, 0xa0, 0x4a]);
  });

  it('lists every table once and its configuration runs against its own tables', async () => {
    const t = server.demo.dati.tabelle;
    const elenco = t.esegui('SELECT NomeTabella FROM TabelleDB ORDER BY rowid').map((r) => String(r['NomeTabella']));
    // Sorted arrays are compared, not sets, so a table listed twice fails just like one that is
    // missing.
    expect([...TABELLE_INIZIALI, ...elenco].sort()).toEqual(t.nomi().sort());

    for (const v of t.esegui("SELECT NomeVista, strSQL FROM VisteDB WHERE ifnull(VistaCreata, '') = '' ORDER BY Ordinamento, NomeVista")) {
      // Dropping first lets the view be rebuilt if it already exists. The views stay in the
      // database for the queries below, such as the count on viewClienti.
      t.esegui(`DROP VIEW IF EXISTS ${v['NomeVista']}`);
      t.esegui(`CREATE VIEW ${v['NomeVista']} AS ${v['strSQL']}`);
    }
    const prova = (sql: string) => {
      // Binds null to each question mark: `WHERE OrdineNumero = ?` splits into two parts, hence
      // one value. The aim is that the statement runs, not that it finds rows.
      const segnaposti = sql.split('?').length - 1;
      expect(() => t.esegui(sql + ' LIMIT 1', Array(segnaposti).fill(null)), sql).not.toThrow();
    };
    for (const d of t.esegui('SELECT * FROM Datasource')) {
      // At 0 or null the source is the table or view called NomeDS; otherwise it is strSQL.
      // ElencoLineeDiVendita, with 1, runs its own query followed by ` order by Codice`.
      const base = Number(d['FunzioneLettura'] ?? 0) === 0 ? `SELECT * FROM ${d['NomeDS']}` : String(d['strSQL']);
      prova(base + (d['strWhere'] ? ` where ${d['strWhere']}` : '') + (d['strOrderBy'] ? ` order by ${d['strOrderBy']}` : ''));
    }
    for (const r of t.esegui('SELECT * FROM Ricerche WHERE SqlLibera IS NOT NULL')) prova(String(r['SqlLibera']) + (r['strWhere'] ? ` WHERE ${r['strWhere']}` : ''));
    // The view must neither drop nor multiply customers.
    expect(t.esegui('SELECT COUNT(*) AS n FROM viewClienti')[0]!['n']).toBe(server.demo.conteggi()['Clienti']);

    // Menu entries hidden from a level: those whose minimum is above it. A null minimum counts as
    // 0, so it hides nothing from levels of 0 and up.
    const nascosti = (livello: number) =>
      t.esegui("SELECT Elemento FROM VisibilitaMenu WHERE Tipo = 'DrawerSx' AND Visibile = 0 AND ifnull(LivelloMinimo, 0) > ?", [livello]).map((r) => r['Elemento']);
    const agenti = server.accessi.agenti.map((a) => a.infoUtente.livello).sort();
    expect(nascosti(agenti[0]!).length).toBeGreaterThan(nascosti(agenti.at(-1)!).length);

    const file = readdirSync(CARTELLA_TEMPLATE).filter((f) => f.endsWith('.html'));
    // Holds both ways: a template file without a row fails, and so does a row without its file.
    expect(t.esegui('SELECT TemplateFile FROM Template').map((r) => r['TemplateFile']).sort()).toEqual(file.sort());

    const settings = new Map(t.esegui('SELECT Gruppo, Variabile, Valore FROM Impostazioni').map((r) => [`${r['Gruppo']}/${r['Variabile']}`, r['Valore']]));
    expect(settings.get('HomeLogged/NomeVista')).toBe('homeLogged.html');
    expect(settings.get('Generale/DecimaliRound')).toBe('2');

    for (const img of t.esegui("SELECT CASE WHEN ifnull(Path, '') = '' THEN 'Prodotti' ELSE Path END || '/' || Immagine AS p FROM Immagini")) {
      const res = await fetch(server.pathTabelleServer + 'Immagini/' + img['p']);
      expect(res.status, String(img['p'])).toBe(200);
      // The start of the PNG signature, expected whatever extension the name has, since the
      // pictures are generated as PNG.
      expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    }
    // Pictures are made from names, so any name could yield one; an unlisted name must still be
    // refused.
    expect(await stato(fetch(server.pathTabelleServer + 'Immagini/Prodotti/NONESISTE.png'))).toBe(404);
  });

  it('scala 2 is the same company with twice the products and customers', async () => {
    const uno = server.demo.dati;
    const due = await creaDemo({ scala: 2 });
    try {
      const c1 = uno.conteggi();
      const c2 = due.conteggi();
      expect(c2['Prodotti']).toBe(2 * c1['Prodotti']!);
      expect(c2['Listini']).toBe(2 * c1['Listini']!);
      expect(c2['ClientiFatturazione']).toBe(2 * c1['ClientiFatturazione']!);
      // The larger company has to extend the smaller one: its first rows are identical and the
      // additional ones come after them.
      expect(due.tabelle.blocco('Prodotti', 0, c1['Prodotti']!)).toEqual(uno.tabelle.blocco('Prodotti', 0, c1['Prodotti']!));
      expect(due.tabelle.blocco('Clienti', 0, 100)).toEqual(uno.tabelle.blocco('Clienti', 0, 100));

      const piva = due.tabelle.esegui("SELECT PartitaIva FROM Clienti WHERE CodiceFiliale = '000'").map((r) => String(r['PartitaIva']));
      expect(new Set(piva).size).toBe(piva.length);
      // The eleventh digit is the check digit, computed from the ten before it; the value itself
      // is the failure message.
      for (const p of piva) expect(Number(p[10]), p).toBe(cifraControlloPIva(p.slice(0, 10)));
    } finally {
      // This company belongs to the test alone, so it is closed here even when an assertion fails.
      due.tabelle.chiudi();
    }
  });
});
