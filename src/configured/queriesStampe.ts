// Statements of the print engine over the StampeDettaglio rows of one print.

/** The sections that supply data, in the order the database gives them. */
export const SQL_SEZIONI_DATI = 'SELECT * FROM StampeDettaglio WHERE NomeStampa = ? AND strSQL IS NOT NULL';

/** The sections that render, in their order. */
export const SQL_SEZIONI_TEMPLATE = 'SELECT * FROM StampeDettaglio WHERE NomeStampa = ? AND NomeTemplate IS NOT NULL ORDER BY Ordinamento';
