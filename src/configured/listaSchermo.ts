// The list-screen skeleton every list of the app is built on: a configured data source shown in a
// list view under a search box, sorts and filters from their sheets and from the tool screens, a
// reset, a general sheet and one touch handler on the rows. A list gives its particulars and its view
// model, a class extending `ListaViewModel`; a list's own options hook in through `estensioni`.
// The row and footer gestures are in listaGesti.ts, the sorts, filters and their sheets in listaOrdinaFiltra.ts.
import { app, type FilterEntry, type VoceFiltro } from '../core/agentDatabase';
import { eventManager } from '../core/eventManager';
import { Segnale } from '../core/segnale';
import { utils } from '../core/utils';
import { aggiungiVoce, markupFoglio, svuotaFoglio } from '../platform/ui/actionSheet';
import { application, hideScrollBar, type Vista } from '../platform/ui/application';
import { fuoriDalBinding } from '../platform/ui/binding';
import { icona } from '../platform/ui/icone';
import { creaListView, type ListView } from '../platform/ui/listView';
import { codificaHtml } from '../platform/ui/markup';
import { apri, definisciSchermo, schermo, schermoCaricato, type ContestoMostra, type ServizioSchermo } from '../platform/ui/schermo';
import { shell } from '../platform/shell/shell';
import { messaggioErrore, testo } from '../platform/testi';
import { dsManager, type dsClass, type SorgenteLista } from './dataSources';
import { eseguiFunzioneFiltro } from './funzioniFiltro';
import { collegaBottone, collegaRighe } from './listaGesti';
import { collegaLettere, condizioneLettera, markupLettere, type BollaLettera } from './listaLettere';
import {
  aggiungiFiltro,
  apriFiltraggio,
  apriOrdinamento,
  filtraggio,
  filtriInterni,
  foglioFiltri,
  foglioOrdinamenti,
  ordina,
  togliFiltro,
  voceOrdinaFiltra,
} from './listaOrdinaFiltra';
import { initCampiRicercaTesto } from './queries';
import { templateLoaderDBDefer } from './templateLoader';

/** The key of the list built last among the lists built on entry (mode A): one of them entered after another builds again. */
export const listeSchermo = { vistaCorrente: '' };

/** Element ids of one list page. */
export interface ElementiLista {
  ricerca: string;
  lista: string;
  foglio: string;
  ordina: string;
  filtra: string;
}

/** A tapped sheet entry, as the sheet hands it over. */
export interface VoceFoglio {
  target: HTMLElement | null;
  context?: unknown;
  element: HTMLAnchorElement & { obj?: unknown };
}

/** What a list's particulars get to act with: its view model, its sheet and its data source. */
export interface ApiLista<VM extends ListaViewModel = ListaViewModel> {
  /** The view model as the page binds it. */
  readonly vm: VM;
  readonly particolari: ParticolariLista<VM>;
  /** The shared data source, null while not bound. */
  dsObj(): dsClass | null;
  /** Empties the sheet but for "Annulla". */
  svuotaFoglio(): void;
  /** An entry calling the list's `actsAction` with the type and the id, put on top of the sheet. */
  aggiungiAzione(tipo: string, id: unknown, titolo: string): void;
  /** An entry calling the list's `actsActionObj` with the type and the record, put on top of the sheet. */
  aggiungiAzioneObj(tipo: string, record: unknown, titolo: string): void;
  /** Opens the sheet at the element; during a row's hold the lifting finger triggers nothing. */
  apriFoglio(target: HTMLElement | null): void;
  /** Settles when the build that the last show started has ended (rows of page 1 shown, or given up). */
  costruita(): Promise<void>;
  /** With `unTocco`: the next tap on a row is taken again. */
  liberaTocco(): void;
}

/** A list's own options on top of the skeleton (letter strip, favourites, advanced search…). */
export interface EstensioniLista<VM extends ListaViewModel = ListaViewModel> {
  /** A further step of the init. */
  init?(api: ApiLista<VM>, vista: Vista): void;
  /** A further step of every show, before the build. */
  show?(api: ApiLista<VM>, c: ContestoMostra<VM>): void;
  /** After every refresh of the list (a label of active filters, for example). */
  dopoRefresh?(api: ApiLista<VM>): void;
  /** The "Filtra" badge for a filter callback's count (a letter filter adds one, for example). */
  badgeFiltra?(conteggio: number, api: ApiLista<VM>): number;
  /** Entries put first on the filter sheet, so that they show at its bottom. */
  vociFiltra?(api: ApiLista<VM>): void;
  /** Further steps of the reset, before its one refresh. */
  reset?(api: ApiLista<VM>): void;
}

/** A list: its particulars; the rest is the skeleton. */
export interface ParticolariLista<VM extends ListaViewModel = ListaViewModel> {
  /** "views/x.html" and the page's element id. */
  indirizzo: string;
  id: string;
  titolo: string;
  /** Reached from another screen: a back button (`goBack`) instead of the drawer's. */
  indietro?: boolean;
  /** Name of the service, for the console. */
  servizio: string;
  /** Global alias of the view model: sheet entries and the tool screens' callbacks reach it by this name. */
  alias: string;
  /** What the back button does, instead of going back to the previous screen. */
  tornaIndietro?(api: ApiLista<VM>): Promise<boolean>;
  /** The data source `run` binds. */
  nomeDS: string;
  /** Server template of the rows. */
  template: string;
  /** The template's block that renders a row: the element with this id (the template's name followed by "Tmpl" unless given). */
  bloccoRiga?: string;
  /** `Ricerche` key of the text search. */
  chiaveRicerche: string;
  /** `NomeLista` of the list's `Ordinamento` and `Filtraggio` rows, and the key handed to the tool screens. */
  chiaveLista: string;
  /** Name under which the list registers for orientation changes and Enter in the search box. */
  nomeListener: string;
  elementi: ElementiLista;
  /** A: built on entry; B: built after a reset (`resetVista`); C: built on every show. */
  modo: 'A' | 'B' | 'C';
  /** Modes A and C: the wait between the data-ready gate and the build (400 ms unless given). */
  ritardoCostruzione?: number;
  /** Mode A: the key of the shared `vistaCorrente` (the list key unless given). */
  chiaveVista?: string;
  /**
   * Mode A: whether the data source bound is still the one to show (the selected customer the same as
   * when it was chosen). When not, the show chooses again (`scegliSorgente`) and builds the list anew.
   */
  sorgenteValida?(api: ApiLista<VM>): boolean;
  /**
   * Mode A: binds the data source of this show (through the view model's `legaSorgente`) at every show
   * that builds the list; without it the list stays on the one `run` bound.
   */
  scegliSorgente?(api: ApiLista<VM>): void;
  /** The search box's placeholder until the `Ricerche` row gives one. */
  placeholder?: string;
  /** Mode B: the page's parameters become the data source's. */
  parametri?(params: Record<string, string>): unknown[];
  /** A tap on a row. */
  tapRiga?(record: Record<string, unknown>, api: ApiLista<VM>): void;
  /** A hold on a row: fills the sheet (emptied first) and opens it. */
  holdRiga?(record: Record<string, unknown>, api: ApiLista<VM>, riga: HTMLElement): void | Promise<void>;
  /** A filter-sheet entry: the one entry replaces the group "filtraggio", or its text replaces "filtriInterni". */
  effettoFiltro: 'filtraggio' | 'filtriInterni';
  /**
   * A filter-sheet text beginning with "@": the operation and its up to three arguments (an entry of
   * `funzioniFiltro` unless given); false: such a text is no filter of this list and does nothing but
   * write a console line.
   */
  operazioneFiltro?: ((nome: string, argomenti: (string | undefined)[], api: ApiLista<VM>) => void) | false;
  /** The general sheet ("Altro"): fills it, after the skeleton emptied it. */
  vociAltro?(api: ApiLista<VM>): void | Promise<void>;
  /** Action types of `actsAction` beyond "ordina", "filtra" and "stampaLista". */
  azioni?: Record<string, (id: string, voce: VoceFoglio, api: ApiLista<VM>) => unknown>;
  /** `actsActionObj`: the entry's type and the record it carries. */
  azioniObj?(tipo: string, record: unknown, api: ApiLista<VM>): unknown;
  /** "stampaLista": the print of the list as shown, with the statement and its bound values; wired by the prints. */
  stampaLista?(richiesta: { sql: string; valori: unknown[] }, api: ApiLista<VM>): unknown;
  /** At most this many rows in the page: the list view's virtual view. */
  vistaVirtuale?: number;
  /** The alias names this list's view model from each of its shows on (an alias screens share, "vm"). */
  aliasAdOgniShow?: boolean;
  /**
   * The key under which `run` registers the list with the advanced search (`callbackRicercaAvanzata` gets
   * `onRicercaCB`, `chiamantiRicercaAvanzata` the page) and a pending loaded signal (`vistaCaricata`),
   * which each show completes once the list is ready, leaving a fresh one.
   */
  chiaveRegistri?: string;
  /** The letter strip over this column (`RagioneSociale`): a drag filters on the first letter. */
  lettere?: { colonna: string };
  /** The label of active filters over the list: the last filter's name and the letter. */
  etichettaFiltri?: boolean;
  /** The favourites filter, applied by the service's `onPreferiti` and by the page parameter `preferiti`. */
  preferiti?: FilterEntry;
  /** `listaRefresh` closes the left drawer. */
  chiudeDrawer?: boolean;
  /** Whether the filter sheet offers "Filtri Avanzati" (asked at each opening; needs `chiaveRegistri`). */
  filtriAvanzati?(): boolean;
  /** One tap at a time: a tap on a row is ignored until `api.liberaTocco()` or the next show. */
  unTocco?: boolean;
  estensioni?: EstensioniLista<VM>;
}

/** How a list's page differs from the skeleton's full one. */
export interface OpzioniLista {
  /** Markup between the search box and the list (an empty-state block, a label). */
  sopraLista?: string;
  /** A further class of the page's body. */
  classe?: string;
  /** The search box; without it the list has no text search. Default true. */
  ricerca?: boolean;
  /** The counts on "Ordina" and "Filtra". Default true. */
  badge?: boolean;
  /** A hold on "Ordina" or "Filtra" opens the sort or filter screen; without it a hold does nothing. Default true. */
  strumenti?: boolean;
  /** "Nessun risultato" over an empty list; a list with an empty-state block of its own goes without. Default true. */
  vuota?: boolean;
  /** Markup at the right end of the page's header (a button bound to the view model). */
  intestazione?: string;
}

/** What the skeleton keeps of a list beside the fields the page binds; never made reactive. */
interface StatoLista {
  p: ParticolariLista;
  est: EstensioniLista;
  api: ApiLista;
  /** The view model as the page binds it: changes through it reach the page. */
  vm(): ListaViewModel;
  /** The instance the list gave, where the fields the page never binds are written. */
  istanza: ListaViewModel;
  dsObj: dsClass | null;
  ds: SorgenteLista | null;
  /** The name of the data source bound last, or asked for and not there. */
  nomeDS: string;
  /** What a filter-sheet text beginning with "@" does. */
  operazione: (nome: string, argomenti: (string | undefined)[], api: ApiLista) => void;
  listView: ListView | null;
  element: HTMLElement | null;
  mostrata: boolean;
  /** The finger of a row's hold is still down. */
  ditoGiu: boolean;
  togliTocchi: (() => void) | null;
  /** Builds under way: one started later makes an earlier one stop where it is. */
  costruzione: number;
  /** Refreshes under way: the last one started is the one whose page and count the list shows. */
  letture: number;
  righe: Map<string, Record<string, unknown>>;
  ultimaCostruzione: Promise<void>;
  /** The where text the letter strip added last. */
  condizioneLettera: string;
  /** A tap is still being handled (with `unTocco`). */
  toccoPreso: boolean;
}

/** The key of a list's state on its view model: no markup can name it, and the binding never wraps the state. */
const STATO = Symbol('statoLista');

function statoDi(vm: ListaViewModel): StatoLista {
  const s = vm[STATO];
  if (!s) throw new Error('Nessuna lista per il view model ' + vm.constructor.name);
  return s;
}

const el = (s: StatoLista, id: string): HTMLElement | null => s.element?.querySelector<HTMLElement>('#' + CSS.escape(id)) ?? null;
const lista = (s: StatoLista) => el(s, s.p.elementi.lista);
const foglio = (s: StatoLista) => el(s, s.p.elementi.foglio);
const casella = (s: StatoLista) => el(s, s.p.elementi.ricerca) as HTMLInputElement | null;
const badgeFiltra = (s: StatoLista, n: number) => (s.est.badgeFiltra ? s.est.badgeFiltra(n, s.api) : n) + s.vm().badgeLettera;
const FILTRI_AVANZATI = 'Filtri avanzati';

/** Says that the list cannot be shown and why, beside the console line. */
function avvisaListaMancante(s: StatoLista, cosa: string): void {
  console.log(s.p.servizio + ': ' + cosa);
  void utils.toast('Lista non disponibile: ' + cosa, 'long', 'center').catch(() => undefined);
}
const bersaglio = (ev?: Event) => ((ev?.currentTarget ?? ev?.target ?? null) as HTMLElement | null);

const RITARDO_COSTRUZIONE_MS = 400;

/**
 * The view model of a list: the fields the page binds and the skeleton's members. A list's own view
 * model extends it with its fields and methods and is given to `definisciLista`. The members run with
 * `this` the view model as the page binds it; what the page never binds stays in the list's state.
 */
export class ListaViewModel {
  declare readonly [STATO]?: StatoLista;
  /** The shared data source and its paged source, bound by `run`. */
  dsObj: dsClass | null = null;
  ds: SorgenteLista | null = null;
  campiFiltroTesto: string[] = [];
  filtroTesto: VoceFiltro = '';
  isInitialized = false;
  testoRicerca = '';
  placeholder = 'Codice, Descrizione, Tipo';
  badgeOrdina = 0;
  badgeFiltra = 0;
  /** The last read gave no row. */
  nessunRisultato = false;
  /** 1 while a letter of the strip counts in the "Filtra" badge. */
  badgeLettera = 0;
  /** The letter of the strip, or empty. */
  filtroLettera = '';
  /** The name of the latest filter for the label: a filter's name, the favourites, "Filtri avanzati" or empty. */
  filtroAttivo = '';
  /** The label of active filters, hidden while empty. */
  etichettaFiltri = '';
  lettVisibility: BollaLettera = { lett: '', lettVisible: false };

  /** The shared data source itself, null while not bound (`dsObj` read through the page's binding is a reactive copy). */
  sorgenteDati(): dsClass | null {
    return statoDi(this).dsObj;
  }

  run(): void {
    this.initListaDS();
  }

  initListaDS(): void {
    const s = statoDi(this);
    const o = dsManager.getDSObj(s.p.nomeDS);
    if (!o) {
      console.log(s.p.servizio + ': datasource ' + s.p.nomeDS + ' non presente');
      return;
    }
    lega(s, o);
  }

  /**
   * Binds the list to another shared data source, with these parameters when given. The filter groups
   * and the sort in force go with the list, in place of the new source's own, so that the search box,
   * the letter and the badges keep telling what the list applies. False, and the list unbound, when
   * there is no data source of that name.
   */
  legaSorgente(nome: string, parametri?: unknown[]): boolean {
    const s = statoDi(this);
    const o = dsManager.getDSObj(nome);
    s.nomeDS = nome;
    if (!o) {
      console.log(s.p.servizio + ': datasource ' + nome + ' non presente');
      lega(s, null);
      return false;
    }
    if (parametri) o.setParametri(parametri);
    if (s.dsObj && s.dsObj !== o) portaFiltri(s.dsObj, o);
    lega(s, o);
    return true;
  }

  async initCampiRicerca(): Promise<void> {
    await app.datiPronti.promise;
    try {
      const { campi, placeholder } = await initCampiRicercaTesto(statoDi(this).p.chiaveRicerche);
      this.campiFiltroTesto = campi;
      if (placeholder) this.placeholder = placeholder;
    } catch {
      // No Ricerche row: no search columns, the page's placeholder stays.
    }
  }

  onTypeInput(t: string): void {
    utils.onTypeInputRicerca(t, this);
  }

  addFiltroDS(condizione: unknown, gruppo?: string): void {
    aggiungiFiltro(statoDi(this).dsObj, condizione, gruppo);
  }

  removeFiltroDS(condizione: unknown, gruppo?: string): void {
    togliFiltro(statoDi(this).dsObj, condizione, gruppo);
  }

  /**
   * Rereads from the first page; the scroll position is kept when `noScroller` is true. Settles once
   * the count has come after the page; a newer refresh meanwhile leaves the rest to that one.
   */
  async listaRefresh(noScroller?: boolean): Promise<void> {
    const s = statoDi(this);
    if (!s.dsObj || !s.ds) return;
    const mia = ++s.letture;
    s.dsObj.resetNumeroRecord();
    const lv = s.listView;
    const lettura = lv ? lv.refresh() : s.ds.pagina(1).then(() => undefined, () => undefined);
    if (noScroller !== true) lv?.scrollTop();
    if (s.p.chiudeDrawer) utils.hideDrawerSX();
    await lettura;
    if (mia !== s.letture) return;
    aggiornaNessunRisultato(s);
    await lv?.contata();
    if (mia !== s.letture) return;
    aggiornaEtichetta(this);
    s.est.dopoRefresh?.(s.api);
  }

  async initLista(): Promise<void> {
    const s = statoDi(this);
    const mia = ++s.costruzione;
    const l = lista(s);
    if (!l) return;
    if (!s.ds) {
      avvisaListaMancante(s, 'manca la sorgente dati "' + s.nomeDS + '"');
      return;
    }
    l.hidden = true;
    s.listView?.destroy();
    s.listView = null;
    let riga: ((r: Record<string, unknown>) => string) | undefined;
    try {
      riga = await templateLoaderDBDefer.bloccoCompilato(s.p.template, { ambitoImplicito: false }, s.p.bloccoRiga);
    } catch (e) {
      if (mia === s.costruzione) avvisaListaMancante(s, 'manca il modello di riga "' + s.p.template + '" (' + messaggioErrore(e) + ')');
      return;
    }
    if (mia !== s.costruzione) return;
    if (!riga) {
      avvisaListaMancante(s, 'manca il modello di riga "' + s.p.template + '"');
      return;
    }
    const id = s.ds.schema?.id;
    s.righe.clear();
    const lv = creaListView({
      contenitore: l,
      sorgente: s.ds,
      totaleDopo: true,
      riga,
      suRiga(rigaEl, record, indice) {
        const uid = testo(id ? record[id] : indice) || String(indice);
        rigaEl.dataset['uid'] = uid;
        s.righe.set(uid, record);
      },
      suErrore: (e) => console.log(s.p.servizio + ': ' + messaggioErrore(e)),
      vistaVirtuale: s.p.vistaVirtuale,
    });
    s.listView = lv;
    const prima = lv.refresh();
    l.hidden = false;
    if (s.mostrata) this.listViewTouchHandler();
    await prima;
    if (mia !== s.costruzione) return;
    aggiornaNessunRisultato(s);
    await lv.contata();
  }

  listViewTouchHandler(): void {
    const s = statoDi(this);
    s.togliTocchi?.();
    s.togliTocchi = null;
    const l = lista(s);
    if (!l) return;
    s.togliTocchi = collegaRighe({
      lista: l,
      foglio: () => foglio(s),
      record: (uid) => s.righe.get(uid),
      dito(giu) {
        s.ditoGiu = giu;
        s.listView?.scorrimento(!giu);
      },
      tap(record) {
        if (s.p.unTocco) {
          if (s.toccoPreso) return;
          s.toccoPreso = true;
        }
        s.p.tapRiga?.(record, s.api);
      },
      hold: (record, riga) => void s.vm().onASOpenMan(record, riga),
    });
  }

  async onASOpenMan(record: Record<string, unknown>, riga?: HTMLElement): Promise<void> {
    const s = statoDi(this);
    s.api.svuotaFoglio();
    await s.p.holdRiga?.(record, s.api, riga ?? lista(s)!);
  }

  async onOrdinaSQL_AS(ev?: Event): Promise<void> {
    const s = statoDi(this);
    await foglioOrdinamenti(s.api, s.p.chiaveLista, bersaglio(ev) ?? el(s, s.p.elementi.ordina));
  }

  async onFiltraSQL_AS(ev?: Event): Promise<void> {
    const s = statoDi(this);
    await foglioFiltri(s.api, s.p.chiaveLista, bersaglio(ev) ?? el(s, s.p.elementi.filtra), () => {
      if (s.p.chiaveRegistri && s.p.filtriAvanzati?.()) s.api.aggiungiAzione('ricercaAvanzata', '', 'Filtri Avanzati');
      s.est.vociFiltra?.(s.api);
    });
  }

  /** Hands off to the sort screen. */
  async onOrdinaSQL(): Promise<void> {
    const s = statoDi(this);
    await apriOrdinamento({ p: s.p, dsObj: s.dsObj, vm: s.vm });
  }

  /** Hands off to the filter screen. */
  async onFiltraSQL(): Promise<void> {
    const s = statoDi(this);
    await apriFiltraggio({ p: s.p, dsObj: s.dsObj, vm: s.vm });
  }

  async onOrdinaSQLCB(t: string, n: number): Promise<void> {
    await ordina(statoDi(this).dsObj, this, t, n);
  }

  async onFiltraggio(voci: FilterEntry[], azzera: boolean): Promise<void> {
    const s = statoDi(this);
    const n = (voci ?? []).length;
    this.filtroAttivo = n === 0 ? '' : n === 1 ? testo(voci[0]!.nome) : FILTRI_AVANZATI;
    await filtraggio(s.dsObj, this, voci, azzera, (n) => badgeFiltra(s, n));
  }

  /** An inner filter (a where text, or a condition with its values bound: the nearby customers); `nome` names it in the label. */
  async onFiltraSQLCB(t: VoceFiltro, n: number, nome?: string): Promise<void> {
    const s = statoDi(this);
    this.filtroAttivo = Number(n) ? nome || FILTRI_AVANZATI : '';
    await filtriInterni(s.dsObj, this, t, n, (n) => badgeFiltra(s, n));
  }

  async onRipristinaDefault(): Promise<void> {
    const s = statoDi(this);
    const { dsObj, p } = s;
    if (!dsObj) return;
    // A sort screen not loaded yet remembers nothing.
    schermoCaricato('ordinamentoService')?.viewModel.pulisciOrdinamento(p.chiaveLista);
    this.badgeOrdina = 0;
    dsObj.ripristinaOrder();
    this.badgeFiltra = 0;
    dsObj.deleteFiltri();
    dsObj.deleteFiltriCustomAll();
    this.filtroTesto = '';
    this.testoRicerca = '';
    this.badgeLettera = 0;
    this.filtroLettera = '';
    this.filtroAttivo = '';
    s.condizioneLettera = '';
    const c = casella(s);
    if (c) c.value = '';
    s.est.reset?.(s.api);
    await this.listaRefresh();
  }

  /** The advanced search's answer: everything reset, then its filter alone in the group "filtroRicerca". */
  async onRicercaCB(filtro: VoceFiltro, n: number): Promise<void> {
    const s = statoDi(this);
    await this.onRipristinaDefault();
    if (!s.dsObj) return;
    s.dsObj.deleteFiltriCustom('filtroRicerca');
    if (filtro) s.dsObj.addFiltroCustom('filtroRicerca', filtro);
    this.filtroAttivo = filtro ? FILTRI_AVANZATI : '';
    this.badgeFiltra = this.badgeLettera + (Number(n) || 0);
    await this.listaRefresh();
  }

  /** Hands the list to the advanced search under its registry key; the answer comes to `onRicercaCB`. */
  async apriRicercaAvanzata(): Promise<void> {
    const s = statoDi(this);
    const tipo = s.p.chiaveRegistri;
    if (!tipo) return;
    const r = await schermo('ricercaAvanzataService').catch(() => undefined);
    if (!r) {
      console.log(s.p.servizio + ': ricerca avanzata non disponibile');
      return;
    }
    r.viewModel.impostaChiamante(tipo, (f, n) => void s.vm().onRicercaCB(f, n));
    await apri('ricercaAvanzataService', 'overlay:up');
  }

  /** A letter of the strip ('' for the clearing slot) replaces the letter filter; the badge counts a letter once until "Cancella". */
  async onLettera(lettera: string): Promise<void> {
    const s = statoDi(this);
    const colonna = s.p.lettere?.colonna;
    if (!s.dsObj || !colonna) return;
    if (s.condizioneLettera) s.dsObj.removeFiltroCustom('filtroLettera', s.condizioneLettera);
    s.condizioneLettera = '';
    if (lettera) {
      s.condizioneLettera = condizioneLettera(colonna, lettera);
      s.dsObj.addFiltroCustom('filtroLettera', s.condizioneLettera);
      if (this.badgeLettera === 0) {
        this.badgeLettera = 1;
        this.badgeFiltra += 1;
      }
    }
    this.filtroLettera = lettera;
    await this.listaRefresh();
  }

  async onAltro(ev?: Event): Promise<void> {
    const b = bersaglio(ev);
    await this.onASOpenGenerale();
    statoDi(this).api.apriFoglio(b);
  }

  async onASOpenGenerale(): Promise<void> {
    const s = statoDi(this);
    s.api.svuotaFoglio();
    await s.p.vociAltro?.(s.api);
  }

  async actsAction(voce: VoceFoglio): Promise<void> {
    const s = statoDi(this);
    const tipo = voce.element.dataset['actionType'] ?? '';
    const id = voce.element.dataset['id'] ?? '';
    if (tipo === 'ordina' || tipo === 'filtra') {
      await voceOrdinaFiltra(tipo, id, this, s.p.effettoFiltro, (nome, argomenti) => s.operazione(nome, argomenti, s.api));
    } else if (tipo === 'stampaLista') {
      if (s.dsObj && s.p.stampaLista) await s.p.stampaLista(s.dsObj.getStrSqlConValori(), s.api);
    } else if (tipo === 'ricercaAvanzata' && !s.p.azioni?.[tipo]) {
      await this.apriRicercaAvanzata();
    } else {
      await s.p.azioni?.[tipo]?.(id, voce, s.api);
    }
  }

  async actsActionObj(voce: VoceFoglio): Promise<void> {
    const s = statoDi(this);
    await s.p.azioniObj?.(voce.element.dataset['actionType'] ?? '', voce.element.obj, s.api);
  }

  resetVista(): void {
    this.isInitialized = false;
  }

  goBack(): Promise<boolean> {
    const s = statoDi(this);
    if (s.p.tornaIndietro) return s.p.tornaIndietro(s.api);
    return application.navigate('#:back', 'slide reverse');
  }
}

/** The page of a list: search box, list, sheet and the footer of four buttons; a back button for lists reached from another screen. */
export function markupLista(p: Pick<ParticolariLista, 'elementi' | 'titolo' | 'indietro' | 'lettere' | 'etichettaFiltri'>, o: OpzioniLista = {}): string {
  const e = p.elementi;
  const id = (s: string) => codificaHtml(s);
  const intestazione = p.indietro
    ? `<header class="listaIntestazione"><button type="button" class="bottoneIndietro" aria-label="Indietro" @click="goBack()">${icona('indietro')}</button><span class="listaTitolo">${codificaHtml(p.titolo)}</span></header>`
    : '';
  const ricerca =
    o.ricerca === false
      ? ''
      : `\n  <div class="listaRicerca"><input id="${id(e.ricerca)}" class="campoRicerca" type="search" autocomplete="off" aria-label="Cerca" :placeholder="placeholder" x-model="testoRicerca" /></div>`;
  const badge = (campo: string) => (o.badge === false ? '' : ` <span class="badge" x-show="${campo} > 0" x-text="${campo}"></span>`);
  return `${intestazione}<div class="listaSchermo${o.classe ? ' ' + codificaHtml(o.classe) : ''}">${ricerca}
  ${p.etichettaFiltri ? '<div class="listaFiltriAttivi" x-show="etichettaFiltri" x-text="etichettaFiltri"></div>' : ''}
  ${o.sopraLista ?? ''}
  ${p.lettere ? markupLettere(idLettere(e)) : ''}
  ${o.vuota === false ? '' : '<div class="listaNessunRisultato" x-show="nessunRisultato">Nessun risultato</div>'}
  <div class="scroller listaScroller"><div id="${id(e.lista)}" class="listaRighe"></div></div>
  ${markupFoglio(e.foglio)}
  <nav class="navigation listaFooter">
    <button id="${id(e.ordina)}" type="button" class="bottoneFooter">Ordina${badge('badgeOrdina')}</button>
    <button id="${id(e.filtra)}" type="button" class="bottoneFooter">Filtra${badge('badgeFiltra')}</button>
    <button type="button" class="bottoneFooter bottoneCancella" @click="onRipristinaDefault()">Cancella</button>
    <button type="button" class="bottoneFooter bottoneAltro" @click="onAltro($event)">Altro</button>
  </nav>
</div>`;
}

const idLettere = (e: ElementiLista) => e.lista + 'Lettere';

/** The label of active filters: the latest filter's name and the letter. */
function aggiornaEtichetta(vm: ListaViewModel): void {
  const lettera = vm.filtroLettera ? 'Lettera: ' + vm.filtroLettera.toUpperCase() : '';
  vm.etichettaFiltri = [vm.filtroAttivo, lettera].filter(Boolean).join(' - ');
}

/** Makes the data source the list's; kept on the plain object too, as the page never binds it. */
function lega(s: StatoLista, o: dsClass | null): void {
  s.dsObj = o;
  s.ds = o?.getDS() ?? null;
  s.istanza.dsObj = o;
  s.istanza.ds = s.ds;
}

/**
 * The filter groups of one data source in place of another's, entry by entry, and its sort when one
 * was chosen (the new source keeps its own base order otherwise).
 */
function portaFiltri(da: dsClass, a: dsClass): void {
  a.deleteFiltriCustomAll();
  for (const [gruppo, voci] of da.filtriCustom) for (const v of voci) a.addFiltroCustom(gruppo, v);
  if (da.order === da.orderBase) a.ripristinaOrder();
  else a.setOrder(da.order);
}

/** What an "@" text of the filter sheet does: an entry of the fixed table unless the list says otherwise. */
function operazioneFiltro(p: ParticolariLista): StatoLista['operazione'] {
  const propria = p.operazioneFiltro;
  if (propria) return propria;
  if (propria === false) return (nome) => console.log(p.servizio + ': la voce di filtro "@' + nome + '" non è un filtro di questa lista');
  return (nome, argomenti) => {
    const presenti = argomenti.filter((a): a is string => a !== undefined);
    void Promise.resolve(eseguiFunzioneFiltro(['@' + nome, ...presenti].join(';'))).catch(() => undefined);
  };
}

/** The list read no row: the page says so (until the next read). */
function aggiornaNessunRisultato(s: StatoLista): void {
  s.vm().nessunRisultato = !!s.listView && s.listView.caricate === 0;
}

/** Builds according to the list's mode, once the data is ready. */
async function costruisci(s: StatoLista, vista: Vista): Promise<void> {
  const { p } = s;
  if (p.modo === 'A') {
    const chiave = p.chiaveVista ?? p.chiaveLista;
    if (listeSchermo.vistaCorrente === chiave && s.listView && (p.sorgenteValida?.(s.api) ?? true)) {
      s.vm().listViewTouchHandler();
      return;
    }
    listeSchermo.vistaCorrente = chiave;
    p.scegliSorgente?.(s.api);
    const l = lista(s);
    if (l) l.hidden = true;
    await app.datiPronti.promise;
    void shell.nascondiSplash();
    await attesa(p.ritardoCostruzione ?? RITARDO_COSTRUZIONE_MS);
    await s.vm().initLista();
  } else if (p.modo === 'B') {
    if (p.parametri && s.dsObj) s.dsObj.setParametri(p.parametri(vista.params));
    if (s.vm().isInitialized) {
      s.vm().listViewTouchHandler();
      return;
    }
    s.vm().isInitialized = true;
    await app.datiPronti.promise;
    await s.vm().initLista();
    s.listView?.scrollTop();
    await s.vm().onRipristinaDefault();
  } else {
    s.listView?.destroy();
    s.listView = null;
    await app.datiPronti.promise;
    await attesa(p.ritardoCostruzione ?? RITARDO_COSTRUZIONE_MS);
    await s.vm().initLista();
  }
}

/** The service of a list screen. */
export type ServizioLista<VM extends ListaViewModel> = ServizioSchermo<VM> & {
  run(): void;
  onPreferiti(): Promise<void>;
  initButtonsHandler(c: ContestoMostra<VM>): void;
  api: ApiLista<VM>;
};

/**
 * Defines a list screen from its particulars and its view model (an instance of the list's class, for
 * this list alone): registers the page with the screen kit and gives its service (`run`, `onInit`,
 * `onShow`, `onHide`, `initButtonsHandler`).
 */
export function definisciLista<VM extends ListaViewModel>(p: ParticolariLista<VM>, viewModel: VM, opzioni: OpzioniLista = {}): ServizioLista<VM> {
  const api: ApiLista<VM> = {
    get vm() {
      return servizio.viewModel;
    },
    particolari: p,
    dsObj: () => s.dsObj,
    svuotaFoglio() {
      const f = foglio(s);
      if (f) svuotaFoglio(f);
    },
    aggiungiAzione(tipo, id, titolo) {
      const f = foglio(s);
      if (f) aggiungiVoce(f, utils.createAction(p.alias + '.actsAction', tipo, id, titolo));
    },
    aggiungiAzioneObj(tipo, record, titolo) {
      const f = foglio(s);
      if (f) aggiungiVoce(f, utils.createActionObject(p.alias + '.actsActionObj', tipo, record, titolo));
    },
    apriFoglio(target) {
      const f = foglio(s);
      if (f) utils.apriActionSheet(f, { target }, s.ditoGiu);
    },
    costruita: () => s.ultimaCostruzione,
    liberaTocco() {
      s.toccoPreso = false;
    },
  };
  // The skeleton acts through the base class; the list's own members get its own class.
  const base = p as unknown as ParticolariLista;
  const s: StatoLista = fuoriDalBinding({
    p: base,
    est: base.estensioni ?? {},
    api: api as unknown as ApiLista,
    vm: () => servizio.viewModel,
    istanza: viewModel,
    dsObj: null,
    ds: null,
    nomeDS: base.nomeDS,
    operazione: operazioneFiltro(base),
    listView: null,
    element: null,
    mostrata: false,
    ditoGiu: false,
    togliTocchi: null,
    costruzione: 0,
    letture: 0,
    righe: new Map<string, Record<string, unknown>>(),
    ultimaCostruzione: Promise.resolve(),
    condizioneLettera: '',
    toccoPreso: false,
  });
  Object.defineProperty(viewModel, STATO, { value: s });
  if (p.placeholder !== undefined) viewModel.placeholder = p.placeholder;
  const est = s.est;

  const servizio = definisciSchermo<VM, { run(): void; onPreferiti(): Promise<void>; initButtonsHandler(c: ContestoMostra<VM>): void; api: ApiLista<VM> }>(
    {
      indirizzo: p.indirizzo,
      id: p.id,
      nome: p.servizio,
      alias: p.alias,
      aliasAdOgniShow: p.aliasAdOgniShow,
      markup: markupLista(p, opzioni),
      layout: p.indietro ? null : { titolo: p.titolo, destra: opzioni.intestazione },
      viewModel,

      onInit({ vista }) {
        s.element = vista.element;
        est.init?.(s.api, vista);
        void s.vm().initCampiRicerca();
      },

      onShow(c) {
        s.element = c.vista.element;
        s.mostrata = true;
        s.toccoPreso = false;
        const segnale = p.chiaveRegistri ? utils.vistaCaricata.get(p.chiaveRegistri) : undefined;
        const preferiti = testo(c.vista.params['preferiti']);
        c.alNascondere(() => {
          s.mostrata = false;
          s.togliTocchi?.();
          s.togliTocchi = null;
        });
        hideScrollBar();
        servizio.initButtonsHandler(c);
        const l = lista(s);
        const r = casella(s);
        if (l) {
          eventManager.scrollerResizeOrientation.addListener(p.nomeListener, l, false);
          c.alNascondere(() => eventManager.scrollerResizeOrientation.removeListener(p.nomeListener));
          utils.setAltezzaScroller(l);
        }
        if (r) {
          c.ascolta<InputEvent>(r, 'input', () => s.vm().onTypeInput(r.value));
          eventManager.keypressHandler.addListener(p.nomeListener, r);
          c.alNascondere(() => eventManager.keypressHandler.removeListener(p.nomeListener));
        }
        const striscia = p.lettere ? el(s, idLettere(p.elementi)) : null;
        if (striscia) c.alNascondere(collegaLettere(striscia, () => s.vm().lettVisibility, (lettera) => void s.vm().onLettera(lettera)));
        est.show?.(s.api, c);
        s.ultimaCostruzione = costruisci(s, c.vista)
          .then(async () => {
            if (!s.listView) return;
            if (p.chiaveRegistri) {
              segnale?.completa();
              utils.vistaCaricata.set(p.chiaveRegistri, new Segnale());
            }
            if (preferiti && p.preferiti) await s.vm().onFiltraggio([{ ...p.preferiti }], true);
          })
          .catch((e: unknown) => console.log(p.servizio + ': ' + messaggioErrore(e)));
      },
    },
    {
      api,
      run() {
        s.vm().run();
        const k = p.chiaveRegistri;
        if (!k) return;
        utils.callbackRicercaAvanzata.set(k, (f, n) => void s.vm().onRicercaCB(f, n));
        utils.chiamantiRicercaAvanzata.set(k, p.indirizzo);
        if (!utils.vistaCaricata.has(k)) utils.vistaCaricata.set(k, new Segnale());
      },

      /**
       * The favourites filter: at once while the list is shown; else, once `run` registered the list,
       * on its page as soon as it has been shown; else nothing.
       */
      async onPreferiti(): Promise<void> {
        const filtro = p.preferiti;
        if (!filtro) return;
        if (application.view?.indirizzo === p.indirizzo) {
          await s.vm().onFiltraggio([{ ...filtro }], true);
          return;
        }
        const k = p.chiaveRegistri;
        const pagina = k ? utils.chiamantiRicercaAvanzata.get(k) : undefined;
        if (!k || !pagina) return;
        const segnale = utils.vistaCaricata.get(k);
        await application.navigate(pagina);
        await segnale?.promise;
        await s.vm().onFiltraggio([{ ...filtro }], true);
      },

      /** Tap on "Ordina" or "Filtra" opens its sheet, a hold its tool screen (unless the list has none); gone when the screen hides. */
      initButtonsHandler(c: ContestoMostra<VM>) {
        const strumenti = opzioni.strumenti !== false;
        collegaBottone(c, el(s, p.elementi.ordina), (ev) => s.vm().onOrdinaSQL_AS(ev), () => (strumenti ? s.vm().onOrdinaSQL() : undefined));
        collegaBottone(c, el(s, p.elementi.filtra), (ev) => s.vm().onFiltraSQL_AS(ev), () => (strumenti ? s.vm().onFiltraSQL() : undefined));
      },
    },
  );
  return servizio;
}

const attesa = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
