// Checks of every start of the agent's work: first-use instant, the app folder, days offline.
import { info } from './info';
import { registro } from './registro';
import { impostazioniApp, impostazioniLocali } from './settingsStore';
import { utils } from './utils';

const GIORNO_MS = 24 * 60 * 60 * 1000;

/** Whole days from the JSON date text to now; undefined when the text is not a date. */
function giorniDa(testoJson: string, adesso: Date): number | undefined {
  let valore: unknown;
  try {
    valore = JSON.parse(testoJson);
  } catch {
    return undefined;
  }
  if (typeof valore !== 'string') return undefined;
  const istante = new Date(valore).getTime();
  if (Number.isNaN(istante)) return undefined;
  return Math.floor((adesso.getTime() - istante) / GIORNO_MS);
}

export const avvio = {
  /** Resolves once the settings it writes are stored and the app folder checked; a failed write is already logged by its store. */
  async run(): Promise<void> {
    const adesso = new Date();
    const scritture: Promise<unknown>[] = [];

    if (!impostazioniApp.valore('Generale.IstanteInstallazione')) {
      scritture.push(impostazioniApp.scriviDeferred('Generale', 'IstanteInstallazione', JSON.stringify(adesso)));
    }

    // The checks below do not wait for it; a folder that cannot be made changes nothing here.
    const cartella = registro.operazione('verificaDirLocale')?.();
    if (cartella) scritture.push(cartella);

    let online = impostazioniApp.valore('Generale.Online');
    if (!online) {
      online = JSON.stringify(adesso);
      scritture.push(impostazioniApp.scriviDeferred('Generale', 'Online', online));
    }
    const giorniOffline = giorniDa(online, adesso);

    let limite = impostazioniLocali.valore('Wipe.GiorniOffline');
    const dalServer = info.giorniOffline;
    if (dalServer !== undefined && Number.isFinite(dalServer) && dalServer !== limite) {
      scritture.push(impostazioniLocali.scriviDeferred('Wipe', 'GiorniOffline', dalServer));
      limite = dalServer;
    }

    if (giorniOffline !== undefined && giorniOffline > limite) {
      void utils.toast('Offline da più di ' + limite + ' giorni ...', 'long', 'center');
    }

    await Promise.allSettled(scritture);
  },
};
