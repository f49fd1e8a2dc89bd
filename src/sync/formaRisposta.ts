// The shape of the server's JSON answers: what the app reads must be there with its type. Each
// reader gives the answer's members as the app uses them, or null for an answer of another shape.

import { assente, elenco, isNumero, isOggetto, isTesto, type Oggetto } from '../platform/formaJson';

export { isNumero, isOggetto, isTesto, leggiDatiAggiornati, type DatiAggiornati, type Oggetto } from '../platform/formaJson';

const facoltativo = (v: unknown, prova: (x: unknown) => boolean) => assente(v) || prova(v);
const nome = (v: unknown): v is string => isTesto(v) && v.trim() !== '';

/** An answer with StatusCode 200. */
export const isSuccesso = (d: unknown): d is Oggetto => isOggetto(d) && d['StatusCode'] === 200;

export interface TabellaDaAggiornare {
  tabella: string;
  priorita: number;
}

/** DaAggiornare of a successful TabelleDaAggiornareNew: tables named by text, priorities numbers. */
export function leggiDaAggiornare(d: Oggetto): TabellaDaAggiornare[] | null {
  const righe = elenco(d['DaAggiornare'], (t): t is Oggetto => isOggetto(t) && nome(t['tabella']) && isNumero(t['priorita']), true);
  return righe && righe.map((t) => ({ tabella: t['tabella'] as string, priorita: Number(t['priorita']) }));
}

export interface OrdineRipristino {
  NomeTabella: string;
  Operazione?: string | null;
  ItemID: unknown;
}

/** Ripristinare of a successful TabelleDaRipristinare: each order names its table; a missing list orders nothing. */
export function leggiRipristini(d: Oggetto): OrdineRipristino[] | null {
  return elenco(
    d['Ripristinare'],
    (o): o is OrdineRipristino & Oggetto =>
      isOggetto(o) && nome(o['NomeTabella']) && facoltativo(o['Operazione'], isTesto) && (isNumero(o['ItemID']) || isTesto(o['ItemID'])),
    true,
  );
}

export interface RispostaAccesso {
  errore: string;
  AuthToken?: string;
  infoUtente?: Oggetto;
  codiceTerminale?: string;
}

/** The answer of LoginUtenteDispositivoFull: a refusal carries its text; an acceptance a token and a user record. */
export function leggiAccesso(d: unknown): RispostaAccesso | null {
  if (!isOggetto(d) || !facoltativo(d['errore'], isTesto)) return null;
  const errore = (d['errore'] as string | null | undefined) ?? '';
  if (errore) return { errore, codiceTerminale: nome(d['codiceTerminale']) ? d['codiceTerminale'] : undefined };
  if (!isTesto(d['AuthToken']) || !isOggetto(d['infoUtente'])) return null;
  return { errore, AuthToken: d['AuthToken'], infoUtente: d['infoUtente'] };
}

export interface RispostaVerificaUtente {
  StatusCode: 200;
  AuthToken: string;
  LivelloUtente?: number | string;
  info?: { EseguiWipe?: number | string; AbilitaDebugRemoto?: number | string; GiorniOffline?: number | string };
}

const numeroOVuoto = (v: unknown) => isNumero(v) || v === '';

/** A successful VerificaUtente: the renewed token as text, the level and the info flags numbers (or empty), info a record. */
export function leggiVerifica(d: unknown): RispostaVerificaUtente | null {
  if (!isSuccesso(d) || !isTesto(d['AuthToken']) || !facoltativo(d['LivelloUtente'], numeroOVuoto)) return null;
  const dati = d['info'];
  if (!facoltativo(dati, isOggetto)) return null;
  if (isOggetto(dati) && !['EseguiWipe', 'AbilitaDebugRemoto', 'GiorniOffline'].every((m) => facoltativo(dati[m], numeroOVuoto))) return null;
  return d as unknown as RispostaVerificaUtente;
}

/** The acknowledged pairs of Sincronizza_Impostazioni; none when the list is missing. */
export function leggiImpostazioniConfermate(d: unknown): { Gruppo: string; Variabile: string }[] | null {
  if (!facoltativo(d, isOggetto)) return null;
  return elenco((d as Oggetto | null | undefined)?.['impostazioni'], (c): c is { Gruppo: string; Variabile: string } => isOggetto(c) && isTesto(c['Gruppo']) && isTesto(c['Variabile']), true);
}
