// The new-order screen: the product search levels over the cart (the cart's half is in carrello.ts).
// The search walks the levels of `OrdineNuovoRicerca` from the root; a row of a leaf level makes a line.
import { numeroRecord } from '../core/agentDatabase';
import { info } from '../core/info';
import { impostazioni } from '../core/settingsStore';
import { utils } from '../core/utils';
import { collegaLettere, type BollaLettera } from '../configured/listaLettere';
import { compila } from '../configured/templateEngine';
import { application } from '../platform/ui/application';
import { fuoriDalBinding } from '../platform/ui/binding';
import { creaListView, type ListView, type RichiestaPagina, type SorgentePaginata } from '../platform/ui/listView';
import { messaggioErrore, testo } from '../platform/testi';
import { domandaSiNo } from '../configured/dialogs';
import type { EsitoScansione } from '../platform/barcode/barcode';
import { platform } from '../platform/piattaforma';
import { apriCatalogo } from '../products/apriCatalogo';
import { apriModaleRiga } from './apriModaleRiga';
import { CarrelloViewModel } from './carrello';
import { ordineInCorso, ordineUtils, type EsitoRiga } from './ordineUtils';
import * as q from './queries';

export type { SearchLevel } from './queries';
type SearchLevel = q.SearchLevel;
type Riga = Record<string, unknown>;

/** Rows of a level read at a time. */
export const PAGINA_RICERCA = 200;
export const TEMPLATE_RADICE = 'OrdineNuovo';
export const INDIRIZZO_TESTATA = 'views/ordineTestata.html';
/** The Extra sheet's entries before the user's level cuts them. */
export const FUNZIONI_EXTRA = ['preferitiTutto', 'preferitiCarrello', 'controllaOrdine', 'scan', 'warning', 'sospendi', 'help'] as const;
export const DOMANDA_AGGIUNGI_TUTTO = 'Aggiungere tutti i prodotti?';
export const CONTROLLO_AUTOMATICO = 'Controllo automatico in corso';
export const PRODOTTO_NON_TROVATO = 'Prodotto Non Trovato!!';
export const SCANSIONE_FALLITA = 'Scanning failed: ';
/** The search level whose query finds a product by its barcode. */
export const LIVELLO_SCAN = 'Scan';
/** In ms: a scan that found nothing opens the scanner again. */
const RISCANSIONE_MS = 1;


/** A tap on a row of the level list: its record and its element. */
export interface TapRiga {
  dataItem?: Riga | null;
  item?: Element | null;
}

/** The letter overlay shown while the letter bar is dragged. */
export class LettVisibility implements BollaLettera {
  lett = '';
  lettVisible = false;
  changeLett(lettera: string): void {
    this.lett = lettera;
  }
  open(): void {
    this.lettVisible = true;
  }
  close(): void {
    this.lettVisible = false;
  }
}

/** A level's flag is set when neither NULL, 0 nor empty. */
const impostato = (v: unknown): boolean => v !== null && v !== undefined && testo(v).trim() !== '' && Number(v) !== 0;
/** A leaf level names no next level. */
const foglia = (l: SearchLevel): boolean => testo(l['NomeLivelloSuccessivo']).trim() === '';

export class NuovoOrdineViewModel extends CarrelloViewModel {
  /** The search stack: the root's choice first, the open level last. */
  listaNuovoOrdine: SearchLevel[] = [];
  campiRicerca: string[] = [];
  filtroLettera = '';
  /** The caption: the description of the root's choice. */
  doveTiTrovi = '';
  /** Shown: the back button, the add-all button, the letter bar. */
  backButton = false;
  aggiungiTutto = false;
  letteraScroll = false;
  testoPlaceHolder = '';
  numDataOrdine = '';
  extraFunctions: string[] = [...FUNZIONI_EXTRA];
  counterOperazioni = 0;
  readonly lettVisibility = new LettVisibility();
  /** The level data source: every read takes the stack, the box's text and the letter of that moment. */
  creaOrdineDS!: SorgentePaginata & { richiesta: RichiestaPagina };
  /** The search panel's elements and its list. */
  readonly ricerca = fuoriDalBinding({
    inputText: null as HTMLInputElement | null,
    letteraScroll: null as HTMLElement | null,
    overlay: null as HTMLElement | null,
    lista: null as ListView | null,
    record: new WeakMap<Element, Riga>(),
    /** Loading indicators shown for the list being built, hidden once it is. */
    attese: 0,
    giro: 0,
    /** A level being opened: a second tap meanwhile would open it twice. */
    aprendo: false,
  });

  constructor() {
    super();
    this.initCreaOrdineDS();
  }

  initCreaOrdineDS(): void {
    const ds = fuoriDalBinding({
      pageSize: PAGINA_RICERCA,
      richiesta: { take: PAGINA_RICERCA, skip: 0 } as RichiestaPagina,
      leggi: (r: RichiestaPagina) => {
        ds.richiesta = { take: r.take, skip: r.skip };
        return q.paginaRicercaNuovoOrdine(this.letturaCorrente(), r.take, r.skip);
      },
    });
    this.creaOrdineDS = ds;
  }

  /** The read of the moment: the root's, or the open level's with the box's text and the letter. */
  letturaCorrente(): q.LetturaRicerca {
    const livello = this.listaNuovoOrdine.at(-1);
    if (!livello) return q.letturaRadice(ordineInCorso.CodiceCliente !== '', Number(info.infoUtente?.livello ?? 0) || 0, ordineInCorso.presenzaPromozioni);
    const chiavi = q.elencoPuntoVirgola(testo(livello['CampoChiave'])).map((k) => ordineInCorso.CodiciFiltri[k] ?? null);
    return q.letturaLivello(livello, {
      chiavi,
      numeroOrdine: ordineInCorso.NumeroOrdine,
      testo: this.ricerca.inputText?.value ?? '',
      campiRicerca: this.campiRicerca,
      lettera: this.filtroLettera,
    });
  }

  // ── The screen's hooks for the search ──

  /** Init: the search panel's elements; the Extra entries cut by the user's level. */
  initRicerca(element: HTMLElement): Promise<void> {
    const r = this.ricerca;
    this.elementi.containerOrdine = element.querySelector<HTMLElement>('.containerListaNuovoOrdine');
    this.elementi.nuovoOrdineLV = element.querySelector<HTMLElement>('#listaNuovoOrdine');
    r.inputText = element.querySelector<HTMLInputElement>('#testoRicercaNuovoOrdine');
    r.letteraScroll = element.querySelector<HTMLElement>('#nuovoOrdineScrollSearch');
    r.overlay = element.querySelector<HTMLElement>('#letteraScrollViewNuovoOrdine');
    return utils.checkVisibilitaActionsheet('OrdineNuovoExtra', this.extraFunctions).catch((e: unknown) => console.log('Visibilità Extra: ' + messaggioErrore(e)));
  }

  /** Hide: the level data source back to its first page, the list at its top. */
  nascondiRicerca(): void {
    this.creaOrdineDS.richiesta = { take: PAGINA_RICERCA, skip: 0 };
    this.ricerca.lista?.scrollTop();
  }

  /** The loading indicator of the show, hidden once the root list is built. */
  mostraCaricamento(): void {
    this.ricerca.attese++;
    void application.showLoading();
  }

  private nascondiCaricamento(): void {
    for (; this.ricerca.attese > 0; this.ricerca.attese--) void application.hideLoading();
  }

  /** The view model's part of every show: the search at its root, the cart in cart mode, the agent's rights. */
  async onShow(): Promise<void> {
    this.azzeraOrdineRicerca();
    this.counterOperazioni = 0;
    await Promise.all([this.updateListaOrdine(), this.mostraListaCarrello(), this.leggiModifiche()]);
  }

  private async leggiModifiche(): Promise<void> {
    try {
      ordineInCorso.modifica = await ordineUtils.getModificheConsentite(testo(ordineInCorso.CodiciFiltri['LineaVenditaOrdine']));
    } catch (e) {
      console.log('Diritti di modifica non letti: ' + messaggioErrore(e));
    }
  }

  /** Arms the letter bar; gives its removal. */
  initScrollSearchHandler(): () => void {
    const striscia = this.ricerca.letteraScroll;
    if (!striscia) return () => {};
    return collegaLettere(
      striscia,
      () => {
        if (!this.lettVisibility.lettVisible) this.centraLettera();
        return this.lettVisibility;
      },
      (lettera) => {
        this.filtroLettera = lettera;
        void this.refreshListaOrdine();
      },
    );
  }

  /** The overlay at the centre of the search panel. */
  private centraLettera(): void {
    const { overlay } = this.ricerca;
    const pannello = this.elementi.containerOrdine;
    if (!overlay || !pannello) return;
    overlay.style.left = pannello.offsetWidth / 2 - overlay.offsetWidth / 2 + 'px';
    overlay.style.top = pannello.offsetHeight / 2 - overlay.offsetHeight / 2 + 'px';
  }

  /** A tap inside the level list: the row's record and its element. */
  suToccoLista(ev: Event): void {
    const contenitore = this.elementi.nuovoOrdineLV;
    for (let e = ev.target instanceof Element ? ev.target : null; e && e !== contenitore; e = e.parentElement) {
      const record = this.ricerca.record.get(e);
      if (record) {
        void this.nuovoOrdineClick({ dataItem: record, item: e });
        return;
      }
    }
  }

  // ── Levels ──

  /** Builds the level list for the open level: its template, an endless list over the level data source. */
  async updateListaOrdine(): Promise<void> {
    this.resetListaOrdine();
    await this.initListaOrdine();
  }

  resetListaOrdine(): void {
    const r = this.ricerca;
    numeroRecord[q.VISTA_RICERCA_NUOVO_ORDINE] = 0;
    r.lista?.scrollTop();
    r.attese++;
    void application.showLoading();
    const el = this.elementi.nuovoOrdineLV;
    if (el) el.hidden = true;
    this.creaOrdineDS.richiesta = { take: PAGINA_RICERCA, skip: 0 };
    r.lista?.destroy();
    r.lista = null;
    el?.replaceChildren();
  }

  async initListaOrdine(): Promise<void> {
    const r = this.ricerca;
    const giro = ++r.giro;
    const livello = this.listaNuovoOrdine.at(-1);
    const nome = livello ? testo(livello['NomeTemplate']) : TEMPLATE_RADICE;
    try {
      const riga = compila(await this.caricaTemplate(nome), { ambitoImplicito: false });
      const el = this.elementi.nuovoOrdineLV;
      // A later build has taken this one's place.
      if (giro !== r.giro || !el) return;
      r.lista?.destroy();
      r.lista = creaListView({
        contenitore: el,
        sorgente: this.creaOrdineDS,
        riga,
        suRiga: (e, record) => void r.record.set(e, record),
        suErrore: (e) => console.log('Ricerca nuovo ordine: ' + messaggioErrore(e)),
      });
      el.hidden = false;
      r.lista.scrollTop();
      await r.lista.refresh();
    } catch (e) {
      console.log('Lista della ricerca non costruita (' + nome + '): ' + messaggioErrore(e));
    } finally {
      if (giro === r.giro) this.nascondiCaricamento();
    }
  }

  /** The open level read again from its first page, with the same template. */
  async refreshListaOrdine(): Promise<void> {
    numeroRecord[q.VISTA_RICERCA_NUOVO_ORDINE] = 0;
    const lista = this.ricerca.lista;
    if (!lista) return;
    lista.scrollTop();
    await lista.refresh();
  }

  /** The level of that name; rejects when no row bears it or it cannot be read. */
  async calcolaLivelloSuccessivo(nome: string): Promise<SearchLevel> {
    try {
      const [riga] = await q.livelloRicerca(nome);
      if (!riga) throw new Error('nessun livello ' + nome);
      return { ...riga };
    } catch (e) {
      console.log('Errore Ricerche = ' + messaggioErrore(e));
      throw e;
    }
  }

  /** Applies a level to the search panel. */
  updateItem(livello: SearchLevel): void {
    this.campiRicerca = q.elencoPuntoVirgola(testo(livello['CampiRicerca']));
    this.testoPlaceHolder = testo(livello['TestoPlaceHolder']);
    this.svuotaRicerca();
    if (impostato(livello['FiltroLettera'])) this.showFiltroLettera();
    else this.hideFiltroLettera();
    if (impostato(livello['AggiungiTutto'])) this.showAggiungiTutto();
    else this.hideAggiungiTutto();
  }

  /** The root state of the search panel. */
  azzeraOrdineRicerca(): void {
    this.listaNuovoOrdine = [];
    this.campiRicerca = [];
    this.testoPlaceHolder = '';
    this.svuotaRicerca();
    this.hideFiltroLettera();
    this.backButton = false;
    this.hideAggiungiTutto();
    this.doveTiTrovi = '';
  }

  private svuotaRicerca(): void {
    if (this.ricerca.inputText) this.ricerca.inputText.value = '';
  }

  showFiltroLettera(): void {
    this.letteraScroll = true;
    this.filtroLettera = '';
  }

  hideFiltroLettera(): void {
    this.letteraScroll = false;
    this.filtroLettera = '';
  }

  showAggiungiTutto(): void {
    this.aggiungiTutto = true;
  }

  hideAggiungiTutto(): void {
    this.aggiungiTutto = false;
  }

  /** The add-all button. */
  onAggiungiTuttoClick(): Promise<void> {
    return this.aggiungiTuttoOrdine();
  }

  /** A tap on a row: at the root it opens the chosen search, in a level the next one, in a leaf it acts on the row. */
  async nuovoOrdineClick(e: TapRiga): Promise<void> {
    const riga = e.dataItem;
    if (!riga) return;
    this.ricerca.inputText?.blur();
    const aperto = this.listaNuovoOrdine.at(-1);
    if (!aperto) return this.sceltaRadice(riga);
    if (foglia(aperto)) return this.toccoFoglia(aperto, riga);
    this.svuotaRicerca();
    const radice = e.item?.hasAttribute('data-codice') ? e.item : e.item?.firstElementChild;
    const codice = radice?.getAttribute('data-codice') ?? '';
    return this.apriLivello(testo(aperto['NomeLivelloSuccessivo']), codice ? codice.split(';') : undefined);
  }

  private sceltaRadice(riga: Riga): Promise<void> {
    this.svuotaRicerca();
    this.doveTiTrovi = testo(riga['DescrizioneRicerca']);
    return this.apriLivello(testo(riga['NomeRicerca']));
  }

  /** Reads the level, then shows the back button, applies it, pushes it and rebuilds the list; nothing when it cannot be read. */
  private async apriLivello(nome: string, parametri?: string[]): Promise<void> {
    const r = this.ricerca;
    if (r.aprendo) return;
    r.aprendo = true;
    let livello: SearchLevel;
    try {
      livello = await this.calcolaLivelloSuccessivo(nome);
    } catch {
      return;
    } finally {
      r.aprendo = false;
    }
    if (parametri) livello.parametri = parametri;
    this.backButton = true;
    this.updateItem(livello);
    this.listaNuovoOrdine.push(livello);
    await this.updateListaOrdine();
  }

  private async toccoFoglia(livello: SearchLevel, riga: Riga): Promise<void> {
    const nome = testo(livello['NomeRicerca']);
    if (nome === 'Katalogo') return this.onKatalogoClick(riga);
    if (nome === 'OrdiniRighe' && impostazioni.valore('OrdineNuovo.BloccoClickStoricoOrdini')) return;
    if (nome === 'Promozioni') console.log('Livello Promozioni: la riga diventa una riga d\u0027ordine come in ogni livello, promozione ' + testo(livello.parametri?.[0]));
    await this.onAggiungiProdotto(riga, testo(livello['Trascodifica']));
  }

  /** The catalogue viewer in order mode, on the tapped catalogue. */
  async onKatalogoClick(riga: Riga): Promise<void> {
    try {
      await apriCatalogo(testo(riga['ItemID']), ordineInCorso.CodiceCliente, true);
    } catch (e) {
      console.log('Catalogo non aperto: ' + messaggioErrore(e));
    }
  }

  /** Every change of the box's text reads the open level again; at the root it does nothing. */
  onInputText(): Promise<void> {
    if (this.listaNuovoOrdine.length === 0) return Promise.resolve();
    return this.refreshListaOrdine();
  }

  /** One level back; from the first level to the root. */
  async nuovoOrdineBack(): Promise<void> {
    if (this.listaNuovoOrdine.length === 0) return;
    this.listaNuovoOrdine.pop();
    const cima = this.listaNuovoOrdine.at(-1);
    if (cima) this.updateItem(cima);
    else this.azzeraOrdineRicerca();
    await this.updateListaOrdine();
  }

  /** Back to the root; a true argument (the footer's tap) collapses the cart too. */
  async nuovoOrdineIndice(chiudi?: unknown): Promise<void> {
    this.azzeraOrdineRicerca();
    if (chiudi) this.chiudiCarrello();
    await this.updateListaOrdine();
  }

  /** From the root to the level "Sconto Merce", when the root offers it. */
  async vaiAPromozioni(): Promise<void> {
    if (this.listaNuovoOrdine.length > 0) return;
    const { take, skip } = this.creaOrdineDS.richiesta;
    let righe: Riga[];
    try {
      righe = (await this.creaOrdineDS.leggi({ take, skip })).righe;
    } catch (e) {
      console.log('Errore Ricerche = ' + messaggioErrore(e));
      return;
    }
    const riga = righe.find((r) => testo(r['NomeRicerca']) === 'Sconto Merce');
    if (riga) await this.sceltaRadice(riga);
  }

  /** The cart header's order text: number and date, after the sales line with `MostraLV`. */
  async setNumDataOrdine(): Promise<void> {
    let data: string;
    try {
      data = await ordineUtils.getDataOrdine(ordineInCorso.NumeroOrdine);
    } catch (e) {
      console.log('Data ordine non letta: ' + messaggioErrore(e));
      return;
    }
    const linea = impostazioni.valore('OrdineNuovo.MostraLV') ? '(' + testo(ordineInCorso.CodiciFiltri['LineaVenditaOrdine']) + ') ' : '';
    this.numDataOrdine = linea + ordineInCorso.NumeroOrdine + ' - ' + data;
  }

  /** The app's left drawer. */
  apriMenu(): Promise<void> {
    return application.apriMenu();
  }

  /** Back to the order header. */
  paginaPrecedente(_ev?: Event): Promise<boolean> {
    return application.navigate(INDIRIZZO_TESTATA);
  }

  // ── Lines in, changed, out ──

  /** Where the modal and the questions show: the element that holds the two panels. */
  contenutoSchermo(): HTMLElement {
    const pagina = this.statoCarrello.pagina;
    return pagina?.querySelector<HTMLElement>('.ordineCorpo') ?? pagina ?? document.body;
  }

  /** The last purchase of the product by the order's customer, for the modal to show; null for none. */
  private storico(codiceProdotto: unknown): Promise<Riga | null> {
    return ordineUtils.getDatiStoricoProdotto(testo(ordineInCorso.CodiciFiltri['Codice']), testo(codiceProdotto));
  }

  /** A tapped row of a leaf level: a new line, with the customer's last purchase, in the modal; its OK stores it. */
  async onAggiungiProdotto(riga: Riga, trascodifica: string): Promise<void> {
    await apriModaleRiga(
      this.contenutoSchermo(),
      async () => {
        const linea = ordineUtils.getProdottoDefault(riga, trascodifica);
        linea['storico'] = await this.storico(linea['CodiceProdotto']);
        return { riga: linea, datiProdotto: riga };
      },
      (linea) => this.confermaAggiunta(linea),
    );
  }

  /** The modal's OK on a new line: stored (or refused), the cart read again, one operation; free goods read the level again. */
  async confermaAggiunta(linea: Riga): Promise<void> {
    const omaggio = await this.aggiungiACarrello(linea);
    await this.updateCarrello();
    this.updateCounterOperazioni(1);
    if (omaggio) await this.refreshListaOrdine();
  }

  /** Stores a new line; true when it was free goods counted against its promotion. */
  async aggiungiACarrello(linea: Riga): Promise<boolean> {
    return (await ordineUtils.aggiungiRigaOrdine(linea)) === 'omaggio';
  }

  /** Every row of the page the level stands at becomes a line, one after another, once the agent agrees. */
  async aggiungiTuttoOrdine(): Promise<void> {
    const livello = this.listaNuovoOrdine.at(-1);
    const trascodifica = testo(livello?.['Trascodifica']);
    if (!(await domandaSiNo(DOMANDA_AGGIUNGI_TUTTO, this.contenutoSchermo()))) return;
    void application.showLoading();
    let righe: Riga[] = [];
    let omaggi = false;
    try {
      const { take, skip } = this.creaOrdineDS.richiesta;
      righe = (await this.creaOrdineDS.leggi({ take, skip })).righe;
      for (const riga of righe) if (await this.aggiungiACarrello(ordineUtils.getProdottoDefault(riga, trascodifica))) omaggi = true;
    } catch (e) {
      console.log('Aggiungi tutto: ' + messaggioErrore(e));
    }
    ordineInCorso.controllato = false;
    await this.updateCarrello();
    if (impostazioni.valore('OrdineNuovo.IndiceAggiuntaTuttoOrdine')) await this.nuovoOrdineIndice();
    else if (omaggi) await this.refreshListaOrdine();
    void application.hideLoading();
    this.updateCounterOperazioni(righe.length);
  }

  /** The quantity of a cart row: the stored line in the modal; its OK writes the change. */
  override async modificaProdottoClick(ev: Event): Promise<void> {
    ev.stopPropagation();
    const trovato = this.recordDi(ev.target instanceof Element ? ev.target : null);
    if (!trovato) return;
    let prima: Riga | undefined;
    await apriModaleRiga(
      this.contenutoSchermo(),
      async () => {
        prima = await ordineUtils.getRigaSalvata(trovato.record['ItemID']);
        if (!prima) return undefined;
        return { riga: { ...prima, storico: await this.storico(prima['CodiceProdotto']) }, datiProdotto: trovato.record };
      },
      (linea) => {
        const itemID = prima?.['ItemID'];
        return this.modificaElementoCarrello(itemID, { ...this.elaboraProdottoDaModificare(linea), ItemID: itemID }, prima);
      },
    );
  }

  /** The line without the fields `OrdineNuovo.EliminaCampiOnEdit` names: a change never writes them. */
  elaboraProdottoDaModificare(linea: Riga): Riga {
    const esclusi = new Set(q.elencoPuntoVirgola(impostazioni.valore('OrdineNuovo.EliminaCampiOnEdit')));
    return Object.fromEntries(Object.entries(linea).filter(([campo]) => !esclusi.has(campo)));
  }

  /** Writes the changed line (the stored one before it, read when not given) with its promotion's move; then the cart. */
  async modificaElementoCarrello(itemID: unknown, linea: Riga, prima?: Riga): Promise<void> {
    const { storico: _, ...campi } = linea;
    const esito = await ordineUtils.modificaRigaOrdine(itemID, campi, prima);
    await this.dopoCambioRiga(esito);
  }

  /** The delete control of a cart row: the line goes, no question asked. */
  override async rimuoviDaCarrelloClick(ev: Event): Promise<void> {
    ev.stopPropagation();
    const trovato = this.recordDi(ev.target instanceof Element ? ev.target : null);
    if (trovato) await this.rimuoviDaCarrello(trovato.record);
  }

  /** Removes the line of the cart row, as it is stored, with its promotion's move; then the cart. */
  async rimuoviDaCarrello(riga: Riga): Promise<void> {
    await this.dopoCambioRiga(await ordineUtils.rimuoviRigaOrdine(riga['ItemID']));
  }

  /** After a change or a removal: one operation, the cart as stored; free goods read the level again. */
  private async dopoCambioRiga(esito: EsitoRiga): Promise<void> {
    this.updateCounterOperazioni(1);
    ordineInCorso.controllato = false;
    await this.updateCarrello();
    if (esito === 'omaggio') await this.refreshListaOrdine();
  }

  /** Counts operations; at `OrdineNuovo.ControlloOgniXOperazioni` (0 or less: never) the automatic check starts. */
  updateCounterOperazioni(n: number): void {
    this.counterOperazioni += n;
    const ogni = impostazioni.valore('OrdineNuovo.ControlloOgniXOperazioni');
    if (!(ogni > 0) || this.counterOperazioni < ogni) return;
    void utils.toast(CONTROLLO_AUTOMATICO, 'short', 'center');
    this.controlloAutomatico();
    this.counterOperazioni = 0;
  }

  /** The automatic check of the cart, not awaited. */
  controlloAutomatico(): void {
    console.log('Controllo automatico del carrello: ordine ' + ordineInCorso.NumeroOrdine);
  }

  /** "scan" of the Extra sheet: scans until a product is found or the agent stops; a virtual device looks its one code up once. */
  async onScanCodice(): Promise<void> {
    for (;;) {
      let esito: EsitoScansione;
      let virtuale = utils.checkSimulator();
      try {
        const lettore = platform.barcode;
        virtuale ||= lettore.virtuale === true;
        esito = await lettore.scansiona();
      } catch (e) {
        esito = { esito: 'errore', errore: messaggioErrore(e) };
      }
      if (esito.esito === 'annullata') return;
      if (esito.esito === 'errore') {
        await platform.dialogs.alert(SCANSIONE_FALLITA + esito.errore);
        return;
      }
      if ((await this.prodottoDaScan(esito.codice)) || virtuale) return;
      await new Promise((r) => setTimeout(r, RISCANSIONE_MS));
    }
  }

  /** Looks the code up by the level "Scan": a product opens the modal (no source row, no last purchase); false when none matches. */
  async prodottoDaScan(codice: string): Promise<boolean> {
    let prodotto: Riga | undefined;
    let livello: SearchLevel | undefined;
    try {
      [livello] = await q.livelloRicerca(LIVELLO_SCAN);
      if (!livello) return true;
      [prodotto] = await q.prodottoDaCodice(livello, codice);
    } catch (e) {
      console.log('Ricerca del codice ' + codice + ': ' + messaggioErrore(e));
      return true;
    }
    if (!prodotto) {
      await platform.dialogs.alert(PRODOTTO_NON_TROVATO);
      return false;
    }
    const trovato = prodotto;
    const trascodifica = testo(livello['Trascodifica']);
    await apriModaleRiga(this.contenutoSchermo(), () => ({ riga: ordineUtils.getProdottoDefault(trovato, trascodifica) }), (linea) => this.confermaAggiunta(linea));
    return true;
  }
}
