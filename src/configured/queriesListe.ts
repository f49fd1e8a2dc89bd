// Reads of the list screens: the sorts and filters a list offers on its sheets, and the one row an entry names.
import { app } from '../core/agentDatabase';
import { comeRighe, leggiRighe, type Filtraggio, type Ordinamento } from './tabelleConfigurazione';

/** The sort options of a list key, by name descending (each entry goes on top of the sheet, so they show ascending). */
export function leggiOrdinamentiLista(chiaveLista: string): Promise<Pick<Ordinamento, 'ItemID' | 'NomeOrdinamento'>[]> {
  return comeRighe(
    app.leggeDatiDeferred('Ordinamento', 'NomeOrdinamento DESC', 'NomeLista = ?', null, null, 'ItemID, NomeOrdinamento', undefined, undefined, [chiaveLista]),
  );
}

/** The filters of a list key, whatever their Tipo, by name descending. */
export function leggiFiltriLista(chiaveLista: string): Promise<Pick<Filtraggio, 'ItemID' | 'NomeFiltro'>[]> {
  return comeRighe(app.leggeDatiDeferred('Filtraggio', 'NomeFiltro DESC', 'NomeLista = ?', null, null, 'ItemID, NomeFiltro', undefined, undefined, [chiaveLista]));
}

/** The order text of one sort option; undefined when the row is gone. */
export async function leggiOrdinamento(itemID: unknown): Promise<string | undefined> {
  const righe = await leggiRighe<Pick<Ordinamento, 'strSQL'>>('select strSQL from Ordinamento where ItemID=?', [itemID]);
  const r = righe[0];
  return r ? String(r.strSQL ?? '') : undefined;
}

/** Name and where text of one filter; undefined when the row is gone. */
export async function leggiFiltro(itemID: unknown): Promise<{ nome: string; str: string } | undefined> {
  const righe = await leggiRighe<Pick<Filtraggio, 'NomeFiltro' | 'strSQL'>>('select NomeFiltro, strSQL from Filtraggio where ItemID=?', [itemID]);
  const r = righe[0];
  return r ? { nome: String(r.NomeFiltro ?? ''), str: String(r.strSQL ?? '') } : undefined;
}
