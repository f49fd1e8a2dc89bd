// "Nuovo Ordine" on the customer card in headless Chromium after a new agent's sign-in: from the tap on
// the sheet's entry to the header card's first field shown; the order cancelled between rounds.
// Run by hand: npx tsx bench/nuovoOrdine.ts
import { accedi } from '../test/e2e/seed';
import { avviaAmbiente, mediana } from './ambiente';

const GIRI = Number(process.env['BENCH_GIRI'] ?? 7);
/** The card ignores a second "Nuovo Ordine" within 3 s of the first. */
const PAUSA_MS = 3100;
/**
 * Both selectors match the page only while it is not hidden, so waiting on them also waits for the
 * navigation to bring it back.
 */
const SCHEDA = '#scheda-cliente:not([hidden])';
const TESTATA = '#ordineTestata:not([hidden])';

const { server, page, chiudi } = await avviaAmbiente(undefined, { viewport: { width: 430, height: 900 } });
try {
  await accedi(page, server.url);
  await page.locator('#homeLogged:not([hidden])').waitFor({ timeout: 120000 });
  await page.waitForFunction(() => (globalThis as any).__agenti.app.datiPronti.completato === true, undefined, { timeout: 60000 });
  // The customer query and the timed rounds start only once no update is running, so its work does
  // not weigh on the figures.
  await page.waitForFunction(() => (globalThis as any).__agenti.statoAggiornamento.inCorso === false, undefined, { timeout: 120000 });
  const codice: string = await page.evaluate(async () => {
    // Takes the first customer by code that passes all three conditions; ifnull lets a NULL flag
    // count as not set, where a bare comparison would drop the row.
    const [c] = await (globalThis as any).__agenti.app.eseguiSQLDeferred(
      `SELECT v.Codice FROM viewClienti v WHERE ifnull(v.ClienteALegale, 0) <> 1 AND ifnull(v.BloccoOrdine, '') <> 'S'
         AND NOT EXISTS (SELECT 1 FROM Warning w WHERE w.Cliente LIKE '%' || v.CodiceCliente) ORDER BY v.Codice LIMIT 1`,
    );
    // Listens in the capture phase, so the stamp is taken before handlers on the tapped element
    // run. Each tap overwrites it: the one that opens the sheet is replaced by the one on the
    // entry.
    document.addEventListener('pointerdown', () => void ((globalThis as any).__tocco = performance.now()), true);
    return c.Codice;
  });

  const tempi: number[] = [];
  for (let giro = 0; giro < GIRI; giro++) {
    await page.evaluate((c) => (globalThis as any).__agenti.apri('views/details/scheda-cliente.html?Codice=' + c), codice);
    await page.locator(`${SCHEDA} #cntSchedaCliente h2`).waitFor({ timeout: 15000 });
    await page.waitForTimeout(PAUSA_MS);
    await page.locator(`${SCHEDA} #schedaClienteAltro`).click();
    const voce = page.locator(`${SCHEDA} #schedaClienteAS:not([hidden])`).getByText('Nuovo Ordine');
    await voce.waitFor();
    // Not awaited here: the polling has to be running before the click, and awaiting it now would
    // end in the 30 s error.
    const attesa = page.evaluate(async () => {
      const sel = '#ordineTestata:not([hidden]) #cntOrdineNuovoTestata input';
      const t0 = performance.now();
      // offsetParent is null while the field or an ancestor has display none, so a field merely
      // present in the DOM does not end the wait.
      while (!(document.querySelector(sel) as HTMLElement | null)?.offsetParent) {
        if (performance.now() - t0 > 30000) throw new Error('testata non mostrata');
        await new Promise((r) => requestAnimationFrame(r));
      }
      // Both times come from the page's own clock, which keeps Playwright's round trips after the
      // tap out of the figure; t0 serves the timeout alone.
      return performance.now() - (globalThis as any).__tocco;
    });
    await voce.click();
    tempi.push(await attesa);
    // Leaves the header and confirms, so the next round starts again from the card.
    await page.locator(`${TESTATA} #ordineTestataIndietro`).click();
    await page.locator('#modaleSiNo').getByRole('button', { name: 'Sì', exact: true }).click();
    await page.locator(SCHEDA).waitFor({ timeout: 10000 });
  }
  const ms = (n: number) => n.toFixed(1) + ' ms';
  console.log('"Nuovo Ordine" dalla scheda cliente, dal tocco alla testata mostrata (schermo 430 × 900):');
  tempi.forEach((t, i) => console.log(`  giro ${i + 1}: ${ms(t)}`));
  console.log(`  mediana ${ms(mediana(tempi))}, massimo ${ms(Math.max(...tempi))}; primo giro ${ms(tempi[0]!)}`);
} finally {
  await chiudi();
}
