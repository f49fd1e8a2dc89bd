/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_URL_GENERALE?: string;
  readonly VITE_URL_WEB?: string;
}
