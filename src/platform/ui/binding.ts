// Binds markup to view models: a view model is a plain object made reactive, its fields feed the
// bindings and its methods are the handlers. Used for the app's screens and server templates alike.
import type { Alpine as AlpineType } from 'alpinejs';
import { giaGestito, segnaGestito, suHold, suTap } from './gesti';
import { testo } from '../testi';

let Alpine: AlpineType | null = null;

/** Loads the binding library; it needs a page, so it is not loaded with the modules. */
export async function initBinding(): Promise<void> {
  if (Alpine) return;
  const a = (await import('alpinejs')).default;
  // The choice dialog's buttons show their caption through the element's value.
  for (const nome of ['modalescelta1text', 'modalescelta2text']) {
    a.directive(nome, (el, { expression }, { effect, evaluateLater }) => {
      const leggi = evaluateLater(expression);
      effect(() =>
        leggi((v) => {
          const didascalia = testo(v);
          if (el instanceof HTMLInputElement) el.value = didascalia;
          else el.textContent = didascalia;
        }),
      );
    });
  }
  // x-tap="metodo": a tap, or a click from the keyboard (a click no pointer made); an event an inner tap took is left alone.
  a.directive('tap', (el, { expression }, { evaluateLater, cleanup }) => {
    const chiama = gestore(evaluateLater(expression));
    const daTastiera = (ev: MouseEvent) => {
      if (ev.detail !== 0 || giaGestito(ev)) return;
      segnaGestito(ev);
      chiama(ev);
    };
    const rimuovi = suTap(el, chiama);
    el.addEventListener('click', daTastiera);
    cleanup(() => {
      rimuovi();
      el.removeEventListener('click', daTastiera);
    });
  });
  // x-hold="metodo": the pointer held down half a second; x-hold.5000ms="metodo" for another duration.
  a.directive('hold', (el, { expression, modifiers }, { evaluateLater, cleanup }) => {
    const durata = modifiers.map((m) => /^(\d+)ms$/.exec(m)?.[1]).find((m) => m !== undefined);
    cleanup(suHold(el, gestore(evaluateLater(expression)), durata === undefined ? undefined : Number(durata)));
  });
  // $schermo: the id of the screen the element is on, for a markup that several screens share.
  a.magic('schermo', (el) => el.closest('.view')?.id ?? '');
  a.start();
  Alpine = a;
}

/** The handler of a gesture directive: a method name is called with the event, an expression sees it as $event. */
function gestore(valuta: (callback?: (valore: unknown) => void, extras?: object) => void): (ev: Event) => void {
  return (ev) => valuta(undefined, { scope: { $event: ev }, params: [ev] });
}

function alpine(): AlpineType {
  if (!Alpine) throw new Error('Binding non inizializzato');
  return Alpine;
}

/** The reactive form of a view model; keep using the returned object so changes reach the page. */
export function reattivo<T extends object>(viewModel: T): T {
  return alpine().reactive(viewModel) as T;
}

/**
 * Marks an object a view model keeps (its page's elements, lists, pads) so that the binding never
 * wraps it: read through the reactive view model it is the object itself. Its members stay writable.
 */
export function fuoriDalBinding<T extends object>(o: T): T {
  // The flag the binding's reactivity leaves an object alone by.
  Object.defineProperty(o, '__v_skip', { value: true });
  return o;
}

/** Binds an inserted element and its subtree to a reactive view model. */
export function collega(el: HTMLElement, viewModel: object): void {
  const a = alpine();
  a.addScopeToNode(el, viewModel as Record<string, unknown>);
  a.initTree(el);
}

/** Removes the bindings of an element before it is thrown away. */
export function scollega(el: HTMLElement): void {
  Alpine?.destroyTree(el);
}

/** Resolves once the page shows the view models' latest changes. */
export function nextTick(): Promise<void> {
  return alpine().nextTick() as Promise<void>;
}
