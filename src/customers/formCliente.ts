// What the two customer forms share: the main record, the configured form over it with the statistics
// chain climbing its parents, the cancel and save questions with the form's delay, the saves' common
// steps and the return to the customer list.
import { bus, registro } from '../core/registro';
import { impostazioni } from '../core/settingsStore';
import { utils } from '../core/utils';
import { domandaSiNo } from '../configured/dialogs';
import { FormConfigurato, type EsitoSalvataggio } from '../configured/formBinder';
import { application } from '../platform/ui/application';
import { messaggioErrore, testo } from '../platform/testi';
import { catenaStatistica, rigaPrincipaleCliente } from './queries';

type Riga = Record<string, unknown>;

/** What sets one customer form apart from the other. */
export interface ParametriFormCliente {
  /** `NomeScheda` of its sections. */
  nomeScheda: string;
  /** The page element, over whose content the questions open. */
  idPagina: string;
  /** The element that receives the sections. */
  contenitore: string;
  /** The service server markup names the form's functions by. */
  nomeServizio: string;
  /** Element id prefix of the chained statistics drop-downs, before the statistic's id. */
  prefissoCatena: string;
  /** Milliseconds between the save's "Sì" and the save. */
  ritardoSalvataggio: number;
  /** Inline hints: the message beside the field, or the mark alone. */
  avvisi: 'testo' | 'segno';
  /** The main record reaches the templates as read (NULL and 0 kept). */
  anagraficaComeLetta: boolean;
  /** Plain drop-downs are always changeable and call no server function. */
  scelteLibere: boolean;
  /** Sections the templates mark as hidden start collapsed. */
  accordion: boolean;
}

export const FORM_CLIENTE_NUOVO: ParametriFormCliente = {
  nomeScheda: 'ClientiSchedaNuovo',
  idPagina: 'scheda-cliente-nuovo',
  contenitore: 'cntSchedaClienteNuovo',
  nomeServizio: 'schedaClienteNuovoService',
  prefissoCatena: 'ClienteNuovoStat',
  ritardoSalvataggio: 300,
  avvisi: 'testo',
  anagraficaComeLetta: false,
  scelteLibere: false,
  accordion: false,
};

export const FORM_CLIENTE_MODIFICA: ParametriFormCliente = {
  nomeScheda: 'ClientiSchedaModifica',
  idPagina: 'scheda-cliente-modifica',
  contenitore: 'cntSchedaClienteModifica',
  nomeServizio: 'schedaClienteModificaService',
  prefissoCatena: 'ClienteModificaStat',
  ritardoSalvataggio: 500,
  avvisi: 'segno',
  anagraficaComeLetta: true,
  scelteLibere: true,
  accordion: true,
};

export const DOMANDA_SALVA = 'Confermare il salvataggio?';
export const SALVATAGGIO_NON_RIUSCITO = 'Salvataggio non riuscito: ';
const CLIENTE_NON_TROVATO = 'Cliente non trovato';
/** A statistics chain that names itself stops here. */
const MAX_CATENA = 20;

const attesa = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** NULL, 0 and empty members become the empty text, so templates show nothing for them. */
export function senzaVuoti(riga: Riga): Riga {
  const copia: Riga = {};
  for (const [k, v] of Object.entries(riga)) copia[k] = v === null || v === undefined || v === 0 || v === '' ? '' : v;
  return copia;
}

/** The messages of a first save as a toast when `Validazione.UsaToast` holds anything, else as an alert. */
export const messaggiComeToast = (): boolean => impostazioni.valore('Validazione.UsaToast') !== '';

/** To the customer list's page, when it has registered one; unless told otherwise it is read again once shown. */
export async function tornaAllaListaClienti(rileggi = true): Promise<void> {
  const pagina = utils.chiamantiRicercaAvanzata.get('Clienti');
  const mostrata = utils.vistaCaricata.get('Clienti');
  if (!pagina) return;
  if (rileggi) void (mostrata?.promise ?? Promise.resolve()).then(() => bus.emetti('clientiAggiornati'));
  await application.navigate(pagina);
}

/** The engine's state and steps of a customer form; each form adds its own saves and cancel. */
export abstract class FormClienteViewModel {
  /** `Anagrafica` (the main record) and a member per section. */
  cliente: Riga = {};
  isInitialized = false;
  params: Record<string, string> = {};
  form: FormConfigurato | null = null;
  /** Saving or cancelling: the buttons do nothing until it ends. */
  protected occupato = false;

  constructor(readonly parametri: ParametriFormCliente) {}

  /** The functions server markup may name (`data-onchange`): the form's own, nothing else. */
  protected abstract get funzioni(): Readonly<Record<string, (...a: unknown[]) => unknown>>;

  /** The question of "Annulla". */
  protected abstract get domandaAnnulla(): string;

  /** The save of the form's mode, after "Sì" and the delay; the indicator is up. */
  protected abstract salva(): Promise<void>;

  /** After "Sì" to the cancel question and its delay: the form's own undoing and where it goes. */
  protected abstract annulla(): Promise<void>;

  get modificaInCorso(): ReadonlyMap<string, unknown>[] {
    return this.form ? [this.form.modificaInCorso] : [];
  }

  /** The next show builds the form again. */
  resetVista(): void {
    this.isInitialized = false;
  }

  protected get pagina(): HTMLElement {
    return document.getElementById(this.parametri.idPagina) ?? document.body;
  }

  protected get contenitore(): HTMLElement | null {
    return document.getElementById(this.parametri.contenitore);
  }

  /** The first `viewSchedaCliente` row of the head office ("000" or no branch); undefined unless there is exactly one. */
  async getCliente(codice: string): Promise<Riga | undefined> {
    const righe = await rigaPrincipaleCliente(codice);
    return righe.length === 1 ? righe[0] : undefined;
  }

  /** Builds the form for the customer; false when it could not be (the agent is told). */
  async getInfoCliente(codice: string): Promise<boolean> {
    const contenitore = this.contenitore;
    try {
      const riga = contenitore ? await this.getCliente(codice) : undefined;
      if (!riga || !contenitore) {
        await utils.toast(CLIENTE_NON_TROVATO, 'long', 'center');
        return false;
      }
      const p = this.parametri;
      const form = new FormConfigurato({
        nomeScheda: p.nomeScheda,
        contenitore,
        chiave: riga['Codice'],
        funzioni: this.funzioni,
        nomeServizio: p.nomeServizio,
        lookupDaCodice: true,
        pickerConTesto: true,
        scelteLibere: p.scelteLibere,
        avvisi: p.avvisi,
        suCatena: (el, valore, r) => this.dropCatena(el, valore, r),
      });
      this.form = form;
      await form.costruisci(p.anagraficaComeLetta ? { ...riga } : senzaVuoti(riga));
      this.cliente = form.record;
      if (p.accordion) registro.operazione('initAccordion')?.(p.idPagina);
      return true;
    } catch (e) {
      console.log('Form cliente non costruito: ' + messaggioErrore(e));
      await utils.toast('Errore nel caricamento della scheda', 'long', 'center');
      return false;
    }
  }

  /** A statistic's value: the parents its chain rows name take their values, and climb in turn. */
  private profondita = 0;
  async dropCatena(el: HTMLElement, valore: string, riga: Riga | undefined): Promise<void> {
    const form = this.form;
    if (!form || this.profondita >= MAX_CATENA) return;
    const id = testo(riga?.['IdSequenza'] ?? el.dataset['stat']);
    const padri = await catenaStatistica(id, valore);
    this.profondita++;
    try {
      for (const p of padri) {
        const padre = this.contenitore?.querySelector<HTMLElement>('#' + CSS.escape(this.parametri.prefissoCatena + testo(p['IdStatisticoPadre'])));
        if (padre) await form.impostaScelta(padre, testo(p['CodStatisticoPadre']));
      }
    } finally {
      this.profondita--;
    }
  }

  /** The show: built once per `resetVista`; `costruisci` runs 300 ms later, the indicator up until it ends. */
  protected mostra(params: Record<string, string>, costruisci: () => Promise<unknown>): void {
    if (this.isInitialized) return;
    this.isInitialized = true;
    this.occupato = false;
    this.params = { ...params };
    this.pagina.querySelector('.schedaCorpo')?.scrollTo?.(0, 0);
    this.contenitore?.replaceChildren();
    this.form?.reset();
    this.form = null;
    void this.indicatore(true);
    setTimeout(() => {
      void costruisci()
        .catch((e: unknown) => console.log('Form cliente: ' + messaggioErrore(e)))
        .finally(() => void this.indicatore(false));
    }, 300);
  }

  /** "Salva": the question, then after the form's delay its save. */
  async onSave(): Promise<void> {
    if (this.occupato || !this.form) return;
    const si = await domandaSiNo(DOMANDA_SALVA, this.pagina);
    if (!si) return;
    await this.lavora(async () => {
      await attesa(this.parametri.ritardoSalvataggio);
      await this.salva();
    });
  }

  /** The close button and "Annulla": the question, then 500 ms later the form's undoing. */
  async goBack(): Promise<void> {
    if (this.occupato) return;
    const si = await domandaSiNo(this.domandaAnnulla, this.pagina);
    if (!si) return;
    await this.lavora(async () => {
      await attesa(500);
      this.form?.modificaInCorso.clear();
      await this.annulla();
    });
  }

  /** A save or a cancel under the indicator; the buttons wait for it. */
  private async lavora(fn: () => Promise<void>): Promise<void> {
    this.occupato = true;
    await this.indicatore(true);
    try {
      await fn();
    } catch (e) {
      console.log('Form cliente: ' + messaggioErrore(e));
    } finally {
      this.occupato = false;
      await this.indicatore(false);
    }
  }

  /** The loading indicator, shown at most once by this form. */
  private indicatoreSu = false;
  protected async indicatore(su: boolean): Promise<void> {
    if (su === this.indicatoreSu) return;
    this.indicatoreSu = su;
    await (su ? application.showLoading() : application.hideLoading());
  }

  /** The checks, then the statements and payload, unrun; null when a check failed (its message shown). */
  protected esito(modifica: boolean, sempreToast: boolean): Promise<EsitoSalvataggio | null> {
    return this.form ? this.form.salva(modifica, { esegui: false, sempreToast }) : Promise.resolve(null);
  }

  /** Runs a save's writes; false, the indicator hidden and "Salvataggio non riuscito: " with the message shown, when they fail. */
  protected async scrivi<T>(scrittura: () => Promise<T>): Promise<T | undefined> {
    try {
      return await scrittura();
    } catch (e) {
      await this.indicatore(false);
      await utils.toast(SALVATAGGIO_NON_RIUSCITO + messaggioErrore(e), 'long', 'center');
      return undefined;
    }
  }

  /** The indicator hidden, then to the customer list. */
  protected async tornaAllaLista(): Promise<void> {
    await this.indicatore(false);
    await tornaAllaListaClienti();
  }

  /**
   * The activity's summary of a section, rendered once the save is in (it reads the saved rows) and
   * written on the activity: the one just queued (its `ItemID`), or the changeable ones of the record.
   */
  protected async riepilogo(sezione: string, codice: string, attivita: { itemID: unknown } | { tipo: string }): Promise<void> {
    try {
      const html = (await registro.operazione('getHTML')?.(sezione, codice)) ?? '';
      if (!html) return;
      if ('itemID' in attivita) await registro.operazione('impostaRiepilogoAttivita')?.(testo(attivita.itemID), html);
      else await registro.operazione('updateAttivita')?.('', '', '', '', html, '', 'Codice', codice, attivita.tipo);
    } catch (e) {
      console.log('Riepilogo non scritto: ' + messaggioErrore(e));
    }
  }
}
