// The service worker as the build emits it, run in Node against the files of a small app.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import vm from 'node:vm';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { FILE_SERVICE_WORKER, precacheApp } from '../../../build-precache';
import { createMemoryCaches } from './memoryCaches';

/**
 * One temporary folder holds the sources and outputs of all the builds here, and is removed once
 * at the end.
 */
const radice = mkdtempSync(join(tmpdir(), 'agenti-precache-'));
afterAll(() => rmSync(radice, { recursive: true, force: true }));

const AMBITO = 'http://127.0.0.1:8080/app/';

/** A page, its script with a lazy part, a style sheet, a wasm-like file and a picture of the public folder. */
let costruite = 0;
async function costruisci(nome: string, testoPigro: string): Promise<string> {
  const app = join(radice, nome);
  // Each build gets its own output folder, even for the same app name, so that two builds of one
  // app can be compared side by side.
  const fuori = join(radice, 'dist-' + ++costruite);
  const scrivi = (f: string, t: string) => writeFileSync(join(app, f), t);
  mkdirSync(app, { recursive: true });
  scrivi('index.html', '<!doctype html><html><head><link rel="stylesheet" href="./stile.css"></head><body><script type="module" src="./main.js"></script></body></html>');
  // The script reads the worker's name from the environment, refers to the binary file by URL and
  // imports the lazy part dynamically, which makes the bundler emit a second script.
  scrivi('main.js', "document.title = import.meta.env.AGENTI_SERVICE_WORKER;\nconsole.log(new URL('./dato.wasm', import.meta.url).href);\nvoid import('./pigro.js');\n");
  scrivi('pigro.js', testoPigro);
  scrivi('stile.css', 'body { color: green }');
  // The bytes are not a real module; the file is only copied and served, not run.
  writeFileSync(join(app, 'dato.wasm'), Buffer.alloc(8192, 7));
  mkdirSync(join(app, 'public', 'immagini'), { recursive: true });
  scrivi('public/immagini/vuota.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // `configFile: false` keeps the project's own configuration out of the small app. The relative
  // base lets the output work under /app/, and an inline limit of 0 keeps assets as separate files
  // that the manifest has to list.
  await build({
    configFile: false,
    root: app,
    base: './',
    logLevel: 'silent',
    plugins: [precacheApp(resolve(import.meta.dirname, 'sw.ts'))],
    build: { outDir: fuori, emptyOutDir: true, assetsInlineLimit: 0 },
  });
  return fuori;
}

/**
 * The recursive listing also returns folders, which are filtered out. Sorting gives a stable order
 * for comparison.
 */
const fileDi = (cartella: string): string[] =>
  readdirSync(cartella, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(cartella, join(e.parentPath, e.name)))
    .sort();

/**
 * One shape stands for the install, activate and fetch events; only fetch carries a request.
 */
type Evento = { waitUntil(p: Promise<unknown>): void; respondWith(p: Promise<Response>): void; request?: Request };

/** Runs the emitted worker as a classic script, with the build's folder as its server. */
function avvia(cartella: string, archivio: CacheStorage) {
  // Holds one listener per event type; a second registration of the same type would replace the
  // first.
  const ascolta = new Map<string, (e: Evento) => void>();
  const stato = { attesaSaltata: false, clientiPresi: false, richieste: [] as string[] };
  const rete = async (r: Request) => {
    stato.richieste.push(r.url);
    // Cuts the scope's path off the address: '/app/index.html' loses the five characters of
    // '/app/' and becomes 'index.html' in the build folder.
    const percorso = new URL(r.url).pathname.slice(new URL(AMBITO).pathname.length);
    try {
      return new Response(readFileSync(join(cartella, percorso)));
    } catch {
      // A file that cannot be read becomes a 404, which `precarica` turns into a failed install.
      return new Response('', { status: 404 });
    }
  };
  const self = {
    registration: { scope: AMBITO },
    clients: { claim: async () => void (stato.clientiPresi = true) },
    skipWaiting: async () => void (stato.attesaSaltata = true),
    addEventListener: (tipo: string, fn: (e: Evento) => void) => ascolta.set(tipo, fn),
  };
  // The new context has only these globals besides the language's own. `Request` is passed in from
  // this process because the memory caches test addresses with `instanceof Request`, which would
  // fail for a class of another realm.
  new vm.Script(readFileSync(join(cartella, FILE_SERVICE_WORKER), 'utf8')).runInNewContext({ self, caches: archivio, fetch: rete, Request, Response, URL });
  // Fires one event and returns the promise the worker handed to `waitUntil` or `respondWith`.
  // Undefined means it called neither, which for a fetch leaves the request to the browser. The
  // listener must hand its promise over synchronously, as `lavoro` is returned straight away.
  const evento = (tipo: string, request?: Request): Promise<unknown> | undefined => {
    let lavoro: Promise<unknown> | undefined;
    ascolta.get(tipo)!({ request, waitUntil: (p) => (lavoro = p), respondWith: (p) => (lavoro = p) });
    return lavoro;
  };
  return { stato, evento };
}

describe('the service worker the build emits', () => {
  it('keeps every other file of the build, takes over at once, and answers the pages without the network', async () => {
    const cartella = await costruisci('a', 'export const x = 1;');
    // The worker does not list itself among the files it keeps, so it is left out of the expected
    // set.
    const file = fileDi(cartella).filter((f) => f !== FILE_SERVICE_WORKER);
    expect(file.filter((f) => f.endsWith('.wasm') || f.endsWith('.css')).length).toBe(2);
    expect(file).toContain(join('immagini', 'vuota.svg'));
    // The main script and its lazy part.
    expect(file.filter((f) => f.endsWith('.js')).length).toBe(2);
    // The app reads the worker's name from the build.
    expect(file.filter((f) => f.endsWith('.js')).some((f) => readFileSync(join(cartella, f), 'utf8').includes(FILE_SERVICE_WORKER))).toBe(true);

    const { archivio, cache } = createMemoryCaches();
    const { stato, evento } = avvia(cartella, archivio);
    await evento('install');
    expect(stato.attesaSaltata).toBe(true);
    const [nome, ...altre] = cache.keys();
    expect(altre).toEqual([]);
    // The stored addresses must equal the files on disk exactly, so a missing file fails as much
    // as an extra one.
    expect([...cache.get(nome!)!.keys()].sort()).toEqual(file.map((f) => AMBITO + f).sort());
    await evento('activate');
    expect(stato.clientiPresi).toBe(true);

    // Forgets the install's downloads, so the empty list checked at the end proves that neither
    // later event reached the network.
    stato.richieste.length = 0;
    // The bare scope names no file; it is answered with the stored index page.
    const indice = (await evento('fetch', new Request(AMBITO))) as Response;
    expect(await indice.text()).toBe(readFileSync(join(cartella, 'index.html'), 'utf8'));
    expect(evento('fetch', new Request(AMBITO + 'ws/VerificaUtente', { method: 'POST' }))).toBeUndefined();
    expect(stato.richieste).toEqual([]);
  });

  it('a changed build is a new worker whose cache replaces the old one; the same build is the same worker', async () => {
    const a = await costruisci('b', 'export const x = 1;');
    // Same sources, different output folder: the worker's text must not depend on where or when
    // the build ran.
    const ancora = await costruisci('b', 'export const x = 1;');
    const nuova = await costruisci('b', 'export const x = 2;');
    const sw = (c: string) => readFileSync(join(c, FILE_SERVICE_WORKER), 'utf8');
    // Browsers compare a worker's bytes to detect an update, so an unchanged build must give
    // identical text and a changed one different text.
    expect(sw(ancora)).toBe(sw(a));
    expect(sw(nuova)).not.toBe(sw(a));

    // Both workers share this storage, as two builds of one app do in a browser.
    const { archivio, cache } = createMemoryCaches();
    const vecchio = avvia(a, archivio);
    await vecchio.evento('install');
    await vecchio.evento('activate');
    const [primo] = cache.keys();
    const nuovo = avvia(nuova, archivio);
    await nuovo.evento('install');
    // Installing does not touch the old cache, so the earlier worker can go on answering until the
    // new one activates.
    expect([...cache.keys()]).toHaveLength(2);
    await nuovo.evento('activate');
    const [secondo, ...altre] = cache.keys();
    // Activation has dropped the first build's cache, leaving just the new one with the files of
    // the new build.
    expect(altre).toEqual([]);
    expect(secondo).not.toBe(primo);
    expect([...cache.get(secondo!)!.keys()].sort()).toEqual(fileDi(nuova).filter((f) => f !== FILE_SERVICE_WORKER).map((f) => AMBITO + f).sort());
  });
});
