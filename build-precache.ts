// Precache of the built app: emits the service worker with the list of every other file of the
// build and a version drawn from their contents, so that a new build installs a new worker.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

/** Every file under the public folder, by its path in the build ("styles/images/x.svg"). */
function filePubblici(cartella: string): { nome: string; contenuto: Buffer }[] {
  if (!cartella || !existsSync(cartella)) return [];
  return readdirSync(cartella, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => join(d.parentPath, d.name))
    .map((p) => ({ nome: relative(cartella, p).split(sep).join('/'), contenuto: readFileSync(p) }));
}

export const FILE_SERVICE_WORKER = 'sw.js';
const SEGNAPOSTO = '__MANIFESTO_PRECACHE__';

/** sorgente: the worker's source, which reads its manifest from the placeholder. */
export function precacheApp(sorgente: string): Plugin {
  let pubblica = '';
  return {
    name: 'agenti:precache',
    apply: 'build',
    enforce: 'post',
    config: () => ({ define: { 'import.meta.env.AGENTI_SERVICE_WORKER': JSON.stringify(FILE_SERVICE_WORKER) } }),
    configResolved(c) {
      pubblica = c.publicDir;
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: sorgente, fileName: FILE_SERVICE_WORKER });
    },
    generateBundle(_opzioni, bundle) {
      const worker = bundle[FILE_SERVICE_WORKER];
      if (!worker || worker.type !== 'chunk' || !worker.code.includes(SEGNAPOSTO)) return this.error(`${FILE_SERVICE_WORKER}: manca il segnaposto del manifesto`);
      if (worker.imports.length > 0) return this.error(`${FILE_SERVICE_WORKER} deve restare un solo file: importa ${worker.imports.join(', ')}`);
      // The public folder's files (pictures the markup names) start offline too.
      const pubblici = new Map(filePubblici(pubblica).map((f) => [f.nome, f.contenuto]));
      const file = [...new Set([...Object.keys(bundle), ...pubblici.keys()])]
        .filter((f) => f !== FILE_SERVICE_WORKER && !f.endsWith('.map'))
        .sort();
      const hash = createHash('sha256');
      for (const f of file) {
        const voce = bundle[f];
        hash.update(f + '\0').update(voce ? (voce.type === 'chunk' ? voce.code : voce.source) : pubblici.get(f)!);
      }
      worker.code = worker.code.replaceAll(SEGNAPOSTO, JSON.stringify({ versione: hash.digest('hex').slice(0, 16), file }));
    },
  };
}

/**
 * The library's "opfs" VFS would start its proxy worker from a file next to it; the app uses the
 * SAH-pool VFS, which never does. The reference is made to a file that is not built, so the build
 * leaves the proxy out; were the "opfs" VFS ever tried, it would fail to start, as it does today
 * without cross-origin isolation, and the SAH pool would still be used.
 */
export function senzaProxyOpfs(): Plugin {
  const RIFERIMENTO = /new URL\(\s*["']sqlite3-opfs-async-proxy\.js["']\s*,\s*import\.meta\.url\s*\)/g;
  return {
    name: 'agenti:senza-proxy-opfs',
    apply: 'build',
    enforce: 'pre',
    transform(codice, id) {
      if (!id.includes('@sqlite.org/sqlite-wasm') || !codice.includes('sqlite3-opfs-async-proxy.js')) return null;
      return { code: codice.replace(RIFERIMENTO, 'new URL("sqlite3-opfs-async-proxy.js", globalThis.location.href)'), map: null };
    },
  };
}
