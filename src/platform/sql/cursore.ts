// A table's cursor: the server's timestamp of its latest change the device has, and the statements
// that store it, bound once the timestamp is known (on the page or beside the engine).
/** How far beyond the device's clock a server timestamp may be (the server's clock may run ahead). */
export const MARGINE_TIMESTAMP_MS = 24 * 60 * 60 * 1000;

/**
 * The timestamp as a cursor the device may store: a whole number from 0 up to now (in milliseconds,
 * the largest unit the server's timestamps can be in) plus the margin; undefined for anything else.
 */
export function cursorePlausibile(valore: unknown): number | undefined {
  const n = typeof valore === 'number' ? valore : typeof valore === 'string' && /^\s*-?\d+\s*$/.test(valore) ? Number(valore) : NaN;
  return Number.isSafeInteger(n) && n >= 0 && n <= Date.now() + MARGINE_TIMESTAMP_MS ? n : undefined;
}

/** A statement of a cursor's write; the cursor goes among its values at `cursoreIn`. */
export interface IstruzioneCursore {
  sql: string;
  valori: readonly unknown[];
  cursoreIn?: number;
}

/** The statements with the cursor bound, one group (SQL text and its one row of values) each. */
export function conCursore(istruzioni: readonly IstruzioneCursore[], cursore: number): { sql: string; righe: (readonly unknown[])[] }[] {
  return istruzioni.map(({ sql, valori, cursoreIn }) => {
    if (cursoreIn === undefined) return { sql, righe: [valori] };
    const riga = [...valori];
    riga.splice(cursoreIn, 0, cursore);
    return { sql, righe: [riga] };
  });
}
