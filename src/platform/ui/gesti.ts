// Tap, hold and drag on an element. A touch must move 20 pixels before it counts as a drag.
import { createGesture } from '@ionic/core/components';

export const SOGLIA_GESTO_PX = 20;
const DURATA_HOLD_MS = 500;

/** Calls onHold when the pointer stays down for the duration (half a second unless given) without moving; returns a remover. */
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
    timer = setTimeout(() => {
      timer = null;
      onHold(ev);
    }, durataMs);
  };
  const muovi = (ev: PointerEvent) => {
    if (Math.hypot(ev.clientX - x, ev.clientY - y) > SOGLIA_GESTO_PX) annulla();
  };
  el.addEventListener('pointerdown', giu);
  el.addEventListener('pointermove', muovi);
  for (const t of ['pointerup', 'pointercancel', 'pointerleave'] as const) el.addEventListener(t, annulla);
  return () => {
    annulla();
    el.removeEventListener('pointerdown', giu);
    el.removeEventListener('pointermove', muovi);
    for (const t of ['pointerup', 'pointercancel', 'pointerleave'] as const) el.removeEventListener(t, annulla);
  };
}

/** A tap: pointer down and up within the threshold. */
export function suTap(el: HTMLElement, onTap: (ev: PointerEvent) => void): () => void {
  let x = 0;
  let y = 0;
  const giu = (ev: PointerEvent) => {
    x = ev.clientX;
    y = ev.clientY;
  };
  const su = (ev: PointerEvent) => {
    if (Math.hypot(ev.clientX - x, ev.clientY - y) <= SOGLIA_GESTO_PX) onTap(ev);
  };
  el.addEventListener('pointerdown', giu);
  el.addEventListener('pointerup', su);
  return () => {
    el.removeEventListener('pointerdown', giu);
    el.removeEventListener('pointerup', su);
  };
}

export interface Trascinamento {
  onMove?(dx: number, dy: number): void;
  onEnd?(dx: number, dy: number): void;
}

/** A drag through the framework's gesture recogniser; returns a remover. */
export function suDrag(el: HTMLElement, handlers: Trascinamento): () => void {
  const g = createGesture({
    el,
    gestureName: 'trascina',
    threshold: SOGLIA_GESTO_PX,
    onMove: (d) => handlers.onMove?.(d.deltaX, d.deltaY),
    onEnd: (d) => handlers.onEnd?.(d.deltaX, d.deltaY),
  });
  g.enable(true);
  return () => g.destroy();
}
