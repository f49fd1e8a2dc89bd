// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { preparaAgente } from '../../test/helpers/agente';
import { captureConsole } from '../../test/helpers/db';
import { app } from '../core/agentDatabase';
import { drawerService } from '../core/drawer';
import { info } from '../core/info';
import { bus } from '../core/registro';
import { impostazioni, impostazioniApp } from '../core/settingsStore';
import { ConsoleOperazioni } from '../configured/consoleOperazioni';
import { application } from '../platform/ui/application';
import { fileManager } from '../sync/fileManager';
import { update } from '../sync/update';
import { Attivita } from './attivita';
import { registraHome } from './homeLoggedSchermo';
import { HomeLoggedViewModel, operazioniFooter } from './homeLoggedViewModel';

const rows = (sql: string, params?: unknown[]) => app.eseguiSQLDeferred(sql, params);

beforeEach(async () => {
  await preparaAgente({
    impostazioniApp: {},
    utente: { username: 'mrossi', codiceGenerale: 'ZBT', codiceSocieta: 'ZBT' },
    log: true,
    tabelle: { VisibilitaMenu: [] },
    sql: [
      'CREATE TABLE Attivita (ItemID INTEGER PRIMARY KEY, Nome TEXT, Stato INTEGER, Trasferito INTEGER, Trasferibile INTEGER)',
    ],
  });
  // The drawer's view model is shared by the whole module and outlives a test, so entries hidden
  // by an earlier case are cleared.
  drawerService.viewModel.nascosti = [];
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('tile counts', () => {
  // Orders 0 and 3 count and 2 does not, giving 2. Both customers are left out, giving 0; of the
  // receipts only the one in state 1 counts; slips 0 and 10 give 2. "Altro" belongs to no tile.
  it('count each kind whose Stato is neither 2 nor 20, NULL not counted', async () => {
    const righe: [string, number | null][] = [
      ['Ordine', 0], ['Ordine', 3], ['Ordine', 2],
      ['Cliente', 20], ['Cliente', 2],
      ['Incasso', null], ['Incasso', 1],
      ['Distinta', 0], ['Distinta', 10], ['Distinta', 20],
      ['Altro', 0],
    ];
    for (const [nome, stato] of righe) await rows('INSERT INTO Attivita (Nome, Stato) VALUES (?, ?)', [nome, stato]);
    const vm = new HomeLoggedViewModel('altern');
    await vm.getVisibilitaBadge();
    expect([vm.numAtvClienti, vm.numAtvOrdini, vm.numAtIncassi, vm.numAtvDistinte]).toEqual([0, 2, 1, 2]);
    // A badge shows when its count is above zero, so the customers' one stays hidden.
    expect([vm.atvClientiVisible, vm.atvOrdiniVisible, vm.atvIncassiVisible, vm.atvDistinteVisible]).toEqual([false, true, true, true]);
  });

  it('a failing count leaves the badges as they were', async () => {
    const vm = new HomeLoggedViewModel('altern');
    // Set to 4 beforehand, so that an untouched count can be told from one reset to 0.
    vm.numAtvOrdini = 4;
    // Without the table the query fails; the awaited call must still resolve, or the test would
    // fail there.
    await rows('DROP TABLE Attivita');
    await vm.getVisibilitaBadge();
    expect(vm.numAtvOrdini).toBe(4);
  });
});

describe('settings of the welcome block and the links home', () => {
  // Either setting is enough by itself: AccediCome '1', or BloccaTrasmissione '1' or '2'. A text
  // such as "mrossi" in AccediCome does not count.
  it.each([
    // AccediCome, BloccaTrasmissione, line shown
    ['1', '0', true],
    ['', '0', false],
    [undefined, undefined, false],
    ['', '2', true],
    ['0', '1', true],
    ['mrossi', '0', false],
  ])('AccediCome %j and BloccaTrasmissione %j: the "Blocco Trasmissione" line %s', (accediCome, blocca, attesa) => {
    const righe = [];
    // An undefined value leaves the row out altogether, which tests a missing setting apart from
    // an empty one.
    if (accediCome !== undefined) righe.push({ Gruppo: 'Login', Variabile: 'AccediCome', Valore: accediCome });
    if (blocca !== undefined) righe.push({ Gruppo: 'Login', Variabile: 'BloccaTrasmissione', Valore: blocca });
    // The login settings come from impostazioniApp, while the tile settings of the next test come
    // from the other store, impostazioni.
    impostazioniApp.riempi(righe);
    const vm = new HomeLoggedViewModel('altern');
    vm.leggiImpostazioni();
    expect(vm.bloccoTrasmissione).toBe(attesa);
  });

  // A number other than 0 shows the tile, even -1; "sì", the empty string and a missing row do
  // not.
  it.each([
    // ShowScadenziario, ShowProspetto, tiles shown
    ['1', '0', [true, false]],
    ['0', '3', [false, true]],
    [undefined, undefined, [false, false]],
    ['sì', '', [false, false]],
    ['-1', '1', [true, true]],
  ])('ShowScadenziario %j and ShowProspetto %j', (scad, prosp, attese) => {
    const righe = [];
    if (scad !== undefined) righe.push({ Gruppo: 'HomeLogged', Variabile: 'ShowScadenziario', Valore: scad });
    if (prosp !== undefined) righe.push({ Gruppo: 'HomeLogged', Variabile: 'ShowProspetto', Valore: prosp });
    impostazioni.riempi(righe);
    const vm = new HomeLoggedViewModel('link');
    vm.leggiImpostazioni();
    expect([vm.showScadenziario, vm.showProspetto]).toEqual(attese);
  });
});

describe('drawer visibility by level', () => {
  // Hiding needs Visibile 0 and a user level below the minimum: 3 under 5 hides, 5 does not. A
  // NULL minimum or an unknown level hides nothing, and the text '0' is compared as a number, so
  // it is under 1.
  it.each([
    // Visibile, LivelloMinimo, user level, hidden
    [0, 5, 3, true],
    [0, 5, 5, false],
    [0, null, 3, false],
    [1, 5, 3, false],
    [0, 5, undefined, false],
    [0, 1, '0', true],
  ])('Visibile %j, LivelloMinimo %j, user level %j: "Stampe" hidden %s', async (visibile, minimo, livello, nascosto) => {
    await rows("INSERT INTO VisibilitaMenu (Tipo, Elemento, Visibile, LivelloMinimo) VALUES ('DrawerSx', 'drawerStampe', ?, ?)", [visibile, minimo]);
    // A decoy of another Tipo: with a minimum of 99 it would hide "drawerDocumenti" for a user of
    // level 3 if the type were not checked.
    await rows("INSERT INTO VisibilitaMenu (Tipo, Elemento, Visibile, LivelloMinimo) VALUES ('ListaClientiAltro', 'drawerDocumenti', 0, 99)");
    // Just the level changes; the rest of the user is what the preparation set up.
    info.infoUtente = { ...info.infoUtente!, livello };
    await new HomeLoggedViewModel('altern').checkVisibilitaMenu();
    expect(drawerService.viewModel.nascosti).toEqual(nascosto ? ['drawerStampe'] : []);
  });
});

describe("the selected customer's name in the drawer", () => {
  // The name is written in capitals, and only when the registered home is the configured one: with
  // the links home configured, the "altern" one stays silent. An unknown view name falls back to
  // homeLoggedAltern, so the last case does write.
  it.each([
    // HomeLogged/NomeVista, home registered, name announced, drawer line
    ['homeLoggedAltern.html', 'homeLoggedAltern', 'Bar Roma', 'BAR ROMA'],
    ['homeLoggedAltern.html', 'homeLoggedAltern', '', ''],
    ['homeLogged.html', 'homeLogged', 'Bar Roma', 'BAR ROMA'],
    ['homeLoggedLink.html', 'homeLoggedAltern', 'Bar Roma', 'PRIMA'],
    ['nessuna.html', 'homeLoggedAltern', 'Bar Roma', 'BAR ROMA'],
  ])('configured %j, registered %j: %j announced writes %j', (vista, nome, annunciato, atteso) => {
    impostazioni.riempi([{ Gruppo: 'HomeLogged', Variabile: 'NomeVista', Valore: vista }]);
    // A known starting text tells "not written" (still PRIMA) from "written as empty".
    drawerService.viewModel.clienteSelezionato = 'PRIMA';
    // The undo function runs even when the check fails. Without it this home's listener would stay
    // on the shared bus and answer the next cases too.
    onTestFinished(registraHome(nome, { run() {}, viewModel: new HomeLoggedViewModel('altern') }));
    // The drawer is checked right after this with no wait, so the listener has to write it
    // synchronously.
    bus.emetti('clienteSelezionato', annunciato);
    expect(drawerService.viewModel.clienteSelezionato).toBe(atteso);
  });
});

describe('the sync button', () => {
  it('ignores taps while its sync runs; the spin and the badge follow the run', async () => {
    // The spin and the badge are looked for in the page, so the button's id and the icon's class
    // must match what the view model searches for.
    document.body.innerHTML = '<a id="sincronizzaHome"><span class="orvo-spin3"></span></a>';
    vi.spyOn(application, 'showLoading').mockResolvedValue();
    vi.spyOn(application, 'hideLoading').mockResolvedValue();
    vi.spyOn(ConsoleOperazioni, 'openConsoleOperazioni').mockImplementation(() => undefined);
    vi.spyOn(ConsoleOperazioni, 'closeConsoleOperazioni').mockImplementation(() => undefined);
    // Sending ends at once, which leaves the update below as the step that keeps the sync open.
    const invio = vi.spyOn(Attivita, 'inviaModifiche').mockResolvedValue('inviato');
    let fine!: () => void;
    // This run stays pending until the test calls fine, giving time to look at the button in
    // mid-sync.
    const corsa = vi.spyOn(update, 'verificaAggiornamentiDrawer').mockImplementation(
      () =>
        new Promise<void>((r) => {
          fine = () => {
            // Set before the promise resolves, so that the view model finds it when it redraws the
            // badge after the run.
            fileManager.bubbleSincro = true;
            r();
          };
        }),
    );
    const vm = new HomeLoggedViewModel('altern');
    const icona = document.querySelector('.orvo-spin3')!;
    // Both taps come without an await between them, so the second meets the first still under way.
    const prima = vm.sincronizzaAttivita();
    const seconda = vm.sincronizzaAttivita();
    // The update does not start within the tap itself, so the test waits for it; fine has no value
    // before then.
    await vi.waitFor(() => expect(corsa).toHaveBeenCalledTimes(1));
    expect(icona.classList.contains('animaSpin')).toBe(true);
    fine();
    // The ignored tap must settle as well, or this would hang.
    await Promise.all([prima, seconda]);
    expect([invio.mock.calls.length, corsa.mock.calls.length]).toEqual([1, 1]);
    expect(icona.classList.contains('animaSpin')).toBe(false);
    expect(document.querySelector('#sincronizzaHome .badge')?.textContent).toBe('1');

    // Once ended, a tap syncs again; a good run clears the badge.
    corsa.mockImplementation(async () => {
      // Stands for a run that leaves nothing pending, the opposite of the first one.
      fileManager.bubbleSincro = false;
    });
    await vm.sincronizzaAttivita();
    // The count includes the first run, so 2 means exactly one more: the guard was released when
    // that run ended.
    expect(corsa).toHaveBeenCalledTimes(2);
    // The badge element stays in the page and is merely hidden.
    expect((document.querySelector('#sincronizzaHome .badge') as HTMLElement).hidden).toBe(true);
  });
});

describe('footer operations', () => {
  // What a footer may call depends on the home's variant. A method of the view model outside that
  // set, such as leggiImpostazioni, is not reachable. "constructor" and "toString" are tried
  // because a lookup on an ordinary object would find the inherited functions.
  it.each([
    ['altern', 'getVisibilitaBadge', true],
    ['altern', 'clienteDrawerClick', true],
    ['altern', 'goToListaProdotti', false],
    ['link', 'goToListaProdotti', true],
    ['link', 'getVisibilitaBadge', false],
    ['altern', 'leggiImpostazioni', false],
    ['altern', 'constructor', false],
    ['altern', 'toString', false],
    ['altern', 'drawer', false],
  ] as const)('%s home: a footer naming %s reaches it: %s', (variante, nome, raggiunto) => {
    const ops = operazioniFooter(new HomeLoggedViewModel(variante));
    expect(typeof ops[nome] === 'function').toBe(raggiunto);
  });

  it("a named operation runs on the view model", async () => {
    await rows("INSERT INTO Attivita (Nome, Stato) VALUES ('Cliente', 0)");
    const vm = new HomeLoggedViewModel('altern');
    // Called through the map rather than on the view model; the count changing on vm shows that
    // the operation is tied to that instance.
    await operazioniFooter(vm)['getVisibilitaBadge']!(new Event('click'));
    expect(vm.numAtvClienti).toBe(1);
  });
});
