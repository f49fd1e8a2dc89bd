// The gestures of a list page: a tap and a hold on the rows, where the finger lifted after a hold
// triggers nothing, and the footer's "Ordina" and "Filtra", whose tap opens a sheet and hold a tool screen.
import { suHold, suTap } from '../platform/ui/gesti';
import type { ContestoMostra } from '../platform/ui/schermo';

/** Events that end the finger's press after a row's hold. */
const FINE_HOLD = ['touchend', 'touchcancel', 'pointerup', 'pointerleave'] as const;
/** The sheet mark of a hold clears just after the lifting, so the click that the lifting makes is still ignored. */
const RITARDO_FINE_HOLD_MS = 50;

/** What the row gestures act on. */
export interface RigheLista {
  /** The element of the rows; each row carries its record's key in `data-uid`. */
  lista: HTMLElement;
  foglio(): HTMLElement | null;
  record(uid: string): Record<string, unknown> | undefined;
  /** The finger of a hold went down (true) or was lifted. */
  dito(giu: boolean): void;
  tap(record: Record<string, unknown>): void;
  hold(record: Record<string, unknown>, riga: HTMLElement): void;
}

/** One tap and one hold handler on the rows' element; returns their removal. */
export function collegaRighe(r: RigheLista): () => void {
  const l = r.lista;
  const rigaDi = (ev: Event) => (ev.target as Element | null)?.closest?.<HTMLElement>('[data-uid]') ?? null;
  const recordDi = (riga: HTMLElement | null) => (riga && l.contains(riga) ? r.record(riga.dataset['uid'] ?? '') : undefined);
  const togliHold = suHold(l, (ev) => {
    const riga = rigaDi(ev);
    const record = recordDi(riga);
    if (!record) return;
    const f = r.foglio();
    r.dito(true);
    const fine = (e: Event) => {
      e.preventDefault();
      r.dito(false);
      for (const t of FINE_HOLD) window.removeEventListener(t, fine, true);
      setTimeout(() => {
        if (f) f.dataset['hold'] = 'false';
      }, RITARDO_FINE_HOLD_MS);
    };
    for (const t of FINE_HOLD) window.addEventListener(t, fine, true);
    if (f) f.dataset['hold'] = 'true';
    r.hold(record, riga!);
  });
  const togliTap = suTap(l, (ev) => {
    if (r.foglio()?.dataset['hold'] === 'true') return;
    const record = recordDi(rigaDi(ev));
    if (record) r.tap(record);
  });
  return () => {
    togliHold();
    togliTap();
  };
}

/** A footer button: its tap, its hold, and the pressed look while the finger is down; gone when the screen hides. */
export function collegaBottone(c: ContestoMostra<object>, b: HTMLElement | null, tap: (ev: Event) => unknown, hold: () => unknown): void {
  if (!b) return;
  const rilascia = () => b.classList.remove('premuto');
  c.ascolta(b, 'pointerdown', () => b.classList.add('premuto'));
  for (const t of ['pointerup', 'pointercancel', 'pointerleave']) c.ascolta(b, t, rilascia);
  c.alNascondere(
    suTap(b, (ev) => {
      rilascia();
      void tap(ev);
    }),
  );
  c.alNascondere(
    suHold(b, () => {
      rilascia();
      void hold();
    }),
  );
}
