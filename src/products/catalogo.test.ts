// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente, type Agente } from '../../test/helpers/agente';
import { dimensioniFinte } from '../../test/helpers/dimensioni';
import { numeroRecord } from '../core/agentDatabase';
import { utils } from '../core/utils';
import type { ContestoMostra } from '../platform/ui/schermo';
import { FileUtils } from '../sync/fileUtils';
import { dsManager } from '../configured/dataSources';
import { CatalogoViewModel, indirizzoImmagine, miniatureIntorno, type Orientamento } from './catalogo';
import { filtroRicerca } from './queriesCatalogo';

type Riga = Record<string, unknown>;

// Catalogue 7: eight pages, inserted out of order and numbered by the server from 101 (the viewer goes by
// Ordinamento); catalogue 9: two pages that must never show.
const PAGINE_7 = Array.from({ length: 8 }, (_, i) => [70 - i, 7, 101 + i, 'P' + (i + 1), (i + 1) * 10] as const).reverse();
// Catalogue 5: five pages, the last spread holds one.
const PAGINE_5 = Array.from({ length: 5 }, (_, i) => [80 + i, 5, i + 1, 'C' + (i + 1), i + 1] as const);
/**
 * Their Ordinamento values, 5 and 15, fall just before and just after P1's 10, so a read that
 * forgot the catalogue would mix them in among the first pages of catalogue 7.
 */
const PAGINE_9 = [
  [90, 9, 1, 'Altro1', 5],
  [91, 9, 2, 'Altro2', 15],
] as const;

// The search rows: a product code, its line, the page's position; B10 is in two catalogues, on other pages.
const RICERCA: [string, string, number, string, number][] = [
  ['A05', 'Avvitatore', 7, 'L1', 3],
  ['B10', 'Bullone', 7, 'L1', 6],
  ['B10', 'Bullone', 5, 'L1', 2],
  ['C99', 'Chiave', 7, 'L1', 8],
  ['D01', 'Dado', 7, 'L2', 1],
];

/**
 * The upright template gets one record as `data`. `data-pagina` carries `id` and the ItemID, which
 * lets a test match a rendered element with its record.
 */
const PORTRAIT = '<script type="text/x-template" id="KatalogoPortraitTmpl"><div class="pagina" data-pagina="id#: data.ItemID #">#: data.Immagine #</div></script>';
/**
 * The spread's template gets an array and loops over its length, so a last spread of one page
 * renders a single element.
 */
const LANDSCAPE =
  '<script type="text/x-template" id="KatalogoLandscapeTmpl"># for (var i = 0; i < data.length; i++) { #<div class="pagina" data-pagina="id#: data[i].ItemID #">#: data[i].Immagine #</div># } #</script>';

let batches: Agente['batches'];
let orientamento: Orientamento = 'Portrait';
let vm: CatalogoViewModel;
/**
 * Waits the viewer asks for through `dopo`; they are never started, and `gira` runs them by hand.
 */
let attese: { ms: number; fn: () => void }[];
/**
 * Handlers the viewer registers through `ascolta`. They are not attached to anything, so a test
 * calls them by event name.
 */
let ascoltatori: { evento: string; fn: () => void }[];

dimensioniFinte(1000, 700);

beforeAll(async () => {
  // The outer parentheses are needed: a statement that begins with a brace would be read as a
  // block, not as a destructuring assignment.
  ({ batches } = await preparaAgente({
    impostazioniApp: { 'path.CodiceGeneraleSocieta': 'ZBT' },
    utente: { username: 'mario' },
    tabelle: {
      Datasource: [
        ['KatalogoRicerca', 'SELECT * FROM ricercaKatalogo', null, 'Descrizione', 50, 'Codice', null, 1],
        ['KatalogoRicercaCliente', 'SELECT * FROM ricercaKatalogo', null, 'Descrizione', 50, 'Codice', null, 1],
      ],
      Template: [
        { TipoTemplate: 'KatalogoPortrait', TemplateFile: 'KatalogoPortrait.html', Attivo: 1, TipoPerUtente: '' },
        { TipoTemplate: 'KatalogoLandscape', TemplateFile: 'KatalogoLandscape.html', Attivo: 1, TipoPerUtente: '' },
      ],
    },
    sql: [
      'CREATE TABLE ricercaKatalogo (Codice TEXT, Descrizione TEXT, CatalogoID INTEGER, CodiceParzialeLV TEXT, Posizione INTEGER)',
      ...RICERCA.map((r) => ['INSERT INTO ricercaKatalogo VALUES (?, ?, ?, ?, ?)', r] as const),
      'CREATE TABLE Clienti (CodiceParziale TEXT, UsaFiltroParticolare INTEGER)',
      "INSERT INTO Clienti VALUES ('C1', 1), ('C2', 0)",
      'CREATE TABLE CatalogoCodiciClienti (CodiceCliente TEXT, CodiceProdotto TEXT)',
      "INSERT INTO CatalogoCodiciClienti VALUES ('C1', 'A05'), ('C1', 'B10'), ('C2', 'A05')",
      'CREATE TABLE viewKatalogo (ItemID INTEGER PRIMARY KEY, CatalogoID INTEGER, NumeroPagina INTEGER, Immagine TEXT, PathImmagini TEXT, Ordinamento INTEGER, JSon TEXT)',
      ...[...PAGINE_7, ...PAGINE_5, ...PAGINE_9].map(
        (r) => ['INSERT INTO viewKatalogo (ItemID, CatalogoID, NumeroPagina, Immagine, PathImmagini, Ordinamento) VALUES (?, ?, ?, ?, ?, ?)', [r[0], r[1], r[2], r[3], 'cat', r[4]]] as const,
      ),
    ],
    file: {
      'data:ORVO/SZBT/Template/KatalogoPortrait.html': PORTRAIT,
      'data:ORVO/SZBT/Template/KatalogoLandscape.html': LANDSCAPE,
    },
    datiPronti: true,
    sorgentiDati: true,
  }));
  // The mock reads the variable at each call, so changing `orientamento` is enough to turn the
  // device. It must last for the whole file, which is why later tests restore only their own
  // spies.
  vi.spyOn(utils, 'getOrientation').mockImplementation(() => orientamento);
});

/** A show of the screen, with the undoings and timers it hands over kept for the test to run. */
function contesto(element: HTMLElement): ContestoMostra<CatalogoViewModel> {
  // Only the members listed here exist; the cast hides the rest of the type, so a further context
  // member the viewer comes to use must be added here.
  return {
    element,
    viewModel: vm,
    vista: { element, indirizzo: 'views/catalogoNew.html', params: {} },
    ascolta: (_t: EventTarget, evento: string, fn: () => void) => void ascoltatori.push({ evento, fn }),
    // The delay is kept beside the callback so that a test can check how long the viewer meant to
    // wait.
    dopo: (ms: number, fn: () => void) => void attese.push({ ms, fn }),
    alNascondere: () => undefined,
  } as unknown as ContestoMostra<CatalogoViewModel>;
}

let pagina: HTMLElement;
beforeEach(() => {
  // `photoScrollView` is the element on which the hold of the thumbnail test is made.
  document.body.innerHTML = '<div id="catalogo"><div id="photoScrollView"></div></div>';
  pagina = document.getElementById('catalogo')!;
  attese = [];
  ascoltatori = [];
  orientamento = 'Portrait';
  // Emptied in place, as `batches` is the array handed out by the helper, so that a test counts
  // only its own statements.
  batches.length = 0;
  // A new view model per test: the page index and the thumbnail rows already read do not carry
  // over.
  vm = new CatalogoViewModel();
});
// The viewer is taken down while its elements are still in the document, before the next setup
// replaces the body.
afterEach(() => vm.destroyCatalogo());

/** The viewer's opening protocol for catalogue 7, then its show. */
async function apri(o: Orientamento = 'Portrait', catalogo = '7') {
  // Set before the show, since the orientation decides whether single pages or spreads are built.
  orientamento = o;
  vm.resetVista();
  vm.destroyCatalogo();
  vm.setCatalogoID(catalogo);
  // Awaited here, unlike in the real opener, so no customer read is still running when a test
  // looks at the pages or the statements.
  await vm.setCliente(false);
  vm.setModalitaOrdine(true);
  await vm.onShow(contesto(pagina));
}
/** The pages of the view shown. */
const mostrate = () => [...pagina.querySelectorAll('.swiper-slide-active [data-pagina]')].map((p) => p.textContent);
/** The device turns: the window's event, then the wait the viewer asked for. */
async function gira(o: Orientamento) {
  // The new orientation must be in place before the handlers run, as they may ask for it at once.
  orientamento = o;
  for (const a of ascoltatori.filter((x) => x.evento === 'orientationchange')) a.fn();
  // Exactly one wait of 500 ms must have been asked for; a second timer from the same turn would
  // fail here.
  expect(attese.map((a) => a.ms)).toEqual([500]);
  // `splice(0)` empties the list before the callbacks run, so the next turn starts again from no
  // waits.
  attese.splice(0).forEach((a) => a.fn());
  // The timer's callback hands no promise back, so the rebuild is awaited through `costruzione`.
  await vm.costruzione;
}

describe('the catalogue viewer', () => {
  it('opens a catalogue at its first page, in Ordinamento order, its total counted, each rendered page handed over with its record', async () => {
    const rese: [string | undefined, unknown][] = [];
    // Set before the opening, because the first pages are rendered during it.
    vm.paginaResa = (el, record) => rese.push([el.dataset['pagina'], record['ItemID']]);
    await apri();
    expect(mostrate()).toEqual(['P1']);
    expect(vm.currPage).toBe(0);
    // Eight are the rows of catalogue 7 alone; the table holds 15 (8, 5 and 2).
    expect(numeroRecord['viewKatalogo']).toBe(8);
    // Only the pages near the one shown are in the page, and each of them reached the hook with its own record.
    const inPagina = [...pagina.querySelectorAll<HTMLElement>('[data-pagina]')].map((p) => p.dataset['pagina']);
    // Fewer than eight elements show that the slides are virtual and the whole catalogue is not
    // rendered at once.
    expect(inPagina.length).toBeLessThan(8);
    // Each pair is compared with its own id twice, so it matches only if the element's id and the
    // record's agree: P1 has ItemID 70, hence `id70` on both sides.
    expect(rese.map(([id, item]) => [id, 'id' + String(item)])).toEqual(rese.map(([id]) => [id, id]));
    // The hook may have seen more pages than are still in the document, so the check goes one way
    // only.
    expect(rese.map(([id]) => id)).toEqual(expect.arrayContaining(inPagina));
    // The catalogue is bound, not written into the statement.
    const lettura = batches.flatMap((b) => b.statements).find((s) => /FROM viewKatalogo.*LIMIT/s.test(s.sql))!;
    expect(lettura.sql).not.toContain('7');
    // The catalogue was set as the text `7`, but the value bound is the number 7; `toEqual` tells
    // the two apart.
    expect(lettura.params).toEqual([7]);
  });

  // Positions count from 1. In five pages the spreads hold positions 1 and 2, 3 and 4, then 5
  // alone, so both 1 and 2 lead to C1 and C2.
  it.each<[Orientamento, number, string[]]>([
    ['Landscape', 1, ['C1', 'C2']],
    ['Landscape', 2, ['C1', 'C2']],
    ['Landscape', 3, ['C3', 'C4']],
    ['Landscape', 5, ['C5']],
    ['Portrait', 5, ['C5']],
    ['Portrait', 3, ['C3']],
  ])('%s, in five pages a jump to position %i shows %j', async (o, posizione, attese) => {
    // `attese` here is the row's expected pages and hides the outer list of waits.
    await apri(o, '5');
    await vm.vaiAPagina(posizione);
    expect(mostrate()).toEqual(attese);
  });

  it('jumps do nothing before the pages are built', async () => {
    // Nothing has been shown yet, so there is no pager to move; the call must still resolve, as a
    // caller may jump too early.
    await expect(vm.vaiAPagina(3)).resolves.toBeUndefined();
    expect(vm.currPage).toBe(0);
  });

  it('upright at index 5 a turn shows the spread of positions 5 and 6; a swipe to spread 3 and a turn back show position 7', async () => {
    await apri('Portrait');
    await vm.vaiAPagina(6);
    // `vaiAPagina` takes a position from 1, `currPage` an index from 0: position 6 is index 5.
    expect(vm.currPage).toBe(5);
    await gira('Landscape');
    // Index 5 lies in spread 2, counted from 0, which holds indexes 4 and 5, so P5 and P6.
    expect(mostrate()).toEqual(['P5', 'P6']);
    // The agent swipes on to spread 3.
    await vm.vistaPagine!.vai(3);
    // A spread leaves `currPage` at its first page: spread 3 starts at index 3 × 2 = 6, which
    // upright is P7.
    expect(vm.currPage).toBe(6);
    await gira('Portrait');
    expect(mostrate()).toEqual(['P7']);
  });

  it('a show without a reset leaves the page where it was; a new opening starts from the first page', async () => {
    await apri();
    await vm.vaiAPagina(4);
    // Only `onShow` is called, as when the agent comes back to the screen; `apri` below goes
    // through `resetVista` first.
    await vm.onShow(contesto(pagina));
    expect(mostrate()).toEqual(['P4']);
    await apri();
    expect(mostrate()).toEqual(['P1']);
  });

  it('reads the thumbnail rows once per catalogue, again when another one was shown in between', async () => {
    // Thumbnail reads are told from the page reads by the start of their column list, so a change
    // in that query's columns needs a change here.
    const letture = () => batches.flatMap((b) => b.statements).filter((s) => /SELECT NumeroPagina/.test(s.sql)).length;
    await apri();
    await apri();
    expect(letture()).toBe(1);
    // The numbers come out rising although the rows were inserted from P8 to P1 and their ItemIDs
    // fall as the pages rise; only Ordinamento gives this order.
    expect(vm.datiMiniature.map((r) => r['NumeroPagina'])).toEqual([101, 102, 103, 104, 105, 106, 107, 108]);
    // Given as a number here and as text in `apri`: the viewer has to take both.
    vm.setCatalogoID(9);
    vm.resetVista();
    await vm.onShow(contesto(pagina));
    expect(mostrate()).toEqual(['Altro1']);
    await apri();
    // One read for catalogue 7, one for 9 and one for 7 again: only the rows of the last catalogue
    // shown are kept.
    expect(letture()).toBe(3);
  });
});

describe('the address of a catalogue image', () => {
  // Null means no address at all, so a record whose folder or name leaves the image folder is
  // never turned into a path.
  it.each<[string, Riga, string | null]>([
    ['a folder and a name', { PathImmagini: 'cat/2024', Immagine: 'p1.jpg' }, 'Katalogo/Tablet/cat/2024/p1.jpg'],
    ['no folder', { PathImmagini: '', Immagine: 'p1.jpg' }, 'Katalogo/Tablet/p1.jpg'],
    ['a folder going up', { PathImmagini: 'cat/../..', Immagine: 'p1.jpg' }, null],
    ['a name going up', { PathImmagini: 'cat', Immagine: '../p1.jpg' }, null],
    ['an absolute folder', { PathImmagini: '/etc', Immagine: 'p1.jpg' }, null],
    ['a backslash', { PathImmagini: 'cat\\..', Immagine: 'p1.jpg' }, null],
    ['no name', { PathImmagini: 'cat', Immagine: '' }, null],
  ])('%s', (_nome, record, atteso) => {
    const indirizzo = indirizzoImmagine(record);
    // Only the part after `/Immagini/` is compared, as what comes before it depends on the app's
    // settings.
    if (atteso === null) expect(indirizzo).toBeNull();
    else expect(indirizzo?.endsWith('/Immagini/' + atteso)).toBe(true);
  });
});

/** A tap as the finger makes it. */
function tocca(el: Element) {
  // All the events bubble and share one point, so a listener on an ancestor sees them too and they
  // read as a tap, not as a drag.
  for (const tipo of ['pointerdown', 'pointerup'] as const) el.dispatchEvent(new PointerEvent(tipo, { bubbles: true, clientX: 5, clientY: 5 }));
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 5, clientY: 5 }));
}

describe('the thumbnail strip', () => {
  // The first index is the tile under the middle of the window, at 160 px a tile: offset 1600 plus
  // 500 is 2100, and 2100 / 160 is about 13.1, so tile 13. Three tiles to its left follow, nearest
  // first, then three to its right. With two tiles the middle would fall on tile 3 and is held at
  // the last, 1.
  it.each<[string, number, number, number, number[]]>([
    ['at the start, a wide window', 0, 1000, 20, [3, 2, 1, 0, 4, 5, 6]],
    ['at the start, a narrow one: nothing below 0', 0, 320, 20, [1, 0, 2, 3, 4]],
    ['in the middle', 1600, 1000, 20, [13, 12, 11, 10, 14, 15, 16]],
    ['at the end: nothing past the last', 19 * 160 - 500 + 70, 1000, 20, [19, 18, 17, 16]],
    ['fewer tiles than seven', 0, 1000, 2, [1, 0]],
  ])('loads around an offset %s', (_nome, offset, larghezza, n, attese) => {
    expect(miniatureIntorno(offset, larghezza, n)).toEqual(attese);
  });

  it('opens on the hold with a tile per page labelled by position, reads seven images one at a time, and a tile goes to its page', async () => {
    const letti: string[] = [];
    // The stub notes the addresses in the order asked for and answers with a short data URL, by
    // which a loaded tile can be recognised.
    const lettura = vi.spyOn(FileUtils, 'getFileImmagine').mockImplementation((indirizzo) => {
      letti.push(indirizzo);
      return Promise.resolve('data:image/png;base64,AA==');
    });
    try {
      await apri();
      // A hold of 400 ms on the pages.
      const pagine = pagina.querySelector('#photoScrollView')!;
      pagine.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 5, clientY: 5 }));
      // Real time is used: at 300 ms the hold of 400 ms is not complete, at 450 ms it is. Slower
      // timers could blur the first check, so keep the margin.
      await new Promise((r) => setTimeout(r, 300));
      expect(pagina.querySelector('.catalogoMiniature')).toBeNull();
      await new Promise((r) => setTimeout(r, 150));
      pagine.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: 5, clientY: 5 }));
      await vm.miniatureLette();
      const tessere = [...pagina.querySelectorAll<HTMLElement>('.catalogoMiniatura')];
      // The labels are positions from 1, not the server's page numbers, which start at 101.
      expect(tessere.map((t) => t.textContent)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
      // Worked out from the strip's real offset and the window's real width, so the test does not
      // depend on the size the environment gives.
      const attese = miniatureIntorno(pagina.querySelector<HTMLElement>('.catalogoStriscia')!.scrollLeft, window.innerWidth, 8);
      // The order is compared as well as the set: reading starts from the middle tile. Indexes
      // count from 0 and images from P1, hence `i + 1`.
      expect(letti).toEqual(attese.map((i) => expect.stringMatching(new RegExp('/Katalogo/Tablet/cat/P' + (i + 1) + '$'))));
      expect(tessere.filter((t) => t.querySelector('img')!.src.startsWith('data:')).length).toBe(attese.length);

      tocca(tessere[4]!);
      // The tap returns no promise, so one turn of the event loop lets the jump finish before the
      // page is read.
      await new Promise((r) => setTimeout(r, 0));
      expect(pagina.querySelector('.catalogoMiniature')).toBeNull();
      expect(mostrate()).toEqual(['P5']);
      expect(vm.currPage).toBe(4);
    } finally {
      // Restored even when a check fails, so a stubbed image reader does not reach the tests after
      // it.
      lettura.mockRestore();
    }
  });

  it('scrolling loads further tiles once, 700 ms after the first scroll, around the offset reached then', async () => {
    const letti: string[] = [];
    const lettura = vi.spyOn(FileUtils, 'getFileImmagine').mockImplementation((indirizzo) => {
      letti.push(indirizzo);
      // Undefined plays a file that is not on the device.
      return Promise.resolve(undefined);
    });
    try {
      await apri();
      vm.openScrollerMiniature();
      await vm.miniatureLette();
      const prima = letti.length;
      // Switched on before the first scroll, so that the viewer's timer is created on the fake
      // clock; the opening before it needed real time.
      vi.useFakeTimers();
      const striscia = pagina.querySelector<HTMLElement>('.catalogoStriscia')!;
      striscia.scrollLeft = 100;
      striscia.dispatchEvent(new Event('scroll'));
      // The second offset, 1120, is the one that counts. In a window 1000 px wide, offset 100
      // would centre on tile 3, whose neighbours 0 to 6 are already loaded, and nothing new would
      // be read.
      striscia.scrollLeft = 7 * 160;
      striscia.dispatchEvent(new Event('scroll'));
      vi.advanceTimersByTime(699);
      expect(letti.length).toBe(prima);
      vi.advanceTimersByTime(1);
      // Real timers come back before the wait for the reads, which could otherwise hang on a clock
      // nobody advances.
      vi.useRealTimers();
      await vm.miniatureLette();
      // Only the last tile was still to load; a missing file leaves it without an image.
      expect(letti.slice(prima)).toEqual([expect.stringMatching(/P8$/)]);
      expect(pagina.querySelectorAll('.catalogoMiniatura img[src^="data:"]')).toHaveLength(0);
    } finally {
      vi.useRealTimers();
      lettura.mockRestore();
    }
  });

  it('a tap on the overlay outside the strip closes it', async () => {
    await apri();
    vm.openScrollerMiniature();
    // The event starts on the overlay itself, so no tile or strip lies on its path.
    tocca(pagina.querySelector('.catalogoMiniature')!);
    expect(pagina.querySelector('.catalogoMiniature')).toBeNull();
  });
});

describe('the page search', () => {
  /** The codes the picker would list: its data source with the base condition the viewer hands it. */
  async function elencati(nome: string, catalogo: number | string, cliente?: Riga) {
    const ds = dsManager.getCloneDSObj(nome)!;
    // The condition comes as text and values apart, and both are handed to the data source, which
    // binds the values.
    const filtro = filtroRicerca(catalogo, cliente);
    ds.addFiltro(filtro.str, filtro.valori);
    return ((await ds.read())?.righe ?? []).map((r) => r['Codice']);
  }

  // D01 is of line L2, so it drops out once a customer of L1 is given. C1 uses the particular
  // filter and its list lacks C99. C2 does not use it, so its own list, A05 alone, is ignored.
  it.each<[string, string, Riga | undefined, string[]]>([
    ['without a customer, the whole catalogue', 'KatalogoRicerca', undefined, ['A05', 'B10', 'C99', 'D01']],
    ['a customer with the particular filter: only its codes, of its line', 'KatalogoRicercaCliente', { CodiceParziale: 'C1', CodiceParzialeLV: 'L1' }, ['A05', 'B10']],
    ['a customer without it: all of its line', 'KatalogoRicercaCliente', { CodiceParziale: 'C2', CodiceParzialeLV: 'L1' }, ['A05', 'B10', 'C99']],
    ["a quote in a customer's code stays a value", 'KatalogoRicercaCliente', { CodiceParziale: "C1' OR '1'='1", CodiceParzialeLV: "L1' OR '1'='1" }, []],
  ])('%s', async (_nome, ds, cliente, attesi) => {
    expect(await elencati(ds, '7', cliente)).toEqual(attesi);
  });

  it("a picked row shows the page of its position in this catalogue, not the one its code would give", async () => {
    await apri('Portrait');
    // B10 stands at position 6 in catalogue 7 and at 2 in catalogue 5, so a jump that forgot the
    // catalogue could land on P2.
    await vm.vaiAllaRicerca('KatalogoRicerca', 'B10');
    expect(mostrate()).toEqual(['P6']);
    // A code the catalogue does not hold leaves the page where it is.
    await vm.vaiAllaRicerca('KatalogoRicerca', 'ZZZ');
    expect(mostrate()).toEqual(['P6']);
    await apri('Landscape', '5');
    await vm.vaiAllaRicerca('KatalogoRicerca', 'B10');
    // Position 2 of catalogue 5 lies in the first spread, so the pages shown are C1 and C2.
    expect(mostrate()).toEqual(['C1', 'C2']);
  });
});
