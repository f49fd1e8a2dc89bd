// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Agente } from '../../test/helpers/agente';
import { impostaSezioni, preparaAgenteScheda, type Sezione } from '../../test/helpers/scheda';
import { istantaneaRegistro, registro } from '../core/registro';
import '../core/registrazioni';
import { toastsShown } from '../platform/node';
import { application } from '../platform/ui/application';
import { initBinding } from '../platform/ui/binding';
import { nuovoGiro } from '../platform/ui/ganci';
import { definisciSchermo } from '../platform/ui/schermo';
import { MESSAGGIO_ERRORE_SCHEDA, SchedaConfigurata, type OpzioniScheda } from './cardBuilder';
import './registrazioni';
import { blocchiPagina } from './templateLoader';

// A small card: the main row of viewProva by Codice, its sections' rows in Righe.
const SCHEMA = [
  'CREATE TABLE Prova (Codice TEXT PRIMARY KEY, Nome TEXT, Zona TEXT)',
  'CREATE VIEW viewProva AS SELECT * FROM Prova',
  'CREATE TABLE Righe (Codice TEXT, Testo TEXT, N INTEGER)',
  "INSERT INTO Prova VALUES ('A1', 'Bar Sport', 'Nord'), ('B2', 'Trattoria', 'Sud')",
  "INSERT INTO Righe VALUES ('A1', 'uno', 1), ('A1', 'due', 2), ('B2', 'tre', 3)",
];
/**
 * The keys end in "Tmpl" while the sections name their template without it: ProvaRiga is found
 * under ProvaRigaTmpl. Section S writes into "cntS", and the text "dal layout" still being there
 * shows that the build left that container alone.
 */
const BLOCCHI: Record<string, string> = {
  ProvaLayoutTmpl: '<h2 class="titoloForm lnk" data-sezione="Elenco">#: Anagrafica.Nome #</h2><ul id="cntS"><li>dal layout</li></ul><div id="cntAltra">dal layout</div>',
  ProvaSecondoTmpl: '<p id="secondo">#: Anagrafica.Codice #</p><ul id="cntS"><li>dal secondo</li></ul>',
  ProvaRigaTmpl: '<li>#: Testo #</li>',
  ProvaRecordTmpl: '<li>record #: Anagrafica.Nome #</li>',
};
const CON_RIGHE = 'SELECT Testo FROM Righe WHERE Codice = ? ORDER BY N';
/**
 * A valid query with the same single parameter whose condition is false for every row, so "no
 * rows" is tested apart from "no query" and from a failing one.
 */
const SENZA_RIGHE = 'SELECT Testo FROM Righe WHERE Codice = ? AND 0';

const LAYOUT: Sezione = ['Layout', 0, 'ProvaLayout', null];

let agente: Agente;
/**
 * Undoes what a test adds to the registry. One link test registers altraProvaService for reset
 * while another expects that name to be missing, so neither may leave a trace for the other.
 */
let ripristina: () => void;
/** The shows of a test, ended after it as a hide ends them. */
const giri: ReturnType<typeof nuovoGiro>[] = [];
const giro = () => {
  const g = nuovoGiro();
  giri.push(g);
  return g;
};

const sezioni = (righe: Sezione[]) => impostaSezioni('Prova', righe);

const rese: [string, unknown[]][] = [];
const chiamate: string[] = [];
/**
 * A function and not an element, as the card's options want it: the container is looked up at the
 * moment of use.
 */
const contenitore = () => document.getElementById('cntSchedaProva');

/**
 * The given options are spread last, so they replace the defaults whole: a `tipi` or `renderer`
 * passed here is not merged with another table.
 */
function scheda(opzioni: Partial<OpzioniScheda> = {}): SchedaConfigurata {
  return new SchedaConfigurata({
    nomeScheda: 'Prova',
    vista: 'viewProva',
    contenitore,
    idVista: 'schedaProva',
    renderer: {
      'prova.elenco': (nome, righe) => {
        rese.push([nome, righe]);
        return `<li>${righe.length} righe</li>`;
      },
    },
    funzioniLink: { apriNote: (a) => void chiamate.push('apriNote:' + a) },
    paginaElenco: 'views/schedaProva-elenco.html',
    ...opzioni,
  });
}

/** The texts of each list item of a container, or its text. */
const mostrato = (id: string) => {
  const el = contenitore()?.querySelector('#' + id);
  // undefined for a missing container, as against an empty text for one that is there with nothing
  // in it; the kind table below relies on the difference.
  if (!el) return undefined;
  const voci = [...el.querySelectorAll('li')];
  return voci.length ? voci.map((li) => li.textContent).join('|') : el.textContent;
};

beforeAll(async () => {
  await initBinding();
  document.body.innerHTML = '<div id="viste"></div>';
  application.init(document.getElementById('viste')!);
  // A title link is followed only to an address the application knows, so the link tests need
  // these screens defined first. Defining altraProva here does not register a reset for it.
  definisciSchermo({ indirizzo: 'views/schedaProva.html', id: 'schedaProva', nome: 'schedaProvaService', markup: '<div id="cntSchedaProva"></div>', viewModel: {} });
  definisciSchermo({ indirizzo: 'views/schedaProva-elenco.html', id: 'schedaProvaElenco', nome: 'schedaProvaElencoService', markup: '<div id="cntElenco"></div>', viewModel: {} });
  definisciSchermo({ indirizzo: 'views/altraProva.html', id: 'altraProva', nome: 'altraProvaService', markup: '<p>altra</p>', viewModel: {} });
});

beforeEach(async () => {
  ripristina = istantaneaRegistro();
  agente = await preparaAgenteScheda(SCHEMA, BLOCCHI);
  await application.navigate('views/schedaProva.html');
  // A card left by the test before would make the checks for an empty container fail, so each test
  // starts from a bare one.
  contenitore()!.replaceChildren();
  // Emptied in place, because the renderer and the link operation made by `scheda` push into these
  // same arrays.
  rese.length = 0;
  chiamate.length = 0;
});
afterEach(() => {
  for (const g of giri.splice(0)) g.fine();
  ripristina();
  vi.restoreAllMocks();
});

describe('the card build', () => {
  // The section "S" of each kind, after the layout: no query, a query with no rows, a query with rows.
  it.each<[number, 'senza query' | 'nessuna riga' | 'righe', string, unknown]>([
    [1, 'senza query', 'dal layout', undefined],
    [1, 'nessuna riga', 'dal layout', null],
    [1, 'righe', 'uno|due', [{ Testo: 'uno' }, { Testo: 'due' }]],
    [2, 'senza query', 'dal layout', undefined],
    [2, 'nessuna riga', '', []],
    [2, 'righe', 'uno|due', [{ Testo: 'uno' }, { Testo: 'due' }]],
    [3, 'senza query', 'dal layout', undefined],
    [3, 'nessuna riga', 'dal layout', { dati: [], template: 'ProvaRiga' }],
    [3, 'righe', 'dal layout', { dati: [{ Testo: 'uno' }, { Testo: 'due' }], template: 'ProvaRiga' }],
    [4, 'senza query', 'dal layout', undefined],
    [4, 'nessuna riga', '', []],
    [4, 'righe', 'uno|due', [{ Testo: 'uno' }, { Testo: 'due' }]],
    [5, 'senza query', 'dal layout', undefined],
    [5, 'nessuna riga', 'dal layout', null],
    [5, 'righe', '2 righe', [{ Testo: 'uno' }, { Testo: 'due' }]],
    [7, 'righe', 'dal layout', [{ Testo: 'uno' }, { Testo: 'due' }]],
  ])('kind %i, %s: the container shows "%s"', async (tipo, caso, atteso, dati) => {
    const sql = caso === 'senza query' ? null : caso === 'righe' ? CON_RIGHE : SENZA_RIGHE;
    // Every kind gets the renderer's name, yet kind 5 alone may call it. Kind 7 is in no table, so
    // it falls back to storing its rows and rendering nothing.
    await sezioni([LAYOUT, ['S', tipo, 'ProvaRiga', sql, '', '@prova.elenco']]);
    const s = scheda();
    expect(await s.costruisci('A1')).toBe(true);
    // What is stored decides what is shown. With no rows, kind 1 stores null and its container is
    // skipped, while kind 2 stores an empty list, which joins to "" and empties the container.
    // With no query nothing is stored, so the member is undefined.
    expect([mostrato('cntS'), s.record['S']]).toEqual([atteso, dati]);
    expect(contenitore()!.querySelector('h2')!.textContent).toBe('Bar Sport');
    // A kind-5 section without rows stores null, and `rendi` passes over it before it looks for
    // the renderer.
    expect(rese).toEqual(tipo === 5 && caso === 'righe' ? [['ProvaRiga', dati]] : []);
  });

  it('of two kind-0 sections the later is the layout; outputs go in after the last section, whatever the order', async () => {
    // S comes before both layouts here. `rendi` only collects its output and `scrivi` inserts it
    // once the last layout is in place; written straight away, it would be wiped when the layout
    // replaced the container's content.
    await sezioni([['S', 2, 'ProvaRiga', CON_RIGHE], LAYOUT, ['Secondo', 0, 'ProvaSecondo', null]]);
    await scheda().costruisci('A1');
    expect([contenitore()!.querySelector('h2'), mostrato('secondo'), mostrato('cntS')]).toEqual([null, 'A1', 'uno|due']);
    // The templates give the list no class, so this one comes from the closing steps of `scrivi`,
    // which run after the outputs are in.
    expect([...contenitore()!.querySelectorAll('ul')].map((ul) => ul.className)).toEqual(['listaStatica']);
  });

  it.each<[string, OpzioniScheda['parametroMancante'], unknown[]]>([
    ['binds NULL for a field the main row lacks', undefined, [{ manca: null, zona: 'Nord', primo: 'null' }]],
    ['binds "" for it when the card says so', 'vuoto', [{ manca: '', zona: 'Nord', primo: 'text' }]],
  ])('a section parameter %s', async (_, parametroMancante, atteso) => {
    // Parametri is split at ";" and bound in order, so Manca goes to the first and third "?" and
    // Zona to the second. The row has no Manca, and typeof tells a bound NULL ("null") from a
    // bound empty string ("text").
    await sezioni([LAYOUT, ['S', 2, null, 'SELECT ? AS manca, ? AS zona, typeof(?) AS primo', 'Manca;Zona;Manca']]);
    const s = scheda({ parametroMancante });
    await s.costruisci('A1');
    expect(s.record['S']).toEqual(atteso);
  });

  it.each<[string, string]>([
    ['without "@"', 'prova.elenco'],
    ['empty', ''],
    ['naming what the card does not hold', '@altro.elenco;x'],
    ['naming an inherited member', '@__proto__'],
    ['naming an object method', '@toString'],
  ])('a kind-5 section whose Funzione is %s renders nothing', async (_, funzione) => {
    await sezioni([LAYOUT, ['S', 5, 'ProvaRiga', CON_RIGHE, '', funzione]]);
    // A name that is refused is not a failed build: the section is skipped and the rest of the
    // card is written.
    expect(await scheda().costruisci('A1')).toBe(true);
    expect([mostrato('cntS'), rese]).toEqual(['dal layout', []]);
    if (funzione.startsWith('@')) expect(agente.lines).toContain('Funzione di sezione non ammessa: ' + funzione.slice(1).split(';')[0]);
  });

  it('the product-card kind 5 draws the whole record with its template, with or without a query', async () => {
    await sezioni([LAYOUT, ['S', 5, 'ProvaRecord', null]]);
    // The given kinds replace the default table, so kind 0 must be listed again or there would be
    // no layout. The "record" rendering comes before the check on stored rows, which is why a
    // section with no query is still drawn.
    await scheda({ tipi: { 0: { dati: 'righe', resa: 'layout' }, 5: { dati: 'righe', resa: 'record' } } }).costruisci('A1');
    expect(mostrato('cntS')).toBe('record Bar Sport');
  });

  it('a failing section query renders nothing, keeps the last record and tells the agent', async () => {
    await sezioni([LAYOUT, ['S', 2, 'ProvaRiga', CON_RIGHE]]);
    const s = scheda();
    await s.costruisci('A1');
    await sezioni([LAYOUT, ['S', 2, 'ProvaRiga', CON_RIGHE], ['Rotta', 2, null, 'SELECT * FROM Inesistente WHERE Codice = ?']]);
    // The main row of B2 and the rows of S are read without trouble, but they go into a working
    // copy that becomes the card's record only once every section has succeeded. Hence A1 is still
    // there below, on the page and in the record.
    expect(await s.costruisci('B2')).toBe(false);
    expect([s.record['Anagrafica'], mostrato('cntS')]).toEqual([{ Codice: 'A1', Nome: 'Bar Sport', Zona: 'Nord' }, 'uno|due']);
    expect(agente.lines.some((l) => l.startsWith('[Errore] : ') && l.includes('Inesistente'))).toBe(true);
    // One toast for the whole build. The failing section has already written its console line, so
    // the build does not write a second one.
    expect(toastsShown.map((t) => t.message)).toEqual([MESSAGGIO_ERRORE_SCHEDA]);
  });

  it('a key without a main row leaves the card as it is and says what the card wants', async () => {
    await sezioni([LAYOUT]);
    const senzaRiga = vi.fn();
    const s = scheda({ senzaRiga });
    expect(await s.costruisci('ZZ')).toBe(false);
    // A missing row is not an error: the card's own function is called once and no toast appears.
    expect([senzaRiga.mock.calls.length, s.record, contenitore()!.innerHTML, toastsShown]).toEqual([1, {}, '', []]);
  });

  it("a card's own read of the main row: its row is the card's; its failure says the card's text", async () => {
    await sezioni([LAYOUT, ['S', 2, 'ProvaRiga', CON_RIGHE]]);
    const chiavi: unknown[] = [];
    const leggiRiga = async (chiave: unknown) => {
      chiavi.push(chiave);
      if (chiave === 'ZZ') throw new Error('no such table: viewAltra');
      // Answers with B2 whatever key is asked for, so the sections, bound to the Codice of this
      // row, bring "tre" and not the rows of A1.
      return { Codice: 'B2', Nome: 'Letta a parte' };
    };
    const s = scheda({ leggiRiga, testoErrore: 'Prova non disponibile' });
    expect(await s.costruisci('A1')).toBe(true);
    // The sections take the row it gave, not the view's row of the key.
    expect([contenitore()!.querySelector('h2')!.textContent, mostrato('cntS')]).toEqual(['Letta a parte', 'tre']);
    // Cleared so that the empty container checked below proves the failed build wrote nothing.
    contenitore()!.replaceChildren();
    expect(await s.costruisci('ZZ')).toBe(false);
    expect([chiavi, contenitore()!.innerHTML, toastsShown.map((t) => t.message)]).toEqual([['A1', 'ZZ'], '', ['Prova non disponibile']]);
    expect(agente.lines).toContain('no such table: viewAltra');
  });

  it('a build overtaken by a newer one writes nothing', async () => {
    await sezioni([LAYOUT, ['S', 2, 'ProvaRiga', CON_RIGHE]]);
    const s = scheda();
    // Not awaited on purpose of the case: the second call raises the build counter while the first
    // is still waiting for its main row, and the first gives up at its next check.
    const prima = s.costruisci('A1');
    // The newer build finds no row: neither writes.
    const seconda = s.costruisci('ZZ');
    expect([await prima, await seconda]).toEqual([false, false]);
    expect([s.record, contenitore()!.innerHTML]).toEqual([{}, '']);
  });

  it('a show builds once, 300 ms later, for the key of its address; a show without resetVista keeps the card', async () => {
    await sezioni([LAYOUT, ['S', 2, 'ProvaRiga', CON_RIGHE]]);
    const s = scheda();
    const mostra = (Codice: string) => s.mostra({ params: { Codice } }, giro().strumenti);
    await mostra('A1');
    expect([mostrato('cntS'), s.params]).toEqual(['uno|due', { Codice: 'A1' }]);
    // The address has changed, but without resetVista the card counts as built: the show attaches
    // its click handler and returns.
    await mostra('B2');
    expect(mostrato('cntS')).toBe('uno|due');
    s.resetVista();
    // Two shows in a row: only the later builds.
    const prima = mostra('A1');
    // Needed between the two shows, since the first has already marked the card as built and the
    // second would return at once. With it, the second raises the counter during the first one's
    // 300 ms wait, and the first then skips its build.
    s.resetVista();
    await Promise.all([prima, mostra('B2')]);
    expect([mostrato('cntS'), s.record['Anagrafica']]).toEqual(['tre', { Codice: 'B2', Nome: 'Trattoria', Zona: 'Sud' }]);
    // Every way out of `mostra` hides the loading it showed: the early return of an already built
    // card and, through the finally, the build that was overtaken.
    expect(vi.mocked(application.hideLoading).mock.calls.length).toBe(vi.mocked(application.showLoading).mock.calls.length);
  });
});

describe('the section links', () => {
  /** Builds the card and taps a title link with these data attributes. */
  async function tocca(attributi: Record<string, string>, mostre = 1): Promise<SchedaConfigurata> {
    blocchiPagina.set('ProvaLinkTmpl', '<h3 id="link" class="titoloForm lnk">Collegamento</h3><ul id="cntElenco"></ul>');
    // Link is the layout, and so holds the title to tap. Elenco is of kind 3: its rows are stored
    // for the list page and nothing is drawn in the card.
    await sezioni([['Link', 0, 'ProvaLink', null], ['Elenco', 3, 'ProvaRiga', CON_RIGHE]]);
    const s = scheda();
    for (let i = 0; i < mostre; i++) {
      // Each show after the hide of the one before.
      giri.at(-1)?.fine();
      // The first show builds; the later ones find the card built but still attach the click
      // handler again. The handler of an ended show must be gone by then, or one tap would run the
      // operation several times.
      await s.mostra({ params: { Codice: 'A1' } }, giro().strumenti);
    }
    const link = contenitore()!.querySelector<HTMLElement>('#link')!;
    // Set after the build because the handler reads the attributes at the tap. "data-reset-vista"
    // reaches it as dataset.resetVista.
    for (const [k, v] of Object.entries(attributi)) link.setAttribute('data-' + k, v);
    // The spy lets the real method run and keeps the promises it returns. The click handler
    // discards them, so this is how the test can wait for the link to be done.
    const passo = vi.spyOn(s, 'seguiLink');
    link.click();
    await Promise.all(passo.mock.results.map((r) => r.value));
    return s;
  }

  it('a funzione of the card runs once per tap however many times the card was shown', async () => {
    await tocca({ funzione: 'apriNote' }, 3);
    expect(chiamate).toEqual(['apriNote:']);
  });

  it.each<[string, Record<string, string>, string]>([
    ['a funzione outside the card table', { funzione: 'eliminaTutto' }, 'Funzione non ammessa: eliminaTutto'],
    ['a funzione naming an inherited member', { funzione: '__proto__' }, 'Funzione non ammessa: __proto__'],
    ['a funzione naming an object method', { funzione: 'constructor' }, 'Funzione non ammessa: constructor'],
    ['an address that is no screen of the app', { link: 'views/nessuna.html?Codice=A1' }, 'Indirizzo non ammesso: views/nessuna.html?Codice=A1'],
    ['an address elsewhere', { link: 'https://esempio.it/views/altraProva.html' }, 'Indirizzo non ammesso: https://esempio.it/views/altraProva.html'],
    ['a script address', { link: 'javascript:alert(1)//views/altraProva.html' }, 'Indirizzo non ammesso: javascript:alert(1)//views/altraProva.html'],
    ['a screen reset the app does not register', { link: 'views/altraProva.html', 'reset-vista': 'altraProvaService' }, 'Nome non registrato in resetVista: altraProvaService'],
    ['a reset naming an inherited member', { link: 'views/altraProva.html', 'reset-vista': '__proto__' }, 'Nome non registrato in resetVista: __proto__'],
  ])('%s does nothing and says so on the console', async (_, attributi, riga) => {
    await tocca(attributi);
    // An unknown reset name stops the link before its address is opened, so even a good address
    // leaves the card's screen in view.
    expect([chiamate, application.view?.indirizzo]).toEqual([[], 'views/schedaProva.html']);
    expect(agente.lines).toContain(riga);
  });

  it('a link to a screen of the app resets the screen registered for it, then opens it with its parameters whole', async () => {
    const reset = vi.fn();
    registro.registra('resetVista', 'altraProvaService', reset);
    // Split at "&", the query gives "Codice=A", "B #1", "Nome=Rossi ", " Figli" and "Tel=+39
    // 02%20". A piece that does not start with a name and "=" is joined back to the value before
    // it, giving "A&B #1" and "Rossi & Figli". The values are then encoded, so "+" and "%20"
    // arrive as typed.
    await tocca({ link: 'views/altraProva.html?Codice=A&B #1&Nome=Rossi & Figli&Tel=+39 02%20', 'reset-vista': 'altraProvaService' });
    expect(reset).toHaveBeenCalledTimes(1);
    expect([application.view?.indirizzo, application.view?.params]).toEqual(['views/altraProva.html', { Codice: 'A&B #1', Nome: 'Rossi & Figli', Tel: '+39 02%20' }]);
  });

  it('a plain title link opens the section list page, which lists the rows of the last build', async () => {
    const s = await tocca({ sezione: 'Elenco' });
    expect([application.view?.indirizzo, application.view?.params]).toEqual(['views/schedaProva-elenco.html', { sezione: 'Elenco' }]);
    const elenco = document.getElementById('cntElenco')!;
    // The list page's screen has an empty view model here, so the test makes the call itself, on
    // the card that holds the rows.
    await s.mostraElenco('Elenco', elenco);
    // Shown again: the earlier list goes, one list remains.
    await s.mostraElenco('Elenco', elenco);
    // Two items and not four: the second call destroyed the first list before making its own.
    expect([elenco.hidden, [...elenco.querySelectorAll('li')].map((li) => li.textContent)]).toEqual([false, ['uno', 'due']]);
    // Anagrafica is in the record, but it is the main row, with no `dati` list and no template.
    // The method has already hidden the container and destroyed the earlier list when it finds
    // this out, so the page stays empty.
    await s.mostraElenco('Anagrafica', elenco);
    expect([elenco.hidden, elenco.querySelectorAll('li').length]).toEqual([true, 0]);
  });
});
