// The catalogue viewer's reads of the agent database.
import { app, numeroRecord, type Righe } from '../core/agentDatabase';

/** The pages of every catalogue; its count goes to `numeroRecord` under this name. */
export const VISTA_KATALOGO = 'viewKatalogo';

/** A catalogue's id is bound as a number when its text is one, so it meets an integer column. */
export function idLegato(id: number | string): number | string {
  const t = String(id).trim();
  return /^-?\d+$/.test(t) ? Number(t) : t;
}

/** One counted read of a catalogue's pages in `Ordinamento` order; the total is the count of the read. */
export async function pagineCatalogo(catalogoID: number | string, take: number, skip: number): Promise<{ righe: Righe; totale: number | undefined }> {
  const righe = await app.leggeSQLWPConFiltro(`SELECT * FROM ${VISTA_KATALOGO}`, [idLegato(catalogoID)], VISTA_KATALOGO, 'Ordinamento, ItemID', 'CatalogoID = ?', undefined, { take, skip });
  return { righe, totale: numeroRecord[VISTA_KATALOGO] };
}

/** The thumbnail rows of a catalogue, in `Ordinamento` order. */
export function miniatureCatalogo(catalogoID: number | string): Promise<Righe> {
  return app.eseguiSQLDeferred(`SELECT NumeroPagina, Immagine, PathImmagini FROM ${VISTA_KATALOGO} WHERE CatalogoID = ? ORDER BY Ordinamento, ItemID`, [idLegato(catalogoID)]);
}
