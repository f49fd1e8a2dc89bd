// The messages list's statements on the table `Messaggi`.
import { app } from '../core/agentDatabase';

/**
 * Marks seen every unseen message for the agent: the rows the home's badge counts. Command rows stay
 * as they are, so that the command runner still runs them.
 */
export const SEGNA_MESSAGGI_VISTI = "UPDATE Messaggi SET Visualizzato = 1 WHERE ifNull(Visualizzato, 0) = 0 AND ifNull(Tipo, '') <> 'Comando'";

export function segnaMessaggiVisti(): Promise<unknown> {
  return app.eseguiSQLDeferred(SEGNA_MESSAGGI_VISTI);
}
