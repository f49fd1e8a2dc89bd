// Deployment addresses, fixed at build time; by default the origin the app is served from.
const origine = (globalThis as { location?: Location }).location?.origin ?? '';
const env = import.meta.env ?? {};

function base(valore: string | undefined, percorso: string): string {
  return (valore && valore.trim()) || origine + percorso;
}

export const deployment = {
  /** Company-directory service. */
  urlGenerale: base(env.VITE_URL_GENERALE, '/mwOrvows01.asmx/'),
  /** Web API. */
  urlWeb: base(env.VITE_URL_WEB, '/web/api/'),
  /** The remote-support hub orvoHub. */
  urlHub: base(env.VITE_URL_HUB, '/hub/orvoHub'),
  /** The map tiles' address, with {z}, {x} and {y}. */
  urlTileMappe: base(env.VITE_URL_TILE_MAPPE, '/mappe/tiles/{z}/{x}/{y}.png'),
  /** The maps service: geocoding and directions. */
  urlServizioMappe: base(env.VITE_URL_SERVIZIO_MAPPE, '/mappe/'),
  /** The maps service's name, as the agent reads it when it cannot be loaded. */
  nomeMappe: env.VITE_NOME_MAPPE || 'Mappe Demo',
  /** Where the device is taken to be when it gives no position (degrees): the demo company's head office in Treviso. */
  posizioneRiserva: { lat: Number(env.VITE_LAT_RISERVA) || 45.6669, lng: Number(env.VITE_LNG_RISERVA) || 12.243 },
};
