// The hooks a view model has on a screen or in a dialog, what each is given, and the undoing of one
// show: listeners, timers and whatever else onShow adds go away by themselves when it hides.

/** What each hook of a view model is given. */
export interface ContestoGancio<VM> {
  /** The element of the screen or of the dialog. */
  element: HTMLElement;
  /** The view model as bound to the page: its changes reach the page. */
  viewModel: VM;
}

/** What onShow adds through these lasts until the hide; added later, it is undone at once. */
export interface StrumentiMostra {
  /** A listener (DOM element, document, window), removed at the hide. */
  ascolta<E extends Event = Event>(target: EventTarget, evento: string, fn: (ev: E) => void, opzioni?: AddEventListenerOptions): void;
  /** A timer, cleared if the hide comes first. */
  dopo(ms: number, fn: () => void): void;
  /** Any other undoing to run at the hide. */
  alNascondere(fn: () => void): void;
}

export type ContestoGancioMostra<VM> = ContestoGancio<VM> & StrumentiMostra;

/** A view model's own hooks; a promise onInit returns is awaited where the layer says so. */
export interface GanciViewModel {
  onInit?(c: ContestoGancio<never>): unknown;
  onShow?(c: ContestoGancioMostra<never>): unknown;
  onHide?(c: ContestoGancio<never>): unknown;
}

/** Undoings of one show, run when it ends. */
export function nuovoGiro(): { strumenti: StrumentiMostra; fine(): void } {
  const annulla: (() => void)[] = [];
  let finito = false;
  const aggiungi = (disfa: () => void) => {
    if (finito) disfa();
    else annulla.push(disfa);
  };
  return {
    strumenti: {
      ascolta<E extends Event>(target: EventTarget, evento: string, fn: (ev: E) => void, opzioni?: AddEventListenerOptions) {
        const l = fn as EventListener;
        target.addEventListener(evento, l, opzioni);
        aggiungi(() => target.removeEventListener(evento, l, opzioni));
      },
      dopo(ms: number, fn: () => void) {
        const t = setTimeout(fn, ms);
        aggiungi(() => clearTimeout(t));
      },
      alNascondere: aggiungi,
    },
    fine() {
      finito = true;
      for (const disfa of annulla.splice(0)) disfa();
    },
  };
}
