// The prints archive: every PDF of the prints folder, in listing order; a tap offers "Apri File".
import { app } from '../core/agentDatabase';
import { stampe } from '../configured/stampe';
import { leggiStampe, type PrintFileEntry } from '../configured/stampeArchivio';
import { compila } from '../configured/templateEngine';
import { templateLoaderDBDefer } from '../configured/templateLoader';
import { aggiungiVoce, apriFoglio, markupFoglio, svuotaFoglio } from '../platform/ui/actionSheet';
import { application } from '../platform/ui/application';
import { suTap } from '../platform/ui/gesti';
import { creaListView, type ListView } from '../platform/ui/listView';
import { definisciSchermo } from '../platform/ui/schermo';
import { registraIcone } from '../platform/ui/icone';
import { close } from 'ionicons/icons';
import './filtraggio.css';
import markup from './listaStampe.html?raw';

registraIcone({ chiudi: close });

export const INDIRIZZO_LISTA_STAMPE = 'views/lista-stampe.html';
/**
 * After an orientation change the scroller is measured again only when this delay has passed,
 * since `dimensiona` works from the window height of that moment.
 */
const RITARDO_ORIENTAMENTO_MS = 1200;

export class ListaStampeViewModel {
  /** The list element, stored at init. */
  listaStampe: HTMLElement | null = null;
  /** The line an empty archive shows. */
  vuota: HTMLElement | null = null;
  foglio: HTMLElement | null = null;
  /**
   * The entries of the last folder read; `apriFile` finds the tapped one here.
   */
  voci: PrintFileEntry[] = [];
  /**
   * Null before the first build, during a rebuild and after one that found no template, hence the
   * optional calls on it.
   */
  lista: ListView | null = null;

  chiudi(): void {
    void application.navigate('#:back', 'overlay:up reverse');
  }

  /** The scroller takes the window's height below its top. */
  dimensiona(): void {
    const scroller = this.listaStampe?.parentElement;
    if (!scroller) return;
    // With a window 800 high and the scroller starting at 56, the height is 744px. A top beyond
    // the window's bottom gives 0, not a negative height, which CSS would reject.
    scroller.style.height = Math.max(0, window.innerHeight - scroller.getBoundingClientRect().top) + 'px';
    this.lista?.scrollTop();
  }

  /** The sheet of a tapped row: "Apri File" for its entry. */
  apriFoglio(voce: PrintFileEntry, riga: HTMLElement): void {
    const foglio = this.foglio;
    if (!foglio) return;
    svuotaFoglio(foglio);
    // The entry carries the file's index as an attribute; it comes back as text, so the handler
    // below turns it into a number before the lookup.
    aggiungiVoce(foglio, `<li><a href="#" data-action="apriFile" data-id="${voce.index}">Apri File</a></li>`);
    apriFoglio(foglio, { target: riga }, (percorso) =>
      percorso === 'apriFile' ? ({ element }) => void this.apriFile(Number(element.dataset['id'])) : null,
    );
  }

  async apriFile(index: number): Promise<void> {
    // The search goes by the entry's own index, not by its position in the array. An index no
    // longer present opens nothing.
    const voce = this.voci.find((v) => v.index === index);
    if (voce) await stampe.loadLocalPdf(voce.path);
  }

  /** Reads the folder again and builds the list over its files. */
  async costruisci(): Promise<void> {
    // The old list is destroyed before its container is emptied. If the template then fails, the
    // screen is left with no rows, no list and the empty-archive line hidden.
    this.lista?.destroy();
    this.lista = null;
    const el = this.listaStampe;
    if (!el) return;
    el.replaceChildren();
    if (this.vuota) this.vuota.hidden = true;
    let riga: (d: unknown) => string;
    try {
      const testo = await templateLoaderDBDefer.bloccoCaricato('StampeLista');
      // A missing template is turned into an error so that it ends in the same catch as a failed
      // load or compilation: one console line and no list.
      if (testo === undefined) throw new Error('template StampeLista assente');
      riga = compila(testo, { ambitoImplicito: false });
    } catch (e) {
      console.log('Template StampeLista non disponibile' + (e instanceof Error ? ': ' + e.message : ''));
      return;
    }
    const voci = await leggiStampe();
    this.voci = voci;
    if (this.vuota) this.vuota.hidden = voci.length > 0;
    // The folder is read once and the pages are cut from memory: with 1200 files the first page
    // takes 1000, the second the other 200, and the total is 1200 for both.
    this.lista = creaListView({
      contenitore: el,
      sorgente: { pageSize: 1000, leggi: async ({ skip, take }) => ({ righe: voci.slice(skip, skip + take) as unknown as Record<string, unknown>[], totale: voci.length }) },
      riga: (r) => riga(r),
      suRiga: (rigaEl, r) => void suTap(rigaEl, () => this.apriFoglio(r as unknown as PrintFileEntry, rigaEl)),
    });
    await this.lista.refresh();
  }
}

export const listaStampeViewModel = new ListaStampeViewModel();

export const listaStampeService = definisciSchermo({
  indirizzo: INDIRIZZO_LISTA_STAMPE,
  nome: 'listaStampeService',
  id: 'lista-stampe',
  markup,
  parti: { foglio: markupFoglio('listaStampeFoglio') },
  viewModel: listaStampeViewModel,
  onInit({ element, viewModel }) {
    viewModel.listaStampe = element.querySelector('#listaStampe');
    viewModel.vuota = element.querySelector('#listaStampeVuota');
    viewModel.foglio = element.querySelector('#listaStampeFoglio');
  },
  onShow({ viewModel, ascolta, dopo }) {
    ascolta(window, 'orientationchange', () => dopo(RITARDO_ORIENTAMENTO_MS, () => viewModel.dimensiona()));
    // Each show waits for the data to be ready, sets the height and then reads the folder again,
    // so a print added since the last visit appears.
    void app.datiPronti.promise.then(async () => {
      viewModel.dimensiona();
      await viewModel.costruisci();
    });
  },
});

declare module '../platform/ui/application' {
  interface Schermi {
    listaStampeService: typeof listaStampeService;
  }
}
