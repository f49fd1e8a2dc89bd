// The billing customers nearest the device, handed to the customer list as its one-tap filter.
// Works offline: one device fix and the local `Clienti`.
import type { FilterEntry } from '../core/agentDatabase';
import { risolviGlobale } from '../core/handlers';
import { impostazioni } from '../core/settingsStore';
import { utils } from '../core/utils';
import { messaggioErrore } from '../platform/testi';
import type { Posizione } from '../platform/geo/geo';
import { platform } from '../platform/piattaforma';
import { application } from '../platform/ui/application';
import { schermo } from '../platform/ui/schermo';
import { _getRawDistanceLatLon } from './distanza';
import { coordinateClientiFatturazione } from './queries';

export { _getRawDistanceLatLon };
export type { Posizione };

export type CallbackVicinanze = (filtro: FilterEntry | string, n: number) => unknown;

declare module '../core/registro' {
  interface Operazioni {
    /** The nearest billing customers (at most `numero`, within `raggio` km, 0 no limit) handed to the callback, or to the markup function it names. */
    clientiNelleVicinanze: (numero: unknown, raggio: unknown, callback: CallbackVicinanze | string) => Promise<void>;
  }
}

const INDIRIZZO_LISTA = 'views/lista-clienti.html';
const CHIAVE_LISTA = 'Clienti';
const FILTRI_AVANZATI = 'Filtri avanzati';
const RADIANTI = Math.PI / 180;

/** One device fix: time-out 30 s, low accuracy, no cached position. */
export function getPosizioneCorrente(): Promise<Posizione> {
  return platform.geo.posizione({ timeout: 30000, altaPrecisione: false, etaMassima: 0 });
}

/** A whole number from a setting or a filter row's text; anything else is undefined. */
function intero(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : undefined;
  const n = parseInt(typeof v === 'string' ? v : '', 10);
  return Number.isNaN(n) ? undefined : n;
}

/** The codes of the nearest `numero` customers within `raggio` km (0: no limit), nearest first. */
function vicini(righe: readonly Record<string, unknown>[], lat: number, lng: number, numero: number, raggio: number): string[] {
  if (numero <= 0) return [];
  const misurati: { codice: string; d: number }[] = [];
  for (const r of righe) {
    const d = _getRawDistanceLatLon(Number(r['Lat']), Number(r['Lng']), lat, lng);
    if (raggio === 0 || d <= raggio) misurati.push({ codice: String(r['Codice']), d });
  }
  misurati.sort((a, b) => a.d - b.d);
  return misurati.slice(0, numero).map((m) => m.codice);
}

/** The list filter on the codes, as bound values; no code: a condition no row meets. */
function filtroCodici(codici: readonly string[]): FilterEntry {
  return codici.length === 0
    ? { nome: FILTRI_AVANZATI, str: '0 = 1', valori: [] }
    : { nome: FILTRI_AVANZATI, str: `Codice IN (${codici.map(() => '?').join(', ')})`, valori: [...codici] };
}

/** A callback named as text is looked up only among the objects registered for markup. */
function risolviCallback(callback: CallbackVicinanze | string): CallbackVicinanze | null {
  if (typeof callback === 'function') return callback;
  const fn = typeof callback === 'string' && callback.trim() ? risolviGlobale(callback.trim()) : null;
  if (!fn) console.log('Funzione non trovata: ' + String(callback));
  return fn;
}

/**
 * Measures every billing customer from one device fix and hands the nearest (at most `numero`, within
 * `raggio` km, 0 no limit) to the callback with the count 1. A number or radius that is no whole number
 * selects nobody; no fix, or a failed read, changes nothing.
 */
export async function clientiNelleVicinanze(numero: unknown, raggio: unknown, callback: CallbackVicinanze | string): Promise<void> {
  const cb = risolviCallback(callback);
  if (!cb) return;
  let posizione: Posizione;
  let righe: Record<string, unknown>[];
  try {
    posizione = await getPosizioneCorrente();
    righe = await coordinateClientiFatturazione();
  } catch (e) {
    console.log('Clienti nelle vicinanze: ' + messaggioErrore(e));
    return;
  }
  const n = intero(numero);
  const km = intero(raggio);
  const codici = n === undefined || km === undefined ? [] : vicini(righe, posizione.latitudine * RADIANTI, posizione.longitudine * RADIANTI, n, km);
  await cb(filtroCodici(codici), 1);
}

/** The search with the server's settings, into the customer list's one-tap filter. */
export async function clientiNelleVicinanzeMnu(): Promise<void> {
  const vm = (await schermo('listaClientiService')).viewModel;
  await clientiNelleVicinanze(impostazioni.valore('MAPPE.NumeroClientiVicinanze'), impostazioni.valore('MAPPE.RaggioClientiVicinanze'), (filtro, n) =>
    vm.onFiltraSQLCB(filtro, n, FILTRI_AVANZATI),
  );
}

/** The drawer's "Clienti in Zona": the customer list, opened first when another screen is shown, filtered once it has been shown. */
export async function apriListaClientiVicinanze(): Promise<void> {
  utils.hideDrawerSX();
  if (application.view?.indirizzo !== INDIRIZZO_LISTA) {
    // Loading the list registers its shown signal.
    await schermo('listaClientiService');
    const mostrata = utils.vistaCaricata.get(CHIAVE_LISTA);
    await application.navigate(INDIRIZZO_LISTA);
    await mostrata?.promise;
  }
  await clientiNelleVicinanzeMnu();
}
