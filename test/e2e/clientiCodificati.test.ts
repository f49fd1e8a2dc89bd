/*
 * Checks what happens to a customer created on the device once an update brings its company code.
 * Each scenario writes the provisional rows straight into the page's database, tells the test
 * server which code to assign, then starts an update and looks at which tables still hold the old
 * code. The scenarios share one page and run in order: the customer kept by the first, because an
 * order names it, is checked again after the second.
 */
import { describe, expect, it, onTestFailed } from 'vitest';
import type { Page } from 'playwright-core';
import { agenteDiProva } from './agente';
import { screenshotOnFailure } from './browser';

let page: Page;
const env = agenteDiProva({ datiPronti: true }, (a) => void ({ page } = a));

const sql = (q: string, v: unknown[] = []): Promise<Record<string, unknown>[]> => page.evaluate(({ q, v }) => (globalThis as any).__agenti.app.eseguiSQLDeferred(q, v), { q, v });
const aggiornaDalDrawer = () => page.evaluate(() => (globalThis as any).__agenti.update.verificaAggiornamentiDrawer());
const TABELLE = ['Clienti', 'ClientiDatiLogistici', 'ClientiDatiStatistici', 'ClientiFatturazione', 'CopiaCommClienti'];

/** A customer created on the device, not yet coded by the company: "01" + its provisional code + "000" + the sales line "001". */
async function clienteProvvisorio(provvisorio: string, nome: string): Promise<string> {
  // For "N0008" this gives "01N0008000001"; CodiceParziale below is the same without the final
  // "001".
  const codice = '01' + provvisorio + '000001';
  await sql("INSERT INTO Clienti (Codice, CodiceCliente, RagioneSociale, CodiceParziale, TipoClienteSpedFatt) VALUES (?, ?, ?, ?, 'F')", [codice, provvisorio, nome, '01' + provvisorio + '000']);
  // One row in each companion table, so a full set of five is the starting point for tabelleCon.
  for (const t of TABELLE.slice(1)) await sql(`INSERT INTO ${t} (Codice) VALUES (?)`, [codice]);
  return codice;
}
const tabelleCon = async (codice: string) => {
  const con: string[] = [];
  // Names are collected in the order of TABELLE, so a complete customer compares equal to that
  // array.
  for (const t of TABELLE) if ((await sql(`SELECT 1 FROM ${t} WHERE Codice = ?`, [codice])).length) con.push(t);
  return con;
};
const nomeNelDrawer = () => page.locator('.clienteSelezionato').first().textContent();

describe('provisional customers the company has coded', () => {
  let conOrdine = '';

  it('one that an order still names stays after the update that codes it', async () => {
    conOrdine = await clienteProvvisorio('N0008', 'Bar Con Ordine');
    await sql('INSERT INTO OrdineNuovoTestata (OrdineNumero, CodiceCliente, CodiceStatoOrdine) VALUES (?, ?, 1)', ['ORD-N0008', conOrdine]);
    // Set before the update starts, since that run is the one expected to code the customer.
    env.server.aggiornamenti.codificaCliente = 'N0008';
    await aggiornaDalDrawer();
    // The new record carries the provisional code after an "@", the marker that links the two.
    expect(await sql("SELECT COUNT(*) AS n FROM Clienti WHERE IscrizioneCCIAA = '@N0008'")).toEqual([{ n: 1 }]);
    expect(await tabelleCon(conOrdine)).toEqual(TABELLE);
  });

  it('a selected one is gone after the next update and stays selected, its name in the drawer', async () => {
    onTestFailed(() => screenshotOnFailure(page, 'clienti-codificati'));
    const selezionato = await clienteProvvisorio('N0007', 'Bar Provvisorio');
    await page.evaluate((c) => (globalThis as any).__agenti.registro.operazione('impostaCliente')(c), selezionato);
    await expect.poll(nomeNelDrawer).toBe('BAR PROVVISORIO');
    env.server.aggiornamenti.codificaCliente = 'N0007';
    await aggiornaDalDrawer();
    // The removal runs beside the end of the run.
    await expect.poll(() => tabelleCon(selezionato), { timeout: 10000 }).toEqual(['CopiaCommClienti']);
    // The customer still exists under its new code, so only the provisional copy went away.
    expect(await sql('SELECT Codice FROM Clienti WHERE Codice = ?', [env.server.aggiornamenti.ultimoCodificato])).toHaveLength(1);
    // The same removal looked at the first marker again: the order still names that customer.
    expect(await tabelleCon(conOrdine)).toEqual(TABELLE);
    expect(await page.evaluate(() => (globalThis as any).__agenti.registro.operazione('clienteCorrente')().selezionato)).toBe(true);
    expect(await nomeNelDrawer()).toBe('BAR PROVVISORIO');
  });
});
