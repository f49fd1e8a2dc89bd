// The device position: one fix and a position watch, through Capacitor's geolocation plugin (its
// browser implementation over navigator.geolocation). The plugin and its adapter load on the first use.

export interface Posizione {
  latitudine: number;
  longitudine: number;
  altitudine: number | null;
  precisione: number;
  precisioneAltitudine: number | null;
  direzione: number | null;
  velocita: number | null;
  /** Milliseconds since the epoch. */
  istante: number;
}

export interface OpzioniFix {
  /** Milliseconds before the fix gives up. */
  timeout: number;
  altaPrecisione: boolean;
  /** Age in milliseconds of a cached position still accepted; 0 for none. */
  etaMassima: number;
}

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

export interface GeoService {
  /** One fix; rejects with ErrorePosizione. */
  posizione(opzioni: OpzioniFix): Promise<Posizione>;
  /** Starts a watch reporting about every `intervallo` ms; its errors are ignored. Gives the watch id. */
  osserva(opzioni: { intervallo: number; altaPrecisione: boolean }, suPosizione: (p: Posizione) => void): Promise<string>;
  ferma(id: string): Promise<void>;
}

export function createCapacitorGeo(): GeoService {
  const adattatore = () => import('./capacitorGeo');
  return {
    posizione: async (o) => (await adattatore()).posizione(o),
    osserva: async (o, suPosizione) => (await adattatore()).osserva(o, suPosizione),
    ferma: async (id) => (await adattatore()).ferma(id),
  };
}
