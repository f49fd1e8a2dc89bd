/*
 * Checks the order-line modal from the product row to the page. The first test takes the demo's
 * Prodotti level, runs the SQL that letturaLivello builds from it and passes the rows with the
 * level's Trascodifica to getProdottoDefault, then compares the resulting line with the settings
 * and the line table. The second renders the modal's template block with hand-made lines and runs
 * the promotion data source for one order.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { renderizza } from '../../src/configured/templateEngine';
import { ordineUtils } from '../../src/orders/ordineUtils';
import { letturaLivello } from '../../src/orders/queries';
import { CARTELLA_TEMPLATE } from './configurazione';
import { creaDemo } from './index';

const linea = (riga: Record<string, unknown>, trascodifica: string) => ordineUtils.getProdottoDefault(riga, trascodifica);

describe('the order-line modal of the demo company', () => {
  it('a package is sold by its unit with the piece as base unit, any other product by its own unit; the line carries the tabs\u0027 fields', async () => {
    const { tabelle } = await creaDemo();
    const livello = { ...tabelle.esegui("SELECT * FROM OrdineNuovoRicerca WHERE NomeRicerca = 'Prodotti'")[0]! };
    // The null key means no customer, so the ifnull in the level's SQL falls back to price list
    // LIST01. The SQL runs below without the level's conditions and order, as the test needs just
    // one row of each kind.
    const l = letturaLivello(livello, { chiavi: [null], numeroOrdine: '', testo: '', campiRicerca: [], lettera: '' });
    const righe = tabelle.esegui(l.sql, l.valori as string[]);
    const collo = righe.find((r) => Number(r['PezziPerCollo']) > 1)!;
    const pezzo = righe.find((r) => Number(r['PezziPerCollo']) === 1)!;
    // The transcoding names Prezzo twice, so one price fills two fields: a package of 24 pieces at
    // 21.6 gives ConfezioneBase 24 and 21.6 in both PrezzoBase and PrezzoUnitario.
    expect(linea(collo, String(livello['Trascodifica']))).toMatchObject({
      UM: collo['UnitaMisura'], UMBase: 'PZ', ConfezioneBase: collo['PezziPerCollo'], PrezzoBase: collo['Prezzo'], PrezzoUnitario: collo['Prezzo'],
      PercentoReso: '', UMR: '', CodicePromo: '', Note: '',
    });
    expect(linea(pezzo, String(livello['Trascodifica']))).toMatchObject({ UM: pezzo['UnitaMisura'], UMBase: pezzo['UnitaMisura'] });
    expect(tabelle.esegui("SELECT Variabile, Valore FROM Impostazioni WHERE Gruppo = 'ModaleOrdine' ORDER BY Variabile")).toEqual([
      { Variabile: 'CalcolaPrezzo', Valore: '1' }, { Variabile: 'CampiReset', Valore: 'PercentoReso;UMR' }, { Variabile: 'MoltiplicaConfezioni', Valore: '0' },
    ]);
    // The fields a line receives must exist as columns of the line table; arrayContaining lets the
    // table have others.
    const colonne = tabelle.esegui("SELECT name FROM pragma_table_info('OrdineNuovoDettaglio')").map((r) => r['name']);
    expect(colonne).toEqual(expect.arrayContaining(['PercentoReso', 'UMR', 'CodicePromo', 'Note', 'UM', 'UMBase', 'ConfezioneBase', 'PrezzoBase', 'PrezzoUnitario']));
  });

  it('the template shows the product and the last purchase only when there is one; the promotion list is the order\u0027s', async () => {
    const { tabelle } = await creaDemo();
    const file = readFileSync(join(CARTELLA_TEMPLATE, 'OrdineNuovoModale2021.html'), 'utf8');
    // The lazy match stops at the first closing script tag. If the block's id changes, exec
    // returns null and the test fails here.
    const blocco = /<script type="text\/x-template" id="OrdineNuovoModale2021Tmpl">([\s\S]*?)<\/script>/.exec(file)![1]!;
    const prodotto = { CodiceProdotto: 'B1', DescrizioneProdotto: 'Birra', UM: 'CT', UMBase: 'PZ', ConfezioneBase: 24, PrezzoUnitario: 21.6, OrdineNumero: 'N1', TipoRiga: 'VE' };
    const conStorico = renderizza(blocco, { prodotto: { ...prodotto, storico: { ua_Data: '2026-11-30', ua_Qta: 3, ua_Prezzo: 20.5, ua_Sconti: '' } }, datiProdotto: {} });
    expect(conStorico).toContain('Ultimo acquisto: 30/11/2026');
    expect(conStorico).toContain('CT  da 24 PZ');
    // The unit price is split over two fields: 21.6 gives 21 in the whole part and 60, padded to
    // two digits, in the decimal part.
    expect(conStorico).toMatch(/data-tipoimporto="int"[^>]*value="21"/);
    expect(conStorico).toMatch(/data-tipoimporto="dec"[^>]*value="60"/);
    // The barcode and the product card hand over neither a source row nor a purchase.
    const senza = renderizza(blocco, { prodotto: { ...prodotto, PrezzoUnitario: '', storico: null }, datiProdotto: {} });
    expect(senza).not.toContain('Ultimo acquisto');
    // An empty price must leave the field empty, not show a 0.
    expect(senza).toMatch(/data-tipoimporto="int"[^>]*value=""/);
    const ds = tabelle.esegui("SELECT strSQL, FunzioneLettura FROM Datasource WHERE NomeDS = 'PromozioniOrdineModale'")[0]!;
    expect(ds['FunzioneLettura']).toBe(2);
    // Two orders get one promotion each, so a data source that ignored the order number would
    // return P2 as well.
    tabelle.esegui("INSERT INTO OrdineNuovoPromozioni (OrdineNumero, CodicePromo, DescPromo, Quantita, QuantitaUtilizzata) VALUES ('N1', 'P1', 'Uno', 5, 1), ('N2', 'P2', 'Due', 1, 0)");
    expect(tabelle.esegui(String(ds['strSQL']), ['N1']).map((r) => r['Codice'])).toEqual(['P1']);
  });
});
