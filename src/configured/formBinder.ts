// The form binder: a configured form's sections rendered from their server templates, its inputs
// bound by their form field attributes to field objects of one edit set per table, drop-downs on
// private data-source copies with their cascade, lookup fields handing off to the picker, the
// validation pass, the inline hints and the save of every table in one transaction (or its
// statements handed to the caller's own).
//
// Attributes read (data-…): campo ("Tabella.Campo@suffisso"), valore, valida, nomevalida,
// campo-parametro, parametro, stat, datasource, figlio, campocascade, padre, type ("catena",
// "listaAutoComplete"), initvalue, filtrobase, campofiltro, template, campodescrizione, onchange, oninput, onopen,
// disabled, enable, minima. A drop-down's rows give the value `Codice` and the text `Descrizione`.
import type { SqlStatement } from '../core/agentDatabase';
import { dataLocale } from '../core/dateLocali';
import * as campi from '../platform/ui/campiForm';
import { frammento } from '../platform/ui/markup';
import { messaggioErrore, testo } from '../platform/testi';
import { apri, schermo } from '../platform/ui/schermo';
import { creaValidatoreInput } from '../platform/ui/validatoreInput';
import { dsManager, type dsClass, type FilterEntry } from './dataSources';
import { ModificaObj, ModificaTableObj, type FieldValuePair } from './modifica';
import { datiSezione, eseguiSalvataggio, sezioniScheda } from './queriesModifica';
import { daPuntiInterrogativi, renderizza } from './templateEngine';
import { templateLoaderDBDefer } from './templateLoader';
import { campiNonValidi, validaForm, Validatore, type PosizioneAvviso } from './validazione';

/** A lookup field's base condition: the server's where text, or a comparison with its value bound. */
export type FiltroBase = string | FilterEntry;

/** What a lookup field asks of the picker (caller hand-off). */
export interface PickerLookup {
  impostaChiamante(nome: string, callback: (codice: unknown, valore: unknown) => void): void;
  impostaParametri(dsName: string, filtroBase: FiltroBase, campoFiltro: string, template: string, testata?: string, iconaTestata?: string, placeHolder?: string): void;
  setInitValue(testo: string): void;
}

export interface OpzioniForm {
  /** `NomeScheda` of the form's sections. */
  nomeScheda: string;
  /** The element that receives the sections. */
  contenitore: HTMLElement;
  /** The record key: the key value of every edit set. */
  chiave: unknown;
  /**
   * The functions that `onchange`, `oninput` and `onopen` may name, by name (after `nomeServizio` + "."
   * when the markup writes it); called with no `this`. Any other name does nothing.
   */
  funzioni?: Readonly<Record<string, (...argomenti: unknown[]) => unknown>>;
  /** The screen service's name, which the markup may write before a function's name. */
  nomeServizio?: string;
  /** A section of kind 0 replaces the container's content (default) or is appended to it. */
  sezionePrincipale?: 'sostituisci' | 'accoda';
  /** Sections of kind 6 are rendered once over the whole record into "cnt" + section name. */
  sezioniIntere?: boolean;
  /** Right after binding, one input event on every text field (its `oninput` runs once). */
  inputDopoLegame?: boolean;
  /**
   * Lookup fields whose `initvalue` is a code (customer forms): it becomes the field's value, its
   * description is looked up, and the field's change runs at set-up. Otherwise `initvalue` is the text shown.
   */
  lookupDaCodice?: boolean;
  /** The picker opens with the field's shown text in its search box. */
  pickerConTesto?: boolean;
  /** Validation messages always as a toast. */
  sempreToast?: boolean;
  /** The picker; by default the view model of the lookup picker's screen. */
  picker?: PickerLookup;
  /** Plain drop-downs are always changeable and call no `onchange` (their edits are still recorded). */
  scelteLibere?: boolean;
  /** Inline hints as the agent leaves a field: with their text beside it, or the field only marked. */
  avvisi?: 'testo' | 'segno';
  /**
   * A chained statistics drop-down took a value held by one of its rows (the customer forms climb their
   * chain here, through `impostaScelta`); awaited as part of the change, so a save waits for it.
   */
  suCatena?: (el: HTMLElement, valore: string, riga: Record<string, unknown> | undefined) => void | Promise<void>;
}

export interface OpzioniSalvataggio {
  /** false: nothing is written, the statements are given back for the caller's transaction. */
  esegui?: boolean;
  /** Validation messages as a toast for this save. */
  sempreToast?: boolean;
}

export interface EsitoSalvataggio {
  /** Field pairs by table name, tables without pairs left out. */
  payload: Record<string, FieldValuePair[]>;
  /** The payload as JSON text, for the activity. */
  testoPayload: string;
  /** Every statement, table after table in the order of the edit sets. */
  istruzioni: SqlStatement[];
  /** The statements by table, in the same order; tables without statements left out. */
  perTabella: Map<string, SqlStatement[]>;
}

const SPENTO = new Set(['', '0', 'false', 'null']);
/** Depth at which a chain of dependent fields that names itself stops. */
const MAX_CATENA = 20;

const oggi = (): string => dataLocale();

/** The texts of on and off in the form the stored value has: "true"/"false", otherwise "1"/"0". */
const formaInterruttore = (v: string | undefined): [string, string] => (/^(true|false)$/i.test(v ?? '') ? ['true', 'false'] : ['1', '0']);

/** The mark of a field whose check failed; taken off when the agent changes it. */
export const CLASSE_NON_VALIDO = 'campoNonValido';

/**
 * The first marked field brought into view, and the edge of the screen farther from the marked fields
 * in view, so that the message hides none of them.
 */
function posizioneAvviso(segnati: readonly HTMLElement[]): PosizioneAvviso {
  segnati[0]!.scrollIntoView?.({ block: 'nearest' });
  const altezza = window.innerHeight;
  const visibili = segnati.map((el) => el.getBoundingClientRect()).filter((r) => r.bottom > 0 && r.top < altezza && r.height > 0);
  if (!visibili.length) return 'center';
  const sopra = Math.min(...visibili.map((r) => r.top));
  const sotto = altezza - Math.max(...visibili.map((r) => r.bottom));
  return sopra > sotto ? 'top' : 'bottom';
}

const isLookup = (el: Element): el is HTMLInputElement => el.getAttribute('data-type') === 'listaAutoComplete' && !campi.isScelta(el);
const solaLettura = (el: Element) => el.hasAttribute('readonly');

/** One configured form: build, bind, validate, save. */
export class FormConfigurato {
  /** Edit sets by table, in the order of creation. */
  readonly modificaInCorso = new Map<string, ModificaTableObj>();
  validatore = new Validatore();
  /** Private data sources of the drop-downs, by element id. */
  readonly dropDownDatasources = new Map<string, dsClass>();
  /** The data the templates are rendered over: `Anagrafica` and a member per section. */
  record: Record<string, unknown> = {};
  private readonly campiEl = new Map<HTMLElement, ModificaObj>();
  private readonly copie = new Map<HTMLElement, dsClass>();
  private readonly lette = new Set<HTMLElement>();
  /** The rows a drop-down's list was filled from. */
  private readonly righe = new Map<HTMLElement, Record<string, unknown>[]>();
  private readonly filtriBase = new Map<HTMLElement, FiltroBase>();
  /** The field a lookup's choice writes its shown text to (`campodescrizione`). */
  private readonly descrizioni = new Map<HTMLElement, ModificaObj>();
  private rimozioni: (() => void)[] = [];
  /** The agent's changes, handled one after another (a cascade reads the dependent's list). */
  private lavoro: Promise<void> = Promise.resolve();
  /** The input events fired after binding are under way. */
  private inputSintetico = false;

  constructor(readonly opzioni: OpzioniForm) {}

  /** The whole build: templates, sections' data over the main record, rendering, binding. */
  async costruisci(anagrafica: Record<string, unknown>): Promise<void> {
    this.reset();
    await templateLoaderDBDefer.caricaTemplateScheda(this.opzioni.nomeScheda);
    this.record = { Anagrafica: anagrafica };
    if (this.opzioni.sezionePrincipale === 'accoda') this.opzioni.contenitore.replaceChildren();
    await this.leggiSezioni(anagrafica['Codice']);
    await this.renderizzaSezioni();
    await this.legaCampi();
  }

  /** Forgets edit sets, checks, copies and handlers of the last build. */
  reset(): void {
    for (const r of this.rimozioni.splice(0)) r();
    this.modificaInCorso.clear();
    this.validatore = new Validatore();
    this.dropDownDatasources.clear();
    this.campiEl.clear();
    this.copie.clear();
    this.lette.clear();
    this.righe.clear();
    this.filtriBase.clear();
    this.descrizioni.clear();
  }

  /** Every section query at once, the code bound; data stored under the section's name by kind. */
  async leggiSezioni(codice: unknown): Promise<void> {
    const sezioni = await sezioniScheda(this.opzioni.nomeScheda, 'strSQL');
    await Promise.all(
      sezioni.map(async (s) => {
        const righe = await datiSezione(s.strSQL!, codice);
        if (s.TipoSezione === 1) {
          if (righe.length) this.record[s.NomeSezione] = righe[0];
        } else if (s.TipoSezione === 3) this.record[s.NomeSezione] = { dati: righe, template: s.NomeTemplate };
        else this.record[s.NomeSezione] = righe;
      }),
    );
  }

  /**
   * Renders the sections that name a template, in table order (kind 0 over the whole record, kinds
   * 2 and 4 once per row into "cnt" + section name), and creates an edit set per table, the first
   * section naming a table defining it.
   */
  async renderizzaSezioni(): Promise<void> {
    const { contenitore } = this.opzioni;
    const sezioni = await sezioniScheda(this.opzioni.nomeScheda, 'NomeTemplate');
    const perContenitore = new Map<string, string>();
    for (const s of sezioni) {
      const blocco = templateLoaderDBDefer.bloccoTemplate(String(s.NomeTemplate));
      if (blocco === undefined) console.log('Template non disponibile: ' + s.NomeTemplate);
      else if (s.TipoSezione === 0) {
        const html = frammento(renderizza(blocco, this.record));
        if (this.opzioni.sezionePrincipale === 'accoda') contenitore.append(html);
        else contenitore.replaceChildren(html);
      } else if (s.TipoSezione === 2 || s.TipoSezione === 4) {
        const righe = this.record[s.NomeSezione];
        perContenitore.set('cnt' + s.NomeSezione, (Array.isArray(righe) ? righe : []).map((r) => renderizza(blocco, r)).join(''));
      } else if (s.TipoSezione === 6 && this.opzioni.sezioniIntere) perContenitore.set('cnt' + s.NomeSezione, renderizza(blocco, this.record));
      if (s.ModificaTabella && !this.modificaInCorso.has(s.ModificaTabella)) {
        this.modificaInCorso.set(
          s.ModificaTabella,
          new ModificaTableObj(s.ModificaTabella, s.ModificaTipo, s.ModificaAggiornamento, s.ModificaChiave, testo(this.opzioni.chiave), s.ModificaUlterioriDati),
        );
      }
    }
    for (const [id, html] of perContenitore) contenitore.querySelector('#' + CSS.escape(id))?.replaceChildren(frammento(html));
  }

  /** Binds the controls in the container: drop-downs, text fields, lookup fields, switches. */
  async legaCampi(): Promise<void> {
    const { contenitore } = this.opzioni;
    await campi.preparaControlli(contenitore);
    const tutti = [...contenitore.querySelectorAll<HTMLElement>('select, ion-select, input, textarea, button, ion-toggle')].filter((el) => !solaLettura(el));
    const scelte = tutti.filter(campi.isScelta);
    const lookup = tutti.filter(isLookup);
    const interruttori = tutti.filter((el) => campi.isInterruttore(el) && el.hasAttribute('data-campo'));
    const testi = tutti.filter((el) => !campi.isScelta(el) && !isLookup(el) && !campi.isInterruttore(el) && el.hasAttribute('data-campo'));

    for (const evento of ['input', 'change', 'ionChange']) {
      this.ascolta(contenitore, evento, (ev) => {
        const el = ev.target as HTMLElement | null;
        if (el?.classList?.contains(CLASSE_NON_VALIDO)) {
          el.classList.remove(CLASSE_NON_VALIDO);
          el.removeAttribute('aria-invalid');
        }
      });
    }
    // Every copy first, so a parent's first change already finds its dependent's copy.
    for (const el of scelte) this.preparaScelta(el);
    const catene = scelte.filter((el) => el.dataset['type'] === 'catena');
    for (const el of scelte.filter((el) => !catene.includes(el))) {
      await this.leggiScelta(el);
      await this.cambioScelta(el);
    }
    for (const el of testi) this.legaTesto(el);
    if (this.opzioni.inputDopoLegame) {
      // Its `oninput` runs; the values stay as bound (a column's first field decides it).
      this.inputSintetico = true;
      try {
        for (const el of testi) el.dispatchEvent(new Event('input'));
      } finally {
        this.inputSintetico = false;
      }
    }
    for (const el of lookup) await this.legaLookup(el);
    for (const el of interruttori) this.legaInterruttore(el);
    // Every chained list read before the first climbs, so a parent finds its rows.
    for (const el of catene) await this.leggiScelta(el);
    for (const el of catene) await this.cambioScelta(el);
    if (this.opzioni.avvisi) this.rimozioni.push(creaValidatoreInput(contenitore, { messaggi: this.opzioni.avvisi === 'testo' }));
  }

  /**
   * Selects a value in one of the form's drop-downs and handles it as a change the agent made, at once
   * (not after the changes waiting: a chain climb calls it from inside one).
   */
  async impostaScelta(el: HTMLElement, valore: string): Promise<void> {
    if (!campi.isScelta(el) || !this.opzioni.contenitore.contains(el)) return;
    campi.impostaValore(el, valore);
    await this.cambioScelta(el);
  }

  /** The current value of a bound field, as text; undefined when the form binds no such field. */
  valoreCampo(tabella: string, chiave: string): string | undefined {
    return this.modificaInCorso.get(tabella)?.getCampo(chiave)?.getValue();
  }

  /** Resolves when every change handled so far has finished (its dependent lists read again). */
  attendi(): Promise<void> {
    return this.lavoro;
  }

  private inCoda(fn: () => Promise<void>): void {
    this.lavoro = this.lavoro.then(fn).catch((e: unknown) => console.log('Errore nel form: ' + messaggioErrore(e)));
  }

  /** The validation pass; false when a check failed (the messages are shown, the fields marked). */
  valida(sempreToast = this.opzioni.sempreToast): boolean {
    const falliti = new Set(campiNonValidi(this.validatore, this.modificaInCorso).map((c) => c.campo));
    const segnati: HTMLElement[] = [];
    for (const [el, campo] of this.campiEl) {
      const nonValido = falliti.has(campo);
      el.classList.toggle(CLASSE_NON_VALIDO, nonValido);
      if (nonValido) {
        el.setAttribute('aria-invalid', 'true');
        segnati.push(el);
      } else el.removeAttribute('aria-invalid');
    }
    return validaForm(this.validatore, this.modificaInCorso, sempreToast, segnati.length ? posizioneAvviso(segnati) : undefined);
  }

  /**
   * Waits for the changes under way, validates, then writes every edit set's statements in one
   * transaction (with `esegui` false, writes nothing). Resolves with the payload and the statements,
   * null when a check failed (nothing written); rejects with the database's message.
   */
  async salva(modifica = false, opzioni: OpzioniSalvataggio = {}): Promise<EsitoSalvataggio | null> {
    await this.attendi();
    if (!this.valida(opzioni.sempreToast ?? this.opzioni.sempreToast)) return null;
    const payload: Record<string, FieldValuePair[]> = {};
    const perTabella = new Map<string, SqlStatement[]>();
    for (const [tabella, set] of this.modificaInCorso) {
      const coppie = set.getJSONArray();
      if (coppie.length) payload[tabella] = coppie;
      const proprie = set.getQueries(modifica);
      if (proprie.length) perTabella.set(tabella, proprie);
    }
    const istruzioni = [...perTabella.values()].flat();
    if (opzioni.esegui ?? true) await eseguiSalvataggio(istruzioni);
    return { payload, testoPayload: JSON.stringify(payload), istruzioni, perTabella };
  }

  /** The field object an input is bound to, if its table has an edit set. */
  campoDi(el: HTMLElement): ModificaObj | undefined {
    return this.campiEl.get(el);
  }

  /** The base condition a lookup field hands to the picker now. */
  filtroBaseDi(el: HTMLElement): FiltroBase {
    return this.filtriBase.get(el) ?? el.getAttribute('data-filtrobase') ?? '';
  }

  private ascolta(el: HTMLElement, evento: string, fn: (ev: Event) => void): void {
    el.addEventListener(evento, fn);
    this.rimozioni.push(() => el.removeEventListener(evento, fn));
  }

  /** A field object, forced, in its table's edit set; its checks in the validator. */
  private registra(el: HTMLElement, iniziale: unknown, campoParametro?: string, parametro?: string): ModificaObj | undefined {
    const campo = el.dataset['campo'] ?? '';
    const punto = campo.indexOf('.');
    if (punto < 0) return undefined;
    const tabella = campo.slice(0, punto);
    const chiave = campo.slice(punto + 1);
    const set = this.modificaInCorso.get(tabella);
    if (!set) return undefined;
    set.insertNewModifica(chiave, new ModificaObj(iniziale, true, campoParametro, parametro));
    const valida = el.dataset['valida'];
    if (valida) this.validatore.insertValidatore(tabella, chiave, valida, el.dataset['nomevalida'] ?? '');
    const registrato = set.getCampo(chiave)!;
    this.campiEl.set(el, registrato);
    return registrato;
  }

  /** Calls the function the markup names, only one of the form's own `funzioni`. */
  private chiama(nome: string | undefined, ...argomenti: unknown[]): void {
    if (!nome) return;
    const { funzioni, nomeServizio } = this.opzioni;
    const chiave = nomeServizio && nome.startsWith(nomeServizio + '.') ? nome.slice(nomeServizio.length + 1) : nome;
    const fn = funzioni && Object.hasOwn(funzioni, chiave) ? funzioni[chiave] : undefined;
    if (typeof fn !== 'function') {
      console.log('Funzione non trovata: ' + nome);
      return;
    }
    const errore = (e: unknown) => console.log('Errore in ' + nome + ': ' + messaggioErrore(e));
    try {
      const esito = fn.apply(undefined, argomenti);
      if (esito instanceof Promise) esito.catch(errore);
    } catch (e) {
      errore(e);
    }
  }

  private elemento(id: string | undefined): HTMLElement | null {
    return id ? this.opzioni.contenitore.querySelector<HTMLElement>('#' + CSS.escape(id)) : null;
  }

  private preparaScelta(el: HTMLElement): void {
    const d = el.dataset;
    const parametro = d['type'] === 'catena' ? d['stat'] : d['parametro'];
    this.registra(el, d['valore'] ?? '', d['campoParametro'], parametro);
    const libera = this.opzioni.scelteLibere && d['type'] !== 'catena';
    if (!libera && (d['disabled'] === 'true' || d['disabled'] === '1' || d['enable'] === 'false' || d['enable'] === '0')) campi.disabilita(el, true);
    const copia = d['datasource'] ? dsManager.getCloneDSObj(d['datasource']) : null;
    if (copia) {
      if (parametro) copia.setParametri([parametro]);
      this.copie.set(el, copia);
      if (el.id) this.dropDownDatasources.set(el.id, copia);
    } else if (d['datasource']) console.log('Datasource non trovato: ' + d['datasource']);
    this.rimozioni.push(campi.suCambio(el, () => this.inCoda(() => this.cambioScelta(el))));
    if (d['onopen']) this.rimozioni.push(campi.suApertura(el, (ev) => this.chiama(d['onopen'], ev)));
  }

  /** Reads the drop-down's list; selects `valore` the first time, and every time for a dependent (`padre`). */
  private async leggiScelta(el: HTMLElement): Promise<void> {
    const pagine = this.copie.get(el)?.getDS();
    if (!pagine) {
      // A list written in the markup: its value is selected once.
      if (!this.lette.has(el) && el.dataset['valore'] !== undefined) campi.impostaValore(el, el.dataset['valore']);
      this.lette.add(el);
      this.righe.set(el, campi.vociScelta(el).map((v) => ({ Codice: v.valore, Descrizione: v.testo })));
      return;
    }
    const prima = campi.valoreControllo(el);
    let righe: Record<string, unknown>[];
    try {
      righe = (await pagine.pagina(1)).righe;
    } catch (e) {
      console.log('Lista non letta: ' + messaggioErrore(e));
      righe = [];
    }
    this.righe.set(el, righe);
    campi.riempiScelta(
      el,
      righe.map((r) => ({ valore: testo(r['Codice']), testo: testo(r['Descrizione'] ?? r['Codice']) })),
    );
    const daValore = el.hasAttribute('data-padre') || !this.lette.has(el);
    this.lette.add(el);
    let scelto = daValore ? (el.dataset['valore'] ?? '') : prima;
    if (el.dataset['type'] === 'catena' && (scelto === '' || scelto === '0')) scelto = '-';
    campi.impostaValore(el, scelto);
  }

  /**
   * A drop-down's value reported: the dependent filtered anew, `onchange`, the field's edit. A chained
   * one only for a value its rows hold: `onchange`, the edit, then the climb (`suCatena`) awaited.
   */
  private async cambioScelta(el: HTMLElement, profondita = 0): Promise<void> {
    const v = campi.valoreControllo(el);
    if (el.dataset['type'] === 'catena') {
      const riga = v === '' || v === '-' ? undefined : this.righe.get(el)?.find((r) => testo(r['Codice']) === v);
      if (!riga) return;
      this.chiama(el.dataset['onchange'], v);
      this.campiEl.get(el)?.updateValue(v);
      try {
        await this.opzioni.suCatena?.(el, v, riga);
      } catch (e) {
        console.log('Catena non seguita: ' + messaggioErrore(e));
      }
      return;
    }
    await this.cascata(el, v, profondita);
    if (!this.opzioni.scelteLibere) this.chiama(el.dataset['onchange'], v);
    this.campiEl.get(el)?.updateValue(v);
  }

  /** The dependent of a changed input keeps only the rows whose `campocascade` column equals the value, bound. */
  private async cascata(el: HTMLElement, valore: string, profondita: number): Promise<void> {
    const colonna = el.dataset['campocascade'];
    const figlio = this.elemento(el.dataset['figlio']);
    if (!colonna || !figlio || profondita >= MAX_CATENA) return;
    const copia = this.copie.get(figlio);
    // A drop-down's dependent is a drop-down, a lookup field's dependent a lookup field.
    if (campi.isScelta(el)) {
      if (!copia) return;
      copia.deleteFiltri();
      copia.addFiltro(colonna + ' = ?', [valore]);
      await this.leggiScelta(figlio);
      await this.cambioScelta(figlio, profondita + 1);
    } else if (isLookup(figlio)) {
      this.filtriBase.set(figlio, { nome: 'filtroBase', str: colonna + ' = ?', valori: [valore] });
      figlio.dataset['valore'] = '';
      figlio.value = '';
      this.descrizioni.get(figlio)?.updateValue('');
      await this.cambioLookup(figlio, profondita + 1);
    }
  }

  private legaTesto(el: HTMLElement): void {
    const campo = this.registra(el, campi.valoreControllo(el));
    this.ascolta(el, 'input', () => {
      let v = campi.valoreControllo(el);
      // Markup cannot carry a NUL (the form opened again would show U+FFFD): it is dropped as typed.
      if (v.includes('\u0000')) {
        v = v.replaceAll('\u0000', '');
        (el as HTMLInputElement).value = v;
      }
      this.chiama(el.dataset['oninput'], v);
      if (!this.inputSintetico) campo?.updateValue(v);
    });
    // Enter (not in a text area) and Tab leave the field, closing the keyboard. Tab on its press only:
    // its release comes to the field it moved to.
    this.ascolta(el, 'keydown', (ev) => {
      const tasto = (ev as KeyboardEvent).key;
      if (tasto === 'Tab' || (tasto === 'Enter' && !(el instanceof HTMLTextAreaElement))) el.blur();
    });
    if (el.dataset['minima'] === 'today' && el instanceof HTMLInputElement) el.min = oggi();
  }

  private async legaLookup(el: HTMLInputElement): Promise<void> {
    const d = el.dataset;
    this.registra(el, d['valore'] ?? '');
    this.registraDescrizione(el);
    const iniziale = d['initvalue'];
    if (this.opzioni.lookupDaCodice) {
      el.value = iniziale ?? '';
      if (iniziale !== undefined) d['valore'] = iniziale;
    } else if (iniziale !== undefined) el.value = iniziale;
    this.ascolta(el, 'click', () => {
      el.blur();
      void this.apriPicker(el);
    });
    if (!this.opzioni.lookupDaCodice) return;
    await this.cambioLookup(el);
    if (d['datasource'] && iniziale) await this.descrizioneLookup(el, d['datasource'], iniziale);
  }

  /** The text of a lookup field from its code: the first row whose Codice begins with it. */
  private async descrizioneLookup(el: HTMLInputElement, nomeDS: string, codice: string): Promise<void> {
    const copia = dsManager.getCloneDSObj(nomeDS);
    if (!copia) return;
    copia.addFiltro("Codice LIKE ? ESCAPE '\\'", [codice.replace(/[\\%_]/g, '\\$&') + '%']);
    const base = this.filtroBaseDi(el);
    if (typeof base === 'string') {
      if (base) copia.addFiltro(base);
    } else copia.addFiltro(base.str, base.valori);
    try {
      const [riga] = (await copia.getDS()!.pagina(1)).righe;
      if (riga) el.value = testo(riga['Descrizione']);
    } catch (e) {
      console.log('Descrizione non letta: ' + messaggioErrore(e));
    }
  }

  private async apriPicker(el: HTMLInputElement): Promise<void> {
    const picker: PickerLookup | undefined = this.opzioni.picker ?? (await schermo('autoCompleteListaService').catch(() => undefined))?.viewModel;
    if (!picker) {
      console.log('Ricerca non disponibile: autoCompleteListaService');
      return;
    }
    const d = el.dataset;
    picker.impostaChiamante(el.id, (codice, valore) => this.inCoda(() => this.sceltaLookup(el, codice, valore)));
    picker.impostaParametri(d['datasource'] ?? '', this.filtroBaseDi(el), d['campofiltro'] ?? '', daPuntiInterrogativi(d['template'] ?? ''));
    if (this.opzioni.pickerConTesto) picker.setInitValue(el.value);
    void apri('autoCompleteListaService', 'overlay:up');
  }

  /** The picker's answer: the text shown, the code kept (the text too, in `campodescrizione`), and the field's change. */
  private sceltaLookup(el: HTMLInputElement, codice: unknown, valore: unknown): Promise<void> {
    el.value = testo(valore);
    el.dataset['valore'] = testo(codice);
    this.descrizioni.get(el)?.updateValue(el.value);
    return this.cambioLookup(el);
  }

  /** A column for the lookup's text ("Tabella.Campo"), written only when a choice or a parent changes it. */
  private registraDescrizione(el: HTMLInputElement): void {
    const [tabella, chiave] = (el.dataset['campodescrizione'] ?? '').split(/\.(.*)/s);
    const set = tabella && chiave ? this.modificaInCorso.get(tabella) : undefined;
    if (!set || !chiave) return;
    set.insertNewModifica(chiave, new ModificaObj(el.dataset['initvalue'] ?? '', false));
    this.descrizioni.set(el, set.getCampo(chiave)!);
  }

  /** `onchange` with the code, the field's edit, then the dependent emptied and limited to the code. */
  private async cambioLookup(el: HTMLInputElement, profondita = 0): Promise<void> {
    const codice = el.dataset['valore'] ?? '';
    this.chiama(el.dataset['onchange'], codice);
    this.campiEl.get(el)?.updateValue(codice);
    await this.cascata(el, codice, profondita);
  }

  private legaInterruttore(el: HTMLElement): void {
    const v = el.dataset['valore'];
    campi.impostaInterruttore(el, v !== undefined && !SPENTO.has(v));
    const campo = this.registra(el, v ?? '');
    const [acceso, spento] = formaInterruttore(v);
    // Only the agent's changes: an untouched switch keeps its stored value.
    this.rimozioni.push(
      campi.suCambio(el, () => {
        const stato = campi.statoInterruttore(el);
        this.chiama(el.dataset['onchange'], stato);
        campo?.updateValue(stato ? acceso : spento);
      }),
    );
  }
}
