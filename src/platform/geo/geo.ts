// The device position: one fix and a position watch, through Capacitor's geolocation plugin (its
// browser implementation over navigator.geolocation). The plugin is loaded on the first use.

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

/** The plugin's position, as far as it is read here. */
interface PosizionePlugin {
  timestamp: number;
  coords: {
    latitude: number;
    longitude: number;
    accuracy: number;
    altitude: number | null;
    altitudeAccuracy?: number | null;
    heading: number | null;
    speed: number | null;
  };
}

export function daPlugin(p: PosizionePlugin): Posizione {
  const c = p.coords;
  return {
    latitudine: c.latitude,
    longitudine: c.longitude,
    altitudine: c.altitude ?? null,
    precisione: c.accuracy,
    precisioneAltitudine: c.altitudeAccuracy ?? null,
    direzione: c.heading ?? null,
    velocita: c.speed ?? null,
    istante: p.timestamp,
  };
}

/** The native plugin's error codes, by the browser code they stand for. */
const CODICI_NATIVI: Record<string, number> = {
  'OS-PLUG-GLOC-0003': PERMESSO_NEGATO,
  'OS-PLUG-GLOC-0008': PERMESSO_NEGATO,
  'OS-PLUG-GLOC-0009': PERMESSO_NEGATO,
  'OS-PLUG-GLOC-0002': POSIZIONE_NON_DISPONIBILE,
  'OS-PLUG-GLOC-0007': POSIZIONE_NON_DISPONIBILE,
  'OS-PLUG-GLOC-0017': POSIZIONE_NON_DISPONIBILE,
  'OS-PLUG-GLOC-0010': TEMPO_SCADUTO,
};

/**
 * A plugin's rejection as an ErrorePosizione. In a browser it is the GeolocationPositionError itself
 * (codes 1–3 kept); on a device a plugin error with a text code; anything else gets code 0.
 */
export function errorePosizione(e: unknown): ErrorePosizione {
  if (e instanceof ErrorePosizione) return e;
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  const testo = typeof message === 'string' && message ? message : String(e);
  const codice = typeof code === 'number' && code >= 1 && code <= 3 ? code : typeof code === 'string' ? (CODICI_NATIVI[code] ?? 0) : 0;
  return new ErrorePosizione(codice, testo);
}

export function createCapacitorGeo(): GeoService {
  const plugin = () => import('@capacitor/geolocation').then((m) => m.Geolocation);
  return {
    async posizione(o) {
      const g = await plugin();
      try {
        return daPlugin(await g.getCurrentPosition({ timeout: o.timeout, enableHighAccuracy: o.altaPrecisione, maximumAge: o.etaMassima }));
      } catch (e) {
        throw errorePosizione(e);
      }
    },
    async osserva(o, suPosizione) {
      const g = await plugin();
      return g.watchPosition({ enableHighAccuracy: o.altaPrecisione, interval: o.intervallo, minimumUpdateInterval: o.intervallo }, (p) => {
        if (p) suPosizione(daPlugin(p));
      });
    },
    async ferma(id) {
      const g = await plugin();
      await g.clearWatch({ id });
    },
  };
}
