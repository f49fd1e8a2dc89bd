// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Agente } from '../../test/helpers/agente';
import { impostaSezioni, preparaAgenteScheda, type Sezione } from '../../test/helpers/scheda';
import { app } from '../core/agentDatabase';
import { istantaneaRegistro } from '../core/registro';
import '../core/registrazioni';
import '../configured/registrazioni';
import { SchedaConfigurata } from '../configured/cardBuilder';
import { stampe } from '../configured/stampe';
import { ordineInCorso } from '../orders/ordineUtils';
import '../orders/registrazioni';
import { toastsShown } from '../platform/node';
import { application } from '../platform/ui/application';
import { initBinding, nextTick } from '../platform/ui/binding';
import { schermo } from '../platform/ui/schermo';
import '../views/index';
import { apriSchedaProdotto } from './apriSchedaProdotto';
import { NESSUN_ORDINE, PRODOTTO_NON_DISPONIBILE, type SchedaProdottoViewModel } from './schedaProdotto';

// Two products, one whose code holds what an address would cut; a customer's price list.
const SCHEMA = [
  'CREATE TABLE Prodotti (Codice TEXT PRIMARY KEY, CodiceProdotto TEXT, DescrizioneERP TEXT, Giacenza INTEGER, Nota TEXT)',
  'CREATE VIEW viewSchedaProdotto AS SELECT * FROM Prodotti',
  "INSERT INTO Prodotti VALUES ('P1', 'P 1', 'Caffè in grani 1 kg', 0, ''), ('A&B#1?x=2', 'AB1', 'Aceto & olio', 12, 'Novità')",
  'CREATE TABLE Clienti (CodiceParziale TEXT, Listino TEXT)',
  'CREATE TABLE Listini (CodiceListino TEXT, CodiceProdotto TEXT, Prezzo TEXT)',
  "INSERT INTO Clienti VALUES ('01C1000', 'L2')",
  "INSERT INTO Listini VALUES ('L1', 'P 1', '10.50'), ('L2', 'P 1', '9.87')",
];
/**
 * The three templates leave visible traces. The layout puts one item, "dal layout", in the list
 * `cntS`, so that text still standing means section S drew nothing over it. The record template
 * quotes `ClienteParziale`, which shows whether the customer reached the record.
 */
const BLOCCHI: Record<string, string> = {
  ProvaLayoutTmpl: '<h2>#: Anagrafica.DescrizioneERP #</h2><ul id="cntS"><li>dal layout</li></ul>',
  ProvaRecordTmpl: '<li>#: Anagrafica.DescrizioneERP # per "#: Anagrafica.ClienteParziale #"</li>',
  ProvaRigaTmpl: '<li>#: Testo #</li>',
};
/**
 * The first placeholder takes the customer and the second the product code, so a section using it
 * must name its parameters as "ClienteParziale;Codice". For 01C1000 the join goes through list L2
 * and gives 9.87, not the 10.50 of L1; an empty customer matches no `Clienti` row and gives
 * nothing.
 */
const PREZZO = "SELECT l.Prezzo AS Testo FROM Prodotti p JOIN Clienti c ON c.CodiceParziale = ? JOIN Listini l ON l.CodiceProdotto = p.CodiceProdotto AND l.CodiceListino = c.Listino WHERE p.Codice = ?";
/**
 * Takes the same parameter twice, hence the doubled names such as "Nota;Nota". `typeof` returns
 * SQLite's storage class, which tells an empty text from a null and the number 0 from a text.
 */
const PARAMETRO = 'SELECT ? AS valore, typeof(?) AS tipo';
const RIGA = 'SELECT DescrizioneERP AS Testo FROM Prodotti WHERE Codice = ?';

/**
 * Goes first in each test's sections: it draws the heading and the `cntS` list that the assertions
 * read.
 */
const LAYOUT: Sezione = ['Layout', 0, 'ProvaLayout', null];

let agente: Agente;
let ripristina: () => void;
let vm: SchedaProdottoViewModel;
const INDIRIZZO = 'views/details/scheda-prodotto.html';
/**
 * A function, not a stored element: the lookup runs at each call, and the comparison builder is
 * given the same function, so both cards draw into one place.
 */
const contenitore = () => document.getElementById('cntSchedaProdotto');
const bottone = () => document.getElementById('schedaProdottoAggiungi') as HTMLButtonElement;
/**
 * The item texts of section S joined by "|", or "" when the container or its list is absent.
 */
const mostrato = () => [...(contenitore()?.querySelectorAll('#cntS li') ?? [])].map((li) => li.textContent).join('|');

const sezioni = (righe: Sezione[]) => impostaSezioni('ProdottoScheda', righe);

/** The card opened as a caller opens it, once its build has ended. */
async function apri(codice: string, cliente = '', addOrdine?: boolean): Promise<void> {
  // The spy calls through to the real method; it is there only to catch the promise of the build
  // that the navigation starts.
  const mostra = vi.spyOn(vm.scheda, 'mostra');
  await apriSchedaProdotto(codice, cliente, addOrdine);
  // Opening alone does not hand the build back, so the last recorded `mostra` result is awaited
  // before anything is asserted.
  await mostra.mock.results.at(-1)?.value;
  mostra.mockRestore();
}

beforeAll(async () => {
  await initBinding();
  // The host element has to exist before `init`, which receives it directly.
  document.body.innerHTML = '<div id="viste"></div>';
  application.init(document.getElementById('viste')!);
});

beforeEach(async () => {
  // The snapshot comes before the rest of the preparation, so that `afterEach` can put the
  // registry back as it was before the test.
  ripristina = istantaneaRegistro();
  agente = await preparaAgenteScheda(SCHEMA, BLOCCHI);
  vm = (await schermo('schedaProdottoService')).viewModel;
  // Without this an order number set by one test would enable the add button in the next, as an
  // opening without `addOrdine` follows the order in progress.
  ordineInCorso.reset();
});
afterEach(() => {
  ripristina();
  // Some tests leave their spies on `application.navigate` and `stampe.stampaPDF` in place; they
  // are undone here.
  vi.restoreAllMocks();
});

describe('the product card against the customer card', () => {
  // The same sections through the product card and through the builder as the customer card has it.
  const cliente = () =>
    new SchedaConfigurata({ nomeScheda: 'ProdottoScheda', vista: 'viewSchedaProdotto', contenitore, idVista: 'scheda-prodotto', renderer: { prova: (_, righe) => `<li>${righe.length} righe</li>` } });
  // The columns are the section, the customer, the text drawn by each card, then the data each
  // keeps under S; an empty text stands for "dal layout". The parameter cases show the difference:
  // P1's `Giacenza` of 0 is bound as "" in the product card but stays the integer 0 in the other.
  it.each<[string, Sezione, string, string, string, unknown, unknown]>([
    ['kind 5 without a query draws the whole record', ['S', 5, 'ProvaRecord', null], '01C1000', 'Caffè in grani 1 kg per "01C1000"', 'dal layout', undefined, undefined],
    ['kind 5 with rows draws the whole record, not a renderer', ['S', 5, 'ProvaRecord', RIGA, '', '@prova'], '01C1000', 'Caffè in grani 1 kg per "01C1000"', '1 righe', [{ Testo: 'Caffè in grani 1 kg' }], [{ Testo: 'Caffè in grani 1 kg' }]],
    ['a parameter the row lacks', ['S', 2, null, PARAMETRO, 'Manca;Manca'], '', '', '', [{ valore: '', tipo: 'text' }], [{ valore: null, tipo: 'null' }]],
    ['a parameter left empty', ['S', 2, null, PARAMETRO, 'Nota;Nota'], '', '', '', [{ valore: '', tipo: 'text' }], [{ valore: '', tipo: 'text' }]],
    ['a parameter holding 0', ['S', 2, null, PARAMETRO, 'Giacenza;Giacenza'], '', '', '', [{ valore: '', tipo: 'text' }], [{ valore: 0, tipo: 'integer' }]],
    ['ClienteParziale with a customer', ['S', 2, null, PARAMETRO, 'ClienteParziale;ClienteParziale'], '01C1000', '', '', [{ valore: '01C1000', tipo: 'text' }], [{ valore: null, tipo: 'null' }]],
    ['ClienteParziale without a customer', ['S', 2, null, PARAMETRO, 'ClienteParziale;ClienteParziale'], '', '', '', [{ valore: '', tipo: 'text' }], [{ valore: null, tipo: 'null' }]],
  ])('%s', async (_, sezione, codiceCliente, resaProdotto, resaCliente, datiProdotto, datiCliente) => {
    await sezioni([LAYOUT, sezione]);
    // This opening brings the container into the page; the next call rebuilds the card in it for
    // the customer, without navigating.
    await apri('P1');
    expect(await vm.getInfoProdotto('P1', codiceCliente)).toBe(true);
    // Read before the second builder runs, because that one draws over the same container.
    const prodotto = [mostrato(), vm.prodotto['S']];
    const altra = cliente();
    // No customer is passed here and no `completaRiga` is configured, so `ClienteParziale` is
    // missing from this record and gets bound as null.
    expect(await altra.costruisci('P1')).toBe(true);
    expect({ prodotto, cliente: [mostrato(), altra.record['S']] }).toEqual({
      prodotto: [resaProdotto || 'dal layout', datiProdotto],
      cliente: [resaCliente || 'dal layout', datiCliente],
    });
  });

  it("a section of the customer's price: the caller's customer gets its list's price, none gets no row", async () => {
    await sezioni([LAYOUT, ['S', 1, 'ProvaRiga', PREZZO, 'ClienteParziale;Codice']]);
    await apri('P1', '01C1000');
    expect([mostrato(), vm.prodotto['Anagrafica']]).toEqual(['9.87', expect.objectContaining({ Codice: 'P1', ClienteParziale: '01C1000' })]);
    await apri('P1', '');
    // The empty customer finds no price row: the section's data is null and the layout's own item
    // stays.
    expect([mostrato(), vm.prodotto['S']]).toEqual(['dal layout', null]);
  });
});

describe('the opening', () => {
  it('a code and a customer holding "&", "#" and "?" reach the card whole, with "overlay:left"', async () => {
    await sezioni([LAYOUT, ['S', 2, null, PARAMETRO, 'ClienteParziale;Codice']]);
    const naviga = vi.spyOn(application, 'navigate');
    await apri('A&B#1?x=2', 'R&F #2?');
    // The parameters are compared as an object, so a code cut at "&", "#" or "?" would show at
    // once. The transition is the second argument of `navigate`.
    expect([application.view?.indirizzo, application.view?.params, naviga.mock.calls.at(-1)?.[1]]).toEqual([INDIRIZZO, { Codice: 'A&B#1?x=2', Cliente: 'R&F #2?' }, 'overlay:left']);
    expect([contenitore()!.querySelector('h2')!.textContent, vm.prodotto['S']]).toEqual(['Aceto & olio', [{ valore: 'R&F #2?', tipo: 'text' }]]);
  });

  it('every opening builds the card anew, whatever was shown before', async () => {
    await sezioni([LAYOUT]);
    await apri('A&B#1?x=2');
    await apri('P1');
    expect(contenitore()!.querySelector('h2')!.textContent).toBe('Caffè in grani 1 kg');
  });

  // An explicit `addOrdine` wins over the order in progress; only when it is undefined does the
  // order number decide.
  it.each<[string, string, boolean | undefined, boolean]>([
    ['no order, the caller says nothing: disabled', '', undefined, false],
    ['an order in progress, the caller says nothing: enabled', '000042', undefined, true],
    ['no order, the caller enables it: enabled', '', true, true],
    ['an order in progress, the caller disables it: disabled', '000042', false, false],
  ])('"Aggiungi a ordine" with %s', async (_, numero, addOrdine, abilitato) => {
    await sezioni([LAYOUT]);
    // The state a previous caller left is never shown.
    vm.setVisibilitaAddOrdine(!abilitato);
    ordineInCorso.NumeroOrdine = numero;
    await apri('P1', '', addOrdine);
    // The button's `disabled` follows the view model through the binding, so a tick has to pass
    // before the element is read.
    await nextTick();
    expect([vm.aggiungiAOrdineEnable, bottone().disabled]).toEqual([abilitato, !abilitato]);
  });
});

describe('the add button', () => {
  // Texts count by truthiness: "x" enables and "" disables.
  it.each<[boolean | string, boolean]>([
    [true, true],
    [false, false],
    ['x', true],
    ['', false],
  ])('setVisibilitaAddOrdine(%j): enabled %s, and so at every show', async (valore, abilitato) => {
    await sezioni([LAYOUT]);
    // Opened with the opposite state, so that the expected one can only come from the setter.
    await apri('P1', '', !abilitato);
    vm.setVisibilitaAddOrdine(valore);
    // Back on the card without a new opening: the card stays, the button takes the last value.
    await application.navigate(INDIRIZZO);
    await nextTick();
    expect([vm.aggiungiAOrdineEnable, bottone().disabled, contenitore()!.querySelector('h2')?.textContent]).toEqual([abilitato, !abilitato, 'Caffè in grani 1 kg']);
  });

  it.each<[string, string, boolean, string[]]>([
    ['without an order in progress says so', '', true, [NESSUN_ORDINE]],
    ['with an order in progress says nothing of its own', '000042', true, []],
    ['while disabled does nothing', '', false, []],
  ])('"Aggiungi a ordine" %s', async (_, numero, abilitato, toast) => {
    await sezioni([LAYOUT]);
    await apri('P1', '', abilitato);
    // Set after the opening, so the button's state comes from `abilitato` alone and the order
    // number matters only to the add itself.
    ordineInCorso.NumeroOrdine = numero;
    await vm.aggiungiACarrello();
    expect(toastsShown).toEqual(toast.map((message) => ({ message, duration: 'short', position: 'center' })));
  });
});

describe('what the card tells the agent', () => {
  it.each<[string, string, Sezione[], (() => Promise<unknown>)?]>([
    ['a code without a row', 'ZZ', [LAYOUT]],
    ['a failed read of the product', 'P1', [LAYOUT], () => app.eseguiSQLDeferred('DROP VIEW viewSchedaProdotto')],
    ['a failed read of a section', 'P1', [LAYOUT, ['Rotta', 2, null, 'SELECT * FROM Inesistente WHERE Codice = ?']]],
  ])('%s: "Prodotto non disponibile", an empty card, the indicator hidden; the next opening builds', async (_, codice, righe, guasto) => {
    await sezioni(righe);
    // Runs after the sections are written and before the opening, so the view is already gone when
    // the card reads its row.
    await guasto?.();
    await apri(codice);
    // One toast only, and nothing left in the container, even where the layout section itself is
    // sound and only a later section fails.
    expect([toastsShown, contenitore()!.innerHTML]).toEqual([[{ message: PRODOTTO_NON_DISPONIBILE, duration: 'long', position: 'center' }], '']);
    // Equal counts mean that each `showLoading` had its `hideLoading`, on the failing paths too.
    expect(vi.mocked(application.hideLoading).mock.calls.length).toBe(vi.mocked(application.showLoading).mock.calls.length);
    // Only the second case dropped the view, hence IF NOT EXISTS. The sections are then cut down
    // to the layout, or the broken one would fail again.
    await app.eseguiSQLDeferred('CREATE VIEW IF NOT EXISTS viewSchedaProdotto AS SELECT * FROM Prodotti');
    await sezioni([LAYOUT]);
    await apri('A&B#1?x=2');
    expect([contenitore()!.querySelector('h2')?.textContent, toastsShown.length]).toEqual(['Aceto & olio', 1]);
  });

  it('"Altro" offers "Stampa Scheda", which prints this product for this customer; after a code without a row it prints nothing', async () => {
    // Replaced by a stub that resolves at once, so only the arguments of the print are checked.
    const stampa = vi.spyOn(stampe, 'stampaPDF').mockResolvedValue();
    await sezioni([LAYOUT]);
    await apri('P1', '01C1000');
    vm.onASOpenAltro(document.getElementById('schedaProdottoAltro'));
    const voci = [...document.querySelectorAll<HTMLAnchorElement>('#schedaProdottoAS li a')];
    expect(voci.map((a) => a.textContent)).toEqual(['Stampa Scheda', 'Annulla']);
    await vm.actsAction({ element: voci[0]! });
    // The document name takes `CodiceProdotto` ("P 1"), while the parameters carry the key
    // `Codice` ("P1") and the customer of this opening.
    expect(stampa.mock.calls).toEqual([['SchedaProdotto', 'SchedaProdotto_P 1', { Codice: 'P1', ClienteParziale: '01C1000' }]]);
    await apri('ZZ');
    // The same entry element is used again: the action depends on its action type and on the
    // product now shown. ZZ has no row, so `prodottoMostrato` is undefined and `stampa` logs a
    // line and returns before printing.
    await vm.actsAction({ element: voci[0]! });
    expect(stampa).toHaveBeenCalledTimes(1);
    expect(agente.lines).toContain('Stampa della scheda senza prodotto');
  });
});
