// What the configured screens register: the shared reads and templates that `utils` forwards to, and the operations console.
import { bus, registro } from '../core/registro';
import { ConsoleOperazioni } from './consoleOperazioni';
import { caricaFooter, updateStyleTemplate } from './footer';
import { checkVisibilitaActionsheet, initCampiRicercaTesto, preferito } from './queries';

declare module '../core/registro' {
  interface Famiglie {
    /** The screens a card's title link may reset before it opens them (`reset-vista`), by service name. */
    resetVista: () => unknown;
  }
  interface Operazioni {
    /** Fills a footer from a server template. */
    caricaFooter: (nome: string, viewModel: object, footer: HTMLElement) => Promise<void>;
    /** Applies the server's style template. */
    updateStyleTemplate: () => Promise<void>;
    /** The search columns and the placeholder of a list's quick search. */
    initCampiRicercaTesto: (tipo: string) => Promise<{ campi: string[]; placeholder: string }>;
    /** Adds or removes one favourite. */
    preferito: (tipo: string, codice: string, rimuovi: boolean, callback?: (r: unknown) => void) => Promise<unknown>;
    /** Removes, in place, the action names hidden for the user's level. */
    checkVisibilitaActionsheet: (chiave: string, azioni: string[]) => Promise<void>;
  }
}

registro.fornisci('caricaFooter', caricaFooter);
registro.fornisci('updateStyleTemplate', updateStyleTemplate);
registro.fornisci('initCampiRicercaTesto', initCampiRicercaTesto);
registro.fornisci('preferito', preferito);
registro.fornisci('checkVisibilitaActionsheet', checkVisibilitaActionsheet);
bus.on('logOperazione', (testo) => ConsoleOperazioni.scriviLog(testo));
