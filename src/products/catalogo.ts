// The catalogue page viewer's view model: the pages of one catalogue on virtual slides, one page upright
// and two side by side lying, rebuilt when the device turns; the page templates render the pages and
// `paginaResa` draws over each one.
import { registro } from '../core/registro';
import { utils } from '../core/utils';
import { compila, type TemplateCompilato } from '../configured/templateEngine';
import { templateLoaderDBDefer } from '../configured/templateLoader';
import { fileManager } from '../sync/fileManager';
import { FileUtils } from '../sync/fileUtils';
import { percorsoSicuro } from '../platform/files/nomiSicuri';
import { fuoriDalBinding } from '../platform/ui/binding';
import { application } from '../platform/ui/application';
import { suHold, suTap } from '../platform/ui/gesti';
import { frammento } from '../platform/ui/markup';
import type { SorgentePaginata } from '../platform/ui/listView';
import type { VistaPagine } from '../platform/ui/pagine';
import { apri, schermo, type ContestoMostra } from '../platform/ui/schermo';
import { messaggioErrore, testo } from '../platform/testi';
import { filtroRicerca, miniatureCatalogo, pagineCatalogo, posizioneRicerca, RICERCA_CATALOGO, RICERCA_CATALOGO_CLIENTE } from './queriesCatalogo';

type Riga = Record<string, unknown>;
export type Orientamento = 'Portrait' | 'Landscape';

export const INDIRIZZO_CATALOGO = 'views/catalogoNew.html';
export const ID_PAGINE = 'photoScrollView';
export const TEMPLATE_VERTICALE = 'KatalogoPortrait';
export const TEMPLATE_ORIZZONTALE = 'KatalogoLandscape';
/** Page rows a read of the page source brings. */
export const PAGINE_PER_LETTURA = 1000;
/** The share of the width a swipe must cover to turn the page. */
export const SOGLIA_SWIPE = 0.3;
/** After an orientation change, the wait before the pages are built again. */
const ATTESA_ROTAZIONE_MS = 500;
/** After a drag ends, the wait before taps on a page count again. */
const FINE_TRASCINAMENTO_MS = 100;
/** The page search's key with the picker, its row, and the wait after the pick before the jump. */
const CHIAMANTE_RICERCA = 'Katalogo';
const RIGA_RICERCA = '<div class="rigaRicercaCatalogo">#: Descrizione #</div>';
const ATTESA_RICERCA_MS = 1000;
/** The hold on the pages that opens the thumbnail strip. */
const HOLD_MINIATURE_MS = 400;
/** A thumbnail's slot in the strip: 140 px of image and 20 px of gap. */
export const SLOT_MINIATURA = 160;
const LARGHEZZA_MINIATURA = 140;
/** While the strip scrolls, its thumbnails are loaded at most once in this time. */
const INTERVALLO_MINIATURE_MS = 700;

const pagineInVista = (o: Orientamento) => (o === 'Landscape' ? 2 : 1);

/** The view (page upright, spread lying) that holds the page of index i. */
export function vistaDiIndice(indice: number, o: Orientamento): number {
  return Math.floor(Math.max(0, indice) / pagineInVista(o));
}

/** The view of a 1-based position: upright its index, lying the spread that holds it. */
export function vistaDiPosizione(posizione: number, o: Orientamento): number {
  const v = o === 'Landscape' ? Math.floor(posizione / 2 + 0.5) - 1 : Math.floor(posizione) - 1;
  return Math.max(0, v);
}

/** The index of the first page a view shows. */
export function indiceDiVista(vista: number, o: Orientamento): number {
  return vista * pagineInVista(o);
}

/**
 * The thumbnails to load around a scroll offset of the strip, in the order they are loaded: the centre
 * one, three before it, three after it; none below 0 or past the last of n.
 */
export function miniatureIntorno(offset: number, larghezzaFinestra: number, n: number): number[] {
  const c = Math.round((offset + larghezzaFinestra / 2) / SLOT_MINIATURA);
  return [c, c - 1, c - 2, c - 3, c + 1, c + 2, c + 3].filter((t) => t >= 0 && t < n);
}

/** A thumbnail waiting for its image. */
export interface MiniaturaInCoda {
  tessera: HTMLElement;
  indirizzo: string;
}

/** The folder of the catalogue page images on the device. */
export function CatalogueImageRoot(): string {
  return fileManager.getFileSystemImagePath('Katalogo') + 'Tablet';
}

/** The local address of a page's or thumbnail's image; null for a folder or name that would leave the root. */
export function indirizzoImmagine(record: Riga): string | null {
  const cartella = testo(record['PathImmagini']).replace(/\/$/, '');
  const nome = testo(record['Immagine']);
  if (!nome || !percorsoSicuro(nome) || (cartella !== '' && !percorsoSicuro(cartella))) {
    console.log('Immagine della pagina non ammessa: ' + cartella + '/' + nome);
    return null;
  }
  return CatalogueImageRoot() + '/' + (cartella ? cartella + '/' : '') + nome;
}

/** The wait between the return to the first page and the way back, on the exit. */
const USCITA_MS = 500;

export class CatalogoViewModel {
  /** The pages of the catalogue `catalogoID`, a read of up to 1,000 at a time, counted under "viewKatalogo". */
  readonly photoSourceDS: SorgentePaginata = fuoriDalBinding({
    pageSize: PAGINE_PER_LETTURA,
    leggi: (r: { take: number; skip: number }) => pagineCatalogo(this.catalogoID, r.take, r.skip),
  });
  /** Index of the first page on screen. */
  currPage = 0;
  portraitTemplate: TemplateCompilato | null = null;
  landscapeTemplate: TemplateCompilato | null = null;
  catalogoID: number | string = 1;
  modalitaOrdine = false;
  datiMiniature: Riga[] = [];
  miniatureCatID: number | string = 0;
  /** The next show tears the viewer down and builds it anew. */
  reset = true;
  currOrientation: Orientamento = 'Portrait';
  /** The customer the catalogue is shown for: its viewClienti row, or none. */
  Cliente: Riga[] = [];
  /** Thumbnail images waiting to be read, one at a time. */
  codaMinature: MiniaturaInCoda[] = fuoriDalBinding([]);
  /** A thumbnail image read is running. */
  elaborazioneMiniature = false;
  /** The pages are being dragged: taps on a page are ignored. */
  isScrolling = false;
  /** Draws over each rendered page element (`data-pagina`), with its record. */
  paginaResa: ((el: HTMLElement, record: Riga) => void) | null = null;

  /** The paged view and what it is built on, outside the bindings. */
  private readonly stato = fuoriDalBinding({
    vista: null as VistaPagine | null,
    elemento: null as HTMLElement | null,
    /** Bumped by every tear-down: a build or a handler of an older one does nothing. */
    generazione: 0,
    costruzione: null as Promise<void> | null,
    fineTrascina: undefined as ReturnType<typeof setTimeout> | undefined,
    togliHold: null as (() => void) | null,
    striscia: null as HTMLElement | null,
    /** Image addresses of the strip's thumbnails not asked for yet, by tile. */
    inAttesa: new Map<HTMLElement, string>(),
    timerMiniature: undefined as ReturnType<typeof setTimeout> | undefined,
    lettura: Promise.resolve() as Promise<void>,
  });

  /** The paged view, once built. */
  get vistaPagine(): VistaPagine | null {
    return this.stato.vista;
  }

  /** Settles once the build under way (if any) has shown its start page. */
  get costruzione(): Promise<void> {
    return this.stato.costruzione ?? Promise.resolve();
  }

  resetVista(): void {
    this.reset = true;
  }

  destroyCatalogo(): void {
    this.smonta();
    this.currPage = 0;
  }

  setCatalogoID(id: number | string): void {
    this.catalogoID = id;
    this.currPage = 0;
  }

  /** A customer's code reads its row (when it comes, it is the only one); false or "" leaves none at once. */
  async setCliente(cliente: string | false | null | undefined): Promise<void> {
    const codice = cliente ? testo(cliente) : '';
    if (!codice) {
      this.Cliente = [];
      return;
    }
    const riga = (await registro.operazione('getDatiCliente')?.(codice)) ?? {};
    this.Cliente = Object.keys(riga).length ? [riga] : [];
  }

  setModalitaOrdine(flag: boolean): void {
    this.modalitaOrdine = !!flag;
  }

  /** Shows the page at a 1-based position; nothing before the pages are built. */
  async vaiAPagina(posizione: number): Promise<void> {
    const vista = this.stato.vista;
    if (!vista) return;
    const o = this.currOrientation;
    await vista.vai(vistaDiPosizione(posizione, o));
    if (vista === this.stato.vista) this.currPage = indiceDiVista(vista.attuale, o);
  }

  /** Templates, thumbnail rows, then the pages: built on a reset or a turn since the last build, else left as they are. */
  async onShow(c: ContestoMostra<CatalogoViewModel>): Promise<void> {
    const suRotazione = () => this.suRotazione(c);
    c.ascolta(window, 'orientationchange', suRotazione);
    c.ascolta(window, 'resize', suRotazione);
    let verticale: string | undefined;
    let orizzontale: string | undefined;
    try {
      [verticale, orizzontale] = await Promise.all([
        templateLoaderDBDefer.bloccoCaricato(TEMPLATE_VERTICALE),
        templateLoaderDBDefer.bloccoCaricato(TEMPLATE_ORIZZONTALE),
      ]);
    } catch {
      // The loader has said why; the check below says which.
    }
    if (verticale === undefined || orizzontale === undefined) {
      const manca = verticale === undefined ? TEMPLATE_VERTICALE : TEMPLATE_ORIZZONTALE;
      console.log('Template non trovato: ' + manca);
      void utils.toast('Template non trovato: ' + manca, 'long', 'center');
      return;
    }
    if (String(this.miniatureCatID) !== String(this.catalogoID)) {
      this.miniatureCatID = this.catalogoID;
      try {
        this.datiMiniature = await miniatureCatalogo(this.catalogoID);
      } catch (e) {
        this.datiMiniature = [];
        console.log('Miniature del catalogo: ' + messaggioErrore(e));
      }
    }
    try {
      this.portraitTemplate = compila(verticale, { ambitoImplicito: false });
      this.landscapeTemplate = compila(orizzontale, { ambitoImplicito: false });
    } catch (e) {
      console.log('Template del catalogo: ' + messaggioErrore(e));
      void utils.toast(messaggioErrore(e), 'long', 'center');
      return;
    }
    const el = c.element.querySelector<HTMLElement>('#' + ID_PAGINE);
    if (!el) return;
    if (this.reset) {
      this.destroyCatalogo();
      this.reset = false;
      await this.costruisci(el);
    } else if (!this.stato.vista || utils.getOrientation() !== this.currOrientation) {
      this.smonta();
      await this.costruisci(el);
    }
  }

  /** A turn of the device while shown: the pages are built again from `currPage` in the new orientation. */
  private suRotazione(c: ContestoMostra<CatalogoViewModel>): void {
    const el = this.stato.elemento;
    if (!this.stato.vista || !el || utils.getOrientation() === this.currOrientation) return;
    // The old view's changes no longer move currPage.
    const mia = ++this.stato.generazione;
    el.style.visibility = 'hidden';
    c.dopo(ATTESA_ROTAZIONE_MS, () => {
      if (mia !== this.stato.generazione) return;
      this.smonta();
      void this.costruisci(el);
    });
  }

  /** Builds the paged view on the element in the current orientation, at the view that holds `currPage`. */
  costruisci(el: HTMLElement): Promise<void> {
    const o = utils.getOrientation();
    this.currOrientation = o;
    const mia = ++this.stato.generazione;
    const verticale = this.portraitTemplate;
    const orizzontale = this.landscapeTemplate;
    if (!verticale || !orizzontale) return Promise.resolve();
    this.stato.elemento = el;
    el.style.visibility = 'hidden';
    const inizio = vistaDiIndice(this.currPage, o);
    const lavoro = (async () => {
      const { creaPagine } = await import('../platform/ui/pagine');
      if (mia !== this.stato.generazione) return;
      const vista = await creaPagine({
        contenitore: el,
        sorgente: this.photoSourceDS,
        pagina: (r) => verticale(r),
        perVista: pagineInVista(o),
        vista: (righe) => orizzontale(righe),
        virtuale: true,
        inizio,
        pager: false,
        sogliaSwipe: SOGLIA_SWIPE,
        suResa: (slide, righe) => this.disegna(slide, righe),
        suCambio: (v) => {
          if (mia === this.stato.generazione) this.currPage = indiceDiVista(v, o);
        },
        suTrascina: (inCorso) => this.trascina(inCorso),
        suErrore: (e) => console.log('Pagine del catalogo: ' + messaggioErrore(e)),
      });
      if (mia !== this.stato.generazione) {
        vista.destroy();
        return;
      }
      this.stato.vista = vista;
      el.style.visibility = '';
      this.stato.togliHold ??= suHold(el, () => this.openScrollerMiniature(), HOLD_MINIATURE_MS);
      await vista.refresh(inizio);
      if (mia === this.stato.generazione) this.currPage = indiceDiVista(vista.attuale, o);
    })().catch((e: unknown) => console.log('Pagine del catalogo: ' + messaggioErrore(e)));
    this.stato.costruzione = lavoro;
    return lavoro;
  }

  /** Each page element of a rendered view goes to `paginaResa` with its record, found by `ItemID`. */
  private disegna(slide: HTMLElement, righe: Riga[]): void {
    const gancio = this.paginaResa;
    if (!gancio) return;
    for (const el of slide.querySelectorAll<HTMLElement>('[data-pagina]')) {
      const record = righe.find((r) => 'id' + testo(r['ItemID']) === el.dataset['pagina']);
      if (!record) continue;
      try {
        gancio(el, record);
      } catch (e) {
        console.log('Pagina ' + testo(record['ItemID']) + ': ' + messaggioErrore(e));
      }
    }
  }

  private trascina(inCorso: boolean): void {
    clearTimeout(this.stato.fineTrascina);
    if (inCorso) this.isScrolling = true;
    else this.stato.fineTrascina = setTimeout(() => (this.isScrolling = false), FINE_TRASCINAMENTO_MS);
  }

  goBack(): Promise<boolean> {
    return application.navigate('#:back', 'slide reverse');
  }

  /** "Esci dal catalogo": back to the first page, then, 500 ms later, to the screen that opened the viewer. */
  async esci(): Promise<void> {
    void application.showLoading();
    try {
      await this.vaiAPagina(1);
      await new Promise((fatto) => setTimeout(fatto, USCITA_MS));
    } finally {
      void application.hideLoading();
    }
    await application.navigate('#:back');
  }

  /** The page search: the picker over the catalogue's search rows (the customer's, with one); the picked row's page is shown. */
  async onRicercaClick(): Promise<void> {
    const cliente = this.Cliente[0];
    const nome = cliente ? RICERCA_CATALOGO_CLIENTE : RICERCA_CATALOGO;
    const catalogo = this.catalogoID;
    const picker = await schermo('autoCompleteListaService');
    picker.viewModel.impostaChiamante(CHIAMANTE_RICERCA, (codice) => {
      setTimeout(() => void this.vaiAllaRicerca(nome, codice, catalogo), ATTESA_RICERCA_MS);
    });
    picker.viewModel.impostaParametri(nome, filtroRicerca(catalogo, cliente), 'Descrizione', RIGA_RICERCA);
    await apri('views/details/autoCompleteLista.html', 'overlay:up');
  }

  /** Shows the page of a picked search row, its position read back from the search's data source. */
  async vaiAllaRicerca(nomeDS: string, codice: unknown, catalogoID: number | string = this.catalogoID): Promise<void> {
    let posizione: number | undefined;
    try {
      posizione = await posizioneRicerca(nomeDS, codice, catalogoID);
    } catch (e) {
      console.log('Ricerca nel catalogo: ' + messaggioErrore(e));
      return;
    }
    if (posizione === undefined) {
      console.log('Ricerca nel catalogo: nessuna pagina per ' + testo(codice));
      return;
    }
    await this.vaiAPagina(posizione);
  }

  /** The thumbnail strip over the viewer, centred on the current page; a tile's tap goes to its page. */
  openScrollerMiniature(): void {
    this.closeScrollerMiniature();
    const genitore = this.stato.elemento?.parentElement;
    if (!genitore) return;
    const velo = frammento(
      `<div class="catalogoMiniature"><div class="catalogoStriscia"><div class="catalogoStrisciaBinario" style="width:${SLOT_MINIATURA * this.datiMiniature.length}px"></div></div></div>`,
    ).firstElementChild as HTMLElement;
    const striscia = velo.firstElementChild as HTMLElement;
    const binario = striscia.firstElementChild as HTMLElement;
    const tessere = this.datiMiniature.map((riga, i) => {
      const tessera = document.createElement('button');
      tessera.type = 'button';
      tessera.className = 'catalogoMiniatura';
      tessera.style.left = SLOT_MINIATURA * i + 'px';
      tessera.style.width = LARGHEZZA_MINIATURA + 'px';
      tessera.append(document.createElement('img'));
      const etichetta = document.createElement('span');
      // The position, whatever the server numbers the page.
      etichetta.textContent = String(i + 1);
      tessera.append(etichetta);
      const indirizzo = indirizzoImmagine(riga);
      if (indirizzo) this.stato.inAttesa.set(tessera, indirizzo);
      suTap(tessera, () => {
        this.closeScrollerMiniature();
        void this.vaiAPagina(i + 1);
      });
      return tessera;
    });
    binario.append(...tessere);
    striscia.append(binario);
    velo.append(striscia);
    suTap(velo, (ev) => {
      if (!striscia.contains(ev.target as Node)) this.closeScrollerMiniature();
    });
    genitore.append(velo);
    this.stato.striscia = velo;
    const corrente = tessere[this.currPage];
    if (corrente) striscia.scrollLeft = SLOT_MINIATURA * this.currPage - window.innerWidth / 2 + LARGHEZZA_MINIATURA / 2;
    this.caricaMiniature(tessere, striscia.scrollLeft);
    striscia.addEventListener('scroll', () => {
      if (this.stato.timerMiniature !== undefined) return;
      this.stato.timerMiniature = setTimeout(() => {
        this.stato.timerMiniature = undefined;
        if (this.stato.striscia === velo) this.caricaMiniature(tessere, striscia.scrollLeft);
      }, INTERVALLO_MINIATURE_MS);
    });
  }

  /** Removes the thumbnail strip when it is open; reads still queued finish into the removed tiles. */
  closeScrollerMiniature(): void {
    clearTimeout(this.stato.timerMiniature);
    this.stato.timerMiniature = undefined;
    this.stato.striscia?.remove();
    this.stato.striscia = null;
    this.stato.inAttesa.clear();
  }

  /** Asks for the images of the seven tiles around a scroll offset, each tile once. */
  private caricaMiniature(tessere: HTMLElement[], offset: number): void {
    for (const i of miniatureIntorno(offset, window.innerWidth, tessere.length)) {
      const tessera = tessere[i]!;
      const indirizzo = this.stato.inAttesa.get(tessera);
      if (indirizzo === undefined) continue;
      this.stato.inAttesa.delete(tessera);
      if (utils.isAndroid()) tessera.querySelector('img')!.src = indirizzo;
      else this.codaMinature.push({ tessera, indirizzo });
    }
    void this.lavoraCoda();
  }

  /** Reads the queued thumbnails one at a time, each as a data URL into its tile; settles when the queue is empty. */
  private lavoraCoda(): Promise<void> {
    if (this.elaborazioneMiniature) return this.stato.lettura;
    this.elaborazioneMiniature = true;
    this.stato.lettura = (async () => {
      try {
        for (let voce = this.codaMinature.shift(); voce; voce = this.codaMinature.shift()) {
          // A file that cannot be read leaves its tile without an image.
          const url = await FileUtils.getFileImmagine(voce.indirizzo).catch(() => undefined);
          if (url) voce.tessera.querySelector('img')!.src = url;
        }
      } finally {
        this.elaborazioneMiniature = false;
      }
    })();
    return this.stato.lettura;
  }

  /** Settles once the thumbnails asked for so far are read. */
  miniatureLette(): Promise<void> {
    return this.stato.lettura;
  }

  /** Tears the paged view down and empties its element. */
  private smonta(): void {
    this.stato.generazione++;
    this.closeScrollerMiniature();
    this.stato.togliHold?.();
    this.stato.togliHold = null;
    this.stato.vista?.destroy();
    this.stato.vista = null;
    this.stato.elemento?.replaceChildren();
    this.stato.costruzione = null;
  }
}
