// The new-order screen's page ("views/ordine.html"): the product search levels and the cart.
import { arrowBackOutline, documentTextOutline, menuOutline, phonePortraitOutline } from 'ionicons/icons';
import { app } from '../core/agentDatabase';
import { eventManager } from '../core/eventManager';
import { registraPerMarkup } from '../core/handlers';
import { impostazioni } from '../core/settingsStore';
import { utils } from '../core/utils';
import { markupLettere } from '../configured/listaLettere';
import { NuovoOrdineViewModel } from '../orders/nuovoOrdine';
import { markupFoglio } from '../platform/ui/actionSheet';
import { registraIcone } from '../platform/ui/icone';
import { aggiungiStile } from '../platform/ui/stili';
import { definisciSchermo } from '../platform/ui/schermo';
import { shell } from '../platform/shell/shell';
import { messaggioErrore } from '../platform/testi';
import stileOrdine from './ordine.css?inline';
import stileCarrello from './ordineCarrello.css?inline';
import markup from './ordine.html?raw';
import carrello from './ordineCarrello.html?raw';

// Imported as text, the styles take effect only through this call. The cart's rules come second,
// so they win over the order's at equal specificity.
aggiungiStile('stileOrdine', stileOrdine + stileCarrello);

registraIcone({ documento: documentTextOutline, menu: menuOutline, indietro: arrowBackOutline, ruota: phonePortraitOutline });

const ALIAS = 'nuovoOrdineVm';
/**
 * The one key under which Enter is bound, released and forgotten; the calls below must agree on
 * it.
 */
const INVIO = 'NuovoOrdine';
/** The lists are sized again this long after an orientation change. */
export const RITARDO_ORIENTAMENTO_MS = 1500;
/** The letter bar, its overlay named as the search panel calls it. */
const LETTERE = markupLettere('nuovoOrdineScrollSearch').replace('class="listaBollaLettera"', 'id="letteraScrollViewNuovoOrdine" class="listaBollaLettera"');

const servizio = definisciSchermo({
  indirizzo: 'views/ordine.html',
  id: 'ordine',
  nome: 'nuovoOrdineService',
  markup,
  parti: { carrello, lettere: LETTERE, foglioExtra: markupFoglio('nuovoOrdineAS'), foglioOrdinamento: markupFoglio('ordinamentoCarrelloAS') },
  viewModel: new NuovoOrdineViewModel(),
  onInit(c) {
    const vm = c.viewModel;
    const footer = c.element.querySelector<HTMLElement>('#ordineNuovoFooter');
    // A footer that fails to load leaves a console line and the rest of the page goes on being set
    // up.
    if (footer) void utils.caricaFooter('OrdineNuovoFooter', vm, footer).catch((e: unknown) => console.log('Footer del nuovo ordine: ' + messaggioErrore(e)));
    void vm.initRicerca(c.element);
    c.viewModel.initCarrello(c.element);
    if (impostazioni.valore('OrdineNuovo.HideDrawer')) for (const b of c.element.querySelectorAll<HTMLElement>('.drawerOrdine')) b.hidden = true;
    // A page built again binds Enter on its own box.
    eventManager.keypressHandler.removeListener(INVIO);
    // Removing the listener is not enough here: the stored handler entry goes too, so the next
    // show binds the box of the new page.
    eventManager.keypressHandler.handlers.delete(INVIO);
  },
  onShow(c) {
    const vm = c.viewModel;
    app.hideScrollBar();
    // What registraPerMarkup returns is run at hide, so the view model's registration under the
    // alias lasts only as long as the page is shown.
    c.alNascondere(registraPerMarkup(ALIAS, vm));
    vm.mostraCarrello(c);
    void vm.setNumDataOrdine();
    const box = vm.ricerca.inputText;
    if (box) {
      c.ascolta(box, 'input', () => void vm.onInputText());
      eventManager.keypressHandler.addListener(INVIO, box);
      // Enter is bound at each show and released at each hide, in step with the input listener
      // above.
      c.alNascondere(() => eventManager.keypressHandler.removeListener(INVIO));
    }
    if (vm.elementi.nuovoOrdineLV) c.ascolta(vm.elementi.nuovoOrdineLV, 'click', (ev) => vm.suToccoLista(ev));
    // The call runs now and sets the handler up; what it returns is the clean-up kept for the
    // hide.
    c.alNascondere(vm.initScrollSearchHandler());
    c.ascolta(window, 'orientationchange', () => c.dopo(RITARDO_ORIENTAMENTO_MS, () => vm.initScrollers()));
    // The lists are sized at once for this show; the line above repeats it 1500 ms after a
    // rotation.
    vm.initScrollers();
    vm.mostraCaricamento();
    void vm.setTestataCarrello();
    // The loading state and the cart's heading do not wait for the data. The splash goes away and
    // the view model's own show starts only when the data is ready.
    void app.datiPronti.promise.then(() => {
      void shell.nascondiSplash();
      return vm.onShow();
    });
  },
  // The search and the cart are closed down here, while the listeners and registrations of onShow
  // are undone by the clean-ups it left with the context.
  onHide(c) {
    c.viewModel.nascondiRicerca();
    c.viewModel.nascondiCarrello();
  },
});

/** The letter overlay and the empty cart, on the service as the markup of the cart reaches them; the view model holds them. */
export const nuovoOrdineService = Object.defineProperties(servizio, {
  lettVisibility: { get: () => servizio.viewModel.lettVisibility },
  carrelloVuotoVisibility: { get: () => servizio.viewModel.carrelloVuotoVisibility },
}) as typeof servizio & { readonly lettVisibility: NuovoOrdineViewModel['lettVisibility']; readonly carrelloVuotoVisibility: NuovoOrdineViewModel['carrelloVuotoVisibility'] };

/**
 * Typed from the exported service, so the two visibility getters added to it are known to callers
 * as well.
 */
declare module '../platform/ui/application' {
  interface Schermi {
    nuovoOrdineService: typeof nuovoOrdineService;
  }
}
