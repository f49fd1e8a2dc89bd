// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente, type Agente } from '../../test/helpers/agente';
import { app, numeroRecord, type Limiti } from '../core/agentDatabase';
import { registro } from '../core/registro';
import { Segnale } from '../core/segnale';
import { utils } from '../core/utils';
import { markupFoglio } from '../platform/ui/actionSheet';
import { application } from '../platform/ui/application';
import { dsClass } from './dataSources';
import { nuovoGiro } from '../platform/ui/ganci';
import { NOME_RICERCA, PAGE_SIZE_VOCI, ricercaAvanzataViewModel, whereRisultati, type RecordTipo } from './ricercaAvanzata';
import { leggiVociContate } from './queriesRicerca';
import { templateLoaderDBDefer } from './templateLoader';

/**
 * The data serves several cases at once. The quote in "L'Aquila" would break any statement that
 * spliced a code into its text. A1 and A3 share brand and line, so a group can count 2. Verde
 * exists on B2 alone, which is not among the assigned articles, so a customer can reach an empty
 * result.
 */
const ARTICOLI: [string, string, string][] = [
  ['A1', "L'Aquila", 'Rossa'],
  ['A2', "L'Aquila", 'Blu'],
  ['A3', "L'Aquila", 'Rossa'],
  ['B1', 'Borea', 'Rossa'],
  ['B2', 'Borea', 'Verde'],
];
/** The articles assigned to the customer CP1 / LV1. */
const ASSEGNATI = ['A1', 'A2', 'B1'];
/**
 * Its two "?" are filled in this order by `whereRisultati`: CodiceParziale first, then
 * CodiceParzialeLV.
 */
const STR_WHERE = 'Codice IN (SELECT Codice FROM Assegnati WHERE CodiceParziale = ? AND CodiceParzialeLV = ?)';

/**
 * Template sources by block id; the tables name them without the `Tmpl` ending. The view model
 * depends on parts of this markup: `data-index` and the `deleteRigaRicerca` class tell a
 * breadcrumb tap which row to delete, and `data-codice` is the code a picked entry hands on.
 */
const BLOCCHI: Record<string, string> = {
  RicercaRigaRicercaTmpl: '<div class="riga" data-index="#: data.index #"><span class="testo">#: data.text #</span><span class="deleteRigaRicerca">x</span></div>',
  VoceArticoliTmpl: '<div class="voce" data-codice="#: data.Codice #">#: data.Descrizione #</div>',
  RigaArticoloTmpl: '<div class="articolo">#: data.Codice #</div>',
};

let pagina: HTMLElement;
/**
 * The undo function of each show, which takes back the listeners that show added.
 */
let nascondi: (() => void)[];
let vm: ricercaAvanzataViewModel;
/**
 * The undo functions of what a test registers: the view model's alias and the selected customer.
 */
let rimuovi: (() => void)[];
/**
 * The log of statement batches run on the agent database; a test notes its length and later looks
 * at what was added after that point.
 */
let batches: Agente['batches'];

// Builds a fresh database, page and view model for each test. The Ricerche rows cover the ways a
// type is offered or left out. Among the levels, "Per marca" leads to "Linee della marca", "Molte
// voci" is a root through an empty previous level instead of NULL, "Altro tipo" belongs to Beta,
// and "Senza seguito" names its next level with an empty text. The codes of the second level join
// brand and line, as in "Borea/Verde", so the last pick identifies both without the one before it.
beforeEach(async () => {
  ({ batches } = await preparaAgente({
    datiPronti: true,
    tabelle: {
      Ricerche: [
        [1, 'Articoli', 1, 3, 1, 'SELECT * FROM Articoli', STR_WHERE, 'Codice', 'Codice', 'RigaArticolo'],
        [2, 'Beta', 1, 3, 1, 'SELECT * FROM Articoli', null, null, 'Codice', 'RigaArticolo'],
        [3, 'Zeta', 1, 1, null, 'SELECT * FROM Articoli', null, null, 'Codice', 'RigaArticolo'],
        [4, 'Nascosto', 1, 0, 0, 'SELECT * FROM Articoli', null, null, 'Codice', 'RigaArticolo'],
        [5, 'SoloTesto', 0, 3, 0, 'SELECT * FROM Articoli', null, null, 'Codice', 'RigaArticolo'],
        [6, 'SenzaVisibilita', 1, null, 0, 'SELECT * FROM Articoli', null, null, 'Codice', 'RigaArticolo'],
      ],
    },
    sql: [
      { strSQL: 'CREATE TABLE Articoli (Codice TEXT, Marca TEXT, Linea TEXT)' },
      ...ARTICOLI.map((r) => ({ strSQL: 'INSERT INTO Articoli VALUES (?, ?, ?)', parametri: r })),
      { strSQL: 'CREATE TABLE Assegnati (Codice TEXT, CodiceParziale TEXT, CodiceParzialeLV TEXT)' },
      ...ASSEGNATI.map((c) => ({ strSQL: "INSERT INTO Assegnati VALUES (?, 'CP1', 'LV1')", parametri: [c] })),
      {
        strSQL:
          'CREATE TABLE RicercheTipologie (ItemID INTEGER, TipoRicerca TEXT, NomeRicerca TEXT, NomeLivelloPrecedente TEXT, NomeLivelloSuccessivo TEXT, SqlRicerca TEXT, strWhere TEXT, CampiOrdinamento TEXT, NomeTemplate TEXT, SqlFiltro TEXT)',
      },
      {
        strSQL: 'INSERT INTO RicercheTipologie VALUES (1, ?, ?, NULL, ?, ?, NULL, ?, ?, ?)',
        parametri: ['Articoli', 'Per marca', 'Linee della marca', 'SELECT * FROM (SELECT MIN(rowid) AS ItemID, Marca AS Codice, Marca AS Descrizione, COUNT(*) AS Numero FROM Articoli GROUP BY Marca)', 'Codice', 'VoceArticoli', 'SELECT Codice FROM Articoli WHERE Marca = ?'],
      },
      {
        strSQL: 'INSERT INTO RicercheTipologie VALUES (2, ?, ?, ?, NULL, ?, ?, ?, ?, ?)',
        parametri: [
          'Articoli', 'Linee della marca', 'Per marca',
          "SELECT * FROM (SELECT MIN(rowid) AS ItemID, Marca, Marca || '/' || Linea AS Codice, Linea AS Descrizione, COUNT(*) AS Numero FROM Articoli GROUP BY Marca, Linea)",
          'Marca = ?', 'Descrizione', 'VoceArticoli', "SELECT Codice FROM Articoli WHERE Marca || '/' || Linea = ?",
        ],
      },
      {
        strSQL: "INSERT INTO RicercheTipologie VALUES (3, 'Articoli', 'Molte voci', '', NULL, ?, NULL, 'ItemID', 'VoceArticoli', NULL)",
        parametri: ["SELECT * FROM (WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < 600) SELECT x AS ItemID, 'V' || x AS Codice, 'Voce ' || x AS Descrizione FROM n)"],
      },
      { strSQL: "INSERT INTO RicercheTipologie VALUES (4, 'Beta', 'Altro tipo', NULL, NULL, 'SELECT 1 AS ItemID', NULL, NULL, 'VoceArticoli', NULL)" },
      {
        strSQL: "INSERT INTO RicercheTipologie VALUES (5, 'Articoli', 'Senza seguito', NULL, '', ?, NULL, 'Codice', 'VoceArticoli', 'SELECT Codice FROM Articoli WHERE Linea = ?')",
        parametri: ['SELECT * FROM (SELECT MIN(rowid) AS ItemID, Linea AS Codice, Linea AS Descrizione FROM Articoli GROUP BY Linea)'],
      },
    ],
  }));
  vi.spyOn(templateLoaderDBDefer, 'loadExtTemplate').mockResolvedValue('');
  // An id that is not in BLOCCHI gives undefined, which the view model treats as a template it
  // cannot load.
  vi.spyOn(templateLoaderDBDefer, 'blocco').mockImplementation((id) => BLOCCHI[id]);
  // Navigation resolves at once and shows no page, so a test that needs a list to be "shown" has
  // to complete that list's signal itself.
  vi.spyOn(application, 'navigate').mockResolvedValue(true);
  pagina = document.createElement('div');
  pagina.innerHTML =
    '<div class="scroller"><div id="ricercaLivelli"></div><div id="ricercaRisultati"></div></div><div id="ricercaDropDown"><div id="ricercaVoci"></div></div>' + markupFoglio('ricercaTipologieAS');
  document.body.append(pagina);
  nascondi = [];
  rimuovi = [];
  vm = new ricercaAvanzataViewModel();
  // The sheet calls the view model by its alias, as the screen registers it.
  rimuovi.push(application.registraServizio('ricercaAvanzataService', { viewModel: vm }, 'ricercaAvanzataVm'));
  // The elements must be looked up before the first show: without them the breadcrumb, the popup
  // and the results have nowhere to render, and `initListaRisultati` returns false.
  vm.onInit({ element: pagina, viewModel: vm });
  // Awaited so that the offered types are already there for a test that reads them before opening
  // the search.
  await vm.run();
});

// The registries of `utils` are shared by the whole module, so a callback or signal left in them
// would answer in the next test. Real timers are restored here too, in case a test fails while the
// fake ones are on.
afterEach(() => {
  for (const n of nascondi.splice(0)) n();
  for (const r of rimuovi.splice(0)) r();
  vm.onHide();
  utils.callbackRicercaAvanzata.clear();
  utils.chiamantiRicercaAvanzata.clear();
  utils.vistaCaricata.clear();
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.replaceChildren();
});

/** A selected customer, as the customers' services give it. */
function seleziona(codice: string): void {
  // An empty code stands for no customer: the restriction is skipped, and the type's rows are read
  // as for the state without one. The two properties match the values stored in Assegnati; another
  // property name gives undefined.
  const cliente = { codice, selezionato: !!codice, proprieta: {}, getProprieta: (c: string) => ({ CodiceParziale: 'CP1', CodiceParzialeLV: 'LV1' })[c] };
  rimuovi.push(registro.fornisci('clienteCorrente', () => cliente));
}

const testi = (sel: string) => [...pagina.querySelectorAll(sel)].map((e) => e.textContent?.trim() ?? '');
/**
 * The `voceDropDown` class is not in the template; `initDropDownRicerca` adds it to each entry it
 * renders.
 */
const voci = () => testi('#ricercaVoci .voceDropDown');
const risultati = () => testi('#ricercaRisultati .articolo');
const righe = () => testi('#ricercaLivelli .riga .testo');
/**
 * The indexes of the rows a tap can open. The view model takes the class off every row before
 * giving it to one, so one index or none is expected.
 */
const cliccabili = () => [...pagina.querySelectorAll<HTMLElement>('#ricercaLivelli .divRicercaClick')].map((e) => Number(e.dataset['index']));

/** Opens the search as a caller would; resolves once the first results are shown. */
async function apri(nome = 'Articoli', callback?: (...a: unknown[]) => void): Promise<void> {
  // Set before the show, because the show chooses the first type by the caller's name.
  vm.impostaChiamante(nome, callback ?? null);
  // The show's context as the screen gives it; what the show adds is undone by `nascondi`.
  const giro = nuovoGiro();
  // Stored before the show is awaited, so the cleanup also runs when the show fails. A test that
  // opens the search several times keeps the earlier listeners until it ends.
  nascondi.push(giro.fine);
  await vm.onShow({ element: pagina, viewModel: vm, ...giro.strumenti });
}

/** Taps an entry of the popup; resolves once the pick has refreshed the results. */
async function scegli(testo: string): Promise<void> {
  const el = [...pagina.querySelectorAll<HTMLElement>('#ricercaVoci .voceDropDown')].find((e) => e.textContent?.trim() === testo);
  if (!el) throw new Error('voce assente: ' + testo + ' tra ' + voci().join(', '));
  // The click handler does not expose its promise, so the counter is what can be waited on. It
  // must be read before the click, or a quick refresh would go unnoticed. `updateListe` rebuilds
  // the entries before the results, so once the counter rises the popup already holds the next
  // level.
  const prima = vm.risultatiMostrati;
  el.click();
  await vi.waitFor(() => expect(vm.risultatiMostrati).toBeGreaterThan(prima));
}

describe('the offered types and the opening', () => {
  it('offers the types marked for the advanced search and visible, once each, by Ordine (empty as 0) then name; a caller name not offered opens the first', async () => {
    // Zeta has an empty Ordine, which counts as 0 and puts it first; Articoli and Beta both have 1
    // and follow by name. Nascosto has Visibilita 0, SoloTesto is not marked for the advanced
    // search, and for SenzaVisibilita the comparison NULL <> 0 is not true.
    expect(vm.valoriButtonGroup).toEqual(['Zeta', 'Articoli', 'Beta']);
    await apri('Ordini');
    expect(vm.tipologiaRicerca).toBe('Zeta');
    expect(righe()).toEqual(['Categorie Ricerca']);
    expect(cliccabili()).toEqual([0]);
  });
});

describe('the results preview', () => {
  it('is restricted to the selected customer through strWhere and narrowed by the last pick alone', async () => {
    // A root category alone does not narrow the results. With the customer, "L'Aquila" then
    // "Rossa" matches A1 and A3, but A3 is not assigned, so A1 remains; "Borea" then "Verde"
    // matches just B2, also unassigned, so nothing does.
    const casi: { cliente: string; scelte: string[]; attesi: string[] }[] = [
      { cliente: '', scelte: [], attesi: ['A1', 'A2', 'A3', 'B1', 'B2'] },
      { cliente: '', scelte: ['Per marca'], attesi: ['A1', 'A2', 'A3', 'B1', 'B2'] },
      { cliente: '', scelte: ['Per marca', "L'Aquila"], attesi: ['A1', 'A2', 'A3'] },
      { cliente: '', scelte: ['Per marca', "L'Aquila", 'Rossa'], attesi: ['A1', 'A3'] },
      { cliente: 'C1', scelte: [], attesi: ['A1', 'A2', 'B1'] },
      { cliente: 'C1', scelte: ['Per marca', "L'Aquila"], attesi: ['A1', 'A2'] },
      { cliente: 'C1', scelte: ['Per marca', "L'Aquila", 'Rossa'], attesi: ['A1'] },
      { cliente: 'C1', scelte: ['Per marca', 'Borea', 'Verde'], attesi: [] },
    ];
    for (const c of casi) {
      // The customer comes before the opening because it decides which row of the type is loaded,
      // and is then read again for every page of results.
      seleziona(c.cliente);
      await apri();
      for (const s of c.scelte) await scegli(s);
      // The case is spread into both sides so that a failure shows which customer and picks it
      // came from.
      expect({ ...c, visti: risultati() }).toEqual({ ...c, visti: c.attesi });
      // Withdraws this round's customer before the next one registers. The first round also drops
      // the view model's alias, which this test does not need, as it does not use the type sheet.
      for (const r of rimuovi.splice(0)) r();
    }
  });

  it('joins the customer restriction and the level filter as they stand, binding their values in the same order', () => {
    const record = (SqlFiltro: string, strWhere: string | null): RecordTipo => ({ TipoRicerca: 'Articoli', SqlLibera: 'SELECT * FROM Articoli', CampoID: 'Codice', strWhere, SqlFiltro, parametri: SqlFiltro ? ["L'Aquila"] : [] });
    const cliente = (codice: string) => ({ codice, getProprieta: (c: string) => (c === 'CodiceParziale' ? 'CP1' : 'LV1') });
    // The exact text `updateFiltroRisultati` builds around a level's SqlFiltro, including the
    // space before the last bracket.
    const F = '(Codice IN (SELECT Codice FROM Articoli WHERE Marca = ?) )';
    // The restriction needs both a customer code and a strWhere; the level filter stands on its
    // own. When both apply, the values must be CP1, LV1, "L'Aquila", since each "?" takes the
    // value at its position in the joined text.
    const casi: [RecordTipo, ReturnType<typeof cliente> | null, string, unknown[]][] = [
      [record('', STR_WHERE), null, '', []],
      [record('', STR_WHERE), cliente(''), '', []],
      [record('', STR_WHERE), cliente('C1'), STR_WHERE, ['CP1', 'LV1']],
      [record(F, null), cliente('C1'), F, ["L'Aquila"]],
      [record(F, STR_WHERE), null, F, ["L'Aquila"]],
      [record(F, STR_WHERE), cliente('C1'), STR_WHERE + ' AND ' + F, ['CP1', 'LV1', "L'Aquila"]],
    ];
    for (const [r, c, where, valori] of casi) expect(whereRisultati(r, c)).toEqual({ where, valori });
  });
});

describe('the entries of a level', () => {
  /** The statements run since the batch at `da` that group rows. */
  const raggruppate = (da: number) => batches.slice(da).flatMap((b) => b.statements.map((st) => st.sql)).filter((sql) => /GROUP BY/i.test(sql));

  it('a pick runs its grouped read once, and the entries, their counts, order and total are those of a count then a page', async () => {
    await apri();
    // The cases continue one search: the second starts at the level the first one opened.
    const casi: { scelte: string[]; voci: string[]; numeri: unknown[]; totale: number }[] = [
      { scelte: ['Per marca'], voci: ['Borea', "L'Aquila"], numeri: [2, 3], totale: 2 },
      { scelte: ["L'Aquila"], voci: ['Blu', 'Rossa'], numeri: [1, 2], totale: 2 },
    ];
    for (const c of casi) {
      for (const s of c.scelte) {
        const da = batches.length;
        await scegli(s);
        // The results query does not group, so the one grouped statement expected is the read of
        // the entries. A separate count would make it two.
        expect({ s, raggruppate: raggruppate(da).length }).toEqual({ s, raggruppate: 1 });
      }
      // Kept now, because the direct read below writes its own total under the same key.
      const totale = numeroRecord[NOME_RICERCA];
      const cima = vm.listaRicerca.at(-1) as Record<string, unknown> & { parametri: string[] };
      // The same arguments `leggiVoci` passes for the top level. For the lines of a brand they are
      // the where "Marca = ?" and the picked brand as its value.
      const livello = [String(cima['SqlRicerca']), cima.parametri, String(cima['CampiOrdinamento']), String(cima['strWhere'] ?? '')] as const;
      const lette = await leggiVociContate(...livello, { take: PAGE_SIZE_VOCI, skip: 0 }, () => undefined);
      // The reference read keeps its total under another key, so the two totals can be compared.
      const prima = await app.leggeSQLWPConFiltro(livello[0], livello[1], 'confronto', livello[2], livello[3], undefined, { take: PAGE_SIZE_VOCI, skip: 0 });
      expect({ righe: lette, totale }).toEqual({ righe: prima, totale: numeroRecord['confronto'] });
      expect({ voci: voci(), descrizioni: lette.map((r) => r['Descrizione']), numeri: lette.map((r) => r['Numero']), totale }).toEqual({ voci: c.voci, descrizioni: c.voci, numeri: c.numeri, totale: c.totale });
    }
  });

  it('reads the same page and total as a count then a page, on any page and under a where', async () => {
    // Grouping by brand and line gives 4 rows. Rossa occurs under both brands, so the order needs
    // Marca after Descrizione to be the same in both reads.
    const SQL = "SELECT * FROM (SELECT MIN(rowid) AS ItemID, Marca, Linea AS Descrizione, COUNT(*) AS Numero FROM Articoli GROUP BY Marca, Linea)";
    // Skipping 10 of 4 rows returns an empty page, whose total of 4 needs the separate count.
    // "Nessuna" is also empty, but with nothing skipped, so its total is 0 without a second
    // statement. For Borea one row is read and the total is 2.
    const casi: [where: string, valori: unknown[], limiti: Limiti][] = [
      ['', [], { take: 500, skip: 0 }],
      ['', [], { take: 2, skip: 2 }],
      ['', [], { take: 2, skip: 10 }],
      ['Marca = ?', ['Borea'], { take: 1, skip: 0 }],
      ['Marca = ?', ['Nessuna'], { take: 50, skip: 0 }],
    ];
    for (const [where, valori, limiti] of casi) {
      // A value no count can give, so a read that left the total untouched would fail the
      // comparison.
      numeroRecord[NOME_RICERCA] = -1;
      const consegnate: unknown[] = [];
      const una = await leggiVociContate(SQL, valori, 'Descrizione, Marca', where, limiti, (r) => consegnate.push(r));
      const due = await app.leggeSQLWPConFiltro(SQL, valori, 'due', 'Descrizione, Marca', where, undefined, limiti);
      // Expecting `[due]` also checks that the rows were delivered exactly once.
      expect({ where, valori, limiti, righe: una, consegnate, totale: numeroRecord[NOME_RICERCA] }).toEqual({ where, valori, limiti, righe: due, consegnate: [due], totale: numeroRecord['due'] });
    }
  });
});

describe('the filter handed over', () => {
  it('keeps a code with a quote as a bound value, and the list registered for the type gets it only once it has been shown', async () => {
    const lista = new dsClass('ListaArticoli', true, true, 50, 'Codice', '', () => numeroRecord['ListaArticoli'], 'Codice', 1, 'SELECT * FROM Articoli');
    lista.init();
    const consegne: unknown[][] = [];
    const mostrata = new Segnale();
    // Acts as a list does: it drops the filter of an earlier search before adding the new one, and
    // an empty text adds none.
    utils.callbackRicercaAvanzata.set('Articoli', (filtro, n) => {
      lista.deleteFiltriCustom('filtroRicerca');
      if (filtro) lista.addFiltroCustom('filtroRicerca', filtro);
      consegne.push([filtro, n]);
    });
    // `onFiltra` goes to the list when both its callback and its page are registered; otherwise it
    // goes back to the caller.
    utils.chiamantiRicercaAvanzata.set('Articoli', 'views/listaArticoli.html');
    utils.vistaCaricata.set('Articoli', mostrata);
    await apri();
    await scegli('Per marca');
    await scegli("L'Aquila");
    // The code stays in `valori` just as picked, quote included, and the SQL text holds only its
    // "?".
    const filtro = { nome: 'filtroRicerca', str: '(Codice IN (SELECT Codice FROM Articoli WHERE Marca = ?) )', valori: ["L'Aquila"] };
    expect(vm.buildFiltri()).toEqual([filtro]);

    vm.onFiltra();
    expect(application.navigate).toHaveBeenCalledWith('views/listaArticoli.html', 'overlay:up reverse');
    // The list shows itself and installs a fresh signal: the one of the tap still counts.
    utils.vistaCaricata.set('Articoli', new Segnale());
    // Lets pending promise callbacks run, so the empty list below shows that the delivery is
    // waiting for the signal.
    await Promise.resolve();
    expect(consegne).toEqual([]);
    mostrata.completa();
    await vi.waitFor(() => expect(consegne).toEqual([[filtro, 1]]));
    // The search was emptied on "OK", before the delivery; the filter still arrives whole because
    // it was built first, with its own copy of the values.
    expect(vm.listaRicerca).toEqual([]);
    expect(vm.listaRisultati).toBeNull();
    // Runs the delivered filter against the database: the quoted brand has to match its three
    // articles.
    const letti = await lista.getDS()!.pagina(1);
    expect(letti.righe.map((r) => r['Codice'])).toEqual(['A1', 'A2', 'A3']);
  });

  it('hands over an empty filter and 0 before a level filter; a type no list registered answers its own caller only', async () => {
    // The last case has no caller name, so it does not equal the searched type: the callback stays
    // silent although a filter was set.
    const casi: { nome: string; scelte: string[]; registrata: boolean; atteso: unknown[][] }[] = [
      { nome: 'Articoli', scelte: [], registrata: true, atteso: [['', 0]] },
      { nome: 'Articoli', scelte: ['Per marca'], registrata: true, atteso: [['', 0]] },
      { nome: 'Articoli', scelte: ['Per marca', 'Borea'], registrata: false, atteso: [[{ nome: 'filtroRicerca', str: '(Codice IN (SELECT Codice FROM Articoli WHERE Marca = ?) )', valori: ['Borea'] }, 1]] },
      { nome: '', scelte: ['Per marca', 'Borea'], registrata: false, atteso: [] },
    ];
    for (const c of casi) {
      const registrate: unknown[][] = [];
      const chiamante: unknown[][] = [];
      utils.callbackRicercaAvanzata.clear();
      utils.chiamantiRicercaAvanzata.clear();
      if (c.registrata) {
        // Completed beforehand, as for a list already on show, so the answer does not have to
        // wait.
        const pronta = new Segnale();
        pronta.completa();
        utils.callbackRicercaAvanzata.set('Articoli', (...a) => registrate.push(a));
        utils.chiamantiRicercaAvanzata.set('Articoli', 'views/listaArticoli.html');
        utils.vistaCaricata.set('Articoli', pronta);
      }
      // Otherwise the navigation of the previous round would satisfy the wait below too early.
      vi.mocked(application.navigate).mockClear();
      await apri(c.nome, (...a) => chiamante.push(a));
      // Without a caller name the search opens on Zeta, so Articoli has to be chosen by hand.
      if (!c.nome) await vm.selectTipologiaRicerca('Articoli');
      for (const s of c.scelte) await scegli(s);
      vm.onFiltra();
      await vi.waitFor(() => expect(application.navigate).toHaveBeenCalledWith(c.registrata ? 'views/listaArticoli.html' : '#:back', 'overlay:up reverse'));
      // The callback runs in a promise step after the navigation. Giving it a full turn matters
      // most for the case that expects no answer.
      await new Promise((r) => setTimeout(r, 0));
      expect({ c, risposte: c.registrata ? registrate : chiamante }).toEqual({ c, risposte: c.atteso });
      if (c.registrata) expect(chiamante).toEqual([]);
      vm.onHide();
    }
  });
});

describe('the breadcrumb and the levels', () => {
  it('deleting row k leaves k - 1 levels, the rows before k, the last one clickable, and the results unfiltered', async () => {
    // Three picks leave two levels and the end marker on the stack. Deleting row 3 drops the
    // marker, row 2 also the lines, row 1 everything. Row 0 is handled as row 1, since the root
    // row stays. "Altro tipo" is not among the root entries because it belongs to another type.
    const casi: { k: number; righe: string[]; livelli: number; voci: string[] }[] = [
      { k: 3, righe: ['Categorie Ricerca', 'Per marca', "L'Aquila"], livelli: 2, voci: ['Blu', 'Rossa'] },
      { k: 2, righe: ['Categorie Ricerca', 'Per marca'], livelli: 1, voci: ['Borea', "L'Aquila"] },
      { k: 1, righe: ['Categorie Ricerca'], livelli: 0, voci: ['Per marca', 'Molte voci', 'Senza seguito'] },
      { k: 0, righe: ['Categorie Ricerca'], livelli: 0, voci: ['Per marca', 'Molte voci', 'Senza seguito'] },
    ];
    for (const c of casi) {
      await apri();
      for (const s of ['Per marca', "L'Aquila", 'Rossa']) await scegli(s);
      expect(righe()).toEqual(['Categorie Ricerca', 'Per marca', "L'Aquila", 'Rossa']);
      // A pick on a last level: its row cannot be tapped, the popup cannot open.
      expect(cliccabili()).toEqual([]);
      // The end marker on top of the stack is what keeps the popup closed.
      vm.apriDropDown();
      expect(vm.dropDownAperto).toBe(false);
      expect(risultati()).toEqual(['A1', 'A3']);

      // The 300 ms block from the previous round's delete may still be on, and would make this one
      // do nothing.
      vm.deleteClickato = false;
      await vm.onDeleteRigaRicerca(c.k);
      const visto = { k: c.k, righe: righe(), livelli: vm.listaRicerca.length, voci: voci() };
      expect(visto).toEqual(c);
      expect(cliccabili()).toEqual([c.righe.length - 1]);
      // A delete clears the filter even when rows such as "L'Aquila" remain in the breadcrumb; the
      // next pick on an entry sets it again.
      expect(vm.listaRisultati?.SqlFiltro).toBe('');
      expect(risultati()).toEqual(['A1', 'A2', 'A3', 'B1', 'B2']);
    }
  });

  it('ignores a second delete within 300 ms', async () => {
    await apri();
    for (const s of ['Per marca', "L'Aquila", 'Rossa']) await scegli(s);
    // Switched after the picks, whose waits then run on real time, and before the first delete,
    // whose timer must belong to the fake clock. Promises are left alone, so the database reads
    // still complete.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await vm.onDeleteRigaRicerca(3);
    await vm.onDeleteRigaRicerca(2);
    expect(vm.listaRicerca).toHaveLength(2);
    // Fires the timer of the first delete, which lifts the block; the third call is then accepted.
    vi.advanceTimersByTime(300);
    vi.useRealTimers();
    await vm.onDeleteRigaRicerca(2);
    expect(vm.listaRicerca).toHaveLength(1);
  });

  it('offers the first 500 entries of a level, and a pick on a level without a filter leaves the results whole', async () => {
    await apri();
    await scegli('Molte voci');
    expect(voci()).toHaveLength(PAGE_SIZE_VOCI);
    expect(voci().slice(0, 2)).toEqual(['Voce 1', 'Voce 2']);
    // The total is computed over the whole level before the page limit applies: 600 entries
    // counted, 500 shown.
    expect(numeroRecord[NOME_RICERCA]).toBe(600);
    await scegli('Voce 7');
    expect(righe()).toEqual(['Categorie Ricerca', 'Molte voci', 'Voce 7']);
    expect(cliccabili()).toEqual([]);
    expect(vm.buildFiltri()).toEqual([]);
    expect(risultati()).toEqual(['A1', 'A2', 'A3', 'B1', 'B2']);
  });

  it('a next level named by an empty text does not exist: the pick adds no level, the filter already holds it', async () => {
    await apri();
    await scegli('Senza seguito');
    const prima = vm.listaRicerca.length;
    const el = [...pagina.querySelectorAll<HTMLElement>('#ricercaVoci .voceDropDown')].find((e) => e.textContent?.trim() === 'Verde')!;
    // Called directly because this pick returns before refreshing the results: the counter would
    // not rise, and `scegli` would wait in vain. The empty name is not null, so a level is looked
    // up, none is found, and the method stops after setting the filter but before adding a level
    // or a row.
    await vm.onDropDownSelect({ Descrizione: 'Verde' }, el.getAttribute('data-codice')!);
    expect(vm.listaRicerca).toHaveLength(prima);
    expect(righe()).toEqual(['Categorie Ricerca', 'Senza seguito']);
    expect(vm.buildFiltri()).toEqual([{ nome: 'filtroRicerca', str: '(Codice IN (SELECT Codice FROM Articoli WHERE Linea = ?) )', valori: ['Verde'] }]);
  });

  it('choosing the current type again in the sheet starts the search again', async () => {
    await apri();
    for (const s of ['Per marca', 'Borea']) await scegli(s);
    vm.onSceltaTipologiaRicerca();
    const foglio = pagina.querySelector<HTMLElement>('#ricercaTipologieAS')!;
    // Each entry is placed above those before it, so the offered order appears reversed; "Annulla"
    // stays last.
    expect([...foglio.querySelectorAll('li a')].map((a) => a.textContent)).toEqual(['Beta', 'Articoli', 'Zeta', 'Annulla']);
    const prima = vm.risultatiMostrati;
    // The sheet reaches `actsAction` through the alias registered during setup, not through this
    // `vm` variable.
    [...foglio.querySelectorAll<HTMLElement>('li a')].find((a) => a.textContent === 'Articoli')!.click();
    await vi.waitFor(() => expect(vm.risultatiMostrati).toBeGreaterThan(prima));
    expect(righe()).toEqual(['Categorie Ricerca']);
    expect(vm.listaRicerca).toEqual([]);
    expect(vm.buildFiltri()).toEqual([]);
    expect(risultati()).toEqual(['A1', 'A2', 'A3', 'B1', 'B2']);
  });

  it('a tap on the clickable row opens the entries, a tap on a delete control deletes its row', async () => {
    await apri();
    await scegli('Per marca');
    // The tap lands on the inner text; the handler climbs to the row that carries the clickable
    // class.
    pagina.querySelector<HTMLElement>('#ricercaLivelli .divRicercaClick .testo')!.click();
    expect(vm.dropDownAperto).toBe(true);
    await scegli('Borea');
    expect(vm.dropDownAperto).toBe(false);
    const prima = vm.risultatiMostrati;
    // Row 1 is the pick of "Per marca", so deleting it also drops the "Borea" row after it and
    // empties the stack.
    pagina.querySelector<HTMLElement>('#ricercaLivelli [data-index="1"] .deleteRigaRicerca')!.click();
    await vi.waitFor(() => expect(vm.risultatiMostrati).toBeGreaterThan(prima));
    expect(righe()).toEqual(['Categorie Ricerca']);
    expect(vm.dropDownAperto).toBe(false);
  });
});
