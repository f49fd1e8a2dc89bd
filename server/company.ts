// The demo company's side: its state, the web methods it answers and the fault switches tests set.
import type { FastifyReply } from 'fastify';

export interface RichiestaRicevuta {
  quando: number;
  metodo: string;
  url: string;
  /** The session token as received, or null when the header was absent. */
  token: string | null;
  /** The body as received; one longer than MAX_CORPO_REGISTRATO as JSON is kept as the start of its JSON text. */
  corpo: unknown;
}

/** The log keeps the last requests and uploads only, so a long run or large posts do not grow the server without end. */
export const MAX_RICHIESTE_REGISTRATE = 500;
export const MAX_UPLOAD_REGISTRATI = 20;
export const MAX_CORPO_REGISTRATO = 4096;
/** Other records of what devices send (setting pairs, table notifications, restore notices) keep this many entries. */
export const MAX_VOCI_REGISTRATE = 500;
/** An uploaded file is kept up to this many characters. */
export const MAX_CONTENUTO_UPLOAD = 64 * 1024;

/** Adds to a log that keeps its last `max` entries. */
export function registraLimitato<T>(elenco: T[], voce: T, max: number): void {
  elenco.push(voce);
  if (elenco.length > max) elenco.splice(0, elenco.length - max);
}

/** A body as the log keeps it: as it is when short, else the start of its JSON text followed by "…". */
export function corpoRegistrato(corpo: unknown): unknown {
  if (corpo === null || corpo === undefined || typeof corpo === 'number' || typeof corpo === 'boolean') return corpo;
  const testo = typeof corpo === 'string' ? corpo : JSON.stringify(corpo);
  return testo.length <= MAX_CORPO_REGISTRATO ? corpo : testoRegistrato(testo);
}

/** Text cut to `max` characters, "…" marking the cut. */
export function testoRegistrato(testo: string, max = MAX_CORPO_REGISTRATO): string {
  return testo.length <= max ? testo : testo.slice(0, max) + '…';
}

/** An entry of a record with each of its fields kept as the request log keeps a body. */
export function voceRegistrata<T extends object>(voce: T): T {
  return Object.fromEntries(Object.entries(voce).map(([k, v]) => [k, corpoRegistrato(v)])) as T;
}

export interface UploadRicevuto {
  /** Form fields, each cut to MAX_CORPO_REGISTRATO. */
  campi: Record<string, string>;
  nomeFile: string;
  /** The file's text, cut to MAX_CONTENUTO_UPLOAD. */
  contenuto: string;
  /** The file's full size in bytes. */
  byte: number;
  token: string | null;
}

/** http500: answer HTTP 500; ritardo: answer after ms; nessunaRisposta: never answer. */
export type Guasto = { tipo: 'http500' } | { tipo: 'ritardo'; ms: number } | { tipo: 'nessunaRisposta' };

/**
 * Applies a fault to an answer: true when the fault has answered (HTTP 500); a delay waits and
 * gives false; "no answer" never settles.
 */
export async function applicaGuasto(guasto: Guasto | undefined, reply: FastifyReply): Promise<boolean> {
  if (guasto?.tipo === 'nessunaRisposta') await new Promise<never>(() => {});
  if (guasto?.tipo === 'ritardo') await new Promise((r) => setTimeout(r, guasto.ms));
  if (guasto?.tipo === 'http500') {
    void reply.code(500).send({ Message: 'Errore interno del server' });
    return true;
  }
  return false;
}

/** A request the server cannot read: answered 400 with its message. */
export class RichiestaNonValida extends Error {
  readonly statusCode = 400;
}

/** A member that must be a list of objects; absent or null is an empty list. */
export function elencoDi(valore: unknown, membro: string): Record<string, unknown>[] {
  if (valore === undefined || valore === null) return [];
  if (Array.isArray(valore) && valore.every((v) => typeof v === 'object' && v !== null && !Array.isArray(v))) return valore as Record<string, unknown>[];
  throw new RichiestaNonValida(`Richiesta non valida: "${membro}" deve essere un elenco di oggetti`);
}

export type MetodoWeb = (corpo: any, azienda: Azienda) => unknown | Promise<unknown>;

export interface Azienda {
  richieste: RichiestaRicevuta[];
  uploads: UploadRicevuto[];
  /** Setting pairs received by Sincronizza_Impostazioni, in arrival order: the last MAX_VOCI_REGISTRATE, texts cut. */
  impostazioniRicevute: { Gruppo: string; Variabile: string; Valore: string }[];
  /** Which received pairs to acknowledge; all by default. */
  confermaImpostazioni: (coppia: { Gruppo: string; Variabile: string }) => boolean;
  guasti: Map<string, Guasto>;
  /** Web methods of the company's service, by name. */
  metodi: Map<string, MetodoWeb>;
  /** Web methods of the company directory, by name. */
  metodiDirectory: Map<string, MetodoWeb>;
}

export function creaAzienda(): Azienda {
  const azienda: Azienda = {
    richieste: [],
    uploads: [],
    impostazioniRicevute: [],
    confermaImpostazioni: () => true,
    guasti: new Map(),
    metodi: new Map(),
    metodiDirectory: new Map(),
  };
  azienda.metodi.set('Sincronizza_Impostazioni', (corpo: { impostazioni?: unknown }, a) => {
    const ricevute = elencoDi(corpo?.impostazioni, 'impostazioni') as { Gruppo: string; Variabile: string; Valore: string }[];
    for (const { Gruppo, Variabile, Valore } of ricevute) registraLimitato(a.impostazioniRicevute, voceRegistrata({ Gruppo, Variabile, Valore }), MAX_VOCI_REGISTRATE);
    return { StatusCode: 200, impostazioni: ricevute.filter((c) => a.confermaImpostazioni(c)).map(({ Gruppo, Variabile }) => ({ Gruppo, Variabile })) };
  });
  return azienda;
}
