// List data sources: the where and order texts of a list, its paged reads through the
// counted reads of the agent database, and the registry built from the table Datasource.
import { app, numeroRecord, type FilterEntry, type Limiti, type Righe, type SqlStatement, type VoceFiltro } from '../core/agentDatabase';
import { gestita } from '../core/segnale';
import { LIKE_LETTERALE, ricercaDelFiltro, valoreLikeLetterale, type RicercaTesto } from '../core/utils';
import { platform } from '../platform/piattaforma';
import type { PaginaLetta, RichiestaPagina } from '../platform/ui/listView';
import { testo } from '../platform/testi';
import { comeRighe, type Datasource } from './tabelleConfigurazione';

export type { FilterEntry, VoceFiltro };

/** A plain filter: a where text and the values of its placeholders. */
interface FiltroSemplice {
  str: string;
  valori: readonly unknown[];
}

/** The list total and the record id column a list view looks loaded rows up by. */
export interface SchemaDS {
  totale: () => number | undefined;
  id: string;
}

export type { PaginaLetta };

/** The read behind a list data source: runs the statements of one page and hands its rows to `consegna`. */
export type LetturaPagina = (richiesta: Limiti, consegna: (righe: Righe) => void) => Promise<Righe>;

export interface OpzioniSorgenteLista {
  serverPaging: boolean;
  serverFiltering: boolean;
  pageSize: number;
  schema?: SchemaDS;
  lettura: LetturaPagina;
}

/**
 * The data source list views, drop-down lists and grids bind to: every page is a read of
 * the owning `dsClass`, and the last page read stays as the current one.
 */
export class SorgenteLista {
  readonly serverPaging: boolean;
  readonly serverFiltering: boolean;
  readonly pageSize: number;
  readonly schema: SchemaDS | undefined;
  /** Rows of the last page delivered. */
  dati: Righe = [];
  /** The request of the current page. */
  richiesta: Limiti;
  private readonly lettura: LetturaPagina;

  constructor(opzioni: OpzioniSorgenteLista) {
    this.serverPaging = opzioni.serverPaging;
    this.serverFiltering = opzioni.serverFiltering;
    this.pageSize = opzioni.pageSize;
    this.schema = opzioni.schema;
    this.lettura = opzioni.lettura;
    this.richiesta = { take: this.pageSize, skip: 0 };
  }

  /** The list total: the schema's total, none without a schema. */
  totale(): number | undefined {
    return this.schema?.totale();
  }

  /**
   * Reads one page ({take, skip}) and makes it the current one. Resolves with the rows and the
   * total, and hands the same to `consegna`; a failed statement rejects and delivers nothing. A
   * request that says whether it is still wanted (`attuale`) gets its page before its count, which
   * comes in the page's `conteggio` while it is still wanted.
   */
  leggi(richiesta: Limiti & Partial<Pick<RichiestaPagina, 'attuale'>>, consegna?: (pagina: PaginaLetta) => void): Promise<PaginaLetta> {
    const fissata: Limiti = { take: richiesta.take, skip: richiesta.skip };
    this.richiesta = fissata;
    const attuale = richiesta.attuale;
    let contato: (n: number | undefined) => void = () => undefined;
    const conteggio = attuale ? new Promise<number | undefined>((r) => (contato = r)) : undefined;
    const lettura = conteggio ? { ...fissata, conteggioDopo: { attuale: attuale!, contato: (n: number | undefined) => contato(this.schema && n !== undefined ? this.totale() : undefined) } } : fissata;
    return gestita(
      this.lettura(lettura, (righe) => {
        this.dati = righe;
      }).then((righe) => {
        const pagina: PaginaLetta = conteggio ? { righe, totale: undefined, conteggio } : { righe, totale: this.totale() };
        consegna?.(pagina);
        return pagina;
      }),
    );
  }

  /** Page `numero` (from 1) of `pageSize` rows. */
  pagina(numero: number, consegna?: (pagina: PaginaLetta) => void): Promise<PaginaLetta> {
    return this.leggi({ take: this.pageSize, skip: (Math.max(1, numero) - 1) * this.pageSize }, consegna);
  }

  /** Reads the current page again. */
  read(consegna?: (pagina: PaginaLetta) => void): Promise<PaginaLetta> {
    return this.leggi(this.richiesta, consegna);
  }
}

const PAGE_SIZE_PREDEFINITA = 50;

/** A list data source: where and order texts, filters, parameters and the paged read. */
export class dsClass {
  readonly nome: string;
  readonly serverPaging: boolean;
  readonly serverFiltering: boolean;
  readonly pageSize: number;
  readonly schema: SchemaDS | undefined;
  readonly orderBase: string;
  order: string;
  readonly whereBase: string;
  readonly sqlIndex: number;
  readonly sqlString: string;
  /** Named filter groups, in the order of their creation. */
  readonly filtriCustom = new Map<string, VoceFiltro[]>();
  private parametri: unknown[];
  private filtri: FiltroSemplice[] = [];
  private ds: SorgenteLista | undefined;

  constructor(
    _nomeVista?: string,
    _serverPaging?: unknown,
    _serverFiltering?: unknown,
    _pageSize?: number | string | null,
    _order?: string | null,
    _whereBase?: string | null,
    _totalFunc?: (() => number | undefined) | null,
    _modelId?: string | null,
    _sqlIndex?: number | string | null,
    _sqlString?: string | null,
    _parametri?: string | null,
  ) {
    if (!_nomeVista) console.log('Vista datasource non definita');
    this.nome = _nomeVista || '';
    this.serverPaging = !!_serverPaging;
    this.serverFiltering = !!_serverFiltering;
    this.pageSize = Number(_pageSize) || PAGE_SIZE_PREDEFINITA;
    this.schema = _totalFunc && _modelId ? { totale: _totalFunc, id: _modelId } : undefined;
    this.orderBase = _order || '';
    this.order = this.orderBase;
    this.whereBase = _whereBase || '';
    this.sqlIndex = _sqlIndex == null || _sqlIndex === '' ? 0 : Number(_sqlIndex);
    this.sqlString = _sqlString || '';
    this.parametri = _parametri ? _parametri.split(';') : [];
  }

  init(): void {
    if (!this.nome) {
      console.log('Impossibile inizializzare datasource: nome vista non impostata');
      return;
    }
    this.ds = new SorgenteLista({
      serverPaging: this.serverPaging,
      serverFiltering: this.serverFiltering,
      pageSize: this.pageSize,
      schema: this.schema,
      lettura: (richiesta, consegna) => this.leggiPagina(richiesta, consegna),
    });
  }

  /** Reads the current page again; resolves with null when not initialised. */
  read(): Promise<PaginaLetta | null> {
    if (!this.ds) {
      console.log('Errore: DataSource non inizializzata!');
      return Promise.resolve(null);
    }
    return this.ds.read();
  }

  addFiltro(where: string, valori?: readonly unknown[]): void {
    this.filtri.push({ str: where, valori: valori ?? [] });
  }

  removeFiltro(where: string): void {
    const i = this.filtri.findIndex((f) => f.str === where);
    if (i >= 0) this.filtri.splice(i, 1);
  }

  deleteFiltri(): void {
    this.filtri = [];
  }

  addFiltroCustom(gruppo: string, voce: VoceFiltro): void {
    let voci = this.filtriCustom.get(gruppo);
    if (!voci) this.filtriCustom.set(gruppo, (voci = []));
    voci.push(voce);
  }

  /** The group's own list; a missing group gives a new list that is not stored. */
  getFiltroCustom(gruppo: string): VoceFiltro[] {
    return this.filtriCustom.get(gruppo) ?? [];
  }

  /** Texts compare by value, `FilterEntry` records by identity; an emptied group keeps its place. */
  removeFiltroCustom(gruppo: string, voce: VoceFiltro): void {
    const voci = this.filtriCustom.get(gruppo);
    const i = voci ? voci.indexOf(voce) : -1;
    if (i >= 0) voci!.splice(i, 1);
  }

  deleteFiltriCustom(gruppo: string): void {
    this.filtriCustom.delete(gruppo);
  }

  deleteFiltriCustomAll(): void {
    this.filtriCustom.clear();
  }

  setOrder(order: string): void {
    this.order = order;
  }

  ripristinaOrder(): void {
    this.order = this.orderBase;
  }

  setParametri(parametri: unknown[]): void {
    this.parametri = parametri;
  }

  /** The list itself: a caller may change single values and set it back. */
  getParametri(): unknown[] {
    return this.parametri;
  }

  getDS(): SorgenteLista | undefined {
    return this.ds;
  }

  resetNumeroRecord(): void {
    numeroRecord[this.nome] = 0;
  }

  /** The current statement without paging; its bound values come from `getStrSqlConValori`. */
  getStrSql(): string {
    return this.getStrSqlConValori().sql;
  }

  /** The current statement without paging and the values of its "?" placeholders, in order. */
  getStrSqlConValori(): { sql: string; valori: unknown[] } {
    const sql = this.sqlString || (this.sqlIndex === 0 ? this.sqlTabella() : '');
    return { sql: app.buildStrSQL(sql, this.order, this.componiWhere()), valori: this.valoriLegati() };
  }

  /** Every filter of this instant in where-text order: plain filters, then group entries. */
  private filtriOra(): FiltroDiLettura[] {
    const filtri: FiltroDiLettura[] = this.filtri.map((f) => ({ str: f.str, valori: f.valori }));
    for (const voci of this.filtriCustom.values()) {
      for (const v of voci) filtri.push(typeof v === 'string' ? { str: v, valori: [] } : { str: v.str, valori: v.valori ?? [], ricerca: ricercaDelFiltro(v) });
    }
    return filtri;
  }

  /** Base where as it is, then every plain filter and every group entry in parentheses, joined with " AND ". */
  private componiWhere(filtri = this.filtriOra()): string {
    const parti: string[] = [];
    if (this.whereBase) parti.push(this.whereBase);
    for (const f of filtri) parti.push('(' + f.str + ')');
    return parti.join(' AND ');
  }

  /** Values of the filters' placeholders in where-text order: plain filters, then group entries. */
  private valoriFiltri(filtri = this.filtriOra()): unknown[] {
    return filtri.flatMap((f) => f.valori);
  }

  /** Every value a read binds: in mode 2 the parameters come first, as their placeholders do. */
  private valoriLegati(filtri = this.filtriOra()): unknown[] {
    return this.sqlIndex === 2 ? [...this.parametri, ...this.valoriFiltri(filtri)] : this.valoriFiltri(filtri);
  }

  private sqlTabella(): string {
    return 'SELECT * FROM ' + this.nome;
  }

  /**
   * One page under the where text, order and values of this instant. A quick search of three or more
   * characters over a table with a trigram index first narrows the rows to those the index finds.
   */
  private leggiPagina(richiesta: Limiti, consegna: (righe: Righe) => void): Promise<Righe> {
    const filtri = this.filtriOra();
    const order = this.order;
    if (!filtri.some((f) => f.ricerca && Array.from(f.ricerca.testo).length >= MINIMO_TRIGRAM)) return this.leggiCon(filtri, order, richiesta, consegna);
    const sorgente = this.sqlIndex === 0 ? this.sqlTabella() : this.sqlString;
    return indiciTesto().then(async (indici) => {
      const candidati: SqlStatement[] = [];
      const sonde: SondaTrigram[] = [];
      const ristretti = indici ? filtri.map((f) => conTrigram(f, sorgente, indici, candidati, sonde)) : filtri;
      if (candidati.length === 0) return this.leggiCon(filtri, order, richiesta, consegna);
      // A page drawn before its count: a search that finds a large share of its table is read by its LIKE alone.
      if (richiesta.conteggioDopo && (await tutteLarghe(sonde))) return this.leggiCon(filtri, order, richiesta, consegna);
      // Requested back to back: the driver runs transactions in request order, so no write comes
      // between the candidate sets and the read that narrows by them.
      for (const c of candidati) if (c.parametri?.length) console.log('Datasource ' + this.nome + ' - candidati: ' + c.strSQL);
      const preparati = app.eseguiSQLDeferredTransaction(candidati);
      // A read over sets not filled counts nothing.
      let vuoti = false;
      const dopo = richiesta.conteggioDopo;
      const soloRistretti = dopo ? { ...richiesta, conteggioDopo: { attuale: () => !vuoti && dopo.attuale(), contato: (n: number | undefined) => void (vuoti || dopo.contato(n)) } } : richiesta;
      const letta = this.leggiCon(ristretti, order, soloRistretti, consegna);
      preparati.catch(() => (vuoti = true));
      // Sets not filled: the read of the LIKE alone decides.
      return preparati.then(
        () => letta,
        () => letta.then(
          () => this.leggiCon(filtri, order, richiesta, consegna),
          () => this.leggiCon(filtri, order, richiesta, consegna),
        ),
      );
    });
  }

  private leggiCon(filtri: FiltroDiLettura[], order: string, richiesta: Limiti, consegna: (righe: Righe) => void): Promise<Righe> {
    const where = this.componiWhere(filtri);
    console.log('Datasource ' + this.nome + ' - where: ' + where + ' - order: ' + order);
    const filtrati = this.valoriFiltri(filtri).length > 0;
    const valori = this.valoriLegati(filtri);
    switch (this.sqlIndex) {
      case 0:
        return filtrati
          ? app.leggeSQLWPConFiltro(this.sqlTabella(), valori, this.nome, order, where, consegna, richiesta)
          : app.leggeDatiConFiltro(this.nome, order, where, consegna, richiesta);
      case 1:
        return filtrati
          ? app.leggeSQLWPConFiltro(this.sqlString, valori, this.nome, order, where, consegna, richiesta)
          : app.leggeSQLConFiltro(this.sqlString, this.nome, order, where, consegna, richiesta);
      case 2:
        return app.leggeSQLWPConFiltro(this.sqlString, valori, this.nome, order, where, consegna, richiesta);
      default:
        console.log('Datasource ' + this.nome + ': FunzioneLettura ' + this.sqlIndex + ' non gestita');
        return Promise.reject(new Error('FunzioneLettura non gestita: ' + this.sqlIndex));
    }
  }
}

// ---- the quick search through a trigram index ----

/** A filter as a read takes it: where text, values, and what a quick search searches for. */
interface FiltroDiLettura extends FiltroSemplice {
  ricerca?: RicercaTesto | undefined;
}

/** Which trigram index serves which table: its key column and its columns, ";"-separated. */
export const INDICI_TESTO = '__IndiciTesto';
export const nomeTesto = (tabella: string): string => '__testo_' + tabella;
/** Shorter texts keep the LIKE alone: a trigram index finds only three characters or more. */
export const MINIMO_TRIGRAM = 3;

export interface IndiceTesto {
  tabella: string;
  chiave: string;
  colonne: string[];
}

const quota = (nome: string) => '"' + nome.replace(/"/g, '""') + '"';

/** The trigram indexes in step with their tables (their triggers are there), and the views; null when there are none. */
async function indiciTesto(): Promise<{ indici: Map<string, IndiceTesto>; viste: Map<string, string> } | null> {
  const righe = await app
    .eseguiSQLDeferred(
      `SELECT 'indice' AS tipo, i.Tabella AS nome, i.Chiave AS chiave, i.Colonne AS sql FROM ${INDICI_TESTO} i
       WHERE i.Chiave IS NOT NULL AND EXISTS (SELECT 1 FROM sqlite_master m WHERE m.type = 'trigger' AND m.name = '__testo_' || i.Tabella || '_ai')
         AND EXISTS (SELECT 1 FROM sqlite_master m WHERE m.type = 'table' AND m.name = '__testo_' || i.Tabella)
       UNION ALL SELECT 'vista', name, NULL, sql FROM sqlite_master WHERE type = 'view'`,
    )
    .catch(() => null);
  if (!righe) return null;
  const indici = new Map<string, IndiceTesto>();
  const viste = new Map<string, string>();
  for (const r of righe) {
    const nome = String(r['nome']);
    if (r['tipo'] === 'indice') indici.set(nome.toLowerCase(), { tabella: nome, chiave: String(r['chiave']), colonne: String(r['sql']).split(';') });
    else viste.set(nome.toLowerCase(), String(r['sql'] ?? '').replace(/^\s*CREATE\s+(?:TEMP(?:ORARY)?\s+)?VIEW\s+[\s\S]*?\bAS\s+(?=SELECT\b)/i, ''));
  }
  return indici.size > 0 ? { indici, viste } : null;
}

/** The temporary table of one quick search's candidate keys (one per filter that has them). */
export const nomeCandidati = (n: number): string => '__candidatiTesto' + n;

/**
 * The quick search's filter narrowed by the trigram index of the table the list's rows are, when there
 * is one that holds its columns: the statements that fill a temporary set with the keys of the rows
 * the index finds and the LIKE keeps (the table's own columns, which the list's rows show under the
 * same names) are added to `candidati`, and the filter becomes membership of that set, so the count
 * and the page read the index once.
 */
function conTrigram(
  f: FiltroDiLettura,
  sorgente: string,
  dati: { indici: Map<string, IndiceTesto>; viste: Map<string, string> },
  candidati: SqlStatement[],
  sonde: SondaTrigram[],
): FiltroDiLettura {
  const r = f.ricerca;
  if (!r || Array.from(r.testo).length < MINIMO_TRIGRAM) return f;
  const righe = righeDellaTabella(sorgente, dati.viste);
  const indice = righe ? dati.indici.get(righe.tabella.toLowerCase()) : undefined;
  if (!righe || !indice) return f;
  const dellaTabella = (nome: string) => (righe.colonne ? righe.colonne.get(nome.toLowerCase()) : nome);
  const colonne = new Map(indice.colonne.map((c) => [c.toLowerCase(), c]));
  const campi = r.campi.map((c) => colonne.get(dellaTabella(c)?.toLowerCase() ?? ''));
  // The key under the name the rows show it.
  const chiaveMostrata = righe.colonne ? [...righe.colonne].find(([, c]) => c.toLowerCase() === indice.chiave.toLowerCase())?.[0] : indice.chiave;
  if (!campi.every((c) => c !== undefined) || chiaveMostrata === undefined) return f;
  const fts = quota(nomeTesto(indice.tabella));
  const nome = quota(nomeCandidati(candidati.length));
  const insieme = 'temp.' + nome;
  // The same LIKE on the table's own columns.
  const cercato = valoreLikeLetterale(r.testo);
  const like = '(' + campi.map((c) => quota(c!) + LIKE_LETTERALE).join(' OR ') + ')';
  const espressione = espressioneTrigram(campi as string[], r.testo);
  sonde.push({ fts, tabella: quota(indice.tabella), espressione });
  candidati.push(
    { strSQL: `CREATE TEMP TABLE IF NOT EXISTS ${nome} (Chiave PRIMARY KEY) WITHOUT ROWID`, parametri: [] },
    { strSQL: `DELETE FROM ${insieme}`, parametri: [] },
    {
      strSQL: `INSERT OR IGNORE INTO ${insieme} SELECT ${quota(indice.chiave)} FROM ${quota(indice.tabella)} WHERE rowid IN (SELECT rowid FROM ${fts} WHERE ${fts} MATCH ?) AND ${like}`,
      parametri: [espressione, ...campi.map(() => cercato)],
    },
  );
  return { str: `${quota(chiaveMostrata)} IN ${insieme}`, valori: [] };
}

/** One quick search through a trigram index: the index, its table (both quoted) and the index query. */
interface SondaTrigram {
  fts: string;
  tabella: string;
  espressione: string;
}

/** The share of its table's rows (one in this many) from which a search is large. */
const QUOTA_LARGA = 10;

/**
 * Every search finds at least a tenth of its table's rows, as the index counts them: a walk along the
 * order then meets a page of them before the set of their keys would be filled, and a scan counts
 * them sooner than the set is filled and read. Unknown reads as not.
 */
async function tutteLarghe(sonde: readonly SondaTrigram[]): Promise<boolean> {
  const larghe = await Promise.all(
    sonde.map((s) =>
      app
        .eseguiSQLDeferred(`SELECT (SELECT count(*) FROM ${s.fts} WHERE ${s.fts} MATCH ?) * ${QUOTA_LARGA} >= (SELECT coalesce(max(rowid), 0) FROM ${s.tabella}) AS larga`, [s.espressione])
        .then((r) => Number(r[0]?.['larga']) === 1, () => false),
    ),
  );
  return larghe.length > 0 && larghe.every(Boolean);
}

/** The index query for "any of these columns contains this text". */
export function espressioneTrigram(campi: readonly string[], testo: string): string {
  return '{' + campi.map((c) => '"' + c.replace(/"/g, '""') + '"').join(' ') + '} : "' + testo.replace(/"/g, '""') + '"';
}

const PAROLE_DOPO_FROM = /^(?:WHERE|LEFT|RIGHT|FULL|INNER|CROSS|NATURAL|JOIN|OUTER|ON|USING|ORDER|GROUP|HAVING|LIMIT|WINDOW|UNION|EXCEPT|INTERSECT)$/i;

/** The text at the top level (outside parentheses and quotes) split at a keyword's first occurrence; null when absent. */
function allaParola(sql: string, parola: RegExp): [string, string] | null {
  let livello = 0;
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i]!;
    if (c === "'" || c === '"' || c === '`' || c === '[') {
      const fine = sql.indexOf(c === '[' ? ']' : c, i + 1);
      if (fine < 0) return null;
      i = fine;
    } else if (c === '(') livello++;
    else if (c === ')') livello--;
    else if (livello === 0 && /[A-Za-z]/.test(c) && (i === 0 || !/[A-Za-z0-9_]/.test(sql[i - 1]!))) {
      const m = /^[A-Za-z_][A-Za-z0-9_]*/.exec(sql.slice(i))!;
      if (parola.test(m[0])) return [sql.slice(0, i), sql.slice(i + m[0].length)];
      i += m[0].length - 1;
    }
  }
  return null;
}

const NOME = String.raw`(?:"((?:[^"]|"")+)"|([A-Za-z_][A-Za-z0-9_]*))`;
const nomeDa = (m: RegExpExecArray, i: number): string | undefined => (m[i] !== undefined ? m[i]!.replace(/""/g, '"') : m[i + 1]);

/**
 * The table a SELECT text yields the rows of, one row per row of it and its columns first under their
 * own names: "SELECT * FROM t", "SELECT a.* ... FROM t a" (joins after it allowed inside views), a
 * view or "SELECT * FROM (…)" of such a text. Undefined for anything else (compound, grouped, distinct…).
 */
export function tabellaDelleRighe(sql: string, viste: ReadonlyMap<string, string>, profondita = 0): string | undefined {
  if (profondita > 8) return undefined;
  const testo = sql.trim();
  // Comments are not read: a text with one is not taken apart.
  if (testo.includes('--') || testo.includes('/*')) return undefined;
  if (allaParola(testo, /^(?:UNION|EXCEPT|INTERSECT|GROUP|WITH|VALUES)$/i)) return undefined;
  const diviso = allaParola(testo, /^FROM$/i);
  if (!diviso) return undefined;
  const testa = new RegExp(String.raw`^\s*SELECT\s+(?:(\*)|${NOME}\s*\.\s*\*)\s*(?:,[\s\S]*)?$`, 'i').exec(diviso[0]);
  if (!testa) return undefined;
  const qualificatore = testa[1] ? undefined : nomeDa(testa, 2)!.toLowerCase();
  let resto = diviso[1].trim();
  let interno: string | undefined;
  let nome: string | undefined;
  if (resto.startsWith('(')) {
    let livello = 0;
    let i = 0;
    for (; i < resto.length; i++) {
      if (resto[i] === '(') livello++;
      else if (resto[i] === ')' && --livello === 0) break;
    }
    if (livello !== 0) return undefined;
    interno = resto.slice(1, i);
    resto = resto.slice(i + 1).trim();
  } else {
    const m = new RegExp('^' + NOME).exec(resto);
    if (!m) return undefined;
    nome = nomeDa(m, 1)!;
    resto = resto.slice(m[0].length).trim();
  }
  const a = new RegExp(String.raw`^(?:AS\s+)?${NOME}`, 'i').exec(resto);
  const alias = a && !PAROLE_DOPO_FROM.test(a[0]) ? nomeDa(a, 1)!.toLowerCase() : undefined;
  if (a && alias) resto = resto.slice(a[0].length).trim();
  // The text the list adds its where to has no join: a column named in it must be the table's.
  if (profondita === 0 && (resto.startsWith(',') || allaParola(resto, /^JOIN$/i))) return undefined;
  if (qualificatore !== undefined && qualificatore !== alias && qualificatore !== nome?.toLowerCase()) return undefined;
  if (interno !== undefined) return tabellaDelleRighe(interno, viste, profondita + 1);
  const vista = viste.get(nome!.toLowerCase());
  return vista !== undefined ? tabellaDelleRighe(vista, viste, profondita + 1) : nome;
}

/** A table whose rows a SELECT text yields, and, when it shows them under other names, the table's column under each name it shows. */
export interface RigheDiTabella {
  tabella: string;
  /** Shown name (lower case) → the table's column; undefined when every column keeps its own name. */
  colonne: Map<string, string> | undefined;
}

/** The top-level terms of a list, split at its commas (outside parentheses and quotes). */
function terminiElenco(elenco: string): string[] {
  const termini: string[] = [];
  let livello = 0;
  let inizio = 0;
  for (let i = 0; i < elenco.length; i++) {
    const c = elenco[i]!;
    if (c === "'" || c === '"' || c === '`' || c === '[') {
      const fine = elenco.indexOf(c === '[' ? ']' : c, i + 1);
      if (fine < 0) return [];
      i = fine;
    } else if (c === '(') livello++;
    else if (c === ')') livello--;
    else if (c === ',' && livello === 0) {
      termini.push(elenco.slice(inizio, i).trim());
      inizio = i + 1;
    }
  }
  termini.push(elenco.slice(inizio).trim());
  return termini;
}

/**
 * As `tabellaDelleRighe`, and also a plain list of one table's columns, renamed or not
 * ("SELECT Codice, DescrizioneERP AS Descrizione FROM Prodotti", or "SELECT * FROM (…)" of it):
 * a term that is anything else is no column of the table, a name shown twice neither.
 */
export function righeDellaTabella(sql: string, viste: ReadonlyMap<string, string>, profondita = 0): RigheDiTabella | undefined {
  const intera = tabellaDelleRighe(sql, viste);
  if (intera !== undefined) return { tabella: intera, colonne: undefined };
  const testo = sql.trim();
  if (profondita > 8 || testo.includes('--') || testo.includes('/*')) return undefined;
  if (allaParola(testo, /^(?:UNION|EXCEPT|INTERSECT|GROUP|WITH|VALUES|JOIN|DISTINCT|ALL)$/i)) return undefined;
  const diviso = allaParola(testo, /^FROM$/i);
  const testa = diviso ? /^\s*SELECT\s+([\s\S]+)$/i.exec(diviso[0]) : null;
  if (!diviso || !testa) return undefined;
  let resto = diviso[1].trim();
  if (testa[1]!.trim() === '*') {
    if (!resto.startsWith('(')) return undefined;
    let livello = 0;
    let i = 0;
    for (; i < resto.length; i++) {
      if (resto[i] === '(') livello++;
      else if (resto[i] === ')' && --livello === 0) break;
    }
    if (livello !== 0 || resto.slice(i + 1).trim().startsWith(',')) return undefined;
    return righeDellaTabella(resto.slice(1, i), viste, profondita + 1);
  }
  const m = new RegExp('^' + NOME).exec(resto);
  if (!m) return undefined;
  const nome = nomeDa(m, 1)!;
  resto = resto.slice(m[0].length).trim();
  const a = new RegExp(String.raw`^(?:AS\s+)?${NOME}`, 'i').exec(resto);
  const alias = a && !PAROLE_DOPO_FROM.test(a[0]) ? nomeDa(a, 1)!.toLowerCase() : undefined;
  if (a && alias) resto = resto.slice(a[0].length).trim();
  if (resto.startsWith(',')) return undefined;
  const tabella = tabellaDelleRighe('SELECT * FROM ' + quota(nome), viste, profondita + 1);
  if (tabella === undefined) return undefined;
  const termine = new RegExp(String.raw`^(?:${NOME}\s*\.\s*)?${NOME}(?:\s+(?:AS\s+)?${NOME})?$`, 'i');
  const colonne = new Map<string, string>();
  const doppi = new Set<string>();
  const finale = new RegExp(NOME + String.raw`\s*$`);
  for (const t of terminiElenco(testa[1]!)) {
    const c = termine.exec(t);
    const colonna = c ? nomeDa(c, 3) : undefined;
    const qualificatore = c ? nomeDa(c, 1)?.toLowerCase() : undefined;
    const valido = colonna !== undefined && (qualificatore === undefined || qualificatore === alias || qualificatore === nome.toLowerCase());
    // Any other term still shows a name, and hides a column shown under it.
    const f = finale.exec(t);
    const mostrato = ((c ? nomeDa(c, 5) ?? colonna : undefined) ?? (f ? nomeDa(f, 1) : undefined) ?? '').toLowerCase();
    if (valido && colonna !== undefined && !colonne.has(mostrato) && !doppi.has(mostrato)) colonne.set(mostrato, colonna);
    else {
      colonne.delete(mostrato);
      doppi.add(mostrato);
    }
  }
  return { tabella, colonne };
}

/** Construction values of one Datasource row; copies are built from these. */
export interface CostruzioneDS {
  nomeDS: string;
  pageSize: number;
  orderBy: string;
  whereBase: string;
  schemaID: string;
  sqlIndex: number;
  sqlString: string;
  parametri: string;
}

/** Rejection text of a failed build; the alert and a failed start wrap it with messaggioErroreDsManager. */
export const ERRORE_DSMANAGER = 'ERROR deferred';

/** The text of the alert and of the failed start for a rejection status. */
export const messaggioErroreDsManager = (status: string): string => 'ERROR DSMANAGER = ' + status + ', you fail this time';

function costruisci(v: CostruzioneDS): dsClass {
  const nome = v.nomeDS;
  const ds = new dsClass(nome, true, true, v.pageSize, v.orderBy, v.whereBase, () => numeroRecord[nome], v.schemaID, v.sqlIndex, v.sqlString, v.parametri);
  ds.init();
  return ds;
}

export const dsManager = {
  /** Shared data sources by NomeDS. */
  dsList: new Map<string, dsClass>(),
  /** Construction values by NomeDS; kept across builds. */
  dsConstructor: new Map<string, CostruzioneDS>(),

  /** Builds one shared data source per Datasource row; on failure shows the alert and rejects. */
  createDataSources(): Promise<void> {
    this.dsList.clear();
    return new Promise<void>((resolve, reject) => {
      app.eseguiSQL(
        'SELECT NomeDS, strSQL, strWhere, strOrderBy, PageSize, SchemaID, Parametri, FunzioneLettura FROM Datasource',
        (righe) => {
          for (const r of comeRighe<Datasource>(righe)) {
            const valori: CostruzioneDS = {
              nomeDS: testo(r.NomeDS),
              pageSize: Number(r.PageSize) || PAGE_SIZE_PREDEFINITA,
              orderBy: testo(r.strOrderBy),
              whereBase: testo(r.strWhere),
              schemaID: testo(r.SchemaID),
              sqlIndex: r.FunzioneLettura == null || r.FunzioneLettura === '' ? 0 : Number(r.FunzioneLettura),
              sqlString: testo(r.strSQL),
              parametri: testo(r.Parametri),
            };
            this.dsList.set(valori.nomeDS, costruisci(valori));
            this.dsConstructor.set(valori.nomeDS, valori);
          }
          resolve();
        },
        (_t, errore) => {
          console.log('Errore dsManager = ' + errore.message);
          void platform.dialogs.alert(messaggioErroreDsManager(ERRORE_DSMANAGER)).then(
            () => reject(new Error(ERRORE_DSMANAGER)),
            () => reject(new Error(ERRORE_DSMANAGER)),
          );
        },
      );
    });
  },

  getDSObj(nome: string): dsClass | null {
    return this.dsList.get(nome) ?? null;
  },

  /** A new initialised data source from the stored row values, independent of the shared one. */
  getCloneDSObj(nome: string): dsClass | null {
    const valori = this.dsConstructor.get(nome);
    return valori ? costruisci(valori) : null;
  },
};
