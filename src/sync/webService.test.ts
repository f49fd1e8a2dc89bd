/*
 * Exercises the server client over HTTP against a fake peer whose answer depends on the end of the
 * requested path. The tests read the peer's recorded requests for address, body and headers, and
 * the callbacks or promises for the outcome. WebService addresses, the platform and the settings
 * are shared by the whole suite, so a test that changes an address or the platform puts it back,
 * while requests and settings are cleared before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { json, startFakeHttp } from '../../test/helpers/fakeHttp';
import { bus } from '../core/registro';
import { impostazioniApp } from '../core/settingsStore';
import { platform, registerPlatform } from '../platform/piattaforma';
import { httpClient } from './httpClient';
import { ErroreChiamata, timeoutChiamata, WebService } from './webService';

let peer: Awaited<ReturnType<typeof startFakeHttp>>;

beforeAll(async () => {
  // Lento answers after 300 ms, Rotto with a 500 whose body is still JSON, NonJson with a 200
  // holding HTML. Other methods echo the parsed body under d.eco, so a test can see what arrived.
  peer = await startFakeHttp(async (req, res) => {
    if (req.url.endsWith('/Lento')) await new Promise((r) => setTimeout(r, 300));
    if (req.url.endsWith('/Rotto')) return json(res, { Message: 'boom' }, 500);
    if (req.url.endsWith('/NonJson')) {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      return res.end('<html>');
    }
    json(res, { d: { StatusCode: 200, eco: req.body ? JSON.parse(req.body) : null } });
  });
  // Each base has its own path, so a recorded url such as /ws/VerificaUtente shows which address
  // the call was built from.
  WebService.Url = peer.base + '/ws/';
  WebService.UrlGenerale = peer.base + '/mwOrvows01.asmx/';
  WebService.UrlWeb = peer.base + '/web/api/';
});
afterAll(() => peer.close());
// Emptying the request list lets tests index from 0. Clearing the settings removes tokens and
// TimeoutServizi, so a test starts with an empty token and the 60000 ms default.
beforeEach(() => {
  peer.requests.length = 0;
  impostazioniApp.valori.clear();
});

/**
 * Resolves on either callback, so a failure is inspected rather than thrown. The failure arguments
 * stay in order in ko: the request at 0, the state word at 1, the message at 2.
 */
const call = (fn: (ok: (r: any) => void, ko: (...a: any[]) => void) => void) =>
  new Promise<{ ok?: any; ko?: any[] }>((resolve) => fn((r) => resolve({ ok: r }), (...a) => resolve({ ko: a })));

describe('session token', () => {
  it('goes to the company service and the web API, always present, and never to the directory', async () => {
    // Sent before a token is stored: the header must be present but empty, which differs from the
    // directory call, where it must be missing.
    await call((ok, ko) => WebService.eseguiAjax('Metodo', '{}', ok, ko));
    impostazioniApp.riempi([
      { Gruppo: 'Login', Variabile: 'AuthToken', Valore: 'tok-1' },
      { Gruppo: 'Login', Variabile: 'AccessToken', Valore: 'acc-9' },
    ]);
    await call((ok, ko) => WebService.eseguiAjax('Metodo', '{}', ok, ko));
    await call((ok, ko) => WebService.eseguiAjaxGenerale('InfoSocieta', '{}', ok, ko));
    await WebService.eseguiAjaxWeb('app/clienti/scadenziario?codiceAgente=7');
    // The destructuring relies on the calls above being awaited one by one, so the peer records
    // them in call order.
    const [first, second, directory, web] = peer.requests;
    expect(first!.headers['x-authtoken']).toBe('');
    expect(second!.headers['x-authtoken']).toBe('tok-1');
    expect(directory!.headers['x-authtoken']).toBeUndefined();
    expect(web!.headers['x-authtoken']).toBe('tok-1');
    expect(web!.headers['authorization']).toBe('Bearer acc-9');
    expect(web!.method).toBe('GET');
  });

  it('a web API call with no access token stored sends "Bearer " and nothing after it', async () => {
    await WebService.eseguiAjaxWeb('app/x');
    // Trailing whitespace is stripped from header values, so the "Bearer " built by the client is
    // seen by the peer as "Bearer".
    expect(peer.requests[0]!.headers['authorization']).toBe('Bearer');
  });
});

describe('which addresses get the session token', () => {
  const WEB = 'http://web.it/web/api/';
  // Paths are compared by whole segments after URL parsing: base /ws gives [ws], which does not
  // match [wsx, Metodo], and /ws/../admin/Metodo is already /admin/Metodo when compared. A base
  // with no path leaves the decision to scheme and host, and host includes the port, so srv.it:8
  // differs from srv.it:8080.
  it.each([
    ['a method under the service address', 'http://srv.it/ws/', 'http://srv.it/ws/Metodo', true],
    ['a service address stored without its final "/"', 'http://srv.it/ws', 'http://srv.it/ws/Metodo', true],
    ['the host in other letter case', 'http://SRV.it/ws/', 'http://srv.it/ws/Metodo', true],
    ['a path that only shares the text of the last segment', 'http://srv.it/ws', 'http://srv.it/wsx/Metodo', false],
    ['a host that only shares the text', 'http://srv.it', 'http://srv.it.altrove.com/Metodo', false],
    ['a port that only shares the digits', 'http://srv.it:8', 'http://srv.it:8080/Metodo', false],
    ['another scheme', 'https://srv.it/ws/', 'http://srv.it/ws/Metodo', false],
    ['a path that climbs out of the service', 'http://srv.it/ws/', 'http://srv.it/ws/../admin/Metodo', false],
    ['no service address stored', '', 'http://srv.it/ws/Metodo', false],
    ['the web API', '', WEB + 'app/clienti', true],
    ['a path beside the web API', '', 'http://web.it/web/apix/app', false],
  ])('%s: %s, %s → %s', async (_caso, base, indirizzo, atteso) => {
    const [url, web, http] = [WebService.Url, WebService.UrlWeb, platform.http];
    const inviate: Headers[] = [];
    // The stub records the headers and answers locally, so the invented hosts are never contacted.
    registerPlatform({ http: { fetch: async (_u, init) => (inviate.push(new Headers(init?.headers)), new Response('{}')) } });
    // Registered before the addresses change, so they and the platform are restored even when the
    // assertion fails.
    onTestFinished(() => {
      registerPlatform({ http });
      [WebService.Url, WebService.UrlWeb] = [url, web];
    });
    [WebService.Url, WebService.UrlWeb] = [base, WEB];
    impostazioniApp.riempi([{ Gruppo: 'Login', Variabile: 'AuthToken', Valore: 'tok-1' }]);
    // Called without the directory option, so the address alone decides. A missing header reads as
    // null, and the one-element list also proves that exactly one request was sent.
    await httpClient.invia(indirizzo);
    expect(inviate.map((h) => h.get('X-AuthToken'))).toEqual([atteso ? 'tok-1' : null]);
  });
});

describe('call forms', () => {
  it('posts the body unchanged as JSON to the base and method name, and hands back the answer', async () => {
    const r = await call((ok, ko) => WebService.eseguiAjax('VerificaUtente', '{"a":1}', ok, ko));
    expect(r.ok).toEqual({ d: { StatusCode: 200, eco: { a: 1 } } });
    expect(peer.requests[0]!.url).toBe('/ws/VerificaUtente');
    expect(peer.requests[0]!.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  // The status is checked before the JSON is parsed: Rotto fails as 'error' although its body is
  // valid JSON, while NonJson passes the status check and fails in parsing, keeping its 200.
  it.each([
    ['an HTTP error status', 'Rotto', 500, 'error'],
    ['an answer that is not JSON', 'NonJson', 200, 'parsererror'],
  ])('%s reaches the failure callback', async (_l, metodo, status, word) => {
    const r = await call((ok, ko) => WebService.eseguiAjax(metodo, '{}', ok, ko));
    expect(r.ok).toBeUndefined();
    expect(r.ko![0].status).toBe(status);
    expect(r.ko![1]).toBe(word);
  });

  it('a network failure reaches the failure callback with status 0', async () => {
    const saved = WebService.Url;
    // The fetch is rejected before any response exists, so there is no HTTP status to report and 0
    // stands in for it.
    WebService.Url = 'http://127.0.0.1:1/ws/';
    const r = await call((ok, ko) => WebService.eseguiAjax('X', '{}', ok, ko));
    WebService.Url = saved;
    expect(r.ko![0].status).toBe(0);
    expect(r.ko![1]).toBe('error');
  });

  it("a time-out ends a late answer in the failure callback; 0 takes the installation's generous one", async () => {
    // 50 ms is shorter than the peer's 300 ms delay. With 0 and no setting stored, the limit
    // becomes 60000 ms and the same answer arrives in time.
    const late = await call((ok, ko) => WebService.eseguiAjaxTimeout('Lento', '{}', 50, ok, ko));
    expect(late.ko![1]).toBe('timeout');
    const patient = await call((ok, ko) => WebService.eseguiAjaxTimeout('Lento', '{}', 0, ok, ko));
    expect(patient.ok.d.StatusCode).toBe(200);
  });

  it('two cached calls with the same label send two requests and get their own answers', async () => {
    // The label is the same on purpose: a cache shared between calls would give the second caller
    // the answer for A.
    const [a, b] = await Promise.all([WebService.eseguiAjaxCache('tabelle', 'GetDatiAggiornati', '{"t":"A"}'), WebService.eseguiAjaxCache('tabelle', 'GetDatiAggiornati', '{"t":"B"}')]);
    expect([a.d.eco.t, b.d.eco.t]).toEqual(['A', 'B']);
    expect(peer.requests).toHaveLength(2);
    await expect(WebService.eseguiAjaxCache('x', 'Rotto', '{}')).rejects.toBeInstanceOf(ErroreChiamata);
  });

  it('impostaUrl ignores empty text and redirects later calls otherwise', async () => {
    const saved = WebService.Url;
    WebService.impostaUrl('');
    WebService.impostaUrl(undefined);
    expect(WebService.Url).toBe(saved);
    WebService.impostaUrl(peer.base + '/altra/');
    await call((ok, ko) => WebService.eseguiAjax('M', '{}', ok, ko));
    WebService.Url = saved;
    expect(peer.requests[0]!.url).toBe('/altra/M');
    // An empty header rather than a missing one shows that the token rule compares against the
    // current Url, not the one in force when it was registered.
    expect(peer.requests[0]!.headers['x-authtoken']).toBe('');
  });

  it('a web API failure rejects the handle', async () => {
    const saved = WebService.UrlWeb;
    WebService.UrlWeb = peer.base + '/';
    await expect(WebService.eseguiAjaxWeb('Rotto')).rejects.toBeInstanceOf(ErroreChiamata);
    WebService.UrlWeb = saved;
  });
});

describe('no call waits without limit', () => {
  // Reduces an outcome to one word: 'risposta' when answered, the state of an ErroreChiamata, or
  // the error's text, so an unexpected failure shows in the comparison.
  const timeout = (p: Promise<unknown>) => p.then(() => 'risposta', (e: unknown) => (e instanceof ErroreChiamata ? e.stato : String(e)));
  // The calls are wrapped in functions because the table is built before beforeAll has set the
  // addresses and before the test stores its time-out.
  it.each([
    ['chiama', () => WebService.chiama('Lento', '{}')],
    ['chiamaDati', () => WebService.chiamaDati('Lento', {})],
    ['chiamaGenerale (the directory)', () => WebService.chiamaGenerale('Lento', '{}')],
    ['eseguiAjaxCache', () => WebService.eseguiAjaxCache('x', 'Lento', '{}')],
    ['eseguiAjaxWeb', () => WebService.eseguiAjaxWeb('Lento')],
    ['eseguiAjax', () => new Promise((ok, ko) => WebService.eseguiAjax('Lento', '{}', ok, (_r, stato) => ko(new ErroreChiamata({ status: 0, responseText: '' }, stato, stato))))],
  ])('%s ends at the installation time-out', async (_l, avvia) => {
    impostazioniApp.riempi([{ Gruppo: 'Generale', Variabile: 'TimeoutServizi', Valore: '50' }]);
    expect(await timeout(avvia())).toBe('timeout');
  });

  it("a call's own time-out is kept; no setting, 0 or a text gives the generous default", async () => {
    impostazioniApp.riempi([{ Gruppo: 'Generale', Variabile: 'TimeoutServizi', Valore: '50' }]);
    // The call's 5000 ms must win over the stored 50 ms; were the setting used, Lento's 300 ms
    // would end in 'timeout'.
    expect(await timeout(WebService.chiama('Lento', '{}', 5000))).toBe('risposta');
    expect(timeoutChiamata(1234)).toBe(1234);
    for (const valore of [undefined, '0', '-5', 'molto']) {
      // Without this, the 50 stored above would still be read in the undefined case, where nothing
      // is written.
      impostazioniApp.valori.clear();
      if (valore !== undefined) impostazioniApp.riempi([{ Gruppo: 'Generale', Variabile: 'TimeoutServizi', Valore: valore }]);
      expect(timeoutChiamata()).toBe(60000);
    }
  });
});

describe('promise forms', () => {
  it.each([
    ['an HTTP error status', 'Rotto', 0, 500, 'error'],
    ['an answer that is not JSON', 'NonJson', 0, 200, 'parsererror'],
    ['a late answer past the time-out', 'Lento', 50, 0, 'timeout'],
  ])('chiama rejects %s with an ErroreChiamata', async (_l, metodo, timeoutMs, status, stato) => {
    // A call that resolves becomes null, so the instance check fails instead of the test passing
    // unnoticed.
    const err = await WebService.chiama(metodo, '{}', timeoutMs).then(() => null, (e: unknown) => e);
    expect(err).toBeInstanceOf(ErroreChiamata);
    expect([(err as ErroreChiamata).richiesta.status, (err as ErroreChiamata).stato]).toEqual([status, stato]);
  });

  it("chiamaDati posts the object as JSON and resolves with the answer's d; chiamaGenerale posts to the directory", async () => {
    // chiama keeps the outer object with d, whereas chiamaDati below unwraps it.
    expect(await WebService.chiama('VerificaUtente', '{"a":1}')).toEqual({ d: { StatusCode: 200, eco: { a: 1 } } });
    expect(await WebService.chiamaDati('VerificaUtente', { a: 2 })).toEqual({ StatusCode: 200, eco: { a: 2 } });
    expect(await WebService.chiamaGenerale('InfoSocieta', '{"b":3}')).toEqual({ d: { StatusCode: 200, eco: { b: 3 } } });
    expect(peer.requests.map((r) => [r.url, r.body])).toEqual([
      ['/ws/VerificaUtente', '{"a":1}'],
      ['/ws/VerificaUtente', '{"a":2}'],
      ['/mwOrvows01.asmx/InfoSocieta', '{"b":3}'],
    ]);
    expect(peer.requests[2]!.headers['x-authtoken']).toBeUndefined();
  });
});

it('takes the service address once the app database settings are read', async () => {
  // Imported for its side effects: webService.ts itself does not listen for the event emitted
  // below.
  await import('./registrazioni');
  const prima = WebService.Url;
  impostazioniApp.riempi([{ Gruppo: 'path', Variabile: 'urlServizio', Valore: 'http://azienda.test/ws/' }]);
  bus.emetti('impostazioniAppLette');
  expect(WebService.Url).toBe('http://azienda.test/ws/');
  WebService.Url = prima;
});
