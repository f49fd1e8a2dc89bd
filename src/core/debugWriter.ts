// The debug file "debug.txt": console lines appended in batches, emptied on request, uploaded to the file server.
import type { Folder } from '../platform/files/files';
import { platform } from '../platform/piattaforma';
import { testo } from '../platform/testi';
import { info } from './info';
import { mascheraSegreti } from './mascheraSegreti';
import { impostazioni, impostazioniApp } from './settingsStore';

export const NOME_FILE_DEBUG = 'debug.txt';
/** How long appends stay held after a successful upload. */
export const ATTESA_DOPO_UPLOAD_MS = 10_000;
/** Past this many characters the file is cut to its newer half. */
export const LIMITE_FILE_DEBUG = 2 * 1024 * 1024;
/** Texts kept waiting at most while appends fail or are held; the oldest go first. */
export const LIMITE_BUFFER_DEBUG = 5000;

/** The open file: where it is and how long it is, kept without re-reading it. */
export interface ScrittoreDebug {
  cartella: Folder;
  percorso: string;
  dimensione: number;
}

const ERRORE_UPLOAD = 'Errore upload debug';

/** The writer's operation under way (append, truncation or transfer); null when the writer is free. */
let operazione: Promise<void> | null = null;
/** Holds on appends: uploads and truncations, which may overlap. */
let trattenute = 0;
let troncamenti = 0;

function occupa(op: () => Promise<void>): Promise<void> {
  const p: Promise<void> = op().finally(() => {
    if (operazione === p) operazione = null;
  });
  operazione = p;
  return p;
}

/** Runs op once the writer is free; the check and the claim happen in one step. */
async function quandoLibero(op: () => Promise<void>): Promise<void> {
  while (operazione) await operazione.catch(() => undefined);
  return occupa(op);
}

const due = (n: number) => String(n).padStart(2, '0');

/** dd/MM/yyyy-HH:mm:ss of local time. */
export function dataOraDebug(d: Date): string {
  return `${due(d.getDate())}/${due(d.getMonth() + 1)}/${d.getFullYear()}-${due(d.getHours())}:${due(d.getMinutes())}:${due(d.getSeconds())}`;
}

/** The external folder, or the cache folder on a virtual device. */
function cartellaDebug(): Folder {
  return info.virtuale ? 'cache' : 'external';
}

/** Scheme, host and port of the tables server path, with the upload page. */
export function indirizzoUpload(pathTabelleServer: string): string {
  const u = new URL(pathTabelleServer);
  return u.protocol + '//' + u.host + '/AppFileUpload.aspx';
}

/** Only what is useful about a failed transfer; never its headers. */
function descriviErrore(e: unknown): string {
  if (e instanceof Error) {
    const x = e as Error & { code?: unknown; body?: unknown };
    return JSON.stringify({ code: x.code, message: x.message, body: x.body });
  }
  return JSON.stringify(e ?? null);
}

/** Keeps the newer half of the text, from a line start, so the file still begins with a newline. */
function metaRecente(testo: string): string {
  const meta = Math.floor(testo.length / 2);
  let taglio = testo.indexOf('\n', meta);
  // The newest line alone spans the middle: keep it whole.
  if (taglio < 0) taglio = Math.max(0, testo.lastIndexOf('\n', meta));
  return testo.slice(taglio);
}

async function contieni(w: ScrittoreDebug): Promise<void> {
  if (w.dimensione <= LIMITE_FILE_DEBUG) return;
  try {
    const resto = metaRecente(await platform.files.read(w.cartella, w.percorso));
    await platform.files.write(w.cartella, w.percorso, resto);
    w.dimensione = resto.length;
  } catch {
    // Tried again after the next append; no console line, which would itself be appended.
  }
}

const attendi = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Members refer to the singleton by name, so they also work as detached callbacks. */
export const DebugWriter = {
  /** The open file; null until initDebug has opened it. */
  debugWriter: null as ScrittoreDebug | null,
  /** Texts waiting to be written, in arrival order. */
  debugWriterBuffer: [] as string[],
  /** How many texts from the head of the buffer the append under way holds. */
  currIndex: 0,
  isWriting: false,
  /** Set by the remote-support hub while its console forwarding is on; gets each batch as written. */
  inoltro: null as ((testo: string) => void) | null,

  /** Appends are held back (upload or truncation). */
  get lockWrite(): boolean {
    return trattenute > 0;
  },
  get isTruncating(): boolean {
    return troncamenti > 0;
  },

  async initDebug(): Promise<void> {
    const cartella = cartellaDebug();
    let dimensione = 0;
    try {
      if (await platform.files.exists(cartella, NOME_FILE_DEBUG)) dimensione = (await platform.files.read(cartella, NOME_FILE_DEBUG)).length;
      else await platform.files.write(cartella, NOME_FILE_DEBUG, '');
    } catch {
      console.log('Errore creazione debug');
      throw new Error('Errore creazione debug');
    }
    DebugWriter.debugWriter = { cartella, percorso: NOME_FILE_DEBUG, dimensione };
    // Ahead of texts that waited while the file was closed, so each run begins with its start line.
    DebugWriter.debugWriterBuffer.splice(DebugWriter.isWriting ? DebugWriter.currIndex : 0, 0, 'Start : ' + dataOraDebug(new Date()));
    DebugWriter.debugWrite();
  },

  logToFile(testo: string): void {
    const b = DebugWriter.debugWriterBuffer;
    b.push(testo);
    const eccesso = b.length - LIMITE_BUFFER_DEBUG;
    if (eccesso > 0) {
      b.splice(0, eccesso);
      DebugWriter.currIndex = Math.max(0, DebugWriter.currIndex - eccesso);
    }
    DebugWriter.debugWrite();
  },

  debugWrite(): void {
    const w = DebugWriter.debugWriter;
    if (!w || DebugWriter.isWriting || DebugWriter.lockWrite || DebugWriter.debugWriterBuffer.length === 0 || operazione) return;
    DebugWriter.isWriting = true;
    DebugWriter.currIndex = DebugWriter.debugWriterBuffer.length;
    const testo = '\n' + DebugWriter.debugWriterBuffer.join('\n');
    try {
      DebugWriter.inoltro?.(testo);
    } catch {
      // The hub's trouble never stops the file.
    }
    occupa(async () => {
      await platform.files.append(w.cartella, w.percorso, testo);
      w.dimensione += testo.length;
      await contieni(w);
    }).then(
      () => {
        DebugWriter.updateBuffer();
        DebugWriter.isWriting = false;
        DebugWriter.debugWrite();
      },
      () => {
        // The batch stays in the buffer and goes with the next text.
        DebugWriter.currIndex = 0;
        DebugWriter.isWriting = false;
      },
    );
  },

  updateBuffer(): void {
    DebugWriter.debugWriterBuffer.splice(0, DebugWriter.currIndex);
    DebugWriter.currIndex = 0;
  },

  async clearDebug(): Promise<void> {
    const w = DebugWriter.debugWriter;
    if (!w) return;
    trattenute++;
    troncamenti++;
    try {
      await quandoLibero(async () => {
        await platform.files.write(w.cartella, w.percorso, '');
        w.dimensione = 0;
      });
    } catch {
      console.log('Errore pulizia debug');
    } finally {
      troncamenti--;
      trattenute--;
    }
  },

  async uploadFile(): Promise<void> {
    const utente = info.infoUtente;
    let destinazione: string;
    try {
      destinazione = indirizzoUpload(impostazioni.pathTabelleServer);
    } catch {
      destinazione = '';
    }
    if (!utente || !destinazione) {
      console.log(ERRORE_UPLOAD);
      throw new Error(ERRORE_UPLOAD);
    }
    const cartella = cartellaDebug();
    trattenute++;
    try {
      await quandoLibero(async () => {
        let presente: boolean;
        try {
          presente = await platform.files.exists(cartella, NOME_FILE_DEBUG);
        } catch {
          presente = false;
        }
        if (!presente) {
          console.log(ERRORE_UPLOAD);
          throw new Error(ERRORE_UPLOAD);
        }
        try {
          const esito = await platform.files.upload(destinazione, cartella, NOME_FILE_DEBUG, {
            fileKey: 'file',
            fileName: NOME_FILE_DEBUG,
            mimeType: 'text/plain',
            params: {
              fileType: 'DebugFile',
              NomeSocieta: testo(utente.codiceGenerale),
              NomeUtente: testo(utente.username) + '_' + testo(utente.codiceTerminale),
            },
            headers: { 'X-AuthToken': impostazioniApp.valore('Login.AuthToken') },
          });
          console.log(JSON.stringify(esito));
        } catch (e) {
          console.log(descriviErrore(e));
          throw new Error(ERRORE_UPLOAD, { cause: e });
        }
      });
    } catch (e) {
      trattenute--;
      throw e;
    }
    await attendi(ATTESA_DOPO_UPLOAD_MS);
    trattenute--;
  },
};

/** The console calls whose lines go to the debug file. */
const LIVELLI = ['log', 'info', 'warn', 'error'] as const;

/**
 * Every console line (log, info, warn, error) is printed as usual, then its first argument, as text
 * and with the login values masked, goes to the debug file. Returns the function that puts the plain console back.
 */
export function installaMirrorConsole(): () => void {
  const ripristini = LIVELLI.map((livello) => {
    const originale = console[livello];
    const mirror = (...argomenti: unknown[]) => {
      originale.apply(console, argomenti);
      DebugWriter.logToFile(mascheraSegreti(argomenti.length ? String(argomenti[0]) : ''));
    };
    console[livello] = mirror;
    return () => {
      if (console[livello] === mirror) console[livello] = originale;
    };
  });
  return () => ripristini.forEach((r) => r());
}
