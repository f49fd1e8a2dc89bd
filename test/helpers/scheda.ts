// What a configured card's unit test sets up: the agent with its tables, the card's template blocks
// and SchedeDettaglio rows, and the loading indicator counted instead of shown.
import { vi } from 'vitest';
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
