// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente } from '../../test/helpers/agente';
import { application } from '../platform/ui/application';
import { nuovoGiro, type ContestoGancioMostra } from '../platform/ui/ganci';
import { autoCompleteListaViewModel, type FiltroBase } from './autoCompleteLista';
import { creaIndiciTabella } from '../sync/indici';
import { dsManager } from './dataSources';

/**
 * Each name carries something a search could trip on: an apostrophe, double quotes, a percent
 * sign, an underscore, lower case. "bar" is in C1, C4 and C5; zone N holds C1, C2 and C5, zone S
 * holds C3 and C4.
 */
const CLIENTI: [string, string, string][] = [
  ['C1', "Bar Leon d'Oro", 'N'],
  ['C2', 'Caffè "Il Moro"', 'N'],
  ['C3', 'Osteria 100%', 'S'],
  ['C4', 'Bar_Centrale', 'S'],
  ['C5', 'bar sport', 'N'],
];

let pagina: HTMLElement;
let righeLog: string[];
let nascondi: (() => void)[];
let vm: autoCompleteListaViewModel;

beforeEach(async () => {
  // The brackets around the assignment are needed: a statement that starts with "{" would be read
  // as a block. Nome comes out of the source as Descrizione, the column the picker is told to
  // search.
  ({ lines: righeLog } = await preparaAgente({
    tabelle: {
      Datasource: [['ClientiAuto', 'SELECT * FROM (SELECT Codice, Nome AS Descrizione, Zona FROM Clienti)', '', 'Codice', 50, 'Codice', null, 1]],
      Ricerche: [{ SqlLibera: 'SELECT * FROM Clienti', CampiOrdinamento: 'Codice', CampiRicerca: 'Nome' }],
    },
    sql: ['CREATE TABLE Clienti (Codice TEXT PRIMARY KEY, Nome TEXT, Zona TEXT)', ...CLIENTI.map((r) => ['INSERT INTO Clienti VALUES (?, ?, ?)', r] as const)],
    sorgentiDati: true,
  }));
  vi.spyOn(application, 'navigate').mockResolvedValue(true);
  pagina = document.createElement('div');
  pagina.innerHTML = '<i id="autoCompleteIcona"></i><input id="autoCompleteInput" /><div id="autoCompleteElenco"></div>';
  document.body.append(pagina);
  vm = new autoCompleteListaViewModel();
  // onInit looks the three elements up once, so the markup has to be in place before it runs.
  vm.onInit({ element: pagina, viewModel: vm });
  nascondi = [];
});
afterEach(() => {
  // splice(0) empties the list as it hands the functions over, so a show already ended inside a
  // test is not ended again here.
  for (const n of nascondi.splice(0)) n();
  vm.onHide();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/** The show's context as the screen gives it; what the show adds is undone by `nascondi`. */
function mostra(): ContestoGancioMostra<autoCompleteListaViewModel> {
  const giro = nuovoGiro();
  nascondi.push(giro.fine);
  return { element: pagina, viewModel: vm, ...giro.strumenti };
}

const input = () => pagina.querySelector<HTMLInputElement>('#autoCompleteInput')!;
const codici = () => [...pagina.querySelectorAll('.riga')].map((r) => r.getAttribute('data-codice'));

/** An opening as a caller makes it; resolves once the first page is shown. */
async function apri(filtroBase: FiltroBase, iniziale?: string, icona?: string) {
  const risposte: unknown[][] = [];
  vm.impostaChiamante('prova', (...r) => risposte.push(r));
  vm.impostaParametri('ClientiAuto', filtroBase, 'Descrizione', '<div class="riga" data-codice="#: Codice #">#: Descrizione #</div>', 'Titolo', icona);
  if (iniziale !== undefined) vm.setInitValue(iniziale);
  vm.onShow(mostra());
  // onShow starts its reading without waiting for it. A new opening does not reset the counter, so
  // on the second opening of a test this wait passes at once and the awaited refresh below is what
  // brings the rows.
  await vi.waitFor(() => expect(vm.pagineMostrate).toBeGreaterThan(0));
  await vm.listaRefresh();
  return risposte;
}

async function digita(testo: string) {
  // Setting the value from code fires no input event, so the search step is called directly; its
  // promise ends with the list's refresh.
  input().value = testo;
  await vm.onTypeAutoComplete();
}

describe.each([false, true])('lookup picker search, trigram index on the table: %s', (conIndice) => {
  beforeEach(async () => {
    if (conIndice) await creaIndiciTabella('Clienti', 0);
  });

  // Read as wildcards, "r_" would match all five names and "B%t" both Bar_Centrale and bar sport;
  // taken literally they give C4 alone and nothing.
  it.each<[string, FiltroBase, string, string[]]>([
    ['an empty box shows every row', '', '', ['C1', 'C2', 'C3', 'C4', 'C5']],
    ['an apostrophe', '', "d'Oro", ['C1']],
    ['a double quote', '', '"Il', ['C2']],
    ['ASCII letters regardless of case', '', 'BAR', ['C1', 'C4', 'C5']],
    // Literal, as in the list search.
    ['"%" is a percent sign', '', '0%', ['C3']],
    ['"%" matches no run of characters', '', 'B%t', []],
    ['"_" is an underscore', '', 'r_', ['C4']],
    ['a NUL is dropped, not the end of the text', '', 'Bar\u0000_C', ['C4']],
    ['a base condition as text', "Zona = 'S'", 'a', ['C3', 'C4']],
    ['a base condition with its value bound', { str: 'Zona = ?', valori: ['N'] }, "'", ['C1']],
    ['a text the index finds, with "_"', '', 'ar_C', ['C4']],
    ['a text the index finds, with "%"', '', 'a 100%', ['C3']],
  ])('%s', async (_, base, testo, attesi) => {
    await apri(base);
    // Drops the statements logged by the opening, so the check below sees those of the typed
    // search.
    righeLog.length = 0;
    await digita(testo);
    expect(codici()).toEqual(attesi);
    // From three characters the index narrows the rows first.
    expect(righeLog.some((l) => l.includes('MATCH ?'))).toBe(conIndice && Array.from(testo.replace(/\0/g, '')).length >= 3);
  });

  it('emptying the box brings back every row of the base condition; the statement never holds the typed text', async () => {
    await apri({ str: 'Zona = ?', valori: ['N'] });
    await digita("x' OR 1=1 --");
    expect(codici()).toEqual([]);
    const { sql, valori } = vm.dataSourceObj!.getStrSqlConValori();
    expect(sql).not.toContain('OR 1=1');
    // The values stand in the order the conditions were added: the base one from onShow, then the
    // typed text between two "%".
    expect(valori).toEqual(['N', "%x' OR 1=1 --%"]);
    await digita('');
    expect(codici()).toEqual(['C1', 'C2', 'C5']);
  });

  it("an opening shows only its own base condition, icon and text; one with no text starts empty", async () => {
    await apri({ str: 'Zona = ?', valori: ['S'] }, 'Bar', 'fa orvo-user-plus');
    await vi.waitFor(() => expect(codici()).toEqual(['C4']));
    expect(input().value).toBe('Bar');
    expect(pagina.querySelector('#autoCompleteIcona')!.className).toBe('fa orvo-user-plus');
    // onHide clears the initial text; without it the next opening would start with "Bar" in the
    // box.
    vm.onHide();
    for (const n of nascondi.splice(0)) n();

    await apri('');
    expect(input().value).toBe('');
    expect(codici()).toEqual(['C1', 'C2', 'C3', 'C4', 'C5']);
    expect(pagina.querySelector('#autoCompleteIcona')!.className).toBe('fa orvo-binoculars');
  });

  it('a choice goes back and answers (code, text) 300 ms later, once per opening', async () => {
    const risposte = await apri('');
    await digita('bar');
    vm.onClickItem({ Codice: 'C5', Descrizione: 'bar sport' });
    // Dropped: the first choice has set `clicked`, which stays set until the next onShow.
    vm.onClickItem({ Codice: 'C1', Descrizione: "Bar Leon d'Oro" });
    expect(application.navigate).toHaveBeenCalledTimes(1);
    expect(application.navigate).toHaveBeenCalledWith('#:back', 'overlay:up reverse');
    expect(risposte).toEqual([]);
    await vi.waitFor(() => expect(risposte).toEqual([['C5', 'bar sport']]));
  });

  it('turning the device re-reads the list from the top 1,500 ms later, keeping the typed text', async () => {
    await apri('');
    await digita('bar');
    const prima = vm.pagineMostrate;
    const t0 = Date.now();
    window.dispatchEvent(new Event('orientationchange'));
    // The timeout is raised because vi.waitFor gives up after one second by default, before the
    // 1,500 ms delay has passed.
    await vi.waitFor(() => expect(vm.pagineMostrate).toBe(prima + 1), { timeout: 4000 });
    expect(Date.now() - t0).toBeGreaterThanOrEqual(1400);
    expect(input().value).toBe('bar');
    expect(codici()).toEqual(['C1', 'C4', 'C5']);
  });
});
