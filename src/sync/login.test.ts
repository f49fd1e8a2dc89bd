/*
 * Runs the login routing and the sign-in against a local HTTP peer and a fake device, then
 * compares the outcome with the settings in memory and the rows in the database. A test chooses
 * the server's answer by setting verifica or loginRisposta before it calls login, because the
 * peer's handler reads them when the request arrives. The hook before each test empties the
 * request log, prepares the agent again and points WebService at the peer. The two answers and
 * login.numeroTentativi carry over from test to test, so a test sets the answer it needs and
 * counts attempts from a start it knows.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, onTestFinished } from 'vitest';
import { preparaAgente } from '../../test/helpers/agente';
import { json, startFakeHttp } from '../../test/helpers/fakeHttp';
import { app } from '../core/agentDatabase';
import { databaseApp } from '../core/databaseApp';
import { drawerService } from '../core/drawer';
import { info } from '../core/info';
import { impostazioni, impostazioniApp } from '../core/settingsStore';
import type { FakeDevice } from '../platform/device/fakeDevice';
import { toastsShown } from '../platform/node';
import { platform } from '../platform/piattaforma';
import { bus, registro } from '../core/registro';
import { login } from './login';
import { WebService } from './webService';

let peer: Awaited<ReturnType<typeof startFakeHttp>>;
/** The answer of VerificaUtente, or 'nessuna' for no answer. */
let verifica: unknown;
/**
 * The answer of LoginUtenteDispositivoFull: 'nessuna' gives status 500, 'muta' leaves the request
 * open, and another value, null included, is sent in the field d.
 */
let loginRisposta: unknown;
/**
 * Replaced before each test by the log of the freshly prepared agent; the last test searches it
 * for the password.
 */
let lines: string[];
const device = () => platform.device as FakeDevice;
/** The stored value of an app setting, as the database holds it. */
const salvato = async (gruppo: string, variabile: string) =>
  (await databaseApp.eseguiSQLDeferred('SELECT Valore FROM ImpostazioniApp WHERE Gruppo = ? AND Variabile = ?', [gruppo, variabile]))[0]?.['Valore'];
const utente = { id: 101, username: 'mrossi', nome: 'Mario Rossi', ambienteDati: 'PRD', livello: 2, codiceAgenteERP: '0042' };

beforeAll(async () => {
  // Returning undefined without writing to res leaves the request pending, so only the client's
  // own timeout of 200 ends it. Status 500 instead fails the call at once; login must treat both
  // as no answer.
  peer = await startFakeHttp((req, res) => {
    // 'muta': the server never answers.
    if (req.url.endsWith('/VerificaUtente')) return verifica === 'muta' ? undefined : verifica === 'nessuna' ? json(res, {}, 500) : json(res, { d: verifica });
    if (req.url.endsWith('/LoginUtenteDispositivoFull')) return loginRisposta === 'muta' ? undefined : loginRisposta === 'nessuna' ? json(res, {}, 500) : json(res, { d: loginRisposta });
    json(res, {}, 404);
  });
});
afterAll(() => peer.close());

beforeEach(async () => {
  // Emptied in place: the routing rows test whether the count is above zero and the sign-in test
  // reads the first entry, so leftovers would falsify both.
  peer.requests.length = 0;
  // A server that never answers is given up quickly.
  ({ lines } = await preparaAgente({ impostazioniApp: { 'Generale.TimeoutServizi': '200' }, log: true }));
  // The sign-in tests need this, since accedi never runs testPathGenerali; in the routing tests
  // the address comes from path.urlServizio.
  WebService.Url = peer.base + '/ws/';
  device().setConnection('wifi');
});
afterEach(() => vi.restoreAllMocks());

/**
 * Turns the four callbacks of getStatus into one word. getStatus calls at most one of them, and
 * 'nessuno' remains when it calls none, as after a wipe order.
 */
async function route(): Promise<string> {
  let esito = 'nessuno';
  await login.getStatus(
    () => (esito = 'userConnected'),
    () => (esito = 'userNotConnected'),
    () => (esito = 'appNotAuthorized'),
    () => (esito = 'userNotConnectedSocieta'),
  );
  return esito;
}

describe('login routing', () => {
  // Level 2 equals the level of the stored user, so these rows do not rewrite the user record; the
  // 7 is expected back in info.giorniOffline.
  const ok = { StatusCode: 200, AuthToken: 'nuovo', LivelloUtente: 2, info: { EseguiWipe: 0, AbilitaDebugRemoto: 0, GiorniOffline: 7 } };
  it.each([
    // address stored, user stored, codes stored, online, user-check answer, outcome, server asked
    [false, false, false, true, ok, 'userNotConnected', false],
    [false, true, true, true, ok, 'userNotConnected', false],
    [true, false, false, true, ok, 'userNotConnected', false],
    [true, false, true, true, ok, 'userNotConnectedSocieta', false],
    [true, false, true, false, ok, 'userNotConnectedSocieta', false],
    [true, true, true, false, ok, 'userConnected', false],
    [true, true, true, true, ok, 'userConnected', true],
    [true, true, true, true, { StatusCode: 401 }, 'appNotAuthorized', true],
    [true, true, true, true, 'nessuna', 'userConnected', true],
    [true, true, true, true, 'muta', 'userConnected', true],
    [true, true, true, true, { StatusCode: 200, AuthToken: 'nuovo', info: 'wipe' }, 'appNotAuthorized', true],
    [true, true, true, true, { StatusCode: 200 }, 'appNotAuthorized', true],
  ])('address %s, user %s, codes %s, online %s → %s', async (indirizzo, conUtente, codici, online, risposta, attesa, chiede) => {
    // Without an address getStatus ends in testPathGenerali before it looks at the user, which is
    // why the second row yields 'userNotConnected' although a user and both codes are stored.
    if (indirizzo) impostazioniApp.riempi([{ Gruppo: 'path', Variabile: 'urlServizio', Valore: peer.base + '/ws/' }]);
    if (conUtente) impostazioniApp.riempi([{ Gruppo: 'Login', Variabile: 'Accesso', Valore: JSON.stringify(utente) }]);
    if (codici) impostazioniApp.riempi([{ Gruppo: 'path', Variabile: 'CodiceGeneraleSocieta', Valore: 'ZBT' }, { Gruppo: 'path', Variabile: 'CodiceTerminale', Valore: 'T01' }]);
    device().setConnection(online ? 'wifi' : 'none');
    verifica = risposta;
    const messaggi: string[] = [];
    onTestFinished(bus.on('sessioneScaduta', (m) => void messaggi.push(m)));
    expect(await route()).toBe(attesa);
    // An unanswered request still counts as asked, so the 'nessuna' and 'muta' rows expect true
    // while the offline row expects false.
    expect(peer.requests.length > 0).toBe(chiede);
    // Reached by the 401, by the answer whose info is a text and by the one without a token.
    // verificaUtente rejects with something other than an ErroreChiamata, so getStatus deletes the
    // user. The database can be read right away because getStatus waits for its writes to settle.
    if (attesa === 'appNotAuthorized') {
      expect(messaggi).toEqual(['Accesso scaduto ! Effettuare un nuovo Login']);
      expect(impostazioniApp.leggi('Login', 'Accesso')).toBe('');
      expect(await salvato('Login', 'Accesso')).toBe('');
    }
    // Leaves out the two rows without an answer, whose text values stand for a failed or silent
    // server. Online holds a date passed through JSON.stringify, hence the quotation mark before
    // the year.
    if (attesa === 'userConnected' && chiede && typeof risposta !== 'string') {
      expect(impostazioniApp.leggi('Login', 'AuthToken')).toBe('nuovo');
      expect(info.giorniOffline).toBe(7);
      expect(impostazioniApp.leggi('Generale', 'Online')).toMatch(/^"\d{4}-/);
    }
    // Online is written only in the branch that asks the server, so an offline start leaves it
    // empty.
    if (attesa === 'userConnected' && !chiede) expect(impostazioniApp.leggi('Generale', 'Online')).toBe('');
    if (typeof risposta === 'string') {
      // No answer: the stored user, the token and the offline mode as an offline start has them.
      expect(messaggi).toEqual([]);
      expect(JSON.parse(impostazioniApp.leggi('Login', 'Accesso'))).toMatchObject({ username: 'mrossi' });
      expect(impostazioniApp.leggi('Login', 'AuthToken')).not.toBe('nuovo');
      expect(drawerService.viewModel.online).toBe(false);
    }
  });

  it('a wipe order runs the reset and no outcome; the level is rewritten only when it changes', async () => {
    impostazioniApp.riempi([
      { Gruppo: 'path', Variabile: 'urlServizio', Valore: peer.base + '/ws/' },
      { Gruppo: 'Login', Variabile: 'Accesso', Valore: JSON.stringify(utente) },
    ]);
    const reset = vi.fn(async () => undefined);
    onTestFinished(registro.fornisci('ripristinoCondizioniIniziali', reset));
    // Both flags are set on purpose: the wipe is tested first and returns, so neither the debug
    // step nor a callback runs.
    verifica = { StatusCode: 200, AuthToken: 't', info: { EseguiWipe: 1, AbilitaDebugRemoto: 1 } };
    expect(await route()).toBe('nessuno');
    expect(reset).toHaveBeenCalledTimes(1);
    expect(toastsShown.at(-1)?.message).toBe('Profilo non più valido ...');

    // The reset was a stub, so the user is still stored with level 2. Level 5 differs, and
    // getStatus writes the record in memory and in the database before it resolves.
    verifica = { StatusCode: 200, AuthToken: 't', LivelloUtente: 5, info: {} };
    expect(await route()).toBe('userConnected');
    expect(JSON.parse(impostazioniApp.leggi('Login', 'Accesso')).livello).toBe(5);
    expect(JSON.parse(String(await salvato('Login', 'Accesso'))).livello).toBe(5);
  });
});

describe('sign-in', () => {
  it('counts refused logins and warns past the limit, stores an assigned terminal code', async () => {
    impostazioni.riempi([{ Gruppo: 'Wipe', Variabile: 'MaxTentativiLogin', Valore: '2' }]);
    loginRisposta = { errore: 'Password errata', codiceTerminale: 'T09' };
    const errori: string[] = [];
    // The counter lives on the shared login object, so it is set to zero for the exact count
    // below.
    login.numeroTentativi = 0;
    const avvisi = () => toastsShown.filter((t) => t.message === 'Raggiunto il numero massimo di tentativi ...').length;
    const primi = avvisi();
    // The warning comes with the first attempt past the limit, not before.
    const dopoOgniTentativo: number[] = [];
    // With a limit of 2 the test is attempts > limit: 1 > 2 and 2 > 2 are false, 3 > 2 is true,
    // which gives 0, 0, 1 warnings.
    for (let i = 0; i < 3; i++) {
      expect(await login.accediServer(' mrossi ', 'x', 'ZBT', '', '', undefined, (m) => errori.push(m))).toBe(false);
      dopoOgniTentativo.push(avvisi() - primi);
    }
    expect(errori).toEqual(['Password errata', 'Password errata', 'Password errata']);
    expect(login.numeroTentativi).toBe(3);
    expect(dopoOgniTentativo).toEqual([0, 0, 1]);
    expect(impostazioniApp.leggi('path', 'CodiceTerminale')).toBe('T09');
    // accedi waits for this write before it rejects, so the row is there although the login was
    // refused.
    expect(await salvato('path', 'CodiceTerminale')).toBe('T09');
    // The name is sent trimmed. The terminal code is the argument passed in, not the stored
    // setting, so it goes out empty.
    expect(JSON.parse(peer.requests[0]!.body)).toMatchObject({ user: 'mrossi', pwd: 'x', codiceGenerale: 'ZBT', codiceTerminale: '' });
  });

  it.each([
    ['a refusal', { errore: 'Password errata' }, 'Password errata'],
    ['a failed request', 'nessuna', 'Errore di connessione !'],
    ['a server that never answers', 'muta', 'Errore di connessione !'],
    ['an empty answer', null, 'Errore di connessione !'],
    ['an answer that is a text', 'accettato', 'Errore di connessione !'],
    ['an acceptance without a user record', { errore: '', AuthToken: 't' }, 'Errore di connessione !'],
  ])('the promise form rejects %s with the text the agent sees, and counts only refusals', async (_caso, risposta, testo) => {
    loginRisposta = risposta;
    // Earlier tests leave their refusals in the counter, so only the difference is compared.
    const prima = login.numeroTentativi;
    // An Error object compares the whole message, where a plain string would also accept a part of
    // it.
    await expect(login.accedi('mrossi', 'x', 'ZBT', 'T01')).rejects.toThrow(new Error(testo));
    expect(login.numeroTentativi - prima).toBe(testo === 'Password errata' ? 1 : 0);
  });

  it('the promise form: null offline; the answer once accepted, and accettato stores it before the work may start', async () => {
    device().setConnection('none');
    expect(await login.accedi('mrossi', 'x', 'ZBT', 'T01')).toBeNull();
    device().setConnection('wifi');
    loginRisposta = { errore: '', AuthToken: 'tok-2', infoUtente: { ...utente, bloccaTrasmissione: 3 } };
    const d = await login.accedi('mrossi', 'x', 'ZBT', 'T01');
    expect(d).toEqual(loginRisposta);
    expect(await login.accettato(d!, '')).toBe(true);
    // A block of 3 is stored as the text '3'; accettato stores 0 or a missing value as an empty
    // text.
    expect([await salvato('Login', 'AuthToken'), await salvato('Login', 'BloccaTrasmissione')]).toEqual(['tok-2', '3']);
    expect(JSON.parse(String(await salvato('Login', 'Accesso'))).username).toBe('mrossi');
  });

  it('offline it only tells the agent; accepted, it stores token, user and mode, then starts the work', async () => {
    device().setConnection('none');
    expect(await login.accediServer('mrossi', 'Segreta-991', 'ZBT', 'T01', '')).toBe(false);
    expect(toastsShown.at(-1)?.message).toBe("Server non disponibile per l'autenticazione... verificare");
    expect(peer.requests).toHaveLength(0);

    device().setConnection('wifi');
    loginRisposta = { errore: '', AuthToken: 'tok-1', infoUtente: { ...utente, bloccaTrasmissione: 0 } };
    // accediServer resolves as soon as the server accepts, before the data are stored. Waiting for
    // onSuccesso instead makes the reads below valid; after a refusal this promise would never
    // settle and the test would time out.
    const avviato = new Promise<void>((resolve) => void login.accediServer('mrossi', 'Segreta-991', 'ZBT', 'T01', '1', resolve));
    await avviato;
    expect(impostazioniApp.leggi('Login', 'AuthToken')).toBe('tok-1');
    expect(impostazioniApp.leggi('Login', 'AccediCome')).toBe('1');
    expect(impostazioniApp.leggi('Login', 'BloccaTrasmissione')).toBe('');
    expect(info.username()).toBe('mrossi');
    // Covers both attempts above, the offline one and the accepted one.
    expect(lines.join('\n')).not.toContain('Segreta-991');
  });
});
