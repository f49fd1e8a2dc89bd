// The controls of configured forms, native or the framework's (ion-select, ion-toggle): one way to
// fill a list, read and set a value or a state, and hear a change, whichever the server's markup uses.
import { testo } from '../testi';

/** One choice of a drop-down. */
export interface VoceScelta {
  valore: string;
  testo: string;
}

const SCELTA_IONIC = 'ION-SELECT';
const INTERRUTTORE_IONIC = 'ION-TOGGLE';

/** Defines the framework's drop-down and switch when the markup holds them; loaded only then. */
export async function preparaControlli(radice: ParentNode): Promise<void> {
  const lavori: Promise<void>[] = [];
  if (radice.querySelector('ion-select') && !customElements.get('ion-select')) {
    lavori.push(
      Promise.all([import('@ionic/core/components/ion-select.js'), import('@ionic/core/components/ion-select-option.js')]).then(([s, o]) => {
        s.defineCustomElement();
        o.defineCustomElement();
      }),
    );
  }
  if (radice.querySelector('ion-toggle') && !customElements.get('ion-toggle')) {
    lavori.push(import('@ionic/core/components/ion-toggle.js').then((t) => t.defineCustomElement()));
  }
  await Promise.all(lavori);
}

/** A drop-down: a native select or the framework's. */
export const isScelta = (el: Element): boolean => el instanceof HTMLSelectElement || el.tagName === SCELTA_IONIC;

/** A switch: a native check box or the framework's toggle. */
export const isInterruttore = (el: Element): boolean => (el instanceof HTMLInputElement && el.type === 'checkbox') || el.tagName === INTERRUTTORE_IONIC;

/** Replaces the choices of a drop-down; the value is set again afterwards by the caller. */
export function riempiScelta(el: HTMLElement, voci: readonly VoceScelta[]): void {
  const ionic = el.tagName === SCELTA_IONIC;
  el.replaceChildren(
    ...voci.map((v) => {
      const o = document.createElement(ionic ? 'ion-select-option' : 'option') as HTMLElement & { value: string };
      o.value = v.valore;
      o.textContent = v.testo;
      return o;
    }),
  );
}

/** The choices a drop-down offers now, in order. */
export function vociScelta(el: HTMLElement): VoceScelta[] {
  return [...el.querySelectorAll<HTMLElement & { value: string }>('option, ion-select-option')].map((o) => ({ valore: String(o.value ?? ''), testo: o.textContent ?? '' }));
}

/** The value of a drop-down or text control as text; nothing selected is "". */
export function valoreControllo(el: HTMLElement): string {
  return testo((el as HTMLElement & { value?: unknown }).value);
}

/** Selects a value; a value the list does not hold leaves nothing selected. */
export function impostaValore(el: HTMLElement, valore: string): void {
  const nativo = el instanceof HTMLSelectElement;
  (el as HTMLElement & { value: string }).value = valore;
  if (nativo && el.value !== valore) el.selectedIndex = -1;
}

export function statoInterruttore(el: HTMLElement): boolean {
  return !!(el as HTMLElement & { checked?: boolean }).checked;
}

export function impostaInterruttore(el: HTMLElement, acceso: boolean): void {
  (el as HTMLElement & { checked: boolean }).checked = acceso;
}

export function disabilita(el: HTMLElement, disabilitato: boolean): void {
  (el as HTMLElement & { disabled: boolean }).disabled = disabilitato;
}

/** Listens to the agent's changes of a drop-down or switch; returns the removal. */
export function suCambio(el: HTMLElement, fn: () => void): () => void {
  const evento = el.tagName === SCELTA_IONIC || el.tagName === INTERRUTTORE_IONIC ? 'ionChange' : 'change';
  el.addEventListener(evento, fn);
  return () => el.removeEventListener(evento, fn);
}

/** Listens to the opening of a drop-down (it takes the focus); returns the removal. */
export function suApertura(el: HTMLElement, fn: (ev: Event) => void): () => void {
  const evento = el.tagName === SCELTA_IONIC ? 'ionFocus' : 'focus';
  el.addEventListener(evento, fn);
  return () => el.removeEventListener(evento, fn);
}
