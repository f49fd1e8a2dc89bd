// The command runner's reads and writes of Messaggi.
import { app, type SqlStatement } from '../core/agentDatabase';
import { testo } from '../platform/testi';

export interface RigaComando {
  ItemID: number;
  Testo: string;
}

const COMANDO = "Tipo = 'Comando'";
const segnaposti = (n: number) => Array.from({ length: n }, () => '?').join(', ');

export async function comandiDaEseguire(): Promise<RigaComando[]> {
  const righe = await app.eseguiSQLDeferred(`SELECT ItemID, Testo FROM Messaggi WHERE ${COMANDO} AND ifNull(Visualizzato, 0) = 0`);
  return righe.map((r) => ({ ItemID: Number(r['ItemID']), Testo: testo(r['Testo']) }));
}

export async function comandiEseguiti(): Promise<number[]> {
  const righe = await app.eseguiSQLDeferred(`SELECT ItemID FROM Messaggi WHERE ${COMANDO} AND Visualizzato = 1`);
  return righe.map((r) => Number(r['ItemID']));
}

/** The statement that marks exactly the given command rows, and only those still below the new state. */
export function istruzioneSegna(ids: readonly number[], stato: 1 | 2): SqlStatement {
  const prima = stato === 1 ? 'ifNull(Visualizzato, 0) = 0' : 'Visualizzato = 1';
  return { strSQL: `UPDATE Messaggi SET Visualizzato = ${stato} WHERE ${COMANDO} AND ${prima} AND ItemID IN (${segnaposti(ids.length)})`, parametri: ids };
}

export async function segnaComandi(ids: readonly number[], stato: 1 | 2): Promise<void> {
  if (!ids.length) return;
  const { strSQL, parametri } = istruzioneSegna(ids, stato);
  await app.eseguiSQLDeferred(strSQL, parametri);
}
