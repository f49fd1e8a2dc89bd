// Every icon the agent sees is drawn, on a device with no icon or emoji font: each home with its
// drawer and footer, the lists and the tool screens. A picture of each screen goes to test-results/.
import { mkdirSync } from 'node:fs';
import { describe, expect, it, onTestFailed } from 'vitest';
import type { Page } from 'playwright-core';
import { impostaHome, type NomeVistaHome } from '../../server/demo/configurazioneHome';
import { agenteDiProva, serverDiProva } from './agente';
import { screenshotOnFailure } from './browser';

const env = serverDiProva();

interface Esame {
  /** The names of the icons drawn: `data-icona`, or the template's "orvo-" class. */
  disegnate: string[];
  /** Icon elements with no size, or whose mask is no SVG or paints nothing. */
  vuote: string[];
  /** Text on screen with pictographs or symbols that only an emoji or symbol font draws. */
  simboli: string[];
}

/** Pictures the screen, then looks at every visible icon element and every text node. */
async function esamina(page: Page, nome: string): Promise<Esame> {
  mkdirSync('test-results', { recursive: true });
  await page.screenshot({ path: `test-results/icone-${nome}.png` });
  return page.evaluate(async () => {
    const visibile = (el: Element) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    const nomeDi = (el: Element) => el.getAttribute('data-icona') ?? [...el.classList].find((c) => c.startsWith('orvo-')) ?? el.className;
    // Whether the SVG paints any pixel once drawn at 24 px.
    const dipinge = async (url: string) => {
      const img = new Image();
      img.src = url;
      try {
        await img.decode();
      } catch {
        return false;
      }
      const c = document.createElement('canvas');
      c.width = c.height = 24;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0, 24, 24);
      return g.getImageData(0, 0, 24, 24).data.some((v, i) => i % 4 === 3 && v > 0);
    };
    const disegnate: string[] = [];
    const vuote: string[] = [];
    for (const el of document.querySelectorAll('.icona, .fa, [class*="orvo-"]')) {
      if (!visibile(el)) continue;
      const r = el.getBoundingClientRect();
      const maschera = getComputedStyle(el).maskImage;
      const url = /^url\("(data:image\/svg\+xml.*)"\)$/s.exec(maschera)?.[1]?.replace(/\\(.)/g, '$1');
      if (r.width > 0 && r.height > 0 && url && (await dipinge(url))) disegnate.push(nomeDi(el));
      else vuote.push(nomeDi(el));
    }
    const simboli: string[] = [];
    const testi = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = testi.nextNode(); n; n = testi.nextNode()) {
      const su = n.parentElement;
      if (!su || su.closest('script, style, template') || !visibile(su)) continue;
      if (/[\p{Extended_Pictographic}\u2190-\u21ff\u2300-\u23ff\u25a0-\u27bf\u2b00-\u2bff]/u.test(n.textContent ?? '')) simboli.push(n.textContent!.trim());
    }
    return { disegnate: [...new Set(disegnate)].sort(), vuote, simboli };
  });
}

/** The screen's icons are all drawn, among them the ones named. */
async function verifica(page: Page, nome: string, attese: string[]): Promise<void> {
  let esame: Esame | undefined;
  await expect.poll(async () => (esame = await esamina(page, nome)).disegnate, { timeout: 15000 }).toEqual(expect.arrayContaining(attese));
  expect({ vuote: esame!.vuote, simboli: esame!.simboli }).toEqual({ vuote: [], simboli: [] });
}

const apriDrawer = async (page: Page, home: string) => {
  await page.locator(`#${home} .bottoneMenu`).click();
  // Open once its slide is over: the entry stands still at the left edge.
  const voce = page.locator('#menuDrawerSX .drawerVoce[data-azione="goToHome"]');
  let prima = -1;
  await expect.poll(async () => {
    const x = (await voce.boundingBox())?.x ?? -1;
    const fermo = x >= 0 && x === prima;
    prima = x;
    return fermo;
  }).toBe(true);
};

const vai = (page: Page, indirizzo: string, prepara = '') =>
  page.evaluate(
    async ({ indirizzo, prepara }) => {
      const a = (globalThis as any).__agenti;
      await a.application.carica(indirizzo);
      new Function('vm', prepara)(a.application.schermo(indirizzo).service.viewModel);
      await a.application.navigate(indirizzo);
    },
    { indirizzo, prepara },
  );

const HOMES: { nomeVista: NomeVistaHome | null; id: string; attese: string[] }[] = [
  { nomeVista: null, id: 'homeLoggedAltern', attese: ['menu', 'cerca', 'orvo-spin3', 'orvo-users', 'orvo-basket', 'orvo-mail', 'orvo-search'] },
  { nomeVista: 'homeLoggedLink.html', id: 'homeLoggedLink', attese: ['menu', 'cerca', 'orvo-spin3', 'orvo-list', 'orvo-search'] },
  { nomeVista: 'homeLogged.html', id: 'homeLogged', attese: ['menu', 'cerca', 'wifi'] },
];

describe.each(HOMES)('the home $id', ({ nomeVista, id, attese }) => {
  const d = agenteDiProva({ server: () => env.server, preparaServer: (s) => impostaHome(s.demo.dati.tabelle, nomeVista), home: '#' + id, datiPronti: true });

  it('draws every icon of the home and of its drawer', async () => {
    onTestFailed(() => screenshotOnFailure(d.page, 'icone-' + id));
    const { page } = d;
    await page.locator(`#${id} #sincronizzaHome, #${id} .homeFooterClassico`).first().waitFor();
    await verifica(page, id, attese);
    await apriDrawer(page, id);
    await verifica(page, id + '-drawer', ['home', 'posta', 'wifi']);
  });
});

describe('lists and tool screens', () => {
  const d = agenteDiProva({ server: () => env.server, preparaServer: (s) => impostaHome(s.demo.dati.tabelle, null), datiPronti: true, home: '#homeLoggedAltern' });

  it.each([
    { nome: 'lista-attivita', indirizzo: 'views/lista-attivita.html', schermo: 'listaAttivitaPagina', attese: ['indietro'] },
    { nome: 'lista-messaggi', indirizzo: 'views/lista-messaggi.html', schermo: 'lista-messaggi', attese: ['indietro'] },
    { nome: 'lista-prodotti', indirizzo: 'views/listaProdottiDemo.html', schermo: 'listaProdottiDemo', attese: [] },
    { nome: 'lista-stampe', indirizzo: 'views/lista-stampe.html', schermo: 'lista-stampe', attese: ['chiudi'] },
    { nome: 'filtraggio', indirizzo: 'views/filtraggio.html', schermo: 'filtraggio', attese: ['chiudi'], prepara: "vm.impostaChiamante('ListaClienti', () => {}, [])" },
    { nome: 'ordinamento', indirizzo: 'views/ordinamento.html', schermo: 'ordinamento', attese: ['chiudi', 'trascina'], prepara: "vm.impostaChiamante('ListaClienti', () => {})" },
    {
      nome: 'autocomplete',
      indirizzo: 'views/details/autoCompleteLista.html',
      schermo: 'autoCompleteLista',
      attese: ['indietro', 'orvo-binoculars'],
      prepara: "vm.impostaChiamante('scegliCliente', () => {}); vm.impostaParametri('ListaClientiAutocomplete', '', 'Descrizione', '<div>#: Descrizione #</div>', 'ListaClienti')",
    },
    { nome: 'ricerca-avanzata', indirizzo: 'views/ricerca/ricercaAvanzata.html', schermo: 'ricercaAvanzata', attese: ['indietro'] },
    { nome: 'sql', indirizzo: 'views/sql.html', schermo: 'sql', attese: ['menu', 'debug'] },
    { nome: 'dir-files', indirizzo: 'views/dirFiles.html', schermo: 'dirFiles', attese: ['menu', 'debug', 'cerca', 'cartella'] },
  ])('draws every icon of $nome', async ({ nome, indirizzo, schermo, attese, prepara }) => {
    onTestFailed(() => screenshotOnFailure(d.page, 'icone-' + nome));
    const { page } = d;
    await vai(page, indirizzo, prepara);
    await page.locator(`#${schermo}:not([hidden])`).waitFor();
    await verifica(page, nome, attese);
  });
});
