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

export { ErrorePosizione, PERMESSO_NEGATO, POSIZIONE_NON_DISPONIBILE, TEMPO_SCADUTO } from './errorePosizione';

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
