// The customer map as the agent opens it: from the card's "Mappa" the tiles, the route and its
// itinerary; a move that traces the route again; a customer found from its address; geolocation
// refused; offline "Localizza"; the drawer's "Clienti in Zona".
import { describe, expect, it, onTestFailed, onTestFinished } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { deploymentMappe } from '../../src/sync/deploymentMappe';
import { agenteDiProva } from './agente';
import { screenshotOnFailure } from './browser';
import { tieni } from './liste';

/**
 * Each test drives the customer map in a real page, on a session that starts with its data loaded,
 * geolocation granted and no update running. The tests pick their customers by SQL from the app's
 * own tables, reach the map through the list and card helpers, and compare what the page shows or
 * requests with those rows. Listeners and observers have to be in place before the map opens,
 * because they record only what comes after them. A test may begin on the card that an earlier one
 * went back to, so those that need the list first return to it with schedaALista.
 */
const d = agenteDiProva({ viewport: { width: 430, height: 900 }, datiPronti: true, preparaPagina: (page) => page.context().grantPermissions(['geolocation']) }, ({ page }) =>
  page.waitForFunction(() => (globalThis as any).__agenti.statoAggiornamento.inCorso === false, undefined, { timeout: 60000 }),
);
const LISTA = '#listaClientiPagina:not([hidden])';
const SCHEDA = '#scheda-cliente:not([hidden])';
const MAPPA = '#mappa:not([hidden])';
/**
 * Kilometres in one degree of latitude on a sphere of radius 6371 km, about 111.19. Dividing by it
 * turns a distance into degrees: 1.5 km is about 0.0135. This holds along a meridian only, which
 * is why the tests move the agent in latitude and leave the longitude alone.
 */
const KM_GRADO = (6371 * Math.PI) / 180;
const avviso = (p: Page) => p.locator('ion-alert.alertApp');
/**
 * The function runs inside the page and cannot see variables of the test, so query and values
 * travel as its argument. The rows come back as serialised copies once the app's query has
 * settled.
 */
const sql = (p: Page, q: string, valori: unknown[] = []) =>
  p.evaluate(({ q, valori }) => (globalThis as any).__agenti.app.eseguiSQLDeferred(q, valori), { q, valori }) as Promise<Record<string, unknown>[]>;

/**
 * The coordinates are in degrees, as CON_COORDINATE converts them. The address test selects
 * neither, so there lat and lng are undefined in spite of the type.
 */
interface Cliente {
  Codice: string;
  RagioneSociale: string;
  lat: number;
  lng: number;
}
/**
 * Lat and Lng are stored in radians, so 0.7854 becomes 45 degrees. A null or zero coordinate
 * counts as missing, and the order by code makes every test that uses this query get the same
 * customer.
 */
const CON_COORDINATE = "SELECT Codice, RagioneSociale, Lat * 180 / pi() AS lat, Lng * 180 / pi() AS lng FROM Clienti WHERE TipoClienteSpedFatt = 'F' AND ifnull(Lat, 0) <> 0 AND ifnull(Lng, 0) <> 0 ORDER BY Codice LIMIT 1";

/** The list from the drawer, searched for a customer's name until the list, shown again, has read it. */
async function apriLista(p: Page, nome: string, codice?: string): Promise<void> {
  // Waits for whichever comes first, the list itself or the menu button of the view on screen. The
  // last first() keeps the locator to one element when both are there.
  await p.locator(LISTA).or(p.locator('.view:not([hidden]) .bottoneMenu').first()).first().waitFor();
  if (!(await p.locator(LISTA).isVisible())) {
    await p.locator('.view:not([hidden]) .bottoneMenu').first().click();
    await p.locator('#menuDrawerSX #drawerListaClienti').click();
  }
  const campo = p.locator(`${LISTA} #testoRicercaCliente`);
  const riga = p.locator(`${LISTA} #listaClienti [data-uid="${codice}"]`);
  // The box is emptied before each attempt so that typing the same name again is a real change and
  // starts a new search. An attempt waits 3 seconds for the row, and the attempts go on for up to
  // 30.
  await expect
    .poll(
      async () => {
        await campo.fill('');
        await campo.fill(nome);
        // Without a code there is no row to wait for, so the first attempt succeeds. With one, a
        // timeout becomes false and leads to another attempt.
        return codice === undefined || (await riga.first().waitFor({ timeout: 3000 }).then(() => true, () => false));
      },
      { timeout: 30000 },
    )
    .toBe(true);
}

/** From the card, when it is shown, back to the list. */
async function schedaALista(p: Page): Promise<void> {
  if (!(await p.locator(SCHEDA).isVisible())) return;
  await p.locator(`${SCHEDA} #schedaClienteIndietro`).click();
  await p.locator(LISTA).waitFor();
}

/** The customer's card from the list, then its "Mappa". */
async function mappaDallaScheda(p: Page, c: { Codice: string; RagioneSociale: string }): Promise<void> {
  await apriLista(p, c.RagioneSociale, c.Codice);
  await p.locator(`${LISTA} #listaClienti [data-uid="${c.Codice}"]`).first().click({ timeout: 20000 });
  // The heading must match exactly before "Mappa" is pressed, otherwise the map could open from a
  // card still showing another customer.
  await expect.poll(() => p.locator(`${SCHEDA} #cntSchedaCliente h2`).textContent(), { timeout: 15000 }).toBe(c.RagioneSociale);
  await p.locator(`${SCHEDA} #schedaClienteMappa`).click();
  await p.locator(MAPPA).waitFor();
}

/** Every request to the maps service for directions, as its query. */
function indicazioni(p: Page): URLSearchParams[] {
  // The array is returned empty and grows while requests leave, so callers poll its length. It has
  // to be requested before the map opens or the first route is missed.
  const viste: URLSearchParams[] = [];
  const ascolta = (r: Request) => {
    if (r.url().includes('/mappe/directions')) viste.push(new URL(r.url()).searchParams);
  };
  p.on('request', ascolta);
  onTestFinished(() => void p.off('request', ascolta));
  return viste;
}
/**
 * Turns "45.1,7.6" into [45.1, 7.6]. A missing parameter gives [0], which can never equal a pair
 * of coordinates.
 */
const punto = (testo: string | null) => (testo ?? '').split(',').map(Number);

/** From now on, every marker the map places, as its title and picture. */
const osservaMarker = (p: Page) =>
  p.evaluate(() => {
    // The array lives on the page's global object and the observer keeps pushing into it, so a
    // marker that was removed before the test looks is still on record.
    const visti: string[][] = ((globalThis as any).__markerVisti = []);
    new MutationObserver((cambi) => {
      for (const n of cambi.flatMap((c) => [...c.addedNodes]))
        if (n instanceof HTMLImageElement && n.classList.contains('leaflet-marker-icon')) visti.push([n.title, n.getAttribute('src') ?? '']);
    }).observe(document.body, { childList: true, subtree: true });
  });

/** Back to the card, by the map's own button, once the map is left. */
async function lasciaMappa(p: Page): Promise<void> {
  await p.locator(`${MAPPA} #mappaScheda`).click();
  await p.locator(MAPPA).waitFor({ state: 'hidden' });
}

/**
 * A null title skips the check of the title. The wait for the alert to be detached keeps it from
 * covering the next click.
 */
async function chiudiAvviso(p: Page, titolo: string | null, testo: string): Promise<void> {
  await expect.poll(() => avviso(p).locator('.alert-message').textContent(), { timeout: 40000 }).toBe(testo);
  if (titolo !== null) expect(await avviso(p).locator('.alert-title').textContent()).toBe(titolo);
  await avviso(p).getByRole('button', { name: 'OK' }).click();
  await avviso(p).waitFor({ state: 'detached' });
}

describe('the customer map', () => {
  it('from the card: tiles, the marker, the route walked to a customer close by, its steps in "Percorso"; a move of 1.1 km traces it again', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'mappa-percorso'));
    const [c] = (await sql(p, CON_COORDINATE)) as unknown as Cliente[];
    // The agent 1.5 km south of the customer.
    const qui = { latitude: c!.lat - 1.5 / KM_GRADO, longitude: c!.lng };
    await d.context.setGeolocation(qui);
    const viste = indicazioni(p);
    await osservaMarker(p);
    await mappaDallaScheda(p, c!);

    await expect.poll(() => p.locator(`${MAPPA} #map-canvas .leaflet-tile-loaded`).count(), { timeout: 20000 }).toBeGreaterThan(0);
    await expect.poll(() => p.locator(`${MAPPA} #map-canvas .leaflet-overlay-pane path`).count(), { timeout: 20000 }).toBeGreaterThan(0);
    // The current-position marker, placed at the centring; the route traced after it takes it away.
    await expect.poll(() => p.evaluate(() => (globalThis as any).__markerVisti)).toContainEqual(['Voi siete qui', 'styles/images/icons/you-are-here.png']);
    // The path is already drawn here, so the request has left; a length of one shows that opening
    // the map traced the route once and not twice.
    expect(viste).toHaveLength(1);
    expect(viste[0]!.get('modo')).toBe('WALKING');
    // Five decimals of a degree are about one metre, enough to absorb differences in how the
    // numbers were written into the query.
    expect(punto(viste[0]!.get('a')).map((n) => n.toFixed(5))).toEqual([c!.lat.toFixed(5), c!.lng.toFixed(5)]);

    await p.locator(`${MAPPA} #mappaPercorso`).click();
    const drawer = p.locator(`${MAPPA} #percorso-drawer`);
    await expect.poll(() => drawer.evaluate((el) => el.classList.contains('aperto'))).toBe(true);
    expect(await drawer.locator('.percorsoTitolo').textContent()).toContain('Itinerario');
    await expect.poll(() => drawer.locator('#directions-panel').textContent()).toContain('Sei arrivato a destinazione');
    await drawer.locator('#percorsoChiudi').click();
    await expect.poll(() => drawer.evaluate((el) => el.classList.contains('aperto'))).toBe(false);

    // 1.1 km further south: the route is traced again, from there.
    const lontano = { latitude: qui.latitude - 1.1 / KM_GRADO, longitude: qui.longitude };
    await d.context.setGeolocation(lontano);
    await expect.poll(() => viste.length, { timeout: 30000 }).toBe(2);
    // Compared to four decimals, about 11 metres. The start must be the new position, 2.6 km south
    // of the customer, not the one the map opened with.
    expect(punto(viste[1]!.get('da')).map((n) => n.toFixed(4))).toEqual([lontano.latitude.toFixed(4), lontano.longitude.toFixed(4)]);
    await lasciaMappa(p);
  });

  it('a customer without coordinates is found from its address', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'mappa-indirizzo'));
    const [c] = (await sql(
      p,
      "SELECT Codice, RagioneSociale, Indirizzo, Localita FROM Clienti WHERE TipoClienteSpedFatt = 'F' AND ifnull(Lat, 0) = 0 AND ifnull(Indirizzo, '') <> '' ORDER BY Codice LIMIT 1",
    )) as unknown as (Cliente & { Indirizzo: string; Localita: string })[];
    const geocodifiche: string[] = [];
    p.on('request', (r) => {
      if (r.url().includes('/mappe/geocode')) geocodifiche.push(new URL(r.url()).searchParams.get('indirizzo') ?? '');
    });
    const viste = indicazioni(p);
    await schedaALista(p);
    await mappaDallaScheda(p, c!);
    await expect.poll(() => viste.length, { timeout: 20000 }).toBe(1);
    // The directions request needs the position found from the address, so once it has left the
    // geocoding list is complete. Exactly one lookup is expected, address and town joined by a
    // comma without a space.
    expect(geocodifiche).toEqual([c!.Indirizzo + ',' + c!.Localita]);
    await expect.poll(() => p.locator(`${MAPPA} #map-canvas .leaflet-overlay-pane path`).count(), { timeout: 20000 }).toBeGreaterThan(0);
    await lasciaMappa(p);
  });

  it('with geolocation refused, shows the fallback position and says why', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'mappa-rifiuto'));
    await d.context.clearPermissions();
    // The permission is given back even when the test fails, because the later tests set a
    // position and rely on it.
    onTestFinished(() => d.context.grantPermissions(['geolocation']));
    const [c] = (await sql(p, CON_COORDINATE)) as unknown as Cliente[];
    const viste = indicazioni(p);
    await schedaALista(p);
    await mappaDallaScheda(p, c!);
    await chiudiAvviso(p, 'Location failed', 'Unable to determine current location. Error : PERMISSION DENIED');
    const riserva = await p.evaluate(async () => {
      const s = await (globalThis as any).__agenti.schermo('locationService');
      return s.viewModel.actualLocation;
    });
    expect(riserva).toEqual(deploymentMappe.posizioneRiserva);
    await expect.poll(() => p.locator(`${MAPPA} #map-canvas .leaflet-tile-loaded`).count(), { timeout: 20000 }).toBeGreaterThan(0);
    // No fix, no route.
    expect(viste).toEqual([]);
    await lasciaMappa(p);
  });

  it('offline, "Localizza" of the list says there is no network', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'mappa-offline'));
    const [c] = (await sql(p, CON_COORDINATE)) as unknown as Cliente[];
    await schedaALista(p);
    await d.context.setOffline(true);
    onTestFinished(() => d.context.setOffline(false));
    // The search runs after the network is cut, so the list has to find the customer offline as
    // well.
    await apriLista(p, c!.RagioneSociale, c!.Codice);
    const riga = p.locator(`${LISTA} #listaClienti [data-uid="${c!.Codice}"]`).first();
    // Held once the list has slid in.
    await tieni(p, riga);
    await p.locator(`${LISTA} #listaClientiAS:not([hidden])`).getByText('Localizza', { exact: true }).click();
    await chiudiAvviso(p, null, 'No rete');
    // The selector excludes a hidden map, so zero means that none is shown, even if its element is
    // still in the page.
    expect(await p.locator(MAPPA).count()).toBe(0);
  });

  it.each(['online', 'offline'])('"Clienti in Zona" from the home, %s: the nearest billing customers, "Filtri avanzati", the badge 1', async (caso) => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'clienti-in-zona-' + caso));
    const [c] = (await sql(p, CON_COORDINATE)) as unknown as Cliente[];
    // The device stands exactly on a known customer, which must therefore be in the result at
    // distance zero.
    await d.context.setGeolocation({ latitude: c!.lat, longitude: c!.lng });
    // The nearest 50 within 50 km of the device, as the settings have them.
    const vicini = await p.evaluate(
      async ({ lat, lng }) => {
        const rad = Math.PI / 180;
        const righe: Record<string, number | string>[] = await (globalThis as any).__agenti.app.eseguiSQLDeferred(
          "SELECT Codice, Lat, Lng FROM Clienti WHERE TipoClienteSpedFatt = 'F' AND ifnull(Lat, 0) <> 0 AND ifnull(Lng, 0) <> 0",
        );
        // Great-circle distance by the spherical law of cosines. The device's position arrives in
        // degrees and is multiplied by rad, while the stored columns are already radians and are
        // used as they are.
        const km = (r: Record<string, number | string>) => {
          const cos = Math.sin(lat * rad) * Math.sin(Number(r['Lat'])) + Math.cos(lat * rad) * Math.cos(Number(r['Lat'])) * Math.cos(Number(r['Lng']) - lng * rad);
          // Rounding can bring the cosine of two equal points just above 1, where acos gives NaN.
          // NaN <= 50 is false, so without the clamp the customer at the device's own position
          // would drop out.
          return Math.acos(Math.min(1, Math.max(-1, cos))) * 6371;
        };
        // Sorted by distance to cut at 50, then by code, because the rows on screen are compared
        // as a set: with 60 customers in range the farthest 10 are left out.
        return righe.map((r) => ({ codice: String(r['Codice']), d: km(r) })).filter((r) => r.d <= 50).sort((a, b) => a.d - b.d).slice(0, 50).map((r) => r.codice).sort();
      },
      { lat: c!.lat, lng: c!.lng },
    );
    expect(vicini.length).toBeGreaterThan(1);
    // An empty search without a code clears a name typed by an earlier test, which would otherwise
    // narrow the list.
    await apriLista(p, '');
    await p.evaluate(() => (globalThis as any).__agenti.application.navigate('views/homeLogged.html'));
    await p.locator('#homeLogged:not([hidden])').waitFor();
    if (caso === 'offline') {
      await d.context.setOffline(true);
      onTestFinished(() => d.context.setOffline(false));
    }
    await p.locator('#homeLogged:not([hidden]) .bottoneMenu').click();
    await p.locator('#menuDrawerSX #drawerClientiInZona').click();
    await p.locator(LISTA).waitFor();
    await expect.poll(() => p.locator(`${LISTA} .listaFiltriAttivi`).textContent(), { timeout: 20000 }).toBe('Filtri avanzati');
    expect(await p.locator(`${LISTA} #filtraClienti .badge`).textContent()).toBe('1');
    await expect
      .poll(() => p.locator(`${LISTA} #listaClienti [data-uid]`).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset['uid']!).sort()), { timeout: 20000 })
      .toEqual(vicini);
    await p.locator(`${LISTA} .bottoneCancella`).click();
  });
});
