// The document viewer: on a device the system opens the file in the app registered for its type;
// in a browser the file opens in a new tab. Web links open in the system browser.
import { Capacitor } from '@capacitor/core';
import type { Folder } from '../files/files';
import { erroreNonAmmesso, nomeSicuro } from '../files/nomiSicuri';
import { platform } from '../piattaforma';

/** Where a previewed address is stored on a device, under its file name. */
const CARTELLA_ANTEPRIME = 'Anteprime/';

export interface DocumentViewer {
  /** Opens the file; rejects when it cannot be read or shown. */
  apri(folder: Folder, path: string, tipo: string): Promise<void>;
}

function blobDaDataUrl(dataUrl: string, tipo: string): Blob {
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  const testo = atob(base64);
  const bytes = new Uint8Array(testo.length);
  for (let i = 0; i < testo.length; i++) bytes[i] = testo.charCodeAt(i);
  return new Blob([bytes], { type: tipo });
}

const viewerPredefinito: DocumentViewer = {
  async apri(folder, path, tipo) {
    if (Capacitor.isNativePlatform()) {
      const { uri } = await platform.files.stat(folder, path);
      // The system's handler of the file's type.
      window.open(uri, '_system', 'hidden=yes,location=no');
      return;
    }
    const url = URL.createObjectURL(blobDaDataUrl(await platform.files.readDataUrl(folder, path), tipo));
    const scheda = window.open(url, '_blank');
    if (!scheda) throw new Error('Apertura del documento bloccata dal browser');
    // The tab has its own copy once loaded.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
};

const tipoDaNome = (nome: string) => (/\.pdf$/i.test(nome) ? 'application/pdf' : 'application/octet-stream');

/** The viewer in use; tests put their own. */
export const viewer = {
  impl: viewerPredefinito as DocumentViewer,
  /** Opens a device file; its type is told by its name unless given. */
  apri(folder: Folder, path: string, tipo = tipoDaNome(path)): Promise<void> {
    return this.impl.apri(folder, path, tipo);
  },

  /**
   * Previews the document at a web address under a file name (one folder level): on a device it is
   * fetched into the cache under that name and opened as a file; in a browser the address opens in a new tab.
   */
  async anteprima(indirizzo: string, nomeFile: string): Promise<void> {
    if (!nomeSicuro(nomeFile)) throw erroreNonAmmesso(nomeFile);
    if (Capacitor.isNativePlatform()) {
      await platform.files.download(indirizzo, 'cache', CARTELLA_ANTEPRIME + nomeFile);
      return this.apri('cache', CARTELLA_ANTEPRIME + nomeFile);
    }
    if (!window.open(indirizzo, '_blank')) throw new Error('Apertura del documento bloccata dal browser');
  },

  /** Opens a web address in the system browser: window target "_blank" on iOS (a browser there names it "ios"), "_system" otherwise. */
  browser(indirizzo: string, piattaforma: string): void {
    window.open(indirizzo, piattaforma.toLowerCase() === 'ios' ? '_blank' : '_system');
  },
};
