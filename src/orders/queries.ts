// The order store's reads and writes of the agent database: the order tables and the tables of the
// customer rules they take their defaults from.
import { app, type Righe, type SqlStatement } from '../core/agentDatabase';
import { StatoOrdine } from './statiOrdine';

const segnaposti = (n: number): string => Array.from({ length: n }, () => '?').join(', ');

// ── Headers and lines ──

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

// ── Customer rules ──

// ── Header defaults and agent rights ──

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
