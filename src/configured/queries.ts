// The configuration tables' reads that many screens share: search fields, menu visibility, favourites.
import { app } from '../core/agentDatabase';
import { info } from '../core/info';
import { SqlError } from '../platform/sql/driver';
import { gestita } from '../core/segnale';
import { leggiRighe, type Ricerche, type VisibilitaMenu } from './tabelleConfigurazione';

type RicercaTesto = Pick<Ricerche, 'CampiRicerca' | 'TestoPlaceHolder'>;

/** The search columns and the placeholder of a list's quick search. */
export async function initCampiRicercaTesto(tipo: string): Promise<{ campi: string[]; placeholder: string }> {
  let righe: RicercaTesto[];
  try {
    righe = await leggiRighe<RicercaTesto>('SELECT CampiRicerca, TestoPlaceHolder FROM Ricerche WHERE TipoRicerca = ?', [tipo]);
  } catch (e) {
    console.log('Errore Ricerche = ' + (e as Error).message);
    throw e;
  }
  const r = righe[0];
  if (!r) throw new Error('Ricerca non configurata: ' + tipo);
  const campi = String(r.CampiRicerca ?? '')
    .split(';')
    .map((c) => c.trim())
    .filter(Boolean);
  return { campi, placeholder: String(r.TestoPlaceHolder ?? '') };
}

const livelloUtente = () => Number(info.infoUtente?.livello ?? 0) || 0;

/** The elements of a VisibilitaMenu type hidden for the user's level. */
export async function elementiNascosti(tipo: string): Promise<string[]> {
  const righe = await leggiRighe<Pick<VisibilitaMenu, 'Elemento'>>('SELECT Elemento FROM VisibilitaMenu WHERE Tipo = ? AND Visibile = 0 AND ifNull(LivelloMinimo, 0) > ?', [
    tipo,
    livelloUtente(),
  ]);
  return righe.map((r) => String(r.Elemento));
}

/** Removes, in place, the action names VisibilitaMenu hides for the user's level. */
export async function checkVisibilitaActionsheet(chiave: string, azioni: string[]): Promise<void> {
  let nascosti: string[];
  try {
    nascosti = await elementiNascosti(chiave);
  } catch {
    return;
  }
  for (const e of nascosti) {
    const i = azioni.indexOf(e);
    if (i >= 0) azioni.splice(i, 1);
  }
}

/**
 * Adds or removes one favourite; never stores it twice. A failed statement is reported by the query
 * layer and rejects (marked handled, for callers of the callback form) with a message to show.
 */
export function preferito(tipo: string, codice: string, rimuovi: boolean, callback?: (r: unknown) => void): Promise<unknown> {
  const dove = app.sqlRecordUnico('_Preferiti', 'TIPO = ? AND CODICE = ?');
  const scrittura = rimuovi
    ? app.deleteRecord('_Preferiti', 'TIPO = ? AND CODICE = ?', callback, undefined, [tipo, codice])
    : app.insertRecord('_Preferiti', 'TIPO,CODICE', [tipo, codice], dove, callback, [tipo, codice]);
  return gestita(
    scrittura.catch((e: unknown) => {
      // What the caller's own callback threw is its own failure, not the statement's.
      if (!(e instanceof SqlError)) throw e;
      throw new Error(rimuovi ? 'Impossibile togliere il preferito' : 'Impossibile salvare il preferito', { cause: e });
    }),
  );
}
