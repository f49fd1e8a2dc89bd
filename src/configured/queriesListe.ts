// Reads of the list screens: the sorts and filters a list offers on its sheets, and the one row an entry names.
import { app } from '../core/agentDatabase';

/** The sort options of a list key, by name descending (each entry goes on top of the sheet, so they show ascending). */
export function leggiOrdinamentiLista(chiaveLista: string): Promise<{ ItemID: unknown; NomeOrdinamento: unknown }[]> {
  return app.leggeDatiDeferred('Ordinamento', 'NomeOrdinamento DESC', 'NomeLista = ?', null, null, 'ItemID, NomeOrdinamento', undefined, undefined, [
    chiaveLista,
  ]) as Promise<{ ItemID: unknown; NomeOrdinamento: unknown }[]>;
}

/** The filters of a list key, whatever their Tipo, by name descending. */
export function leggiFiltriLista(chiaveLista: string): Promise<{ ItemID: unknown; NomeFiltro: unknown }[]> {
  return app.leggeDatiDeferred('Filtraggio', 'NomeFiltro DESC', 'NomeLista = ?', null, null, 'ItemID, NomeFiltro', undefined, undefined, [
    chiaveLista,
  ]) as Promise<{ ItemID: unknown; NomeFiltro: unknown }[]>;
}

/** The order text of one sort option; undefined when the row is gone. */
export async function leggiOrdinamento(itemID: unknown): Promise<string | undefined> {
  const righe = await app.eseguiSQLDeferred('select strSQL from Ordinamento where ItemID=?', [itemID]);
  const r = righe[0];
  return r ? String(r['strSQL'] ?? '') : undefined;
}

/** Name and where text of one filter; undefined when the row is gone. */
export async function leggiFiltro(itemID: unknown): Promise<{ nome: string; str: string } | undefined> {
  const righe = await app.eseguiSQLDeferred('select NomeFiltro, strSQL from Filtraggio where ItemID=?', [itemID]);
  const r = righe[0];
  return r ? { nome: String(r['NomeFiltro'] ?? ''), str: String(r['strSQL'] ?? '') } : undefined;
}
