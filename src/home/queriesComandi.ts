// The command runner's reads and writes of Messaggi.
import { app } from '../core/agentDatabase';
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

/** Marks exactly the given command rows, and only those still below the new state. */
export async function segnaComandi(ids: readonly number[], stato: 1 | 2): Promise<void> {
  if (!ids.length) return;
  const prima = stato === 1 ? 'ifNull(Visualizzato, 0) = 0' : 'Visualizzato = 1';
  await app.eseguiSQLDeferred(`UPDATE Messaggi SET Visualizzato = ${stato} WHERE ${COMANDO} AND ${prima} AND ItemID IN (${segnaposti(ids.length)})`, ids);
}
