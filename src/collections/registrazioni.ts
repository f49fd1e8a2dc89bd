// What the collections register for the activities list and the purge of blocked activities.
import { registro, type IstruzioneSql } from '../core/registro';
import { cancellaDistinta, cancellaDistintaIstruzioni, cancellaIncassoCodice, cancellaIncassoCodiceIstruzioni } from './cancellazioni';

declare module '../core/registro' {
  interface Operazioni {
    /** Deletes a deposit slip with its amounts and frees its collections, in one transaction. */
    cancellaDistinta: (numeroDistinta: string) => Promise<void>;
    cancellaDistintaIstruzioni: (numeroDistinta: string) => IstruzioneSql[];
    /** Deletes the collections with a code. */
    cancellaIncassoCodice: (codiceIncasso: string) => Promise<Record<string, unknown>[]>;
    cancellaIncassoCodiceIstruzioni: (codiceIncasso: string) => IstruzioneSql[];
  }
}

registro.fornisci('cancellaDistinta', cancellaDistinta);
registro.fornisci('cancellaDistintaIstruzioni', cancellaDistintaIstruzioni);
registro.fornisci('cancellaIncassoCodice', cancellaIncassoCodice);
registro.fornisci('cancellaIncassoCodiceIstruzioni', cancellaIncassoCodiceIstruzioni);
