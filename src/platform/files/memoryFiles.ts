// In-memory file system for tests; uploads and downloads really go out over HTTP.
import type { FileService, Folder } from './files';
import { postMultipart } from './multipart';
import { base64DaBytes, bytesDaBase64, dataUrl, erroreScrittura, scaricaBytes, tipoDaEstensione, TIPO_GENERICO, type Fetch } from './transfer';

/**
 * Every method works on the same maps, keyed by `folder:path`, and these are handed out as they
 * are, so a test can seed a file or look at the result without going through the service.
 */
export interface MemoryFiles extends FileService {
  readonly files: Map<string, string>;
  readonly cartelle: Set<string>;
  /** Bytes and media type of downloaded files; `files` holds their text as well. */
  readonly binari: Map<string, { bytes: Uint8Array; tipo: string; testo: string }>;
  /** Modification times by `folder:path`, set by every write. */
  readonly tempi: Map<string, number>;
  /** Makes the next operations on a path fail, for tests of failure paths. */
  failOn: Set<string>;
}

/** Downloads go through the `fetch` handed over (the platform's HTTP service, or a test's own). */
export function createMemoryFiles(opzioni: { fetch: Fetch }): MemoryFiles {
  const doFetch = opzioni.fetch;
  const files = new Map<string, string>();
  const binari = new Map<string, { bytes: Uint8Array; tipo: string; testo: string }>();
  const cartelle = new Set<string>();
  const failOn = new Set<string>();
  const tempi = new Map<string, number>();
  // The same path in two folders gives two separate entries. Paths are taken literally: "a/b" and
  // "a//b" are different files.
  const key = (folder: Folder, path: string) => `${folder}:${path}`;
  // Called inside async methods, so the throw reaches the caller as a rejection. The key stays in
  // `failOn` until the test removes it, hence repeated calls keep failing.
  const check = (folder: Folder, path: string) => {
    if (failOn.has(key(folder, path))) throw new Error('Errore di accesso al file ' + path);
  };
  return {
    files,
    binari,
    tempi,
    failOn,
    cartelle,
    async mkdir(folder, path) {
      check(folder, path);
      // One final "/" is dropped, so "foto" and "foto/" record the same folder.
      cartelle.add(key(folder, path.replace(/\/$/, '')));
    },
    async rootUri(folder) {
      return 'memoria://' + folder + '/';
    },
    async list(folder, path) {
      check(folder, path);
      // The closing "/" keeps "foto" from matching "fotografie/a.jpg"; an empty path leaves only
      // the folder's prefix and lists its root.
      const base = key(folder, path.endsWith('/') || !path ? path : path + '/');
      const nomi = new Map<string, boolean>();
      for (const k of files.keys()) {
        if (!k.startsWith(base)) continue;
        // Listing "foto", the key ending in "foto/2024/a.jpg" gives `primo` "2024" with a rest,
        // thus a folder; "foto/b.jpg" gives "b.jpg" with no rest, thus a file.
        const [primo = '', ...resto] = k.slice(base.length).split('/');
        // Many files below one subfolder collapse into one entry, and a name once seen as a folder
        // stays one.
        nomi.set(primo, nomi.get(primo) || resto.length > 0);
      }
      return [...nomi].map(([name, isDirectory]) => ({ name, isDirectory }));
    },
    async remove(folder, path) {
      check(folder, path);
      files.delete(key(folder, path));
      binari.delete(key(folder, path));
    },
    async exists(folder, path) {
      return files.has(key(folder, path));
    },
    async read(folder, path) {
      check(folder, path);
      const t = files.get(key(folder, path));
      if (t === undefined) throw new Error('File non trovato: ' + path);
      return t;
    },
    async write(folder, path, text) {
      check(folder, path);
      files.set(key(folder, path), text);
      // Without this, writing the very text that was downloaded would still bring back the old
      // bytes and media type in `readDataUrl`.
      binari.delete(key(folder, path));
    },
    async append(folder, path, text) {
      check(folder, path);
      // A missing file counts as empty, so appending creates it.
      files.set(key(folder, path), (files.get(key(folder, path)) ?? '') + text);
      binari.delete(key(folder, path));
    },
    async download(url, folder, path) {
      // Fetched before `check`, so a failed request is reported ahead of a failure planned in
      // `failOn`, and nothing is stored in either case.
      const { bytes, tipo } = await scaricaBytes(url, path, doFetch);
      try {
        check(folder, path);
      } catch (e) {
        throw erroreScrittura(e, url, path);
      }
      // Decoding replaces invalid UTF-8, so a picture cannot be rebuilt from its text; that is why
      // the bytes are kept next to it.
      const testo = new TextDecoder().decode(bytes);
      files.set(key(folder, path), testo);
      // The extension wins over the server's header: "foto.jpg" answered as text/html is kept as
      // image/jpeg. The header counts only for an unknown extension.
      binari.set(key(folder, path), { bytes, tipo: tipoDaEstensione(path) ?? (tipo || TIPO_GENERICO), testo });
    },
    async readDataUrl(folder, path) {
      check(folder, path);
      const t = files.get(key(folder, path));
      if (t === undefined) throw new Error('File non trovato: ' + path);
      const b = binari.get(key(folder, path));
      // Bytes count only while the text is still the downloaded one (tests may set `files` directly).
      if (b && b.testo === t) return dataUrl(b.tipo, base64DaBytes(b.bytes));
      return dataUrl(tipoDaEstensione(path) ?? TIPO_GENERICO, base64DaBytes(new TextEncoder().encode(t)));
    },
    async writeBase64(folder, path, base64, mimeType) {
      check(folder, path);
      // Malformed Base64 throws here, before any map is touched, so an existing file keeps its
      // content.
      const bytes = bytesDaBase64(base64);
      const testo = new TextDecoder().decode(bytes);
      files.set(key(folder, path), testo);
      binari.set(key(folder, path), { bytes, tipo: mimeType, testo });
      tempi.set(key(folder, path), Date.now());
    },
    async stat(folder, path) {
      check(folder, path);
      if (!files.has(key(folder, path))) throw new Error('File non trovato: ' + path);
      const mtime = tempi.get(key(folder, path));
      // `mtime` is left out altogether, not set to undefined, when no time was recorded.
      return { uri: 'memoria://' + folder + '/' + path, ...(mtime !== undefined ? { mtime } : {}) };
    },
    async upload(url, folder, path, options) {
      check(folder, path);
      const t = files.get(key(folder, path));
      if (t === undefined) throw new Error('File non trovato: ' + path);
      return postMultipart(url, t, options, fetch);
    },
  };
}
