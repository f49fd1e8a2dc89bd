// The position service's shapes, apart so that its adapters need not import the service's module.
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

export interface GeoService {
  /** One fix; rejects with ErrorePosizione. */
  posizione(opzioni: OpzioniFix): Promise<Posizione>;
  /** Starts a watch reporting about every `intervallo` ms; its errors are ignored. Gives the watch id. */
  osserva(opzioni: { intervallo: number; altaPrecisione: boolean }, suPosizione: (p: Posizione) => void): Promise<string>;
  ferma(id: string): Promise<void>;
}
