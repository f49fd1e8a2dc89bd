/*
 * Runs the real server on a local port and talks to its hub as devices do, mostly through the
 * app's own client and, for the protocol details, through bare WebSockets. The server is started
 * once and shared, so its counters, lists and open connections are reset before each case. A
 * device connects with a token, says hello with its terminal's name, and from then on commands for
 * that terminal reach its connection. The cases follow that path and the ways it is refused, cut
 * or begun again.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { creaConnessioneHub } from '../src/platform/hub/signalrHub';
import { PERCORSO_HUB } from './hub';
import { startServer, type RunningServer } from './server';

let server: RunningServer;
let indirizzo: string;
/**
 * Registered below for the agent mrossi; the cases use it for terminal T01.
 */
const TOKEN = 'tok-dispositivo-1';
/** The token of another agent, whose terminal is T02. */
const TOKEN_ALTRO = 'tok-dispositivo-2';

beforeAll(async () => {
  const cartella = mkdtempSync(join(tmpdir(), 'hub-'));
  mkdirSync(join(cartella, 'dist'));
  writeFileSync(join(cartella, 'dist', 'home.html'), 'home');
  // Port 0 lets the system pick a free port, so the address is known after the start and is read
  // from server.url.
  server = await startServer({ port: 0, distDir: join(cartella, 'dist') });
  indirizzo = server.url.replace(/\/$/, '') + PERCORSO_HUB;
  server.accessi.token.set('mrossi', TOKEN);
  server.accessi.token.set('lbianchi', TOKEN_ALTRO);
});
afterAll(() => server?.close());
beforeEach(() => {
  server.hub.rifiutaToken = false;
  // Setting length to 0 empties the arrays the hub itself holds; the hub keeps writing to the same
  // ones.
  server.hub.saluti.length = server.hub.salutiRifiutati.length = server.hub.messaggi.length = 0;
  server.hub.rifiuti = 0;
  // Drops connections left open by the previous case, which would otherwise still count in aperte
  // or receive commands.
  server.hub.cadi();
});

/** A device's connection through the app's own client, with the given token. */
function dispositivo(token = TOKEN) {
  // The client is handed a WebSocket class from the ws package. The handlers below are attached
  // before anyone calls start, so no early command is missed.
  const c = creaConnessioneHub(indirizzo, { token: () => token }, { WebSocket: NodeWebSocket as never });
  const comandi: unknown[][] = [];
  const trasmessi: unknown[][] = [];
  const chiusure: unknown[] = [];
  c.on('sendCommand', (...a) => comandi.push(a));
  c.on('broadcastMessage', (...a) => trasmessi.push(a));
  c.onclose((e) => chiusure.push(e));
  return { c, comandi, trasmessi, chiusure };
}

describe('the remote-support hub', () => {
  it.each([
    ['no token', ''],
    ['a token the server never gave', 'inventato'],
  ])('refuses a connection with %s', async (_caso, token) => {
    const d = dispositivo(token);
    await expect(d.c.start()).rejects.toThrow();
    // A count of exactly 1 also shows that the client does not try again by itself after a
    // refusal.
    expect(server.hub.rifiuti).toBe(1);
    expect(server.hub.aperte).toBe(0);
  });

  it('knows a device by its hello, takes its messages and lets the operator send it commands and broadcasts', async () => {
    const d = dispositivo();
    await d.c.start();
    await d.c.invoke('hello', 'T01', false);
    await d.c.invoke('sendMessage', 'T01', 'Risultato Query SELECT 1 = []');
    expect(server.hub.saluti).toEqual([{ mittente: 'T01', argomento: false, connessione: expect.any(String) }]);
    expect(server.hub.messaggi).toEqual([{ mittente: 'T01', testo: 'Risultato Query SELECT 1 = []' }]);

    // The result says whether a connection is known for that terminal, not that the command has
    // arrived: T99 never said hello and gives false.
    expect(server.hub.inviaComando('T01', 'selectQuery', { query: 'SELECT ?', parametri: [1] })).toBe(true);
    expect(server.hub.inviaComando('T01', 'abilitaConsole')).toBe(true);
    expect(server.hub.inviaComando('T99', 'riavvia')).toBe(false);
    server.hub.trasmetti('operatore', 'ciao');
    // The broadcast is sent last on the same connection, so once it has arrived the two commands
    // before it have too, and they can be checked without waiting.
    await vi.waitFor(() => expect(d.trasmessi).toEqual([['operatore', 'ciao']]));
    expect(d.comandi).toEqual([['selectQuery', { query: 'SELECT ?', parametri: [1] }], ['abilitaConsole']]);
    await expect(d.c.invoke('sconosciuto')).rejects.toThrow('Metodo sconosciuto: sconosciuto');
  });

  it("refuses a hello or a message as another agent's terminal: the operator's commands still reach the real device", async () => {
    // The real device says hello first, so T01 already has a connection that the second one's
    // attempt could displace.
    const vero = dispositivo();
    await vero.c.start();
    await vero.c.invoke('hello', 'T01', false);
    const intruso = dispositivo(TOKEN_ALTRO);
    await intruso.c.start();
    await expect(intruso.c.invoke('hello', 'T01', false)).rejects.toThrow('Terminale non associato al token: T01');
    await expect(intruso.c.invoke('sendMessage', 'T01', 'falso')).rejects.toThrow('Terminale non associato al token: T01');
    expect(server.hub.salutiRifiutati).toEqual([{ mittente: 'T01', argomento: false, connessione: expect.any(String) }]);
    expect(server.hub.messaggi).toEqual([]);

    expect(server.hub.inviaComando('T01', 'inviaLog')).toBe(true);
    // Waiting for the command at the real device gives the next check its meaning: by then it has
    // been delivered, and the other connection has received nothing.
    await vi.waitFor(() => expect(vero.comandi).toEqual([['inviaLog']]));
    expect(intruso.comandi).toEqual([]);
    // Its own terminal it may still say.
    await intruso.c.invoke('hello', 'T02', false);
    expect(server.hub.saluti.map((x) => x.mittente)).toEqual(['T01', 'T02']);
  });

  it('a dropped connection is seen by the device; a new start is a new connection the operator reaches after its hello', async () => {
    const d = dispositivo();
    await d.c.start();
    await d.c.invoke('hello', 'T01', false);
    server.hub.cadi();
    await vi.waitFor(() => expect(d.chiusure).toHaveLength(1));
    expect(d.c.connessa).toBe(false);

    // While this is set the hub turns down even a known token. The same client object must be able
    // to start again after that failure.
    server.hub.rifiutaToken = true;
    await expect(d.c.start()).rejects.toThrow();
    server.hub.rifiutaToken = false;
    await d.c.start();
    // The new connection is open but has no terminal yet, because the link made by the first hello
    // does not carry over.
    expect(server.hub.inviaComando('T01', 'inviaLog')).toBe(false);
    await d.c.invoke('hello', 'T01', false);
    expect(server.hub.inviaComando('T01', 'inviaLog')).toBe(true);
    await vi.waitFor(() => expect(d.comandi).toEqual([['inviaLog']]));
    const [primo, secondo] = server.hub.saluti;
    expect(primo!.connessione).not.toBe(secondo!.connessione);
  });

  it('refuses a socket without a negotiation, pings a connection after its handshake, and answers another protocol with an error', async () => {
    // At 50 ms two pings arrive well within the time waitFor allows.
    server.hub.intervalloPing = 50;
    const ws = new NodeWebSocket(indirizzo.replace(/^http/, 'ws') + '?id=nessuno', { headers: { authorization: 'Bearer ' + TOKEN } });
    // The ws client emits unexpected-response when the server answers the upgrade with a plain
    // HTTP status. The token is valid here, so the 401 comes from an id that no negotiation gave
    // out.
    const esito = await new Promise<string>((r) => ws.on('unexpected-response', (_q, res) => r(String(res.statusCode))).on('open', () => r('aperta')));
    expect(esito).toBe('401');

    // Does by hand what the client library does: negotiate for a connectionToken, open the socket
    // with it as id, then send the handshake. Each SignalR message ends with the character 0x1e.
    const grezza = async (protocollo: string) => {
      const { connectionToken } = await (await fetch(indirizzo + '/negotiate?negotiateVersion=1', { method: 'POST', headers: { authorization: 'Bearer ' + TOKEN } })).json();
      const s = new NodeWebSocket(indirizzo.replace(/^http/, 'ws') + '?id=' + connectionToken, { headers: { authorization: 'Bearer ' + TOKEN } });
      const ricevuti: string[] = [];
      s.on('message', (m) => ricevuti.push(m.toString()));
      await new Promise((r) => s.on('open', r));
      s.send(`{"protocol":"${protocollo}","version":1}\x1e`);
      return { s, ricevuti };
    };
    const json = await grezza('json');
    // The empty object accepts the handshake and must come before the first ping (type 6). The
    // type 7 message sent next asks the hub to close.
    await vi.waitFor(() => expect(json.ricevuti.slice(0, 3)).toEqual(['{}\x1e', '{"type":6}\x1e', '{"type":6}\x1e']));
    json.s.send('{"type":7}\x1e');
    await vi.waitFor(() => expect(json.s.readyState).toBe(NodeWebSocket.CLOSED));
    // Back to a long interval, so no ping can slip in beside the single error message expected
    // below.
    server.hub.intervalloPing = 10_000;

    const altro = await grezza('messagepack');
    await vi.waitFor(() => expect(altro.ricevuti).toEqual(['{"error":"Protocollo non supportato: messagepack"}\x1e']));
    await vi.waitFor(() => expect(altro.s.readyState).toBe(NodeWebSocket.CLOSED));
  });
});

