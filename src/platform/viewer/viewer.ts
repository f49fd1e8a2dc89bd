// The document viewer: on a device the system opens the file in the app registered for its type;
// in a browser the file opens in a new tab.
import { Capacitor } from '@capacitor/core';
import type { Folder } from '../files/files';
import { platform } from '../piattaforma';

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

/** The viewer in use; tests put their own. */
export const viewer: { impl: DocumentViewer; apri(folder: Folder, path: string, tipo?: string): Promise<void> } = {
  impl: viewerPredefinito,
  apri(folder, path, tipo = 'application/pdf') {
    return this.impl.apri(folder, path, tipo);
  },
};
