// Action sheets: a list declared in the page with the title entry "Azioni" and the cancel entry
// "Annulla", sliding up from the bottom. A tap on an entry calls the handler its link names.
import { createAnimation } from '@ionic/core/components';
import { giaGestito, segnaGestito } from './gesti';
import { frammento } from './markup';

export interface AperturaFoglio {
  /** The held row or the tapped button. */
  target: HTMLElement | null;
  context?: unknown;
}

export type RisolviHandler = (percorso: string) => ((record: { target: HTMLElement | null; context: unknown; element: HTMLAnchorElement }) => unknown) | null;

interface StatoFoglio {
  apertura: AperturaFoglio;
  backdrop: HTMLElement;
}

const stati = new WeakMap<HTMLElement, StatoFoglio>();
/** The closing slide of a sheet, while it runs. */
const chiusure = new WeakMap<HTMLElement, ReturnType<typeof createAnimation>>();

/** The markup of an empty sheet, as a page declares it. */
export function markupFoglio(id: string): string {
  return `<ul id="${id}" class="actionSheet" hidden><li class="actionSheetTitolo">Azioni</li><li class="actionSheetAnnulla"><a href="#">Annulla</a></li></ul>`;
}

/** Removes every entry but the cancel entry. */
export function svuotaFoglio(foglio: HTMLElement): void {
  for (const li of [...foglio.children]) if (!li.classList.contains('actionSheetAnnulla')) li.remove();
}

/** Adds an entry above those added before it, and above "Annulla". */
export function aggiungiVoce(foglio: HTMLElement, voce: HTMLElement | string): void {
  const el = typeof voce === 'string' ? (frammento(voce).firstElementChild as HTMLElement) : voce;
  foglio.prepend(el);
}

export function chiudiFoglio(foglio: HTMLElement): void {
  const s = stati.get(foglio);
  if (!s) return;
  stati.delete(foglio);
  s.backdrop.remove();
  const chiusura = createAnimation().addElement(foglio).duration(150).fromTo('transform', 'translateY(0)', 'translateY(100%)');
  chiusure.set(foglio, chiusura);
  void chiusura.play().then(() => {
    // A sheet opened again meanwhile stays open.
    if (chiusure.get(foglio) !== chiusura) return;
    chiusure.delete(foglio);
    foglio.hidden = true;
    foglio.style.transform = '';
  });
}

/** Opens the sheet; `hold` marks a sheet opened by holding a row, so the lifting finger triggers nothing. */
export function apriFoglio(foglio: HTMLElement, apertura: AperturaFoglio, risolvi: RisolviHandler, hold = false): void {
  chiudiFoglio(foglio);
  // The slide of an earlier closing, still running, would hide it once over.
  const chiusura = chiusure.get(foglio);
  chiusure.delete(foglio);
  chiusura?.stop();
  foglio.dataset['hold'] = String(hold);
  if (hold) {
    // The finger that ends the hold clears the mark, after its own click has been ignored.
    const rilascio = () => setTimeout(() => (foglio.dataset['hold'] = 'false'), 50);
    document.addEventListener('pointerup', rilascio, { once: true, capture: true });
  }
  const backdrop = document.createElement('div');
  backdrop.className = 'actionSheetBackdrop';
  backdrop.addEventListener('click', () => chiudiFoglio(foglio));
  foglio.before(backdrop);
  stati.set(foglio, { apertura, backdrop });
  foglio.hidden = false;
  void createAnimation().addElement(foglio).duration(200).fromTo('transform', 'translateY(100%)', 'translateY(0)').play();

  if (!foglio.dataset['gestito']) {
    foglio.dataset['gestito'] = '1';
    foglio.addEventListener('click', (ev) => {
      ev.preventDefault();
      const link = (ev.target as HTMLElement).closest('a');
      if (!link || !foglio.contains(link)) return;
      if (foglio.dataset['hold'] === 'true') {
        foglio.dataset['hold'] = 'false';
        return;
      }
      if (giaGestito(ev)) return;
      const s = stati.get(foglio);
      const percorso = link.dataset['action'];
      if (percorso) {
        const fn = risolvi(percorso);
        if (!fn) {
          console.log('Azione non trovata: ' + percorso);
          return;
        }
        fn({ target: s?.apertura.target ?? null, context: s?.apertura.context, element: link });
      }
      segnaGestito(ev);
      chiudiFoglio(foglio);
    });
  }
}
