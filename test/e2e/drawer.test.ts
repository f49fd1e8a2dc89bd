// The drawer as an agent uses it: its screens open as often as they are tapped, on a phone and on a
// tablet, and what the company hides for the agent's level stays hidden.
import { describe, expect, it, onTestFailed } from 'vitest';
import type { Page } from 'playwright-core';
import { agenteDiProva, agentePerIlCaso, serverDiProva } from './agente';
import { screenshotOnFailure } from './browser';
import { impostaHome } from '../../server/demo/configurazioneHome';

// The home a new agent meets: the company names none.
const env = serverDiProva((s) => impostaHome(s.demo.dati.tabelle, null));
const HOME = 'homeLoggedAltern';

/** The id of the view at the middle of the window: the one that answers a tap there. */
const vistaAlCentro = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('.view')?.id ?? null);

/**
 * Whether the list screen's footer sits at the bottom of the window, its list fills the height between
 * its header and it, and both bars are the lists' touch-sized ones.
 */
const occupazione = (page: Page, id: string) =>
  page.evaluate((id) => {
    const v = document.getElementById(id)!;
    const r = (s: string) => v.querySelector(s)!.getBoundingClientRect();
    const [testa, lista, footer] = [r('.listaIntestazione'), r('.listaScroller'), r('.listaFooter')];
    return {
      footerInFondo: Math.abs(footer.bottom - innerHeight) < 2,
      listaSottoTesta: Math.abs(lista.top - testa.bottom) < 2 && Math.abs(lista.bottom - footer.top) < 2,
      barreDaDito: testa.height >= 48 && footer.height >= 40,
    };
  }, id);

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
    const d = agenteDiProva({ server: () => env.server, viewport, home: '#' + HOME });

    it("the home's footer fits: each caption and badge within its own entry, the entries apart", async () => {
      onTestFailed(() => screenshotOnFailure(d.page, 'footer-' + dispositivo));
      const { page } = d;
      // The demo's unseen messages: the badge is on (before the messages list is opened).
      await page.locator(`#${HOME} .homeFooter .messageButton .badge:not(:empty)`).waitFor();
      const fuori = await page.evaluate((home) => {
        const voci = [...document.querySelectorAll<HTMLElement>(`#${home} .homeFooter nav > a`)];
        const errori: string[] = [];
        /** The left and right ends of what an entry shows: its caption's lines and its badge. */
        const estremi = voci.map((v) => {
          const r = v.getBoundingClientRect();
          const dentro = (c: DOMRect) => c.left >= r.left - 0.5 && c.right <= r.right + 0.5 && c.top >= r.top - 0.5 && c.bottom <= r.bottom + 0.5;
          const testo = document.createRange();
          testo.selectNodeContents(v);
          const rett = [...testo.getClientRects()].filter((c) => c.width > 0);
          const b = v.querySelector<HTMLElement>('.badge');
          if (b && b.offsetWidth > 0) rett.push(b.getBoundingClientRect());
          for (const c of rett) if (!dentro(c)) errori.push(`${v.textContent!.trim()}: out of its entry`);
          return { sinistra: Math.min(...rett.map((c) => c.left)), destra: Math.max(...rett.map((c) => c.right)) };
        });
        estremi.forEach((e, i) => {
          if (i > 0 && e.sinistra - estremi[i - 1]!.destra < 4) errori.push(`${voci[i]!.textContent!.trim()}: touches the entry before`);
        });
        return errori;
      }, HOME);
      expect(fuori).toEqual([]);
    });

    it('open again each time they are tapped, the messages list filling the window, and going back shows the home', async () => {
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
          expect(await page.locator('#' + HOME).isVisible(), 'the home hidden behind ' + id).toBe(false);
          if (id === 'lista-messaggi') expect(await occupazione(page, id)).toEqual({ footerInFondo: true, listaSottoTesta: true, barreDaDito: true });
          await page.locator(indietro).click();
          await page.locator(`#${HOME}:not([hidden])`).waitFor();
          await expect.poll(() => vistaAlCentro(page), { message: `home after ${id}, giro ${giro + 1}` }).toBe(HOME);
        }
    });

    it('an entry tapped while the drawer still slides open closes it over the screen it opens', async () => {
      onTestFailed(() => screenshotOnFailure(d.page, 'drawer-scorrimento-' + dispositivo));
      const { page } = d;
      await page.locator('#viste > .view:not([hidden]) .bottoneMenu').click();
      // The slide has begun: the tap lands before it ends.
      await page.waitForFunction(() => document.getElementById('menuDrawerSX')?.classList.contains('show-menu'), undefined, { polling: 'raf' });
      await page.evaluate(() => document.querySelector<HTMLElement>('#menuDrawerSX #drawerStampe')!.click());
      await page.locator('#lista-stampe:not([hidden])').waitFor();
      await expect.poll(() => page.locator('#menuDrawerSX').evaluate((m) => m.classList.contains('show-menu')), { timeout: 5000 }).toBe(false);
      await expect.poll(() => vistaAlCentro(page)).toBe('lista-stampe');
      await page.locator('#listaStampeChiudi').click();
      await page.locator(`#${HOME}:not([hidden])`).waitFor();
    });
  });
}

describe('what the company hides below a level', () => {
  it.each([
    // agent, sees it, password
    ['lbianchi', false, 'Agente-77'],
    ['mrossi', true, 'Vendite2027!'],
  ])('%s sees the "Contabilità" block: %j', async (utente, visibile, password) => {
    const { page } = await agentePerIlCaso({ server: env.server, utente, password, home: '#' + HOME });
    onTestFailed(() => screenshotOnFailure(page, 'drawer-livello-' + utente));
    await page.locator(`#${HOME} .bottoneMenu`).click();
    await page.locator('#menuDrawerSX .drawerVoce[data-azione="goToHome"]').waitFor();
    // The block and its header are hidden separately: the company's rows name the block only.
    await expect.poll(() => page.locator('#drawerGruppoContabilita').isVisible()).toBe(visibile);
    expect(await page.locator('#drawerGruppoContabilita .drawerVoce', { hasText: 'Lista Incassi' }).isVisible()).toBe(visibile);
  });
});
