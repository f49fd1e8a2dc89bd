// The help overlay: the pages of one help code, rows of the data source "Help", slid up over the
// screen the agent is on, one page at a time with a pager, and slid away by its close control.
import { app } from '../core/agentDatabase';
import { registro } from '../core/registro';
import { utils } from '../core/utils';
import { platform } from '../platform/piattaforma';
import { application } from '../platform/ui/application';
import { suTap } from '../platform/ui/gesti';
import { frammento } from '../platform/ui/markup';
import type { Scorrimento, VistaPagine } from '../platform/ui/pagine';
import { messaggioErrore } from '../platform/testi';
import { dsManager, type dsClass, type SorgenteLista } from './dataSources';
import { compila } from './templateEngine';
import { templateLoaderDBDefer } from './templateLoader';

const NOME_DS = 'Help';
const GRUPPO = 'codiceHelp';
const TEMPLATE_CONTENITORE = 'HelpContainer';
const TEMPLATE_PAGINA = 'Help';
const DURATA_MS = 500;

// The paged view and its slides, loaded with Swiper at the first opening.
const pagine = () => import('../platform/ui/pagine');

/** A text inside a single-quoted SQL literal. */
const letterale = (t: string) => "'" + t.replace(/'/g, "''") + "'";

/** Tablets only, never a virtual device: the device adapter holds or releases the orientation. */
function orientamento(o: 'portrait' | null): void {
  if (utils.checkSimulator() || !application.isTablet()) return;
  void platform.device.bloccaOrientamento(o).catch(() => undefined);
}

export const HelpManager = {
  helpDSObj: null as dsClass | null,
  helpDS: null as SorgenteLista | null,
  helpContainer: null as HTMLElement | null,
  helpDiv: null as HTMLElement | null,
  /** The view the open overlay covers. */
  currentHelp: null as HTMLElement | null,
  /** The paged view inside the frame. */
  vistaPagine: null as VistaPagine | null,
  /** The slide under way, in or out. */
  scorrimento: null as Scorrimento | null,
  /** An opening still loading its templates, or a closing still sliding. */
  inCorso: null as Promise<void> | null,
  togliHandlers: null as (() => void) | null,

  /** Takes the shared data source "Help"; without one every opening does nothing. */
  run(): void {
    this.helpDSObj = dsManager.getDSObj(NOME_DS);
    this.helpDS = this.helpDSObj?.getDS() ?? null;
  },

  /** The text of the named template's block, once the data is ready and the template loaded. */
  async caricaTemplate(nome: string): Promise<string> {
    await app.datiPronti.promise;
    const blocco = await templateLoaderDBDefer.bloccoCaricato(nome);
    if (blocco === undefined) throw new Error('Template non trovato: ' + nome);
    return blocco;
  },

  /**
   * Opens the pages of the help code over the view; the overlay shows once both templates are in.
   * The promise settles when it is shown, or at once when nothing opens (no data source, one already open).
   */
  openHelp(vista: HTMLElement, nomeHelp: string): Promise<void> {
    const ds = this.helpDSObj;
    if (!ds || !this.helpDS || this.helpContainer || this.inCorso) return Promise.resolve();
    orientamento('portrait');
    ds.deleteFiltriCustom(GRUPPO);
    ds.addFiltroCustom(GRUPPO, 'Codice = ' + letterale(String(nomeHelp ?? '')));
    const apertura = this.apri(vista, ds).catch((e: unknown) => {
      console.log('Help: ' + messaggioErrore(e));
      this.smonta();
    });
    this.inCorso = apertura.finally(() => {
      if (this.inCorso === attesa) this.inCorso = null;
    });
    const attesa = this.inCorso;
    return attesa;
  },

  async apri(vista: HTMLElement, ds: dsClass): Promise<void> {
    const contenitore = await this.caricaTemplate(TEMPLATE_CONTENITORE);
    const pagina = compila(await this.caricaTemplate(TEMPLATE_PAGINA), { ambitoImplicito: false });
    const { creaPagine, easingElastico, scorriVerticale } = await pagine();
    // The container's markup goes in as it is: it is not a template to render.
    vista.append(frammento(contenitore));
    const frame = vista.querySelector<HTMLElement>('#helpContainer');
    const host = frame?.querySelector<HTMLElement>('#help') ?? null;
    if (!frame || !host) throw new Error('HelpContainer senza helpContainer o help');
    this.helpContainer = frame;
    this.helpDiv = host;
    const altezza = window.innerHeight;
    frame.hidden = true;
    Object.assign(frame.style, { position: 'fixed', left: '0', width: '100%', top: altezza + 'px', height: altezza + 'px', zIndex: '1000' });
    host.style.height = '100%';
    this.vistaPagine = await creaPagine({
      contenitore: host,
      sorgente: ds.getDS()!,
      pagina,
      suErrore: (e) => console.log('Help: ' + messaggioErrore(e)),
    });
    frame.hidden = false;
    this.vistaPagine.update();
    await this.vistaPagine.refresh();
    this.initHandlers();
    this.currentHelp = vista;
    this.scorrimento = scorriVerticale(frame, altezza, 0, DURATA_MS, easingElastico(1.75, 1));
  },

  /** Slides the overlay away and destroys it; a tap while it slides in closes it from where it is. */
  closeHelp(): Promise<void> {
    const frame = this.helpContainer;
    if (!this.helpDiv || !this.currentHelp || !this.vistaPagine || !frame) return this.inCorso ?? Promise.resolve();
    this.destroyHandlers();
    this.scorrimento?.ferma();
    const da = parseFloat(frame.style.top) || 0;
    const chiusura = pagine()
      .then(({ easingIndietro, scorriVerticale }) => {
        this.scorrimento = scorriVerticale(frame, da, window.innerHeight, DURATA_MS, easingIndietro(1.7));
        return this.scorrimento.finito;
      })
      .finally(() => this.smonta());
    this.currentHelp = null;
    this.inCorso = chiusura.finally(() => {
      if (this.inCorso === attesa) this.inCorso = null;
    });
    const attesa = this.inCorso;
    return attesa;
  },

  /** The overlay's end: paging back at page 1, no pages, no frame, the orientation free again. */
  smonta(): void {
    this.destroyHandlers();
    if (this.helpDS) this.helpDS.richiesta = { take: this.helpDS.pageSize, skip: 0 };
    this.vistaPagine?.svuota();
    this.vistaPagine?.destroy();
    this.vistaPagine = null;
    this.scorrimento = null;
    if (this.helpContainer) {
      this.helpContainer.replaceChildren();
      this.helpContainer.remove();
    }
    this.currentHelp = null;
    this.helpDiv = null;
    this.helpContainer = null;
    orientamento(null);
  },

  /** A tap on any element of class "closeHelp" inside the frame closes the overlay. */
  initHandlers(): void {
    this.destroyHandlers();
    const frame = this.helpContainer;
    if (!frame) return;
    const togli = [...frame.querySelectorAll<HTMLElement>('.closeHelp')].map((el) => suTap(el, () => void this.onCloseClick()));
    this.togliHandlers = () => togli.forEach((t) => t());
  },

  destroyHandlers(): void {
    this.togliHandlers?.();
    this.togliHandlers = null;
  },

  onCloseClick(): Promise<void> {
    return this.closeHelp();
  },
};

registro.registra('avvio', 'HelpManager', () => HelpManager.run());
