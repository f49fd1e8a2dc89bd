// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform, registerPlatform } from '../piattaforma';
import { caricaMappe, STATO_NON_VALIDO, STATO_RETE, type ServizioMappe } from './mappe';

const CONFIG = { urlTile: 'http://mappe.test/tiles/{z}/{x}/{y}.png', urlServizio: 'http://mappe.test/', nome: 'Mappe Prova' };
/**
 * Taken at module load, before a test registers a stub, so afterEach can put the same HTTP service
 * back and no stub leaks into the next case.
 */
const httpOriginale = platform.http;
afterEach(() => registerPlatform({ http: httpOriginale }));

const json = (corpo: unknown, status = 200) => new Response(JSON.stringify(corpo), { status, headers: { 'content-type': 'application/json' } });

/** The service, with `risposta` answering every request after the reachability check. */
async function servizio(risposta: () => Promise<Response>): Promise<{ s: ServizioMappe; url: () => string }> {
  // The reachability check made by caricaMappe is answered here, otherwise loading would end in
  // whatever failure risposta stands for. Each later request calls risposta anew, since the body
  // of a Response can be read just once.
  const fetch = vi.fn((url: string) => (url.endsWith('/stato') ? Promise.resolve(json({ stato: 'OK' })) : risposta()));
  registerPlatform({ http: { fetch } });
  // A function and not a string: when servizio resolves, the last recorded call is still the one
  // to /stato. Read after geocodifica or indicazioni, it gives the address that call built.
  return { s: await caricaMappe(CONFIG), url: () => String(fetch.mock.calls.at(-1)![0]) };
}

/**
 * Two points are the fewest percorsoValido accepts, and modo matches the mode the test asks for,
 * because the result carries the requested mode and not the one in the answer.
 */
const PERCORSO = { punti: [{ lat: 45, lng: 12 }, { lat: 45, lng: 12.1 }], passi: [{ istruzione: 'Guida verso est', distanzaKm: 7.86 }, { istruzione: 'Sei arrivato a destinazione', distanzaKm: 0 }], modo: 'DRIVING' };

/**
 * The expected statuses follow the exits of chiedi, then the check of the point: an HTTP failure
 * keeps its code in the text, a rejected fetch gives STATO_RETE, and a lat of '45' fails because a
 * numeric string is not a number.
 */
const CASI: [string, () => Promise<Response>, { stato: string; punto?: unknown }][] = [
  ['a point found', async () => json({ stato: 'OK', punto: { lat: 45.1, lng: 12.2 } }), { stato: 'OK', punto: { lat: 45.1, lng: 12.2 } }],
  ['no result', async () => json({ stato: 'ZERO_RESULTS' }), { stato: 'ZERO_RESULTS' }],
  ["the service's own failure", async () => json({ stato: 'UNKNOWN_ERROR' }), { stato: 'UNKNOWN_ERROR' }],
  ['an HTTP error', async () => new Response('giù', { status: 503 }), { stato: 'HTTP 503' }],
  ['no network', () => Promise.reject(new TypeError('Failed to fetch')), { stato: STATO_RETE }],
  ['an answer that is no JSON', async () => new Response('<html>', { status: 200 }), { stato: STATO_NON_VALIDO }],
  ['an answer without a status', async () => json({ punto: { lat: 1, lng: 2 } }), { stato: STATO_NON_VALIDO }],
  ['OK without a usable point', async () => json({ stato: 'OK', punto: { lat: '45', lng: 12 } }), { stato: STATO_NON_VALIDO }],
];

describe('geocoding', () => {
  it.each(CASI)('%s', async (_caso, risposta, atteso) => {
    const { s, url } = await servizio(risposta);
    expect(await s.geocodifica('Via Roma, 3,San Donà di Piave')).toEqual(atteso);
    // Commas, spaces and the accented letter must arrive encoded; a bare space or à would leave
    // the query to each HTTP implementation's own escaping.
    expect(url()).toBe('http://mappe.test/geocode?indirizzo=' + encodeURIComponent('Via Roma, 3,San Donà di Piave'));
  });
});

describe('directions', () => {
  // A single bad step refuses the whole route, and so does a lone point. No partial route is
  // handed back beside the status.
  it.each([
    ['a route', async () => json({ stato: 'OK', percorso: PERCORSO }), { stato: 'OK', percorso: PERCORSO }],
    ['a refusal', async () => json({ stato: 'REQUEST_DENIED' }), { stato: 'REQUEST_DENIED' }],
    ['a route of one point', async () => json({ stato: 'OK', percorso: { ...PERCORSO, punti: [{ lat: 45, lng: 12 }] } }), { stato: STATO_NON_VALIDO }],
    ['a step without its instruction', async () => json({ stato: 'OK', percorso: { ...PERCORSO, passi: [{ distanzaKm: 1 }] } }), { stato: STATO_NON_VALIDO }],
    ['an HTTP error', async () => new Response('', { status: 400 }), { stato: 'HTTP 400' }],
  ])('%s', async (_caso, risposta, atteso) => {
    const { s, url } = await servizio(risposta);
    expect(await s.indicazioni({ lat: 45, lng: 12 }, { lat: 45, lng: 12.1 }, 'DRIVING')).toEqual(atteso);
    // Each point is written as lat,lng and then encoded, so the comma between 45 and 12 becomes
    // %2C.
    expect(url()).toBe('http://mappe.test/directions?da=45%2C12&a=45%2C12.1&modo=DRIVING');
  });
});

describe('caricaMappe', () => {
  // The two ways the check can fail: a 503 resolves and is turned into an error by the test of
  // r.ok, while a network failure is already a rejection. Both reject the Promise.all in
  // caricaMappe.
  it.each([
    ['the service down', () => Promise.resolve(new Response('', { status: 503 }))],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('rejects with %s', async (_caso, fetch) => {
    registerPlatform({ http: { fetch } });
    await expect(caricaMappe(CONFIG)).rejects.toThrow();
  });

  it('draws a route with its steps in order in the panel, and clears both', async () => {
    // The empty answer is never requested, as this test calls neither geocodifica nor indicazioni.
    const { s } = await servizio(async () => json({}));
    expect(s.nome).toBe('Mappe Prova');
    const contenitore = document.createElement('div');
    document.body.append(contenitore);
    const mappa = s.creaMappa(contenitore);
    mappa.centra({ lat: 45, lng: 12 });
    expect(contenitore.querySelector('.leaflet-bottom.leaflet-left .leaflet-control-zoom')).not.toBeNull();
    const marker = mappa.aggiungiMarker({ lat: 45, lng: 12 }, 'Voi siete qui', 'styles/images/icons/you-are-here.png');
    expect(contenitore.querySelector('img.leaflet-marker-icon[title="Voi siete qui"]')?.getAttribute('src')).toBe('styles/images/icons/you-are-here.png');
    marker.rimuovi();
    expect(contenitore.querySelector('.leaflet-marker-icon')).toBeNull();

    const pannello = document.createElement('div');
    // Old text in the panel lets the final count of zero child nodes show that it was removed too.
    pannello.textContent = 'vecchio';
    // The steps cover three forms of distance: 0.345 km is written as 350 m, 7.86 km as 7,9 km,
    // and 0 leaves the text without a distance. The cast is needed because modo in PERCORSO is
    // inferred as a plain string.
    mappa.mostraPercorso({ ...PERCORSO, passi: [{ istruzione: 'Cammina verso nord', distanzaKm: 0.345 }, ...PERCORSO.passi] } as never, pannello);
    expect([...pannello.querySelectorAll('ol > li')].map((l) => l.textContent)).toEqual(['Cammina verso nord (350 m)', 'Guida verso est (7,9 km)', 'Sei arrivato a destinazione']);
    expect(contenitore.querySelectorAll('.leaflet-overlay-pane path').length).toBe(1);
    mappa.mostraPercorso(null, pannello);
    expect(pannello.childNodes.length).toBe(0);
    expect(contenitore.querySelectorAll('.leaflet-overlay-pane path').length).toBe(0);
  });
});
