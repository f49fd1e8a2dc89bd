// What the demo company gives the device for new orders: its tables after the first start, read
// by the order store through the test handle as the order screens will read them.
import { describe, expect, it, onTestFailed } from 'vitest';
import { CLIENTE_A_LEGALE, CLIENTE_BLOCCATO } from '../../server/demo/anagrafiche';
import { agenteDiProva } from './agente';
import { screenshotOnFailure } from './browser';

/**
 * Both cases read through this one agent and change nothing on the device, so neither depends on
 * the other having run.
 */
const agente = agenteDiProva();
/** A call of the test handle in the page: the member's path and its arguments. */
const chiama = <T>(percorso: string, ...argomenti: unknown[]): Promise<T> =>
  agente.page.evaluate(({ percorso, argomenti }) => {
    // The path has exactly two parts: 'app.eseguiSQLDeferred' gives the object 'app' and the
    // method 'eseguiSQLDeferred'. A deeper path would lose whatever follows the second part.
    const [oggetto, metodo] = percorso.split('.') as [string, string];
    const o = (globalThis as any).__agenti[oggetto];
    // Called on its owner rather than through a detached reference, so that `this` inside the
    // method is still the object.
    return o[metodo](...argomenti);
  }, { percorso, argomenti });
const sql = (q: string, v: unknown[] = []) => chiama<Record<string, unknown>[]>('app.eseguiSQLDeferred', q, v);

describe('the order tables of the demo on the device', () => {
  it('after the first start every one is there with its rows; the last purchase of a pair reads through its index, a pair without one gives null', async () => {
    onTestFailed(() => screenshotOnFailure(agente.page, 'ordiniDemo'));
    for (const t of ['OrdiniTipoDataConsegna', 'ViewOrdiniTestataDefault', 'Cap', 'NoteOrdine', 'ScontiAgente', 'ScontiLdv', 'viewProdottiStatistici', 'Warning', 'VendutoUltimoAcquisto']) {
      // The table's name is passed as the assertion's message, so a failure says which table of
      // the loop is empty.
      expect(Number((await sql(`SELECT COUNT(*) AS n FROM ${t}`))[0]!['n']), t).toBeGreaterThan(0);
    }
    // EXPLAIN QUERY PLAN describes the SELECT without running it, so the two parameters need not
    // be a real customer and product.
    const piano = await sql('EXPLAIN QUERY PLAN SELECT * FROM VendutoUltimoAcquisto WHERE Cliente = ? AND CodiceProdotto = ?', ['', '']);
    // Both columns must appear in the index search: a full scan, or an index used for the customer
    // alone, does not match.
    expect(piano.map((r) => r['detail']).join(' ')).toMatch(/USING INDEX .*\(Cliente=\? AND CodiceProdotto=\?\)/);

    const [acquisto] = await sql('SELECT * FROM VendutoUltimoAcquisto ORDER BY ItemID LIMIT 1');
    const leggi = (cliente: unknown, prodotto: unknown) => chiama('ordineUtils.getDatiStoricoProdotto', cliente, prodotto);
    expect(await leggi(acquisto!['Cliente'], acquisto!['CodiceProdotto'])).toEqual({
      ua_Data: acquisto!['DataOrdine'], ua_Prezzo: acquisto!['PrezzoVendita'], ua_Qta: acquisto!['QtaEvasa'], ua_Sconti: acquisto!['Sconti'],
      qta_Camp_Corr: acquisto!['qta_Camp_Corr'], qta_Camp_Prec: acquisto!['qta_Camp_Prec'],
    });
    expect(await leggi('', acquisto!['CodiceProdotto'])).toBeNull();
  });

  it('the fixed customers reach the device under legal action and blocked by head office', async () => {
    const righe = await sql(
      "SELECT CodiceCliente, ClienteALegale, BloccoOrdine FROM viewClienti WHERE CodiceCliente IN (?, ?) AND CodiceFiliale = '000' ORDER BY CodiceCliente",
      [CLIENTE_BLOCCATO, CLIENTE_A_LEGALE],
    );
    // The comparison is on the whole array: it needs the blocked customer's code to sort before
    // the other's, and a single '000' row for each.
    expect(righe).toEqual([
      { CodiceCliente: CLIENTE_BLOCCATO, ClienteALegale: 0, BloccoOrdine: 'S' },
      { CodiceCliente: CLIENTE_A_LEGALE, ClienteALegale: 1, BloccoOrdine: 'N' },
    ]);
  });
});
