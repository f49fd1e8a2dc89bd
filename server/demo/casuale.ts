// Seeded pseudo-random numbers, so the demo company is the same on every run.

export interface Casuale {
  /** A number in [0, 1). */
  (): number;
  /** A whole number in [min, max]. */
  intero(min: number, max: number): number;
  scegli<T>(valori: readonly T[]): T;
  /** True with probability p. */
  probabile(p: number): boolean;
  /** A number in [min, max) rounded to `decimali`. */
  decimale(min: number, max: number, decimali?: number): number;
}

export function arrotonda(n: number, decimali = 2): number {
  const f = 10 ** decimali;
  return Math.round(n * f) / f;
}

export function casuale(seme: number): Casuale {
  let a = seme >>> 0;
  const r = (() => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }) as Casuale;
  r.intero = (min, max) => min + Math.floor(r() * (max - min + 1));
  r.scegli = (valori) => valori[Math.floor(r() * valori.length)]!;
  r.probabile = (p) => r() < p;
  r.decimale = (min, max, decimali = 2) => arrotonda(min + r() * (max - min), decimali);
  return r;
}

/**
 * The numbers of one entity (the i-th customer, product…): they do not depend on how many
 * entities come before or after it, so a larger company starts with the smaller one.
 */
export function flusso(seme: number, nome: string, indice: number): Casuale {
  let h = 0x811c9dc5 ^ seme;
  for (const c of nome + '#' + indice) h = Math.imul(h ^ c.charCodeAt(0), 0x01000193);
  return casuale(h >>> 0);
}
