// Binds markup to view models: a view model is a plain object made reactive, its fields feed the
// bindings and its methods are the handlers. Used for the app's screens and server templates alike.
import type { Alpine as AlpineType } from 'alpinejs';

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
          const testo = v === undefined || v === null ? '' : String(v);
          if (el instanceof HTMLInputElement) el.value = testo;
          else el.textContent = testo;
        }),
      );
    });
  }
  a.start();
  Alpine = a;
}

function alpine(): AlpineType {
  if (!Alpine) throw new Error('Binding non inizializzato');
  return Alpine;
}

/** The reactive form of a view model; keep using the returned object so changes reach the page. */
export function reattivo<T extends object>(viewModel: T): T {
  return alpine().reactive(viewModel) as T;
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
