// The drawer as an agent uses it: its screens open as often as they are tapped, on a phone and on a
// tablet, and what the company hides for the agent's level stays hidden.
import { describe, expect, it, onTestFailed } from 'vitest';
import type { Page } from 'playwright-core';
import { agenteDiProva, agentePerIlCaso, serverDiProva } from './agente';
import { screenshotOnFailure } from './browser';

const env = serverDiProva();

/** The id of the view at the middle of the window: the one that answers a tap there. */
const vistaAlCentro = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('.view')?.id ?? null);

/** Opens the drawer from the screen shown and taps one of its entries. */
async function dalDrawer(page: Page, voce: string): Promise<void> {
  await page.locator('#viste > .view:not([hidden]) .bottoneMenu').click();
  await page.locator(`#menuDrawerSX ${voce}`).click();
}

for (const [dispositivo, viewport] of [
  ['phone', { width: 412, height: 915 }],
  ['tablet', { width: 1024, height: 768 }],
] as const) {
  describe(`the drawer's screens on a ${dispositivo}`, () => {
    const d = agenteDiProva({ server: () => env.server, viewport });

    it('open again each time they are tapped, and going back shows the home', async () => {
      onTestFailed(() => screenshotOnFailure(d.page, 'drawer-' + dispositivo));
      const { page } = d;
      const casi = [
        ['.drawerVoce.messageButton', 'lista-messaggi', '#lista-messaggi .bottoneIndietro'],
        ['#drawerStampe', 'lista-stampe', '#listaStampeChiudi'],
      ] as const;
      for (let giro = 0; giro < 3; giro++)
        for (const [voce, id, indietro] of casi) {
          await dalDrawer(page, voce);
          await page.locator(`#${id}:not([hidden])`).waitFor();
          await expect.poll(() => vistaAlCentro(page), { message: `${id}, giro ${giro + 1}` }).toBe(id);
          expect(await page.locator('#homeLogged').isVisible(), 'the home hidden behind ' + id).toBe(false);
          await page.locator(indietro).click();
          await page.locator('#homeLogged:not([hidden])').waitFor();
          await expect.poll(() => vistaAlCentro(page), { message: `home after ${id}, giro ${giro + 1}` }).toBe('homeLogged');
        }
    });
  });
}

describe('what the company hides below a level', () => {
  it.each([
    // agent, sees it, password
    ['lbianchi', false, 'Agente-77'],
    ['mrossi', true, 'Vendite2027!'],
  ])('%s sees the "Contabilità" block: %j', async (utente, visibile, password) => {
    const { page } = await agentePerIlCaso({ server: env.server, utente, password });
    onTestFailed(() => screenshotOnFailure(page, 'drawer-livello-' + utente));
    await page.locator('#homeLogged .bottoneMenu').click();
    await page.locator('#menuDrawerSX .drawerVoce[data-azione="goToHome"]').waitFor();
    // The block and its header are hidden separately: the company's rows name the block only.
    await expect.poll(() => page.locator('#drawerGruppoContabilita').isVisible()).toBe(visibile);
    expect(await page.locator('#drawerGruppoContabilita .drawerVoce', { hasText: 'Lista Incassi' }).isVisible()).toBe(visibile);
  });
});
