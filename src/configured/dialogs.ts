// Modal dialogs: one service and one view model per kind of dialog for the app's life. The dialog is
// rebuilt from its template on every opening, inside the container the caller names, as a dialog of
// the modal layer: the markup and the view model, whose onInit/onShow/onHide hooks do the rest. The
// captions live in the templates, the behaviour behind the buttons here.
import { app } from '../core/agentDatabase';
import { platform } from '../platform/piattaforma';
import { reattivo } from '../platform/ui/binding';
import { creaListView, type ListView } from '../platform/ui/listView';
import { creaModale, type ContestoModale, type ContestoMostraModale, type Modale } from '../platform/ui/modale';
import { creaSignaturePad, type SignaturePad } from '../platform/ui/signaturePad';
import { SorgenteLista } from './dataSources';
import { renderizza } from './templateEngine';
import { bloccoNelFile, idBlocco, templateLoaderDBDefer } from './templateLoader';

/** A callback a caller sets; false or none: the button does nothing but its own closing, if any. */
export type Callback<A extends unknown[] = []> = ((...argomenti: A) => unknown) | false | null | undefined;

/** A warning record as the order store hands it over; blocking when `Bloccante` is neither empty, null nor 0. */
export interface RecordWarning {
  Titolo: unknown;
  Testo: unknown;
  Bloccante: unknown;
  ClasseSegnalazione: unknown;
  [campo: string]: unknown;
}

export const MODELLO_NON_DISPONIBILE = 'Impossibile aprire la finestra: modello non disponibile';

/**
 * Dialogs that can be asked before the agent's data is ready, when no server template can be read
 * (the restart question of a stored user that cannot be used): their plain markup, used until then.
 */
export const MODELLI_SEMPLICI: Readonly<Record<string, string>> = {
  ModaleSiNo: `<div id="modaleSiNo" class="modaleDialogo">
  <p class="modaleTitolo" x-text="titolo"></p>
  <div class="modaleBottoni">
    <button type="button" class="bottone bottonePrimario" @click="onOK()">Sì</button>
    <button type="button" class="bottone" @click="onAnnulla()">No</button>
  </div>
</div>`,
};
const PAGINA_WARNING = 50;

const esegui = <A extends unknown[]>(callback: Callback<A>, ...argomenti: A): void => {
  if (typeof callback === 'function') callback(...argomenti);
};

/** `set` and the field's name: `setTitolo` stores `titolo`, `setCallbackSi` stores `callbackSi`. */
type Setter<C, K extends keyof C & string> = { [P in K as `set${Capitalize<P>}`]: (valore: C[P]) => void };

/** Puts on the class's prototype a setter for each field named; the class declares them with `Setter`. */
function definisciSetter<C, K extends keyof C & string>(classe: { prototype: C }, ...campi: K[]): void {
  for (const campo of campi) {
    const nome = 'set' + campo.charAt(0).toUpperCase() + campo.slice(1);
    function imposta(this: C, valore: C[K]): void {
      this[campo] = valore;
    }
    Object.defineProperty(classe.prototype, nome, { value: imposta, writable: true, configurable: true });
  }
}

// Kept off the view models, so the binding never wraps them: keyed by the elements they belong to.
const listeWarning = new WeakMap<HTMLElement, ListView>();
const pads = new WeakMap<HTMLElement, SignaturePad>();

const perId = (radice: ParentNode, id: string) => radice.querySelector<HTMLElement>(`[id="${id}"]`);

/** The text of the template file's block named after the template. */
async function bloccoServer(nome: string): Promise<string> {
  const file = await templateLoaderDBDefer.loadExtTemplate(nome);
  const blocco = bloccoNelFile(file, nome);
  if (blocco === undefined) throw new Error(`Il file del template ${nome} non contiene ${idBlocco(nome)}`);
  return blocco;
}

const motivo = (e: unknown): string => (e instanceof Error ? e.message : e === undefined ? 'template assente' : String(e));

/** A view model with its dialog. */
interface ConModale {
  readonly modale: Modale;
}

function nonDisponibile(vm: ConModale, nome: string, e: unknown): false {
  vm.modale.rimuovi();
  console.log(`Finestra ${nome} non aperta: ${motivo(e)}`);
  void platform.dialogs.toast(MODELLO_NON_DISPONIBILE, 'long', 'center');
  return false;
}

/**
 * Shows a dialog from its server template: resolves true once it is open, false when the template
 * could not be loaded or rendered, or the view model's onInit failed (the user is told, nothing stays behind).
 */
async function mostraDialogo(vm: ConModale, nome: string, idModale: string, contenitore: HTMLElement): Promise<boolean> {
  // A dialog with a plain markup does not wait for data it does not need.
  const semplice = app.datiPronti.completato ? undefined : MODELLI_SEMPLICI[nome];
  if (semplice === undefined) await app.datiPronti.promise;
  vm.modale.rimuovi();
  try {
    // Built after the load: of two openings started together, the later one stays.
    await vm.modale.apri({ markup: semplice ?? renderizza(await bloccoServer(nome)), id: idModale, viewModel: vm }, contenitore);
  } catch (e) {
    return nonDisponibile(vm, nome, e);
  }
  return true;
}

/** What the five question dialogs share: the open mark, close and show. */
abstract class ModaleDomandaViewModel {
  readonly modale = creaModale();
  isOpen = false;

  constructor(
    readonly nomeTemplate: string,
    readonly idModale: string,
  ) {}

  close(): Promise<void> {
    this.isOpen = false;
    return this.modale.chiudi();
  }

  /** A template that cannot be loaded releases the open mark, so a later call can open the dialog. */
  async mostra(contenitore: HTMLElement): Promise<boolean> {
    const aperto = await mostraDialogo(this, this.nomeTemplate, this.idModale, contenitore);
    if (!aperto) this.isOpen = false;
    return aperto;
  }

  /** A closing button: its callback, then the dialog closes. */
  protected eseguiEChiudi(callback: Callback): Promise<void> {
    esegui(callback);
    return this.close();
  }
}

export class ModaleMessageBoxViewModel extends ModaleDomandaViewModel {
  titolo = '';
  callbackOk: Callback = null;

  constructor() {
    super('ModaleMessageBox', 'modaleMessageBox');
  }

  onOK(): Promise<void> {
    return this.eseguiEChiudi(this.callbackOk);
  }
}
export interface ModaleMessageBoxViewModel extends Setter<ModaleMessageBoxViewModel, 'titolo' | 'callbackOk'> {}
definisciSetter(ModaleMessageBoxViewModel, 'titolo', 'callbackOk');

export class ModaleSceltaViewModel extends ModaleDomandaViewModel {
  titolo = '';
  callbackScelta1: Callback = null;
  callbackScelta2: Callback = null;
  callbackAnnulla: Callback = null;
  textScelta1 = 'Scelta1';
  textScelta2 = 'Scelta2';

  constructor() {
    super('ModaleScelta', 'modaleScelta');
  }

  /** A caption given replaces the button's; none keeps the one set before. */
  setCallbackScelta1(callback: Callback, testo?: string | null): void {
    this.callbackScelta1 = callback;
    if (testo) this.textScelta1 = testo;
  }

  setCallbackScelta2(callback: Callback, testo?: string | null): void {
    this.callbackScelta2 = callback;
    if (testo) this.textScelta2 = testo;
  }

  onScelta1(): void {
    esegui(this.callbackScelta1);
  }

  onScelta2(): void {
    esegui(this.callbackScelta2);
  }

  onAnnulla(): Promise<void> {
    return this.eseguiEChiudi(this.callbackAnnulla);
  }
}
export interface ModaleSceltaViewModel extends Setter<ModaleSceltaViewModel, 'titolo' | 'callbackAnnulla'> {}
definisciSetter(ModaleSceltaViewModel, 'titolo', 'callbackAnnulla');

export class ModaleSiNoViewModel extends ModaleDomandaViewModel {
  titolo = '';
  callbackSi: Callback = null;
  callbackNo: Callback = null;

  constructor() {
    super('ModaleSiNo', 'modaleSiNo');
  }

  /** "Sì": the callback closes the dialog when it needs to. */
  onOK(): void {
    esegui(this.callbackSi);
  }

  /** "No". */
  onAnnulla(): Promise<void> {
    return this.eseguiEChiudi(this.callbackNo);
  }
}
export interface ModaleSiNoViewModel extends Setter<ModaleSiNoViewModel, 'titolo' | 'callbackSi' | 'callbackNo'> {}
definisciSetter(ModaleSiNoViewModel, 'titolo', 'callbackSi', 'callbackNo');

export class ModaleSiNoAnnullaViewModel extends ModaleDomandaViewModel {
  titolo = '';
  callbackSi: Callback = null;
  callbackNo: Callback = null;
  callbackAnnulla: Callback = null;

  constructor() {
    super('ModaleSiNoAnnulla', 'modaleSiNoAnnulla');
  }

  onSi(): void {
    esegui(this.callbackSi);
  }

  onNo(): void {
    esegui(this.callbackNo);
  }

  onAnnulla(): Promise<void> {
    return this.eseguiEChiudi(this.callbackAnnulla);
  }
}
export interface ModaleSiNoAnnullaViewModel extends Setter<ModaleSiNoAnnullaViewModel, 'titolo' | 'callbackSi' | 'callbackNo' | 'callbackAnnulla'> {}
definisciSetter(ModaleSiNoAnnullaViewModel, 'titolo', 'callbackSi', 'callbackNo', 'callbackAnnulla');

export class ModaleWarningViewModel extends ModaleDomandaViewModel {
  datiWarning: RecordWarning[] = [];
  callbackOk: Callback = null;

  constructor() {
    super('ModaleWarning', 'modaleWarning');
  }

  setDati(dati: RecordWarning[]): void {
    this.datiWarning = dati;
  }

  onOK(): Promise<void> {
    return this.eseguiEChiudi(this.callbackOk);
  }

  /** The dialog built: its list, before it shows. */
  onInit({ element }: ContestoModale<ModaleWarningViewModel>): Promise<void> {
    return this.buildListaWarning(element);
  }

  /** The endless list of `datiWarning` in `listaWarningModale`, pages of 50, each item from "ModaleWarningLista". */
  async buildListaWarning(modale: HTMLElement): Promise<void> {
    const lista = perId(modale, 'listaWarningModale');
    if (!lista) throw new Error("Il modello non contiene l'elemento listaWarningModale");
    lista.hidden = true;
    listeWarning.get(lista)?.destroy();
    listeWarning.delete(lista);
    lista.replaceChildren();

    await app.datiPronti.promise;
    const riga = await bloccoServer('ModaleWarningLista');
    const dati = this.datiWarning;
    const sorgente = new SorgenteLista({
      serverPaging: true,
      serverFiltering: false,
      pageSize: PAGINA_WARNING,
      lettura: (richiesta, consegna) => {
        const da = richiesta.skip ?? 0;
        const righe = dati.slice(da, da + (richiesta.take ?? dati.length));
        consegna(righe);
        return Promise.resolve(righe);
      },
    });
    const vista = creaListView({
      contenitore: lista,
      sorgente,
      riga: (record) => renderizza(riga, record),
      suErrore: (e) => console.log('Elenco delle segnalazioni: ' + motivo(e)),
    });
    listeWarning.set(lista, vista);
    await vista.refresh();
    vista.scrollTop();
    lista.hidden = false;
  }
}
export interface ModaleWarningViewModel extends Setter<ModaleWarningViewModel, 'callbackOk'> {}
definisciSetter(ModaleWarningViewModel, 'callbackOk');

export class TextDialogViewModel {
  titolo = '';
  text = '';
  callback: Callback<[text: string]> = null;
  callbackAnnulla: Callback = null;
  readonly modale = creaModale();

  /** Closes and forgets title, text and callbacks, so the next opening starts empty. */
  close(): Promise<void> {
    const chiusura = this.modale.chiudi();
    this.titolo = '';
    this.text = '';
    this.callback = null;
    this.callbackAnnulla = null;
    return chiusura;
  }

  /** Runs the callback with the text typed; the callback closes the dialog when it needs to. */
  onOK(): void {
    esegui(this.callback, this.text);
  }

  onAnnulla(): Promise<void> {
    esegui(this.callbackAnnulla);
    return this.close();
  }

  mostra(contenitore: HTMLElement): Promise<boolean> {
    return mostraDialogo(this, 'ModaleTextDialog', 'modaleTextDialog', contenitore);
  }
}
export interface TextDialogViewModel extends Setter<TextDialogViewModel, 'titolo' | 'text' | 'callback' | 'callbackAnnulla'> {}
definisciSetter(TextDialogViewModel, 'titolo', 'text', 'callback', 'callbackAnnulla');

/** The markup of a block of the page: an element of the current screen, or a block the loader added. */
function bloccoPagina(id: string): string | undefined {
  return document.getElementById(id)?.innerHTML ?? templateLoaderDBDefer.blocco(id);
}

export class firmaModaleViewModel {
  /** The last saved signature as an image data URL; shown again at every opening until cleared. */
  imgFirma: string | null = null;
  callback: Callback<[imgFirma: string]> = null;
  divFirma: HTMLElement | null = null;
  readonly modale = creaModale();

  closeModale(): Promise<void> {
    return this.modale.chiudi();
  }

  private pad(): SignaturePad | undefined {
    return this.divFirma ? pads.get(this.divFirma) : undefined;
  }

  /** "Salva". */
  saveFirma(): Promise<void> | undefined {
    const pad = this.pad();
    if (!pad) return;
    const img = pad.toDataURL();
    this.imgFirma = img;
    esegui(this.callback, img);
    pad.clear();
    return this.closeModale();
  }

  /** "Cancella": the dialog stays open. */
  cancellaFirma(): void {
    this.pad()?.clear();
    this.imgFirma = null;
  }

  /** "Annulla": the saved signature stays. */
  annullaFirma(): Promise<void> {
    this.pad()?.clear();
    return this.closeModale();
  }

  /** Forgets the saved signature, so the next opening starts blank (a new order). */
  dimenticaFirma(): void {
    this.imgFirma = null;
  }

  /** The dialog built: its signature area. */
  onInit({ element }: ContestoModale<firmaModaleViewModel>): void {
    const div = perId(element, 'signature');
    if (!div) throw new Error("Il modello non contiene l'elemento signature");
    this.divFirma = div;
  }

  /** Open: the pad on `signature`, with the saved signature; it stops when the dialog closes or is built again. */
  onShow({ alNascondere }: ContestoMostraModale<firmaModaleViewModel>): void {
    const div = this.divFirma;
    if (!div) return;
    const pad = creaSignaturePad(div);
    pads.set(div, pad);
    alNascondere(() => {
      pad.off();
      pads.delete(div);
    });
    if (this.imgFirma) {
      pad.clear();
      pad.fromDataURL(this.imgFirma).catch((e: unknown) => console.log('Firma: ' + motivo(e)));
    }
  }

  /** Builds the dialog from the page block `ModaleFirmaTmpl` and opens it. */
  async mostra(contenitore: HTMLElement): Promise<boolean> {
    try {
      const testo = bloccoPagina('ModaleFirmaTmpl');
      if (testo === undefined) throw new Error('La pagina non contiene ModaleFirmaTmpl');
      await this.modale.apri({ markup: renderizza(testo), id: 'modaleFirma', viewModel: this }, contenitore);
    } catch (e) {
      return nonDisponibile(this, 'ModaleFirma', e);
    }
    return true;
  }
}
export interface firmaModaleViewModel extends Setter<firmaModaleViewModel, 'callback'> {}
definisciSetter(firmaModaleViewModel, 'callback');

/** The service of a question dialog: its view model, the open mark and the showing. */
function servizioDomanda<T extends ModaleDomandaViewModel>(crea: () => T) {
  let vm: T | undefined;
  return {
    /** Made on first use: the binding must be loaded by then. */
    get viewModel(): T {
      return (vm ??= reattivo(crea()));
    },
    isOpen(): boolean {
      return this.viewModel.isOpen;
    },
    setOpen(flag: boolean): void {
      this.viewModel.isOpen = flag;
    },
    show(contenitore: HTMLElement): Promise<boolean> {
      return this.viewModel.mostra(contenitore);
    },
  };
}

export const modaleMessageBoxService = servizioDomanda(() => new ModaleMessageBoxViewModel());
export const modaleSceltaService = servizioDomanda(() => new ModaleSceltaViewModel());
export const modaleSiNoService = servizioDomanda(() => new ModaleSiNoViewModel());
export const modaleSiNoAnnullaService = servizioDomanda(() => new ModaleSiNoAnnullaViewModel());
export const modaleWarningService = servizioDomanda(() => new ModaleWarningViewModel());

let textDialogVM: TextDialogViewModel | undefined;
export const textDialogViewService = {
  get viewModel(): TextDialogViewModel {
    return (textDialogVM ??= reattivo(new TextDialogViewModel()));
  },
  show(contenitore: HTMLElement): Promise<boolean> {
    return this.viewModel.mostra(contenitore);
  },
};

let firmaVM: firmaModaleViewModel | undefined;
export const firmaModaleService = {
  get viewModel(): firmaModaleViewModel {
    return (firmaVM ??= reattivo(new firmaModaleViewModel()));
  },
  show(contenitore: HTMLElement): Promise<boolean> {
    return this.viewModel.mostra(contenitore);
  },
  dimenticaFirma(): void {
    this.viewModel.dimenticaFirma();
  },
};

/**
 * A question dialog answered once: null when it is open already (nothing happens); otherwise the first
 * answer `imposta`'s callbacks give, later ones ignored, or `senzaRisposta` when it cannot open.
 */
function domandaUnica<T>(
  s: { isOpen(): boolean; setOpen(flag: boolean): void; show(contenitore: HTMLElement): Promise<boolean> },
  contenitore: HTMLElement,
  senzaRisposta: T,
  imposta: (rispondi: (risposta: T) => boolean) => void,
): Promise<T | null> {
  if (s.isOpen()) return Promise.resolve(null);
  s.setOpen(true);
  return new Promise((resolve) => {
    let risposto = false;
    const rispondi = (risposta: T) => {
      if (risposto) return false;
      risposto = true;
      resolve(risposta);
      return true;
    };
    imposta(rispondi);
    void s.show(contenitore).then(
      (aperto) => aperto || rispondi(senzaRisposta),
      () => {
        s.setOpen(false);
        rispondi(senzaRisposta);
      },
    );
  });
}

/**
 * A yes/no question over the container. Null when a yes/no dialog is open already (nothing happens);
 * otherwise true for "Sì" (the first tap only; the dialog closes) and false for "No" or a dialog that
 * cannot open.
 */
export function domandaSiNo(titolo: string, contenitore: HTMLElement): Promise<boolean | null> {
  const vm = modaleSiNoService.viewModel;
  return domandaUnica<boolean>(modaleSiNoService, contenitore, false, (rispondi) => {
    vm.setTitolo(titolo);
    vm.setCallbackSi(() => rispondi(true) && void vm.close());
    vm.setCallbackNo(() => rispondi(false));
  });
}

/**
 * A choice of two over the container. Null when the dialog is open already; otherwise 1 or 2 for the
 * first choice made (later ones are ignored; the dialog closes) and 0 for "Annulla".
 */
export function domandaScelta(titolo: string, scelte: readonly [string, string], contenitore: HTMLElement): Promise<0 | 1 | 2 | null> {
  const vm = modaleSceltaService.viewModel;
  return domandaUnica<0 | 1 | 2>(modaleSceltaService, contenitore, 0, (rispondi) => {
    vm.setTitolo(titolo);
    vm.setCallbackScelta1(() => rispondi(1) && void vm.close(), scelte[0]);
    vm.setCallbackScelta2(() => rispondi(2) && void vm.close(), scelte[1]);
    vm.setCallbackAnnulla(() => rispondi(0));
  });
}
