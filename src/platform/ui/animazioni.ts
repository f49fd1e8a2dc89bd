// Small animations of the app's own elements.
import { createAnimation } from '@ionic/core/components';

/** Opens a hidden block or closes an open one with a 150 ms fade. */
export function alterna(el: HTMLElement | null | undefined): void {
  if (!el) return;
  const apri = el.hidden;
  if (apri) el.hidden = false;
  void createAnimation()
    .addElement(el)
    .duration(150)
    .fromTo('opacity', apri ? '0' : '1', apri ? '1' : '0')
    .play()
    .then(() => {
      if (!apri) el.hidden = true;
      el.style.opacity = '';
    });
}
