// Indexes for what the lists read, made once a table is complete: the order columns of the data
// sources that read it, the favourites' lookup, the columns of the text searches, the grouped reads
// of the advanced search's levels and, on large tables, a trigram index the quick search narrows its
// rows with.
import { app, type Righe } from '../core/agentDatabase';
import { INDICI_TESTO, nomeTesto } from '../configured/ricercaTrigram';
import { leggiRighe, type Datasource, type Ricerche, type RicercheTipologie } from '../configured/tabelleConfigurazione';
import { nomeSql } from './tableDump';
import type { SqlRow } from '../platform/sql/driver';
import { messaggioErrore, testo } from '../platform/testi';

/** One term of an ORDER BY text. */
export interface TermineOrdine {
  colonna: string;
  desc: boolean;
}

/** A plain column name, quoted or bare, with an optional direction. */
const TERMINE = /^(?:"((?:[^"]|"")+)"|([A-Za-z_][A-Za-z0-9_]*))(?:\s+(ASC|DESC))?$/i;

/**
 * The leading plain terms of an ORDER BY text (column names, with ASC or DESC); the first term that
 * is anything else (an expression, a collation, a qualified name) ends the list.
 */
export function terminiOrdine(orderBy: string): TermineOrdine[] {
  const termini: TermineOrdine[] = [];
  for (const parte of orderBy.split(',')) {
    const m = TERMINE.exec(parte.trim());
    if (!m) break;
    termini.push({ colonna: m[1] !== undefined ? m[1].replace(/""/g, '"') : m[2]!, desc: (m[3] ?? '').toUpperCase() === 'DESC' });
  }
  return termini;
}

/** The index's name: the table, then each column with its direction or collation; always the same for the same terms. */
export function nomeIndice(tabella: string, termini: readonly TermineOrdine[], nocase = false): string {
  return '__ix_' + tabella + termini.map((t) => '_' + t.colonna + (t.desc ? '_desc' : '')).join('') + (nocase ? '_nocase' : '');
}

export function sqlIndice(tabella: string, termini: readonly TermineOrdine[], nocase = false): string {
  const colonne = termini.map((t) => nomeSql(t.colonna) + (nocase ? ' COLLATE NOCASE' : '') + (t.desc ? ' DESC' : ''));
  return `CREATE INDEX IF NOT EXISTS ${nomeSql(nomeIndice(tabella, termini, nocase))} ON ${nomeSql(tabella)} (${colonne.join(', ')})`;
}

/** One grouped read straight over a table: its GROUP BY terms as written, and the table's columns its select list names. */
export interface LetturaRaggruppata {
  gruppi: string[];
  colonne: string[];
}

const IDENTIFICATORE = /"((?:[^"]|"")+)"|([A-Za-z_][A-Za-z0-9_]*)(\s*\()?/g;
const FINE_GRUPPI = /^\s+(HAVING|ORDER|LIMIT|WINDOW|UNION|EXCEPT|INTERSECT)\b/i;

/** The names a piece of SQL uses (columns and keywords), without its string literals and function names. */
function nomiUsati(sql: string): string[] {
  const nomi: string[] = [];
  for (const m of sql.replace(/'(?:[^']|'')*'/g, "''").matchAll(IDENTIFICATORE)) if (!m[3]) nomi.push(m[1] !== undefined ? m[1].replace(/""/g, '"') : m[2]!);
  return nomi;
}

/** The GROUP BY terms from the start of `sql`: split at the top-level commas, up to the clause or the parenthesis that ends them. */
function terminiGruppo(sql: string): string[] {
  const termini: string[] = [];
  let profondita = 0;
  let inizio = 0;
  let i = 0;
  for (; i < sql.length; i++) {
    const c = sql[i]!;
    if (c === "'" || c === '"') {
      const chiusa = sql.indexOf(c, i + 1);
      i = chiusa < 0 ? sql.length : chiusa;
    } else if (c === '(') profondita++;
    else if (c === ')') {
      if (profondita-- === 0) break;
    } else if (profondita === 0 && c === ',') {
      termini.push(sql.slice(inizio, i).trim());
      inizio = i + 1;
    } else if (profondita === 0 && c === ';') break;
    else if (profondita === 0 && FINE_GRUPPI.test(sql.slice(i))) break;
  }
  termini.push(sql.slice(inizio, i).trim());
  return termini;
}

/**
 * The grouped reads of a SQL text straight over the table ("SELECT … FROM table GROUP BY …", no
 * join, no WHERE), whose terms name its columns; `colonne` maps lower-case names to the table's.
 */
export function lettureRaggruppate(sql: string, tabella: string, colonne: ReadonlyMap<string, string>): LetturaRaggruppata[] {
  const t = tabella.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const select = new RegExp('\\bSELECT\\s+((?:(?!\\b(?:SELECT|FROM)\\b)[\\s\\S])+?)\\s+FROM\\s+(?:"' + t + '"|' + t + ')\\s+GROUP\\s+BY\\s+', 'gi');
  const letture: LetturaRaggruppata[] = [];
  for (const m of sql.matchAll(select)) {
    const gruppi = terminiGruppo(sql.slice(m.index + m[0].length));
    // A number groups by the select list's place: not an expression an index can hold.
    if (gruppi.some((g) => !g || /^\d+$/.test(g)) || !gruppi.every((g) => nomiUsati(g).some((n) => colonne.has(n.toLowerCase())))) continue;
    // The select list's own columns after the terms: the index then holds all the read needs.
    const lista = m[1]!.replace(/\bAS\s+(?:"(?:[^"]|"")+"|[A-Za-z_][A-Za-z0-9_]*)/gi, '');
    const piane = new Set(gruppi.map((g) => colonne.get(g.replace(/^"(.*)"$/, '$1').toLowerCase())?.toLowerCase()));
    const extra: string[] = [];
    for (const n of nomiUsati(lista)) {
      const c = colonne.get(n.toLowerCase());
      if (c && !piane.has(c.toLowerCase()) && !extra.includes(c)) extra.push(c);
    }
    letture.push({ gruppi, colonne: extra });
  }
  return letture;
}

/** The indexes of the levels' grouped reads over one table; `colonne` maps lower-case names to the table's. */
function istruzioniGruppi(tabella: string, colonne: ReadonlyMap<string, string>, livelli: readonly Pick<RicercheTipologie, 'SqlRicerca'>[]): string[] {
  return livelli.flatMap((r) => lettureRaggruppate(testo(r.SqlRicerca), tabella, colonne).map((l) => sqlIndiceGruppo(tabella, l)));
}

/** A table a grouped read groups straight over. */
const TABELLA_RAGGRUPPATA = /\bFROM\s+(?:"((?:[^"]|"")+)"|([A-Za-z_][A-Za-z0-9_]*))\s+GROUP\s+BY\b/gi;

/**
 * The levels have come after the tables they group (the table list need not put them first): the
 * grouped reads' indexes of the tables already there; a table that comes later makes its own.
 */
async function creaIndiciLivelli(): Promise<void> {
  const [livelli, tabelle] = await Promise.all([
    leggi<Pick<RicercheTipologie, 'SqlRicerca'>>('SELECT SqlRicerca FROM RicercheTipologie'),
    leggi("SELECT name FROM sqlite_master WHERE type = 'table'"),
  ]);
  const presenti = new Map(tabelle.map((r) => [testo(r['name']).toLowerCase(), testo(r['name'])]));
  const raggruppate = new Set<string>();
  for (const r of livelli) for (const m of testo(r.SqlRicerca).matchAll(TABELLA_RAGGRUPPATA)) raggruppate.add((m[1]?.replace(/""/g, '"') ?? m[2]!).toLowerCase());
  for (const nome of raggruppate) {
    const tabella = presenti.get(nome);
    if (!tabella) continue;
    const colonne = await leggi('SELECT name FROM pragma_table_info(?)', [tabella]);
    await eseguiIndici([...new Set(istruzioniGruppi(tabella, new Map(colonne.map((r) => [testo(r['name']).toLowerCase(), testo(r['name'])])), livelli))]);
  }
}

/** Makes the indexes, asked for together and made one after another in that order; one that fails is logged and left. */
function eseguiIndici(indici: readonly string[]): Promise<unknown> {
  return Promise.all(indici.map((sql) => app.eseguiSQLDeferred(sql).catch((e: unknown) => console.log('Indice non creato: ' + sql + ' : ' + (e as Error).message))));
}

/** A short fixed digest of a text (FNV-1a): names an index on expressions. */
const impronta = (testo: string): string => {
  let h = 0x811c9dc5;
  for (let i = 0; i < testo.length; i++) h = Math.imul(h ^ testo.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(36);
};

/** The index a grouped read scans in its group order, holding every column the read takes. */
export function sqlIndiceGruppo(tabella: string, lettura: LetturaRaggruppata): string {
  const colonne = [...lettura.gruppi, ...lettura.colonne.map(nomeSql)].join(', ');
  return `CREATE INDEX IF NOT EXISTS ${nomeSql('__ix_' + tabella + '_gruppo_' + impronta(colonne))} ON ${nomeSql(tabella)} (${colonne})`;
}

const CREA_INDICI_TESTO = `CREATE TABLE IF NOT EXISTS ${INDICI_TESTO} (Tabella TEXT PRIMARY KEY, Chiave TEXT, Colonne TEXT)`;

/** Rows from which a trigram index pays its build: below this a scan is already quick. */
export const RIGHE_MINIME_TESTO = 20_000;

const parola = (nome: string) => new RegExp('(^|[^A-Za-z0-9_])' + nome.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '($|[^A-Za-z0-9_])', 'i');

/** The table and the views that read it, directly or through other views. */
export function nomiCheLeggono(tabella: string, viste: ReadonlyMap<string, string>): Set<string> {
  const nomi = new Set([tabella.toLowerCase()]);
  for (let cambiato = true; cambiato; ) {
    cambiato = false;
    for (const [vista, sql] of viste) {
      const v = vista.toLowerCase();
      if (nomi.has(v)) continue;
      if ([...nomi].some((n) => parola(n).test(sql))) {
        nomi.add(v);
        cambiato = true;
      }
    }
  }
  return nomi;
}

const leggi = <T extends object = SqlRow>(sql: string, valori?: unknown[]): Promise<T[]> => leggiRighe<T>(sql, valori).catch(() => []);

/** The configuration tables the lists are read from, as the index statements need them. */
interface Configurazione {
  vistedb: Righe;
  datasource: OrdineDatasource[];
  ricerche: CampiRicerche[];
  livelli: Pick<RicercheTipologie, 'SqlRicerca'>[];
}
type OrdineDatasource = Pick<Datasource, 'NomeDS' | 'strSQL' | 'strOrderBy'>;
type CampiRicerche = Pick<Ricerche, 'SqlLibera' | 'CampiOrdinamento' | 'CampiRicerca'>;

/**
 * A table's columns, the views and the configuration tables, asked for together (each table of a
 * provisioning asks for them, and they travel to the database one after another); a read that fails
 * reads as nothing.
 */
async function letture(tabella: string): Promise<{ colonne: Righe; viste: Righe; configurazione: Configurazione }> {
  const [colonne, viste, vistedb, datasource, ricerche, livelli] = await Promise.all([
    leggi('SELECT name, type, pk FROM pragma_table_info(?)', [tabella]),
    leggi("SELECT name, sql FROM sqlite_master WHERE type = 'view'"),
    leggi('SELECT NomeVista, strSQL FROM VisteDB'),
    leggi<OrdineDatasource>('SELECT NomeDS, strSQL, strOrderBy FROM Datasource'),
    leggi<CampiRicerche>('SELECT SqlLibera, CampiOrdinamento, CampiRicerca FROM Ricerche'),
    leggi<Pick<RicercheTipologie, 'SqlRicerca'>>('SELECT SqlRicerca FROM RicercheTipologie'),
  ]);
  return { colonne, viste, configurazione: { vistedb, datasource, ricerche, livelli } };
}

/** What the lists read, from the configuration tables; anything missing reads as nothing. */
function configurazione(
  vistePresenti: Righe,
  letta: Configurazione,
): { viste: Map<string, string>; ordini: { sql: string; order: string }[]; ricerche: { sql: string; campi: string[] }[] } {
  const viste = new Map<string, string>();
  for (const r of letta.vistedb) if (r['NomeVista']) viste.set(testo(r['NomeVista']), testo(r['strSQL']));
  for (const r of vistePresenti) viste.set(testo(r['name']), testo(r['sql']));
  const ordini = letta.datasource.map((r) => ({
    sql: testo(r.strSQL) || 'SELECT * FROM ' + testo(r.NomeDS),
    order: testo(r.strOrderBy),
  }));
  const ricerche: { sql: string; campi: string[] }[] = [];
  for (const r of letta.ricerche) {
    const sql = testo(r.SqlLibera);
    if (!sql) continue;
    ordini.push({ sql, order: testo(r.CampiOrdinamento) });
    ricerche.push({ sql, campi: testo(r.CampiRicerca).split(';').map((c) => c.trim()).filter(Boolean) });
  }
  return { viste, ordini, ricerche };
}

/** The statements that make the indexes of one table; none for a table that is not there. */
export async function istruzioniIndici(tabella: string): Promise<{ indici: string[]; testo: string[]; chiave: string | undefined }> {
  const colonne = new Map<string, { nome: string; tipo: string; pk: boolean }>();
  const lette = await letture(tabella);
  for (const r of lette.colonne) {
    colonne.set(testo(r['name']).toLowerCase(), { nome: testo(r['name']), tipo: testo(r['type']).toUpperCase(), pk: Number(r['pk']) === 1 });
  }
  if (colonne.size === 0) return { indici: [], testo: [], chiave: undefined };
  // A key of more than one column does not name a row alone.
  if ([...colonne.values()].filter((c) => c.pk).length > 1) for (const c of colonne.values()) c.pk = false;
  const istruzioni = new Set<string>();
  const reale = (termini: TermineOrdine[]) => termini.map((t) => ({ colonna: colonne.get(t.colonna.toLowerCase())!.nome, desc: t.desc }));
  if (tabella.toLowerCase() === '_preferiti' && colonne.has('tipo') && colonne.has('codice')) {
    istruzioni.add(sqlIndice(tabella, reale([{ colonna: 'TIPO', desc: false }, { colonna: 'CODICE', desc: false }])));
  }
  const { viste, ordini, ricerche } = configurazione(lette.viste, lette.configurazione);
  const nomi = [...nomiCheLeggono(tabella, viste)];
  const legge = (sql: string) => nomi.some((n) => parola(n).test(sql));
  for (const o of ordini) {
    if (!legge(o.sql)) continue;
    // Only the leading terms this table has: an index on them serves the order.
    const termini: TermineOrdine[] = [];
    for (const t of terminiOrdine(o.order)) {
      if (!colonne.has(t.colonna.toLowerCase())) break;
      termini.push(t);
    }
    if (termini.length > 0) istruzioni.add(sqlIndice(tabella, reale(termini)));
  }
  for (const sql of istruzioniGruppi(tabella, new Map([...colonne].map(([k, c]) => [k, c.nome])), lette.configurazione.livelli)) istruzioni.add(sql);
  const perTesto: string[] = [];
  for (const r of ricerche) {
    if (!legge(r.sql)) continue;
    for (const c of r.campi) {
      const col = colonne.get(c.toLowerCase());
      // A search column of text: LIKE with a leading literal reads a case-insensitive index.
      if (col && testuale(col.tipo)) istruzioni.add(sqlIndice(tabella, [{ colonna: col.nome, desc: false }], true));
    }
    // The trigram index serves a search only when it holds every one of its columns.
    const tutte = r.campi.map((c) => colonne.get(c.toLowerCase()));
    if (tutte.length > 0 && tutte.every((c) => c && testuale(c.tipo))) for (const c of tutte) if (!perTesto.includes(c!.nome)) perTesto.push(c!.nome);
  }
  return { indici: [...istruzioni], testo: perTesto, chiave: [...colonne.values()].find((c) => c.pk)?.nome };
}

/**
 * The trigram index of a table's search columns over the table's own rows, filled from them, and the
 * triggers that keep it in step with later writes. The triggers come last: while they are there the
 * index holds what the table holds (dropping the table drops them).
 */
export function istruzioniTesto(tabella: string, colonne: readonly string[], chiave: string | undefined, ricorsivi: boolean): string[] {
  const fts = nomeSql(nomeTesto(tabella));
  const t = nomeSql(tabella);
  const cols = colonne.map(nomeSql);
  const da = (pref: string) => cols.map((c) => pref + c).join(', ');
  const trigger = (suffisso: string) => nomeSql(nomeTesto(tabella) + '_' + suffisso);
  const togli = (pref: string) => `INSERT INTO ${fts} (${fts}, rowid, ${cols.join(', ')}) VALUES ('delete', ${pref}rowid, ${da(pref)});`;
  const metti = `INSERT INTO ${fts} (rowid, ${cols.join(', ')}) VALUES (new.rowid, ${da('new.')});`;
  const istruzioni = [
    `DROP TABLE IF EXISTS ${fts}`,
    `CREATE VIRTUAL TABLE ${fts} USING fts5(${cols.join(', ')}, content='${tabella.replace(/'/g, "''")}', content_rowid='rowid', tokenize='trigram')`,
    `INSERT INTO ${fts} (${fts}) VALUES ('rebuild')`,
    `CREATE TRIGGER ${trigger('ad')} AFTER DELETE ON ${t} BEGIN ${togli('old.')} END`,
    `CREATE TRIGGER ${trigger('au')} AFTER UPDATE ON ${t} BEGIN ${togli('old.')} ${metti} END`,
  ];
  // INSERT OR REPLACE deletes the row it replaces without delete triggers (unless recursive triggers are on).
  if (chiave && !ricorsivi) {
    istruzioni.push(
      `CREATE TRIGGER ${trigger('bi')} BEFORE INSERT ON ${t} BEGIN INSERT INTO ${fts} (${fts}, rowid, ${cols.join(', ')}) SELECT 'delete', rowid, ${cols.join(', ')} FROM ${t} WHERE ${nomeSql(chiave)} = new.${nomeSql(chiave)}; END`,
    );
  }
  istruzioni.push(`CREATE TRIGGER ${trigger('ai')} AFTER INSERT ON ${t} BEGIN ${metti} END`);
  return istruzioni;
}

/** A declared type with text affinity. */
export const testuale = (tipo: string): boolean => /CHAR|CLOB|TEXT/i.test(tipo);

/** Makes the indexes of one table (idempotent); a failure leaves the table as it is. */
export async function creaIndiciTabella(tabella: string, righeMinimeTesto = RIGHE_MINIME_TESTO): Promise<void> {
  try {
    const t0 = performance.now();
    const { indici, testo: colonneTesto, chiave } = await istruzioniIndici(tabella);
    await eseguiIndici(indici);
    if (indici.length > 0) console.log('Indici ' + tabella + ': ' + indici.length + ' in ' + (performance.now() - t0).toFixed(0) + ' ms');
    if (tabella.toLowerCase() === 'ricerchetipologie') await creaIndiciLivelli();
    if (colonneTesto.length === 0) return;
    const [conta] = await app.eseguiSQLDeferred('SELECT COUNT(*) AS n FROM ' + nomeSql(tabella));
    if (Number(conta?.['n']) < righeMinimeTesto) return;
    const [ric] = await leggi('PRAGMA recursive_triggers');
    const t1 = performance.now();
    const istruzioni = istruzioniTesto(tabella, colonneTesto, chiave, Number(ric?.['recursive_triggers']) === 1);
    await app.eseguiSQLDeferredTransaction(istruzioni.map((strSQL) => ({ strSQL, parametri: [] })));
    await app.eseguiSQLDeferredTransaction([
      { strSQL: CREA_INDICI_TESTO, parametri: [] },
      { strSQL: `INSERT OR REPLACE INTO ${INDICI_TESTO} (Tabella, Chiave, Colonne) VALUES (?, ?, ?)`, parametri: [tabella, chiave ?? null, colonneTesto.join(';')] },
    ]);
    console.log('Indice di testo ' + tabella + ' in ' + (performance.now() - t1).toFixed(0) + ' ms');
  } catch (e) {
    console.log('Indici di ' + tabella + ' non creati: ' + messaggioErrore(e));
  }
}
