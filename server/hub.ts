// The company's remote-support hub: negotiation over HTTP, then the JSON hub protocol over a WebSocket.
// Tests play the support operator through its state: commands to a device, broadcasts, drops, refused tokens.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { WebSocketServer, type WebSocket } from 'ws';

/** Where the hub answers: its negotiation below it, its socket on it. */
export const PERCORSO_HUB = '/hub/orvoHub';
const SEP = '\x1e';
const TIPO = { invocazione: 1, completamento: 3, ping: 6, chiusura: 7 } as const;

export interface Saluto {
  mittente: string;
  argomento: unknown;
  connessione: string;
}

export interface MessaggioHub {
  mittente: string;
  testo: string;
}

export interface StatoHub {
  /** Every hello taken, in arrival order, with the connection it came on. */
  saluti: Saluto[];
  /** Hellos refused: a terminal other than that of the agent the connection's token was issued to. */
  salutiRifiutati: Saluto[];
  /** Every sendMessage text, in arrival order. */
  messaggi: MessaggioHub[];
  /** Connections refused for their token, at the negotiation or at the socket. */
  rifiuti: number;
  /** Refuse every token from now on. */
  rifiutaToken: boolean;
  /** Milliseconds between the server's pings. */
  intervalloPing: number;
  /** Connections open after their handshake. */
  readonly aperte: number;
  /** A command to the device that said hello with this sender on a connection still open; false when none. */
  inviaComando(mittente: string, comando: string, parametri?: unknown): boolean;
  /** broadcastMessage to every open connection. */
  trasmetti(nome: string, messaggio: string): void;
  /** Drops every open connection without a close message, as a failing server would. */
  cadi(): void;
}

interface Connessione {
  id: string;
  socket: WebSocket;
  stretta: boolean;
  /** The terminal of the agent the connection's token was issued to. */
  terminale: string;
}

const tokenDi = (req: IncomingMessage, url: URL): string => {
  const h = req.headers.authorization;
  if (typeof h === 'string' && h.startsWith('Bearer ')) return h.slice(7);
  return url.searchParams.get('access_token') ?? '';
};

/** `terminaleDelToken`: the terminal of the agent a token was issued to; null for a token never issued. */
export function registraHub(fastify: FastifyInstance, terminaleDelToken: (token: string) => string | null): StatoHub {
  /** Negotiated connection tokens not yet used by a socket. */
  const negoziate = new Set<string>();
  const aperte = new Map<string, Connessione>();
  /** Sender → connection of its latest hello. */
  const dispositivi = new Map<string, string>();
  const wss = new WebSocketServer({ noServer: true });
  let ping: ReturnType<typeof setTimeout> | null = null;
  let intervallo = 10_000;

  const ammesso = (token: string) => !stato.rifiutaToken && token !== '' && terminaleDelToken(token) !== null;
  const invia = (c: Connessione, messaggio: object) => c.socket.send(JSON.stringify(messaggio) + SEP);

  const stato: StatoHub = {
    saluti: [],
    salutiRifiutati: [],
    messaggi: [],
    rifiuti: 0,
    rifiutaToken: false,
    get intervalloPing() {
      return intervallo;
    },
    set intervalloPing(ms) {
      intervallo = ms;
      if (ping) clearTimeout(ping);
      ping = setTimeout(pinga, intervallo).unref();
    },
    get aperte() {
      return [...aperte.values()].filter((c) => c.stretta).length;
    },
    inviaComando(mittente, comando, parametri) {
      const c = aperte.get(dispositivi.get(mittente) ?? '');
      if (!c?.stretta) return false;
      invia(c, { type: TIPO.invocazione, target: 'sendCommand', arguments: parametri === undefined ? [comando] : [comando, parametri] });
      return true;
    },
    trasmetti(nome, messaggio) {
      for (const c of aperte.values()) if (c.stretta) invia(c, { type: TIPO.invocazione, target: 'broadcastMessage', arguments: [nome, messaggio] });
    },
    cadi() {
      for (const c of aperte.values()) c.socket.terminate();
      aperte.clear();
    },
  };

  fastify.post(PERCORSO_HUB + '/negotiate', async (req, reply) => {
    if (!ammesso(tokenDi(req.raw, new URL(req.url, 'http://x')))) {
      stato.rifiuti++;
      return reply.code(401).type('text/plain').send('Token non valido');
    }
    const connectionToken = randomUUID();
    negoziate.add(connectionToken);
    return { negotiateVersion: 1, connectionId: randomUUID(), connectionToken, availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text', 'Binary'] }] };
  });

  const ricevi = (c: Connessione, testo: string) => {
    for (const parte of testo.split(SEP)) {
      if (!parte) continue;
      let m: { type?: number; protocol?: string; invocationId?: string; target?: string; arguments?: unknown[] };
      try {
        m = JSON.parse(parte);
      } catch {
        c.socket.close(1002);
        return;
      }
      if (!c.stretta) {
        if (m.protocol !== 'json') {
          c.socket.send(JSON.stringify({ error: 'Protocollo non supportato: ' + String(m.protocol) }) + SEP);
          c.socket.close();
          return;
        }
        c.stretta = true;
        c.socket.send('{}' + SEP);
        continue;
      }
      if (m.type === TIPO.chiusura) {
        c.socket.close();
        return;
      }
      if (m.type !== TIPO.invocazione) continue;
      const args = m.arguments ?? [];
      let errore: string | null = null;
      if (m.target === 'hello') {
        const saluto = { mittente: String(args[0]), argomento: args[1], connessione: c.id };
        // A device speaks only as its own agent's terminal.
        if (saluto.mittente !== c.terminale) {
          stato.salutiRifiutati.push(saluto);
          errore = 'Terminale non associato al token: ' + saluto.mittente;
        } else {
          stato.saluti.push(saluto);
          dispositivi.set(saluto.mittente, c.id);
        }
      } else if (m.target === 'sendMessage') {
        if (String(args[0]) !== c.terminale) errore = 'Terminale non associato al token: ' + String(args[0]);
        else stato.messaggi.push({ mittente: String(args[0]), testo: String(args[1]) });
      } else errore = 'Metodo sconosciuto: ' + m.target;
      if (m.invocationId !== undefined) {
        invia(c, errore === null ? { type: TIPO.completamento, invocationId: m.invocationId, result: null } : { type: TIPO.completamento, invocationId: m.invocationId, error: errore });
      }
    }
  };

  const upgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname !== PERCORSO_HUB) return;
    const id = url.searchParams.get('id') ?? '';
    const token = tokenDi(req, url);
    if (!ammesso(token) || !negoziate.delete(id)) {
      stato.rifiuti++;
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const c: Connessione = { id, socket: ws, stretta: false, terminale: terminaleDelToken(token) ?? '' };
      aperte.set(id, c);
      ws.on('message', (dati) => ricevi(c, dati.toString()));
      ws.on('close', () => aperte.delete(id));
      ws.on('error', () => aperte.delete(id));
    });
  };
  fastify.server.on('upgrade', upgrade);

  function pinga() {
    for (const c of aperte.values()) if (c.stretta) invia(c, { type: TIPO.ping });
    ping = setTimeout(pinga, intervallo).unref();
  }
  ping = setTimeout(pinga, intervallo).unref();
  // Before the server closes: upgraded sockets are no longer its connections, and would hold the close.
  fastify.addHook('preClose', async () => {
    if (ping) clearTimeout(ping);
    fastify.server.off('upgrade', upgrade);
    stato.cadi();
    wss.close();
  });
  return stato;
}
