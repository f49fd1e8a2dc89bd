// A failed fix, in a module of its own: the start's bundle needs only the service's shape.
/** Codes of a failed fix, as the browser's position errors number them. */
export const PERMESSO_NEGATO = 1;
export const POSIZIONE_NON_DISPONIBILE = 2;
export const TEMPO_SCADUTO = 3;

/** A failed fix: `codice` 1 permission denied, 2 position unavailable, 3 timeout. */
export class ErrorePosizione extends Error {
  constructor(
    readonly codice: number,
    messaggio: string,
  ) {
    super(messaggio);
    this.name = 'ErrorePosizione';
  }
}
