// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente } from '../../test/helpers/agente';
import '../configured/registrazioni';
import { impostazioni } from '../core/settingsStore';
import { application } from '../platform/ui/application';
import { apriCatalogo } from '../products/apriCatalogo';
import { NuovoOrdineViewModel, type SearchLevel } from './nuovoOrdine';
import { ordineInCorso, ordineUtils } from './ordineUtils';
import { testo } from '../platform/testi';

// Vitest hoists this call above the imports, so the view model gets the stub even though the
// imports stand higher in the text. The stub resolves at once and records its arguments, which the
// "Katalogo" test reads.
vi.mock('../products/apriCatalogo', () => ({ apriCatalogo: vi.fn(async () => undefined) }));

/**
 * Used twice: `as const` turns the names into the keys a fixture row may have, and the joined list
 * becomes the column list of the CREATE TABLE. A name missing here is thus a type error in
 * `LIVELLI` before it is an SQL error.
 */
const COLONNE_RICERCA = [
  'ItemID', 'NomeRicerca', 'DescrizioneRicerca', 'NomeLivelloPrecedente', 'NomeLivelloSuccessivo', 'Visibilita', 'LivelloMinimo', 'Ordine', 'SqlRicerca',
  'strWhere', 'CampiRicerca', 'TestoPlaceHolder', 'FiltroLettera', 'CampoFiltroLettera', 'AggiungiTutto', 'CampiOrdinamento', 'CampoChiave', 'NomeTemplate', 'Trascodifica',
] as const;
/**
 * A fixture row names just the columns that matter to it. The INSERT lists those same keys, so
 * each column left out is NULL in the table.
 */
type Livello = Partial<Record<(typeof COLONNE_RICERCA)[number], unknown>>;

/** A product level over one category, with the price of the customer's list. */
const PRODOTTI_CATEGORIA =
  'WITH p AS (SELECT * FROM Prodotti WHERE Categoria = ?) SELECT * FROM (SELECT p.*, (SELECT Prezzo FROM Listini l WHERE l.CodiceProdotto = p.Codice AND l.CodiceListino = ?) AS Prezzo FROM p)';

/**
 * `livello` finds rows by `NomeRicerca`, so the names must stay unique. The rows meant to stay
 * hidden for lack of visibility have `Ordine` 1 and would come first if they leaked into the root.
 * "Al livello" and "Sopra il livello" ask for 2 and 3, on either side of the limit for a user of
 * level 2. Famiglie, Marche and ProdottiMarca form the chain that the walking tests follow.
 */
const LIVELLI: Livello[] = [
  // Root rows: the name says what makes each offered.
  { NomeRicerca: 'Famiglie', DescrizioneRicerca: 'Per famiglia', Visibilita: 1, Ordine: 10, NomeLivelloSuccessivo: 'Marche', NomeTemplate: 'T',
    SqlRicerca: 'SELECT * FROM (SELECT DISTINCT Categoria FROM Prodotti)', CampiRicerca: 'Categoria', TestoPlaceHolder: 'Famiglia' },
  { NomeRicerca: 'Senza visibilita', Visibilita: null, Ordine: 1 },
  { NomeRicerca: 'Visibilita zero', Visibilita: 0, Ordine: 1 },
  { NomeRicerca: 'Senza cliente', Visibilita: 2, Ordine: 20 },
  { NomeRicerca: 'Con cliente', Visibilita: 3, Ordine: 20 },
  { NomeRicerca: 'Al livello', Visibilita: 1, LivelloMinimo: 2, Ordine: 30 },
  { NomeRicerca: 'Sopra il livello', Visibilita: 1, LivelloMinimo: 3, Ordine: 30 },
  { NomeRicerca: 'Katalogo', DescrizioneRicerca: 'Cataloghi', Visibilita: 1, Ordine: 40, SqlRicerca: 'SELECT 7 AS ItemID', NomeTemplate: 'T' },
  { NomeRicerca: 'Sconto Merce', DescrizioneRicerca: 'Omaggi', Visibilita: 1, Ordine: 50, NomeTemplate: 'T', CampoChiave: 'Codice',
    SqlRicerca: 'SELECT * FROM (SELECT * FROM OrdineNuovoPromozioni WHERE Cliente = ? AND OrdineNumero = ?)' },
  { NomeRicerca: 'Sottolivello', NomeLivelloPrecedente: 'Famiglie', Visibilita: 1 },
  // Deeper levels.
  { NomeRicerca: 'Marche', NomeLivelloPrecedente: 'Famiglie', NomeLivelloSuccessivo: 'ProdottiMarca', NomeTemplate: 'T',
    SqlRicerca: 'SELECT * FROM (SELECT DISTINCT Categoria, Marca FROM Prodotti WHERE Categoria = ?)', FiltroLettera: 1, CampoFiltroLettera: 'Marca', TestoPlaceHolder: 'Marca' },
  { NomeRicerca: 'ProdottiMarca', NomeLivelloPrecedente: 'Marche', NomeTemplate: 'T', AggiungiTutto: 1, Trascodifica: 'CodiceProdotto=CodiceProdotto',
    SqlRicerca: 'SELECT * FROM (SELECT * FROM Prodotti WHERE Categoria = ? AND Marca = ?)' },
  { NomeRicerca: 'OrdiniRighe', SqlRicerca: 'SELECT * FROM Prodotti', NomeTemplate: 'T' },
  { NomeRicerca: 'Promozioni', SqlRicerca: 'SELECT * FROM Prodotti', NomeTemplate: 'T' },
];

/**
 * Code, description, category, brand. The descriptions come in pairs that tell a literal search
 * from a wildcard one: an unescaped "50%" would find P4 as well as P3, and an unescaped "Bar_"
 * would find "Bari" in P7 as well as P6. P2 holds a backtick where an agent would type a quote,
 * and P5 is the one product outside BAR.
 */
const PRODOTTI: [string, string, string, string][] = [
  ['P1', 'Pasta di nocciola', 'BAR', 'Alfa'],
  ['P2', 'Orzo d`Italia', 'BAR', 'Beta'],
  ['P3', 'Sconto 50% sciroppo', 'BAR', 'Alfa'],
  ['P4', 'Sconto 50x sciroppo', 'BAR', 'Gamma'],
  ['P5', 'Birra chiara', 'BIR', 'Beta'],
  ['P6', 'Bar_Roma miscela', 'BAR', 'Beta'],
  ['P7', 'Barista crema', 'BAR', 'Gamma'],
];

// The tables are filled again before each test, so a test may change the order or prepare a
// different agent without leaving anything in the database for the next one.
beforeEach(async () => {
  // Plain strings are whole statements, pairs carry a statement and its bound values, and each
  // CREATE must come before its INSERTs. The columns of a level's INSERT come from that row's own
  // keys: "Senza visibilita", at index 1, binds 2, its name, null and 1. Of the promotions just
  // PR1 has both customer K1 and order N1; PR2 differs by customer and PR3 by order.
  await preparaAgente({
    utente: { username: 'mrossi', codiceSocieta: '01', livello: 2 },
    datiPronti: true,
    sql: [
      `CREATE TABLE OrdineNuovoRicerca (${COLONNE_RICERCA.join(', ')})`,
      ...LIVELLI.map((l, i) => [`INSERT INTO OrdineNuovoRicerca (ItemID, ${Object.keys(l).join(', ')}) VALUES (?, ${Object.keys(l).map(() => '?').join(', ')})`, [i + 1, ...Object.values(l)]] as const),
      'CREATE TABLE Prodotti (Codice TEXT, Descrizione TEXT, Categoria TEXT, Marca TEXT)',
      ...PRODOTTI.map((p) => ['INSERT INTO Prodotti VALUES (?, ?, ?, ?)', p] as const),
      'CREATE TABLE Listini (CodiceProdotto TEXT, CodiceListino TEXT, Prezzo REAL)',
      "INSERT INTO Listini VALUES ('P1', 'L1', 10), ('P1', 'L2', 9.5), ('P3', 'L2', 4)",
      'CREATE TABLE OrdineNuovoPromozioni (OrdineNumero TEXT, CodicePromo TEXT, Cliente TEXT)',
      "INSERT INTO OrdineNuovoPromozioni VALUES ('N1', 'PR1', 'K1'), ('N1', 'PR2', 'K2'), ('N2', 'PR3', 'K1')",
      'CREATE TABLE OrdineNuovoTestata (OrdineNumero TEXT, OrdineData TEXT)',
      "INSERT INTO OrdineNuovoTestata VALUES ('N1', '2027-01-02'), ('N3', NULL)",
    ],
  });
  // The order in progress is one object shared by the tests, so it is reset first and then given
  // the values they start from.
  ordineInCorso.reset();
  Object.assign(ordineInCorso, { NumeroOrdine: 'N1', CodiceCliente: 'K1', CodiciFiltri: { Codice: 'K1', Listino: 'L2', LineaVenditaOrdine: '001' } });
  // These two spies have to be set in each `beforeEach`, because the `afterEach` takes them away
  // again.
  vi.spyOn(application, 'showLoading').mockResolvedValue();
  vi.spyOn(application, 'hideLoading').mockResolvedValue();
});

// Some spies sit on shared objects such as `application` and `ordineUtils`; left in place, a
// stubbed answer would reach the tests that follow.
afterEach(() => vi.restoreAllMocks());

const nomi = (righe: Record<string, unknown>[], colonna = 'NomeRicerca') => righe.map((r) => r[colonna]);
/**
 * Reads through the data source the list itself uses, so the SQL really runs. 200 rows are more
 * than any fixture table holds, so one page brings the whole result.
 */
const leggi = async (vm: NuovoOrdineViewModel) => (await vm.creaOrdineDS.leggi({ take: 200, skip: 0 })).righe;
/**
 * `extra` is spread last and wins over the fixture's columns. A misspelt name raises no error:
 * `find` gives undefined, which spreads to nothing, and the level comes out without name or SQL.
 */
const livello = (nome: string, extra: Partial<SearchLevel> = {}): SearchLevel => ({ ...LIVELLI.find((l) => l.NomeRicerca === nome)!, ...extra }) as SearchLevel;

/** A view model with a search box, as the screen's init leaves it. */
function vmConCasella(): { vm: NuovoOrdineViewModel; casella: HTMLInputElement } {
  // The box is never attached to the document; the view model needs just the reference. It is
  // returned too, so a test can type into it and see whether it was emptied.
  const vm = new NuovoOrdineViewModel();
  const casella = document.createElement('input');
  vm.ricerca.inputText = casella;
  return { vm, casella };
}

describe('the root offers the rows meant for this order and this user', () => {
  // NULL and 0 never show, nor a row above the user's level, nor a row with a previous level; by `Ordine`, then name.
  it.each<[string, string, boolean, string[]]>([
    ['with a customer, no promotions', 'K1', false, ['Famiglie', 'Con cliente', 'Al livello', 'Katalogo']],
    ['without a customer, no promotions', '', false, ['Famiglie', 'Senza cliente', 'Al livello', 'Katalogo']],
    ['with a customer and promotions', 'K1', true, ['Famiglie', 'Con cliente', 'Al livello', 'Katalogo', 'Sconto Merce']],
    ['without a customer, with promotions', '', true, ['Famiglie', 'Senza cliente', 'Al livello', 'Katalogo', 'Sconto Merce']],
  ])('%s', async (_, cliente, promozioni, attesi) => {
    // `Visibilita` 2 is offered without a customer and 3 with one, so the two rows at `Ordine` 20
    // replace each other. "Sconto Merce" depends on the promotions flag alone.
    Object.assign(ordineInCorso, { CodiceCliente: cliente, presenzaPromozioni: promozioni });
    // A new view model has an empty level stack, and with that its data source reads the root
    // choices.
    expect(nomi(await leggi(new NuovoOrdineViewModel()))).toEqual(attesi);
  });

  it('a user of a lower level loses the row at level 2', async () => {
    // This second preparation replaces the user and the database of the `beforeEach`: the expected
    // list holds just if the earlier rows are gone. A NULL `LivelloMinimo` asks for no level, so
    // "Libero" stays for a user of level 1.
    await preparaAgente({ utente: { username: 'lbianchi', codiceSocieta: '01', livello: 1 }, sql: [`CREATE TABLE OrdineNuovoRicerca (${COLONNE_RICERCA.join(', ')})`, "INSERT INTO OrdineNuovoRicerca (NomeRicerca, Visibilita, LivelloMinimo) VALUES ('Al livello', 1, 2), ('Libero', 1, NULL)"] });
    expect(nomi(await leggi(new NuovoOrdineViewModel()))).toEqual(['Libero']);
  });
});

// The placeholders are positional, so this order is a contract with the SQL of the levels: in
// `PRODOTTI_CATEGORIA` the first `?` is the category and the second the price list. Swapped, BAR
// would be taken for a list and L2 for a category, and no product would be found.
describe("an open level's read: its parameters, the customer's keys, the order number, then the text and the letter", () => {
  // Each case gives the level's columns, what the agent typed, the bound values and the codes
  // found. A text is bound once per search column, so "pasta" over "Descrizione;Codice" appears
  // twice. The escaped form is a single backslash before the sign. In the letter case several BAR
  // descriptions contain an "o", but P2 alone begins with it, upper case there and lower case in
  // the filter.
  it.each<[string, Partial<SearchLevel>, { testo?: string; lettera?: string }, unknown[], string[]]>([
    ['the row\u0027s parameters and the key from the customer', { parametri: ['BAR'], CampoChiave: 'Listino' }, {}, ['BAR', 'L2'], ['P1', 'P2', 'P3', 'P4', 'P6', 'P7']],
    ['the typed text in every search column, taken literally', { parametri: ['BAR'], CampoChiave: 'Listino', CampiRicerca: 'Descrizione;Codice' }, { testo: 'pasta' }, ['BAR', 'L2', '%pasta%', '%pasta%'], ['P1']],
    ['a typed quote is searched as a backtick', { parametri: ['BAR'], CampoChiave: 'Listino', CampiRicerca: 'Descrizione' }, { testo: "d'Italia" }, ['BAR', 'L2', '%d`Italia%'], ['P2']],
    ['a typed "%" is a percent sign', { parametri: ['BAR'], CampoChiave: 'Listino', CampiRicerca: 'Descrizione' }, { testo: '50%' }, ['BAR', 'L2', '%50\\%%'], ['P3']],
    ['a typed "_" is an underscore', { parametri: ['BAR'], CampoChiave: 'Listino', CampiRicerca: 'Descrizione' }, { testo: 'Bar_' }, ['BAR', 'L2', '%Bar\\_%'], ['P6']],
    ['the letter on its column, after the text', { parametri: ['BAR'], CampoChiave: 'Listino', CampiRicerca: 'Descrizione', CampoFiltroLettera: 'Descrizione' }, { testo: 'o', lettera: 'o' }, ['BAR', 'L2', '%o%', 'o'], ['P2']],
    ['a level without search columns ignores the text', { parametri: ['BIR'], CampoChiave: 'Listino' }, { testo: 'pasta' }, ['BIR', 'L2'], ['P5']],
    ['a letter without its column filters nothing', { parametri: ['BIR'], CampoChiave: 'Listino' }, { lettera: 'Z' }, ['BIR', 'L2'], ['P5']],
    ['the fixed condition joins the others', { parametri: ['BAR'], CampoChiave: 'Listino', strWhere: "Codice <> 'P1'", CampiRicerca: 'Descrizione' }, { testo: 'sciroppo' }, ['BAR', 'L2', '%sciroppo%'], ['P3', 'P4']],
  ])('%s', async (_, colonne, { testo = '', lettera = '' }, valori, codici) => {
    const { vm, casella } = vmConCasella();
    // The level is put on the stack by hand, without a tap. The case's columns come last so they
    // can override the common ones, and ordering by `Codice` makes the list of codes comparable.
    vm.listaNuovoOrdine = [{ NomeRicerca: 'Prodotti', SqlRicerca: PRODOTTI_CATEGORIA, CampiOrdinamento: 'Codice', ...colonne }];
    // Set by hand because no tap has applied the level. Without search columns the split gives one
    // empty string; the filter drops it, leaving no column instead of a nameless one.
    vm.campiRicerca = String(colonne['CampiRicerca'] ?? '').split(';').filter(Boolean);
    casella.value = testo;
    vm.filtroLettera = lettera;
    // The values are checked before the rows, so a failure shows whether the binding or the SQL
    // built around it went wrong.
    expect(vm.letturaCorrente().valori).toEqual(valori);
    const righe = await leggi(vm);
    expect(nomi(righe, 'Codice')).toEqual(codici);
  });

  it("the customer's list prices come with the rows", async () => {
    const vm = new NuovoOrdineViewModel();
    vm.listaNuovoOrdine = [{ NomeRicerca: 'Prodotti', SqlRicerca: PRODOTTI_CATEGORIA, CampiOrdinamento: 'Codice', parametri: ['BAR'], CampoChiave: 'Listino' }];
    // P1 has a price in both lists, and 9.5 proves that L2 was used rather than L1 with 10. P2 has
    // no price row, so the subquery gives NULL and the product still comes.
    expect((await leggi(vm)).slice(0, 3).map((r) => [r['Codice'], r['Prezzo']])).toEqual([['P1', 9.5], ['P2', null], ['P3', 4]]);
  });

  it('"Sconto Merce" takes the order number after its keys', async () => {
    const vm = new NuovoOrdineViewModel();
    vm.listaNuovoOrdine = [livello('Sconto Merce')];
    // The level has no parameters: K1 comes from its `CampoChiave` "Codice", and N1 is added for
    // this level. Both conditions are needed to leave PR1 alone.
    expect(vm.letturaCorrente().valori).toEqual(['K1', 'N1']);
    expect(nomi(await leggi(vm), 'CodicePromo')).toEqual(['PR1']);
  });

  // The missing key must still fill its placeholder, or the later values would shift. In SQL a
  // comparison with NULL is never true, so no price matches while P5, the one BIR product, is
  // still listed.
  it('a key the customer lacks is bound as NULL', async () => {
    ordineInCorso.CodiciFiltri = {};
    const vm = new NuovoOrdineViewModel();
    vm.listaNuovoOrdine = [{ NomeRicerca: 'Prodotti', SqlRicerca: PRODOTTI_CATEGORIA, parametri: ['BIR'], CampoChiave: 'Listino' }];
    expect(vm.letturaCorrente().valori).toEqual(['BIR', null]);
    expect((await leggi(vm)).map((r) => r['Prezzo'])).toEqual([null]);
  });
});

describe('getProdottoDefault', () => {
  const RIGA = { CodiceProdotto: 'P1', Descrizione: 'Pasta', Prezzo: 9.5, Promo: 'X' };
  it.each<[string, string, Record<string, unknown>]>([
    ['columns into fields, the defaults of TipoRiga, Quantita and Prezzo', 'CodiceProdotto=CodiceProdotto;@TipoRiga=TipoRiga;@Quantita=Quantita;@Prezzo=Prezzo',
      { CodiceProdotto: 'P1', TipoRiga: 'VE', Quantita: 1, Prezzo: '', PromoManuale: '' }],
    ['the order number, and every other default is the empty text', '@OrdineNumero=OrdineNumero;@PrezzoBase=PrezzoBase;@PrezzoUnitario=PrezzoUnitario;@Sconto1=Sconto1',
      { OrdineNumero: 'N1', PrezzoBase: '', PrezzoUnitario: '', Sconto1: '', PromoManuale: '' }],
    ['a later pair with the same field wins', 'Prezzo=Prezzo;@Prezzo=Prezzo;Descrizione=DescrizioneProdotto', { Prezzo: '', DescrizioneProdotto: 'Pasta', PromoManuale: '' }],
    ['PromoManuale is empty even when a column is mapped into it', 'Promo=PromoManuale;@PromoManuale=Note', { Note: '', PromoManuale: '' }],
    ['a column the row lacks gives no value', 'Manca=Info', { Info: undefined, PromoManuale: '' }],
    ['pairs without "=" or without field are left out', 'CodiceProdotto;=X;Prezzo=;CodiceProdotto=CodiceProdotto', { CodiceProdotto: 'P1', PromoManuale: '' }],
  ])('%s', (_, trascodifica, linea) => expect(ordineUtils.getProdottoDefault(RIGA, trascodifica)).toEqual(linea));

  it('without an order in progress the order number is the empty text', () => {
    ordineInCorso.NumeroOrdine = '';
    expect(ordineUtils.getProdottoDefault({}, '@OrdineNumero=OrdineNumero')).toEqual({ OrdineNumero: '', PromoManuale: '' });
  });
});

/** The search panel as the agent sees it. */
const pannello = (vm: NuovoOrdineViewModel, casella?: HTMLInputElement) => ({
  pila: vm.listaNuovoOrdine.map((l) => [l['NomeRicerca'], l.parametri ?? null]),
  dove: vm.doveTiTrovi,
  indietro: vm.backButton,
  lettere: vm.letteraScroll,
  aggiungi: vm.aggiungiTutto,
  segnaposto: vm.testoPlaceHolder,
  ...(casella ? { testo: casella.value } : {}),
});
/**
 * Without an argument the attribute is absent, which is the case of a row that passes no
 * parameters. Several parameters are written in one code, separated by semicolons: "BAR;Alfa"
 * gives BAR and Alfa.
 */
const riga = (codice?: string) => {
  const el = document.createElement('div');
  if (codice !== undefined) el.setAttribute('data-codice', codice);
  return el;
};

describe('walking the levels: a tap opens the next one, back and the index go up', () => {
  /** Root, then the family "BAR", then its brand "Alfa". */
  async function finoAllaMarca() {
    // Text and letter are filled in between the taps, since emptying them can be seen just when
    // something was there. `pannello` builds new arrays, so `primo` and `secondo` keep their
    // moment while the view model moves on.
    const { vm, casella } = vmConCasella();
    casella.value = 'qualcosa';
    // At the root the tapped row itself names the level to open. The deeper rows have no
    // `NomeRicerca`, so there the next level comes from the `NomeLivelloSuccessivo` of the open
    // one.
    await vm.nuovoOrdineClick({ dataItem: { NomeRicerca: 'Famiglie', DescrizioneRicerca: 'Per famiglia' }, item: riga() });
    const primo = pannello(vm, casella);
    vm.filtroLettera = 'A';
    casella.value = 'b';
    await vm.nuovoOrdineClick({ dataItem: { Categoria: 'BAR' }, item: riga('BAR') });
    const secondo = pannello(vm, casella);
    // Read before the third tap, which could clear the letter itself and hide that the second one
    // had not.
    const lettera = vm.filtroLettera;
    await vm.nuovoOrdineClick({ dataItem: { Categoria: 'BAR', Marca: 'Alfa' }, item: riga('BAR;Alfa') });
    return { vm, casella, primo, secondo, lettera };
  }

  it('each tap applies the level: parameters from data-codice, the caption from the root choice, box emptied, letter cleared', async () => {
    const { vm, casella, primo, secondo, lettera } = await finoAllaMarca();
    expect(primo).toEqual({ pila: [['Famiglie', null]], dove: 'Per famiglia', indietro: true, lettere: false, aggiungi: false, segnaposto: 'Famiglia', testo: '' });
    // The panel follows the columns of the level on top: Marche has `FiltroLettera` 1 and its own
    // placeholder. The caption stays that of the root choice.
    expect(secondo).toEqual({ pila: [['Famiglie', null], ['Marche', ['BAR']]], dove: 'Per famiglia', indietro: true, lettere: true, aggiungi: false, segnaposto: 'Marca', testo: '' });
    expect(lettera).toBe('');
    expect(pannello(vm, casella)).toMatchObject({ pila: [['Famiglie', null], ['Marche', ['BAR']], ['ProdottiMarca', ['BAR', 'Alfa']]], lettere: false, aggiungi: true });
    // P1 and P3 are the products of category BAR and brand Alfa, so both parameters reached the
    // SQL in the right order.
    expect(nomi(await leggi(vm), 'Codice')).toEqual(['P1', 'P3']);
  });

  it('a row without data-codice opens the next level without parameters', async () => {
    const { vm } = vmConCasella();
    vm.listaNuovoOrdine = [livello('Famiglie')];
    await vm.nuovoOrdineClick({ dataItem: { Categoria: 'BAR' }, item: riga() });
    expect(pannello(vm).pila).toEqual([['Famiglie', null], ['Marche', null]]);
  });

  it('back: from the deepest level to the one above, keeping its parameters and the caption; from the first to the root', async () => {
    const { vm, casella } = await finoAllaMarca();
    await vm.nuovoOrdineBack();
    // Going back applies the level above afresh: letters and placeholder are those of Marche
    // again, and the add-all flag of ProdottiMarca is gone.
    expect(pannello(vm, casella)).toEqual({ pila: [['Famiglie', null], ['Marche', ['BAR']]], dove: 'Per famiglia', indietro: true, lettere: true, aggiungi: false, segnaposto: 'Marca', testo: '' });
    await vm.nuovoOrdineBack();
    expect(pannello(vm).pila).toEqual([['Famiglie', null]]);
    await vm.nuovoOrdineBack();
    const radice = { pila: [], dove: '', indietro: false, lettere: false, aggiungi: false, segnaposto: '', testo: '' };
    expect(pannello(vm, casella)).toEqual(radice);
    // One step back more than there are levels must leave the root as it is.
    await vm.nuovoOrdineBack();
    expect(pannello(vm, casella)).toEqual(radice);
  });

  it.each<[string, unknown, number]>([
    ['the footer\u0027s index (its tap event) collapses the cart', new Event('click'), 1],
    ['the index without argument leaves the cart', undefined, 0],
  ])('%s and returns to the root from any level', async (_, argomento, chiusure) => {
    const { vm, casella } = await finoAllaMarca();
    // The spy has no implementation of its own, so the real method still runs and the calls are
    // merely counted.
    const chiudi = vi.spyOn(vm, 'chiudiCarrello');
    await vm.nuovoOrdineIndice(argomento);
    expect(pannello(vm, casella)).toEqual({ pila: [], dove: '', indietro: false, lettere: false, aggiungi: false, segnaposto: '', testo: '' });
    expect(chiudi).toHaveBeenCalledTimes(chiusure);
    await vm.nuovoOrdineIndice(argomento);
    expect(pannello(vm).pila).toEqual([]);
  });

  it('a second tap while the level is being read opens it once', async () => {
    const { vm } = vmConCasella();
    const tap = { dataItem: { NomeRicerca: 'Famiglie', DescrizioneRicerca: 'Per famiglia' } };
    // Both taps start before the first read has ended. Without a guard each would push its level
    // and the stack would hold Famiglie twice.
    await Promise.all([vm.nuovoOrdineClick(tap), vm.nuovoOrdineClick(tap)]);
    expect(pannello(vm).pila).toEqual([['Famiglie', null]]);
  });

  it('a level no row bears opens nothing and says why', async () => {
    const { vm } = vmConCasella();
    // The table exists but is empty, so the level is looked up and not found. The caption has
    // already taken the tapped row's description by then, while the stack stays empty.
    await preparaAgente({ datiPronti: true, sql: [`CREATE TABLE OrdineNuovoRicerca (${COLONNE_RICERCA.join(', ')})`] });
    await vm.nuovoOrdineClick({ dataItem: { NomeRicerca: 'Sparito', DescrizioneRicerca: 'Sparito' } });
    expect(pannello(vm)).toMatchObject({ pila: [], indietro: false, dove: 'Sparito' });
    // Here the table itself is missing, so the read fails instead of finding nothing; the stack
    // must stay empty and the error must reach the log.
    const unaTabellaMancante = await preparaAgente({ datiPronti: true });
    await vm.nuovoOrdineClick({ dataItem: { NomeRicerca: 'Famiglie' } });
    expect(vm.listaNuovoOrdine).toEqual([]);
    expect(unaTabellaMancante.lines.some((l) => l.startsWith('Errore Ricerche = '))).toBe(true);
  });

  it('typing reads the level again; at the root it does nothing', async () => {
    const vm = new NuovoOrdineViewModel();
    const refresh = vi.spyOn(vm, 'refreshListaOrdine');
    await vm.onInputText();
    expect(refresh).not.toHaveBeenCalled();
    // The same spy goes on counting, so the one call expected below can come just from the second
    // input, made with a level open.
    vm.listaNuovoOrdine = [livello('Famiglie')];
    await vm.onInputText();
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('a tap on a row of a leaf level', () => {
  // The last column tells whether a line is made; inside the test it hides the `riga` helper. The
  // first case stores no setting, so it also fixes that the block is on by default.
  it.each<[string, string, Record<string, string>, boolean]>([
    ['"OrdiniRighe" with the block on (the default) does nothing', 'OrdiniRighe', {}, false],
    ['"OrdiniRighe" with the block off makes a line', 'OrdiniRighe', { BloccoClickStoricoOrdini: '0' }, true],
    ['any other leaf makes a line through its Trascodifica', 'ProdottiMarca', {}, true],
  ])('%s', async (_, nome, impostate, riga) => {
    await preparaAgente({ datiPronti: true, impostazioni: Object.fromEntries(Object.entries(impostate).map(([k, v]) => ['OrdineNuovo.' + k, v])) });
    const vm = new NuovoOrdineViewModel();
    const aggiungi = vi.spyOn(vm, 'onAggiungiProdotto').mockResolvedValue();
    vm.listaNuovoOrdine = [livello(nome)];
    await vm.nuovoOrdineClick({ dataItem: { CodiceProdotto: 'P1' } });
    // Comparing the whole list of calls checks their number and their arguments together.
    // "OrdiniRighe" has no `Trascodifica`, so the expected text is what `testo` makes of
    // undefined.
    expect(aggiungi.mock.calls).toEqual(riga ? [[{ CodiceProdotto: 'P1' }, testo(livello(nome)['Trascodifica'])]] : []);
    // A tap on a leaf must not push a level, whether or not it made a line.
    expect(vm.listaNuovoOrdine.length).toBe(1);
  });

  it('"Promozioni" is a leaf like the others, and says so naming its promotion', async () => {
    const { lines } = await preparaAgente({ datiPronti: true });
    const vm = new NuovoOrdineViewModel();
    const aggiungi = vi.spyOn(vm, 'onAggiungiProdotto').mockResolvedValue();
    vm.listaNuovoOrdine = [livello('Promozioni', { parametri: ['PR9'] })];
    await vm.nuovoOrdineClick({ dataItem: { CodiceProdotto: 'P1' } });
    // Exactly one log line may mention the level, and it must carry PR9, the parameter the level
    // was opened with.
    expect(lines.filter((l) => l.includes('Promozioni'))).toEqual([expect.stringContaining('PR9')]);
    expect(aggiungi).toHaveBeenCalledTimes(1);
  });

  // The null row goes first, while the stub has no call yet. The number 7 must arrive as the text
  // "7", followed by the order's customer and the flag for order mode.
  it('"Katalogo" opens the catalogue of the row in order mode for the order\u0027s customer; without a row nothing happens', async () => {
    const vm = new NuovoOrdineViewModel();
    vm.listaNuovoOrdine = [livello('Katalogo')];
    await vm.nuovoOrdineClick({ dataItem: null });
    expect(apriCatalogo).not.toHaveBeenCalled();
    await vm.nuovoOrdineClick({ dataItem: { ItemID: 7, Titolo: 'Estate' } });
    expect(apriCatalogo).toHaveBeenCalledWith('7', 'K1', true);
  });
});

describe('the jump to "Sconto Merce"', () => {
  it.each<[string, boolean, unknown[]]>([
    ['an order with promotions opens its level from the root', true, [['Sconto Merce', null]]],
    ['without the row at the root the search stays there', false, []],
  ])('%s', async (_, promozioni, pila) => {
    ordineInCorso.presenzaPromozioni = promozioni;
    const vm = new NuovoOrdineViewModel();
    // The jump depends on the row being offered at the root. Without promotions it is not there,
    // so stack and caption stay empty.
    await vm.vaiAPromozioni();
    expect(pannello(vm).pila).toEqual(pila);
    expect(vm.doveTiTrovi).toBe(promozioni ? 'Omaggi' : '');
  });
});

describe("the cart header's order text", () => {
  it.each<[string, string, string, string]>([
    ['number and date', 'N1', '0', 'N1 - 02/01/2027'],
    ['the sales line first with MostraLV', 'N1', '1', '(001) N1 - 02/01/2027'],
    ['no date: it ends in " - "', 'N3', '0', 'N3 - '],
  ])('%s', async (_, numero, mostraLV, atteso) => {
    // `MostraLV` is written in each case, "0" included, so the result does not depend on its
    // default. The "(001)" comes from the sales line in `CodiciFiltri`, and N3 is the order stored
    // with a NULL date.
    impostazioni.riempi([{ Gruppo: 'OrdineNuovo', Variabile: 'MostraLV', Valore: mostraLV }]);
    ordineInCorso.NumeroOrdine = numero;
    const vm = new NuovoOrdineViewModel();
    await vm.setNumDataOrdine();
    expect(vm.numDataOrdine).toBe(atteso);
  });

  it('a date that cannot be read keeps the text shown', async () => {
    const vm = new NuovoOrdineViewModel();
    vm.numDataOrdine = 'N0 - 01/01/2027';
    // The new database has no order header table, so reading the date fails. The text set before
    // names N0 while the order is N1, so any rewriting would show.
    await preparaAgente({ datiPronti: true });
    await vm.setNumDataOrdine();
    expect(vm.numDataOrdine).toBe('N0 - 01/01/2027');
  });
});

describe('the Extra entries', () => {
  // The user has level 2. "sospendi" is hidden below 3 and goes; "help" asks for exactly 2 and
  // stays. "scan" stays despite its 9 because its flag is 1, and "warning" because its row belongs
  // to another menu.
  it('lose those the server hides below the user\u0027s level, at init', async () => {
    await preparaAgente({
      utente: { username: 'mrossi', codiceSocieta: '01', livello: 2 },
      tabelle: { VisibilitaMenu: [[1, 'OrdineNuovoExtra', 'sospendi', 0, 3], [2, 'OrdineNuovoExtra', 'help', 0, 2], [3, 'OrdineNuovoExtra', 'scan', 1, 9], [4, 'OrdineHome', 'warning', 0, 9]] },
    });
    const vm = new NuovoOrdineViewModel();
    await vm.initRicerca(document.createElement('div'));
    expect(vm.extraFunctions).toEqual(['preferitiTutto', 'preferitiCarrello', 'controllaOrdine', 'scan', 'warning', 'help']);
  });
});

describe('the show', () => {
  it('starts again at the root with the counter at 0, and stores the rights for the sales line', async () => {
    const { vm, casella } = vmConCasella();
    // Level, counter and text stand for what an earlier visit left behind; each has to be gone
    // after the show.
    vm.listaNuovoOrdine = [livello('Famiglie')];
    vm.counterOperazioni = 4;
    casella.value = 'x';
    const diritti = { modificaSconti: true, modificaScontiExtra: false, modificaPrezzoNetto: true };
    // The rights are stubbed with mixed values, so the test checks just the sales line asked for
    // and that the answer is stored unchanged. The line modal reads `modificaPrezzoNetto` from
    // there before it marks a price as changed.
    const letti = vi.spyOn(ordineUtils, 'getModificheConsentite').mockResolvedValue(diritti);
    await vm.onShow();
    expect(pannello(vm, casella)).toEqual({ pila: [], dove: '', indietro: false, lettere: false, aggiungi: false, segnaposto: '', testo: '' });
    expect(vm.counterOperazioni).toBe(0);
    expect(letti).toHaveBeenCalledWith('001');
    expect(ordineInCorso.modifica).toEqual(diritti);
  });
});
