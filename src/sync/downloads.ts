// The last two steps of an update run: every due image, then every due template, fetched one
// file at a time from the file server and marked as fetched.
import { app } from '../core/agentDatabase';
import { skillBarService } from '../core/progressBar';
import { impostazioni, impostazioniLocali } from '../core/settingsStore';
import { utils } from '../core/utils';
import { leggiRighe, type Template } from '../configured/tabelleConfigurazione';
import { erroreNonAmmesso, fileManager, nomeSicuro, percorsoSicuro } from './fileManager';
import { codificaIndirizzo, FileUtils } from './fileUtils';
import { messaggioErrore, testo } from '../platform/testi';

/** Most `ItemID`s in one marking statement. */
export const MARCHE_PER_ISTRUZIONE = 100;
const CHUNK_PREDEFINITO = 500;

const DOVUTA = (colonna: string) => `IFNULL(${colonna}, '') IN ('', 0, '0')`;

/** `Generale`/`DownloadImgChunkSize` as a positive whole number; anything else gives the default. */
export function dimensioneChunk(): number {
  const grezzo = impostazioni.valore('Generale.DownloadImgChunkSize').trim();
  const n = /^\d+$/.test(grezzo) ? Number(grezzo) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : CHUNK_PREDEFINITO;
}

/** Consecutive slices of at most `n` items. */
export function aPezzi<T>(elenco: readonly T[], n: number): T[][] {
  const pezzi: T[][] = [];
  for (let i = 0; i < elenco.length; i += n) pezzi.push(elenco.slice(i, i + n));
  return pezzi;
}

/** Fetches every due image; completes once all were tried and the fetched ones marked; fails only when the due rows cannot be read. */
export async function verificaDownloadImmaginiData(): Promise<void> {
  const righe = await app.eseguiSQLDeferred('SELECT ItemID, Path, Immagine FROM Immagini WHERE ' + DOVUTA('ImmagineScaricata'));
  if (righe.length === 0) return;
  skillBarService.initLoadBar(4, righe.length);

  const cartelleFatte = new Set<string>();
  const scaricate: unknown[] = [];
  for (const pezzo of aPezzi(righe, dimensioneChunk())) {
    for (const riga of pezzo) {
      const cartella = testo(riga['Path']);
      const nome = testo(riga['Immagine']);
      // A folder or file name that would leave its base is refused before any request.
      const nonAmmesso = cartella && !percorsoSicuro(cartella) ? cartella : nomeSicuro(nome) ? null : nome;
      if (nonAmmesso !== null) {
        console.log(erroreNonAmmesso(nonAmmesso).message);
        console.log('[Errore IMG4]: ' + nome);
        continue;
      }
      const locale = fileManager.pathImmaginiLocale(cartella);
      if (!cartelleFatte.has(locale)) {
        // Tried once per step whatever its result: the download reports a missing folder itself.
        cartelleFatte.add(locale);
        await FileUtils.verificaDirLocaleDeferredData(locale).catch(() => undefined);
      }
      try {
        await FileUtils.getFileDeferredData(nome, fileManager.pathImmaginiServer(cartella), locale);
      } catch {
        console.log('[Errore IMG4]: ' + nome);
        continue;
      }
      skillBarService.incLoadbar();
      scaricate.push(riga['ItemID']);
    }
  }

  // Each statement in its own transaction, all started together.
  const marche = aPezzi(scaricate, MARCHE_PER_ISTRUZIONE).map((ids) =>
    app.eseguiSQLDeferred(`UPDATE Immagini SET ImmagineScaricata = 1 WHERE ItemID IN (${ids.map(() => '?').join(', ')})`, ids),
  );
  const esiti = await Promise.allSettled(marche);
  const percorso = fileManager.fileSystemPath;
  if (esiti.some((e) => e.status === 'rejected')) {
    console.log('Errore Scaricamento Immagini su ' + percorso);
    return;
  }
  console.log('Immagini Scaricate su ' + percorso);
  // An empty address would only wipe the stored one.
  if (percorso) await impostazioniLocali.scriviDeferred('file', 'fileSystemPath', percorso).catch(() => undefined);
}

/** Fetches every due template, marking each right after its download; always completes. */
export async function verificaDownloadTemplateData(): Promise<void> {
  try {
    utils.logOperazione('Verifica Aggiornamento Template');
    const locale = fileManager.pathTemplateLocale();
    await FileUtils.verificaDirLocaleDeferredData(locale).catch(() => undefined);
    let righe: Pick<Template, 'ItemID' | 'TemplateFile'>[];
    try {
      righe = await leggiRighe('SELECT ItemID, TemplateFile FROM Template WHERE ' + DOVUTA('TemplateScaricato'));
    } catch {
      return;
    }
    console.log('[TOT] template' + righe.length);
    skillBarService.initLoadBar(5, righe.length);
    for (const riga of righe) {
      const nome = testo(riga.TemplateFile);
      try {
        if (!nomeSicuro(nome)) throw erroreNonAmmesso(nome);
        // The time makes every request new to caches on the way; the file keeps its plain name.
        const indirizzo = codificaIndirizzo(fileManager.pathTemplateServer() + nome) + '?' + Date.now();
        await FileUtils.downloadData(indirizzo, nome, locale);
      } catch (e) {
        if (!nomeSicuro(nome)) console.log((e as Error).message);
        console.log('[Errore TMPL]: ' + nome);
        skillBarService.incLoadbar();
        continue;
      }
      await app.eseguiSQLDeferred('UPDATE Template SET TemplateScaricato = 1 WHERE ItemID = ?', [riga.ItemID]).catch(() => undefined);
      skillBarService.incLoadbar();
    }
  } catch (e) {
    // The run ends after this step, so the step never fails.
    console.log(messaggioErrore(e));
  }
}

// Both steps are members of the file manager, as the update run knows them.
