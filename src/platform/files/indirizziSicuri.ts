// Addresses and paths from server rows that the app opens: web addresses go to the system browser,
// paths to files inside the app's own folders; anything else is refused.
import { nomeSicuro } from './nomiSicuri';

/** The address when it is an http or https one with a host, as the browser will read it; null otherwise. */
export function indirizzoWebSicuro(testo: string): string | null {
  let url: URL;
  try {
    url = new URL(testo.trim());
  } catch {
    return null;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' ? url.href : null;
}

/** A path of a file under one of the app's folders: relative, no scheme, no empty, "." or ".." level, no "\", also once decoded; null otherwise. */
export function percorsoAppSicuro(testo: string): string | null {
  let decodificato: string;
  try {
    decodificato = decodeURIComponent(testo);
  } catch {
    return null;
  }
  const sicuro = (p: string) => !/^[a-z][a-z\d+.-]*:/i.test(p) && p.split('/').every(nomeSicuro);
  return sicuro(testo) && sicuro(decodificato) ? testo : null;
}
