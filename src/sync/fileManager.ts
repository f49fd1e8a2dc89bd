// The device folders of the app and of the company, and where their files come from on the server.
import type { Folder } from '../platform/files/files';
import { erroreNonAmmesso, nomeSicuro, percorsoSicuro } from '../platform/files/nomiSicuri';
import { platform } from '../platform/piattaforma';
import { application } from '../platform/ui/application';
import { registro } from '../core/registro';
import { impostazioni, impostazioniApp, impostazioniLocali } from '../core/settingsStore';

export const CARTELLA_APP = 'ORVO';

/** Names of the file-error codes the platform's file services report. */
export const NOMI_ERRORE_FILE: Readonly<Record<number, string>> = {
  1: 'NOT_FOUND_ERR',
  2: 'SECURITY_ERR',
  3: 'ABORT_ERR',
  4: 'NOT_READABLE_ERR',
  5: 'ENCODING_ERR',
  6: 'NO_MODIFICATION_ALLOWED_ERR',
  7: 'INVALID_STATE_ERR',
  8: 'SYNTAX_ERR',
  9: 'INVALID_MODIFICATION_ERR',
  10: 'QUOTA_EXCEEDED_ERR',
  11: 'TYPE_MISMATCH_ERR',
  12: 'PATH_EXISTS_ERR',
};

export { erroreNonAmmesso, nomeSicuro, percorsoSicuro };

/** A folder under one of the platform's roots, with its address (ending with "/"). */
export interface CartellaDispositivo {
  radice: Folder;
  /** Relative to the root; empty for the root itself. */
  percorso: string;
  indirizzo: string;
}

const conBarra = (s: string) => (s.endsWith('/') ? s : s + '/');

export const fileManager = {
  /** Address of the root that holds the image and template folders, ending with "/". */
  fileSystemPath: '',
  /** "S" + company code: the per-company folder. */
  codiceGeneraleSocieta: '',
  /** True after an update run that failed at its server steps, or while a table is left incomplete; the homes show it as a badge. */
  bubbleSincro: false,
  /** The tables whose download failed in this run of the app, until one completes them. */
  tabelleIncomplete: new Set<string>(),

  /** The update run (one at a time). */
  verificaAggiornamento(): Promise<void> {
    return registro.operazione('verificaAggiornamento')?.() ?? Promise.resolve();
  },

  /** The image step of the update run. */
  verificaDownloadImmaginiData(): Promise<void> {
    return registro.operazione('verificaDownloadImmaginiData')?.() ?? Promise.resolve();
  },

  /** The template step of the update run. */
  verificaDownloadTemplateData(): Promise<void> {
    return registro.operazione('verificaDownloadTemplateData')?.() ?? Promise.resolve();
  },

  /** A company code that would not be one folder level leaves the name empty, so every write under it is refused. */
  run(): void {
    this.fileSystemPath = impostazioniLocali.valore('file.fileSystemPath');
    const cartella = 'S' + impostazioniApp.valore('path.CodiceGeneraleSocieta');
    if (nomeSicuro(cartella)) this.codiceGeneraleSocieta = cartella;
    else {
      this.codiceGeneraleSocieta = '';
      console.log(erroreNonAmmesso(cartella).message);
    }
  },

  pathServerBase(): string {
    return impostazioni.pathTabelleServer;
  },

  pathImmaginiServer(nome = ''): string {
    return this.pathServerBase() + 'Immagini/' + (nome || 'Prodotti') + '/';
  },

  pathTemplateServer(): string {
    return this.pathServerBase() + 'Template/';
  },

  pathImmaginiLocale(nome = ''): string {
    return CARTELLA_APP + '/' + this.codiceGeneraleSocieta + '/Immagini/' + (nome || 'Prodotti') + '/';
  },

  pathTemplateLocale(): string {
    return CARTELLA_APP + '/' + this.codiceGeneraleSocieta + '/Template/';
  },

  getFileSystemPath(): string {
    this.fileSystemPath = impostazioniLocali.valore('file.fileSystemPath');
    return this.fileSystemPath;
  },

  getFileSystemImagePath(nome = ''): string {
    return this.fileSystemPath + this.pathImmaginiLocale(nome);
  },

  getFileSystemTemplatePath(): string {
    return this.getFileSystemPath() + this.pathTemplateLocale();
  },

  getPathDispositivo(): 'Tablet' | 'Phone' {
    return application.isTablet() ? 'Tablet' : 'Phone';
  },

  /** The persistent root. */
  async getFilesystem(): Promise<CartellaDispositivo> {
    return { radice: 'data', percorso: '', indirizzo: conBarra(await platform.files.rootUri('data')) };
  },

  /** The folder under the root, made with all its levels in one request when missing. */
  async getFolder(fs: CartellaDispositivo, percorso: string): Promise<CartellaDispositivo> {
    const relativo = percorso.replace(/\/$/, '');
    if (!percorsoSicuro(relativo)) throw erroreNonAmmesso(percorso);
    const pieno = fs.percorso ? fs.percorso.replace(/\/$/, '') + '/' + relativo : relativo;
    await platform.files.mkdir(fs.radice, pieno);
    return { radice: fs.radice, percorso: pieno, indirizzo: fs.indirizzo + relativo + '/' };
  },

  /** Makes sure of the folder under the persistent root; stores the root's address when none is stored. */
  async verificaDirLocale(percorso = CARTELLA_APP): Promise<void> {
    let fs: CartellaDispositivo;
    try {
      fs = await this.getFilesystem();
    } catch (e) {
      console.log('failed to get filesystem');
      throw e;
    }
    try {
      await this.getFolder(fs, percorso);
    } catch (e) {
      console.log('failed to get folder ' + percorso);
      throw e;
    }
    if (!impostazioniLocali.valore('file.fileSystemPath')) {
      await impostazioniLocali.scriviDeferred('file', 'fileSystemPath', fs.indirizzo);
    }
  },

  getErrorText(codice: number): string | undefined {
    return NOMI_ERRORE_FILE[codice];
  },
};
