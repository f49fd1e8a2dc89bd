// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { preparaAgente, type Agente } from '../../test/helpers/agente';
import { preparaViste } from '../../test/helpers/viste';
import { registro } from '../core/registro';
import { utils } from '../core/utils';
import '../configured/registrazioni';
import '../customers/registrazioni';
import '../products/registrazioni';
import { listeSchermo, type VoceFoglio } from '../configured/listaSchermo';
import { application } from '../platform/ui/application';
import { definisciSchermo } from '../platform/ui/schermo';
import './index';
import { listaProdottiService } from './listaProdotti';

// Codice, DescrizioneERP, Marca, PrezzoListino, Giacenza
const PRODOTTI: [string, string, string, number, number][] = [
  ['P1', 'Acqua minerale naturale', 'Fonte', 3, 10],
  ['P2', 'Aranciata amara', 'Sole', 1.5, 0],
  ['P3', 'Birra chiara', 'Malto', 2, 5],
  ['P4', 'Birra rossa doppio malto', 'Malto', 2.4, 2],
  ['P5', 'Bitter', 'Valtorre', 9, 0],
  ['P6', 'Pasta di nocciola', 'Zanetti', 20, 4],
];
// Two customers on two price lists; LIST03 has no price for P4.
const CLIENTI = [
  { Codice: '01000001000001', CodiceParziale: '01000001000', CodiceParzialeLV: '01000001001', RagioneSociale: 'Bar Nettuno', Listino: 'LIST02' },
  { Codice: '01000002000001', CodiceParziale: '01000002000', CodiceParzialeLV: '01000002001', RagioneSociale: 'Rossi Alimentari', Listino: 'LIST03' },
];
/**
 * Prices come from PRODOTTI so that the source of a shown price can be told apart: P4 at 2.4 is
 * 2.15 on LIST02 and missing on LIST03, while P3 at 2 is 1.75 on the first and 1.5 on the second.
 */
const LISTINI: [string, string, number][] = [
  ...PRODOTTI.map(([c, , , p]): [string, string, number] => ['LIST02', c, p - 0.25]),
  ...PRODOTTI.filter(([c]) => c !== 'P4').map(([c, , , p]): [string, string, number] => ['LIST03', c, p - 0.5]),
];
/**
 * The LEFT JOIN keeps a product that the customer's list does not price, with PrezzoCliente null.
 * The outer SELECT lets a where and an order be appended after the closing bracket. The two
 * placeholders take CodiceParziale and then CodiceParzialeLV.
 */
const PRODOTTI_CLIENTE = `SELECT * FROM (
  SELECT p.*, l.Prezzo AS PrezzoCliente
  FROM viewProdotti p
  LEFT JOIN Listini l ON l.CodiceProdotto = p.CodiceProdotto
   AND l.CodiceListino = (SELECT c.Listino FROM Clienti c
                          WHERE c.CodiceParziale = ? AND c.CodiceParzialeLV = ? LIMIT 1)
)`;

/**
 * Filled by beforeAll. The tests empty `batches` in place, by its length, because the agent goes
 * on writing to that same array.
 */
let batches: Agente['batches'];
let lines: Agente['lines'];
let sql: Agente['sql'];
const vm = () => listaProdottiService.viewModel;
const INDIRIZZO = 'views/lista-prodotti.html';
const ALTROVE = 'views/altroProdotti.html';

/**
 * Only page reads carry a LIMIT followed by OFFSET. The "LIMIT 1" inside PRODOTTI_CLIENTE has no
 * OFFSET, so it does not make a statement count as a page.
 */
const pagine = () => batches.flatMap((b) => b.statements).filter((s) => /LIMIT \d+ OFFSET/.test(s.sql));
/** The last page read: which data source, its where text, order and bound values. */
function ultimaLettura() {
  const st = pagine().at(-1)!;
  const cliente = st.sql.startsWith(PRODOTTI_CLIENTE);
  // The source text is cut off first, because the customer query has a WHERE and a LIMIT of its
  // own that the pattern below would otherwise meet.
  const resto = st.sql.slice((cliente ? PRODOTTI_CLIENTE : 'SELECT * FROM viewProdotti').length);
  // Both parts are optional: " where A order by B LIMIT 50 OFFSET 0" gives A and B, and " LIMIT 50
  // OFFSET 0" gives two empty texts through the defaults of the return.
  const m = /^(?: where (.*?))?(?: order by (.*?))? LIMIT/s.exec(resto)!;
  return { sorgente: cliente ? 'cliente' : 'prodotti', where: m[1] ?? '', order: m[2] ?? '', valori: [...(st.params ?? [])] };
}
const righe = () => [...document.querySelectorAll<HTMLElement>('#elencoProdotti [data-uid]')];
const codiciMostrati = () => righe().map((r) => r.dataset['uid']);
/**
 * One pair per row: the class that tells which price is shown, and its text with each white-space
 * character, a no-break space included, turned into a plain space so that it compares with `euro`.
 */
const prezziMostrati = () => righe().map((r) => [r.querySelector('.prodottoPrezzo')!.className.replace('prodottoPrezzo ', ''), r.querySelector('.prodottoPrezzo')!.textContent!.replace(/\s/g, ' ')]);
const casella = () => document.getElementById('testoRicercaProdotto') as HTMLInputElement;
const vociFoglio = () => [...document.querySelectorAll('#listaProdottiAS li')].map((li) => li.textContent?.trim());
/**
 * A sheet entry made by hand, so that actsAction can be called without opening the sheet. The id
 * becomes text, as a data attribute holds it.
 */
const voce = (tipo: string, id: unknown): VoceFoglio => {
  const a = document.createElement('a');
  a.dataset['actionType'] = tipo;
  a.dataset['id'] = String(id);
  return { target: null, element: a };
};
/**
 * Two decimals in the Italian format: 2.4 gives "2,40 €".
 */
const euro = (n: number) => new Intl.NumberFormat('it-IT', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(n) + ' €';

/**
 * Going to the other screen first makes the second navigation a real change of page, so the list
 * goes through its show again. The last wait lets the build of that show end before anything is
 * checked.
 */
async function entra(indirizzo = INDIRIZZO): Promise<void> {
  await application.navigate(ALTROVE);
  await application.navigate(indirizzo);
  await listaProdottiService.api.costruita();
}
/**
 * An empty code clears the selection. The list takes the change up at its next show, so the tests
 * call `entra` after it.
 */
const seleziona = (codice: string) => registro.operazione('impostaCliente')!(codice);
/** Types into the search box and waits for the read it starts. */
async function digita(testo: string): Promise<void> {
  const v = vm();
  const originale = v.listaRefresh;
  let refresh: Promise<void> | undefined;
  // The input event hands back no promise, so listaRefresh is wrapped just for the dispatch to
  // catch the one it returns. This works only while the handler calls it synchronously; a later
  // call would leave `refresh` undefined and the wait would end at once.
  v.listaRefresh = (...a) => (refresh = originale.apply(v, a));
  try {
    casella().value = testo;
    casella().dispatchEvent(new Event('input'));
  } finally {
    v.listaRefresh = originale;
  }
  await refresh;
}
/** The quick search, a letter, a sheet filter and a sheet sort: the rows P4 and P3 in that order. */
async function filtraTutto(): Promise<void> {
  // All six products contain an "a" in description or brand. The letter B leaves P3, P4 and P5,
  // the stock filter drops P5 with its 0, and the price sort puts P4 (2.4) before P3 (2).
  await digita('a');
  await vm().onLettera('B');
  await vm().actsAction(voce('filtra', 1));
  await vm().actsAction(voce('ordina', 1));
}
/**
 * One placeholder for each field of CampiRicerca, so a single search text is bound twice.
 */
const like = "(DescrizioneERP LIKE ? ESCAPE '\\' OR Marca LIKE ? ESCAPE '\\')";
const lettera = "substr(DescrizioneERP, 1, 1) = upper('B') AND DescrizioneERP >= 'B' AND DescrizioneERP < 'C'";

beforeAll(async () => {
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as an assignment to the three variables.
  ({ batches, lines, sql } = await preparaAgente({
    impostazioniApp: { 'path.CodiceGeneraleSocieta': 'ZBT' },
    utente: { username: 'mario', livello: 1 },
    tabelle: {
      Datasource: [
        ['ListaProdotti', 'SELECT * FROM viewProdotti', '', 'DescrizioneERP', 50, 'Codice', null, 1],
        ['ListaProdottiCliente', PRODOTTI_CLIENTE, '', 'DescrizioneERP', 50, 'Codice', null, 2],
      ],
      Ricerche: [{ TipoRicerca: 'Prodotti', CampiRicerca: 'DescrizioneERP;Marca', TestoPlaceHolder: 'Descrizione o marca' }],
      Ordinamento: [[1, 'ListaProdotti', 'Prezzo (dal più alto)', 'PrezzoListino DESC']],
      Filtraggio: [
        [1, 'ListaProdotti', 'Disponibili', 'Giacenza > 0', 1],
        [2, 'ListaProdotti', 'Per marca (rapido)', '@listaProdottiService.filtraMarca;Marca', 1],
      ],
      Template: [{ TipoTemplate: 'ProdottiLista', TemplateFile: 'ProdottiLista.html', Attivo: 1, TipoPerUtente: '' }],
    },
    sql: [
      'CREATE TABLE Prodotti (Codice TEXT PRIMARY KEY, CodiceProdotto TEXT, DescrizioneERP TEXT, Marca TEXT, PrezzoListino REAL, Giacenza INTEGER)',
      'CREATE TABLE Listini (CodiceListino TEXT, CodiceProdotto TEXT, Prezzo REAL)',
      'CREATE TABLE Clienti (Codice TEXT PRIMARY KEY, CodiceParziale TEXT, CodiceParzialeLV TEXT, RagioneSociale TEXT, Listino TEXT)',
      'CREATE TABLE _Preferiti (TIPO TEXT, CODICE TEXT)',
      'CREATE VIEW viewClienti AS SELECT * FROM Clienti',
      "CREATE VIEW viewProdotti AS SELECT p.*, CASE WHEN EXISTS (SELECT 1 FROM _Preferiti f WHERE f.TIPO = 'prodotto' AND f.CODICE = p.Codice) THEN 1 ELSE 0 END AS Preferito FROM Prodotti p",
      ...PRODOTTI.map(([c, d, m, p, g]) => ['INSERT INTO Prodotti VALUES (?, ?, ?, ?, ?, ?)', [c, c, d, m, p, g]] as const),
      ...LISTINI.map((r) => ['INSERT INTO Listini VALUES (?, ?, ?)', r] as const),
      ...CLIENTI.map((c) => ['INSERT INTO Clienti VALUES (?, ?, ?, ?, ?)', Object.values(c)] as const),
    ],
    file: { 'data:ORVO/SZBT/Template/ProdottiLista.html': readFileSync(resolve(import.meta.dirname, '../../server/fixtures/Template/ProdottiLista.html'), 'utf8') },
    log: true,
    datiPronti: true,
    sorgentiDati: true,
  }));
  registro.eseguiAvvii();
  await preparaViste();
  // A bare screen whose only use is to be somewhere else for `entra`; it must be defined before
  // the first call below.
  definisciSchermo({ indirizzo: ALTROVE, id: 'altroProdotti', nome: 'altroProdottiService', markup: '<p>altro</p>', viewModel: {} });
  await entra();
  await vm().initCampiRicerca();
});

beforeEach(async () => {
  // The order matters: the customer is cleared before the show that picks the data source, and the
  // log is emptied last, so that a test counts only its own reads.
  await seleziona('');
  await entra();
  await vm().onRipristinaDefault();
  await sql('DELETE FROM _Preferiti');
  batches.length = 0;
});

describe('the data source at each show', () => {
  const [c1, c2] = CLIENTI;
  // The expected price cells in the row order that filtraTutto leaves. A product without a price
  // on the list gives an empty text, so LIST03 expects nothing for P4 and "1,50 €" for P3.
  const prezzi = (listino: string) => ['P4', 'P3'].map((c) => {
    const l = LISTINI.find(([li, p]) => li === listino && p === c);
    return ['prezzoCliente', l ? euro(l[2]) : ''];
  });
  const listino = [['prezzoListino', euro(2.4)], ['prezzoListino', euro(2)]];
  const nulla = async () => undefined;
  // The fourth column has three meanings: null expects no page read at all, undefined expects a
  // read of the plain product source, and a customer expects a read with that customer's two
  // codes.
  it.each<[string, string, () => Promise<unknown>, null | typeof c1, unknown[][]]>([
    ['no customer, none still: the list stays as built, unread', '', nulla, null, listino],
    ['no customer, then one: the products with its codes and its prices', '', () => seleziona(c1!.Codice), c1, prezzi('LIST02')],
    ['a customer, then another: read again with the other one\'s codes and prices', c1!.Codice, () => seleziona(c2!.Codice), c2, prezzi('LIST03')],
    ['a customer, then the selection cleared: all products at the list price', c1!.Codice, () => seleziona(''), undefined, listino],
    ['a customer, the same still: the list stays as built, unread', c1!.Codice, nulla, null, prezzi('LIST02')],
    [
      'a customer, the same still, another list built meanwhile: built again with the same codes',
      c1!.Codice,
      async () => {
        // Setting the name by hand stands for another list having been built in between, which is
        // enough to make this one build again although the customer is the same.
        listeSchermo.vistaCorrente = 'ListaClienti';
      },
      c1,
      prezzi('LIST02'),
    ],
  ] as [string, string, () => Promise<unknown>, null | typeof c1, unknown[][]][])('%s; the search, letter, filter and sort go with it', async (_caso, prima, poi, letta, attesi) => {
    await seleziona(prima);
    await entra();
    await filtraTutto();
    // Cleared after the first show and its filters, so whatever is logged from here on belongs to
    // the change and the second show.
    batches.length = 0;
    await poi();
    await entra();
    if (letta === null) {
      expect(pagine()).toEqual([]);
    } else {
      // The customer's codes come before the search values, because their placeholders sit in the
      // source text, ahead of the appended where.
      const codici = letta ? [letta.CodiceParziale, letta.CodiceParzialeLV] : [];
      expect(ultimaLettura()).toEqual({ sorgente: letta ? 'cliente' : 'prodotti', where: `(${like}) AND (${lettera}) AND (Giacenza > 0)`, order: 'PrezzoListino DESC', valori: [...codici, '%a%', '%a%'] });
    }
    // With no read the customer stays the one of the first show; otherwise it is the one read, or
    // an empty code once the selection is cleared.
    expect(vm().clienteCorrente).toBe(letta === null ? prima : (letta?.Codice ?? ''));
    expect([codiciMostrati(), prezziMostrati()]).toEqual([['P4', 'P3'], attesi]);
    expect([casella().value, vm().filtroLettera, vm().badgeFiltra, vm().badgeOrdina]).toEqual(['a', 'B', 2, 1]);
  });
});

describe('favourites', () => {
  const preferiti = () => sql("SELECT CODICE FROM _Preferiti WHERE TIPO = 'prodotto' ORDER BY CODICE").then((r) => r.map((x) => x['CODICE']));
  const riga = (codice: string) => righe().find((r) => r.dataset['uid'] === codice)!;
  /** A hold on the row as the list has it, and the tap on the sheet's first entry. */
  async function tieniEScegli(codice: string): Promise<string | undefined> {
    // The record is read from the view at this moment, so its Preferito agrees with the stored
    // favourites and decides which entry the sheet offers.
    const [record] = await sql('SELECT * FROM viewProdotti WHERE Codice = ?', [codice]);
    await vm().onASOpenMan(record!, riga(codice));
    await expect.poll(() => document.querySelector<HTMLElement>('#listaProdottiAS')!.hidden).toBe(false);
    const [titolo] = vociFoglio();
    // Counted before the click, so the poll below waits for a read that the click caused and not
    // for an earlier one.
    const letture = pagine().length;
    document.querySelector<HTMLElement>('#listaProdottiAS li a[data-action-type="preferito"]')!.click();
    await expect.poll(() => pagine().length).toBeGreaterThan(letture);
    await listaProdottiService.api.costruita();
    return titolo;
  }

  it('a hold offers the one entry the mark calls for; it stores the favourite once or takes it out, and the list is read again', async () => {
    // Puts a search in force, so that the read after the favourite is stored can be seen to keep
    // it.
    await digita('r');
    expect(await tieniEScegli('P3')).toBe('Aggiungi ai preferiti');
    expect(vociFoglio()).toEqual(['Aggiungi ai preferiti', 'Annulla']);
    expect(await preferiti()).toEqual(['P3']);
    await expect.poll(() => riga('P3').querySelector('.prodottoPreferito')?.textContent).toBe('Preferito');
    // The write comes before the read that shows it, which starts from the first page with the search in force.
    const ultima = pagine().at(-1)!;
    expect([ultima.sql.endsWith('LIMIT 50 OFFSET 0'), ultima.params]).toEqual([true, ['%r%', '%r%']]);

    // The same product added again from a row read before: still one favourite.
    await utils.preferito('prodotto', 'P3', false);
    expect(await preferiti()).toEqual(['P3']);

    expect(await tieniEScegli('P3')).toBe('Rimuovi dai preferiti');
    expect(await preferiti()).toEqual([]);
    await expect.poll(() => riga('P3').querySelector('.prodottoPreferito')).toBeNull();
  });

  it('on the list of favourites, a product taken out leaves it', async () => {
    await sql("INSERT INTO _Preferiti VALUES ('prodotto', 'P1'), ('prodotto', 'P6')");
    await registro.trova('azioneDrawer', 'onProdottiPreferiti')!();
    // The favourites count as one filter on the badge, and the two products stored above are the
    // only rows.
    expect([codiciMostrati(), vm().badgeFiltra]).toEqual([['P1', 'P6'], 1]);
    expect(await tieniEScegli('P6')).toBe('Rimuovi dai preferiti');
    expect(codiciMostrati()).toEqual(['P1']);
  });
});

describe('what narrows the list', () => {
  it('the advanced search adds its filter to what is in force, the badges as they were', async () => {
    await filtraTutto();
    utils.callbackRicercaAvanzata.get('Prodotti')!({ nome: 'filtroRicerca', str: 'Marca = ?', valori: ['Malto'] }, 3);
    // Polled because the callback's result is not awaited. Each filter keeps its own brackets, so
    // an OR inside one cannot spill over the AND that joins them.
    await expect.poll(() => ultimaLettura().where).toBe(`(${like}) AND (${lettera}) AND (Giacenza > 0) AND (Marca = ?)`);
    await listaProdottiService.api.costruita();
    // P3 and P4 are both of the brand Malto, so the rows stay the same and only the where text
    // above proves that the filter was applied.
    expect([codiciMostrati(), casella().value, vm().badgeFiltra, vm().badgeOrdina]).toEqual([['P4', 'P3'], 'a', 2, 1]);
  });

  // Entry 1 keeps the products with stock, dropping P2 and P5 at 0. Entry 2 leaves all six rows
  // and a badge of 0; the last column says that a console line is expected in place of a read.
  it.each<[string, number, string[], number, boolean]>([
    ['a where text replaces the filter entries and counts one', 1, ['P1', 'P3', 'P4', 'P6'], 1, false],
    ['an "@" text is no filter here: nothing read, a console line', 2, ['P1', 'P2', 'P3', 'P4', 'P5', 'P6'], 0, true],
  ])('a "Filtra" sheet entry: %s', async (_caso, id, codici, badge, riga) => {
    // Unlike `batches`, the console lines are not emptied between tests, so only those after this
    // point are searched.
    const righePrima = lines.length;
    await vm().actsAction(voce('filtra', id));
    expect([codiciMostrati(), vm().badgeFiltra, pagine().length > 0]).toEqual([codici, badge, !riga]);
    expect(lines.slice(righePrima).some((l) => l.includes('"@listaProdottiService.filtraMarca" non è un filtro di questa lista'))).toBe(riga);
  });
});
