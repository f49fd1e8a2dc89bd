// Deleting a deposit slip and a collection, for the activities list and the purge of blocked activities.
import { app, type Righe, type SqlStatement } from '../core/agentDatabase';

/** Slip header, then its amounts, then its collections freed (`NumeroDistinta` ''), so they can go in a new slip. */
export function cancellaDistintaIstruzioni(numeroDistinta: string): SqlStatement[] {
  return [
    { strSQL: 'DELETE FROM DistinteArchivioTestata WHERE NumeroDistinta = ?', parametri: [numeroDistinta] },
    { strSQL: 'DELETE FROM DistinteArchivioDettaglio WHERE NumeroDistinta = ?', parametri: [numeroDistinta] },
    { strSQL: "UPDATE IncassiStorico SET NumeroDistinta = '' WHERE NumeroDistinta = ?", parametri: [numeroDistinta] },
  ];
}

/** Deletes a deposit slip in one transaction; fails with the database's message, leaving everything as it was. */
export async function cancellaDistinta(numeroDistinta: string): Promise<void> {
  await app.eseguiSQLDeferredTransaction(cancellaDistintaIstruzioni(numeroDistinta));
}

export function cancellaIncassoCodiceIstruzioni(codiceIncasso: string): SqlStatement[] {
  return [{ strSQL: 'DELETE FROM IncassiStorico WHERE CodiceIncasso = ?', parametri: [String(codiceIncasso)] }];
}

/** Deletes the collections with a code (one text value); completes with the statement's rows. */
export function cancellaIncassoCodice(codiceIncasso: string): Promise<Righe> {
  const [istruzione] = cancellaIncassoCodiceIstruzioni(codiceIncasso);
  return app.eseguiSQLDeferred(istruzione!.strSQL, istruzione!.parametri);
}
