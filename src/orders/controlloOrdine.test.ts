/*
 * Runs the order check and the promotion check from their entry points down to the database rows
 * and compares what the caller, the screen and the tables show afterwards. A case puts an answer
 * in `risposte` and starts a check; `fetchFinto` records the request in `richieste` and replies by
 * the kind found in the body. The checks then write into an SQL database that holds two orders:
 * the current one, and a witness with the same products that has to stay as it was. Agent, device
 * and rows are built anew before each case, while `risposte` and `richieste` are shared objects
 * that have to be emptied in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEF_ORDINE_DETTAGLIO, DEF_ORDINE_PROMOZIONI, DEF_ORDINE_TESTATA } from '../../server/demo/configurazioneAttivita';
import type { DefinizioneTabella } from '../../server/demo/tabelle';
import { preparaAgente, type Agente } from '../../test/helpers/agente';
import { info } from '../core/info';
import { impostazioni } from '../core/settingsStore';
import { createFakeDevice, type FakeDevice } from '../platform/device/fakeDevice';
import { alertsShown, toastsShown } from '../platform/node';
import { platform } from '../platform/piattaforma';
import { sqlCreaTabella } from '../platform/sql/dumpXml';
import { application } from '../platform/ui/application';
import { TIMEOUT_PREDEFINITO_MS } from '../sync/webService';
import { conPrecondizioni, controllaOrdineServer, MESSAGGI_CONTROLLO } from './controlloOrdine';
import { ordineInCorso, ordineUtils } from './ordineUtils';
import { ERRORE_CONNESSIONE_PROMO, Promo } from './promo';

/**
 * Builds the CREATE TABLE from the server's demo definition, so the test tables follow its columns
 * and no second list of them has to be kept here.
 */
const comeSulDispositivo = (d: DefinizioneTabella) => sqlCreaTabella(d.nome, d.colonne.map((c) => ({ id: c.nome, type: c.tipo })));

/**
 * The order under check. The cart rows, the current order number and the default argument of the
 * reading helpers all point to it.
 */
const N = 'T010000001';
const ALTRO = 'T010000002';
/**
 * The header's summary before a check. Its 99 matches no total the answers carry, so finding this
 * text again shows that the header was not written.
 */
const INFO_PRIMA = '{"totali":{"TotPagare":99}}';

/**
 * These two words travel in the request as `TipoControllo` and are also the keys of `risposte` and
 * `CONTROLLI`.
 */
type Kind = 'promo' | 'controllo';
/** How the fake server answers a kind: a body (with its status), a failed request, or never. */
type Risposta = { corpo: unknown; status?: number } | 'rete' | 'mai';

let agente: Agente;
let device: FakeDevice;
/**
 * Reads `agente` at call time, because the variable is assigned again before each case; a function
 * bound once would keep talking to the first database.
 */
const sql = (testo: string, valori?: readonly unknown[]) => agente.sql(testo, valori);
const risposte: Partial<Record<Kind, Risposta>> = {};
/**
 * `chiavi` keeps the body's keys in the order they were sent, since `toEqual` on the parsed object
 * does not look at key order.
 */
const richieste: { url: string; corpo: Record<string, unknown>; chiavi: string[]; token: string | null }[] = [];

/**
 * Stands in for the network below `WebService`, so address, headers, body, status handling and
 * time-out are exercised by the code under test.
 */
async function fetchFinto(url: string, init?: RequestInit): Promise<Response> {
  const corpo = JSON.parse(String(init?.body)) as Record<string, unknown>;
  richieste.push({ url, corpo, chiavi: Object.keys(corpo), token: new Headers(init?.headers).get('X-AuthToken') });
  // A kind without a prepared answer counts as 'mai': a forgotten set-up leaves the check waiting
  // instead of passing on some default reply.
  const r = risposte[corpo['TipoControllo'] as Kind] ?? 'mai';
  // `fetch` rejects with a TypeError when the request itself fails, which differs from an error
  // status, where it resolves.
  if (r === 'rete') throw new TypeError('Failed to fetch');
  // This promise has one way to end, the abort of the signal, and it rejects with the signal's own
  // reason. With no signal in `init` it would stay pending.
  if (r === 'mai') return new Promise((_, ko) => init?.signal?.addEventListener('abort', () => ko(init.signal!.reason)));
  // An error status still resolves here, as with the platform's `fetch`; turning a 500 into a
  // rejection is left to the code being tested.
  return new Response(JSON.stringify(r.corpo), { status: r.status ?? 200, headers: { 'Content-Type': 'application/json' } });
}

/** The order: a customer and three lines (the product codes carry the company code), each with an old check's figures and mark. */
async function ordine(numero: string, cliente = 'C1', linee: readonly [string, string, string | null, number][] = LINEE): Promise<void> {
  await sql('INSERT INTO OrdineNuovoTestata (OrdineNumero, CodiceStatoOrdine, CodiceCliente, InfoRiepilogo) VALUES (?, 1, ?, ?)', [numero, cliente, INFO_PRIMA]);
  // Inserts one line at a time and waits for each, because the cases compare by position and
  // expect the `ItemID` order to be that of `LINEE`.
  for (const [codice, tipo, promo, qta] of linee) {
    // The old figures differ from those the answers bring: Prezzo 7 against 1234.565, 0.1 and 0,
    // and Sconto1 50 against 10, null and 100. A column that was not rewritten therefore stands
    // out.
    await sql(
      `INSERT INTO OrdineNuovoDettaglio (OrdineNumero, CodiceProdotto, TipoRiga, CodicePromo, Quantita, Prezzo, PrezzoUnitario, Sconto1, ScontoDescrizione, Info, Note)
       VALUES (?, ?, ?, ?, ?, 7, 9, 50, 'vecchio', '{"vecchio":1}', 'Errore')`,
      [numero, codice, tipo, promo, qta],
    );
  }
}
/**
 * Two sale lines and a free-goods line tied to promotion A. The last line's quantity of 2 is what
 * the promotion check later reports as used for A. The codes start with '01', the company code,
 * whereas `erroriAs` names them without it, as P1, P2 and P3.
 */
const LINEE: [string, string, string | null, number][] = [['01P1', 'VE', null, 3], ['01P2', 'VE', null, 1], ['01P3', 'SM', 'A', 2]];

/**
 * Sorting by `ItemID` makes the result positional: index 0 is 01P1, index 2 is 01P3, as long as no
 * line was deleted.
 */
const righe = async (numero = N) =>
  (await sql('SELECT Prezzo, PrezzoUnitario, ScontoDescrizione, Sconto1, Sconto2, Sconto3, Sconto4, Sconto5, Info, Note FROM OrdineNuovoDettaglio WHERE OrdineNumero = ? ORDER BY ItemID', [numero]));
const note = async () => (await righe()).map((r) => r['Note']);
const prezzi = async () => (await righe()).map((r) => r['Prezzo']);
const infoRiepilogo = async (numero = N) => (await sql('SELECT InfoRiepilogo FROM OrdineNuovoTestata WHERE OrdineNumero = ?', [numero]))[0]?.['InfoRiepilogo'];
/**
 * Turns each row into a tuple in the order of the SELECT columns, so ['B', 3, 1] reads as code,
 * quantity granted, quantity used.
 */
const promozioni = async (numero = N) =>
  (await sql('SELECT CodicePromo, Quantita, QuantitaUtilizzata FROM OrdineNuovoPromozioni WHERE OrdineNumero = ? ORDER BY rowid', [numero])).map(Object.values);

/** How a check ended, as its caller sees it. */
const esito = (p: Promise<unknown>) => p.then((v) => v, () => 'rifiutato');

/** The promotion check as the cart runs it: the shared preconditions, then the exchange and the reconciliation. */
const verificaPromoCarrello = (numero = N) => conPrecondizioni(numero, (p) => Promo.verificaPromo(numero, p.json));
/**
 * Lets a table of cases run either kind by name. The order check gets no argument and so depends
 * on `ordineInCorso.NumeroOrdine`, set before each case.
 */
const CONTROLLI: Record<Kind, () => Promise<unknown>> = { promo: () => verificaPromoCarrello(), controllo: () => controllaOrdineServer() };

beforeEach(async () => {
  device = createFakeDevice();
  // The company code '01' matches the prefix of the product codes, and three decimals decide the
  // rounding seen later, where 12,3456 becomes 12.346. The view has to exist as well as the
  // tables, and it is created after the table it selects from.
  agente = await preparaAgente({
    utente: { username: 'mrossi', codiceSocieta: '01', codiceGenerale: 'ZBT', livello: 2 },
    impostazioni: { 'Generale.DecimaliRound': '3' },
    sql: [
      comeSulDispositivo(DEF_ORDINE_TESTATA), comeSulDispositivo(DEF_ORDINE_DETTAGLIO), comeSulDispositivo(DEF_ORDINE_PROMOZIONI),
      'CREATE VIEW viewOrdineNuovoRiepilogoProdotti AS SELECT * FROM OrdineNuovoDettaglio',
    ],
    piattaforma: { device, http: { fetch: fetchFinto } },
  });
  await ordine(N);
  // Another order with the same products and promotion: nothing here may touch it.
  await ordine(ALTRO);
  // The current order starts with B alone, so granting A has to add one row and drop another. The
  // witness holds A with other figures, which would change if a statement forgot to filter by
  // order number.
  await sql("INSERT INTO OrdineNuovoPromozioni (OrdineNumero, CodicePromo, DescPromo, Quantita, QuantitaUtilizzata) VALUES (?, 'B', 'Promo B', 3, 1), (?, 'A', 'altro', 9, 4)", [N, ALTRO]);
  // The reset comes before the assignment, so that the order number set next is the one the checks
  // find.
  ordineInCorso.reset();
  ordineInCorso.NumeroOrdine = N;
  // The object is captured by `fetchFinto`, so its keys are deleted rather than the object
  // replaced; an answer left behind would serve the next case.
  for (const k of Object.keys(risposte) as Kind[]) delete risposte[k];
  richieste.length = 0;
  // The indicator calls are replaced by spies that resolve at once. Their counts are what
  // `indicatoreChiuso` compares.
  vi.spyOn(application, 'showLoading').mockResolvedValue();
  vi.spyOn(application, 'hideLoading').mockResolvedValue();
});

afterEach(async () => {
  // The time-out cases put a fake clock in place; the real one has to return before the next case
  // waits for anything.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The other order's lines, header and promotions as they were. */
async function altroIntatto(): Promise<void> {
  // The same values `ordine` inserted. Both orders share product codes, so a price or a mark
  // written by code alone would show up here.
  expect((await righe(ALTRO)).map((r) => [r['Prezzo'], r['Note']])).toEqual([[7, 'Errore'], [7, 'Errore'], [7, 'Errore']]);
  expect(await infoRiepilogo(ALTRO)).toBe(INFO_PRIMA);
  expect(await promozioni(ALTRO)).toEqual([['A', 9, 4]]);
}
/**
 * Compares the two counts instead of expecting a fixed number: 0 and 0 hold for a refused check, 1
 * and 1 for one that ran.
 */
const indicatoreChiuso = () => expect(vi.mocked(application.hideLoading).mock.calls.length).toBe(vi.mocked(application.showLoading).mock.calls.length);

describe('the request of both kinds', () => {
  it.each<Kind>(['promo', 'controllo'])('%s: "Ordini_Online" with kind, payload text and user record, in this order, and the session token', async (tipo) => {
    // One answer that suits both kinds, with an empty list for each. The promotion check reads
    // `promo`, the order check reads `righe`.
    risposte[tipo] = { corpo: { d: { promo: [], righe: [] } } };
    // Built before the check runs, because the answer writes into the order and a payload built
    // afterwards could differ from the one sent.
    const payload = await ordineUtils.buildJSONOrdine(N);
    await CONTROLLI[tipo]();
    expect(richieste).toHaveLength(1);
    const [r] = richieste;
    expect(r!.url).toMatch(/\/Ordini_Online$/);
    // The key order is asserted by itself; the object comparison on the next line would accept any
    // order.
    expect(r!.chiavi).toEqual(['TipoControllo', 'JsonString', 'infoUtente']);
    expect(r!.corpo).toEqual({ TipoControllo: tipo, JsonString: payload, infoUtente: info.infoUtente });
    expect(JSON.parse(payload).OrdineNuovoDettaglio).toHaveLength(3);
    expect(r!.token).not.toBeNull();
  });
});

describe('preconditions: tested before the indicator, then the payload', () => {
  // A window from 00:00 to 24:00 covers the whole day, so the refusal does not depend on the hour
  // at which the tests run.
  const fuoriOrario = () => impostazioni.riempi([{ Gruppo: 'Generale', Variabile: 'IntervalliManutenzione', Valore: '{!iF!:[!00:00-24:00!]}' }]);
  // Two kinds of stop. A refusal throws before the indicator appears, so the outcome is
  // 'rifiutato' and the count 0. An order without customer or lines is discovered when the payload
  // is built, after the indicator was shown, and resolves with undefined. The order check passes a
  // text to toast in that case, the promotion check passes none. When both refusals apply, the
  // connection is tested first and its message is the one shown.
  it.each<[string, Kind, () => unknown, unknown, string[], boolean]>([
    // caso, kind, set-up, outcome, toasts, indicator shown
    ['offline', 'controllo', () => device.setConnection('none'), 'rifiutato', [MESSAGGI_CONTROLLO.offline], false],
    ['offline', 'promo', () => device.setConnection('none'), 'rifiutato', [MESSAGGI_CONTROLLO.offline], false],
    ['offline and outside hours: the connection is told', 'promo', () => (device.setConnection('none'), fuoriOrario()), 'rifiutato', [MESSAGGI_CONTROLLO.offline], false],
    ['outside the allowed hours', 'controllo', fuoriOrario, 'rifiutato', [MESSAGGI_CONTROLLO.orario], false],
    ['outside the allowed hours', 'promo', fuoriOrario, 'rifiutato', [MESSAGGI_CONTROLLO.orario], false],
    ['no customer', 'controllo', () => sql("UPDATE OrdineNuovoTestata SET CodiceCliente = '' WHERE OrdineNumero = ?", [N]), undefined, [MESSAGGI_CONTROLLO.vuoto], true],
    ['no line', 'controllo', () => sql('DELETE FROM OrdineNuovoDettaglio WHERE OrdineNumero = ?', [N]), undefined, [MESSAGGI_CONTROLLO.vuoto], true],
    ['no customer: no message', 'promo', () => sql("UPDATE OrdineNuovoTestata SET CodiceCliente = '' WHERE OrdineNumero = ?", [N]), undefined, [], true],
    ['no line: no message', 'promo', () => sql('DELETE FROM OrdineNuovoDettaglio WHERE OrdineNumero = ?', [N]), undefined, [], true],
  ])('%s (%s): nothing sent, nothing written', async (_, tipo, prepara, atteso, toast, indicatore) => {
    // An answer that would leave traces if a request slipped through: the empty `promo` list
    // empties the promotions table, and three records would pair with three lines.
    risposte[tipo] = { corpo: { d: { promo: [], righe: [{ TotaleRiga: 1 }, { TotaleRiga: 1 }, { TotaleRiga: 1 }] } } };
    await prepara();
    expect(await esito(CONTROLLI[tipo]())).toBe(atteso);
    expect(richieste).toEqual([]);
    expect(toastsShown).toEqual(toast.map((message) => ({ message, duration: 'short', position: 'center' })));
    expect(alertsShown).toEqual([]);
    expect(application.showLoading).toHaveBeenCalledTimes(indicatore ? 1 : 0);
    indicatoreChiuso();
    expect(await promozioni()).toEqual([['B', 3, 1]]);
    await altroIntatto();
  });
});

describe('the order check: its outcome and what each answer writes', () => {
  // Amounts come as Italian text ('1.234,565') and as plain numbers, and both forms must be read.
  // The third record is worth 0 with a 100% discount: it still counts as valued, so a test for a
  // truthy amount would break it.
  const VALUTATE = [
    { TotaleRiga: '1.234,565', PNetto: '12,3456', Sconti: '10%,5%', ScontiExtra: '2%' },
    { TotaleRiga: 0.1, PNetto: '0,1', Sconti: '' },
    { TotaleRiga: '0,00', PNetto: 0, Sconti: '100%' },
  ];
  const PREZZI = [1234.565, 0.1, 0];
  const PRIMA = [7, 7, 7];
  // The amount to pay, 1234.67, deliberately differs from the sum of the lines, 1234.665, so a
  // later case can tell which of the two was used.
  const TOTALI = { promozioni: [{ CodicePromo: 'A', DescPromo: 'Omaggio' }], totali: { TotPagare: '1.234,67', Imponibile: 1012.02 } };
  // The header is compared as text, so the stored JSON must have `promozioni` before `totali` and
  // keep the values as received.
  const INFO = JSON.stringify(TOTALI);
  const TUTTE_ERRORE = ['Errore', 'Errore', 'Errore'];
  // The marks are written before the record count is looked at, hence the rows where Note changes
  // while Prezzo and InfoRiepilogo stay. Two or four records for three lines return false at that
  // point. With 'P2;' all three lines are valued but one is marked, so the outcome is false. With
  // 'P9;' no line is marked and the outcome is true, because what counts is lines marked, not
  // codes received. A null or missing `d` resolves false after an alert, while a failed call
  // rejects.
  it.each<[string, Risposta, unknown, string[], unknown[], unknown[], string]>([
    // caso, answer, outcome, alerts, Note, Prezzo, InfoRiepilogo
    ['every line valued, none in error: verified', { corpo: { d: { righe: VALUTATE, ...TOTALI } } }, true, [], ['', '', ''], PREZZI, INFO],
    ['valued, a line refused: written, not verified', { corpo: { d: { righe: VALUTATE, erroriAs: 'P2;', ...TOTALI } } }, false, [], ['', 'Errore', ''], PREZZI, INFO],
    ['an error code no line has: verified', { corpo: { d: { righe: VALUTATE, erroriAs: 'P9;', ...TOTALI } } }, true, [], ['', '', ''], PREZZI, INFO],
    ['`righe` one short: marks only', { corpo: { d: { righe: VALUTATE.slice(0, 2), erroriAs: 'P1', ...TOTALI } } }, false, [], ['Errore', '', ''], PRIMA, INFO_PRIMA],
    ['`righe` one too many: marks only', { corpo: { d: { righe: [...VALUTATE, VALUTATE[0]], ...TOTALI } } }, false, [], ['', '', ''], PRIMA, INFO_PRIMA],
    ['`righe` empty: marks only', { corpo: { d: { righe: [], erroriAs: 'P1;P3;', ...TOTALI } } }, false, [], ['Errore', '', 'Errore'], PRIMA, INFO_PRIMA],
    ['`righe` missing: marks only', { corpo: { d: { erroriAs: 'P3' } } }, false, [], ['', '', 'Errore'], PRIMA, INFO_PRIMA],
    ['`d` null: nothing written', { corpo: { d: null } }, false, [MESSAGGI_CONTROLLO.sistema], TUTTE_ERRORE, PRIMA, INFO_PRIMA],
    ['`d` missing: nothing written', { corpo: { Message: 'x' } }, false, [MESSAGGI_CONTROLLO.sistema], TUTTE_ERRORE, PRIMA, INFO_PRIMA],
    ['`messaggio`, then the answer', { corpo: { d: { messaggio: 'Listino scaduto', righe: VALUTATE, ...TOTALI } } }, true, ['Listino scaduto'], ['', '', ''], PREZZI, INFO],
    ['an error status: rejected, nothing written', { corpo: { Message: 'boom' }, status: 500 }, 'rifiutato', [MESSAGGI_CONTROLLO.connessione], TUTTE_ERRORE, PRIMA, INFO_PRIMA],
    ['a failed request: rejected, nothing written', 'rete', 'rifiutato', [MESSAGGI_CONTROLLO.connessione], TUTTE_ERRORE, PRIMA, INFO_PRIMA],
  ])('%s', async (_, risposta, atteso, alert, marcate, attesi, infoDopo) => {
    risposte.controllo = risposta;
    expect(await esito(controllaOrdineServer())).toBe(atteso);
    expect(alertsShown).toEqual(alert);
    expect(await note()).toEqual(marcate);
    expect(await prezzi()).toEqual(attesi);
    expect(await infoRiepilogo()).toBe(infoDopo);
    // Shown once even when the check rejects, since these cases pass the preconditions and the
    // failure comes from the exchange.
    expect(application.showLoading).toHaveBeenCalledTimes(1);
    indicatoreChiuso();
    await altroIntatto();
  });

  it('writes amounts, net prices and discounts exactly, and the amount to pay is the server\u2019s', async () => {
    risposte.controllo = { corpo: { d: { righe: VALUTATE, ...TOTALI } } };
    expect(await controllaOrdineServer()).toBe(true);
    const [prima, seconda, omaggio] = await righe();
    // PNetto 12,3456 is rounded to three decimals. The discounts in `Sconti` fill the columns from
    // Sconto1, those in `ScontiExtra` start at Sconto4, so 10, 5 and 2 leave Sconto3 empty; the
    // description joins them all.
    expect(prima).toMatchObject({ Prezzo: 1234.565, PrezzoUnitario: 12.346, ScontoDescrizione: '10%,5%,2%', Sconto1: 10, Sconto2: 5, Sconto3: null, Sconto4: 2, Sconto5: null });
    // Info keeps the record as received, with its unrounded text.
    expect(JSON.parse(String(prima!['Info']))).toEqual(VALUTATE[0]);
    // An empty `Sconti` clears the old description and the old 50 to null; it does not leave them
    // standing.
    expect(seconda).toMatchObject({ Prezzo: 0.1, PrezzoUnitario: 0.1, ScontoDescrizione: null, Sconto1: null });
    expect(omaggio).toMatchObject({ Prezzo: 0, PrezzoUnitario: 0, Sconto1: 100 });
    expect((await ordineUtils.totPrezziQuantita(N)).importo.toString()).toBe('1234.67');
    // Without the server's total, the lines' amounts sum as decimals.
    risposte.controllo = { corpo: { d: { righe: VALUTATE, promozioni: [], totali: {} } } };
    expect(await controllaOrdineServer()).toBe(true);
    expect((await ordineUtils.totPrezziQuantita(N)).importo.toString()).toBe('1234.665');
  });

  it('shows `messaggio` before anything is written', async () => {
    const alla: unknown[] = [];
    // Replaces the dialog with one that reads the rows at the moment it is shown. The check waits
    // for the dialog, so the reading ends before the writing starts.
    const alert = vi.spyOn(platform.dialogs, 'alert').mockImplementation(async () => void alla.push(await note(), await prezzi()));
    risposte.controllo = { corpo: { d: { messaggio: 'Attenzione', righe: VALUTATE, ...TOTALI } } };
    expect(await controllaOrdineServer()).toBe(true);
    expect(alert).toHaveBeenCalledWith('Attenzione');
    expect(alla).toEqual([['Errore', 'Errore', 'Errore'], PRIMA]);
  });

  it('a line removed while the answer travels: the others are valued, the order is not verified', async () => {
    risposte.controllo = { corpo: { d: { righe: VALUTATE, ...TOTALI } } };
    // Taken before the spy is installed; calling the method by name inside the mock would call the
    // mock again.
    const originale = ordineUtils.setRigheInErrore.bind(ordineUtils);
    // Marking is the first write after the answer arrives, so deleting here puts the removal
    // between the sending of three lines and their pricing.
    vi.spyOn(ordineUtils, 'setRigheInErrore').mockImplementation(async (numero, codici) => {
      await sql("DELETE FROM OrdineNuovoDettaglio WHERE OrdineNumero = ? AND CodiceProdotto = '01P2'", [N]);
      return originale(numero, codici);
    });
    expect(await controllaOrdineServer()).toBe(false);
    // The third line gets the third record, 0, and not the 0.1 of the removed line: records follow
    // the `ItemID`s that were sent, not the lines present now. Two lines valued against three sent
    // gives false.
    expect(await prezzi()).toEqual([1234.565, 0]);
  });

  it('a failing write rejects, with the indicator hidden', async () => {
    risposte.controllo = { corpo: { d: { righe: VALUTATE, ...TOTALI } } };
    // Saving the totals is the last write of an answer, so marks and prices are already in the
    // table when it fails.
    vi.spyOn(ordineUtils, 'salvaTotaliPromozioni').mockRejectedValue(new Error('disk I/O error'));
    expect(await esito(controllaOrdineServer())).toBe('rifiutato');
    indicatoreChiuso();
    // What was written before the failure stays.
    expect(await prezzi()).toEqual(PREZZI);
  });
});

describe('`erroriAs`: the lines it names are marked, every other mark cleared', () => {
  // One trailing ';' is dropped, the rest is split and empty parts are discarded: ';P2;;' becomes
  // ';P2;', then '', 'P2' and '', and P2 remains. Text, null and undefined all go through the same
  // path. Codes are compared without the company code, so '01P1' matches no line, yet the old
  // marks are still cleared.
  it.each<[string, unknown, string[]]>([
    ['two codes, each with ";"', 'P1;P3;', ['Errore', '', 'Errore']],
    ['the same without the last ";"', 'P1;P3', ['Errore', '', 'Errore']],
    ['one code', 'P2', ['', 'Errore', '']],
    ['empty parts name nothing', ';P2;;', ['', 'Errore', '']],
    ['the full product code is not the code', '01P1;', ['', '', '']],
    ['empty', '', ['', '', '']],
    ['missing', undefined, ['', '', '']],
    ['null', null, ['', '', '']],
  ])('%s', async (_, erroriAs, marcate) => {
    risposte.controllo = { corpo: { d: { righe: [], erroriAs } } };
    // With an empty `righe` the outcome is false in every row, even where no line ends up marked;
    // these cases look at the marks alone.
    expect(await controllaOrdineServer()).toBe(false);
    expect(await note()).toEqual(marcate);
    await altroIntatto();
  });
});

describe('the promotion check: its outcome and the promotions table', () => {
  const PROMO_A = { CodicePromo: 'A', DescPromo: 'Omaggio A', Quantita: 5 };
  // Granted promotions resolve with undefined, an empty or absent list with 'NoPromo'. A is
  // granted 5 and its used quantity, 2, comes from the free-goods line; B is granted 4 and keeps
  // its used quantity of 1. An answer that cannot be used rejects and must leave ['B', 3, 1] in
  // place, so the whole list has to be judged before the table is touched.
  it.each<[string, Risposta, unknown, string[], unknown[][]]>([
    // caso, answer, outcome, alerts, the order's promotions after
    ['A granted: B dropped, A counts its free-goods line', { corpo: { d: { promo: [PROMO_A] } } }, undefined, [], [['A', 5, 2]]],
    ['B granted again: its used quantity kept', { corpo: { d: { promo: [{ CodicePromo: 'B', Quantita: '4' }] } } }, undefined, [], [['B', 4, 1]]],
    ['an empty list: the table emptied', { corpo: { d: { promo: [] } } }, 'NoPromo', [], []],
    ['no list: the table emptied', { corpo: { d: { messaggio: '' } } }, 'NoPromo', [], []],
    ['`messaggio`, then the reconciliation', { corpo: { d: { messaggio: 'Promo del mese', promo: [PROMO_A] } } }, undefined, ['Promo del mese'], [['A', 5, 2]]],
    ['`d` null: rejected, no message', { corpo: { d: null } }, 'rifiutato', [], [['B', 3, 1]]],
    ['`d` missing: rejected, no message', { corpo: {} }, 'rifiutato', [], [['B', 3, 1]]],
    ['a `promo` that is no list: rejected', { corpo: { d: { promo: { CodicePromo: 'A' } } } }, 'rifiutato', [], [['B', 3, 1]]],
    ['a quantity that is no number: rejected', { corpo: { d: { promo: [{ CodicePromo: 'A', Quantita: 'tanti' }] } } }, 'rifiutato', [], [['B', 3, 1]]],
    ['an error status', { corpo: { Message: 'boom' }, status: 500 }, 'rifiutato', [ERRORE_CONNESSIONE_PROMO], [['B', 3, 1]]],
    ['a failed request', 'rete', 'rifiutato', [ERRORE_CONNESSIONE_PROMO], [['B', 3, 1]]],
  ])('%s', async (_, risposta, atteso, alert, dopo) => {
    risposte.promo = risposta;
    expect(await esito(verificaPromoCarrello())).toBe(atteso);
    expect(alertsShown).toEqual(alert);
    expect(await promozioni()).toEqual(dopo);
    // The free-goods line stays in the cart, with its old figures.
    expect((await righe()).map((r) => [r['Prezzo'], r['Note']])).toEqual([[7, 'Errore'], [7, 'Errore'], [7, 'Errore']]);
    // The presence test has to agree with the table: false once it was emptied, true after a
    // rejection that left B there.
    expect(await Promo.checkPresenzaPromozioni(N)).toBe(dopo.length > 0);
    indicatoreChiuso();
    await altroIntatto();
  });

  it('shows `messaggio` before the table is written', async () => {
    const alla: unknown[] = [];
    vi.spyOn(platform.dialogs, 'alert').mockImplementation(async () => void alla.push(await promozioni()));
    risposte.promo = { corpo: { d: { messaggio: 'Attenzione', promo: [] } } };
    expect(await verificaPromoCarrello()).toBe('NoPromo');
    // The outer list has one entry per dialog shown, so this also tells that there was a single
    // one.
    expect(alla).toEqual([[['B', 3, 1]]]);
  });
});

describe('time-outs: no check waits for ever', () => {
  /** The time-out signal on the fake clock, as the platform's own would fire. */
  function segnaleSulFintoOrologio(): void {
    // Only these two functions are faked; other timers and the clock stay real, so the remaining
    // asynchronous work is not held up.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The platform's `AbortSignal.timeout` does not run on the replaced `setTimeout`, so advancing
    // the fake clock would not fire it. This version does, and aborts with the same kind of
    // TimeoutError.
    vi.spyOn(AbortSignal, 'timeout').mockImplementation((ms) => {
      const c = new AbortController();
      setTimeout(() => c.abort(new DOMException('The operation was aborted due to timeout', 'TimeoutError')), ms);
      return c.signal;
    });
  }

  // The setting is used by the promotion check when it is a positive number. With 0, an empty
  // text, -1, 'presto' or no setting, the general time-out applies; a 0 taken literally would
  // abandon the request at once.
  it.each<[string, Kind, string | null, number, string]>([
    // caso, kind, TimeoutControlloOrdine, ms until abandoned, alert
    ['its own 5000 ms', 'promo', '5000', 5000, ERRORE_CONNESSIONE_PROMO],
    ['0: the calls\u2019 time-out', 'promo', '0', TIMEOUT_PREDEFINITO_MS, ERRORE_CONNESSIONE_PROMO],
    ['empty: the calls\u2019 time-out', 'promo', '', TIMEOUT_PREDEFINITO_MS, ERRORE_CONNESSIONE_PROMO],
    ['negative: the calls\u2019 time-out', 'promo', '-1', TIMEOUT_PREDEFINITO_MS, ERRORE_CONNESSIONE_PROMO],
    ['no number: the calls\u2019 time-out', 'promo', 'presto', TIMEOUT_PREDEFINITO_MS, ERRORE_CONNESSIONE_PROMO],
    ['not set: the calls\u2019 time-out', 'promo', null, TIMEOUT_PREDEFINITO_MS, ERRORE_CONNESSIONE_PROMO],
    ['the order check ignores the setting', 'controllo', '5000', TIMEOUT_PREDEFINITO_MS, MESSAGGI_CONTROLLO.connessione],
  ])('%s (%s)', async (_, tipo, valore, ms, alert) => {
    if (valore !== null) impostazioni.riempi([{ Gruppo: 'OrdineNuovo', Variabile: 'TimeoutControlloOrdine', Valore: valore }]);
    risposte[tipo] = 'mai';
    // Installed after the preparation, which ran on real timers, and before the check, whose
    // signal has to be created on the fake clock.
    segnaleSulFintoOrologio();
    const fine = esito(CONTROLLI[tipo]());
    let finito = false;
    // Records the end without waiting for it. Awaiting here would block, because the clock moves
    // only when the test advances it.
    void fine.then(() => (finito = true));
    // Stops one millisecond short: the request has left, but nothing has ended or been told yet.
    // The next single millisecond must bring the rejection and its alert, which pins the time-out
    // to the exact value.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(richieste).toHaveLength(1);
    expect([finito, alertsShown]).toEqual([false, []]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await fine).toBe('rifiutato');
    expect(alertsShown).toEqual([alert]);
    indicatoreChiuso();
    expect(await promozioni()).toEqual([['B', 3, 1]]);
    expect(await note()).toEqual(['Errore', 'Errore', 'Errore']);
  });
});
