/*
 * Tests the Ordini_Online method over HTTP against one running server, with product and customer
 * codes read from its demo tables. A test sets the prices it needs in those tables, builds lines
 * with `riga`, sends them through `chiedi` or `d`, and checks the valued lines, totals, promotions
 * or faults. The switches in `server.ordiniOnline` are shared by all tests and reset before each
 * one. Prices are not put back, so a test must not count on those it did not set.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { avviaServerSenzaApp } from '../../test/helpers/serverSenzaApp';
import type { RunningServer } from '../server';

let server: RunningServer;
/** Two products of one brand, one of another; a customer on a list other than the base one. */
let a: string, b: string, c: string, marca: string, cliente: string, listino: string;

const sql = (testo: string, valori: (string | number)[] = []) => server.demo.dati.tabelle.esegui(testo, valori);
/**
 * Changes an existing price row only; a product missing from the list is silently left without a
 * price. The default `l` is read at each call, after `beforeAll` has filled `listino`.
 */
const prezzo = (codice: string, valore: number, l = listino) => sql('UPDATE Listini SET Prezzo = ? WHERE CodiceProdotto = ? AND CodiceListino = ?', [valore, codice, l]);

beforeAll(async () => {
  server = await avviaServerSenzaApp('ordini-online-');
  // The inner query finds a brand with at least two products, the outer one takes two of them;
  // brand promotions need both.
  const [x, y] = sql("SELECT CodiceProdotto, Marca FROM Prodotti WHERE Marca = (SELECT Marca FROM Prodotti GROUP BY Marca HAVING COUNT(*) > 1 LIMIT 1) LIMIT 2");
  [a, b, marca] = [String(x!['CodiceProdotto']), String(y!['CodiceProdotto']), String(x!['Marca'])];
  c = String(sql('SELECT CodiceProdotto FROM Prodotti WHERE Marca <> ? LIMIT 1', [marca])[0]!['CodiceProdotto']);
  // A list other than LIST01 lets a test tell the customer's price from the base one.
  const k = sql("SELECT Codice, Listino FROM Clienti WHERE Listino <> 'LIST01' LIMIT 1")[0]!;
  [cliente, listino] = [String(k['Codice']), String(k['Listino'])];
});
// `server` is still undefined if the start failed; `?.` keeps that first error from being followed
// by a second.
afterAll(() => server?.close());
beforeEach(() => server.ordiniOnline.azzera());

type Riga = Record<string, string | number | null>;
/**
 * The service takes a record as a list of pairs: { Quantita: 3 } becomes [{ campo: 'Quantita',
 * valore: 3 }]. Null fields are sent too.
 */
const coppie = (r: Riga) => Object.entries(r).map(([campo, valore]) => ({ campo, valore }));
/**
 * `altro` is spread last, so it can override any default, the order number included.
 */
const riga = (CodiceProdotto: string, Quantita: number, TipoRiga = 'VE', altro: Riga = {}): Riga => ({
  OrdineNumero: 'N1', CodiceProdotto, TipoRiga, Quantita, Sconto1: null, Sconto2: null, Sconto3: null, Sconto4: null, Sconto5: null, CodicePromo: null, ...altro,
});
/**
 * The order is encoded twice: JsonString is itself JSON text inside the JSON body. Returns the raw
 * response, for tests that look at the status.
 */
const chiedi = (TipoControllo: string, righe: Riga[], testata: Riga = {}, segnale?: AbortSignal) =>
  fetch(server.urlServizio + 'Ordini_Online', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      TipoControllo,
      JsonString: JSON.stringify({ OrdineNuovoTestata: coppie({ OrdineNumero: 'N1', CodiceCliente: cliente, Listino: null, ...testata }), OrdineNuovoDettaglio: righe.map(coppie) }),
      infoUtente: { username: 'mrossi' },
    }),
    signal: segnale,
  });
const d = async (tipo: string, righe: Riga[], testata?: Riga) => (await (await chiedi(tipo, righe, testata)).json()).d;

describe('Ordini_Online "controllo"', () => {
  it("values each line from the customer's list, discounts and extra discounts exact to the cent; returns subtract, free goods cost nothing", async () => {
    prezzo(a, 1.15);
    // A decoy: if the base list were used, the lines of `a` would show 9.99.
    prezzo(a, 9.99, 'LIST01');
    prezzo(b, 16.15);
    prezzo(c, 1234.5);
    const r = await d('controllo', [
      // 1.15 less 10% is 1.035: binary floats round it to 1.03.
      riga(a, 3, 'VE', { Sconto1: 10 }),
      // 16.15 less 10%, 5% and 3% is 13.3940025.
      riga(b, 2, 'VE', { Sconto1: 10, Sconto2: 5, Sconto4: 3 }),
      riga(c, 2),
      riga(a, 5, 'RS'),
      riga('', 1, 'SM', { CodicePromo: b }),
    ]);
    // The net price is rounded before multiplying: 1.035 becomes 1.04, times 3 is 3.12, whereas
    // rounding only at the end would give 3.11. Sconto4 is reported under ScontiExtra, apart from
    // the first two. The return line itself stays positive; only the totals subtract it.
    expect(r.righe.map((x: Riga) => [x['TotaleRiga'], x['PNetto'], x['Sconti'], x['ScontiExtra']])).toEqual([
      ['3,12', 1.04, '10%', ''],
      ['26,78', 13.39, '10%,5%', '3%'],
      ['2.469,00', 1234.5, '', ''],
      ['5,75', 1.15, '', ''],
      ['0,00', 0, '', ''],
    ]);
    // 3.12 + 26.78 + 2469.00 - 5.75 = 2493.15, VAT 22% 548.493.
    expect(r.totali).toMatchObject({ TotImponibile: '2.493,15', TotIva: '548,49', TotPagare: '3.041,64' });
    expect(r.erroriAs).toBe('');
    expect(r.messaggio).toBe('');
  });

  it('names refused lines by their code less the first three characters, values them 0 and leaves them out of the totals', async () => {
    prezzo(a, 2);
    prezzo(b, 3);
    server.ordiniOnline.rifiutati.add(b);
    const r = await d('controllo', [riga(a, 1), riga(b, 4), riga('ZZZ999999', 2)]);
    // Both a code put in `rifiutati` and one the catalogue lacks are refused, in line order, each
    // followed by a semicolon.
    expect(r.erroriAs).toBe(b.slice(3) + ';999999;');
    expect(r.righe.map((x: Riga) => x['TotaleRiga'])).toEqual(['2,00', '0,00', '0,00']);
    // Only the first line counts: 2.00 plus 22% VAT.
    expect(r.totali.TotPagare).toBe('2,44');
  });

  it('lists the promotions earned, with the free goods the order already uses', async () => {
    prezzo(a, 2);
    prezzo(b, 1.5);
    const r = await d('controllo', [riga(a, 6), riga(b, 6), riga('', 1, 'SM', { CodicePromo: b })]);
    // 6 + 6 units of the brand earn one free piece; the SM line naming the same promotion is the
    // one already used.
    expect(r.promozioni).toEqual([expect.objectContaining({ CodicePromo: b, Quantita: 1, QuantitaUtilizzata: 1 })]);
  });
});

describe('Ordini_Online "promo"', () => {
  // Products by letter: a and b of one brand (b the cheaper), c of another.
  it.each([
    ['9 units of the brand', [['a', 4], ['b', 5]], []],
    ['10 units: one of the cheaper product', [['a', 4], ['b', 6]], [1]],
    ['29 units: two', [['a', 20], ['b', 9]], [2]],
    ['returns and free goods do not count', [['a', 9], ['b', 20, 'RS'], ['b', 5, 'SM']], []],
    ['brands count apart', [['a', 5], ['c', 5]], []],
  ] as [string, [string, number, string?][], number[]][])('every 10 units of a brand earn one free: %s', async (_caso, righe, attese) => {
    prezzo(a, 2);
    prezzo(b, 1.5);
    // The case table is built before `beforeAll` runs, when the codes are still undefined, so it
    // holds letters that are resolved here.
    const codici: Record<string, string> = { a, b, c };
    const r = await d('promo', righe.map(([lettera, q, tipo]) => riga(codici[lettera]!, q, tipo)));
    expect(r.promo).toEqual(attese.map((Quantita) => ({ CodicePromo: b, DescPromo: expect.stringContaining(marca), Quantita })));
  });
});

describe('Ordini_Online switches', () => {
  // A function, because `a` and `b` have no value yet when the describe body runs. Its 12 units
  // earn one promotion.
  const righe = () => [riga(a, 6), riga(b, 6)];

  // Title, switch to turn on, what to read from the two answers, expected value.
  type Caso = [string, (s: RunningServer['ordiniOnline']) => void, (promo: any, controllo: any) => unknown, unknown];
  it.each<Caso>([
    ['messaggio', (s) => void (s.messaggio = 'Fido superato'), (p, k) => [p.messaggio, k.messaggio], ['Fido superato', 'Fido superato']],
    ['d null', (s) => void (s.dNullo = true), (p, k) => [p, k], [null, null]],
    ['d null for one kind', (s) => void (s.dNullo = 'promo'), (p, k) => [p, k.righe.length], [null, 2]],
    ['empty righe', (s) => void (s.righe = 'nessuna'), (p, k) => [p.promo.length, k.righe], [1, []]],
    ['righe one short', (s) => void (s.righe = 'unaInMeno'), (p, k) => [p.promo.length, k.righe.length, k.righe[0].TotaleRiga], [1, 1, '12,00']],
    ['empty promo', (s) => void (s.promoVuote = true), (p, k) => [p.promo, k.promozioni.length], [[], 1]],
  ])('%s', async (_caso, accendi, leggi, atteso) => {
    prezzo(a, 2);
    prezzo(b, 1.5);
    accendi(server.ordiniOnline);
    expect(leggi(await d('promo', righe()), await d('controllo', righe()))).toEqual(atteso);
  });

  it('answers HTTP 500, late, or not at all, for both kinds or the one named', async () => {
    server.ordiniOnline.errore500(true);
    expect([(await chiedi('promo', righe())).status, (await chiedi('controllo', righe())).status]).toEqual([500, 500]);
    server.ordiniOnline.errore500('controllo');
    expect([(await chiedi('promo', righe())).status, (await chiedi('controllo', righe())).status]).toEqual([200, 500]);

    server.ordiniOnline.lento(300, 'promo');
    let prima = Date.now();
    expect((await d('promo', righe())).promo).toHaveLength(1);
    // 20 ms of slack below the 300 asked, for timer inaccuracy.
    expect(Date.now() - prima).toBeGreaterThanOrEqual(280);
    prima = Date.now();
    await d('controllo', righe());
    expect(Date.now() - prima).toBeLessThan(280);

    server.ordiniOnline.muto(true);
    // The timeout turns a missing answer into a rejection; without it the request would stay
    // pending.
    await expect(chiedi('controllo', righe(), {}, AbortSignal.timeout(500))).rejects.toThrow();
    server.ordiniOnline.lento(0);
    // This kind was set to 500 and then to silence, so neither may still be in force after
    // `lento(0)`.
    expect((await chiedi('controllo', righe())).status).toBe(200);
  });

  it('logs kind and order number of each request, also of those it does not answer', async () => {
    server.ordiniOnline.errore500('promo');
    await chiedi('promo', righe(), { OrdineNumero: 'N7' });
    await chiedi('controllo', [riga(a, 1)], { OrdineNumero: 'N8' });
    // Compares the whole log, so requests of earlier tests must have been cleared by `azzera`.
    expect(server.ordiniOnline.richieste).toEqual([{ tipo: 'promo', ordine: 'N7', righe: 2 }, { tipo: 'controllo', ordine: 'N8', righe: 1 }]);
  });

  it.each([
    ['an unknown kind', { TipoControllo: 'verifica', JsonString: '{}' }, '"TipoControllo"'],
    ['an order that is no JSON', { TipoControllo: 'promo', JsonString: '{' }, '"JsonString"'],
    ['a header that is no list of pairs', { TipoControllo: 'promo', JsonString: '{"OrdineNuovoTestata":{"a":1}}' }, '"OrdineNuovoTestata"'],
  ])('refuses %s with 400', async (_caso, corpo, parola) => {
    // Sent without `chiedi`, which can only build a well-formed order.
    const r = await fetch(server.urlServizio + 'Ordini_Online', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(corpo) });
    expect(r.status).toBe(400);
    expect(await r.text()).toContain(parola);
  });
});
