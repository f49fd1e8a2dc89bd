// Files through Capacitor's Filesystem (IndexedDB in a browser); uploads are a multipart POST.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { FileService, Folder } from './files';
import { postMultipart } from './multipart';

const directory: Record<Folder, Directory> = { data: Directory.Data, external: Directory.External, cache: Directory.Cache };

export function createCapacitorFiles(): FileService {
  const read = async (folder: Folder, path: string) =>
    String((await Filesystem.readFile({ path, directory: directory[folder], encoding: Encoding.UTF8 })).data);
  return {
    async mkdir(folder, path) {
      await Filesystem.mkdir({ path, directory: directory[folder], recursive: true }).catch((e: unknown) => {
        if (!/exist/i.test(String((e as Error)?.message))) throw e;
      });
    },
    async rootUri(folder) {
      return (await Filesystem.getUri({ path: '', directory: directory[folder] })).uri;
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
    async upload(url, folder, path, options) {
      return postMultipart(url, await read(folder, path), options, fetch.bind(globalThis));
    },
  };
}
