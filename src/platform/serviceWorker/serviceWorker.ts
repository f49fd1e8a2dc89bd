// The app's service worker, in a browser: it keeps the built app so that a start without a network
// works as on a device. Only a build carries a worker (the precache plugin names it); on a device
// the files are on board, and a page not served over http(s) cannot have one.
import { Capacitor } from '@capacitor/core';
import { messaggioErrore } from '../testi';

declare global {
  interface ImportMetaEnv {
    /** The worker's file, set by the precache plugin in a build. */
    readonly AGENTI_SERVICE_WORKER?: string;
  }
}

export interface AmbienteServiceWorker {
  script: string | undefined;
  protocollo: string;
  nativo: boolean;
  contenitore: ServiceWorkerContainer | undefined;
}

const ambienteBrowser = (): AmbienteServiceWorker => ({
  script: import.meta.env.AGENTI_SERVICE_WORKER,
  protocollo: typeof location === 'undefined' ? '' : location.protocol,
  nativo: Capacitor.isNativePlatform(),
  contenitore: typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
});

/** Registers the worker where it belongs; null where there is none. A failure is a console line, not a stop. */
export async function registraServiceWorker(ambiente: AmbienteServiceWorker = ambienteBrowser()): Promise<ServiceWorkerRegistration | null> {
  const { script, protocollo, nativo, contenitore } = ambiente;
  if (!script || !contenitore || nativo || !/^https?:$/.test(protocollo)) return null;
  try {
    // The worker's own file always from the server, so a new build is seen at the next start.
    return await contenitore.register(script, { updateViaCache: 'none' });
  } catch (e) {
    console.log('Service worker non registrato: ' + messaggioErrore(e));
    return null;
  }
}
