// The device position: one fix and a position watch, through Capacitor's geolocation plugin (its
// browser implementation over navigator.geolocation). The plugin and its adapter load on the first use.
import type { GeoService } from './posizione';

export type { GeoService, OpzioniFix, Posizione } from './posizione';
export { ErrorePosizione, PERMESSO_NEGATO, POSIZIONE_NON_DISPONIBILE, TEMPO_SCADUTO } from './errorePosizione';

export function createCapacitorGeo(): GeoService {
  const adattatore = () => import('./capacitorGeo');
  return {
    posizione: async (o) => (await adattatore()).posizione(o),
    osserva: async (o, suPosizione) => (await adattatore()).osserva(o, suPosizione),
    ferma: async (id) => (await adattatore()).ferma(id),
  };
}
