// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { preparaAgente } from '../../test/helpers/agente';
import { utils } from '../core/utils';
import type { FakeGeo } from '../platform/geo/fakeGeo';
import type { MappaCliente, ModoViaggio, Percorso, PuntoMappa, ServizioMappe } from '../platform/maps/mappe';
import { platform } from '../platform/piattaforma';
import { nuovoGiro } from '../platform/ui/ganci';
import { deploymentMappe } from '../sync/deploymentMappe';
import { LocationViewModel, SEGNALE_MAPPA, type ServiziMappa } from './mappa';

/**
 * Kilometres in one degree of latitude on a sphere of radius 6371 km, about 111.19.
 */
const KM_GRADO = (6371 * Math.PI) / 180;
const CASA: PuntoMappa = { lat: 45.4642, lng: 9.19 };
/**
 * Moves along the meridian, so the distance is the difference in latitude alone: 1.5 km adds about
 * 0.0135 degrees, and the longitude needs no correction.
 */
const aNord = (p: PuntoMappa, km: number): PuntoMappa => ({ lat: p.lat + km / KM_GRADO, lng: p.lng });
/**
 * Turns degrees into radians, the unit in which the Clienti rows below store their coordinates.
 */
const RAD = Math.PI / 180;
/** C1 1.5 km north of home with coordinates; C2 without, found from its address; C3 only a code. */
const C1 = aNord(CASA, 1.5);
const C2 = aNord(CASA, 5);
/**
 * Address and town joined by a comma without a space; the fake geocoder matches this string
 * exactly.
 */
const INDIRIZZO_C2 = 'Via Roma 1,Milano';

/** The maps service as the screen sees it, recording what it is asked. */
function servizioFinto() {
  const r = {
    centrati: [] as PuntoMappa[],
    marker: [] as { titolo: string; icona?: string; rimosso: boolean }[],
    percorsi: [] as (Percorso | null)[],
    indicazioni: [] as { da: PuntoMappa; a: PuntoMappa; modo: ModoViaggio }[],
    geocodifiche: [] as string[],
    /** Set: the geocoder answers only once it resolves. */
    freno: null as Promise<void> | null,
  };
  // One map object for all calls of `creaMappa`, writing into `r`, so a case can compare what
  // happened across several shows.
  const mappa: MappaCliente = {
    centra: (p) => void r.centrati.push(p),
    // The recorded object is the one `rimuovi` changes, so a marker's removal shows in `r.marker`
    // while the entry stays in the list.
    aggiungiMarker(p, titolo, icona) {
      const m = { titolo, icona, rimosso: false };
      r.marker.push(m);
      return { titolo, punto: p, rimuovi: () => void (m.rimosso = true) };
    },
    // Null is recorded too: it means that the drawn route was cleared.
    mostraPercorso: (p) => void r.percorsi.push(p),
    ridimensiona: () => undefined,
  };
  const servizio: ServizioMappe = {
    nome: 'Mappe Prova',
    creaMappa: () => mappa,
    // The request is recorded before the wait, so a case can see it while the answer is held back.
    // With `freno` null the await ends at once.
    async geocodifica(indirizzo) {
      r.geocodifiche.push(indirizzo);
      await r.freno;
      return indirizzo === INDIRIZZO_C2 ? { stato: 'OK', punto: C2 } : { stato: 'ZERO_RESULTS' };
    },
    async indicazioni(da, a, modo) {
      r.indicazioni.push({ da, a, modo });
      // The route is just its two ends, so its last point tells which target was traced.
      return { stato: 'OK', percorso: { punti: [da, a], passi: [{ istruzione: 'Prosegui', distanzaKm: 1 }], modo } };
    },
  };
  return { r, servizio };
}

/**
 * Read at each call, because the platform is set up in beforeAll, after this line has run.
 */
const geo = () => platform.geo as FakeGeo;
let r: ReturnType<typeof servizioFinto>['r'];
let servizi: ServiziMappa & { avvisi: string[]; indietro: Mock<() => unknown>; vai: Mock<(indirizzo: string, transizione: string) => unknown> };
let vm: LocationViewModel;

/** One show of the screen as the screen kit runs it; gives its hide. */
function mostra(): () => void {
  // A new round for each show, ended by the function returned below after the view model's own
  // hide, as when the user leaves the screen.
  const giro = nuovoGiro();
  const element = document.createElement('div');
  element.innerHTML = '<div id="map-canvas"></div><aside id="percorso-drawer"><div id="directions-panel"></div></aside>';
  vm.onShow({ element, viewModel: vm, ...giro.strumenti });
  return () => {
    vm.onHide();
    giro.fine();
  };
}
/**
 * The async form also lets pending promises run between timers, so `passa(0)` serves to settle
 * work already started without moving the clock.
 */
const passa = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const segnale = () => utils.vistaCaricata.get(SEGNALE_MAPPA)!;

// C1 has real coordinates; C2 (0 and NULL) and C3 (0 and 0) count as having none, and so go
// through the geocoder.
beforeAll(async () => {
  await preparaAgente({
    sql: [
      'CREATE TABLE Clienti (Codice TEXT PRIMARY KEY, Indirizzo TEXT, Localita TEXT, Lat REAL, Lng REAL)',
      ["INSERT INTO Clienti VALUES ('C1', 'Via Po 2', 'Milano', ?, ?)", [C1.lat * RAD, C1.lng * RAD]],
      ["INSERT INTO Clienti VALUES ('C2', 'Via Roma 1', 'Milano', 0, NULL)", []],
      ["INSERT INTO Clienti VALUES ('C3', 'Via Ignota 9', 'Nessuna', 0, 0)", []],
    ],
  });
});

beforeEach(() => {
  // Just the two timeout functions are faked, so whatever else the agent and its database rely on
  // keeps running normally.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const f = servizioFinto();
  r = f.r;
  const avvisi: string[] = [];
  // An alert is kept as "title: message", or the message alone when it has no title, so one string
  // checks both.
  servizi = { avvisi, carica: async () => f.servizio, avviso: async (m, t) => void avvisi.push((t ? t + ': ' : '') + m), indietro: vi.fn<() => unknown>(), vai: vi.fn<(indirizzo: string, transizione: string) => unknown>() };
  vm = new LocationViewModel(servizi);
  vm.run();
  geo().imposta({ latitudine: CASA.lat, longitudine: CASA.lng });
  // The fake device outlives each case, so its count of fixes starts again from 0.
  geo().fix = 0;
});
afterEach(async () => {
  // The fake device is shared: no watch outlives its case.
  vm.onHide();
  // Lets the stop of the watch finish while the timers are still fake; `passa` would not work
  // after the next line.
  await passa(0);
  vi.useRealTimers();
});

describe('the show', () => {
  it('waits 800 ms, then centres with the marker, completes the signal and starts one watch', async () => {
    mostra();
    // One millisecond short of the delay nothing may have started; the single millisecond that
    // follows triggers the step.
    await passa(799);
    expect([geo().fix, geo().osservazioni, segnale().completato]).toEqual([0, 0, false]);
    await passa(1);
    expect(geo().ultimeOpzioni).toEqual({ intervallo: 10_000, altaPrecisione: false });
    expect(r.centrati).toEqual([CASA]);
    expect(r.marker).toEqual([{ titolo: 'Voi siete qui', icona: 'styles/images/icons/you-are-here.png', rimosso: false }]);
    expect([geo().fix, geo().osservazioni, segnale().completato]).toEqual([1, 1, true]);
  });

  it('left before its step, starts nothing: no fix, no watch, the signal still pending', async () => {
    const nascondi = mostra();
    await passa(400);
    nascondi();
    // Well past the 800 ms mark, so a step that the hide had failed to cancel would have shown
    // itself.
    await passa(2000);
    expect([geo().fix, geo().osservazioni, segnale().completato]).toEqual([0, 0, false]);
  });

  it('runs at most one watch, and the hide stops it', async () => {
    mostra();
    await passa(800);
    // Shown again with no hide between, and a watch asked for twice at once.
    mostra();
    await passa(800);
    // Three overlapping calls, the last with "off", must still leave one watch: neither a second
    // one nor none.
    await Promise.all([vm.tracciaPosizione('on'), vm.tracciaPosizione('on'), vm.tracciaPosizione('off')]);
    expect(geo().osservazioni).toBe(1);
    vm.onHide();
    // The stop completes asynchronously, so the count is read after pending promises have run.
    await passa(0);
    expect([geo().osservazioni, vm.watchPositionId]).toEqual([0, '']);
  });

  // Code 7 stands for one without a name of its own; the expected text is "unknow", spelled
  // exactly so.
  it.each([
    [1, 'PERMISSION DENIED'],
    [3, 'TIMEOUT'],
    [7, 'unknow'],
  ])('without a fix (code %i) centres on the fallback and names the error', async (codice, nome) => {
    geo().rifiuta(codice);
    mostra();
    await passa(800);
    expect(r.centrati).toEqual([deploymentMappe.posizioneRiserva]);
    // The fallback is not the user's position, so no "Voi siete qui" marker is placed there.
    expect(r.marker).toEqual([]);
    expect(servizi.avvisi).toEqual(['Location failed: Unable to determine current location. Error : ' + nome]);
  });

  it('with no maps service says so twice and goes back, starting nothing', async () => {
    // Replaced after the view model was built, which works because the view model holds this same
    // `servizi` object.
    servizi.carica = () => Promise.reject(new Error('503'));
    mostra();
    await passa(2000);
    expect(servizi.avvisi).toEqual(['Impossibile caricare API ' + deploymentMappe.nomeMappe, 'Impossibile caricare mappe']);
    expect(servizi.indietro).toHaveBeenCalledOnce();
    expect([geo().fix, geo().osservazioni, segnale().completato]).toEqual([0, 0, false]);
  });
});

/** The map opened for a customer: the request, the show and its step; the route drawn. */
async function apriPer(codice: string): Promise<() => void> {
  // Not awaited here: the request waits for the map's first show, so awaiting it before `mostra`
  // would block the case.
  const richiesta = vm.vaiAMappa(codice);
  const nascondi = mostra();
  await passa(800);
  await richiesta;
  await passa(0);
  return nascondi;
}

describe('the route to a customer', () => {
  // C1 lies 1.5 km from home and C2 5 km, one on each side of the 2 km limit between walking and
  // driving.
  it.each([
    ['with coordinates, from them, walked under 2 km', 'C1', C1, 'WALKING', []],
    ['without, from its address, driven', 'C2', C2, 'DRIVING', [INDIRIZZO_C2]],
  ])('%s', async (_caso, codice, punto, modo, geocodifiche) => {
    await apriPer(codice);
    expect(servizi.vai).toHaveBeenCalledWith('views/mappa.html', 'overlay:up reverse');
    expect(r.geocodifiche).toEqual(geocodifiche);
    // Six decimals, about 0.1 m, absorb the rounding left by storing C1 in radians and converting
    // it back.
    expect(r.indicazioni.map((i) => [i.a.lat.toFixed(6), i.a.lng.toFixed(6), i.modo])).toEqual([[punto.lat.toFixed(6), punto.lng.toFixed(6), modo]]);
    expect(r.percorsi.at(-1)?.modo).toBe(modo);
    // Tracing the route took the current-position marker away.
    expect(r.marker.every((m) => m.rimosso)).toBe(true);
  });

  it('an address the geocoder does not find traces nothing and tells nothing', async () => {
    await apriPer('C3');
    expect(r.geocodifiche).toEqual(['Via Ignota 9,Nessuna']);
    expect([r.indicazioni, servizi.avvisi, vm.POILocation]).toEqual([[], [], undefined]);
  });

  it.each([
    ['0.9 km changes nothing', 0.9, 1],
    ['1.1 km pans there and traces again from there', 1.1, 2],
  ])('a watch report of a move of %s', async (_caso, km, tracciati) => {
    await apriPer('C1');
    // The two moves, 0.9 and 1.1 km from home, sit on either side of a 1 km threshold.
    const nuovo = aNord(CASA, km);
    geo().emetti({ latitudine: nuovo.lat, longitudine: nuovo.lng });
    await passa(0);
    // The count includes the route traced on opening, so 1 means that the report caused no new
    // request.
    expect(r.indicazioni).toHaveLength(tracciati);
    expect(r.indicazioni.at(-1)!.da).toEqual(tracciati === 1 ? CASA : nuovo);
    expect(vm.actualLocation).toEqual(tracciati === 1 ? CASA : nuovo);
  });

  it('a second request replaces one still waiting for the first show', async () => {
    const prima = vm.vaiAMappa('C1');
    await apriPer('C2');
    // The replaced request must settle as well; if it stayed pending, the case would hang here.
    await prima;
    await passa(0);
    expect(r.indicazioni.map((i) => i.a)).toEqual([C2]);
    expect(vm.POILocation).toEqual(C2);
  });

  it('a new target clears the drawn route at once, and the next show does not bring the old one back', async () => {
    const nascondi = await apriPer('C1');
    nascondi();
    const percorsi = r.percorsi.length;
    // The Promise constructor runs its function at once, so `risponde` already releases the
    // geocoder when the request below starts. C2 is used because it has no coordinates and must
    // pass through the geocoder.
    let risponde = () => {};
    r.freno = new Promise((fatto) => (risponde = fatto));
    const richiesta = vm.vaiAMappa('C2');
    // Checked with no await after the request, so the clearing has to happen in the synchronous
    // part of `vaiAMappa`.
    expect(r.percorsi.slice(percorsi)).toEqual([null]);
    // The step runs while the new target is still being looked for.
    mostra();
    await passa(800);
    // Still the one request made for C1: the step found the old target gone and the new one not
    // yet known.
    expect(r.indicazioni).toHaveLength(1);
    expect(r.percorsi.slice(percorsi).every((p) => p === null)).toBe(true);
    risponde();
    await richiesta;
    await passa(0);
    // After the release C2 is traced once, and C1 is not asked for a second time.
    expect(r.indicazioni.map((i) => i.a)).toEqual([C1, C2]);
    expect(r.percorsi.at(-1)?.punti.at(-1)).toEqual(C2);
  });
});
