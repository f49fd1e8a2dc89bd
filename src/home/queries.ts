// The home's reads of the agent database.
import { app } from '../core/agentDatabase';

/** Unread messages that are not commands. */
export async function checkNuoviMessaggi(): Promise<number> {
  const righe = await app.eseguiSQLDeferred("SELECT COUNT(*) AS n FROM Messaggi WHERE ifNull(Tipo, '') <> 'Comando' AND ifNull(Visualizzato, 0) = 0");
  return Number(righe[0]?.['n'] ?? 0);
}
