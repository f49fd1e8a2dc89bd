// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Agente } from '../../test/helpers/agente';
import { impostaSezioni, preparaAgenteScheda } from '../../test/helpers/scheda';
import { info } from '../core/info';
import '../core/registrazioni';
import '../configured/registrazioni';
import { impostazioni, impostazioniApp } from '../core/settingsStore';
import { utils } from '../core/utils';
import { ordineInCorso } from '../orders/ordineUtils';
import '../orders/registrazioni';
import { toastsShown } from '../platform/node';
import { application } from '../platform/ui/application';
import { initBinding } from '../platform/ui/binding';
import { schermo } from '../platform/ui/schermo';
import { viewer } from '../platform/viewer/viewer';
import { fileManager } from '../sync/fileManager';
import { FileUtils } from '../sync/fileUtils';
import '../views/index';
import { NESSUN_ORDINE } from './schedaProdotto';
import { SvgManager, type AreaFunction } from './svgManager';

const CARTELLA = 'data:ORVO/S001/Immagini/Katalogo/Tablet/';
const RECORD = { ItemID: 7, PathImmagini: 'K1', Immagine: 'p7.jpg' };
/**
 * Coordinates are fractions of the page, not pixels. Leaving out `funz` gives an area that is
 * drawn but offers only the sheet's fixed entries when tapped.
 */
const rect = (x: number, y: number, w: number, h: number, ...funz: AreaFunction[]) => ({ fig: { tipo: 'rect', x, y, w, h }, funz });
/** The JSon column as the server sends it: one character that is not data at each end. */
const json = (aree: unknown) => '"' + JSON.stringify(aree) + '"';
/**
 * Each `par` becomes one sheet entry, so a function with three of them adds three lines under the
 * same kind.
 */
const funzione = (tipo: string, ...par: Record<string, unknown>[]): AreaFunction => ({ tipo, par });

let agente: Agente;
let manager: SvgManager;
/**
 * The manager asks for this through a callback at each tap, so a test can change it after
 * `initSvgManager` without initialising again.
 */
let inOrdine: boolean;
let pagine: number[];
let uscite: number;
let miniatureChiuse: number;
let pagina: HTMLElement;

function elementoPagina(id: string): HTMLElement {
  const el = document.createElement('div');
  el.dataset['pagina'] = id;
  // happy-dom does no layout and would report a size of 0. Own properties on the element hide the
  // inherited getters, so every scaled coordinate in these tests rests on 1000 and 1400.
  Object.defineProperties(el, { offsetWidth: { value: 1000 }, offsetHeight: { value: 1400 } });
  // The element must be attached before it is drawn: `initPagina` returns at once for one that is
  // not connected.
  document.getElementById('catalogo')!.append(el);
  return el;
}

/** The page drawn with these areas; its shapes as tag and attributes. */
async function disegna(JSon: unknown, record: Record<string, unknown> = RECORD): Promise<SVGSVGElement> {
  // `JSon` comes after the spread, so it replaces one in the record. The surface is appended only
  // after the image read, so the query below depends on this await.
  await manager.initPagina(pagina, { ...record, JSon });
  return pagina.querySelector('svg')!;
}
/**
 * Only area shapes carry `data-area`, which keeps the page image out. Document order is also
 * drawing order, so index 0 is the first drawable area.
 */
const forme = (svg: Element) => [...svg.querySelectorAll('[data-area]')];
/**
 * An attribute the shape lacks reads as null, so one list of names can describe rectangles,
 * circles and polygons together.
 */
const attributi = (el: Element, nomi: string[]) => [el.tagName.toLowerCase(), ...nomi.map((n) => el.getAttribute(n))];
const foglio = () => document.getElementById('catalogoNewAS')!;
const voci = () => [...foglio().querySelectorAll('a')].map((a) => a.textContent);
const voce = (titolo: string) => [...foglio().querySelectorAll<HTMLAnchorElement>('a')].find((a) => a.textContent === titolo)!;
/** Taps the shape (or the image), then chooses the sheet entry with this title. */
const scegli = (titolo: string) => manager.actsAction({ element: voce(titolo) });
/**
 * The click listener sits on the svg, not on the shapes. Without bubbling, the event would not
 * reach it.
 */
const tocca = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));

beforeAll(async () => {
  await initBinding();
  document.body.innerHTML = '<div id="viste"></div><div id="catalogo"></div>';
  application.init(document.getElementById('viste')!);
});

beforeEach(async () => {
  // The one product is S01B10, which is the company code S01 set below joined to the area code
  // B10. The "apriScheda" test needs that exact key.
  agente = await preparaAgenteScheda(
    ['CREATE TABLE Prodotti (Codice TEXT PRIMARY KEY, DescrizioneERP TEXT)', 'CREATE VIEW viewSchedaProdotto AS SELECT * FROM Prodotti', "INSERT INTO Prodotti VALUES ('S01B10', 'Caffè')"],
    { ProvaLayoutTmpl: '<h2>#: Anagrafica.DescrizioneERP #</h2>' },
  );
  await impostaSezioni('ProdottoScheda', [['Layout', 0, 'ProvaLayout', null]]);
  impostazioniApp.riempi([{ Gruppo: 'path', Variabile: 'CodiceGeneraleSocieta', Valore: '001' }]);
  fileManager.run();
  fileManager.fileSystemPath = 'memoria://data/';
  info.infoUtente = { codiceSocieta: 'S01' };
  info.infoDispositivo = { Platform: 'iOS' } as typeof info.infoDispositivo;
  ordineInCorso.reset();
  agente.files.files.set(CARTELLA + 'K1/p7.jpg', 'JPEG7');
  // Removes the sheet along with the old pages. The dragging test relies on this when it expects
  // no sheet at all.
  document.getElementById('catalogo')!.innerHTML = '';
  pagina = elementoPagina('id7');
  [inOrdine, pagine, uscite, miniatureChiuse] = [true, [], 0, 0];
  // A fresh manager starts with no drawings and `isScrolling` false. It registers its name for the
  // markup only when that name is free, so a tap resolved by name may reach an earlier test's
  // manager. The result still lands in the current arrays, because the callbacks read the module
  // variables and not captured values.
  manager = new SvgManager();
  manager.initSvgManager({
    contenitore: () => document.getElementById('catalogo'),
    modalitaOrdine: () => inOrdine,
    vaiAPagina: (n) => void pagine.push(n),
    esci: () => void uscite++,
    cliente: () => '01C1000',
    chiudiMiniature: () => void miniatureChiuse++,
  });
});
// Undoes the spies on shared objects such as `utils`, `viewer` and `window`, which would otherwise
// carry over into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * The area style is read only inside `initSvgManager`, hence the second call after the settings
 * are filled. `VaiAIndice` is read at each tap instead. The new options replace the old ones
 * whole, so `cliente` and `chiudiMiniature` are absent afterwards and closed strips are no longer
 * counted.
 */
const impostaAree = (valori: Record<string, string>) => {
  impostazioni.riempi(Object.entries(valori).map(([Variabile, Valore]) => ({ Gruppo: 'Katalogo', Variabile, Valore })));
  manager.initSvgManager({ contenitore: () => document.getElementById('catalogo'), modalitaOrdine: () => inOrdine, vaiAPagina: (n) => void pagine.push(n), esci: () => void uscite++ });
};

describe('drawing a page', () => {
  it('on a 1,000 × 1,400 element: the image stretched over it, x, w and r by the width, y and h by the height, in array order', async () => {
    const svg = await disegna(
      json([
        rect(0.45, 0.3, 0.1, 0.2),
        { fig: { tipo: 'circle', x: 0.5, y: 0.25, r: 0.1 }, funz: [] },
        { fig: { tipo: 'path', p: [{ x: 0.1, y: 0.1 }, { x: 0.2, y: 0.1 }, { x: 0.2, y: 0.3 }] }, funz: [] },
      ]),
    );
    expect(attributi(svg.querySelector('image')!, ['x', 'y', 'width', 'height', 'preserveAspectRatio'])).toEqual(['image', '0', '0', '1000', '1400', 'none']);
    // A radius has one scale, the width: 0.1 × 1000 = 100, while the centre's y is 0.25 × 1400 =
    // 350. Values are rounded to two decimals before they become text, so floating-point tails do
    // not show up here.
    expect(forme(svg).map((f) => attributi(f, ['x', 'y', 'width', 'height', 'cx', 'cy', 'r', 'points']))).toEqual([
      ['rect', '450', '420', '100', '280', null, null, null, null],
      ['circle', null, null, null, null, '500', '350', '100', null],
      ['polygon', null, null, null, null, null, null, null, '100,140 200,140 200,420'],
    ]);
    // Every area lies over the image.
    expect(svg.firstElementChild!.tagName.toLowerCase()).toBe('image');
  });

  // The two fallbacks come from different places. An opacity that does not parse becomes 0.5 in
  // `initSvgManager`, whereas the stroke weight is taken as the settings store returns it, so the
  // 3 for "spesso" is the store's doing.
  it.each<[string, Record<string, string>, (string | null)[]]>([
    ['the defaults', {}, ['red', '3', 'red', '0.5', '1']],
    ['the settings', { AreeStrokeWeight: '5', AreeColore: '#00f', AreeOpacity: '0.25' }, ['#00f', '5', '#00f', '0.25', '1']],
    ['settings that are no numbers', { AreeStrokeWeight: 'spesso', AreeOpacity: 'metà' }, ['red', '3', 'red', '0.5', '1']],
  ])('every area outlined and filled in the style of %s', async (_, valori, stile) => {
    impostaAree(valori);
    const svg = await disegna(json([rect(0, 0, 1, 1), { fig: { tipo: 'circle', x: 0.5, y: 0.5, r: 0.1 }, funz: [] }]));
    // The tag name is dropped because the rectangle and the circle differ in it and must agree in
    // everything else.
    expect(forme(svg).map((f) => attributi(f, ['stroke', 'stroke-width', 'fill', 'fill-opacity', 'stroke-opacity']).slice(1))).toEqual([stile, stile]);
  });

  // Three outcomes are possible. A readable file gives a data URL, an unreadable one falls back to
  // its address, and a refused address comes back empty, so no image element is added. On Android
  // the address is returned before any read.
  it.each<[string, Record<string, unknown>, string, string | null]>([
    ['off Android, the local file as a data URL', RECORD, 'iOS', 'data:image/jpeg;base64,' + btoa('JPEG7')],
    ['on Android, the file address unchanged', RECORD, 'Android', 'memoria://data/ORVO/S001/Immagini/Katalogo/Tablet/K1/p7.jpg'],
    ['a missing file: its address stays', { ...RECORD, Immagine: 'p8.jpg' }, 'iOS', 'memoria://data/ORVO/S001/Immagini/Katalogo/Tablet/K1/p8.jpg'],
    ['a folder leaving the catalogue folder: no image', { ...RECORD, PathImmagini: 'K1/../../../Prodotti' }, 'iOS', null],
    ['an absolute folder: no image', { ...RECORD, PathImmagini: '/etc' }, 'iOS', null],
    ['a backslash: no image', { ...RECORD, Immagine: '..\\p7.jpg' }, 'iOS', null],
    ['no image name: no image', { ...RECORD, Immagine: '' }, 'iOS', null],
  ])('the page image: %s; the areas are drawn whatever it is', async (_, record, piattaforma, href) => {
    info.infoDispositivo = { Platform: piattaforma } as typeof info.infoDispositivo;
    const svg = await disegna(json([rect(0.1, 0.1, 0.1, 0.1)]), record);
    expect([svg.querySelector('image')?.getAttribute('href') ?? null, forme(svg).length]).toEqual([href, 1]);
    if (!href) expect(agente.lines).toContainEqual(expect.stringContaining('Immagine della pagina non ammessa'));
  });

  it('an element no longer in the page is not drawn; a page drawn again keeps one surface, of the latest drawing', async () => {
    const via = elementoPagina('id9');
    // The element was attached and is then taken out, as when the viewer drops a page before its
    // drawing starts.
    via.remove();
    await manager.initPagina(via, { ...RECORD, JSon: json([rect(0, 0, 1, 1)]) });
    expect(via.querySelector('svg')).toBeNull();
    // The first drawing's image read ends after the second drawing.
    vi.spyOn(FileUtils, 'getFileImmagine').mockImplementationOnce(() => new Promise((r) => setTimeout(() => r('data:image/jpeg;base64,'), 20)));
    // Deliberately not awaited. The call runs up to its image read, taking its drawing number and
    // using up the slow mock, and then the second drawing takes a higher number. When the slow
    // read ends, the first finds that its number is no longer the latest and returns without
    // touching the page. Two areas against one show which drawing stayed.
    const prima = manager.initPagina(pagina, { ...RECORD, JSon: json([rect(0, 0, 1, 1), rect(0, 0, 1, 1)]) });
    await disegna(json([rect(0, 0, 1, 1)]));
    await prima;
    expect(pagina.querySelectorAll('svg').length).toBe(1);
    expect(forme(pagina.querySelector('svg')!).length).toBe(1);
  });
});

describe('the JSon text of a page', () => {
  const buone = [rect(0.1, 0.1, 0.1, 0.1), rect(0.5, 0.5, 0.1, 0.1)];
  // The number is how many areas are drawn, and the last value is text that every console line
  // about areas must contain, with null for no such line. "[]" loses both characters and counts as
  // empty, so it is silent. The same array without its end characters loses its own brackets,
  // which leaves `{...},{...}`, and that does not parse.
  it.each<[string, unknown, number, string | null]>([
    ['the ends dropped', json(buone), 2, null],
    ['other end characters', '#' + JSON.stringify(buone) + '#', 2, null],
    ['without its end characters the array is cut: none', JSON.stringify(buone), 0, 'Aree della pagina'],
    ['empty', '', 0, null],
    ['missing', null, 0, null],
    ['two characters', '[]', 0, null],
    ['only blanks inside', '"  "', 0, null],
    ['broken', '"[{"fig":{"tipo":"rect","x":0.1', 0, 'Aree della pagina illeggibili'],
    ['no array', json({ fig: { tipo: 'rect', x: 0, y: 0, w: 1, h: 1 } }), 0, 'Aree della pagina non in una lista'],
    [
      'areas that cannot be drawn among drawable ones',
      json([
        { fig: { tipo: 'path', p: [] }, funz: [] },
        buone[0],
        { fig: { tipo: 'path' } },
        { fig: { tipo: 'rect', x: '0.1', y: 0.1, w: 0.1, h: 0.1 } },
        { fig: { tipo: 'rect', x: 0.1, y: 0.1, w: -0.1, h: 0.1 } },
        { fig: { tipo: 'triangolo', x: 0.1, y: 0.1 } },
        null,
        buone[1],
      ]),
      2,
      'non disegnabile',
    ],
  ])('%s', async (_, testo, quante, riga) => {
    const svg = await disegna(testo);
    // The single image in each case shows that unusable area text does not stop the page itself
    // from being drawn.
    expect([forme(svg).length, svg.querySelectorAll('image').length]).toEqual([quante, 1]);
    // Two filters are needed because a refused area is reported as "Area 1 della pagina...", which
    // does not contain "Aree della pagina".
    const righe = agente.lines.filter((l) => l.includes('Aree della pagina') || l.includes('non disegnabile'));
    // The length is tested first because `every` is true for an empty list, so a missing console
    // line would otherwise pass.
    if (riga) expect(righe.length && righe.every((l) => l.includes(riga))).toBeTruthy();
    else expect(righe).toEqual([]);
  });

  // The console number is the position in the stored array, counted from 1 and including areas
  // that are skipped. Functions are kept by shape element rather than by index, so skipping the
  // first area does not shift the second one's entries.
  it('the areas that cannot be drawn are each told, and the drawn ones keep their own functions', async () => {
    const svg = await disegna(json([{ fig: { tipo: 'path', p: [] } }, rect(0.1, 0.1, 0.1, 0.1, funzione('pagCatalogo', { desc: 'Pagina 3', pagina: 3 }))]));
    expect(agente.lines.filter((l) => l.includes('non disegnabile'))).toEqual(['Area 1 della pagina non disegnabile: {"fig":{"tipo":"path","p":[]}}']);
    tocca(forme(svg)[0]!);
    expect(voci()).toEqual(['Pagina 3', 'Esci dal catalogo', 'Annulla']);
  });
});

describe('the sheet of a tap', () => {
  const funzioni = [
    funzione('apriScheda', { desc: 'Scheda B10', codice: 'B10' }, { desc: 'Scheda a20', codice: 'a20' }),
    funzione('carrello', { desc: 'Ordina B10', codice: 'B10' }, { desc: 'Ordina a20', codice: 'a20' }, { desc: 'Ordina A05', codice: 'A05' }),
    funzione('sconosciuto', { desc: 'Altro' }),
    funzione('vaiAUrl', { desc: 'Sito', link: 'https://esempio.it' }),
  ];
  // The expected order follows from each new entry going above the earlier ones. "apriScheda" adds
  // B10 then a20, which read a20, B10 from the top. "carrello" is first sorted downwards as B10,
  // a20, A05, and so reads A05, a20, B10. A case-sensitive sort would put a20 after B10.
  const SOPRA = ['Sito', 'Altro', 'Ordina A05', 'Ordina a20', 'Ordina B10', 'Scheda a20', 'Scheda B10'];

  it.each<[string, boolean, string, string[]]>([
    ['in order mode, with the index', true, '5', [...SOPRA, "Vai all'indice", 'Esci dal catalogo', 'Annulla']],
    ['order mode off: no "carrello" entries', false, '5', [...SOPRA.filter((t) => !t.startsWith('Ordina')), "Vai all'indice", 'Esci dal catalogo', 'Annulla']],
    ['without an index page', true, '0', [...SOPRA, 'Esci dal catalogo', 'Annulla']],
  ])('%s: the last function first, each from its last entry, "carrello" by code from the top without regard to case', async (_, ordine, indice, attese) => {
    inOrdine = ordine;
    impostaAree({ VaiAIndice: indice });
    const svg = await disegna(json([rect(0.1, 0.1, 0.5, 0.5, ...funzioni)]));
    tocca(forme(svg)[0]!);
    expect(voci()).toEqual(attese);
  });

  // Two routes lead to the same sheet: the image has no area above it, so no functions are passed,
  // while the area passes its function and the loop skips it.
  it('a tap on the image outside every area, or on an area whose only function is "carrello" with order mode off: the fixed entries only', async () => {
    inOrdine = false;
    impostaAree({ VaiAIndice: '2' });
    const svg = await disegna(json([rect(0.1, 0.1, 0.1, 0.1, funzione('carrello', { desc: 'Ordina', codice: 'B10' }))]));
    tocca(svg.querySelector('image')!);
    expect(voci()).toEqual(["Vai all'indice", 'Esci dal catalogo', 'Annulla']);
    tocca(forme(svg)[0]!);
    expect(voci()).toEqual(["Vai all'indice", 'Esci dal catalogo', 'Annulla']);
  });

  it('of two overlapping areas the later lies on top and offers its own; every tap closes the thumbnail strip', async () => {
    const svg = await disegna(json([rect(0.1, 0.1, 0.5, 0.5, funzione('pagCatalogo', { desc: 'Sotto', pagina: 2 })), rect(0.2, 0.2, 0.5, 0.5, funzione('pagCatalogo', { desc: 'Sopra', pagina: 3 }))]));
    // SVG paints later siblings over earlier ones, so being the last child is what puts this area
    // on top. The tap below is dispatched straight on the shape and involves no hit test.
    expect(forme(svg).at(-1)).toBe(svg.lastElementChild);
    tocca(forme(svg)[1]!);
    expect([voci(), miniatureChiuse]).toEqual([['Sopra', 'Esci dal catalogo', 'Annulla'], 1]);
  });

  // The strip is closed by the svg's listener after `onClick` returns, so the early return for
  // dragging does not prevent it.
  it('while the pages are dragged a tap opens nothing, and still closes the thumbnail strip', async () => {
    const svg = await disegna(json([rect(0.1, 0.1, 0.5, 0.5, funzione('pagCatalogo', { desc: 'Pagina', pagina: 2 }))]));
    manager.isScrolling = true;
    tocca(forme(svg)[0]!);
    expect([document.getElementById('catalogoNewAS'), miniatureChiuse]).toEqual([null, 1]);
  });

  it.each<[string, number[]]>([
    ['5', [5]],
    ['0', []],
    ['', []],
    ['x', []],
  ])('VaiAIndice %j: "Vai all\'indice" goes to %j', async (indice, attese) => {
    impostaAree({ VaiAIndice: indice });
    manager.onAreaClick();
    // Chosen only where it is expected: without the entry there would be no element for
    // `actsAction` to read.
    if (attese.length) await scegli("Vai all'indice");
    expect([voci().includes("Vai all'indice"), pagine]).toEqual([attese.length > 0, attese]);
  });

  it('the sheet is the one the viewer declares, emptied at each tap; its entries call the manager by name', async () => {
    document.getElementById('catalogo')!.insertAdjacentHTML('beforeend', '<ul id="catalogoNewAS" class="actionSheet" hidden><li class="actionSheetTitolo">Azioni</li><li class="actionSheetAnnulla"><a href="#">Annulla</a></li></ul>');
    manager.onAreaClick([funzione('pagCatalogo', { desc: 'Pagina 4', pagina: 4 })]);
    manager.onAreaClick([funzione('pagCatalogo', { desc: 'Pagina 6', pagina: 6 })]);
    expect([document.querySelectorAll('#catalogoNewAS').length, voci()]).toEqual([1, ['Pagina 6', 'Esci dal catalogo', 'Annulla']]);
    // The sheet opens asynchronously, so the tap waits until it is visible. From there the click
    // goes through the registered name, unlike `scegli`, which is why the results are waited for
    // too.
    await vi.waitFor(() => expect(foglio().hidden).toBe(false));
    tocca(voce('Pagina 6'));
    await vi.waitFor(() => expect([pagine, uscite]).toEqual([[6], 0]));
    manager.onAreaClick();
    await vi.waitFor(() => expect(foglio().hidden).toBe(false));
    tocca(voce('Esci dal catalogo'));
    await vi.waitFor(() => expect([pagine, uscite]).toEqual([[6], 1]));
  });
});

describe('the choice of an entry', () => {
  // The default title is that of the function's first entry. Passing another title picks a fixed
  // entry from the same sheet.
  const sceltaDi = async (f: AreaFunction, titolo = String(f.par[0]?.['desc'])) => {
    manager.onAreaClick([f]);
    return scegli(titolo);
  };

  // Both entries have the action type "esci". They are told apart by the attached record: the
  // fixed one carries the shared `USCITA` object, compared by identity, and the area's carries its
  // own entry and goes through the function table.
  it('"Esci dal catalogo" is the viewer\'s exit; the area function "esci" goes to the home', async () => {
    const home = vi.spyOn(utils, 'goToHome').mockResolvedValue(true);
    await sceltaDi(funzione('esci', { desc: 'Home' }));
    expect([home.mock.calls.length, uscite]).toEqual([1, 0]);
    await sceltaDi(funzione('esci', { desc: 'Home' }), 'Esci dal catalogo');
    expect([home.mock.calls.length, uscite]).toEqual([1, 1]);
  });

  // The page is parsed from its text, so 12 and "3" both work. A result that is not above 0,
  // including one that is no number, becomes page 1.
  it.each<[string, unknown, number]>([
    ['page 12: that page', 12, 12],
    ['page "3" as text: that page', '3', 3],
    ['no page: the first', undefined, 1],
    ['page 0: the first', 0, 1],
  ])('"pagCatalogo" with %s', async (_, numero, attesa) => {
    await sceltaDi(funzione('pagCatalogo', { desc: 'Vai', pagina: numero }));
    expect(pagine).toEqual([attesa]);
  });

  // Kinds are looked up as own keys of the table, so names inherited from `Object.prototype`,
  // method names of the manager and other letter cases find nothing. "linkInterno" is in the
  // table, but its operation is empty.
  it.each(['sconosciuto', 'linkInterno', 'constructor', '__proto__', 'toString', 'hasOwnProperty', 'initPagina', 'ESCI'])('kind %j is listed and does nothing', async (tipo) => {
    const naviga = vi.spyOn(application, 'navigate');
    const open = vi.spyOn(window, 'open');
    await sceltaDi(funzione(tipo, { desc: 'Voce', pagina: 2, link: 'https://esempio.it', codice: 'B10' }));
    expect([voci()[0], pagine, uscite, naviga.mock.calls.length, open.mock.calls.length, toastsShown.length]).toEqual(['Voce', [], 0, 0, 0, 0]);
  });

  it.each<[string, string, boolean]>([
    ['without an order in progress says so', '', true],
    ['with an order in progress says nothing of its own yet', '000042', false],
  ])('"carrello" %s', async (_, numero, avviso) => {
    ordineInCorso.NumeroOrdine = numero;
    await sceltaDi(funzione('carrello', { desc: 'Ordina B10', codice: 'B10' }));
    expect(toastsShown).toEqual(avviso ? [{ message: NESSUN_ORDINE, duration: 'short', position: 'center' }] : []);
  });

  // Adding needs both conditions: order mode on and an order number that is not empty. The three
  // cases leave out neither, then the number, then the mode.
  it.each<[string, boolean, string, boolean]>([
    ['order mode and an order in progress: adding enabled', true, '000042', true],
    ['order mode without an order: adding disabled', true, '', false],
    ['an order in progress, order mode off: adding disabled', false, '000042', false],
  ])('"apriScheda" opens the card of the company code + the code for the viewer\'s customer; %s', async (_, ordine, numero, abilitato) => {
    inOrdine = ordine;
    ordineInCorso.NumeroOrdine = numero;
    manager.initSvgManager({ contenitore: () => document.getElementById('catalogo'), modalitaOrdine: () => inOrdine, vaiAPagina: () => undefined, esci: () => undefined, cliente: () => '01C1000' });
    await sceltaDi(funzione('apriScheda', { desc: 'Scheda', codice: 'B10' }));
    const vm = (await schermo('schedaProdottoService')).viewModel;
    expect([application.view?.indirizzo, application.view?.params, vm.aggiungiAOrdineEnable]).toEqual(['views/details/scheda-prodotto.html', { Codice: 'S01B10', Cliente: '01C1000' }, abilitato]);
  });

  // `viewer.browser` runs for real here and picks the target from the platform it is given. Only
  // `window.open` is replaced.
  it.each<[string, string, string | null]>([
    ['on iOS with target "_blank"', 'iOS', '_blank'],
    ['elsewhere with target "_system"', 'Android', '_system'],
  ])('"vaiAUrl" opens the address in the system browser %s', async (_, piattaforma, target) => {
    info.infoDispositivo = { Platform: piattaforma } as typeof info.infoDispositivo;
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await sceltaDi(funzione('vaiAUrl', { desc: 'Sito', link: 'https://esempio.it/novita' }));
    expect(open.mock.calls).toEqual([['https://esempio.it/novita', target]]);
  });

  it.each(['javascript:alert(document.cookie)', 'file:///data/app.db', '/etc/passwd', 'esempio.it', ''])('"vaiAUrl" with %j opens nothing and says so on the console', async (link) => {
    const open = vi.spyOn(window, 'open');
    await sceltaDi(funzione('vaiAUrl', { desc: 'Sito', link }));
    expect([open.mock.calls.length, agente.lines.at(-1)]).toEqual([0, 'Indirizzo non ammesso: ' + link]);
  });

  // The preview's title is the last part of the address path, decoded, so "Listino%202027.pdf"
  // becomes "Listino 2027.pdf". A web address is tried first, and only other text is checked as an
  // app path.
  it.each<[string, string, boolean, unknown[]]>([
    ['a web address: its preview under its file name', 'https://esempio.it/doc/Listino%202027.pdf', false, ['anteprima', 'https://esempio.it/doc/Listino%202027.pdf', 'Listino 2027.pdf']],
    ['a web address on a virtual device: the system browser', 'http://esempio.it/doc/listino.pdf', true, ['browser', 'http://esempio.it/doc/listino.pdf', 'iOS']],
    ['a file of the app folders', 'ORVO/S001/Documenti/listino.pdf', false, ['apri', 'data', 'ORVO/S001/Documenti/listino.pdf']],
  ])('"apriDocumento" with %s', async (_, doc, virtuale, attesa) => {
    info.virtuale = virtuale;
    const aperti: unknown[] = [];
    vi.spyOn(viewer, 'anteprima').mockImplementation(async (...a) => void aperti.push(['anteprima', ...a]));
    vi.spyOn(viewer, 'browser').mockImplementation((...a) => void aperti.push(['browser', ...a]));
    vi.spyOn(viewer, 'apri').mockImplementation(async (...a) => void aperti.push(['apri', ...a]));
    await sceltaDi(funzione('apriDocumento', { desc: 'Listino', doc }));
    expect(aperti).toEqual([attesa]);
  });

  it.each(['../../app.db', 'ORVO/%2e%2e/app.db', 'ORVO\\..\\app.db', '/data/app.db', 'file:///data/app.db', 'javascript:alert(1)', ''])('"apriDocumento" with %j opens nothing and says so on the console', async (doc) => {
    const open = vi.spyOn(window, 'open');
    const apri = vi.spyOn(viewer, 'apri');
    await sceltaDi(funzione('apriDocumento', { desc: 'Listino', doc }));
    expect([open.mock.calls.length, apri.mock.calls.length, agente.lines.at(-1)]).toEqual([0, 0, 'Documento non ammesso: ' + doc]);
  });

  it('a document no app opens, or any failure, is told on the console only', async () => {
    // Both rejections are caught inside `apriDocumento`, so the awaits below succeed. Only the
    // first has code 53, which adds the "No app" line: two lines for it and one for the second,
    // three in all.
    vi.spyOn(viewer, 'anteprima').mockRejectedValueOnce(Object.assign(new Error('nessuna app'), { code: 53 })).mockRejectedValueOnce(new Error('rete assente'));
    await sceltaDi(funzione('apriDocumento', { desc: 'Listino', doc: 'https://esempio.it/listino.pdf' }));
    await sceltaDi(funzione('apriDocumento', { desc: 'Listino', doc: 'https://esempio.it/listino.pdf' }));
    expect(agente.lines.filter((l) => /Apertura documento|No app/.test(l))).toEqual([
      'Apertura documento fallita: https://esempio.it/listino.pdf: nessuna app',
      'No app that handles this file type.',
      'Apertura documento fallita: https://esempio.it/listino.pdf: rete assente',
    ]);
    expect([toastsShown, (await import('../platform/node')).alertsShown]).toEqual([[], []]);
  });
});
