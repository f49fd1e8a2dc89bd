// Rows of a list put in another order by dragging them, through the framework's gesture recogniser:
// a copy of the row follows the finger and a placeholder marks where it will land.
import { createGesture } from '@ionic/core/components';

export interface OpzioniRiordino {
  /** The list; its element children are the rows. */
  contenitore: HTMLElement;
  /** Selector of the part of a row that starts a drag; the whole row when absent. */
  maniglia?: string;
  /** Where the copy's top-left corner stands from the touch point. */
  scostamento?: { x: number; y: number };
  /** The whole content of the placeholder. */
  testoPlaceholder?: string;
  /** After a row has landed. */
  suRiordino?(riga: HTMLElement): void;
}

export const SCOSTAMENTO_HINT = { x: -230, y: -10 };
export const TESTO_PLACEHOLDER = 'rilascia qui';

/** Makes the rows of the list drag-sortable; returns a remover. */
export function rendiRiordinabile(o: OpzioniRiordino): () => void {
  const scostamento = o.scostamento ?? SCOSTAMENTO_HINT;
  const testo = o.testoPlaceholder ?? TESTO_PLACEHOLDER;
  let riga: HTMLElement | null = null;
  let hint: HTMLElement | null = null;
  let placeholder: HTMLElement | null = null;

  const rigaDi = (bersaglio: EventTarget | null): HTMLElement | null => {
    if (!(bersaglio instanceof Element)) return null;
    if (o.maniglia && !bersaglio.closest(o.maniglia)) return null;
    let el: Element | null = bersaglio;
    while (el && el.parentElement !== o.contenitore) el = el.parentElement;
    return el instanceof HTMLElement && el !== placeholder ? el : null;
  };

  const posiziona = (x: number, y: number) => {
    if (!hint) return;
    hint.style.left = x + scostamento.x + 'px';
    hint.style.top = y + scostamento.y + 'px';
  };

  /** The placeholder goes before the first row whose middle lies below the finger. */
  const spostaPlaceholder = (y: number) => {
    if (!placeholder) return;
    const altre = [...o.contenitore.children].filter((c) => c !== placeholder && c !== riga) as HTMLElement[];
    const prima = altre.find((c) => {
      const r = c.getBoundingClientRect();
      return y < r.top + r.height / 2;
    });
    if (prima) {
      if (placeholder.nextElementSibling !== prima) o.contenitore.insertBefore(placeholder, prima);
    } else if (o.contenitore.lastElementChild !== placeholder) {
      o.contenitore.append(placeholder);
    }
  };

  const fine = () => {
    if (riga && placeholder) {
      o.contenitore.insertBefore(riga, placeholder);
      riga.style.visibility = '';
    }
    placeholder?.remove();
    hint?.remove();
    const spostata = riga;
    riga = hint = placeholder = null;
    if (spostata) o.suRiordino?.(spostata);
  };

  const gesto = createGesture({
    el: o.contenitore,
    gestureName: 'riordino',
    direction: 'y',
    threshold: 0,
    disableScroll: true,
    canStart: (d) => rigaDi(d.event.target) !== null,
    onStart: (d) => {
      riga = rigaDi(d.event.target);
      if (!riga) return;
      const r = riga.getBoundingClientRect();
      hint = riga.cloneNode(true) as HTMLElement;
      hint.classList.add('hint');
      hint.style.cssText += `;position:fixed;width:${r.width}px;pointer-events:none;z-index:1000;margin:0;`;
      placeholder = riga.cloneNode(false) as HTMLElement;
      placeholder.classList.add('placeholder');
      placeholder.removeAttribute('id');
      placeholder.textContent = testo;
      placeholder.style.minHeight = r.height + 'px';
      o.contenitore.insertBefore(placeholder, riga);
      // Kept in the flow, unseen: taken out, it would move the rows under the finger.
      riga.style.visibility = 'hidden';
      document.body.append(hint);
      posiziona(d.currentX, d.currentY);
    },
    onMove: (d) => {
      posiziona(d.currentX, d.currentY);
      spostaPlaceholder(d.currentY);
    },
    onEnd: () => fine(),
  });
  gesto.enable(true);
  return () => {
    gesto.destroy();
    if (riga) fine();
  };
}
