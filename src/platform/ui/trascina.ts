// A drag on an element through the framework's gesture recogniser, in a module of its own so that
// only the screens that drag load the recogniser.
import { createGesture } from '@ionic/core/components';
import { SOGLIA_GESTO_PX } from './gesti';

/** Deltas from the start, then the finger's position in the window. */
export interface Trascinamento {
  /** The axis along which the finger must move to start the drag; across by default. */
  direzione?: 'x' | 'y';
  onStart?(x: number, y: number): void;
  onMove?(dx: number, dy: number, x: number, y: number): void;
  onEnd?(dx: number, dy: number, x: number, y: number): void;
}

/** A drag through the framework's gesture recogniser; returns a remover. */
export function suDrag(el: HTMLElement, handlers: Trascinamento): () => void {
  const g = createGesture({
    el,
    gestureName: 'trascina',
    direction: handlers.direzione ?? 'x',
    threshold: SOGLIA_GESTO_PX,
    onStart: (d) => handlers.onStart?.(d.currentX, d.currentY),
    onMove: (d) => handlers.onMove?.(d.deltaX, d.deltaY, d.currentX, d.currentY),
    onEnd: (d) => handlers.onEnd?.(d.deltaX, d.deltaY, d.currentX, d.currentY),
  });
  g.enable(true);
  return () => g.destroy();
}
