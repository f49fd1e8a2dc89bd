// Paths of requests for files: a path that leaves its folder, written plainly or encoded, is refused.
import { resolve, sep } from 'node:path';

/**
 * The file under `radice` that `relativo` (as it came in the URL) names, or null when it would
 * leave the folder: ".." segments, a leading "/", backslashes or NULs, also behind one or more rounds of
 * percent-encoding, and encodings that do not decode.
 */
export function fileSotto(radice: string, relativo: string): string | null {
  let testo = relativo;
  for (let i = 0; i < 5; i++) {
    let decodificato: string;
    try {
      decodificato = decodeURIComponent(testo);
    } catch {
      return null;
    }
    if (decodificato === testo) break;
    testo = decodificato;
  }
  if (/%[0-9a-f]{2}/i.test(testo)) return null;
  if (testo.startsWith('/') || /[\\\0]/.test(testo) || testo.split('/').includes('..')) return null;
  const base = resolve(radice);
  const file = resolve(base, '.' + '/' + testo);
  return file === base || file.startsWith(base + sep) ? file : null;
}
