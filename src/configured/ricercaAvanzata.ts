// The advanced search: a search type, a root category, then an entry of each further level; after
// every pick the results preview what matches, and "OK" hands the filter of the last pick to the
// list registered for the type, once that list has been shown.
import { app, numeroRecord, type FilterEntry, type Limiti, type Righe, type VoceFiltro } from '../core/agentDatabase';
import { risolviGlobale } from '../core/handlers';
import { registro, type ClienteSelezionato } from '../core/registro';
import { utils, type CallbackRicercaAvanzata } from '../core/utils';
import { shell } from '../platform/shell/shell';
import { aggiungiVoce, apriFoglio, svuotaFoglio } from '../platform/ui/actionSheet';
import { application } from '../platform/ui/application';
import { fuoriDalBinding } from '../platform/ui/binding';
import type { ContestoGancio, ContestoGancioMostra } from '../platform/ui/ganci';
import { creaListView, type ListView } from '../platform/ui/listView';
import { frammento } from '../platform/ui/markup';
import { messaggioErrore, testo } from '../platform/testi';
import { SorgenteLista } from './dataSources';
import { leggiLivello, leggiRigheTipo, leggiTipiOfferti, leggiVociContate, NOME_RICERCA, NOME_RISULTATI, SQL_CATEGORIE, WHERE_CATEGORIE } from './queriesRicerca';
import type { Ricerche } from './tabelleConfigurazione';
import { compila } from './templateEngine';
import { templateLoaderDBDefer } from './templateLoader';

export { NOME_RICERCA, NOME_RISULTATI };
export const PAGE_SIZE_VOCI = 500;
export const PAGE_SIZE_RISULTATI = 50;
export const ATTESA_DELETE_MS = 300;
export const ATTESA_ORIENTAMENTO_MS = 1200;
export const TEMPLATE_RIGA = 'RicercaRigaRicerca';
export const TESTO_CATEGORIE = 'Categorie Ricerca';
export const CLASSE_CLICK = 'divRicercaClick';
export const CLASSE_DELETE = 'deleteRigaRicerca';
const ALIAS = 'ricercaAvanzataVm';
const AZIONE_TIPOLOGIA = 'scegliTipologia';
/** The root categories show their name; they carry no code. */
const TEMPLATE_CATEGORIA = '<div class="voceRicerca" data-codice="">#: NomeRicerca #</div>';

/** What the caller hands over; the answer goes through the registries of `utils`, or this callback for a type no list registered. */
export type CallbackChiamante = CallbackRicercaAvanzata;

/** The type record: the Ricerche row in use, with the results filter the screen sets. */
export interface RecordTipo extends Record<string, unknown> {
  TipoRicerca: string;
  SqlLibera: string;
  CampoID: string;
  /** The results filter text; "" when there is none. */
  SqlFiltro: string;
  /** The value bound to its "?": one code, or none. */
  parametri: string[];
}

/** One opened level: its RicercheTipologie row, the code last picked on it and the value bound to its query. */
export interface LivelloRicerca extends Record<string, unknown> {
  NomeRicerca: string;
  NomeLivelloSuccessivo: string | null;
  FiltroRisultati: string;
  parametri: string[];
}

/** Lies on top of the level stack after a pick on a last level. */
export const FINE_LIVELLI = Object.freeze({ fineLivelli: true as const });
export type VoceLivelli = LivelloRicerca | typeof FINE_LIVELLI;
const isLivello = (v: VoceLivelli | undefined): v is LivelloRicerca => !!v && !('fineLivelli' in v);

/** The where text and bound values of the results: the customer restriction, then the level filter, joined as they stand. */
export function whereRisultati(record: RecordTipo, cliente: Pick<ClienteSelezionato, 'codice' | 'getProprieta'> | null): { where: string; valori: unknown[] } {
  const parti: string[] = [];
  const valori: unknown[] = [];
  const strWhere = testo(record['strWhere']);
  if (cliente && cliente.codice && strWhere) {
    parti.push(strWhere);
    valori.push(cliente.getProprieta('CodiceParziale'), cliente.getProprieta('CodiceParzialeLV'));
  }
  if (record.SqlFiltro) {
    parti.push(record.SqlFiltro);
    valori.push(...record.parametri);
  }
  return { where: parti.join(' AND '), valori };
}

/** The selected customer, or none while the customers' services are not there. */
function clienteCorrente(): ClienteSelezionato | null {
  return registro.haOperazione('clienteCorrente') ? (registro.operazione('clienteCorrente')?.() ?? null) : null;
}

/** The block of a server template, or undefined when it cannot be loaded. */
async function caricaBlocco(nome: string): Promise<string | undefined> {
  if (!nome) return undefined;
  try {
    return await templateLoaderDBDefer.bloccoCaricato(nome);
  } catch {
    // A file loaded before may still have its block in the page.
    return templateLoaderDBDefer.bloccoTemplate(nome);
  }
}

export class ricercaAvanzataViewModel {
  valoriButtonGroup: string[] = [];
  tipologiaRicerca = '';
  listaRisultati: RecordTipo | null = null;
  listaRicerca: VoceLivelli[] = [];
  listaDivRicerca: number[] = [];
  templateRigaRicerca = '';
  nomeChiamante = '';
  callbackChiamante: CallbackChiamante | null = null;
  deleteClickato = false;
  /** Whether the popup of entries shows. */
  dropDownAperto = false;
  /** Picks and deletes done, and rebuilds of the results; scenarios and benchmarks wait on them. */
  risultatiMostrati = 0;
  readonly ricercaDS: SorgenteLista;
  readonly risultatiDS: SorgenteLista;
  /** The page's elements and what is built on them; the binding leaves them unwrapped. */
  readonly pagina = fuoriDalBinding({
    livelli: null as HTMLElement | null,
    risultati: null as HTMLElement | null,
    dropDown: null as HTMLElement | null,
    vociDropDown: null as HTMLElement | null,
    foglio: null as HTMLElement | null,
    scroller: null as HTMLElement | null,
    righe: [] as HTMLElement[],
    lista: null as ListView | null,
  });
  /** The read of the offered types under way, or the last one. */
  letturaTipi: Promise<void> = Promise.resolve();

  constructor() {
    this.ricercaDS = new SorgenteLista({
      serverPaging: true,
      serverFiltering: true,
      pageSize: PAGE_SIZE_VOCI,
      schema: { totale: () => numeroRecord[NOME_RICERCA], id: 'ItemID' },
      lettura: (richiesta, consegna) => this.leggiVoci(richiesta, consegna),
    });
    this.risultatiDS = new SorgenteLista({
      serverPaging: true,
      serverFiltering: true,
      pageSize: PAGE_SIZE_RISULTATI,
      schema: { totale: () => numeroRecord[NOME_RISULTATI], id: 'ItemID' },
      lettura: (richiesta, consegna) => this.leggiRisultati(richiesta, consegna),
    });
  }

  /** Start of the agent's work (or the screen's first load after it): the offered types. */
  run(): Promise<void> {
    return (this.letturaTipi = this.leggiTipi());
  }

  private async leggiTipi(): Promise<void> {
    try {
      this.valoriButtonGroup = await leggiTipiOfferti();
    } catch (e) {
      console.log('Errore Ricerche = ' + messaggioErrore(e));
      this.valoriButtonGroup = [];
    }
  }

  /** The caller's name picks the first type when offered; its callback answers only for a type no list registered. */
  impostaChiamante(nome: string, callback?: CallbackChiamante | null): void {
    this.nomeChiamante = nome ?? '';
    this.callbackChiamante = callback ?? null;
  }

  /** Every show starts a new search. */
  async mostra(): Promise<void> {
    await app.datiPronti.promise;
    void shell.nascondiSplash();
    this.dimensiona();
    const riga = await caricaBlocco(TEMPLATE_RIGA);
    if (riga === undefined) {
      console.log('Template ' + TEMPLATE_RIGA + ' non disponibile');
      return;
    }
    this.templateRigaRicerca = riga;
    await this.letturaTipi;
    const tipo = this.valoriButtonGroup.includes(this.nomeChiamante) ? this.nomeChiamante : this.valoriButtonGroup[0];
    if (tipo !== undefined) await this.selectTipologiaRicerca(tipo);
  }

  /** The scroll view takes the window height below its top, less the footer. */
  dimensiona(): void {
    if (!this.pagina.scroller) return;
    utils.setAltezzaScroller(this.pagina.scroller);
    this.pagina.scroller.scrollTop = 0;
  }

  async selectTipologiaRicerca(tipo: string): Promise<void> {
    this.tipologiaRicerca = tipo;
    if (!(await this.modificaTipologia(tipo))) return;
    this.listaRicerca = [];
    await this.resetListe();
  }

  /** Loads the type record; false when the read fails or no row of the type serves the customer state. */
  async modificaTipologia(tipo: string): Promise<boolean> {
    let righe: Ricerche[];
    try {
      righe = await leggiRigheTipo(tipo, !!clienteCorrente()?.codice);
    } catch (e) {
      console.log('Errore Ricerche = ' + messaggioErrore(e));
      return false;
    }
    const riga = righe[0];
    if (!riga) return false;
    this.listaRisultati = { ...riga, TipoRicerca: testo(riga.TipoRicerca), SqlLibera: testo(riga.SqlLibera), CampoID: testo(riga.CampoID), SqlFiltro: '', parametri: [] };
    return true;
  }

  /** Rebuilds the breadcrumb, the popup of entries and the results for the current stack. */
  async resetListe(): Promise<void> {
    this.rimuoviTuttiLivelliRicerca();
    this.distruggiDropDown();
    this.distruggiListaRisultati();
    const [voci, risultati] = await Promise.all([this.initDropDownRicerca(), this.initListaRisultati()]);
    if (voci && risultati) this.inserisciLivelloRicerca(TESTO_CATEGORIE, true);
  }

  /** The entries of the top of the stack into the popup (its first page only); false when its template is missing. */
  async initDropDownRicerca(): Promise<boolean> {
    this.distruggiDropDown();
    const cima = this.listaRicerca.at(-1);
    let sorgente: string | undefined;
    if (!cima) sorgente = TEMPLATE_CATEGORIA;
    else if (isLivello(cima)) sorgente = await caricaBlocco(testo(cima['NomeTemplate']));
    else return true;
    if (sorgente === undefined) {
      console.log('Template delle voci non disponibile: ' + testo(cima?.['NomeTemplate']));
      return false;
    }
    const riga = compila(sorgente);
    let pagina: Righe;
    try {
      pagina = (await this.ricercaDS.pagina(1)).righe;
    } catch {
      return true;
    }
    const voci = this.pagina.vociDropDown;
    if (!voci) return true;
    const parti = document.createDocumentFragment();
    for (const record of pagina) {
      const el = frammento(riga(record)).firstElementChild as HTMLElement | null;
      if (!el) continue;
      el.classList.add('voceDropDown');
      el.addEventListener('click', () => void this.onDropDownSelect(record, testo(el.getAttribute('data-codice'))));
      parti.append(el);
    }
    voci.replaceChildren(parti);
    return true;
  }

  distruggiDropDown(): void {
    this.chiudiDropDown();
    this.pagina.vociDropDown?.replaceChildren();
  }

  apriDropDown(): void {
    if (!isLivello(this.listaRicerca.at(-1)) && this.listaRicerca.length > 0) return;
    this.dropDownAperto = true;
  }

  chiudiDropDown(): void {
    this.dropDownAperto = false;
  }

  /** The results list over the type record's row template; false when there is no record or template. */
  async initListaRisultati(): Promise<boolean> {
    this.distruggiListaRisultati();
    const record = this.listaRisultati;
    const contenitore = this.pagina.risultati;
    if (!record || !contenitore) return false;
    const sorgente = await caricaBlocco(testo(record['NomeTemplate']));
    if (sorgente === undefined) {
      console.log('Template dei risultati non disponibile: ' + testo(record['NomeTemplate']));
      return false;
    }
    const riga = compila(sorgente);
    this.pagina.lista = creaListView({
      contenitore,
      sorgente: this.risultatiDS,
      riga,
      suPagina: () => this.risultatiMostrati++,
      suErrore: () => this.risultatiMostrati++,
    });
    contenitore.hidden = false;
    await this.pagina.lista.refresh();
    return true;
  }

  distruggiListaRisultati(): void {
    if (this.pagina.risultati) this.pagina.risultati.hidden = true;
    this.pagina.lista?.destroy();
    this.pagina.lista = null;
  }

  /** Reads the entries: the root categories of the type, or the top level's query; count and page in one read. */
  leggiVoci(richiesta: Limiti, consegna: (righe: Righe) => void): Promise<Righe> {
    const cima = this.listaRicerca.at(-1);
    if (!cima) return leggiVociContate(SQL_CATEGORIE, [this.tipologiaRicerca], '', WHERE_CATEGORIE, richiesta, consegna);
    if (!isLivello(cima)) return Promise.resolve([]);
    return leggiVociContate(testo(cima['SqlRicerca']), cima.parametri, testo(cima['CampiOrdinamento']), testo(cima['strWhere']), richiesta, consegna);
  }

  /** Reads a page of results under the customer restriction and the level filter. */
  leggiRisultati(richiesta: Limiti, consegna: (righe: Righe) => void): Promise<Righe> {
    const record = this.listaRisultati;
    if (!record) return Promise.resolve([]);
    const { where, valori } = whereRisultati(record, clienteCorrente());
    return app.leggeSQLWPConFiltro(record.SqlLibera, valori, NOME_RISULTATI, testo(record['CampiOrdinamento']), where, consegna, richiesta);
  }

  /** A picked entry: a root category opens its level; an entry sets the results filter and opens the next level, or ends. */
  async onDropDownSelect(record: Record<string, unknown>, codice: string): Promise<void> {
    this.chiudiDropDown();
    const tipo = this.tipologiaRicerca;
    const cima = this.listaRicerca.at(-1);
    if (!cima) {
      const livello = await this.calcolaLivelloSuccessivo(tipo, testo(record['NomeRicerca']));
      if (!livello) return;
      this.listaRicerca.push({ ...livello, FiltroRisultati: '', parametri: [] });
      this.inserisciLivelloRicerca(testo(record['NomeRicerca']), true);
      await this.updateListe();
      return;
    }
    if (!isLivello(cima)) return;
    cima.FiltroRisultati = codice;
    this.updateFiltroRisultati(cima);
    if (cima.NomeLivelloSuccessivo == null) {
      this.listaRicerca.push(FINE_LIVELLI);
      this.inserisciLivelloRicerca(testo(record['Descrizione']), false);
      await this.updateListaRisultati();
      return;
    }
    const successivo = await this.calcolaLivelloSuccessivo(tipo, cima.NomeLivelloSuccessivo);
    if (!successivo) return;
    this.listaRicerca.push({ ...successivo, parametri: codice ? [codice] : [], FiltroRisultati: codice });
    this.inserisciLivelloRicerca(testo(record['Descrizione']), true);
    await this.updateListe();
  }

  /** The level of the current type with that name; null when none or the read fails. */
  async calcolaLivelloSuccessivo(tipo: string, nome: string): Promise<LivelloRicerca | null> {
    try {
      const riga = (await leggiLivello(tipo, nome))[0];
      if (!riga) return null;
      const s = riga['NomeLivelloSuccessivo'];
      return { ...riga, NomeRicerca: testo(riga['NomeRicerca']), NomeLivelloSuccessivo: s == null ? null : String(s), FiltroRisultati: '', parametri: [] };
    } catch (e) {
      console.log('Errore Ricerche = ' + messaggioErrore(e));
      return null;
    }
  }

  /** The results filter from the last pick alone; none without a level, a level filter or a code. */
  updateFiltroRisultati(livello?: LivelloRicerca): void {
    const record = this.listaRisultati;
    if (!record) return;
    const sqlFiltro = testo(livello?.['SqlFiltro']);
    if (livello && sqlFiltro && livello.FiltroRisultati) {
      record.SqlFiltro = '(' + record.CampoID + ' IN (' + sqlFiltro + ') )';
      record.parametri = [livello.FiltroRisultati];
    } else {
      record.SqlFiltro = '';
      record.parametri = [];
    }
  }

  /** Counts again and rebuilds the entries, then the results. */
  async updateListe(): Promise<void> {
    numeroRecord[NOME_RICERCA] = 0;
    await this.initDropDownRicerca();
    await this.updateListaRisultati();
  }

  async updateListaRisultati(): Promise<void> {
    numeroRecord[NOME_RISULTATI] = 0;
    const lista = this.pagina.lista;
    if (!lista) return;
    await lista.refresh();
    lista.scrollTop();
  }

  /** A delete on breadcrumb row k: back to the state before the pick row k shows, the results unfiltered. */
  async onDeleteRigaRicerca(k: number): Promise<void> {
    if (this.deleteClickato) return;
    this.deleteClickato = true;
    setTimeout(() => (this.deleteClickato = false), ATTESA_DELETE_MS);
    await this.ricercaBackIndex(k);
  }

  async ricercaBackIndex(k: number): Promise<void> {
    if (this.listaRicerca.length === 0 || !Number.isInteger(k) || k < 0) return;
    const riga = k === 0 ? 1 : k;
    this.rimuoviLivelloRicerca(riga);
    this.listaRicerca.splice(Math.max(0, riga - 1));
    this.updateFiltroRisultati();
    await this.updateListe();
  }

  /** Appends a breadcrumb row; only the last row can be clickable. */
  inserisciLivelloRicerca(testoRiga: string, cliccabile: boolean): void {
    const area = this.pagina.livelli;
    if (!area) return;
    const indice = this.listaDivRicerca.length;
    for (const r of this.pagina.righe) r.classList.remove(CLASSE_CLICK);
    const el = frammento(compila(this.templateRigaRicerca)({ index: indice, text: testoRiga })).firstElementChild as HTMLElement | null;
    if (!el) return;
    area.append(el);
    if (cliccabile) el.classList.add(CLASSE_CLICK);
    this.pagina.righe.push(el);
    this.listaDivRicerca.push(indice);
  }

  /** Removes the breadcrumb rows from n on; the row before them becomes the clickable one. */
  rimuoviLivelloRicerca(n: number): void {
    if (n < 0 || n >= this.listaDivRicerca.length) return;
    for (const r of this.pagina.righe) r.classList.remove(CLASSE_CLICK);
    if (n > 0) this.pagina.righe[n - 1]?.classList.add(CLASSE_CLICK);
    for (const r of this.pagina.righe.splice(n)) r.remove();
    this.listaDivRicerca.splice(n);
  }

  rimuoviTuttiLivelliRicerca(): void {
    this.rimuoviLivelloRicerca(0);
  }

  /** A tap in the breadcrumb: a delete control deletes its row, the clickable row opens the entries. */
  onTapLivelli(ev: Event): void {
    const bersaglio = ev.target as HTMLElement | null;
    const elimina = bersaglio?.closest('.' + CLASSE_DELETE);
    if (elimina) {
      const riga = elimina.closest<HTMLElement>('[data-index]');
      void this.onDeleteRigaRicerca(Number(riga?.dataset['index']));
      return;
    }
    if (bersaglio?.closest('.' + CLASSE_CLICK)) this.apriDropDown();
  }

  /** The type sheet: one entry per offered type, the last on top. */
  onSceltaTipologiaRicerca(ev?: Event): void {
    const foglio = this.pagina.foglio;
    if (!foglio) return;
    svuotaFoglio(foglio);
    for (const tipo of this.valoriButtonGroup) aggiungiVoce(foglio, utils.createAction(ALIAS + '.actsAction', AZIONE_TIPOLOGIA, tipo, tipo));
    apriFoglio(foglio, { target: (ev?.currentTarget as HTMLElement | null) ?? null }, risolviGlobale);
  }

  /** A sheet entry, called by the alias: on the view model the screen has bound. */
  actsAction(voce: { element: HTMLElement }): void {
    if (voce.element.dataset['actionType'] === AZIONE_TIPOLOGIA) void this.selectTipologiaRicerca(testo(voce.element.dataset['id']));
  }

  /** The filter of the last pick, its code a bound value; none without a results filter. */
  buildFiltri(): FilterEntry[] {
    const record = this.listaRisultati;
    if (!record?.SqlFiltro) return [];
    return [{ nome: 'filtroRicerca', str: record.SqlFiltro, valori: [...record.parametri] }];
  }

  /** "OK": to the list registered for the type once it has been shown; for a type no list registered, the caller's callback and back. */
  onFiltra(): void {
    const record = this.listaRisultati;
    const tipo = this.tipologiaRicerca;
    const filtri = this.buildFiltri();
    const filtro: VoceFiltro = filtri[0] ?? '';
    const callback = utils.callbackRicercaAvanzata.get(tipo);
    const pagina = utils.chiamantiRicercaAvanzata.get(tipo);
    const mostrata = utils.vistaCaricata.get(tipo);
    const chiamante = this.callbackChiamante;
    const perChiamante = this.nomeChiamante === tipo;
    this.svuota();
    if (!record) return;
    if (callback && pagina) {
      void application.navigate(pagina, 'overlay:up reverse');
      void (mostrata?.promise ?? Promise.resolve()).then(() => callback(filtro, filtri.length));
      return;
    }
    void application.navigate('#:back', 'overlay:up reverse').then(() => {
      // A filter of another type would not fit the caller's list.
      if (perChiamante) chiamante?.(filtro, filtri.length);
    });
  }

  goBack(): void {
    this.svuota();
    void application.navigate('#:back', 'overlay:up reverse');
  }

  /** Empties the level stack and the type record. */
  svuota(): void {
    this.listaRicerca = [];
    this.listaRisultati = null;
  }

  /** The page is first built: the breadcrumb and results areas. */
  onInit({ element }: ContestoGancio<ricercaAvanzataViewModel>): void {
    const p = this.pagina;
    p.livelli = element.querySelector('#ricercaLivelli');
    p.risultati = element.querySelector('#ricercaRisultati');
    p.dropDown = element.querySelector('#ricercaDropDown');
    p.vociDropDown = element.querySelector('#ricercaVoci');
    p.foglio = element.querySelector('#ricercaTipologieAS');
    p.scroller = element.querySelector('.scroller');
    p.righe = [];
    p.lista = null;
  }

  onShow({ ascolta, dopo }: ContestoGancioMostra<ricercaAvanzataViewModel>): Promise<void> {
    if (this.pagina.livelli) ascolta(this.pagina.livelli, 'click', (ev) => this.onTapLivelli(ev));
    ascolta(window, 'orientationchange', () =>
      dopo(ATTESA_ORIENTAMENTO_MS, () => {
        this.dimensiona();
        void this.updateListaRisultati();
      }),
    );
    return this.mostra();
  }

  onHide(): void {
    this.nomeChiamante = '';
    this.callbackChiamante = null;
    this.chiudiDropDown();
  }
}
