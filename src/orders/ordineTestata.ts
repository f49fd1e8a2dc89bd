// The order header: its configured card over the order's tables, the customer change, the sales-line
// picker, "Avanti" (the card's statements and the order's confirmation in one transaction, then the
// counter) and the way out.
import type { SqlStatement } from '../core/agentDatabase';
import { registro } from '../core/registro';
import { impostazioni } from '../core/settingsStore';
import { utils } from '../core/utils';
import { domandaSiNo } from '../configured/dialogs';
import { FormConfigurato } from '../configured/formBinder';
import { templateLoaderDBDefer } from '../configured/templateLoader';
import { risolviGlobale } from '../core/handlers';
import { apriFoglio, svuotaFoglio } from '../platform/ui/actionSheet';
import { application } from '../platform/ui/application';
import { apri, schermo } from '../platform/ui/schermo';
import { messaggioErrore, testo } from '../platform/testi';
import { ordineInCorso, ordineUtils } from './ordineUtils';
import * as q from './queries';

type Riga = Record<string, unknown>;

export const NOME_SCHEDA_TESTATA = 'OrdineNuovoTestata2018';
export const ERRORE_SCHEDA = 'Errore nel caricamento della scheda';
export const SALVATAGGIO_NON_RIUSCITO = 'Salvataggio non riuscito: ';
export const DOMANDA_ANNULLA = "Annullare l'ordine?";
const TITOLO_NUOVO = 'Inserisci Nuovo Ordine';
const TITOLO_CORREZIONE = 'Correzione Ordine';
const CONTENITORE = 'cntOrdineNuovoTestata';
const PAGINA = 'ordineTestata';

const attesa = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const USCITA = 'views/ordineHome.html';
const USCITA_CORREZIONE = 'views/lista-attivita.html?titolo=Ordini';

export class OrdineNuovoTestataViewModel {
  titolo = TITOLO_NUOVO;
  ordineNonAssociatoVisible = true;
  scegliClienteVisibile = true;
  drawerVisibile = false;
  backVisibile = true;
  noReset = false;
  /** The customer the caller opened the header for (the order home sets it); the card follows `ordineInCorso`. */
  CodiceCliente = '';
  /** `Anagrafica` (the order's summary row) and a member per section. */
  ordineTestata: Riga = {};
  form: FormConfigurato | null = null;
  /** The last build ended with the card on screen. */
  private costruita = false;
  /** "Avanti" under way: a second one does nothing. */
  private avanti = false;
  /** Leaving: the back button does nothing more. */
  private uscendo = false;

  get modificaInCorso() {
    return this.form?.modificaInCorso ?? new Map();
  }

  get validatore() {
    return this.form?.validatore;
  }

  get dropDownDatasources() {
    return this.form?.dropDownDatasources ?? new Map();
  }

  /** The functions server markup may name: the view model's operations, through `viewModel`. */
  readonly funzioni: Readonly<Record<string, (...a: unknown[]) => unknown>> = {
    'viewModel.checkScegliCliente': () => this.checkScegliCliente(),
    'viewModel.scegliCliente': () => this.scegliCliente(),
  };

  private get pagina(): HTMLElement {
    return document.getElementById(PAGINA) ?? document.body;
  }

  onInit(): void {
    if (impostazioni.valore('OrdineNuovo.ObbligoSceltaCliente')) this.scegliClienteVisibile = false;
    const nascosto = impostazioni.valore('OrdineNuovo.HideDrawer');
    this.drawerVisibile = !nascosto;
    this.backVisibile = nascosto;
  }

  onShow(): void {
    this.pagina.querySelector('.schedaCorpo')?.scrollTo?.(0, 0);
    this.uscendo = false;
    if (this.noReset) {
      this.noReset = false;
      return;
    }
    this.checkOrdineInCorrezione();
    this.resetTestata();
    void this.caricaTestata(ordineInCorso.CodiceCliente);
    this.checkScegliCliente();
  }

  noResetVista(): void {
    this.noReset = true;
  }

  checkOrdineInCorrezione(): void {
    this.titolo = ordineInCorso.inCorrezione ? TITOLO_CORREZIONE : TITOLO_NUOVO;
  }

  checkScegliCliente(): void {
    if (!impostazioni.valore('OrdineNuovo.DisabilitaCambioCliente')) return;
    this.scegliClienteVisibile = !ordineInCorso.CodiceCliente && !ordineInCorso.CodiciFiltri['LineaVenditaOrdine'];
  }

  /** The placeholder for an order without customer, otherwise the card built; the customer's warnings beside it. */
  async caricaTestata(codice: string): Promise<void> {
    this.checkScegliCliente();
    if (!codice) {
      this.ordineNonAssociatoVisible = true;
      return;
    }
    this.ordineNonAssociatoVisible = false;
    void ordineUtils
      .checkWarningCliente(testo(ordineInCorso.CodiciFiltri['CodiceCliente']), this.pagina)
      .catch((e: unknown) => console.log('Avvisi cliente: ' + messaggioErrore(e)));
    await application.showLoading();
    await this.getInfoOrdineNuovoTestata();
  }

  getOrdineTestata(): Promise<Riga[]> {
    return q.rigaRiepilogoTestata(ordineInCorso.NumeroOrdine);
  }

  /** Builds the card over the order's summary row; the loading indicator hidden when done. */
  async getInfoOrdineNuovoTestata(): Promise<void> {
    const contenitore = document.getElementById(CONTENITORE);
    this.costruita = false;
    try {
      const [riga] = contenitore ? await this.getOrdineTestata() : [];
      if (!riga || !contenitore) {
        console.log('Testata non trovata: ' + ordineInCorso.NumeroOrdine);
        return;
      }
      const form = new FormConfigurato({
        nomeScheda: NOME_SCHEDA_TESTATA,
        contenitore,
        chiave: ordineInCorso.NumeroOrdine,
        funzioni: this.funzioni,
        nomeServizio: 'ordineNuovoTestataService',
        sezionePrincipale: 'accoda',
        sezioniIntere: true,
        inputDopoLegame: true,
      });
      this.form = form;
      await form.costruisci(riga);
      this.ordineTestata = form.record;
      registro.operazione('initAccordion')?.(PAGINA);
      this.costruita = true;
    } catch (e) {
      console.log('Testata non costruita: ' + messaggioErrore(e));
      this.form?.reset();
      this.form = null;
      contenitore?.replaceChildren();
    } finally {
      await application.hideLoading();
    }
  }

  /** The data of every section with a query, over the record's `Codice`. */
  async updateInfo(record: Riga): Promise<void> {
    await this.form?.leggiSezioni(record['Codice']);
  }

  /** Empties the card: nothing of it can be saved any more. */
  resetTestata(): void {
    this.pagina.querySelector('.schedaCorpo')?.scrollTo?.(0, 0);
    this.form?.reset();
    this.form = null;
    this.costruita = false;
    this.ordineTestata = {};
    document.getElementById(CONTENITORE)?.replaceChildren();
  }

  /**
   * Validates and saves the card, with `insieme` (statements by table) in the same transaction. True
   * when saved (or without a customer); false, the agent told, when not valid, not built or not saved.
   */
  async onSave(insieme: Readonly<Record<string, readonly SqlStatement[]>> = {}): Promise<boolean> {
    if (!ordineInCorso.CodiceCliente) return true;
    const form = this.form;
    if (!form || !this.costruita) {
      await utils.toast(ERRORE_SCHEDA, 'long', 'center');
      return false;
    }
    try {
      const esito = await form.salva(false, { esegui: false });
      if (!esito) return false;
      const mappa = new Map<string, SqlStatement[]>(esito.perTabella);
      for (const [tabella, istruzioni] of Object.entries(insieme)) mappa.set(tabella, [...(mappa.get(tabella) ?? []), ...istruzioni]);
      await ordineUtils.updateNuovoOrdineTestata(mappa);
      return true;
    } catch (e) {
      await utils.toast(SALVATAGGIO_NON_RIUSCITO + messaggioErrore(e), 'long', 'center');
      return false;
    }
  }

  /** The customer change through the lookup picker; the header keeps its card while it is open. */
  async scegliCliente(): Promise<void> {
    this.noResetVista();
    const riga = await templateLoaderDBDefer.bloccoCaricato('OrdineSceltaClienteAutocomplete').catch(() => undefined);
    const picker = (await schermo('autoCompleteListaService')).viewModel;
    picker.impostaChiamante('scegliCliente', (codice) => void this.clienteScelto(testo(codice)));
    picker.impostaParametri('ListaClientiAutocomplete', '', 'Descrizione', riga ?? '', 'ListaClienti', 'fa orvo-user-plus', 'Codice, Descrizione');
    await apri('autoCompleteListaService', 'overlay:up');
  }

  /** A picked customer: unless it is the order's or blocked, the header renewed for it. */
  async clienteScelto(codice: string): Promise<void> {
    if (!codice || codice === ordineInCorso.CodiceCliente) return;
    if (!(await ordineUtils.checkClienteValido(codice, this.pagina))) return;
    await application.showLoading();
    try {
      ordineInCorso.warningVisualizzato = false;
      ordineInCorso.CodiceCliente = codice;
      const corrente = registro.haOperazione('clienteCorrente') ? registro.operazione('clienteCorrente')?.() : null;
      if (corrente?.codice) await registro.operazione('impostaCliente')?.(codice);
      await ordineUtils.setFiltriCliente(codice);
      this.resetTestata();
      await this.modificaClienteTestata(codice);
    } catch (e) {
      console.log('Cambio cliente: ' + messaggioErrore(e));
    } finally {
      await application.hideLoading();
    }
    await this.caricaTestata(codice);
  }

  /** The header emptied (check totals too: the order is no longer verified), then the new customer with its defaults. */
  async modificaClienteTestata(codice: string): Promise<void> {
    const numero = ordineInCorso.NumeroOrdine;
    await ordineUtils.svuotaOrdineTestata(numero);
    await ordineUtils.azzeraTotali(numero);
    ordineInCorso.controllato = false;
    await ordineUtils.updateCliente(numero, codice);
  }

  /** "Avanti": without customer straight on (a sales line first when asked for), with one the card saved first. */
  async paginaSuccessiva(): Promise<void> {
    if (this.avanti) return;
    this.avanti = true;
    try {
      if (!ordineInCorso.CodiceCliente) {
        if (impostazioni.valore('OrdineNuovo.RichiediLineaVendita') && !ordineInCorso.CodiciFiltri['LineaVenditaOrdine']) {
          await this.setLineaVendita((codice) => this.lineaScelta(codice));
          return;
        }
        await this.vaiAOrdine();
        return;
      }
      await application.showLoading();
      let salvato: boolean;
      try {
        salvato = await this.onSave(this.conferma());
      } finally {
        await application.hideLoading();
      }
      if (salvato) await this.vaiAOrdine(true);
    } finally {
      this.avanti = false;
    }
  }

  /** The confirmation of a new order, for the save's transaction. */
  private conferma(): Record<string, SqlStatement[]> {
    return ordineInCorso.annullabile ? { OrdineNuovoTestata: [q.istruzioneOrdineConfermato(ordineInCorso.NumeroOrdine)] } : {};
  }

  private async lineaScelta(codice: string): Promise<void> {
    if (!codice) return;
    ordineInCorso.CodiciFiltri['LineaVenditaOrdine'] = codice;
    await ordineUtils.setLineaDiVendita(ordineInCorso.NumeroOrdine, codice);
    await this.vaiAOrdine();
  }

  /**
   * To the cart. A new order is confirmed first (unless `confermato`: the save did it), then its counter
   * committed; a failure keeps the agent on the header.
   */
  async vaiAOrdine(confermato = false): Promise<void> {
    const numero = ordineInCorso.NumeroOrdine;
    if (ordineInCorso.annullabile) {
      try {
        if (!confermato) await ordineUtils.updateNuovoOrdineTestata({ OrdineNuovoTestata: [q.istruzioneOrdineConfermato(numero)] });
        await ordineUtils.confermaNumeroOrdine(numero);
      } catch (e) {
        await utils.toast(SALVATAGGIO_NON_RIUSCITO + messaggioErrore(e), 'long', 'center');
        return;
      }
    }
    ordineInCorso.annullabile = false;
    await application.navigate('views/ordine.html');
  }

  /** The sales-line picker; a pick with a code goes to `scelta`. */
  async setLineaVendita(scelta: (codice: string) => void | Promise<void>): Promise<void> {
    this.noResetVista();
    const picker = (await schermo('autoCompleteListaService')).viewModel;
    picker.impostaChiamante('scegliLineaVendita', (codice) => {
      const c = testo(codice);
      if (c) void Promise.resolve(scelta(c)).catch((e: unknown) => console.log('Linea di vendita: ' + messaggioErrore(e)));
    });
    picker.impostaParametri('ElencoLineeDiVendita', '', 'Descrizione', '<div class="rigaLookup">#: Descrizione #</div>', 'Scegli la Linea di Vendita', 'fa orvo-user-plus', 'Codice, Descrizione');
    await apri('autoCompleteListaService', 'overlay:up');
  }

  /** The back button: an order in correction or in progress leaves as it is; a new one is deleted after "Sì". */
  async annullaOrdine(): Promise<void> {
    if (this.uscendo) return;
    let uscita = ordineInCorso.vistaOnEsci || impostazioni.valore('OrdineNuovo.VistaOnEsci') || USCITA;
    if (ordineInCorso.inCorrezione) {
      uscita = impostazioni.valore('OrdineNuovo.VistaOnEsciCorrezione') || USCITA_CORREZIONE;
      ordineInCorso.reset();
    } else if (ordineInCorso.annullabile) {
      const si = await domandaSiNo(DOMANDA_ANNULLA, this.pagina);
      if (si !== true || this.uscendo) return;
      this.uscendo = true;
      await application.showLoading();
      try {
        await ordineUtils.annullaOrdine(ordineInCorso.NumeroOrdine);
      } catch (e) {
        this.uscendo = false;
        await application.hideLoading();
        await utils.toast('Ordine non annullato: ' + messaggioErrore(e), 'long', 'center');
        return;
      }
      ordineInCorso.reset();
    }
    this.uscendo = true;
    await attesa(500);
    await application.hideLoading();
    await application.navigate(uscita);
  }

  /** "Extra": the sheet with its cancel entry alone. */
  onExtra(ev?: Event): void {
    const foglio = document.getElementById('ordineTestataAS');
    if (!foglio) return;
    svuotaFoglio(foglio);
    apriFoglio(foglio, { target: (ev?.currentTarget as HTMLElement | null) ?? null }, risolviGlobale);
  }

  apriMenu(): Promise<void> {
    return application.apriMenu();
  }
}
