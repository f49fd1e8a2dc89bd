// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { creaTabelle, preparaAgente } from '../../test/helpers/agente';
import { seguiLog } from '../../test/helpers/db';
import { app } from '../core/agentDatabase';
import { info, type InfoUtente } from '../core/info';
import { impostazioniApp } from '../core/settingsStore';
import type { Folder } from '../platform/files/files';
import { createMemoryFiles, type MemoryFiles } from '../platform/files/memoryFiles';
import { platform, registerPlatform } from '../platform/piattaforma';
import { BLOCCO_SEGNAPOSTO, blocchiPagina, templateLoaderDBDefer as loader } from './templateLoader';

/**
 * The folder follows from the company code 'ZBT' set before each test: "S" plus the code is the
 * level under ORVO.
 */
const CARTELLA = 'ORVO/SZBT/Template/';
/**
 * The order matches the column list of the INSERT in `inserisci`. `Attivo` and `TipoPerUtente` are
 * left open so that a case can store a number, a text or null.
 */
type Riga = [TipoTemplate: string, TemplateFile: string | null, Attivo: unknown, TipoPerUtente: unknown];

/**
 * Both are replaced before each test; the helpers below read them when called, so they work on the
 * current test's store and log.
 */
let lines: string[];
let files: MemoryFiles;

const rows = (sql: string, params?: unknown[]) => app.eseguiSQLDeferred(sql, params);
/**
 * Writes straight into the store's map, where a key is "data:" plus the path. Writing the same
 * name again replaces the text, which is how the tests change a file between two loads.
 */
const scrivi = (file: string, testo: string) => files.files.set('data:' + CARTELLA + file, testo);
const blocco = (id: string, testo: string) => `<script type="text/x-template" id="${id}">${testo}</script>`;
/**
 * Turns a rejection into a plain object, so that its reason can be compared even when the promise
 * rejects with no value.
 */
const esito = <T>(p: Promise<T>) => p.then((valore) => ({ valore }), (rifiuto: unknown) => ({ rifiuto }));

async function inserisci(righe: Riga[]): Promise<void> {
  // One row at a time, so the rows enter the table in the order the case lists them.
  for (const r of righe) await rows('INSERT INTO Template (TipoTemplate, TemplateFile, Attivo, TipoPerUtente) VALUES (?, ?, ?, ?)', r);
}

beforeEach(async () => {
  // The parentheses are needed: a statement starting with "{" would be read as a block, not as a
  // destructuring assignment. The tests also count on `blocchiPagina` being empty when they start.
  ({ files, lines } = await preparaAgente({
    impostazioniApp: { 'path.CodiceGeneraleSocieta': 'ZBT' },
    utente: { username: 'mario' },
    log: true,
    // Untyped columns, as a table dump may leave them: values come as text or numbers.
    tabelle: { Template: [] },
  }));
});
// Takes the spies on `read` and `list` off again, so their recorded calls do not reach a later
// test.
afterEach(() => vi.restoreAllMocks());

describe('the row that serves a name', () => {
  // The general row and two variants. `Attivo` is null in G and A and 1 in B, so the cases also
  // show that null counts as active.
  const G: Riga = ['ClientiLista', 'generale.html', null, null];
  const A: Riga = ['ClientiLista', 'tipoA.html', null, 'A'];
  const B: Riga = ['ClientiLista', 'tipoB.html', 1, 'B'];

  // Each row is name, template asked for, table rows, user record, and the file expected;
  // undefined as the last value means that no row may serve.
  it.each<[string, string, Riga[], InfoUtente | null, string | undefined]>([
    ["the user's own variant comes before the general row", 'ClientiLista', [G, A, B], { tipoPerTemplate: 'A' }, 'tipoA.html'],
    ['another user type gets the general row', 'ClientiLista', [G, A, B], { tipoPerTemplate: 'C' }, 'generale.html'],
    ['a user record without tipoPerTemplate gets the general row', 'ClientiLista', [G, A, B], { username: 'mario' }, 'generale.html'],
    ['no user record gets the general row', 'ClientiLista', [G, A], null, 'generale.html'],
    ['an empty TipoPerUtente serves every user', 'ClientiLista', [B, ['ClientiLista', 'vuoto.html', null, '']], { tipoPerTemplate: 'C' }, 'vuoto.html'],
    ['Attivo 1 as a number serves', 'ClientiLista', [['ClientiLista', 'uno.html', 1, null]], null, 'uno.html'],
    ['Attivo 1 as text serves', 'ClientiLista', [['ClientiLista', 'testo.html', '1', null]], null, 'testo.html'],
    ['an inactive variant leaves the general row', 'ClientiLista', [G, ['ClientiLista', 'tipoA.html', 0, 'A']], { tipoPerTemplate: 'A' }, 'generale.html'],
    ['Attivo 0, empty or 2 serves nobody', 'ClientiLista', [['ClientiLista', 'x.html', 0, null], ['ClientiLista', 'y.html', '', null], ['ClientiLista', 'z.html', 2, null]], null, undefined],
    ['no row for the name', 'ClientiLista', [['ProdottiLista', 'p.html', null, null]], null, undefined],
    ['only variants of other user types', 'ClientiLista', [A, B], { tipoPerTemplate: 'C' }, undefined],
    ['the name is a bound value, not SQL', "x' OR '1'='1", [G], null, undefined],
  ])('%s', async (_caso, nome, righe, utente, atteso) => {
    await inserisci(righe);
    // Each file's text holds its own name, so the loaded text tells which row was chosen. The "!"
    // holds because the rows of this table all have a file name.
    for (const [, file] of righe) scrivi(file!, 'file ' + file);
    info.infoUtente = utente;
    const r = await esito(loader.loadExtTemplate(nome));
    if (atteso) {
      expect(r).toEqual({ valore: 'file ' + atteso });
    } else {
      // Finding no row differs from finding a row whose file is missing: here the rejection has no
      // value and no placeholder is added to the page.
      expect(r).toEqual({ rifiuto: undefined });
      expect(blocchiPagina.size).toBe(0);
    }
  });

  // The log is followed from before the failing load and awaited before the SELECT, so that the
  // error row is in the table when it is read.
  it('a Template table that cannot be read: an error row and a rejection with no value', async () => {
    const attendiLog = seguiLog();
    await rows('DROP TABLE Template');
    expect(await esito(loader.loadExtTemplate('ClientiLista'))).toEqual({ rifiuto: undefined });
    await attendiLog();
    expect(await rows('SELECT errore, url, linea FROM _LogErrori')).toEqual([{ errore: 'errore caricamento template: ClientiLista', url: null, linea: null }]);
  });
});

describe('the file and the page', () => {
  // Three things are kept apart here: the text returned, which is read anew at each load; the
  // blocks on the page, which stay those of the first load; and soloHTML, which leaves the page
  // alone.
  it('adds a file once: later loads keep the first blocks, soloHTML returns the new text and adds nothing', async () => {
    await inserisci([['ClientiLista', 'ClientiLista.html', null, null]]);
    const prima = blocco('ClientiListaTmpl', 'v1') + blocco('ClientiListaRigaTmpl', 'riga v1');
    const dopo = blocco('ClientiListaTmpl', 'v2') + blocco('NuovoTmpl', 'nuovo');

    scrivi('ClientiLista.html', prima);
    expect(await loader.loadExtTemplate('ClientiLista', true)).toBe(prima);
    expect(blocchiPagina.size).toBe(0);

    expect(await loader.loadExtTemplate('ClientiLista')).toBe(prima);
    scrivi('ClientiLista.html', dopo);
    expect(await loader.loadExtTemplate('ClientiLista')).toBe(dopo);
    expect(await loader.loadExtTemplate('ClientiLista', true)).toBe(dopo);
    // `NuovoTmpl` is absent although its id was free: once the file counts as loaded, its later
    // text is not merged in block by block.
    expect(Object.fromEntries(blocchiPagina)).toEqual({ ClientiListaTmpl: 'v1', ClientiListaRigaTmpl: 'riga v1' });
  });

  // Whether a file is already on the page is told by the block named after its base name.
  // 'ClientiLista.v2.html' gives ClientiLista, whose block is there after the first load.
  // 'Clienti-Lista.html' finds no block of its own name, so its second text is added too.
  it.each([
    ['the base name is the text before the first "."', 'ClientiLista.v2.html', false],
    ['a base name whose block the file lacks is added again at every load', 'Clienti-Lista.html', true],
  ])('%s', async (_caso, file, aggiuntoDiNuovo) => {
    await inserisci([['ClientiLista', file, null, null]]);
    scrivi(file, blocco('ClientiListaTmpl', 'v1'));
    await loader.loadExtTemplate('ClientiLista');
    scrivi(file, blocco('ClientiListaTmpl', 'v2') + blocco('NuovoTmpl', 'nuovo'));
    await loader.loadExtTemplate('ClientiLista');
    // Holds in both cases: even when the file is added again, an id already on the page keeps its
    // first text.
    expect(loader.blocco('ClientiListaTmpl')).toBe('v1');
    expect(loader.blocco('NuovoTmpl')).toBe(aggiuntoDiNuovo ? 'nuovo' : undefined);
  });

  // After the name come the file name, whether the read is made to fail, and soloHTML.
  it.each<[string, string | null, boolean, boolean]>([
    ['a missing file', 'ClientiLista.html', false, false],
    ['a failing read', 'ClientiLista.html', true, false],
    ['a row without a file name', null, false, false],
    ['a missing file with soloHTML', 'ClientiLista.html', false, true],
  ])('%s rejects with the placeholder block, added to the page unless soloHTML', async (_caso, file, guasto, soloHTML) => {
    await inserisci([['ClientiLista', file, null, null]]);
    if (guasto) {
      // The file is written first, so that the failure comes from the read itself and not from a
      // missing file.
      scrivi('ClientiLista.html', blocco('ClientiListaTmpl', 'x'));
      files.failOn.add('data:' + CARTELLA + 'ClientiLista.html');
    }
    expect(await esito(loader.loadExtTemplate('ClientiLista', soloHTML))).toEqual({ rifiuto: BLOCCO_SEGNAPOSTO });
    // The placeholder shows up as one block with the id listaTemplate and empty text.
    expect(Object.fromEntries(blocchiPagina)).toEqual(soloHTML ? {} : { listaTemplate: '' });
  });

  // Both kinds of slash are refused, and so is ".." anywhere in the name: 'Clienti..Lista.html'
  // has no separator and still does not pass.
  it.each(['../ClientiLista.html', '..', 'sub/ClientiLista.html', '/etc/passwd', '..\\ClientiLista.html', 'Template\\ClientiLista.html', 'Clienti..Lista.html'])(
    'a TemplateFile %s is refused and never read',
    async (file) => {
      await inserisci([['ClientiLista', file, null, null]]);
      // Set before the load, to show that the name is checked ahead of the read. The refusal
      // rejects with an Error of its own and, unlike a failed read, adds no placeholder.
      const read = vi.spyOn(files, 'read');
      const r = await esito(loader.loadExtTemplate('ClientiLista'));
      expect((r as { rifiuto: Error }).rifiuto).toEqual(new Error('Il file del template ClientiLista non è ammesso: il nome contiene un percorso'));
      expect(read).not.toHaveBeenCalled();
      expect(blocchiPagina.size).toBe(0);
    },
  );
});

describe("a template's own block", () => {
  // A null file is not written at all, which makes the load fail; the caller gets undefined just
  // as for a file that lacks the block.
  it.each<[string, string | null, string | undefined]>([
    ['the block of the name, compiled', blocco('ClientiListaTmpl', '<b>#: data.Nome #</b>'), '<b>Mario</b>'],
    ['a file without the block', blocco('AltroTmpl', 'x'), undefined],
    ['a file that cannot be read', null, undefined],
  ])('%s', async (_caso, file, atteso) => {
    await inserisci([['ClientiLista', 'ClientiLista.html', null, null]]);
    if (file !== null) scrivi('ClientiLista.html', file);
    const rendi = await loader.bloccoCompilato('ClientiLista', { ambitoImplicito: false });
    // With no block there is no function, and the optional call gives undefined, so one comparison
    // serves all three cases.
    expect(rendi?.({ Nome: 'Mario' })).toBe(atteso);
  });

  // A caller of `bloccoCaricato` has to handle the rejection; a caller of `bloccoCompilato` has to
  // handle undefined instead.
  it('no row for the name: bloccoCaricato rejects as the load does, bloccoCompilato resolves with nothing', async () => {
    expect(await esito(loader.bloccoCaricato('ClientiLista'))).toEqual({ rifiuto: undefined });
    expect(await loader.bloccoCompilato('ClientiLista')).toBeUndefined();
  });

  // A failed load ends in undefined, but a syntax error is passed on. Only the start of the
  // message is compared, as the rest includes the JavaScript engine's text.
  it('a broken block rejects with the compiler\'s message', async () => {
    await inserisci([['ClientiLista', 'ClientiLista.html', null, null]]);
    scrivi('ClientiLista.html', blocco('ClientiListaTmpl', '#= ( #'));
    await expect(loader.bloccoCompilato('ClientiLista')).rejects.toThrow(/^Template non valido/);
  });
});

// Cards and prints go through the same tests, differing in the operation, the section table and
// its name column. `as const` keeps the operation names literal, so that `loader[operazione]`
// type-checks.
describe.each([
  ['caricaTemplateScheda', 'SchedeDettaglio', 'NomeScheda'],
  ['caricaTemplateStampa', 'StampeDettaglio', 'NomeStampa'],
] as const)('%s', (operazione, tabella, colonna) => {
  // Runs after the outer preparation, which creates only the Template table.
  beforeEach(() => creaTabelle({ [tabella]: [] }));

  // Of the four rows for 'Cliente', one has no template and one, Mancante, has a row but no file.
  // Righe comes after both, so its block on the page proves that the loading went on.
  it('loads the template of every row of the name, a failing one not stopping the others', async () => {
    for (const [nome, template] of [['Cliente', 'Testata'], ['Cliente', null], ['Cliente', 'Mancante'], ['Cliente', 'Righe'], ['Altra', 'Estraneo']]) {
      await rows(`INSERT INTO ${tabella} (${colonna}, NomeTemplate) VALUES (?, ?)`, [nome, template]);
    }
    await inserisci([
      ['Testata', 'Testata.html', null, null],
      ['Mancante', 'Mancante.html', null, null],
      ['Righe', 'Righe.html', null, null],
      ['Estraneo', 'Estraneo.html', null, null],
    ]);
    for (const n of ['Testata', 'Righe', 'Estraneo']) scrivi(n + '.html', blocco(n + 'Tmpl', n));
    expect(await loader[operazione]('Cliente')).toBeUndefined();
    // listaTemplate is the placeholder left by Mancante. Estraneo has a file and a row but belongs
    // to 'Altra', so it must not appear.
    expect(Object.fromEntries(blocchiPagina)).toEqual({ TestataTmpl: 'Testata', listaTemplate: '', RigheTmpl: 'Righe' });
    expect(lines).toContain('Template Cliente caricato');
  });

  it('a name without rows resolves at once, having loaded nothing', async () => {
    await loader[operazione]('Cliente');
    expect(blocchiPagina.size).toBe(0);
    expect(lines).toContain('Template Cliente caricato');
  });

  // The promise resolves here as well; what tells this from a name without rows is the log line,
  // which is not written.
  it('section rows that cannot be read resolve with nothing loaded', async () => {
    await rows(`DROP TABLE ${tabella}`);
    expect(await loader[operazione]('Cliente')).toBeUndefined();
    expect(lines).not.toContain('Template Cliente caricato');
  });
});

describe('a company code that is not one folder level', () => {
  it.each(['/../../Altro', 'Z/BT', 'Z\\BT'])('%s: nothing is read or removed, as the file manager refuses it', async (codice) => {
    // Replaces the code 'ZBT' set by the preparation.
    impostazioniApp.riempi([{ Gruppo: 'path', Variabile: 'CodiceGeneraleSocieta', Valore: codice }]);
    // Where the raw code would lead.
    const fuori = 'data:ORVO/S' + codice + '/Template/ClientiLista.html';
    // A file is put where plain joining of the code would point, so a load that used the code as
    // it is would find it and return its text.
    files.files.set(fuori, blocco('ClientiListaTmpl', 'fuori'));
    await inserisci([['ClientiLista', 'ClientiLista.html', null, null]]);
    const [read, list] = [vi.spyOn(files, 'read'), vi.spyOn(files, 'list')];

    // For the load, a refused path ends like an unreadable file, with the placeholder; the removal
    // rejects with no value.
    expect(await esito(loader.loadExtTemplate('ClientiLista'))).toEqual({ rifiuto: BLOCCO_SEGNAPOSTO });
    expect(await esito(loader.cancellaTuttiTemplate())).toEqual({ rifiuto: undefined });

    expect([read.mock.calls, list.mock.calls]).toEqual([[], []]);
    expect(files.files.has(fuori)).toBe(true);
    expect(Object.fromEntries(blocchiPagina)).toEqual({ listaTemplate: '' });
    // Two lines, one from the load and one from the removal.
    expect(lines.filter((l) => l === 'Percorso non ammesso: S' + codice)).toHaveLength(2);
  });
});

describe('cancellaTuttiTemplate', () => {
  // b.html is made to fail and sits between the others, so the removal of c.html shows that the
  // work continued. The picture lies outside the template folder and has to survive.
  it('removes every entry of the template folder, going on past one that cannot be removed', async () => {
    for (const f of ['a.html', 'b.html', 'c.html']) scrivi(f, 'x');
    files.files.set('data:ORVO/SZBT/Immagini/Prodotti/p.jpg', 'img');
    files.failOn.add('data:' + CARTELLA + 'b.html');
    await loader.cancellaTuttiTemplate();
    expect([...files.files.keys()]).toEqual(['data:' + CARTELLA + 'b.html', 'data:ORVO/SZBT/Immagini/Prodotti/p.jpg']);
    expect(lines).toContain('ERROR DELETING  Template b.html');
  });

  it('an empty folder resolves at once', async () => {
    await expect(loader.cancellaTuttiTemplate()).resolves.toBeUndefined();
  });

  // Here the folder itself fails, so there are no entries to go through and the whole call
  // rejects, whereas a single entry that fails is only logged.
  it('a folder that cannot be listed writes the error and rejects with no value', async () => {
    files.failOn.add('data:' + CARTELLA);
    expect(await esito(loader.cancellaTuttiTemplate())).toEqual({ rifiuto: undefined });
    expect(lines).toContain('Errore di accesso al file ' + CARTELLA);
  });

  it('a file service that cannot list rejects with no value', async () => {
    // Swaps in a file store created with `fetch` alone. The arrow function looks up
    // `platform.http` at each call, so it follows whatever is registered at that time.
    registerPlatform({ files: createMemoryFiles({ fetch: (url, init) => platform.http.fetch(url, init) }) });
    expect(await esito(loader.cancellaTuttiTemplate())).toEqual({ rifiuto: undefined });
  });
});
