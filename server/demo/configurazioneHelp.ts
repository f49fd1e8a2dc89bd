// The demo company's help pages and its messages list: the table of help pages with the data
// source "Help" that reads them (a few pages for each help code the screens pass), and the
// one-tap sorts and filters of the messages list ("ListaMessaggi").
import { tabella, TIMESTAMP_CONFIGURAZIONE, type RigaDemo, type TabelleDemo } from './tabelle';

export const DEF_HELP_PAGINE = tabella('HelpPagine', {
  ItemID: 'INTEGER', Codice: 'STRING', Ordine: 'INTEGER', Titolo: 'STRING', Testo: 'STRING', UpdateTimeStamp: 'INTEGER',
});

/** Codice, Titolo, Testo of each page, in the order the pages show. */
const PAGINE: [string, string, string][] = [
  ['Clienti', 'La lista dei clienti', 'Scorri la lista o scrivi nella casella di ricerca: ragione sociale, codice, località o partita IVA.'],
  ['Clienti', 'Ordina e filtra', 'Tocca "Ordina" o "Filtra" per le scelte rapide; tieni premuto per aprire le schermate complete.'],
  ['Clienti', 'Il cliente selezionato', 'Tocca un cliente per selezionarlo: il suo nome compare nel menu e gli ordini nuovi sono per lui.'],
  ['Clienti', 'Altre azioni', 'Tieni premuto su un cliente per la scheda, la mappa, l\u0027estratto conto e i preferiti.'],
  ['SchedaCliente', 'La scheda del cliente', 'Le sezioni si aprono e si chiudono toccandone il titolo.'],
  ['SchedaCliente', 'Modifica dei dati', 'Con "Modifica" cambi i dati anagrafici: la modifica parte come attività da inviare.'],
  ['Ordini', 'Il carrello', 'Aggiungi prodotti dalla lista o dal catalogo; la quantità si cambia toccando la riga.'],
  ['Ordini', 'Sconti e promozioni', 'Gli sconti del cliente si applicano da soli; le promozioni compaiono nel riepilogo.'],
  ['Ordini', 'Conferma', 'Confermato l\u0027ordine, l\u0027attività si invia con la prossima sincronizzazione.'],
  ['Distinte', 'La distinta di versamento', 'Scegli gli incassi da versare: contanti e assegni si sommano a parte.'],
  ['Distinte', 'Chiusura', 'Indica banca e data del versamento, poi salva: la distinta diventa un\u0027attività.'],
  ['PartiteAperte', 'Le partite aperte', 'Le partite scadute sono in rosso; tocca una partita per incassarla.'],
  ['PartiteAperte', 'Incasso parziale', 'Puoi incassare una parte dell\u0027importo: il residuo resta aperto.'],
];

/** NomeOrdinamento, strSQL of the messages list, beside those the tool screens' configuration gives. */
const ORDINAMENTI: [string, string][] = [['Data (meno recenti prima)', 'DataMessaggio, ItemID']];

/** NomeFiltro, strSQL of the messages list, beside those the tool screens' configuration gives; the empty one only clears the one-tap filter. */
const FILTRI: [string, string][] = [
  ['Avvisi', "Tipo = 'Avviso'"],
  ['Promozioni', "Tipo = 'Promozione'"],
  ['Tutti', ''],
];

const conTimestamp = (righe: RigaDemo[]): RigaDemo[] => righe.map((r) => ({ ...r, UpdateTimeStamp: r.UpdateTimeStamp ?? TIMESTAMP_CONFIGURAZIONE }));
const massimo = (tabelle: TabelleDemo, sql: string): number => Number(tabelle.esegui(sql)[0]?.['n'] ?? 0);

/** Adds the help pages and the messages list's rows; runs once the tool screens' configuration has defined Filtraggio and Ordinamento. */
export function creaConfigurazioneHelp(tabelle: TabelleDemo): void {
  const ordine = new Map<string, number>();
  tabelle.definisci(
    DEF_HELP_PAGINE,
    conTimestamp(
      PAGINE.map(([Codice, Titolo, Testo], i) => {
        const n = (ordine.get(Codice) ?? 0) + 1;
        ordine.set(Codice, n);
        return { ItemID: i + 1, Codice, Ordine: n, Titolo, Testo };
      }),
    ),
  );
  tabelle.inserisci(
    'TabelleDB',
    conTimestamp([
      {
        NomeTabella: DEF_HELP_PAGINE.nome, Ordine: massimo(tabelle, 'SELECT MAX(Ordine) AS n FROM TabelleDB') + 10, Descrizione: 'Pagine di aiuto',
        PerUtente: 0, Aggiornamenti: 1, Operazione: null, Priorita: 2,
      },
    ]),
  );
  // Three pages at a time: the help of "Clienti" reads a second page as the agent swipes.
  tabelle.inserisci(
    'Datasource',
    conTimestamp([{ NomeDS: 'Help', strSQL: 'SELECT * FROM HelpPagine', strOrderBy: 'Ordine, ItemID', PageSize: 3, SchemaID: 'ItemID', FunzioneLettura: 1, Descrizione: 'Pagine di aiuto' }]),
  );
  const filtri = massimo(tabelle, 'SELECT MAX(ItemID) AS n FROM Filtraggio');
  tabelle.inserisci('Filtraggio', conTimestamp(FILTRI.map(([NomeFiltro, strSQL], i) => ({ ItemID: filtri + i + 1, NomeLista: 'ListaMessaggi', NomeFiltro, strSQL, Tipo: 1 }))));
  const ordinamenti = massimo(tabelle, 'SELECT MAX(ItemID) AS n FROM Ordinamento');
  tabelle.inserisci('Ordinamento', conTimestamp(ORDINAMENTI.map(([NomeOrdinamento, strSQL], i) => ({ ItemID: ordinamenti + i + 1, NomeLista: 'ListaMessaggi', NomeOrdinamento, strSQL }))));
}
