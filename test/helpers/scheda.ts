// What a configured card's unit test sets up: the agent with its tables, the card's template blocks
// and SchedeDettaglio rows, and the loading indicator counted instead of shown; or the agent with the
// demo company's tables, views and templates of a card.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { vi } from 'vitest';
import { CARTELLA_TEMPLATE } from '../../server/demo/configurazione';
import type { TabelleDemo } from '../../server/demo/tabelle';
import { estraiBlocchi } from '../../src/configured/templateEngine';
import { blocchiPagina } from '../../src/configured/templateLoader';
import { app } from '../../src/core/agentDatabase';
import { application } from '../../src/platform/ui/application';
import { preparaAgente, type Agente, type Istruzione } from './agente';

/** NomeSezione, TipoSezione, NomeTemplate, strSQL, Parametri, Funzione. */
export type Sezione = [string, number, string | null, string | null, string?, string?];

/** The agent with an empty SchedeDettaglio, the test's statements run, and these template blocks in the page. */
export async function preparaAgenteScheda(sql: readonly Istruzione[], blocchi: Readonly<Record<string, string>>): Promise<Agente> {
  const agente = await preparaAgente({ tabelle: { SchedeDettaglio: [] }, sql });
  for (const [id, b] of Object.entries(blocchi)) blocchiPagina.set(id, b);
  vi.spyOn(application, 'showLoading').mockResolvedValue();
  vi.spyOn(application, 'hideLoading').mockResolvedValue();
  return agente;
}

/** These sections of the card `nomeScheda` in place of every row the table held. */
export async function impostaSezioni(nomeScheda: string, righe: readonly Sezione[]): Promise<void> {
  await app.eseguiSQLDeferred('DELETE FROM SchedeDettaglio');
  for (const [NomeSezione, TipoSezione, NomeTemplate, strSQL, Parametri = null, Funzione = null] of righe) {
    await app.eseguiSQLDeferred('INSERT INTO SchedeDettaglio (NomeScheda, NomeSezione, TipoSezione, NomeTemplate, strSQL, Parametri, Funzione) VALUES (?, ?, ?, ?, ?, ?, ?)', [
      nomeScheda, NomeSezione, TipoSezione, NomeTemplate, strSQL, Parametri, Funzione,
    ]);
  }
}

/**
 * The agent with these tables of the demo company as the server holds them, these of its views, and
 * the template blocks of its files whose name begins with `prefissoTemplate`.
 */
export async function preparaAgenteDemo(tabelle: TabelleDemo, nomi: readonly string[], viste: readonly string[], prefissoTemplate: string): Promise<Agente> {
  const agente = await preparaAgente({});
  for (const t of nomi) {
    const righe = tabelle.esegui(`SELECT * FROM ${t} ORDER BY rowid`);
    const colonne = Object.keys(righe[0]!);
    await app.eseguiSQLDeferred(`CREATE TABLE ${t} (${colonne.join(', ')})`);
    await app.eseguiSQLDeferredTransaction(righe.map((r) => ({ strSQL: `INSERT INTO ${t} VALUES (${colonne.map(() => '?').join(', ')})`, parametri: colonne.map((c) => r[c]) })));
  }
  for (const v of viste) await app.eseguiSQLDeferred(`CREATE VIEW ${v} AS ` + String(tabelle.esegui('SELECT strSQL FROM VisteDB WHERE NomeVista = ?', [v])[0]!['strSQL']));
  for (const f of readdirSync(CARTELLA_TEMPLATE).filter((f) => f.startsWith(prefissoTemplate))) {
    for (const [id, blocco] of estraiBlocchi(readFileSync(join(CARTELLA_TEMPLATE, f), 'utf8'))) blocchiPagina.set(id, blocco);
  }
  return agente;
}
