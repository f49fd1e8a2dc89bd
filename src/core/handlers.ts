// Names that server markup and action sheets may call: only objects registered in the "markup"
// family and the screens' view models by their alias, walked through their own members and the
// methods of the app's classes they were made from, never through the object machinery.
import { application } from '../platform/ui/application';
import { registro } from './registro';

const VIETATI = new Set(['__proto__', 'constructor', 'prototype']);

/** Makes an object reachable by name from markup (a screen's global alias, for example "vm"); returns its removal. */
export function registraPerMarkup(nome: string, oggetto: object): () => void {
  return registro.registra('markup', nome, oggetto);
}

/** A class the app defined: the engine's own (Array, Map, Object, the page's elements…) print as native code. */
function classeDellApp(proto: object): boolean {
  if (!Object.prototype.hasOwnProperty.call(proto, 'constructor')) return false;
  const classe: unknown = (proto as { constructor: unknown }).constructor;
  return typeof classe === 'function' && !/\{\s*\[native code\]\s*\}\s*$/.test(Function.prototype.toString.call(classe));
}

/** A member the app itself defined: an own property, or a method of the app's classes the object was made from (a view model's base among them). */
function membro(oggetto: unknown, nome: string): unknown {
  if (oggetto === null || (typeof oggetto !== 'object' && typeof oggetto !== 'function') || VIETATI.has(nome)) return undefined;
  if (Object.prototype.hasOwnProperty.call(oggetto, nome)) return (oggetto as Record<string, unknown>)[nome];
  for (let proto: unknown = Object.getPrototypeOf(oggetto); proto && typeof proto === 'object' && classeDellApp(proto); proto = Object.getPrototypeOf(proto)) {
    if (Object.prototype.hasOwnProperty.call(proto, nome)) return (proto as Record<string, unknown>)[nome];
  }
  return undefined;
}

/** Follows a dotted path from a context; gives the function and the object that owns it, or null. */
export function risolviPercorso(percorso: string, contesto: unknown): { fn: (...a: unknown[]) => unknown; owner: unknown } | null {
  const parti = percorso.split('.');
  let owner: unknown = contesto;
  for (const p of parti.slice(0, -1)) {
    owner = membro(owner, p);
    if (owner === undefined) return null;
  }
  const fn = membro(owner, parti.at(-1) ?? '');
  return typeof fn === 'function' ? { fn: fn as (...a: unknown[]) => unknown, owner } : null;
}

/**
 * A path whose first name is a registered object or a screen's alias ("vm.actsAction"), called on its
 * owner. A screen not loaded yet is loaded first: the call then resolves once it is there.
 */
export function risolviGlobale(percorso: string, caricato = false): ((...a: unknown[]) => unknown) | null {
  const [primo = '', ...resto] = percorso.split('.');
  if (VIETATI.has(primo)) return null;
  // Loaded once: a module that still names nothing under the alias is not loaded again.
  if (!caricato && !registro.ha('markup', primo) && !application.servizioAlias(primo) && application.conosceAlias(primo) && resto.length > 0) {
    return (...a: unknown[]) =>
      application.carica(primo).then(() => {
        const r = risolviGlobale(percorso, true);
        if (!r) throw new Error('Funzione non trovata: ' + percorso);
        return r(...a);
      });
  }
  const radice = registro.ha('markup', primo) ? registro.trova('markup', primo) : application.servizioAlias(primo)?.viewModel;
  if (!radice) return null;
  if (resto.length === 0) return typeof radice === 'function' ? (radice as (...a: unknown[]) => unknown) : null;
  const r = risolviPercorso(resto.join('.'), radice);
  return r ? (...a: unknown[]) => r.fn.apply(r.owner, a) : null;
}
