// The classic home's own part: the activities outbox as an embedded list with its sheet, and the
// footer's "Attività" sheet (send, completeness check, filters and sorts of "ListaAttivita").
import { app } from '../core/agentDatabase';
import { registro } from '../core/registro';
import { apri, schermo } from '../platform/ui/schermo';
import { utils } from '../core/utils';
import { avvisaNonDisponibile } from '../core/drawer';
import { dsManager, type dsClass } from '../configured/dataSources';
import { compila } from '../configured/templateEngine';
import { templateLoaderDBDefer } from '../configured/templateLoader';
import { aggiungiVoce, svuotaFoglio } from '../platform/ui/actionSheet';
import { creaListView, type ListView } from '../platform/ui/listView';
import { messaggioErrore } from '../platform/testi';
import { ControlloCompletezzaDati } from '../sync/completeness';
import { Attivita } from './attivita';
import { deleteClientiSenzaCodice, trasferibileDi } from './queriesHomeLogged';
import { HomeLoggedViewModel } from './homeLoggedViewModel';

/**
 * Names the data source in dsManager and also tells the filter and sort screens which list is
 * calling.
 */
export const NOME_LISTA = 'ListaAttivita';
const TEMPLATE = 'AttivitaLista';
/**
 * Joined with ".actsAction" to name the handler that each sheet entry calls back.
 */
const ALIAS = 'homeLoggedVm';
/** The states of an order the sheet reads. */
const ORDINE_CONCLUSO = 4;
/**
 * Tested before any entry is added, so that such an order gets no sheet.
 */
const ORDINE_CANCELLATO = 10;
export const RITARDO_LISTA_MS = 200;

type Riga = Record<string, unknown>;

/** One sheet entry as its handler gets it. */
interface VoceFoglio {
  /**
   * Its data attributes carry the action type and the id, both as strings.
   */
  element: HTMLAnchorElement;
}

/**
 * A tap on a row or on the footer button fills the one shared sheet, whose entries come back
 * through actsAction; a change to an activity, filter or order then ends in listaRefresh. Call
 * prendiDS before building or refreshing the list, as both give up without a data source.
 */
export class HomeLoggedClassicaViewModel extends HomeLoggedViewModel {
  listaAttivitaDSObj: dsClass | null = null;
  listaAttivitaDS: ReturnType<dsClass['getDS']> | null = null;
  listaAttivita: HTMLElement | null = null;
  /**
   * Also true when the count could not be read, not just when there are no rows.
   */
  listaVuota = false;
  /** The home's sheet. */
  foglio: HTMLElement | null = null;
  private listView: ListView | null = null;
  /**
   * Number of the latest build; a build that finds a higher one after a wait gives way to it.
   */
  private costruzione = 0;

  constructor() {
    super('classica');
  }

  /** Takes the shared data source of the list; without it both stay empty. */
  prendiDS(): void {
    this.listaAttivitaDSObj = dsManager.getDSObj(NOME_LISTA);
    this.listaAttivitaDS = this.listaAttivitaDSObj?.getDS() ?? null;
  }

  deleteClientiNonValidi(): Promise<unknown> {
    // A failed deletion resolves to undefined, so the caller cannot tell it from a finished one.
    return deleteClientiSenzaCodice().catch(() => undefined);
  }

  checkOrdine(riga: Riga): boolean {
    // The kind of key decides, not Nome; Valore then holds the order number.
    return riga['Chiave'] === 'OrdineNumero';
  }

  /** 0 or 1: the activity's Trasferibile; 2: no activity waiting to be sent, or another value. */
  async checkChangeTrasferibile(itemID: unknown): Promise<0 | 1 | 2> {
    const v = await trasferibileDi(itemID).catch(() => undefined);
    // Number(null) and Number('') are both 0 and would pass for a withheld activity, so they
    // become NaN and end as 2. A stored 5 also gives 2, while '1' gives 1.
    const n = v === undefined || v === null || v === '' ? NaN : Number(v);
    return n === 0 ? 0 : n === 1 ? 1 : 2;
  }

  async checkListaVuota(): Promise<void> {
    const pagina = await this.listaAttivitaDSObj?.read().catch(() => null);
    // The total wins over the page's length when there is one: no total and 3 rows give 3, so not
    // empty. A failed read or no data source counts as empty.
    this.listaVuota = !pagina || (pagina.totale ?? pagina.righe.length) === 0;
  }

  /** Rebuilds the list: the first page of the data source, rows from the server template. */
  async initListaAttivita(): Promise<void> {
    // With two quick calls the first holds 1 and the second 2; after its wait the first sees 2 and
    // stops, so two lists are not built in one container.
    const mia = ++this.costruzione;
    this.listView?.destroy();
    this.listView = null;
    const l = this.listaAttivita;
    // The counter has already moved, so a build still waiting is cancelled even when there is no
    // container now.
    if (!l) return;
    l.replaceChildren();
    await app.datiPronti.promise;
    await new Promise((r) => setTimeout(r, RITARDO_LISTA_MS));
    const ds = this.listaAttivitaDS;
    // The data source is read after the waits, so one taken in the meantime is used.
    if (!ds || mia !== this.costruzione) return;
    let riga: (r: Riga) => string;
    try {
      // A template that fails to load or compile ends the build with the container left empty; a
      // missing one is compiled as empty text.
      riga = compila((await templateLoaderDBDefer.bloccoCaricato(TEMPLATE)) ?? '', { ambitoImplicito: false });
    } catch {
      return;
    }
    // Loading the template was another wait, in which a newer build may have begun.
    if (mia !== this.costruzione) return;
    // The first page only: no further pages are read.
    const primaPagina = { pageSize: ds.pageSize, leggi: (q: { take: number; skip: number }) => (q.skip > 0 ? Promise.resolve({ righe: [], totale: 0 }) : ds.leggi(q)) };
    const lv = creaListView({
      contenitore: l,
      sorgente: primaPagina,
      riga,
      // The row's element goes along as the target beside which the sheet opens.
      suRiga: (el, record) => el.addEventListener('click', () => void this.listItemClick(record, el)),
      suErrore: (e) => console.log('homeLogged: ' + messaggioErrore(e)),
    });
    // Stored before the refresh is awaited, so that a rebuild starting meanwhile can destroy this
    // list.
    this.listView = lv;
    await lv.refresh();
    lv.scrollTop();
    await this.checkListaVuota();
    l.hidden = false;
    // Shown only now: its top is known only now.
    utils.setAltezzaScroller(l);
  }

  /**
   * Rereads the list after a change. The position is kept after a release or withholding, where
   * the user is still at that row; a new filter or order goes back to the top.
   */
  async listaRefresh(mantieniPosizione = false): Promise<void> {
    if (!this.listaAttivitaDSObj) return;
    this.listaAttivitaDSObj.resetNumeroRecord();
    // A built list reloads itself; before that, only the data source's first page is read, and a
    // failure there is ignored.
    if (this.listView) await this.listView.refresh();
    else await this.listaAttivitaDS?.pagina(1).catch(() => undefined);
    await this.checkListaVuota();
    if (!mantieniPosizione && this.listView) this.listView.scrollTop();
  }

  private aggiungi(tipo: string, id: unknown, titolo: string): void {
    // The type and id given here are what actsAction later reads back from the entry.
    if (this.foglio) aggiungiVoce(this.foglio, utils.createAction(ALIAS + '.actsAction', tipo, id, titolo));
  }

  private apri(target: HTMLElement | null): void {
    if (this.foglio) utils.apriActionSheet(this.foglio, { target });
  }

  /** A row's sheet: release or withhold it, or, for an order, reopen it. */
  async listItemClick(riga: Riga, target: HTMLElement | null = null): Promise<void> {
    // Rows and footer share this sheet, so the entries of the last opening must go first.
    if (this.foglio) svuotaFoglio(this.foglio);
    if (this.checkOrdine(riga)) return this.onClickOrdine(riga, target);
    // A result of 2 adds nothing, and the sheet opens with just its own cancel entry.
    const esito = await this.checkChangeTrasferibile(riga['ItemID']);
    if (esito === 0) this.aggiungi('setTrasferibile', riga['ItemID'], 'Imposta Trasferibile');
    else if (esito === 1) this.aggiungi('setNonTrasferibile', riga['ItemID'], 'Imposta Non Trasferibile');
    this.apri(target);
  }

  /** An order's sheet; none for a missing activity, a missing header or a deleted order. */
  async onClickOrdine(riga: Riga, target: HTMLElement | null = null): Promise<void> {
    if (this.foglio) svuotaFoglio(this.foglio);
    const numero = String(riga['Valore'] ?? '');
    // Undefined means no waiting activity, or a failed query, and stops below; null is a stored
    // NULL and goes on.
    const trasferibile = await trasferibileDi(riga['ItemID']).catch(() => undefined);
    // The order state comes through the registry, from whichever module registered the operation.
    // Without one, or if it fails, the result is an empty list, which is treated as a missing
    // header.
    const stato = registro.haOperazione('getStatoOrdine') ? await registro.operazione('getStatoOrdine')!(numero).catch(() => []) : [];
    if (trasferibile === undefined || stato.length === 0) return;
    const codice = Number(stato[0]!['CodiceStatoOrdine']);
    if (codice === ORDINE_CANCELLATO) return;
    // NULL is not 0: such an activity is not withheld, so it is not reopened.
    if (trasferibile !== null && trasferibile !== '' && Number(trasferibile) === 0) {
      // Added before "Modifica Ordine" and therefore shown under it. An order in state 1 and
      // Trasferibile 0 skips this and can only be modified.
      if (codice === ORDINE_CONCLUSO) this.aggiungi('setTrasferibile', riga['ItemID'], 'Imposta Trasferibile');
      this.aggiungi('modificaOrdine', numero, 'Modifica Ordine');
    } else {
      this.aggiungi('setNonTrasferibile', riga['ItemID'], 'Imposta Non Trasferibile');
    }
    this.apri(target);
  }

  /** The footer's "Attività": the home's sheet beside the button. */
  onAttivita(ev?: Event): void {
    if (!this.foglio) return;
    svuotaFoglio(this.foglio);
    // Listed from bottom to top: each entry is placed above the earlier ones, so "Ordina" ends up
    // last, just over the cancel entry.
    for (const [tipo, titolo] of [
      ['ordina', 'Ordina Attivita'],
      ['filtra', 'Filtra Attivita'],
      ['inviaAttivita', 'Invia Attivita'],
      ['completezza', 'Test Completezza Dati'],
    ] as const)
      this.aggiungi(tipo, 0, titolo);
    this.apri((ev?.currentTarget as HTMLElement | null) ?? null);
  }

  async actsAction(voce: VoceFoglio): Promise<void> {
    // An entry without a type gives an empty string, which matches no case, so nothing happens.
    const tipo = voce.element.dataset['actionType'] ?? '';
    const id = voce.element.dataset['id'] ?? '';
    switch (tipo) {
      case 'completezza':
        await ControlloCompletezzaDati.avviaDallAgente().catch(() => undefined);
        return;
      case 'inviaAttivita':
        await Attivita.inviaModifiche().catch(() => undefined);
        return;
      case 'filtra':
        return this.onFiltra();
      case 'ordina':
        return this.onOrdina();
      case 'setTrasferibile':
      case 'setNonTrasferibile':
        // The id was text in the page and is made a number again. The two cases differ only in the
        // value, 1 or 0; the list is reread even when the change fails.
        await Attivita.setTrasferibile(Number(id), tipo === 'setTrasferibile' ? 1 : 0).catch(() => undefined);
        await this.listaRefresh(true);
        return;
      case 'modificaOrdine': {
        // The order screen is found by name at the moment of use. If it cannot be had, or its view
        // model lacks modificaOrdine, the user gets the "not available" notice instead of an
        // error.
        const home = (await schermo('ordineHomeService').catch(() => undefined))?.viewModel as { modificaOrdine?(n: string, luogo: HTMLElement | null): unknown } | undefined;
        if (typeof home?.modificaOrdine === 'function') await home.modificaOrdine(String(id), this.pagina);
        else avvisaNonDisponibile();
        return;
      }
    }
  }

  async onFiltra(): Promise<void> {
    const presenti = this.listaAttivitaDSObj?.getFiltroCustom('filtraggio') ?? [];
    const s = await schermo('filtraggioService');
    // The caller and its callback are set before the screen opens. The present filters go as a new
    // array, so adding or removing entries there leaves the data source's own list alone.
    s.viewModel.impostaChiamante(NOME_LISTA, (voci, azzera) => void this.onFiltraSQLCB(voci, azzera), [...presenti]);
    await apri('filtraggioService', 'overlay:up');
  }

  async onOrdina(): Promise<void> {
    const s = await schermo('ordinamentoService');
    s.viewModel.impostaChiamante(NOME_LISTA, (t) => void this.onOrdinaSQLCB(t));
    await apri('ordinamentoService', 'overlay:up');
  }

  /** The filter screen's answer, in the data source's group "filtraggio". */
  async onFiltraSQLCB(voci: Parameters<dsClass['addFiltroCustom']>[1][], azzera: boolean): Promise<void> {
    const ds = this.listaAttivitaDSObj;
    if (!ds) return;
    // Without azzera the new entries join those already in the group; with it they replace them.
    if (azzera) ds.deleteFiltriCustom('filtraggio');
    for (const v of voci ?? []) ds.addFiltroCustom('filtraggio', v);
    await this.listaRefresh();
  }

  async onOrdinaSQLCB(testo: string): Promise<void> {
    if (!this.listaAttivitaDSObj) return;
    // A missing sort text is passed on as an empty string, not as "null" or "undefined".
    this.listaAttivitaDSObj.setOrder(String(testo ?? ''));
    await this.listaRefresh();
  }
}
