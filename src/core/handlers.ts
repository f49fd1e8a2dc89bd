// Names that server markup and action sheets may call: only objects registered in the "markup"
// family, walked through their own members and their class's methods, never through the object machinery.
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

/** A member the app itself defined: an own property, or a method of the class the object was made from (not of its ancestors). */
function membro(oggetto: unknown, nome: string): unknown {
  if (oggetto === null || (typeof oggetto !== 'object' && typeof oggetto !== 'function') || VIETATI.has(nome)) return undefined;
  if (Object.prototype.hasOwnProperty.call(oggetto, nome)) return (oggetto as Record<string, unknown>)[nome];
  const proto: unknown = Object.getPrototypeOf(oggetto);
  if (proto && typeof proto === 'object' && classeDellApp(proto) && Object.prototype.hasOwnProperty.call(proto, nome)) {
    return (proto as Record<string, unknown>)[nome];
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

/** A path whose first name is a registered object ("vm.actsAction"). */
export function risolviGlobale(percorso: string): ((...a: unknown[]) => unknown) | null {
  const [primo = '', ...resto] = percorso.split('.');
  const radice = VIETATI.has(primo) || !registro.ha('markup', primo) ? undefined : registro.trova('markup', primo);
  if (!radice) return null;
  if (resto.length === 0) return typeof radice === 'function' ? (radice as (...a: unknown[]) => unknown) : null;
  const r = risolviPercorso(resto.join('.'), radice);
  return r ? r.fn : null;
}
