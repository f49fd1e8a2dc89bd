// Shared utilities of the whole app.
import { ConsoleOperazioni } from './consoleOperazioni';
import { info } from './info';

export const utils = {
  /** True when the device information reports a virtual device (emulator). */
  checkSimulator(_flag?: unknown): boolean {
    return info.virtuale;
  },

  /** Adds a line to the operations console. */
  logOperazione(testo: string): void {
    ConsoleOperazioni.scriviLog(testo);
  },
};
