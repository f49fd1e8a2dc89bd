// The tool screens as a list or a form hands off to them: the filter screen, the sort screen and
// the lookup picker, over the demo company's configuration.
import { describe, expect, it, onTestFailed } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { ambienteDiProva, screenshotOnFailure, watchPage } from './browser';
import { seedTemplates } from './seed';

/**
 * One page serves all the scenarios here, so the answers collected in it and the states the sort
 * screen remembers carry over from one scenario to the next.
 */
let page: Page;
let watch: ReturnType<typeof watchPage>;

ambienteDiProva(async (server, browser) => {
  page = await browser.newPage({ viewport: { width: 800, height: 900 } });
  watch = watchPage(page);
  await page.goto(server.url + 'home.html');
  await page.waitForFunction(() => (globalThis as any).__agenti?.databaseApp.datiPronti.completato === true);
  // The demo company's tables, as provisioning brings them.
  await page.evaluate(async (urlServizio) => {
    const a = (globalThis as any).__agenti;
    a.WebService.impostaUrl(urlServizio);
    a.info.infoUtente = { id: 101, username: 'mrossi', codiceAgenteERP: '0042', ambienteDati: 'PRD', livello: 2 };
    await a.openDb();
    // The tables are created one after another, and before the signals below announce that data
    // and log are ready.
    for (const t of ['_LogOperazioni', '_LogErrori', 'Datasource', 'Filtraggio', 'Ordinamento', 'Clienti']) await a.provisioning.createTableDeferred(t, 0, 0, '');
    a.app.datiPronti.completa();
    a.app.logPronti.completa();
    await a.dsManager.createDataSources();
    // Callbacks push here inside the page, so a reload would lose the array along with the
    // answers.
    (globalThis as any).risposte = [];
  }, server.urlServizio);
  await seedTemplates(page, ['Filtraggio', 'OrdineSceltaClienteAutocomplete'], server.pathTabelleServer);
});

/**
 * Each element is the argument list of one callback call, so an empty array means that no screen
 * has answered.
 */
const risposte = () => page.evaluate(() => (globalThis as any).risposte as unknown[][]);

/** A caller's hand-off: register on the screen's view model, then open it. */
async function consegna(indirizzo: string, registra: string, argomento?: unknown): Promise<void> {
  // Functions can't cross into the page through evaluate, so the registration travels as source
  // text and is compiled there.
  await page.evaluate(
    async ({ indirizzo, registra, argomento }) => {
      const a = (globalThis as any).__agenti;
      // The screen has to be loaded before its view model can be reached, and the caller registers
      // before the navigation shows it.
      await a.application.carica(indirizzo);
      const vm = a.application.schermo(indirizzo).service.viewModel;
      const callback = (...r: unknown[]) => (globalThis as any).risposte.push(r);
      // The async function constructor has no global name and is reached through an async
      // function's prototype. Being async, the compiled text may use await, as the lookup scenario
      // does to load its template first.
      const AsyncFunction = Object.getPrototypeOf(async () => undefined).constructor;
      // The first four strings name the parameters, so the registration text can use exactly vm,
      // callback, argomento and a from this function.
      await new AsyncFunction('vm', 'callback', 'argomento', 'a', registra)(vm, callback, argomento, a);
      await a.application.navigate(indirizzo, 'overlay:up');
    },
    { indirizzo, registra, argomento },
  );
}

describe('filter screen', () => {
  // The name is matched as a substring and without regard to case, so it must fit a single row or
  // the locator's actions fail for ambiguity.
  const riga = (nome: string): Locator => page.locator('#filtraggio .rigaFiltro', { has: page.locator('.nomeFiltro', { hasText: nome }) });
  const apri = (filtri: unknown) => consegna('views/filtraggio.html', "vm.impostaChiamante('ListaClienti', callback, argomento)", filtri);

  it('a switch on and a date range give their entries on "Filtra"; reopened with them they show set; the close button answers nothing', async () => {
    onTestFailed(() => screenshotOnFailure(page, 'strumenti-filtra'));
    await apri([]);
    const righe = page.locator('#filtraggio:not([hidden]) [data-index]');
    // Rows are polled because they may be drawn after the navigation has resolved; leaving out the
    // hidden screen avoids counting rows of an earlier opening.
    await expect.poll(() => righe.count()).toBe(6);
    expect(await page.locator('#filtraggio').getByText('Solo preferiti (rapido)').count()).toBe(0);
    // Six rows but four switches: the date range, for one, has two inputs in place of a switch.
    expect(await page.locator('#filtraggio .interruttoreTesto').allTextContents()).toEqual(['N', 'N', 'N', 'N']);

    await riga('Con fido').locator('.interruttoreSN').click();
    expect(await riga('Con fido').locator('.interruttoreTesto').textContent()).toBe('S');
    await riga('Ultimo ordine').locator('.prgDataDA').fill('2026-06-01');
    await riga('Ultimo ordine').locator('.prgDataA').fill('2026-12-31');
    await page.locator('#bottoneFiltra').click();

    await expect.poll(risposte).toHaveLength(1);
    // The first answer holds the callback's two arguments: the entries chosen and a flag.
    const [voci, sostituisci] = (await risposte())[0] as [{ nome: string; str: string }[], boolean];
    expect(voci).toEqual([
      { nome: 'Con fido', str: 'Fido > 0' },
      { nome: 'Ultimo ordine', str: "DataUltimoOrdine>'2026-06-01' and DataUltimoOrdine<'2026-12-31' " },
    ]);
    expect(sostituisci).toBe(true);
    // The default wait is for a visible element, which a hidden screen can never be, so this one
    // asks only that it is in the document.
    await page.locator('#filtraggio[hidden]').waitFor({ state: 'attached' });
    // The entries are where text the customers' table takes.
    const contati = await page.evaluate(
      (w) => (globalThis as any).__agenti.app.eseguiSQLDeferred('SELECT COUNT(*) AS n FROM Clienti WHERE ' + w.map((s) => '(' + s + ')').join(' AND ')),
      voci.map((v) => v.str),
    );
    // A count is never negative, so the number itself proves little. What matters is that the
    // query runs: a condition the table refuses gives no such number.
    expect(Number(contati[0].n)).toBeGreaterThanOrEqual(0);

    await page.evaluate(() => ((globalThis as any).risposte = []));
    // Feeds the answer back in as the caller's current filters. The screen has to recover the
    // dates and the switch from the where text, so '2026-06-01' must return to the first date
    // input.
    await apri(voci);
    await expect.poll(() => riga('Ultimo ordine').locator('.prgDataDA').inputValue()).toBe('2026-06-01');
    expect(await riga('Ultimo ordine').locator('.prgDataA').inputValue()).toBe('2026-12-31');
    expect(await riga('Con fido').locator('.flt-switch').isChecked()).toBe(true);
    expect(await page.locator('#filtraggio .interruttoreTesto').allTextContents()).toEqual(['N', 'N', 'S', 'N']);
    // Changes a switch before closing, so the empty answer below shows that the close button
    // discards a pending change.
    await riga('Preferiti').locator('.interruttoreSN').click();
    await page.locator('#filtraChiudi').click();
    await page.locator('#filtraggio[hidden]').waitFor({ state: 'attached' });
    expect(await risposte()).toEqual([]);
    expect(watch.errors).toEqual([]);
  });
});

describe('sort screen', () => {
  const righe = () => page.locator('#ordinamento:not([hidden]) #ordina-lista > li');
  // During a drag the list also holds a placeholder item, which has no place among the labels.
  const etichette = () => page.locator('#ordina-lista > li:not(.placeholder) .nomeOrdinamento').allTextContents();
  const apri = () => consegna('views/ordinamento.html', "vm.impostaChiamante('ListaClienti', callback)");

  /** Drags the row by its handle to the vertical position `y`, in steps as a finger moves. */
  async function trascina(nome: string, y: number, controlla?: (x: number, y: number) => Promise<void>): Promise<void> {
    const maniglia = page.locator('#ordina-lista > li', { hasText: nome }).locator('.manigliaOrdinamento');
    const b = (await maniglia.boundingBox())!;
    // The handle is gripped at its centre, and x stays the same for the whole drag, so only the
    // vertical position decides where the row lands.
    const x0 = b.x + b.width / 2;
    const y0 = b.y + b.height / 2;
    await page.mouse.move(x0, y0);
    await page.mouse.down();
    const passi = 12;
    // Equal steps ending exactly on y: from 300 to 60, the twelve moves go 280, 260 and so on down
    // to 60.
    for (let i = 1; i <= passi; i++) await page.mouse.move(x0, y0 + ((y - y0) * i) / passi);
    // Runs with the button still down, the only time when the dragged copy and the placeholder
    // exist.
    await controlla?.(x0, y);
    await page.mouse.up();
  }

  it('three options dragged and two switched on give their ORDER BY text; reopened, the order and states are kept', async () => {
    onTestFailed(() => screenshotOnFailure(page, 'strumenti-ordina'));
    await apri();
    await expect.poll(() => righe().count()).toBe(6);
    expect(await etichette()).toEqual(['Fido (dal più alto)', 'Ho.Re.Ca. prima', 'Località', 'Provincia', 'Ragione sociale', 'Ultimo ordine']);

    // Both boxes are measured once before the drags. They stay usable because the target positions
    // belong to the list, not to the row that happens to be there.
    const lista = (await page.locator('#ordina-lista').boundingBox())!;
    const primaRiga = (await righe().first().boundingBox())!;
    // Four pixels below the top edge of the first row is enough to land in front of it.
    await trascina('Ultimo ordine', primaRiga.y + 4, async (x, y) => {
      // While dragging: the copy 10 px above and 230 px left of the finger, the placeholder where it lands.
      const hint = await page.locator('body > li.hint').boundingBox();
      // A missing copy gives null here, which fails the comparison instead of throwing on hint.x.
      expect(hint && [Math.round(hint.x - x), Math.round(hint.y - y)]).toEqual([-230, -10]);
      expect(await page.locator('#ordina-lista > li.placeholder').textContent()).toBe('rilascia qui');
      expect(await page.locator('#ordina-lista > li').nth(0).getAttribute('class')).toContain('placeholder');
    });
    await trascina('Località', primaRiga.y + 4);
    // Forty pixels below the end of the list, so a drop past the last row must still count as last
    // place.
    await trascina('Ho.Re.Ca. prima', lista.y + lista.height + 40);
    expect(await page.locator('#ordina-lista > li.placeholder, body > li.hint').count()).toBe(0);
    // Traced from the alphabetical start: Ultimo ordine goes first, then Località goes in front of
    // it, and Ho.Re.Ca. prima moves to the end. Fido, Provincia and Ragione sociale keep their
    // relative order.
    const atteso = ['Località', 'Ultimo ordine', 'Fido (dal più alto)', 'Provincia', 'Ragione sociale', 'Ho.Re.Ca. prima'];
    expect(await etichette()).toEqual(atteso);

    for (const nome of ['Località', 'Fido (dal più alto)']) await page.locator('#ordina-lista > li', { hasText: nome }).locator('.interruttoreSN').click();
    await page.locator('#bottoneOrdina').click();
    // The switched-on rows contribute in list order, Località first and Fido after it, joined by a
    // comma without a space. Ultimo ordine stands between them but is off, so it adds nothing. The
    // second argument is 2, with two options on.
    await expect.poll(risposte).toEqual([['Localita, RagioneSociale,Fido DESC', 2]]);
    expect(watch.console).toContain('Ordinamento : Localita, RagioneSociale,Fido DESC');
    await page.locator('#ordinamento[hidden]').waitFor({ state: 'attached' });

    await page.evaluate(() => ((globalThis as any).risposte = []));
    await apri();
    await expect.poll(() => righe().count()).toBe(6);
    expect(await etichette()).toEqual(atteso);
    // Positions one and three are Località and Fido in the dragged order, so each state has to
    // follow its row and not its original index.
    expect(await page.locator('#ordina-lista .interruttoreTesto').allTextContents()).toEqual(['S', 'N', 'S', 'N', 'N', 'N']);
    // The close button remembers nothing and answers nothing.
    await page.locator('#ordina-lista > li', { hasText: 'Provincia' }).locator('.interruttoreSN').click();
    await page.locator('#ordinaChiudi').click();
    await page.locator('#ordinamento[hidden]').waitFor({ state: 'attached' });
    await apri();
    // Provincia is fourth; it was switched on just before closing and must read N again.
    await expect.poll(() => page.locator('#ordina-lista .interruttoreTesto').allTextContents()).toEqual(['S', 'N', 'S', 'N', 'N', 'N']);
    await page.locator('#ordinaChiudi').click();
    expect(await risposte()).toEqual([]);
    expect(watch.errors).toEqual([]);
  });
});

describe('lookup picker', () => {
  it('a name with an apostrophe narrows the rows; two quick taps give one answer, the first row', async () => {
    onTestFailed(() => screenshotOnFailure(page, 'strumenti-autocomplete'));
    // The text is bound as a parameter, so its apostrophe needs no escaping and the count is a
    // reliable reference for the picker's rows.
    const trovati = await page.evaluate(() =>
      (globalThis as any).__agenti.app.eseguiSQLDeferred("SELECT COUNT(*) AS n FROM Clienti WHERE RagioneSociale LIKE ?", ["%d'Oro%"]),
    );
    const attesi = Number(trovati[0].n);
    // At least two matches are needed, because the quick taps further down land on two different
    // rows.
    expect(attesi).toBeGreaterThan(1);
    // The template is awaited first because its block is read while the picker's parameters are
    // being put together.
    await consegna(
      'views/details/autoCompleteLista.html',
      `await a.templateLoaderDBDefer.loadExtTemplate('OrdineSceltaClienteAutocomplete');
       vm.impostaChiamante('scegliCliente', callback);
       vm.impostaParametri('ListaClientiAutocomplete', '', 'Descrizione', a.templateLoaderDBDefer.blocco('OrdineSceltaClienteAutocompleteTmpl'), 'ListaClienti', 'fa orvo-user-plus', 'Codice, Descrizione');`,
    );
    const righe = page.locator('#autoCompleteLista:not([hidden]) #autoCompleteElenco .rigaAutoComplete');
    // The unfiltered list stops at 50 rows, hence the Math.min further down.
    await expect.poll(() => righe.count()).toBe(50);
    expect(await page.locator('#autoCompleteIcona').getAttribute('class')).toBe('fa orvo-user-plus');
    expect(await page.locator('#autoCompleteLista .strumentoTitolo').textContent()).toBe('ListaClienti');
    expect(await page.locator('#autoCompleteInput').getAttribute('placeholder')).toBe('Codice, Descrizione');

    // Marks where the log stands, so only errors caused by the typing are counted.
    const inizio = watch.console.length;
    // Typed key by key, so the picker may also search for partial texts such as d' with its lone
    // apostrophe. A query broken by one of them would leave an error line in the log even if the
    // final rows were right.
    await page.locator('#autoCompleteInput').pressSequentially("d'Oro");
    await expect.poll(() => righe.count()).toBe(Math.min(attesi, 50));
    const descrizioni = await righe.locator('.autoCompleteDescrizione').allTextContents();
    // SQLite's LIKE ignores the case of ASCII letters, so the descriptions are lowered before
    // comparing.
    expect(descrizioni.every((d) => d.toLowerCase().includes("d'oro"))).toBe(true);
    expect(watch.console.slice(inizio).filter((l) => l.startsWith('SQLite Error'))).toEqual([]);

    // The expected answer is read from the table itself: the first match by name, which is the row
    // the first tap hits.
    const scelta = await page.evaluate(() =>
      (globalThis as any).__agenti.app.eseguiSQLDeferred("SELECT Codice, RagioneSociale FROM Clienti WHERE RagioneSociale LIKE ? ORDER BY RagioneSociale LIMIT 1", ["%d'Oro%"]),
    );
    // Two taps so quick that the second reaches its row before the picker has gone.
    await page.evaluate(() => {
      const [r1, r2] = [...document.querySelectorAll<HTMLElement>('#autoCompleteElenco .rigaAutoComplete')];
      // Both taps are dispatched in one synchronous loop, so no timer of the page can run between
      // them.
      for (const r of [r1!, r2!]) {
        const b = r.getBoundingClientRect();
        // The events bubble so that a listener on an ancestor of the row gets them too, and down
        // and up share one point so that they read as a tap and not a drag.
        const dove = { clientX: b.x + 20, clientY: b.y + b.height / 2, bubbles: true, pointerId: 1, isPrimary: true };
        r.dispatchEvent(new PointerEvent('pointerdown', dove));
        r.dispatchEvent(new PointerEvent('pointerup', dove));
      }
    });
    await expect.poll(risposte).toEqual([[scelta[0].Codice, scelta[0].RagioneSociale]]);
    await page.locator('#autoCompleteLista[hidden]').waitFor({ state: 'attached' });
    // A second answer would come 300 ms after the second tap.
    await page.waitForTimeout(600);
    // The poll above could pass before a late second answer; after the pause, the count settles
    // it.
    expect(await risposte()).toHaveLength(1);

    // The next opening without a text starts from every row.
    await page.evaluate(() => ((globalThis as any).risposte = []));
    await consegna('views/details/autoCompleteLista.html', "vm.impostaChiamante('scegliLineaVendita', callback); vm.impostaParametri('ElencoLineeDiVendita', '', 'Descrizione', '<div class=\"rigaAutoComplete\">#: Descrizione #</div>', 'Scegli la Linea di Vendita', 'fa orvo-user-plus', 'Codice, Descrizione');");
    // This single row also shows that the earlier d'Oro text no longer filters, since it doesn't
    // contain it.
    await expect.poll(() => righe.allTextContents()).toEqual(['Linea 001']);
    expect(await page.locator('#autoCompleteInput').inputValue()).toBe('');
    await page.locator('#autoCompleteIndietro').click();
    await page.locator('#autoCompleteLista[hidden]').waitFor({ state: 'attached' });
    expect(await risposte()).toEqual([]);
    expect(watch.errors).toEqual([]);
  });
});

describe('the S/N switches of the filter and sort screens', () => {
  /** What a person sees of a switch: the check box's own mark, the track, the handle's colour and where it stands on the track. */
  const aspetto = (interruttore: Locator) =>
    interruttore.evaluate((el) => {
      const input = el.querySelector('input')!;
      // If the track or the handle is missing, its fields come out empty and the comparison shows
      // which part is absent, where a direct call would throw.
      const binario = el.querySelector('.interruttoreBinario')?.getBoundingClientRect();
      const maniglia = el.querySelector('.interruttoreManiglia');
      const m = maniglia?.getBoundingClientRect();
      return {
        casella: getComputedStyle(input).opacity,
        binario: binario && [binario.width, binario.height],
        maniglia: m && binario && [m.width, m.height, Math.round(m.left - binario.left)],
        colore: maniglia && getComputedStyle(maniglia).backgroundColor,
        testo: el.querySelector('.interruttoreTesto')!.textContent,
      };
    });

  // The first column only fills the test's title; the others give the address, the screen's
  // selector and its close button.
  it.each([
    ['filter', 'views/filtraggio.html', '#filtraggio', '#filtraChiudi'],
    ['sort', 'views/ordinamento.html', '#ordinamento', '#ordinaChiudi'],
  ])('the %s screen draws them as the app\'s toggles: a track whose handle moves right and takes the app\'s colour', async (_schermo, indirizzo, id, chiudi) => {
    onTestFailed(() => screenshotOnFailure(page, 'strumenti-interruttori'));
    await consegna(indirizzo, "vm.impostaChiamante('ListaClienti', callback, [])");
    const interruttore = page.locator(`${id}:not([hidden]) .interruttoreSN`).first();
    await interruttore.waitFor();
    const spento = { casella: '0', binario: [36, 14], maniglia: [20, 20, 0], colore: 'rgb(255, 255, 255)', testo: 'N' };
    // A 20 px handle on a 36 px track can travel 36 - 20 = 16 px, so on means flush with the right
    // end.
    const acceso = { ...spento, maniglia: [20, 20, 16], colore: 'rgb(11, 160, 74)', testo: 'S' };
    // The sort screen keeps the states an earlier scenario left.
    const [prima, dopo] = (await interruttore.locator('.interruttoreTesto').textContent()) === 'S' ? [acceso, spento] : [spento, acceso];
    // Polled because position and colour may still be changing just after the screen opens or the
    // switch is tapped.
    await expect.poll(() => aspetto(interruttore)).toEqual(prima);
    await interruttore.click();
    await expect.poll(() => aspetto(interruttore)).toEqual(dopo);
    // The second tap checks the way back as well, whichever state the switch started in.
    await interruttore.click();
    await expect.poll(() => aspetto(interruttore)).toEqual(prima);
    await page.locator(chiudi).click();
    await page.locator(`${id}[hidden]`).waitFor({ state: 'attached' });
  });
});
