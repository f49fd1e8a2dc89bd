/*
 * Checks the search for nearby customers against a real Clienti table and a mocked device
 * position. The helper runs a search, collects what the callback receives, and then applies the
 * received filter to the table, so both the nearest-first codes and the rows they select are
 * verified. The customers sit at known distances north of the device, which makes the expected
 * lists readable from the kilometres. The last group covers callbacks given as text, which resolve
 * only through objects registered for markup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente, type Agente } from '../../test/helpers/agente';
import type { FilterEntry } from '../core/agentDatabase';
import { registraPerMarkup } from '../core/handlers';
import { impostazioni } from '../core/settingsStore';
import { eseguiFunzioneFiltro } from '../configured/funzioniFiltro';
import { registro } from '../core/registro';
import { registerPlatform, type Platform } from '../platform/piattaforma';
import { clientiNelleVicinanze, type Posizione } from './clientiVicinanze';

/**
 * Kilometres per radian: moving 10 km north adds 10 / 6371 to the latitude in radians.
 */
const R = 6371;
/**
 * The table stores radians while the device position is in degrees, so test points are converted
 * before they are stored.
 */
const rad = (gradi: number) => gradi * (Math.PI / 180);
// The device; the unclamped cosine of this point with itself rounds above 1.
const QUI = { latitudine: 36.0411, longitudine: 6 };
/** A customer `km` north of the device, in radians. */
const aNord = (km: number): [number, number] => [rad(QUI.latitudine) + km / R, rad(QUI.longitudine)];

// Codice, TipoClienteSpedFatt, Lat, Lng
const CLIENTI: [string, string, unknown, unknown][] = [
  ['K60', 'F', ...aNord(60)],
  ['K49', 'F', ...aNord(49.9)],
  ['K10', 'F', ...aNord(10)],
  // 50 km less a tenth of a millimetre: the formula's own rounding is about a nanometre.
  ['K50', 'F', ...aNord(50 - 1e-7)],
  ["D'ANNA", 'F', ...aNord(20)],
  ['K30', 'F', ...aNord(30)],
  ['QUI', 'F', rad(QUI.latitudine), rad(QUI.longitudine)],
  ['K500', 'F', ...aNord(500)],
  ['SPED', 'S', ...aNord(5)],
  ['ZERO', 'F', 0, 0],
  ['META', 'F', aNord(1)[0], 0],
  ['VUOTO', 'F', null, null],
  ['TESTO', 'F', '', ''],
];
/**
 * Nearest first: 0, 10, 20, 30, 49.9 and just under 50 km. SPED is nearer than most but is not of
 * type F, and a null, empty or zero coordinate leaves a customer out.
 */
const ENTRO_50 = ['QUI', 'K10', "D'ANNA", 'K30', 'K49', 'K50'];

let agente: Agente;
const fix = vi.fn<(o: unknown) => Promise<Posizione>>();
const posizione = (p: { latitudine: number; longitudine: number }): Posizione => ({
  altitudine: null, precisione: 20, precisioneAltitudine: null, direzione: null, velocita: null, istante: 0, ...p,
});

// The table is rebuilt for each test; one of them drops it.
beforeEach(async () => {
  agente = await preparaAgente({
    sql: [
      'CREATE TABLE Clienti (Codice TEXT PRIMARY KEY, TipoClienteSpedFatt TEXT, Lat REAL, Lng REAL)',
      ...CLIENTI.map((r) => ['INSERT INTO Clienti VALUES (?, ?, ?, ?)', r] as const),
    ],
  });
  // The reset clears recorded calls as well as answers, which the exact call lists below depend
  // on; the position then defaults to the device's point.
  fix.mockReset().mockResolvedValue(posizione(QUI));
  // The platform's position service, as far as the search uses it.
  const geo = { posizione: fix };
  registerPlatform({ geo } as unknown as Partial<Platform>);
});

/** What the search hands its callback, and the codes its filter selects from the table. */
async function cerca(numero: unknown, raggio: unknown): Promise<{ filtro: FilterEntry; n: number; righe: string[] }[]> {
  const risposte: { filtro: FilterEntry; n: number; righe: string[] }[] = [];
  const avute: [FilterEntry, number][] = [];
  // The callback only collects. The SQL runs after the search has finished, so a query error
  // surfaces in the test and not inside the search.
  await clientiNelleVicinanze(numero, raggio, (filtro, n) => void avute.push([filtro as FilterEntry, n]));
  for (const [filtro, n] of avute) {
    // These rows come back in code order, so distance order has to be read from the filter's
    // values.
    const righe = await agente.sql(`SELECT Codice FROM Clienti WHERE ${filtro.str} ORDER BY Codice`, filtro.valori);
    risposte.push({ filtro, n, righe: righe.map((r) => String(r['Codice'])) });
  }
  return risposte;
}

describe('the nearby customers', () => {
  // An unreadable radius must not become 0, which means no limit. Radius 0 is also the case that
  // exposes META: its zero longitude puts it hundreds of kilometres away, where the 50 km limit
  // would hide it anyway. The texts "20" and "15" are read as numbers, so D'ANNA at 20 km falls
  // out.
  it.each<[string, unknown, unknown, string[]]>([
    ['with the defaults: the billing customers within 50 km, 50 km included, nearest first, the device own point at 0', 50, 50, ENTRO_50],
    ['radius 0: no distance limit, but never a customer without coordinates', 50, 0, [...ENTRO_50, 'K60', 'K500']],
    ['a number cuts the nearest', 3, 50, ['QUI', 'K10', "D'ANNA"]],
    ['number 0: nobody', 0, 50, []],
    ['a number that is no whole number: nobody', 'tanti', 50, []],
    ['a radius that is no whole number: nobody, not every customer', 50, 'ovunque', []],
    ['texts of a filter row', '20', '15', ['QUI', 'K10']],
  ])('%s', async (_caso, numero, raggio, codici) => {
    // Anything in the rest would mean that the callback was called more than once.
    const [risposta, ...altre] = await cerca(numero, raggio);
    expect(altre).toEqual([]);
    expect(risposta!.n).toBe(1);
    expect(risposta!.filtro.valori).toEqual(codici);
    // The codes travel as bound values, the quote of "D'ANNA" among them.
    expect(risposta!.filtro.str).not.toMatch(/'/);
    expect(risposta!.righe).toEqual([...codici].sort());
    expect(fix.mock.calls).toEqual([[{ timeout: 30000, altaPrecisione: false, etaMassima: 0 }]]);
  });

  it('nobody inside the radius: a filter that selects no customer', async () => {
    // Far from all the customers. The callback is still called, with a condition no row meets, so
    // the list becomes empty instead of keeping its old content.
    fix.mockResolvedValue(posizione({ latitudine: 46, longitudine: 12 }));
    const [risposta] = await cerca(50, 50);
    expect([risposta!.filtro.valori, risposta!.righe, risposta!.n]).toEqual([[], [], 1]);
  });

  it.each<[string, Record<string, string>, string[]]>([
    ['missing: 50 and 50', {}, ENTRO_50],
    ['set', { 'MAPPE.NumeroClientiVicinanze': '2', 'MAPPE.RaggioClientiVicinanze': '0' }, ['QUI', 'K10']],
    ['not numbers', { 'MAPPE.NumeroClientiVicinanze': 'x', 'MAPPE.RaggioClientiVicinanze': 'y' }, []],
  ])('the settings %s', async (_caso, valori, codici) => {
    // Cuts the six characters of "MAPPE." off the name, since group and variable are stored apart.
    // An empty record fills nothing and leaves the defaults of 50 and 50.
    impostazioni.riempi(Object.entries(valori).map(([k, Valore]) => ({ Gruppo: 'MAPPE', Variabile: k.slice(6), Valore })));
    const [risposta] = await cerca(impostazioni.valore('MAPPE.NumeroClientiVicinanze'), impostazioni.valore('MAPPE.RaggioClientiVicinanze'));
    expect(risposta!.filtro.valori).toEqual(codici);
  });

  it('no fix, or no customer table: the callback is not called', async () => {
    // Rejects one call only. The second search gets a position again, so the dropped table alone
    // is what stops it.
    fix.mockRejectedValueOnce(Object.assign(new Error('User denied Geolocation'), { codice: 1 }));
    expect(await cerca(50, 50)).toEqual([]);
    await agente.sql('DROP TABLE Clienti');
    expect(await cerca(50, 50)).toEqual([]);
  });
});

describe('a callback named as text', () => {
  it('is found among the objects registered for markup and called as theirs', async () => {
    // The method writes through this, so a call detached from the object would fail to record
    // anything.
    const vm = { chiamate: [] as unknown[][], onFiltraSQLCB(this: { chiamate: unknown[][] }, ...a: unknown[]) { this.chiamate.push(a); } };
    const togli = registraPerMarkup('vm', vm);
    await clientiNelleVicinanze('2', '15', 'vm.onFiltraSQLCB');
    // The registration must go: a case below expects this same name to resolve to nothing.
    togli();
    expect(vm.chiamate).toEqual([[{ nome: 'Filtri avanzati', str: 'Codice IN (?, ?)', valori: ['QUI', 'K10'] }, 1]]);
  });

  // The global alert is replaced by a mock, so a lookup that reached global objects would show up
  // as a call. The callback is resolved before the position is requested, hence no fix either.
  it.each(['alert', 'globalThis.alert', 'vm.constructor', '__proto__.x', 'nessuno.onFiltraSQLCB', 'vm.onFiltraSQLCB', ''])('"%s" outside them does nothing, and asks no fix', async (nome) => {
    const chiamato = vi.fn();
    vi.stubGlobal('alert', chiamato);
    await expect(clientiNelleVicinanze(50, 50, nome)).resolves.toBeUndefined();
    vi.unstubAllGlobals();
    expect([chiamato.mock.calls, fix.mock.calls]).toEqual([[], []]);
  });

  it('a filter row "@clientiNelleVicinanze;…" runs the search with its three texts', async () => {
    const vm = { onFiltraSQLCB: vi.fn() };
    // The operation is supplied by hand, as nothing imported here registers it by name; both
    // registrations are withdrawn after the run.
    const togli = [registraPerMarkup('vm', vm), registro.fornisci('clientiNelleVicinanze', clientiNelleVicinanze)];
    await eseguiFunzioneFiltro('@clientiNelleVicinanze;1;15;vm.onFiltraSQLCB');
    togli.forEach((t) => t());
    expect(vm.onFiltraSQLCB.mock.calls).toEqual([[{ nome: 'Filtri avanzati', str: 'Codice IN (?)', valori: ['QUI'] }, 1]]);
  });
});
