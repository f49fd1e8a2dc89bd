// Adding, changing and removing order lines in the demo company: the product queries of a catalogue
// page's and the product card's add (one with the customer's partial code and sales line), the search
// level whose `Trascodifica` makes their lines, the fields a change never writes, the automatic check,
// and add-all on the level of all the products.
import { TRASCODIFICA_PRODOTTO } from './configurazioneNuovoOrdine';
import { TIMESTAMP_CONFIGURAZIONE, type RigaDemo, type TabelleDemo } from './tabelle';

/** The columns a line takes from a product, and its price in the list of the customer known by its partial code (the base list without). */
const PRODOTTO_CON_PREZZO = (listino: string) => `SELECT p.Codice, p.CodiceProdotto, p.DescrizioneERP, p.Marca, p.UnitaMisura, p.PezziPerCollo, p.CodiceEAN, p.Giacenza,
       (SELECT l.Prezzo FROM Listini l WHERE l.CodiceProdotto = p.CodiceProdotto AND l.CodiceListino = ${listino} LIMIT 1) AS Prezzo`;
const LISTINO_CLIENTE = "ifnull((SELECT c.Listino FROM viewClienti c WHERE c.CodiceParziale = k.CodiceParziale LIMIT 1), 'LIST01')";

/** Group, key, value, description. */
const IMPOSTAZIONI: [string, string, string, string][] = [
  // The catalogue's area entry names the product by `CodiceProdotto`; with a customer its price list and sales line come along.
  ['Katalogo', 'QueryAggiuntaProdottoCliente',
    `WITH k AS (SELECT ? AS Codice, ? AS CodiceParziale, ? AS LineaDiVendita)
${PRODOTTO_CON_PREZZO(LISTINO_CLIENTE)}, k.LineaDiVendita
FROM k JOIN Prodotti p ON p.CodiceProdotto = k.Codice`, "Prodotto di un'area del catalogo, ordine con cliente"],
  ['Katalogo', 'ParametriAggiuntaProdottoCliente', 'CodiceParziale;LineaDiVendita', 'Valori del cliente per la query del catalogo'],
  ['Katalogo', 'QueryAggiuntaProdotto', `${PRODOTTO_CON_PREZZO("'LIST01'")} FROM Prodotti p WHERE p.CodiceProdotto = ?`, "Prodotto di un'area del catalogo, ordine senza cliente"],
  ['Katalogo', 'ParametriAggiuntaProdotto', '', ''],
  // The card names its product by `Codice`.
  ['SchedaProdotto', 'QueryAggiuntaProdottoCliente', `${PRODOTTO_CON_PREZZO("'LIST01'")} FROM Prodotti p WHERE p.Codice = ?`, 'Prodotto della scheda, ordine con cliente'],
  ['SchedaProdotto', 'ParametriAggiuntaProdottoCliente', '', ''],
  ['SchedaProdotto', 'QueryAggiuntaProdotto', `${PRODOTTO_CON_PREZZO("'LIST01'")} FROM Prodotti p WHERE p.Codice = ?`, 'Prodotto della scheda, ordine senza cliente'],
  ['SchedaProdotto', 'ParametriAggiuntaProdotto', '', ''],
  ['Katalogo', 'TrascodificaAggiuntaProdottoCliente', 'AggiuntaProdotto', 'Livello della riga aggiunta dal catalogo o dalla scheda'],
  ['Katalogo', 'TrascodificaAggiuntaProdotto', 'AggiuntaProdotto', 'Livello della riga aggiunta dal catalogo o dalla scheda'],
  ['OrdineNuovo', 'EliminaCampiOnEdit', 'DescrizioneProdotto;PrezzoBase', 'Campi che la modifica di una riga non scrive'],
  ['OrdineNuovo', 'ControlloOgniXOperazioni', '20', 'Controllo automatico ogni tante operazioni sul carrello'],
];

/** Never offered at the root: only its `Trascodifica` is read. */
const LIVELLO_AGGIUNTA: RigaDemo = {
  NomeRicerca: 'AggiuntaProdotto', DescrizioneRicerca: 'Riga aggiunta dal catalogo o dalla scheda', Visibilita: 0, Ordine: 95,
  SqlRicerca: 'SELECT * FROM Prodotti', NomeTemplate: 'OrdineNuovoProdotto', Trascodifica: TRASCODIFICA_PRODOTTO,
};

const prossimo = (tabelle: TabelleDemo, nome: string): number => Number(tabelle.esegui(`SELECT ifnull(MAX(ItemID), 0) AS n FROM ${nome}`)[0]?.['n'] ?? 0) + 1;

/** Runs after the new-order screen's configuration. */
export function creaConfigurazioneRigheOrdine(tabelle: TabelleDemo): void {
  const impostazione = prossimo(tabelle, 'Impostazioni');
  tabelle.inserisci('Impostazioni', IMPOSTAZIONI.map(([Gruppo, Variabile, Valore, Descrizione], i) => ({ ItemID: impostazione + i, Gruppo, Variabile, Valore, Descrizione, UpdateTimeStamp: TIMESTAMP_CONFIGURAZIONE })));
  tabelle.inserisci('OrdineNuovoRicerca', [{ ItemID: prossimo(tabelle, 'OrdineNuovoRicerca'), ...LIVELLO_AGGIUNTA, UpdateTimeStamp: TIMESTAMP_CONFIGURAZIONE }]);
  // All the products (thousands) take every row of the page at once.
  tabelle.esegui("UPDATE OrdineNuovoRicerca SET AggiungiTutto = 1 WHERE NomeRicerca = 'Prodotti'");
}
