// Device roots, folder chains, downloads of one address into one file, files as data URLs.
import { log } from '../core/log';
import { impostazioniLocali } from '../core/settingsStore';
import { utils } from '../core/utils';
import { CodiceErroreFile, type Folder } from '../platform/files/files';
import { platform } from '../platform/piattaforma';
import { erroreNonAmmesso, fileManager, nomeSicuro, NOMI_ERRORE_FILE, percorsoSicuro, type CartellaDispositivo } from './fileManager';

export { erroreNonAmmesso, nomeSicuro, percorsoSicuro, type CartellaDispositivo };

const RIUSCITA = 'CREAZIONE DIR RIUSCITA';
const FALLITA = 'CREAZIONE DIR FALLITA!!!!!!!!!';

const conBarra = (s: string) => (s.endsWith('/') ? s : s + '/');

/** One path segment: what a URI escapes, and "?" and "#" too, which would end the path there. */
const codificaSegmento = (segmento: string) => encodeURI(segmento).replace(/[?#]/g, encodeURIComponent);

/**
 * An address with every path segment percent-encoded on its own, so "#", "?" or "%" in a folder or
 * file name stay part of that name; the scheme and host are left as they are.
 */
export function codificaIndirizzo(indirizzo: string): string {
  const m = /^([a-z][a-z\d+.-]*:\/\/[^/]*)(.*)$/is.exec(indirizzo);
  const [inizio, percorso] = m ? [m[1]!, m[2]!] : ['', indirizzo];
  return inizio + percorso.split('/').map(codificaSegmento).join('/');
}

async function radice(folder: Folder): Promise<CartellaDispositivo> {
  return { radice: folder, percorso: '', indirizzo: conBarra(await platform.files.rootUri(folder)) };
}

/** The root and relative path of an address under one of the roots; none when it lies elsewhere or leaves its root. */
async function risolvi(indirizzo: string): Promise<{ radice: Folder; percorso: string } | undefined> {
  let trovata: CartellaDispositivo | undefined;
  for (const folder of ['data', 'external', 'cache'] as const) {
    const r = await radice(folder).catch(() => undefined);
    if (r && indirizzo.startsWith(r.indirizzo) && r.indirizzo.length > (trovata?.indirizzo.length ?? 0)) trovata = r;
  }
  if (!trovata) return undefined;
  const percorso = indirizzo.slice(trovata.indirizzo.length);
  return percorsoSicuro(percorso) ? { radice: trovata.radice, percorso } : undefined;
}

function rifiuta(nome: string): never {
  const e = erroreNonAmmesso(nome);
  console.log(e.message);
  throw e;
}

export const FileUtils = {
  getDataDirectory(): Promise<CartellaDispositivo> {
    return radice('data');
  },

  /** External storage (documents on iOS); on a virtual device the cache folder. */
  getExternalRootDirectory(): Promise<CartellaDispositivo> {
    return radice(utils.checkSimulator() ? 'cache' : 'external');
  },

  /** The folder under the base, made when missing; an existing one is no failure. */
  getDataFolder(base: CartellaDispositivo, percorso: string): Promise<CartellaDispositivo> {
    return fileManager.getFolder(base, percorso);
  },

  /** Every level of the path under the app data folder. */
  async verificaDirLocaleDeferredData(percorso: string): Promise<void> {
    let dati: CartellaDispositivo;
    try {
      dati = await this.getDataDirectory();
    } catch (e) {
      console.log('failed to get dataDirectory');
      console.log(FALLITA);
      throw e;
    }
    return this.verificaDirLocaleDeferredFolder(dati, percorso);
  },

  /** Levels one after another; an empty level ends the chain with success, a "." or ".." level refuses it before any is made. */
  async verificaDirLocaleDeferredFolder(base: CartellaDispositivo, percorso: string): Promise<void> {
    const livelli = percorso.split('/');
    const vuoto = livelli.indexOf('');
    const daFare = vuoto < 0 ? livelli : livelli.slice(0, vuoto);
    if (!daFare.every(nomeSicuro)) {
      console.log(FALLITA);
      rifiuta(percorso);
    }
    let accumulato = '';
    for (const livello of daFare) {
      accumulato = accumulato ? accumulato + '/' + livello : livello;
      console.log(accumulato);
      try {
        await this.getDataFolder(base, accumulato);
      } catch (e) {
        console.log('failed to get folder ' + accumulato);
        console.log(FALLITA);
        throw e;
      }
    }
    console.log(RIUSCITA);
  },

  /** Downloads the address into the local folder + file name under the app data folder; resolves with the target's address. */
  async downloadData(indirizzo: string, nomeFile: string, cartellaLocale: string): Promise<string> {
    if (!nomeSicuro(nomeFile)) rifiuta(nomeFile);
    if (!percorsoSicuro(cartellaLocale)) rifiuta(cartellaLocale);
    let dati: CartellaDispositivo;
    try {
      dati = await this.getDataDirectory();
    } catch (e) {
      console.log('failed to get filesystem');
      throw e;
    }
    let destinazione: string;
    if (utils.isAndroid()) {
      try {
        destinazione = (await this.getDataFolder(dati, cartellaLocale.replace(/\/$/, ''))).indirizzo + nomeFile;
      } catch (e) {
        console.log('failed to get folder ');
        throw e;
      }
    } else {
      destinazione = dati.indirizzo + conBarra(cartellaLocale) + nomeFile;
    }
    fileManager.fileSystemPath = dati.indirizzo;
    if (impostazioniLocali.valore('file.fileSystemPath') !== dati.indirizzo) {
      // A failed write is already logged by the store; the download goes on.
      await impostazioniLocali.scriviDeferred('file', 'fileSystemPath', dati.indirizzo).catch(() => undefined);
    }
    return this.transferFile(indirizzo, destinazione);
  },

  /** The server folder + file name, each path segment percent-encoded, into the local folder under the same name. */
  async getFileDeferredData(nomeFile: string, cartellaServer: string, cartellaLocale: string): Promise<string> {
    if (!nomeSicuro(nomeFile)) rifiuta(nomeFile);
    let indirizzo: string;
    try {
      indirizzo = codificaIndirizzo(cartellaServer + nomeFile);
    } catch {
      const e = new Error('Indirizzo non valido: ' + cartellaServer + nomeFile);
      console.log(e.message);
      throw e;
    }
    return this.downloadData(indirizzo, nomeFile, cartellaLocale);
  },

  /** One transfer into the target address; a failure is a console line and an error row. */
  async transferFile(indirizzo: string, destinazione: string): Promise<string> {
    const luogo = await risolvi(destinazione);
    if (!luogo) rifiuta(destinazione);
    try {
      await platform.files.download(indirizzo, luogo.radice, luogo.percorso);
    } catch (e) {
      const grezzo = (e as { code?: unknown } | null)?.code;
      const codice = typeof grezzo === 'number' ? grezzo : CodiceErroreFile.ABORT;
      const testo = 'Errore Code = ' + codice + ' = ' + (this.getErrorText(codice) ?? '') + ':' + indirizzo + ',' + destinazione;
      console.log(testo);
      log.TrackError(testo);
      throw Object.assign(new Error(testo), { code: codice });
    }
    console.log(destinazione);
    return destinazione;
  },

  getErrorText(codice: number): string | undefined {
    return NOMI_ERRORE_FILE[codice];
  },

  /** The file as a data URL; nothing when the address does not resolve or the file cannot be read. */
  async getFileImmagine(indirizzo: string): Promise<string | undefined> {
    const luogo = await risolvi(indirizzo);
    if (!luogo) return undefined;
    return platform.files.readDataUrl(luogo.radice, luogo.percorso).catch(() => undefined);
  },
};
