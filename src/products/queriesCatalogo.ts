// The catalogue viewer's reads of the agent database.
import { app, numeroRecord, type Righe } from '../core/agentDatabase';
import { dsManager } from '../configured/dataSources';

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

/** The data sources of the page search, without and with a customer. */
export const RICERCA_CATALOGO = 'KatalogoRicerca';
export const RICERCA_CATALOGO_CLIENTE = 'KatalogoRicercaCliente';

/**
 * The page search's base condition: the catalogue's rows; for a customer, those of its price line and,
 * when its `Clienti` row asks for the particular filter, only the codes listed for it.
 */
export function filtroRicerca(catalogoID: number | string, cliente?: Record<string, unknown>): { str: string; valori: unknown[] } {
  const id = idLegato(catalogoID);
  if (!cliente) return { str: 'CatalogoID = ?', valori: [id] };
  const parziale = cliente['CodiceParziale'] ?? '';
  return {
    str:
      'CatalogoID = ? AND CodiceParzialeLV = ? AND (NOT EXISTS (SELECT 1 FROM Clienti WHERE UsaFiltroParticolare = 1 AND CodiceParziale = ?)' +
      ' OR Codice IN (SELECT CodiceProdotto FROM CatalogoCodiciClienti WHERE CodiceCliente = ?))',
    valori: [id, cliente['CodiceParzialeLV'] ?? '', parziale, parziale],
  };
}

/** The page position (`Posizione`) of a picked search row, read back from its data source by `Codice` and catalogue. */
export async function posizioneRicerca(nomeDS: string, codice: unknown, catalogoID: number | string): Promise<number | undefined> {
  const ds = dsManager.getCloneDSObj(nomeDS);
  if (!ds) return undefined;
  ds.addFiltro('Codice = ? AND CatalogoID = ?', [codice, idLegato(catalogoID)]);
  const pagina = await ds.read();
  const posizione = Number(pagina?.righe[0]?.['Posizione']);
  return Number.isInteger(posizione) && posizione > 0 ? posizione : undefined;
}
