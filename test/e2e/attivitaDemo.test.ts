// What the demo company gives the device for the activities: the producers' tables and the
// summaries a producer renders for its activity, through the app's own template loader.
import { describe, expect, it, onTestFailed } from 'vitest';
import type { Page } from 'playwright-core';
import { agenteDiProva } from './agente';
import { screenshotOnFailure } from './browser';

let page: Page;

const sql = (q: string, v: unknown[] = []): Promise<Record<string, unknown>[]> => page.evaluate(({ q, v }) => (globalThis as any).__agenti.app.eseguiSQLDeferred(q, v), { q, v });

agenteDiProva({}, (a) => void (page = a.page));

describe('the activities of the demo on the device', () => {
  it("after the first start the producers' tables are there, and an order's summary renders from its section and template", async () => {
    onTestFailed(() => screenshotOnFailure(page, 'attivitaDemo'));
    const tabelle = (await sql("SELECT name FROM sqlite_master WHERE type = 'table'")).map((r) => r['name']);
    for (const t of ['OrdineNuovoTestata', 'OrdineNuovoDettaglio', 'OrdineNuovoPromozioni', 'DistinteArchivioTestata', 'DistinteArchivioDettaglio', 'CopiaCommClienti', 'ClientiDatiStatistici']) expect(tabelle).toContain(t);
    // An order holds several promotions: the key the device gives the table is not the order number.
    expect(await sql("SELECT name FROM pragma_table_info('OrdineNuovoPromozioni') WHERE pk = 1")).toEqual([{ name: 'ItemID' }]);
    expect((await sql('SELECT COUNT(*) AS n FROM Clienti c WHERE NOT EXISTS (SELECT 1 FROM CopiaCommClienti x WHERE x.Codice = c.Codice)'))[0]!['n']).toBe(0);

    const [cliente] = await sql("SELECT Codice, RagioneSociale FROM Clienti WHERE CodiceFiliale = '000' ORDER BY Codice LIMIT 1");
    await sql("INSERT INTO OrdineNuovoTestata (OrdineNumero, CodiceStatoOrdine, CodiceCliente, OrdineData) VALUES ('T990000001', 4, ?, '2027-01-01')", [cliente!['Codice']]);
    await sql("INSERT INTO OrdineNuovoDettaglio (OrdineNumero, CodiceProdotto, TipoRiga, Quantita, Prezzo) VALUES ('T990000001', 'P1', 'VE', 3, 37.5)");
    const html = await page.evaluate(async () => String(await (globalThis as any).__agenti.Attivita.getHTML('Ordine', 'T990000001')).replace(/\s+/g, ' '));
    expect(html).toContain('Ordine T990000001 del 01/01/2027');
    expect(html).toContain(String(cliente!['RagioneSociale']));
    expect(html).toContain('Righe 1 &middot; Totale 37,50 €');
  });
});
