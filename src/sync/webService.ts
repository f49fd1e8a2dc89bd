// The one client for every server call: the company's web service, the company directory and the web API.
import { registro } from '../core/registro';
import { createCache } from '../core/segnale';
import { impostazioniApp } from '../core/settingsStore';
import { deployment } from './deployment';
import { httpClient, type OpzioniRichiesta } from './httpClient';

/** The failed request as callers see it. */
export interface RichiestaFallita {
  status: number;
  responseText: string;
}

export type StatoFallimento = 'error' | 'timeout' | 'parsererror';
export type Successo = (risposta: any) => void;
export type Fallimento = (richiesta: RichiestaFallita, stato: StatoFallimento, errore: string) => void;

export class ErroreChiamata extends Error {
  constructor(
    readonly richiesta: RichiestaFallita,
    readonly stato: StatoFallimento,
    errore: string,
  ) {
    super(errore);
    this.name = 'ErroreChiamata';
  }
}

const JSON_UTF8 = 'application/json; charset=utf-8';

/** The request sent; a failure to send it or a time-out rejects with an ErroreChiamata. */
async function invia(url: string, opzioni: OpzioniRichiesta): Promise<Response> {
  try {
    return await httpClient.invia(url, opzioni);
  } catch (e) {
    const err = e as Error;
    const timeout = err?.name === 'TimeoutError' || err?.name === 'AbortError';
    throw new ErroreChiamata({ status: 0, responseText: '' }, timeout ? 'timeout' : 'error', timeout ? 'timeout' : err?.message || 'errore di rete');
  }
}

/** The answer's body read whole by `leggi`; a failed read or a status other than a success rejects with an ErroreChiamata. */
async function leggiCorpo<T>(res: Response, leggi: (r: Response) => Promise<T>, comeTesto: (corpo: T) => string): Promise<T> {
  let letto: T;
  try {
    letto = await leggi(res);
  } catch (e) {
    throw new ErroreChiamata({ status: res.status, responseText: '' }, 'error', (e as Error).message);
  }
  if (!res.ok) throw new ErroreChiamata({ status: res.status, responseText: comeTesto(letto) }, 'error', res.statusText || 'HTTP ' + res.status);
  return letto;
}

/** One POST or GET; resolves with the parsed JSON answer or rejects with an ErroreChiamata. */
async function chiama(url: string, opzioni: OpzioniRichiesta): Promise<any> {
  const res = await invia(url, opzioni);
  const testo = await leggiCorpo(res, (r) => r.text(), (t) => t);
  try {
    return JSON.parse(testo);
  } catch (e) {
    throw new ErroreChiamata({ status: res.status, responseText: testo }, 'parsererror', (e as Error).message);
  }
}

/** The same call resolving with the answer's bytes as they came, to be read elsewhere. */
async function chiamaByte(url: string, opzioni: OpzioniRichiesta): Promise<ArrayBuffer> {
  return leggiCorpo(await invia(url, opzioni), (r) => r.arrayBuffer(), (b) => new TextDecoder().decode(b));
}

function conCallback(p: Promise<any>, ok?: Successo, ko?: Fallimento): void {
  p.then(
    (r) => ok?.(r),
    (e: unknown) => {
      const err = e instanceof ErroreChiamata ? e : new ErroreChiamata({ status: 0, responseText: '' }, 'error', String(e));
      ko?.(err.richiesta, err.stato, err.message);
    },
  );
}

/** What relative addresses resolve against: the page's address when there is one. */
const riferimento = () => (globalThis as { location?: Location }).location?.href ?? 'http://localhost/';
const segmenti = (percorso: string) => percorso.split('/').filter((s) => s !== '');

/** Whether the address lies under the base: same scheme, host and port, and the base's path as whole segments first. */
export function sottoBase(indirizzo: string, base: string): boolean {
  if (!base) return false;
  let u: URL;
  let b: URL;
  try {
    u = new URL(indirizzo, riferimento());
    b = new URL(base, riferimento());
  } catch {
    return false;
  }
  if (u.protocol !== b.protocol || u.host !== b.host) return false;
  const [su, sb] = [segmenti(u.pathname), segmenti(b.pathname)];
  return sb.every((s, i) => su[i] === s);
}

export const TIMEOUT_PREDEFINITO_MS = 60000;

/** A call's own time-out when it gives one, else the installation's; no call waits without limit. */
export function timeoutChiamata(proprio = 0): number {
  if (proprio > 0) return proprio;
  const impostato = impostazioniApp.valore('Generale.TimeoutServizi');
  return impostato > 0 ? impostato : TIMEOUT_PREDEFINITO_MS;
}

const opzioniPost = (corpo: string, timeoutMs = 0, directory = false): OpzioniRichiesta => ({
  method: 'POST',
  body: corpo,
  headers: { 'Content-Type': JSON_UTF8 },
  timeoutMs: timeoutChiamata(timeoutMs),
  directory,
});
const post = (url: string, corpo: string, timeoutMs = 0, directory = false) => chiama(url, opzioniPost(corpo, timeoutMs, directory));

export const WebService = {
  /** Base address of the company's web service; a method name is appended to it. */
  Url: deployment.urlGenerale,
  /** Base address of the company-directory service. */
  UrlGenerale: deployment.urlGenerale,
  /** Base address of the web API. */
  UrlWeb: deployment.urlWeb,

  /** Puts the session token on requests to the company's service and the web API, and on no other host. */
  init(): void {
    if (registro.ha('richiestaHttp', 'X-AuthToken')) return;
    registro.registra('richiestaHttp', 'X-AuthToken', (url, headers, opzioni) => {
      if (opzioni.directory) return;
      if (sottoBase(url, this.Url) || sottoBase(url, this.UrlWeb)) headers.set('X-AuthToken', this.getAuthToken());
    });
  },

  getAuthToken(): string {
    return impostazioniApp.valore('Login.AuthToken');
  },

  /** Sets the company address; empty text leaves it unchanged. */
  impostaUrl(indirizzo?: string | null): void {
    if (indirizzo) this.Url = indirizzo;
  },

  /** POST of a text body to a method of the company's service; resolves with the parsed answer, rejects with an ErroreChiamata. */
  chiama(metodo: string, corpo: string, timeoutMs = 0): Promise<any> {
    return post(this.Url + metodo, corpo, timeoutMs);
  },

  /** POST of an object as JSON to a method of the company's service; resolves with the answer's `d`. */
  chiamaDati<T = any>(metodo: string, corpo: unknown): Promise<T> {
    return this.chiama(metodo, JSON.stringify(corpo)).then((r) => r?.d as T);
  },

  /** The POST of chiamaDati resolving with the answer's bytes, unread (their `d` is the answer). */
  chiamaDatiByte(metodo: string, corpo: unknown): Promise<ArrayBuffer> {
    return chiamaByte(this.Url + metodo, opzioniPost(JSON.stringify(corpo)));
  },

  /** POST to a method of the company directory, without the session token. */
  chiamaGenerale(metodo: string, corpo: string): Promise<any> {
    return post(this.UrlGenerale + metodo, corpo, 0, true);
  },

  eseguiAjax(metodo: string, corpo: string, ok?: Successo, ko?: Fallimento): void {
    conCallback(this.chiama(metodo, corpo), ok, ko);
  },

  eseguiAjaxTimeout(metodo: string, corpo: string, timeoutMs: number | undefined, ok?: Successo, ko?: Fallimento): void {
    conCallback(this.chiama(metodo, corpo, timeoutMs ?? 0), ok, ko);
  },

  /** The POST of chiama as a handle of a cache that lives for this call, so each call sends its own request. */
  eseguiAjaxCache(etichetta: string, metodo: string, corpo: string): Promise<any> {
    const cache = createCache<any>((handle) => this.chiama(metodo, corpo).then(handle.resolve, handle.reject));
    return cache(etichetta);
  },

  eseguiAjaxGenerale(metodo: string, corpo: string, ok?: Successo, ko?: Fallimento): void {
    conCallback(this.chiamaGenerale(metodo, corpo), ok, ko);
  },

  eseguiAjaxWeb(percorso: string, metodoHttp = 'GET', dati?: unknown): Promise<any> {
    const headers = {
      'Content-Type': JSON_UTF8,
      Accept: 'application/json',
      Authorization: 'Bearer ' + impostazioniApp.valore('Login.AccessToken'),
    };
    return chiama(this.UrlWeb + percorso, { method: metodoHttp, headers, body: dati === undefined ? undefined : JSON.stringify(dati), timeoutMs: timeoutChiamata() });
  },
};

WebService.init();
