// A persistent connection to a real-time hub: client methods the server calls, server methods the device calls.

export interface ConnessioneHub {
  /** Registers the handler of a client method. */
  on(metodo: string, fn: (...argomenti: unknown[]) => void): void;
  /** Called after every loss of the connection, once it is disconnected. */
  onclose(fn: (errore?: Error) => void): void;
  /** Negotiates, opens the transport and does the handshake; rejects when any step fails. */
  start(): Promise<void>;
  /** Calls a server method and waits for its completion. */
  invoke(metodo: string, ...argomenti: unknown[]): Promise<unknown>;
  readonly connessa: boolean;
}

export interface OpzioniHub {
  /** The device's token, read at every start; sent with the negotiation and the transport. */
  token(): string;
}

export type CreaConnessioneHub = (indirizzo: string, opzioni: OpzioniHub) => ConnessioneHub;

/** An address named https may only be reached over TLS: every request https, every socket wss. */
export function soloTls(indirizzo: string): boolean {
  return new URL(indirizzo).protocol === 'https:';
}

/** Whether a request or socket address keeps to TLS. */
export function indirizzoTls(indirizzo: string): boolean {
  const p = new URL(indirizzo).protocol;
  return p === 'https:' || p === 'wss:';
}

export class ErroreNonTls extends Error {
  constructor(indirizzo: string) {
    super('Connessione non cifrata rifiutata: ' + new URL(indirizzo).origin);
  }
}
