// Files through Capacitor's Filesystem (IndexedDB in a browser); uploads are a multipart POST.
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { FileService, Folder } from './files';
import { postMultipart } from './multipart';
import { base64DaBytes, bytesDaBase64, dataUrl, erroreScrittura, scaricaBytes, tipoDaEstensione, TIPO_GENERICO, type Fetch } from './transfer';

const directory: Record<Folder, Directory> = { data: Directory.Data, external: Directory.External, cache: Directory.Cache };

/** Downloads go through the `fetch` the platform hands over (its HTTP service). */
export function createCapacitorFiles(opzioni: { fetch: Fetch }): FileService {
  const doFetch = opzioni.fetch;
  const radici = new Map<Folder, Promise<string>>();
  // In a browser a downloaded file is stored as a Blob, so text reads and data URLs both know its bytes.
  const read = async (folder: Folder, path: string) => {
    const { data } = await Filesystem.readFile({ path, directory: directory[folder], encoding: Encoding.UTF8 });
    return data instanceof Blob ? data.text() : String(data);
  };
  return {
    async mkdir(folder, path) {
      await Filesystem.mkdir({ path, directory: directory[folder], recursive: true }).catch((e: unknown) => {
        if (!/exist/i.test(String((e as Error)?.message))) throw e;
      });
    },
    // A root does not move while the app runs: asked once (each ask reads IndexedDB in a browser).
    rootUri(folder) {
      let uri = radici.get(folder);
      if (!uri) {
        uri = Filesystem.getUri({ path: '', directory: directory[folder] }).then(({ uri: u }) => (u.endsWith('/') ? u : u + '/'));
        radici.set(folder, uri);
        uri.catch(() => radici.delete(folder));
      }
      return uri;
    },
    async list(folder, path) {
      const r = await Filesystem.readdir({ path, directory: directory[folder] });
      return r.files.map((f) => ({ name: f.name, isDirectory: f.type === 'directory' }));
    },
    async remove(folder, path) {
      await Filesystem.deleteFile({ path, directory: directory[folder] }).catch(() => undefined);
    },
    async exists(folder, path) {
      try {
        await Filesystem.stat({ path, directory: directory[folder] });
        return true;
      } catch {
        return false;
      }
    },
    read,
    async write(folder, path, text) {
      await Filesystem.writeFile({ path, data: text, directory: directory[folder], encoding: Encoding.UTF8, recursive: true });
    },
    async append(folder, path, text) {
      await Filesystem.appendFile({ path, data: text, directory: directory[folder], encoding: Encoding.UTF8 });
    },
    async download(url, folder, path) {
      const { bytes, tipo } = await scaricaBytes(url, path, doFetch);
      const data = Capacitor.isNativePlatform()
        ? base64DaBytes(bytes)
        : new Blob([bytes as Uint8Array<ArrayBuffer>], { type: tipoDaEstensione(path) ?? (tipo || TIPO_GENERICO) });
      try {
        await Filesystem.writeFile({ path, data, directory: directory[folder], recursive: true });
      } catch (e) {
        throw erroreScrittura(e, url, path);
      }
    },
    async readDataUrl(folder, path) {
      const { data } = await Filesystem.readFile({ path, directory: directory[folder] });
      if (data instanceof Blob) {
        const tipo = data.type || tipoDaEstensione(path) || TIPO_GENERICO;
        return dataUrl(tipo, base64DaBytes(new Uint8Array(await data.arrayBuffer())));
      }
      const tipo = tipoDaEstensione(path) ?? TIPO_GENERICO;
      // Natively the content comes as Base64; in a browser a string is a text file written as UTF-8.
      return dataUrl(tipo, Capacitor.isNativePlatform() ? String(data) : base64DaBytes(new TextEncoder().encode(String(data))));
    },
    async writeBase64(folder, path, base64, mimeType) {
      // In a browser a Blob, so the stored file keeps its bytes; natively the Base64 text itself.
      const data = Capacitor.isNativePlatform() ? base64 : new Blob([bytesDaBase64(base64) as Uint8Array<ArrayBuffer>], { type: mimeType });
      await Filesystem.writeFile({ path, data, directory: directory[folder], recursive: true });
    },
    async stat(folder, path) {
      const s = await Filesystem.stat({ path, directory: directory[folder] });
      const mtime = Number(s.mtime);
      return { uri: s.uri, ...(Number.isFinite(mtime) && mtime > 0 ? { mtime } : {}) };
    },
    async upload(url, folder, path, options) {
      return postMultipart(url, await read(folder, path), options, fetch.bind(globalThis));
    },
  };
}
