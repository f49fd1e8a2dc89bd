// Configuration of the list screens built on the list-screen skeleton: their data sources, text
// searches, and the sorts and filters of their list keys. The demonstration list of products
// ("ListaProdottiDemo") is the first.
import { tabella, TIMESTAMP_CONFIGURAZIONE, type DefinizioneTabella, type RigaDemo, type TabelleDemo } from './tabelle';

/** Filters of the lists: Tipo 1 a switch on a where text, Tipo 2 a date range on a column. */
export const DEF_FILTRAGGIO: DefinizioneTabella = tabella('Filtraggio', {
  ItemID: 'INTEGER', NomeLista: 'STRING', NomeFiltro: 'STRING', strSQL: 'STRING', Tipo: 'INTEGER', UpdateTimeStamp: 'INTEGER',
});
/** Sort options of the lists: the ORDER BY terms as they are. */
export const DEF_ORDINAMENTO: DefinizioneTabella = tabella('Ordinamento', {
  ItemID: 'INTEGER', NomeLista: 'STRING', NomeOrdinamento: 'STRING', strSQL: 'STRING', UpdateTimeStamp: 'INTEGER',
});

const DATASOURCE: RigaDemo[] = [
  {
    NomeDS: 'ListaProdottiDemo', strSQL: 'SELECT * FROM Prodotti', strWhere: 'PrezzoListino > 0', strOrderBy: 'DescrizioneERP', PageSize: 50, SchemaID: 'Codice',
    FunzioneLettura: 1, Descrizione: 'Elenco dimostrativo dei prodotti',
  },
];

/** ItemIDs from 1001: the other rows of Ricerche are numbered from 1. */
const RICERCHE: RigaDemo[] = [
  { ItemID: 1001, TipoRicerca: 'ProdottiDemo', RicercaAvanzata: 0, Visibilita: 3, CampiRicerca: 'DescrizioneERP;CodiceProdotto;Marca', TestoPlaceHolder: 'Codice, descrizione o marca' },
];

const FILTRAGGIO: RigaDemo[] = [
  { ItemID: 1001, NomeLista: 'ListaProdottiDemo', NomeFiltro: 'Novità', strSQL: 'Novita = 1', Tipo: 1 },
  { ItemID: 1002, NomeLista: 'ListaProdottiDemo', NomeFiltro: 'Disponibili', strSQL: 'Giacenza > 0', Tipo: 1 },
  { ItemID: 1003, NomeLista: 'ListaProdottiDemo', NomeFiltro: 'Acque minerali', strSQL: "CodiceCategoria = 'ACQ'", Tipo: 1 },
  { ItemID: 1004, NomeLista: 'ListaProdottiDemo', NomeFiltro: 'Prezzo oltre 20 euro', strSQL: 'PrezzoListino > 20', Tipo: 1 },
];

const ORDINAMENTO: RigaDemo[] = [
  { ItemID: 1001, NomeLista: 'ListaProdottiDemo', NomeOrdinamento: 'Descrizione', strSQL: 'DescrizioneERP' },
  { ItemID: 1002, NomeLista: 'ListaProdottiDemo', NomeOrdinamento: 'Prezzo decrescente', strSQL: 'PrezzoListino DESC' },
  { ItemID: 1003, NomeLista: 'ListaProdottiDemo', NomeOrdinamento: 'Marca e prezzo', strSQL: 'Marca, PrezzoListino DESC' },
  { ItemID: 1004, NomeLista: 'ListaProdottiDemo', NomeOrdinamento: 'Acque minerali prima', strSQL: "CASE WHEN CodiceCategoria = 'ACQ' THEN 0 ELSE 1 END, DescrizioneERP" },
];

const conTimestamp = (righe: RigaDemo[]): RigaDemo[] => righe.map((r) => ({ ...r, UpdateTimeStamp: r.UpdateTimeStamp ?? TIMESTAMP_CONFIGURAZIONE }));

/** Adds the rows to a table, defining it first (and listing it for provisioning) when no other part has. */
function aggiungi(tabelle: TabelleDemo, def: DefinizioneTabella, descrizione: string, righe: RigaDemo[]): void {
  if (!tabelle.esiste(def.nome)) {
    tabelle.definisci(def);
    if (!tabelle.esegui('SELECT 1 FROM TabelleDB WHERE NomeTabella = ?', [def.nome]).length) {
      const ordine = Number(tabelle.esegui('SELECT MAX(Ordine) AS m FROM TabelleDB')[0]?.['m'] ?? 0) + 10;
      tabelle.inserisci('TabelleDB', [
        { NomeTabella: def.nome, Ordine: ordine, Descrizione: descrizione, PerUtente: 0, Aggiornamenti: 1, Operazione: null, Priorita: 2, UpdateTimeStamp: TIMESTAMP_CONFIGURAZIONE },
      ]);
    }
  }
  tabelle.inserisci(def.nome, conTimestamp(righe));
}

/** The lists' rows; runs after the configuration tables Datasource and Ricerche are defined. */
export function creaConfigurazioneListe(tabelle: TabelleDemo): void {
  tabelle.inserisci('Datasource', conTimestamp(DATASOURCE));
  tabelle.inserisci('Ricerche', conTimestamp(RICERCHE));
  aggiungi(tabelle, DEF_FILTRAGGIO, 'Filtri delle liste', FILTRAGGIO);
  aggiungi(tabelle, DEF_ORDINAMENTO, 'Ordinamenti delle liste', ORDINAMENTO);
}
