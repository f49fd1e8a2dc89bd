// The one client for every server call.
import { deployment } from './deployment';

export const WebService = {
  /** Base address of the company's web service; a method name is appended to it. */
  Url: deployment.urlGenerale,
  /** Base address of the company-directory service. */
  UrlGenerale: deployment.urlGenerale,
  /** Base address of the web API. */
  UrlWeb: deployment.urlWeb,

  /** Sets the company address; empty text leaves it unchanged. */
  impostaUrl(indirizzo?: string | null): void {
    if (indirizzo) this.Url = indirizzo;
  },
};
