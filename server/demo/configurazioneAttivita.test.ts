/*
 * Checks the demo company's activity configuration by running its own stored SQL and rendering its
 * own templates. One demo database is built before the tests and given an order, a collection and
 * a slip, which the summary tests then look up by code. Each summary query comes from
 * SchedeDettaglio, its row goes to the template named beside it, and the resulting text is
 * compared. The remaining tests render a hand-made list row, run the list's filters and sorts, and
 * compare the table registry and the transfer settings with fixed values.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { funzioniFiltro, leggiFunzioneFiltro } from '../../src/configured/funzioniFiltro';
import { compila } from '../../src/configured/templateEngine';
import { CARTELLA_TEMPLATE } from './configurazione';
import { creaDemo, type Demo } from './index';

/** The block "<nome>Tmpl" of a template file of the demo, rendered over one row as `data`. */
function rendi(demo: Demo, nome: string, riga: unknown): string {
  // The file name comes from the Template table, so a missing registration ends in a failed read
  // of a file called "undefined".
  const file = demo.tabelle.esegui('SELECT TemplateFile FROM Template WHERE TipoTemplate = ?', [nome])[0]?.['TemplateFile'];
  const testo = readFileSync(join(CARTELLA_TEMPLATE, String(file)), 'utf8');
  // The match is literal: type first, then id, one space apart. The lazy group ends at the first
  // closing script tag, so a block can't contain one itself.
  const blocco = new RegExp(`<script type="text/x-template" id="${nome}Tmpl">([\\s\\S]*?)</script>`).exec(testo)?.[1];
  expect(blocco, nome).toBeDefined();
  // Collapsing whitespace lets an expected text such as "Righe 2" match even where the template
  // breaks the line between the words.
  return compila(blocco!, { ambitoImplicito: false })(riga).replace(/\s+/g, ' ');
}

describe('activities of the demo company', () => {
  let demo: Demo;
  let cliente: Record<string, unknown>;
  // The database is shared by all the tests, and the rows added here stay in it; after this point
  // the tests only read.
  beforeAll(async () => {
    demo = await creaDemo();
    // The '000' branch matters for the collection: its row has no full customer code, and its
    // summary takes the name from the lowest CodiceFiliale of the same Societa and CodiceCliente.
    cliente = demo.tabelle.esegui("SELECT * FROM Clienti WHERE CodiceFiliale = '000' ORDER BY Codice LIMIT 1")[0]!;
    // What the producers will write on the device: an order with two lines, a collection, a slip.
    demo.tabelle.esegui("INSERT INTO OrdineNuovoTestata (ItemID, OrdineNumero, CodiceStatoOrdine, CodiceCliente, OrdineData) VALUES (1, 'T010000001', 4, ?, '2027-01-01')", [String(cliente['Codice'])]);
    // The summary subtracts lines of type RS and takes Prezzo as the amount of the whole line: 20
    // - 5 = 15, not 2 × 20 - 5.
    demo.tabelle.esegui("INSERT INTO OrdineNuovoDettaglio (ItemID, OrdineNumero, CodiceProdotto, TipoRiga, Quantita, Prezzo) VALUES (1, 'T010000001', 'P1', 'VE', 2, 20), (2, 'T010000001', 'P2', 'RS', 1, 5)");
    demo.tabelle.esegui(
      "INSERT INTO IncassiStorico (ItemID, Societa, CodiceCliente, Importo, TipoPagamento, CodiceIncasso, NumeroPartita, NumeroDistinta) VALUES (1, ?, ?, 150.5, 2, 'I010000001', '2026/17', '')",
      [String(cliente['Societa']), String(cliente['CodiceCliente'])],
    );
    demo.tabelle.esegui("INSERT INTO DistinteArchivioTestata (NumeroDistinta, Importo, Abi, Cab, DataDistinta, TotaleContanti, TotaleAssegni) VALUES ('D010000001', 150.5, '03069', '11101', '2027-01-02', 0, 150.5)");
  });

  // The codes are functions because this table is evaluated while tests are being collected,
  // before beforeAll has set the customer.
  it.each<[string, string, () => string, string[]]>([
    ['ClienteModifica', 'AttivitaCliente', () => String(cliente['Codice']), []],
    ['ClienteNuovo', 'AttivitaCliente', () => String(cliente['Codice']), []],
    ['Ordine', 'AttivitaOrdine', () => 'T010000001', ['Ordine T010000001 del 01/01/2027', 'Righe 2', '15,00 €']],
    ['Incasso', 'AttivitaIncasso', () => 'I010000001', ['Assegno 150,50 €', 'partita 2026/17']],
    ['Distinta', 'AttivitaDistinta', () => 'D010000001', ['Distinta D010000001 del 02/01/2027', 'ABI 03069 CAB 11101']],
  ])('the summary "%s" finds its record by code and renders it', (sezione, template, codice, attesi) => {
    const [s] = demo.tabelle.esegui("SELECT strSQL, NomeTemplate FROM SchedeDettaglio WHERE NomeScheda = 'Attivita' AND NomeSezione = ?", [sezione]);
    expect(s?.['NomeTemplate']).toBe(template);
    const [riga] = demo.tabelle.esegui(String(s!['strSQL']), [codice()]);
    expect(riga, sezione).toBeDefined();
    const html = rendi(demo, template, riga);
    // Every summary but the slip's names the customer.
    for (const t of [...attesi, ...(sezione === 'Distinta' ? [] : [String(cliente['RagioneSociale'])])]) expect(html).toContain(t);
  });

  it('the list row shows kind, code, state, release and the stored summary; the server answer of a row in error', () => {
    // The two markup fields must behave differently: TestoHTML comes out as it is stored, while
    // RispostaServer must have its angle brackets escaped.
    const riga = { ItemID: 7, Nome: 'Ordine', DescrizioneAttivita: 'Inserimento Nuovo Ordine', TitoloAttivita: 'T010000001', Stato: 3, Trasferito: 1, Trasferibile: 1, Bloccato: 0,
      TestoHTML: '<b>Riepilogo</b>', RispostaServer: 'Prezzo <errato>', IstanteInserimento: '2027-01-01' };
    const html = rendi(demo, 'AttivitaLista', riga);
    for (const t of ['Inserimento Nuovo Ordine', 'T010000001', 'In errore', 'Trasferibile', '<b>Riepilogo</b>', 'Prezzo &lt;errato&gt;']) expect(html).toContain(t);
    expect(rendi(demo, 'AttivitaLista', { ...riga, Stato: 0, Trasferito: 0, Trasferibile: 0, Bloccato: 1, RispostaServer: '' })).toContain('Bloccata');
  });

  it("the activities list's sorts and filters run on Attivita, its one \"@\" row names an operation of the app's table", () => {
    const filtri = demo.tabelle.esegui("SELECT strSQL, Tipo FROM Filtraggio WHERE NomeLista = 'ListaAttivita'");
    const operazioni = filtri.map((f) => String(f['strSQL'])).filter((s) => s.startsWith('@'));
    expect(operazioni).toHaveLength(1);
    expect(Object.keys(funzioniFiltro)).toContain(leggiFunzioneFiltro(operazioni[0]!)!.nome);
    for (const f of filtri.filter((f) => !String(f['strSQL']).startsWith('@'))) {
      // A filter of Tipo 2 stores only the left-hand expression, so a comparison is appended to
      // make a condition; the others are complete conditions already.
      const where = f['Tipo'] === 2 ? `${String(f['strSQL'])} > '2027-01-01'` : String(f['strSQL']);
      // This proves that the condition runs against the columns of Attivita, not that it selects
      // the right rows.
      expect(() => demo.tabelle.esegui(`SELECT * FROM Attivita WHERE ${where}`), where).not.toThrow();
    }
    const ordini = demo.tabelle.esegui("SELECT strSQL FROM Ordinamento WHERE NomeLista = 'ListaAttivita'");
    // Without this check the loop below would pass on an empty list.
    expect(ordini.length).toBeGreaterThan(0);
    for (const o of ordini) expect(() => demo.tabelle.esegui(`SELECT * FROM Attivita ORDER BY ${String(o['strSQL'])}`)).not.toThrow();
  });

  it('the producers\u2019 tables are provisioned to every agent: the device-written ones empty, the customer ones with a row per customer', () => {
    const tabelle = demo.tabelle.esegui('SELECT NomeTabella, PerUtente, Aggiornamenti FROM TabelleDB').map((r) => [r['NomeTabella'], r['PerUtente'], r['Aggiornamenti']]);
    for (const n of ['OrdineNuovoTestata', 'OrdineNuovoDettaglio', 'OrdineNuovoPromozioni', 'DistinteArchivioTestata', 'DistinteArchivioDettaglio']) expect(tabelle).toContainEqual([n, 1, 0]);
    for (const n of ['CopiaCommClienti', 'ClientiDatiStatistici']) {
      expect(tabelle).toContainEqual([n, 1, 1]);
      // Counts the customers that have no row in the table, so zero means that none was left out.
      expect(demo.tabelle.esegui(`SELECT COUNT(*) AS n FROM Clienti c WHERE NOT EXISTS (SELECT 1 FROM ${n} x WHERE x.Codice = c.Codice)`)[0]!['n']).toBe(0);
    }
    const impostazioni = demo.tabelle.esegui("SELECT Gruppo FROM Impostazioni WHERE Variabile = 'TrasferibileDefault' ORDER BY Gruppo").map((r) => r['Gruppo']);
    expect(impostazioni).toEqual(['ClienteModifica', 'ClienteNuovo', 'DistintaVersamento', 'Incasso']);
  });
});
