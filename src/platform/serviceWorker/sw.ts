// The app's service worker: keeps the files of its build so that, in a browser, the app starts
// without a network as it does on a device. The precache plugin builds it and fills in the manifest.
import { precarica, pulisci, rispondi, voceDi, type Manifesto } from './precache';

declare const __MANIFESTO_PRECACHE__: Manifesto;

interface EventoEstendibile extends Event {
  waitUntil(lavoro: Promise<unknown>): void;
}

interface EventoFetch extends EventoEstendibile {
  readonly request: Request;
  respondWith(risposta: Promise<Response>): void;
}

interface ContestoWorker {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(tipo: 'install' | 'activate', fn: (e: EventoEstendibile) => void): void;
  addEventListener(tipo: 'fetch', fn: (e: EventoFetch) => void): void;
}

const worker = self as unknown as ContestoWorker;
const manifesto = __MANIFESTO_PRECACHE__;
const rete = (r: Request) => fetch(r);

// A new build takes over at once; the page already running keeps the files it has loaded.
worker.addEventListener('install', (e) => e.waitUntil(precarica(caches, manifesto, worker.registration.scope, rete).then(() => worker.skipWaiting())));
worker.addEventListener('activate', (e) => e.waitUntil(pulisci(caches, manifesto.versione).then(() => worker.clients.claim())));
worker.addEventListener('fetch', (e) => {
  const voce = voceDi(manifesto, worker.registration.scope, e.request);
  if (voce !== null) e.respondWith(rispondi(caches, manifesto, voce, e.request, rete));
});
