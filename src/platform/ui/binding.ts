// Binds markup to view models: a view model is a plain object made reactive, its fields feed the
// bindings and its methods are the handlers. Used for the app's screens and server templates alike.
import Alpine from 'alpinejs';

let avviato = false;

function avvia(): void {
  if (avviato) return;
  avviato = true;
  // The choice dialog's buttons show their caption through the element's value.
  for (const nome of ['modalescelta1text', 'modalescelta2text']) {
    Alpine.directive(nome, (el, { expression }, { effect, evaluateLater }) => {
      const leggi = evaluateLater(expression);
      effect(() =>
        leggi((v) => {
          const testo = v === undefined || v === null ? '' : String(v);
          (el as HTMLInputElement).value = testo;
          if (!(el instanceof HTMLInputElement)) el.textContent = testo;
        }),
      );
    });
  }
  (window as unknown as { Alpine: typeof Alpine }).Alpine = Alpine;
  Alpine.start();
}

/** The reactive form of a view model; keep using the returned object so changes reach the page. */
export function reattivo<T extends object>(viewModel: T): T {
  avvia();
  return Alpine.reactive(viewModel) as T;
}

/** Binds an inserted element and its subtree to a reactive view model. */
export function collega(el: HTMLElement, viewModel: object): void {
  avvia();
  Alpine.addScopeToNode(el, viewModel as Record<string, unknown>);
  Alpine.initTree(el);
}

/** Removes the bindings of an element before it is thrown away. */
export function scollega(el: HTMLElement): void {
  Alpine.destroyTree(el);
}
