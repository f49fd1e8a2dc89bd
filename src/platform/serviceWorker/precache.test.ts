/*
 * Checks the precache functions against an in-memory cache storage and network functions written
 * in each case, so no worker or server is needed. The cases follow a build's life: its files are
 * fetched and stored, requests are matched to a stored address and answered, and caches of earlier
 * builds are dropped. Since `precarica`, `rispondi` and `pulisci` find a cache by the name made
 * from the version, the assertions go through `nomeCache` too.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryCaches } from './memoryCaches';
import { nomeCache, precarica, pulisci, rispondi, voceDi, type Manifesto } from './precache';

/**
 * The final slash matters: 'home.html' resolves to /app/home.html against this scope, but would
 * resolve to /home.html without it.
 */
const AMBITO = 'http://127.0.0.1:8080/app/';
const MANIFESTO: Manifesto = { versione: 'v2', file: ['assets/home-1.js', 'home.html', 'index.html'] };

describe('precache of one build', () => {
  it('keeps every file, fetched past the HTTP cache, and answers from the copy without the network', async () => {
    const { archivio, cache } = createMemoryCaches();
    const richieste: Request[] = [];
    // The comma expression records the request and then returns a response whose body names its
    // address, so a later answer shows which file it came from.
    await precarica(archivio, MANIFESTO, AMBITO, async (r) => (richieste.push(r), new Response('di ' + r.url)));
    expect(richieste.map((r) => [r.url, r.cache])).toEqual([
      [AMBITO + 'assets/home-1.js', 'reload'],
      [AMBITO + 'home.html', 'reload'],
      [AMBITO + 'index.html', 'reload'],
    ]);
    expect([...cache.keys()]).toEqual([nomeCache('v2')]);

    const rete = vi.fn(async () => new Response('rete'));
    // The query is ignored when matching, as only the path is compared. The request with ?x=1
    // therefore maps to the stored address without it.
    const richiesta = new Request(AMBITO + 'home.html?x=1');
    const voce = voceDi(MANIFESTO, AMBITO, richiesta)!;
    expect(await (await rispondi(archivio, MANIFESTO, voce, richiesta, rete)).text()).toBe('di ' + AMBITO + 'home.html');
    expect(rete).not.toHaveBeenCalled();
    // A copy the browser has lost comes from the network.
    cache.get(nomeCache('v2'))!.delete(AMBITO + 'home.html');
    expect(await (await rispondi(archivio, MANIFESTO, voce, richiesta, rete)).text()).toBe('rete');
  });

  it.each([
    ['an HTTP error', async () => new Response('', { status: 404 })],
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('a file that does not arrive (%s) fails the install and leaves no cache', async (_caso, rete) => {
    const { archivio, cache } = createMemoryCaches();
    let chiamate = 0;
    // The second of three files fails, when the first is already stored. An empty cache list
    // afterwards shows that the partly filled cache was deleted, not just left unfinished.
    await expect(precarica(archivio, MANIFESTO, AMBITO, (r) => (++chiamate === 2 ? rete() : Promise.resolve(new Response(r.url))))).rejects.toThrow();
    expect([...cache.keys()]).toEqual([]);
  });

  it("drops earlier builds' caches and leaves the rest", async () => {
    const { archivio, cache } = createMemoryCaches();
    for (const nome of [nomeCache('v1'), nomeCache('v2'), 'altro']) await archivio.open(nome);
    await pulisci(archivio, 'v2');
    // 'altro' lacks the app's prefix, so it survives although its name is not that of the current
    // version.
    expect([...cache.keys()]).toEqual([nomeCache('v2'), 'altro']);
  });

  it.each([
    ['the scope itself is the index page', 'GET', AMBITO, AMBITO + 'index.html'],
    ['a page with a query', 'GET', AMBITO + 'home.html?t=1', AMBITO + 'home.html'],
    ['a script of the build', 'GET', AMBITO + 'assets/home-1.js', AMBITO + 'assets/home-1.js'],
    ['a web method', 'POST', AMBITO + 'ws/TabelleDaAggiornareNew', null],
    ['a POST to a kept address', 'POST', AMBITO + 'home.html', null],
    ["a file of the company's server", 'GET', AMBITO + 'files/Template/ModaleSiNo.html', null],
    ['a file of an earlier build', 'GET', AMBITO + 'assets/home-0.js', null],
    ['the same path on another origin', 'GET', 'http://127.0.0.1:9090/app/home.html', null],
    ['a page outside the scope', 'GET', 'http://127.0.0.1:8080/home.html', null],
  ])('%s: %s %s is answered by %s', (_caso, method, url, atteso) => {
    // The expected value is the stored address, not the requested one: the bare scope gives
    // index.html and a query disappears. Null means the worker leaves the request to the browser.
    expect(voceDi(MANIFESTO, AMBITO, new Request(url, { method }))).toBe(atteso);
  });
});
