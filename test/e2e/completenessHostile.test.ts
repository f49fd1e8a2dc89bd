/*
 * Runs the completeness check from the drawer while the test server gives a faulty answer, and
 * proves that the rows of one table come out unchanged. A fingerprint taken before the tap is
 * compared with one taken once the procedure has ended, so the order fingerprint, fault, tap,
 * wait, fingerprint must be kept.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, onTestFailed, onTestFinished } from 'vitest';
import type { Page } from 'playwright-core';
import { guastoCompletezza } from '../../server/demo/completezza';
import { agenteDiProva } from './agente';
import { screenshotOnFailure } from './browser';

const TABELLA = 'CatalogoDatiStatistici';
let page: Page;

// The home is waited for by the scenario.
const env = agenteDiProva({ home: null }, (a) => void (page = a.page));

const sql = (q: string, v: unknown[] = []) => page.evaluate(({ q, v }) => (globalThis as any).__agenti.app.eseguiSQLDeferred(q, v), { q, v });

/** Row count and a hash of every row, in key order. */
async function impronta(): Promise<{ righe: number; hash: string }> {
  // The hash covers the JSON text, so the same rows read in another order would give another
  // digest.
  const righe: unknown[] = await sql(`SELECT * FROM ${TABELLA} ORDER BY ItemID`);
  return { righe: righe.length, hash: createHash('sha256').update(JSON.stringify(righe)).digest('hex') };
}

describe('completeness check against a hostile answer', () => {
  it('member names that are SQL and inserts of keys the device has change nothing', async () => {
    onTestFailed(() => screenshotOnFailure(page, 'completezza-ostile'));
    await page.locator('#homeLogged:not([hidden])').waitFor({ timeout: 60000 });
    const prima = await impronta();
    expect(prima.righe).toBe(env.server.demo.dati.conteggi()[TABELLA]);
    expect(prima.righe).toBeGreaterThan(3);

    guastoCompletezza(env.server.azienda, 'ostile');
    // Registered right after the fault is set, so the server goes back to normal even when a later
    // assertion throws.
    onTestFinished(() => guastoCompletezza(env.server.azienda, null));
    const chieste = () => env.server.azienda.richieste.filter((r) => r.url.endsWith('/ControlloCompletezzaDati')).length;
    // The server may already hold requests for this address, so the poll looks for one more than
    // this count.
    const giaChieste = chieste();
    await page.locator('#homeLogged .bottoneMenu').click();
    await page.locator('#drawerTitoloImpostazioni').click();
    await page.locator('#drawerCompletezzaDati').click();
    await expect.poll(chieste, { timeout: 30000 }).toBe(giaChieste + 1);
    // A recorded request does not mean its answer has been applied; reading the table before this
    // flag drops could compare too early.
    await expect
      .poll(() => page.evaluate(() => (globalThis as any).__agenti.ControlloCompletezzaDati.proceduraInCorso), { timeout: 30000 })
      .toBe(false);

    expect(await impronta()).toEqual(prima);
    // The answer was applied as a whole: the table is marked tested.
    const [riga] = await sql('SELECT DataTestCompletezza FROM _Aggiornamenti WHERE TABELLA = ?', [TABELLA]);
    expect(riga.DataTestCompletezza).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });
});
