/*
 * Checks the demo company's print configuration by running each print in a test DOM. The demo
 * database is created once before the tests, and the helpers query it when they are called. For a
 * print, one pass over StampeDettaglio collects data by section name and a second pass renders the
 * templates. Container contents go in after the layout that holds them, and grids are built last
 * from the finished markup. The tests then compare page text, list items and grid rows with direct
 * queries on the same database.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Window } from 'happy-dom';
import { beforeAll, describe, expect, it } from 'vitest';
import { compila, renderizza, ripristinaCancelletti } from '../../src/configured/templateEngine';
import { NOMI_LAYOUT } from '../../src/orders/nomiLayout';
import { layoutStampa, type CellaPdf } from '../../src/orders/stampeGriglia';
import { CARTELLA_TEMPLATE } from './configurazione';
import { intestazioneVendutoFiscale, scadenziarioAgente, vendutoFiscaleCliente } from './configurazioneStampe';
import { creaDemo, type Demo } from './index';

/**
 * Written out here instead of being read from the configuration, so that a print added, dropped or
 * renamed there fails the comparison in the first test.
 */
const STAMPE = [
  'SchedaCliente', 'EstrattoContoCliente', 'SchedaProdotto', 'NuovoOrdineValorizzato', 'NuovoOrdineProforma', 'GrigliaClienti', 'ListaOrdini',
  'ListaDistinte', 'DistintaVersamento', 'ListaIncassi', 'GrigliaVendutoFiscale', 'GrigliaVendutoFiscaleTotali', 'Scadenziario',
];

/**
 * Assigned in beforeAll, so esegui, blocco and stampa work only from inside a test or after that
 * assignment.
 */
let demo: Demo;
const esegui = (sql: string, par: unknown[] = []) => demo.tabelle.esegui(sql, par as (string | number | null)[]);
const finestra = new Window();

/**
 * Looks up the template's file name in the Template table, then cuts the script block with id nome
 * + "Tmpl" out of that file. The lazy match ends at the first closing script tag. The name enters
 * the pattern unescaped, so it must hold no regular expression characters. Both lookups are
 * asserted with the name as message, which tells a missing table row from a missing block.
 */
function blocco(nome: string): string {
  const file = esegui('SELECT TemplateFile FROM Template WHERE TipoTemplate = ?', [nome])[0]?.['TemplateFile'];
  expect(file, nome).toBeDefined();
  const testo = readFileSync(join(CARTELLA_TEMPLATE, String(file)), 'utf8');
  const b = new RegExp(`<script type="text/x-template" id="${nome}Tmpl">([\\s\\S]*?)</script>`).exec(testo)?.[1];
  expect(b, nome).toBeDefined();
  return b!;
}

/**
 * The frame is kept as template text that still awaits its page numbers, while pagina is finished
 * markup. Each entry of griglie holds the table body with its header row at index 0.
 */
interface Stampata {
  pagina: HTMLElement;
  cornice?: string;
  griglie: { nome: string; righe: CellaPdf[][] }[];
}

/** Runs a print as the engine does, short of the drawing: the data, the templates by kind, the containers, the grids. */
function stampa(nome: string, dati: Record<string, unknown>, sqlArr: Record<string, { sql: string; par: unknown[]; dati?: unknown }> = {}): Stampata {
  // Data of all sections, keyed by NomeSezione. It is filled completely before rendering starts,
  // because a template may read the record of another section, as the order body does with
  // sections that have no template of their own.
  const dp: Record<string, unknown> = {};
  for (const s of esegui('SELECT * FROM StampeDettaglio WHERE NomeStampa = ? AND strSQL IS NOT NULL', [nome])) {
    const chiave = String(s['strSQL']);
    const sezione = String(s['NomeSezione']);
    // The prefix covers both datiInline and datiInline2. The records come from the caller as they
    // are and no SQL runs; the full key picks the entry.
    if (chiave.startsWith('datiInline')) {
      expect(sqlArr[chiave], chiave).toBeDefined();
      dp[sezione] = sqlArr[chiave]!.dati;
      continue;
    }
    let sql = chiave;
    // Parameters are positional, one name for each placeholder: "Codice;Codice" with Codice "X"
    // gives ["X", "X"]. A customSql key replaces both the text and this list with the caller's.
    let par = s['Parametri'] ? String(s['Parametri']).split(';').map((p) => dati[p]) : [];
    if (chiave.startsWith('customSql')) ({ sql, par } = sqlArr[chiave]!);
    const righe = esegui(sql, par);
    // A kind-1 section becomes its first row, and its key stays absent when there is none. Other
    // kinds keep the whole array, or null when empty, which the kind-2 branch below tests before
    // mapping.
    if (Number(s['TipoSezione']) === 1) {
      if (righe.length) dp[sezione] = righe[0];
    } else dp[sezione] = righe.length ? righe : null;
  }
  let cornice: string | undefined;
  let layout = '';
  // Kinds 2 and 3 wait here as pairs of container id and markup, since their containers exist only
  // once the complete layout has been parsed.
  const coda: [string, string][] = [];
  for (const s of esegui('SELECT * FROM StampeDettaglio WHERE NomeStampa = ? AND NomeTemplate IS NOT NULL ORDER BY Ordinamento', [nome])) {
    const t = blocco(String(s['NomeTemplate']));
    const sezione = String(s['NomeSezione']);
    const tipo = Number(s['TipoSezione']);
    // The frame is rendered twice: here with the section data, and later by the tests with pageNum
    // and totalPages. The result must therefore remain a valid template.
    if (tipo === 0) cornice = ripristinaCancelletti(renderizza(t, dp, { ricompilabile: true }));
    else if (tipo === 1 || tipo === 4) layout += renderizza(t, dp);
    else if (tipo === 3) coda.push(['cnt' + sezione, renderizza(t, dp)]);
    else if (tipo === 2 && dp[sezione]) coda.push(['cnt' + sezione, (dp[sezione] as unknown[]).map((r) => compila(t)(r)).join('')]);
  }
  const pagina = finestra.document.createElement('div') as unknown as HTMLElement;
  pagina.innerHTML = layout;
  for (const [id, html] of coda) {
    const el = pagina.querySelector('#' + id);
    expect(el, nome + ' ' + id).not.toBeNull();
    el!.innerHTML = html;
  }
  const griglie = [...pagina.querySelectorAll<HTMLElement>('[data-griglia]')].map((el) => {
    const config = (JSON.parse(el.getAttribute('data-griglia')!) as { config: keyof typeof layoutStampa }).config;
    expect(NOMI_LAYOUT).toContain(config);
    // A grid with its own data source uses those rows; otherwise it takes the section named
    // Layout. This lets Scadenziario draw one grid per customer from a single section.
    const ds = el.getAttribute('data-datasource');
    const righe = ds ? JSON.parse(ds) : dp['Layout'];
    const t = (layoutStampa[config] as (d: unknown) => { table: { body: CellaPdf[][] } })({ Layout: righe });
    return { nome: config, righe: t.table.body };
  });
  return { pagina, ...(cornice !== undefined ? { cornice } : {}), griglie };
}

describe('prints of the demo company', () => {
  beforeAll(async () => {
    demo = await creaDemo();
    // VisteDB stores views as a name and a select text. They must be created before any test,
    // because prints query viewClienti, viewOrdiniTrack and others by name.
    for (const v of esegui('SELECT NomeVista, strSQL FROM VisteDB ORDER BY Ordinamento, NomeVista')) esegui(`CREATE VIEW ${v['NomeVista']} AS ${v['strSQL']}`);
  });

  // Picks the lowest Codice that has both an open item and an order, so the customer, statement
  // and order prints have rows to show. It is a function because demo is not yet set when this
  // line runs.
  const cliente = () => esegui("SELECT c.* FROM Clienti c WHERE EXISTS (SELECT 1 FROM PartiteAperte p WHERE p.CodiceCliente = c.CodiceCliente) AND EXISTS (SELECT 1 FROM OrdiniTrackTestata o WHERE o.ChiaveCliente = c.Codice) ORDER BY c.Codice LIMIT 1")[0]!;

  it('configure the thirteen prints, each with the page frame that numbers its pages', () => {
    expect(esegui('SELECT DISTINCT NomeStampa FROM StampeDettaglio ORDER BY NomeStampa').map((r) => r['NomeStampa'])).toEqual([...STAMPE].sort());
    expect(esegui("SELECT COUNT(*) AS n FROM TabelleDB WHERE NomeTabella = 'StampeDettaglio'")[0]!['n']).toBe(1);
    const c = cliente();
    const { cornice, pagina } = stampa('SchedaCliente', { Codice: c['Codice'] });
    // The second rendering supplies the page numbers, giving "Pagina 2 di 3" below.
    const perPagina = compila(cornice!)({ pageNum: 2, totalPages: 3 });
    const frame = finestra.document.createElement('div');
    frame.innerHTML = perPagina;
    expect(frame.querySelector('.pageTemplateStampa .header .cntLogoHeaderStampa')).not.toBeNull();
    expect(frame.querySelector('.pageTemplateStampa .footer .cntLogoFooterStampa')).not.toBeNull();
    expect(frame.querySelector('.footer')!.textContent).toContain('Pagina 2 di 3');
    expect(frame.querySelector('.header')!.textContent).toContain('Scheda cliente');
    // Header record, kind-3 block, kind-2 lists and the page break all reach the page.
    expect(pagina.querySelector('.titoloStampa')!.textContent).toBe(c['RagioneSociale']);
    expect(pagina.querySelector('#cntFatturazione')!.textContent!.trim()).not.toBe('');
    expect(pagina.querySelectorAll('#cntPartite > li > .rigaListaStampa').length).toBe(esegui('SELECT COUNT(*) AS n FROM PartiteAperte WHERE CodiceCliente = ?', [c['CodiceCliente']])[0]!['n']);
    expect(pagina.querySelectorAll('.page-break').length).toBe(1);
  });

  it('a name with "#" and "??" stays text in the page frame', () => {
    // The title passes through two renderings. Without protection, the "#= 1 #" inserted by the
    // first would be evaluated as an expression by the second.
    const f = compila(ripristinaCancelletti(renderizza(blocco('StampaCornice'), { Titolo: { Testo: 'Bar #= 1 # ??x??' } }, { ricompilabile: true })))({ pageNum: 1, totalPages: 1 });
    const el = finestra.document.createElement('div');
    el.innerHTML = f;
    expect(el.querySelector('.titoloCorniceStampa')!.textContent).toBe('Bar #= 1 # ??x??');
  });

  it('every print renders with the data its callers give, and each grid gets its rows', () => {
    const c = cliente();
    const prodotto = esegui('SELECT Codice FROM Prodotti LIMIT 1')[0]!['Codice'];
    const o = esegui('SELECT * FROM OrdiniTrackTestata WHERE ChiaveCliente = ? LIMIT 1', [c['Codice']])[0]!;
    // The keys match the strSQL values of the Righe, Totali and Info sections, which both order
    // prints share.
    const ordine = {
      customSql1: { sql: 'SELECT * FROM OrdiniTrackDettaglio WHERE CodiceOrdine = ? ORDER BY NumeroRiga', par: [o['Codice']] },
      customSql2: { sql: 'SELECT * FROM viewOrdiniTrack WHERE Codice = ? LIMIT 1', par: [o['Codice']] },
      customSql3: { sql: "SELECT Note AS InfoRiepilogo FROM OrdiniTrackTestata WHERE Codice = ? LIMIT 1", par: [o['Codice']] },
    };
    const venduto = vendutoFiscaleCliente(demo.tabelle, String(c['Codice']));
    expect(venduto.length).toBeGreaterThan(1);
    const fiscale = { datiInline: { sql: '', par: [], dati: venduto }, datiInline2: { sql: '', par: [], dati: intestazioneVendutoFiscale(venduto) } };
    const scadenze = scadenziarioAgente(demo.tabelle, demo.oggi);
    const lista = (sql: string) => ({ customSql1: { sql, par: [] } });
    // Each case holds the print name, the named parameters, the caller's queries or records, and a
    // text the body must contain. "150,50" checks that 150.5 is formatted with a decimal comma.
    // Slip "7" needs no receipts, since its aggregate query returns one row even when nothing
    // matches.
    const casi: [string, Record<string, unknown>, Record<string, { sql: string; par: unknown[]; dati?: unknown }>, string][] = [
      ['SchedaCliente', { Codice: c['Codice'] }, {}, String(c['RagioneSociale'])],
      ['EstrattoContoCliente', { Codice: c['Codice'] }, {}, 'Saldo'],
      ['SchedaProdotto', { Codice: prodotto, ClienteParziale: c['CodiceParziale'] }, {}, 'Prezzo cliente'],
      ['NuovoOrdineValorizzato', {}, ordine, String(o['NumeroOrdineProj'])],
      ['NuovoOrdineProforma', {}, ordine, 'proforma'],
      ['GrigliaClienti', {}, lista('SELECT * FROM viewClienti ORDER BY RagioneSociale'), 'Lista clienti'],
      ['ListaOrdini', {}, lista('SELECT * FROM viewOrdiniTrack ORDER BY DataOrdine DESC'), String(o['NumeroOrdineProj'])],
      ['ListaDistinte', {}, lista("SELECT '7' AS NumeroDistinta, '2026-12-30' AS DataDistinta, 2 AS NumeroIncassi, 150.5 AS Importo"), '150,50'],
      ['DistintaVersamento', { NumeroDistinta: '7' }, {}, 'Distinta di versamento n. 7'],
      ['ListaIncassi', {}, lista('SELECT * FROM IncassiStorico'), 'Totale incassato'],
      ['GrigliaVendutoFiscale', {}, fiscale, String(c['RagioneSociale'])],
      ['GrigliaVendutoFiscaleTotali', {}, fiscale, String(c['RagioneSociale'])],
      ['Scadenziario', {}, { datiInline: { sql: '', par: [], dati: scadenze } }, 'Scadenziario clienti'],
    ];
    for (const [nome, dati, sqlArr, testo] of casi) {
      const s = stampa(nome, dati, sqlArr);
      expect(s.cornice, nome).toBeDefined();
      expect(s.pagina.textContent, nome).toContain(testo);
      // One grid with a row per customer plus the header row.
      if (nome === 'GrigliaClienti') expect(s.griglie.map((g) => g.righe.length)).toEqual([demo.conteggi()['Clienti']! + 1]);
      if (nome === 'NuovoOrdineValorizzato') expect(s.pagina.querySelectorAll('#cntRighe > li').length).toBe(o['NumeroRighe']);
      if (nome.startsWith('GrigliaVenduto')) expect(s.griglie).toHaveLength(1);
      if (nome === 'Scadenziario') {
        // One block per customer, each grid with that customer's rows, header and footer.
        const blocchi = s.pagina.querySelectorAll('.cntFattureScadenziarioStampaCliente');
        expect(blocchi.length).toBe(new Set(scadenze.map((r) => r['cod_cliente'])).size);
        // Header and footer are subtracted from each grid: bodies of 5 and 4 rows count as 3 + 2 =
        // 5 due dates.
        expect(s.griglie.reduce((n, g) => n + g.righe.length - 2, 0)).toBe(scadenze.length);
      }
    }
  });

  it('the customer grid shows the columns of the list rows, payment and postcode included', () => {
    // The view and the table are both ordered by Codice and cut to one row, so the two queries
    // describe the same customer.
    const s = stampa('GrigliaClienti', {}, { customSql1: { sql: 'SELECT * FROM viewClienti ORDER BY Codice LIMIT 1', par: [] } });
    const c = esegui('SELECT * FROM Clienti ORDER BY Codice LIMIT 1')[0]!;
    // Row 0 is the header, so row 1 is the customer. Column order counts, and a null field must
    // show as empty text.
    expect(s.griglie[0]!.righe[1]!.map((x) => x.text)).toEqual(
      [c['CodiceCliente'], c['RagioneSociale'], c['Indirizzo'], c['CAP'], c['Localita'], c['Provincia'], c['Telefono'], c['PartitaIva'], c['DescrizionePagamento']].map((v) => String(v ?? '')),
    );
  });

  it('the fiscal sales and due dates have the fields of the web API, heading without blanks', () => {
    const venduto = vendutoFiscaleCliente(demo.tabelle, String(cliente()['Codice']));
    expect(new Set(venduto.map((r) => r['macrofamiglia'])).size).toBeGreaterThan(0);
    expect(venduto.every((r) => /^\d+$/.test(String(r['sottofamiglia'])))).toBe(true);
    expect(intestazioneVendutoFiscale(venduto)['codiceAgente']).toMatch(/^\S+$/);
    const scadenze = scadenziarioAgente(demo.tabelle, demo.oggi);
    expect(scadenze.some((r) => Number(r['val_scaduto']) > 0) && scadenze.some((r) => Number(r['val_da_scadere']) > 0)).toBe(true);
    // Each record puts its amount in just one of the three fields, so the sum equals the item's
    // amount and must be positive.
    for (const r of scadenze) expect(Number(r['val_scaduto']) + Number(r['val_scaduto_in_contest']) + Number(r['val_da_scadere'])).toBeGreaterThan(0);
    expect(vendutoFiscaleCliente(demo.tabelle, 'NESSUNO')).toEqual([]);
  });
});
