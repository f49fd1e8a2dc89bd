// The open items of the customer card: every row of an item through the section's template, then
// the item's balance row, summed as exact decimals.
import { compila } from '../configured/templateEngine';
import { templateLoaderDBDefer } from '../configured/templateLoader';
import type { RendererSezione } from '../configured/cardBuilder';
import { importoOZero, type Importo } from '../core/importi';
import { testo } from '../platform/testi';

/** The `Causale` of an item's balance row. */
export const CAUSALE_SALDO = '****  SALDO PARTITA ****';

/**
 * The rows in their order, a balance row after the last row of each run of equal `NumeroPartita`:
 * that row with the run's sum ("+" adds `ImportoPartita`, any other sign subtracts it), `Segno` "+"
 * and the year carried so far. A row without `AnnoRifPartita` shows the last year seen, also from an
 * earlier item ("" before any).
 */
export function elencoPartite(nomeTemplate: string, righe: readonly Record<string, unknown>[]): string {
  const blocco = templateLoaderDBDefer.bloccoTemplate(nomeTemplate);
  if (blocco === undefined) {
    console.log('Template non disponibile: ' + nomeTemplate);
    return '';
  }
  const rendi = compila(blocco);
  const uscite: string[] = [];
  let anno: unknown = '';
  let somma: Importo = importoOZero(0);
  righe.forEach((riga, i) => {
    if (riga['AnnoRifPartita'] !== null && riga['AnnoRifPartita'] !== undefined) anno = riga['AnnoRifPartita'];
    const importo = importoOZero(riga['ImportoPartita']);
    somma = testo(riga['Segno']) === '+' ? somma.plus(importo) : somma.minus(importo);
    uscite.push(rendi({ ...riga, AnnoRifPartita: anno }));
    const prossima = righe[i + 1];
    if (prossima && testo(prossima['NumeroPartita']) === testo(riga['NumeroPartita'])) return;
    uscite.push(rendi({ ...riga, Causale: CAUSALE_SALDO, ImportoPartita: somma.toFixed(), Segno: '+', AnnoRifPartita: anno }));
    somma = importoOZero(0);
  });
  return uscite.join('');
}

/** The renderers the customer card's kind-5 sections may name. */
export const RENDERER_SCHEDA_CLIENTE: Readonly<Record<string, RendererSezione>> = {
  'schedaClienteService.elencoPartite': elencoPartite,
};
