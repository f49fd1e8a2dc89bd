// Server templates by name: the Template row that serves the signed-in user, its file in the
// device's template folder, and the blocks of the files added to the page in this run of the app.
import { info } from '../core/info';
import { log } from '../core/log';
import { gestita } from '../core/segnale';
import { impostazioniApp } from '../core/settingsStore';
import type { Folder, VoceCartella } from '../platform/files/files';
import { erroreNonAmmesso, nomeSicuro, percorsoSicuro } from '../platform/files/nomiSicuri';
import { platform } from '../platform/piattaforma';
import { messaggioErrore, testo } from '../platform/testi';
import { leggiRighe, type SchedeDettaglio, type StampeDettaglio, type Template } from './tabelleConfigurazione';
import { compila, estraiBlocchi, type OpzioniTemplate, type TemplateCompilato } from './templateEngine';

const CARTELLA: Folder = 'data';

/** The empty block that stands for a file that cannot be read. */
export const BLOCCO_SEGNAPOSTO = '<script type="text/x-template" id="listaTemplate"></script>';


/**
 * The blocks added to the page, by id. They are kept as text, never put into the live document,
 * so nothing in a file runs; the first block of an id stays until the app restarts.
 */
export const blocchiPagina = new Map<string, string>();

const SQL_TEMPLATE =
  'SELECT TemplateFile FROM Template WHERE TipoTemplate = ?' +
  " AND (Attivo IS NULL OR Attivo = 1 OR Attivo = '1')" +
  " AND (TipoPerUtente = ? OR TipoPerUtente IS NULL OR TipoPerUtente = '')" +
  ' ORDER BY TipoPerUtente DESC LIMIT 1';

/**
 * "ORVO/S" + company code + "/Template/", under the app data folder. A company code that would not be one
 * folder level leaves the level empty, as the file manager does, so the folder is refused.
 */
export function cartellaTemplate(): string {
  const societa = 'S' + impostazioniApp.valore('path.CodiceGeneraleSocieta');
  return 'ORVO/' + (nomeSicuro(societa) ? societa : '') + '/Template/';
}

/** The template folder; nothing, and a console line, when the company code would take it out of its base. */
function cartellaAmmessa(): string | undefined {
  const cartella = cartellaTemplate();
  if (percorsoSicuro(cartella)) return cartella;
  console.log(erroreNonAmmesso('S' + impostazioniApp.valore('path.CodiceGeneraleSocieta')).message);
  return undefined;
}

/** The id of a template's own block: its name followed by "Tmpl". */
export const idBlocco = (nome: string): string => nome + 'Tmpl';

/** The template's own block in the text of one of its files. */
export const bloccoNelFile = (testoFile: string, nome: string): string | undefined => estraiBlocchi(testoFile).get(idBlocco(nome));

/** A file name from the server is only a name: no folder separator, no "..". */
const nomeAmmesso = (file: string) => !/[/\\]/.test(file) && !file.includes('..');

function aggiungiAllaPagina(testo: string): void {
  for (const [id, blocco] of estraiBlocchi(testo)) {
    if (!blocchiPagina.has(id)) blocchiPagina.set(id, blocco);
  }
}

const dopoUnMs = <T>(lavoro: () => Promise<T>): Promise<T> =>
  gestita(new Promise<T>((resolve, reject) => setTimeout(() => void lavoro().then(resolve, reject), 1)));

async function carica(nome: string, soloHTML: boolean): Promise<string> {
  let righe: Pick<Template, 'TemplateFile'>[];
  try {
    righe = await leggiRighe(SQL_TEMPLATE, [nome, String(info.infoUtente?.tipoPerTemplate ?? '')]);
  } catch {
    log.TrackError('errore caricamento template: ' + nome);
    throw undefined;
  }
  // No row serves the name: rejected with no value, nothing added.
  if (!righe.length) throw undefined;

  const file = testo(righe[0]!.TemplateFile);
  if (!nomeAmmesso(file)) {
    console.log('Template ' + nome + ': file non ammesso ' + file);
    throw new Error(`Il file del template ${nome} non è ammesso: il nome contiene un percorso`);
  }
  let contenuto: string;
  try {
    if (!file) throw new Error('nessun file');
    const cartella = cartellaAmmessa();
    if (cartella === undefined) throw new Error('cartella non ammessa');
    contenuto = await platform.files.read(CARTELLA, cartella + file);
  } catch {
    if (!soloHTML) aggiungiAllaPagina(BLOCCO_SEGNAPOSTO);
    throw BLOCCO_SEGNAPOSTO;
  }
  // Tested once the read has completed, so loads of one template started together add it once.
  if (!soloHTML && !blocchiPagina.has(idBlocco(file.split('.')[0]!))) aggiungiAllaPagina(contenuto);
  return contenuto;
}

function caricaSezioni(tabella: 'SchedeDettaglio' | 'StampeDettaglio', colonna: 'NomeScheda' | 'NomeStampa', nome: string): Promise<void> {
  return dopoUnMs(async () => {
    let righe: Pick<SchedeDettaglio | StampeDettaglio, 'NomeTemplate'>[];
    try {
      righe = await leggiRighe(`SELECT NomeTemplate FROM ${tabella} WHERE ${colonna} = ? AND NomeTemplate IS NOT NULL`, [nome]);
    } catch {
      return;
    }
    await Promise.allSettled(righe.map((r) => templateLoaderDBDefer.loadExtTemplate(String(r.NomeTemplate))));
    console.log('Template ' + nome + ' caricato');
  });
}

export const templateLoaderDBDefer = {
  /**
   * Resolves with the file's text. Rejects with the placeholder block's text when the file cannot be
   * read, with no value when no row serves the name or Template cannot be read, and with an Error
   * when the row names a path instead of a file.
   */
  loadExtTemplate(nome: string, soloHTML?: boolean): Promise<string> {
    return dopoUnMs(() => carica(nome, !!soloHTML));
  },

  /** Removes every entry of the template folder; rejects with no value when the folder cannot be listed. */
  cancellaTuttiTemplate(): Promise<void> {
    return gestita(
      (async () => {
        const files = platform.files;
        const cartella = cartellaAmmessa();
        if (cartella === undefined) throw undefined;
        let voci: VoceCartella[];
        try {
          voci = await files.list(CARTELLA, cartella);
        } catch (e) {
          console.log(messaggioErrore(e));
          throw undefined;
        }
        for (const voce of voci) {
          try {
            await files.remove(CARTELLA, cartella + voce.name);
          } catch {
            console.log('ERROR DELETING  Template ' + voce.name);
          }
        }
      })(),
    );
  },

  /** Loads every template that the card's SchedeDettaglio rows name; resolves when each has loaded or failed. */
  caricaTemplateScheda(nomeScheda: string): Promise<void> {
    return caricaSezioni('SchedeDettaglio', 'NomeScheda', nomeScheda);
  },

  /** The same over the StampeDettaglio rows of a print. */
  caricaTemplateStampa(nomeStampa: string): Promise<void> {
    return caricaSezioni('StampeDettaglio', 'NomeStampa', nomeStampa);
  },

  /** The text of the block with that id added to the page, if any. */
  blocco(id: string): string | undefined {
    return blocchiPagina.get(id);
  },

  /** The template's own block in the page, if any. */
  bloccoTemplate(nome: string): string | undefined {
    return templateLoaderDBDefer.blocco(idBlocco(nome));
  },

  /** Loads the template, then its own block in the page (or the block named `blocco`); rejects as `loadExtTemplate` does. */
  async bloccoCaricato(nome: string, blocco?: string): Promise<string | undefined> {
    await templateLoaderDBDefer.loadExtTemplate(nome);
    return blocco === undefined ? templateLoaderDBDefer.bloccoTemplate(nome) : templateLoaderDBDefer.blocco(blocco);
  },

  /**
   * The template's own block compiled; undefined when the template cannot be loaded or has no
   * such block (its own, or the one named `bloccoNome`). Rejects with the compiler's Error when the block is broken.
   */
  async bloccoCompilato(nome: string, opzioni?: OpzioniTemplate, bloccoNome?: string): Promise<TemplateCompilato | undefined> {
    let blocco: string | undefined;
    try {
      blocco = await templateLoaderDBDefer.bloccoCaricato(nome, bloccoNome);
    } catch {
      return undefined;
    }
    return blocco === undefined ? undefined : compila(blocco, opzioni);
  },
};
