// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { preparaAgente, type Agente } from '../../test/helpers/agente';
import { createFakeDevice, type FakeDevice } from '../platform/device/fakeDevice';
import { dsManager } from './dataSources';
import { HelpManager } from './help';

// Three pages of "Clienti", two of "Ordini" (listed out of order: the data source orders them).
const PAGINE: [string, number, string][] = [
  ['Clienti', 2, 'Filtri'],
  ['Ordini', 1, 'Carrello'],
  ['Clienti', 1, 'Ricerca'],
  ['Ordini', 2, 'Riepilogo'],
  ['Clienti', 3, 'Scheda'],
  ["Dell'Agente", 1, 'Apostrofo'],
];

/**
 * Filled once in `beforeAll` and shared by the tests, which read the recorded SQL and orientation
 * calls from them.
 */
let batches: Agente['batches'];
let device: FakeDevice;
let vista: HTMLElement;

/**
 * The titles of the rendered slides in document order, so one comparison covers both which pages
 * were read and how they were sorted.
 */
const titoli = () => [...vista.querySelectorAll('#help .swiper-slide .paginaHelp')].map((p) => p.textContent);
/**
 * Keeps only the paged reads of the help table; the `s` flag lets `.*` run across line breaks in
 * the SQL.
 */
const letture = () => batches.flatMap((b) => b.statements).filter((s) => /FROM HelpPagine.*LIMIT/s.test(s.sql));
const chiudi = () => vista.querySelector<HTMLElement>('.closeHelp')!;
/** A tap on the close control, as the finger makes it. */
function tocca(el: HTMLElement) {
  // All three events bubble, so a handler placed on an ancestor hears them too, and they share one
  // point, so the tap contains no movement.
  el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 5, clientY: 5 }));
  el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: 5, clientY: 5 }));
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 5, clientY: 5 }));
}

beforeAll(async () => {
  device = createFakeDevice();
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ batches } = await preparaAgente({
    piattaforma: { device },
    impostazioniApp: { 'path.CodiceGeneraleSocieta': 'ZBT' },
    utente: { username: 'mario' },
    tabelle: {
      Datasource: [['Help', 'SELECT * FROM HelpPagine', null, 'Codice, Ordine', 2, 'ItemID', null, 1]],
      Template: [
        { TipoTemplate: 'HelpContainer', TemplateFile: 'HelpContainer.html', Attivo: 1, TipoPerUtente: '' },
        { TipoTemplate: 'Help', TemplateFile: 'Help.html', Attivo: 1, TipoPerUtente: '' },
      ],
    },
    sql: [
      'CREATE TABLE HelpPagine (ItemID INTEGER PRIMARY KEY, Codice TEXT, Ordine INTEGER, Titolo TEXT)',
      ...PAGINE.map((r) => ['INSERT INTO HelpPagine (Codice, Ordine, Titolo) VALUES (?, ?, ?)', r] as const),
    ],
    file: {
      'data:ORVO/SZBT/Template/HelpContainer.html':
        '<script type="text/x-template" id="HelpContainerTmpl"><div id="helpContainer"><a class="closeHelp">X</a><div id="help"></div></div></script>',
      'data:ORVO/SZBT/Template/Help.html': '<script type="text/x-template" id="HelpTmpl"><div class="paginaHelp">#: data.Titolo #</div></script>',
    },
    log: true,
    datiPronti: true,
    sorgentiDati: true,
  }));
  // Runs after the setup, because the "Help" source it works with comes from the `Datasource` row
  // given above.
  HelpManager.run();
  // The paragraph stands for the screen's own content; the first test checks that it outlives the
  // overlay.
  document.body.innerHTML = '<div class="view" id="schermo"><p>Lista</p></div>';
  vista = document.getElementById('schermo')!;
});

beforeEach(() => {
  // Both arrays are emptied in place, since the recording side holds the same arrays; assigning
  // new ones would cut the tests off from later entries.
  batches.length = 0;
  device.orientamenti.length = 0;
});

describe('the help overlay', () => {
  it('opens the pages of one code, closes, and opens again with another code from its first page', async () => {
    // "Clienti" has three rows and the page size is 2, so 'Scheda', with order 3, stays out of the
    // first read.
    await HelpManager.openHelp(vista, 'Clienti');
    expect(vista.querySelectorAll('#helpContainer')).toHaveLength(1);
    expect(HelpManager.currentHelp).toBe(vista);
    // The first page of the source (page size 2), in the source's order; the filter is the code alone.
    expect(titoli()).toEqual(['Ricerca', 'Filtri']);
    expect(letture().at(-1)!.sql).toContain("where (Codice = 'Clienti') order by Codice, Ordine");

    tocca(chiudi());
    // Dispatching the events does not wait for the asynchronous close, so the test awaits the
    // pending work before it looks at the page.
    await HelpManager.inCorso;
    expect(vista.querySelector('#helpContainer')).toBeNull();
    expect([HelpManager.currentHelp, HelpManager.helpDiv, HelpManager.helpContainer]).toEqual([null, null, null]);
    // Closing leaves the request at the first page again; a skip left over from "Clienti" could
    // hide the first rows of the next code.
    expect(HelpManager.helpDS!.richiesta).toEqual({ take: 2, skip: 0 });

    await HelpManager.openHelp(vista, 'Ordini');
    expect(titoli()).toEqual(['Carrello', 'Riepilogo']);
    expect(letture().at(-1)!.sql).toContain("where (Codice = 'Ordini')");
    // A single entry shows that the new code replaced the old condition. With both kept, no row
    // could match two different codes.
    expect(HelpManager.helpDSObj!.getFiltroCustom('codiceHelp')).toEqual(["Codice = 'Ordini'"]);
    await HelpManager.closeHelp();
    expect(vista.querySelector('#helpContainer')).toBeNull();
    // A tablet (the test screen is wide): locked at each opening, released at each close.
    expect(device.orientamenti).toEqual(['portrait', null, 'portrait', null]);
    expect(vista.querySelector('p')!.textContent).toBe('Lista');
  });

  // Unescaped, the apostrophe in "Dell'Agente" would end the SQL literal after "Dell" and break
  // the query.
  it.each<[string, string, string[]]>([
    ['a code with a quote is one literal', "Dell'Agente", ['Apostrofo']],
    ['a code without rows: the frame and its close control, no page', 'Nessuno', []],
  ])('%s', async (_caso, codice, attese) => {
    await HelpManager.openHelp(vista, codice);
    expect(titoli()).toEqual(attese);
    // The close control belongs to the container template and not to a page, so an empty result
    // can still be closed.
    expect(chiudi()).not.toBeNull();
    await HelpManager.closeHelp();
    expect(vista.querySelector('#helpContainer')).toBeNull();
  });

  it('a second opening while one is open adds no frame; a close with none open does nothing', async () => {
    await HelpManager.openHelp(vista, 'Clienti');
    await HelpManager.openHelp(vista, 'Ordini');
    // The first opening wins: the titles stay those of "Clienti", and the call for "Ordini"
    // changes neither frame nor pages.
    expect(vista.querySelectorAll('#helpContainer')).toHaveLength(1);
    expect(titoli()).toEqual(['Ricerca', 'Filtri']);
    await HelpManager.closeHelp();
    await HelpManager.closeHelp();
    // One lock and one release for two openings and two closes: the ignored calls must not touch
    // the orientation either.
    expect(device.orientamenti).toEqual(['portrait', null]);
  });

  it('without the data source "Help" nothing opens and nothing is locked', async () => {
    // `HelpManager` is one object shared by the whole file, so its two source fields are kept
    // before `run()` is repeated without the source.
    const [ds, pagine] = [HelpManager.helpDSObj, HelpManager.helpDS];
    dsManager.dsList.delete('Help');
    HelpManager.run();
    try {
      await HelpManager.openHelp(vista, 'Clienti');
      expect(vista.querySelector('#helpContainer')).toBeNull();
      // The orientation must not be locked before the source is known to exist, as no overlay
      // would be there whose closing releases it.
      expect(device.orientamenti).toEqual([]);
      expect(letture()).toEqual([]);
    } finally {
      // Done in `finally`, so the shared object gets its sources back even when an expectation
      // above fails.
      HelpManager.helpDSObj = ds;
      HelpManager.helpDS = pagine;
    }
  });
});
