// The reads and the write of configured cards and forms: the sections of a card, a section's data,
// and all the statements of one save in one transaction.
import { app, connessioneAperta, type Righe, type SqlStatement } from '../core/agentDatabase';
import { bus } from '../core/registro';
import { messaggioErrore, testo } from '../platform/testi';
import { leggiRighe, type SchedeDettaglio } from './tabelleConfigurazione';

/** One SchedeDettaglio row as the cards and forms read it. */
export interface SezioneScheda {
  NomeSezione: string;
  TipoSezione: number;
  NomeTemplate: string | null;
  strSQL: string | null;
  /** ";"-separated names of the main row's fields bound to the query; empty: its `Codice`. */
  Parametri: string;
  /** A kind-5 section's renderer, "@" + its name (further ";" parts ignored). */
  Funzione: string;
  ModificaTabella: string;
  ModificaTipo: string;
  ModificaAggiornamento: string;
  ModificaChiave: string;
  ModificaUlterioriDati: string;
}

const testoONull = (v: unknown): string | null => (v === undefined || v === null ? null : String(v));

const COLONNE_SEZIONE =
  'NomeSezione, TipoSezione, NomeTemplate, strSQL, Parametri, Funzione, ModificaTabella, ModificaTipo, ModificaAggiornamento, ModificaChiave, ModificaUlterioriDati';

/** The sections of a card in table order; `con` keeps those with a template or with a query. */
export async function sezioniScheda(nomeScheda: string, con: 'NomeTemplate' | 'strSQL'): Promise<SezioneScheda[]> {
  const righe = await leggiRighe<Omit<SchedeDettaglio, 'NomeScheda'>>(
    `SELECT ${COLONNE_SEZIONE} FROM SchedeDettaglio WHERE NomeScheda = ? AND ${con} IS NOT NULL ORDER BY rowid`,
    [nomeScheda],
  );
  return righe.map((r) => ({
    NomeSezione: testo(r.NomeSezione),
    TipoSezione: Number(r.TipoSezione ?? 0) || 0,
    NomeTemplate: testoONull(r.NomeTemplate),
    strSQL: testoONull(r.strSQL),
    Parametri: testo(r.Parametri),
    Funzione: testo(r.Funzione),
    ModificaTabella: testo(r.ModificaTabella),
    ModificaTipo: testo(r.ModificaTipo),
    ModificaAggiornamento: testo(r.ModificaAggiornamento),
    ModificaChiave: testo(r.ModificaChiave),
    ModificaUlterioriDati: testo(r.ModificaUlterioriDati),
  }));
}

/** A section's query with the record's code as its one bound value, or with the values given. */
export function datiSezione(sql: string, codice: unknown, parametri: readonly unknown[] = [codice]): Promise<Righe> {
  return app.eseguiSQLDeferred(sql, parametri);
}

/** The main row of a card: the first row of the view whose key column holds the key. */
export async function rigaPrincipale(vista: string, colonnaChiave: string, chiave: unknown): Promise<Record<string, unknown> | undefined> {
  return (await app.eseguiSQLDeferred(`SELECT * FROM ${vista} WHERE ${colonnaChiave} = ? LIMIT 1`, [chiave]))[0];
}

/**
 * Runs every statement of one save, in order, in one transaction: a failure rolls all of them back
 * and rejects with the database's message, so nothing is half saved.
 */
export async function eseguiSalvataggio(istruzioni: readonly SqlStatement[]): Promise<void> {
  if (istruzioni.length === 0) return;
  const connessione = connessioneAperta();
  try {
    if (!connessione) throw new Error('Database agente non aperto');
    await connessione.transaction(istruzioni.map((s) => ({ sql: s.strSQL, params: s.parametri })));
  } catch (e) {
    const messaggio = messaggioErrore(e);
    console.log('SQLite Error: ' + messaggio);
    bus.emetti('erroreSql', messaggio);
    throw new Error(messaggio);
  }
  const riga = 'Completati: ' + istruzioni.length + ' su ' + istruzioni.length;
  console.log(riga);
  bus.emetti('logOperazione', riga);
}
