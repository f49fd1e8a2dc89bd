// Ionic's web components, defined once. App code reaches them only through this folder.
import { initialize } from '@ionic/core/components';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';

let pronto = false;

export function initIonic(): void {
  if (pronto) return;
  pronto = true;
  initialize({ mode: 'md', animated: true });
  // Shown on demand, not at start (the drawer's menu neither): their code is loaded on first use, or once the page is idle.
  const poi = (globalThis as { requestIdleCallback?: (f: () => void) => void }).requestIdleCallback ?? ((f: () => void) => setTimeout(f, 1000));
  if (typeof window !== 'undefined') window.addEventListener('load', () => poi(() => void Promise.all(COMPONENTI_SU_RICHIESTA.map((c) => componente(c).catch(() => undefined)))), { once: true });
}

const CARICA = {
  menu: () => import('@ionic/core/components/ion-menu.js'),
  alert: () => import('@ionic/core/components/ion-alert.js'),
  toast: () => import('@ionic/core/components/ion-toast.js'),
  loading: () => import('@ionic/core/components/ion-loading.js'),
} as const;
type ComponenteSuRichiesta = keyof typeof CARICA;
const COMPONENTI_SU_RICHIESTA = Object.keys(CARICA) as ComponenteSuRichiesta[];
const caricati = new Map<ComponenteSuRichiesta, Promise<void>>();

/** Defines an overlay component the first time it is needed; a failed load is tried again next time. */
export function componente(nome: ComponenteSuRichiesta): Promise<void> {
  let p = caricati.get(nome);
  if (!p) {
    p = CARICA[nome]().then((m) => m.defineCustomElement());
    p.catch(() => caricati.delete(nome));
    caricati.set(nome, p);
  }
  return p;
}
