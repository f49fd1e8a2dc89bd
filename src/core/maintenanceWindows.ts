// Maintenance windows: the periods in which the company server closes the app's traffic,
// from the server setting Generale/IntervalliManutenzione. All times are the device's local time.
import { impostazioni } from './settingsStore';
import { messaggioErrore } from '../platform/testi';

/** The setting's value once every "!" is a double quote again. */
export interface MaintenanceWindows {
  /** Daily windows, "hh:mm-hh:mm". */
  iF?: string[];
  /** Dated windows, "DD/MM/YYYY_hh:mm-DD/MM/YYYY_hh:mm". */
  iO?: string[];
  /** Weekday windows, "d-hh:mm-hh:mm", 0 for Sunday up to 6 for Saturday. */
  iFG?: string[];
}

/** A time of day; NaN where the text held no number, so every comparison with it fails. */
export interface OrarioFinestra {
  ore: number;
  minuti: number;
}

export type FinestraManutenzione =
  | { tipo: 'giornaliera'; inizio: OrarioFinestra; fine: OrarioFinestra }
  | { tipo: 'datata'; inizio: Date | null; fine: Date | null }
  | { tipo: 'settimanale'; giorno: number; inizio: OrarioFinestra; fine: OrarioFinestra };

/** Leading decimal digits, after blanks and a sign; NaN without digits. */
const numero = (testo: string | undefined): number => (testo === undefined ? NaN : parseInt(testo, 10));

function orario(testo: string | undefined): OrarioFinestra {
  const [ore, minuti] = (testo ?? '').split(':');
  return { ore: numero(ore), minuti: numero(minuti) };
}

const isCifra = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';

function giorniDelMese(anno: number, mese: number): number {
  if (mese === 2) return (anno % 4 === 0 && anno % 100 !== 0) || anno % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(mese) ? 30 : 31;
}

/**
 * "DD/MM/YYYY_hh:mm" read leniently: fields of one or two digits (the year up to four),
 * anything else between them skipped, missing time fields 0. Null for an impossible instant.
 */
export function leggiIstante(testo: string | undefined): Date | null {
  if (testo === undefined) return null;
  const campi: string[] = [];
  let i = 0;
  for (const larghezza of [2, 2, 4, 2, 2]) {
    while (i < testo.length && !isCifra(testo[i])) i++;
    if (i >= testo.length) break;
    const da = i;
    while (i < testo.length && i - da < larghezza && isCifra(testo[i])) i++;
    campi.push(testo.slice(da, i));
  }
  if (campi.length < 3) return null;
  const [giorno, mese, annoScritto, ore = 0, minuti = 0] = campi.map(Number) as [number, number, number, number?, number?];
  // A two-digit year is this century's.
  const anno = campi[2]!.length === 2 ? 2000 + annoScritto : annoScritto;
  if (mese < 1 || mese > 12 || giorno < 1 || giorno > giorniDelMese(anno, mese) || ore > 23 || minuti > 59) return null;
  const istante = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear keeps years below 100 as written.
  istante.setFullYear(anno, mese - 1, giorno);
  istante.setHours(ore, minuti, 0, 0);
  return istante;
}

function voci(valore: unknown): string[] {
  return Array.isArray(valore) ? valore.map((v) => String(v)) : [];
}

function parti(voce: string): string[] {
  if (!voce.includes('-')) throw new Error('Intervallo di manutenzione non valido: ' + voce);
  return voce.split('-');
}

/**
 * The windows of a setting value; empty text means none. Throws on text that is not JSON
 * and on a daily or weekday entry without its "-", whatever the time.
 */
export function leggiFinestre(testo: string): FinestraManutenzione[] {
  if (!testo.trim()) return [];
  let json: unknown;
  try {
    json = JSON.parse(testo.replaceAll('!', '"'));
  } catch (e) {
    throw new Error('Impostazione IntervalliManutenzione non valida: ' + messaggioErrore(e));
  }
  if (json === null || typeof json !== 'object') return [];
  const { iF, iO, iFG } = json as Record<string, unknown>;
  const finestre: FinestraManutenzione[] = [];
  for (const voce of voci(iF)) {
    const [inizio, fine] = parti(voce);
    finestre.push({ tipo: 'giornaliera', inizio: orario(inizio), fine: orario(fine) });
  }
  for (const voce of voci(iO)) {
    const [inizio, fine] = voce.split('-');
    finestre.push({ tipo: 'datata', inizio: leggiIstante(inizio), fine: leggiIstante(fine) });
  }
  for (const voce of voci(iFG)) {
    const [giorno, inizio, fine] = parti(voce);
    finestre.push({ tipo: 'settimanale', giorno: numero(giorno), inizio: orario(inizio), fine: orario(fine) });
  }
  return finestre;
}

// The start minute is inside, the end minute is not; seconds play no part.
const dopoInizio = (ore: number, minuti: number, o: OrarioFinestra) => (ore === o.ore && minuti >= o.minuti) || ore > o.ore;
const primaDellaFine = (ore: number, minuti: number, o: OrarioFinestra) => (ore === o.ore && minuti < o.minuti) || ore < o.ore;
/** An end before the start: the window runs past midnight into the next day. */
const oltreMezzanotte = (inizio: OrarioFinestra, fine: OrarioFinestra) => fine.ore < inizio.ore || (fine.ore === inizio.ore && fine.minuti < inizio.minuti);

/** Whether an instant lies inside one window. */
export function dentroFinestra(finestra: FinestraManutenzione, adesso: Date): boolean {
  const ore = adesso.getHours();
  const minuti = adesso.getMinutes();
  const giorno = adesso.getDay();
  switch (finestra.tipo) {
    case 'giornaliera': {
      const { inizio, fine } = finestra;
      if (oltreMezzanotte(inizio, fine)) return dopoInizio(ore, minuti, inizio) || primaDellaFine(ore, minuti, fine);
      return dopoInizio(ore, minuti, inizio) && primaDellaFine(ore, minuti, fine);
    }
    case 'datata': {
      // Both ends are outside, to the millisecond.
      const t = adesso.getTime();
      return finestra.inizio !== null && finestra.fine !== null && t > finestra.inizio.getTime() && t < finestra.fine.getTime();
    }
    case 'settimanale': {
      const { giorno: g, inizio, fine } = finestra;
      if (oltreMezzanotte(inizio, fine)) {
        // The night belongs to the day it starts on: its hours after midnight fall on the next day.
        const successivo = g === 6 ? 0 : g + 1;
        return (giorno === g && dopoInizio(ore, minuti, inizio)) || (giorno === successivo && primaDellaFine(ore, minuti, fine));
      }
      return giorno === g && dopoInizio(ore, minuti, inizio) && primaDellaFine(ore, minuti, fine);
    }
  }
}

/** False inside any window of Generale/IntervalliManutenzione; true otherwise and when the setting is empty. */
export function isOrarioConsentito(adesso: Date = new Date()): boolean {
  const finestre = leggiFinestre(impostazioni.valore('Generale.IntervalliManutenzione'));
  return !finestre.some((f) => dentroFinestra(f, adesso));
}

/** The weekend test of working-day counts: with the flag, Saturday and Sunday are holidays; no other day is. */
export function isFestivo(data: Date, weekend?: boolean): boolean {
  if (!weekend) return false;
  const giorno = data.getDay();
  return giorno === 0 || giorno === 6;
}
