// The order-line modal of the demo company: its settings and the data source of its promotion
// drop-down (the promotions the server granted to the order of the line).
import { TIMESTAMP_CONFIGURAZIONE, type RigaDemo, type TabelleDemo } from './tabelle';

/** The order's promotions with what is left of each; the one value is the order number. */
export const DATASOURCE_PROMOZIONI_MODALE: RigaDemo = {
  NomeDS: 'PromozioniOrdineModale',
  strSQL: 'SELECT CodicePromo AS Codice, DescPromo AS Descrizione, Quantita, QuantitaUtilizzata FROM OrdineNuovoPromozioni WHERE OrdineNumero = ?',
  strOrderBy: 'Codice', PageSize: 50, SchemaID: 'Codice', FunzioneLettura: 2, Descrizione: 'Promozioni dell\u0027ordine per la riga',
};

/** Variabile, Valore, Descrizione of the group `ModaleOrdine`. The list's prices are per unit of sale, so the packages are not multiplied. */
const IMPOSTAZIONI: [string, string, string][] = [
  ['CalcolaPrezzo', '1', 'OK calcola l\u0027importo della riga di vendita dal prezzo unitario e dalla quantità'],
  ['MoltiplicaConfezioni', '0', 'Importo moltiplicato per i pezzi della confezione quando l\u0027unità di vendita non è quella di base'],
  ['CampiReset', 'PercentoReso;UMR', 'Campi svuotati a ogni OK prima della rilettura'],
];

const prossimo = (tabelle: TabelleDemo): number => Number(tabelle.esegui('SELECT ifnull(MAX(ItemID), 0) AS n FROM Impostazioni')[0]?.['n'] ?? 0) + 1;

/** Runs after the cart's configuration. */
export function creaConfigurazioneModaleOrdine(tabelle: TabelleDemo): void {
  const primo = prossimo(tabelle);
  tabelle.inserisci('Impostazioni', IMPOSTAZIONI.map(([Variabile, Valore, Descrizione], i) => ({
    ItemID: primo + i, Gruppo: 'ModaleOrdine', Variabile, Valore, Descrizione, UpdateTimeStamp: TIMESTAMP_CONFIGURAZIONE,
  })));
  tabelle.inserisci('Datasource', [{ ...DATASOURCE_PROMOZIONI_MODALE, UpdateTimeStamp: TIMESTAMP_CONFIGURAZIONE }]);
}
