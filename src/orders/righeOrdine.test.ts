// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { imposta, preparaAgente, type Agente } from '../../test/helpers/agente';
import { app } from '../core/agentDatabase';
import { alertsShown, toastsShown } from '../platform/node';
import { platform } from '../platform/piattaforma';
import { application } from '../platform/ui/application';
import { svgManager } from '../products/svgManager';
import { SchedaProdottoViewModel } from '../products/schedaProdotto';
import { modaleOrdineService } from './modaleOrdine';
import type { EsitoScansione } from '../platform/barcode/barcode';
import { CONTROLLO_AUTOMATICO, NuovoOrdineViewModel, PRODOTTO_NON_TROVATO, SCANSIONE_FALLITA } from './nuovoOrdine';
import { ordineInCorso, RIGHE_MASSIME } from './ordineUtils';
import './registrazioni';

/**
 * Vitest moves `vi.mock` above the imports, so what its factory uses is created with `vi.hoisted`,
 * which moves along. It is an object so that a test can change the answer later and the mock reads
 * the current one at each question.
 */
const si = vi.hoisted(() => ({ risposta: true as boolean | null }));
// The rest of the module stays real; only the yes/no question is replaced, since it would wait for
// a tap.
vi.mock('../configured/dialogs', async (originale) => ({ ...(await originale<object>()), domandaSiNo: vi.fn(async () => si.risposta) }));

type Riga = Record<string, unknown>;
const N = 'T010000001';
const sql = (testo: string, valori?: unknown[]) => app.eseguiSQLDeferred(testo, valori);

/**
 * Tables and starting data together. Quantities and prices are TEXT, so a 3 that is written comes
 * back as '3', and the expectations use strings. The header starts with a filled `InfoRiepilogo`,
 * so that clearing it can be seen, and the view follows the lines because it selects straight from
 * them.
 */
const SCHEMA = [
  'CREATE TABLE OrdineNuovoTestata (ItemID INTEGER PRIMARY KEY, OrdineNumero TEXT, CodiceStatoOrdine INTEGER, CodiceCliente TEXT, InfoRiepilogo TEXT)',
  `CREATE TABLE OrdineNuovoDettaglio (ItemID INTEGER PRIMARY KEY, OrdineNumero TEXT, CodiceProdotto TEXT, TipoRiga TEXT, Quantita TEXT, Prezzo TEXT,
     Sconto1 TEXT, CodicePromo TEXT, PromoManuale TEXT, Info TEXT)`,
  'CREATE VIEW viewOrdineNuovoRiepilogoProdotti AS SELECT * FROM OrdineNuovoDettaglio',
  'CREATE TABLE OrdineNuovoPromozioni (OrdineNumero TEXT, CodicePromo TEXT, DescPromo TEXT, Quantita TEXT, QuantitaUtilizzata TEXT)',
  `INSERT INTO OrdineNuovoTestata (OrdineNumero, CodiceStatoOrdine, CodiceCliente, InfoRiepilogo) VALUES ('${N}', 1, 'K1', '{"totali":{"TotPagare":7}}')`,
  // Two lines the server has valued.
  `INSERT INTO OrdineNuovoDettaglio (ItemID, OrdineNumero, CodiceProdotto, TipoRiga, Quantita, Prezzo, Sconto1, Info) VALUES
     (1, '${N}', 'P0', 'VE', '1', '5', '10', '{"r":1}'), (2, '${N}', 'P9', 'VE', '2', '8', NULL, '{"r":2}')`,
  `INSERT INTO OrdineNuovoPromozioni VALUES ('${N}', 'A', 'Omaggio A', '5', '0'), ('${N}', 'B', 'Omaggio B', '5', '0')`,
  'CREATE TABLE Prodotti (CodiceProdotto TEXT, Descrizione TEXT, CodiceEAN TEXT, LineaDiVendita TEXT)',
  'CREATE TABLE VendutoUltimoAcquisto (Cliente TEXT, CodiceProdotto TEXT, DataOrdine TEXT, PrezzoVendita TEXT, QtaEvasa TEXT, Sconti TEXT, qta_Camp_Corr TEXT, qta_Camp_Prec TEXT)',
  "INSERT INTO VendutoUltimoAcquisto VALUES ('K1', 'P1', '2026-12-01', '4.5', '6', '', '6', '0')",
];
/**
 * Pairs separated by ';@'. A field the product row lacks takes the line's default: from a row with
 * only a code, the new line gets type 'VE', quantity 1 and an empty price.
 */
const TRASCODIFICA = 'CodiceProdotto=CodiceProdotto;@OrdineNumero=OrdineNumero;@TipoRiga=TipoRiga;@Quantita=Quantita;@Prezzo=Prezzo';

let agente: Agente;
beforeEach(async () => {
  agente = await preparaAgente({ utente: { username: 'mrossi', codiceSocieta: '01' }, datiPronti: true, sql: SCHEMA });
  ordineInCorso.reset();
  // `controllato` starts true so that a test can see a change of the lines turn it false.
  // `NumeroOrdine` must match the seeded header, since the lines are stored under it.
  Object.assign(ordineInCorso, { NumeroOrdine: N, CodiceCliente: 'K1', CodiciFiltri: { Codice: 'K1', LineaVenditaOrdine: '001' }, controllato: true });
  // The service outlives a test. One that never confirms leaves the modal marked open, and the
  // next opening would then be ignored.
  modaleOrdineService.setOpen(false);
  // Back to yes, because the test that declines changes the shared answer.
  si.risposta = true;
  // Watched as well as silenced: the failure tests compare how often the loading sign was shown
  // and hidden.
  vi.spyOn(application, 'showLoading').mockResolvedValue();
  vi.spyOn(application, 'hideLoading').mockResolvedValue();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Sorted by `ItemID`, so new lines come after the two seeded ones; `at(-1)` and `slice(2)` in the
 * tests depend on it.
 */
const linee = () => sql('SELECT ItemID, CodiceProdotto, TipoRiga, Quantita, Prezzo, Sconto1, CodicePromo, Info FROM OrdineNuovoDettaglio ORDER BY ItemID');
/**
 * Gives the used quantities by promotion code, such as { A: '2', B: '0' }, so that one comparison
 * also shows a change to the wrong promotion.
 */
const usate = async () => Object.fromEntries((await sql('SELECT CodicePromo, QuantitaUtilizzata FROM OrdineNuovoPromozioni ORDER BY CodicePromo')).map((r) => [r['CodicePromo'], r['QuantitaUtilizzata']]));
const infoTestata = async () => (await sql('SELECT InfoRiepilogo FROM OrdineNuovoTestata'))[0]!['InfoRiepilogo'];
const toasts = () => toastsShown.map((t) => t.message);

/**
 * The order-line modal as the agent answers it: each opening is recorded with what the caller handed
 * over, and OK hands back the working copy with the agent's changes at once; `conferme` are the
 * callbacks' completions.
 */
function modale(cambia: (riga: Riga) => Riga = (r) => r, ok = true) {
  const aperture: { riga: Riga; dati?: Riga; contenitore: HTMLElement }[] = [];
  const conferme: Promise<unknown>[] = [];
  // These three hold what the caller set before `show`. The replaced setters fill them and `show`
  // reads them, so the caller has to set the line and the callback first.
  let riga: Riga = {};
  let dati: Riga | undefined;
  let callback: ((r: Riga) => unknown) | null = null;
  const vmM = modaleOrdineService.viewModel;
  // A copy, so what the simulated agent changes does not reach the caller's own object.
  vi.spyOn(vmM, 'setProdotto').mockImplementation((r) => void (riga = { ...r }));
  vi.spyOn(vmM, 'setDatiProdotto').mockImplementation((d) => void (dati = d ?? undefined));
  vi.spyOn(vmM, 'setOkCallBack').mockImplementation((c) => void (callback = c));
  vi.spyOn(modaleOrdineService, 'show').mockImplementation((contenitore) => {
    aperture.push({ riga, dati, contenitore });
    // Forgotten after each opening, so a later caller that hands over no product row is recorded
    // with undefined and not with the previous row.
    dati = undefined;
    // The callback runs inside `show`, before the caller goes on. The open mark is taken away only
    // when the storing has finished, whether it worked or not. With `ok` false neither happens and
    // the modal stays marked open.
    if (ok) conferme.push(Promise.resolve(callback?.(cambia(riga))).finally(() => modaleOrdineService.setOpen(false)));
    return Promise.resolve(true);
  });
  // `fatte` takes the completions present when it is called, so it must follow the action that
  // opens the modal. Without it a test could read the table before the line is stored.
  return { aperture, fatte: () => Promise.all(conferme) };
}

/** The cart with a row of this record, its taps as the list gives them. */
function carrelloCon(record: Riga) {
  const vm = new NuovoOrdineViewModel();
  const el = document.createElement('div');
  // Stands in for finding the tapped row in a drawn list. It gives the same record at each tap,
  // even once the line is gone, which the test of the second removal uses.
  vi.spyOn(vm, 'recordDi').mockReturnValue({ riga: el, record });
  const tocco = { target: el, stopPropagation: vi.fn() } as unknown as Event;
  return { vm, tocco };
}

describe('the stored lines after an add, a change and a removal, under the clearing settings', () => {
  // The flags say what must end up cleared, not which setting is on: clearing the prices brings
  // the totals with it, while clearing the totals leaves the prices.
  const COPPIE: [string, Record<string, string>, { prezzi: boolean; totali: boolean }][] = [
    ['nothing cleared', {}, { prezzi: false, totali: false }],
    ['the totals cleared', { 'OrdineNuovo.AzzeraTotaliOnAggiunta': '1' }, { prezzi: false, totali: true }],
    ['every amount cleared', { 'OrdineNuovo.AzzeraPrezziOnAggiunta': '1' }, { prezzi: true, totali: true }],
    ['both on: the amounts, which clear the totals too', { 'OrdineNuovo.AzzeraPrezziOnAggiunta': '1', 'OrdineNuovo.AzzeraTotaliOnAggiunta': '1' }, { prezzi: true, totali: true }],
  ];
  // The expected rows are a function of a price rule, so one list serves both the runs that keep
  // the prices and those that clear them.
  type Operazione = [nome: string, esegui: () => Promise<void>, righeAttese: (prezzo: (p: string) => string) => Riga[]];
  const OPERAZIONI: Operazione[] = [
    ['an add from a leaf', async () => {
      // The modal gives the number 3 and the table gives back '3'. The new line takes `ItemID` 3,
      // the next after the two seeded ones.
      const m = modale((r) => ({ ...r, Quantita: 3 }));
      await new NuovoOrdineViewModel().onAggiungiProdotto({ CodiceProdotto: 'P1', Descrizione: 'Caffè' }, TRASCODIFICA);
      await m.fatte();
    }, (p) => [
      { ItemID: 1, CodiceProdotto: 'P0', Quantita: '1', Prezzo: p('5'), Sconto1: '10' },
      { ItemID: 2, CodiceProdotto: 'P9', Quantita: '2', Prezzo: p('8'), Sconto1: null },
      // The modal's price left empty is stored empty, not 0, unless the amounts are cleared.
      { ItemID: 3, CodiceProdotto: 'P1', Quantita: '3', Prezzo: p(''), Sconto1: null },
    ]],
    ['a change that leaves out the fields of EliminaCampiOnEdit', async () => {
      // The names are separated by ';'. The modal hands back price '99' and discount '30', but the
      // line keeps '5' and '10'; only the quantity '4' passes.
      imposta({ 'OrdineNuovo.EliminaCampiOnEdit': 'Prezzo;Sconto1' });
      const m = modale((r) => ({ ...r, Quantita: '4', Prezzo: '99', Sconto1: '30' }));
      const { vm, tocco } = carrelloCon({ ItemID: 1 });
      await vm.modificaProdottoClick(tocco);
      await m.fatte();
    }, (p) => [
      { ItemID: 1, CodiceProdotto: 'P0', Quantita: '4', Prezzo: p('5'), Sconto1: '10' },
      { ItemID: 2, CodiceProdotto: 'P9', Quantita: '2', Prezzo: p('8'), Sconto1: null },
    ]],
    ['a removal', async () => {
      const { vm, tocco } = carrelloCon({ ItemID: 1 });
      await vm.rimuoviDaCarrelloClick(tocco);
    }, (p) => [{ ItemID: 2, CodiceProdotto: 'P9', Quantita: '2', Prezzo: p('8'), Sconto1: null }]],
  ];

  // Four settings by three operations make twelve cases, each on a newly prepared database.
  it.each(COPPIE.flatMap(([coppia, valori, attese]) => OPERAZIONI.map(([op, esegui, righe]) => [`${op}, ${coppia}`, valori, attese, esegui, righe] as const)))(
    '%s',
    async (_, valori, attese, esegui, righe) => {
      imposta(valori);
      await esegui();
      // Clearing reaches the lines the operation did not touch: 'P9' goes from '8' to '0' as well.
      // The discount '10' stays, because it is not an amount.
      const prezzo = (p: string) => (attese.prezzi ? '0' : p);
      expect((await linee()).map(({ ItemID, CodiceProdotto, Quantita, Prezzo, Sconto1 }) => ({ ItemID, CodiceProdotto, Quantita, Prezzo, Sconto1 }))).toEqual(righe(prezzo));
      expect(await infoTestata()).toBe(attese.totali ? '' : '{"totali":{"TotPagare":7}}');
      // Expected under whichever setting: the lines have changed, so the earlier check of the
      // order no longer stands.
      expect(ordineInCorso.controllato).toBe(false);
    },
  );
});

describe('the promotions follow the free-goods lines through the cart', () => {
  it('adding "SM" 2 raises the used quantity by 2, changing it to 3 by 1 more, removing it lowers it by 3; each reads the level again', async () => {
    const vm = new NuovoOrdineViewModel();
    // Replaced so that no level has to be read; the number of calls shows when the promotions' new
    // quantities ask for a fresh reading.
    const rilettura = vi.spyOn(vm, 'refreshListaOrdine').mockResolvedValue();
    let m = modale((r) => ({ ...r, TipoRiga: 'SM', CodicePromo: 'A', Quantita: 2 }));
    // The extra pair puts `CodicePromo` among the new line's fields, which the shared text leaves
    // out.
    await vm.onAggiungiProdotto({ CodiceProdotto: 'P1' }, TRASCODIFICA + ';@CodicePromo=CodicePromo');
    await m.fatte();
    expect([await usate(), rilettura.mock.calls.length]).toEqual([{ A: '2', B: '0' }, 1]);

    // Replaces the earlier modal on the same service, so `m` now records and confirms the change
    // alone. The line goes from 2 to 3 and the promotion takes the difference: 2 + (3 - 2) = 3.
    m = modale((r) => ({ ...r, Quantita: 3 }));
    // The added line has `ItemID` 3. The cart is a second view model with its own watcher, so its
    // two readings below are the change and the removal, without the earlier add.
    const { vm: cart, tocco } = carrelloCon({ ItemID: 3 });
    const rileggeCart = vi.spyOn(cart, 'refreshListaOrdine').mockResolvedValue();
    await cart.modificaProdottoClick(tocco);
    await m.fatte();
    expect(await usate()).toEqual({ A: '3', B: '0' });

    await cart.rimuoviDaCarrelloClick(tocco);
    expect(await usate()).toEqual({ A: '0', B: '0' });
    expect(rileggeCart).toHaveBeenCalledTimes(2);
    // A second tap on the removed row finds no line and gives nothing back twice.
    await cart.rimuoviDaCarrelloClick(tocco);
    expect(await usate()).toEqual({ A: '0', B: '0' });
  });

  it('a free-goods line moved to another promotion leaves the first and joins the second', async () => {
    // The line and the promotion are seeded to agree, 2 on both sides, as an earlier add would
    // have left them.
    await sql("UPDATE OrdineNuovoDettaglio SET TipoRiga = 'SM', CodicePromo = 'A', Quantita = '2' WHERE ItemID = 1");
    await sql("UPDATE OrdineNuovoPromozioni SET QuantitaUtilizzata = '2' WHERE CodicePromo = 'A'");
    const m = modale((r) => ({ ...r, CodicePromo: 'B', Quantita: '1.5' }));
    const { vm, tocco } = carrelloCon({ ItemID: 1 });
    await vm.modificaProdottoClick(tocco);
    await m.fatte();
    // 'A' gives back the old quantity, 2 - 2 = 0, and 'B' takes the new one, 0 + 1.5. The fraction
    // must survive the text column.
    expect(await usate()).toEqual({ A: '0', B: '1.5' });
  });

  it('adding, changing and removing a "VE" line leave the promotions alone and the level as it is', async () => {
    const { vm, tocco } = carrelloCon({ ItemID: 1 });
    const rilettura = vi.spyOn(vm, 'refreshListaOrdine').mockResolvedValue();
    // The line carries a promotion code but keeps type 'VE': the code alone does not make it free
    // goods. This one modal answers both the add and the change.
    const m = modale((r) => ({ ...r, CodicePromo: 'A', Quantita: 4 }));
    await vm.onAggiungiProdotto({ CodiceProdotto: 'P1' }, TRASCODIFICA);
    await vm.modificaProdottoClick(tocco);
    await m.fatte();
    await vm.rimuoviDaCarrelloClick(tocco);
    expect(await usate()).toEqual({ A: '0', B: '0' });
    expect(rilettura).not.toHaveBeenCalled();
  });
});

describe('a write that fails leaves the line and its promotion as they were', () => {
  // The promotion's row refuses its update: the line's own write must go back with it.
  const RIFIUTA_PROMO = "CREATE TRIGGER rifiuta BEFORE UPDATE ON OrdineNuovoPromozioni BEGIN SELECT RAISE(ABORT, 'disco pieno'); END";
  // The change is stopped at the line itself, the opposite half from the other two cases, so
  // neither of the two writes may remain without the other.
  const RIFIUTA_RIGA = "CREATE TRIGGER rifiuta BEFORE UPDATE ON OrdineNuovoDettaglio BEGIN SELECT RAISE(ABORT, 'disco pieno'); END";
  it.each<[string, string, (vm: NuovoOrdineViewModel, tocco: Event) => Promise<void>]>([
    ['an add of free goods', RIFIUTA_PROMO, async (vm) => {
      const m = modale((r) => ({ ...r, TipoRiga: 'SM', CodicePromo: 'A', Quantita: 2 }));
      await vm.onAggiungiProdotto({ CodiceProdotto: 'P1' }, TRASCODIFICA + ';@CodicePromo=CodicePromo');
      await m.fatte();
    }],
    ['a change of free goods', RIFIUTA_RIGA, async (vm, tocco) => {
      const m = modale((r) => ({ ...r, Quantita: '5' }));
      await vm.modificaProdottoClick(tocco);
      await m.fatte();
    }],
    ['a removal of free goods', RIFIUTA_PROMO, (vm, tocco) => vm.rimuoviDaCarrelloClick(tocco)],
  ])('%s', async (_, trigger, esegui) => {
    // Gives the change and the removal a free-goods line to work on; its 2 pieces are already
    // counted in promotion 'A'.
    await sql("UPDATE OrdineNuovoDettaglio SET TipoRiga = 'SM', CodicePromo = 'A', Quantita = '2' WHERE ItemID = 1");
    await sql("UPDATE OrdineNuovoPromozioni SET QuantitaUtilizzata = '2' WHERE CodicePromo = 'A'");
    // Created after the seeding, because it would refuse the updates above too.
    await sql(trigger);
    const prima = await linee();
    const { vm, tocco } = carrelloCon({ ItemID: 1 });
    // Replaced and counted: the cart is read again after a failure as well, so the screen shows
    // what is really stored.
    const carrello = vi.spyOn(vm, 'updateCarrello').mockResolvedValue();
    await esegui(vm, tocco);
    expect(await linee()).toEqual(prima);
    expect(await usate()).toEqual({ A: '2', B: '0' });
    // The toast joins a fixed opening with the database's own message, which is where the
    // trigger's text appears.
    expect(toasts().at(-1)).toMatch(/^Salvataggio non riuscito: .*disco pieno/);
    // A failure must still take the loading sign away, so the two counts have to be equal.
    expect(vi.mocked(application.hideLoading).mock.calls.length).toBe(vi.mocked(application.showLoading).mock.calls.length);
    expect(carrello).toHaveBeenCalled();
  });
});

describe('the line limit and the operations counter', () => {
  it('with NumeroMaxRighe reached the OK is refused with its toast, nothing stored, the cart read again and one operation counted', async () => {
    // The two seeded lines already reach this limit, so the very next one is refused.
    imposta({ 'OrdineNuovo.NumeroMaxRighe': '2' });
    const vm = new NuovoOrdineViewModel();
    const carrello = vi.spyOn(vm, 'updateCarrello').mockResolvedValue();
    const m = modale();
    await vm.onAggiungiProdotto({ CodiceProdotto: 'P1' }, TRASCODIFICA);
    await m.fatte();
    expect((await linee()).length).toBe(2);
    expect(toastsShown.at(-1)).toEqual({ message: RIGHE_MASSIME, duration: 'long', position: 'center' });
    // A refused add still counts as an operation: the counter follows the confirmations and not
    // the lines stored.
    expect([carrello.mock.calls.length, vm.counterOperazioni]).toEqual([1, 1]);
  });

  /** A leaf level over `Prodotti`, with as many rows as given. */
  async function livelloDi(vm: NuovoOrdineViewModel, quanti: number, extra: Riga = {}) {
    // The padding makes text order equal to number order, 'Q000' to 'Q249', so it is known which
    // rows a page holds.
    await app.eseguiSQLDeferredTransaction(Array.from({ length: quanti }, (_, i) => ({ strSQL: 'INSERT INTO Prodotti (CodiceProdotto) VALUES (?)', parametri: ['Q' + String(i).padStart(3, '0')] })));
    // Puts the search straight at one leaf level, in place of the steps that would lead there.
    vm.listaNuovoOrdine = [{ NomeRicerca: 'Tutti', SqlRicerca: 'SELECT * FROM Prodotti', CampiOrdinamento: 'CodiceProdotto', CampiRicerca: 'CodiceProdotto', Trascodifica: TRASCODIFICA, ...extra }];
  }

  it('add-all of 12 rows with ControlloOgniXOperazioni 10 starts the automatic check once and sets the counter to 0', async () => {
    imposta({ 'OrdineNuovo.ControlloOgniXOperazioni': '10' });
    const vm = new NuovoOrdineViewModel();
    await livelloDi(vm, 12);
    // Only watched, so the real check runs and produces the toast and the reset of the counter.
    const controllo = vi.spyOn(vm, 'controlloAutomatico');
    // From 3, twelve more make 15, past the limit of 10. The whole add counts as one batch, so the
    // check starts once afterwards and the counter ends at 0 instead of keeping the 5 left over.
    vm.counterOperazioni = 3;
    await vm.aggiungiTuttoOrdine();
    expect((await linee()).length).toBe(14);
    expect(controllo).toHaveBeenCalledTimes(1);
    expect(toasts().filter((t) => t === CONTROLLO_AUTOMATICO)).toHaveLength(1);
    expect(vm.counterOperazioni).toBe(0);
  });

  it.each<[string, string, number]>([
    ['the page the level stands at: 200 of 250 rows', '', 200],
    ['with a text typed, only the rows matching it', 'Q24', 10],
  ])('add-all adds %s, one line each, with the level\u0027s defaults', async (_, digitato, attese) => {
    const vm = new NuovoOrdineViewModel();
    // The typed text is read from an input element, so a detached one with a value is enough.
    vm.ricerca.inputText = Object.assign(document.createElement('input'), { value: digitato });
    // The typed text is matched against these columns. 'Q24' finds 'Q240' to 'Q249', ten of the
    // 250 rows.
    vm.campiRicerca = ['CodiceProdotto'];
    await livelloDi(vm, 250);
    await vm.aggiungiTuttoOrdine();
    // Leaves out the two seeded lines, which come first in `ItemID` order.
    const nuove = (await linee()).slice(2);
    expect(nuove).toHaveLength(attese);
    expect(nuove[0]).toMatchObject({ CodiceProdotto: digitato ? 'Q240' : 'Q000', TipoRiga: 'VE', Quantita: '1' });
    // The counter grows by the number of lines added, not by one for the tap. No check interval is
    // set here, so it is not put back to 0.
    expect(vm.counterOperazioni).toBe(attese);
  });

  it('add-all declined adds nothing; with IndiceAggiuntaTuttoOrdine the search returns to its root', async () => {
    const vm = new NuovoOrdineViewModel();
    await livelloDi(vm, 3);
    // The refusal must also leave the level in place, since the second call below works on the
    // same three rows.
    si.risposta = false;
    await vm.aggiungiTuttoOrdine();
    expect((await linee()).length).toBe(2);
    si.risposta = true;
    imposta({ 'OrdineNuovo.IndiceAggiuntaTuttoOrdine': '1' });
    await vm.aggiungiTuttoOrdine();
    // Two seeded lines and three added make five, and an empty list of levels is the root of the
    // search.
    expect([(await linee()).length, vm.listaNuovoOrdine]).toEqual([5, []]);
  });
});

describe('the modal is opened once, with what each caller hands over', () => {
  it('a leaf tap hands the new line with the last purchase and the tapped row; a second tap while it is open is ignored', async () => {
    const m = modale(undefined, false);
    const vm = new NuovoOrdineViewModel();
    // Both taps start before the first has prepared its line. The second finds the modal already
    // marked, so the mark has to be set before the first wait and not when the modal appears.
    await Promise.all([vm.onAggiungiProdotto({ CodiceProdotto: 'P1' }, TRASCODIFICA), vm.onAggiungiProdotto({ CodiceProdotto: 'P1' }, TRASCODIFICA)]);
    expect(m.aperture).toHaveLength(1);
    // The last purchase is attached under `storico` with its own names: `DataOrdine` becomes
    // `ua_Data`, `PrezzoVendita` becomes `ua_Prezzo` and `QtaEvasa` becomes `ua_Qta`.
    expect(m.aperture[0]!.riga).toMatchObject({ CodiceProdotto: 'P1', OrdineNumero: N, storico: { ua_Data: '2026-12-01', ua_Prezzo: '4.5', ua_Qta: '6' } });
    expect(m.aperture[0]!.dati).toEqual({ CodiceProdotto: 'P1' });
  });

  it('a change of a line no longer stored opens nothing and clears the mark', async () => {
    const m = modale();
    const { vm, tocco } = carrelloCon({ ItemID: 77 });
    await vm.modificaProdottoClick(tocco);
    // The modal is marked open before the line is looked up, so a failed lookup has to take the
    // mark away or later openings would be ignored.
    expect([m.aperture.length, modaleOrdineService.isOpen()]).toEqual([0, false]);
  });
});

describe('scanning a barcode', () => {
  /** The scanner as a test drives it: each scan gives the next answer. */
  function scanner(...esiti: EsitoScansione[]) {
    // Once the given answers run out a scan counts as cancelled, so one scan too many ends the
    // flow and shows up in the call count.
    const scansiona = vi.fn(async () => esiti.shift() ?? ({ esito: 'annullata' } as const));
    // Defined as an own property and left configurable, so that it can be replaced again and put
    // back after the test.
    Object.defineProperty(platform, 'barcode', { value: { scansiona, virtuale: false }, configurable: true });
    return scansiona;
  }
  beforeEach(async () => {
    await sql(`CREATE TABLE OrdineNuovoRicerca (NomeRicerca TEXT, SqlRicerca TEXT, strWhere TEXT, Trascodifica TEXT)`);
    // The scanned code is bound to the condition in `strWhere`, and `Trascodifica` then turns the
    // product found into a line.
    await sql("INSERT INTO OrdineNuovoRicerca VALUES ('Scan', 'SELECT * FROM Prodotti', 'CodiceEAN = ?', ?)", [TRASCODIFICA]);
    await sql("INSERT INTO Prodotti (CodiceProdotto, CodiceEAN) VALUES ('P5', '8001234567890')");
  });
  // The platform's own scanner comes back after each case.
  const originale = Object.getOwnPropertyDescriptor(platform, 'barcode');
  afterEach(() => {
    // Skipped when the platform had no property of its own to put back.
    if (originale) Object.defineProperty(platform, 'barcode', originale);
  });

  it('a code without product: one alert, a second scan, then the modal without source row or last purchase; no third scan', async () => {
    // The third answer would find a product too. It stays unused, which shows that the scanning
    // stops once a product has been found.
    const scansiona = scanner({ esito: 'codice', codice: '000' }, { esito: 'codice', codice: '8001234567890' }, { esito: 'codice', codice: '8001234567890' });
    const m = modale(undefined, false);
    await new NuovoOrdineViewModel().onScanCodice();
    expect(alertsShown).toEqual([PRODOTTO_NON_TROVATO]);
    expect(scansiona).toHaveBeenCalledTimes(2);
    expect(m.aperture).toHaveLength(1);
    // Compared with `toEqual`, so a `storico` on the line would fail here; `PromoManuale` is added
    // although the pairs do not name it.
    expect(m.aperture[0]!.riga).toEqual({ CodiceProdotto: 'P5', OrdineNumero: N, TipoRiga: 'VE', Quantita: 1, Prezzo: '', PromoManuale: '' });
    expect(m.aperture[0]!.dati).toBeUndefined();
  });

  it('where no scanner opens, a test code without product is looked up once, without a second scan', async () => {
    // The same unknown code comes back however often it is asked, so scanning again after the
    // alert would never end. That is why `virtuale` stops the flow after one lookup.
    const scansiona = vi.fn(async () => ({ esito: 'codice', codice: '000' }) as const);
    Object.defineProperty(platform, 'barcode', { value: { scansiona, virtuale: true }, configurable: true });
    await new NuovoOrdineViewModel().onScanCodice();
    expect([alertsShown, scansiona.mock.calls.length]).toEqual([[PRODOTTO_NON_TROVATO], 1]);
  });

  it.each<[string, EsitoScansione, string[]]>([
    ['a cancelled scan does nothing', { esito: 'annullata' }, []],
    ['a failing scanner says so', { esito: 'errore', errore: 'fotocamera occupata' }, [SCANSIONE_FALLITA + 'fotocamera occupata']],
  ])('%s', async (_, esito, avvisi) => {
    const scansiona = scanner(esito);
    const m = modale();
    await new NuovoOrdineViewModel().onScanCodice();
    // Neither outcome leads to a second scan: that is kept for a code that was read but has no
    // product.
    expect([alertsShown, scansiona.mock.calls.length, m.aperture.length]).toEqual([avvisi, 1, 0]);
  });

  it('the confirmed line is stored and counted as one operation', async () => {
    scanner({ esito: 'codice', codice: '8001234567890' });
    const m = modale((r) => ({ ...r, Quantita: 2 }));
    const vm = new NuovoOrdineViewModel();
    await vm.onScanCodice();
    await m.fatte();
    expect((await linee()).at(-1)).toMatchObject({ CodiceProdotto: 'P5', Quantita: '2' });
    // One operation for the confirmed line; the scan itself is not counted.
    expect(vm.counterOperazioni).toBe(1);
  });
});

describe('adding from a catalogue page and from the product card', () => {
  // The two search rows differ in `CodicePromo`: only the one for an order with a customer carries
  // it, which the free-goods test further down needs. The order's sales line '001' fits 'P1' and
  // not 'P2'.
  beforeEach(async () => {
    await sql('CREATE TABLE viewProdotti (CodiceProdotto TEXT, Descrizione TEXT, LineaDiVendita TEXT)');
    await sql("INSERT INTO viewProdotti VALUES ('P1', 'Caffè', '001'), ('P2', 'Tè', '002')");
    await sql('CREATE TABLE OrdineNuovoRicerca (NomeRicerca TEXT, Trascodifica TEXT)');
    await sql("INSERT INTO OrdineNuovoRicerca VALUES ('Aggiunta', ?), ('AggiuntaSenzaCliente', ?)", [TRASCODIFICA + ';@CodicePromo=CodicePromo', TRASCODIFICA]);
    imposta({ 'Katalogo.TrascodificaAggiuntaProdottoCliente': 'Aggiunta', 'Katalogo.TrascodificaAggiuntaProdotto': 'AggiuntaSenzaCliente' });
    // Added to the filters already there, so `Codice` and `LineaVenditaOrdine` from the common
    // setup remain.
    Object.assign(ordineInCorso.CodiciFiltri, { CodiceParziale: 'CP1', LineaDiVendita: '001' });
  });

  const catalogo = (codice: string) => svgManager.aggiungiACarrello({ codice });
  function scheda(riga: Riga) {
    const vm = new SchedaProdottoViewModel();
    // The getter is replaced, so the card shows the given row without loading a product first.
    vi.spyOn(vm, 'prodottoMostrato', 'get').mockReturnValue(riga);
    return vm.aggiungiACarrello();
  }
  /** The bound values of every run of the product query. */
  const valoriQuery = (query: string) => agente.batches.flatMap((b) => b.statements).filter((s) => s.sql === query).map((s) => s.params);
  const PREDEFINITA = 'SELECT * FROM viewProdotti WHERE CodiceProdotto = ?';
  // Both added conditions are true whatever is bound, NULL included. The two values can therefore
  // be checked without changing which product is found.
  const CONFIGURATA = 'SELECT * FROM viewProdotti WHERE CodiceProdotto = ? AND (? IS NULL OR 1) AND (? IS NULL OR 1)';

  it.each<[string, Record<string, string>, string, () => Promise<void>, unknown[][]]>([
    ['the default query with no parameter setting gets the product code alone', {}, '', () => catalogo('P1'), [['P1']]],
    ['a catalogue parameter setting for a customer binds the code, then CodiceParziale and LineaDiVendita from CodiciFiltri',
      { 'Katalogo.QueryAggiuntaProdottoCliente': CONFIGURATA, 'Katalogo.ParametriAggiuntaProdottoCliente': 'CodiceParziale;LineaDiVendita' }, 'K1', () => catalogo('P1'), [['P1', 'CP1', '001']]],
    ['a key the order lacks is bound as NULL',
      { 'Katalogo.QueryAggiuntaProdottoCliente': CONFIGURATA, 'Katalogo.ParametriAggiuntaProdottoCliente': 'CodiceParziale;Manca' }, 'K1', () => catalogo('P1'), [['P1', 'CP1', null]]],
    ['without a customer the setting without "Cliente" is read, not the other',
      { 'Katalogo.QueryAggiuntaProdottoCliente': 'SELECT 1', 'Katalogo.QueryAggiuntaProdotto': CONFIGURATA, 'Katalogo.ParametriAggiuntaProdotto': 'LineaDiVendita;CodiceParziale' }, '', () => catalogo('P1'), [['P1', '001', 'CP1']]],
    ['the card reads the settings of its own group',
      { 'SchedaProdotto.QueryAggiuntaProdottoCliente': CONFIGURATA, 'SchedaProdotto.ParametriAggiuntaProdottoCliente': 'LineaDiVendita;CodiceParziale', 'Katalogo.QueryAggiuntaProdottoCliente': 'SELECT 2' }, 'K1', () => scheda({ Codice: 'P1' }), [['P1', '001', 'CP1']]],
  ])('%s', async (_, valori, cliente, entra, attesi) => {
    imposta(valori);
    // An empty customer picks the settings whose names lack 'Cliente'. The decoys, 'SELECT 1' and
    // 'SELECT 2', sit under the names that must not be read.
    ordineInCorso.CodiceCliente = cliente;
    const m = modale(undefined, false);
    await entra();
    // Picks the statement to look for: the configured one when a query setting of this case holds
    // it, otherwise the default. The decoys fail the comparison of values.
    const query = Object.entries(valori).find(([k, v]) => k.includes('Query') && v === CONFIGURATA)?.[1] ?? PREDEFINITA;
    // The outer list has one entry per run and the inner one the values in binding order, so this
    // checks that the query ran once, with the product code first.
    expect(valoriQuery(query)).toEqual(attesi);
    expect(m.aperture).toHaveLength(1);
  });

  // The number is how often the product query ran. The card already holds its row and can compare
  // '009' with the order's '001' without a query, while the catalogue knows only a code and has to
  // read 'P2' to learn its line '002'.
  it.each<[string, () => Promise<void>, string[], number]>([
    ['without an order in progress both stop before any query', async () => {
      ordineInCorso.NumeroOrdine = '';
      await catalogo('P1');
      await scheda({ Codice: 'P1', LineaDiVendita: '001' });
    }, ['Nessun ordine in corso!', 'Nessun ordine in corso!'], 0],
    ['with CheckLVOnAggiunta the card refuses another sales line before any query', async () => {
      imposta({ 'OrdineNuovo.CheckLVOnAggiunta': '1' });
      await scheda({ Codice: 'P1', LineaDiVendita: '009' });
    }, ['Linea di vendita non compatibile con l\u0027ordine in corso!'], 0],
    ['with CheckLVOnAggiunta the catalogue refuses once the product row is found', async () => {
      imposta({ 'OrdineNuovo.CheckLVOnAggiunta': '1' });
      await catalogo('P2');
    }, ['Linea di vendita non compatibile con l\u0027ordine in corso!'], 1],
    ['a code no product has', () => catalogo('P7'), ['Prodotto non trovato!'], 1],
  ])('%s', async (_, entra, attesi, query) => {
    const m = modale();
    await entra();
    expect(toasts()).toEqual(attesi);
    expect(valoriQuery(PREDEFINITA)).toHaveLength(query);
    // The modal would confirm at once if it opened, so an opening that slips through would also
    // store a line.
    expect(m.aperture).toHaveLength(0);
  });

  it('the catalogue hands the product row and the last purchase, the card neither; two quick taps on the card open one modal', async () => {
    const m = modale(undefined, false);
    await catalogo('P1');
    // The unconfirmed modal from the catalogue is still marked open and would make both taps on
    // the card do nothing.
    modaleOrdineService.setOpen(false);
    await Promise.all([scheda({ Codice: 'P1' }), scheda({ Codice: 'P1' })]);
    // Missing parts are turned into words, so an absent last purchase and an absent row are
    // compared openly. The list has two entries for three attempts, which shows that one tap on
    // the card was ignored.
    expect(m.aperture.map((a) => [a.riga['storico'] === undefined ? 'senza storico' : a.riga['storico'], a.dati?.['Descrizione'] ?? 'senza riga'])).toEqual([
      [expect.objectContaining({ ua_Prezzo: '4.5' }), 'Caffè'],
      ['senza storico', 'senza riga'],
    ]);
    // The catalogue is called with a code alone and has to find the element for the modal itself.
    expect(m.aperture[0]!.contenitore).toBeInstanceOf(HTMLElement);
  });

  it.each<[string, () => Promise<void>]>([
    ['the catalogue', () => catalogo('P1')],
    ['the card', () => scheda({ Codice: 'P1' })],
  ])('%s stores through the one add step: the totals cleared, the free goods counted, "Prodotto aggiunto!" at the bottom', async (_, entra) => {
    imposta({ 'OrdineNuovo.AzzeraTotaliOnAggiunta': '1' });
    // One confirmed line that touches all the parts of the add step: as free goods of 'B' it must
    // raise that promotion from 0 to 2 along with being stored.
    const m = modale((r) => ({ ...r, TipoRiga: 'SM', CodicePromo: 'B', Quantita: 2 }));
    await entra();
    await m.fatte();
    expect((await linee()).at(-1)).toMatchObject({ CodiceProdotto: 'P1', TipoRiga: 'SM', CodicePromo: 'B', Quantita: '2' });
    expect([await usate(), await infoTestata(), ordineInCorso.controllato]).toEqual([{ A: '0', B: '2' }, '', false]);
    // The last toast, because it comes after the storing; the line is already in the table when
    // the agent reads it.
    expect(toastsShown.at(-1)).toEqual({ message: 'Prodotto aggiunto!', duration: 'short', position: 'bottom' });
  });

  it('with the line limit reached the product is not stored and "Prodotto aggiunto!" is not shown', async () => {
    imposta({ 'OrdineNuovo.NumeroMaxRighe': '2' });
    const m = modale();
    await catalogo('P1');
    await m.fatte();
    // The complete list of toasts is compared, so the limit's message must be the only one and the
    // success message cannot follow it.
    expect([(await linee()).length, toasts()]).toEqual([2, [RIGHE_MASSIME]]);
  });
});
