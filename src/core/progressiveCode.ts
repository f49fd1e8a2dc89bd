// Provisional customer code: "N" + terminal code + four digits of (device counter + 1 + server offset).
// The server later replaces it with the customer's final code.
import { info } from './info';
import { impostazioni, impostazioniLocali } from './settingsStore';
import { testo } from '../platform/testi';

const GRUPPO_CONTATORI = 'Contatori';

const chiaveContatore = (tipo: string) => tipo + 'NumeroUltimo';

/** A whole number; text that holds none counts as 0. */
function intero(testo: string): number {
  const n = parseInt(testo, 10);
  return Number.isNaN(n) ? 0 : n;
}

/** Counters whose write failed in this run: their codes may already be on a customer, so they are not given again. */
const nonScritti = new Map<string, number>();

/** The counter to store next (last used + 1) and the code made from it. */
function prossimo(tipo: string): { contatore: number; codice: string } {
  const letto = intero(impostazioniLocali.leggi(GRUPPO_CONTATORI, chiaveContatore(tipo), '0'));
  const contatore = Math.max(letto, nonScritti.get(tipo) ?? 0) + 1;
  const offset = impostazioni.valore('ClienteNuovo.OffsetContatore');
  // Last four digits: codes repeat every 10000 customers of one device.
  const cifre = String((((contatore + offset) % 10000) + 10000) % 10000).padStart(4, '0');
  const terminale = info.infoUtente?.codiceTerminale;
  return { contatore, codice: 'N' + testo(terminale) + cifre };
}

/** The code of the next customer of this type; nothing is stored. */
export function leggiProgressivo(tipo: string): string {
  return prossimo(tipo).codice;
}

/**
 * The same code as leggiProgressivo; unless read-only, stores the counter + 1 (never the offset)
 * and completes once it is written. The store's value changes at once, so a second call sees it;
 * a counter whose write failed is still counted as used.
 */
export function creaProgressivo(tipo: string, soloLettura?: boolean): Promise<string> {
  const { contatore, codice } = prossimo(tipo);
  if (soloLettura) return Promise.resolve(codice);
  return impostazioniLocali.scriviDeferred(GRUPPO_CONTATORI, chiaveContatore(tipo), contatore).then(
    () => codice,
    (e: unknown) => {
      nonScritti.set(tipo, Math.max(nonScritti.get(tipo) ?? 0, contatore));
      throw e;
    },
  );
}

/** Back to a fresh app start: no counter kept as used. For tests. */
export function azzeraProgressivi(): void {
  nonScritti.clear();
}
