// Names that server markup and action sheets may call: only objects registered in the "markup"
// family, walked through their own members and their class's methods, never through the object machinery.
import { registro } from './registro';

const VIETATI = new Set(['__proto__', 'constructor', 'prototype']);

/** Makes an object reachable by name from markup (a screen's global alias, for example "vm"); returns its removal. */
export function registraPerMarkup(nome: string, oggetto: object): () => void {
  return registro.registra('markup', nome, oggetto);
}

/** A member the app itself defined: an own property, or a method of the object's own class. */
function membro(oggetto: unknown, nome: string): unknown {
  if (oggetto === null || (typeof oggetto !== 'object' && typeof oggetto !== 'function') || VIETATI.has(nome)) return undefined;
  if (Object.prototype.hasOwnProperty.call(oggetto, nome)) return (oggetto as Record<string, unknown>)[nome];
  let proto = Object.getPrototypeOf(oggetto);
  while (proto && proto !== Object.prototype && proto !== Function.prototype) {
    if (Object.prototype.hasOwnProperty.call(proto, nome)) return (proto as Record<string, unknown>)[nome];
    proto = Object.getPrototypeOf(proto);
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
