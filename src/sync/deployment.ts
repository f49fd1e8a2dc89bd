// Deployment addresses, fixed at build time; by default the origin the app is served from.
const origine = (globalThis as { location?: Location }).location?.origin ?? '';
const env = import.meta.env ?? {};

export function base(valore: string | undefined, percorso: string): string {
  return (valore && valore.trim()) || origine + percorso;
}

export const deployment = {
  /** Company-directory service. */
  urlGenerale: base(env.VITE_URL_GENERALE, '/mwOrvows01.asmx/'),
  /** Web API. */
  urlWeb: base(env.VITE_URL_WEB, '/web/api/'),
  /** The remote-support hub orvoHub. */
  urlHub: base(env.VITE_URL_HUB, '/hub/orvoHub'),
};
