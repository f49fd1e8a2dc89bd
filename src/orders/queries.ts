// The order store's reads and writes of the agent database: the order tables and the tables of the
// customer rules they take their defaults from.
import { app, type Righe, type SqlStatement } from '../core/agentDatabase';
import { StatoOrdine } from './statiOrdine';

const segnaposti = (n: number): string => Array.from({ length: n }, () => '?').join(', ');

// ── Headers and lines ──
/** A column name as the statement text carries it: quoted, a quote inside doubled. */
const colonna = (nome: string): string => '"' + nome.replace(/"/g, '""') + '"';
const due = (n: number): string => String(n).padStart(2, '0');
/** The device's local date and time, "YYYY-MM-DD HH:MM:SS". */
const dataOraLocale = (d: Date): string =>
  `${d.getFullYear()}-${due(d.getMonth() + 1)}-${due(d.getDate())} ${due(d.getHours())}:${due(d.getMinutes())}:${due(d.getSeconds())}`;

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
  return app.eseguiSQLDeferred('DELETE FROM OrdineNuovoDettaglio WHERE ItemID = ?', [itemID]);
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
  return app.eseguiSQLDeferred(
    `INSERT INTO OrdineNuovoDettaglio (${campi.map(([c]) => colonna(c)).join(', ')}) VALUES (${segnaposti(campi.length)})`,
    campi.map(([, v]) => v),
  );
}

export function aggiornaRiga(itemID: unknown, campi: readonly (readonly [string, unknown])[]): Promise<Righe> {
  return app.eseguiSQLDeferred(`UPDATE OrdineNuovoDettaglio SET ${campi.map(([c]) => colonna(c) + ' = ?').join(', ')} WHERE ItemID = ?`, [
    ...campi.map(([, v]) => v),
    itemID,
  ]);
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
