// The app's HTTP client: every request passes the registered hooks, which may set headers.
import { registro } from '../core/registro';
import { platform } from '../platform/piattaforma';

export interface OpzioniRichiesta extends RequestInit {
  /** Time-out in ms; 0 or missing waits without limit. */
  timeoutMs?: number;
  /** Requests to the company directory carry no session token. */
  directory?: boolean;
}

export type HookRichiesta = (url: string, headers: Headers, opzioni: OpzioniRichiesta) => void;

export const httpClient = {
  invia(url: string, opzioni: OpzioniRichiesta = {}): Promise<Response> {
    const { timeoutMs, directory: _directory, ...init } = opzioni;
    const headers = new Headers(init.headers);
    for (const [, h] of registro.elenco('richiestaHttp')) h(url, headers, opzioni);
    const signal = timeoutMs && timeoutMs > 0 ? AbortSignal.timeout(timeoutMs) : init.signal;
    return platform.http.fetch(url, { ...init, headers, signal });
  },
};
