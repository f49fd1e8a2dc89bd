// The shape of JSON answers at the lowest floor: the SQL worker checks the changed rows it writes by
// the same readers the app's own answer checks are made of.

export type Oggetto = Record<string, unknown>;

export const isOggetto = (v: unknown): v is Oggetto => typeof v === 'object' && v !== null && !Array.isArray(v);
export const isTesto = (v: unknown): v is string => typeof v === 'string';
/** A finite number, or a text that is one (the server sends some numbers as text). */
export const isNumero = (v: unknown): v is number | string =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)));
export const assente = (v: unknown) => v === undefined || v === null;
/** A list whose every element passes the test; a missing list, where allowed, is an empty one. */
export function elenco<T>(v: unknown, prova: (x: unknown) => x is T, seManca: boolean): T[] | null {
  if (assente(v)) return seManca ? [] : null;
  return Array.isArray(v) && v.every(prova) ? v : null;
}

export interface DatiAggiornati {
  total: number;
  result: Record<string, unknown>[];
  lastUpdate?: unknown;
}

/** The answer of GetDatiAggiornati: a number of rows and, when there are any, rows that are records. */
export function leggiDatiAggiornati(d: unknown): DatiAggiornati | null {
  if (!isOggetto(d) || !isNumero(d['total'])) return null;
  const result = elenco(d['result'], isOggetto, true);
  if (!result) return null;
  return { total: Number(d['total']), result, lastUpdate: d['lastUpdate'] };
}

/** The failure of an answer of another shape, as the app logs it. */
export const rispostaNonValida = (metodo: string, tabella: string) => 'Risposta non valida: ' + metodo + ' ' + tabella;
