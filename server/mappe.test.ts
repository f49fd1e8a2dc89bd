/*
 * Checks the maps service over real HTTP against one server shared by the whole file; just the two
 * walking cases call percorsoDiretto directly. The set-up starts the server on a free port and
 * takes from the demo tables a customer whose coordinates are known, which the geocoding tests
 * then look for. The tests change shared state, the switches and once a customer's row, so each
 * change is undone before the next test runs.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './server';
import { percorsoDiretto } from './mappe';

let server: RunningServer;
let cliente: { Codice: string; indirizzo: string; lat: number; lng: number };

beforeAll(async () => {
  const cartella = mkdtempSync(join(tmpdir(), 'mappe-'));
  mkdirSync(join(cartella, 'dist'));
  writeFileSync(join(cartella, 'dist', 'home.html'), 'home');
  server = await startServer({ port: 0, distDir: join(cartella, 'dist') });
  // The service takes a zero or NULL coordinate as missing, so this needs a customer with a real
  // latitude. In SQL `NULL <> 0` is not true either, so the condition leaves out both.
  const [r] = server.demo.dati.tabelle.esegui('SELECT Codice, Indirizzo, Localita, Latitudine, Longitudine FROM Clienti WHERE Latitudine <> 0 LIMIT 1');
  cliente = { Codice: String(r!['Codice']), indirizzo: `${r!['Indirizzo']},${r!['Localita']}`, lat: Number(r!['Latitudine']), lng: Number(r!['Longitudine']) };
});

// The `?.` matters when beforeAll fails before the assignment: closing nothing then leaves the
// first error as the one reported.
afterAll(() => server?.close());
// The switches live on the running server and not in a test, so without this reset `giu: true`
// would make every later request answer 503.
afterEach(() => Object.assign(server.mappe, { geocodifica: 'ok', indicazioni: 'ok', giu: false }));

type Risposta = { status: number; tipo: string; corpo: unknown };
/**
 * JSON answers come back parsed and everything else as a Buffer, which lets tiles be compared byte
 * by byte. The leading slash goes because `server.url` already ends with one.
 */
const get = async (percorso: string): Promise<Risposta> => {
  const r = await fetch(server.url + percorso.replace(/^\//, ''));
  const tipo = r.headers.get('content-type') ?? '';
  return { status: r.status, tipo, corpo: tipo.startsWith('application/json') ? await r.json() : Buffer.from(await r.arrayBuffer()) };
};
const geocode = (t: string) => get('/mappe/geocode?indirizzo=' + encodeURIComponent(t));
const DA = '45.6669,12.243';
const A = '45.4064,11.8768';

describe('map tiles', () => {
  it('answers a PNG of its own for each tile, the same on every request', async () => {
    // The third path repeats the first, so `a` and `a2` must be equal, while `b` is the next tile
    // to the east and must differ.
    const [a, b, a2] = (await Promise.all(['/mappe/tiles/15/17497/11664.png', '/mappe/tiles/15/17498/11664.png', '/mappe/tiles/15/17497/11664.png'].map(get))) as [Risposta, Risposta, Risposta];
    expect(a).toMatchObject({ status: 200, tipo: 'image/png' });
    expect((a.corpo as Buffer).subarray(1, 4).toString()).toBe('PNG');
    // In a PNG the width starts at byte 16: 8 bytes of signature, 4 of chunk length and 4 of chunk
    // type come before it.
    expect((a.corpo as Buffer).readUInt32BE(16)).toBe(256);
    expect(a.corpo).toEqual(a2.corpo);
    expect(a.corpo).not.toEqual(b.corpo);
  });

  // Zoom 20 is above the limit of 19. At zoom 2 there are 2 ** 2 = 4 columns and rows, numbered 0
  // to 3, so a 4 in either place is outside. "a" and "-1" are not plain digits.
  it.each(['/mappe/tiles/20/0/0.png', '/mappe/tiles/2/4/0.png', '/mappe/tiles/2/0/4.png', '/mappe/tiles/a/0/0.png', '/mappe/tiles/1/-1/0.png'])('%s is no tile', async (p) => {
    expect((await get(p)).status).toBe(404);
  });
});

describe('geocoding', () => {
  it("finds a demo customer's address at the customer's coordinates, however the spaces around its commas go", async () => {
    // The second form adds a leading space, puts spaces on both sides of the comma and turns the
    // text to capitals: "Via Roma 1,Padova" is sent as " VIA ROMA 1 , PADOVA".
    for (const testo of [cliente.indirizzo, ' ' + cliente.indirizzo.replace(/,\s*/g, ' , ').toUpperCase()]) {
      expect((await geocode(testo)).corpo).toEqual({ stato: 'OK', punto: { lat: cliente.lat, lng: cliente.lng } });
    }
  });

  it("places a customer without coordinates at its town", async () => {
    const tabelle = server.demo.dati.tabelle;
    const [r] = tabelle.esegui("SELECT Codice, Indirizzo, Localita, Latitudine, Longitudine FROM Clienti WHERE Localita = 'Padova' LIMIT 1");
    // One coordinate is NULL and the other 0, so both ways of having no value are met in one row.
    tabelle.esegui('UPDATE Clienti SET Latitudine = NULL, Longitudine = 0 WHERE Codice = ?', [r!['Codice']!]);
    try {
      expect((await geocode(`${r!['Indirizzo']}, Padova`)).corpo).toEqual({ stato: 'OK', punto: { lat: 45.4064, lng: 11.8768 } });
    } finally {
      // The tables are shared with the tests that follow, so the row gets its coordinates back
      // even when the expectation fails.
      tabelle.esegui('UPDATE Clienti SET Latitudine = ?, Longitudine = ? WHERE Codice = ?', [r!['Latitudine']!, r!['Longitudine']!, r!['Codice']!]);
    }
  });

  it('answers ZERO_RESULTS for an unknown address and 400 for none', async () => {
    expect((await geocode('Via Inesistente 1,Atlantide')).corpo).toEqual({ stato: 'ZERO_RESULTS' });
    expect((await get('/mappe/geocode')).status).toBe(400);
    expect((await geocode('  ')).status).toBe(400);
  });
});

describe('directions', () => {
  it('goes from the start to the end in straight segments whose steps add up to the way', async () => {
    const { status, corpo } = await get(`/mappe/directions?da=${DA}&a=${A}&modo=DRIVING`);
    expect(status).toBe(200);
    const { stato, percorso } = corpo as { stato: string; percorso: ReturnType<typeof percorsoDiretto> };
    expect(stato).toBe('OK');
    expect(percorso.modo).toBe('DRIVING');
    expect(percorso.punti[0]).toEqual({ lat: 45.6669, lng: 12.243 });
    expect(percorso.punti.at(-1)).toEqual({ lat: 45.4064, lng: 11.8768 });
    // The way runs west, south, then west again. Turning from 270° to 180° is 270° clockwise,
    // which counts as left; from 180° back to 270° is 90°, which counts as right.
    expect(percorso.passi.map((p) => p.istruzione)).toEqual(['Guida verso ovest', 'Svolta a sinistra e guida verso sud', 'Svolta a destra e guida verso ovest', 'Sei arrivato a destinazione']);
    // Half the longitude at 45.67° (≈ 14.2 km), 0.2605° of latitude (≈ 29.0 km), half the longitude at 45.41° (≈ 14.3 km).
    expect(percorso.passi.map((p) => Math.round(p.distanzaKm))).toEqual([14, 29, 14, 0]);
  });

  it.each([
    ['the same point', DA, DA, ['Sei arrivato a destinazione']],
    ['along a meridian', '45,12', '45.01,12', ['Cammina verso nord', 'Sei arrivato a destinazione']],
  ])('%s walking', (_caso, da, a, passi) => {
    const [lat1, lng1] = da.split(',').map(Number) as [number, number];
    const [lat2, lng2] = a.split(',').map(Number) as [number, number];
    const p = percorsoDiretto({ lat: lat1, lng: lng1 }, { lat: lat2, lng: lng2 }, 'WALKING');
    expect(p.passi.map((x) => x.istruzione)).toEqual(passi);
    // Even a trip of no length keeps its start and end, so whoever draws the line has two points.
    expect(p.punti.length).toBeGreaterThanOrEqual(2);
  });

  it.each([
    [`da=${DA}&modo=WALKING`],
    [`da=${DA}&a=91,0&modo=WALKING`],
    [`da=${DA}&a=45,x&modo=WALKING`],
    [`da=${DA}&a=${A}&modo=BICYCLING`],
    [`da=45&a=${A}&modo=WALKING`],
  ])('refuses %s as not valid', async (q) => {
    expect((await get('/mappe/directions?' + q)).status).toBe(400);
  });
});

describe('switches', () => {
  const tile = '/mappe/tiles/3/1/2.png';
  // Each row gives the switches to set, then what the four requests must show: two HTTP statuses,
  // then the outcomes of geocoding and directions as `visto` reads them.
  it.each([
    ['nothing switched', {}, [200, 200, 'OK', 'OK']],
    ['geocoding with no result', { geocodifica: 'vuota' }, [200, 200, 'ZERO_RESULTS', 'OK']],
    ['geocoding failing', { geocodifica: 'errore' }, [200, 200, 'UNKNOWN_ERROR', 'OK']],
    ['directions refused', { indicazioni: 'rifiuto' }, [200, 200, 'OK', 'REQUEST_DENIED']],
    ['the service down', { giu: true }, [503, 503, 503, 503]],
  ] as const)('%s', async (_caso, interruttori, [stato, tessera, geocodifica, indicazioni]) => {
    Object.assign(server.mappe, interruttori);
    const risposte = await Promise.all([get('/mappe/stato'), get(tile), geocode(cliente.indirizzo), get(`/mappe/directions?da=${DA}&a=${A}&modo=WALKING`)]);
    // A refusal by the geocoder or by directions still comes with status 200, so the JSON's
    // `stato` is what tells it apart. A 503 has a text body, held as a Buffer, and is read by its
    // status.
    const visto = (r: { status: number; corpo: unknown }) => (r.status === 200 && !Buffer.isBuffer(r.corpo) ? (r.corpo as { stato: string }).stato : r.status);
    expect([risposte[0].status, risposte[1].status, visto(risposte[2]), visto(risposte[3])]).toEqual([stato, tessera, geocodifica, indicazioni]);
  });
});
