// The company directory: the addresses of a company by its code, checked, and their storage.
import { impostazioni, impostazioniApp } from '../core/settingsStore';
import { WebService } from './webService';

/** The addresses the directory gives for a company. */
export interface InfoSocieta {
  UrlServizio: string;
  PathTabelleServer: string;
  PathStampe: string;
  PathDocumentiServer: string;
  /** The directory's own spelling of the code, when it gives one. */
  CodiceGeneraleSocieta?: string;
}

const CAMPI_INDIRIZZO = ['UrlServizio', 'PathTabelleServer', 'PathStampe', 'PathDocumentiServer'] as const;

/** An absolute http(s) address, trimmed; null for anything else. */
function indirizzoHttp(valore: unknown): string | null {
  if (typeof valore !== 'string') return null;
  const testo = valore.trim();
  try {
    const u = new URL(testo);
    return u.protocol === 'http:' || u.protocol === 'https:' ? testo : null;
  } catch {
    return null;
  }
}

/** The directory's addresses; an answer with any address that is not http(s) is no usable answer. */
function leggiInfoSocieta(valore: unknown): InfoSocieta | '' | null {
  if (valore === '') return '';
  if (!valore || typeof valore !== 'object') return null;
  const risultato: Partial<InfoSocieta> = {};
  for (const campo of CAMPI_INDIRIZZO) {
    const indirizzo = indirizzoHttp((valore as Record<string, unknown>)[campo]);
    if (indirizzo === null) return null;
    risultato[campo] = indirizzo;
  }
  const codice = (valore as Record<string, unknown>)['CodiceGeneraleSocieta'];
  if (typeof codice === 'string' && codice.trim()) risultato.CodiceGeneraleSocieta = codice.trim();
  return risultato as InfoSocieta;
}

/** Company codes compare as the directory compares them: without surrounding blanks, in any letter case. */
export const stessoCodice = (a: string, b: string): boolean => a.trim().toUpperCase() === b.trim().toUpperCase();

/**
 * The code to store for a typed one, so that one company always opens one database: the directory's
 * spelling when it gives one, else the stored spelling of the same code, else the trimmed code.
 */
export function codiceDaSalvare(digitato: string, societa: Pick<InfoSocieta, 'CodiceGeneraleSocieta'>, salvato: string): string {
  const codice = digitato.trim();
  if (societa.CodiceGeneraleSocieta && stessoCodice(societa.CodiceGeneraleSocieta, codice)) return societa.CodiceGeneraleSocieta;
  if (salvato && stessoCodice(salvato, codice)) return salvato.trim();
  return codice;
}

/** Asks the directory for a company: its addresses, '' when the code is unknown, null without a usable answer. */
export function chiediInfoSocieta(codiceSocieta: string): Promise<InfoSocieta | '' | null> {
  return WebService.chiamaGenerale('InfoSocieta', JSON.stringify({ CodiceGeneraleSocieta: codiceSocieta })).then(
    (r) => leggiInfoSocieta(r?.d?.infoSocieta),
    () => null,
  );
}

/**
 * Stores the company's addresses and code (and the terminal code when given); once all are stored the
 * service and file bases take them. Resolves with the code as stored.
 */
export async function salvaSocieta(societa: InfoSocieta, digitato: string, codiceTerminale?: string): Promise<string> {
  const codiceSocieta = codiceDaSalvare(digitato, societa, impostazioniApp.valore('path.CodiceGeneraleSocieta'));
  const scritture = [
    impostazioniApp.scriviDeferred('path', 'urlServizio', societa.UrlServizio),
    impostazioniApp.scriviDeferred('path', 'TabelleServer', societa.PathTabelleServer),
    impostazioniApp.scriviDeferred('path', 'Stampe', societa.PathStampe),
    impostazioniApp.scriviDeferred('path', 'CodiceGeneraleSocieta', codiceSocieta),
  ];
  if (codiceTerminale !== undefined) scritture.push(impostazioniApp.scriviDeferred('path', 'CodiceTerminale', codiceTerminale));
  scritture.push(impostazioniApp.scriviDeferred('path', 'DocumentiServer', societa.PathDocumentiServer));
  await Promise.all(scritture);
  WebService.impostaUrl(societa.UrlServizio);
  impostazioni.setPathServer(societa.PathTabelleServer, societa.PathStampe);
  return codiceSocieta;
}
