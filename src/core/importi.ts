// Amounts as exact decimals: read from it-IT texts ("1.234,56") and stored values, summed and
// compared as decimals, rounded half up only where a value is stored or shown, written back as
// it-IT text. No binary float stands between a text and its decimal. Imported by lazy modules
// only: the start's bundle does not carry the decimal library.
import Big from 'big.js';
import { impostazioni } from './settingsStore';

export type Importo = Big;

/** it-IT: points between thousands (optional), a comma before the decimals. */
const IT = /^([+-]?)(\d{1,3}(?:\.\d{3})+|\d*)(?:,(\d*))?$/;
/** The database's own form: a point before the decimals, an exponent allowed. */
const PUNTO = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** The decimal of an it-IT text ("-1.234,56", "12", "0,5"); undefined when it is not one. */
export function daTestoIt(testo: string): Importo | undefined {
  const m = IT.exec(testo.trim().replace(/\s+/g, ''));
  if (!m) return undefined;
  const interi = (m[2] ?? '').replaceAll('.', '');
  const decimali = m[3] ?? '';
  if (!interi && !decimali) return undefined;
  return new Big((m[1] === '-' ? '-' : '') + (interi || '0') + (decimali ? '.' + decimali : ''));
}

/**
 * The decimal of a stored or typed value: a number by its shortest decimal form, a text with a
 * comma as it-IT, any other text with a point for decimals (as the database writes it); undefined
 * for an empty or unreadable value.
 */
export function importo(valore: unknown): Importo | undefined {
  if (valore instanceof Big) return valore;
  if (typeof valore === 'number') return Number.isFinite(valore) ? new Big(String(valore)) : undefined;
  if (typeof valore === 'bigint') return new Big(valore.toString());
  if (typeof valore !== 'string') return undefined;
  const t = valore.trim();
  if (t === '') return undefined;
  if (t.includes(',')) return daTestoIt(t);
  return PUNTO.test(t) ? new Big(t) : daTestoIt(t);
}

/** The decimal of a value, 0 when it has none. */
export const importoOZero = (valore: unknown): Importo => importo(valore) ?? new Big(0);

/** The exact sum of the values; unreadable ones count 0. */
export function somma(valori: Iterable<unknown>): Importo {
  let totale = new Big(0);
  for (const v of valori) totale = totale.plus(importoOZero(v));
  return totale;
}

/** -1, 0 or 1 as a is less than, equal to or greater than b (unreadable values count 0). */
export function confronta(a: unknown, b: unknown): -1 | 0 | 1 {
  return importoOZero(a).cmp(importoOZero(b));
}

/** `Generale.DecimaliRound`, kept between 0 and 20. */
export function decimaliRound(): number {
  const d = Math.trunc(Number(impostazioni.valore('Generale.DecimaliRound')));
  return Number.isFinite(d) ? Math.min(20, Math.max(0, d)) : 0;
}

/** Rounded half up (away from zero on a half) to the decimals given, by default `Generale.DecimaliRound`. */
export function arrotonda(valore: unknown, decimali = decimaliRound()): Importo {
  return importoOZero(valore).round(decimali, Big.roundHalfUp);
}

/** The text to store: rounded as `arrotonda`, with a point before the decimals and no grouping. */
export function testoDaSalvare(valore: unknown, decimali = decimaliRound()): string {
  return arrotonda(valore, decimali).toFixed(decimali);
}

/**
 * The it-IT text to show ("1.234,56", "-0,50"): rounded as `arrotonda` to `decimali`, points between
 * thousands; "" for an empty or unreadable value.
 */
export function formatta(valore: unknown, decimali = decimaliRound()): string {
  const v = importo(valore);
  if (v === undefined) return '';
  const fisso = v.round(decimali, Big.roundHalfUp).abs().toFixed(decimali);
  const [interi = '0', parteDecimale] = fisso.split('.');
  const negativo = v.round(decimali, Big.roundHalfUp).lt(0);
  return (negativo ? '-' : '') + interi.replace(/\B(?=(\d{3})+(?!\d))/g, '.') + (parteDecimale ? ',' + parteDecimale : '');
}

/**
 * A value read in the app's culture (it-IT), as an answer of the company server gives it: a number
 * as it is, a text with "," before the decimals and "." between thousands; 0 when missing, empty or
 * not a number.
 */
export function daCultura(valore: unknown): Importo {
  if (typeof valore === 'string') return daTestoIt(valore) ?? new Big(0);
  return typeof valore === 'number' || typeof valore === 'bigint' || valore instanceof Big ? importoOZero(valore) : new Big(0);
}

/**
 * Rounded as `roundFloat` of `utils` rounds, but on the decimal value: half toward plus infinity
 * (2.675 to 2.68, -2.675 to -2.67), by default to `Generale.DecimaliRound`.
 */
export function arrotondaImpo(valore: unknown, decimali = decimaliRound()): Importo {
  const scala = new Big(10).pow(decimali);
  const y = importoOZero(valore).times(scala).plus('0.5');
  const troncato = y.round(0, Big.roundDown);
  const pavimento = y.lt(0) && !troncato.eq(y) ? troncato.minus(1) : troncato;
  return pavimento.div(scala);
}
