// Tap and hold on an element (a drag is in trascina.ts). A touch must move 20 pixels before it counts as a drag.

export const SOGLIA_GESTO_PX = 20;
const DURATA_HOLD_MS = 500;
/** Elements whose press has become a hold: the release that ends it is no tap. */
const tenuti = new WeakSet<HTMLElement>();
/** Events a tap has already acted on: the taps of enclosing elements, and action sheets, leave them alone. */
const gestiti = new WeakSet<Event>();

/** Marks an event as handled by a tap. */
export function segnaGestito(ev: Event): void {
  gestiti.add(ev);
}

/** Whether a tap has already acted on the event. */
export function giaGestito(ev: Event): boolean {
  return gestiti.has(ev);
}

/**
 * Calls onHold when the pointer stays down for the duration (half a second unless given) without moving;
 * no context menu opens on the press. Returns a remover.
 */
export function suHold(el: HTMLElement, onHold: (ev: PointerEvent) => void, durataMs = DURATA_HOLD_MS): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let x = 0;
  let y = 0;
  const annulla = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const giu = (ev: PointerEvent) => {
    x = ev.clientX;
    y = ev.clientY;
    annulla();
    tenuti.delete(el);
    timer = setTimeout(() => {
      timer = null;
      tenuti.add(el);
      onHold(ev);
    }, durataMs);
  };
  const muovi = (ev: PointerEvent) => {
    if (Math.hypot(ev.clientX - x, ev.clientY - y) > SOGLIA_GESTO_PX) annulla();
  };
  const senzaMenu = (ev: Event) => ev.preventDefault();
  el.addEventListener('pointerdown', giu);
  el.addEventListener('pointermove', muovi);
  el.addEventListener('contextmenu', senzaMenu);
  for (const t of ['pointerup', 'pointercancel', 'pointerleave'] as const) el.addEventListener(t, annulla);
  return () => {
    annulla();
    tenuti.delete(el);
    el.removeEventListener('pointerdown', giu);
    el.removeEventListener('pointermove', muovi);
    el.removeEventListener('contextmenu', senzaMenu);
    for (const t of ['pointerup', 'pointercancel', 'pointerleave'] as const) el.removeEventListener(t, annulla);
  };
}

/** A tap: pointer down and up within the threshold, unless the press became a hold or an inner tap took the release. */
export function suTap(el: HTMLElement, onTap: (ev: PointerEvent) => void): () => void {
  let x = 0;
  let y = 0;
  const giu = (ev: PointerEvent) => {
    x = ev.clientX;
    y = ev.clientY;
  };
  const su = (ev: PointerEvent) => {
    if (giaGestito(ev) || tenuti.has(el) || Math.hypot(ev.clientX - x, ev.clientY - y) > SOGLIA_GESTO_PX) return;
    segnaGestito(ev);
    onTap(ev);
  };
  el.addEventListener('pointerdown', giu);
  el.addEventListener('pointerup', su);
  return () => {
    el.removeEventListener('pointerdown', giu);
    el.removeEventListener('pointerup', su);
  };
}
