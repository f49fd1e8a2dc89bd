// One way to define a screen: address, markup and view model, registered with the application, and
// handlers whose listeners and timers go away by themselves when the screen hides.
import { application, type ScreenService, type Vista } from './application';
import { componi } from './markup';

/** What each handler of a screen is given. */
export interface ContestoSchermo<VM> {
  vista: Vista;
  /** The screen's element. */
  element: HTMLElement;
  /** The view model as bound to the page: its changes reach the page. */
  viewModel: VM;
}

/** What onShow is given besides: what it adds lasts until the screen hides; added later, it is undone at once. */
export interface ContestoMostra<VM> extends ContestoSchermo<VM> {
  /** A listener (DOM element, document, window), removed when the screen hides. */
  ascolta<E extends Event = Event>(target: EventTarget, evento: string, fn: (ev: E) => void, opzioni?: AddEventListenerOptions): void;
  /** A timer, cleared if the screen hides first. */
  dopo(ms: number, fn: () => void): void;
  /** Any other undoing to run when the screen hides. */
  alNascondere(fn: () => void): void;
}

/** One page of a screen. */
export interface PaginaSchermo {
  /** "views/homeLogin.html" */
  indirizzo: string;
  /** Element id of the page. */
  id: string;
  markup: string;
}

export interface DefinizioneSchermo<VM extends object> extends PaginaSchermo {
  viewModel: VM;
  /** Inner pages get the header with the title and the menu button. */
  layout?: { titolo: string } | null;
  /** Shared markup fragments, each put where a markup has `<template data-parte="nome"></template>`. */
  parti?: Record<string, string>;
  /** The same screen at other addresses: same service and view model, their own markup. */
  varianti?: PaginaSchermo[];
  /** Once, when the page is first built (again after resetVista). */
  onInit?(c: ContestoSchermo<VM>): void;
  onShow?(c: ContestoMostra<VM>): void;
  onHide?(c: ContestoSchermo<VM>): void;
}

export type ServizioSchermo<VM extends object> = ScreenService & { viewModel: VM };

/** Undoings of one show, run when it ends. */
function nuovoGiro() {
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

/**
 * Registers the screen (and its variants) with the application and returns its service; `membri` are
 * further members of the service (`run`, or what other modules call on it).
 */
export function definisciSchermo<VM extends object, M extends object = object>(
  d: DefinizioneSchermo<VM>,
  membri?: M & ThisType<ServizioSchermo<VM> & M>,
): ServizioSchermo<VM> & M {
  let fine = () => {};
  const contesto = (vista: Vista): ContestoSchermo<VM> => ({ vista, element: vista.element, viewModel: servizio.viewModel });
  const base: ServizioSchermo<VM> = {
    viewModel: d.viewModel,
    onInit(vista) {
      d.onInit?.(contesto(vista));
    },
    onShow(vista) {
      // Shown again with no hide between: the earlier show's additions go first.
      fine();
      const giro = nuovoGiro();
      fine = giro.fine;
      d.onShow?.({ ...contesto(vista), ...giro.strumenti });
    },
    onHide(vista) {
      try {
        d.onHide?.(contesto(vista));
      } finally {
        fine();
      }
    },
  };
  const servizio = Object.assign(base, membri);
  for (const p of [d, ...(d.varianti ?? [])]) {
    application.registra({ indirizzo: p.indirizzo, id: p.id, markup: componi(p.markup, d.parti ?? {}), service: servizio, layout: d.layout ?? null });
  }
  return servizio;
}
