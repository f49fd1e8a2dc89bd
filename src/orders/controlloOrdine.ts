// The server's look at the order in progress from the device: what both checks test before they
// send, and the order check, whose answer marks the lines in error and values the order.
import { eventi } from '../core/eventi';
import { utils } from '../core/utils';
import { platform } from '../platform/piattaforma';
import { testo } from '../platform/testi';
import { application } from '../platform/ui/application';
import { WebService } from '../sync/webService';
import { ordineInCorso, ordineUtils } from './ordineUtils';
import { corpoControllo, METODO_CONTROLLO, mostraMessaggio, rispostaControllo } from './promo';

export const MESSAGGI_CONTROLLO = {
  offline: 'Connessione non attiva!',
  orario: 'Orario non consentito per il controllo!',
  vuoto: 'Selezionare un cliente ed inserire almeno un prodotto nel carrello',
  connessione: "Errore di connessione: Impossibile controllare l'ordine",
  sistema: "Errore di sistema: Impossibile controllare l'ordine",
} as const;

/** A check that did not start: offline or inside a maintenance window; its toast has been shown. */
export class ControlloRifiutato extends Error {
  constructor(messaggio: string) {
    super(messaggio);
    this.name = 'ControlloRifiutato';
  }
}

/** What a check sends: the order's payload and its lines' `ItemID`s in payload order. */
export interface PayloadControllo {
  json: string;
  itemID: unknown[];
}

const avvisa = (messaggio: string) => void utils.toast(messaggio, 'short', 'center').catch(() => undefined);

/** The device online and the time outside every maintenance window; otherwise the toast, and a rejection. */
export function verificaPrecondizioni(): void {
  const rifiuto = !eventi.isOnline() ? MESSAGGI_CONTROLLO.offline : !utils.isOrarioConsentito() ? MESSAGGI_CONTROLLO.orario : null;
  if (!rifiuto) return;
  avvisa(rifiuto);
  throw new ControlloRifiutato(rifiuto);
}

/**
 * The way of both checks to the server: the preconditions, then, under the loading indicator, the
 * order's payload and `invia` with it. Without a payload nothing is sent: `avvisoVuoto`, when given,
 * is toasted and the check ends with no value. The indicator is hidden on every path.
 */
export async function conPrecondizioni<T>(numero: string, invia: (payload: PayloadControllo) => Promise<T>, avvisoVuoto?: string): Promise<T | undefined> {
  verificaPrecondizioni();
  void application.showLoading();
  try {
    const payload = await ordineUtils.buildJSONOrdineConRighe(numero);
    if (!payload.json) {
      if (avvisoVuoto) avvisa(avvisoVuoto);
      return undefined;
    }
    return await invia(payload);
  } finally {
    void application.hideLoading();
  }
}

/** The lines in error of an answer, by code: one trailing ";" dropped, then split; no text, no code. */
export function codiciInErrore(erroriAs: unknown): string[] {
  const elenco = testo(erroriAs);
  return (elenco.endsWith(';') ? elenco.slice(0, -1) : elenco).split(';').filter((c) => c !== '');
}

/**
 * Writes an order check answer. The error marks always; prices, discounts and totals only when
 * `righe` pairs one record with each line sent, since records pair with lines by position. True when
 * the order is verified: every line valued and none in error.
 */
async function applicaRisposta(numero: string, d: Record<string, unknown>, inviate: readonly unknown[]): Promise<boolean> {
  const righe = Array.isArray(d['righe']) ? (d['righe'] as unknown[]) : [];
  const inErrore = await ordineUtils.setRigheInErrore(numero, codiciInErrore(d['erroriAs']));
  if (!righe.length || righe.length !== inviate.length) return false;
  const valutate = await ordineUtils.applicaPrezzi(numero, righe, inviate);
  await ordineUtils.salvaTotaliPromozioni(numero, d['promozioni'], d['totali']);
  return valutate === inviate.length && inErrore === 0;
}

/** The order check of a payload: the exchange, its alerts, then the answer written into the order. */
async function inviaControlloOrdine(numero: string, payload: PayloadControllo): Promise<boolean> {
  let risposta: unknown;
  try {
    risposta = await WebService.chiama(METODO_CONTROLLO, corpoControllo('controllo', payload.json));
  } catch (e) {
    await platform.dialogs.alert(MESSAGGI_CONTROLLO.connessione);
    throw e;
  }
  const d = rispostaControllo(risposta);
  if (!d) {
    await platform.dialogs.alert(MESSAGGI_CONTROLLO.sistema);
    return false;
  }
  await mostraMessaggio(d);
  return applicaRisposta(numero, d, payload.itemID);
}

/**
 * The order check of the order (the current one when not given). Resolves true when the order is
 * verified, false when the answer left it not verified (no answer, lines unvalued or in error), with
 * no value when there is nothing to check; rejects when refused, on a failed call or a failed write.
 */
export function controllaOrdineServer(numero = ordineInCorso.NumeroOrdine): Promise<boolean | undefined> {
  return conPrecondizioni(numero, (payload) => inviaControlloOrdine(numero, payload), MESSAGGI_CONTROLLO.vuoto);
}
