// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente, type Agente } from '../../test/helpers/agente';
import { bus } from '../core/registro';
import { checkVisibilitaActionsheet } from '../configured/queries';
import { definisciLista, ListaViewModel, type ParticolariLista, type VoceFoglio } from '../configured/listaSchermo';
import '../configured/registrazioni';
import { stampe } from '../configured/stampe';
import { alertsShown } from '../platform/node';
import { application } from '../platform/ui/application';
import { initBinding } from '../platform/ui/binding';
import { clienteCorrente } from './clienteCorrente';
import {
  azioniListaClienti,
  holdRigaClienti,
  onEmailAS,
  onTelefonoAS,
  stampaListaClienti,
  VISIBILITA,
  VOCI_ALTRO,
  VOCI_HOLD,
  VOCI_IN_ATTESA,
  vociAltroClienti,
  type ListaClientiVM,
} from './listaClientiAzioni';
import './registrazioni';

/**
 * The smallest view model the actions can work with: the list skeleton's own plus the two key
 * arrays that holdRigaClienti and vociAltroClienti read through `api.vm`.
 */
class ProvaClientiViewModel extends ListaViewModel implements ListaClientiVM {
  /**
   * Begins with the full set of keys; beforeAll later cuts those the user's level hides. The key
   * is the first of an entry's three strings, so the array holds "elencoMail" and not the action
   * type "elencoEmail".
   */
  holdFunctions = VOCI_HOLD.map(([chiave]) => chiave);
  altroFunctions = VOCI_ALTRO.map(([chiave]) => chiave);
}

/**
 * The actions derive names from these values: the contact sheet's id is the `foglio` id plus
 * "Contatti", here "clientiASContatti", and its handler path is the alias plus ".actsAction".
 * `nomeDS` and `template` have to match the Datasource and Template rows set up in beforeAll.
 */
const particolari: ParticolariLista<ProvaClientiViewModel> = {
  indirizzo: 'views/listaClientiProva.html',
  id: 'listaClientiProva',
  titolo: 'Clienti',
  servizio: 'listaClientiProvaService',
  alias: 'clientiProvaVm',
  nomeDS: 'ListaClienti',
  template: 'ClientiLista',
  chiaveRicerche: 'Clienti',
  chiaveLista: 'ListaClienti',
  nomeListener: 'ListaClientiProva',
  elementi: { ricerca: 'cercaClienti', lista: 'elencoClienti', foglio: 'clientiAS', ordina: 'ordinaClienti', filtra: 'filtraClienti' },
  modo: 'B',
  effettoFiltro: 'filtraggio',
  holdRiga: holdRigaClienti,
  vociAltro: vociAltroClienti,
  azioni: azioniListaClienti,
  stampaLista: stampaListaClienti,
};
const servizio = definisciLista(particolari, new ProvaClientiViewModel());
const vm = () => servizio.viewModel;

// [Codice, CodiceCliente, RagioneSociale, Telefono, Cellulare, AltroRecapitoTelefonico, Email1, Email2, Email3]
const CLIENTI: unknown[][] = [
  ['C1', '100', 'Bianchi Srl', ' +39 02.123 45 ', null, '0331 55.66', null, '', null],
  ['C2', '200', 'Rossi Spa', '02 999', '--', '', 'a@rossi.it', '', 'c@rossi.it'],
  ['C3', '300', 'Verdi Snc', '', '333 1234567', 'n.d.', 'info@verdi.it', 'uff@verdi.it', 'amm@verdi.it'],
];

let batches: Agente['batches'];

/**
 * Titles from top to bottom, without the sheet's heading. "Annulla" is kept, so the expected lists
 * end with it.
 */
const titoli = (id: string) => [...document.querySelectorAll<HTMLElement>(`#${id} li:not(.actionSheetTitolo) a`)].map((a) => a.textContent);
/**
 * Matches the exact text, spaces included, because a phone entry is titled with the number as
 * stored.
 */
const link = (id: string, titolo: string) => [...document.querySelectorAll<HTMLAnchorElement>(`#${id} a`)].find((a) => a.textContent === titolo)!;
/**
 * An entry built by hand, so a case can run an action without finding it in a sheet, even one the
 * user's level hides.
 */
const voce = (tipo: string, id: unknown): VoceFoglio => {
  const a = document.createElement('a');
  a.dataset['actionType'] = tipo;
  a.dataset['id'] = String(id);
  return { target: null, element: a };
};
/**
 * Looked up at each call because a redraw replaces the row's element; a kept reference would go on
 * showing the old text.
 */
const rigaEl = (codice: string) => document.querySelector<HTMLElement>(`#elencoClienti [data-uid="${codice}"]`)!;
/**
 * Counts the list's page reads, recognised by LIMIT and OFFSET. A plain SELECT on the view, as the
 * favourite case runs, has neither and is not counted. The `s` flag lets the pattern span line
 * breaks.
 */
const letture = () => batches.flatMap((b) => b.statements).filter((s) => /FROM viewClienti.* LIMIT \d+ OFFSET/s.test(s.sql)).length;
const preferiti = async (sql: Agente['sql']) => sql("SELECT TIPO, CODICE FROM _Preferiti ORDER BY CODICE");
/**
 * Holds just the two fields holdRigaClienti reads. That opens the sheet, but a redraw also needs
 * RagioneSociale for the row template.
 */
const record = (codice: string) => ({ Codice: codice, Preferito: 0 });
let sql: Agente['sql'];

beforeAll(async () => {
  // The parentheses make this an assignment to the outer variables; a statement starting with a
  // brace would be parsed as a block.
  ({ batches, sql } = await preparaAgente({
    impostazioniApp: { 'path.CodiceGeneraleSocieta': 'ZBT' },
    utente: { username: 'mario', livello: 1 },
    tabelle: {
      Datasource: [['ListaClienti', 'SELECT * FROM viewClienti', "Codice <> ''", 'RagioneSociale', 50, 'Codice', null, 1]],
      Template: [{ TipoTemplate: 'ClientiLista', TemplateFile: 'ClientiLista.html', Attivo: 1, TipoPerUtente: '' }],
      // Hidden below level 5; the last row hides nothing at level 1.
      VisibilitaMenu: [
        [1, VISIBILITA.hold, 'stampaScheda', 0, 5],
        [2, VISIBILITA.altro, 'help', 0, 5],
        [3, VISIBILITA.hold, 'impostaCliente', 0, 1],
      ],
    },
    sql: [
      'CREATE TABLE _Preferiti (TIPO TEXT, CODICE TEXT)',
      'CREATE TABLE Clienti (Codice TEXT PRIMARY KEY, CodiceCliente TEXT, RagioneSociale TEXT, Telefono TEXT, Cellulare TEXT, AltroRecapitoTelefonico TEXT, Email1 TEXT, Email2 TEXT, Email3 TEXT)',
      "CREATE VIEW viewClienti AS SELECT c.*, EXISTS (SELECT 1 FROM _Preferiti f WHERE f.TIPO = 'cliente' AND f.CODICE = c.Codice) AS Preferito FROM Clienti c",
      ...CLIENTI.map((r) => ['INSERT INTO Clienti VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', r] as const),
    ],
    file: { 'data:ORVO/SZBT/Template/ClientiLista.html': '<script type="text/x-template" id="ClientiListaTmpl"><div class="riga">#: data.RagioneSociale # #: data.Preferito #</div></script>' },
    log: true,
    datiPronti: true,
    sorgentiDati: true,
  }));
  servizio.run();
  await initBinding();
  // The container must be in the document before `application.init` receives it, and the list must
  // be built before a case looks for its rows.
  document.body.innerHTML = '<div id="viste"></div>';
  application.init(document.getElementById('viste')!);
  await application.navigate(particolari.indirizzo);
  await servizio.api.costruita();
  // As the list's first init cuts them.
  await checkVisibilitaActionsheet(VISIBILITA.hold, vm().holdFunctions);
  // The result is not used: the cut has to happen inside the arrays passed, and it is why the
  // cases expect neither "Stampa Scheda" nor "Help".
  await checkVisibilitaActionsheet(VISIBILITA.altro, vm().altroFunctions);
});

// The order matters: favourites are deleted before the refresh so the rows are drawn with mark 0,
// and the logs are emptied last so the reset's own queries and alerts are not counted. Setting the
// length to 0 keeps the same array objects, which the agent and the platform go on filling.
beforeEach(async () => {
  await sql('DELETE FROM _Preferiti');
  await vm().listaRefresh();
  clienteCorrente.seleziona();
  alertsShown.length = 0;
  batches.length = 0;
});
afterEach(() => vi.restoreAllMocks());

describe('the sheets', () => {
  // VOCI_HOLD from last to first, without "Stampa Scheda" (hidden below level 5, the user being at
  // level 1), then the cancel entry.
  const holdTutte = ['Imposta cliente', 'Nuovo Ordine', 'Aggiungi ai preferiti', 'Stampa Estratto Conto', 'Localizza', 'Chiama', 'Email', 'Annulla'];
  const altroTutte = ['Ricerca Avanzata', 'Dissocia Cliente Selezionato', 'Nuovo Cliente', 'Stampa Lista', 'Annulla'];
  it.each([
    ['the screens to come kept off', ['localizza', 'nuovoOrdine', 'nuovoCliente']],
    ['the screens to come switched on', []],
  ])('show the tables reversed, without what the level hides (%s)', async (_caso, inAttesa) => {
    // The set is shared by the whole module, so its content is copied here and put back in the
    // finally block even when an expectation fails.
    const prima = [...VOCI_IN_ATTESA];
    VOCI_IN_ATTESA.clear();
    for (const k of inAttesa) VOCI_IN_ATTESA.add(k);
    try {
      await vm().onASOpenMan(record('C1'), rigaEl('C1'));
      // With keys held back the two titles drop out; with an empty `inAttesa` the filter keeps the
      // whole list.
      expect(titoli('clientiAS')).toEqual(holdTutte.filter((t) => !['Localizza', 'Nuovo Ordine'].includes(t) || !inAttesa.length));
      // Opens in the same sheet element, so this also shows that the hold entries were removed
      // first.
      await vm().onAltro();
      expect(titoli('clientiAS')).toEqual(altroTutte.filter((t) => t !== 'Nuovo Cliente' || !inAttesa.length));
    } finally {
      VOCI_IN_ATTESA.clear();
      for (const k of prima) VOCI_IN_ATTESA.add(k);
    }
  });
});

describe('the contact sheet', () => {
  // [customer, sheet, entries from the top as [title, id]]
  it.each<[string, 'Chiama' | 'Email', [string, string][]]>([
    // No mobile: the other number above the phone, each titled as stored.
    ['C1', 'Chiama', [['0331 55.66', '03315566'], [' +39 02.123 45 ', '+390212345']]],
    // A value with neither a digit nor a "+" gives nothing.
    ['C3', 'Chiama', [['333 1234567', '3331234567']]],
    ['C2', 'Chiama', [['02 999', '02999']]],
    ['C1', 'Email', []],
    ['C2', 'Email', [['c@rossi.it', 'c@rossi.it'], ['a@rossi.it', 'a@rossi.it']]],
    ['C3', 'Email', [['amm@verdi.it', 'amm@verdi.it'], ['uff@verdi.it', 'uff@verdi.it'], ['info@verdi.it', 'info@verdi.it']]],
  ])('%s, "%s"', async (codice, foglio, attese) => {
    // The handlers are called directly with a null anchor, so no row needs to be held: the
    // contacts are found from the code alone.
    await (foglio === 'Chiama' ? onTelefonoAS : onEmailAS)(codice, null, servizio.api);
    const voci = [...document.querySelectorAll<HTMLAnchorElement>('#clientiASContatti li:not(.actionSheetAnnulla) a')];
    expect(voci.map((a) => [a.textContent, a.dataset['id']])).toEqual(attese);
    // The cancel entry closes the sheet even when the customer has no contacts, as with the
    // addresses of C1.
    expect(titoli('clientiASContatti').at(-1)).toBe('Annulla');
  });

  it('choosing a number from the hold sheet calls it with the "+" and the digits alone', async () => {
    await vm().onASOpenMan(record('C1'), rigaEl('C1'));
    // Has to be awaited: the next line looks up a link that exists once the contact sheet has been
    // filled.
    await vm().actsAction({ target: null, element: link('clientiAS', 'Chiama') });
    await vm().actsAction({ target: null, element: link('clientiASContatti', ' +39 02.123 45 ') });
    expect(alertsShown).toEqual(['Call +390212345']);
  });
});

describe('the actions', () => {
  it('a favourite is stored once and its mark changes in the row shown, without reading the list again', async () => {
    // The whole view row is read because the redraw runs the template on this very object. The
    // action also flips its `Preferito`, so the second hold below starts from the changed mark.
    const [riga] = await sql("SELECT * FROM viewClienti WHERE Codice = 'C2'");
    await vm().onASOpenMan(riga!, rigaEl('C2'));
    // Stored meanwhile elsewhere: the list still shows the row as not a favourite.
    await sql("INSERT INTO _Preferiti VALUES ('cliente', 'C2')");
    batches.length = 0;
    // The held record still says 0, so the action asks to add a favourite that is already stored;
    // the table must end with one row, not two.
    await vm().actsAction(voce('preferito', 'C2'));
    expect(await preferiti(sql)).toEqual([{ TIPO: 'cliente', CODICE: 'C2' }]);
    expect(rigaEl('C2').textContent).toBe('Rossi Spa 1');
    expect(letture()).toBe(0);
    // The next hold shows the opposite entry, and removes it.
    await vm().onASOpenMan(riga!, rigaEl('C2'));
    expect(titoli('clientiAS')).toContain('Rimuovi dai preferiti');
    await vm().actsAction(voce('preferito', 'C2'));
    // Back to the start: nothing stored, mark 0 in the row, and still no page read since the
    // batches were emptied.
    expect([await preferiti(sql), rigaEl('C2').textContent, letture()]).toEqual([[], 'Rossi Spa 0', 0]);
  });

  it('"Imposta cliente" selects the row\'s customer; "Dissocia" with nothing selected clears the drawer\'s name again', async () => {
    const nomi: string[] = [];
    const togli = bus.on('clienteSelezionato', (n) => nomi.push(n));
    // The subscription starts after beforeEach has cleared the selection, so the one empty name
    // collected comes from this action.
    await vm().actsAction(voce('dissociaCliente', 0));
    expect([clienteCorrente.selezionato, clienteCorrente.codice, nomi]).toEqual([false, '', ['']]);
    await vm().actsAction(voce('impostaCliente', 'C3'));
    // The action does not wait for the customer to be read, so the case polls until the code
    // arrives.
    await vi.waitFor(() => expect(clienteCorrente.codice).toBe('C3'));
    togli();
    expect(nomi).toEqual(['', 'Verdi Snc']);
  });

  // The list print carries the Datasource row's select, filter and order joined into one
  // statement, with no LIMIT, so it is not confined to a page. "stampaScheda" runs although level
  // 1 hides its entry: the level cuts the sheet, not the action.
  it.each<[string, string, unknown[]]>([
    ['stampaLista', '0', ['GrigliaClienti', 'ListaClienti', null, { customSql1: { sql: "SELECT * FROM viewClienti where Codice <> '' order by RagioneSociale", par: [] } }]],
    ['stampaEstratto', 'C2', ['EstrattoContoCliente', 'EstrattoConto_200', { Codice: 'C2' }]],
    ['stampaScheda', 'C2', ['SchedaCliente', 'SchedaCliente_200', { Codice: 'C2' }]],
  ])('%s prints', async (tipo, id, attesi) => {
    const stampa = vi.spyOn(stampe, 'stampaPDF').mockResolvedValue();
    // Holding the row supplies `CodiceCliente`, which gives the file name "EstrattoConto_200";
    // with no matching held row the name would end in the key, "C2".
    await vm().onASOpenMan({ Codice: 'C2', CodiceCliente: '200', Preferito: 0 }, rigaEl('C2'));
    await vm().actsAction(voce(tipo, id));
    // Comparing the whole call list also proves that the print was requested exactly once.
    expect(stampa.mock.calls).toEqual([attesi]);
  });
});
