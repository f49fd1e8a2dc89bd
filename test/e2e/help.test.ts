// The help overlay over a screen, opened as a screen's "Help" entry will open it: its pages swiped
// one by one with the pager following, closed by its control, opened again with another code.
import { describe, expect, it, onTestFailed } from 'vitest';
import type { Page } from 'playwright-core';
import { agentePerIlCaso, serverDiProva } from './agente';
import { screenshotOnFailure } from './browser';

const env = serverDiProva();

const FRAME = '#helpContainer';
/** Opens the help of a code on the screen on display, through the app's test handle. */
const apri = (page: Page, codice: string) =>
  page.evaluate((c) => {
    const a = (globalThis as any).__agenti;
    void a.HelpManager.openHelp(a.application.view.element, c);
  }, codice);
const titoloAttivo = (page: Page) => page.locator(`${FRAME} .swiper-slide-active .helpTitolo`).textContent();
const puntini = (page: Page) => page.locator(`${FRAME} .swiper-pagination-bullet`).count();

/** A finger swiping the pages from right to left, once the last page change has come to rest. */
async function scorri(page: Page): Promise<void> {
  await page.waitForFunction((sel) => (document.querySelector(sel + ' .swiper') as any)?.swiper?.animating === false, FRAME);
  const box = (await page.locator(`${FRAME} #help`).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * (0.8 - i * 0.08), y);
  await page.mouse.up();
}

/** The frame at rest at the top of the window, once it has slid in. */
async function aRiposo(page: Page): Promise<void> {
  await expect.poll(() => page.locator(FRAME).evaluate((el) => Math.round(el.getBoundingClientRect().top)), { timeout: 10000 }).toBe(0);
}

describe('the help overlay', () => {
  it('slides in over the screen, pages swiped with the pager, closed by its control, then another code from its first page', async () => {
    const { page, watch } = await agentePerIlCaso({ server: env.server, viewport: { width: 900, height: 1000 } });
    onTestFailed(() => screenshotOnFailure(page, 'help'));
    onTestFailed(() => console.log(watch.console.filter((l) => /help|swiper|errore|error/i.test(l)).join('\n')));

    await apri(page, 'Clienti');
    await page.locator(`#homeLogged ${FRAME}`).waitFor();
    await aRiposo(page);
    expect(await titoloAttivo(page)).toBe('La lista dei clienti');
    // Three pages read at first (the source's page size), the fourth once the agent nears it.
    expect(await puntini(page)).toBe(3);

    await scorri(page);
    await expect.poll(() => titoloAttivo(page)).toBe('Ordina e filtra');
    await expect.poll(() => puntini(page)).toBe(4);
    await scorri(page);
    await expect.poll(() => titoloAttivo(page)).toBe('Il cliente selezionato');
    await scorri(page);
    await expect.poll(() => titoloAttivo(page)).toBe("Altre azioni");
    expect(await page.locator(`${FRAME} .swiper-pagination-bullet-active`).count()).toBe(1);

    // The close control: the frame slides down and is gone, the home is there as it was.
    await page.locator(`${FRAME} .closeHelp`).click();
    await page.locator(FRAME).waitFor({ state: 'detached', timeout: 10000 });
    expect(await page.locator('#homeLogged').isVisible()).toBe(true);

    // Another code: its own pages, from the first.
    await apri(page, 'Ordini');
    await aRiposo(page);
    expect(await titoloAttivo(page)).toBe('Il carrello');
    expect(await puntini(page)).toBe(3);
    expect(await page.locator(`${FRAME} .paginaHelp`).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset['codice']))).toEqual(['Ordini', 'Ordini', 'Ordini']);

    // A tap while it is still sliding in closes it at once, from where it is.
    await page.locator(`${FRAME} .closeHelp`).click();
    await page.locator(FRAME).waitFor({ state: 'detached', timeout: 10000 });
    const alTocco = await page.evaluate(async () => {
      const a = (globalThis as any).__agenti;
      await a.HelpManager.openHelp(a.application.view.element, 'Distinte');
      const frame = document.querySelector<HTMLElement>('#helpContainer')!;
      const top = frame.getBoundingClientRect().top;
      const chiudi = frame.querySelector<HTMLElement>('.closeHelp')!;
      for (const t of ['pointerdown', 'pointerup']) chiudi.dispatchEvent(new PointerEvent(t, { bubbles: true, clientX: 1, clientY: 1 }));
      chiudi.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 1, clientY: 1 }));
      return top;
    });
    expect(alTocco).toBeGreaterThan(0);
    await page.locator(FRAME).waitFor({ state: 'detached', timeout: 10000 });
    expect(watch.errors.filter((e) => !e.includes('status of 404'))).toEqual([]);
    await page.close();
  });
});
