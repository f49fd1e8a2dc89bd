// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente, type Agente } from '../../test/helpers/agente';
import { app } from '../core/agentDatabase';
import { registro } from '../core/registro';
import { impostazioni } from '../core/settingsStore';
import { utils } from '../core/utils';
import '../configured/registrazioni';
import '../customers/registrazioni';
import type { VoceFiltro } from '../configured/dataSources';
import { listeSchermo, type VoceFoglio } from '../configured/listaSchermo';
import { alertsShown, toastsShown } from '../platform/node';
import { application } from '../platform/ui/application';
import { initBinding, nextTick } from '../platform/ui/binding';
import { definisciSchermo, schermoCaricato } from '../platform/ui/schermo';
import './index';
import { listaClientiService } from './listaClienti';

// Codice, CodiceCliente, CodiceFiliale, RagioneSociale, Canale, Preferito
const CLIENTI: [string, string | null, string, string, string, number][] = [
  ['C0', null, '000', 'Bar Nord', 'HORECA', 0],
  ['C1', '000001', '000', 'Nettuno SRL', 'HORECA', 1],
  ['C2', '000002', '000', 'nuvola caffè', 'DETTAGLIO', 0],
  ['C3', '000003', '000', 'Rossi Alimentari', 'DETTAGLIO', 1],
  ['C3B', '000003', '001', 'Rossi Alimentari - Magazzino', 'DETTAGLIO', 0],
  ['C3C', '000003', '002', 'Rossi Alimentari - Chiosco', 'DETTAGLIO', 0],
  ['C4', '000004', '000', '3 Archi', 'HORECA', 0],
];

/**
 * The agent's log of SQL batches, assigned in beforeAll. It is emptied in place through its
 * length, because the agent keeps writing to this same array.
 */
let batches: Agente['batches'];
const vm = () => listaClientiService.viewModel;
const INDIRIZZO = 'views/lista-clienti.html';
const SCHEDA = 'views/details/scheda-cliente.html';
/**
 * Plays the card's resetVista. apriScheda calls it once before it opens the address, so its call
 * count tells how many cards were opened through a tap.
 */
const resetScheda = vi.fn();

/**
 * Builds the least that actsAction needs from a tapped sheet entry, so the cases can apply a
 * filter row without opening the sheet. The id becomes text because data attributes hold strings.
 */
const voce = (tipo: string, id: unknown): VoceFoglio => {
  const a = document.createElement('a');
  a.dataset['actionType'] = tipo;
  a.dataset['id'] = String(id);
  return { target: null, element: a };
};
/**
 * Branch rows are found by their class, since their template puts the code in data-codice;
 * customer rows carry it in data-uid. The result is in document order, which the order checks
 * depend on.
 */
const righe = (lista: string) => [...document.querySelectorAll<HTMLElement>(`#${lista} [data-uid], #${lista} .rigaFiliale`)];
const codiciMostrati = () => righe('listaClienti').map((r) => r.dataset['uid']);
/**
 * The last page read of the customers. LIMIT tells page reads from other statements, the "s" flag
 * lets the pattern cross line breaks, and reads narrowed to one CodiceCliente are dropped.
 */
const ultimaLettura = () => batches.flatMap((b) => b.statements).filter((s) => /FROM Clienti.*LIMIT/s.test(s.sql) && !/CodiceCliente = \?/.test(s.sql)).at(-1)!;
/**
 * The events bubble so that a listener on an ancestor receives them, and press and release share
 * one point so that the pair does not look like a drag.
 */
const premi = (el: Element, tipo: string) => el.dispatchEvent(new PointerEvent(tipo, { bubbles: true, clientX: 10, clientY: 10 }));
const tocca = (el: Element) => {
  premi(el, 'pointerdown');
  premi(el, 'pointerup');
};
const riga = (codice: string) => document.querySelector<HTMLElement>(`#listaClienti [data-uid="${codice}"]`)!;
/**
 * The value goes in as text while tapRigaCliente compares with the numbers 0 and 1, so the tap
 * cases also depend on the settings store giving back a number. No hook resets it: each tap case
 * sets the mode it needs.
 */
const impostaSelezione = (valore: string) => impostazioni.riempi([{ Gruppo: 'ListaClienti', Variabile: 'SelezClienteMultiplo', Valore: valore }]);
/** The addresses opened since the spy began, without the list's own. */
const aperti = (spia: { mock: { calls: unknown[][] } }) => spia.mock.calls.map((c) => String(c[0])).filter((a) => a !== INDIRIZZO);

/**
 * The end of navigate is not enough to read rows: the list may still be building, so costruita is
 * awaited too.
 */
async function entra(): Promise<void> {
  await application.navigate(INDIRIZZO);
  await listaClientiService.api.costruita();
}

beforeAll(async () => {
  // The two sources sort differently on purpose: the list by RagioneSociale gives C3, C3C, C3B
  // (Chiosco before Magazzino), the branches by CodiceFiliale give C3, C3B, C3C. C0 has a null
  // CodiceCliente, so the equality in ListaClientiSedi finds no branch for it.
  ({ batches } = await preparaAgente({
    impostazioniApp: { 'path.CodiceGeneraleSocieta': 'ZBT' },
    utente: { username: 'mario', livello: 1 },
    tabelle: {
      Datasource: [
        ['ListaClienti', 'SELECT * FROM Clienti', '', 'RagioneSociale', 50, 'Codice', null, 1],
        ['ListaClientiSedi', 'SELECT * FROM (SELECT * FROM viewSedi WHERE CodiceCliente = ?)', '', 'CodiceFiliale', 50, 'Codice', null, 2],
      ],
      Ricerche: [{ TipoRicerca: 'Clienti', CampiRicerca: 'RagioneSociale', TestoPlaceHolder: 'Ragione sociale' }],
      Ordinamento: [[1, 'ListaClienti', 'Ragione sociale', 'RagioneSociale']],
      Filtraggio: [
        [1, 'ListaClienti', 'Ho.Re.Ca.', "Canale = 'HORECA'", 1],
        [2, 'ListaClienti', 'Solo preferiti (rapido)', '@listaClientiService.filtraPreferiti;1', 1],
      ],
      VisibilitaMenu: [],
      Template: [
        { TipoTemplate: 'ClientiLista', TemplateFile: 'ClientiLista.html', Attivo: 1, TipoPerUtente: '' },
        { TipoTemplate: 'ClientiListaFiliali', TemplateFile: 'ClientiListaFiliali.html', Attivo: 1, TipoPerUtente: '' },
      ],
    },
    impostazioni: { 'ListaClienti.SelezClienteMultiplo': '0' },
    sql: [
      'CREATE TABLE Clienti (Codice TEXT PRIMARY KEY, CodiceCliente TEXT, CodiceFiliale TEXT, RagioneSociale TEXT, Canale TEXT, Preferito INTEGER)',
      'CREATE VIEW viewSedi AS SELECT * FROM Clienti',
      ...CLIENTI.map((r) => ['INSERT INTO Clienti VALUES (?, ?, ?, ?, ?, ?)', r] as const),
    ],
    file: {
      'data:ORVO/SZBT/Template/ClientiLista.html': '<script type="text/x-template" id="ClientiListaTmpl"><div class="rigaCliente">#: data.RagioneSociale #</div></script>',
      'data:ORVO/SZBT/Template/ClientiListaFiliali.html': '<script type="text/x-template" id="ClientiListaFilialiTmpl"><div class="rigaFiliale" data-codice="#: data.Codice #">#: data.RagioneSociale #</div></script>',
    },
    log: true,
    datiPronti: true,
    sorgentiDati: true,
  }));
  // Runs what the imported modules registered under "avvio", the list's own run among them, which
  // must precede the first navigation.
  registro.eseguiAvvii();
  await initBinding();
  document.body.innerHTML = '<div id="viste"></div>';
  application.init(document.getElementById('viste')!);
  // The card, as the list reaches it by name and address.
  definisciSchermo({ indirizzo: SCHEDA, id: 'schedaCliente', nome: 'schedaClienteService', markup: '<p>Scheda</p>', viewModel: { resetVista: resetScheda } });
  // One show up front, so that the reset in beforeEach already has a built list to work on.
  await entra();
});

// The reset comes before the logs are emptied, otherwise its own reads would be counted in the
// case that follows.
beforeEach(async () => {
  await vm().onRipristinaDefault();
  batches.length = 0;
  alertsShown.length = 0;
  toastsShown.length = 0;
  resetScheda.mockClear();
});
// Gives application.navigate back its own behaviour after the cases that spy on it.
afterEach(() => vi.restoreAllMocks());

describe('the letter strip, the "Filtra" badge and the label of active filters', () => {
  // Steps by name, so that a case is a plain list of words. Each is a function because nothing may
  // run while the table is being read: the view model is first touched inside a case.
  const passi: Record<string, () => Promise<unknown>> = {
    N: () => vm().onLettera('N'),
    R: () => vm().onLettera('R'),
    togli: () => vm().onLettera(''),
    foglio: () => vm().actsAction(voce('filtra', 1)),
    // Both conditions hold together: HORECA leaves C0, C1 and C4, and Preferito = 1 keeps C1 of
    // those. The badge counts the entries, here two.
    schermo2: () => vm().onFiltraggio([{ nome: 'A', str: "Canale = 'HORECA'" }, { nome: 'B', str: 'Preferito = 1' }], true),
    schermo0: () => vm().onFiltraggio([], true),
    vicini: () => vm().onFiltraSQLCB("Canale = 'DETTAGLIO'", 1),
    // The code travels apart from the text, as the value bound to the question mark.
    ricerca: () => vm().onRicercaCB({ nome: 'filtroRicerca', str: 'Codice = ?', valori: ['C3'] } as VoceFiltro, 1),
    cancella: () => vm().onRipristinaDefault(),
    // Filter row 2 is an "@" operation, and the end of actsAction is not taken as the end of its
    // filter. The step waits for the filter's name, then awaits a refresh so that the rows on the
    // page belong to it.
    operazione: async () => {
      await vm().actsAction(voce('filtra', 2));
      await vi.waitFor(() => expect(vm().filtroAttivo).toBe('Preferiti'));
      await vm().listaRefresh();
    },
  };
  // Each row gives the steps, the badge, the label and the codes shown. The full order is SQLite's
  // binary one: the digit of "3 Archi" (C4) first, then the capitals, and the lower-case "nuvola
  // caffè" (C2) last.
  it.each<[string, (keyof typeof passi)[], number, string, string[]]>([
    ['a letter: one in the badge, the letter in the label, names stored with that capital only', ['N'], 1, 'Lettera: N', ['C1']],
    ['another letter replaces it; the badge stays', ['N', 'R'], 1, 'Lettera: R', ['C3', 'C3C', 'C3B']],
    ['the clearing slot: the letter goes, its count stays until "Cancella"', ['N', 'togli'], 1, '', ['C4', 'C0', 'C1', 'C3', 'C3C', 'C3B', 'C2']],
    ['a sheet filter: its name and one', ['foglio'], 1, 'Ho.Re.Ca.', ['C4', 'C0', 'C1']],
    ['a letter then a sheet filter: both, and two', ['N', 'foglio'], 2, 'Ho.Re.Ca. - Lettera: N', ['C1']],
    ['the filter screen with two entries', ['schermo2'], 2, 'Filtri avanzati', ['C1']],
    ['the filter screen with none after two: only the letter counts', ['N', 'schermo2', 'schermo0'], 1, 'Lettera: N', ['C1']],
    ['a nearby where text without a name', ['vicini'], 1, 'Filtri avanzati', ['C3', 'C3C', 'C3B', 'C2']],
    ['the advanced search clears the letter first', ['N', 'ricerca'], 1, 'Filtri avanzati', ['C3']],
    ['an "@" row names its inner filter', ['operazione'], 1, 'Preferiti', ['C1', 'C3']],
    ['"Cancella" after all of it', ['N', 'foglio', 'vicini', 'cancella'], 0, '', ['C4', 'C0', 'C1', 'C3', 'C3C', 'C3B', 'C2']],
  ])('%s', async (_caso, sequenza, badge, etichetta, codici) => {
    // One at a time and in order, since a later step may replace, add to or clear what an earlier
    // one left.
    for (const p of sequenza) await passi[p]!();
    // Lets the binding write the label into the page before it is read.
    await nextTick();
    const label = document.querySelector<HTMLElement>('#listaClientiPagina .listaFiltriAttivi')!;
    // A hidden label counts as empty text, so one expected string checks both the view model and
    // what the user sees.
    expect([vm().badgeFiltra, vm().etichettaFiltri, label.style.display === 'none' ? '' : label.textContent]).toEqual([badge, etichetta, etichetta]);
    expect(codiciMostrati()).toEqual(codici);
  });

  it('the letter is a fixed text of the strip; the where holds no typed value', async () => {
    await vm().onLettera('N');
    // In binary order the names starting with "N" lie from "N" up to, but not including, "O".
    // "nuvola caffè" starts with a small "n", which sorts after "O", so the letter N gives C1
    // alone.
    expect(ultimaLettura().sql).toContain("(substr(RagioneSociale, 1, 1) = upper('N') AND RagioneSociale >= 'N' AND RagioneSociale < 'O')");
  });
});

describe('a tap on a row', () => {
  // Runs after the outer beforeEach. The card is reached here by address and not through
  // apriScheda, so resetScheda still has no calls when the case begins.
  beforeEach(async () => {
    // Each case starts from a fresh show, which takes taps again.
    await application.navigate('views/details/scheda-cliente.html');
    await entra();
  });

  it('with 0 opens the card built afresh; a second tap before the next show does nothing', async () => {
    impostaSelezione('0');
    const nav = vi.spyOn(application, 'navigate');
    // Both taps are sent before the first one's asynchronous work can finish, so the second meets
    // a list that is already busy with a tap.
    tocca(riga('C1'));
    tocca(riga('C1'));
    // The list does not hand back the tap's promise, so the outcome has to be polled for.
    await vi.waitFor(() => expect(aperti(nav)).toEqual([SCHEDA + '?Codice=C1']));
    expect(resetScheda).toHaveBeenCalledTimes(1);
    await entra();
    tocca(riga('C4'));
    // The spy keeps its earlier calls, so the first card is still in the list; the return to the
    // list itself is left out by aperti.
    await vi.waitFor(() => expect(aperti(nav)).toEqual([SCHEDA + '?Codice=C1', SCHEDA + '?Codice=C4']));
  });

  it.each<[string, string, string[], string[]]>([
    ['no branch row: "Errore filiali", nothing opened, the next tap taken', 'C0', [], ['Errore filiali', 'Errore filiali']],
    ['one branch row: the card directly', 'C1', [SCHEDA + '?Codice=C1'], []],
  ])('with 1, %s', async (_caso, codice, indirizzi, avvisi) => {
    impostaSelezione('1');
    const nav = vi.spyOn(application, 'navigate');
    tocca(riga(codice));
    // Either outcome ends the wait, an opened address or an alert, so one body serves both rows of
    // the table.
    await vi.waitFor(() => expect(aperti(nav).length + alertsShown.length).toBeGreaterThan(0));
    // The second tap comes without a new show. It is taken because tapRigaCliente calls
    // liberaTocco as soon as the count is over, and so a second alert appears.
    if (!indirizzi.length) {
      tocca(riga(codice));
      await vi.waitFor(() => expect(alertsShown.length).toBe(2));
    }
    expect(aperti(nav)).toEqual(indirizzi);
    expect([...alertsShown]).toEqual(avvisi);
  });

  it('with 1 and three branch rows: the picker lists that customer alone, and a branch opens its card afresh', async () => {
    impostaSelezione('1');
    const nav = vi.spyOn(application, 'navigate');
    // C3, C3B and C3C share the customer code 000003, so the count is 3 and the picker opens in
    // place of the card.
    tocca(riga('C3'));
    await vi.waitFor(() => expect(aperti(nav)).toEqual(['views/selezionaFiliale.html']));
    const picker = schermoCaricato('selezionaFilialeService')!;
    expect(picker.viewModel.nomeChiamante).toBe('ListaClienti');
    // Branch order 000, 001, 002, unlike the order of the same rows in the customer list. The rows
    // arrive after the picker is opened, hence the longer limit.
    await vi.waitFor(() => expect(righe('selezionaFilialeElenco').map((r) => r.dataset['codice'])).toEqual(['C3', 'C3B', 'C3C']), { timeout: 3000 });
    // Index 1 is C3B, a branch other than the tapped row, which shows that the card gets the code
    // chosen in the picker.
    tocca(righe('selezionaFilialeElenco')[1]!);
    await vi.waitFor(() => expect(aperti(nav)).toEqual(['views/selezionaFiliale.html', SCHEDA + '?Codice=C3B']));
    expect(resetScheda).toHaveBeenCalledTimes(1);
    // The picker does not go back by itself: the card was opened from it.
    expect(nav.mock.calls.some((c) => c[0] === '#:back')).toBe(false);
  });

  it('with 2 opens nothing, and takes no tap until shown again', async () => {
    impostaSelezione('2');
    const nav = vi.spyOn(application, 'navigate');
    tocca(riga('C1'));
    // From here a tap would open the card if it were taken. It is not, because mode 2 returns
    // before liberaTocco and the first tap stays in force.
    impostaSelezione('0');
    tocca(riga('C1'));
    // Nothing is expected to happen, so there is no condition to poll; the pause gives an unwanted
    // navigation time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(aperti(nav)).toEqual([]);
    await entra();
    tocca(riga('C1'));
    await vi.waitFor(() => expect(aperti(nav)).toEqual([SCHEDA + '?Codice=C1']));
  });

  it('a branch count that fails says so and leaves the list answering', async () => {
    impostaSelezione('1');
    // Without the view the count rejects. tapRigaCliente then treats the customer as having no
    // branches and ends in the same alert as a count of zero.
    await app.eseguiSQLDeferred('DROP VIEW viewSedi');
    try {
      tocca(riga('C3'));
      await vi.waitFor(() => expect([...alertsShown]).toEqual(['Errore filiali']));
    } finally {
      // Put back even when the expectation fails, since the rest of this case and the later ones
      // read the view.
      await app.eseguiSQLDeferred('CREATE VIEW viewSedi AS SELECT * FROM Clienti');
    }
    const nav = vi.spyOn(application, 'navigate');
    // The mode is still 1: C1 now counts one branch and opens directly, which also proves that the
    // failed count released the tap.
    tocca(riga('C1'));
    await vi.waitFor(() => expect(aperti(nav)).toEqual([SCHEDA + '?Codice=C1']));
  });
});

describe('the list and the other screens', () => {
  it('"run" registered the list under "Clienti"; each show completes the signal it found and leaves a fresh one', async () => {
    expect(utils.chiamantiRicercaAvanzata.get('Clienti')).toBe(INDIRIZZO);
    // Held before the next show, because that show completes this object and puts another in the
    // registry.
    const prima = utils.vistaCaricata.get('Clienti')!;
    expect(prima.completato).toBe(false);
    await application.navigate(SCHEDA);
    await entra();
    expect(prima.completato).toBe(true);
    expect(utils.vistaCaricata.get('Clienti')!.completato).toBe(false);
    // The advanced search answers through the registry.
    utils.callbackRicercaAvanzata.get('Clienti')!({ nome: 'filtroRicerca', str: 'Codice = ?', valori: ['C1'] } as VoceFiltro, 1);
    // The registry callback is not awaited, so the rows are polled until the search has taken
    // effect.
    await vi.waitFor(() => expect(codiciMostrati()).toEqual(['C1']));
  });

  it('the drawer\'s "Preferiti" from another screen opens the list and filters it once shown', async () => {
    await application.navigate(SCHEDA);
    // The awaited handler covers both the opening and the filter, so the rows can be read straight
    // after it.
    await registro.trova('azioneDrawer', 'onClientiPreferiti')!();
    expect(application.view?.indirizzo).toBe(INDIRIZZO);
    expect([codiciMostrati(), vm().etichettaFiltri]).toEqual([['C1', 'C3'], 'Preferiti']);
  });

  it('the page parameter "preferiti" applies the favourites at the end of the show, on the quick path too', async () => {
    await application.navigate(SCHEDA);
    // The list was built by an earlier show and no other list came between, so this show does not
    // build it again; the parameter must still be applied.
    await application.navigate(INDIRIZZO + '?preferiti=1');
    await listaClientiService.api.costruita();
    expect([codiciMostrati(), vm().etichettaFiltri, vm().badgeFiltra]).toEqual([['C1', 'C3'], 'Preferiti', 1]);
  });

  it('a missing row template says so, and the list stays hidden', async () => {
    // With its type renamed, the row no longer answers to "ClientiLista" and the list finds no
    // template.
    await app.eseguiSQLDeferred("UPDATE Template SET TipoTemplate = 'Altro' WHERE TipoTemplate = 'ClientiLista'");
    try {
      await application.navigate(SCHEDA);
      // Another list built since: this one builds again.
      listeSchermo.vistaCorrente = '';
      await entra();
      // Toasts and alerts are read together, so the case fixes the text and the number of messages
      // but not the channel.
      const messaggi = [...toastsShown.map((t) => t.message), ...alertsShown];
      expect(messaggi).toEqual(['Lista non disponibile: manca il modello di riga "ClientiLista"']);
      expect(document.getElementById('listaClienti')!.hidden).toBe(true);
    } finally {
      // Restoring the row is not enough: the current view is cleared and the screen shown again so
      // that the list is rebuilt with its template for whatever runs next.
      await app.eseguiSQLDeferred("UPDATE Template SET TipoTemplate = 'ClientiLista' WHERE TipoTemplate = 'Altro'");
      await application.navigate(SCHEDA);
      listeSchermo.vistaCorrente = '';
      await entra();
    }
  });
});
