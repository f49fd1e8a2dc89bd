// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente, type Agente } from '../../test/helpers/agente';
import { connessioneAperta, type FilterEntry } from '../core/agentDatabase';
import { registro } from '../core/registro';
import { toastsShown } from '../platform/node';
import { application } from '../platform/ui/application';
import { initBinding, nextTick } from '../platform/ui/binding';
import { definisciSchermo } from '../platform/ui/schermo';
import './registrazioni';
import { dsManager } from './dataSources';
import { definisciLista, ListaViewModel, listeSchermo, type ApiLista, type ParticolariLista, type VoceFoglio } from './listaSchermo';

// Six products, all within the base where.
const PRODOTTI: [string, string, string, number, number][] = [
  ['P1', "Acqua dell'Alpe", 'Fonte', 3, 10],
  ['P2', 'Aranciata', 'Sole', 1.5, 0],
  ['P3', 'Birra chiara', 'Malto', 2, 5],
  ['P4', 'Chinotto', 'Sole', 1.2, 7],
  ['P5', 'Cola', 'Frizzy', 0, 3],
  ['P6', 'Limonata', 'Sole', 1.1, 0],
];
/**
 * The where text of the source ListaProva, so the expected statements over it begin with this
 * text. No product has a negative price, so a test that loses rows loses them to its own filter.
 */
const BASE = 'Prezzo >= 0';

/**
 * Handed out by `preparaAgente` and emptied in place with `length = 0`: assigning a new array here
 * would cut the tests off from the one the statements are recorded in.
 */
let batches: Agente['batches'];
let lines: Agente['lines'];
let tap: Record<string, unknown>[] = [];
let tenute: Record<string, unknown>[] = [];
/**
 * The types of the sheet entries that reached `azioniObj`; an entry whose click was ignored leaves
 * nothing here.
 */
let entrate: string[] = [];

/**
 * The particulars of the main list, spread into the other definitions, which replace the address,
 * ids and names so that the pages do not collide in one document. With `effettoFiltro` at
 * "filtraggio", a tapped filter entry goes through `onFiltraggio` and replaces that group.
 */
const particolari: ParticolariLista = {
  indirizzo: 'views/listaProva.html',
  id: 'listaProva',
  titolo: 'Prova',
  servizio: 'listaProvaService',
  alias: 'provaVm',
  nomeDS: 'ListaProva',
  template: 'ProvaLista',
  chiaveRicerche: 'Prova',
  chiaveLista: 'ListaProva',
  nomeListener: 'ListaProva',
  elementi: { ricerca: 'cercaProva', lista: 'elencoProva', foglio: 'provaAS', ordina: 'ordinaProva', filtra: 'filtraProva' },
  modo: 'B',
  effettoFiltro: 'filtraggio',
  tapRiga: (r) => void tap.push(r),
  // Records the held row, then puts one "apri" entry in the sheet and opens it at the row. The
  // gesture tests find that entry by its action type, so a change of type here must be made there
  // too.
  holdRiga(r, api, riga) {
    tenute.push(r);
    api.aggiungiAzioneObj('apri', r, 'Apri ' + String(r['Codice']));
    api.apriFoglio(riga);
  },
  azioniObj: (tipo) => void entrate.push(tipo),
};
const servizio = definisciLista(particolari, new ListaViewModel());
// The same rows on a page without search box, counts and tool screens, drawn by a block of its naming.
const compatta = definisciLista(
  {
    ...particolari,
    indirizzo: 'views/listaCompatta.html',
    id: 'listaCompatta',
    servizio: 'listaCompattaService',
    alias: 'compattaVm',
    nomeListener: 'ListaCompatta',
    elementi: { ricerca: 'cercaCompatta', lista: 'elencoCompatta', foglio: 'compattaAS', ordina: 'ordinaCompatta', filtra: 'filtraCompatta' },
    modo: 'C',
    bloccoRiga: 'ProvaListaCompatta',
  },
  new ListaViewModel(),
  { ricerca: false, badge: false, strumenti: false },
);
// The same list where a filter text beginning with "@" is no filter.
const senzaOperazioni = definisciLista(
  {
    ...particolari,
    indirizzo: 'views/listaSenzaOperazioni.html',
    id: 'listaSenzaOperazioni',
    servizio: 'listaSenzaOperazioniService',
    alias: 'senzaOperazioniVm',
    nomeListener: 'ListaSenzaOperazioni',
    elementi: { ricerca: 'cercaSenza', lista: 'elencoSenza', foglio: 'senzaAS', ordina: 'ordinaSenza', filtra: 'filtraSenza' },
    operazioneFiltro: false,
  },
  new ListaViewModel(),
);

/** A list built on entry whose data source depends on a key (the selected customer) at each show. */
class ListaSceltaViewModel extends ListaViewModel {
  /** The key the bound source was chosen for. */
  sceltaPer = '';
  /**
   * How many times `scegliSorgente` ran. It grows over the whole run, so a test compares it with
   * the value it took beforehand.
   */
  scelte = 0;
}
/** The key of this moment; '' chooses the source without key. */
let chiaveOra = '';
/**
 * Read when the source is chosen, not when the list is defined, so a test can point the keyed
 * choice at a name that has no data source.
 */
let sorgenteChiave = 'ListaSceltaChiave';
const scelta = definisciLista(
  {
    ...particolari,
    indirizzo: 'views/listaScelta.html',
    id: 'listaScelta',
    servizio: 'listaSceltaService',
    alias: 'sceltaVm',
    nomeDS: 'ListaScelta',
    chiaveLista: 'ListaScelta',
    nomeListener: 'ListaScelta',
    elementi: { ricerca: 'cercaScelta', lista: 'elencoScelta', foglio: 'sceltaAS', ordina: 'ordinaScelta', filtra: 'filtraScelta' },
    modo: 'A',
    ritardoCostruzione: 0,
    lettere: { colonna: 'Descrizione' },
    // The source stays valid as long as the key it was chosen for is still the current one; a list
    // chosen for "K1" and shown again with "K1" answers true.
    sorgenteValida: (api) => (api.vm as ListaSceltaViewModel).sceltaPer === chiaveOra,
    // Notes the key before binding, so that `sorgenteValida` compares against this choice at the
    // next show. With "K1" the key is bound to the `?` inside the SELECT of ListaSceltaChiave;
    // with an empty key the plain source is bound and takes no value.
    scegliSorgente(api) {
      const v = api.vm as ListaSceltaViewModel;
      v.scelte++;
      v.sceltaPer = chiaveOra;
      if (chiaveOra) v.legaSorgente(sorgenteChiave, [chiaveOra]);
      else v.legaSorgente('ListaScelta');
    },
  },
  new ListaSceltaViewModel(),
);
// Another list built on entry, over the plain source.
const altraA = definisciLista(
  {
    ...particolari,
    indirizzo: 'views/listaAltraA.html',
    id: 'listaAltraA',
    servizio: 'listaAltraAService',
    alias: 'altraAVm',
    nomeDS: 'ListaProva',
    chiaveLista: 'ListaAltraA',
    nomeListener: 'ListaAltraA',
    elementi: { ricerca: 'cercaAltraA', lista: 'elencoAltraA', foglio: 'altraAAS', ordina: 'ordinaAltraA', filtra: 'filtraAltraA' },
    modo: 'A',
    ritardoCostruzione: 0,
  },
  new ListaViewModel(),
);
/**
 * Read from the service at each call instead of being held from load time, so a test works on the
 * view model the service has at that moment.
 */
const vm = () => servizio.viewModel;
const api: ApiLista = servizio.api;

/** The statement of the last page read: its where text, order text and bound values. */
function ultimaLettura(): { where: string; order: string; valori: unknown[] } {
  // Only page reads carry LIMIT and OFFSET, which leaves the counts out. A test must have caused a
  // read since the batches were last emptied: with none, `st` is undefined and the next line
  // throws.
  const st = batches.flatMap((b) => b.statements).filter((s) => /LIMIT \d+ OFFSET/.test(s.sql)).at(-1)!;
  // The lazy groups stop at the first " order by " or " LIMIT". For "SELECT * FROM Prodotti where
  // Prezzo >= 0 order by Codice LIMIT 50 OFFSET 0" they give "Prezzo >= 0" and "Codice". A
  // statement over the keyed source does not match, which is why the choosing list has a reader of
  // its own.
  const m = /^SELECT \* FROM Prodotti(?: where (.*?))?(?: order by (.*?))? LIMIT/s.exec(st.sql)!;
  // A clause that is absent comes back as an empty string, so a test can tell "no order by" from
  // the base order.
  return { where: m[1] ?? '', order: m[2] ?? '', valori: [...(st.params ?? [])] };
}
/**
 * Page reads since the batches were last emptied; zero proves that an action left the list unread.
 */
const letture = () => batches.flatMap((b) => b.statements).filter((s) => /LIMIT \d+ OFFSET/.test(s.sql)).length;
/**
 * The keys in document order, so comparing them checks the sort as well as the filter.
 */
const righeMostrate = () => [...document.querySelectorAll<HTMLElement>('#elencoProva [data-uid]')].map((r) => r.dataset['uid']);
/** Types into the search box; gives the refresh the input starts. */
const batti = (testo: string): Promise<void> => {
  const c = document.getElementById('cercaProva') as HTMLInputElement;
  const v = vm();
  // The input handler does not give its promise to whoever dispatches the event, so `listaRefresh`
  // is wrapped for the length of the dispatch and the promise is caught on its way through.
  // `apply(v, …)` keeps the view model as `this`.
  const originale = v.listaRefresh;
  let refresh: Promise<void> | undefined;
  v.listaRefresh = (...a) => (refresh = originale.apply(v, a));
  try {
    c.value = testo;
    c.dispatchEvent(new Event('input'));
  } finally {
    // Put back even when the dispatch throws, otherwise every later refresh would still pass
    // through this wrapper.
    v.listaRefresh = originale;
  }
  // The handler has to call `listaRefresh` during the dispatch itself. A refresh started later,
  // from a timer for instance, would miss the wrapper and fail here.
  expect(refresh).toBeDefined();
  return refresh!;
};
/** Types into the search box and waits for the refresh the input starts. */
const digita = async (testo: string) => {
  await batti(testo);
};
/** A tapped sheet entry of the given type and id, as the sheet hands it over. */
const voce = (tipo: string, id: unknown): VoceFoglio => {
  // A dataset holds text only, so the id 2 reaches `actsAction` as "2", as it would from a real
  // sheet.
  const a = document.createElement('a');
  a.dataset['actionType'] = tipo;
  a.dataset['id'] = String(id);
  return { target: null, element: a };
};

/**
 * Stands in for the sort screen: `impostaChiamante` records the list key and the callback, which a
 * test then calls as the screen's answer; `pulisciOrdinamento` is what the reset calls with the
 * list key.
 */
const stubOrdinamento = { impostaChiamante: vi.fn(), pulisciOrdinamento: vi.fn() };
const stubFiltraggio = { impostaChiamante: vi.fn() };

// One database and one set of lists serve the whole run. Tests are kept apart by the reset in
// `beforeEach`, so what a test changes outside the reach of that reset stays for the next ones.
beforeAll(async () => {
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the two variables.
  ({ batches, lines } = await preparaAgente({
    impostazioniApp: { 'path.CodiceGeneraleSocieta': 'ZBT' },
    utente: { username: 'mario' },
    tabelle: {
      Datasource: [
        ['ListaProva', 'SELECT * FROM Prodotti', BASE, 'Codice', 50, 'Codice', null, 1],
        // The pair a list chooses between at its shows: the second one bound to a key.
        ['ListaScelta', 'SELECT * FROM Prodotti', '', 'Codice', 50, 'Codice', null, 1],
        ['ListaSceltaChiave', 'SELECT * FROM (SELECT p.*, ? AS Chiave FROM Prodotti p)', '', 'Descrizione', 50, 'Codice', null, 2],
      ],
      Ricerche: [{ TipoRicerca: 'Prova', CampiRicerca: 'Descrizione;Marca', TestoPlaceHolder: 'Descrizione o marca' }],
      Ordinamento: [
        [1, 'ListaProva', 'Prezzo', 'Prezzo DESC'],
        [2, 'ListaProva', 'Marca', 'Marca, Descrizione'],
        [3, 'AltraLista', 'Altro', 'Codice'],
      ],
      Filtraggio: [
        [1, 'ListaProva', 'Sole', "Marca = 'Sole'", 1],
        [2, 'ListaProva', 'Disponibili', 'Giacenza > 0', 1],
        [3, 'ListaProva', 'Operazione', '@prova.fai;a;b', 1],
        [4, 'ListaProva', 'Vicini', '@clientiNelleVicinanze;20;10;provaVm.onFiltraSQLCB', 1],
        [5, 'ListaProva', 'Dati di magazzino', '', 3],
      ],
      Template: [{ TipoTemplate: 'ProvaLista', TemplateFile: 'ProvaLista.html', Attivo: 1, TipoPerUtente: '' }],
    },
    sql: [
      'CREATE TABLE Prodotti (Codice TEXT PRIMARY KEY, Descrizione TEXT, Marca TEXT, Prezzo REAL, Giacenza INTEGER)',
      ...PRODOTTI.map((r) => ['INSERT INTO Prodotti VALUES (?, ?, ?, ?, ?)', r] as const),
    ],
    file: {
      'data:ORVO/SZBT/Template/ProvaLista.html': '<script type="text/x-template" id="ProvaListaTmpl"><div class="riga">#: data.Codice # #: data.Descrizione #</div></script>' +
        '<script type="text/x-template" id="ProvaListaCompatta"><div class="compatta">#: data.Codice #</div></script>',
    },
    log: true,
    datiPronti: true,
    sorgentiDati: true,
  }));
  servizio.run();
  compatta.run();
  senzaOperazioni.run();
  scelta.run();
  altraA.run();
  await initBinding();
  // The element has to be in the document before `application.init`, which is given it on the next
  // line with a non-null assertion.
  document.body.innerHTML = '<div id="viste"></div>';
  application.init(document.getElementById('viste')!);
  // Stand-ins for the sort and filter screens, reached by their names.
  application.registraServizio('ordinamentoService', { viewModel: stubOrdinamento });
  application.registraServizio('filtraggioService', { viewModel: stubFiltraggio });
  await application.navigate(particolari.indirizzo);
  // The list's building is waited for apart from the navigation, so the first test finds its rows
  // drawn.
  await api.costruita();
  await vm().initCampiRicerca();
});

// The reset comes first because it reads the list and calls the sort stub. Emptying the batches
// and the mocks afterwards keeps both out of the test's counts: a test that does nothing starts
// from zero reads.
beforeEach(async () => {
  await vm().onRipristinaDefault();
  vi.clearAllMocks();
  batches.length = 0;
  tap = [];
  tenute = [];
  entrate = [];
});
// Some tests replace `setTimeout`. Left in place, the fake one would stall the real waits of the
// tests that follow.
afterEach(() => vi.useRealTimers());

describe('the where a list builds', () => {
  // The doubled backslash is a single one in the SQL text. The columns come from the Ricerche row
  // of type "Prova", so a column added there lengthens this text and the list of bound values.
  const like = "(Descrizione LIKE ? ESCAPE '\\' OR Marca LIKE ? ESCAPE '\\')";
  // Each case gives its title, the action, the expected where text, the bound values and the keys
  // shown, in order.
  it.each<[string, () => Promise<unknown>, string, unknown[], string[]]>([
    ['nothing set: the base where alone, unchanged', async () => undefined, BASE, [], ['P1', 'P2', 'P3', 'P4', 'P5', 'P6']],
    ['typed text: one LIKE per search column, the text bound', () => digita('sol'), `${BASE} AND (${like})`, ['%sol%', '%sol%'], ['P2', 'P4', 'P6']],
    ['an apostrophe is searched as a backtick', () => digita("dell'Alpe"), `${BASE} AND (${like})`, ['%dell`Alpe%', '%dell`Alpe%'], []],
    ['typed twice: only the last text counts', () => digita('a').then(() => digita('chin')), `${BASE} AND (${like})`, ['%chin%', '%chin%'], ['P4']],
    ['typed then cleared: the base where again', () => digita('cola').then(() => digita('')), BASE, [], ['P1', 'P2', 'P3', 'P4', 'P5', 'P6']],
    [
      'a plain filter, in parentheses',
      () => {
        // Adding a filter only changes the data source; nothing is read until the refresh on the
        // next line.
        vm().addFiltroDS('Giacenza > 0');
        return vm().listaRefresh();
      },
      `${BASE} AND (Giacenza > 0)`,
      [],
      ['P1', 'P3', 'P4', 'P5'],
    ],
    [
      'every group in parentheses, in the order the groups came',
      async () => {
        // Four groups are filled one after another: plain, "filtraggio", "filtriInterni", search.
        // Brand Sole leaves P2, P4 and P6, stock above zero leaves P4 alone, and "Chinotto"
        // contains an "o".
        vm().addFiltroDS('Prezzo < 2.5');
        await vm().actsAction(voce('filtra', 1));
        await vm().onFiltraSQLCB('Giacenza > 0', 1);
        await digita('o');
      },
      `${BASE} AND (Prezzo < 2.5) AND (Marca = 'Sole') AND (Giacenza > 0) AND (${like})`,
      ['%o%', '%o%'],
      ['P4'],
    ],
  ])('%s', async (_caso, azione, where, valori, codici) => {
    await azione();
    // The first case does nothing and so causes no read; one is forced here to have a statement to
    // look at. Cases that already read are not read twice.
    if (!letture()) await vm().listaRefresh();
    expect(ultimaLettura()).toMatchObject({ where, valori, order: 'Codice' });
    expect(righeMostrate()).toEqual(codici);
  });

  it('a read without rows says "Nessun risultato" until a read brings rows again', async () => {
    // A getter, since the line is looked up afresh at each poll. Its display is empty while it
    // shows and "none" while it is hidden.
    const riga = () => document.querySelector<HTMLElement>('#listaProva .listaNessunRisultato');
    await digita('nessuno');
    // The list draws after its read: polled, since a loaded machine draws later.
    await vi.waitFor(() => expect([righeMostrate(), riga()?.style.display]).toEqual([[], '']));
    await digita('');
    await vi.waitFor(() => expect([righeMostrate().length > 0, riga()?.style.display]).toEqual([true, 'none']));
  });

  it('a sheet sort replaces the order; a sheet filter replaces the whole filter group', async () => {
    // Two entries go into the group first, so that the sheet filter below has something to
    // replace: neither price condition may survive in the where text.
    await vm().onFiltraggio([{ nome: 'A', str: 'Prezzo > 1' }, { nome: 'B', str: 'Prezzo < 3' }], true);
    await vm().actsAction(voce('ordina', 2));
    await vm().actsAction(voce('filtra', 2));
    expect(ultimaLettura()).toMatchObject({ where: `${BASE} AND (Giacenza > 0)`, order: 'Marca, Descrizione' });
    // Stock above zero leaves P1, P3, P4 and P5; by brand they come as Fonte, Frizzy, Malto, Sole,
    // hence P1, P5, P3, P4.
    expect(righeMostrate()).toEqual(['P1', 'P5', 'P3', 'P4']);
  });

  it('a filter text naming an operation is no where text: the list does not read again', async () => {
    // The text of row 3 begins with "@", so `voceOrdinaFiltra` passes it to the operation callback
    // and never reaches `onFiltraggio`, the step that would set the badge and refresh.
    await vm().actsAction(voce('filtra', 3));
    expect(letture()).toBe(0);
    expect(vm().badgeFiltra).toBe(0);
  });

  it('a filter row without text (a caption of the filter screen) holds no condition: the filter entries go, the list is read with the rest', async () => {
    await vm().actsAction(voce('filtra', 2));
    await digita('a');
    // The blank text becomes an empty list of entries with `azzera` true: the "Giacenza > 0" entry
    // put in by row 2 goes, while the typed "a" lives in another group and stays. P4 is missing
    // because neither "Chinotto" nor "Sole" contains an "a".
    await vm().actsAction(voce('filtra', 5));
    expect(ultimaLettura()).toMatchObject({ where: `${BASE} AND (${like})`, valori: ['%a%', '%a%'] });
    expect([vm().badgeFiltra, righeMostrate()]).toEqual([0, ['P1', 'P2', 'P3', 'P5', 'P6']]);
  });
});

describe('the page before its count', () => {
  /** Holds back every count the list asks for on its own, until released by its place in the order asked. */
  function trattieniConteggi() {
    // The spy sits on the open connection, below the data source, so the list's own ordering of
    // page and count is what gets tested. `bind` keeps the connection as `this` for the calls
    // passed through.
    const c = connessioneAperta()!;
    const originale = c.transaction.bind(c);
    const trattenuti: (() => void)[] = [];
    const spia = vi.spyOn(c, 'transaction').mockImplementation((st) => {
      // Only a transaction made of a single COUNT statement is held; page reads and transactions
      // of several statements go straight on.
      if (st.length > 1 || !/^SELECT COUNT\(\*\)/.test(st[0]?.sql ?? '')) return originale(st);
      // The count is not even sent until its release. The promise then takes on the outcome of the
      // real call, a failure included.
      return new Promise((r) => trattenuti.push(() => r(originale(st))));
    });
    // Only later calls go straight to the connection again; a count still held stays pending, so a
    // test releases what it waits for.
    return { trattenuti, fine: () => spia.mockRestore() };
  }
  const totale = () => api.dsObj()!.getDS()!.totale();
  // A short real pause that lets pending promise steps run, so that a refresh settling too early
  // would be noticed.
  const poco = () => new Promise((r) => setTimeout(r, 5));

  it('the rows show while their count is held back; the refresh settles with the total once it comes', async () => {
    const conteggi = trattieniConteggi();
    try {
      let finita = false;
      const refresh = batti('sole').then(() => void (finita = true));
      await vi.waitFor(() => expect(righeMostrate()).toEqual(['P2', 'P4', 'P6']));
      await poco();
      // One count is held and the refresh has not settled, although its three rows are already on
      // the page.
      expect([conteggi.trattenuti.length, finita]).toEqual([1, false]);
      // The total must not be guessed from the rows on the page: it becomes 3 only with the count.
      expect(totale()).not.toBe(3);
      conteggi.trattenuti[0]!();
      await refresh;
      expect(totale()).toBe(3);
    } finally {
      conteggi.fine();
    }
  });

  // The second value is the order of release by position: [1, 0] lets the newer search's count
  // through first, so the older one arrives last and has to be ignored.
  it.each([
    ['the newer count first', [1, 0]],
    ['the older count first', [0, 1]],
  ])("an older search's late count never takes the place of a newer one's (%s)", async (_caso, ordine) => {
    const conteggi = trattieniConteggi();
    try {
      const prima = batti('a');
      await vi.waitFor(() => expect(righeMostrate()).toEqual(['P1', 'P2', 'P3', 'P5', 'P6']));
      // Waiting until this count is held before typing again fixes the positions: 0 is the search
      // for "a", 1 the one for "chin".
      await vi.waitFor(() => expect(conteggi.trattenuti.length).toBe(1));
      const seconda = batti('chin');
      await vi.waitFor(() => expect(righeMostrate()).toEqual(['P4']));
      await vi.waitFor(() => expect(conteggi.trattenuti.length).toBe(2));
      for (const i of ordine) {
        conteggi.trattenuti[i]!();
        // The pause lets one count be taken in before the next is released; together they would
        // not test the order of arrival.
        await poco();
      }
      // The overtaken refresh has to settle too, or whoever awaits it would hang. The total is
      // then 1, for "chin", and not the 5 rows of "a".
      await Promise.all([prima, seconda]);
      expect([righeMostrate(), totale()]).toEqual([['P4'], 1]);
    } finally {
      conteggi.fine();
    }
  });
});

describe('the reset', () => {
  it('clears in order and reads the list once, with the base where and order', async () => {
    // The setup puts something in each thing the reset clears: search text, order, the
    // "filtraggio" group and a plain filter.
    await digita('sole');
    await vm().onOrdinaSQLCB('Prezzo DESC', 1);
    await vm().onFiltraggio([{ nome: 'Sole', str: "Marca = 'Sole'" }], true);
    vm().addFiltroDS('Giacenza > 0');
    batches.length = 0;
    const o = dsManager.getDSObj('ListaProva')!;
    const ds = o.getDS()!;
    const passi: string[] = [];
    // The badges at the moment a step begins. This shows how the reset is interleaved: when the
    // order is restored the sort badge is already 0 while the filter badge is still 1.
    const stato = () => `ordina=${vm().badgeOrdina} filtra=${vm().badgeFiltra}`;
    stubOrdinamento.pulisciOrdinamento.mockImplementation((k: string) => passi.push('pulisciOrdinamento ' + k));
    // Logs before calling the original, so the entry shows the state the step finds. The original
    // still runs, otherwise the read at the end would keep the old filters.
    const segui = (k: 'ripristinaOrder' | 'deleteFiltri' | 'deleteFiltriCustomAll') => {
      const originale = o[k].bind(o);
      return vi.spyOn(o, k).mockImplementation(() => {
        passi.push(`${k} ${stato()}`);
        originale();
      });
    };
    const leggiOriginale = ds.leggi.bind(ds);
    const spie = [
      segui('ripristinaOrder'),
      segui('deleteFiltri'),
      segui('deleteFiltriCustomAll'),
      vi.spyOn(ds, 'leggi').mockImplementation((...a) => {
        // Logs the search box as the read begins: the box has to be empty by then, not only after
        // the rows arrive.
        passi.push('lettura casella=' + (document.getElementById('cercaProva') as HTMLInputElement).value);
        return leggiOriginale(...a);
      }),
    ];
    await vm().onRipristinaDefault();
    for (const s of spie) s.mockRestore();
    expect(passi).toEqual([
      'pulisciOrdinamento ListaProva',
      'ripristinaOrder ordina=0 filtra=1',
      'deleteFiltri ordina=0 filtra=0',
      'deleteFiltriCustomAll ordina=0 filtra=0',
      'lettura casella=',
    ]);
    // Order, plain filters and groups are all cleared, yet the list is read once, at the end.
    expect(letture()).toBe(1);
    expect(ultimaLettura()).toEqual({ where: BASE, order: 'Codice', valori: [] });
    // The groups themselves are gone, not merely left empty.
    expect([...o.filtriCustom.keys()]).toEqual([]);
    expect(vm().testoRicerca).toBe('');
  });
});

describe('badges after the sheets and the tool screens', () => {
  const badge = async (id: string) => {
    // The badge elements follow the view model on the next tick; read at once they would still
    // show the previous count.
    await nextTick();
    const b = document.querySelector<HTMLElement>(`#${id} .badge`)!;
    // A hidden badge may still hold a number in its text, so hiding decides and is reported as an
    // empty string.
    return b.style.display === 'none' ? '' : b.textContent;
  };
  // The arguments of the latest hand-off. The cast goes through `unknown` because the mock does
  // not carry the screen's signature; each caller states the tuple it expects.
  const dalloSchermo = <T>(stub: { impostaChiamante: ReturnType<typeof vi.fn> }) => stub.impostaChiamante.mock.calls.at(-1) as unknown as T;

  it.each<[string, () => Promise<unknown>, string, string]>([
    ['a sort from the sheet counts 1', () => vm().actsAction(voce('ordina', 1)), '1', ''],
    [
      'the sort screen gives its count, replacing the sheet sort',
      async () => {
        await vm().actsAction(voce('ordina', 1));
        await vm().onOrdinaSQL();
        const [chiave, cb] = dalloSchermo<[string, (t: string, n: number) => void]>(stubOrdinamento);
        expect(chiave).toBe('ListaProva');
        // The callback returns nothing to wait on, as for the real screen, so the line below polls
        // until the new order has been read.
        cb('Marca,Prezzo DESC', 2);
        await vi.waitFor(() => expect(ultimaLettura().order).toBe('Marca,Prezzo DESC'));
      },
      '2',
      '',
    ],
    [
      'the sort screen with every switch off: no badge and no order clause',
      async () => {
        await vm().onOrdinaSQLCB('Prezzo DESC', 1);
        // An empty text replaces the order like any other. The clause disappears and the base
        // order "Codice" does not come back; only the reset restores it.
        await vm().onOrdinaSQLCB('', 0);
        expect(ultimaLettura().order).toBe('');
      },
      '',
      '',
    ],
    ['a filter from the sheet counts 1', () => vm().actsAction(voce('filtra', 2)), '', '1'],
    [
      'the filter screen gets the current entries and its answer replaces them, with its count',
      async () => {
        await vm().actsAction(voce('filtra', 1));
        await vm().onFiltraSQL();
        const [chiave, cb, presenti] = dalloSchermo<[string, (v: FilterEntry[], a: boolean) => void, FilterEntry[]]>(stubFiltraggio);
        // The hand-off carries the entry the sheet put in force, name and text, so the filter
        // screen can open on the current state.
        expect([chiave, presenti]).toEqual(['ListaProva', [{ nome: 'Sole', str: "Marca = 'Sole'" }]]);
        // With `azzera` true the two entries take the place of "Sole", and the badge shows their
        // number, 2.
        cb([{ nome: 'Disponibili', str: 'Giacenza > 0' }, { nome: 'Cari', str: 'Prezzo > 2' }], true);
        await vi.waitFor(() => expect(ultimaLettura().where).toBe(`${BASE} AND (Giacenza > 0) AND (Prezzo > 2)`));
      },
      '',
      '2',
    ],
    ['the filter screen answering none: no badge', () => vm().onFiltraggio([{ nome: 'A', str: 'Prezzo > 1' }], true).then(() => vm().onFiltraggio([], true)), '', ''],
    ['an inner filter shows the count it brings, whatever else is in force', () => vm().onFiltraggio([{ nome: 'A', str: 'Prezzo > 1' }], true).then(() => vm().onFiltraSQLCB('Giacenza > 0', 3)), '', '3'],
    ['"Cancella" takes both away', () => vm().onOrdinaSQLCB('Prezzo', 1).then(() => vm().onFiltraSQLCB('Giacenza > 0', 1)).then(() => vm().onRipristinaDefault()), '', ''],
  ])('%s', async (_caso, azione, ordina, filtra) => {
    await azione();
    expect([await badge('ordinaProva'), await badge('filtraProva')]).toEqual([ordina, filtra]);
  });
});

describe('a tap and a hold on the rows', () => {
  const riga = (codice: string) => document.querySelector<HTMLElement>(`#elencoProva [data-uid="${codice}"]`)!;
  const foglio = () => document.getElementById('provaAS')!;
  // The events bubble because the row gestures are bound on the list element, not on the rows. The
  // fixed position makes a press and its lifting happen on one point, so nothing looks like a
  // drag.
  const premi = (el: Element, tipo: string) => el.dispatchEvent(new PointerEvent(tipo, { bubbles: true, clientX: 10, clientY: 10 }));
  const tieni = async (el: Element) => {
    premi(el, 'pointerdown');
    // Long enough for the hold to fire while the finger is still down.
    await vi.advanceTimersByTimeAsync(600);
  };
  const lascia = (el: Element) => {
    premi(el, 'pointerup');
    // Sent to the window as well, where `collegaRighe` listens for the end of a hold.
    window.dispatchEvent(new PointerEvent('pointerup'));
  };
  const tocca = (el: Element) => {
    premi(el, 'pointerdown');
    premi(el, 'pointerup');
  };

  // Only the two timeout functions are faked; promises and the other clocks run as usual. The
  // outer `beforeEach` has already done its reset with real timers.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));

  it.each<[string, () => Promise<void>, string[], string[], string[]]>([
    ['a tap acts on the tapped row', async () => tocca(riga('P3')), ['P3'], [], []],
    [
      'the lifting of a hold is no tap: the sheet of the held row opens',
      async () => {
        await tieni(riga('P2'));
        lascia(riga('P2'));
      },
      [],
      ['P2'],
      [],
    ],
    [
      'a tap right after a hold, while its finger is still on the sheet, does nothing',
      async () => {
        await tieni(riga('P2'));
        // The lifting on P4 also counts as the end of the hold, but the sheet's mark stays "true"
        // for another 50 ms, so this tap still finds it and is dropped.
        tocca(riga('P4'));
        lascia(riga('P2'));
      },
      [],
      ['P2'],
      [],
    ],
    [
      'the lifting that ends over a sheet entry does not trigger it; the next tap on it does',
      async () => {
        await tieni(riga('P2'));
        const entrata = foglio().querySelector('a[data-action-type="apri"]')!;
        lascia(entrata);
        // This click comes with the mark still set and is ignored. After the 100 ms below the mark
        // has been cleared, so the second click is the one recorded: one "apri", not two.
        entrata.dispatchEvent(new MouseEvent('click', { bubbles: true }));
        await vi.advanceTimersByTimeAsync(100);
        entrata.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      },
      [],
      ['P2'],
      ['apri'],
    ],
    [
      'once the finger of the hold is lifted, taps act again',
      async () => {
        await tieni(riga('P2'));
        lascia(riga('P2'));
        // Twice the 50 ms after which the mark clears; without this wait the tap on P5 would be
        // ignored.
        await vi.advanceTimersByTimeAsync(100);
        tocca(riga('P5'));
      },
      ['P5'],
      ['P2'],
      [],
    ],
  ])('%s', async (_caso, gesti, toccate, tenuteAttese, voci) => {
    await gesti();
    // Lets promise steps and timers already due run, without reaching the 50 ms that clear the
    // mark.
    await vi.advanceTimersByTimeAsync(0);
    expect([tap.map((r) => r['Codice']), tenute.map((r) => r['Codice']), entrate]).toEqual([toccate, tenuteAttese, voci]);
    // Runs the timers left over before the real ones return. A pending clearing of the mark would
    // be lost with the fake clock, and the sheet would then ignore taps in the next test.
    await vi.advanceTimersByTimeAsync(500);
  });
});

describe('leaving the list and coming back (built after a reset)', () => {
  const altrove = 'views/altroProva.html';
  // A bare screen whose sole purpose is to take the list off the display.
  definisciSchermo({ indirizzo: altrove, id: 'altroProva', nome: 'altroProvaService', markup: '<p>altro</p>', viewModel: {} });
  it.each<[string, boolean, string, string[]]>([
    ['without resetVista the list keeps its search, filter, order and badges', false, 'sol', ['P6', 'P4', 'P2']],
    ['after resetVista the next show builds it again without search, sort or filters', true, '', ['P1', 'P2', 'P3', 'P4', 'P5', 'P6']],
  ])('%s', async (_caso, reset, casella, codici) => {
    // "sol" matches brand Sole: P2, P4 and P6. By descending description they become Limonata,
    // Chinotto, Aranciata, hence P6, P4, P2; every one of them costs more than zero, so the inner
    // filter only raises the badge.
    await digita('sol');
    await vm().onOrdinaSQLCB('Descrizione DESC', 1);
    await vm().onFiltraSQLCB('Prezzo > 0', 1);
    await application.navigate(altrove);
    // Called while another screen is showing: the effect is expected at the next show, which
    // builds the list anew.
    if (reset) vm().resetVista();
    await application.navigate(particolari.indirizzo);
    await api.costruita();
    expect((document.getElementById('cercaProva') as HTMLInputElement).value).toBe(casella);
    expect([vm().badgeOrdina, vm().badgeFiltra]).toEqual(reset ? [0, 0] : [1, 1]);
    expect(righeMostrate()).toEqual(codici);
  });
});

describe('the page options', () => {
  const pagina = async (indirizzo: string) => {
    await application.navigate(indirizzo);
    // Knows two pages only: an address other than the main list's is taken for the compact one,
    // whose building is then awaited.
    await (indirizzo === particolari.indirizzo ? api : compatta.api).costruita();
    // Views left earlier may still be in the document, hidden, so the one on display is picked
    // out.
    return document.querySelector<HTMLElement>('.view:not([hidden])')!;
  };

  it('without search box and counts: the rest of the page as it is, the rows drawn by the block the list names', async () => {
    const vista = await pagina('views/listaCompatta.html');
    expect([vista.querySelector('input'), vista.querySelector('.badge')]).toEqual([null, null]);
    // The texts match exactly, which they would not if a button still contained a badge's number.
    expect([...vista.querySelectorAll('.listaFooter button')].map((b) => b.textContent)).toEqual(['Ordina', 'Filtra', 'Cancella', 'Altro']);
    // The class "compatta" comes only from the second block of the shared template file, so it
    // proves that `bloccoRiga` chose the block.
    expect([...vista.querySelectorAll('#elencoCompatta [data-uid]')].map((r) => [r.className, r.textContent])).toEqual(PRODOTTI.map(([c]) => ['compatta', c]));
  });

  it.each<[string, string, string, string, number]>([
    ['the full page: a hold on "Ordina" hands off to the sort screen', particolari.indirizzo, 'ordinaProva', 'provaAS', 1],
    ['without tool screens: a hold on "Ordina" does nothing', 'views/listaCompatta.html', 'ordinaCompatta', 'compattaAS', 0],
  ])('%s; a tap opens the sheet of the sorts either way', async (_caso, indirizzo, bottone, idFoglio, consegne) => {
    const vista = await pagina(indirizzo);
    // Faked only after the page is up, since navigation and building may rely on real timeouts.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const b = vista.querySelector<HTMLElement>('#' + bottone)!;
    const premi = (tipo: string) => b.dispatchEvent(new PointerEvent(tipo, { bubbles: true, clientX: 10, clientY: 10 }));
    const voci = () => [...document.querySelectorAll(`#${idFoglio} li`)].map((li) => li.textContent);
    premi('pointerdown');
    await vi.advanceTimersByTimeAsync(600);
    premi('pointerup');
    await vi.advanceTimersByTimeAsync(100);
    // Checked before the tap, so that only the hold can have caused a hand-off.
    expect(stubOrdinamento.impostaChiamante).toHaveBeenCalledTimes(consegne);
    premi('pointerdown');
    premi('pointerup');
    // The entries come by name, Marca before Prezzo although their ids are 2 and 1, and the row of
    // AltraLista is left out. With fake timers on, `waitFor` itself advances them between polls.
    await vi.waitFor(() => expect(voci()).toEqual(['Marca', 'Prezzo', 'Annulla']));
  });
});

describe('a filter-sheet text beginning with "@"', () => {
  it.each<[string, () => ListaViewModel, string[][], boolean]>([
    ['calls the entry of the fixed table it names, with its arguments', () => vm(), [['20', '10', 'provaVm.onFiltraSQLCB']], false],
    ['on a list where such a text is no filter: nothing runs and the console says so', () => senzaOperazioni.viewModel, [], true],
  ])('%s; the list is not read', async (_caso, lista, chiamate, detto) => {
    const vicini = vi.fn(async () => undefined);
    // Registers the operation under the name the filter text carries and gives back its removal,
    // called in `finally` so that it does not outlive the case.
    const togli = registro.fornisci('clientiNelleVicinanze', vicini);
    // Console lines build up over the whole run; only those added from here on are searched for
    // the message.
    const righePrima = lines.length;
    try {
      await lista().actsAction(voce('filtra', 4));
      // Row 4 splits at the semicolons into the name and three arguments: "20", "10" and
      // "provaVm.onFiltraSQLCB". On the list without operations the expected calls are none.
      await vi.waitFor(() => expect(vicini.mock.calls).toEqual(chiamate));
    } finally {
      togli();
    }
    expect(letture()).toBe(0);
    expect(lines.slice(righePrima).some((l) => l.includes('"@clientiNelleVicinanze" non è un filtro di questa lista'))).toBe(detto);
  });
});

describe('a list whose data source is chosen at its shows', () => {
  const v = () => scelta.viewModel as ListaSceltaViewModel;
  const INDIRIZZO = 'views/listaScelta.html';
  /** The statement of the last page read of the choosing list: its source, where, order and bound values. */
  function letturaScelta() {
    const st = batches.flatMap((b) => b.statements).filter((s) => /LIMIT \d+ OFFSET/.test(s.sql)).at(-1)!;
    // Accepts either source, unlike the reader of the main list. The column alias Chiave occurs
    // only in the keyed source's SELECT and so tells the two apart.
    const m = /^(SELECT \* FROM (?:\(SELECT p\.\*, \? AS Chiave FROM Prodotti p\)|Prodotti))(?: where (.*?))?(?: order by (.*?))? LIMIT/s.exec(st.sql)!;
    return { sorgente: m[1]!.includes('Chiave') ? 'chiave' : 'semplice', where: m[2] ?? '', order: m[3] ?? '', valori: [...(st.params ?? [])] };
  }
  const mostrate = () => [...document.querySelectorAll<HTMLElement>('#elencoScelta [data-uid]')].map((r) => r.dataset['uid']);
  const casella = () => (document.getElementById('cercaScelta') as HTMLInputElement).value;
  async function mostra(chiave: string, indirizzo = INDIRIZZO): Promise<void> {
    // Set before navigating, because the list compares and chooses its source during the show.
    chiaveOra = chiave;
    await application.navigate(indirizzo);
    await (indirizzo === INDIRIZZO ? scelta : altraA).api.costruita();
  }
  const like = "(Descrizione LIKE ? ESCAPE '\\' OR Marca LIKE ? ESCAPE '\\')";
  // The condition a letter puts on the column: the first character, plus the range from "C" up to
  // but not including "D".
  const lettera = "substr(Descrizione, 1, 1) = upper('C') AND Descrizione >= 'C' AND Descrizione < 'D'";

  beforeAll(async () => {
    await mostra('');
    // This list has a view model of its own, so what was loaded for the main list's search does
    // not serve here.
    await v().initCampiRicerca();
  });
  beforeEach(async () => {
    // A test that fails half way may leave the name of the absent source behind, so it is set
    // again before each one.
    sorgenteChiave = 'ListaSceltaChiave';
    await mostra('');
    await v().onRipristinaDefault();
    batches.length = 0;
  });

  it('a show for another key builds the list over the source it binds, with every filter group and the sort in force', async () => {
    const c = document.getElementById('cercaScelta') as HTMLInputElement;
    c.value = 'o';
    c.dispatchEvent(new Event('input'));
    await v().onLettera('C');
    await v().actsAction(voce('filtra', 2));
    // Goes into a named group and reads nothing; the sort on the next line causes the read that
    // includes it.
    v().addFiltroDS('Prezzo < 2', 'filtroRicerca');
    await v().onOrdinaSQLCB('Prezzo DESC', 1);
    // The source has no base where, so the text begins with the first group. Chinotto and Cola
    // meet every condition; at 1.2 and 0 the descending price puts P4 before P5.
    expect(letturaScelta()).toEqual({ sorgente: 'semplice', where: `(${like}) AND (${lettera}) AND (Giacenza > 0) AND (Prezzo < 2)`, order: 'Prezzo DESC', valori: ['%o%', '%o%'] });
    const prima = mostrate();
    batches.length = 0;

    await mostra('K1');
    // "K1" comes first among the values because its `?` stands in the inner SELECT, ahead of the
    // where text. Groups and sort are the ones set on the other source.
    expect(letturaScelta()).toEqual({ sorgente: 'chiave', where: `(${like}) AND (${lettera}) AND (Giacenza > 0) AND (Prezzo < 2)`, order: 'Prezzo DESC', valori: ['K1', '%o%', '%o%'] });
    // The filter badge is 2 with one sheet filter and the letter in force, and it has to survive
    // the change of source along with the text in the box.
    expect([mostrate(), casella(), v().filtroLettera, v().badgeFiltra, v().badgeOrdina]).toEqual([prima, 'o', 'C', 2, 1]);
    expect(prima).toEqual(['P4', 'P5']);
    // The search box goes on acting on the source now bound.
    c.value = '';
    c.dispatchEvent(new Event('input'));
    // The promise of the refresh started by the input is not caught here, so a second refresh is
    // awaited to be sure the read has happened.
    await v().listaRefresh();
    expect(letturaScelta()).toMatchObject({ sorgente: 'chiave', where: `(${lettera}) AND (Giacenza > 0) AND (Prezzo < 2)`, valori: ['K1'] });
  });

  it("back on the first source after a reset: the groups in force replace its own, and it keeps its own base order", async () => {
    // Leaves "Marca = 'Sole'" on the plain source before moving to the keyed one. Coming back,
    // that old entry must give way to the group then in force, "Giacenza > 0".
    await v().actsAction(voce('filtra', 1));
    await mostra('K1');
    await v().onRipristinaDefault();
    await v().actsAction(voce('filtra', 2));
    batches.length = 0;
    await mostra('');
    // The order is "Codice", the base order of the plain source, and not "Descrizione", that of
    // the keyed source just left: after a reset there is no chosen sort to carry over.
    expect(letturaScelta()).toEqual({ sorgente: 'semplice', where: '(Giacenza > 0)', order: 'Codice', valori: [] });
    expect(mostrate()).toEqual(['P1', 'P3', 'P4', 'P5']);
  });

  // The last case is the subtle one: the noted key still equals "K1", so the key alone would call
  // the source valid, yet the list is chosen and built again because another list built on entry
  // was shown in between.
  it.each<[string, () => Promise<void>, number, 'chiave' | 'semplice' | null]>([
    ['the same key: the list stays as built, unread', () => mostra('K1'), 0, null],
    ['another key: chosen again and built over the source it names', () => mostra('K2'), 1, 'chiave'],
    ['no key: chosen again and built over the plain source', () => mostra(''), 1, 'semplice'],
    ['the same key after another list built on entry: chosen again and built', () => mostra('K1', 'views/listaAltraA.html').then(() => mostra('K1')), 1, 'chiave'],
  ])('shown for K1, then %s', async (_caso, poi, scelteDopo, sorgente) => {
    await mostra('K1');
    const scelte = v().scelte;
    batches.length = 0;
    await poi();
    expect(v().scelte - scelte).toBe(scelteDopo);
    // The other list reads ListaProva, whose where begins with the price condition; those reads
    // are left out so that only this list's own are judged.
    const letti = batches.flatMap((b) => b.statements).filter((s) => /LIMIT \d+ OFFSET/.test(s.sql) && !/FROM Prodotti where Prezzo/.test(s.sql));
    if (sorgente === null) expect(letti).toEqual([]);
    else expect(letturaScelta().sorgente).toBe(sorgente);
    // After each path the shared record of the list on show names this one, including when nothing
    // had to be built.
    expect(listeSchermo.vistaCorrente).toBe('ListaScelta');
  });

  it('a source not there: the list says which, and shows nothing', async () => {
    sorgenteChiave = 'ListaCheNonCe';
    toastsShown.length = 0;
    // "K3" differs from the key of the previous choice, which forces a new choice and so the
    // attempt to bind the absent source.
    await mostra('K3');
    expect(toastsShown.map((t) => t.message)).toEqual(['Lista non disponibile: manca la sorgente dati "ListaCheNonCe"']);
    expect(document.getElementById('elencoScelta')!.hidden).toBe(true);
    sorgenteChiave = 'ListaSceltaChiave';
    // The failed show must not leave the list stuck: another key with a source that exists brings
    // back all six rows.
    await mostra('K1');
    expect(mostrate().length).toBe(PRODOTTI.length);
  });
});
