/*
 * Opens the app's dialogs from seeded templates, presses their buttons and compares the calls that
 * their callbacks recorded. All tests share one page, where the setup adds a content element and a
 * global list of calls. Callbacks made while a dialog is being opened push to that list, and
 * reading the list empties it, so each check sees only the calls made since the last read. The
 * final test drives the loading indicator on the same page.
 */
import { describe, expect, it, onTestFailed } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { ambienteDiProva, screenshotOnFailure, watchPage } from './browser';
import { agentPronto, seedTemplates } from './seed';

let page: Page;
let watch: ReturnType<typeof watchPage>;

const MODELLI = ['ModaleMessageBox', 'ModaleScelta', 'ModaleSiNo', 'ModaleSiNoAnnulla', 'ModaleWarning', 'ModaleWarningLista', 'ModaleTextDialog'];

ambienteDiProva(async (server, browser) => {
  page = await browser.newPage({ viewport: { width: 1024, height: 768 } });
  watch = watchPage(page);
  await page.goto(server.url + 'home.html');
  await agentPronto(page);
  await seedTemplates(page, MODELLI, server.pathTabelleServer);
  await page.evaluate(() => {
    const el = document.createElement('div');
    el.id = 'contenutoProva';
    document.body.append(el);
    (globalThis as any).chiamate = [];
  });
});

/** Opens a dialog as its callers do: mark, title, callbacks that record their name, show. */
async function apri(servizio: string, impostazioni: string): Promise<void> {
  await page.evaluate(
    async ({ servizio, impostazioni }) => {
      // This function runs in the browser, so it gets the service's name and looks the service up
      // there.
      const s = (globalThis as any).__agenti.dialogs[servizio];
      const vm = s.viewModel;
      // Makes a callback that records its name alone when called without arguments, or the name
      // and the arguments: "testo" called with "Ordine fiera" records "testo:Ordine fiera".
      const registra = (nome: string) => (...args: unknown[]) => (globalThis as any).chiamate.push(args.length ? nome + ':' + args.join(',') : nome);
      // The optional call lets services without setOpen go through the same helper.
      s.setOpen?.(true);
      // Functions cannot be passed into the page as arguments, so the settings arrive as source
      // text and are run here with vm and registra as their parameters.
      new Function('vm', 'registra', impostazioni)(vm, registra);
      await s.show(document.getElementById('contenutoProva'));
    },
    { servizio, impostazioni },
  );
}

/**
 * splice(0) returns the recorded calls and removes them in one step; calls left unread would show
 * up in the next check.
 */
const chiamate = () => page.evaluate(() => (globalThis as any).chiamate.splice(0));
/**
 * Counts an element as hidden when it or an ancestor has the hidden attribute, and gives false for
 * an id that is not in the page. Hiding done by styles alone is not noticed.
 */
const visibile = (id: string) => page.evaluate((id) => {
  const el = document.getElementById(id);
  return !!el && !el.closest('[hidden]');
}, id);
/**
 * The text filter matches part of a caption in any letter case, so more than one button may fit;
 * the first in the document is pressed.
 */
const clicca = (id: string, testo: string) => page.locator(`#${id} button, #${id} input[type=button]`).filter({ hasText: testo }).first().click();

describe('dialogs from their server templates', () => {
  it.each([
    ['modaleMessageBoxService', 'modaleMessageBox', "vm.setTitolo('Ordine salvato'); vm.setCallbackOk(registra('ok'));", [['OK', ['ok'], false]]],
    ['modaleSiNoService', 'modaleSiNo', "vm.setTitolo('Concludere l\\'ordine?'); vm.setCallbackSi(registra('si')); vm.setCallbackNo(registra('no'));", [['Sì', ['si'], true], ['No', ['no'], false]]],
    ['modaleSiNoAnnullaService', 'modaleSiNoAnnulla', "vm.setTitolo('Sospendere?'); vm.setCallbackSi(registra('si')); vm.setCallbackNo(registra('no')); vm.setCallbackAnnulla(registra('annulla'));", [['Sì', ['si'], true], ['No', ['no'], true], ['Annulla', ['annulla'], false]]],
  ])('%s: its buttons run their callbacks and close or stay open', async (servizio, id, impostazioni, passi) => {
    onTestFailed(() => screenshotOnFailure(page, 'dialog-' + id));
    await apri(servizio, impostazioni);
    await expect.poll(() => visibile(id)).toBe(true);
    // Each step holds a caption, the calls it must record and whether the dialog stays open. The
    // steps act on one opening of the dialog, so the button that closes it comes last: "Sì"
    // records "si" and stays open, then "No" records "no" and closes.
    for (const [bottone, attese, restaAperto] of passi as [string, string[], boolean][]) {
      await clicca(id, bottone);
      expect(await chiamate()).toEqual(attese);
      await expect.poll(() => visibile(id)).toBe(restaAperto);
    }
    // The service keeps its own open state, checked apart from what the page shows.
    expect(await page.evaluate((s) => (globalThis as any).__agenti.dialogs[s].isOpen(), servizio)).toBe(false);
  });

  it('the choice dialog shows the captions it is given', async () => {
    // The second argument of the two choice callbacks is the button's caption, which the clicks
    // below then look for.
    await apri('modaleSceltaService', "vm.setTitolo('Nuovo ordine'); vm.setCallbackScelta1(registra('uno'), 'Sospendi'); vm.setCallbackScelta2(registra('due'), 'Elimina'); vm.setCallbackAnnulla(registra('annulla'));");
    await expect.poll(() => visibile('modaleScelta')).toBe(true);
    await clicca('modaleScelta', 'Sospendi');
    await clicca('modaleScelta', 'Elimina');
    // Neither choice closes the dialog, so both buttons can be pressed before the calls are read
    // together, in order.
    expect(await chiamate()).toEqual(['uno', 'due']);
    await clicca('modaleScelta', 'Annulla');
    expect(await chiamate()).toEqual(['annulla']);
    await expect.poll(() => visibile('modaleScelta')).toBe(false);
  });

  it('the text dialog hands back what was typed, and opens empty next time', async () => {
    await apri('textDialogViewService', "vm.setTitolo('Nome ordine'); vm.setCallback(registra('testo')); vm.setCallbackAnnulla(registra('annulla'));");
    await expect.poll(() => visibile('modaleTextDialog')).toBe(true);
    await page.locator('#modaleTextDialog input[type=text], #modaleTextDialog input:not([type]), #modaleTextDialog textarea').first().fill('Ordine fiera');
    await clicca('modaleTextDialog', 'OK');
    expect(await chiamate()).toEqual(['testo:Ordine fiera']);
    // "OK" hands the text back but leaves the dialog open; "Annulla" closes it, which the second
    // opening below relies on.
    await clicca('modaleTextDialog', 'Annulla');
    expect(await chiamate()).toEqual(['annulla']);
    await apri('textDialogViewService', '');
    await expect.poll(() => visibile('modaleTextDialog')).toBe(true);
    expect(await page.locator('#modaleTextDialog input, #modaleTextDialog textarea').first().inputValue()).toBe('');
    await clicca('modaleTextDialog', 'Annulla');
  });

  it('the warning dialog lists every warning, encoded', async () => {
    await apri(
      'modaleWarningService',
      "vm.setDati(Array.from({ length: 120 }, (_, i) => ({ Titolo: 'Avviso ' + (i + 1), Testo: 'Fido <superato> & bloccato', Bloccante: i % 2, ClasseSegnalazione: 'rosso' }))); vm.setCallbackOk(registra('ok'));",
    );
    await expect.poll(() => visibile('modaleWarning')).toBe(true);
    // Finding the angle brackets in the text proves the encoding: unencoded, the browser would
    // take "<superato>" for a tag and it would be missing from the text.
    await expect.poll(() => page.locator('#listaWarningModale').textContent()).toContain('Fido <superato> & bloccato');
    // The last of the 120 warnings may not be in the page until the list is scrolled. The loop
    // stops as soon as it appears, or after 20 scrolls with 50 ms pauses, about a second in all;
    // the check after it decides the result.
    for (let i = 0; i < 20 && (await page.locator('#listaWarningModale').textContent())?.includes('Avviso 120') !== true; i++) {
      await page.evaluate(() => (document.querySelector('#listaWarningModale ion-content') as any)?.scrollToBottom(0));
      await page.waitForTimeout(50);
    }
    expect(await page.locator('#listaWarningModale').textContent()).toContain('Avviso 120');
    await clicca('modaleWarning', 'OK');
    expect(await chiamate()).toEqual(['ok']);
    expect(watch.errors).toEqual([]);
  });

  it('one look: the question dialogs and the plain confirmations share the app green and write their captions as given', async () => {
    onTestFailed(() => screenshotOnFailure(page, 'dialog-look'));
    // Reduces a button to the three traits compared. Only pure white text counts as "bianco"; any
    // other colour is "scuro", so two dark shades are taken as equal.
    const aspetto = (el: Locator) =>
      el.evaluate((b) => {
        const s = getComputedStyle(b);
        return { sfondo: s.backgroundColor, testo: s.color === 'rgb(255, 255, 255)' ? 'bianco' : 'scuro', maiuscole: s.textTransform };
      });
    await apri('modaleSiNoService', "vm.setTitolo('Uscire?'); vm.setCallbackSi(false); vm.setCallbackNo(false);");
    await expect.poll(() => visibile('modaleSiNo')).toBe(true);
    const bottoni = page.locator('#modaleSiNo button');
    const [si, no] = [await aspetto(bottoni.filter({ hasText: 'Sì' })), await aspetto(bottoni.filter({ hasText: 'No' }))];
    expect(si).toEqual({ sfondo: 'rgb(11, 160, 74)', testo: 'bianco', maiuscole: 'none' });
    // Read while the question is still open, for the comparison of button order with the
    // confirmation further down.
    const ordineDomanda = await bottoni.allTextContents();
    await clicca('modaleSiNo', 'No');

    // void keeps evaluate from waiting on what confirm returns: the alert is answered only later
    // in this test, so waiting for the answer here would block it.
    await page.evaluate(() => void (globalThis as any).__agenti.platform.dialogs.confirm('Cambiare Societa?'));
    const conferma = page.locator('ion-alert .alert-button');
    await conferma.filter({ hasText: 'OK' }).waitFor();
    // One order: the answer that goes on, then the one that goes back.
    expect([ordineDomanda, await conferma.allTextContents()]).toEqual([['Sì', 'No'], ['OK', 'Annulla']]);
    // Compared with the style read from the question dialog, whose green was already checked, so
    // the two kinds of dialog cannot drift apart.
    expect(await aspetto(conferma.filter({ hasText: 'OK' }))).toEqual(si);
    expect(await aspetto(conferma.filter({ hasText: 'Annulla' }))).toEqual(no);
    await conferma.filter({ hasText: 'Annulla' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
  });
});

describe('the loading indicator', () => {
  it('hidden while it is being made, or asked for twice at once, leaves no indicator in the page', async () => {
    // All the calls run inside one evaluate, so no round trip to the test gives the indicator time
    // to finish between a show and its hide.
    await page.evaluate(async () => {
      const { application } = (globalThis as any).__agenti;
      // Shown and hidden at once, as a send with nothing to send does.
      const primo = application.showLoading();
      // Called while the first show is still pending; that show is awaited only afterwards, so an
      // indicator completed late would still be found by the count below.
      await application.hideLoading();
      await primo;
      // Two callers at once, then both done.
      await Promise.all([application.showLoading(), application.showLoading()]);
      // Two callers asked for the indicator, so it is hidden twice, once for each.
      await application.hideLoading();
      await application.hideLoading();
    });
    // Counts elements in the page, visible or not, so an indicator that is merely hidden fails
    // too.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
  });
});
