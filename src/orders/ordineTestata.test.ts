// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"enableJavaScriptEvaluation": true, "suppressInsecureJavaScriptEnvironmentWarning": true}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente, type Agente } from '../../test/helpers/agente';
import { impostazioni, impostazioniLocali } from '../core/settingsStore';
import { blocchiPagina } from '../configured/templateLoader';
import { alertsShown, toastsShown } from '../platform/node';
import { application } from '../platform/ui/application';
import { ordineInCorso, StatoOrdine } from './ordineUtils';
import { ERRORE_SCHEDA, OrdineNuovoTestataViewModel, SALVATAGGIO_NON_RIUSCITO } from './ordineTestata';

// The lookup picker: the test answers in its place.
const picker = vi.hoisted(() => ({ chiamante: undefined as undefined | [string, (c: unknown, v: unknown) => void] }));
vi.mock('../platform/ui/schermo', async (originale) => ({
  ...(await originale<typeof import('../platform/ui/schermo')>()),
  schermo: async () => ({
    viewModel: {
      impostaChiamante: (nome: string, cb: (c: unknown, v: unknown) => void) => (picker.chiamante = [nome, cb]),
      impostaParametri: () => undefined,
      setInitValue: () => undefined,
    },
  }),
  apri: async () => true,
}));

let agente: Agente;
const sql = (testo: string, valori?: readonly unknown[]) => agente.sql(testo, valori);

const SCHEMA = [
  `CREATE TABLE OrdineNuovoTestata (ItemID INTEGER PRIMARY KEY, OrdineNumero TEXT, CodiceStatoOrdine INTEGER, CodiceCliente TEXT, NomeOrdine TEXT,
     OrdineData TEXT, DataConsegna TEXT, DataRiferimentoCliente TEXT, DataISO9002 TEXT, OrdineImporto TEXT, Magazzino TEXT, TipoDataConsegna TEXT, Spedizione TEXT, Consegna TEXT, Listino TEXT, Valuta TEXT, Pagamento TEXT,
     RiferimentoCliente TEXT, Note01 TEXT, Note02 TEXT, InfoPromo TEXT, InfoRiepilogo TEXT, LDVOrdine TEXT)`,
  'CREATE TABLE OrdineNuovoDettaglio (ItemID INTEGER PRIMARY KEY, OrdineNumero TEXT, CodiceProdotto TEXT, Quantita TEXT)',
  'CREATE TABLE OrdineNuovoPromozioni (OrdineNumero TEXT, CodicePromo TEXT, DescPromo TEXT)',
  'CREATE TABLE OrdiniTipoDataConsegna (ItemID INTEGER PRIMARY KEY, CodiceTipo TEXT)',
  'CREATE TABLE ViewOrdiniTestataDefault (Codice TEXT, CodicePagamento TEXT, CodiceMagazzino TEXT, GGPerDataMaxConsegna INTEGER)',
  'CREATE TABLE NoteOrdine (CodiceCliente TEXT, CodiceNota TEXT, Nota TEXT)',
  "INSERT INTO ViewOrdiniTestataDefault VALUES ('C2', 'BB', '01itPF', 0)",
  'CREATE TABLE Comuni (Codice TEXT, Descrizione TEXT, Provincia TEXT)',
  'CREATE TABLE Listini (Codice TEXT, Descrizione TEXT)',
  'CREATE TABLE Valute (Codice TEXT, Descrizione TEXT, Listino TEXT)',
  'CREATE VIEW viewOrdineNuovoRiepilogoTotali AS SELECT t.*, t.OrdineNumero AS Codice FROM OrdineNuovoTestata t',
  "INSERT INTO Comuni VALUES ('BG01', 'Bergamo', 'BG'), ('BG02', 'Treviglio', 'BG'), ('BS01', 'Brescia', 'BS')",
  "INSERT INTO Listini VALUES ('L1', 'Base'), ('L2', 'Estero')",
  "INSERT INTO Valute VALUES ('EUR', 'Euro', 'L1'), ('CHF', 'Franco', 'L2')",
];

const NUMERO = 'T010000042';
/** The header of the fixture's order, in the state and with the columns given. */
const ordine = (campi: Record<string, unknown> = {}) => {
  const riga = { OrdineNumero: NUMERO, CodiceStatoOrdine: StatoOrdine.OrderUnconfirmed, CodiceCliente: 'C1', Note01: 'Scarico dal retro', Spedizione: '1', Listino: 'L1', Valuta: 'EUR', RiferimentoCliente: 'R-7', ...campi };
  return sql(`INSERT INTO OrdineNuovoTestata (${Object.keys(riga).join(', ')}) VALUES (${Object.keys(riga).map(() => '?').join(', ')})`, Object.values(riga));
};
const testata = async () => (await sql('SELECT * FROM OrdineNuovoTestata WHERE OrdineNumero = ?', [NUMERO]))[0]!;

// The layout: a cascade (its parent unbound), a text and a drop-down on one column, both notes, two switches, a
// required reference; the kind-6 price list with its dependent currency; the empty promotions.
const LAYOUT = `
<select id="provincia" data-datasource="Province" data-valore="BG" data-figlio="comune" data-campocascade="Provincia"></select>
<select id="comune" data-campo="OrdineNuovoTestata.Consegna" data-datasource="Comuni" data-valore="#: Anagrafica.Consegna #" data-padre="1"></select>
<select id="pagamento" data-campo="OrdineNuovoTestata.Pagamento" data-valore="RB"><option value="RB">Ri.Ba.</option><option value="BB">Bonifico</option></select>
<input id="pagamentoTesto" data-campo="OrdineNuovoTestata.Pagamento" value="contanti">
<input id="riferimento" data-campo="OrdineNuovoTestata.RiferimentoCliente" data-valida="required" data-nomevalida="Riferimento cliente" value="#: Anagrafica.RiferimentoCliente #">
<textarea id="note1" data-campo="OrdineNuovoTestata.Note01">#: Anagrafica.Note01 #</textarea>
<textarea id="note2" data-campo="OrdineNuovoTestata.Note02" data-oninput="ordineNuovoTestataService.viewModel.checkScegliCliente">#: Anagrafica.Note02 #</textarea>
<input type="checkbox" id="urgente" data-campo="OrdineNuovoTestata.Spedizione" data-valore="#: Anagrafica.Spedizione #">
<input type="checkbox" id="promo" data-campo="OrdineNuovoTestata.InfoPromo" data-valore="0">
<input type="date" id="consegna" data-campo="OrdineNuovoTestata.DataConsegna" data-minima="today" value="">
<div id="cntListino"></div>
<ul id="cntPromozioni"></ul>`;
const LISTINO = `
<input id="listino" data-type="listaAutoComplete" data-campo="OrdineNuovoTestata.Listino" data-datasource="Listini" data-valore="#: Anagrafica.Listino #"
  data-initvalue="#: Anagrafica.Listino #" data-campofiltro="Descrizione" data-figlio="valuta" data-campocascade="Listino">
<input id="valuta" data-type="listaAutoComplete" data-campo="OrdineNuovoTestata.Valuta" data-datasource="Valute" data-valore="#: Anagrafica.Valuta #"
  data-initvalue="#: Anagrafica.Valuta #" data-campofiltro="Descrizione" data-valida="required" data-nomevalida="Valuta">`;

const SEZIONI = [
  [null, 'OrdineNuovoTestata2018', 'Testata', 0, 'Layout', null, 'OrdineNuovoTestata', 'update', 'gruppo', 'OrdineNumero', ''],
  [null, 'OrdineNuovoTestata2018', 'Listino', 6, 'Listino', null, null, null, null, null, null],
  [null, 'OrdineNuovoTestata2018', 'Promozioni', 2, 'Promo', 'SELECT * FROM OrdineNuovoPromozioni WHERE OrdineNumero = ?', null, null, null, null, null],
];

beforeEach(async () => {
  agente = await preparaAgente({
    utente: { username: 'mrossi', codiceSocieta: '01', codiceTerminale: 'T01' },
    impostazioni: { 'Validazione.UsaToast': '1' },
    impostazioniLocali: { 'nuovoOrdine.LastNumeroOrdine': '41' },
    tabelle: {
      ImpostazioniLocali: [],
      SchedeDettaglio: SEZIONI,
      Datasource: [
        ['Province', 'SELECT DISTINCT Provincia AS Codice, Provincia AS Descrizione FROM Comuni', '', 'Codice', 50, 'Codice', null, 1],
        ['Comuni', '', '', 'Codice', 50, 'Codice', null, 0],
        ['Listini', '', '', 'Codice', 50, 'Codice', null, 0],
        ['Valute', '', '', 'Codice', 50, 'Codice', null, 0],
      ],
    },
    sql: SCHEMA,
    sorgentiDati: true,
  });
  blocchiPagina.set('LayoutTmpl', LAYOUT);
  blocchiPagina.set('ListinoTmpl', LISTINO);
  blocchiPagina.set('PromoTmpl', '<li class="promo">#: DescPromo #</li>');
  document.body.innerHTML = '<div id="ordineTestata"><div class="schedaCorpo"><div id="cntOrdineNuovoTestata"></div></div></div>';
  vi.spyOn(application, 'showLoading').mockResolvedValue();
  vi.spyOn(application, 'hideLoading').mockResolvedValue();
  ordineInCorso.reset();
  Object.assign(ordineInCorso, { NumeroOrdine: NUMERO, CodiceCliente: 'C1', annullabile: true });
  toastsShown.length = 0;
  alertsShown.length = 0;
  picker.chiamante = undefined;
});
afterEach(() => vi.restoreAllMocks());

/** The card built for the fixture's order. */
async function carta(campi: Record<string, unknown> = {}) {
  await ordine(campi);
  const vm = new OrdineNuovoTestataViewModel();
  await vm.getInfoOrdineNuovoTestata();
  return vm;
}
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;

describe('the header card', () => {
  it('renders the kind-6 section over the whole record, nothing for an empty kind-2 one, and limits the date to today on', async () => {
    await carta();
    expect($('listino').value).toBe('L1');
    expect($('cntPromozioni').children).toHaveLength(0);
    expect($('consegna').min).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('saves every bound field as built, also one the agent never touched and one changed meanwhile in the table', async () => {
    const vm = await carta({ Spedizione: '0', InfoPromo: '1' });
    await sql('UPDATE OrdineNuovoTestata SET Note01 = ?, InfoPromo = ? WHERE OrdineNumero = ?', ['scritto altrove', '1', NUMERO]);
    expect(await vm.onSave()).toBe(true);
    expect(await testata()).toMatchObject({
      Note01: 'Scarico dal retro',
      RiferimentoCliente: 'R-7',
      // Two fields on one column: the drop-down, bound first, decides.
      Pagamento: 'RB',
      // The cascade: the dependent reads the parent's towns and takes its own value again.
      Consegna: '',
      // Untouched switches keep their stored text; the markup's "0" wins over the table's "1".
      Spedizione: '0',
      InfoPromo: '0',
      Listino: 'L1',
      Valuta: 'EUR',
    });
  });

  it('a cascade: the dependent drop-down holds only the parent value’s rows, then its own value', async () => {
    await carta({ Consegna: 'BG02' });
    const comuni = () => [...$<HTMLSelectElement>('comune').options].map((o) => o.value);
    expect(comuni()).toEqual(['BG01', 'BG02']);
    expect($<HTMLSelectElement>('comune').value).toBe('BG02');
    const provincia = $<HTMLSelectElement>('provincia');
    provincia.value = 'BS';
    provincia.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(comuni()).toEqual(['BS01']));
  });

  it.each<[string, string, string[], string[]]>([
    ['a new price list empties the currency, and the save stops on it', 'L2', ['Campo richiesto: Valuta\n'], []],
    ['both required fields empty: one text of two lines', 'L2', ['Campo richiesto: Riferimento cliente\nCampo richiesto: Valuta\n'], ['riferimento']],
  ])('%s', async (_caso, listino, messaggi, svuotati) => {
    const vm = await carta();
    for (const id of svuotati) {
      $(id).value = '';
      $(id).dispatchEvent(new Event('input'));
    }
    $('listino').click();
    await vi.waitFor(() => expect(picker.chiamante?.[0]).toBe('listino'));
    picker.chiamante![1](listino, 'Estero');
    await vm.form!.attendi();
    expect($('valuta').value).toBe('');
    expect(await vm.onSave()).toBe(false);
    expect(toastsShown.map((t) => t.message)).toEqual(messaggi);
    expect((await testata())['Listino']).toBe('L1');
  });

  it.each<[string, string, 'toast' | 'alert']>([
    ['"Validazione.UsaToast" "1": a toast', '1', 'toast'],
    ['"Validazione.UsaToast" "": an alert', '', 'alert'],
  ])('%s', async (_caso, usaToast, dove) => {
    impostazioni.riempi([{ Gruppo: 'Validazione', Variabile: 'UsaToast', Valore: usaToast }]);
    const vm = await carta({ RiferimentoCliente: '', Valuta: '' });
    expect(await vm.onSave()).toBe(false);
    const testo = 'Campo richiesto: Riferimento cliente\nCampo richiesto: Valuta\n';
    expect(dove === 'toast' ? toastsShown.map((t) => t.message) : alertsShown).toEqual([testo]);
  });

  it.each<[string, () => Promise<void>]>([
    ['no summary row for the order', async () => void (await sql('DELETE FROM OrdineNuovoTestata'))],
    ['a section query failing', async () => void (await sql("UPDATE SchedeDettaglio SET strSQL = 'SELECT * FROM Assente WHERE x = ?' WHERE NomeSezione = 'Promozioni'"))],
  ])('a card not built (%s) answers false, says so and writes nothing', async (_caso, guasto) => {
    await ordine();
    await guasto();
    const vm = new OrdineNuovoTestataViewModel();
    await vm.getInfoOrdineNuovoTestata();
    expect(await vm.onSave()).toBe(false);
    expect(toastsShown.map((t) => t.message)).toEqual([ERRORE_SCHEDA]);
    expect(await sql('SELECT CodiceStatoOrdine FROM OrdineNuovoTestata')).not.toContainEqual({ CodiceStatoOrdine: StatoOrdine.OrderInProgress });
  });

  it('a card without edit sets saves nothing and answers true; an order without customer answers true unbuilt', async () => {
    await sql("UPDATE SchedeDettaglio SET ModificaTabella = NULL");
    const vm = await carta();
    expect(await vm.onSave()).toBe(true);
    ordineInCorso.CodiceCliente = '';
    expect(await new OrdineNuovoTestataViewModel().onSave()).toBe(true);
  });
});

describe('"Avanti"', () => {
  const contatore = () => impostazioniLocali.valore('nuovoOrdine.LastNumeroOrdine');
  const stato = async () => (await testata())['CodiceStatoOrdine'];

  it('a new order: the card and the confirmation in one transaction, then the counter, then the cart; a second tap meanwhile does nothing', async () => {
    const vai = vi.spyOn(application, 'navigate').mockResolvedValue(true);
    const vm = await carta();
    $('note2').value = 'Fattura a parte';
    $('note2').dispatchEvent(new Event('input'));
    await Promise.all([vm.paginaSuccessiva(), vm.paginaSuccessiva()]);
    expect(await testata()).toMatchObject({ CodiceStatoOrdine: StatoOrdine.OrderInProgress, Note02: 'Fattura a parte' });
    expect(contatore()).toBe(42);
    expect(vai.mock.calls).toEqual([['views/ordine.html']]);
    expect(ordineInCorso.annullabile).toBe(false);
    // Back from the cart: saved again, the counter left alone.
    await vm.paginaSuccessiva();
    expect(contatore()).toBe(42);
    expect(vai).toHaveBeenCalledTimes(2);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a required field empty', { RiferimentoCliente: '' }, 'Campo richiesto: Riferimento cliente\n'],
    ['the save failing', {}, SALVATAGGIO_NON_RIUSCITO],
  ])('%s: the order stays unconfirmed, the counter uncommitted, the agent on the header', async (caso, campi, messaggio) => {
    const vai = vi.spyOn(application, 'navigate').mockResolvedValue(true);
    const vm = await carta(campi);
    if (caso === 'the save failing') await sql('CREATE TRIGGER guasto BEFORE UPDATE ON OrdineNuovoTestata BEGIN SELECT RAISE(ABORT, \'disco pieno\'); END');
    await vm.paginaSuccessiva();
    expect(await stato()).toBe(StatoOrdine.OrderUnconfirmed);
    expect(contatore()).toBe(41);
    expect(vai).not.toHaveBeenCalled();
    expect(toastsShown.map((t) => t.message).join()).toContain(messaggio);
    if (caso === 'the save failing') expect(toastsShown.at(-1)!.message).toMatch(/^Salvataggio non riuscito: .*disco pieno/);
  });
});

describe('a customer change', () => {
  it('clears the check totals and the header data, and the order counts as not verified', async () => {
    const vm = await carta({ OrdineImporto: '120.50' });
    ordineInCorso.controllato = true;
    await vm.modificaClienteTestata('C2');
    expect(await testata()).toMatchObject({ CodiceCliente: 'C2', Note01: '', OrdineImporto: '', Pagamento: 'BB' });
    expect(ordineInCorso.controllato).toBe(false);
  });
});
