// What every file service shares for downloads and data URLs: fetching bytes, error codes, media types, Base64.
import { CodiceErroreFile, type ErroreFile } from './files';
import { messaggioErrore } from '../testi';

export type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

/**
 * Builds a real Error, stack included, and adds the transfer fields to it. `http_status` stays
 * absent when no response was received.
 */
export function erroreFile(code: number, messaggio: string, source: string, target: string, http_status?: number): ErroreFile {
  const e = new Error(messaggio) as ErroreFile;
  e.code = code;
  e.source = source;
  e.target = target;
  if (http_status !== undefined) e.http_status = http_status;
  return e;
}

/**
 * Sorts an error status into the file codes: 410 counts as not found, 407 as a security refusal,
 * and the rest, such as 500, as not readable.
 */
function codiceDaStato(stato: number): number {
  if (stato === 404 || stato === 410) return CodiceErroreFile.NOT_FOUND;
  if (stato === 401 || stato === 403 || stato === 407) return CodiceErroreFile.SECURITY;
  return CodiceErroreFile.NOT_READABLE;
}

/** The body of a successful GET with its declared media type; any failure rejects with an ErroreFile. */
export async function scaricaBytes(url: string, target: string, doFetch: Fetch): Promise<{ bytes: Uint8Array; tipo: string }> {
  try {
    // Only a test of the syntax: the result is dropped and fetch gets the original text. A
    // relative address passes where the page has a location to resolve it against.
    new URL(url, (globalThis as { location?: { href?: string } }).location?.href);
  } catch {
    throw erroreFile(CodiceErroreFile.SYNTAX, 'Indirizzo non valido: ' + url, url, target);
  }
  let res: Response;
  try {
    res = await doFetch(url);
  } catch (e) {
    throw erroreFile(CodiceErroreFile.ABORT, 'Scaricamento interrotto: ' + messaggioErrore(e), url, target);
  }
  if (!res.ok) {
    // Gives up the unread body so the connection is not held; a failure to cancel is swallowed, or
    // it would hide the status error below.
    await res.body?.cancel().catch(() => undefined);
    throw erroreFile(codiceDaStato(res.status), `Scaricamento non riuscito: HTTP ${res.status}`, url, target, res.status);
  }
  try {
    // The connection can still drop after the headers arrived. That ends as ABORT too, but with
    // the status already received.
    const bytes = new Uint8Array(await res.arrayBuffer());
    // "text/html; charset=utf-8" becomes "text/html"; a missing header gives an empty text, which
    // callers must replace.
    return { bytes, tipo: (res.headers.get('Content-Type') ?? '').split(';')[0]!.trim() };
  } catch (e) {
    throw erroreFile(CodiceErroreFile.ABORT, 'Scaricamento interrotto: ' + messaggioErrore(e), url, target, res.status);
  }
}

/** The code of a failed store of downloaded bytes. */
export function erroreScrittura(e: unknown, url: string, target: string): ErroreFile {
  // A full store is recognised by its message or by the error's name; `e` may be null, or
  // something other than an Error.
  const quota = /quota/i.test(messaggioErrore(e)) || (e as { name?: string } | null)?.name === 'QuotaExceededError';
  return erroreFile(quota ? CodiceErroreFile.QUOTA_EXCEEDED : CodiceErroreFile.NO_MODIFICATION_ALLOWED, 'Scrittura non riuscita: ' + messaggioErrore(e), url, target);
}

const TIPI: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  ico: 'image/x-icon',
  html: 'text/html',
  htm: 'text/html',
  txt: 'text/plain',
  css: 'text/css',
  js: 'text/javascript',
  json: 'application/json',
  xml: 'application/xml',
  pdf: 'application/pdf',
  mp4: 'video/mp4',
};

/** The media type of a file name's extension; none for an unknown one. */
export function tipoDaEstensione(path: string): string | undefined {
  // Cut to the last level first, so a dot in a folder name is not taken for an extension.
  const nome = path.slice(path.lastIndexOf('/') + 1);
  const punto = nome.lastIndexOf('.');
  // "Foto.JPG" gives image/jpeg; ".json" has its only dot at 0 and gives none.
  return punto > 0 ? TIPI[nome.slice(punto + 1).toLowerCase()] : undefined;
}

export const TIPO_GENERICO = 'application/octet-stream';

export function base64DaBytes(bytes: Uint8Array): string {
  let binario = '';
  // Each byte becomes one argument of the call, and engines limit how many a call may take, hence
  // blocks of 32768: 70000 bytes go as 32768, 32768 and 4464. Encoding happens once at the end, so
  // no padding lands in the middle.
  for (let i = 0; i < bytes.length; i += 0x8000) binario += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binario);
}

export function dataUrl(tipo: string, base64: string): string {
  return 'data:' + (tipo || TIPO_GENERICO) + ';base64,' + base64;
}

export function bytesDaBase64(base64: string): Uint8Array {
  // atob gives one character per byte, codes 0 to 255, and throws on malformed input.
  const testo = atob(base64);
  const bytes = new Uint8Array(testo.length);
  for (let i = 0; i < testo.length; i++) bytes[i] = testo.charCodeAt(i);
  return bytes;
}
