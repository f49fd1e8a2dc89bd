// Rows of the configuration tables the company server sends, with the columns the app reads, and the
// one typed read over the query layer. Columns come as the table dumps define them: a STRING column
// is TEXT (text or null); an INTEGER column holds a number, or the text the dump gave when it is not one.
import { app, type Righe, type ValoriLegati } from '../core/agentDatabase';

/** A STRING column of a dump. */
export type ColonnaTesto = string | null;
/** An INTEGER column of a dump. */
export type ColonnaIntero = number | string | null;

/** The list data sources, one per NomeDS. */
export interface Datasource {
  NomeDS: ColonnaTesto;
  strSQL: ColonnaTesto;
  strWhere: ColonnaTesto;
  strOrderBy: ColonnaTesto;
  PageSize: ColonnaIntero;
  SchemaID: ColonnaTesto;
  Parametri: ColonnaTesto;
  FunzioneLettura: ColonnaIntero;
}

/** The sort options of the lists: the ORDER BY terms as they are. */
export interface Ordinamento {
  ItemID: ColonnaIntero;
  NomeLista: ColonnaTesto;
  NomeOrdinamento: ColonnaTesto;
  strSQL: ColonnaTesto;
}

/** The filters of the lists: Tipo 1 a switch on a where text, Tipo 2 a date range on a column. */
export interface Filtraggio {
  ItemID: ColonnaIntero;
  NomeLista: ColonnaTesto;
  NomeFiltro: ColonnaTesto;
  strSQL: ColonnaTesto;
  Tipo: ColonnaIntero;
}

/** The searches: a list's quick search columns, and the types of the advanced search. */
export interface Ricerche {
  TipoRicerca: ColonnaTesto;
  RicercaAvanzata: ColonnaIntero;
  Visibilita: ColonnaIntero;
  Ordine: ColonnaIntero;
  SqlLibera: ColonnaTesto;
  strWhere: ColonnaTesto;
  CampiOrdinamento: ColonnaTesto;
  CampoID: ColonnaTesto;
  NomeTemplate: ColonnaTesto;
  CampiRicerca: ColonnaTesto;
  TestoPlaceHolder: ColonnaTesto;
}

/** The levels of the advanced search: each level's entries are the rows of its SqlRicerca. */
export interface RicercheTipologie {
  TipoRicerca: ColonnaTesto;
  NomeRicerca: ColonnaTesto;
  SqlRicerca: ColonnaTesto;
  strWhere: ColonnaTesto;
  CampiOrdinamento: ColonnaTesto;
}

/** The server templates: which file serves a name, for which user type. */
export interface Template {
  ItemID: ColonnaIntero;
  TipoTemplate: ColonnaTesto;
  TemplateFile: ColonnaTesto;
  Attivo: ColonnaIntero;
  TipoPerUtente: ColonnaTesto;
  TemplateScaricato: ColonnaIntero;
}

/** Menu entries and actions hidden below a user level. */
export interface VisibilitaMenu {
  Tipo: ColonnaTesto;
  Elemento: ColonnaTesto;
  Visibile: ColonnaIntero;
  LivelloMinimo: ColonnaIntero;
}

/** The sections of cards and forms. */
export interface SchedeDettaglio {
  NomeScheda: ColonnaTesto;
  NomeSezione: ColonnaTesto;
  TipoSezione: ColonnaIntero;
  NomeTemplate: ColonnaTesto;
  strSQL: ColonnaTesto;
  Parametri: ColonnaTesto;
  Funzione: ColonnaTesto;
  ModificaTabella: ColonnaTesto;
  ModificaTipo: ColonnaTesto;
  ModificaAggiornamento: ColonnaTesto;
  ModificaChiave: ColonnaTesto;
  ModificaUlterioriDati: ColonnaTesto;
}

/** The sections of prints. */
export interface StampeDettaglio {
  NomeStampa: ColonnaTesto;
  NomeSezione: ColonnaTesto;
  TipoSezione: ColonnaIntero;
  NomeTemplate: ColonnaTesto;
  Ordinamento: ColonnaIntero;
  strSQL: ColonnaTesto;
  Parametri: ColonnaTesto;
}

/** The rows of a read of one of these tables as that table's rows; the only place they get their type. */
export function comeRighe<T extends object>(righe: Righe): T[];
export function comeRighe<T extends object>(righe: Promise<Righe>): Promise<T[]>;
export function comeRighe<T extends object>(righe: Righe | Promise<Righe>): T[] | Promise<T[]> {
  return righe as unknown as T[] | Promise<T[]>;
}

/** `app.eseguiSQLDeferred` with rows of the table read. */
export function leggiRighe<T extends object>(sql: string, parametri?: ValoriLegati): Promise<T[]> {
  return comeRighe<T>(app.eseguiSQLDeferred(sql, parametri));
}
