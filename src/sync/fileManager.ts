// The device folders of the app and of the company.
import { platform } from '../platform/registry';
import { impostazioniApp, impostazioniLocali } from '../core/settingsStore';

export const CARTELLA_APP = 'ORVO';

export const fileManager = {
  /** True after an update run that failed at its server steps; the homes show it as a badge. */
  bubbleSincro: false,

  /** The company folder "ORVO/S" + company code. */
  cartellaSocieta(): string {
    return CARTELLA_APP + '/S' + impostazioniApp.leggi('path', 'CodiceGeneraleSocieta');
  },

  async run(): Promise<void> {
    await platform.files.mkdir('data', this.cartellaSocieta()).catch(() => undefined);
  },

  /** Makes sure "ORVO" exists in the persistent root, and stores the root's address once. */
  async verificaDirLocale(): Promise<void> {
    await platform.files.mkdir('data', CARTELLA_APP);
    if (!impostazioniLocali.leggi('file', 'fileSystemPath')) {
      const radice = await platform.files.rootUri('data');
      await impostazioniLocali.scriviDeferred('file', 'fileSystemPath', radice);
    }
  },
};
