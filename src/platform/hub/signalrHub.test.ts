/*
 * Runs the hub connection against a fake network to show that an https address never leaves TLS.
 * The HTTP client answers the negotiation from the test's function, the socket class records its
 * address and fails, and both go in through the dependencies, beneath the TLS checks. What they
 * record is therefore only what those checks let pass.
 */
import { describe, expect, it } from 'vitest';
import { HttpClient, HttpResponse, type HttpRequest } from '@microsoft/signalr';
import { creaConnessioneHub } from './signalrHub';

/** Answers the negotiation as the test says and records every request and socket address. */
function rete(negoziazione: (url: string) => object) {
  const richieste: { url: string; token: string | undefined }[] = [];
  const socket: string[] = [];
  class Http extends HttpClient {
    override async send(r: HttpRequest): Promise<HttpResponse> {
      richieste.push({ url: r.url!, token: r.headers?.['Authorization'] });
      return new HttpResponse(200, 'OK', JSON.stringify(negoziazione(r.url!)));
    }
  }
  class Ws {
    constructor(url: string) {
      socket.push(url);
      // Recorded first, then failed: `start` ends with a rejection instead of waiting for a
      // handshake nobody would answer.
      throw new Error('nessuna rete');
    }
  }
  return { richieste, socket, dip: { httpClient: new Http(), WebSocket: Ws as never } };
}

/**
 * Offers WebSockets with the text format, enough for the client to go on to open a socket.
 */
const transporti = { negotiateVersion: 1, connectionId: 'c', connectionToken: 'ct', availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text'] }] };

describe('an https hub address', () => {
  it('is reached over TLS only: a negotiation that redirects to plain http is refused before any request leaves', async () => {
    // The first answer redirects to plain http; the second branch would serve the redirected
    // negotiation if it were let through.
    const r = rete((url) => (url.startsWith('https://hub.example') ? { url: 'http://altro.example/hub', accessToken: 'x' } : transporti));
    const c = creaConnessioneHub('https://hub.example/hub/orvoHub', { token: () => 'tok-1' }, r.dip);
    await expect(c.start()).rejects.toThrow('Connessione non cifrata rifiutata: http://altro.example');
    // Only the first negotiation got out; the redirected one was stopped before the inner client.
    expect(r.richieste.map((q) => q.url)).toEqual(['https://hub.example/hub/orvoHub/negotiate?negotiateVersion=1']);
    expect(r.socket).toEqual([]);
  });

  it("sends the device's token with the negotiation and opens its socket on wss", async () => {
    const r = rete(() => transporti);
    const c = creaConnessioneHub('https://hub.example/hub/orvoHub', { token: () => 'tok-1' }, r.dip);
    // The rejection comes from the fake socket, so its reason does not matter here.
    await expect(c.start()).rejects.toThrow();
    expect(r.richieste[0]!.token).toBe('Bearer tok-1');
    expect(r.socket).toHaveLength(1);
    expect(r.socket[0]).toMatch(/^wss:\/\/hub\.example\/hub\/orvoHub\?id=ct/);
  });
});
