// The quick search through a trigram index: which index serves a list's rows, the candidate sets its
// searches fill, and the parsing of the SELECT texts that tells whose rows a list shows. Loaded with
// the first search of three characters or more.
import { app, type SqlStatement } from '../core/agentDatabase';
import { LIKE_LETTERALE, MINIMO_TRIGRAM, valoreLikeLetterale, type RicercaTesto } from '../core/utils';

/** A filter as a read takes it: where text, values, and what a quick search searches for. */
export interface FiltroDiLettura {
  str: string;
  valori: readonly unknown[];
  ricerca?: RicercaTesto | undefined;
}

/** Which trigram index serves which table: its key column and its columns, ";"-separated. */
export const INDICI_TESTO = '__IndiciTesto';
export const nomeTesto = (tabella: string): string => '__testo_' + tabella;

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

/**
 * The filters of a read narrowed by the trigram indexes of the tables its searches read, with the
 * statements that fill their candidate sets; null when no index serves them, or, for a page drawn
 * before its count (`primaDelConteggio`), when every search finds a large share of its table.
 */
export async function conIndiciTesto(filtri: FiltroDiLettura[], sorgente: string, primaDelConteggio: boolean): Promise<{ filtri: FiltroDiLettura[]; candidati: SqlStatement[] } | null> {
  const indici = await indiciTesto();
  if (!indici) return null;
  const candidati: SqlStatement[] = [];
  const sonde: SondaTrigram[] = [];
  const ristretti = filtri.map((f) => conTrigram(f, sorgente, indici, candidati, sonde));
  if (candidati.length === 0 || (primaDelConteggio && (await tutteLarghe(sonde)))) return null;
  return { filtri: ristretti, candidati };
}
