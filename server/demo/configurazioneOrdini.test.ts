/*
 * Checks the order tables that the demo configuration adds, mostly with SQL on one demo shared by
 * the whole suite. The tests look for the cases the app must meet (missing defaults, inactive
 * warnings, customers that cannot order) and recompute derived data, such as the last purchases,
 * from its source tables. Tests that need another size or seed create a demo of their own and
 * close it. The last one carries the configuration over to a device database to see which index
 * comes out of it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preparaAgente } from '../../test/helpers/agente';
import { app } from '../../src/core/agentDatabase';
import { creaIndiciTabella } from '../../src/sync/indici';
import { CLIENTE_A_LEGALE, CLIENTE_BLOCCATO, SOCIETA } from './anagrafiche';
import { CLIENTI_WARNING, LINEA_SENZA_SCONTI, MAGAZZINO_DEPOSITO } from './configurazioneOrdini';
import { creaDemo, SEME_DEMO, type Demo } from './index';

/**
 * A table added to the order configuration is covered by the first test only once its name is in
 * this list.
 */
const TABELLE = ['OrdiniTipoDataConsegna', 'ViewOrdiniTestataDefault', 'Cap', 'NoteOrdine', 'ScontiAgente', 'ScontiLdv', 'viewProdottiStatistici', 'Warning', 'VendutoUltimoAcquisto'];

describe('order tables of the demo company', () => {
  let demo: Demo;
  // Reads demo when called, not when defined, so it works inside the tests but not in the describe
  // body, which runs before beforeAll.
  const sql = (s: string, p: unknown[] = []) => demo.tabelle.esegui(s, p as never[]);
  beforeAll(async () => {
    demo = await creaDemo();
  });
  afterAll(() => demo.tabelle.chiudi());

  it.each(TABELLE)('%s reaches the device: a TabelleDB row, and a first column that names each row (the device makes it the key)', (nome) => {
    expect(sql('SELECT COUNT(*) AS n FROM TabelleDB WHERE NomeTabella = ?', [nome])[0]!['n']).toBe(1);
    const prima = String(sql(`SELECT name FROM pragma_table_info('${nome}') ORDER BY cid LIMIT 1`)[0]!['name']);
    // COUNT(DISTINCT) skips nulls, so both a repeated and a null value in the first column make
    // the two counts differ.
    const [conta] = sql(`SELECT COUNT(*) AS n, COUNT(DISTINCT "${prima}") AS d FROM "${nome}"`);
    expect(Number(conta!['n'])).toBeGreaterThan(0);
    expect(conta!['d']).toBe(conta!['n']);
  });

  it.each<[string, number]>([
    ['the demo seed', SEME_DEMO],
    ['another seed', 7],
  ])('with %s the customer under legal action and the one blocked by head office are the same head offices', async (_, seme) => {
    // The demo seed reuses the shared demo; the other seed gets a small one. The two customer
    // codes are constants used by the warnings as well, so they must point to the same kind of
    // customer whatever the seed.
    const altra = seme === SEME_DEMO ? demo : await creaDemo({ seme, clienti: 100, prodotti: 50 });
    const riga = (codice: string) => altra.tabelle.esegui("SELECT ClienteALegale, BloccoOrdine FROM Clienti WHERE CodiceCliente = ? AND CodiceFiliale = '000'", [codice])[0];
    expect(riga(CLIENTE_A_LEGALE)?.['ClienteALegale']).toBe(1);
    expect(riga(CLIENTE_BLOCCATO)?.['BloccoOrdine']).toBe('S');
    // Closing the shared demo here would break the tests that follow.
    if (altra !== demo) altra.tabelle.chiudi();
  });

  it('the header defaults meet every case of the store: customers without a row, empty, deposit and other warehouses, a Cap row for each postcode', () => {
    // The missing row is tested first, because the join gives it a null warehouse too and ifnull
    // would count it as empty. By position in code order, customer 0 is empty, 1 deposit, 2
    // another warehouse, and 9 has no row.
    const casi = sql(
      `SELECT CASE WHEN d.Codice IS NULL THEN 'senza' WHEN ifnull(d.CodiceMagazzino, '') = '' THEN 'vuoto' WHEN d.CodiceMagazzino = ? THEN 'deposito' ELSE 'altro' END AS caso,
              COUNT(*) AS n FROM Clienti c LEFT JOIN ViewOrdiniTestataDefault d ON d.Codice = c.Codice GROUP BY caso ORDER BY caso`,
      [MAGAZZINO_DEPOSITO],
    ).map((r) => r['caso']);
    expect(casi).toEqual(['altro', 'deposito', 'senza', 'vuoto']);
    expect(sql('SELECT COUNT(*) AS n FROM ViewOrdiniTestataDefault WHERE Codice NOT IN (SELECT Codice FROM Clienti)')[0]!['n']).toBe(0);
    expect(sql('SELECT COUNT(*) AS n FROM Clienti WHERE CAP NOT IN (SELECT CAP FROM Cap)')[0]!['n']).toBe(0);
    // The two delay columns come from different remainders of the postcode and may coincide, so at
    // least one row must differ for the choice of warehouse to change a delivery date.
    expect(sql('SELECT COUNT(*) AS n FROM Cap WHERE GgConsegnaDaDeposito <> GgConsegnaDaSede')[0]!['n']).toBeGreaterThan(0);
    const settings = new Map(sql("SELECT Variabile, Valore FROM Impostazioni WHERE Gruppo = 'OrdineNuovo'").map((r) => [r['Variabile'], r['Valore']]));
    // The empty string is a stored value: a missing setting would give undefined and fail.
    expect([settings.get('ModificaSconti'), settings.get('MagazzinoDeposito')]).toEqual(['1', '']);
  });

  it("the customers' own sales line has discount rights, another has none; the agent has a row", () => {
    // DISTINCT leaves one row per sales line and right, so a single 1 means that all customers
    // share one line with rights. A line without a ScontiLdv row would show as null.
    const linee = sql("SELECT DISTINCT c.LineaDiVendita, l.ModificaSconti FROM Clienti c LEFT JOIN ScontiLdv l ON l.LineaDiVendita = c.LineaDiVendita");
    expect(linee.map((r) => r['ModificaSconti'])).toEqual([1]);
    expect(sql('SELECT ModificaSconti FROM ScontiLdv WHERE LineaDiVendita = ?', [LINEA_SENZA_SCONTI])).toEqual([{ ModificaSconti: 0 }]);
    expect(sql('SELECT COUNT(*) AS n FROM ScontiAgente')[0]!['n']).toBe(1);
  });

  it('an "06" group holds several products, so one group discount reaches several lines', () => {
    // The group is the category and the first three letters of the brand without accents, in
    // capitals: category 10 and brand Èlite give 10-ELI. Products of one brand in one category
    // therefore fall together.
    const [g] = sql("SELECT MAX(n) AS m FROM (SELECT COUNT(*) AS n FROM viewProdottiStatistici WHERE IdSequenza = '06' GROUP BY IdCodiceStatistico)");
    expect(Number(g!['m'])).toBeGreaterThan(1);
    expect(sql("SELECT COUNT(*) AS n FROM Prodotti p WHERE NOT EXISTS (SELECT 1 FROM viewProdottiStatistici s WHERE s.Codice = p.Codice AND s.IdSequenza = '06')")[0]!['n']).toBe(0);
  });

  it.each<[string, string, number, number]>([
    // customer, active rows (Attivo 1), of them blocking
    ['two plain warnings', CLIENTI_WARNING.avvisi, 2, 0],
    ['a blocking and a plain one, beside an inactive one', CLIENTI_WARNING.bloccante, 2, 1],
    ['only an inactive row and one with no Attivo', CLIENTI_WARNING.spenti, 0, 0],
  ])('Warning, keyed by company and customer code: %s', (_, cliente, attivi, bloccanti) => {
    // Without this check the case that expects no rows would also pass for a customer that does
    // not exist.
    expect(sql("SELECT COUNT(*) AS n FROM Clienti WHERE CodiceCliente = ? AND CodiceFiliale = '000'", [cliente])[0]!['n']).toBe(1);
    const righe = sql('SELECT Bloccante FROM Warning WHERE Cliente = ? AND ifnull(Attivo, 0) = 1', [SOCIETA + cliente]);
    expect(righe).toHaveLength(attivi);
    // Null and 0 both mean not blocking: the two plain warnings hold one of each and count 0. The
    // inactive blocking row of the second customer has already been left out by the query.
    expect(righe.filter((r) => ![null, 0].includes(r['Bloccante'] as never)).length).toBe(bloccanti);
  });

  it('the last purchases are those the history delivered: last date and price of each pair, the season quantities summed from it', () => {
    // Recomputes in SQL what the configuration builds in a loop. An order of 2026-06-30 counts for
    // the previous season, one of 2026-07-01 for the current one, and one before 2025-07-01 for
    // neither, though it can still set the last date. The limits are fixed dates, so they must
    // move if the demo's day passes into another season.
    const storico = sql(
      `SELECT t.ChiaveCliente AS Cliente, d.CodiceProdotto, MAX(t.DataOrdine) AS DataOrdine,
              SUM(CASE WHEN t.DataOrdine >= '2026-07-01' THEN d.QuantitaEvasa ELSE 0 END) AS qta_Camp_Corr,
              SUM(CASE WHEN t.DataOrdine >= '2025-07-01' AND t.DataOrdine < '2026-07-01' THEN d.QuantitaEvasa ELSE 0 END) AS qta_Camp_Prec
       FROM OrdiniTrackTestata t JOIN OrdiniTrackDettaglio d ON d.CodiceOrdine = t.Codice WHERE d.QuantitaEvasa > 0
       GROUP BY t.ChiaveCliente, d.CodiceProdotto ORDER BY 1, 2`,
    );
    const acquisti = sql('SELECT Cliente, CodiceProdotto, DataOrdine, qta_Camp_Corr, qta_Camp_Prec FROM VendutoUltimoAcquisto ORDER BY 1, 2');
    expect(acquisti).toEqual(storico);
    const [coppie] = sql("SELECT (SELECT COUNT(*) FROM Clienti) * (SELECT COUNT(*) FROM Prodotti) AS n");
    // Purchases must stay sparse, under a tenth of all pairs, so that most products of a customer
    // have no last purchase.
    expect(acquisti.length).toBeLessThan(Number(coppie!['n']) / 10);
  });

  it('grown for the figures it reaches the count asked, one row per pair, beyond the history', async () => {
    const grande = await creaDemo({ clienti: 40, prodotti: 100, acquisti: 3000 });
    try {
      const [r] = grande.tabelle.esegui('SELECT COUNT(*) AS n, COUNT(DISTINCT Cliente || \'|\' || CodiceProdotto) AS coppie FROM VendutoUltimoAcquisto');
      // Equal counts show that the added rows skip the pairs the history already has.
      expect(r).toEqual({ n: 3000, coppie: 3000 });
      // 40 head offices of 100 products have 4,000 pairs: asking beyond them stops at the pairs.
      const tutte = await creaDemo({ clienti: 40, prodotti: 100, acquisti: 10_000 });
      // Counts head offices alone, as the added pairs are made for them and the history may hold
      // rows of branches as well.
      const [t] = tutte.tabelle.esegui("SELECT COUNT(*) AS n FROM VendutoUltimoAcquisto v JOIN Clienti c ON c.Codice = v.Cliente WHERE c.CodiceFiliale = '000'");
      expect(t!['n']).toBe(4000);
      tutte.tabelle.chiudi();
    } finally {
      grande.tabelle.chiudi();
    }
  });

  it('on the device VendutoUltimoAcquisto is indexed by (Cliente, CodiceProdotto), from the configuration it is provisioned with', async () => {
    // Rebuilds the table for the device: the first column becomes the key and STRING becomes TEXT,
    // because SQLite would give a column declared STRING numeric affinity and could turn codes
    // into numbers.
    const colonne = sql("SELECT name, type FROM pragma_table_info('VendutoUltimoAcquisto') ORDER BY cid").map((c, i) => `"${c['name']}" ${i === 0 ? 'INTEGER PRIMARY KEY' : c['type'] === 'STRING' ? 'TEXT' : c['type']}`);
    const campi = ['NomeDS', 'strSQL', 'strWhere', 'strOrderBy', 'PageSize', 'SchemaID', 'Parametri', 'FunzioneLettura'];
    // The device gets the Datasource rows and an empty table, nothing that names an index.
    // UltimiAcquistiCliente, which filters by Cliente and sorts by Cliente and CodiceProdotto, is
    // the row that asks for this one.
    await preparaAgente({
      tabelle: { Datasource: sql(`SELECT ${campi.join(', ')} FROM Datasource`) },
      sql: [`CREATE TABLE VendutoUltimoAcquisto (${colonne.join(', ')})`],
    });
    await creaIndiciTabella('VendutoUltimoAcquisto');
    // Origin c keeps the indexes made by CREATE INDEX and leaves out those SQLite makes for key or
    // unique constraints.
    const indici = await app.eseguiSQLDeferred("SELECT name FROM pragma_index_list('VendutoUltimoAcquisto') WHERE origin = 'c'");
    const perIndice = await Promise.all(indici.map(async (i) => (await app.eseguiSQLDeferred(`SELECT name FROM pragma_index_info('${String(i['name'])}') ORDER BY seqno`)).map((c) => c['name'])));
    // The column order counts: with CodiceProdotto first, a search by customer alone could not
    // seek in the index. Other indexes may exist beside it.
    expect(perIndice).toContainEqual(['Cliente', 'CodiceProdotto']);
  });
});
