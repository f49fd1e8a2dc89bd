// The 200-page catalogue in headless Chromium after a new agent's sign-in: from the tap on its row to
// the first page's picture drawn, with the page pictures read meanwhile beside the pages rendered; a
// jump to page 150 and the pictures it reads; the thumbnail strip and the pictures it reads.
import { creaDemo } from '../server/server';
import { CATALOGO_GRANDE } from '../server/demo/configurazioneCataloghi';
import { accedi } from '../test/e2e/seed';
import { avviaAmbiente, mediana } from './ambiente';

const GIRI = Number(process.env['BENCH_GIRI'] ?? 5);
const SALTO = 150;
/** The wait after a figure for reads that come late. */
const QUIETE_MS = 1000;
const VIEWER = '#catalogo:not([hidden])';
const LISTA = '#listaCataloghi:not([hidden])';

console.log(`generazione della società dimostrativa con il catalogo di ${CATALOGO_GRANDE.pagine} pagine...`);
const demo = await creaDemo({ catalogoGrande: true });
const { server, page, chiudi } = await avviaAmbiente(demo, { viewport: { width: 430, height: 900 } });
try {
  await accedi(page, server.url);
  await page.locator('#homeLogged:not([hidden])').waitFor({ timeout: 120000 });
  await page.waitForFunction(() => (globalThis as any).__agenti.app.datiPronti.completato === true, undefined, { timeout: 60000 });
  await page.waitForFunction(() => (globalThis as any).__agenti.statoAggiornamento.inCorso === false, undefined, { timeout: 120000 });

  // Every file read as a data URL, by path; the tap's time; the first page's picture drawn.
  const pagine = await page.evaluate(async (id) => {
    const a = (globalThis as any).__agenti;
    const g = globalThis as any;
    g.__letture = [] as string[];
    const leggi = a.platform.files.readDataUrl.bind(a.platform.files);
    a.platform.files.readDataUrl = (radice: string, percorso: string) => {
      g.__letture.push(percorso);
      return leggi(radice, percorso);
    };
    document.addEventListener('pointerdown', () => void (g.__tocco = performance.now()), true);
    const righe = await a.app.eseguiSQLDeferred('SELECT ItemID, NumeroPagina FROM viewKatalogo WHERE CatalogoID = ? ORDER BY Ordinamento', [id]);
    return righe.map((r: any) => ({ id: Number(r.ItemID), numero: Number(r.NumeroPagina) }));
  }, CATALOGO_GRANDE.id);
  const numeroDiId = new Map<number, number>(pagine.map((p: { id: number; numero: number }) => [p.id, p.numero]));

  /** The page numbers of the pictures read since the last call, in their order. */
  const letture = () =>
    page.evaluate(() => {
      const g = globalThis as any;
      const l: string[] = g.__letture.splice(0);
      // A file that is no page picture counts as page 0.
      return l.map((p) => Number(/pagina-(\d+)\.png$/.exec(p)?.[1] ?? 0));
    });
  /** The page numbers of the pages rendered in the viewer. */
  const rese = async () => {
    const ids = await page.locator(`${VIEWER} [data-pagina]`).evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset['pagina']!.slice(2))));
    return ids.map((i) => numeroDiId.get(i)!).sort((x, y) => x - y);
  };
  /** Resolves with the time the page's picture is in its element. */
  const disegnata = (numero: number) =>
    page.evaluate(async (id) => {
      const sel = `#catalogo:not([hidden]) [data-pagina="id${id}"] svg.paginaAree image`;
      const t0 = performance.now();
      while (!document.querySelector(sel)?.getAttribute('href')) {
        if (performance.now() - t0 > 30000) throw new Error('pagina non disegnata: ' + id);
        await new Promise((r) => requestAnimationFrame(r));
      }
      return performance.now();
    }, pagine.find((p: { numero: number }) => p.numero === numero)!.id);
  const quiete = () => page.waitForTimeout(QUIETE_MS);
  const fuori = (lette: number[], ammesse: number[]) => lette.filter((n) => !ammesse.includes(n));

  await page.locator('.view:not([hidden]) .bottoneMenu').first().click();
  await page.locator('#menuDrawerSX #drawerKatalogo').click();
  await page.locator(`${LISTA} #elencoCataloghi [data-uid="${CATALOGO_GRANDE.id}"]`).waitFor({ timeout: 20000 });

  const aperture: { ms: number; lette: number[]; rese: number[] }[] = [];
  for (let giro = 0; giro < GIRI; giro++) {
    const riga = page.locator(`${LISTA} #elencoCataloghi [data-uid="${CATALOGO_GRANDE.id}"]`);
    await riga.hover();
    await letture();
    await riga.click();
    const fine = await disegnata(1);
    const ms = fine - (await page.evaluate(() => (globalThis as any).__tocco as number));
    await quiete();
    aperture.push({ ms, lette: await letture(), rese: await rese() });
    if (giro < GIRI - 1) {
      await page.evaluate(() => (globalThis as any).__agenti.application.navigate('#:back'));
      await page.locator(LISTA).waitFor();
    }
  }

  // The jump from the first page, a few times (back to the first page between them); then the strip over page 150.
  /** Asks the viewer for a position; gives the time of the ask. */
  const vai = (posizione: number) =>
    page.evaluate((posizione) => {
      const t = performance.now();
      void (async () => (await (globalThis as any).__agenti.schermo('CatalogoService')).viewModel.vaiAPagina(posizione))();
      return t;
    }, posizione);
  const salti: { ms: number; lette: number[]; rese: number[] }[] = [];
  for (let giro = 0; giro < GIRI; giro++) {
    if (giro > 0) {
      await vai(1);
      await disegnata(1);
      await quiete();
    }
    await letture();
    const t0 = await vai(SALTO);
    const ms = (await disegnata(SALTO)) - t0;
    await quiete();
    salti.push({ ms, lette: await letture(), rese: await rese() });
  }

  await page.evaluate(async () => {
    const v = (await (globalThis as any).__agenti.schermo('CatalogoService')).viewModel;
    v.openScrollerMiniature();
    await v.miniatureLette();
  });
  await quiete();
  const striscia = await letture();
  const tessere = await page.locator(`${VIEWER} .catalogoMiniatura`).count();
  const conImmagine = await page.locator(`${VIEWER} .catalogoMiniatura img[src]`).count();

  const ms = (n: number) => n.toFixed(1) + ' ms';
  const elenco = (v: number[]) => (v.length ? v.join(', ') : 'nessuna');
  console.log(`catalogo "${CATALOGO_GRANDE.titolo}": ${pagine.length} pagine; schermo 430 × 900, una pagina per vista`);
  console.log('apertura, dal tocco della riga alla prima pagina disegnata:');
  aperture.forEach((a, i) =>
    console.log(`  giro ${i + 1}: ${ms(a.ms)}; immagini lette ${a.lette.length} (pagine ${elenco(a.lette)}); pagine rese ${a.rese.length} (${elenco(a.rese)}); lette fuori dalle rese ${fuori(a.lette, a.rese).length}`),
  );
  const tempi = aperture.map((a) => a.ms);
  console.log(`  mediana ${ms(mediana(tempi))}, massimo ${ms(Math.max(...tempi))} (entro 1 s: ${Math.max(...tempi) <= 1000 ? 'sì' : 'no'}); prima apertura ${ms(tempi[0]!)}`);
  console.log(`salto alla pagina ${SALTO} dalla prima:`);
  salti.forEach((a, i) =>
    console.log(`  giro ${i + 1}: disegnata in ${ms(a.ms)}; immagini lette ${a.lette.length} (pagine ${elenco(a.lette)}); pagine rese ${a.rese.length} (${elenco(a.rese)}); lette fuori dalle rese ${fuori(a.lette, a.rese).length}`),
  );
  console.log(`  mediana ${ms(mediana(salti.map((a) => a.ms)))}`);
  console.log(`striscia delle miniature: ${tessere} tessere, immagini lette ${striscia.length} (pagine ${elenco(striscia)}), tessere con immagine ${conImmagine} (al più 7: ${striscia.length <= 7 ? 'sì' : 'no'})`);
} finally {
  await chiudi();
}
