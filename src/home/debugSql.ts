// The debug screens' models: Debug SQL (any statement on the agent database, drop of tables and
// views), Debug SQLWP (a statement with bound values on either database) and Dir Files (the product
// folder "ORVO" of the device's persistent file system).
import { app, type Righe } from '../core/agentDatabase';
import { databaseApp } from '../core/databaseApp';
import { log } from '../core/log';
import { mascheraRighe } from '../core/mascheraSegreti';
import { utils } from '../core/utils';
import { platform } from '../platform/piattaforma';
import { hideScrollBar } from '../platform/ui/application';
import { codificaHtml } from '../platform/ui/markup';
import { messaggioErrore } from '../platform/testi';
import { fileManager } from '../sync/fileManager';
import * as q from './queriesDebug';

/** Rows the result table shows at most; the table choice reads no more. */
export const MAX_RIGHE = 1000;
export const CONFERMA_DROP = 'Confermi Cancellazione : ';
export const TITOLO_DEBUG = 'Debug Query SQL';
export const PARAMETRO_NON_INTERO = 'Parametro non intero, non aggiunto: ';

export interface VoceQuery {
  name: string;
  value: string;
}

/** The result table: the first row's columns, each value as text ("null" for a null), login values masked. */
export interface Risultato {
  colonne: string[];
  righe: string[][];
  /** Rows beyond MAX_RIGHE that are not shown. */
  omesse: number;
}

export const RISULTATO_VUOTO: Risultato = Object.freeze({ colonne: [], righe: [], omesse: 0 });

/** Frozen, so the screen's bindings read it as it is instead of watching every cell; `oltre` rows were not read. */
export function tabellaRisultato(righe: Righe, oltre = 0): Risultato {
  if (!righe.length) return RISULTATO_VUOTO;
  const mostrate = mascheraRighe(righe.slice(0, MAX_RIGHE));
  const colonne = Object.keys(mostrate[0]!);
  return Object.freeze({
    colonne: Object.freeze(colonne) as string[],
    righe: Object.freeze(mostrate.map((r) => Object.freeze(colonne.map((c) => (r[c] === null || r[c] === undefined ? 'null' : String(r[c])))) as string[])) as string[][],
    omesse: righe.length - mostrate.length + oltre,
  });
}

const rigaHtml = (celle: readonly string[], tag: 'th' | 'td') => '<tr>' + celle.map((c) => `<${tag}>${codificaHtml(c)}</${tag}>`).join('') + '</tr>';

/** The markup of rows `da` to `a` (excluded) of the result, every text encoded. */
export const htmlRighe = (r: Risultato, da: number, a: number): string => r.righe.slice(da, a).map((x) => rigaHtml(x, 'td')).join('');

/** The result table's markup, every text encoded; no header for no rows. */
export function htmlRisultato(r: Risultato): string {
  if (!r.colonne.length) return '';
  return '<thead>' + rigaHtml(r.colonne, 'th') + '</thead><tbody>' + htmlRighe(r, 0, r.righe.length) + '</tbody>';
}

/** Rows the table shows in its first frame, about a tall window's worth; the rest follow a block after each painted frame. */
export const PRIME_RIGHE = 40;
export const RIGHE_PER_BLOCCO = 480;
const disegni = new WeakMap<HTMLTableElement, number>();
/** After the next frame is painted, once the tasks already waiting (a tap, a timer) have run. */
const dopoPittura = (f: () => void) =>
  void requestAnimationFrame(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(f, { timeout: 50 }) : setTimeout(f, 0)));

/**
 * Draws the result into the table: header and first rows at once, the others appended a block per
 * frame, so the first rows paint without waiting for the layout of the others. A newer result
 * stops the blocks of the one before.
 */
export function disegnaRisultato(tabella: HTMLTableElement, r: Risultato, dopoIlFrame: (f: () => void) => void = dopoPittura): void {
  const turno = (disegni.get(tabella) ?? 0) + 1;
  disegni.set(tabella, turno);
  if (!r.colonne.length) {
    tabella.innerHTML = '';
    return;
  }
  tabella.innerHTML = '<thead>' + rigaHtml(r.colonne, 'th') + '</thead><tbody>' + htmlRighe(r, 0, PRIME_RIGHE) + '</tbody>';
  const corpo = tabella.tBodies[0]!;
  const blocco = (da: number) => {
    if (da >= r.righe.length || disegni.get(tabella) !== turno) return;
    dopoIlFrame(() => {
      if (disegni.get(tabella) !== turno) return;
      corpo.insertAdjacentHTML('beforeend', htmlRighe(r, da, da + RIGHE_PER_BLOCCO));
      blocco(da + RIGHE_PER_BLOCCO);
    });
  };
  blocco(PRIME_RIGHE);
}

export const testoOmesse = (r: Risultato) => (r.omesse > 0 ? `Mostrate ${r.righe.length} righe: ${r.omesse} non mostrate` : '');

export const statementTabella = (nome: string) => 'select rowid, * from ' + nome + ' limit ' + MAX_RIGHE;

/** "Int": an optional sign and decimal digits at the start, the rest ignored; undefined when none. */
export function leggiIntero(testo: string): number | undefined {
  const m = /^\s*[+-]?\d+/.exec(testo);
  return m ? parseInt(m[0], 10) : undefined;
}

export const sqlModel = {
  elencoQuery: [] as VoceQuery[],
  sqlText: '',
  qryResult: '',
  risultato: RISULTATO_VUOTO as Risultato,

  disegnaRisultato,

  get righeOmesse(): string {
    return testoOmesse(this.risultato);
  },

  async onViewShow(): Promise<void> {
    hideScrollBar();
    await this.getElencoTabelle();
    void log.TrackFeature('sql').catch(() => undefined);
  },

  async getElencoTabelle(): Promise<void> {
    let nomi: string[];
    try {
      nomi = await q.elencoTabelle();
    } catch {
      return;
    }
    this.getElencoTabelleCB(nomi);
  },

  getElencoTabelleCB(nomi: readonly string[]): void {
    this.elencoQuery = nomi.map((name) => ({ name, value: statementTabella(name) }));
    if (this.elencoQuery.length) this.sqlText = this.elencoQuery[0]!.value;
  },

  /** The table choice changed: its statement goes to the box. */
  onChange(valore: string): void {
    this.sqlText = valore;
    this.qryResult = '';
  },

  async onQuery(): Promise<void> {
    this.qryResult = '';
    try {
      const { righe, oltre } = await q.primeRigheDigitate(this.sqlText, [], MAX_RIGHE);
      this.qryResult = 'OK';
      this.risultato = tabellaRisultato(righe, oltre);
    } catch (e) {
      this.qryResult = 'Errore ' + messaggioErrore(e);
    }
  },

  /** The entry the table choice shows, by its statement. */
  voceScelta(): VoceQuery | undefined {
    return this.elencoQuery.find((v) => v.value === this.sqlText);
  },

  async onDrop(): Promise<void> {
    const voce = this.voceScelta();
    if (!voce) return;
    if (!(await platform.dialogs.confirm(CONFERMA_DROP + voce.name))) return;
    try {
      await q.dropOggetto(voce.name, voce.name.startsWith('view'));
    } catch {
      return;
    }
    await this.getElencoTabelle();
  },
};

export type TipoDb = 'DB' | 'DBLoc';
export type TipoParametro = 'Int' | 'String';

export const sqlwpModel = {
  sqlText: '',
  qryResult: '',
  dbType: 'DB' as TipoDb,
  tipoParametro: 'Int' as TipoParametro,
  parametro: '',
  parametri: [] as (number | string)[],
  risultato: RISULTATO_VUOTO as Risultato,

  disegnaRisultato,

  get righeOmesse(): string {
    return testoOmesse(this.risultato);
  },

  onViewShow(): void {
    hideScrollBar();
    this.dbType = 'DB';
    this.tipoParametro = 'Int';
  },

  /** "ADD": an "Int" text that does not begin with an integer is not added, and a toast says so. */
  onAddParametro(): void {
    const testo = this.parametro;
    if (testo === '') return;
    if (this.tipoParametro === 'Int') {
      const n = leggiIntero(testo);
      if (n === undefined) {
        void utils.toast(PARAMETRO_NON_INTERO + testo, 'short', 'center').catch(() => undefined);
        return;
      }
      this.parametri.push(n);
    } else this.parametri.push(testo);
    this.parametro = '';
  },

  eseguiQuery(sql: string, valori: readonly unknown[]): Promise<Righe> {
    return this.dbType === 'DBLoc' ? databaseApp.eseguiSQLDeferred(sql, valori) : app.eseguiSQLDeferred(sql, valori);
  },

  async onQuery(): Promise<void> {
    this.qryResult = '';
    let letti: { righe: Righe; oltre: number };
    try {
      letti = await q.primeRigheDigitate(this.sqlText, [...this.parametri], MAX_RIGHE, this.dbType === 'DBLoc');
    } catch {
      return;
    }
    this.qryResult = 'OK';
    this.risultato = tabellaRisultato(letti.righe, letti.oltre);
    this.removeParametri();
  },

  onRemoveParametri(): void {
    this.removeParametri();
  },

  removeParametri(): void {
    this.parametri = [];
  },
};

export interface VoceDir {
  nome: string;
  cartella: boolean;
}

export const RADICE_DIR = 'ORVO';

export const dirModel = {
  rootPath: RADICE_DIR,
  voci: [] as VoceDir[],

  async onViewShow(): Promise<void> {
    hideScrollBar();
    this.rootPath = RADICE_DIR;
    await this.leggiDir(RADICE_DIR);
  },

  /** Lists the folder and makes it the one shown; a folder that cannot be read keeps the screen as it was. */
  async leggiDir(percorso: string): Promise<void> {
    try {
      const fs = await fileManager.getFilesystem();
      const cartella = await fileManager.getFolder(fs, percorso);
      const voci = await platform.files.list(fs.radice, cartella.percorso);
      this.rootPath = percorso;
      this.listResults(voci);
    } catch (e) {
      await this.errorHandler(e);
    }
  },

  listResults(voci: readonly { name: string; isDirectory?: boolean }[]): void {
    this.voci = [...voci].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)).map((v) => ({ nome: v.name, cartella: !!v.isDirectory }));
  },

  async showDir(voce: VoceDir): Promise<void> {
    if (!voce.cartella) return;
    await this.leggiDir(this.rootPath + '/' + voce.nome);
  },

  async onBackClick(): Promise<void> {
    const parti = this.rootPath.split('/');
    if (parti.length <= 1) return;
    await this.leggiDir(parti.slice(0, -1).join('/'));
  },

  errorHandler(e: unknown): Promise<void> {
    return platform.dialogs.alert(messaggioErrore(e)).catch(() => undefined);
  },
};
