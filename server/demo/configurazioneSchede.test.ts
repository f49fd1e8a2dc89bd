/*
 * Builds the complete demo data and checks that the configured cards and forms fit it, running the
 * SQL stored in the tables instead of comparing texts. The first test walks through the sections,
 * binding each query's parameters from a sample customer or product, then follows the template
 * name to its file, its block and the data sources it mentions. The second follows the chained
 * statistics from zone up to area and compares the result with what each customer has stored. Each
 * test creates its own demo, so neither depends on the other's state or order.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { compila } from '../../src/configured/templateEngine';
import { CARTELLA_TEMPLATE } from './configurazione';
import { creaDemo } from './index';

describe('cards and forms of the demo company', () => {
  it('every section query runs with its parameters, every template has its file and block, every drop-down names a data source', async () => {
    const { tabelle } = await creaDemo();
    const codice = String(tabelle.esegui('SELECT Codice FROM Clienti LIMIT 1')[0]!['Codice']);
    const sezioni = tabelle.esegui('SELECT * FROM SchedeDettaglio');
    expect(sezioni.length).toBeGreaterThan(0);
    // Data source names are gathered once, before the loop, for the `data-datasource` check on
    // each template file.
    const fonti = new Set(tabelle.esegui('SELECT NomeDS FROM Datasource').map((r) => r['NomeDS']));
    // A customer whose card has rows in every section: branches, orders and items of several rows.
    const scheda = tabelle.esegui(
      `SELECT c.* FROM Clienti c WHERE (SELECT COUNT(*) FROM Clienti s WHERE s.CodiceParziale = c.CodiceParziale) > 1
         AND EXISTS (SELECT 1 FROM PartiteAperte p WHERE p.CodiceCliente = c.CodiceCliente AND p.SequenzaVisualizzazione = 2)
         AND EXISTS (SELECT 1 FROM OrdiniTrackTestata o WHERE o.ChiaveCliente = c.Codice) LIMIT 1`,
    )[0]!;
    // A product ordered, with another of its brand and category, seen for a customer.
    const prodotto = tabelle.esegui(
      `SELECT p.*, (SELECT c.CodiceParziale FROM Clienti c ORDER BY c.Codice LIMIT 1) AS ClienteParziale FROM Prodotti p
       WHERE EXISTS (SELECT 1 FROM OrdiniTrackDettaglio d WHERE d.CodiceProdotto = p.CodiceProdotto)
         AND EXISTS (SELECT 1 FROM Prodotti s WHERE s.CodiceCategoria = p.CodiceCategoria AND s.Marca = p.Marca AND s.Codice <> p.Codice) LIMIT 1`,
    )[0]!;
    // Keyed by `NomeScheda`. The product row carries an extra `ClienteParziale` column because the
    // PrezzoCliente section lists it in `Parametri`, though Prodotti doesn't supply it in this
    // query. Forms have no entry and fall through to the branches that pass a single code.
    const righe: Record<string, Record<string, unknown>> = { SchedaCliente: scheda, ProdottoScheda: prodotto };
    for (const s of sezioni) {
      // The activity summaries take an order, collection or slip code; their own test runs them.
      const riga = righe[String(s['NomeScheda'])];
      if (s['strSQL'] && riga) {
        // `Parametri` names columns of the sample row in the order of the query's "?":
        // "CodiceParziale;Codice" binds the partial code first, then the code to exclude. Without
        // names, the row's `Codice` is the only parameter.
        const parametri = String(s['Parametri'] ?? '') ? String(s['Parametri']).split(';').map((n) => riga[n]) : [riga['Codice']];
        // A name missing from the sample row reads as undefined, so a misspelt parameter fails
        // here; a null column value still passes.
        expect(parametri).not.toContain(undefined);
        expect(tabelle.esegui(String(s['strSQL']), parametri as string[]).length, String(s['NomeSezione'])).toBeGreaterThan(0);
      } else if (s['strSQL'] && s['NomeScheda'] === 'OrdineNuovoTestata2018') {
        // Orders are made on the device: the header card's queries only have to run.
        expect(() => tabelle.esegui(String(s['strSQL']), ['0000000001'])).not.toThrow();
      } else if (s['strSQL'] && s['NomeScheda'] !== 'Attivita') expect(tabelle.esegui(String(s['strSQL']), [codice]).length, String(s['NomeSezione'])).toBeGreaterThan(0);
      if (!s['NomeTemplate']) continue;
      // A template name without a Template row turns into the file name "undefined", so the read
      // below throws and the test fails.
      const file = tabelle.esegui('SELECT TemplateFile FROM Template WHERE TipoTemplate = ?', [s['NomeTemplate']])[0]?.['TemplateFile'];
      const testo = readFileSync(join(CARTELLA_TEMPLATE, String(file)), 'utf8');
      // The lazy group stops at the first closing tag, so a file holding several templates yields
      // just the block with this id.
      const blocco = new RegExp(`<script type="text/x-template" id="${s['NomeTemplate']}Tmpl">([\\s\\S]*?)</script>`).exec(testo)?.[1];
      expect(blocco, String(s['NomeTemplate'])).toBeDefined();
      expect(() => compila(blocco!), String(s['NomeTemplate'])).not.toThrow();
      for (const m of testo.matchAll(/data-datasource="([^"]+)"/g)) expect(fonti.has(m[1]), m[1]).toBe(true);
    }
    // Every customer has a row per statistic, and a town the province list holds.
    const senza = tabelle.esegui('SELECT COUNT(*) AS n FROM Clienti c WHERE (SELECT COUNT(*) FROM ClientiStatistiche s WHERE s.Codice = c.Codice) <> 2');
    // The 2 matches the number of entries in `STATISTICHE`, so adding a statistic there means
    // changing it here.
    expect(senza[0]!['n']).toBe(0);
    expect(tabelle.esegui('SELECT COUNT(*) AS n FROM Clienti c WHERE NOT EXISTS (SELECT 1 FROM Comuni m WHERE m.Codice = c.Localita AND m.Provincia = c.Provincia)')[0]!['n']).toBe(0);
  });

  it('the chained statistics: every customer has "01" to "04", its "04" value leads to its "03" and "02" values in two steps', async () => {
    const { tabelle } = await creaDemo();
    // IS NOT matters for a customer with no rows: its group_concat is null, and a plain <> would
    // give null and leave that customer uncounted.
    const ids = tabelle.esegui(
      `SELECT COUNT(*) AS n FROM Clienti c
       WHERE (SELECT group_concat(IdStatistico, ',') FROM (SELECT IdStatistico FROM ClientiDatiStatistici s WHERE s.Codice = c.Codice ORDER BY IdStatistico)) IS NOT '01,02,03,04'`,
    );
    expect(ids[0]!['n']).toBe(0);
    // One step up the chain, from the child value in `da` to its parent. LEFT JOIN keeps a
    // customer whose chain breaks, with null as parent, so the check below can report it.
    const passo = (alias: string, figlio: string, padre: string, da: string) =>
      `LEFT JOIN ClientiStatisticiInCatena ${alias} ON ${alias}.IdStatisticoFiglio = '${figlio}' AND ${alias}.CodStatisticoFiglio = ${da} AND ${alias}.IdStatisticoPadre = '${padre}'`;
    // For zone "TV", `k1` finds "VEN" and `k2` finds "NE"; `coerente` is 1 only if the customer's
    // own "03" and "02" values are those two.
    const catene = tabelle.esegui(
      `SELECT s4.CodStatistico AS zona, k2.CodStatisticoPadre AS area,
              (SELECT CodStatistico FROM ClientiDatiStatistici x WHERE x.Codice = s4.Codice AND x.IdStatistico = '03') IS k1.CodStatisticoPadre AND
              (SELECT CodStatistico FROM ClientiDatiStatistici x WHERE x.Codice = s4.Codice AND x.IdStatistico = '02') IS k2.CodStatisticoPadre AS coerente
       FROM ClientiDatiStatistici s4 ${passo('k1', '04', '03', 's4.CodStatistico')} ${passo('k2', '03', '02', 'k1.CodStatisticoPadre')}
       WHERE s4.IdStatistico = '04'`,
    );
    expect(catene.length).toBeGreaterThan(0);
    // The null test on `area` is needed as well, because IS counts two nulls as equal and a broken
    // chain with no stored values would look coherent.
    expect(catene.filter((c) => c['area'] === null || c['coerente'] !== 1)).toEqual([]);
    // Nothing climbs from "01" or "02"; every value a chain names is a value of its statistic.
    expect(tabelle.esegui("SELECT COUNT(*) AS n FROM ClientiStatisticiInCatena WHERE IdStatisticoFiglio IN ('01', '02')")[0]!['n']).toBe(0);
    // Both ends of each link are looked up by statistic and code together, so a code that exists
    // only under another statistic still counts as foreign.
    const estranei = tabelle.esegui(
      `SELECT * FROM ClientiStatisticiInCatena k WHERE NOT EXISTS (SELECT 1 FROM StatisticheValori v WHERE v.IdStatistico = k.IdStatisticoPadre AND v.Codice = k.CodStatisticoPadre)
         OR NOT EXISTS (SELECT 1 FROM StatisticheValori v WHERE v.IdStatistico = k.IdStatisticoFiglio AND v.Codice = k.CodStatisticoFiglio)`,
    );
    expect(estranei).toEqual([]);
    // A new customer, with no rows yet, still gets the four drop-downs of the form.
    const [sezione] = tabelle.esegui("SELECT strSQL FROM SchedeDettaglio WHERE NomeScheda = 'ClientiSchedaNuovo' AND NomeSezione = 'Statistiche'");
    // The null codes depend on the customer condition sitting in the query's LEFT JOIN; moved to
    // WHERE, it would drop all four rows.
    expect(tabelle.esegui(String(sezione!['strSQL']), ['01N0001000001']).map((r) => [r['IdStatistico'], r['CodStatistico']])).toEqual([
      ['01', null], ['02', null], ['03', null], ['04', null],
    ]);
  });
});
