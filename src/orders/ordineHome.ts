// The order home's view model: its tiles cut by the user's level, and the flows that open an order
// (new, in progress, suspended, favourite, correction). Each flow deals with the order in progress
// only once the new order is sure, then fills `ordineInCorso` and opens the header screen.
import { impostazioni } from '../core/settingsStore';
import { utils } from '../core/utils';
import { avvisaNonDisponibile } from '../core/drawer';
import { modaleSiNoAnnullaService, textDialogViewService } from '../configured/dialogs';
import { templateLoaderDBDefer } from '../configured/templateLoader';
import { application } from '../platform/ui/application';
import { apri, schermo } from '../platform/ui/schermo';
import { schermoSeEsiste } from '../platform/ui/schermoFacoltativo';
import { platform } from '../platform/piattaforma';
import { messaggioErrore, testo } from '../platform/testi';
import { ordineInCorso, ordineUtils, StatoOrdine } from './ordineUtils';
import { Promo } from './promo';

export const INDIRIZZO_ORDINE_HOME = 'views/ordineHome.html';
export const INDIRIZZO_TESTATA = 'views/ordineTestata.html';
const INDIRIZZO_PICKER = 'views/selezionaOrdini.html';
/** The pause of the suspended and favourite flows, before and after the picker goes back. */
export const PASSO_MS = 500;

export const FUNZIONI_HOME = ['nuovoOrdine', 'listaOrdini', 'ordineInCorso', 'ordiniSospesi', 'ordiniPreferiti', 'goHome'] as const;

/** The answer to "Sospendere ordine in corso?". */
export type RispostaSospensione = 'si' | 'no' | 'annulla';

/** The two questions of the order in progress; the screen's are the house dialogs, a test gives its own. */
export interface Domande {
  sospendere(contenitore: HTMLElement): Promise<RispostaSospensione>;
  /** The text dialog: each OK's text goes to `accetta`, and the dialog stays open while it refuses; null for cancel. */
  nome(attuale: string, contenitore: HTMLElement, accetta: (nome: string) => boolean): Promise<string | null>;
}

/** The order picker as this screen drives it (its own screen, reached by name). */
interface PickerOrdini {
  viewModel: {
    setCodiceStato(stato: number): void;
    setFiltriAutocomplete(campi: string[]): void;
    setPlaceHolder(testo: string): void;
    setTemplate(template: string): void;
    setTestata(testata: string): void;
    setBloccante(flag: boolean): void;
    setCallback(callback: (numero: string) => unknown): void;
    goBack(): unknown;
  };
}

const domandeDellaCasa: Domande = {
  sospendere(contenitore) {
    const s = modaleSiNoAnnullaService;
    if (s.isOpen()) return Promise.resolve('annulla');
    s.setOpen(true);
    return new Promise((risolvi) => {
      let fatto = false;
      const rispondi = (r: RispostaSospensione) => {
        if (fatto) return;
        fatto = true;
        risolvi(r);
      };
      s.viewModel.setTitolo('Sospendere ordine in corso? SI sospendi - NO elimina');
      s.viewModel.setCallbackSi(() => {
        rispondi('si');
        void s.viewModel.close();
      });
      s.viewModel.setCallbackNo(() => {
        rispondi('no');
        void s.viewModel.close();
      });
      s.viewModel.setCallbackAnnulla(() => rispondi('annulla'));
      void s.show(contenitore).then((aperto) => aperto || rispondi('annulla'), () => rispondi('annulla'));
    });
  },
  nome(attuale, contenitore, accetta) {
    const vm = textDialogViewService.viewModel;
    return new Promise((risolvi) => {
      vm.setTitolo("Dare un nome all'ordine");
      vm.setText(attuale);
      vm.setCallback((nome: string) => {
        if (!accetta(testo(nome))) return;
        risolvi(testo(nome));
        void vm.close();
      });
      vm.setCallbackAnnulla(() => risolvi(null));
      void textDialogViewService.show(contenitore).then((aperto) => aperto || risolvi(null), () => risolvi(null));
    });
  },
};

const attesa = (ms: number) => new Promise<void>((fine) => setTimeout(fine, ms));

export class OrdineHomeViewModel {
  homeFunctions: string[] = [...FUNZIONI_HOME];
  ordiniNuovoVisible = true;
  ordiniListaVisible = true;
  ordiniPreferitiVisible = true;
  goHomeVisible = true;
  showBackButton = false;
  ricercaVisibile = false;

  constructor(private readonly domande: Domande = domandeDellaCasa) {}

  /** Cuts the entries hidden for the user's level, once; then the search button's setting. */
  inizializza(): Promise<void> {
    this.ricercaVisibile = !impostazioni.valore('OrdineNuovo.NascondiRicerca');
    return utils.checkVisibilitaActionsheet('OrdineHome', this.homeFunctions);
  }

  /** The tiles' flags from what is left of `homeFunctions`. */
  aggiornaVisibilita(): void {
    const c = (f: string) => this.homeFunctions.includes(f);
    this.ordiniNuovoVisible = c('nuovoOrdine');
    this.ordiniListaVisible = c('listaOrdini');
    this.ordiniPreferitiVisible = c('ordiniPreferiti');
    this.goHomeVisible = c('goHome');
  }

  private contenuto(contenitore?: HTMLElement | null): HTMLElement {
    return contenitore ?? document.getElementById('ordineHomeContenuto') ?? document.body;
  }

  /** Deals with the order in progress; true when the calling flow may go on. */
  async sospendiOrdineInCorso(contenitore?: HTMLElement | null): Promise<boolean> {
    const testate = await ordineUtils.getOrdineInCorso();
    if (testate.length !== 1) return true;
    const numero = testo(testate[0]!['OrdineNumero']);
    return impostazioni.valore('OrdineNuovo.SospensioneBloccata')
      ? this.richiestaCancellazioneOrdineInCorso(numero, contenitore)
      : this.richiestaSospensioneOrdineInCorso(numero, contenitore);
  }

  async richiestaCancellazioneOrdineInCorso(_numero: string, _contenitore?: HTMLElement | null): Promise<boolean> {
    await ordineUtils.deleteAllOrdineInCorso();
    void ordineUtils.trasmettiOrdini();
    ordineInCorso.reset();
    return true;
  }

  async richiestaSospensioneOrdineInCorso(numero: string, contenitore?: HTMLElement | null): Promise<boolean> {
    const c = this.contenuto(contenitore);
    const risposta = await this.domande.sospendere(c);
    if (risposta === 'annulla') return false;
    if (risposta === 'no') return this.richiestaCancellazioneOrdineInCorso(numero, contenitore);
    const [riga] = await ordineUtils.nomeOrdine(numero);
    const nome = await this.domande.nome(testo(riga?.['NomeOrdine']), c, (n) => {
      if (n.trim()) return true;
      void platform.dialogs.alert('Non valido');
      return false;
    });
    if (nome === null) return false;
    await ordineUtils.sospendiOrdine(numero, nome);
    ordineInCorso.reset();
    return true;
  }

  /** A new order: for the customer given, or picked first; the order in progress is dealt with once the customer may order. */
  async nuovoOrdine(_evento: unknown, cliente?: string | null, contenitore?: HTMLElement | null, uscita?: string | null): Promise<void> {
    const codice = testo(cliente);
    if (!codice && impostazioni.valore('OrdineNuovo.ObbligoSceltaCliente')) return this.nuovoOrdineCliente(null, contenitore);
    return this.eseguiFlusso(async () => {
      if (codice && !(await ordineUtils.checkClienteValido(codice, this.contenuto(contenitore)))) return;
      if (!(await this.sospendiOrdineInCorso(contenitore))) return;
      await this.creaOrdine(codice, testo(uscita));
    });
  }

  /** The customer picker, then the new order for the customer picked. */
  async nuovoOrdineCliente(_cliente?: unknown, contenitore?: HTMLElement | null): Promise<void> {
    const picker = await schermo('autoCompleteListaService');
    const blocco = await templateLoaderDBDefer.bloccoCaricato('OrdineSceltaClienteAutocomplete').catch(() => undefined);
    picker.viewModel.impostaChiamante('scegliCliente', (codice) => {
      void this.eseguiFlusso(async () => {
        const c = testo(codice);
        if (!c || !(await ordineUtils.checkClienteValido(c, this.contenuto(contenitore)))) return;
        if (!(await this.sospendiOrdineInCorso(contenitore))) return;
        await this.creaOrdine(c, '');
      });
    });
    picker.viewModel.impostaParametri('ListaClientiAutocomplete', '', 'Descrizione', blocco ?? '', 'ListaClienti', 'fa orvo-user-plus', 'Codice, Descrizione');
    await apri('views/details/autoCompleteLista.html', 'overlay:up');
  }

  /** The header `OrderUnconfirmed` under a new number not committed, `ordineInCorso` filled, the header opened. */
  private async creaOrdine(codice: string, uscita: string): Promise<void> {
    const numero = await ordineUtils.getNuovoNumeroOrdine();
    ordineInCorso.reset();
    ordineInCorso.NumeroOrdine = numero;
    ordineInCorso.CodiceCliente = codice;
    if (codice) {
      const testata = await schermoSeEsiste<{ viewModel?: { CodiceCliente?: string } }>('ordineNuovoTestataService');
      if (testata?.viewModel) testata.viewModel.CodiceCliente = codice;
      await ordineUtils.setFiltriCliente(codice);
      await ordineUtils.insertNewOrdine(numero, StatoOrdine.OrderUnconfirmed, codice);
    } else {
      await ordineUtils.insertNewOrdine(numero, StatoOrdine.OrderUnconfirmed);
    }
    ordineInCorso.annullabile = true;
    ordineInCorso.vistaOnEsci = uscita;
    await apriTestata();
  }

  /** "In Corso": the order in progress into `ordineInCorso`, its header opened; the promotion test not awaited. */
  async ordineInCorso(): Promise<void> {
    return this.eseguiFlusso(async () => {
      if (!(await ordineUtils.setOrdineInCorso())) return;
      const numero = ordineInCorso.NumeroOrdine;
      void Promo.checkPresenzaPromozioni(numero)
        .then((c) => void (ordineInCorso.presenzaPromozioni = !!c))
        .catch((e: unknown) => console.log('Promozioni: ' + messaggioErrore(e)));
      await apriTestata();
    });
  }

  /** "Sospesi": the picker of suspended orders; the one picked goes back in progress and opens. */
  ordiniSospesi(): Promise<void> {
    return this.apriPicker(StatoOrdine.OrderSuspended, 'Numero Ordine, Nome Ordine', async (numero, picker) => {
      await attesa(PASSO_MS);
      await ordineUtils.cambiaStatoOrdine(numero, StatoOrdine.OrderInProgress);
      await picker.viewModel.goBack();
      await attesa(PASSO_MS);
      void application.hideLoading();
      await this.ordineInCorso();
    });
  }

  /** "Preferiti": the favourite picked is copied into a new order, which opens. */
  ordiniPreferiti(): Promise<void> {
    return this.apriPicker(StatoOrdine.OrderFavourite, 'Numero Ordine, Nome Ordine', async (preferito, picker) => {
      await attesa(PASSO_MS);
      const numero = await ordineUtils.insertNewOrdineDaPreferito(preferito, StatoOrdine.OrderUnconfirmed);
      await picker.viewModel.goBack();
      await attesa(PASSO_MS);
      const [riga] = await ordineUtils.getOrdineTestata(numero);
      void application.hideLoading();
      ordineInCorso.reset();
      ordineInCorso.NumeroOrdine = numero;
      ordineInCorso.CodiceCliente = testo(riga?.['CodiceCliente']);
      if (impostazioni.valore('OrdineNuovo.SalvaLineaVendita')) ordineInCorso.CodiciFiltri['LineaVenditaOrdine'] = testo(riga?.['LDVOrdine']);
      ordineInCorso.annullabile = true;
      await ordineUtils.setFiltriCliente(ordineInCorso.CodiceCliente);
      await apriTestata();
    });
  }

  private async apriPicker(stato: number, segnaposto: string, suScelta: (numero: string, picker: PickerOrdini) => Promise<void>): Promise<void> {
    const picker = await schermoSeEsiste<PickerOrdini>('selezionaOrdiniService');
    if (!picker?.viewModel) return avvisaNonDisponibile();
    const vm = picker.viewModel;
    vm.setCodiceStato(stato);
    vm.setFiltriAutocomplete(['OrdineNumero', 'NomeOrdine']);
    vm.setPlaceHolder(segnaposto);
    vm.setTemplate('');
    vm.setTestata('');
    vm.setBloccante(true);
    vm.setCallback((numero) =>
      this.eseguiFlusso(async () => {
        const sopra = document.querySelector<HTMLElement>('.paginaSelezionaOrdini') ?? undefined;
        if (!(await this.sospendiOrdineInCorso(sopra))) return;
        await application.showLoading();
        try {
          await suScelta(testo(numero), picker);
        } finally {
          void application.hideLoading();
        }
      }),
    );
    await apri(INDIRIZZO_PICKER, 'overlay:up');
  }

  /** "Modifica Ordine": a concluded order reopened for correction. */
  async modificaOrdine(numero: string, contenitore?: HTMLElement | null): Promise<void> {
    return this.eseguiFlusso(async () => {
      if (!(await this.sospendiOrdineInCorso(contenitore))) return;
      await ordineUtils.cambiaStatoOrdine(numero, StatoOrdine.OrderInCorrection);
      const testate = await ordineUtils.getOrdineTestata(numero);
      if (testate.length !== 1) return;
      ordineInCorso.reset();
      ordineInCorso.NumeroOrdine = numero;
      ordineInCorso.CodiceCliente = testo(testate[0]!['CodiceCliente']);
      ordineInCorso.inCorrezione = true;
      await ordineUtils.setFiltriCliente(ordineInCorso.CodiceCliente);
      await apriTestata();
    });
  }

  /** The advanced search, "Ordini" preselected; no answer is taken. */
  async onRicerca(): Promise<void> {
    const ricerca = await schermo('ricercaAvanzataService').catch(() => undefined);
    ricerca?.viewModel.impostaChiamante('Ordini', () => undefined);
    await apri('views/ricerca/ricercaAvanzata.html', 'overlay:up');
  }

  listaOrdini(): Promise<boolean> {
    return application.navigate('views/lista-ordini.html').then((ok) => (ok || avvisaNonDisponibile(), ok));
  }

  goHome(): Promise<boolean> {
    return utils.goToHome();
  }

  goBack(): Promise<boolean> {
    return application.navigate('#:back');
  }

  apriMenu(): Promise<void> {
    return application.apriMenu();
  }

  /** A failing read or write stops the flow: said in a toast, nothing opened, what was written stays. */
  private async eseguiFlusso(flusso: () => Promise<void>): Promise<void> {
    try {
      await flusso();
    } catch (e) {
      void application.hideLoading();
      console.log('Ordine: ' + messaggioErrore(e));
      void utils.toast(messaggioErrore(e), 'long', 'center');
    }
  }
}

async function apriTestata(): Promise<void> {
  if (!(await application.navigate(INDIRIZZO_TESTATA))) avvisaNonDisponibile();
}
