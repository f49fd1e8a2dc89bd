// Ionic's web components, defined once. App code reaches them only through this folder.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';

let pronto = false;

export function initIonic(): void {
  if (pronto) return;
  pronto = true;
  initialize({ mode: 'md', animated: true });
  for (const define of [defineContent, defineInfiniteScroll, defineInfiniteScrollContent, defineMenu, defineSpinner]) define();
  // Shown on demand, not at start: their code is loaded on first use, or once the page is idle.
  const poi = (globalThis as { requestIdleCallback?: (f: () => void) => void }).requestIdleCallback ?? ((f: () => void) => setTimeout(f, 1000));
  if (typeof window !== 'undefined') window.addEventListener('load', () => poi(() => void Promise.all(COMPONENTI_SU_RICHIESTA.map((c) => componente(c).catch(() => undefined)))), { once: true });
}

const CARICA = {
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
