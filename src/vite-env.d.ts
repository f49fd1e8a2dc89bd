/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_URL_GENERALE?: string;
  readonly VITE_URL_WEB?: string;
}

/**
 * Types only: the build has to supply both values.
 */
declare const __APP_VERSION__: string;
declare const __DATA_VERSIONE__: string;
