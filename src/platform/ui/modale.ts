// A dialog over the current screen: markup and a view model with the hooks a screen's has, opened by
// one call on a backdrop that blocks the screen. A view model has one dialog on the page at a time.
import { createAnimation } from '@ionic/core/components';
import { collega, fuoriDalBinding, reattivo, scollega } from './binding';
import { nuovoGiro, type ContestoGancio, type ContestoGancioMostra, type GanciViewModel } from './ganci';
import { frammento } from './markup';

/** What each hook of a dialog's view model is given: the dialog element and the view model. */
export type ContestoModale<VM> = ContestoGancio<VM>;
/** What onShow is given besides: what it adds lasts until the dialog closes or is removed. */
export type ContestoMostraModale<VM> = ContestoGancioMostra<VM>;

export interface DefinizioneModale<VM extends object> {
  /** The markup; the dialog is its element with this id. */
  markup: string;
  id: string;
  viewModel: VM;
}

/** The dialog of one view model: at most one on the page, the latest opening's. */
export interface Modale {
  /** The dialog element of the last opening, until it is removed. */
  readonly element: HTMLElement | null;
  readonly aperta: boolean;
  /**
   * Opens the dialog in the container, in place of the earlier one: the markup appended, its dialog
   * element put on the backdrop and bound to the view model, onInit run (a promise it returns is
   * awaited; when it fails the dialog is removed and the failure passed on), the dialog faded in, then
   * onShow. Resolves with the dialog element; when a later opening took over meanwhile, that one shows.
   */
  apri<VM extends object>(d: DefinizioneModale<VM>, contenitore: HTMLElement): Promise<HTMLElement>;
  /** onHide and the undoing of the show, then the fade; the element stays until removed. */
  chiudi(): Promise<void>;
  /** At once: hidden if shown, unbound, taken off the page with its backdrop and emptied. */
  rimuovi(): void;
}

interface Istanza {
  element: HTMLElement;
  overlay: HTMLElement;
  viewModel: GanciViewModel;
  aperta: boolean;
  fine(): void;
}

/** Puts the element on its backdrop, in the element's place. */
function avvolgi(element: HTMLElement): HTMLElement {
  const overlay = document.createElement('div');
  overlay.className = 'modaleOverlay';
  overlay.hidden = true;
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  element.replaceWith(overlay);
  overlay.append(element);
  element.classList.add('modaleFinestra');
  return overlay;
}

/** onHide of a shown dialog and the undoing of its show. */
function nascondi(i: Istanza): void {
  const eraAperta = i.aperta;
  i.aperta = false;
  try {
    if (eraAperta) i.viewModel.onHide?.({ element: i.element, viewModel: i.viewModel as never });
  } finally {
    i.fine();
    i.fine = () => {};
  }
}

/**
 * A view model's dialog; the view model keeps it as a field (`readonly modale = creaModale()`), which
 * the binding leaves unwrapped, so its handlers reach it whatever they are called on.
 */
export function creaModale(): Modale {
  let istanza: Istanza | null = null;

  const rimuovi = (): void => {
    const i = istanza;
    if (!i) return;
    istanza = null;
    try {
      nascondi(i);
    } finally {
      scollega(i.element);
      i.overlay.remove();
      i.element.replaceChildren();
    }
  };

  return fuoriDalBinding({
    get element() {
      return istanza?.element ?? null;
    },
    get aperta() {
      return istanza?.aperta ?? false;
    },
    async apri<VM extends object>(d: DefinizioneModale<VM>, contenitore: HTMLElement): Promise<HTMLElement> {
      const viewModel = reattivo(d.viewModel) as GanciViewModel;
      rimuovi();
      const parti = frammento(d.markup);
      const element = parti.querySelector<HTMLElement>(`[id="${d.id}"]`);
      if (!element) throw new Error(`Il modello non contiene l'elemento ${d.id}`);
      contenitore.append(parti);
      const mia: Istanza = { element, overlay: avvolgi(element), viewModel, aperta: false, fine: () => {} };
      istanza = mia;
      collega(element, viewModel);
      try {
        await viewModel.onInit?.({ element, viewModel: viewModel as never });
      } catch (e) {
        if (istanza === mia) rimuovi();
        throw e;
      }
      if (istanza !== mia) return element;
      mia.aperta = true;
      mia.overlay.hidden = false;
      await createAnimation().addElement(mia.overlay).duration(150).fromTo('opacity', '0', '1').play();
      if (istanza !== mia || !mia.aperta) return element;
      const giro = nuovoGiro();
      mia.fine = giro.fine;
      viewModel.onShow?.({ element, viewModel: viewModel as never, ...giro.strumenti });
      return element;
    },
    async chiudi(): Promise<void> {
      const i = istanza;
      if (!i?.aperta) return;
      nascondi(i);
      await createAnimation().addElement(i.overlay).duration(120).fromTo('opacity', '1', '0').play();
      i.overlay.hidden = true;
    },
    rimuovi,
  });
}
