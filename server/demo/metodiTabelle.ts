// The table web methods: GetXMLTabella (structure and first chunk) and ScaricaUlterioriDati
// (further chunks) answer a table dump as XML; TabellaAggiornata acknowledges a timestamp.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { applicaGuasto, type Azienda, type Guasto } from '../company';
import type { Demo } from './index';
import { chiaveTabella } from './tabelle';
import { componiDumpByte, RecordByte, type TestataBlocco } from './tableDump';

/** Faults of a dump: those of any method, a body cut in the middle, no RECORDSET, no METALIST, a JSON answer instead of XML. */
export type GuastoDump = Guasto | { tipo: 'xmlRotto' } | { tipo: 'senzaRecordset' } | { tipo: 'senzaMetalist' } | { tipo: 'json' };

export interface NotificaRicevuta {
  quando: number;
  tabella: string;
  lastUpdateTS: unknown;
  dispositivoID: unknown;
  username: string | null;
}

export interface StatoDemo {
  dati: Demo;
  /** Rows per chunk when the request names none; 0 or less sends the whole table at once. */
  righePerBlocco: number;
  /** TabellaAggiornata calls, in arrival order. */
  tabelleAggiornate: NotificaRicevuta[];
  /** StatusCode TabellaAggiornata answers. */
  esitoTabellaAggiornata: number;
  /** Faults of GetXMLTabella, by table. */
  guastiTabelle: Map<string, GuastoDump>;
  /** Faults of ScaricaUlterioriDati, by `chiaveBlocco(table, the request's maxItemID)`. */
  guastiBlocchi: Map<string, GuastoDump>;
  conteggi(): Record<string, number>;
}

export const RIGHE_PER_BLOCCO = 2000;
export const chiaveBlocco = (tabella: string, maxItemID: number): string => `${tabella}@${maxItemID}`;

/** A whole number from the start of the value's text; 0 when there is none. */
const intero = (v: unknown): number => {
  const n = Number.parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
};

const XML = 'text/xml; charset=utf-8';
const TESTO = 'text/plain; charset=utf-8';

export function registraMetodiTabelle(fastify: FastifyInstance, azienda: Azienda, percorso: string, dati: Demo): StatoDemo {
  const stato: StatoDemo = {
    dati,
    righePerBlocco: RIGHE_PER_BLOCCO,
    tabelleAggiornate: [],
    esitoTabellaAggiornata: 200,
    guastiTabelle: new Map(),
    guastiBlocchi: new Map(),
    conteggi: () => dati.conteggi(),
  };
  const t = dati.tabelle;

  /** A chunk's RECORDSET attributes and its RECORD lines, written as the rows are read. */
  const blocco = (tabella: string, inizio: number, richieste: number): [TestataBlocco, Uint8Array] => {
    const totale = t.conteggio(tabella);
    const da = Math.min(Math.max(0, inizio), totale);
    const quante = richieste > 0 ? richieste : stato.righePerBlocco > 0 ? stato.righePerBlocco : Math.max(totale, 1);
    // The rows' bytes go from the engine into the answer without becoming strings.
    const record = new RecordByte(t.definizione(tabella).colonne);
    const righe = t.scorriBloccoValori(tabella, da, quante, record.aggiungi);
    return [{ numTotRecord: totale, maxItemID: da + righe, maxRecordToRead: quante, maxUpdateTimeStamp: t.timestamp(tabella) }, record.byte];
  };

  const rispondiDump = async (metodo: string, tabella: string, guasto: GuastoDump | undefined, reply: FastifyReply, crea: () => [TestataBlocco, Uint8Array]) => {
    if (await applicaGuasto(azienda.guasti.get(metodo), reply)) return reply;
    if (guasto && (await applicaGuasto(guasto as Guasto, reply))) return reply;
    // A table the company lacks is the client's error.
    if (!t.esiste(tabella)) return reply.code(404).type(TESTO).send(`Tabella sconosciuta: ${tabella}`);
    if (guasto?.tipo === 'json') return reply.type('application/json; charset=utf-8').send({ d: { StatusCode: 200 } });
    const def = t.definizione(tabella);
    const [testata, record] = guasto?.tipo === 'senzaRecordset' ? [null, new Uint8Array(0)] : crea();
    const byte = componiDumpByte(def.colonne, chiaveTabella(def), testata, record, { senzaMetalist: guasto?.tipo === 'senzaMetalist' });
    return reply.type(XML).send(guasto?.tipo === 'xmlRotto' ? byte.subarray(0, Math.floor(byte.length / 2)) : byte);
  };

  fastify.post<{ Body: { NomeTabella?: string } }>(percorso + 'GetXMLTabella', (req, reply) => {
    const tabella = String(req.body?.NomeTabella ?? '');
    return rispondiDump('GetXMLTabella', tabella, stato.guastiTabelle.get(tabella), reply, () => blocco(tabella, 0, 0));
  });

  fastify.post<{ Body: { nomeTabella?: string; maxItemID?: unknown; maxRecordToRead?: unknown } }>(percorso + 'ScaricaUlterioriDati', (req, reply) => {
    const tabella = String(req.body?.nomeTabella ?? '');
    const cursore = intero(req.body?.maxItemID);
    return rispondiDump('ScaricaUlterioriDati', tabella, stato.guastiBlocchi.get(chiaveBlocco(tabella, cursore)), reply, () =>
      blocco(tabella, cursore, intero(req.body?.maxRecordToRead)),
    );
  });

  azienda.metodi.set('TabellaAggiornata', (corpo: { tabella?: unknown; lastUpdateTS?: unknown; dispositivoID?: unknown; infoUtente?: { username?: unknown } }) => {
    stato.tabelleAggiornate.push({
      quando: Date.now(),
      tabella: String(corpo?.tabella ?? ''),
      lastUpdateTS: corpo?.lastUpdateTS,
      dispositivoID: corpo?.dispositivoID,
      username: corpo?.infoUtente?.username == null ? null : String(corpo.infoUtente.username),
    });
    const StatusCode = stato.esitoTabellaAggiornata;
    return { StatusCode, Message: StatusCode === 200 ? 'OK' : 'Errore aggiornamento tabella' };
  });

  return stato;
}
