// Precache of the built app: emits the service worker with the list of every other file of the
// build and a version drawn from their contents, so that a new build installs a new worker.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

export const FILE_SERVICE_WORKER = 'sw.js';
const SEGNAPOSTO = '__MANIFESTO_PRECACHE__';

/** sorgente: the worker's source, which reads its manifest from the placeholder. */
export function precacheApp(sorgente: string): Plugin {
  return {
    name: 'agenti:precache',
    apply: 'build',
    enforce: 'post',
    config: () => ({ define: { 'import.meta.env.AGENTI_SERVICE_WORKER': JSON.stringify(FILE_SERVICE_WORKER) } }),
    buildStart() {
      this.emitFile({ type: 'chunk', id: sorgente, fileName: FILE_SERVICE_WORKER });
    },
    generateBundle(_opzioni, bundle) {
      const worker = bundle[FILE_SERVICE_WORKER];
      if (!worker || worker.type !== 'chunk' || !worker.code.includes(SEGNAPOSTO)) return this.error(`${FILE_SERVICE_WORKER}: manca il segnaposto del manifesto`);
      if (worker.imports.length > 0) return this.error(`${FILE_SERVICE_WORKER} deve restare un solo file: importa ${worker.imports.join(', ')}`);
      const file = Object.keys(bundle)
        .filter((f) => f !== FILE_SERVICE_WORKER && !f.endsWith('.map'))
        .sort();
      const hash = createHash('sha256');
      for (const f of file) {
        const voce = bundle[f]!;
        hash.update(f + '\0').update(voce.type === 'chunk' ? voce.code : voce.source);
      }
      worker.code = worker.code.replaceAll(SEGNAPOSTO, JSON.stringify({ versione: hash.digest('hex').slice(0, 16), file }));
    },
  };
}
