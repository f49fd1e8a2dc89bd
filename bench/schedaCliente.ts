// The customer card in headless Chromium: a customer given 300 open-item rows (100 items of three
// rows), tapped on the customer list, to the card on screen with every item's balance row (median
// of 5); beside it the same reads (main row, section rows, section queries) run alone, and the
// card's own 300 ms timer from show to build.
import type { Page } from 'playwright-core';
import { creaDemo } from '../server/server';
import { accedi } from '../test/e2e/seed';
import { avviaAmbiente, mediana } from './ambiente';

/**
 * Taps that count towards the medians; the loop makes one more, whose figures are dropped.
 */
const VOLTE = 5;
/**
 * This customer must exist in the demo data and own at least one open-item row, because that row
 * is the model for the generated ones.
 */
const CODICE = '01010012000001';
const PARTITE = 100;
const RIGHE_PER_PARTITA = 3;
/**
 * A copy of the card's own delay, used for subtraction and not to set it. If the card's timer
 * changes, this must follow, or the figures beyond the timer shift by the difference.
 */
const TIMER_MS = 300;
const LISTA = '#listaClientiPagina:not([hidden])';

const demo = await creaDemo();
const { server, page, chiudi } = await avviaAmbiente(demo);

/** The customer's open items replaced by `PARTITE` items of `RIGHE_PER_PARTITA` rows, from its first row. */
async function preparaPartite(p: Page): Promise<number> {
  return p.evaluate(
    async ({ codice, partite, righe }) => {
      const a = (globalThis as any).__agenti;
      // Open items are keyed by company and customer code, so the card's single code is first
      // resolved to that pair.
      const [c] = await a.app.eseguiSQLDeferred('SELECT Societa, CodiceCliente FROM viewSchedaCliente WHERE Codice = ?', [codice]);
      // Read before the rows are deleted, since the new ones are copies of it. With no row to
      // copy, Object.keys below throws and nothing has been deleted yet.
      const [modello] = await a.app.eseguiSQLDeferred('SELECT * FROM PartiteAperte WHERE Societa = ? AND CodiceCliente = ? LIMIT 1', [c.Societa, c.CodiceCliente]);
      // The row id is left out so that the 300 copies don't all carry the model's.
      const colonne = Object.keys(modello).filter((k) => k !== 'IDRiga');
      // The delete heads the list, so the old rows are gone before the inserts; after them it
      // would remove the new rows too.
      const istruzioni: { strSQL: string; parametri: unknown[] }[] = [{ strSQL: 'DELETE FROM PartiteAperte WHERE Societa = ? AND CodiceCliente = ?', parametri: [c.Societa, c.CodiceCliente] }];
      for (let i = 0; i < partite; i++) {
        for (let s = 1; s <= righe; s++) {
          // Only number, sequence, sign and amount differ from the model. For i = 2 and s = 3 the
          // row is item '100002', sequence 3, sign '-', amount '372.35' (3 * 123.45 + 2). The last
          // row of each item takes the minus sign.
          const r = { ...modello, NumeroPartita: String(100000 + i), SequenzaVisualizzazione: s, Segno: s === righe ? '-' : '+', ImportoPartita: (s * 123.45 + i).toFixed(2) };
          // Column names, placeholders and values all come from the same array, which keeps them
          // in the same order.
          istruzioni.push({ strSQL: `INSERT INTO PartiteAperte (${colonne.join(', ')}) VALUES (${colonne.map(() => '?').join(', ')})`, parametri: colonne.map((k) => (r as any)[k]) });
        }
      }
      await a.app.eseguiSQLDeferredTransaction(istruzioni);
      return Number((await a.app.eseguiSQLDeferred('SELECT COUNT(*) AS n FROM PartiteAperte WHERE Societa = ? AND CodiceCliente = ?', [c.Societa, c.CodiceCliente]))[0].n);
    },
    { codice: CODICE, partite: PARTITE, righe: RIGHE_PER_PARTITA },
  );
}

/** From the finger's press on the customer's row to the first frame with the card built (every balance row), and to the loading indicator gone. */
async function tapFinoAllaScheda(p: Page): Promise<{ scheda: number; senzaIndicatore: number }> {
  const riga = p.locator(`${LISTA} #listaClienti [data-uid="${CODICE}"]`).first();
  await riga.waitFor();
  await p.evaluate(() => {
    // Cleared before every tap, because the wrappers around the card's methods keep the first mark
    // they find; old marks would otherwise survive into this tap.
    (globalThis as any).__marche = {};
    // The start is taken in the page at the press itself, so the time Playwright spends locating
    // the row isn't counted. Capture on the document runs it ahead of the row's own handlers, and
    // once leaves no listener behind for the next tap. It must be in place before the click.
    document.addEventListener('pointerdown', () => ((globalThis as { __t0?: number }).__t0 = performance.now()), { capture: true, once: true });
  });
  await riga.click();
  return p.evaluate(
    (saldi) =>
      new Promise<{ scheda: number; senzaIndicatore: number }>((fatto) => {
        const t0 = (globalThis as { __t0?: number }).__t0!;
        let scheda = 0;
        const guarda = () => {
          // The card counts as built at the first frame that finds exactly one balance row per
          // item, 100 here, inside the visible card. The !scheda guard keeps that first time while
          // later frames go on waiting for the indicator.
          if (!scheda && document.querySelectorAll('#scheda-cliente:not([hidden]) #cntPartite li.saldoPartita').length === saldi) scheda = performance.now() - t0;
          if (scheda && !document.querySelector('ion-loading')) fatto({ scheda, senzaIndicatore: performance.now() - t0 });
          else requestAnimationFrame(guarda);
        };
        requestAnimationFrame(guarda);
      }),
    PARTITE,
  );
}

/** The card's reads alone: its main row, its section rows twice (queries, templates), every section query with its parameters. */
function letture(p: Page): Promise<number> {
  return p.evaluate(async (codice) => {
    const a = (globalThis as any).__agenti;
    const t = performance.now();
    // Awaited first, because the section queries take their parameters from this row's columns.
    const [riga] = await a.app.eseguiSQLDeferred('SELECT * FROM viewSchedaCliente WHERE Codice = ? LIMIT 1', [codice]);
    const sezioni = await a.app.eseguiSQLDeferred("SELECT * FROM SchedeDettaglio WHERE NomeScheda = 'SchedaCliente' AND strSQL IS NOT NULL ORDER BY rowid");
    // The section queries are issued together, so this part measures them overlapping rather than
    // the sum of their single times.
    await Promise.all(
      sezioni.map((s: any) => {
        // Parametri is a semicolon list of column names: 'Societa;CodiceCliente;' gives two, the
        // empty piece after the last semicolon being dropped. Null gives an empty list.
        const nomi = String(s.Parametri ?? '').split(';').filter(Boolean);
        // A named column missing from the main row is passed as null; a section that names none
        // gets the customer's code as its one parameter.
        return a.app.eseguiSQLDeferred(s.strSQL, nomi.length ? nomi.map((n: string) => riga[n] ?? null) : [riga.Codice]);
      }),
    );
    await a.app.eseguiSQLDeferred("SELECT * FROM SchedeDettaglio WHERE NomeScheda = 'SchedaCliente' AND NomeTemplate IS NOT NULL ORDER BY rowid");
    return performance.now() - t;
  }, CODICE);
}

try {
  await page.setViewportSize({ width: 430, height: 900 });
  await accedi(page, server.url);
  await page.locator('#homeLogged:not([hidden])').waitFor({ timeout: 120000 });
  await page.waitForFunction(() => (globalThis as any).__agenti?.app.datiPronti.completato === true, undefined, { timeout: 60000 });
  // The views are made after the tables; the card needs its own.
  await page.waitForFunction(
    async () => (await (globalThis as any).__agenti.app.eseguiSQLDeferred("SELECT 1 FROM sqlite_master WHERE name = 'viewSchedaCliente'")).length === 1,
    undefined,
    { timeout: 60000, polling: 200 },
  );
  // Done before the card is first opened, so every tap, the discarded one included, meets the same
  // 300 rows.
  const righe = await preparaPartite(page);
  const [{ RagioneSociale: nome }] = await page.evaluate((c) => (globalThis as any).__agenti.app.eseguiSQLDeferred('SELECT RagioneSociale FROM viewClienti WHERE Codice = ?', [c]), CODICE);

  await page.locator('.view:not([hidden]) .bottoneMenu').first().click();
  await page.locator('#menuDrawerSX #drawerListaClienti').click();
  await page.locator(`${LISTA} #testoRicercaCliente`).waitFor();
  // The list has to finish loading before the search text is typed into it.
  await page.evaluate(() => (globalThis as any).__agenti.utils.vistaCaricata.get('Clienti').promise);
  // Searching by the customer's name brings the row into the list, where the tap looks for it by
  // code.
  await page.locator(`${LISTA} #testoRicercaCliente`).fill(String(nome));

  // Marks of the card's show and of its build, read after each tap.
  await page.evaluate(async () => {
    const scheda = (await (globalThis as any).__agenti.schermo('schedaClienteService')).viewModel.scheda;
    const g = globalThis as any;
    // The pairs hold the original functions, taken before either is replaced, so that each wrapper
    // calls the original and not itself.
    for (const [nome, fn] of [['mostra', scheda.mostra], ['costruisci', scheda.costruisci]] as const) {
      scheda[nome] = function (this: unknown, ...x: unknown[]) {
        // The start mark keeps the first call after a tap, while the end mark below is overwritten
        // by each call.
        g.__marche[nome] ??= performance.now();
        // The original keeps its receiver and arguments, and its result passes through finally
        // unchanged. This requires both methods to return a promise.
        return (fn as (...a: unknown[]) => Promise<unknown>).apply(this, x).finally(() => (g.__marche[nome + 'Fine'] = performance.now()));
      };
    }
  });
  const tempi: number[] = [];
  const indicatore: number[] = [];
  const fasi: { show: number; modelli: number; costruzione: number; dopo: number }[] = [];
  const sole: number[] = [];
  // A first tap loads the card's module and its templates; the figures are of the taps after it.
  for (let i = 0; i <= VOLTE; i++) {
    const { scheda: ms, senzaIndicatore } = await tapFinoAllaScheda(page);
    const m = await page.evaluate(() => (globalThis as any).__marche);
    const t0 = await page.evaluate(() => (globalThis as any).__t0);
    if (i > 0) tempi.push(ms);
    if (i > 0) indicatore.push(senzaIndicatore);
    // The four phases plus the timer add up to the whole time. With the press at 1000, show at
    // 1400, build from 1750 to 1900 and a total of 910, they are 400, 50, 150 and 10, and 300 for
    // the timer.
    if (i > 0) fasi.push({ show: m.mostra - t0, modelli: m.costruisci - m.mostra - TIMER_MS, costruzione: m.costruisciFine - m.costruisci, dopo: t0 + ms - m.costruisciFine });
    await page.evaluate(() => {
      // The promise is taken before going back and parked on the global object, to be awaited
      // after the tap. The braces matter: an arrow that returned the assignment would make
      // evaluate wait for the promise before the back button is pressed.
      (globalThis as any).listaMostrata = (globalThis as any).__agenti.utils.vistaCaricata.get('Clienti').promise;
    });
    await page.locator('#scheda-cliente:not([hidden]) #schedaClienteIndietro').click();
    await page.evaluate(() => (globalThis as any).listaMostrata);
    // The reads are run once the list is back, so they don't compete with the card's own work.
    if (i > 0) sole.push(await letture(page));
  }
  const ms = (n: number) => n.toFixed(0) + ' ms';
  console.log(`scheda cliente con ${righe} righe di partite aperte (${PARTITE} partite), dal tocco sulla lista alla scheda costruita:`);
  // Subtracting the fixed delay leaves the part that depends on the code and the data.
  console.log(`  mediana ${ms(mediana(tempi))}  [${tempi.map(ms).join(', ')}]; timer della scheda ${TIMER_MS} ms, oltre il timer ${ms(mediana(tempi) - TIMER_MS)}`);
  console.log(`  di cui: dal tocco al show della scheda (tocco, caricamento, transizione di 280 ms) mediana ${ms(mediana(fasi.map((f) => f.show)))}; modelli della scheda dopo il timer mediana ${ms(mediana(fasi.map((f) => f.modelli)))}; costruzione (riga, sezioni, resa) mediana ${ms(mediana(fasi.map((f) => f.costruzione)))}; fino al frame mediana ${ms(mediana(fasi.map((f) => f.dopo)))}`);
  console.log(`  fino all'indicatore di caricamento sparito (la sua dissolvenza): mediana ${ms(mediana(indicatore))}`);
  console.log(`  stesse letture da sole (riga, sezioni, query delle sezioni): mediana ${ms(mediana(sole))}  [${sole.map(ms).join(', ')}]`);
} finally {
  await chiudi();
}
