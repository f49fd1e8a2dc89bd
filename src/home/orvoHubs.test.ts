import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente } from '../../test/helpers/agente';
import { app } from '../core/agentDatabase';
import { DebugWriter } from '../core/debugWriter';
import { registro } from '../core/registro';
import { info } from '../core/info';
import { impostazioniApp } from '../core/settingsStore';
import type { MemoryFiles } from '../platform/files/memoryFiles';
import type { ConnessioneHub, OpzioniHub } from '../platform/hub/hub';
import { platform } from '../platform/piattaforma';
import { ATTESA_RIAVVIO_MS, azzeraOrvoHubs, OrvoHubs } from './orvoHubs';

/** A hub connection the test drives: starts that fail on demand, drops, and the calls the device made. */
function connessioneFinta() {
  const gestori = new Map<string, (...a: unknown[]) => void>();
  const chiusure: (() => void)[] = [];
  const c = {
    connessa: false,
    avvii: 0,
    /** How many of the next starts fail. */
    falliscono: 0,
    chiamate: [] as unknown[][],
    opzioni: null as OpzioniHub | null,
    gestori,
    on: (m: string, fn: (...a: unknown[]) => void) => void gestori.set(m, fn),
    onclose: (fn: () => void) => void chiusure.push(fn),
    async start() {
      c.avvii++;
      if (c.falliscono > 0) {
        c.falliscono--;
        throw new Error('rifiutata');
      }
      c.connessa = true;
    },
    async invoke(...a: unknown[]) {
      c.chiamate.push(a);
    },
    cade() {
      c.connessa = false;
      chiusure.forEach((f) => f());
    },
    inviati: () => c.chiamate.filter((a) => a[0] === 'sendMessage').map((a) => a[2]),
    saluti: () => c.chiamate.filter((a) => a[0] === 'hello'),
  };
  return c satisfies ConnessioneHub;
}

let hub: ReturnType<typeof connessioneFinta>;
let caricamenti: number;
let creazioni: number;
let lines: string[];
const realImmediate = setImmediate;
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => realImmediate(r));
};

function clientFinto() {
  OrvoHubs.caricaClient = async () => {
    caricamenti++;
    return (_indirizzo, opzioni) => {
      creazioni++;
      hub.opzioni = opzioni;
      return hub;
    };
  };
}

beforeEach(async () => {
  azzeraOrvoHubs();
  hub = connessioneFinta();
  caricamenti = creazioni = 0;
  clientFinto();
  ({ lines } = await preparaAgente({
    utente: { username: 'mrossi', codiceGenerale: 'ZBT', codiceTerminale: 'T07' },
    sql: ['CREATE TABLE t (a INTEGER, b TEXT)', "INSERT INTO t VALUES (1, 'x'), (2, 'y')"],
  }));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  azzeraOrvoHubs();
});

describe('switching remote support on', () => {
  it('loads the client once, connects once, says hello with the terminal code and keeps the screen on, however often it is called', async () => {
    const sveglia = vi.spyOn(platform.device, 'keepAwake');
    impostazioniApp.riempi([{ Gruppo: 'Login', Variabile: 'AuthToken', Valore: 'tok-123456' }]);
    await Promise.all([OrvoHubs.enable(), OrvoHubs.enable()]);
    await OrvoHubs.enable();
    expect({ caricamenti, creazioni, avvii: hub.avvii, saluti: hub.saluti() }).toEqual({ caricamenti: 1, creazioni: 1, avvii: 1, saluti: [['hello', 'T07', false]] });
    expect(sveglia).toHaveBeenCalledTimes(1);
    expect(OrvoHubs.scriptsLoaded).toBe(true);
    // The token is read when connecting, so a renewed one goes with the next start.
    expect(hub.opzioni!.token()).toBe('tok-123456');
    expect([...hub.gestori.keys()].sort()).toEqual(['broadcastMessage', 'sendCommand']);
  });

  it('a client that does not load leaves it off and is only logged; a first start that fails is not tried again', async () => {
    let tentativi = 0;
    OrvoHubs.caricaClient = () => (tentativi++, Promise.reject(new Error('rete assente')));
    await OrvoHubs.enable();
    await OrvoHubs.enable();
    expect({ tentativi, scriptsLoaded: OrvoHubs.scriptsLoaded, chat: OrvoHubs.chat }).toEqual({ tentativi: 1, scriptsLoaded: false, chat: null });
    expect(lines).toContain('Errore caricamento hub: rete assente');

    azzeraOrvoHubs();
    clientFinto();
    hub.falliscono = 1;
    vi.useFakeTimers();
    await OrvoHubs.enable();
    await vi.advanceTimersByTimeAsync(4 * ATTESA_RIAVVIO_MS);
    expect({ avvii: hub.avvii, saluti: hub.saluti().length }).toEqual({ avvii: 1, saluti: 0 });
  });
});

describe('after a disconnection', () => {
  it('starts again 5,000 ms later, then every 5,000 ms while starts fail, and says hello again after each success', async () => {
    vi.useFakeTimers();
    await OrvoHubs.enable();
    hub.cade();
    await vi.advanceTimersByTimeAsync(ATTESA_RIAVVIO_MS - 1);
    expect(hub.avvii).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect({ avvii: hub.avvii, saluti: hub.saluti().length }).toEqual({ avvii: 2, saluti: 2 });

    hub.falliscono = 2;
    hub.cade();
    await vi.advanceTimersByTimeAsync(2 * ATTESA_RIAVVIO_MS);
    expect({ avvii: hub.avvii, connessa: hub.connessa, saluti: hub.saluti().length }).toEqual({ avvii: 4, connessa: false, saluti: 2 });
    await vi.advanceTimersByTimeAsync(ATTESA_RIAVVIO_MS);
    expect({ avvii: hub.avvii, connessa: hub.connessa, saluti: hub.saluti().length }).toEqual({ avvii: 5, connessa: true, saluti: 3 });
    await vi.advanceTimersByTimeAsync(4 * ATTESA_RIAVVIO_MS);
    expect(hub.avvii).toBe(5);
  });
});

describe("the operator's commands", () => {
  beforeEach(() => OrvoHubs.enable());

  it.each([
    ['selectQuery', { query: 'SELECT a, b FROM t WHERE a > ?', parametri: [1] }, ['Risultato Query SELECT a, b FROM t WHERE a > ? = [{"a":2,"b":"y"}]']],
    ['selectQuery', { query: 'SELECT a FROM t WHERE a > 5' }, ['Risultato Query SELECT a FROM t WHERE a > 5 = []']],
    ['genericQuery', { query: 'UPDATE t SET b = ? WHERE a = ?', parametri: ['z', 1] }, ['Query UPDATE t SET b = ? WHERE a = ? eseguita']],
    ['selectQuery', { query: 'SELECT * FROM manca' }, ['Errore Query: SELECT * FROM manca. Parametri : []']],
    ['genericQuery', { query: 'DELETE FROM manca WHERE a = ?', parametri: [3, 'q'] }, ['Errore Query: DELETE FROM manca WHERE a = ?. Parametri : [3,"q"]']],
    ['selectQuery', undefined, []],
    ['comandoSconosciuto', undefined, []],
  ])('%s %j answers %j', async (comando, parametri, attesi) => {
    await OrvoHubs.onReceiveMessage(comando, parametri);
    expect(hub.inviati()).toEqual(attesi);
    expect(lines).toContain('Comando hub: ' + comando + (parametri ? ' ' + JSON.stringify(parametri) : ''));
  });

  it('"riavvia" closes the app, "inviaLog" uploads the debug file, "condizioniIniziali" resets the data silently; none answers', async () => {
    const chiudi = vi.spyOn(platform.device, 'exitApp').mockResolvedValue(true);
    const upload = vi.spyOn(DebugWriter, 'uploadFile').mockResolvedValue();
    const ripristino = vi.fn(async () => undefined);
    vi.spyOn(registro, 'operazione').mockImplementation(((nome: string) => (nome === 'ripristinoCondizioniIniziali' ? ripristino : undefined)) as never);
    for (const c of ['riavvia', 'inviaLog', 'condizioniIniziali']) await OrvoHubs.onReceiveMessage(c);
    expect([chiudi.mock.calls.length, upload.mock.calls.length, ripristino.mock.calls.length]).toEqual([1, 1, 1]);
    expect(hub.inviati()).toEqual([]);
  });

  it('a command arriving from the hub runs, and a broadcast does nothing', async () => {
    hub.gestori.get('broadcastMessage')!('operatore', 'ciao a tutti');
    hub.gestori.get('sendCommand')!('selectQuery', { query: 'SELECT COUNT(*) AS n FROM t' });
    await vi.waitFor(() => expect(hub.inviati()).toEqual(['Risultato Query SELECT COUNT(*) AS n FROM t = [{"n":2}]']));
    expect(lines.filter((l) => l.includes('ciao'))).toEqual([]);
  });

  it('the write changes the data; messages are dropped while disconnected or with no user', async () => {
    await OrvoHubs.onReceiveMessage('genericQuery', { query: "UPDATE t SET b = 'w' WHERE a = 2" });
    expect(await app.eseguiSQLDeferred('SELECT b FROM t WHERE a = 2')).toEqual([{ b: 'w' }]);
    hub.connessa = false;
    OrvoHubs.inviaMessaggio('perso');
    hub.connessa = true;
    info.infoUtente = null;
    OrvoHubs.inviaMessaggio('perso anche questo');
    expect(hub.inviati()).toEqual(['Query UPDATE t SET b = \'w\' WHERE a = 2 eseguita']);
  });

  it('no login value reaches the hub: tokens and the user record are masked in rows and texts', async () => {
    const accesso = JSON.stringify({ username: 'mrossi', password: 'Vendite2027!' });
    impostazioniApp.riempi([
      { Gruppo: 'Login', Variabile: 'AuthToken', Valore: 'tok-abcdef' },
      { Gruppo: 'Login', Variabile: 'Accesso', Valore: accesso },
    ]);
    await app.eseguiSQLDeferred('CREATE TABLE copia (Gruppo TEXT, Variabile TEXT, Valore TEXT)');
    await app.eseguiSQLDeferred('INSERT INTO copia VALUES (?, ?, ?), (?, ?, ?), (?, ?, ?)', ['Login', 'AccessToken', 'vecchio-token', 'x', 'y', 'prima tok-abcdef dopo', 'x', 'z', accesso]);
    await OrvoHubs.onReceiveMessage('selectQuery', { query: 'SELECT * FROM copia' });
    OrvoHubs.inviaMessaggio('riga con tok-abcdef');
    expect(hub.inviati()).toEqual([
      'Risultato Query SELECT * FROM copia = ' +
        JSON.stringify([
          { Gruppo: 'Login', Variabile: 'AccessToken', Valore: '***' },
          { Gruppo: 'x', Variabile: 'y', Valore: 'prima *** dopo' },
          { Gruppo: 'x', Variabile: 'z', Valore: '***' },
        ]),
      'riga con ***',
    ]);
  });

  it('console mirroring sends each batch the debug file writes, until it is switched off', async () => {
    (platform.files as MemoryFiles).files.clear();
    Object.assign(DebugWriter, { debugWriter: null, currIndex: 0, isWriting: false });
    DebugWriter.debugWriterBuffer.length = 0;
    await DebugWriter.initDebug();
    await flush();
    await OrvoHubs.onReceiveMessage('abilitaConsole');
    expect(OrvoHubs.consoleLogEnabled).toBe(true);
    DebugWriter.logToFile('prima riga');
    await flush();
    await OrvoHubs.onReceiveMessage('disabilitaConsole');
    DebugWriter.logToFile('non inoltrata');
    await flush();
    expect(hub.inviati().join('')).toContain('\nprima riga');
    expect(hub.inviati().join('')).not.toContain('non inoltrata');
    expect((platform.files as MemoryFiles).files.get('external:debug.txt')).toContain('non inoltrata');
  });
});
