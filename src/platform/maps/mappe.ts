// The customer map's services: a map with markers and a drawn route (Leaflet, loaded with the first
// map in a chunk of its own), and geocoding and directions from the maps service over HTTP.
import { platform } from '../piattaforma';
import type { ConfigMappe, ModoViaggio, Percorso, PuntoMappa, ServizioMappe } from './tipi';

export type { ConfigMappe, MappaCliente, MarkerMappa, ModoViaggio, Percorso, PuntoMappa, ServizioMappe } from './tipi';

/** Statuses of our own for answers that carry none. */
export const STATO_RETE = 'ERRORE_RETE';
export const STATO_NON_VALIDO = 'RISPOSTA_NON_VALIDA';

const puntoValido = (p: unknown): p is PuntoMappa => {
  const { lat, lng } = (p ?? {}) as { lat?: unknown; lng?: unknown };
  return typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
};

function percorsoValido(p: unknown, modo: ModoViaggio): Percorso | null {
  const { punti, passi } = (p ?? {}) as { punti?: unknown; passi?: unknown };
  if (!Array.isArray(punti) || punti.length < 2 || !punti.every(puntoValido) || !Array.isArray(passi)) return null;
  const letti = passi.map((x) => {
    const { istruzione, distanzaKm } = (x ?? {}) as { istruzione?: unknown; distanzaKm?: unknown };
    return typeof istruzione === 'string' ? { istruzione, distanzaKm: typeof distanzaKm === 'number' && Number.isFinite(distanzaKm) ? distanzaKm : 0 } : null;
  });
  if (letti.includes(null)) return null;
  return { punti: punti.map((q: PuntoMappa) => ({ lat: q.lat, lng: q.lng })), passi: letti as Percorso['passi'], modo };
}

/** The service's JSON answer with its status text; a failed request, an HTTP error or an answer with no status get a status of ours. */
async function chiedi(url: string): Promise<{ stato: string } & Record<string, unknown>> {
  let risposta: Response;
  try {
    risposta = await platform.http.fetch(url);
  } catch {
    return { stato: STATO_RETE };
  }
  if (!risposta.ok) return { stato: 'HTTP ' + risposta.status };
  try {
    const corpo = (await risposta.json()) as { stato?: unknown } | null;
    return corpo && typeof corpo.stato === 'string' && corpo.stato ? { ...corpo, stato: corpo.stato } : { stato: STATO_NON_VALIDO };
  } catch {
    return { stato: STATO_NON_VALIDO };
  }
}

const testoPunto = (p: PuntoMappa) => `${p.lat},${p.lng}`;

/** Loads Leaflet and checks the service is reachable (GET urlServizio + 'stato'); rejects when either fails. */
export async function caricaMappe(config: ConfigMappe): Promise<ServizioMappe> {
  const verifica = platform.http.fetch(config.urlServizio + 'stato').then((r) => {
    if (!r.ok) throw new Error(`Servizio mappe non disponibile (HTTP ${r.status})`);
  });
  const [{ creaMappaLeaflet }] = await Promise.all([import('./leafletMappe'), verifica]);
  return {
    nome: config.nome,
    creaMappa: (contenitore) => creaMappaLeaflet(contenitore, config.urlTile),
    async geocodifica(indirizzo) {
      const r = await chiedi(config.urlServizio + 'geocode?indirizzo=' + encodeURIComponent(indirizzo));
      if (r.stato !== 'OK') return { stato: r.stato };
      return puntoValido(r['punto']) ? { stato: 'OK', punto: { lat: r['punto'].lat, lng: r['punto'].lng } } : { stato: STATO_NON_VALIDO };
    },
    async indicazioni(da, a, modo) {
      const q = `da=${encodeURIComponent(testoPunto(da))}&a=${encodeURIComponent(testoPunto(a))}&modo=${modo}`;
      const r = await chiedi(config.urlServizio + 'directions?' + q);
      if (r.stato !== 'OK') return { stato: r.stato };
      const percorso = percorsoValido(r['percorso'], modo);
      return percorso ? { stato: 'OK', percorso } : { stato: STATO_NON_VALIDO };
    },
  };
}
