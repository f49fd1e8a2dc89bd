// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente, type Agente } from '../../test/helpers/agente';
import { app } from '../core/agentDatabase';
import { bus, registro } from '../core/registro';
import { application } from '../platform/ui/application';
import { initBinding } from '../platform/ui/binding';
import { definisciSchermo } from '../platform/ui/schermo';
import '../configured/registrazioni';
import type { VoceFoglio } from '../configured/listaSchermo';
import { listaMessaggiService } from './listaMessaggi';

let batches: Agente['batches'];
const vm = () => listaMessaggiService.viewModel;
const INDIRIZZO = 'views/lista-messaggi.html';

/** The stand-in of the loaded home: it recounts when asked, and the test waits on that. */
let ricontata: ReturnType<typeof vi.fn<() => void>>;
/**
 * Settled by the recount. A settled promise stays settled, so each further leave within a case
 * needs nuovaHome first, or esci would return at once.
 */
let ricontataPromessa: Promise<void>;
/**
 * The promise's executor runs immediately, so "fatto" is set before the mock can be called.
 */
function nuovaHome() {
  let fatto!: () => void;
  ricontataPromessa = new Promise<void>((r) => (fatto = r));
  ricontata = vi.fn<() => void>(() => fatto());
}

const righeMostrate = () => [...document.querySelectorAll<HTMLElement>('#elencoMessaggi [data-uid]')].map((r) => r.dataset['uid']);
const voce = (tipo: string, id: unknown): VoceFoglio => {
  const a = document.createElement('a');
  a.dataset['actionType'] = tipo;
  a.dataset['id'] = String(id);
  return { target: null, element: a };
};
const vociFoglio = () => [...document.querySelectorAll('#listaMessaggiAS li')].map((li) => li.textContent);
/**
 * Gives an empty string when no page was read since the log was emptied, which lets a case assert
 * that the list was not read again.
 */
const ultimaLettura = () => batches.flatMap((b) => b.statements).filter((s) => /FROM Messaggi.*LIMIT/s.test(s.sql)).at(-1)?.sql ?? '';

/** Shows the screen and waits for its list. */
async function entra(): Promise<void> {
  await application.navigate(INDIRIZZO);
  await listaMessaggiService.api.costruita();
}
/** Leaves for another screen and waits for the home's recount. */
async function esci(): Promise<void> {
  // Leaving starts the marking, and the recount is its last sign. Awaiting it lets a case read
  // Visualizzato right afterwards.
  await application.navigate('views/altro.html');
  await ricontataPromessa;
}

beforeAll(async () => {
  // The source leaves out the type "Comando", with ifnull keeping the rows whose type is null, and
  // puts the highest ItemID first. The filters include an empty text and two "@" rows, one naming
  // a known operation and one not.
  ({ batches } = await preparaAgente({
    impostazioniApp: { 'path.CodiceGeneraleSocieta': 'ZBT' },
    utente: { username: 'mario', livello: 1 },
    tabelle: {
      Messaggi: [],
      Datasource: [['ElencoMessaggi', 'SELECT * FROM Messaggi', "ifnull(Tipo, '') <> 'Comando'", 'ItemID DESC', 50, 'ItemID', null, 1]],
      Ordinamento: [
        [1, 'ListaMessaggi', 'Titolo', 'Titolo'],
        [2, 'ListaMessaggi', 'Dal primo', 'ItemID'],
        [3, 'ListaAttivita', 'Altro', 'Nome'],
      ],
      Filtraggio: [
        [1, 'ListaMessaggi', 'Da leggere', 'ifnull(Visualizzato, 0) = 0', 1],
        [2, 'ListaMessaggi', 'Avvisi', "Tipo = 'Avviso'", 1],
        [3, 'ListaMessaggi', 'Tutti', '', 1],
        [4, 'ListaMessaggi', 'Attività ordini', '@listaAttivita.filtraTipo;Ordine', 1],
        [5, 'ListaMessaggi', 'Sconosciuta', '@sconosciuta;x', 1],
      ],
      VisibilitaMenu: [],
      Template: [{ TipoTemplate: 'MessaggiLista', TemplateFile: 'MessaggiLista.html', Attivo: 1, TipoPerUtente: '' }],
    },
    file: { 'data:ORVO/SZBT/Template/MessaggiLista.html': '<script type="text/x-template" id="MessaggiListaTmpl"><div class="rigaMessaggio">#: data.Titolo #</div></script>' },
    log: true,
    datiPronti: true,
    sorgentiDati: true,
  }));
  // Starts this screen through its own run, without the whole set of "avvio" registrations.
  listaMessaggiService.run();
  await initBinding();
  document.body.innerHTML = '<div id="viste"></div>';
  application.init(document.getElementById('viste')!);
  definisciSchermo({ indirizzo: 'views/altro.html', id: 'altro', nome: 'altroService', markup: '<p>Altro</p>', viewModel: {} });
  // The arrow looks up "ricontata" at each event, so the mock replaced by nuovaHome is the one
  // called; passing the mock itself would bind the first.
  bus.on('messaggiVisti', () => ricontata());
});

// The log is emptied last, so the DELETE does not stay in it.
beforeEach(async () => {
  await app.eseguiSQLDeferred('DELETE FROM Messaggi');
  nuovaHome();
  batches.length = 0;
});

describe('showing the messages screen', () => {
  it('builds its list 200 ms after the data-ready gate', async () => {
    // The spy still calls through, so the list is really built and can be awaited at the end of
    // the case.
    const init = vi.spyOn(vm(), 'initLista');
    // Just the two timeout functions are replaced; the other clocks and the promises behind the
    // navigation keep running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Not awaited here: the show waits on the faked clock, which moves in the next lines.
      const mostrata = application.navigate(INDIRIZZO);
      await vi.advanceTimersByTimeAsync(150);
      expect(init).not.toHaveBeenCalled();
      // 150 ms and then 100 more make 250, past the 200 ms delay, so the one call falls between
      // the two checks.
      await vi.advanceTimersByTimeAsync(100);
      expect(init).toHaveBeenCalledTimes(1);
      // Fires the timers still pending, without which the navigation might not finish.
      await vi.runAllTimersAsync();
      await mostrata;
    } finally {
      vi.useRealTimers();
      init.mockRestore();
    }
    await listaMessaggiService.api.costruita();
    // Leaves within the case, so that the next one starts from another screen with its own
    // recount.
    await esci();
  });
});

describe('leaving the messages screen', () => {
  it('marks seen the unseen messages, whatever their type, and never a command', async () => {
    // ItemID, Tipo, Visualizzato, and what it is after the leave.
    const casi: [number, string | null, number | null, number | null][] = [
      [1, 'Avviso', 0, 1],
      [2, 'Avviso', null, 1],
      [3, '', 0, 1],
      [4, null, null, 1],
      [5, 'Promozione', 1, 1],
      [6, 'Comando', 0, 0],
      [7, 'Comando', null, null],
      [8, 'Comando', 2, 2],
      [9, 'comando', 0, 1],
    ];
    // The last column of each case is the expected value and is not inserted.
    for (const [id, tipo, vis] of casi) await app.eseguiSQLDeferred('INSERT INTO Messaggi (ItemID, Tipo, Titolo, Testo, Visualizzato) VALUES (?, ?, ?, ?, ?)', [id, tipo, 'M' + id, 'testo', vis]);
    await entra();
    // Commands are not among the rows the data source selects.
    expect(righeMostrate()).toEqual(['9', '5', '4', '3', '2', '1']);
    await esci();
    const dopo = await app.eseguiSQLDeferred('SELECT ItemID, Visualizzato FROM Messaggi ORDER BY ItemID');
    // All nine rows are compared, including those that must stay as they were: 5 was already seen,
    // and the commands keep 0, null and 2.
    expect(dopo.map((r) => [r['ItemID'], r['Visualizzato']])).toEqual(casi.map(([id, , , atteso]) => [id, atteso]));
    expect(ricontata).toHaveBeenCalledTimes(1);
  });

  it('with nothing unseen it changes no row and still has the home recount; an empty list shows its empty block', async () => {
    await entra();
    expect(vm().listaVuota).toBe(true);
    // esci itself would hang if no recount came, so reaching the next line already proves part of
    // the case.
    await esci();
    expect(ricontata).toHaveBeenCalledTimes(1);
    await app.eseguiSQLDeferred("INSERT INTO Messaggi VALUES (1, 'Avviso', 'Uno', 'testo', 1)");
    nuovaHome();
    await entra();
    expect(vm().listaVuota).toBe(false);
    await esci();
  });
});

describe('the one-tap sheets', () => {
  beforeEach(async () => {
    // The titles make the two orders differ: by Titolo the rows are 2, 1, 3, by the source's
    // default 3, 2, 1. Message 1 is the one unseen.
    for (const [id, tipo, titolo, vis] of [[1, 'Avviso', 'Beta', 0], [2, 'Info', 'Alfa', 1], [3, 'Avviso', 'Gamma', 1]] as const) {
      await app.eseguiSQLDeferred('INSERT INTO Messaggi VALUES (?, ?, ?, ?, ?)', [id, tipo, titolo, 'testo', vis]);
    }
    await entra();
    // Sort and filter outlive a visit, so what the previous case chose has to be cleared.
    await vm().onRipristinaDefault();
  });
  // Shown again without leaving would count as a leave: each case leaves the screen.
  afterEach(async () => {
    if (application.view?.indirizzo === INDIRIZZO) await esci();
  });

  it('list the sorts and the filters of "ListaMessaggi" by name; "Altro" has "Annulla" alone', async () => {
    await vm().onOrdinaSQL_AS();
    // Sorted by name and not by number: "Dal primo" is row 2. Row 3 belongs to "ListaAttivita" and
    // is left out.
    expect(vociFoglio()).toEqual(['Dal primo', 'Titolo', 'Annulla']);
    await vm().onFiltraSQL_AS();
    expect(vociFoglio()).toEqual(['Attività ordini', 'Avvisi', 'Da leggere', 'Sconosciuta', 'Tutti', 'Annulla']);
    await vm().onAltro();
    expect(vociFoglio()).toEqual(['Annulla']);
  });

  it('a sort stays for the next visit; a second filter replaces the first; an empty one only clears it', async () => {
    await vm().actsAction(voce('ordina', 1));
    await vm().actsAction(voce('filtra', 1));
    expect(righeMostrate()).toEqual(['1']);
    await vm().actsAction(voce('filtra', 2));
    // If the filters added up, message 1 alone would remain, being the one both unseen and an
    // "Avviso".
    expect(righeMostrate()).toEqual(['1', '3']);
    await esci();
    nuovaHome();
    await entra();
    // The leave has marked message 1 as seen, which this filter does not look at, so both rows are
    // still there.
    expect(righeMostrate()).toEqual(['1', '3']);
    await vm().actsAction(voce('filtra', 3));
    // With the filter gone all three return in the order Alfa, Beta, Gamma, which shows that the
    // sort was kept.
    expect(righeMostrate()).toEqual(['2', '1', '3']);
    expect(ultimaLettura()).toMatch(/order by Titolo/);
  });

  it('an "@" row runs only an operation of the filter table, and leaves the list as it was', async () => {
    const filtraTipo = vi.fn();
    // Gives the operation "listaAttivita.filtraTipo" a service to reach. The function returned
    // takes it away again in the finally block.
    const togli = application.registraServizio('listaAttivitaService', { viewModel: { onFiltraTipo: filtraTipo, listaRefresh: vi.fn() } }, 'listaAttivitaVm');
    const sconosciuta = vi.fn();
    Object.assign(globalThis, { sconosciuta });
    try {
      await vm().actsAction(voce('filtra', 2));
      // Emptied after the "Avvisi" filter has read its page, so that a later read could come from
      // the "@" rows alone.
      batches.length = 0;
      await vm().actsAction(voce('filtra', 4));
      // The text after the semicolon in the filter row arrives as the argument.
      expect(filtraTipo).toHaveBeenCalledWith('Ordine');
      // A name outside the table calls nothing, not even a global of that name.
      await vm().actsAction(voce('filtra', 5));
      expect(sconosciuta).not.toHaveBeenCalled();
      // No page was read and the "Avvisi" filter is still set: neither "@" row was taken for a
      // condition of this list.
      expect(ultimaLettura()).toBe('');
      expect(listaMessaggiService.viewModel.dsObj!.getFiltroCustom('filtriInterni')).toEqual(["Tipo = 'Avviso'"]);
    } finally {
      togli();
      delete (globalThis as { sconosciuta?: unknown }).sconosciuta;
    }
  });
});
