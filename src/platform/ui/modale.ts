// A modal view over the current screen: a backdrop that blocks the screen and the dialog element on it.
import { createAnimation } from '@ionic/core/components';

export interface ModaleVista {
  readonly element: HTMLElement;
  readonly aperta: boolean;
  open(): Promise<void>;
  close(): Promise<void>;
  /** Takes the element out of its overlay and removes the overlay. */
  destroy(): void;
}

export function creaModale(element: HTMLElement): ModaleVista {
  const overlay = document.createElement('div');
  overlay.className = 'modaleOverlay';
  overlay.hidden = true;
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  element.replaceWith(overlay);
  overlay.append(element);
  element.classList.add('modaleFinestra');
  let aperta = false;

  return {
    element,
    get aperta() {
      return aperta;
    },
    async open() {
      aperta = true;
      overlay.hidden = false;
      await createAnimation().addElement(overlay).duration(150).fromTo('opacity', '0', '1').play();
    },
    async close() {
      if (!aperta) return;
      aperta = false;
      await createAnimation().addElement(overlay).duration(120).fromTo('opacity', '1', '0').play();
      overlay.hidden = true;
    },
    destroy() {
      aperta = false;
      overlay.remove();
    },
  };
}
