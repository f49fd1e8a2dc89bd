// The customer list as the agent uses it: from the drawer, typed search, the letter strip, the sheets,
// "Cancella"; a row held to select the customer; the favourites from the home; the branch picker;
// the print of the list as shown.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFailed } from 'vitest';
import type { Page } from 'playwright-core';
import { agenteDiProva } from './agente';
import { screenshotOnFailure } from './browser';
import { tieni, trascinaLettera as trascina } from './liste';

// The scenarios start once the start's own update run has ended: its refreshes do not cross them.
const d = agenteDiProva({ viewport: { width: 430, height: 900 }, datiPronti: true }, ({ page }) =>
  page.waitForFunction(() => (globalThis as any).__agenti.statoAggiornamento.inCorso === false, undefined, { timeout: 60000 }),
);
/**
 * The id with :not([hidden]) matches the customer list only while it is the screen shown; the
 * locators below start from it, so they find nothing while the view is hidden.
 */
const LISTA = '#listaClientiPagina:not([hidden])';
const righe = (p: Page) => p.locator(`${LISTA} #listaClienti [data-uid]`);
/**
 * A snapshot taken at once: evaluateAll does not wait for rows, and gives an empty array when
 * there are none. The polling in mostra supplies the waiting.
 */
const codiciMostrati = (p: Page) => righe(p).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset['uid']));
const foglio = (p: Page) => p.locator(`${LISTA} #listaClientiAS:not([hidden])`);
const vociFoglio = (p: Page) => foglio(p).locator('li a').allTextContents();
const badge = (p: Page, id: string) => p.locator(`${LISTA} #${id} .badge`);
const etichetta = (p: Page) => p.locator(`${LISTA} .listaFiltriAttivi`);
const ricerca = (p: Page) => p.locator(`${LISTA} #testoRicercaCliente`);
const trascinaLettera = (p: Page, lettera: string) => trascina(p, p.locator(`${LISTA} .listaLettere`), lettera);

/** The codes the device's database gives for a where and an order, values bound. */
function attesi(p: Page, where: string, order = 'RagioneSociale', valori: unknown[] = []): Promise<string[]> {
  return p.evaluate(
    async ({ where, order, valori }) => {
      // The where and the order go into the text as they are, while typed values are bound to its
      // question marks. An empty where leaves the WHERE out. Codes become strings because data-uid
      // is read as a string, and the read stops at the 50 rows that the list is compared with.
      const r = await (globalThis as any).__agenti.app.eseguiSQLDeferred(`SELECT Codice FROM viewClienti${where ? ' WHERE ' + where : ''} ORDER BY ${order} LIMIT 50`, valori);
      return r.map((x: any) => String(x.Codice));
    },
    { where, order, valori },
  );
}
/**
 * Compares codes, count and order together, reading the page again until they agree or 20 seconds
 * pass.
 */
const mostra = async (p: Page, attese: string[]) => expect.poll(() => codiciMostrati(p), { timeout: 20000 }).toEqual(attese);

/** The drawer closed to its end: its closing gives the focus back to the page it left, which would take keys typed meanwhile. */
const drawerChiuso = (p: Page) => expect.poll(() => p.locator('#menuDrawerSX').evaluate((m) => m.classList.contains('show-menu')), { timeout: 10000 }).toBe(false);

/**
 * The tap goes to the menu button of the view being shown. The wait for the home entry makes sure
 * the drawer's entries are there before a caller taps one.
 */
async function apriDrawer(p: Page): Promise<void> {
  await p.locator('.view:not([hidden]) .bottoneMenu').first().click();
  await p.locator('#menuDrawerSX .drawerVoce[data-azione="goToHome"]').waitFor();
}

/**
 * Ends on the first 50 customers by RagioneSociale, with no filter. The scenarios share one page,
 * so the next one relies on finding the list in this state.
 */
async function cancella(p: Page): Promise<void> {
  await p.locator(`${LISTA} .bottoneCancella`).click();
  await mostra(p, await attesi(p, ''));
}

describe('the customer list', () => {
  it('from the drawer: a typed search, a letter, a filter and a sort from the sheets, then "Cancella"', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'lista-clienti'));
    await apriDrawer(p);
    await p.locator('#menuDrawerSX #drawerListaClienti').click();
    await mostra(p, await attesi(p, ''));
    // Typing begins only after this wait, since a drawer still closing would move the focus away
    // from the search box.
    await drawerChiuso(p);
    await expect.poll(() => ricerca(p).getAttribute('placeholder')).toBe('Ragione sociale, codice, località, P.IVA');

    // Sends one key at a time, so the list can be read again between keys and a lost focus would
    // lose letters. A fill would set the whole text in one go and not show that.
    await ricerca(p).pressSequentially('ross');
    const like = '(RagioneSociale LIKE ? OR CodiceCliente LIKE ? OR Localita LIKE ? OR PartitaIva LIKE ?)';
    await mostra(p, await attesi(p, like, 'RagioneSociale', Array(4).fill('%ross%')));
    // The list read again keeps the keyboard on the search box (closing a drawer already closed took the focus).
    expect(await ricerca(p).evaluate((el) => el === document.activeElement)).toBe(true);
    await ricerca(p).fill('');

    await trascinaLettera(p, 'N');
    const lettera = "substr(RagioneSociale, 1, 1) = 'N'";
    await mostra(p, await attesi(p, lettera));
    // Two empty lists would also be equal, so this makes sure the letter has customers to show.
    expect((await codiciMostrati(p)).length).toBeGreaterThan(0);
    await expect.poll(() => etichetta(p).textContent()).toBe('Lettera: N');
    // The letter counts as a filter: 1 on the badge here, then 2 once "Con fido" is added to it.
    expect(await badge(p, 'filtraClienti').textContent()).toBe('1');

    await p.locator(`${LISTA} #filtraClienti`).click();
    await foglio(p).waitFor();
    const filtri = await vociFoglio(p);
    expect(filtri.slice(-2)).toEqual(['Filtri Avanzati', 'Annulla']);
    // The entries before the last two must already be in sorted order; "Filtri Avanzati" and
    // "Annulla" stay at the end, outside the sorting.
    expect(filtri.slice(0, -2)).toEqual([...filtri.slice(0, -2)].sort());
    // Without exact, getByText also accepts a longer entry that contains these words.
    await foglio(p).getByText('Con fido', { exact: true }).click();
    await mostra(p, await attesi(p, `Fido > 0 AND ${lettera}`));
    await expect.poll(() => etichetta(p).textContent()).toBe('Con fido - Lettera: N');
    expect(await badge(p, 'filtraClienti').textContent()).toBe('2');

    await p.locator(`${LISTA} #ordinaClienti`).click();
    await foglio(p).waitFor();
    // Polled because the filter and sort sheets are the same element: the wait above can be met by
    // the filter sheet still closing, with its old entries.
    await expect.poll(() => vociFoglio(p)).toEqual(['Fido (dal più alto)', 'Ho.Re.Ca. prima', 'Località', 'Provincia', 'Ragione sociale', 'Ultimo ordine', 'Annulla']);
    await foglio(p).getByText('Località').click();
    // Customers of the same Localita follow one another by RagioneSociale; the second key is
    // needed for a fixed order to compare with.
    await mostra(p, await attesi(p, `Fido > 0 AND ${lettera}`, 'Localita, RagioneSociale'));
    expect(await badge(p, 'ordinaClienti').textContent()).toBe('1');

    await cancella(p);
    // isVisible answers at once without waiting, so the label's disappearance is awaited before
    // the badges are read.
    await etichetta(p).waitFor({ state: 'hidden' });
    expect([await badge(p, 'filtraClienti').isVisible(), await badge(p, 'ordinaClienti').isVisible(), await ricerca(p).inputValue()]).toEqual([false, false, '']);
  });

  it('a held row\'s "Imposta cliente" puts its name in the drawer; "Dissocia Cliente Selezionato" empties it', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'lista-clienti-seleziona'));
    // The third row of the unfiltered list that the scenario above leaves. The locator is resolved
    // again at each use, so the name is read before the hold.
    const riga = righe(p).nth(2);
    const nome = (await riga.locator('.clienteNome').textContent())!.trim();
    await tieni(p, riga);
    await foglio(p).waitFor();
    expect(await vociFoglio(p)).toContain('Imposta cliente');
    await foglio(p).getByText('Imposta cliente').click();
    const drawerNome = p.locator('#menuDrawerSX .clienteSelezionato');
    // Both names are put in upper case, so a difference in case alone between row and drawer does
    // not count.
    await expect.poll(async () => (await drawerNome.textContent())?.toUpperCase()).toBe(nome.toUpperCase());

    await p.locator(`${LISTA} .bottoneAltro`).click();
    await foglio(p).waitFor();
    await foglio(p).getByText('Dissocia Cliente Selezionato').click();
    await expect.poll(() => drawerNome.textContent()).toBe('');
  });

  it('"Preferiti" from the home opens the list and filters it once shown', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'lista-clienti-preferiti'));
    // Takes the fourth and fifth codes, positions 3 and 4, as the two favourites to add.
    const preferiti = (await attesi(p, '')).slice(3, 5);
    await p.evaluate(async (codici) => {
      const a = (globalThis as any).__agenti;
      for (const c of codici) await a.app.eseguiSQLDeferred("INSERT INTO _Preferiti (TIPO, CODICE) VALUES ('cliente', ?)", [c]);
      await a.application.navigate('views/homeLogged.html');
    }, preferiti);
    await p.locator('#homeLogged:not([hidden])').waitFor();
    await apriDrawer(p);
    await p.locator('#menuDrawerSX #drawerClientiPreferiti').click();
    await mostra(p, await attesi(p, 'Preferito = 1'));
    // The check above follows the view's Preferito column; this one ties it to the two codes
    // inserted. Both sides are sorted because only membership matters here.
    expect([...(await codiciMostrati(p))].sort()).toEqual([...preferiti].sort());
    await expect.poll(() => etichetta(p).textContent()).toBe('Preferiti');
    await cancella(p);
  });

  it('with SelezClienteMultiplo 1, a customer of three branch rows opens the branch picker with those rows', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'lista-clienti-filiali'));
    // Groups the rows by CodiceCliente and keeps a code found on exactly three of them; the order
    // with LIMIT 1 picks the same customer each time on the same data.
    const [tre] = await p.evaluate(() =>
      (globalThis as any).__agenti.app.eseguiSQLDeferred('SELECT CodiceCliente FROM viewClienti GROUP BY CodiceCliente HAVING COUNT(*) = 3 ORDER BY CodiceCliente LIMIT 1'),
    );
    const codiceCliente = String(tre.CodiceCliente);
    await p.evaluate(() => (globalThis as any).__agenti.impostazioni.riempi([{ Gruppo: 'ListaClienti', Variabile: 'SelezClienteMultiplo', Valore: '1' }]));
    await ricerca(p).fill(codiceCliente);
    await expect.poll(() => righe(p).count()).toBe(3);
    await righe(p).first().click();
    const picker = p.locator('#selezionaFiliale:not([hidden])');
    await expect.poll(() => picker.locator('.filialeCodice').allTextContents(), { timeout: 15000 }).toEqual(['Filiale 000', 'Filiale 001', 'Filiale 002']);
    // Back on the list once its show has ended: the loaded signal it found completes.
    await p.evaluate(() => {
      // The signal is stored before the tap on "Annulla", to be awaited after it. The braces
      // matter: a function returning the promise would make evaluate wait for it here, before the
      // tap.
      (globalThis as any).mostrata = (globalThis as any).__agenti.utils.vistaCaricata.get('Clienti').promise;
    });
    await picker.locator('#selezionaFilialeAnnulla').click();
    await p.evaluate(() => (globalThis as any).mostrata);
    // The setting lives in the page that the later scenarios share, so it goes back to 0 here.
    await p.evaluate(() => (globalThis as any).__agenti.impostazioni.riempi([{ Gruppo: 'ListaClienti', Variabile: 'SelezClienteMultiplo', Valore: '0' }]));
    await cancella(p);
  });

  it('"Stampa Lista" under a letter and a sort prints the rows shown, in their order', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'lista-clienti-stampa'));
    await trascinaLettera(p, 'G');
    await p.locator(`${LISTA} #ordinaClienti`).click();
    await foglio(p).waitFor();
    await foglio(p).getByText('Località').click();
    const attese = await attesi(p, "substr(RagioneSociale, 1, 1) = 'G'", 'Localita, RagioneSociale');
    await mostra(p, attese);
    // The printed rows are recognised by the customer code, so the text of .clienteCodice is read
    // here and not the data-uid, which holds Codice.
    const codiciClienti = await righe(p).locator('.clienteCodice').allTextContents();

    await p.locator(`${LISTA} .bottoneAltro`).click();
    await foglio(p).waitFor();
    await foglio(p).getByText('Stampa Lista').click();
    // Waits for the print to start before waiting for its end, since inCorso may still be false
    // just after the tap and the next wait would pass at once. A print too quick to be seen
    // running runs into the timeout, which is swallowed.
    await p.waitForFunction(() => (globalThis as any).__agenti.stampe.inCorso === true, undefined, { timeout: 10000 }).catch(() => undefined);
    await p.waitForFunction(() => (globalThis as any).__agenti.stampe.inCorso === false, undefined, { timeout: 90000 });
    const base64 = await p.evaluate(async () => {
      const url: string = await (globalThis as any).__agenti.platform.files.readDataUrl('external', 'ORVO/SZBT/PDF/ListaClienti.pdf');
      // Keeps what follows the first comma of the data URL: "data:...;base64,AAAA" gives "AAAA".
      return url.slice(url.indexOf(',') + 1);
    });
    const pdf = join(mkdtempSync(join(tmpdir(), 'lista-clienti-')), 'ListaClienti.pdf');
    writeFileSync(pdf, Buffer.from(base64, 'base64'));
    // With -layout a printed row stays on one text line, and "-" sends the text to standard
    // output. The pattern takes six digits at the start of a line followed by a space: "  001234
    // Rossi" gives 001234. The pdftotext program must be installed, or execFileSync throws.
    const stampati = [...execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' }).matchAll(/^\s*(\d{6})\s/gm)].map((m) => m[1]);
    expect(stampati.slice(0, codiciClienti.length)).toEqual(codiciClienti.map((c) => c.trim()));
    // The comparison above covers as many codes as the list shows; the length then rules out
    // further rows in the print.
    expect(stampati.length).toBe(codiciClienti.length);
    await p.locator(LISTA).waitFor();
    await cancella(p);
  });
  it('"Altro" tapped while the sort sheet is still sliding away opens its own sheet, which stays open', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'lista-clienti-fogli'));
    await p.locator(`${LISTA} #ordinaClienti`).click();
    await foglio(p).waitFor();
    await foglio(p).getByText('Località').waitFor();
    // The choice and the next tap within the sheet's closing slide.
    await p.evaluate((lista) => {
      // Both clicks run in one evaluate, with no pause between them. Two Playwright clicks would
      // each wait for their target to be ready, and the slide could be over by the second.
      const voce = [...document.querySelectorAll<HTMLElement>(`${lista} #listaClientiAS a`)].find((a) => a.textContent === 'Località')!;
      voce.click();
      document.querySelector<HTMLElement>(`${lista} .bottoneAltro`)!.click();
    }, LISTA);
    // A fixed wait, because the point is that the sheet stays open: a poll would pass on the first
    // moment it shows. If the late closing hid it, vociFoglio would give an empty array and the
    // check would fail.
    await p.waitForTimeout(500);
    expect(await vociFoglio(p)).toContain('Stampa Lista');
    await foglio(p).getByText('Annulla').click();
    await foglio(p).waitFor({ state: 'hidden' });
    // Also removes the Località sort chosen above.
    await cancella(p);
  });
});
