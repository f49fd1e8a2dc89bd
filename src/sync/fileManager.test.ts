/*
 * Checks how the file manager and FileUtils build paths, make folder chains, download files and
 * refuse names that would leave the company folder. Files and folders live in an in-memory store,
 * and a local HTTP server answers the downloads. Before each test the root address is stored as a
 * local setting and company code 42 is applied, which is why the expected paths contain "S42".
 * Path tests use a made-up server address, while download tests use the local server's own.
 * Failures are followed through the rejection, the console lines and the error table.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente } from '../../test/helpers/agente';
import { seguiLog } from '../../test/helpers/db';
import { startFakeHttp } from '../../test/helpers/fakeHttp';
import { app } from '../core/agentDatabase';
import { info } from '../core/info';
import { impostazioni, impostazioniApp, impostazioniLocali } from '../core/settingsStore';
import type { MemoryFiles } from '../platform/files/memoryFiles';
import { application } from '../platform/ui/application';
import { fileManager } from './fileManager';
import { FileUtils } from './fileUtils';

const ROOT = 'memoria://data/';
const RIUSCITA = 'CREAZIONE DIR RIUSCITA';
const FALLITA = 'CREAZIONE DIR FALLITA!!!!!!!!!';
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x80, 0xc3, 0x28]);
const TEMPLATE = '<script type="text/x-template" id="tTmpl"><p>è</p></script>';

let lines: string[];
let files: MemoryFiles;
let server: Awaited<ReturnType<typeof startFakeHttp>>;
let base: string;
const rows = (sql: string, params?: unknown[]) => app.eseguiSQLDeferred(sql, params);
const settingRows = () => rows("SELECT Valore, DaTrasferire FROM ImpostazioniLocali WHERE Gruppo = 'file' AND Variabile = 'fileSystemPath'");
/**
 * The setting is filled before run(), and tests that need another company code go through here
 * again so that both happen in this order.
 */
const societa = (codice: string) => {
  impostazioniApp.riempi([{ Gruppo: 'path', Variabile: 'CodiceGeneraleSocieta', Valore: codice }]);
  fileManager.run();
};

beforeAll(async () => {
  server = await startFakeHttp((req, res) => {
    // Answers with whatever status the address names: "/stato/403" gives 403. This lets a test
    // choose its failure through the address alone.
    const stato = /^\/stato\/(\d+)/.exec(req.url);
    if (stato) {
      res.writeHead(Number(stato[1]));
      return res.end('no');
    }
    if (req.url.startsWith('/tabelle/Immagini/')) {
      res.writeHead(200, { 'Content-Type': 'image/jpeg' });
      return res.end(JPEG);
    }
    if (req.url === '/tabelle/Template/t.html') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      return res.end(TEMPLATE);
    }
    res.writeHead(404);
    res.end();
  });
  // Known only once the server has started, so table rows that need it wrap it in functions called
  // inside the test.
  base = server.base + '/tabelle/';
});
afterAll(() => server.close());

beforeEach(async () => {
  ({ files, lines } = await preparaAgente({
    impostazioniApp: {},
    impostazioniLocali: { 'file.fileSystemPath': ROOT },
    log: true,
    tabelle: { ImpostazioniLocali: [] },
  }));
  // This host is never contacted: it gives the path tests fixed text to compare, and downloads are
  // pointed at the local server instead.
  impostazioni.pathTabelleServer = 'http://srv/tabelle/';
  societa('42');
  server.requests.length = 0;
});
afterEach(() => vi.restoreAllMocks());

describe('paths', () => {
  // Each path is a function because the table is built before beforeEach runs; calling it inside
  // the test makes it see the company code and addresses set there.
  it.each([
    ['default image folder on the device', () => fileManager.pathImmaginiLocale(''), 'ORVO/S42/Immagini/Prodotti/'],
    ['image folder of two levels', () => fileManager.pathImmaginiLocale('Help/Tablet'), 'ORVO/S42/Immagini/Help/Tablet/'],
    ['template folder on the device', () => fileManager.pathTemplateLocale(), 'ORVO/S42/Template/'],
    ['server base', () => fileManager.pathServerBase(), 'http://srv/tabelle/'],
    ['default image folder on the server', () => fileManager.pathImmaginiServer(), 'http://srv/tabelle/Immagini/Prodotti/'],
    ['named image folder on the server', () => fileManager.pathImmaginiServer('Katalogo'), 'http://srv/tabelle/Immagini/Katalogo/'],
    ['template folder on the server', () => fileManager.pathTemplateServer(), 'http://srv/tabelle/Template/'],
    ['address of the default image folder', () => fileManager.getFileSystemImagePath(''), ROOT + 'ORVO/S42/Immagini/Prodotti/'],
    ['address of the template folder', () => fileManager.getFileSystemTemplatePath(), ROOT + 'ORVO/S42/Template/'],
  ])('%s', (_label, path, expected) => {
    expect(path()).toBe(expected);
  });

  // The image address is checked first for a reason: asking for the template address replaces
  // fileSystemPath with the stored setting, and a later image address would then start with the
  // new root.
  it('the template address re-reads the local setting, the image address uses the current one', () => {
    impostazioniLocali.riempi([{ Gruppo: 'file', Variabile: 'fileSystemPath', Valore: 'file:///nuova/' }]);
    expect(fileManager.getFileSystemImagePath('Help')).toBe(ROOT + 'ORVO/S42/Immagini/Help/');
    expect(fileManager.getFileSystemTemplatePath()).toBe('file:///nuova/ORVO/S42/Template/');
    expect(fileManager.fileSystemPath).toBe('file:///nuova/');
  });

  it.each([
    [true, 'Tablet'],
    [false, 'Phone'],
  ])('form factor tablet=%s gives the folder %s', (tablet, cartella) => {
    vi.spyOn(application, 'isTablet').mockReturnValue(tablet);
    expect(fileManager.getPathDispositivo()).toBe(cartella);
  });
});

// Names exist for codes inside the range 1 to 12. Its neighbours 0 and 13 give undefined, and both
// objects must agree.
describe('getErrorText', () => {
  it.each([
    [1, 'NOT_FOUND_ERR'],
    [6, 'NO_MODIFICATION_ALLOWED_ERR'],
    [12, 'PATH_EXISTS_ERR'],
    [13, undefined],
    [0, undefined],
  ])('%i gives %s in both objects', (codice, nome) => {
    expect([fileManager.getErrorText(codice), FileUtils.getErrorText(codice)]).toEqual([nome, nome]);
  });
});

describe('folder chains', () => {
  // An empty level stops the chain but counts as success: "ORVO//S42/PDF" makes only ORVO, and a
  // leading "/" makes nothing. Folders that already exist are no failure either.
  it.each([
    ['every level is made in order', 'ORVO/S42/PDF/', [], ['data:ORVO', 'data:ORVO/S42', 'data:ORVO/S42/PDF']],
    ['a leading "/" ends the chain at once', '/ORVO/S42', [], []],
    ['"//" ends the chain at the empty level', 'ORVO//S42/PDF', [], ['data:ORVO']],
    ['all levels existing', 'ORVO/S42', ['data:ORVO', 'data:ORVO/S42'], ['data:ORVO', 'data:ORVO/S42']],
  ])('%s, with success', async (_label, percorso, esistenti, attese) => {
    for (const c of esistenti) files.cartelle.add(c);
    await expect(FileUtils.verificaDirLocaleDeferredData(percorso)).resolves.toBeUndefined();
    expect([...files.cartelle]).toEqual(attese);
    expect(lines.at(-1)).toBe(RIUSCITA);
  });

  it('a failing level ends the chain; the levels before it stay', async () => {
    files.failOn.add('data:ORVO/S42');
    // Drops the lines printed during setup, so that the whole list can be compared exactly.
    lines.length = 0;
    await expect(FileUtils.verificaDirLocaleDeferredData('ORVO/S42/PDF')).rejects.toThrow();
    expect([...files.cartelle]).toEqual(['data:ORVO']);
    // Each level is printed before it is tried. ORVO/S42/PDF is missing because the chain stopped
    // at the level above it.
    expect(lines).toEqual(['ORVO', 'ORVO/S42', 'failed to get folder ORVO/S42', FALLITA]);
  });

  it.each([
    [false, 'external'],
    [true, 'cache'],
  ])('virtual device %s: the print folder lies under %s', async (virtuale, radice) => {
    info.virtuale = virtuale;
    const esterna = await FileUtils.getExternalRootDirectory();
    await FileUtils.verificaDirLocaleDeferredFolder(esterna, 'ORVO/S42/PDF/');
    // Levels are made from the top down, so the last folder recorded is the deepest one. Its
    // prefix shows which root was used.
    expect([esterna.indirizzo, [...files.cartelle].at(-1)]).toEqual([`memoria://${radice}/`, `${radice}:ORVO/S42/PDF`]);
  });
});

describe('product folder at start', () => {
  it.each([
    ['no address stored: the root is stored', '', [{ Valore: ROOT, DaTrasferire: 1 }]],
    ['an address stored: it stays', 'file:///altra/', []],
  ])('%s', async (_label, salvato, righe) => {
    // The setup stored a root address, which would hide the case where none is stored yet.
    impostazioniLocali.valori.clear();
    if (salvato) impostazioniLocali.riempi([{ Gruppo: 'file', Variabile: 'fileSystemPath', Valore: salvato }]);
    // A marker value: the start-up check may write the stored setting but must leave the address
    // in memory alone.
    fileManager.fileSystemPath = 'invariato';
    await fileManager.verificaDirLocale();
    expect([...files.cartelle]).toEqual(['data:ORVO']);
    // Filling the settings puts no row in the table, so an empty result in the second case means
    // that the check itself wrote nothing.
    expect(await settingRows()).toEqual(righe);
    expect(fileManager.fileSystemPath).toBe('invariato');
  });

  // The address is stored only after the folder exists, so a failed folder leaves no setting row
  // behind.
  it('a folder that cannot be made fails and stores nothing', async () => {
    impostazioniLocali.valori.clear();
    files.failOn.add('data:ORVO');
    await expect(fileManager.verificaDirLocale('ORVO')).rejects.toThrow();
    expect(lines).toContain('failed to get folder ORVO');
    expect(await settingRows()).toEqual([]);
  });
});

describe('downloads', () => {
  // The second column lists the folders left after the download: none on iOS, the target folder on
  // Android. The stored file, the request and the address are the same on both.
  it.each([
    ['iOS', []],
    ['Android', ['data:ORVO/S42/Immagini/Prodotti']],
  ])('on %s an image reaches the app data folder and replaces the stored address', async (piattaforma, cartelle) => {
    info.infoDispositivo = { Platform: piattaforma };
    // Stores an older address first, so that the download has something to replace.
    await impostazioniLocali.scriviDeferred('file', 'fileSystemPath', 'file:///vecchia/');
    const target = ROOT + 'ORVO/S42/Immagini/Prodotti/a bè.jpg';

    await expect(FileUtils.getFileDeferredData('a bè.jpg', base + 'Immagini/Prodotti/', fileManager.pathImmaginiLocale(''))).resolves.toBe(target);

    expect(server.requests.map((r) => r.url)).toEqual(['/tabelle/Immagini/Prodotti/a%20b%C3%A8.jpg']);
    // Comparing the content as base64 shows that the image bytes come back unchanged from the
    // store.
    expect(await FileUtils.getFileImmagine(target)).toBe('data:image/jpeg;base64,' + Buffer.from(JPEG).toString('base64'));
    expect(fileManager.fileSystemPath).toBe(ROOT);
    expect(await settingRows()).toEqual([{ Valore: ROOT, DaTrasferire: 1 }]);
    expect([...files.cartelle]).toEqual(cartelle);
    expect(lines).toContain(target);
  });

  // The punctuation in the first name reaches the server unescaped, while "%" must become "%25".
  // The "/" between the levels of the second folder is kept.
  it.each([
    ["p'(1)~*!;,=+$@&-_.jpg", 'Prodotti', "/tabelle/Immagini/Prodotti/p'(1)~*!;,=+$@&-_.jpg"],
    ['100%.jpg', 'Katalogo/Tablet/pag1', '/tabelle/Immagini/Katalogo/Tablet/pag1/100%25.jpg'],
  ])('%s in %s is asked for as %s', async (nome, cartella, richiesta) => {
    await FileUtils.getFileDeferredData(nome, base + 'Immagini/' + cartella + '/', fileManager.pathImmaginiLocale(cartella));
    expect(server.requests.map((r) => r.url)).toEqual([richiesta]);
    expect(files.files.has('data:ORVO/S42/Immagini/' + cartella + '/' + nome)).toBe(true);
  });

  it('a downloaded template reads back as text', async () => {
    // The path method answers with the made-up host, so its prefix is swapped for the local
    // server's; the rest of the address is the method's own.
    await FileUtils.getFileDeferredData('t.html', fileManager.pathTemplateServer().replace('http://srv/tabelle/', base), fileManager.pathTemplateLocale());
    expect(await files.read('data', 'ORVO/S42/Template/t.html')).toBe(TEMPLATE);
  });

  // Statuses 404, 403 and 500 map to codes 1, 2 and 4, no connection to 3 and a failed write to 6.
  // The name in the last column is the one that belongs to the code.
  it.each([
    ['HTTP 404', () => server.base + '/stato/404', 1, 'NOT_FOUND_ERR'],
    ['HTTP 403', () => server.base + '/stato/403', 2, 'SECURITY_ERR'],
    ['HTTP 500', () => server.base + '/stato/500', 4, 'NOT_READABLE_ERR'],
    ['no server listening', () => 'http://127.0.0.1:1/x.jpg', 3, 'ABORT_ERR'],
    [
      'the file cannot be stored',
      () => {
        // The server still delivers this image; only storing it fails, which separates this case
        // from the transport errors.
        files.failOn.add('data:ORVO/S42/Immagini/Prodotti/x.jpg');
        return base + 'Immagini/Prodotti/x.jpg';
      },
      6,
      'NO_MODIFICATION_ALLOWED_ERR',
    ],
  ])('%s: the failure is a console line and an error row, and nothing is stored', async (_label, indirizzo, codice, nome) => {
    const url = indirizzo();
    const target = ROOT + 'ORVO/S42/Immagini/Prodotti/x.jpg';
    // One text serves as rejection message, console line and error row. A 404 begins "Errore Code
    // = 1 = NOT_FOUND_ERR:" and goes on with the source address, a comma and the target.
    const testo = 'Errore Code = ' + codice + ' = ' + nome + ':' + url + ',' + target;

    await expect(FileUtils.downloadData(url, 'x.jpg', 'ORVO/S42/Immagini/Prodotti/')).rejects.toMatchObject({ message: testo, code: codice });

    expect(lines).toContain(testo);
    // Polled because the rejection does not guarantee that the error row is already in the table.
    await vi.waitFor(async () => expect(await rows('SELECT errore FROM _LogErrori')).toEqual([{ errore: testo }]));
    expect(files.files.size).toBe(0);
  });

  // In the second case a file of the same name exists under the data root, so a lookup that
  // ignored the rest of the address would find it. In the third the file exists but reading it
  // fails.
  it.each([
    ['a missing file', ROOT + 'ORVO/S42/Immagini/Prodotti/nessuno.jpg', () => undefined],
    ['an address under no root', 'file:///altrove/x.jpg', () => files.files.set('data:x.jpg', 'x')],
    ['a file that cannot be read', ROOT + 'x.jpg', () => (files.files.set('data:x.jpg', 'x'), files.failOn.add('data:x.jpg'))],
  ])('getFileImmagine of %s completes with nothing', async (_label, indirizzo, prepara) => {
    prepara();
    await expect(FileUtils.getFileImmagine(indirizzo)).resolves.toBeUndefined();
  });

  it('getFileImmagine of a text file gives its media type from the extension', async () => {
    // Written straight to the store without a download, so no response header could have supplied
    // the media type.
    await files.write('data', 'ORVO/S42/Template/t.html', 'è');
    expect(await FileUtils.getFileImmagine(ROOT + 'ORVO/S42/Template/t.html')).toBe('data:text/html;base64,' + Buffer.from('è').toString('base64'));
  });
});

describe('names that would leave the company folder are refused', () => {
  // Returns the operation without running it, since the local path depends on the company code set
  // in beforeEach. The folder goes into both the server address and the local path.
  const immagine = (nome: string, cartella = 'Prodotti') => () =>
    FileUtils.getFileDeferredData(nome, base + 'Immagini/' + cartella + '/', fileManager.pathImmaginiLocale(cartella));

  // The last column is what the message quotes: the file name when that is at fault, otherwise the
  // whole local path or target. A company code such as "../.." leaves an empty level,
  // "ORVO//Immagini/Prodotti/", and a download refuses that, although a folder chain merely ends
  // at one.
  it.each([
    ['file name ".."', immagine('..'), '..'],
    ['file name "."', immagine('.'), '.'],
    ['file name climbing up', immagine('../x.jpg'), '../x.jpg'],
    ['file name with a folder', immagine('a/b.jpg'), 'a/b.jpg'],
    ['file name with a backslash', immagine('a\\b.jpg'), 'a\\b.jpg'],
    ['absolute file name', immagine('/x.jpg'), '/x.jpg'],
    ['empty file name', immagine(''), ''],
    ['image folder climbing up', immagine('x.jpg', '../Template'), 'ORVO/S42/Immagini/../Template/'],
    ['image folder with "."', immagine('x.jpg', './a'), 'ORVO/S42/Immagini/./a/'],
    ['image folder with an empty level', immagine('x.jpg', 'a//b'), 'ORVO/S42/Immagini/a//b/'],
    ['absolute image folder', immagine('x.jpg', '/etc'), 'ORVO/S42/Immagini//etc/'],
    ['image folder with a backslash', immagine('x.jpg', 'a\\..\\b'), 'ORVO/S42/Immagini/a\\..\\b/'],
    ['company code with a folder', () => (societa('../..'), immagine('x.jpg')()), 'ORVO//Immagini/Prodotti/'],
    ['company code with a backslash', () => (societa('1\\..'), immagine('x.jpg')()), 'ORVO//Immagini/Prodotti/'],
    ['folder chain climbing up', () => FileUtils.verificaDirLocaleDeferredData('ORVO/S42/../../x'), 'ORVO/S42/../../x'],
    ['transfer target climbing up', () => FileUtils.transferFile(base + 'Immagini/Prodotti/x.jpg', ROOT + 'ORVO/../x.jpg'), ROOT + 'ORVO/../x.jpg'],
  ])('%s', async (_label, operazione, nome) => {
    // Begun before the operation and awaited before the table is read, so that an error row still
    // being written could not be missed by the check for none.
    const attendiLog = seguiLog();
    // An Error object makes the whole message count. A plain string would match as a part, and the
    // empty file name would then accept a refusal of any other name.
    await expect(operazione()).rejects.toThrow(new Error('Percorso non ammesso: ' + nome));
    await attendiLog();
    // No request, no file and no folder: the refusal comes before the first side effect, and
    // unlike a failed download it leaves no error row.
    expect([server.requests.length, files.files.size, files.cartelle.size]).toEqual([0, 0, 0]);
    expect(await rows('SELECT errore FROM _LogErrori')).toEqual([]);
  });
});
