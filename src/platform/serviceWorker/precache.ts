// What the app's service worker keeps: every file of one build, under a cache named by the build's
// version, answered from there before the network.

/** The files of a build, as addresses relative to the worker's scope, and their version. */
export interface Manifesto {
  versione: string;
  file: string[];
}

type Rete = (richiesta: Request) => Promise<Response>;

export const PREFISSO_CACHE = 'agenti-app-';

export const nomeCache = (versione: string): string => PREFISSO_CACHE + versione;

/** Fetches every file past the HTTP cache; a file that does not arrive fails the install and leaves no cache. */
export async function precarica(archivio: CacheStorage, manifesto: Manifesto, ambito: string, rete: Rete): Promise<void> {
  const nome = nomeCache(manifesto.versione);
  const cache = await archivio.open(nome);
  try {
    for (const file of manifesto.file) {
      const indirizzo = new URL(file, ambito).href;
      const risposta = await rete(new Request(indirizzo, { cache: 'reload' }));
      if (!risposta.ok) throw new Error(`Precache: ${indirizzo} ha risposto ${risposta.status}`);
      await cache.put(indirizzo, risposta);
    }
  } catch (e) {
    await archivio.delete(nome);
    throw e;
  }
}

/** Drops the caches of earlier builds; caches of other names are not ours. */
export async function pulisci(archivio: CacheStorage, versione: string): Promise<void> {
  for (const nome of await archivio.keys()) {
    if (nome.startsWith(PREFISSO_CACHE) && nome !== nomeCache(versione)) await archivio.delete(nome);
  }
}

/**
 * The kept address that answers a request, or null when the request is not ours and goes to the
 * network untouched (web methods, the company's files, other origins). The scope itself is the index page.
 */
export function voceDi(manifesto: Manifesto, ambito: string, richiesta: Request): string | null {
  if (richiesta.method !== 'GET') return null;
  const base = new URL(ambito);
  const url = new URL(richiesta.url);
  if (url.origin !== base.origin) return null;
  const percorso = url.pathname === base.pathname ? new URL('index.html', base).pathname : url.pathname;
  const file = manifesto.file.find((f) => new URL(f, base).pathname === percorso);
  return file === undefined ? null : new URL(file, base).href;
}

/** The kept copy; the network only when the cache has lost it. */
export async function rispondi(archivio: CacheStorage, manifesto: Manifesto, voce: string, richiesta: Request, rete: Rete): Promise<Response> {
  return (await archivio.match(voce, { cacheName: nomeCache(manifesto.versione) })) ?? rete(richiesta);
}
