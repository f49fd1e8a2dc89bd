// The geolocation plugin behind GeoService; loaded by createCapacitorGeo on the first fix or watch.
import { Geolocation } from '@capacitor/geolocation';
import { ErrorePosizione, PERMESSO_NEGATO, POSIZIONE_NON_DISPONIBILE, TEMPO_SCADUTO } from './errorePosizione';
import type { GeoService, Posizione } from './posizione';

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

export const posizione: GeoService['posizione'] = async (o) => {
  try {
    return daPlugin(await Geolocation.getCurrentPosition({ timeout: o.timeout, enableHighAccuracy: o.altaPrecisione, maximumAge: o.etaMassima }));
  } catch (e) {
    throw errorePosizione(e);
  }
};

/** Errors of the watch (a timeout between reports, a refusal) are dropped: the watch goes on. */
export const osserva: GeoService['osserva'] = (o, suPosizione) =>
  Geolocation.watchPosition({ enableHighAccuracy: o.altaPrecisione, interval: o.intervallo, minimumUpdateInterval: o.intervallo }, (p) => {
    if (p) suPosizione(daPlugin(p));
  });

export const ferma: GeoService['ferma'] = (id) => Geolocation.clearWatch({ id });
