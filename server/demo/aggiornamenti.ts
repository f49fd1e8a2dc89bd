// The update methods of the demo company: which tables changed since the device's timestamps, and their changed rows.
import { elencoDi, type Azienda } from '../company';
import { LINEA_VENDITA, SOCIETA } from './anagrafiche';
import type { Demo } from './index';
import { identificatoreSql, type RigaDemo, type RigaGrezza, type TabelleDemo, type Valore } from './tabelle';

export interface StatoAggiornamenti {
  /** TabelleDaAggiornareNew answers this StatusCode (200 by default). */
  esitoElenco: number;
  /** Priorities by table, over those of TabelleDB (tests move a table between the groups). */
  priorita: Map<string, number>;
  /**
   * The `CodiceCliente` of a provisional customer the company has coded: the next update run finds a
   * new `Clienti` row whose `IscrizioneCCIAA` is "@" and that code, then the switch goes back to null.
   */
  codificaCliente: string | null;
  /** The `Codice` of the last coded customer written by that switch or by `codifica`. */
  ultimoCodificato: string | null;
  /**
   * Codes a new customer as the company does once it has processed its activity: the next free code
   * is taken now and returned (the activity's answer). For a provisional key (company, "N" code, "000",
   * sales line) the customer's row follows, with `campi` (its form's `Clienti` fields) and the "@"
   * marker of the provisional code, at the first update run of a device that already holds the
   * answer (its `Attivita` timestamp at least `dopo`), so that the device re-keys the customer first.
   */
  codifica(chiave: string, campi: RigaDemo, dopo: number): Record<string, Valore>;
}

/** A coded customer whose row waits for the device to hold the answer. */
interface CodificaInAttesa {
  provvisorio: string;
  codiceCliente: string;
  campi: RigaDemo;
  dopo: number;
}

/** The provisional code inside a provisional key, as the device builds the key; null for any other key. */
export function codiceProvvisorio(chiave: string): string | null {
  const fine = '000' + LINEA_VENDITA;
  if (!chiave.startsWith(SOCIETA) || !chiave.endsWith(fine)) return null;
  const codice = chiave.slice(SOCIETA.length, chiave.length - fine.length);
  return /^N\w+$/.test(codice) ? codice : null;
}

/** The keys a coded customer's code gives its row. */
const chiaviCliente = (codiceCliente: string) => ({
  Codice: SOCIETA + codiceCliente + '000' + LINEA_VENDITA,
  CodiceCliente: codiceCliente,
  CodiceParziale: SOCIETA + codiceCliente + '000',
  CodiceParzialeLV: SOCIETA + codiceCliente + LINEA_VENDITA,
});

/** Where an answer keeps the JSON text it was written as. */
const JSON_SCRITTO = Symbol('json scritto');

/** The JSON text an answer was written as, when it was; the service sends it as it is. */
export const testoJson = (risposta: unknown): string | undefined =>
  typeof risposta === 'object' && risposta !== null ? ((risposta as Record<symbol, string | undefined>)[JSON_SCRITTO]) : undefined;

/** An answer written as JSON text: in-process callers read `campo` from that text on first use. */
function rispostaScritta<T extends object>(base: T, campo: string, testoCampo: string, testo: string): T & Record<string, unknown> {
  let letto: unknown;
  Object.defineProperty(base, campo, { enumerable: true, get: () => (letto ??= JSON.parse(testoCampo)) });
  Object.defineProperty(base, JSON_SCRITTO, { value: testo });
  return base as T & Record<string, unknown>;
}

const numero = (v: unknown) => (v === null || v === undefined || v === '' || Number.isNaN(Number(v)) ? 0 : Number(v));

export function registraAggiornamenti(azienda: Azienda, dati: Demo): StatoAggiornamenti {
  const t = dati.tabelle;
  const inAttesa: CodificaInAttesa[] = [];
  /** Codes given but not yet written count as taken. */
  let ultimoDato = 0;
  const prossimoCodice = () => {
    ultimoDato = Math.max(ultimoDato, numero(t.esegui('SELECT MAX(CAST(CodiceCliente AS INTEGER)) AS n FROM Clienti')[0]?.['n'])) + 1;
    return String(ultimoDato).padStart(6, '0');
  };
  const stato: StatoAggiornamenti = {
    esitoElenco: 200,
    priorita: new Map(),
    codificaCliente: null,
    ultimoCodificato: null,
    codifica(chiave, campi, dopo) {
      const codiceCliente = prossimoCodice();
      const provvisorio = codiceProvvisorio(chiave);
      if (provvisorio) inAttesa.push({ provvisorio, codiceCliente, campi, dopo });
      return chiaviCliente(codiceCliente);
    },
  };
  const conTimestamp = (nome: string) => t.esiste(nome) && t.definizione(nome).colonne.some((c) => c.nome === 'UpdateTimeStamp');

  azienda.metodi.set('TabelleDaAggiornareNew', (corpo: { tabelle?: unknown }) => {
    const richieste = elencoDi(corpo?.tabelle, 'tabelle');
    if (stato.esitoElenco !== 200) return { StatusCode: stato.esitoElenco, Message: 'Aggiornamento non disponibile' };
    if (stato.codificaCliente !== null) {
      stato.ultimoCodificato = scriviClienteCodificato(t, stato.codificaCliente, { codiceCliente: prossimoCodice() });
      stato.codificaCliente = null;
    }
    const risposte = numero(richieste.find((r) => r.Tabella === 'Attivita')?.Time);
    for (const c of inAttesa.filter((c) => risposte >= c.dopo)) {
      inAttesa.splice(inAttesa.indexOf(c), 1);
      stato.ultimoCodificato = scriviClienteCodificato(t, c.provvisorio, c);
    }
    const elenco = t.esegui('SELECT NomeTabella, Priorita FROM TabelleDB');
    const prioritaDi = new Map(elenco.map((r) => [String(r['NomeTabella']), numero(r['Priorita'])]));
    const DaAggiornare: { tabella: string; priorita: number }[] = [];
    for (const { Tabella, Time } of richieste) {
      const nome = String(Tabella ?? '');
      if (!conTimestamp(nome)) continue;
      const [r] = t.esegui(`SELECT COUNT(*) AS n FROM ${identificatoreSql(nome)} WHERE UpdateTimeStamp > ?`, [numero(Time)]);
      if (numero(r?.['n']) > 0) DaAggiornare.push({ tabella: nome, priorita: stato.priorita.get(nome) ?? prioritaDi.get(nome) ?? 10 });
    }
    return { StatusCode: 200, DaAggiornare };
  });

  azienda.metodi.set('GetDatiAggiornati', (corpo: { NomeElenco?: string; lastUpdateTimeStamp?: unknown }) => {
    const nome = String(corpo?.NomeElenco ?? '');
    const da = numero(corpo?.lastUpdateTimeStamp);
    if (!conTimestamp(nome)) return { total: 0, result: [], lastUpdate: da };
    // The engine writes the rows as JSON text in one pass (reals with every digit they need), with their count and newest timestamp.
    const colonne = t.esegui('SELECT name FROM pragma_table_info(?)', [nome]).map((r) => String(r['name']));
    const oggetto = colonne.map((c) => "'" + c.replace(/'/g, "''") + "', " + identificatoreSql(c)).join(', ');
    let letto: RigaGrezza = [0, null, '[]'];
    t.scorri(
      `SELECT count(*), max(UpdateTimeStamp), '[' || ifnull(group_concat(json_object(${oggetto}), ',' ORDER BY UpdateTimeStamp), '') || ']' FROM ${identificatoreSql(nome)} WHERE UpdateTimeStamp > ?`,
      [da],
      (v) => (letto = [...v]),
    );
    const [total, ultimo, result] = letto as [number, Valore, string];
    const lastUpdate = Math.max(da, numero(ultimo));
    return rispostaScritta(
      { StatusCode: 200, total, result: undefined as unknown, lastUpdate },
      'result',
      result,
      `{"StatusCode":200,"total":${total},"result":${result},"lastUpdate":${JSON.stringify(lastUpdate)}}`,
    );
  });

  return stato;
}

/**
 * The row of a provisional customer the company has coded, under its code, newer than every other
 * row, with the "@" marker: its form's fields when given (those `Clienti` has), else a copy of the first
 * customer with its own name. Returns its `Codice`.
 */
export function scriviClienteCodificato(t: TabelleDemo, provvisorio: string, codifica: { codiceCliente: string; campi?: RigaDemo }): string {
  const [m] = t.esegui('SELECT ifnull(MAX(UpdateTimeStamp), 0) + 1 AS ts FROM Clienti');
  const colonne = new Set(t.definizione('Clienti').colonne.map((c) => c.nome));
  const chiavi = chiaviCliente(codifica.codiceCliente);
  const base = codifica.campi
    ? { CodiceClienteFatturazione: chiavi.CodiceCliente, Societa: SOCIETA, LineaDiVendita: LINEA_VENDITA, ...Object.fromEntries(Object.entries(codifica.campi).filter(([c]) => colonne.has(c))) }
    : { ...(t.esegui('SELECT * FROM Clienti ORDER BY Codice LIMIT 1')[0] ?? {}), RagioneSociale: 'Cliente codificato ' + provvisorio, CodiceClienteFatturazione: chiavi.CodiceCliente };
  t.inserisci('Clienti', [
    {
      ...base,
      ...chiavi,
      CodiceFiliale: '000',
      IscrizioneCCIAA: '@' + provvisorio,
      UpdateTimeStamp: Number(m!['ts']),
    },
  ]);
  return chiavi.Codice;
}

/** Tables a server change reaches through update runs: TabelleDB and those it lists for updates, when their rows carry a timestamp. */
export function tabelleAggiornabili(t: TabelleDemo): string[] {
  const nomi = ['TabelleDB', ...t.esegui('SELECT NomeTabella FROM TabelleDB WHERE Aggiornamenti = 1').map((r) => String(r['NomeTabella']))];
  return nomi.filter((n) => t.esiste(n) && t.definizione(n).colonne.some((c) => c.nome === 'UpdateTimeStamp'));
}

/** Tables whose rows steer the device (tables, settings, templates, views, lists): a change there edits a row, adds none. */
const CONFIGURAZIONE = new Set(['TabelleDB', 'Impostazioni', 'Template', 'Immagini', 'Datasource', 'VisteDB', 'VisibilitaMenu', 'Ricerche']);

/** What a change did to one table. */
export interface Cambio {
  /** Keys of the edited rows. */
  modificate?: Valore[];
  aggiunta?: Valore;
  /** Cancellazioni: the customer its new order deletes, deleted on the server too. */
  cancellato?: Valore;
}

/**
 * A later change on the server to every table that update runs keep current, all rows changed at
 * `timestamp`: in each, the first row and one that follows the timestamp get a text with markup, quotes,
 * a line break and characters beyond ASCII; each data table gets a new row too, a copy of its first row;
 * Cancellazioni gets an order that deletes the customer of the highest code, which the server deletes as well.
 */
export function cambiaOgniTabella(t: TabelleDemo, timestamp: number): Record<string, Cambio> {
  const segno = ` «${timestamp}» <&"'>\n\tè🍷`;
  const fatto: Record<string, Cambio> = {};
  for (const nome of tabelleAggiornabili(t)) {
    const def = t.definizione(nome);
    const tabella = identificatoreSql(nome);
    const chiave = def.colonne[0]!;
    const k = identificatoreSql(chiave.nome);
    const cambio: Cambio = {};
    fatto[nome] = cambio;
    if (nome === 'Cancellazioni') {
      const [cliente] = t.esegui('SELECT Codice FROM Clienti ORDER BY Codice DESC LIMIT 1');
      if (!cliente) continue;
      const [m] = t.esegui(`SELECT ifnull(MAX(${k}), 0) + 1 AS id FROM ${tabella}`);
      t.inserisci(nome, [{ ItemID: m!['id']!, Tipo: 'Clienti', Codice: cliente['Codice']!, UpdateTimeStamp: timestamp }]);
      t.esegui('DELETE FROM Clienti WHERE Codice = ?', [cliente['Codice']!]);
      cambio.cancellato = cliente['Codice']!;
      continue;
    }
    const testi = def.colonne.filter((c, i) => i > 0 && c.tipo === 'STRING');
    const testo = testi.find((c) => /^(Descrizione|Note|Titolo)/.test(c.nome)) ?? testi.at(-1);
    // Two rows are edited: the first, which a download cut short has already stored, and one that moves
    // with the timestamp, so a later change does not hide an earlier one that was missed.
    const [prima] = t.esegui(`SELECT * FROM ${tabella} ORDER BY ${k} LIMIT 1`);
    const [mobile] = t.esegui(`SELECT * FROM ${tabella} ORDER BY ${k} LIMIT 1 OFFSET ?`, [timestamp % Math.max(1, t.conteggio(nome))]);
    if (testo) {
      const c = identificatoreSql(testo.nome);
      const modificate = [...new Set([prima, mobile].filter((r) => r !== undefined).map((r) => r[chiave.nome]!))];
      for (const v of modificate) t.esegui(`UPDATE ${tabella} SET ${c} = ifnull(${c}, '') || ?, UpdateTimeStamp = ? WHERE ${k} = ?`, [segno, timestamp, v]);
      cambio.modificate = modificate;
    }
    if (CONFIGURAZIONE.has(nome)) continue;
    let nuova: Valore;
    if (chiave.tipo === 'STRING') {
      nuova = String(prima?.[chiave.nome] ?? nome) + '~' + timestamp;
    } else {
      nuova = Number(t.esegui(`SELECT ifnull(MAX(${k}), 0) + 1 AS id FROM ${tabella}`)[0]!['id']);
    }
    const riga: RigaDemo = { ...(prima ?? {}), [chiave.nome]: nuova, UpdateTimeStamp: timestamp };
    if (testo) riga[testo.nome] = String(prima?.[testo.nome] ?? '') + segno;
    t.inserisci(nome, [riga]);
    cambio.aggiunta = nuova;
  }
  return fatto;
}
