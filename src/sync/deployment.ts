// Deployment addresses, fixed at build time; by default the origin the app is served from.
const origine = (globalThis as { location?: Location }).location?.origin ?? '';
const env = import.meta.env ?? {};

function base(valore: string | undefined, percorso: string): string {
  return (valore && valore.trim()) || origine + percorso;
}

/** "lat,lng" in degrees; the default when the text is absent or not two finite numbers. */
function punto(valore: string | undefined, predefinito: { lat: number; lng: number }): { lat: number; lng: number } {
  const parti = (valore ?? '').split(',').map((p) => (p.trim() ? Number(p) : NaN));
  return parti.length === 2 && parti.every(Number.isFinite) ? { lat: parti[0]!, lng: parti[1]! } : predefinito;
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
  nomeMappe: (env.VITE_NOME_MAPPE ?? '').trim() || 'Mappe Demo',
  /** Where the device is taken to be when it gives no position (degrees): the demo company's head office in Treviso. */
  posizioneRiserva: punto(env.VITE_POSIZIONE_RISERVA, { lat: 45.6669, lng: 12.243 }),
};
