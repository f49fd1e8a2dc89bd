// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"enableJavaScriptEvaluation": true, "suppressInsecureJavaScriptEnvironmentWarning": true}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente } from '../../test/helpers/agente';
import { app } from '../core/agentDatabase';
import { registro } from '../core/registro';
import type { MemoryFiles } from '../platform/files/memoryFiles';
import { alertsShown } from '../platform/node';
import type { ImpostazioniPdf } from '../platform/pdf/pdf';
import { viewer } from '../platform/viewer/viewer';
import { nomeFileStampa, StampaViewModel, stampe, sostituzioneLista, type Sostituzioni } from './stampe';
import { leggiStampe } from './stampeArchivio';
import { blocchiPagina } from './templateLoader';

/**
 * Shared by all the tests below and set anew before each one. Tests and helpers read them when
 * they run, so they see the current test's file store, console lines and recorded drawings.
 */
let files: MemoryFiles;
let lines: string[];
let disegni: { html: string; imp: ImpostazioniPdf }[];
/**
 * Goes through the same app database that the print engine reads, so rows written here are what
 * updateInfo and componi find.
 */
const rows = (sql: string, params?: unknown[]) => app.eseguiSQLDeferred(sql, params as never);
/**
 * "S" is put before the company code: the setting ZBT from beforeEach gives SZBT. Changing that
 * code means changing this path too.
 */
const CARTELLA = 'ORVO/SZBT/PDF/';

/**
 * The order of the members is the column order of the INSERT in sezioni, which binds the tuple as
 * it stands. The kind decides the use of a template: 0 is the page frame, 1 and 4 go into the
 * body, 2 repeats per row, 3 fills a container of the body.
 */
type Sezione = [nomeStampa: string, nomeSezione: string, tipo: number, template: string | null, ordinamento: number, sql: string | null, parametri: string | null];

/**
 * Adds to the rows already in the table, so a test can put its own print beside those of a
 * beforeEach.
 */
async function sezioni(righe: Sezione[]): Promise<void> {
  for (const r of righe) await rows('INSERT INTO StampeDettaglio (NomeStampa, NomeSezione, TipoSezione, NomeTemplate, Ordinamento, strSQL, Parametri) VALUES (?,?,?,?,?,?,?)', r);
}

beforeEach(async () => {
  // The results below count on these rows: zone N has one customer, zone S has two, and ZBT001 has
  // "#" and "??" in its name, both of which mean something to the templates.
  ({ files, lines } = await preparaAgente({
    impostazioniApp: { 'path.CodiceGeneraleSocieta': 'ZBT' },
    log: true,
    tabelle: { StampeDettaglio: [] },
    sql: [
      'CREATE TABLE Clienti (Codice TEXT PRIMARY KEY, CodiceCliente TEXT, RagioneSociale TEXT, Zona TEXT)',
      "INSERT INTO Clienti VALUES ('ZBT001', '001', 'Bar #Sport?? e Co', 'N'), ('ZBT002', '002', 'Ferramenta Rossi', 'S'), ('ZBT003', '003', 'Alimentari Bassi', 'S')",
    ],
  }));
  disegni = [];
  // Stands in for the PDF drawing. The markup is copied at the time of the call because the next
  // print overwrites the same container. The running number goes into the content: the second
  // drawing of a test starts with "%PDF-2".
  stampe.disegna = async (el, imp) => {
    disegni.push({ html: el.innerHTML, imp });
    return 'data:application/pdf;base64,' + btoa('%PDF-' + disegni.length + ' ' + el.textContent);
  };
  // StampaViewModel looks its container up by this id; without it generaStampa fails before it
  // reads anything.
  document.body.innerHTML = '<div id="cntStampa"></div>';
});
// This does not undo plain assignments such as stampe.disegna; that one is set again by the
// beforeEach.
afterEach(() => vi.restoreAllMocks());

describe('file name of a print', () => {
  // Blanks go first, then each remaining character outside the permitted set becomes one "_":
  // "Caffè&Co" has two of them side by side and ends as "Caff__Co". Single dots stay, but a name
  // holding ".." or left empty is refused with undefined.
  it.each([
    ['Scadenziario Clienti', 'ScadenziarioClienti'],
    ['Venduto Fiscale Totali', 'VendutoFiscaleTotali'],
    ['SchedaCliente_C/01', 'SchedaCliente_C_01'],
    ['Ordine_2027.15-3', 'Ordine_2027.15-3'],
    ['DistintaVersamento_Caffè&Co', 'DistintaVersamento_Caff__Co'],
    ['SchedaCliente_..', undefined],
    ['..', undefined],
    ['   ', undefined],
    ['', undefined],
  ])('%j gives %j', (nome, atteso) => {
    expect(nomeFileStampa(nome)).toBe(atteso);
  });
});

describe('updateInfo: the print data by kind and substitution', () => {
  const S = 'Prova';
  // Each case is a title, one section row, the print's data, the substitutions and the value
  // expected under the section's name. Parametri holds member names of the data: "Zona" with {
  // Zona: 'S' } binds "S". An empty result differs by kind: kind 1 sets no member, kind 2 sets
  // null.
  it.each<[string, Sezione, unknown, Sostituzioni, unknown]>([
    ['kind 1 takes the first row', [S, 'Testata', 1, null, 0, 'SELECT CodiceCliente FROM Clienti WHERE Zona = ? ORDER BY Codice', 'Zona'], { Zona: 'S' }, {}, { CodiceCliente: '002' }],
    ['kind 1 without rows leaves the member absent', [S, 'Testata', 1, null, 0, "SELECT * FROM Clienti WHERE Zona = 'X'", null], '', {}, undefined],
    ['kind 2 without rows sets null', [S, 'Righe', 2, null, 0, "SELECT * FROM Clienti WHERE Zona = 'X'", null], '', {}, null],
    ['kind 3 takes all rows', [S, 'Blocco', 3, null, 0, 'SELECT CodiceCliente FROM Clienti ORDER BY Codice', null], '', {}, [{ CodiceCliente: '001' }, { CodiceCliente: '002' }, { CodiceCliente: '003' }]],
    ['kind 4 takes all rows', [S, 'Lista', 4, null, 0, 'SELECT CodiceCliente FROM Clienti WHERE Zona = ?', 'Zona'], { Zona: 'N' }, {}, [{ CodiceCliente: '001' }]],
    [
      'a customSql replaces the query and the values of Parametri',
      [S, 'Layout', 2, null, 0, 'customSql1', 'Zona'],
      { Zona: 'N' },
      { customSql1: { sql: 'SELECT CodiceCliente FROM Clienti WHERE Zona = ? AND Codice <> ?', par: ['S', 'ZBT002'] } },
      [{ CodiceCliente: '003' }],
    ],
    ['a datiInline serving kind 1 gives the whole value', [S, 'Testata', 1, null, 0, 'datiInline2', null], '', { datiInline2: { sql: '', par: [], dati: [{ a: 1 }, { a: 2 }] } }, [{ a: 1 }, { a: 2 }]],
    ['a datiInline list is kept as given', [S, 'Layout', 2, null, 0, 'datiInline', null], '', { datiInline: { sql: '', par: [], dati: [] } }, []],
  ])('%s', async (_caso, sezione, dati, sqlArr, atteso) => {
    await sezioni([sezione]);
    const vm = new StampaViewModel();
    await vm.updateInfo(S, dati, sqlArr);
    expect(vm.datiStampa[sezione[1]]).toEqual(atteso);
    // toEqual alone can't tell a missing member from one set to undefined, so the presence of the
    // name is checked apart.
    expect(sezione[1] in vm.datiStampa).toBe(atteso !== undefined);
  });

  it('fails with the first failed read and the console line; a missing substitution fails by its key', async () => {
    await sezioni([
      [S, 'A', 2, null, 0, 'SELECT * FROM Clienti', null],
      [S, 'B', 2, null, 0, 'SELECT * FROM TabellaAssente', null],
    ]);
    // Both reads are started before either is awaited; section A succeeds, yet the whole call
    // rejects with B's error.
    await expect(new StampaViewModel().updateInfo(S, '', {})).rejects.toThrow(/TabellaAssente/);
    expect(lines.some((l) => l.startsWith('[Errore] : ') && l.includes('TabellaAssente'))).toBe(true);
    await sezioni([['Altra', 'Layout', 2, null, 0, 'customSql1', null]]);
    // The key is looked up before any query is started for the section, so the message names the
    // key and not an SQL error.
    await expect(new StampaViewModel().updateInfo('Altra', '', {})).rejects.toThrow('Sostituzione mancante nella stampa Altra: customSql1');
  });

  it('a list print binds the values of its typed search', async () => {
    await sezioni([[S, 'Layout', 2, null, 0, 'customSql1', null]]);
    const vm = new StampaViewModel();
    // sostituzioneLista files the statement under "customSql1", which must equal the section's
    // strSQL. The search text is bound as a value and never becomes part of the statement.
    await vm.updateInfo(S, '', sostituzioneLista({ sql: 'SELECT CodiceCliente FROM Clienti WHERE RagioneSociale LIKE ?', valori: ['%Rossi%'] }));
    expect(vm.datiStampa['Layout']).toEqual([{ CodiceCliente: '002' }]);
  });
});

describe('generaStampa', () => {
  // Stores each block under the template name plus "Tmpl", the id that tmplSQLSelector builds and
  // componi looks up.
  const blocchi = (b: Record<string, string>) => {
    for (const [k, v] of Object.entries(b)) blocchiPagina.set(k + 'Tmpl', v);
  };
  const fileScritti = () => [...files.files.keys()].filter((k) => k.startsWith('external:'));

  // Runs after the outer beforeEach, which has to come first because it makes the StampeDettaglio
  // table.
  beforeEach(async () => {
    // Corpo carries the empty elements cntRighe and cntNote. Sections of kind 2 and 3 are put into
    // the element named "cnt" plus their section name, once the body is in the page, so these ids
    // must match Righe and Note below.
    blocchi({
      Cornice: '<div class="pageTemplateStampa"><div class="header">#: Testata.RagioneSociale #</div><div class="footer">Pagina ??= pageNum ?? di ??= totalPages ??</div></div>',
      CorniceVecchia: '<div>vecchia</div>',
      Corpo: '<h1>#: Testata.RagioneSociale #</h1><ul id="cntRighe"></ul><div id="cntNote"></div>',
      Riga: '<li>#: CodiceCliente #</li>',
      Note: '<p>Clienti: #= Righe.length #</p>',
      Griglia: '<div data-griglia=\'{"config":"scadenziarioStampa"}\'></div>',
      GrigliaIgnota: '<div data-griglia=\'{"config":"toString"}\'></div>',
      GrigliaDS: '<div data-griglia=\'{"config":"scadenziarioStampa"}\' data-datasource=\'[{"n":1},{"n":2}]\'></div>',
    });
    // Testata only supplies data, the two frames only templates, and Righe both: its query fills
    // the member that its template then repeats over. The two frames compete, and the one with the
    // higher Ordinamento replaces the other.
    await sezioni([
      ['Scheda', 'Testata', 1, null, 0, 'SELECT * FROM Clienti WHERE Codice = ?', 'Codice'],
      ['Scheda', 'CorniceV', 0, 'CorniceVecchia', 1, null, null],
      ['Scheda', 'Cornice', 0, 'Cornice', 2, null, null],
      ['Scheda', 'Corpo', 1, 'Corpo', 3, null, null],
      ['Scheda', 'Righe', 2, 'Riga', 4, 'SELECT CodiceCliente FROM Clienti ORDER BY Codice', null],
      ['Scheda', 'Note', 3, 'Note', 5, null, null],
    ]);
  });

  it('renders the sections in their order, keeps the later frame, and writes the file in the prints folder', async () => {
    const path = await new StampaViewModel().generaStampa('Scheda', 'SchedaCliente_001', { Codice: 'ZBT001' });
    expect(path).toBe(CARTELLA + 'SchedaCliente_001.pdf');
    expect(fileScritti()).toEqual(['external:' + CARTELLA + 'SchedaCliente_001.pdf']);
    const { html, imp } = disegni[0]!;
    // The row template is rendered once per customer and joined without a separator, so the three
    // items stand directly together.
    expect(html).toContain('<li>001</li><li>002</li><li>003</li>');
    expect(html).toContain('<p>Clienti: 3</p>');
    expect(html).toContain('class="listViewStampa"');
    expect(imp).toMatchObject({ creatore: 'ORVO' });
    // The option is left out of the settings when not asked for, rather than set to false.
    expect(imp.landscape).toBeUndefined();
    // The customer's "#" and "??" stay text in the per-page pass.
    expect(imp.paginaTemplate!(2, 5)).toBe('<div class="pageTemplateStampa"><div class="header">Bar #Sport&quest;&quest; e Co</div><div class="footer">Pagina 2 di 5</div></div>');
  });

  it('a print without a frame has no page template; the options reach the drawing', async () => {
    // With both frame rows gone componi never sets a frame, and paginaTemplate stays absent.
    await rows("DELETE FROM StampeDettaglio WHERE TipoSezione = 0");
    await new StampaViewModel().generaStampa('Scheda', 'X', { Codice: 'ZBT001' }, {}, { landscape: true, keepTogether: '.blocco' });
    expect(disegni[0]!.imp.paginaTemplate).toBeUndefined();
    expect(disegni[0]!.imp).toMatchObject({ landscape: true, keepTogether: '.blocco' });
  });

  it('the same file name twice leaves only the second print', async () => {
    const vm = new StampaViewModel();
    await vm.generaStampa('Scheda', 'Ordine_7', { Codice: 'ZBT001' });
    // Leaves one customer, so the second print is shorter than the first and leftovers of the old
    // content would show.
    await rows("DELETE FROM Clienti WHERE Codice <> 'ZBT001'");
    await vm.generaStampa('Scheda', 'Ordine_7', { Codice: 'ZBT001' });
    expect(fileScritti()).toHaveLength(1);
    const testo = files.files.get('external:' + CARTELLA + 'Ordine_7.pdf')!;
    // The number in the stub's output tells the two prints apart: 2 means the second drawing
    // replaced the first.
    expect(testo.startsWith('%PDF-2')).toBe(true);
    expect(testo).not.toContain('002');
  });

  it('grids: a layout of the four by its name, the data-datasource rows in place of Layout', async () => {
    const chiamate: unknown[][] = [];
    // registra hands back the function that removes the layout again. The stub keeps its arguments
    // so that the rows and data given to each grid can be compared.
    const via = registro.registra('layoutStampa', 'scadenziarioStampa', (righe, el, dati) => {
      chiamate.push([righe, el.tagName, dati]);
      return { text: 'griglia' };
    });
    try {
      // The first grid has no rows of its own and takes the Layout section. The second carries
      // data-datasource, which is parsed and given as a new object with Layout as its only member,
      // leaving the print data untouched.
      await sezioni([
        ['Scad', 'Layout', 2, null, 0, 'datiInline', null],
        ['Scad', 'G', 1, 'Griglia', 1, null, null],
        ['Scad', 'G2', 1, 'GrigliaDS', 2, null, null],
      ]);
      const path = await new StampaViewModel().generaStampa('Scad', 'Scadenziario', '', { datiInline: { sql: '', par: [], dati: [{ n: 9 }] } });
      expect(path).toBe(CARTELLA + 'Scadenziario.pdf');
      // The order is reliable: each grid reaches its layout function without waiting, in document
      // order.
      expect(chiamate).toEqual([
        [[{ n: 9 }], 'DIV', { Layout: [{ n: 9 }] }],
        [[{ n: 1 }, { n: 2 }], 'DIV', { Layout: [{ n: 1 }, { n: 2 }] }],
      ]);
    } finally {
      // The layout must go even when an assertion fails, since a later case expects
      // "scadenziarioStampa" to be unregistered.
      via();
    }
  });

  // "toString" is a member every object inherits; it is refused because the name has to be in
  // LAYOUT_STAMPA before the registry is asked. The Note case fails because "Rotta" has no Righe
  // section, so Righe.length has nothing to read.
  it.each<[string, Sezione[], Sostituzioni, RegExp]>([
    ['a missing substitution', [['Rotta', 'Layout', 2, 'Riga', 0, 'customSql1', null]], {}, /Sostituzione mancante nella stampa Rotta: customSql1/],
    ['a layout that is not one of the four', [['Rotta', 'G', 1, 'GrigliaIgnota', 0, null, null]], {}, /Layout di stampa non disponibile: toString/],
    ['one of the four that nobody registered', [['Rotta', 'G', 1, 'Griglia', 0, null, null]], {}, /Layout di stampa non disponibile: scadenziarioStampa/],
    ['a failed query', [['Rotta', 'Righe', 2, 'Riga', 0, 'SELECT * FROM Assente', null]], {}, /Assente/],
    ['a template missing from the page', [['Rotta', 'X', 1, 'NonCaricato', 0, null, null]], {}, /Template di stampa non disponibile: NonCaricato/],
    ['a template that fails while rendered', [['Rotta', 'X', 1, 'Note', 0, null, null]], {}, /Errore nella resa del template/],
  ])('%s ends with an alert and no file; the next print succeeds', async (_caso, righe, sqlArr, errore) => {
    await sezioni(righe);
    const vm = new StampaViewModel();
    await expect(vm.generaStampa('Rotta', 'Rotta', '', sqlArr)).rejects.toThrow(errore);
    // The alert comes from generaStampa itself, which then rethrows; a caller that shows the error
    // again would tell the agent twice.
    expect(alertsShown).toHaveLength(1);
    expect(alertsShown[0]).toMatch(errore);
    expect(fileScritti()).toEqual([]);
    // The same view model is used on purpose of the check: the print data is replaced at the start
    // of every print, so nothing of the failed one carries over.
    expect(await vm.generaStampa('Scheda', 'Dopo', { Codice: 'ZBT002' })).toBe(CARTELLA + 'Dopo.pdf');
  });

  it('a failed drawing or write ends without a file; a write refused with code 6 counts as written', async () => {
    const vm = new StampaViewModel();
    // Kept to be put back by hand, because the later prints in this test need a drawing that
    // works.
    const disegna = stampe.disegna;
    stampe.disegna = () => Promise.reject(new Error('font'));
    // Once the page is composed, failures no longer reject: generaStampa logs them and gives
    // undefined, unlike the template and query errors above.
    expect(await vm.generaStampa('Scheda', 'A', { Codice: 'ZBT001' })).toBeUndefined();
    expect(lines).toContain('Errore pdf');
    stampe.disegna = disegna;
    const scrivi = files.writeBase64;
    // A numeric code other than 6 is a write error: it goes to the console as "ERRORE 10" and
    // shows no alert.
    files.writeBase64 = () => Promise.reject(Object.assign(new Error('quota'), { code: 10 }));
    expect(await vm.generaStampa('Scheda', 'B', { Codice: 'ZBT001' })).toBeUndefined();
    expect(lines).toContain('ERRORE 10');
    files.writeBase64 = () => Promise.reject(Object.assign(new Error('ro'), { code: 6 }));
    // The path comes back although this writer stored nothing, so a path alone does not prove that
    // this print's bytes are in the file.
    expect(await vm.generaStampa('Scheda', 'C', { Codice: 'ZBT001' })).toBe(CARTELLA + 'C.pdf');
    files.writeBase64 = scrivi;
    expect(alertsShown).toEqual([]);
  });

  // The three cases fail at different steps: rootUri first, then mkdir, then the write. Codes 2
  // and 1 are told by their names; the error for the file carries no code, so its own message is
  // shown instead.
  it.each<[string, (f: MemoryFiles) => void, string]>([
    ['the file', (f) => f.failOn.add('external:' + CARTELLA + 'B.pdf'), 'Impossibile salvare la stampa B.pdf: Errore di accesso al file ' + CARTELLA + 'B.pdf'],
    ['its folder', (f) => (f.mkdir = () => Promise.reject(Object.assign(new Error('negato'), { code: 2 }))), 'Impossibile salvare la stampa B.pdf: SECURITY_ERR'],
    ['the external folder', (f) => (f.rootUri = () => Promise.reject(Object.assign(new Error('assente'), { code: 1 }))), 'Impossibile salvare la stampa B.pdf: NOT_FOUND_ERR'],
  ])('%s that cannot be had is told by its file error, and no file is written', async (_caso, guasta, avviso) => {
    const percorso = CARTELLA + 'B.pdf';
    guasta(files);
    const esito = { fallito: false };
    // The handle and the returned promise both report the failure: reject is called first, then
    // the same error is thrown.
    await expect(stampe.salvaPdfFromData('data:application/pdf;base64,' + btoa('%PDF'), percorso, { resolve: () => undefined, reject: () => void (esito.fallito = true) })).rejects.toThrow();
    expect([alertsShown, esito.fallito, files.files.has('external:' + percorso)]).toEqual([[avviso], true, false]);
  });
});

describe('stampaPDF', () => {
  it('one print at a time: a second one while the first runs is ignored; the file opens in the viewer', async () => {
    blocchiPagina.set('CorpoTmpl', '<p>#: Testata.RagioneSociale #</p>');
    await sezioni([
      ['Scheda', 'Testata', 1, null, 0, 'SELECT * FROM Clienti WHERE Codice = ?', 'Codice'],
      ['Scheda', 'Corpo', 1, 'Corpo', 1, null, null],
    ]);
    const aperti: string[] = [];
    // Records the path instead of opening anything, which shows what was opened and in what order.
    viewer.impl = { apri: async (_f, path) => void aperti.push(path) };
    const prima = stampe.stampaPDF('Scheda', 'Scheda Cliente 001', { Codice: 'ZBT001' });
    // Called without awaiting the first: stampaPDF sets its running flag before its first await,
    // so this call already finds it set and returns with only a console line.
    const seconda = stampe.stampaPDF('Scheda', 'SchedaCliente_002', { Codice: 'ZBT002' });
    await Promise.all([prima, seconda]);
    expect(aperti).toEqual([CARTELLA + 'SchedaCliente001.pdf']);
    expect(lines).toContain('Stampa in corso: Scheda ignorata');
    // The flag is cleared when the first print ends, so the request ignored before now goes
    // through.
    await stampe.stampaPDF('Scheda', 'SchedaCliente_002', { Codice: 'ZBT002' });
    expect(aperti).toEqual([CARTELLA + 'SchedaCliente001.pdf', CARTELLA + 'SchedaCliente_002.pdf']);
    // "../x" becomes ".._x", which still holds "..", and is refused before the flag is set or a
    // page is opened. The alert quotes the name as it was given.
    await stampe.stampaPDF('Scheda', '../x', { Codice: 'ZBT002' });
    expect(alertsShown).toEqual(['Nome del file di stampa non valido: ../x']);
  });
});

describe('prints archive', () => {
  it('lists the folder in listing order with times; a file without a time is listed without one; no folder gives no entries', async () => {
    expect(await leggiStampe()).toEqual([]);
    // B is written before A, so the result below shows that entries keep the listing order and are
    // not sorted by name.
    await files.writeBase64('external', CARTELLA + 'B.pdf', btoa('b'), 'application/pdf');
    await files.writeBase64('external', CARTELLA + 'A.pdf', btoa('a'), 'application/pdf');
    // Without a stored time the entry stays in the list and its editTime is null.
    files.tempi.delete('external:' + CARTELLA + 'A.pdf');
    const voci = await leggiStampe();
    expect(voci.map((v) => [v.index, v.name, v.editTime instanceof Date])).toEqual([
      [0, 'B.pdf', true],
      [1, 'A.pdf', false],
    ]);
    // The address comes from the file's stat; the path under the external folder is used only when
    // that call fails.
    expect(voci[0]!.fullPath).toBe('memoria://external/' + CARTELLA + 'B.pdf');
  });
});
