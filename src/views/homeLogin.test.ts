// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente } from '../../test/helpers/agente';
import { json, startFakeHttp } from '../../test/helpers/fakeHttp';
import { databaseApp } from '../core/databaseApp';
import { skillBarService } from '../core/progressBar';
import { impostazioni, impostazioniApp } from '../core/settingsStore';
import { bus } from '../core/registro';
import { alertsShown, confirmAnswers } from '../platform/node';
import { application } from '../platform/ui/application';
import { initBinding } from '../platform/ui/binding';
import { accessoDB } from '../sync/accessoDB';
import { esiti } from '../sync/accessoDB';
import { login } from '../sync/login';
import { WebService } from '../sync/webService';
import { homeFirstLoginService } from './homeFirstLogin';
import { homeLoginService } from './homeLogin';
import './index';

/**
 * One fake server plays both the company directory, under /dir/, and the company service, under
 * /ws/ or /ws2/. Its recorded requests are what the tests inspect.
 */
let peer: Awaited<ReturnType<typeof startFakeHttp>>;
let base = '';

/** What the fake directory and company service answer; `infoSocieta` undefined makes the directory fail. */
const risposte = {
  infoSocieta: undefined as unknown,
  login: {} as Record<string, unknown>,
  /** The directory answers once this settles. */
  attesa: Promise.resolve(),
};

/**
 * A valid directory answer. It is a function because base is known only after the server has
 * started; over replaces single addresses to make invalid variants.
 */
const societa = (over: Record<string, unknown> = {}) => ({
  UrlServizio: base + '/ws2/',
  PathTabelleServer: base + '/files/',
  PathStampe: base + '/stampe/',
  PathDocumentiServer: base + '/documenti/',
  ...over,
});

/**
 * Cross-origin calls may be preceded by OPTIONS preflights, which the server records too. Keeping
 * only POST leaves the real calls to count.
 */
const inviate = () => peer.requests.filter((r) => r.method === 'POST');
/**
 * Matches the end of the path, so a method is found under whichever base address it was called.
 */
const richieste = (metodo: string) => inviate().filter((r) => r.url.endsWith('/' + metodo));
const corpo = (metodo: string, i = 0) => JSON.parse(richieste(metodo)[i]!.body) as Record<string, unknown>;
/**
 * Reads the rows back from the database, not from the settings in memory, so the tests see what
 * was really persisted.
 */
const pathSalvati = async () =>
  Object.fromEntries(
    (await databaseApp.eseguiSQLDeferred("SELECT Variabile, Valore FROM ImpostazioniApp WHERE Gruppo = 'path'")).map((r) => [r['Variabile'], r['Valore']]),
  );

/** Waits for what the binding puts on the page on its next frame. */
const aSchermo = (verifica: () => void) => vi.waitFor(verifica, { interval: 1 });
const pagina = (id: string) => document.getElementById(id)!;
const dentro = <T extends HTMLElement = HTMLElement>(id: string, sel: string) => pagina(id).querySelector<T>(sel)!;
const mostrato = (el: HTMLElement) => el.style.display !== 'none';
/**
 * The text of the visible error line, or null when the line is hidden. A hidden line that still
 * holds old text therefore counts as no error.
 */
const errore = (id: string) => {
  const el = dentro(id, '.erroreLogin');
  return mostrato(el) ? el.textContent : null;
};
/**
 * Setting value from code fires no event, so the input event is sent by hand to let the binding
 * copy the text into the view model.
 */
const scrivi = (id: string, campo: string, valore: string) => {
  const el = dentro<HTMLInputElement>(id, '#' + campo);
  el.value = valore;
  el.dispatchEvent(new Event('input', { bubbles: true }));
};
const premi = (el: HTMLElement, tipo: string) => el.dispatchEvent(new PointerEvent(tipo, { bubbles: true, clientX: 5, clientY: 5 }));
/**
 * A full tap: press, release, then click. The button reacts to how long it is held as well as to
 * being clicked, so a click alone would skip part of its handling.
 */
const tocca = (el: HTMLElement) => {
  premi(el, 'pointerdown');
  premi(el, 'pointerup');
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
};

beforeAll(async () => {
  await initBinding();
  peer = await startFakeHttp(async (req, res) => {
    // The page's origin is not the peer's: the peer allows it, as a company server would.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type, X-AuthToken');
    res.setHeader('Access-Control-Allow-Methods', 'POST');
    // The browser's preflight must get a success status before the real POST is sent. It needs no
    // body.
    if (req.method === 'OPTIONS') return res.writeHead(204).end();
    if (req.url === '/dir/InfoSocieta') {
      // Holds the directory's answer until the test lets it go, which keeps a lookup in progress
      // for as long as needed. By default the promise is already resolved.
      await risposte.attesa;
      // undefined stands for a failing directory (503), while an empty string or null is sent as a
      // normal answer. The tests rely on these three being distinct.
      if (risposte.infoSocieta === undefined) return json(res, { Message: 'non disponibile' }, 503);
      return json(res, { d: { infoSocieta: risposte.infoSocieta } });
    }
    if (req.url.endsWith('/LoginUtenteDispositivoFull')) return json(res, { d: risposte.login });
    json(res, { Message: 'sconosciuto' }, 404);
  });
  base = peer.base;
  // Set once, since these tests do not change the directory's address, unlike WebService.Url,
  // which a successful lookup replaces.
  WebService.UrlGenerale = base + '/dir/';
  document.body.innerHTML = '<div id="viste"></div>';
  application.init(document.getElementById('viste')!);
});
afterAll(() => peer.close());

beforeEach(async () => {
  await preparaAgente({ impostazioniApp: {}, databaseAgente: false });
  // A company found in an earlier test leaves the base at /ws2/, so it is put back before each
  // test.
  WebService.Url = base + '/ws/';
  // Emptied in place, because the fake server goes on recording into this same array.
  peer.requests.length = 0;
  risposte.infoSocieta = undefined;
  risposte.login = {};
  risposte.attesa = Promise.resolve();
  // The loading indicator is replaced by spies, which also lets a test count that showing and
  // hiding are balanced.
  vi.spyOn(application, 'showLoading').mockResolvedValue();
  vi.spyOn(application, 'hideLoading').mockResolvedValue();
});
afterEach(() => {
  // Restores the real timers even when the long-press test fails before doing so itself; fake ones
  // left behind would stall the waits of later tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('first installation', () => {
  const vm = () => homeFirstLoginService.viewModel;

  beforeEach(async () => {
    await application.navigate('views/homeFirstLogin.html');
    // The screen fills its fields once the app data is ready; it began waiting before this.
    await databaseApp.datiPronti;
  });

  it.each([
    ['an untouched field', null, ''],
    ['a code with blanks around it', '  ZBT  ', 'ZBT'],
  ])('%s: the directory is asked with the trimmed text', async (_caso, digitato, inviato) => {
    // An unknown company ends the attempt right after the lookup, so only the request itself is
    // under test.
    risposte.infoSocieta = '';
    if (digitato !== null) scrivi('homeFirstLogin', 'campoCodiceSocieta', digitato);
    await vm().onAccedi();
    expect(corpo('InfoSocieta')).toEqual({ CodiceGeneraleSocieta: inviato });
  });

  it.each([
    ['a code the directory does not hold', '', 'Codice Società non valido !'],
    ['no answer', undefined, 'Errore di connessione!'],
    ['a service address that is not http(s)', societa({ UrlServizio: 'javascript:alert(1)//' }), 'Errore di connessione!'],
    ['a file address that is not http(s)', societa({ PathTabelleServer: 'file:///sdcard/' }), 'Errore di connessione!'],
    ['a relative address', societa({ PathStampe: '/stampe/' }), 'Errore di connessione!'],
    ['a missing address', societa({ PathDocumentiServer: undefined }), 'Errore di connessione!'],
    ['an answer without addresses', null, 'Errore di connessione!'],
  ])('%s: error line, "Accedi" enabled again, nothing stored', async (_caso, infoSocieta, messaggio) => {
    risposte.infoSocieta = infoSocieta;
    // The spy is installed after beforeEach has opened the page, so that navigation is not
    // counted.
    const naviga = vi.spyOn(application, 'navigate');
    scrivi('homeFirstLogin', 'campoCodiceSocieta', 'ZBT');
    await vm().onAccedi();
    await aSchermo(() => expect(errore('homeFirstLogin')).toBe(messaggio));
    expect(dentro<HTMLButtonElement>('homeFirstLogin', '#bottoneAccedi').disabled).toBe(false);
    expect(await pathSalvati()).toEqual({});
    // All three stay as before: the service base is unchanged, no file path is set and the
    // installation is still required.
    expect([WebService.Url, impostazioni.pathTabelleServer, accessoDB.isInstallazioneRichiesta]).toEqual([base + '/ws/', '', true]);
    expect(naviga).not.toHaveBeenCalled();
    // An indicator left showing after a failure would give more shows than hides.
    expect(vi.mocked(application.hideLoading).mock.calls.length).toBe(vi.mocked(application.showLoading).mock.calls.length);
  });

  it('a company found: stores the five paths, takes the new bases and goes to the login page', async () => {
    risposte.infoSocieta = societa();
    const naviga = vi.spyOn(application, 'navigate');
    scrivi('homeFirstLogin', 'campoCodiceSocieta', ' ZBT ');
    // Goes through the real button, so the markup's binding is covered as well as the method.
    tocca(dentro('homeFirstLogin', '#bottoneAccedi'));
    await vi.waitFor(() => expect(naviga).toHaveBeenCalled());
    expect(naviga.mock.calls[0]![0]).toBe('views/homeLogin_2.html');
    expect(await pathSalvati()).toEqual({
      urlServizio: base + '/ws2/',
      TabelleServer: base + '/files/',
      Stampe: base + '/stampe/',
      CodiceGeneraleSocieta: 'ZBT',
      DocumentiServer: base + '/documenti/',
    });
    // The new addresses must also be in use in memory, since the login that follows calls them
    // without a restart.
    expect([WebService.Url, impostazioni.pathTabelleServer, impostazioni.pathStampe]).toEqual([base + '/ws2/', base + '/files/', base + '/stampe/']);
    expect(accessoDB.isInstallazioneRichiesta).toBe(false);
  });

  it.each([
    // typed, stored before, the directory's spelling, stored after
    [' zbt ', '', 'ZBT', 'ZBT'],
    [' zbt ', 'ZBT', undefined, 'ZBT'],
    ['zbt', 'Zbt', 'ZBT', 'ZBT'],
    [' zbt ', '', undefined, 'zbt'],
    [' zbt ', 'ABC', undefined, 'zbt'],
    [' zbt ', '', 'ABC', 'zbt'],
  ])('the code %j (stored %j, directory %j) is stored as %j: one company, one database', async (digitato, prima, grafia, atteso) => {
    // Gives the settings an earlier company code. The cases with an empty one skip this and start
    // from a new installation.
    if (prima) impostazioniApp.riempi([{ Gruppo: 'path', Variabile: 'CodiceGeneraleSocieta', Valore: prima }]);
    risposte.infoSocieta = societa(grafia ? { CodiceGeneraleSocieta: grafia } : {});
    scrivi('homeFirstLogin', 'campoCodiceSocieta', digitato);
    await vm().onAccedi();
    expect(corpo('InfoSocieta')).toEqual({ CodiceGeneraleSocieta: digitato.trim() });
    // Codes that differ only in case are one company. Typed "zbt" with "ZBT" from the directory or
    // already stored gives "ZBT"; with an unrelated "ABC" on either side the typed "zbt" is kept.
    // A second spelling would mean a second database.
    expect((await pathSalvati())['CodiceGeneraleSocieta']).toBe(atteso);
    expect(impostazioniApp.valore('path.CodiceGeneraleSocieta')).toBe(atteso);
  });

  it('a second tap during the lookup does nothing', async () => {
    let rispondi!: () => void;
    // The promise's resolver is kept outside, so the test decides when the directory answers.
    risposte.attesa = new Promise((r) => (rispondi = r));
    risposte.infoSocieta = '';
    const prima = vm().onAccedi();
    // Waits until the first press has disabled the button, which proves the second call below
    // comes during the lookup.
    await aSchermo(() => expect(dentro<HTMLButtonElement>('homeFirstLogin', '#bottoneAccedi').disabled).toBe(true));
    // This can be awaited before the directory is released, because a refused press returns at
    // once.
    await vm().onAccedi();
    rispondi();
    await prima;
    expect(richieste('InfoSocieta')).toHaveLength(1);
    expect(vm().accediPremuto).toBe(false);
  });

  it('choosing a device type stores it; nothing is stored before', async () => {
    const scelta = dentro<HTMLSelectElement>('homeFirstLogin', '#campoTipoDispositivo');
    const orientamento = vi.fn();
    window.addEventListener('orientationchange', orientamento);
    expect(impostazioniApp.leggi('generale', 'tipoDispositivo')).toBe('');
    // Picks whichever type is not selected, so the change is a real one whatever the detected
    // device was.
    scelta.value = scelta.value === 'tablet' ? 'phone' : 'tablet';
    scelta.dispatchEvent(new Event('change'));
    window.removeEventListener('orientationchange', orientamento);
    expect(impostazioniApp.leggi('generale', 'tipoDispositivo')).toBe(scelta.value);
    // The event is dispatched synchronously by the change handler, so the listener can be removed
    // before counting. Exactly one is expected for one choice.
    expect(orientamento).toHaveBeenCalledTimes(1);
  });
});

describe('login', () => {
  const vm = () => homeLoginService.viewModel;

  beforeEach(async () => {
    // Stores a completed installation, so the login page has a company and a terminal code to
    // send.
    for (const [k, v] of Object.entries({ urlServizio: base + '/ws/', CodiceGeneraleSocieta: 'ZBT', CodiceTerminale: 'T01' })) await impostazioniApp.scriviDeferred('path', k, v);
    accessoDB.isInstallazioneRichiesta = false;
    // What follows a login, accepted or refused, is replaced by spies: these tests check the page
    // and the requests, not the agent's work afterwards.
    vi.spyOn(esiti, 'userConnected').mockResolvedValue();
    vi.spyOn(esiti, 'userNotConnected').mockResolvedValue();
  });

  it.each([
    ['refused', { errore: 'Password errata' }, 'Password errata', false],
    ['accepted', { errore: '', AuthToken: 'tok', infoUtente: { id: 1, username: 'rossi' } }, null, true],
  ])('%s: the password is cleared; the error line shows the server text', async (_caso, risposta, messaggio, accettato) => {
    risposte.login = risposta;
    await application.navigate('views/homeLogin_2.html');
    await databaseApp.datiPronti;
    scrivi('homeLogin_2', 'campoUsername', ' rossi ');
    scrivi('homeLogin_2', 'campoPassword', ' segreta ');
    tocca(dentro('homeLogin_2', '#bottoneAccedi'));
    await vi.waitFor(() => expect(richieste('LoginUtenteDispositivoFull')).toHaveLength(1));
    // The cleared password marks the end of the attempt for both outcomes, so it is the condition
    // to wait on.
    await vi.waitFor(() => expect(vm().password).toBe(''));
    await aSchermo(() => {
      expect(dentro<HTMLInputElement>('homeLogin_2', '#campoPassword').value).toBe('');
      expect(errore('homeLogin_2')).toBe(messaggio);
    });
    // The user name is sent trimmed, " rossi " becoming "rossi", while the password keeps its
    // blanks, because they may be part of it.
    expect(corpo('LoginUtenteDispositivoFull')).toMatchObject({ user: 'rossi', pwd: ' segreta ', codiceGenerale: 'ZBT', codiceTerminale: 'T01' });
    expect(dentro<HTMLInputElement>('homeLogin_2', '#campoPassword').value).toBe('');
    expect(errore('homeLogin_2')).toBe(messaggio);
    // After an accepted login the button stays disabled, so a second one cannot be started; after
    // a refusal it must work again.
    expect(dentro<HTMLButtonElement>('homeLogin_2', '#bottoneAccedi').disabled).toBe(accettato);
    // The bar shows while the agent's work starts, and goes after a refusal.
    expect(dentro('homeLogin_2', '.skillbar').hidden).toBe(!accettato);
    expect(dentro('homeLogin_2', '#consoleOperazioni')).not.toBeNull();
    if (accettato) await vi.waitFor(() => expect(esiti.userConnected).toHaveBeenCalled());
  });

  it('a failure shown on the login page takes the progress bar away in the same step', async () => {
    await application.navigate('views/homeLogin_2.html');
    skillBarService.show();
    expect(dentro('homeLogin_2', '.skillbar').hidden).toBe(false);
    vm().notLogged('Errore di connessione !');
    // Checked straight after the call with no waiting: a bar hidden on a later frame would fail
    // here.
    expect(dentro('homeLogin_2', '.skillbar').hidden).toBe(true);
  });

  it('only the company page has the company and terminal code fields and the link that reveals them', async () => {
    // Both pages are opened first, because the lookup of their elements needs each of them in the
    // document.
    for (const indirizzo of ['views/homeLogin.html', 'views/homeLogin_2.html']) await application.navigate(indirizzo);
    const presenti = (id: string) => ['#campoCodiceSocieta', '#campoCodiceTerminale', '#linkCambiaSocieta'].map((sel) => pagina(id).querySelector(sel) !== null);
    await aSchermo(() =>
      expect([presenti('homeLogin'), presenti('homeLogin_2')]).toEqual([
        [true, true, true],
        [false, false, false],
      ]),
    );
  });

  it('after an expired session: the link reveals the codes, the company is looked up first and the typed terminal code is stored', async () => {
    // Emitted before the page is opened, so the message has to be kept until the page shows it.
    bus.emetti('sessioneScaduta', 'Accesso scaduto ! Effettuare un nuovo Login');
    await application.navigate('views/homeLogin.html');
    await databaseApp.datiPronti;
    await aSchermo(() => expect(errore('homeLogin')).toBe('Accesso scaduto ! Effettuare un nuovo Login'));
    // At first the code fields are hidden and only the link shows. Clicking it swaps the two and
    // marks the installation as required, which makes the next press look up the company before
    // logging in.
    expect([mostrato(dentro('homeLogin', '#campoCodiceSocieta')), mostrato(dentro('homeLogin', '#linkCambiaSocieta'))]).toEqual([false, true]);
    dentro('homeLogin', '#linkCambiaSocieta').click();
    await aSchermo(() => expect([mostrato(dentro('homeLogin', '#campoCodiceSocieta')), mostrato(dentro('homeLogin', '#campoCodiceTerminale'))]).toEqual([true, true]));
    expect(mostrato(dentro('homeLogin', '#linkCambiaSocieta'))).toBe(false);
    expect(accessoDB.isInstallazioneRichiesta).toBe(true);

    risposte.infoSocieta = societa();
    risposte.login = { errore: 'Utente sconosciuto' };
    scrivi('homeLogin', 'campoCodiceSocieta', ' zbt ');
    scrivi('homeLogin', 'campoCodiceTerminale', 'T99');
    scrivi('homeLogin', 'campoUsername', 'bianchi');
    scrivi('homeLogin', 'campoPassword', 'pw');
    tocca(dentro('homeLogin', '#bottoneAccedi'));
    await vi.waitFor(() => expect(vm().accediPremuto).toBe(false));
    await aSchermo(() => expect(errore('homeLogin')).toBe('Utente sconosciuto'));

    // The order is the point: the directory comes first, and the login then goes to /ws2/, the
    // base it has just returned, not to the old /ws/.
    expect(inviate().map((r) => r.url)).toEqual(['/dir/InfoSocieta', '/ws2/LoginUtenteDispositivoFull']);
    expect(corpo('InfoSocieta')).toEqual({ CodiceGeneraleSocieta: 'zbt' });
    // The same company as the stored "ZBT": its spelling, so the same agent database.
    expect(corpo('LoginUtenteDispositivoFull')).toMatchObject({ codiceGenerale: 'ZBT', codiceTerminale: 'T99' });
    expect(await pathSalvati()).toMatchObject({ urlServizio: base + '/ws2/', CodiceGeneraleSocieta: 'ZBT', CodiceTerminale: 'T99' });
    expect(accessoDB.isInstallazioneRichiesta).toBe(false);
    expect(errore('homeLogin')).toBe('Utente sconosciuto');
    expect(vm().password).toBe('');
    // This page's bar, not the one of the other login page, gone after the refusal.
    expect(skillBarService.viewModel.skillBarEl).toBe(dentro('homeLogin', '.skillbar'));
    expect(dentro('homeLogin', '.skillbar').hidden).toBe(true);
  });

  it.each([
    ['a code the directory does not hold', '', 'Codice Società non valido !'],
    ['no answer', undefined, null],
    ['a non-http address', societa({ UrlServizio: 'ftp://x/' }), null],
  ])('company fields, %s: no login, "Accedi" enabled, codes unchanged, password cleared', async (_caso, infoSocieta, messaggio) => {
    risposte.infoSocieta = infoSocieta;
    await application.navigate('views/homeLogin.html');
    await databaseApp.datiPronti;
    // Reveals the code fields, so the press below has to pass the company lookup before any login.
    vm().onMostraSocieta();
    scrivi('homeLogin', 'campoCodiceSocieta', 'ALTRA');
    scrivi('homeLogin', 'campoCodiceTerminale', 'T99');
    scrivi('homeLogin', 'campoPassword', 'segreta');
    await vm().onAccedi();
    await aSchermo(() => expect(errore('homeLogin')).toBe(messaggio));
    expect(richieste('LoginUtenteDispositivoFull')).toHaveLength(0);
    expect(vm().accediPremuto).toBe(false);
    expect(vm().password).toBe('');
    await aSchermo(() => expect(dentro<HTMLInputElement>('homeLogin', '#campoPassword').value).toBe(''));
    // Neither the typed company nor the typed terminal code may be stored when the lookup fails; a
    // partial write would pair new codes with the old service address.
    expect(await pathSalvati()).toEqual({ urlServizio: base + '/ws/', CodiceGeneraleSocieta: 'ZBT', CodiceTerminale: 'T01' });
  });

  // A press of 5000 ms asks whether to change company and never logs in, whatever the answer; one
  // of 4900 ms is an ordinary login and asks nothing.
  it.each([
    ['held 5 s, answer no', 5000, false, { chiede: true, accede: false, cambia: false }],
    ['held 5 s, answer yes', 5000, true, { chiede: true, accede: false, cambia: true }],
    ['held less than 5 s', 4900, true, { chiede: false, accede: true, cambia: false }],
  ])('"Accedi" %s', async (_caso, durata, risposta, atteso) => {
    await application.navigate('views/homeLogin_2.html');
    await databaseApp.datiPronti;
    // Keeps the short press from sending a request: only whether the login was called matters
    // here.
    const accedi = vi.spyOn(login, 'accediServer').mockResolvedValue(false);
    // Queued before the press, so the answer is there when the question is asked.
    confirmAnswers.push(risposta);
    // Only the two timeout functions are faked, and only once the page is open, so the five
    // seconds pass at once while the rest keeps running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const bottone = dentro('homeLogin_2', '#bottoneAccedi');
    premi(bottone, 'pointerdown');
    // Moves the clock with the button still down. The async form also lets promises started by the
    // timer proceed.
    await vi.advanceTimersByTimeAsync(durata);
    premi(bottone, 'pointerup');
    // A browser sends a click after a long press too, so this checks that the click is not also
    // taken as a login.
    bottone.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    // Real timers must be back before the wait below, which polls until the outcome appears.
    vi.useRealTimers();
    // The answer to the question arrives later than the press.
    await aSchermo(() =>
      expect({
        chiede: alertsShown.includes('Cambiare Societa?'),
        accede: accedi.mock.calls.length === 1,
        cambia: vi.mocked(esiti.userNotConnected).mock.calls.length === 1,
      }).toEqual(atteso),
    );
  });
});
