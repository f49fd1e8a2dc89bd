// The hub connection over the real-time client library, WebSockets only; loaded on demand.
import { DefaultHttpClient, HttpClient, HttpTransportType, HubConnectionBuilder, HubConnectionState, LogLevel, NullLogger, type HttpRequest, type HttpResponse } from '@microsoft/signalr';
import { ErroreNonTls, indirizzoTls, soloTls, type ConnessioneHub, type OpzioniHub } from './hub';

/** Refuses every request that leaves TLS (a negotiation's redirect to http included). */
export class HttpSoloTls extends HttpClient {
  constructor(private readonly interno: HttpClient) {
    super();
  }
  override send(richiesta: HttpRequest): Promise<HttpResponse> {
    // A request without an address is refused too; "about:blank" stands in because the error
    // parses its argument as a URL. The refusal is a rejected promise, as callers of `send`
    // expect, not a throw.
    if (!richiesta.url || !indirizzoTls(richiesta.url)) return Promise.reject(new ErroreNonTls(richiesta.url ?? 'about:blank'));
    return this.interno.send(richiesta);
  }
  override getCookieString(url: string): string {
    // Handed on because the base class answers with an empty text, which would lose the inner
    // client's cookies.
    return this.interno.getCookieString(url);
  }
}

type CostruttoreWs = new (url: string, protocolli?: string | string[]) => WebSocket;

/** A WebSocket that opens only wss addresses. */
export function webSocketSoloTls(Base: CostruttoreWs): CostruttoreWs {
  return class extends Base {
    constructor(url: string, protocolli?: string | string[]) {
      // Checked before `super`, since the base constructor already starts connecting.
      if (!indirizzoTls(url)) throw new ErroreNonTls(url);
      super(url, protocolli);
    }
  };
}

/**
 * Replacements for the network pieces; for an https hub they are wrapped by the TLS checks just
 * like the defaults.
 */
export interface DipendenzeHub {
  httpClient?: HttpClient;
  WebSocket?: CostruttoreWs;
}

export function creaConnessioneHub(indirizzo: string, opzioni: OpzioniHub, dip: DipendenzeHub = {}): ConnessioneHub {
  // Decided once from the configured address: an https hub gets both guards, an http one uses
  // client and socket as they are.
  const tls = soloTls(indirizzo);
  const http = dip.httpClient ?? new DefaultHttpClient(NullLogger.instance);
  const Ws = dip.WebSocket ?? (globalThis.WebSocket as CostruttoreWs | undefined);
  const c = new HubConnectionBuilder()
    .withUrl(indirizzo, {
      transport: HttpTransportType.WebSockets,
      // Asks for the token on each call, so a token changed between two starts is picked up.
      accessTokenFactory: () => opzioni.token(),
      httpClient: tls ? new HttpSoloTls(http) : http,
      // Passed through to the transport, which otherwise takes the global one.
      ...({ WebSocket: Ws && tls ? webSocketSoloTls(Ws) : Ws } as object),
    })
    .configureLogging(LogLevel.None)
    .build();
  return {
    on: (metodo, fn) => c.on(metodo, fn),
    onclose: (fn) => c.onclose(fn),
    start: () => c.start(),
    invoke: (metodo, ...argomenti) => c.invoke(metodo, ...argomenti),
    // A getter, so each read gives the current state; a plain property would freeze the one at
    // creation.
    get connessa() {
      return c.state === HubConnectionState.Connected;
    },
  };
}
