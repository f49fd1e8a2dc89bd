// The customer map's deployment values, fixed at build time beside the others; read only by the map,
// so they load with it.
import { base } from './deployment';

const env = import.meta.env ?? {};

export const deploymentMappe = {
  /** The map tiles' address, with {z}, {x} and {y}. */
  urlTileMappe: base(env.VITE_URL_TILE_MAPPE, '/mappe/tiles/{z}/{x}/{y}.png'),
  /** The maps service: geocoding and directions. */
  urlServizioMappe: base(env.VITE_URL_SERVIZIO_MAPPE, '/mappe/'),
  /** The maps service's name, as the agent reads it when it cannot be loaded. */
  nomeMappe: env.VITE_NOME_MAPPE || 'Mappe Demo',
  /** Where the device is taken to be when it gives no position (degrees): the demo company's head office in Treviso. */
  posizioneRiserva: { lat: Number(env.VITE_LAT_RISERVA) || 45.6669, lng: Number(env.VITE_LNG_RISERVA) || 12.243 },
};
