// A catalogue page's touch areas: the page image and its areas drawn on plain SVG over the page
// element, the sheet of what a tapped area offers, and the area functions.
import { registraPerMarkup } from '../core/handlers';
import { info } from '../core/info';
import { registro } from '../core/registro';
import { impostazioni } from '../core/settingsStore';
import { utils } from '../core/utils';
import { indirizzoWebSicuro, percorsoAppSicuro } from '../platform/files/indirizziSicuri';
import { testo } from '../platform/testi';
import { aggiungiVoce, markupFoglio, svuotaFoglio } from '../platform/ui/actionSheet';
import { viewer } from '../platform/viewer/viewer';
import { FileUtils } from '../sync/fileUtils';
import { apriSchedaProdotto } from './apriSchedaProdotto';
import { CatalogueImageRoot, indirizzoImmagine } from './catalogo';
import { aggiungiProdottoAOrdine } from './aggiuntaOrdine';

export interface OpzioniSvg {
  /** The viewer's content element (where the sheet catalogoNewAS lives). */
  contenitore: () => HTMLElement | null;
  modalitaOrdine: () => boolean;
  vaiAPagina: (pagina: number) => void;
  esci: () => void;
  /** The `CodiceParziale` of the viewer's customer, "" for none. */
  cliente?: () => string;
  /** Closes the thumbnail strip after every tap on a page. */
  chiudiMiniature?: () => void;
  /** True while the viewer's pages are being dragged: a tap then is no tap. */
  inScorrimento?: () => boolean;
}

/** One sheet entry of an area function: its title and the parameter of its kind. */
export type VoceArea = { desc?: unknown } & Record<string, unknown>;

export interface AreaFunction {
  tipo: string;
  par: VoceArea[];
}

type Punto = { x: number; y: number };
export type Figura = { tipo: 'rect'; x: number; y: number; w: number; h: number } | { tipo: 'circle'; x: number; y: number; r: number } | { tipo: 'path'; p: Punto[] };

export interface SensitiveArea {
  fig: Figura;
  funz: AreaFunction[];
}

export const NOME_SVG_MANAGER = 'SvgManager';
export const FOGLIO_CATALOGO = 'catalogoNewAS';
const AZIONE = NOME_SVG_MANAGER + '.actsAction';
export const ESCI_DAL_CATALOGO = 'Esci dal catalogo';
export const VAI_ALL_INDICE = "Vai all'indice";
const SVG = 'http://www.w3.org/2000/svg';
/** The error code of a document that no installed app opens. */
const NESSUNA_APP = 53;

/** The area function kinds and the operation each runs. */
const LISTA_FUNZIONI = Object.freeze({
  carrello: 'aggiungiACarrello',
  apriDocumento: 'apriDocumento',
  vaiAUrl: 'vaiAPaginaEsterna',
  linkInterno: 'vaiAPaginaInterna',
  apriScheda: 'vaiAScheda',
  pagCatalogo: 'vaiAPaginaCatalogo',
  esci: 'vaiAHome',
} as const);

const oggetto = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const numero = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const positivo = (v: unknown): v is number => numero(v) && v >= 0;

/**
 * The areas of a page record's `JSon`: the text without its first and last character, as an array.
 * No text, one of two characters or less, or one left empty gives none; a text that is no array gives none and a console line.
 */
export function areeDaJSon(json: unknown): unknown[] {
  const interno = typeof json === 'string' ? json.slice(1, -1) : '';
  if (interno.trim() === '') return [];
  let aree: unknown;
  try {
    aree = JSON.parse(interno);
  } catch (e) {
    console.log('Aree della pagina illeggibili: ' + (e instanceof Error ? e.message : String(e)));
    return [];
  }
  if (Array.isArray(aree)) return aree;
  console.log('Aree della pagina non in una lista: ' + interno.slice(0, 80));
  return [];
}

/** The shape of an area, when it has one that can be drawn. */
function figura(fig: unknown): Figura | null {
  if (!oggetto(fig)) return null;
  const { tipo, x, y } = fig;
  if (tipo === 'rect' && numero(x) && numero(y) && positivo(fig['w']) && positivo(fig['h'])) return { tipo, x, y, w: fig['w'], h: fig['h'] };
  if (tipo === 'circle' && numero(x) && numero(y) && positivo(fig['r'])) return { tipo, x, y, r: fig['r'] };
  const p = fig['p'];
  if (tipo === 'path' && Array.isArray(p) && p.length > 0 && p.every((q) => oggetto(q) && numero(q['x']) && numero(q['y']))) return { tipo, p: p as Punto[] };
  return null;
}

/** The area's functions that have a kind; a function without entries offers none. */
function funzioni(funz: unknown): AreaFunction[] {
  if (!Array.isArray(funz)) return [];
  return funz.filter((f) => oggetto(f) && typeof f['tipo'] === 'string').map((f) => ({ tipo: f['tipo'] as string, par: Array.isArray(f['par']) ? f['par'].filter(oggetto) : [] }));
}

/** The drawable areas of a page record's `JSon`, in drawing order; each that cannot be drawn is a console line. */
export function areePagina(json: unknown): SensitiveArea[] {
  const aree: SensitiveArea[] = [];
  for (const [i, a] of areeDaJSon(json).entries()) {
    const fig = oggetto(a) ? figura(a['fig']) : null;
    if (fig) aree.push({ fig, funz: funzioni((a as Record<string, unknown>)['funz']) });
    else console.log('Area ' + (i + 1) + ' della pagina non disegnabile: ' + JSON.stringify(a)?.slice(0, 80));
  }
  return aree;
}

const px = (v: number) => String(Math.round(v * 100) / 100);

function elementoSvg(nome: string, attributi: Record<string, string>): SVGElement {
  const el = document.createElementNS(SVG, nome) as SVGElement;
  for (const [k, v] of Object.entries(attributi)) el.setAttribute(k, v);
  return el;
}

/** The shape's element, scaled to a page of W × H: x, w and r by the width, y and h by the height. */
function elementoFigura(fig: Figura, W: number, H: number): SVGElement {
  switch (fig.tipo) {
    case 'rect':
      return elementoSvg('rect', { x: px(fig.x * W), y: px(fig.y * H), width: px(fig.w * W), height: px(fig.h * H) });
    case 'circle':
      return elementoSvg('circle', { cx: px(fig.x * W), cy: px(fig.y * H), r: px(fig.r * W) });
    case 'path':
      return elementoSvg('polygon', { points: fig.p.map((q) => px(q.x * W) + ',' + px(q.y * H)).join(' ') });
  }
}

const confrontaCodici = (a: VoceArea, b: VoceArea) => {
  const [x, y] = [testo(a['codice']).toLowerCase(), testo(b['codice']).toLowerCase()];
  return x < y ? -1 : x > y ? 1 : 0;
};

/** The last "/"-separated part of a path, decoded where it can be. */
function nomeFile(percorso: string): string {
  const nome = percorso.slice(percorso.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(nome);
  } catch {
    return nome;
  }
}

/** The fixed entries of the sheet, told apart from the areas' by their attached record. */
const USCITA = Object.freeze({});
const indici = new WeakSet<object>();

export class SvgManager {
  /** Set while the pages are dragged: a tap then opens nothing. */
  isScrolling = false;
  readonly listaFunzioni: Readonly<Record<string, string>> = LISTA_FUNZIONI;
  /** The local folder of the catalogues' page images. */
  pathKatalogo = '';
  impostazioniAree = { strokeWeight: 3, colore: 'red', opacity: 0.5 };
  private opzioni: OpzioniSvg | null = null;
  /** Each page element's areas by their drawn shape. */
  private readonly funzioniFigura = new WeakMap<Element, AreaFunction[]>();
  /** Each page element's latest drawing: a slower earlier one does not overwrite it. */
  private readonly disegni = new WeakMap<HTMLElement, number>();
  private contaDisegni = 0;

  /** Once, as the viewer's screen is created: the viewer's side, the image folder and the area style. */
  initSvgManager(opzioni: OpzioniSvg): void {
    this.opzioni = opzioni;
    this.pathKatalogo = CatalogueImageRoot();
    const opacita = parseFloat(impostazioni.valore('Katalogo.AreeOpacity'));
    this.impostazioniAree = {
      strokeWeight: impostazioni.valore('Katalogo.AreeStrokeWeight'),
      colore: impostazioni.valore('Katalogo.AreeColore'),
      opacity: Number.isFinite(opacita) ? opacita : 0.5,
    };
    if (!registro.ha('markup', NOME_SVG_MANAGER)) registraPerMarkup(NOME_SVG_MANAGER, this);
  }

  /** Draws the page image and its areas (JSon of the record) into a page element. */
  async initPagina(el: HTMLElement, record: Record<string, unknown>): Promise<void> {
    if (!el.isConnected) return;
    const disegno = ++this.contaDisegni;
    this.disegni.set(el, disegno);
    const [W, H] = [el.offsetWidth, el.offsetHeight];
    const immagine = await this.immagine(record);
    if (this.disegni.get(el) !== disegno || !el.isConnected) return;
    const { strokeWeight, colore, opacity } = this.impostazioniAree;
    const svg = elementoSvg('svg', { width: px(W), height: px(H), viewBox: `0 0 ${px(W)} ${px(H)}`, class: 'paginaAree' });
    svg.style.display = 'block';
    if (immagine) svg.append(elementoSvg('image', { href: immagine, x: '0', y: '0', width: px(W), height: px(H), preserveAspectRatio: 'none' }));
    const stile = { stroke: colore, 'stroke-width': String(strokeWeight), 'stroke-opacity': '1', fill: colore, 'fill-opacity': String(opacity) };
    for (const area of areePagina(record['JSon'])) {
      const forma = elementoFigura(area.fig, W, H);
      for (const [k, v] of Object.entries(stile)) forma.setAttribute(k, v);
      forma.setAttribute('data-area', '');
      this.funzioniFigura.set(forma, area.funz);
      svg.append(forma);
    }
    svg.addEventListener('click', (ev) => {
      this.onClick(ev);
      this.opzioni?.chiudiMiniature?.();
    });
    el.querySelector(':scope > svg.paginaAree')?.remove();
    el.append(svg);
  }

  /** The page image's address: a data URL of the local file off Android, when it can be read. */
  private async immagine(record: Record<string, unknown>): Promise<string> {
    const indirizzo = indirizzoImmagine(record);
    if (!indirizzo) return '';
    if (utils.isAndroid()) return indirizzo;
    return (await FileUtils.getFileImmagine(indirizzo)) ?? indirizzo;
  }

  /** A tap on a page: the top-most area under it offers its functions, the image outside them none. */
  onClick(ev: Event): void {
    if (this.isScrolling || this.opzioni?.inScorrimento?.()) return;
    const forma = ev.target instanceof Element ? ev.target.closest('[data-area]') : null;
    this.onAreaClick(forma ? this.funzioniFigura.get(forma) : undefined);
  }

  /** The sheet catalogoNewAS of the tapped area's functions, above "Vai all'indice" (when set) and "Esci dal catalogo". */
  onAreaClick(funzioni?: readonly AreaFunction[]): void {
    const foglio = this.foglio();
    if (!foglio) return;
    svuotaFoglio(foglio);
    aggiungiVoce(foglio, utils.createActionObject(AZIONE, 'esci', USCITA, ESCI_DAL_CATALOGO));
    const indice = impostazioni.valore('Katalogo.VaiAIndice');
    if (indice > 0) {
      const voce = { pagina: indice };
      indici.add(voce);
      aggiungiVoce(foglio, utils.createActionObject(AZIONE, 'indice', voce, VAI_ALL_INDICE));
    }
    const ordine = this.opzioni?.modalitaOrdine() ?? false;
    for (const f of funzioni ?? []) {
      if (f.tipo === 'carrello' && !ordine) continue;
      // Added from the last code down, so they read by code from the top.
      const voci = f.tipo === 'carrello' ? [...f.par].sort((a, b) => confrontaCodici(b, a)) : f.par;
      for (const voce of voci) aggiungiVoce(foglio, utils.createActionObject(AZIONE, f.tipo, voce, testo(voce['desc'])));
    }
    utils.apriActionSheet(foglio, { target: null });
  }

  /** The sheet in the viewer's content, added there when the page lacks it. */
  private foglio(): HTMLElement | null {
    const contenitore = this.opzioni?.contenitore();
    if (!contenitore) {
      console.log('Foglio delle aree senza il visualizzatore');
      return null;
    }
    let foglio = contenitore.querySelector<HTMLElement>('#' + FOGLIO_CATALOGO);
    if (!foglio) {
      contenitore.insertAdjacentHTML('beforeend', markupFoglio(FOGLIO_CATALOGO));
      foglio = contenitore.querySelector<HTMLElement>('#' + FOGLIO_CATALOGO);
    }
    return foglio;
  }

  /** A sheet entry: the exit, the index page, or the function of its action type with its attached entry. */
  actsAction(voce: { element: HTMLElement }): unknown {
    const record = (voce.element as HTMLElement & { obj?: unknown }).obj;
    if (record === USCITA) return this.esci();
    if (oggetto(record) && indici.has(record)) return this.vaiAPaginaCatalogo(record);
    const tipo = voce.element.dataset['actionType'] ?? '';
    const esito = this.callFunction(tipo, oggetto(record) ? record : {});
    // The sheet does not wait for it: a failure is a console line.
    return esito instanceof Promise ? esito.catch((e: unknown) => console.log("Funzione dell'area fallita: " + tipo + ': ' + (e instanceof Error ? e.message : String(e)))) : esito;
  }

  /** Runs the operation the kind names in `listaFunzioni`; a kind the table lacks does nothing. */
  callFunction(tipo: string, voce: VoceArea): unknown {
    const nome = Object.hasOwn(this.listaFunzioni, tipo) ? this.listaFunzioni[tipo] : undefined;
    if (!nome) {
      console.log("Funzione dell'area non prevista: " + tipo);
      return undefined;
    }
    return (this[nome as (typeof LISTA_FUNZIONI)[keyof typeof LISTA_FUNZIONI]] as (v: VoceArea) => unknown).call(this, voce);
  }

  /** "carrello": the entry's product into the order in progress, through the order-line modal over the viewer. */
  async aggiungiACarrello(voce: VoceArea): Promise<void> {
    const contenitore = this.opzioni?.contenitore() ?? document.body;
    await aggiungiProdottoAOrdine('Katalogo', testo(voce['codice']), { contenitore });
  }

  /** "apriDocumento": a web address or a file of the app's folders in the document viewer; anything else does nothing. */
  async apriDocumento(voce: VoceArea): Promise<void> {
    const doc = testo(voce['doc']);
    const web = indirizzoWebSicuro(doc);
    const percorso = web ? null : percorsoAppSicuro(doc);
    if (!web && !percorso) {
      console.log('Documento non ammesso: ' + doc);
      return;
    }
    try {
      if (web && utils.checkSimulator()) viewer.browser(web, testo(info.infoDispositivo.Platform));
      else if (web) await viewer.anteprima(web, nomeFile(new URL(web).pathname));
      else if (percorso) await viewer.apri('data', percorso);
      console.log('Documento aperto: ' + doc);
    } catch (e) {
      console.log('Apertura documento fallita: ' + doc + ': ' + (e instanceof Error ? e.message : String(e)));
      if ((e as { code?: unknown } | null)?.code === NESSUNA_APP) console.log('No app that handles this file type.');
    }
  }

  /** "vaiAUrl": a web address in the system browser; anything else does nothing. */
  vaiAPaginaEsterna(voce: VoceArea): void {
    const link = indirizzoWebSicuro(testo(voce['link']));
    if (link) viewer.browser(link, testo(info.infoDispositivo.Platform));
    else console.log('Indirizzo non ammesso: ' + testo(voce['link']));
  }

  /** "linkInterno": listed, and nothing more. */
  vaiAPaginaInterna(_voce: VoceArea): void {}

  /** "apriScheda": the product card for the company's product, the viewer's customer, adding enabled in order mode with an order in progress. */
  async vaiAScheda(voce: VoceArea): Promise<void> {
    const codice = testo(info.infoUtente?.codiceSocieta) + testo(voce['codice']);
    const inOrdine = (this.opzioni?.modalitaOrdine() ?? false) && ((await registro.operazione('numeroOrdineInCorso')?.()) ?? '') !== '';
    await apriSchedaProdotto(codice, this.opzioni?.cliente?.() ?? '', inOrdine);
  }

  /** "pagCatalogo" and the index entry: that 1-based page, the first when it has none. */
  vaiAPaginaCatalogo(voce: VoceArea): void {
    const pagina = parseInt(testo(voce['pagina']), 10);
    this.opzioni?.vaiAPagina(pagina > 0 ? pagina : 1);
  }

  /** "esci": the configured home. */
  vaiAHome(): Promise<boolean> {
    return utils.goToHome();
  }

  /** "Esci dal catalogo": the viewer's exit, back to the screen that opened it. */
  esci(): void {
    this.opzioni?.esci();
  }
}

/** The one manager of the app's catalogue pages. */
export const svgManager = new SvgManager();
