// In-memory file system for tests; uploads really go out over HTTP.
import type { FileService, Folder } from './files';
import { postMultipart } from './multipart';

export interface MemoryFiles extends FileService {
  readonly files: Map<string, string>;
  readonly cartelle: Set<string>;
  /** Makes the next operations on a path fail, for tests of failure paths. */
  failOn: Set<string>;
}

export function createMemoryFiles(): MemoryFiles {
  const files = new Map<string, string>();
  const cartelle = new Set<string>();
  const failOn = new Set<string>();
  const key = (folder: Folder, path: string) => `${folder}:${path}`;
  const check = (folder: Folder, path: string) => {
    if (failOn.has(key(folder, path))) throw new Error('Errore di accesso al file ' + path);
  };
  return {
    files,
    failOn,
    cartelle,
    async mkdir(folder, path) {
      check(folder, path);
      cartelle.add(key(folder, path.replace(/\/$/, '')));
    },
    async rootUri(folder) {
      return 'memoria://' + folder + '/';
    },
    async list(folder, path) {
      check(folder, path);
      const base = key(folder, path.endsWith('/') || !path ? path : path + '/');
      const nomi = new Map<string, boolean>();
      for (const k of files.keys()) {
        if (!k.startsWith(base)) continue;
        const [primo = '', ...resto] = k.slice(base.length).split('/');
        nomi.set(primo, nomi.get(primo) || resto.length > 0);
      }
      return [...nomi].map(([name, isDirectory]) => ({ name, isDirectory }));
    },
    async remove(folder, path) {
      check(folder, path);
      files.delete(key(folder, path));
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
    },
    async append(folder, path, text) {
      check(folder, path);
      files.set(key(folder, path), (files.get(key(folder, path)) ?? '') + text);
    },
    async upload(url, folder, path, options) {
      check(folder, path);
      const t = files.get(key(folder, path));
      if (t === undefined) throw new Error('File non trovato: ' + path);
      return postMultipart(url, t, options, fetch);
    },
  };
}
