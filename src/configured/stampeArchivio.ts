// The prints archive: the files of the prints folder in listing order, each with its time.
import { impostazioniApp } from '../core/settingsStore';
import { nomeSicuro } from '../platform/files/nomiSicuri';
import { platform } from '../platform/piattaforma';
import { messaggioErrore } from '../platform/testi';

/** One listed file. */
export interface PrintFileEntry {
  /** Position in the folder listing, from 0. */
  index: number;
  /** File name with its extension. */
  name: string;
  /** The file's native address. */
  fullPath: string;
  /** Last modification time; null when it cannot be read. */
  editTime: Date | null;
  /** Path under the external folder. */
  path: string;
}

/** "ORVO/" + "S" + company code + "/PDF/". */
export function cartellaStampe(): string | undefined {
  const societa = 'S' + impostazioniApp.valore('path.CodiceGeneraleSocieta');
  return nomeSicuro(societa) ? 'ORVO/' + societa + '/PDF/' : undefined;
}

/** The folder's files, one after another with their times; none when the folder cannot be had or listed. */
export async function leggiStampe(): Promise<PrintFileEntry[]> {
  const cartella = cartellaStampe();
  if (!cartella) return [];
  const files = platform.files;
  let voci;
  try {
    // Only the last level is made: before the first print its parents are missing and nothing is listed.
    await files.list('external', cartella.split('/').slice(0, 2).join('/'));
    await files.mkdir('external', cartella.slice(0, -1));
    voci = await files.list('external', cartella.slice(0, -1));
  } catch (e) {
    console.log('Cartella stampe non disponibile: ' + messaggioErrore(e));
    return [];
  }
  const elenco: PrintFileEntry[] = [];
  for (const v of voci) {
    if (v.isDirectory) continue;
    const path = cartella + v.name;
    let fullPath = path;
    let editTime: Date | null = null;
    try {
      const s = await files.stat('external', path);
      fullPath = s.uri;
      if (s.mtime !== undefined) editTime = new Date(s.mtime);
    } catch {
      /* listed without a time */
    }
    elenco.push({ index: elenco.length, name: v.name, fullPath, editTime, path });
  }
  return elenco;
}
