/*
 * Posts deletion orders over HTTP to one server shared by all the tests, then checks both the JSON
 * answer and the register, arrival counts and switches held in `server.ordini`. Tests set a switch
 * directly on that object, in the same process, before calling `invia`. The reset before each test
 * matters because exact keys and counts are asserted.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { avviaServerSenzaApp } from '../../test/helpers/serverSenzaApp';
import type { RunningServer } from '../server';

let server: RunningServer;

beforeAll(async () => {
  server = await avviaServerSenzaApp('ordini-');
});
afterAll(() => server?.close());
beforeEach(() => server.ordini.azzera());

const ordine = (OrdineNumero: string) => ({ OrdineNumero, CodiceCliente: 'C1', OrdineData: '2027-01-02' });
const invia = (numeri: string[], dispositivoID = 'D1', segnale?: AbortSignal) =>
  fetch(server.urlServizio + 'Ordini_RegistraCancellazioni', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ordini: numeri.map(ordine), infoUtente: { username: 'mrossi' }, dispositivoID }),
    signal: segnale,
  });

describe('Ordini_RegistraCancellazioni', () => {
  it.each([
    ['tutte', ['T2', 'T3', 'T1']],
    ['nessuna', []],
    ['alcune', ['T2']],
  ] as const)('answers the numbers listed by "%s"; a repeat counts once, by device and number', async (modo, attesi) => {
    // The third case passes a predicate instead of a word; it keeps only T2 of the three numbers
    // in the second request.
    server.ordini.elenco = modo === 'alcune' ? (o) => o['OrdineNumero'] === 'T2' : modo;
    await invia(['T1', 'T2']);
    const r = await invia(['T2', 'T3', 'T1'], 'D2').then((x) => x.json());
    // D1 sends T2 a second time, so its arrivals reach 2 while the register stays at five keys:
    // two from D1, three from D2.
    await invia(['T2']);
    expect(r.d.elenco).toEqual(attesi);
    expect([...server.ordini.registrati.keys()].sort()).toEqual(['D1|T1', 'D1|T2', 'D2|T1', 'D2|T2', 'D2|T3']);
    expect(server.ordini.arrivi.get('D1|T2')).toBe(2);
    expect(server.ordini.registrati.get('D2|T3')).toEqual(ordine('T3'));
  });

  it('answers HTTP 500, late, or not at all when switched', async () => {
    server.ordini.errore500(true);
    expect((await invia(['T1'])).status).toBe(500);
    // An empty register shows that the fault stops the request before the method stores anything.
    expect(server.ordini.registrati.size).toBe(0);

    // Replaces the 500 fault, since the method holds one fault at a time.
    server.ordini.lento(300);
    const prima = Date.now();
    expect((await invia(['T1']).then((x) => x.json())).d.elenco).toEqual(['T1']);
    // 20 ms under the delay set, as timers and the clock round to whole milliseconds.
    expect(Date.now() - prima).toBeGreaterThanOrEqual(280);

    server.ordini.muto(true);
    // No answer ever comes, so the abort signal is what ends the wait, after 500 ms.
    await expect(invia(['T2'], 'D1', AbortSignal.timeout(500))).rejects.toThrow();
    expect(server.ordini.registrati.has('D1|T2')).toBe(false);
  });

  it('refuses an ordini that is no list of objects', async () => {
    const r = await fetch(server.urlServizio + 'Ordini_RegistraCancellazioni', {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ ordini: 'T1', dispositivoID: 'D1' }),
    });
    expect(r.status).toBe(400);
    expect(await r.text()).toContain('"ordini" deve essere un elenco di oggetti');
  });
});
