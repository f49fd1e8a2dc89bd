// The cart panel of the new-order screen: the order's lines or a summary of them, the totals, the
// sorts and summaries, the panel's sliding, the customer header and the discount chips.
import { app } from '../core/agentDatabase';
import { bloccoNelFile, templateLoaderDBDefer } from '../configured/templateLoader';
import { fuoriDalBinding } from '../platform/ui/binding';
import type { ContestoGancioMostra } from '../platform/ui/ganci';

/** The empty-cart picture and the totals as shown. */
export class CarrelloVuotoVisibility {
  divVisible = true;
  totQuantita = '';
  totPrezzo = '';
}

/** The cart's half of the new-order screen's view model; the search's half extends it. */
export class CarrelloViewModel {
  nomeCliente = '';
  isOrdineLock = false;
  isOrdineOK = false;
  carrelloEspanso = true;
  orderCarrello = '';
  strSqlRiepilogo = '';
  riepiloghiVisibile = false;
  readonly carrelloVuotoVisibility = new CarrelloVuotoVisibility();
  /** The page's elements, kept by the screen's init. */
  readonly elementi = fuoriDalBinding({
    containerOrdine: null as HTMLElement | null,
    containerCarrello: null as HTMLElement | null,
    nuovoOrdineLV: null as HTMLElement | null,
    carrelloLV: null as HTMLElement | null,
    listaRiepiloghi: null as HTMLElement | null,
  });

  /** The text of a server template's own block, once the data are ready. */
  async caricaTemplate(nome: string): Promise<string> {
    await app.datiPronti.promise;
    const testo = await templateLoaderDBDefer.loadExtTemplate(nome);
    console.log('Template ' + nome + ' caricato');
    return bloccoNelFile(testo, nome) ?? '';
  }

  // ── The screen's hooks for the cart ──

  /** Init: keeps the cart's elements. */
  initCarrello(_element: HTMLElement): void {}
  /** Show: the row taps, the header's taps, a touch anywhere closing a button strip; undone at the hide. */
  mostraCarrello(_c: ContestoGancioMostra<unknown>): void {}
  /** The view model's show: the list in cart mode, the panel collapsed (upright). */
  async mostraListaCarrello(): Promise<void> {}
  /** Hide: the sources back to their first page, the list at its top, no summary chosen. */
  nascondiCarrello(): void {}

  // ── Cart ──

  /** Builds the cart list in cart mode, or in summary mode. */
  async initListaCarrello(_riepilogo?: boolean): Promise<void> {}
  addHandlersCarrello(): void {}
  removeHandlersCarrello(): void {}
  /** Reloads the list in its mode from its first page. */
  async updateCarrello(): Promise<void> {}
  apriCarrello(): void {}
  chiudiCarrello(): void {}
  espandiCarrello(): void {}
  initScrollers(): void {}
  ordinamentoCarrello(_ev: Event): void {}
  riepiloghiCarrello(_ev: Event): void {}
  chiudiBottoni(_ev: Event): void {}
  /** The customer part of the cart header and the customer's warnings. */
  async setTestataCarrello(): Promise<void> {}
}
