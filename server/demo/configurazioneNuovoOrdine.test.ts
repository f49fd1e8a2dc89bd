/*
 * Runs the demo's search levels against the demo's own tables, the way the device does. A level
 * row is read from OrdineNuovoRicerca, letturaLivello or letturaRadice turns it into SQL with
 * values, conditions and order, and esegui puts these together and runs them. The tests follow the
 * tree from root to products, passing the codes chosen at one level as parametri of the next, and
 * check counts, prices and keys against the base tables.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { compila } from '../../src/configured/templateEngine';
import { letturaLivello, letturaRadice, type LetturaRicerca, type SearchLevel } from '../../src/orders/queries';
import { CARTELLA_TEMPLATE } from './configurazione';
import { creaDemo } from './index';
import type { TabelleDemo } from './tabelle';

/** A read as the device runs it: the conditions as its WHERE, then its order. */
const esegui = (tabelle: TabelleDemo, l: LetturaRicerca) =>
  tabelle.esegui(l.sql + (l.condizioni.length ? ' WHERE ' + l.condizioni.join(' AND ') : '') + (l.ordine ? ' ORDER BY ' + l.ordine : ''), l.valori as string[]);
/**
 * Copies the row, so a test can add parametri to it without touching the table; a name that does
 * not exist fails when the level is used, not here.
 */
const livello = (tabelle: TabelleDemo, nome: string): SearchLevel => ({ ...tabelle.esegui('SELECT * FROM OrdineNuovoRicerca WHERE NomeRicerca = ?', [nome])[0]! });
/**
 * The values a level may bind besides its parametri: chiavi carries the key named by the level's
 * CampoChiave, such as a price list or a customer code.
 */
const filtri = (chiavi: unknown[], testo = '', campiRicerca: string[] = []) => ({ chiavi, numeroOrdine: 'T010000001', testo, campiRicerca, lettera: '' });

describe('the search levels of the demo company', () => {
  it('offers a root row of every visibility and one above the agents\u0027 levels; every template has its file and block', async () => {
    const { tabelle } = await creaDemo();
    const radice = tabelle.esegui("SELECT * FROM OrdineNuovoRicerca WHERE ifNull(NomeLivelloPrecedente, '') = ''");
    expect(new Set(radice.map((r) => r['Visibilita']))).toEqual(new Set([null, 0, 1, 2, 3]));
    const offerte = (cliente: boolean) => esegui(tabelle, letturaRadice(cliente, 2, true)).map((r) => r['NomeRicerca']);
    // With a customer OrdiniRighe (Visibilita 3) appears and Novita (2) does not; without one it
    // is the reverse. Esauriti is in neither list, since its LivelloMinimo 5 is above the level 2
    // asked for.
    expect(offerte(true)).toEqual(['Famiglie', 'Prodotti', 'Katalogo', 'OrdiniRighe', 'Sconto Merce']);
    expect(offerte(false)).toEqual(['Famiglie', 'Prodotti', 'Katalogo', 'Novita', 'Sconto Merce']);
    expect(radice.some((r) => Number(r['LivelloMinimo']) > 2)).toBe(true);
    // The two added names are templates that no search level refers to, so the query alone would
    // miss them.
    for (const nome of new Set(tabelle.esegui('SELECT NomeTemplate FROM OrdineNuovoRicerca').map((r) => String(r['NomeTemplate'])).concat(['OrdineNuovo', 'OrdineNuovoFooter']))) {
      const file = tabelle.esegui('SELECT TemplateFile FROM Template WHERE TipoTemplate = ?', [nome])[0]?.['TemplateFile'];
      const blocco = new RegExp(`<script type="text/x-template" id="${nome}Tmpl">([\\s\\S]*?)</script>`).exec(readFileSync(join(CARTELLA_TEMPLATE, String(file)), 'utf8'))?.[1];
      expect(blocco, nome).toBeDefined();
      // The footer goes into the page as it is; the row templates are compiled.
      if (nome !== 'OrdineNuovoFooter') expect(() => compila(blocco!, { ambitoImplicito: false }), nome).not.toThrow();
    }
  });

  it.each([3000, 12000])('the tree follows %i products: every product in one family and one brand, priced from the customer\u0027s list', async (prodotti) => {
    const { tabelle } = await creaDemo({ prodotti });
    const famiglie = esegui(tabelle, letturaLivello(livello(tabelle, 'Famiglie'), filtri([])));
    // The total would fall short if the level's SQL dropped products, for example through a join
    // or a filter.
    expect(famiglie.reduce((s, f) => s + Number(f['NumeroProdotti']), 0)).toBe(prodotti);
    const famiglia = famiglie.find((f) => /paste/i.test(String(f['Descrizione'])))!;
    const marche = esegui(tabelle, letturaLivello({ ...livello(tabelle, 'Sottofamiglie'), parametri: [String(famiglia['Codice'])] }, filtri([])));
    expect(marche.reduce((s, m) => s + Number(m['NumeroProdotti']), 0)).toBe(famiglia['NumeroProdotti']);
    const marca = marche[0]!;
    // The placeholders follow the SQL's order: category and brand in the WITH clause come from
    // parametri, then the price list comes from chiavi.
    const foglia = { ...livello(tabelle, 'ProdottiSottofamiglia'), parametri: [String(marca['CodiceCategoria']), String(marca['Marca'])] };
    const righe = esegui(tabelle, letturaLivello(foglia, filtri(['LIST02'])));
    expect(righe.length).toBe(marca['NumeroProdotti']);
    const listino = new Map(tabelle.esegui("SELECT CodiceProdotto, Prezzo FROM Listini WHERE CodiceListino = 'LIST02'").map((r) => [r['CodiceProdotto'], r['Prezzo']]));
    // A product without a LIST02 price fails here too: the level's subquery gives null, the map
    // undefined.
    for (const r of righe) expect(r['Prezzo']).toBe(listino.get(r['CodiceProdotto']));
    // Without a customer the base list.
    expect(esegui(tabelle, letturaLivello(foglia, filtri([null])))[0]!['Prezzo']).toBe(tabelle.esegui("SELECT Prezzo FROM Listini WHERE CodiceListino = 'LIST01' AND CodiceProdotto = ?", [String(righe[0]!['CodiceProdotto'])])[0]!['Prezzo']);
    // "pasta" finds products on all the products' level.
    const tutti = livello(tabelle, 'Prodotti');
    expect(esegui(tabelle, letturaLivello(tutti, filtri([null], 'pasta', ['DescrizioneERP', 'CodiceProdotto']))).length).toBeGreaterThan(0);
  });

  it('the levels of purchases, free goods, catalogues and barcodes read with their keys', async () => {
    const { tabelle } = await creaDemo();
    const [acquisto] = tabelle.esegui('SELECT Cliente FROM VendutoUltimoAcquisto LIMIT 1');
    // The customer is taken from the purchases themselves, so the level is sure to have a row to
    // find.
    expect(esegui(tabelle, letturaLivello(livello(tabelle, 'OrdiniRighe'), filtri([acquisto!['Cliente']]))).length).toBeGreaterThan(0);
    expect(esegui(tabelle, letturaLivello(livello(tabelle, 'Katalogo'), filtri([]))).map((r) => r['ItemID'])).toEqual(tabelle.esegui('SELECT ItemID FROM Kataloghi ORDER BY Ordine').map((r) => r['ItemID']));
    // Asks just that the SQL and its values fit together; the result does not depend on the order
    // having promotions.
    expect(() => esegui(tabelle, letturaLivello(livello(tabelle, 'Sconto Merce'), filtri([])))).not.toThrow();
    const [p] = tabelle.esegui('SELECT CodiceEAN, CodiceProdotto FROM Prodotti LIMIT 1');
    // The scanned code is the one bound value, used by strWhere. Exactly one product must come
    // back, so a barcode shared by two would fail.
    expect(esegui(tabelle, letturaLivello({ ...livello(tabelle, 'Scan'), parametri: [String(p!['CodiceEAN'])] }, filtri([]))).map((r) => r['CodiceProdotto'])).toEqual([p!['CodiceProdotto']]);
  });
});
