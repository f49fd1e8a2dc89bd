// Two conversions every floor of the app uses, here at the lowest so each may import them.

/** The message of what was thrown: an Error's own, anything else as text. */
export const messaggioErrore = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** A value as text; nothing (undefined or null) is "". */
export const testo = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
