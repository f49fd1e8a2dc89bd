// The order store's reads and writes of the agent database: the order tables and the tables of the
// customer rules they take their defaults from.
import { dataOraLocale } from '../core/dateLocali';
import { app, numeroRecord, type Righe, type SqlStatement } from '../core/agentDatabase';
import { condizioneTesto, testoRicerca, utils } from '../core/utils';
import { StatoOrdine } from './statiOrdine';

const segnaposti = (n: number): string => Array.from({ length: n }, () => '?').join(', ');
const esegui = (s: SqlStatement): Promise<Righe> => app.eseguiSQLDeferred(s.strSQL, s.parametri);

// ── Headers and lines ──
/** A column name as the statement text carries it: quoted, a quote inside doubled. */
const colonna = (nome: string): string => '"' + nome.replace(/"/g, '""') + '"';

/** The order numbers of the headers that begin with this prefix, in any state. */
export function numeriConPrefisso(prefisso: string): Promise<Righe> {
  return app.eseguiSQLDeferred('SELECT OrdineNumero FROM OrdineNuovoTestata WHERE substr(OrdineNumero, 1, ?) = ?', [prefisso.length, prefisso]);
}

/** Sets the state of the order's headers whose state is one of `da`. */
export function aggiornaStato(numero: string, stato: number, da: readonly number[]): Promise<Righe> {
  return app.eseguiSQLDeferred(`UPDATE OrdineNuovoTestata SET CodiceStatoOrdine = ? WHERE OrdineNumero = ? AND CodiceStatoOrdine IN (${segnaposti(da.length)})`, [
    stato,
    numero,
    ...da,
  ]);
}

export function nomeOrdine(numero: string): Promise<Righe> {
  return app.eseguiSQLDeferred('SELECT NomeOrdine FROM OrdineNuovoTestata WHERE OrdineNumero = ?', [numero]);
}

export function scriviNomeOrdine(numero: string, nome: unknown): Promise<Righe> {
  return app.eseguiSQLDeferred('UPDATE OrdineNuovoTestata SET NomeOrdine = ? WHERE OrdineNumero = ?', [nome, numero]);
}

/** Empties the header for another customer: the four dates at `adesso` (local time), the other fields ''. */
export function svuotaTestata(numero: string, adesso: Date): Promise<Righe> {
  const vuoti = ['OrdineImporto', 'CodiceCliente', 'Magazzino', 'Spedizione', 'Consegna', 'Listino', 'Valuta', 'TipoDataConsegna', 'Pagamento',
    'RiferimentoCliente', 'Note01', 'Note02', 'InfoPromo', 'InfoRiepilogo'];
  const date = ['OrdineData', 'DataConsegna', 'DataRiferimentoCliente', 'DataISO9002'];
  const imposta = [...date.map((c) => c + ' = ?'), ...vuoti.map((c) => c + " = ''")].join(', ');
  return app.eseguiSQLDeferred(`UPDATE OrdineNuovoTestata SET ${imposta} WHERE OrdineNumero = ?`, [...date.map(() => dataOraLocale(adesso)), numero]);
}

export function cancellaRighe(numero: string): Promise<Righe> {
  return app.eseguiSQLDeferred('DELETE FROM OrdineNuovoDettaglio WHERE OrdineNumero = ?', [numero]);
}

export function cancellaRiga(itemID: unknown): Promise<Righe> {
  return esegui(istruzioneCancellaRiga(itemID));
}

/** A new header: number and state, and the customer when there is one. */
export function istruzioneNuovaTestata(numero: string, stato: number, codiceCliente?: string): SqlStatement {
  return codiceCliente
    ? { strSQL: 'INSERT INTO OrdineNuovoTestata (OrdineNumero, CodiceStatoOrdine, CodiceCliente) VALUES (?, ?, ?)', parametri: [numero, stato, codiceCliente] }
    : { strSQL: 'INSERT INTO OrdineNuovoTestata (OrdineNumero, CodiceStatoOrdine) VALUES (?, ?)', parametri: [numero, stato] };
}

export function istruzioneClienteTestata(numero: string, codiceCliente: string): SqlStatement {
  return { strSQL: 'UPDATE OrdineNuovoTestata SET CodiceCliente = ? WHERE OrdineNumero = ?', parametri: [codiceCliente, numero] };
}

/** One line with these columns (the table's own names) and values. */
export function inserisciRiga(campi: readonly (readonly [string, unknown])[]): Promise<Righe> {
  return esegui(istruzioneInserisciRiga(campi));
}

export function aggiornaRiga(itemID: unknown, campi: readonly (readonly [string, unknown])[]): Promise<Righe> {
  return esegui(istruzioneAggiornaRiga(itemID, campi));
}

/** Sets one discount column (a name the caller has checked), `ScontiModificati` = 1 too when asked. */
export function aggiornaSconto(itemID: unknown, colonnaSconto: string, valore: unknown, modificati: boolean): Promise<Righe> {
  const imposta = colonna(colonnaSconto) + ' = ?' + (modificati ? ', ScontiModificati = 1' : '');
  return app.eseguiSQLDeferred(`UPDATE OrdineNuovoDettaglio SET ${imposta} WHERE ItemID = ?`, [valore, itemID]);
}

export function contaRighe(numero: string): Promise<Righe> {
  return app.eseguiSQLDeferred('SELECT count(*) AS Righe FROM OrdineNuovoDettaglio WHERE OrdineNumero = ?', [numero]);
}

export function contaTestateInStato(numero: string, stato: number): Promise<Righe> {
  return app.eseguiSQLDeferred('SELECT count(*) AS Testate FROM OrdineNuovoTestata WHERE OrdineNumero = ? AND CodiceStatoOrdine = ?', [numero, stato]);
}

export function salvaFirma(numero: string, firma: string): Promise<Righe> {
  return app.eseguiSQLDeferred('UPDATE OrdineNuovoTestata SET Firma = ? WHERE OrdineNumero = ?', [firma, numero]);
}

/** The customer's headers but those deleted. */
export function ordiniCliente(codice: string): Promise<Righe> {
  return app.eseguiSQLDeferred('SELECT * FROM OrdineNuovoTestata WHERE CodiceCliente = ? AND CodiceStatoOrdine <> ?', [codice, StatoOrdine.OrderDeleted]);
}

export function testateInStato(stato: number): Promise<Righe> {
  return app.eseguiSQLDeferred('SELECT * FROM OrdineNuovoTestata WHERE CodiceStatoOrdine = ?', [stato]);
}

export function testata(numero: string): Promise<Righe> {
  return app.eseguiSQLDeferred('SELECT * FROM OrdineNuovoTestata WHERE OrdineNumero = ?', [numero]);
}

/** The order's lines in ascending `ItemID`. */
export function righe(numero: string): Promise<Righe> {
  return app.eseguiSQLDeferred('SELECT * FROM OrdineNuovoDettaglio WHERE OrdineNumero = ? ORDER BY ItemID', [numero]);
}

export function statoOrdine(numero: string): Promise<Righe> {
  return app.eseguiSQLDeferred('SELECT CodiceStatoOrdine FROM OrdineNuovoTestata WHERE OrdineNumero = ?', [numero]);
}

export function clienteOrdine(numero: string): Promise<Righe> {
  return app.eseguiSQLDeferred('SELECT CodiceCliente FROM OrdineNuovoTestata WHERE OrdineNumero = ?', [numero]);
}

export function testateCliente(codice: string): Promise<Righe> {
  return app.eseguiSQLDeferred('SELECT * FROM OrdineNuovoTestata WHERE CodiceCliente = ?', [codice]);
}

/** The statements of a logical deletion: state 10, lines kept. */
export function istruzioniCancellazioneLogica(numero: string): SqlStatement[] {
  return [{ strSQL: 'UPDATE OrdineNuovoTestata SET CodiceStatoOrdine = ? WHERE OrdineNumero = ?', parametri: [StatoOrdine.OrderDeleted, numero] }];
}

/** The statements that remove orders physically: headers, then lines. */
export function istruzioniCancellazioneFisica(numeri: readonly unknown[]): SqlStatement[] {
  if (!numeri.length) return [];
  return [
    { strSQL: `DELETE FROM OrdineNuovoTestata WHERE OrdineNumero IN (${segnaposti(numeri.length)})`, parametri: [...numeri] },
    { strSQL: `DELETE FROM OrdineNuovoDettaglio WHERE OrdineNumero IN (${segnaposti(numeri.length)})`, parametri: [...numeri] },
  ];
}

/** The statement that moves a customer's orders to another key. */
export function istruzioneRicodificaCliente(nuovo: string, vecchio: string): SqlStatement {
  return { strSQL: 'UPDATE OrdineNuovoTestata SET CodiceCliente = ? WHERE CodiceCliente = ?', parametri: [nuovo, vecchio] };
}

/** The customer's order numbers but those deleted. */
export function numeriOrdiniCliente(codice: string): Promise<Righe> {
  return app.eseguiSQLDeferred('SELECT OrdineNumero FROM OrdineNuovoTestata WHERE CodiceCliente = ? AND CodiceStatoOrdine <> ?', [codice, StatoOrdine.OrderDeleted]);
}

// ── Favourites ──

/** Insert-from-select of the source's header under a new number and state; `colonne` are the table's own, less the four set here. */
export function istruzioneCopiaTestata(colonne: readonly string[], sorgente: string, numero: string, stato: number): SqlStatement {
  const nomi = colonne.map(colonna);
  const elenco = ['OrdineNumero', 'CodiceStatoOrdine', ...nomi].join(', ');
  return {
    strSQL: `INSERT INTO OrdineNuovoTestata (${elenco}) SELECT ?, ?${nomi.map((n) => ', ' + n).join('')} FROM OrdineNuovoTestata WHERE OrdineNumero = ?`,
    parametri: [numero, stato, sorgente],
  };
}

/** Insert-from-select of the source's lines under a new number, in the source's order. */
export function istruzioneCopiaRighe(colonne: readonly string[], sorgente: string, numero: string): SqlStatement {
  const nomi = colonne.map(colonna);
  return {
    strSQL: `INSERT INTO OrdineNuovoDettaglio (OrdineNumero${nomi.map((n) => ', ' + n).join('')}) SELECT ?${nomi.map((n) => ', ' + n).join('')} FROM OrdineNuovoDettaglio WHERE OrdineNumero = ? ORDER BY ItemID`,
    parametri: [numero, sorgente],
  };
}

export function istruzioneNomeOrdine(numero: string, nome: string): SqlStatement {
  return { strSQL: 'UPDATE OrdineNuovoTestata SET NomeOrdine = ? WHERE OrdineNumero = ?', parametri: [nome, numero] };
}

/** The source header's sales line onto the new header; nothing when the source has no header. */
export function istruzioneCopiaLineaDiVendita(sorgente: string, numero: string): SqlStatement {
  return {
    strSQL: `UPDATE OrdineNuovoTestata SET LDVOrdine = (SELECT s.LDVOrdine FROM OrdineNuovoTestata s WHERE s.OrdineNumero = ? LIMIT 1)
      WHERE OrdineNumero = ? AND EXISTS (SELECT 1 FROM OrdineNuovoTestata s WHERE s.OrdineNumero = ?)`,
    parametri: [sorgente, numero, sorgente],
  };
}

// ── Deleted-order report ──

/** Deleted headers not yet reported become "being reported" (2). */
export function segnaCancellatiInInvio(): Promise<Righe> {
  return app.eseguiSQLDeferred('UPDATE OrdineNuovoTestata SET Trasferito = 2 WHERE CodiceStatoOrdine = ? AND ifnull(Trasferito, 0) = 0', [StatoOrdine.OrderDeleted]);
}

/** The deleted headers being reported, as the report sends them. */
export function cancellatiInInvio(): Promise<Righe> {
  return app.eseguiSQLDeferred('SELECT OrdineNumero, CodiceCliente, OrdineData FROM OrdineNuovoTestata WHERE CodiceStatoOrdine = ? AND Trasferito = 2 ORDER BY ItemID', [
    StatoOrdine.OrderDeleted,
  ]);
}

/** The deleted headers being reported whose numbers the server acknowledged become reported (1). */
export function segnaCancellatiRegistrati(numeri: readonly unknown[]): Promise<Righe> {
  return app.eseguiSQLDeferred(
    `UPDATE OrdineNuovoTestata SET Trasferito = 1 WHERE CodiceStatoOrdine = ? AND Trasferito = 2 AND OrdineNumero IN (${segnaposti(numeri.length)})`,
    [StatoOrdine.OrderDeleted, ...numeri],
  );
}

// ── Activities of orders ──

/** The statements that put an order's payload and instant on its activities; the summary only when there is one. */
export function istruzioniAttivitaOrdine(numero: string, json: string, html: string): SqlStatement[] {
  const istruzioni: SqlStatement[] = [
    { strSQL: "UPDATE Attivita SET JSon = ?, IstanteInserimento = datetime('now') WHERE Chiave = 'OrdineNumero' AND Valore = ?", parametri: [json, numero] },
  ];
  if (html) istruzioni.push(istruzioneRiepilogoAttivita(numero, html));
  return istruzioni;
}

export function istruzioneRiepilogoAttivita(numero: string, html: string): SqlStatement {
  return { strSQL: "UPDATE Attivita SET TestoHTML = ? WHERE Chiave = 'OrdineNumero' AND Valore = ?", parametri: [html, numero] };
}

/** The pending "Ordine" activities of these order numbers. */
export function attivitaInSospeso(numeri: readonly unknown[]): Promise<Righe> {
  return app.eseguiSQLDeferred(`SELECT * FROM Attivita WHERE Nome = 'Ordine' AND Stato IN (0, 1, 3) AND Valore IN (${segnaposti(numeri.length)})`, [...numeri]);
}

// ── Payload and check answer ──

/** The order's lines as the check marks them: key and product code, in ascending `ItemID`. */
export function codiciRighe(numero: string): Promise<Righe> {
  return app.eseguiSQLDeferred('SELECT ItemID, CodiceProdotto FROM OrdineNuovoDettaglio WHERE OrdineNumero = ? ORDER BY ItemID', [numero]);
}

/** Every line of the order back to no mark, then 'Errore' on the lines given. */
export function istruzioniRigheInErrore(numero: string, itemID: readonly unknown[]): SqlStatement[] {
  return [
    { strSQL: "UPDATE OrdineNuovoDettaglio SET Note = '' WHERE OrdineNumero = ?", parametri: [numero] },
    ...itemID.map((id) => ({ strSQL: "UPDATE OrdineNuovoDettaglio SET Note = 'Errore' WHERE ItemID = ? AND OrdineNumero = ?", parametri: [id, numero] })),
  ];
}

/** The server's figures of one line of the order, by its `ItemID`. */
export function istruzionePrezziRiga(numero: string, itemID: unknown, v: {
  prezzo: string; prezzoUnitario: string; descrizione: string | null; sconti: readonly (number | null)[]; info: string;
}): SqlStatement {
  return {
    strSQL: `UPDATE OrdineNuovoDettaglio SET Prezzo = ?, PrezzoUnitario = ?, ScontoDescrizione = ?, Sconto1 = ?, Sconto2 = ?, Sconto3 = ?, Sconto4 = ?,
      Sconto5 = ?, Info = ? WHERE ItemID = ? AND OrdineNumero = ?`,
    parametri: [v.prezzo, v.prezzoUnitario, v.descrizione, ...v.sconti, v.info, itemID, numero],
  };
}

export function istruzioneInfoRiepilogo(numero: string, info: string): SqlStatement {
  return { strSQL: 'UPDATE OrdineNuovoTestata SET InfoRiepilogo = ? WHERE OrdineNumero = ?', parametri: [info, numero] };
}

/** Every line's amount to 0 and its answer record to ''. */
export function istruzioneAzzeraPrezzi(numero: string): SqlStatement {
  return { strSQL: "UPDATE OrdineNuovoDettaglio SET Prezzo = 0, Info = '' WHERE OrdineNumero = ?", parametri: [numero] };
}

/** Quantity, amount and type of the order's rows in the server's summary view. */
export function righeRiepilogo(numero: string): Promise<Righe> {
  return app.eseguiSQLDeferred('SELECT Quantita, Prezzo, TipoRiga FROM viewOrdineNuovoRiepilogoProdotti WHERE OrdineNumero = ?', [numero]);
}

export function infoRiepilogo(numero: string): Promise<Righe> {
  return app.eseguiSQLDeferred('SELECT InfoRiepilogo FROM OrdineNuovoTestata WHERE OrdineNumero = ?', [numero]);
}

// ── Customer rules ──

/** The header's sales line `LDVOrdine`; no row without a header. */
export function lineaDiVendita(numero: string): Promise<Righe> {
  return app.eseguiSQLDeferred('SELECT LDVOrdine FROM OrdineNuovoTestata WHERE OrdineNumero = ?', [numero]);
}

export function scriviLineaDiVendita(numero: string, codice: string): Promise<Righe> {
  return app.eseguiSQLDeferred('UPDATE OrdineNuovoTestata SET LDVOrdine = ? WHERE OrdineNumero = ?', [codice, numero]);
}

/** The blocks of a customer's viewClienti row: legal action and head office's order block. */
export function blocchiCliente(codice: string): Promise<Righe> {
  return app.eseguiSQLDeferred('SELECT ClienteALegale, BloccoOrdine FROM viewClienti WHERE Codice = ?', [codice]);
}

/** The active warnings of a warning key (company code and customer code), in display order; a NULL `Attivo` is not active. */
export function warningAttivi(chiave: string): Promise<Righe> {
  return app.eseguiSQLDeferred(
    'SELECT Titolo, Testo, Bloccante, ClasseSegnalazione FROM Warning WHERE Cliente = ? AND ifnull(Attivo, 0) = 1 ORDER BY Ordine',
    [chiave],
  );
}

// ── Header defaults and agent rights ──

/** The first delivery-date type by `ItemID`, the default one. */
export function tipoDataConsegnaPredefinito(): Promise<Righe> {
  return app.eseguiSQLDeferred('SELECT CodiceTipo FROM OrdiniTipoDataConsegna ORDER BY ItemID LIMIT 1');
}

export function valoriDefaultCliente(codice: string): Promise<Righe> {
  return app.eseguiSQLDeferred('SELECT CodicePagamento, CodiceMagazzino, GGPerDataMaxConsegna FROM ViewOrdiniTestataDefault WHERE Codice = ?', [codice]);
}

/** The extra delivery days of a postcode, from the deposit's column or head office's, as `Giorni`. */
export function giorniCap(daDeposito: boolean, cap: string): Promise<Righe> {
  const colonna = daDeposito ? 'GgConsegnaDaDeposito' : 'GgConsegnaDaSede';
  return app.eseguiSQLDeferred(`SELECT ${colonna} AS Giorni FROM Cap WHERE CAP = ? LIMIT 1`, [cap]);
}

/** The customer's standing notes in the order they were written. */
export function noteCliente(codice: string): Promise<Righe> {
  return app.eseguiSQLDeferred('SELECT CodiceNota, Nota FROM NoteOrdine WHERE CodiceCliente = ? ORDER BY rowid', [codice]);
}

export interface ValoriDefault {
  tipoDataConsegna: unknown;
  dataMaxConsegna: string;
  pagamento: unknown;
  magazzino: unknown;
  dataConsegna: string;
  note01: string;
  note02: string;
}

/** The one update that puts the defaults on the header. */
export function istruzioneValoriDefault(numero: string, v: ValoriDefault): SqlStatement {
  return {
    strSQL:
      'UPDATE OrdineNuovoTestata SET TipoDataConsegna = ?, DataISO9002 = ?, Pagamento = ?, Magazzino = ?, DataConsegna = ?, Note01 = ?, Note02 = ? WHERE OrdineNumero = ?',
    parametri: [v.tipoDataConsegna, v.dataMaxConsegna, v.pagamento, v.magazzino, v.dataConsegna, v.note01, v.note02, numero],
  };
}

export function noteOrdine(numero: string): Promise<Righe> {
  return app.eseguiSQLDeferred('SELECT Note01, Note02, CodiceCliente FROM OrdineNuovoTestata WHERE OrdineNumero = ?', [numero]);
}

/** A standing note written: a new row, or the text of the row the customer has for that code. */
export function scriviNotaCliente(codiceCliente: string, codiceNota: string, nota: string, esiste: boolean): Promise<Righe> {
  return esiste
    ? app.eseguiSQLDeferred('UPDATE NoteOrdine SET Nota = ? WHERE CodiceCliente = ? AND CodiceNota = ?', [nota, codiceCliente, codiceNota])
    : app.eseguiSQLDeferred('INSERT INTO NoteOrdine (CodiceCliente, CodiceNota, Nota) VALUES (?, ?, ?)', [codiceCliente, codiceNota, nota]);
}

/** The agent's rights: the first row only. */
export function scontiAgente(): Promise<Righe> {
  return app.eseguiSQLDeferred('SELECT ModificaSconti, ModificaScontiExtra, ModificaPrezzoNetto FROM ScontiAgente LIMIT 1');
}

/** The discount right of a sales line: its first row. */
export function scontiLineaDiVendita(linea: string): Promise<Righe> {
  return app.eseguiSQLDeferred('SELECT ModificaSconti FROM ScontiLdv WHERE LineaDiVendita = ? LIMIT 1', [linea]);
}

/** One discount on every line of the order whose product is in the statistic group ("06" sequence); `colonna` is one of Sconto1..Sconto5. */
export function scontoDaListino(codiceStatistico: string, colonna: string, valore: unknown, numero: string): Promise<Righe> {
  return app.eseguiSQLDeferred(
    `UPDATE OrdineNuovoDettaglio SET ${colonna} = ? WHERE OrdineNumero = ? AND CodiceProdotto IN
       (SELECT Codice FROM viewProdottiStatistici WHERE IdSequenza = '06' AND IdCodiceStatistico = ?)`,
    [valore, numero, codiceStatistico],
  );
}

// ── Purchase history ──

/** The customer's last purchase of the product, under the names the order line gives it. */
export function ultimoAcquisto(cliente: string, prodotto: string): Promise<Righe> {
  return app.eseguiSQLDeferred(
    `SELECT DataOrdine AS ua_Data, PrezzoVendita AS ua_Prezzo, QtaEvasa AS ua_Qta, Sconti AS ua_Sconti, qta_Camp_Corr, qta_Camp_Prec
     FROM VendutoUltimoAcquisto WHERE Cliente = ? AND CodiceProdotto = ? LIMIT 1`,
    [cliente, prodotto],
  );
}

export function dataOrdine(numero: string): Promise<Righe> {
  return app.eseguiSQLDeferred('SELECT OrdineData FROM OrdineNuovoTestata WHERE OrdineNumero = ?', [numero]);
}

// ── Promotions ──

/** The order's promotion rows in the order they were written. */
export function istruzionePromozioni(numero: string): SqlStatement {
  return { strSQL: 'SELECT * FROM OrdineNuovoPromozioni WHERE OrdineNumero = ? ORDER BY rowid', parametri: [numero] };
}

/** `ItemID`, `CodicePromo`, `Quantita` of the order's free-goods lines whose code has no row of the order. */
export function istruzioneProdottiNonCollegati(numero: string): SqlStatement {
  return {
    strSQL: `SELECT d.ItemID, d.CodicePromo, d.Quantita FROM OrdineNuovoDettaglio d
     WHERE d.OrdineNumero = ? AND d.TipoRiga = 'SM'
       AND NOT EXISTS (SELECT 1 FROM OrdineNuovoPromozioni p WHERE p.OrdineNumero = d.OrdineNumero AND p.CodicePromo = d.CodicePromo)
     ORDER BY d.ItemID`,
    parametri: [numero],
  };
}

/** The one row of the order and code, as `QuantitaUtilizzata`. */
export function quantitaUtilizzata(numero: string, codice: string): Promise<Righe> {
  return app.eseguiSQLDeferred('SELECT QuantitaUtilizzata FROM OrdineNuovoPromozioni WHERE OrdineNumero = ? AND CodicePromo = ?', [numero, codice]);
}

export function contaPromozioni(numero: string): Promise<Righe> {
  return app.eseguiSQLDeferred('SELECT count(*) AS Promozioni FROM OrdineNuovoPromozioni WHERE OrdineNumero = ?', [numero]);
}

/** A new row, unless the order has one with the code already. */
export function istruzioneNuovaPromozione(numero: string, codice: string, descrizione: unknown, quantita: string, utilizzata: string): SqlStatement {
  return {
    strSQL: `INSERT INTO OrdineNuovoPromozioni (OrdineNumero, CodicePromo, DescPromo, Quantita, QuantitaUtilizzata)
     SELECT ?, ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM OrdineNuovoPromozioni WHERE OrdineNumero = ? AND CodicePromo = ?)`,
    parametri: [numero, codice, descrizione, quantita, utilizzata, numero, codice],
  };
}

/** Sets the granted quantity of the row, and the used one when given. */
export function istruzioneAggiornaPromozione(numero: string, codice: string, quantita: string, utilizzata?: string): SqlStatement {
  return utilizzata === undefined
    ? { strSQL: 'UPDATE OrdineNuovoPromozioni SET Quantita = ? WHERE OrdineNumero = ? AND CodicePromo = ?', parametri: [quantita, numero, codice] }
    : {
        strSQL: 'UPDATE OrdineNuovoPromozioni SET Quantita = ?, QuantitaUtilizzata = ? WHERE OrdineNumero = ? AND CodicePromo = ?',
        parametri: [quantita, utilizzata, numero, codice],
      };
}

export function istruzioneQuantitaUtilizzata(numero: string, codice: string, utilizzata: string): SqlStatement {
  return { strSQL: 'UPDATE OrdineNuovoPromozioni SET QuantitaUtilizzata = ? WHERE OrdineNumero = ? AND CodicePromo = ?', parametri: [utilizzata, numero, codice] };
}

/** Deletes the order's rows of these codes (at least one), in one statement. */
export function istruzioneCancellaPromozioni(numero: string, codici: readonly string[]): SqlStatement {
  return { strSQL: `DELETE FROM OrdineNuovoPromozioni WHERE OrdineNumero = ? AND CodicePromo IN (${segnaposti(codici.length)})`, parametri: [numero, ...codici] };
}

export function cancellaPromozioniOrdine(numero: string): Promise<Righe> {
  return app.eseguiSQLDeferred('DELETE FROM OrdineNuovoPromozioni WHERE OrdineNumero = ?', [numero]);
}

// ── Order home ──

export function sospendiOrdine(numero: string, nome: string): Promise<Righe> {
  return app.eseguiSQLDeferred('UPDATE OrdineNuovoTestata SET CodiceStatoOrdine = ?, NomeOrdine = ? WHERE OrdineNumero = ? AND CodiceStatoOrdine = ?', [
    StatoOrdine.OrderSuspended, nome, numero, StatoOrdine.OrderInProgress,
  ]);
}

// ── Order picker ──
/** The picker's count under `numeroRecord`. */
export const VISTA_SELEZIONA_ORDINE = 'viewSelezionaOrdine';

/** The picker's condition: the orders of the state and, with a text and a search column, the text anywhere in one of them, taken literally. */
export function condizioneSelezionaOrdini(stato: number, campi: readonly string[], digitato: string): { where: string; valori: unknown[] } {
  const cercato = testoRicerca(digitato);
  if (!cercato || campi.length === 0) return { where: 'CodiceStatoOrdine = ?', valori: [stato] };
  const testo = condizioneTesto(campi, cercato);
  return { where: 'CodiceStatoOrdine = ? AND ' + testo.str, valori: [stato, ...testo.valori] };
}

/** One counted page of the picker's headers, in the table's order; the count goes to `numeroRecord`. */
export async function paginaSelezionaOrdini(stato: number, campi: readonly string[], digitato: string, take: number, skip: number): Promise<{ righe: Righe; totale: number | undefined }> {
  const { where, valori } = condizioneSelezionaOrdini(stato, campi, digitato);
  const righe = await app.leggeSQLWPConFiltro('SELECT * FROM OrdineNuovoTestata', valori, VISTA_SELEZIONA_ORDINE, '', where, undefined, { take, skip });
  return { righe, totale: numeroRecord[VISTA_SELEZIONA_ORDINE] };
}

// ── Order header ──

/** The order's first row of the header card's view. */
export function rigaRiepilogoTestata(numero: string): Promise<Righe> {
  return app.eseguiSQLDeferred('SELECT * FROM viewOrdineNuovoRiepilogoTotali WHERE OrdineNumero = ? LIMIT 1', [numero]);
}

/** A new order becomes the order in progress; any other state is left alone. */
export function istruzioneOrdineConfermato(numero: string): SqlStatement {
  return {
    strSQL: 'UPDATE OrdineNuovoTestata SET CodiceStatoOrdine = ? WHERE OrdineNumero = ? AND CodiceStatoOrdine = ?',
    parametri: [StatoOrdine.OrderInProgress, numero, StatoOrdine.OrderUnconfirmed],
  };
}

// ── New-order search ──

/** The count name of the new-order search's reads. */
export const VISTA_RICERCA_NUOVO_ORDINE = 'viewOrdineNuovoRicerca';

/** One row of `OrdineNuovoRicerca`, a level of the search; a level opened from a row carries that row's `parametri`. */
export type SearchLevel = Record<string, unknown> & { parametri?: string[] };

/** One read of the search: the query, its conditions (joined with AND), its order and its bound values. */
export interface LetturaRicerca {
  sql: string;
  condizioni: string[];
  ordine: string;
  valori: unknown[];
}

/** What the root offers: the order with or without customer, the user's level, whether the order has promotions. */
export function letturaRadice(conCliente: boolean, livello: number, promozioni: boolean): LetturaRicerca {
  const condizioni = ["ifNull(NomeLivelloPrecedente, '') = ''", `Visibilita > 0 AND Visibilita <> ${conCliente ? 2 : 3} AND ifNull(LivelloMinimo, 0) <= ?`];
  if (!promozioni) condizioni.push("NomeRicerca <> 'Sconto Merce'");
  return { sql: 'SELECT * FROM OrdineNuovoRicerca', condizioni, ordine: 'ifnull(Ordine, 0), NomeRicerca', valori: [livello] };
}

/** A level's own columns as a text ("" for NULL). */
const campo = (l: SearchLevel, nome: string): string => (l[nome] === null || l[nome] === undefined ? '' : String(l[nome]));

/** The parts of a ";" list, blanks dropped. */
export const elencoPuntoVirgola = (testo: string): string[] =>
  testo
    .split(';')
    .map((s) => s.trim())
    .filter(Boolean);

/** What the search box and the letter bar add to a level's read. */
export interface FiltriLivello {
  /** The values of the level's `CampoChiave` keys, in their order. */
  chiavi: readonly unknown[];
  /** The order number, bound after the keys on the level "Sconto Merce". */
  numeroOrdine: string;
  testo: string;
  campiRicerca: readonly string[];
  lettera: string;
}

/**
 * An open level's read: its query, its fixed condition, the typed text in its search columns (quotes as
 * backticks, taken literally) and the letter on its letter column; values in that order after the level's own.
 */
export function letturaLivello(l: SearchLevel, f: FiltriLivello): LetturaRicerca {
  const condizioni: string[] = [];
  const valori: unknown[] = [...(l.parametri ?? []), ...f.chiavi];
  if (campo(l, 'NomeRicerca') === 'Sconto Merce') valori.push(f.numeroOrdine);
  const strWhere = campo(l, 'strWhere').trim();
  if (strWhere) condizioni.push(strWhere);
  const cercato = utils.replaceApice(testoRicerca(f.testo));
  if (cercato && f.campiRicerca.length > 0) {
    const t = condizioneTesto(f.campiRicerca, cercato);
    condizioni.push(t.str);
    valori.push(...t.valori);
  }
  const colonnaLettera = campo(l, 'CampoFiltroLettera').trim();
  if (f.lettera && colonnaLettera) {
    condizioni.push(`substr(${colonnaLettera}, 1, 1) = upper(?)`);
    valori.push(f.lettera);
  }
  return { sql: campo(l, 'SqlRicerca'), condizioni, ordine: campo(l, 'CampiOrdinamento').trim(), valori };
}

/** One counted page of a search read; the count goes to `numeroRecord`. */
export async function paginaRicercaNuovoOrdine(r: LetturaRicerca, take: number, skip: number): Promise<{ righe: Righe; totale: number | undefined }> {
  const righe = await app.leggeSQLWPConFiltro(r.sql, r.valori, VISTA_RICERCA_NUOVO_ORDINE, r.ordine, r.condizioni.join(' AND '), undefined, { take, skip });
  return { righe, totale: numeroRecord[VISTA_RICERCA_NUOVO_ORDINE] };
}

/** The level of that name: the first row read when several bear it. */
export function livelloRicerca(nome: string): Promise<Righe> {
  return app.eseguiSQLDeferred('SELECT * FROM OrdineNuovoRicerca WHERE NomeRicerca = ? LIMIT 1', [nome]);
}

// ── Cart ──
/** The cart's counts under `numeroRecord`: the order's lines, the rows of the chosen summary. */
export const VISTA_CARRELLO = 'viewOrdineNuovoCarrello';
export const VISTA_RIEPILOGO_CARRELLO = 'viewRiepilogoTotaleCarrello';
/** Newest line first, while no sort is chosen. */
export const ORDINE_CARRELLO_PREDEFINITO = 'ItemID DESC';
/** `NomeLista` of the cart's sorts and summaries. */
export const LISTA_CARRELLO = 'ListaCarrelloOrdine';

/** One counted page of the order's lines in the sort given (the server's ORDER BY text), or newest first. */
export async function paginaCarrello(numero: string, ordine: string, take: number, skip: number): Promise<{ righe: Righe; totale: number }> {
  const righe = await app.leggeSQLWPConFiltro(
    'SELECT * FROM viewOrdineNuovoRiepilogoProdotti', [numero], VISTA_CARRELLO, ordine || ORDINE_CARRELLO_PREDEFINITO, 'OrdineNumero = ?', undefined, { take, skip },
  );
  return { righe, totale: numeroRecord[VISTA_CARRELLO] ?? 0 };
}

/** One counted page of a summary's query (the server's), the order number its only value; none without a query. */
export async function paginaRiepilogoCarrello(sql: string, numero: string, take: number, skip: number): Promise<{ righe: Righe; totale: number }> {
  if (!sql) {
    numeroRecord[VISTA_RIEPILOGO_CARRELLO] = 0;
    return { righe: [], totale: 0 };
  }
  const righe = await app.leggeSQLWPConFiltro(sql, [numero], VISTA_RIEPILOGO_CARRELLO, '', '', undefined, { take, skip });
  return { righe, totale: numeroRecord[VISTA_RIEPILOGO_CARRELLO] ?? 0 };
}

/** The cart's sorts, by name descending: each added on top of the sheet, they read ascending from the top. */
export function ordinamentiCarrello(): Promise<Righe> {
  return app.eseguiSQLDeferred('SELECT ItemID, NomeOrdinamento AS Nome, strSQL FROM Ordinamento WHERE NomeLista = ? ORDER BY NomeOrdinamento DESC', [LISTA_CARRELLO]);
}

export function ordinamentoCarrello(itemID: unknown): Promise<Righe> {
  return app.eseguiSQLDeferred('SELECT strSQL FROM Ordinamento WHERE ItemID = ?', [itemID]);
}

/** The cart's summaries, as its sorts. */
export function riepiloghiCarrello(): Promise<Righe> {
  return app.eseguiSQLDeferred('SELECT ItemID, NomeRaggruppamento AS Nome, strSQL FROM Raggruppamenti WHERE NomeLista = ? ORDER BY NomeRaggruppamento DESC', [LISTA_CARRELLO]);
}

export function riepilogoCarrello(itemID: unknown): Promise<Righe> {
  return app.eseguiSQLDeferred('SELECT strSQL FROM Raggruppamenti WHERE ItemID = ?', [itemID]);
}

/** The name and the order block of the order's customer. */
export function clienteCarrello(codice: string): Promise<Righe> {
  return app.eseguiSQLDeferred('SELECT RagioneSociale, BloccoOrdine FROM ViewSchedaCliente WHERE Codice = ? LIMIT 1', [codice]);
}

// ── Order lines ──

/** One line with these columns (the table's own names) and values. */
export function istruzioneInserisciRiga(campi: readonly (readonly [string, unknown])[]): SqlStatement {
  return { strSQL: `INSERT INTO OrdineNuovoDettaglio (${campi.map(([c]) => colonna(c)).join(', ')}) VALUES (${segnaposti(campi.length)})`, parametri: campi.map(([, v]) => v) };
}

export function istruzioneAggiornaRiga(itemID: unknown, campi: readonly (readonly [string, unknown])[]): SqlStatement {
  return { strSQL: `UPDATE OrdineNuovoDettaglio SET ${campi.map(([c]) => colonna(c) + ' = ?').join(', ')} WHERE ItemID = ?`, parametri: [...campi.map(([, v]) => v), itemID] };
}

export function istruzioneCancellaRiga(itemID: unknown): SqlStatement {
  return { strSQL: 'DELETE FROM OrdineNuovoDettaglio WHERE ItemID = ?', parametri: [itemID] };
}

/** The stored line, whole. */
export function rigaSalvata(itemID: unknown): Promise<Righe> {
  return app.eseguiSQLDeferred('SELECT * from OrdineNuovoDettaglio WHERE ItemID = ?', [itemID]);
}

/** The first product the level's query finds for the code, bound as its one value. */
export function prodottoDaCodice(livello: SearchLevel, codice: string): Promise<Righe> {
  return app.eseguiSQLDeferred(campo(livello, 'SqlRicerca') + ' WHERE ' + campo(livello, 'strWhere') + ' LIMIT 1', [codice]);
}
