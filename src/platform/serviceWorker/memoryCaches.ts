// CacheStorage in memory, for tests of the service worker in Node: named caches of responses by address.

export interface MemoryCaches {
  archivio: CacheStorage;
  /** The caches as they stand, by name. */
  cache: Map<string, Map<string, Response>>;
}

export function createMemoryCaches(): MemoryCaches {
  const cache = new Map<string, Map<string, Response>>();
  const indirizzo = (r: RequestInfo | URL) => (r instanceof Request ? r.url : String(r));
  const archivio = {
    async open(nome: string) {
      if (!cache.has(nome)) cache.set(nome, new Map());
      const c = cache.get(nome)!;
      return {
        put: async (r: RequestInfo | URL, risposta: Response) => void c.set(indirizzo(r), risposta),
        match: async (r: RequestInfo | URL) => c.get(indirizzo(r))?.clone(),
      };
    },
    keys: async () => [...cache.keys()],
    delete: async (nome: string) => cache.delete(nome),
    async match(r: RequestInfo | URL, opzioni?: { cacheName?: string }) {
      const nomi = opzioni?.cacheName === undefined ? [...cache.keys()] : [opzioni.cacheName];
      for (const n of nomi) {
        const trovata = cache.get(n)?.get(indirizzo(r));
        if (trovata) return trovata.clone();
      }
      return undefined;
    },
  };
  return { archivio: archivio as unknown as CacheStorage, cache };
}
