// The letter strip of a list: a vertical strip of 27 slots, "A" to "Z" and one that clears the letter.
// Only a drag acts; the bubble shows the letter under the finger, the release applies it.
import { suDrag } from '../platform/ui/trascina';

export const SLOT_LETTERE = 27;

/** The slot under a finger `y` pixels below the strip's top: above it gives "A", below it the clearing slot. */
export function slotLettera(y: number, altezza: number): number {
  if (!(altezza > 0)) return SLOT_LETTERE - 1;
  const n = Math.floor(y / (altezza / SLOT_LETTERE));
  return n < 0 ? 0 : Math.min(n, SLOT_LETTERE - 1);
}

/** "A" to "Z" for the first 26 slots, empty for the clearing one. */
export const letteraDelSlot = (slot: number): string => (slot >= 0 && slot < SLOT_LETTERE - 1 ? String.fromCharCode(65 + slot) : '');

/** The bubble's state: the letter shown and whether it is. */
export interface BollaLettera {
  lett: string;
  lettVisible: boolean;
}

/**
 * The where text of a letter on a column: the first character as stored against the upper-case letter;
 * the same rows as a range of the column beside it, which an index on the column can read.
 */
export function condizioneLettera(colonna: string, lettera: string): string {
  const dopo = String.fromCharCode(lettera.charCodeAt(0) + 1);
  return `substr(${colonna}, 1, 1) = upper('${lettera}') AND ${colonna} >= '${lettera}' AND ${colonna} < '${dopo}'`;
}

/** Markup of the strip and of its bubble. */
export function markupLettere(id: string): string {
  const slot = Array.from({ length: SLOT_LETTERE - 1 }, (_, i) => `<span>${letteraDelSlot(i)}</span>`).join('');
  return `<div id="${id}" class="listaLettere" aria-hidden="true">${slot}<span>*</span></div>
  <div class="listaBollaLettera" x-show="lettVisibility.lettVisible" x-text="lettVisibility.lett"></div>`;
}

/** Binds the drag of the strip: the bubble follows the finger, the release gives its letter ('' to clear). */
export function collegaLettere(striscia: HTMLElement, bolla: () => BollaLettera, scegli: (lettera: string) => void): () => void {
  const slot = (y: number) => slotLettera(y - striscia.getBoundingClientRect().top, striscia.getBoundingClientRect().height);
  const mostra = (y: number) => {
    const b = bolla();
    b.lett = letteraDelSlot(slot(y)) || '*';
    b.lettVisible = true;
  };
  return suDrag(striscia, {
    direzione: 'y',
    onStart: (_x, y) => mostra(y),
    onMove: (_dx, _dy, _x, y) => mostra(y),
    onEnd(_dx, _dy, _x, y) {
      bolla().lettVisible = false;
      scegli(letteraDelSlot(slot(y)));
    },
  });
}
