// The activities list's period filter: "Dal" and "Al" take their whole day, and the sheet's
// "Inserite il" asks for the day it shows.
import { describe, expect, it, onTestFailed } from 'vitest';
import type { Page } from 'playwright-core';
import { impostaHome } from '../../server/demo/configurazioneHome';
import { agenteDiProva } from './agente';
import { screenshotOnFailure } from './browser';

const PAGINA = '#listaAttivitaPagina:not([hidden])';
/** One activity a day, at nine and at twenty-three, around the turn of the year. */
const GIORNI = ['2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02'];

const d = agenteDiProva({ preparaServer: (s) => impostaHome(s.demo.dati.tabelle, null), home: '#homeLoggedAltern', viewport: { width: 900, height: 1000 }, datiPronti: true });

/**
 * The titles are sorted, so the comparisons below hold whatever order the list shows. A title such
 * as "2026-12-31 09" sorts as text in time order. It reads what is on screen at that moment and
 * gives an empty array when no row is there, so callers poll it.
 */
const titoli = (page: Page) =>
  page.locator(`${PAGINA} #listaAttivita [data-uid] .attivitaTitolo`).evaluateAll((els) => els.map((e) => e.textContent ?? '').sort());

/** Holds the finger on "Filtra" longer than a hold takes: the filter screen opens. */
async function tieniFiltra(page: Page): Promise<void> {
  // The mouse works in viewport coordinates, so the press aims at the centre of the button's box.
  // The press is held by hand because a plain click on the same button opens the sheet instead.
  const box = (await page.locator(`${PAGINA} #filtraAttivita`).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  await page.locator('#filtraggio:not([hidden])').waitFor();
}

describe('the activities list filtered by day of insertion', () => {
  it('"Dal" and "Al" keep the activities of their own day; "Inserite il" from the sheet shows the day it asks for', async () => {
    onTestFailed(() => screenshotOnFailure(d.page, 'filtro-date-attivita'));
    const { page } = d;
    // GIORNI goes in as an argument because the function runs in the browser and cannot see the
    // test's constants. Four days by two hours give eight rows, titled with day and hour. As text,
    // "2026-12-31 23:30:00" is greater than "2026-12-31", so an "Al" compared with the bare date
    // would lose that day's rows.
    await page.evaluate(async (giorni) => {
      const app = (globalThis as any).__agenti.app;
      for (const g of giorni)
        for (const ora of ['09:00:00', '23:30:00'])
          await app.eseguiSQLDeferred(
            "INSERT INTO Attivita (Nome, Tipo, Stato, Trasferito, Trasferibile, Bloccato, Chiave, Valore, TitoloAttivita, DescrizioneAttivita, IstanteInserimento) VALUES ('Cliente', 'update', 0, 0, 0, 0, 'CodiceCliente', 'C0001', ?, 'Modifica cliente', ?)",
            [g + ' ' + ora.slice(0, 2), g + ' ' + ora],
          );
    }, GIORNI);
    await page.evaluate(() => (globalThis as any).__agenti.application.navigate('views/lista-attivita.html', 'overlay:left'));
    await expect.poll(() => titoli(page), { timeout: 20000 }).toHaveLength(8);

    // An empty bound leaves that side open. The last case sets both bounds, and the check after
    // the loop reads them back.
    const casi: [string, string, string[]][] = [
      // from, to, the days shown
      ['2027-01-01', '', ['2027-01-01', '2027-01-02']],
      ['', '2026-12-31', ['2026-12-30', '2026-12-31']],
      ['2026-12-31', '2027-01-01', ['2026-12-31', '2027-01-01']],
    ];
    for (const [da, a, giorni] of casi) {
      await tieniFiltra(page);
      const riga = page.locator('#filtraggio:not([hidden]) .rigaFiltro', { hasText: 'Inserite il' });
      // Filling an empty string clears a bound left by the previous case, since the screen opens
      // again with the period already set.
      await riga.locator('.prgDataDA').fill(da);
      await riga.locator('.prgDataA').fill(a);
      await page.locator('#filtraggio #bottoneFiltra').click();
      await page.locator('#filtraggio').waitFor({ state: 'hidden' });
      await expect.poll(() => titoli(page), { message: `dal ${da} al ${a}` }).toEqual(giorni.flatMap((g) => [g + ' 09', g + ' 23']));
    }
    // Opened again, the screen shows the period set.
    await tieniFiltra(page);
    const riga = page.locator('#filtraggio:not([hidden]) .rigaFiltro', { hasText: 'Inserite il' });
    expect([await riga.locator('.prgDataDA').inputValue(), await riga.locator('.prgDataA').inputValue()]).toEqual(['2026-12-31', '2027-01-01']);
    await page.locator('#filtraggio #filtraChiudi').click();
    await page.locator('#filtraggio').waitFor({ state: 'hidden' });

    // From the sheet: the day asked for, whole.
    await page.locator(`${PAGINA} .bottoneCancella`).click();
    // The sheet's day lies inside the old period, so its two rows would look right even with that
    // period still applied. Eight titles show that the period is gone first.
    await expect.poll(() => titoli(page)).toHaveLength(8);
    await page.locator(`${PAGINA} #filtraAttivita`).click();
    await page.locator(`${PAGINA} #listaAttivitaAS:not([hidden]) li a`, { hasText: 'Inserite il' }).click();
    const richiesta = page.locator('ion-alert', { hasText: 'Data di inserimento' });
    await richiesta.locator('input[type="date"]').fill('2026-12-31');
    await richiesta.locator('button', { hasText: 'OK' }).click();
    await expect.poll(() => titoli(page)).toEqual(['2026-12-31 09', '2026-12-31 23']);
  });
});
