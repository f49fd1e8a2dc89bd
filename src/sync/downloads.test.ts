/*
 * Runs the image and template download steps end to end: requests go to a local HTTP server, files
 * land in an in-memory store, and SQL tables record what was fetched. One server lives for the
 * whole run, while the database, file store, console lines and recorded transactions are set up
 * anew before each test. A test inserts rows, calls a step, then compares traces such as the
 * requests received, the rows left due, the stored files and the progress-bar calls. The last test
 * reaches both steps through the file manager instead of calling them directly.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente, type Agente } from '../../test/helpers/agente';
import { startFakeHttp } from '../../test/helpers/fakeHttp';
import { app } from '../core/agentDatabase';
import { skillBarService } from '../core/progressBar';
import { impostazioni, impostazioniApp, impostazioniLocali } from '../core/settingsStore';
import { utils } from '../core/utils';
import type { MemoryFiles } from '../platform/files/memoryFiles';
import { verificaDownloadImmaginiData, verificaDownloadTemplateData } from './downloads';
import { fileManager } from './fileManager';
import { FileUtils } from './fileUtils';

const ROOT = 'memoria://data/';
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);

let lines: string[];
let files: MemoryFiles;
let batches: Agente['batches'];
let server: Awaited<ReturnType<typeof startFakeHttp>>;
const rows = (sql: string, params?: unknown[]) => app.eseguiSQLDeferred(sql, params);
const settingRows = () => rows("SELECT Valore, DaTrasferire FROM ImpostazioniLocali WHERE Gruppo = 'file' AND Variabile = 'fileSystemPath'");
/**
 * decodeURI turns "%20" and "%C3%A8" back into readable characters but leaves "%23" and "%3F"
 * escaped, so the tests about encoding compare the raw addresses instead.
 */
const requested = () => server.requests.map((r) => decodeURI(r.url));
/** The marking statements: one transaction each, with the number of ItemIDs each binds. */
const marks = (tabella: string) =>
  batches.filter((b) => b.statements.some((s) => s.sql.startsWith('UPDATE ' + tabella))).map((b) => b.statements.map((s) => s.params?.length ?? 0));

type Riga = [ItemID: number, Path: string | null, Immagine: string, ImmagineScaricata: number | string | null];
async function images(righe: Riga[]) {
  for (const r of righe) await rows('INSERT INTO Immagini (ItemID, Path, Immagine, ImmagineScaricata) VALUES (?, ?, ?, ?)', r);
}
/**
 * Applies the same condition as the steps: NULL, '', 0 and '0' all count as due. Only the ItemIDs
 * come back, in ascending order.
 */
const due = async (tabella = 'Immagini', flag = 'ImmagineScaricata') =>
  (await rows(`SELECT ItemID FROM ${tabella} WHERE IFNULL(${flag}, '') IN ('', 0, '0') ORDER BY ItemID`)).map((r) => r['ItemID']);
// Names run against the keys, so a sort by name would show.
const manyImages = (n: number): Riga[] => Array.from({ length: n }, (_, i) => [i + 1, '', `p${n - i}.jpg`, null]);
/** The address stored already and not marked for transfer: only the step's own write marks it. */
async function storedAddress() {
  impostazioniLocali.riempi([{ Gruppo: 'file', Variabile: 'fileSystemPath', Valore: ROOT }]);
  // DaTrasferire starts at 0, so a 1 found afterwards proves that the step wrote the row, even
  // though the address itself is unchanged.
  await rows("INSERT INTO ImpostazioniLocali (Gruppo, Variabile, Valore, DaTrasferire) VALUES ('file', 'fileSystemPath', ?, 0)", [ROOT]);
}

beforeAll(async () => {
  server = await startFakeHttp((req, res) => {
    // Tested before the folder rules: "manca.jpg" also matches the image prefix and would
    // otherwise be answered with 200.
    if (req.url.includes('manca')) {
      res.writeHead(404);
      return res.end();
    }
    if (req.url.startsWith('/tabelle/Immagini/')) {
      res.writeHead(200, { 'Content-Type': 'image/jpeg' });
      return res.end(JPEG);
    }
    if (req.url.startsWith('/tabelle/Template/')) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      // The body repeats the request's own address, query included, so a stored template can be
      // matched to the exact request that produced it.
      return res.end('<p>' + req.url + '</p>');
    }
    res.writeHead(404);
    res.end();
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  ({ batches, files, lines } = await preparaAgente({
    impostazioniApp: { 'path.CodiceGeneraleSocieta': '42' },
    log: true,
    tabelle: { ImpostazioniLocali: [], Template: [] },
    sql: ['CREATE TABLE Immagini (ItemID INTEGER PRIMARY KEY, Path TEXT, Immagine TEXT, ImmagineScaricata INTEGER)'],
  }));
  impostazioni.pathTabelleServer = server.base + '/tabelle/';
  fileManager.run();
  // Emptied so that the root printed in the image step's end line must have been set while the
  // step ran.
  fileManager.fileSystemPath = '';
  // The server outlives the single test, so its list would still hold the requests of earlier
  // tests.
  server.requests.length = 0;
  batches.length = 0;
  // These spies record the calls and still run the real methods. They are restored after each
  // test, so the call counts start from zero.
  vi.spyOn(skillBarService, 'initLoadBar');
  vi.spyOn(skillBarService, 'incLoadbar');
});
afterEach(() => vi.restoreAllMocks());

describe('image step', () => {
  // The chunk size only splits the loop: 250 rows make one slice at the default 500, three at 100
  // and 36 at 7. "molti" and "0" fall back to the default. Requests, marking statements and bar
  // calls must come out the same in all five cases.
  it.each([
    ['the default chunk size', ''],
    ['chunks of 100', '100'],
    ['chunks of 7', '7'],
    ['a chunk size that is no whole number', 'molti'],
    ['a chunk size of 0', '0'],
  ])('250 due images with %s: fetched in table order, marked in statements of 100, 100 and 50', async (_label, chunk) => {
    if (chunk) impostazioni.riempi([{ Gruppo: 'Generale', Variabile: 'DownloadImgChunkSize', Valore: chunk }]);
    const righe = manyImages(250);
    await images(righe);
    const folders = vi.spyOn(FileUtils, 'verificaDirLocaleDeferredData');
    batches.length = 0;

    await expect(verificaDownloadImmaginiData()).resolves.toBeUndefined();

    // ItemID 1 holds p250.jpg and ItemID 250 holds p1.jpg, so the expected list follows the table
    // and not the names.
    expect(requested()).toEqual(righe.map((r) => '/tabelle/Immagini/Prodotti/' + r[2]));
    // Marking is sliced by MARCHE_PER_ISTRUZIONE over all the fetched rows, after the last chunk,
    // so 250 IDs give 100 + 100 + 50 whatever the chunk size.
    expect(marks('Immagini')).toEqual([[100], [100], [50]]);
    expect(await due()).toEqual([]);
    expect(files.files.has('data:ORVO/S42/Immagini/Prodotti/p250.jpg')).toBe(true);
    // The set of folders already tried spans all chunks, so 250 images in one folder cause a
    // single folder check.
    expect(folders.mock.calls).toEqual([['ORVO/S42/Immagini/Prodotti/']]);
    expect(skillBarService.initLoadBar).toHaveBeenCalledWith(4, 250);
    expect(skillBarService.incLoadbar).toHaveBeenCalledTimes(250);
    expect(lines).toContain('Immagini Scaricate su ' + ROOT);
    expect(await settingRows()).toEqual([{ Valore: ROOT, DaTrasferire: 1 }]);
  });

  // Row 3 is already fetched, which leaves seven due. Rows 5, 6 and 8 are refused before any
  // request, row 4 gets a 404, and rows 1, 2 and 7 succeed.
  it('fetches only due rows, one folder chain per folder; failed and refused files stay due', async () => {
    await images([
      [1, '', 'a.jpg', null],
      [2, 'Help/Tablet', 'welcome-page.jpg', 0],
      [3, '', 'fatta.jpg', 1],
      [4, 'Help/Tablet', 'manca.jpg', ''],
      [5, '../Template', 'x.jpg', null],
      [6, '', '../x.jpg', null],
      [7, null, 'b è.jpg', '0'],
      [8, 'Help//Tablet', 'y.jpg', null],
    ]);
    const folders = vi.spyOn(FileUtils, 'verificaDirLocaleDeferredData');

    await verificaDownloadImmaginiData();

    expect(requested()).toEqual([
      '/tabelle/Immagini/Prodotti/a.jpg',
      '/tabelle/Immagini/Help/Tablet/welcome-page.jpg',
      '/tabelle/Immagini/Help/Tablet/manca.jpg',
      '/tabelle/Immagini/Prodotti/b è.jpg',
    ]);
    // Rows 1 and 7 share the default folder, and rows 2 and 4 share the other. Refused rows are
    // skipped before the folder check, so their folders never appear here.
    expect(folders.mock.calls).toEqual([['ORVO/S42/Immagini/Prodotti/'], ['ORVO/S42/Immagini/Help/Tablet/']]);
    expect(await due()).toEqual([4, 5, 6, 8]);
    expect(lines).toEqual(
      expect.arrayContaining([
        '[Errore IMG4]: manca.jpg',
        'Percorso non ammesso: ../Template',
        '[Errore IMG4]: x.jpg',
        'Percorso non ammesso: ../x.jpg',
        '[Errore IMG4]: ../x.jpg',
        'Percorso non ammesso: Help//Tablet',
        '[Errore IMG4]: y.jpg',
      ]),
    );
    expect([...files.files.keys()].filter((k) => !k.includes('/Immagini/Prodotti/') && !k.includes('/Immagini/Help/Tablet/'))).toEqual([]);
    // The bar's total is the number of due rows, 7, including those that are refused or fail. In
    // this step only a completed download advances it, hence 3 advances.
    expect(skillBarService.initLoadBar).toHaveBeenCalledWith(4, 7);
    expect(skillBarService.incLoadbar).toHaveBeenCalledTimes(3);
    expect(marks('Immagini')).toEqual([[3]]);
  });

  // An empty result returns before the bar starts and before the setting is written, so even the
  // end line is not reached.
  it('no due image: nothing is fetched, the bar and the local setting are untouched', async () => {
    await images([[1, '', 'a.jpg', 1]]);
    await expect(verificaDownloadImmaginiData()).resolves.toBeUndefined();
    expect([requested(), marks('Immagini'), await settingRows()]).toEqual([[], [], []]);
    expect(skillBarService.initLoadBar).not.toHaveBeenCalled();
  });

  // With nothing fetched there are no slices to mark, so no statement can be rejected and the step
  // takes its success path: the end line is printed and the address is written with DaTrasferire
  // 1.
  it('every image fails: no marking statement, yet the end line and the local setting are written', async () => {
    await storedAddress();
    await images([
      [1, '', 'manca1.jpg', null],
      [2, '', 'manca2.jpg', null],
    ]);
    await verificaDownloadImmaginiData();
    expect(marks('Immagini')).toEqual([]);
    expect(await due()).toEqual([1, 2]);
    expect(lines).toContain('Immagini Scaricate su ' + ROOT);
    expect(await settingRows()).toEqual([{ Valore: ROOT, DaTrasferire: 1 }]);
    expect(skillBarService.incLoadbar).not.toHaveBeenCalled();
  });

  it('a failed marking statement leaves its own rows due, the others are marked, and nothing is stored', async () => {
    await storedAddress();
    await images(manyImages(150));
    // The trigger aborts on ItemID 5 alone, but the statement binding IDs 1 to 100 is undone as a
    // whole. The second statement has its own transaction, so 101 to 150 are still marked.
    await rows("CREATE TRIGGER nega BEFORE UPDATE ON Immagini WHEN NEW.ItemID = 5 BEGIN SELECT RAISE(ABORT, 'no'); END");
    await verificaDownloadImmaginiData();
    expect(await due()).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
    expect(lines).toContain('Errore Scaricamento Immagini su ' + ROOT);
    expect(lines).not.toContain('Immagini Scaricate su ' + ROOT);
    // The step returns after logging the error, before the setting is written, so the row keeps
    // the 0 it was inserted with.
    expect(await settingRows()).toEqual([{ Valore: ROOT, DaTrasferire: 0 }]);
  });

  it('fails when the due rows cannot be read', async () => {
    // The query for due rows stands outside any try block in the image step, so its rejection
    // reaches the caller. The template step swallows the same failure.
    await rows('DROP TABLE Immagini');
    await expect(verificaDownloadImmaginiData()).rejects.toThrow();
    expect(requested()).toEqual([]);
  });
});

describe('template step', () => {
  async function templates(righe: [number, string, number | null][]) {
    for (const r of righe) await rows('INSERT INTO Template (ItemID, TemplateFile, TemplateScaricato) VALUES (?, ?, ?)', r);
  }

  it('fetches each due template with the time after its name, stores it under its plain name, marks it at once', async () => {
    await templates([
      [1, 'a.html', null],
      [2, 'manca.html', 0],
      [3, 'fatto.html', 1],
      [4, '../x.html', null],
      [5, 'b c.html', null],
    ]);
    const operazioni = vi.spyOn(utils, 'logOperazione');
    // Lower bound for the time that the step appends to each address.
    const prima = Date.now();

    await expect(verificaDownloadTemplateData()).resolves.toBeUndefined();

    const urls = requested();
    expect(urls.map((u) => u.replace(/\?\d+$/, '?T'))).toEqual(['/tabelle/Template/a.html?T', '/tabelle/Template/manca.html?T', '/tabelle/Template/b c.html?T']);
    for (const u of urls) expect(Number(u.split('?')[1])).toBeGreaterThanOrEqual(prima);
    // The third request is the one for "b c.html", since the refused "../x.html" never reached the
    // server. The file name carries no query, while the body shows the encoded address with its
    // time.
    expect(await files.read('data', 'ORVO/S42/Template/b c.html')).toBe('<p>' + server.requests[2]!.url + '</p>');
    expect(files.files.has('data:ORVO/S42/Template/a.html')).toBe(true);
    expect(await due('Template', 'TemplateScaricato')).toEqual([2, 4]);
    expect(operazioni).toHaveBeenCalledWith('Verifica Aggiornamento Template');
    expect(lines).toEqual(expect.arrayContaining(['[TOT] template4', '[Errore TMPL]: manca.html', 'Percorso non ammesso: ../x.html', '[Errore TMPL]: ../x.html']));
    expect(files.cartelle.has('data:ORVO/S42/Template')).toBe(true);
    expect(skillBarService.initLoadBar).toHaveBeenCalledWith(5, 4);
    // Unlike the image step, this one advances the bar for refused and failed templates too, so
    // the four due rows give four advances.
    expect(skillBarService.incLoadbar).toHaveBeenCalledTimes(4);
    // Two single-ID statements, one for each fetched template: each flag is written right after
    // its own download and not collected for the end.
    expect(marks('Template')).toEqual([[1], [1]]);
  });

  // The third column lists the expected initLoadBar calls. Zero due rows still start phase 5,
  // whereas a failed query returns before the bar is started.
  it.each([
    ['no due template: phase 5 starts with 0 steps', async () => templates([[1, 'a.html', 1]]), [[5, 0]]],
    ['the due templates cannot be read: nothing is fetched', async () => void (await rows('DROP TABLE Template')), []],
    [
      'the template folder cannot be made: the step goes on',
      async () => {
        // Fails the first level of the folder chain. The step ignores that rejection and still
        // starts the bar with its one row.
        files.failOn.add('data:ORVO');
        await templates([[1, 'a.html', null]]);
      },
      [[5, 1]],
    ],
  ])('%s, and the step completes', async (_label, prepara, fasi) => {
    await prepara();
    await expect(verificaDownloadTemplateData()).resolves.toBeUndefined();
    expect(vi.mocked(skillBarService.initLoadBar).mock.calls).toEqual(fasi);
  });

  it('a flag that cannot be written still advances the bar and goes on with the next template', async () => {
    await templates([
      [1, 'a.html', null],
      [2, 'b.html', null],
    ]);
    // Template 1 is downloaded but its flag update is aborted. The step drops that error, so the
    // row stays due and the loop moves on to template 2.
    await rows("CREATE TRIGGER nega BEFORE UPDATE ON Template WHEN NEW.ItemID = 1 BEGIN SELECT RAISE(ABORT, 'no'); END");
    await expect(verificaDownloadTemplateData()).resolves.toBeUndefined();
    expect(requested().map((u) => u.split('?')[0])).toEqual(['/tabelle/Template/a.html', '/tabelle/Template/b.html']);
    expect(await due('Template', 'TemplateScaricato')).toEqual([1]);
    expect(skillBarService.incLoadbar).toHaveBeenCalledTimes(2);
  });
});

describe('addresses', () => {
  // Left unescaped, "#" would cut the rest of the name off the request, "?" would begin a query
  // and "%" would read as an escape. The "/" between folder levels must stay as it is.
  it.each([
    ['a "#" in the file name', '', 'a#b.png', '/tabelle/Immagini/Prodotti/a%23b.png'],
    ['a "?" and a "%" in the file name', '', 'sconto 50%?.jpg', '/tabelle/Immagini/Prodotti/sconto%2050%25%3F.jpg'],
    ['a "#" in a folder level', 'Help/Tab#1', 'x.jpg', '/tabelle/Immagini/Help/Tab%231/x.jpg'],
  ])('each path segment is encoded on its own: %s', async (_caso, cartella, nome, atteso) => {
    await images([[1, cartella, nome, null]]);
    await verificaDownloadImmaginiData();
    expect(server.requests.map((r) => r.url)).toEqual([atteso]);
    // Only the request is encoded; on the device the file keeps its plain name, "#", "?" and "%"
    // included.
    expect(files.files.has('data:ORVO/S42/Immagini/' + (cartella || 'Prodotti') + '/' + nome)).toBe(true);
    expect(await due()).toEqual([]);
  });

  it('a template name with "#" is encoded, and the time follows as the query', async () => {
    await rows("INSERT INTO Template (ItemID, TemplateFile, TemplateScaricato) VALUES (1, 'lista#2.html', NULL)");
    await verificaDownloadTemplateData();
    // The time is appended after encoding, so its "?" stays a real query separator while the "#"
    // of the name becomes "%23".
    expect(server.requests.map((r) => r.url.replace(/\?\d+$/, '?T'))).toEqual(['/tabelle/Template/lista%232.html?T']);
    expect(await files.read('data', 'ORVO/S42/Template/lista#2.html')).toBe('<p>' + server.requests[0]!.url + '</p>');
  });
});

it('the file manager runs both steps through the update run\'s registry', async () => {
  // Imported for its side effects only; no binding is taken from it.
  await import('./registrazioni');
  await images([[1, '', 'a.jpg', null]]);
  await rows("INSERT INTO Template (ItemID, TemplateFile, TemplateScaricato) VALUES (1, 'a.html', NULL)");
  await fileManager.verificaDownloadImmaginiData();
  await fileManager.verificaDownloadTemplateData();
  expect(requested().map((u) => u.split('?')[0])).toEqual(['/tabelle/Immagini/Prodotti/a.jpg', '/tabelle/Template/a.html']);
  expect([await due(), await due('Template', 'TemplateScaricato')]).toEqual([[], []]);
});
