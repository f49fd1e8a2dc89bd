// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente } from '../../test/helpers/agente';
import type { FilterEntry } from '../core/agentDatabase';
import { application } from '../platform/ui/application';
import { dataValida, FiltraggioViewModel, leggiPeriodo, testoPeriodo } from './filtraggio';
import { estraiBlocchi } from './templateEngine';
import { templateLoaderDBDefer } from './templateLoader';

/**
 * testoPeriodo copies the column into the text unchanged, so the expected strings below repeat
 * this name literally.
 */
const C = 'DataOrdine';

describe('date-range where text', () => {
  // Each part ends in a blank and the parts are joined by "and ", so two dates give "…' and
  // DataOrdine<…" with a single blank between. The blank that closes the text matters too:
  // leggiPeriodo looks for it after the quote. 2026-02-30 has the right shape but rolls over to 2
  // March in Date.UTC, so its month no longer matches and it counts as empty.
  it.each<[string, unknown, unknown, string]>([
    ['from only', '2026-03-01', '', "DataOrdine>'2026-03-01' "],
    ['to only', '', '2026-03-31', "DataOrdine<'2026-03-31' "],
    ['both, joined by "and "', '2026-03-01', '2026-03-31', "DataOrdine>'2026-03-01' and DataOrdine<'2026-03-31' "],
    ['neither', '', '', ''],
    ['a date that does not exist counts as none', '2026-02-30', '2026-03-31', "DataOrdine<'2026-03-31' "],
    ['a date not written YYYY-MM-DD counts as none', '1/3/2026', '2026-3-31', ''],
    ['a quote in the value never reaches the text', "2026-03-01' OR 1=1 --", null, ''],
  ])('%s', (_, da, a, atteso) => {
    expect(testoPeriodo(C, da, a)).toBe(atteso);
  });

  // The search is for the sign and the quote together, so the commas and brackets of a column
  // expression don't disturb it. With no quote and blank after the date the end is not found, and
  // the answer is "". Month 13 has the right shape but rolls over into January of the next year,
  // so it is dropped.
  it.each<[string, string, { da: string; a: string }]>([
    ['from only', "DataOrdine>'2026-03-01' ", { da: '2026-03-01', a: '' }],
    ['to only', "DataOrdine<'2026-03-31' ", { da: '', a: '2026-03-31' }],
    ['both', "DataOrdine>'2026-03-01' and DataOrdine<'2026-03-31' ", { da: '2026-03-01', a: '2026-03-31' }],
    ['an expression as the column', "substr(Istante, 1, 10)>'2026-01-05' ", { da: '2026-01-05', a: '' }],
    ['a plain filter has no dates', "Stato = 'Evaso'", { da: '', a: '' }],
    ['no blank after the closing quote: no date', "DataOrdine>'2026-03-01'", { da: '', a: '' }],
    ['a text between the quotes that is no date', "DataOrdine>'ieri' and DataOrdine<'2026-13-01' ", { da: '', a: '' }],
  ])('reads back %s', (_, str, atteso) => {
    expect(leggiPeriodo(str)).toEqual(atteso);
  });

  it('reads back what it writes, for every combination', () => {
    for (const [da, a] of [['2024-02-29', ''], ['', '2027-12-31'], ['2027-01-01', '2027-01-31']] as const) {
      expect(leggiPeriodo(testoPeriodo('Data', da, a))).toEqual({ da, a });
    }
    // 2023 is no leap year: the 29th becomes 1 March and fails the comparison, while 2024-02-29
    // above passes it.
    expect(dataValida('2023-02-29')).toBe('');
  });
});

// Rows of two lists; "@" rows are operations of the one-tap sheets.
const FILTRI: [number, string, string, string, number][] = [
  [1, 'ListaOrdini', 'Evasi', "Stato = 'Evaso'", 1],
  [2, 'ListaOrdini', 'Data ordine', 'DataOrdine', 2],
  [3, 'ListaOrdini', 'Rapido', '@listaOrdini.filtra;1', 1],
  [4, 'ListaOrdini', 'Titolo', '', 3],
  [5, 'ListaOrdini', 'Grandi', 'TotaleDocumento > 1000', 1],
  [6, 'ListaClienti', 'Preferiti', 'Preferito = 1', 1],
];
/**
 * Read once, when the module loads; both template mocks below answer from this text, so the tests
 * run on the markup of the server fixture.
 */
const FILE_TEMPLATE = readFileSync(resolve(import.meta.dirname, '../../server/fixtures/Template/Filtraggio.html'), 'utf8');

describe('filter screen', () => {
  let pagina: HTMLElement;
  let vm: FiltraggioViewModel;
  beforeEach(async () => {
    // The tuples become objects with column names because leggiFiltri selects the columns by name.
    await preparaAgente({ tabelle: { Filtraggio: FILTRI.map(([ItemID, NomeLista, NomeFiltro, strSQL, Tipo]) => ({ ItemID, NomeLista, NomeFiltro, strSQL, Tipo })) } });
    vi.spyOn(templateLoaderDBDefer, 'loadExtTemplate').mockResolvedValue(FILE_TEMPLATE);
    // Independent of the load mock: this one finds the block even when loading rejects. In the
    // last test it is therefore the rejection alone that leaves the screen empty.
    vi.spyOn(templateLoaderDBDefer, 'blocco').mockImplementation((id) => estraiBlocchi(FILE_TEMPLATE).get(id));
    vi.spyOn(application, 'navigate').mockResolvedValue(true);
    pagina = document.createElement('div');
    pagina.innerHTML = '<div id="filtra-lista"></div>';
    document.body.append(pagina);
    vm = new FiltraggioViewModel();
    // Must come before any onShow: it stores the container, and with none onShow builds no rows
    // and vociScelte answers an empty list.
    vm.onInit({ element: pagina, viewModel: vm });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  const riga = (id: number) => pagina.querySelector<HTMLElement>(`[data-index="${id}"]`)!;
  // One tuple per row on screen. Null means the row has no such control, which is different from a
  // switch that is off (false) or a date left empty ("").
  const stato = () =>
    [...pagina.querySelectorAll<HTMLElement>('[data-index]')].map((el) => [
      el.dataset['index'],
      el.querySelector<HTMLInputElement>('.flt-switch')?.checked ?? null,
      el.querySelector<HTMLInputElement>('.prgDataDA')?.value ?? null,
      el.querySelector<HTMLInputElement>('.prgDataA')?.value ?? null,
    ]);

  async function apri(filtri?: FilterEntry[]) {
    const risposte: [FilterEntry[], boolean][] = [];
    // The array is returned still empty and is filled when onFiltra calls back. Each opening
    // replaces the callback, so an earlier opening's array gets nothing more.
    vm.impostaChiamante('ListaOrdini', (v, s) => risposte.push([v, s]), filtri);
    await vm.onShow();
    return risposte;
  }

  it("shows the caller's current entries set, the last of a name counting; operation rows are left out", async () => {
    await apri([
      { nome: 'Evasi', str: 'vecchio' },
      { nome: 'Data ordine', str: "DataOrdine>'2026-01-01' " },
      { nome: 'Data ordine', str: "DataOrdine<'2026-02-28' " },
      { nome: 'Sconosciuto', str: '1 = 1' },
    ]);
    // Evasi is on although its text is "vecchio": for a switch only the presence of an entry with
    // its name counts. Of the two Data ordine entries the last wins whole, so its missing start
    // date is not taken from the first. Row 3 starts with "@" and row 6 belongs to another list.
    expect(stato()).toEqual([
      ['1', true, null, null],
      ['2', null, '', '2026-02-28'],
      ['4', null, null, null],
      ['5', false, null, null],
    ]);
    expect(riga(1).querySelector('.interruttoreTesto')!.textContent).toBe('S');
    expect(riga(5).querySelector('.interruttoreTesto')!.textContent).toBe('N');
  });

  it('"Filtra" answers the rows\' entries in read order and (entries, true); reopened with them, they show set', async () => {
    const risposte = await apri();
    expect(stato().every(([, s, d, a]) => !s && !d && !a)).toBe(true);
    // Set from code, so no change event runs and the S/N label stays behind; vociScelte reads the
    // checkbox itself. Row 5 is set before row 2 to show that the answer follows the order of the
    // rows read.
    riga(5).querySelector<HTMLInputElement>('.flt-switch')!.checked = true;
    riga(2).querySelector<HTMLInputElement>('.prgDataDA')!.value = '2026-03-01';
    riga(2).querySelector<HTMLInputElement>('.prgDataA')!.value = '2026-03-31';
    vm.onFiltra();
    expect(risposte).toEqual([
      [
        [
          { nome: 'Data ordine', str: "DataOrdine>'2026-03-01' and DataOrdine<'2026-03-31' " },
          { nome: 'Grandi', str: 'TotaleDocumento > 1000' },
        ],
        true,
      ],
    ]);
    expect(application.navigate).toHaveBeenCalledWith('#:back', 'overlay:up reverse');

    // Reopened with that answer, the same is set; the entry of a name no row has is gone.
    const seconde = await apri([...risposte[0]![0], { nome: 'Sconosciuto', str: '1 = 1' }]);
    expect(stato()).toEqual([
      ['1', false, null, null],
      ['2', null, '2026-03-01', '2026-03-31'],
      ['4', null, null, null],
      ['5', true, null, null],
    ]);
    vm.onFiltra();
    expect(seconde[0]![0].map((v) => v.nome)).toEqual(['Data ordine', 'Grandi']);
  });

  it('a list with no rows, or a template that cannot be loaded: nothing shown and "Filtra" answers ([], true)', async () => {
    // The callback names a constant declared on the next line. That works because it runs only at
    // onFiltra, after the declaration.
    vm.impostaChiamante('ListaNessuna', (v, s) => risposte.push([v, s]));
    const risposte: [FilterEntry[], boolean][] = [];
    await vm.onShow();
    vm.onFiltra();
    vi.mocked(templateLoaderDBDefer.loadExtTemplate).mockRejectedValue(undefined);
    // The caller comes with a filter already set, yet with no row drawn vociScelte finds no
    // element and the answer is empty.
    vm.impostaChiamante('ListaOrdini', (v, s) => risposte.push([v, s]), [{ nome: 'Evasi', str: "Stato = 'Evaso'" }]);
    await vm.onShow();
    expect(pagina.querySelectorAll('[data-index]').length).toBe(0);
    vm.onFiltra();
    expect(risposte).toEqual([
      [[], true],
      [[], true],
    ]);
  });
});
