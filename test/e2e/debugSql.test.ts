/*
 * Works the debug screens through their own controls and compares what they draw with rows read
 * straight from the app's databases. All tests share one page and depend on their order: the first
 * opens the SQL screen, and the two after it only look for that screen already showing. Cells are
 * read back as text, so database values are turned into strings before they are compared.
 */
import { describe, expect, it, onTestFailed } from 'vitest';
import type { Page } from 'playwright-core';
import { agenteDiProva } from './agente';
import { screenshotOnFailure, type PageWatch } from './browser';

let page: Page;
let watch: PageWatch;

const env = agenteDiProva({ viewport: { width: 800, height: 1100 } }, (a) => void ({ page, watch } = a));

/**
 * Reads past the screen, which gives expected values that do not depend on what is drawn. The
 * query and its values travel as an argument because the function runs in the browser and cannot
 * see the test's variables.
 */
const sql = (q: string, v: unknown[] = []): Promise<Record<string, unknown>[]> => page.evaluate(({ q, v }) => (globalThis as any).__agenti.app.eseguiSQLDeferred(q, v), { q, v });
/**
 * Same as sql, but on the app's settings database, the one the SQLWP screen is switched to with
 * "DBLoc".
 */
const sqlApp = (q: string, v: unknown[] = []): Promise<Record<string, unknown>[]> =>
  page.evaluate(({ q, v }) => (globalThis as any).__agenti.databaseApp.eseguiSQLDeferred(q, v), { q, v });
/** From the drawer's "Impostazioni" group, as the agent goes. */
async function apriDalDrawer(id: string): Promise<void> {
  // A click needs exactly one match, so first() settles the case of a view with several menu
  // buttons.
  await page.locator('.view:not([hidden]) .bottoneMenu').first().click();
  // The group's title is tapped only when the entry is not showing yet, so a drawer whose group is
  // already open works too.
  if (!(await page.locator('#' + id).isVisible())) await page.locator('#drawerTitoloImpostazioni').click();
  await page.locator('#' + id).click();
}
/**
 * Gives one array of cell texts per row, and an empty array when there are no rows. It takes the
 * rows present at that moment without waiting, so callers poll while a result may still be
 * drawing.
 */
const celle = (schermo: string) =>
  page.locator(`#${schermo} .tabellaRisultato tbody tr`).evaluateAll((righe) => righe.map((r) => [...r.querySelectorAll('td')].map((c) => c.textContent)));
const intestazione = (schermo: string) => page.locator(`#${schermo} .tabellaRisultato thead th`).allTextContents();
const segreti = async (): Promise<string[]> => {
  const v: string[] = await page.evaluate(() => {
    const s = (globalThis as any).__agenti.impostazioniApp;
    return [s.leggi('Login', 'AuthToken', ''), s.leggi('Login', 'AccessToken', ''), s.leggi('Login', 'Accesso', '')];
  });
  // Values under four characters are dropped: an empty one is contained in any text, so an unset
  // setting would make the "does not contain" check fail.
  return [...v.filter((x) => x.length >= 4), 'Vendite2027!'];
};

describe('debug screens, as a support person goes', () => {
  it('Debug SQL lists the tables, runs a query at most 1000 rows long, drops a view after confirmation', async () => {
    onTestFailed(() => screenshotOnFailure(page, 'debug-sql'));
    // Made before the screen is opened, so that its list of names includes the view that is
    // dropped at the end of the test.
    await sql('CREATE VIEW viewProva AS SELECT Codice FROM Clienti');
    await apriDalDrawer('drawerDebugSQL');
    const schermo = page.locator('#sql:not([hidden])');
    await schermo.waitFor();
    expect(await schermo.locator('.layoutTitolo').textContent()).toBe('Debug Query SQL');
    const opzioni = schermo.locator('#sqlElencoQuery option');
    await expect.poll(() => opzioni.allTextContents()).toContain('Clienti');
    const nomi = await opzioni.allTextContents();
    expect(nomi).toContain('viewProva');
    // The dot stands for any one character, so a name such as sqlite_master is refused in either
    // letter case.
    expect(nomi.some((n) => /^sqlite./i.test(n))).toBe(false);
    // The statement for the first name is there on opening, before anything is selected.
    expect(await schermo.locator('#sqlText').inputValue()).toBe('select rowid, * from ' + nomi[0] + ' limit 1000');

    await schermo.locator('#sqlElencoQuery').selectOption({ label: 'Prodotti' });
    expect(await schermo.locator('#sqlText').inputValue()).toBe('select rowid, * from Prodotti limit 1000');
    await schermo.locator('#sqlEsegui').click();
    await expect.poll(() => schermo.locator('#sqlRisultato').textContent()).toBe('OK');
    // The count is polled separately from the "OK" text, because the rows after the first ones are
    // drawn later.
    await expect.poll(async () => (await celle('sql')).length).toBe(1000);
    expect((await intestazione('sql')).slice(0, 2)).toEqual(['rowid', 'Codice']);

    // A statement of one's own, past 1000 rows: the table says what it left out.
    const [{ n }] = (await sql('SELECT COUNT(*) AS n FROM Prodotti')) as [{ n: number }];
    await schermo.locator('#sqlText').fill('select Codice from Prodotti');
    await schermo.locator('#sqlEsegui').click();
    // The expected text is built from the real count: with n = 1250 it reads "Mostrate 1000 righe:
    // 250 non mostrate".
    await expect.poll(() => schermo.locator('.debugOmesse').textContent()).toBe(`Mostrate 1000 righe: ${n - 1000} non mostrate`);
    await schermo.locator('#sqlText').fill('select * from Assente');
    await schermo.locator('#sqlEsegui').click();
    await expect.poll(() => schermo.locator('#sqlRisultato').textContent()).toBe('Errore no such table: Assente');
    // A failing statement changes the message only; the 1000 rows of the previous result stay on
    // screen.
    expect(await celle('sql')).toHaveLength(1000);

    await schermo.locator('#sqlElencoQuery').selectOption({ label: 'viewProva' });
    await schermo.locator('#sqlDrop').click();
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-message').textContent()).toBe('Confermi Cancellazione : viewProva');
    await alert.locator('.alert-button', { hasText: 'OK' }).click();
    await expect.poll(() => opzioni.allTextContents()).not.toContain('viewProva');
    // A name gone from the list would not prove that the view was dropped, so the schema itself is
    // read too.
    expect(await sql("SELECT name FROM sqlite_master WHERE name = 'viewProva'")).toEqual([]);
    expect(await schermo.locator('#sqlText').inputValue()).toBe('select rowid, * from ' + (await opzioni.first().textContent()) + ' limit 1000');
  });

  it('Debug SQL paints its first rows at once and the others after; a newer result replaces one still being drawn', async () => {
    onTestFailed(() => screenshotOnFailure(page, 'debug-sql-blocchi'));
    const schermo = page.locator('#sql:not([hidden])');
    // The fixed order lets the drawn rows be compared one by one with the same query run directly.
    await schermo.locator('#sqlText').fill('select rowid, Codice from Prodotti order by rowid limit 1000');
    // The rows of the first painted frame after the tap, before any later task runs.
    const primoFrame = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const tabella = document.querySelector('#sql .tabellaRisultato')!;
          // The observer is in place before the click made below, so the first change is not
          // missed. Changes that leave the table without a body row are passed over.
          const osserva = new MutationObserver(() => {
            if (!tabella.querySelector('tbody tr')) return;
            osserva.disconnect();
            // A frame callback runs before its frame is painted; the zero timeout set inside it
            // runs afterwards, so the count is taken around that first paint and not once the
            // table is whole.
            requestAnimationFrame(() => setTimeout(() => resolve(tabella.querySelectorAll('tbody tr').length), 0));
          });
          osserva.observe(tabella, { childList: true, subtree: true });
          (document.querySelector('#sql #sqlEsegui') as HTMLElement).click();
        }),
    );
    const attese = (await sql('select rowid, Codice from Prodotti order by rowid limit 1000')).map((r) => [String(r['rowid']), String(r['Codice'])]);
    // Fewer rows than the full result proves that the screen painted before it had finished
    // drawing.
    expect(primoFrame).toBeLessThan(attese.length);
    await expect.poll(() => celle('sql')).toEqual(attese);

    // Tapped again before the first table is whole: only the second result stays.
    await schermo.locator('#sqlEsegui').click();
    await expect.poll(async () => (await celle('sql')).length).toBeGreaterThan(0);
    await schermo.locator('#sqlText').fill('select Codice from Prodotti order by rowid limit 3');
    await schermo.locator('#sqlEsegui').click();
    // Each expected row is [rowid, Codice], while the new query has one column, so only r[1] is
    // kept: three rows of one cell.
    await expect.poll(() => celle('sql')).toEqual(attese.slice(0, 3).map((r) => [r[1]]));
    // Leaves time for blocks of the replaced result to arrive. Without this pause and the second
    // check, rows appended late would go unnoticed.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    expect(await celle('sql')).toEqual(attese.slice(0, 3).map((r) => [r[1]]));
    expect(await intestazione('sql')).toEqual(['Codice']);
  });

  it('only the result table shows in landscape', async () => {
    await page.setViewportSize({ width: 1100, height: 700 });
    try {
      const schermo = page.locator('#sql:not([hidden])');
      await expect.poll(() => schermo.locator('.debugControlli').isVisible()).toBe(false);
      expect(await schermo.locator('.tabellaRisultato').isVisible()).toBe(true);
    } finally {
      // The later tests use the same page and need the portrait size back, even when a check above
      // fails.
      await page.setViewportSize({ width: 800, height: 1100 });
    }
  });

  it('Debug SQLWP binds an Int and a String on both databases, and shows no login value', async () => {
    onTestFailed(() => screenshotOnFailure(page, 'debug-sqlwp'));
    const [prodotto] = await sql('SELECT Codice FROM Prodotti ORDER BY Codice LIMIT 1 OFFSET 3');
    await apriDalDrawer('drawerDebugSQLWP');
    const schermo = page.locator('#sqlwp:not([hidden])');
    await schermo.waitFor();
    // Adds one parameter to the screen's list; parameters bind to the question marks in the order
    // they are added.
    const aggiungi = async (tipo: string, testo: string) => {
      await schermo.locator('#sqlwpTipo').selectOption(tipo);
      await schermo.locator('#sqlwpParametro').fill(testo);
      await schermo.locator('#sqlwpAdd').click();
    };
    // An Int takes the number its text begins with: "1abc" binds as 1, so "? + 1" gives the "2"
    // expected below.
    await aggiungi('Int', '1abc');
    await aggiungi('String', String(prodotto!['Codice']));
    await schermo.locator('#sqlwpText').fill('select ? + 1 AS n, Codice from Prodotti where Codice = ?');
    await schermo.locator('#sqlwpEsegui').click();
    await expect.poll(() => schermo.locator('#sqlwpRisultato').textContent()).toBe('OK');
    expect(await celle('sqlwp')).toEqual([['2', String(prodotto!['Codice'])]]);

    // An Int that does not begin with a number is not added: a toast says so.
    await aggiungi('Int', 'xyz');
    await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('ion-toast, ion-alert')].map((e: any) => String(e.message)))).toContain(
      'Parametro non intero, non aggiunto: xyz',
    );

    await schermo.locator('#sqlwpDb').selectOption('DBLoc');
    // The expected rows come out only if "Login" binds to the first mark and 0 to the second, so
    // neither the pair used before nor the refused "xyz" may still take a place.
    await aggiungi('String', 'Login');
    await aggiungi('Int', '0');
    await schermo.locator('#sqlwpText').fill('select Variabile, Valore from ImpostazioniApp where Gruppo = ? and ? = 0 order by Variabile');
    await schermo.locator('#sqlwpEsegui').click();
    const attese = await sqlApp("select Variabile from ImpostazioniApp where Gruppo = 'Login' order by Variabile");
    // The previous result stays on screen until the new one is drawn.
    await expect.poll(async () => (await celle('sqlwp')).map((r) => r[0])).toEqual(attese.map((r) => r['Variabile']));
    const righe = await celle('sqlwp');
    // These settings must show the mask in place of their value; rows with other names are not
    // checked here.
    for (const r of righe) if (['AuthToken', 'AccessToken', 'Accesso'].includes(String(r[0]))) expect(r[1]).toBe('***');
    const testo = await schermo.textContent();
    // Looks for the real values in the text of the whole screen, so one shown outside the result
    // table would be found as well.
    for (const s of await segreti()) expect(testo).not.toContain(s);
  });

  it('Dir Files walks into the company\'s "Template" folder and back', async () => {
    onTestFailed(() => screenshotOnFailure(page, 'debug-dir'));
    // Its drawer entry needs a higher level than this agent's: reached by address.
    await page.evaluate(() => (globalThis as any).__agenti.application.navigate('views/dirFiles.html'));
    const schermo = page.locator('#dirFiles:not([hidden])');
    await schermo.waitFor();
    // Each entry as its icon's name and its text: "cartella SZBT", "file ModaleSiNo.html".
    const linee = () =>
      schermo.locator('.voceDir').evaluateAll((l) => l.map((x) => `${x.querySelector('.segnoDir')?.getAttribute('data-icona')} ${x.textContent!.replace(/\s+/g, ' ').trim()}`));
    await expect.poll(linee).toContain('cartella SZBT');
    await schermo.locator('.voceDir', { hasText: 'SZBT' }).click();
    await expect.poll(() => schermo.locator('#dirPercorso').textContent()).toBe('ORVO/SZBT');
    await schermo.locator('.voceDir', { hasText: 'Template' }).click();
    await expect.poll(() => schermo.locator('#dirPercorso').textContent()).toBe('ORVO/SZBT/Template');
    expect(await linee()).toContain('file ModaleSiNo.html');
    // Each tap goes up one level: from ORVO/SZBT/Template to ORVO/SZBT, then to ORVO.
    await schermo.locator('#dirSu').click();
    await schermo.locator('#dirSu').click();
    await expect.poll(() => schermo.locator('#dirPercorso').textContent()).toBe('ORVO');
    await schermo.locator('#dirSu').click();
    // At the top folder, going up changes nothing: the path stays ORVO and its entries are still
    // listed.
    expect(await schermo.locator('#dirPercorso').textContent()).toBe('ORVO');
    expect(await linee()).toContain('cartella SZBT');
    // The watch belongs to the shared page and nothing here empties it, so errors recorded during
    // the earlier tests fail this check too.
    expect(watch.errors).toEqual([]);
  });
});
