// The homes' reads and writes of the agent database.
import { app } from '../core/agentDatabase';

export interface ConteggiAttivita {
  numAtvClienti: number;
  numAtvOrdini: number;
  numAtIncassi: number;
  numAtvDistinte: number;
}

/** Open activities of the four kinds in one statement: Stato neither 2 nor 20 (NULL is not counted). */
export async function contaAttivita(): Promise<ConteggiAttivita> {
  const [r] = await app.eseguiSQLDeferred(
    "SELECT SUM(Nome = 'Cliente') AS c, SUM(Nome = 'Ordine') AS o, SUM(Nome = 'Incasso') AS i, SUM(Nome = 'Distinta') AS d " +
      'FROM Attivita WHERE Stato NOT IN (2, 20)',
  );
  const n = (v: unknown) => Number(v ?? 0) || 0;
  return { numAtvClienti: n(r?.['c']), numAtvOrdini: n(r?.['o']), numAtIncassi: n(r?.['i']), numAtvDistinte: n(r?.['d']) };
}

/** The classic home's start-time clean-up: customers without a code. */
export function deleteClientiSenzaCodice(): Promise<unknown> {
  return app.eseguiSQLDeferred("DELETE FROM Clienti WHERE Codice IS NULL OR Codice = ''");
}

/** `Trasferibile` of the activity not yet sent with that ItemID; undefined when there is none. */
export async function trasferibileDi(itemID: unknown): Promise<unknown> {
  const righe = await app.eseguiSQLDeferred('SELECT Trasferibile FROM Attivita WHERE ItemID = ? AND Trasferito = 0', [itemID]);
  return righe.length ? (righe[0]!['Trasferibile'] ?? null) : undefined;
}
