// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../test/helpers/db';
import { templateLoaderDBDefer } from './templateLoader';
import { app } from '../core/agentDatabase';
import { ConsoleOperazioni } from './consoleOperazioni';
import { Segnale } from '../core/segnale';

/**
 * The path is resolved from this module's own URL, so the fixture is found whatever directory the
 * run starts in.
 */
const FILE_AZIENDA = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../server/fixtures/Template/ConsoleOperazioni.html'), 'utf8');

let righeConsole: string[];
let carica: ReturnType<typeof vi.fn<(nome: string) => Promise<string>>>;

/**
 * markup() reads app.datiPronti at each opening, so a test may call this again between two
 * openings to change their path: with false the opening completes in the same turn, with true it
 * goes through the loader.
 */
function gate(completato: boolean): void {
  const s = new Segnale();
  if (completato) s.completa();
  app.datiPronti = s;
}

const vista = (id = 'vista') => document.getElementById(id)!;
/**
 * The attribute selector returns every element carrying the id, so a duplicate console shows up in
 * the list, where getElementById would give just one.
 */
const consoles = () => [...document.querySelectorAll<HTMLElement>('[id="consoleOperazioni"]')];
const righe = () => [...document.querySelectorAll('#consoleOperazioni .consoleOperazioniRiga')].map((r) => r.textContent);

beforeEach(() => {
  righeConsole = captureConsole();
  document.body.innerHTML = '<div id="vista"></div><div id="splash"></div>';
  // ConsoleOperazioni is a single object shared by the tests. Replacing the body does not clear
  // its reference, and scriviLog would go on writing to the detached console of the test before.
  ConsoleOperazioni.consoleDiv = null;
  carica = vi.fn((_nome: string) => Promise.resolve(FILE_AZIENDA));
  // The arrow looks up carica at call time, so a test can change what the loader returns by giving
  // carica another implementation, and the calls are still recorded there.
  vi.spyOn(templateLoaderDBDefer, 'loadExtTemplate').mockImplementation((nome) => carica(nome));
});
afterEach(() => vi.restoreAllMocks());

describe('progress lines', () => {
  it('twelve lines: the last ten show, newest on top, each ending in a line break', () => {
    gate(false);
    ConsoleOperazioni.openConsoleOperazioni(vista());
    // scriviLog prepends and then removes the row at index 10, so writing 'riga 11' drops 'riga 1'
    // and writing 'riga 12' drops 'riga 2'.
    for (let i = 1; i <= 12; i++) ConsoleOperazioni.scriviLog('riga ' + i);
    expect(righe()).toEqual(['riga 12', 'riga 11', 'riga 10', 'riga 9', 'riga 8', 'riga 7', 'riga 6', 'riga 5', 'riga 4', 'riga 3']);
    const prima = document.querySelector('#consoleOperazioni .consoleOperazioniRiga')!;
    expect(prima.lastChild?.nodeName).toBe('BR');
  });

  it('is lost while no console is on display, also between an opening and its completion', async () => {
    gate(true);
    ConsoleOperazioni.scriviLog('nessuna console');
    ConsoleOperazioni.openConsoleOperazioni(vista());
    // consoleDiv stays null until the template has arrived and been inserted, so this line has no
    // target and is not kept for later.
    ConsoleOperazioni.scriviLog('durante il caricamento');
    await ConsoleOperazioni.deferApertura.promise;
    ConsoleOperazioni.scriviLog('dopo');
    expect(righe()).toEqual(['dopo']);
    ConsoleOperazioni.closeConsoleOperazioni();
    ConsoleOperazioni.scriviLog('chiusa');
    expect(consoles()).toEqual([]);
  });

  it('markup in a line is shown as text', () => {
    gate(false);
    ConsoleOperazioni.openConsoleOperazioni(vista());
    ConsoleOperazioni.scriviLog('<b>Clienti</b>');
    expect(righe()).toEqual(['<b>Clienti</b>']);
    expect(document.querySelector('#consoleOperazioni b')).toBeNull();
  });
});

describe('opening', () => {
  const plain = { tag: 'DIV', classi: ['consoleAttivita'] };
  const azienda = { tag: 'UL', classi: ['consoleAttivita', 'consoleAzienda'] };
  // Per case: whether data is ready, the loader's answer (null keeps the default), the expected
  // element, and the console output in order.
  const casi = {
    'before data ready: the plain console, in the same turn, without loading': {
      pronti: false,
      file: null,
      atteso: plain,
      righe: [],
    },
    'after data ready: the server template': { pronti: true, file: () => Promise.resolve(FILE_AZIENDA), atteso: azienda, righe: ['Template ConsoleOperazioni caricato'] },
    "after data ready, the template's element empty: the plain console": {
      pronti: true,
      // The block holds only whitespace, so markup() itself switches to the plain console.
      // costruisci() then finds its element, and the fallback is logged once.
      file: () => Promise.resolve('<script type="text/x-template" id="ConsoleOperazioniTmpl">\n  </script>'),
      atteso: plain,
      righe: ['Template ConsoleOperazioni caricato', 'template alternativo'],
    },
    'after data ready, the template fails to load: the plain console': {
      pronti: true,
      // A rejection takes the second handler of then(), which is why the 'caricato' line is absent
      // from the expected output.
      file: () => Promise.reject(undefined),
      atteso: plain,
      righe: ['template alternativo'],
    },
    'after data ready, the template has no console element: the plain console': {
      pronti: true,
      // This block is not empty, so it passes markup(). The fallback comes later, in costruisci(),
      // when the rendered markup has no element with the console's id.
      file: () => Promise.resolve('<script type="text/x-template" id="ConsoleOperazioniTmpl"><p>altro</p></script>'),
      atteso: plain,
      righe: ['Template ConsoleOperazioni caricato', 'template alternativo'],
    },
  };

  it.each(Object.entries(casi))('%s', async (_nome, caso) => {
    gate(caso.pronti);
    if (caso.file) carica.mockImplementation(caso.file);
    ConsoleOperazioni.openConsoleOperazioni(vista());
    // Has to be checked before the await: afterwards both paths have completed and could not be
    // told apart.
    expect(ConsoleOperazioni.deferApertura.completato).toBe(!caso.pronti);
    await ConsoleOperazioni.deferApertura.promise;

    const [div, ...altre] = consoles();
    expect(altre).toEqual([]);
    expect(div!.parentElement).toBe(vista());
    expect([div!.tagName, [...div!.classList]]).toEqual([caso.atteso.tag, caso.atteso.classi]);
    expect(div!.hidden).toBe(false);
    expect(ConsoleOperazioni.consoleDiv).toBe(div);
    expect(carica.mock.calls).toEqual(caso.pronti ? [['ConsoleOperazioni']] : []);
    expect(righeConsole).toEqual(caso.righe);
  });

  it('caricaTemplate gives the markup by name', async () => {
    gate(false);
    expect(await ConsoleOperazioni.caricaTemplate('ConsoleOperazioni')).toBe('<div id="consoleOperazioni" class="consoleAttivita"></div>');
    gate(true);
    expect((await ConsoleOperazioni.caricaTemplate('ConsoleOperazioni')).trim()).toBe('<ul id="consoleOperazioni" class="consoleAttivita consoleAzienda"></ul>');
  });

  // An opening clears the page at once, before its own template arrives, hence the empty list in
  // the middle. The third opening replaces deferApertura, so the second one finds a signal that is
  // not its own and skips the insertion.
  it('each opening removes the console on the page; an opening overtaken before it completes adds none', async () => {
    gate(false);
    ConsoleOperazioni.openConsoleOperazioni(vista());
    ConsoleOperazioni.scriviLog('login');
    gate(true);
    ConsoleOperazioni.openConsoleOperazioni(vista('splash'));
    const superata = ConsoleOperazioni.deferApertura.promise;
    expect(consoles()).toEqual([]);
    ConsoleOperazioni.openConsoleOperazioni(vista('splash'));
    // An overtaken opening still completes its signal, so waiting for it cannot hang. Waiting for
    // both gives the second opening its chance to insert a console wrongly.
    await Promise.all([superata, ConsoleOperazioni.deferApertura.promise]);
    expect(consoles()).toHaveLength(1);
    expect(consoles()[0]!.parentElement).toBe(vista('splash'));
    expect(righe()).toEqual([]);
  });
});

describe('closing', () => {
  it('right after an opening: the console shows, then goes once the opening completes', async () => {
    gate(true);
    const viste: string[] = [];
    // The final page is the same whether the console came and went or never appeared, so the
    // insertions and removals are recorded as they happen.
    new MutationObserver((m) =>
      m.forEach((r) => {
        r.addedNodes.forEach((n) => (n as Element).id === 'consoleOperazioni' && viste.push('aggiunta'));
        r.removedNodes.forEach((n) => (n as Element).id === 'consoleOperazioni' && viste.push('tolta'));
      }),
    ).observe(document.body, { childList: true, subtree: true });

    ConsoleOperazioni.openConsoleOperazioni(vista());
    ConsoleOperazioni.closeConsoleOperazioni();
    // The close waits for the opening, and began waiting before this test did.
    await ConsoleOperazioni.deferApertura.promise;
    // Mutation records are delivered in a microtask after the change.
    await Promise.resolve();
    expect(viste).toEqual(['aggiunta', 'tolta']);
    expect(consoles()).toEqual([]);
    expect(ConsoleOperazioni.consoleDiv).toBeNull();
  });

  // The opening's signal is already completed, so the removal runs inside the call and nothing has
  // to be awaited.
  it('of a console that opened at once: removed at once', () => {
    gate(false);
    ConsoleOperazioni.openConsoleOperazioni(vista());
    ConsoleOperazioni.closeConsoleOperazioni();
    expect([consoles(), ConsoleOperazioni.consoleDiv]).toEqual([[], null]);
  });

  it('a close before a later opening leaves that opening alone', async () => {
    gate(true);
    ConsoleOperazioni.openConsoleOperazioni(vista());
    const prima = ConsoleOperazioni.deferApertura.promise;
    // This close waits on the first opening's signal. When that completes, deferApertura already
    // belongs to the second opening, so the close returns without touching the page.
    ConsoleOperazioni.closeConsoleOperazioni();
    ConsoleOperazioni.openConsoleOperazioni(vista('splash'));
    await Promise.all([prima, ConsoleOperazioni.deferApertura.promise]);
    expect(consoles().map((c) => c.parentElement)).toEqual([vista('splash')]);
  });
});
