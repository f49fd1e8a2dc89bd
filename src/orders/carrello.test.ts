// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { imposta, preparaAgente } from '../../test/helpers/agente';
import { app, numeroRecord } from '../core/agentDatabase';
import { markupFoglio } from '../platform/ui/actionSheet';
import { application, type ScreenService } from '../platform/ui/application';
import { initBinding } from '../platform/ui/binding';
import { toastsShown } from '../platform/node';
import { CarrelloViewModel, SCONTI_ERRORE, SCONTI_OK } from './carrello';
import { ordineInCorso } from './ordineUtils';
import { VISTA_CARRELLO } from './queries';

/**
 * Both the order in progress and the inserted lines use this number; a line with another number
 * must stay out of the cart.
 */
const NUMERO = 'T010000001';
const sql = (testo: string, valori?: unknown[]) => app.eseguiSQLDeferred(testo, valori);

/**
 * The summary view joins only sequence '06', so P1, which also has a '05' row, still gives one row
 * per line. In the card table K1 is allowed, KB blocked and KX has no block stated.
 */
const SCHEMA = [
  'CREATE TABLE OrdineNuovoTestata (ItemID INTEGER PRIMARY KEY, OrdineNumero TEXT, CodiceStatoOrdine INTEGER, CodiceCliente TEXT, InfoRiepilogo TEXT)',
  `CREATE TABLE OrdineNuovoDettaglio (ItemID INTEGER PRIMARY KEY, OrdineNumero TEXT, CodiceProdotto TEXT, TipoRiga TEXT, Quantita REAL, Prezzo REAL,
     Sconto1 REAL, Sconto2 REAL, Sconto3 REAL, Sconto4 REAL, Sconto5 REAL, ScontiModificati INTEGER, CodicePromo TEXT, Info TEXT)`,
  'CREATE TABLE viewProdottiStatistici (Codice TEXT, IdSequenza TEXT, IdCodiceStatistico TEXT)',
  `INSERT INTO viewProdottiStatistici VALUES ('P1', '06', 'G1'), ('P2', '06', 'G1'), ('P3', '06', 'G2'), ('P1', '05', 'G2')`,
  `CREATE VIEW viewOrdineNuovoRiepilogoProdotti AS SELECT d.*, s.IdCodiceStatistico FROM OrdineNuovoDettaglio d
     LEFT JOIN viewProdottiStatistici s ON s.Codice = d.CodiceProdotto AND s.IdSequenza = '06'`,
  'CREATE TABLE Raggruppamenti (ItemID INTEGER PRIMARY KEY, NomeLista TEXT, NomeRaggruppamento TEXT, strSQL TEXT)',
  'CREATE TABLE ViewSchedaCliente (Codice TEXT, RagioneSociale TEXT, BloccoOrdine TEXT)',
  `INSERT INTO ViewSchedaCliente VALUES ('K1', 'Bar Roma', 'N'), ('KB', 'Bloccato srl', 'S'), ('KX', 'Senza blocco', NULL)`,
  'CREATE TABLE Warning (Cliente TEXT, Titolo TEXT, Testo TEXT, Bloccante INTEGER, Attivo INTEGER, Ordine INTEGER)',
];

/**
 * The last value is stored in Prezzo as it is and stands for the whole line's amount: the totals
 * below do not multiply it by the quantity.
 */
type Linea = [codice: string, tipo: string, quantita: number, prezzo: number | string];
const righe = (linee: Linea[]) =>
  Promise.all(linee.map(([c, t, qta, p]) => sql('INSERT INTO OrdineNuovoDettaglio (OrdineNumero, CodiceProdotto, TipoRiga, Quantita, Prezzo) VALUES (?, ?, ?, ?, ?)', [NUMERO, c, t, qta, p])));
/**
 * InfoRiepilogo is where the result of a server check is kept as JSON; the default stands for an
 * order not checked yet.
 */
const testata = (info = '') => sql('INSERT INTO OrdineNuovoTestata (OrdineNumero, CodiceStatoOrdine, CodiceCliente, InfoRiepilogo) VALUES (?, 1, ?, ?)', [NUMERO, 'K1', info]);
const linea = async (itemID: number) => (await sql('SELECT * FROM OrdineNuovoDettaglio WHERE ItemID = ?', [itemID]))[0]!;
/** A page with the cart's elements and its sheet, as the screen's init leaves them. */
function pagina(vm: CarrelloViewModel): HTMLElement {
  // The page is attached to the document before initCarrello runs on it, so the view model and the
  // sheet work on elements that are really in the page.
  const el = document.createElement('div');
  el.innerHTML = '<div class="containerCarrelloNuovoOrdine"><div class="testataCarrello"></div><div id="listaCarrelloOrdine"></div></div>' + markupFoglio('ordinamentoCarrelloAS');
  document.body.append(el);
  vm.initCarrello(el);
  return el;
}
const voci = (el: HTMLElement) => [...el.querySelectorAll('#ordinamentoCarrelloAS li a')].map((a) => a.textContent);
/**
 * Holds only what the handlers are expected to use. Target and currentTarget are the same node
 * here, unlike in a real click on a nested element, and a handler that needs another event member
 * would fail.
 */
const tocco = (target: Element | null) => ({ target, currentTarget: target, stopPropagation() {} }) as unknown as Event;

beforeAll(() => initBinding());
beforeEach(async () => {
  // Ordinamento is created empty, so a case that needs sorts inserts its own rows.
  await preparaAgente({ utente: { username: 'mrossi', codiceSocieta: '01' }, tabelle: { Ordinamento: [] }, sql: SCHEMA });
  ordineInCorso.reset();
  // Set after the reset, which would wipe it. controllato starts true so that a case can see
  // whether a change to the lines withdraws the verification.
  Object.assign(ordineInCorso, { NumeroOrdine: NUMERO, CodiceCliente: 'K1', CodiciFiltri: { CodiceCliente: '1', CodiceFiliale: '003' }, controllato: true });
  // Removes the previous case's page; a second element with the same id would make the lookups
  // ambiguous.
  document.body.replaceChildren();
});
// Some spies sit on the shared application object and would otherwise still answer in later cases.
afterEach(() => vi.restoreAllMocks());

describe('the totals shown after a read of the lines', () => {
  type Caso = [descrizione: string, impostazioni: Record<string, string>, linee: Linea[], info: string, vuoto: boolean, quantita: string, prezzo: string];
  // In the row with a return the amounts are 10 - 2.5 + 1 = 8.5, shown as 8,5000, and the
  // quantities 3 + 0.5 = 3,5, without the returned piece. In the row with 2.34567, rounding to 3
  // decimals gives 2.346, and the fourth digit shown is just a 0.
  it.each<Caso>([
    ['no line: the empty-cart picture, no amount', {}, [], '', true, '0', '--'],
    ['lines not yet priced: the amount is "--"', {}, [['P1', 'VE', 2, 0], ['P2', 'VE', 1, 0]], '', false, '3', '--'],
    ['DecimaliRound absent: rounded to 3, shown with 4', {}, [['P1', 'VE', 1, 1234.5]], '', false, '1', '1.234,5000'],
    ['DecimaliRound absent: the fourth decimal is the rounding\'s 0', {}, [['P1', 'VE', 1, 2.34567]], '', false, '1', '2,3460'],
    ['DecimaliRound 2: rounded and shown with 2', { 'Generale.DecimaliRound': '2' }, [['P1', 'VE', 1, 1234.567]], '', false, '1', '1.234,57'],
    ['a return is subtracted and its quantity not counted', {}, [['P1', 'VE', 3, 10], ['P2', 'RS', 1, 2.5], ['P3', 'VE', 0.5, 1]], '', false, '3,5', '8,5000'],
    // 1.0002 + 1.0003 as binary floats is 2.0004999…, which would round down to 2,000.
    ['a sum that drifts in binary floating point is exact', {}, [['P1', 'VE', 1, 1.0002], ['P2', 'VE', 1, 1.0003]], '', false, '2', '2,0010'],
    ['after a server check: its TotPagare', {}, [['P1', 'VE', 1, 10]], JSON.stringify({ totali: { TotPagare: '1.099,9' } }), false, '1', '1.099,9000'],
    ['a TotPagare of 0 leaves the lines\' amount', {}, [['P1', 'VE', 1, 10]], JSON.stringify({ totali: { TotPagare: '0' } }), false, '1', '10,0000'],
  ])('%s', async (_, valori, linee, info, vuoto, quantita, prezzo) => {
    imposta(valori);
    await testata(info);
    await righe(linee);
    const vm = new CarrelloViewModel();
    // Reading the source is what fills the totals; no separate call is made, so the checks must
    // come after it.
    const letta = await vm.carrelloOrdineDS.leggi({ take: 150, skip: 0 });
    expect(letta.totale).toBe(linee.length);
    // The count is also published under the view's name, and must agree with the lines read.
    expect(numeroRecord[VISTA_CARRELLO]).toBe(linee.length);
    expect({ ...vm.carrelloVuotoVisibility }).toEqual({ divVisible: vuoto, totQuantita: quantita, totPrezzo: prezzo });
  });

  it('reads the order\'s own lines, newest first, then in the chosen sort', async () => {
    await testata();
    await righe([['P1', 'VE', 1, 5], ['P2', 'VE', 1, 7], ['P3', 'VE', 1, 6]]);
    // A line of another order, which must not appear in either read.
    await sql("INSERT INTO OrdineNuovoDettaglio (OrdineNumero, CodiceProdotto, Quantita, Prezzo) VALUES ('ALTRO', 'P9', 1, 1)");
    const vm = new CarrelloViewModel();
    const codici = async () => (await vm.carrelloOrdineDS.leggi({ take: 150, skip: 0 })).righe.map((r) => r['CodiceProdotto']);
    // With no sort chosen the last inserted line comes first.
    expect(await codici()).toEqual(['P3', 'P2', 'P1']);
    // The sort is looked up at each read, so changing the property is enough and the same source
    // can be read again. By amount the lines are 7, 6 and 5.
    vm.orderCarrello = 'Prezzo DESC';
    expect(await codici()).toEqual(['P2', 'P3', 'P1']);
  });
});

describe('the discount chips', () => {
  type Diritti = { modificaSconti?: boolean; modificaScontiExtra?: boolean };
  // The two rights are independent: one governs the first three discounts, the other the last two.
  // Without either, as before the rights are read, no chip may react.
  it.each<[string, Diritti, string[]]>([
    ['discounts only: Sconto1 to Sconto3', { modificaSconti: true, modificaScontiExtra: false }, ['Sconto1', 'Sconto2', 'Sconto3']],
    ['extra discounts only: Sconto4 and Sconto5', { modificaSconti: false, modificaScontiExtra: true }, ['Sconto4', 'Sconto5']],
    ['both rights: all five', { modificaSconti: true, modificaScontiExtra: true }, ['Sconto1', 'Sconto2', 'Sconto3', 'Sconto4', 'Sconto5']],
    ['rights not read yet: none', {}, []],
  ])('%s open their drop-down, for a line and for a group alike', (_, diritti, aperti) => {
    ordineInCorso.modifica = diritti as typeof ordineInCorso.modifica;
    const vm = new CarrelloViewModel();
    // The replacement only records the calls, so no drop-down has to exist in the page.
    const apri = vi.spyOn(vm, 'openDropDownSconti').mockImplementation(() => undefined);
    for (const tipo of ['carrello', 'raggruppamento']) {
      apri.mockClear();
      // Sconto6 is no discount the cart knows: it must stay closed even with both rights.
      for (const campo of ['Sconto1', 'Sconto2', 'Sconto3', 'Sconto4', 'Sconto5', 'Sconto6']) {
        const chip = document.createElement('button');
        Object.assign(chip.dataset, { campo, valore: '5', idriga: '7', tipo });
        chip.className = 'prgScontoClick';
        chip.innerHTML = '<span class="prgScontoValue">5</span>';
        // The touch lands on the span inside the chip, as a finger usually does, so the handler
        // has to find the button around it to read its data.
        vm.onClickSconti(tocco(chip.firstElementChild));
      }
      expect(apri.mock.calls.map((c) => c[2])).toEqual(aperti);
      // Checks the id, the type and the current value passed on. For the row without rights there
      // is no call and this holds trivially; the line above is the real check there.
      expect(apri.mock.calls.every((c) => c[0] === '7' && c[1] === tipo && c[3] === '5')).toBe(true);
    }
  });

  /** A chip of a line on a page, its record as the list keeps it. */
  async function chipDiRiga(vm: CarrelloViewModel, campo: string, valore: string) {
    const el = pagina(vm);
    const lista = el.querySelector<HTMLElement>('#listaCarrelloOrdine')!;
    // The chip is "active" exactly when it has a value, which gives the cases a starting state to
    // see changed.
    lista.innerHTML = `<div class="rigaCarrello"><button class="prgScontoClick${valore ? ' active' : ''}" data-campo="${campo}" data-valore="${valore}" data-idriga="1" data-tipo="carrello"><span class="prgScontoValue">${valore}</span></button></div>`;
    const record: Record<string, unknown> = { ItemID: 1, [campo]: valore };
    // The record is tied to the row element itself, not to an id in the markup, so the row must
    // exist first. The cast reaches a private field.
    (vm as unknown as { statoCarrello: { record: WeakMap<Element, unknown> } }).statoCarrello.record.set(lista.firstElementChild!, record);
    return { chip: lista.querySelector<HTMLElement>('.prgScontoClick')!, record };
  }

  // After the starting and the chosen value, each row gives the value stored, the ScontiModificati
  // expected, the chip's text and whether it is active. Choosing 0 means removing the discount, so
  // it is stored as empty text and not as 0.
  it.each<[string, string, string, number, unknown, number | null, string, boolean]>([
    ['10 on a line\'s Sconto2: stored, the line\'s discounts marked changed', 'Sconto2', '', 10, 10, 1, '10', true],
    ['"Azzera lo sconto" stores the empty text and takes "active" away', 'Sconto1', '5', 0, '', 1, '', false],
    ['an extra discount leaves ScontiModificati alone', 'Sconto4', '', 3, 3, null, '3', true],
  ])('%s', async (_, campo, prima, scelto, salvato, modificati, mostrato, attivo) => {
    // With this setting a change of the lines also clears their prices, which is why the total
    // ends at "--" and not at 12.
    imposta({ 'OrdineNuovo.AzzeraPrezziOnAggiunta': '1' });
    // The check's total of 99,9 is there to be dropped; were it kept, it would still be shown
    // after the discount.
    await testata(JSON.stringify({ totali: { TotPagare: '99,9' } }));
    await righe([['P1', 'VE', 2, 12]]);
    const vm = new CarrelloViewModel();
    const { chip, record } = await chipDiRiga(vm, campo, prima);
    await vm.applicaSconto('1', 'carrello', campo, String(scelto), chip);
    // Only the ordinary discounts mark the line as changed; for Sconto4 the column keeps its null.
    expect(await linea(1)).toMatchObject({ [campo]: salvato, ScontiModificati: modificati });
    expect([chip.querySelector('.prgScontoValue')!.textContent, chip.classList.contains('active'), chip.dataset['valore']]).toEqual([mostrato, attivo, String(salvato)]);
    // The list's own record must follow the database, or a row drawn again from it would show the
    // old discount. The number is compared, not its text.
    expect(record[campo]).toBe(salvato);
    // The lines changed: not verified, the check's amounts gone, the totals read again.
    expect(ordineInCorso.controllato).toBe(false);
    // The whole check result is emptied, not just its total.
    expect(await sql('SELECT InfoRiepilogo FROM OrdineNuovoTestata')).toEqual([{ InfoRiepilogo: '' }]);
    expect(vm.carrelloVuotoVisibility.totPrezzo).toBe('--');
    // A discount on a single line succeeds silently; the toast of success belongs to the group
    // case below.
    expect(toastsShown).toEqual([]);
  });

  it('AzzeraTotaliOnAggiunta alone: the server\'s total goes, the lines\' amounts stay and are shown', async () => {
    imposta({ 'OrdineNuovo.AzzeraTotaliOnAggiunta': '1' });
    await testata(JSON.stringify({ totali: { TotPagare: '99,9' } }));
    await righe([['P1', 'VE', 2, 12]]);
    const vm = new CarrelloViewModel();
    // No chip is passed: the store and the new totals must work without one to repaint.
    await vm.applicaSconto('1', 'carrello', 'Sconto1', '10', null);
    expect(await linea(1)).toMatchObject({ Sconto1: 10, Prezzo: 12 });
    // The line's amount is 12 for its quantity of 2 and is shown as it is. The 10 per cent is not
    // taken off here either, since storing a discount does not recompute the price.
    expect(vm.carrelloVuotoVisibility.totPrezzo).toBe('12,0000');
  });

  // P1 and P2 belong to G1 and P3 to G2, so in the first row only the first two lines get 15. G9
  // matches no line, which counts as success and not as an error.
  it.each<[string, string, unknown[]]>([
    ['a group: its lines take the discount, the others not', 'G1', [15, 15, null]],
    ['a group with no line of the order: nothing stored, the toast all the same', 'G9', [null, null, null]],
  ])('%s', async (_, gruppo, sconti) => {
    await testata();
    await righe([['P1', 'VE', 1, 1], ['P2', 'VE', 1, 1], ['P3', 'VE', 1, 1]]);
    const vm = new CarrelloViewModel();
    const chip = document.createElement('button');
    chip.innerHTML = '<span class="prgScontoValue"></span>';
    await vm.applicaSconto(gruppo, 'raggruppamento', 'Sconto1', '15', chip);
    expect((await sql('SELECT Sconto1 FROM OrdineNuovoDettaglio ORDER BY ItemID')).map((r) => r['Sconto1'])).toEqual(sconti);
    // The toast may appear after applicaSconto has returned, so it is polled for.
    await vi.waitFor(() => expect(toastsShown).toEqual([{ message: SCONTI_OK, duration: 'long', position: 'center' }]));
    // The chip is repainted in both rows, even when no line took the discount.
    expect([chip.textContent, chip.classList.contains('active')]).toEqual(['15', true]);
    expect(ordineInCorso.controllato).toBe(false);
  });

  it.each<[string, string, string]>([
    ['a line', 'carrello', '1'],
    ['a group', 'raggruppamento', 'G1'],
  ])('a store that fails on %s: the error toast, the chip and the verified order as they were', async (_, tipo, id) => {
    await testata();
    await righe([['P1', 'VE', 1, 1]]);
    // With the view and the table both gone, storing fails for a line as well as for a group.
    await sql('DROP VIEW viewOrdineNuovoRiepilogoProdotti');
    await sql('DROP TABLE OrdineNuovoDettaglio');
    const vm = new CarrelloViewModel();
    const chip = document.createElement('button');
    chip.className = 'prgScontoClick active';
    chip.dataset['valore'] = '5';
    chip.innerHTML = '<span class="prgScontoValue">5</span>';
    await vm.applicaSconto(id, tipo, 'Sconto1', '20', chip);
    expect(toastsShown).toEqual([{ message: SCONTI_ERRORE, duration: 'long', position: 'center' }]);
    // The chip must change only after a successful store; repainting it earlier would leave it
    // showing 20, a discount that was not saved.
    expect([chip.textContent, chip.dataset['valore'], chip.classList.contains('active')]).toEqual(['5', '5', true]);
    // Nothing was changed in the lines, so the order keeps its verification.
    expect(ordineInCorso.controllato).toBe(true);
  });
});

describe('sorts and summaries from their sheet', () => {
  // The third row belongs to another list and must not turn up in the cart's sheet.
  const ORDINAMENTI = [
    { ItemID: 1, NomeLista: 'ListaCarrelloOrdine', NomeOrdinamento: 'Prezzo', strSQL: 'Prezzo DESC' },
    { ItemID: 2, NomeLista: 'ListaCarrelloOrdine', NomeOrdinamento: 'Codice', strSQL: 'CodiceProdotto' },
    { ItemID: 3, NomeLista: 'ListaProdotti', NomeOrdinamento: 'Altro', strSQL: 'Altro' },
  ];
  // The query takes the order number as its one parameter. Since it groups, it returns one row per
  // statistical code and not one per line.
  const GRUPPI = "SELECT IdCodiceStatistico, COUNT(*) AS Righe FROM viewOrdineNuovoRiepilogoProdotti WHERE OrdineNumero = ? GROUP BY IdCodiceStatistico ORDER BY IdCodiceStatistico";
  const RAGGRUPPAMENTI = [
    [1, 'ListaCarrelloOrdine', 'Per gruppo', GRUPPI],
    [2, 'ListaCarrelloOrdine', 'Conteggio', 'SELECT COUNT(*) AS Righe FROM viewOrdineNuovoRiepilogoProdotti WHERE OrdineNumero = ?'],
    [3, 'ListaAltra', 'Altro', 'SELECT 1'],
  ];

  // The amounts and the insertion order are chosen so that each order of reading differs: newest
  // first gives P2, P3, P1, by price P3, P2, P1 and by code P1, P2, P3.
  beforeEach(async () => {
    await testata();
    await righe([['P1', 'VE', 1, 5], ['P3', 'VE', 1, 9], ['P2', 'VE', 1, 7]]);
  });

  // After the name come the ids to insert, the entries expected in the sheet and the sort applied.
  // With ids 1 and 2 the sheet shows Codice before Prezzo, so by name and not by ItemID.
  it.each<[string, number[], string[], string]>([
    ['no row: the sheet holds only "Annulla"', [], ['Annulla'], ''],
    ['one row: applied at once, no sheet', [2], [], 'CodiceProdotto'],
    ['two rows: the sheet lists them by name from the top', [1, 2], ['Codice', 'Prezzo', 'Annulla'], ''],
  ])('sorts, %s', async (_, id, sheet, applicato) => {
    // The other list's row, id 3, is inserted in every case, so "no row" means none for this list
    // and not an empty table. The object's values go in by position and must follow the column
    // order.
    for (const r of ORDINAMENTI.filter((o) => id.includes(o.ItemID) || o.ItemID === 3)) await sql('INSERT INTO Ordinamento VALUES (?, ?, ?, ?)', Object.values(r));
    const vm = new CarrelloViewModel();
    const el = pagina(vm);
    // The spy has no replacement, so the real method still runs and its calls are counted.
    const aggiorna = vi.spyOn(vm, 'updateCarrello');
    await vm.ordinamentoCarrello(tocco(el.querySelector('.testataCarrello')));
    const foglio = el.querySelector<HTMLElement>('#ordinamentoCarrelloAS')!;
    // A hidden sheet counts as no entries, which tells "applied at once" apart from a sheet
    // holding only its cancel entry.
    expect(foglio.hidden ? [] : voci(el)).toEqual(sheet);
    expect(vm.orderCarrello).toBe(applicato);
    expect(aggiorna).toHaveBeenCalledTimes(applicato ? 1 : 0);
  });

  it('sorts: the entry chosen applies its own expression, which the next read follows', async () => {
    for (const r of ORDINAMENTI) await sql('INSERT INTO Ordinamento VALUES (?, ?, ?, ?)', Object.values(r));
    const vm = new CarrelloViewModel();
    const el = pagina(vm);
    await vm.ordinamentoCarrello(tocco(null));
    const prezzo = [...el.querySelectorAll<HTMLElement>('#ordinamentoCarrelloAS a')].find((a) => a.textContent === 'Prezzo')!;
    // The entry carries everything needed to act on it: the handler's name, the kind of action and
    // the row's id. Data attributes are text, hence '1' and not 1.
    expect(prezzo.dataset).toMatchObject({ action: 'nuovoOrdineVm.actsAction', actionType: 'ordinaCarrello', id: '1' });
    // The handler is called directly with the entry, in the form { element }, instead of through a
    // click.
    await vm.actsAction({ element: prezzo });
    expect(vm.orderCarrello).toBe('Prezzo DESC');
    expect((await vm.carrelloOrdineDS.leggi({ take: 150, skip: 0 })).righe.map((r) => r['CodiceProdotto'])).toEqual(['P3', 'P2', 'P1']);
  });

  it.each<[string, number[], string[], boolean]>([
    ['no row: the sheet holds only "Annulla"', [], ['Annulla'], false],
    ['one row: applied at once, in summary mode', [1], [], true],
    ['two rows: the sheet lists them by name from the top', [1, 2], ['Conteggio', 'Per gruppo', 'Annulla'], false],
  ])('summaries, %s', async (_, id, sheet, riepilogo) => {
    // As with the sorts, the row of the other list is there in every case and must be ignored.
    for (const r of RAGGRUPPAMENTI.filter((g) => id.includes(g[0] as number) || g[0] === 3)) await sql('INSERT INTO Raggruppamenti VALUES (?, ?, ?, ?)', r);
    const vm = new CarrelloViewModel();
    const el = pagina(vm);
    // A new view model counts the cart as empty until its lines are read, and the summaries do
    // nothing then. This puts it in the filled state without a read.
    vm.carrelloVuotoVisibility.hide();
    // Replaced so that no list is built; its argument tells the mode asked for, true for a summary
    // and false for the lines.
    const modo = vi.spyOn(vm, 'initListaCarrello').mockResolvedValue();
    await vm.riepiloghiCarrello(tocco(el.querySelector('.testataCarrello')));
    const foglio = el.querySelector<HTMLElement>('#ordinamentoCarrelloAS')!;
    expect(foglio.hidden ? [] : voci(el)).toEqual(sheet);
    expect([vm.riepiloghiVisibile, vm.strSqlRiepilogo]).toEqual([riepilogo, riepilogo ? GRUPPI : '']);
    expect(modo.mock.calls).toEqual(riepilogo ? [[true]] : []);
    if (riepilogo) {
      const letti = await vm.riepilogoTotaleDS.leggi({ take: 150, skip: 0 });
      // The total counts the groups, 2, and not the 3 lines: P1 and P2 fall under G1, P3 under G2.
      expect(letti).toEqual({ righe: [{ IdCodiceStatistico: 'G1', Righe: 2 }, { IdCodiceStatistico: 'G2', Righe: 1 }], totale: 2 });
      // The summaries button in summary mode goes back to the lines.
      await vm.riepiloghiCarrello(tocco(null));
      // The sheet is not opened again on the way back: the same button acts as a switch while a
      // summary is shown.
      expect([vm.riepiloghiVisibile, modo.mock.calls]).toEqual([false, [[true], [false]]]);
    }
  });

  // The order does have lines here, but they have not been read, so the view model still takes the
  // cart as empty.
  it('summaries: nothing on an empty cart; without a chosen summary the source reads no row', async () => {
    for (const r of RAGGRUPPAMENTI) await sql('INSERT INTO Raggruppamenti VALUES (?, ?, ?, ?)', r);
    const vm = new CarrelloViewModel();
    const el = pagina(vm);
    await vm.riepiloghiCarrello(tocco(null));
    expect(el.querySelector<HTMLElement>('#ordinamentoCarrelloAS')!.hidden).toBe(true);
    // With no summary chosen there is no query to run, and the source must answer with an empty
    // result instead of failing.
    expect(await vm.riepilogoTotaleDS.leggi({ take: 150, skip: 0 })).toEqual({ righe: [], totale: 0 });
  });
});

describe('the cart header', () => {
  // The last two values are the closed and the open lock. They are not opposites: both stay false
  // when the block is not stated, the card row is missing or the order has no customer.
  it.each<[string, string, Record<string, string>, string, boolean, boolean]>([
    ['a customer whose orders are allowed: its name and the open lock', 'K1', {}, 'Bar Roma', false, true],
    ['MostraCodiceFiliale on: the branch before the name', 'K1', { 'OrdineNuovo.MostraCodiceFiliale': '1' }, '(003) Bar Roma', false, true],
    ['a customer blocked by head office: the closed lock', 'KB', {}, 'Bloccato srl', true, false],
    ['no block stated: no lock', 'KX', {}, 'Senza blocco', false, false],
    ['a code without its card row: no name, no lock', 'K0', {}, '', false, false],
    ['an order without customer: no name, no lock', '', {}, '', false, false],
  ])('%s', async (_, codice, valori, nome, chiuso, aperto) => {
    imposta(valori);
    ordineInCorso.CodiceCliente = codice;
    const vm = new CarrelloViewModel();
    // Starts from leftovers of another customer, with both locks on. Each row then shows that the
    // old name and locks are really overwritten, also where nothing is found.
    Object.assign(vm, { nomeCliente: 'prima', isOrdineLock: true, isOrdineOK: true });
    await vm.setTestataCarrello();
    expect([vm.nomeCliente, vm.isOrdineLock, vm.isOrdineOK]).toEqual([nome, chiuso, aperto]);
  });
});

describe('the product card of a line', () => {
  it('travels with the code and the customer encoded, its add button hidden', async () => {
    // The customer sent to the card comes from these filters and not from CodiceCliente. The space
    // and the & are there because they would damage an address if left unencoded.
    ordineInCorso.CodiciFiltri = { CodiceParziale: '01 000&7' };
    const card = { resetVista: vi.fn(), setVisibilitaAddOrdine: vi.fn() };
    // The four replacements keep the card's screen from being loaded or shown; the case sees only
    // what the cart asks of the application.
    vi.spyOn(application, 'carica').mockResolvedValue(true);
    vi.spyOn(application, 'servizio').mockReturnValue({ viewModel: card } as unknown as ScreenService);
    vi.spyOn(application, 'indirizzoDi').mockReturnValue('views/details/scheda-prodotto.html');
    const vai = vi.spyOn(application, 'navigate').mockResolvedValue(true);
    const vm = new CarrelloViewModel();
    const el = pagina(vm);
    const lista = el.querySelector<HTMLElement>('#listaCarrelloOrdine')!;
    lista.innerHTML = '<div class="rigaCarrello"><span class="lt-NomeProdottoCarrello"><b>Acqua</b></span></div>';
    // The product code is found only in the record tied to the row, not in the markup, so the
    // handler must go from the touched element up to its row.
    (vm as unknown as { statoCarrello: { record: WeakMap<Element, unknown> } }).statoCarrello.record.set(lista.firstElementChild!, { CodiceProdotto: 'A&B#1?x' });
    await vm.onCarrelloClick(tocco(lista.querySelector('b')));
    expect(card.resetVista).toHaveBeenCalled();
    expect(card.setVisibilitaAddOrdine).toHaveBeenCalledWith(false);
    const [indirizzo, transizione] = vai.mock.calls[0]!;
    // Parsing the address decodes it as the receiving screen would. Left unencoded, A&B#1?x would
    // be cut at the & and read back as just A.
    const parametri = new URLSearchParams(indirizzo.split('?')[1]);
    expect([indirizzo.split('?')[0], parametri.get('Codice'), parametri.get('Cliente'), transizione]).toEqual(['views/details/scheda-prodotto.html', 'A&B#1?x', '01 000&7', 'overlay:left']);
  });
});

describe('the panel slides only upright', () => {
  // The orientation mark sits on the body itself, which emptying the body does not clear. Real
  // timers must come back too, or the polling in other cases would stand still.
  afterEach(() => {
    document.body.className = '';
    vi.useRealTimers();
  });

  // The header toggles the panel, while opening and closing lead to a fixed state whatever came
  // before. Sideways, all three leave it as it was.
  it.each<[string, string, boolean, boolean, boolean, boolean]>([
    // orientation mark, expanded before: after espandiCarrello, after apriCarrello, after chiudiCarrello
    ['upright, expanded: the header collapses it', 'prg-vertical', true, false, true, false],
    ['upright, collapsed: the header expands it', 'prg-vertical', false, true, true, false],
    ['sideways, expanded: nothing moves', 'prg-horizontal', true, true, true, true],
    ['sideways, collapsed: nothing moves', 'prg-horizontal', false, false, false, false],
  ])('%s', (_, segno, prima, tocco, apri, chiudi) => {
    document.body.className = segno;
    const vm = new CarrelloViewModel();
    pagina(vm);
    // The starting state is set again for each action, so none depends on the one before. In this
    // case tocco is the expected boolean from the table and hides the helper of the same name.
    for (const [fai, atteso] of [[() => vm.espandiCarrello(), tocco], [() => vm.apriCarrello(), apri], [() => vm.chiudiCarrello(), chiudi]] as const) {
      vm.carrelloEspanso = prima;
      fai();
      expect(vm.carrelloEspanso).toBe(atteso);
    }
  });

  it('collapsed from a summary, the list goes back to the lines 700 ms later', () => {
    vi.useFakeTimers();
    const vm = new CarrelloViewModel();
    pagina(vm);
    const modo = vi.spyOn(vm, 'initListaCarrello').mockResolvedValue();
    // Puts the panel in an open summary directly, without going through the sheet.
    Object.assign(vm, { carrelloEspanso: true, riepiloghiVisibile: true });
    vm.chiudiCarrello();
    vi.advanceTimersByTime(699);
    // One millisecond early the summary is still in place: the list must not change while the
    // panel is closing.
    expect([vm.riepiloghiVisibile, modo.mock.calls]).toEqual([true, []]);
    vi.advanceTimersByTime(1);
    // The flag and the list change together, and the list is asked for just once.
    expect([vm.riepiloghiVisibile, modo.mock.calls]).toEqual([false, [[false]]]);
  });

  it('left before those 700 ms: no return runs after the hide', () => {
    vi.useFakeTimers();
    const vm = new CarrelloViewModel();
    pagina(vm);
    const modo = vi.spyOn(vm, 'initListaCarrello').mockResolvedValue();
    Object.assign(vm, { carrelloEspanso: true, riepiloghiVisibile: true, strSqlRiepilogo: 'SELECT 1' });
    vm.chiudiCarrello();
    // Leaving the screen has to cancel the return that closing the panel has just scheduled, or it
    // would work on a page no longer shown.
    vm.nascondiCarrello();
    vi.advanceTimersByTime(1000);
    // 1000 ms is well past the 700, so a timer still pending would have shown up as a call. The
    // chosen summary is forgotten as well, so the screen does not come back to it.
    expect([modo.mock.calls, vm.strSqlRiepilogo]).toEqual([[], '']);
  });
});
