// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { creaTabelle, preparaAgente } from '../../test/helpers/agente';
import { app, type FilterEntry } from './agentDatabase';
import { registraPerMarkup, risolviGlobale } from './handlers';
import { info } from './info';
import { impostazioni } from './settingsStore';
import { utils } from './utils';
// The operations utils forwards to.
import '../configured/registrazioni';
import '../home/registrazioni';

// Exercises the shared utilities through their public calls, from rounding and markup name lookup
// to quick search, favourites and list height. Several operations are only forwarded by utils to a
// registry, so the two registration imports must run first or those calls reject. Database cases
// build their own tables through the agent and then check rows or the mutated arguments. Every
// test starts from preparaAgente, and settings, tables and user level are filled inside the test
// or its group.
beforeEach(() => preparaAgente());
afterEach(() => vi.restoreAllMocks());

describe('roundFloat', () => {
  // Shifting is done on the decimal text: 1.005 becomes "1.005e2" = 100.5, rounds to 101, and
  // "101e-2" gives 1.01, where 1.005 * 100 would fall just under 100.5. Halves go toward positive
  // infinity, so -100.5 rounds to -100 and gives -1. 1e-7 already prints with an exponent, so it
  // takes the plain multiply-and-divide branch.
  it.each([
    [0.125, 2, 0.13],
    [-2.5, 0, -2],
    [1.005, 2, 1.01],
    [2.675, 2, 2.68],
    [-1.005, 2, -1],
    [10.4449, 3, 10.445],
    [1e-7, 2, 0],
    [123456.785, 2, 123456.79],
  ])('%d to %d decimals gives %d', (n, d, expected) => {
    expect(utils.roundFloat(n, d)).toBe(expected);
  });

  it('"impo" takes Generale/DecimaliRound, 3 by default', () => {
    // No setting is filled yet, so the default of 3 applies: 1234.56 rounds to 1235. With 4
    // decimals the same number goes through 12345.6 and 12346.
    expect(utils.roundFloat(1.23456, 'impo')).toBe(1.235);
    impostazioni.riempi([{ Gruppo: 'Generale', Variabile: 'DecimaliRound', Valore: '4' }]);
    expect(utils.roundFloat(1.23456, 'impo')).toBe(1.2346);
  });
});

describe('action-sheet visibility', () => {
  beforeEach(async () => {
    // Columns are Tipo, Elemento, Visibile, LivelloMinimo. Only "sospendi" ends up hidden, and
    // only below level 2. A null level hides nothing, "help" is marked visible despite its level
    // 5, "assente" is not among the actions passed, and "warning" belongs to another menu.
    const righe: [string, string, number, number | null][] = [
      ['OrdineNuovoExtra', 'sospendi', 0, 2],
      ['OrdineNuovoExtra', 'scan', 0, null],
      ['OrdineNuovoExtra', 'help', 1, 5],
      ['OrdineNuovoExtra', 'assente', 0, 9],
      ['AltroMenu', 'warning', 0, 9],
    ];
    await creaTabelle({ VisibilitaMenu: righe.map(([Tipo, Elemento, Visibile, LivelloMinimo]) => ({ Tipo, Elemento, Visibile, LivelloMinimo })) });
  });

  it.each([
    [0, ['preferitiTutto', 'scan', 'warning', 'help']],
    [1, ['preferitiTutto', 'scan', 'warning', 'help']],
    [2, ['preferitiTutto', 'scan', 'sospendi', 'warning', 'help']],
  ])('a user of level %i keeps %j', async (livello, expected) => {
    info.infoUtente = { livello };
    const azioni = ['preferitiTutto', 'scan', 'sospendi', 'warning', 'help'];
    // The array is edited in place and nothing is returned, so each case builds a fresh one and
    // asserts on that same array.
    await utils.checkVisibilitaActionsheet('OrdineNuovoExtra', azioni);
    expect(azioni).toEqual(expected);
  });

  it('an unreadable table hides nothing', async () => {
    // The table made by the setup is dropped so that the lookup fails; the call must still resolve
    // and leave the array as it was.
    await app.eseguiSQLDeferred('DROP TABLE VisibilitaMenu');
    const azioni = ['a', 'b'];
    await utils.checkVisibilitaActionsheet('X', azioni);
    expect(azioni).toEqual(['a', 'b']);
  });
});

describe('names called from markup', () => {
  class ListaVm {
    conteggio = 0;
    /**
     * An own function of a plain object. It writes to `this`, so the test can see which object it
     * was called on.
     */
    figlio = { tocca(this: { n?: number }, x: number) {
      this.n = x;
      return 'ok';
    } };
    incrementa() {
      return ++this.conteggio;
    }
    /**
     * The list, map and date are there as targets: their built-in methods would change them if a
     * path could reach one.
     */
    lista = [1, 2];
    mappa = new Map([['a', 1]]);
    data = new Date(0);
  }
  class SchedaVm extends ListaVm {
    apri() {
      return 'aperta';
    }
  }

  it('a dotted path calls the function with its owner', () => {
    const vm = new ListaVm();
    expect(utils.executeFunctionByName('figlio.tocca', vm, 7)).toBe('ok');
    // The value lands on figlio rather than on vm, which shows that the last owner in the path
    // becomes `this`.
    expect((vm.figlio as { n?: number }).n).toBe(7);
    expect(utils.executeFunctionByName('incrementa', vm)).toBe(1);
  });

  it.each(['constructor', '__proto__.toString', 'toString', 'figlio.constructor.constructor', 'incrementa.call', 'nonEsiste', 'lista.push', 'mappa.clear', 'data.setTime', 'figlio.hasOwnProperty'])('refuses %s', (percorso) => {
    const vm = new ListaVm();
    expect(() => utils.executeFunctionByName(percorso, vm)).toThrow('Funzione non trovata');
    // Throwing is not enough: the unchanged contents show that push, clear and setTime were
    // refused before being called.
    expect([vm.lista, [...vm.mappa], vm.data.getTime()]).toEqual([[1, 2], [['a', 1]], 0]);
  });

  it("reaches the methods of the app's classes the object was made from, its view-model base among them, and never the engine's", () => {
    const vm = new SchedaVm();
    expect(utils.executeFunctionByName('apri', vm)).toBe('aperta');
    expect(utils.executeFunctionByName('incrementa', vm)).toBe(1);
    for (const percorso of ['toString', 'hasOwnProperty', 'constructor', 'lista.push']) expect(() => utils.executeFunctionByName(percorso, vm)).toThrow('Funzione non trovata');
  });

  it('the global scope holds only registered objects', () => {
    const vm = new ListaVm();
    registraPerMarkup('vm', vm);
    expect(risolviGlobale('vm.incrementa')).toBeTypeOf('function');
    // The global lookup answers null for a name it will not resolve, whereas executeFunctionByName
    // turns the same outcome into an exception.
    expect(risolviGlobale('window.alert')).toBeNull();
    expect(risolviGlobale('vm.constructor')).toBeNull();
  });
});

describe('quick search and favourites', () => {
  it('searches the typed text, quotes as backticks, in every column as bound values', async () => {
    // CampiRicerca holds the column names in one text separated by semicolons; the operation
    // returns them as an array.
    await creaTabelle({ Ricerche: [{ TipoRicerca: 'Clienti', CampiRicerca: 'RagioneSociale;Citta', TestoPlaceHolder: 'Cerca cliente' }] });
    const { campi, placeholder } = await utils.initCampiRicercaTesto('Clienti');
    expect([campi, placeholder]).toEqual([['RagioneSociale', 'Citta'], 'Cerca cliente']);
    await expect(utils.initCampiRicercaTesto('Nessuna')).rejects.toThrow();

    const gruppo: unknown[] = [];
    const vm = {
      filtroTesto: '' as never,
      campiFiltroTesto: campi,
      addFiltroDS: (c: unknown) => gruppo.push(c),
      // Removing a condition that is not in the group must do nothing. For a missing entry,
      // indexOf gives -1, `>>> 0` turns it into a huge start index, and the delete count is 0. The
      // first search relies on this, because it removes the initial empty filter.
      removeFiltroDS: (c: unknown) => gruppo.splice(gruppo.indexOf(c) >>> 0, gruppo.includes(c) ? 1 : 0),
      listaRefresh: vi.fn(),
    };
    utils.onTypeInputRicerca("Bar d'Italia", vm);
    expect(gruppo).toEqual([
      { nome: 'filtroTesto', str: "(RagioneSociale LIKE ? ESCAPE '\\' OR Citta LIKE ? ESCAPE '\\')", valori: ['%Bar d`Italia%', '%Bar d`Italia%'] },
    ]);
    // Empty text still removes the previous condition, found by identity because the view model
    // keeps the same object it added. Nothing is added, yet the list refreshes, hence two
    // refreshes in all.
    utils.onTypeInputRicerca('', vm);
    expect(gruppo).toEqual([]);
    expect(vm.listaRefresh).toHaveBeenCalledTimes(2);
    expect(utils.replaceApice('\u2018a\u2019 \u201Cb\u201D "c"')).toBe('`a` `b` `c`');
  });

  describe('the typed text is matched literally by the engine', () => {
    const X200 = 'x'.repeat(200);
    // Most rows come in pairs, one meant and one decoy. With "%" as a wildcard, "50%" would also
    // find "Sconto 500 euro"; with "_" as one, "d_A" would also find "codXA1". "C:dir" would
    // answer if the backslash were swallowed as an escape.
    const RIGHE = ['Sconto 50% fisso', 'Sconto 500 euro', 'cod_A1', 'codXA1', 'C:\\dir', 'C:dir', 'Bar d`Italia', X200];
    /** The names the list would show after typing the text. */
    async function trovati(testo: string): Promise<string[] | 'tutte'> {
      let condizione: FilterEntry | null = null;
      const vm = {
        filtroTesto: '' as never,
        campiFiltroTesto: ['Nome', 'Note'],
        addFiltroDS: (c: FilterEntry) => void (condizione = c),
        removeFiltroDS: () => void (condizione = null),
        listaRefresh: vi.fn(),
      };
      utils.onTypeInputRicerca(testo, vm);
      expect(vm.listaRefresh).toHaveBeenCalledOnce();
      // The variable is assigned only inside the callbacks, so TypeScript still considers it null
      // here; the cast restores the full type.
      const c = condizione as FilterEntry | null;
      if (!c) return 'tutte';
      // Runs the produced condition with its bound values on the real engine. Ordering by rowid
      // keeps insertion order, so the expected arrays can be compared exactly.
      const righe = await app.eseguiSQLDeferred('SELECT Nome FROM Prova WHERE ' + c.str + ' ORDER BY rowid', c.valori);
      return righe.map((r) => String(r['Nome']));
    }
    beforeEach(async () => {
      await app.eseguiSQLDeferred('CREATE TABLE Prova (Nome TEXT, Note TEXT)');
      // Note stays empty, so the second column of the OR never adds a row of its own.
      for (const n of RIGHE) await app.eseguiSQLDeferred("INSERT INTO Prova VALUES (?, '')", [n]);
    });

    // "50%" is bound as "%50\%%", where only the outer signs are wildcards. The over-long texts
    // find the row of 200 characters only because they are cut to that length; uncut, they would
    // be longer than any row. Text made only of control characters becomes empty, so no condition
    // is added.
    it.each<[string, string, string[] | 'tutte']>([
      ['"%" is a percent sign', '50%', ['Sconto 50% fisso']],
      ['"%" alone', '%', ['Sconto 50% fisso']],
      ['"_" is an underscore', 'd_A', ['cod_A1']],
      ['"\\" is a backslash', ':\\d', ['C:\\dir']],
      ['an escape sequence typed is text', '\\%', []],
      ['quotes become backticks', "d'Italia", ['Bar d`Italia']],
      ['a NUL is dropped, not the end of the text', 'co\u0000d_', ['cod_A1']],
      ['other control characters are dropped', '\tSconto\r\n 50%', ['Sconto 50% fisso']],
      ['only control characters: no filter', '\u0000\u001b', 'tutte'],
      ['the text is cut at 200 characters', X200 + 'zzz', [X200]],
      ['100,000 characters neither fail nor wildcard', 'x'.repeat(100_000), [X200]],
    ])('%s', async (_caso, testo, attesi) => {
      expect(await trovati(testo)).toEqual(attesi);
    });
  });

  it('a favourite is stored once and removed', async () => {
    await app.eseguiSQLDeferred('CREATE TABLE _Preferiti (TIPO TEXT, CODICE TEXT)');
    await utils.preferito('cliente', 'C001', false);
    await utils.preferito('cliente', 'C001', false);
    expect(await app.eseguiSQLDeferred('SELECT * FROM _Preferiti')).toEqual([{ TIPO: 'cliente', CODICE: 'C001' }]);
    await utils.preferito('cliente', 'C001', true);
    // Removing a favourite that is not stored resolves quietly.
    await utils.preferito('cliente', 'ASSENTE', true);
    expect(await app.eseguiSQLDeferred('SELECT * FROM _Preferiti')).toEqual([]);
  });

  it.each([
    [false, 'Impossibile salvare il preferito'],
    [true, 'Impossibile togliere il preferito'],
  ])('a favourite that cannot be written (removal %s) rejects with a message to show, and calls no callback', async (rimuovi, messaggio) => {
    const fatto = vi.fn();
    // No _Preferiti table is created in this test, so the write fails for both adding and
    // removing.
    await expect(utils.preferito('cliente', 'C001', rimuovi, fatto)).rejects.toThrow(messaggio);
    expect(fatto).not.toHaveBeenCalled();
  });

  it('unread messages count neither commands nor seen ones', async () => {
    // The second and the last row count. The row with a null type matters because in SQL a plain
    // "different from Comando" comparison is not true for null.
    await creaTabelle({ Messaggi: [{ Tipo: 'Comando', Visualizzato: 0 }, { Tipo: null, Visualizzato: null }, { Tipo: 'Avviso', Visualizzato: 1 }, { Tipo: 'Avviso', Visualizzato: 0 }] });
    expect(await utils.checkNuoviMessaggi()).toBe(2);
  });
});

describe('home and copies', () => {
  it.each([
    ['', 'views/homeLoggedAltern.html'],
    ['homeLogged.html', 'views/homeLogged.html'],
    ['../../evil.html', 'views/homeLoggedAltern.html'],
    ['lista-clienti.html', 'views/homeLoggedAltern.html'],
  ])('the setting %j opens %s', (nome, expected) => {
    // Clearing first lets the empty name stand for a setting that is absent. Other names are
    // compared with a fixed set of homes, so a path or another screen's name gives the default.
    impostazioni.valori.clear();
    if (nome) impostazioni.riempi([{ Gruppo: 'HomeLogged', Variabile: 'NomeVista', Valore: nome }]);
    expect(utils.nomeHome()).toBe(expected);
  });

  it('cloneObject drops functions and missing values', () => {
    // The copy goes through JSON, so a Date comes back as ISO text, not as a Date.
    expect(utils.cloneObject({ a: 1, f: () => 1, u: undefined, d: new Date(0) })).toEqual({ a: 1, d: '1970-01-01T00:00:00.000Z' });
  });
});

describe('list height', () => {
  /** A hidden screen with its footer, the list screen with both scroll containers, a bar outside the views. */
  function pagina(conNativo: boolean): Record<string, HTMLElement> {
    // The hidden view comes before the shown one, so taking simply the first footer in a view
    // would pick the wrong bar.
    document.body.innerHTML = `
      <nav class="navigation" id="fuori"></nav>
      <div class="view" hidden><nav class="navigation" id="navNascosta"></nav></div>
      <div class="view">
        ${conNativo ? '<div class="scrollerNativo" id="nativo">' : '<div>'}
          <div class="scroller" id="wrapper"><div id="elenco"></div></div>
        </div>
        <nav class="navigation" id="nav"></nav>
      </div>`;
    const el = Object.fromEntries([...document.querySelectorAll<HTMLElement>('[id]')].map((e) => [e.id, e]));
    const misura = (id: string, top: number, altezza: number) => {
      if (!el[id]) return;
      // The test DOM computes no layout, so height and top are set by hand on each element.
      Object.defineProperty(el[id], 'offsetHeight', { value: altezza });
      el[id].getBoundingClientRect = () => ({ top }) as DOMRect;
    };
    // The three bars have different heights (99, 30 and 56), so subtracting the wrong one would
    // change the result.
    misura('fuori', 0, 99);
    misura('navNascosta', 0, 30);
    misura('nav', 712, 56);
    misura('nativo', 60, 652);
    misura('wrapper', 100, 612);
    misura('elenco', 100, 0);
    return el;
  }

  // 768 is the window height the cases count on: 768 - 60 - 56 = 652 for the native container and
  // 768 - 100 - 56 = 612 for the wrapper.
  it.each([
    ['the native flag sizes the native-scroll container', true, true, 'nativo', 768 - 60 - 56],
    ['without the flag the scroll wrapper is sized', true, false, 'wrapper', 768 - 100 - 56],
    ['the flag with no native-scroll container sizes the scroll wrapper', false, true, 'wrapper', 768 - 100 - 56],
  ])('%s, less the footer of the view shown', (_caso, conNativo, nativo, atteso, altezza) => {
    const el = pagina(conNativo);
    utils.setAltezzaScroller(el['elenco']!, nativo);
    const altezze = Object.fromEntries(['nativo', 'wrapper', 'elenco'].filter((id) => el[id]).map((id) => [id, el[id]!.style.height]));
    // Every other measured element must keep an empty height, so sizing both containers, or the
    // list itself, would fail too.
    expect(altezze).toEqual({ ...Object.fromEntries(Object.keys(altezze).map((id) => [id, ''])), [atteso]: altezza + 'px' });
  });
});
