// What the collections register for the activities list and the purge of blocked activities.
import { registro, type IstruzioneSql } from '../core/registro';

declare module '../core/registro' {
  interface Operazioni {
    /** Deletes a deposit slip with its amounts and frees its collections, in one transaction. */
    cancellaDistinta: (numeroDistinta: string) => Promise<void>;
    cancellaDistintaIstruzioni: (numeroDistinta: string) => Promise<IstruzioneSql[]>;
    /** Deletes the collections with a code. */
    cancellaIncassoCodice: (codiceIncasso: string) => Promise<Record<string, unknown>[]>;
    cancellaIncassoCodiceIstruzioni: (codiceIncasso: string) => Promise<IstruzioneSql[]>;
  }
}

// The deletions load on their first use, never at the start.
const modulo = () => import('./cancellazioni');
for (const nome of ['cancellaDistinta', 'cancellaDistintaIstruzioni', 'cancellaIncassoCodice', 'cancellaIncassoCodiceIstruzioni'] as const) {
  registro.fornisci(nome, ((valore: string) => modulo().then((m) => (m[nome] as (v: string) => unknown)(valore))) as never);
}
