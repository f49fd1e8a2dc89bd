/*
 * Exercises DebugWriter and the console mirror against the in-memory file store: opening,
 * batching, failed appends, clearing, uploading and the size bound. Texts go through logToFile
 * into a buffer, and one append at a time carries the waiting ones to the file, each preceded by a
 * newline. Clearing and uploading raise lockWrite, which keeps texts in the buffer until a later
 * text takes them along. DebugWriter and the file store are shared by all the tests, so beforeEach
 * puts their state back. Uploads run either against a mocked files.upload or against a local HTTP
 * server.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../test/helpers/db';
import type { MemoryFiles } from '../platform/files/memoryFiles';
import { platform } from '../platform/piattaforma';
import { ATTESA_DOPO_UPLOAD_MS, DebugWriter, installaMirrorConsole, LIMITE_BUFFER_DEBUG, LIMITE_FILE_DEBUG } from './debugWriter';
import { info } from './info';
import { impostazioni, impostazioniApp } from './settingsStore';

const files = platform.files as MemoryFiles;
const KEY = 'external:debug.txt';
/**
 * Taken while the module loads, before a test can install fake timers; a faked setImmediate would
 * fire only when the test advances the clock, and flush would hang.
 */
const realImmediate = setImmediate;
/** Lets the file operations and their completions run, also under fake timers. */
const flush = async () => {
  // Each turn of the event loop also drains the promise callbacks queued by then, so five turns
  // carry an append through its completion and the next batch that it starts.
  for (let i = 0; i < 5; i++) await new Promise((r) => realImmediate(r));
};
/**
 * Gives undefined while the file does not exist and an empty string once it has been truncated, so
 * the two states can be told apart.
 */
const file = () => files.files.get(KEY);
const appended = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map((c) => c[2]);

let lines: string[];

beforeEach(() => {
  files.files.clear();
  files.failOn.clear();
  // A null debugWriter means that the file is not open. lockWrite and isTruncating are not put
  // back here, so a test that raises them has to see them released before it ends.
  Object.assign(DebugWriter, { debugWriter: null, currIndex: 0, isWriting: false, inoltro: null });
  DebugWriter.debugWriterBuffer.length = 0;
  info.virtuale = false;
  info.infoUtente = { username: 'mrossi', codiceGenerale: 'SOC01', codiceTerminale: 'T07' };
  impostazioni.pathTabelleServer = 'http://127.0.0.1:1/tabelle/';
  impostazioniApp.valori.clear();
  lines = captureConsole();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Holds each append until released, so a test can act while one is under way. */
function gateAppends() {
  // Bound before the spy takes its place; calling files.append from inside the mock would reach
  // the mock again and never write.
  const real = files.append.bind(files);
  const waiting: (() => void)[] = [];
  const spy = vi.spyOn(files, 'append').mockImplementation(
    (folder, path, text) => new Promise<void>((resolve, reject) => waiting.push(() => void real(folder, path, text).then(resolve, reject))),
  );
  return {
    spy,
    // Lets the oldest held append go, then gives its completion time to start the next batch. With
    // nothing waiting it only flushes.
    async release() {
      waiting.shift()?.();
      await flush();
    },
  };
}

/** Opens the file and lets the start line reach it; returns the start line's batch. */
async function open(): Promise<string> {
  await DebugWriter.initDebug();
  await flush();
  return file()!;
}

describe('opening and appending', () => {
  it('creates the file, and each run appends below the last, beginning with its own start line', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 0, 5, 7, 8, 9));
    await open();
    DebugWriter.logToFile('primo giro');
    await flush();

    // Closing only the writer while the file stays in the store acts as a new run of the app on
    // the same device.
    Object.assign(DebugWriter, { debugWriter: null });
    vi.setSystemTime(new Date(2024, 11, 31, 23, 59, 58));
    await open();
    DebugWriter.logToFile('secondo giro');
    await flush();

    expect(file()).toBe('\nStart : 05/01/2024-07:08:09\nprimo giro\nStart : 31/12/2024-23:59:58\nsecondo giro');
  });

  it.each([
    [false, 'external:debug.txt'],
    [true, 'cache:debug.txt'],
  ])('virtual device %s writes to %s', async (virtuale, key) => {
    info.virtuale = virtuale;
    await open();
    expect([...files.files.keys()]).toEqual([key]);
  });

  it('texts passed while the file is closed wait, and follow the start line', async () => {
    DebugWriter.logToFile('prima');
    expect(files.files.size).toBe(0);
    await open();
    expect(file()).toMatch(/^\nStart : [^\n]+\nprima$/);
  });

  it('texts arriving during an append go in one further batch, in order', async () => {
    const gate = gateAppends();
    await DebugWriter.initDebug();
    for (const t of ['uno', 'due', 'tre']) DebugWriter.logToFile(t);
    // The append of the start line is still held, so the three texts only queue. The first release
    // writes the start line and starts their batch, the second lets that batch through.
    expect(gate.spy).toHaveBeenCalledTimes(1);
    await gate.release();
    await gate.release();
    expect(appended(gate.spy)).toEqual([expect.stringMatching(/^\nStart : /), '\nuno\ndue\ntre']);
    expect(file()).toBe(appended(gate.spy).join(''));
    expect(DebugWriter.debugWriterBuffer).toEqual([]);
  });

  it('the hub hook gets each batch as it is written', async () => {
    const inoltro = vi.fn();
    DebugWriter.inoltro = inoltro;
    const spy = vi.spyOn(files, 'append');
    await open();
    DebugWriter.logToFile('a');
    DebugWriter.logToFile('b');
    await flush();
    // The hook must receive exactly the texts given to append, with the same grouping and leading
    // newlines, not the single texts passed to logToFile.
    expect(inoltro.mock.calls.map((c) => c[0])).toEqual(appended(spy));
  });

  it('a file that cannot be opened rejects, and texts only wait', async () => {
    files.failOn.add(KEY);
    await expect(DebugWriter.initDebug()).rejects.toThrow('Errore creazione debug');
    expect(lines).toContain('Errore creazione debug');
    DebugWriter.logToFile('x');
    await flush();
    expect([DebugWriter.debugWriter, files.files.size, DebugWriter.debugWriterBuffer]).toEqual([null, 0, ['x']]);
  });
});

describe('failed appends', () => {
  it('keep the whole batch, are not retried on their own, and go with the next text', async () => {
    const before = await open();
    const spy = vi.spyOn(files, 'append');
    files.failOn.add(KEY);
    DebugWriter.logToFile('a');
    DebugWriter.logToFile('b');
    await flush();
    await flush();
    // The append started by 'a' fails while 'b' waits. Both stay in the buffer in order and no
    // second attempt follows, so a file that keeps failing does not cause an endless loop of
    // writes.
    expect(spy).toHaveBeenCalledTimes(1);
    expect([DebugWriter.isWriting, DebugWriter.debugWriterBuffer]).toEqual([false, ['a', 'b']]);

    files.failOn.delete(KEY);
    DebugWriter.logToFile('c');
    await flush();
    expect(file()).toBe(before + '\na\nb\nc');
  });

  it('drop the oldest texts beyond the bound while failing', async () => {
    await open();
    files.failOn.add(KEY);
    // Ten texts too many: t0 to t9 are dropped and t10 becomes the oldest one waiting. The later
    // 'fine' pushes out t10 as well.
    const texts = Array.from({ length: LIMITE_BUFFER_DEBUG + 10 }, (_, i) => 't' + i);
    for (const t of texts) DebugWriter.logToFile(t);
    await flush();
    expect(DebugWriter.debugWriterBuffer).toEqual(texts.slice(-LIMITE_BUFFER_DEBUG));

    files.failOn.delete(KEY);
    DebugWriter.logToFile('fine');
    await flush();
    // The file begins with a newline, so the split gives an empty string and the start line first;
    // slice(2) skips both.
    expect(file()!.split('\n').slice(2)).toEqual([...texts, 'fine'].slice(-LIMITE_BUFFER_DEBUG));
  });

  it('a burst past the bound during a successful append keeps exactly the newest texts', async () => {
    const gate = gateAppends();
    await DebugWriter.initDebug();
    const texts = Array.from({ length: LIMITE_BUFFER_DEBUG + 5 }, (_, i) => 't' + i);
    for (const t of texts) DebugWriter.logToFile(t);
    await gate.release();
    await gate.release();
    // Call 0 is the start line and call 1 the batch of waiting texts. With five texts over the
    // bound it must begin at t5, although the append before it succeeded.
    expect(appended(gate.spy)[1]).toBe('\n' + texts.slice(-LIMITE_BUFFER_DEBUG).join('\n'));
  });
});

describe('console mirror', () => {
  it('prints every argument and puts only the first, as text, into the file', async () => {
    const before = await open();
    // The spy has to be in place before the mirror is installed, so that the mirror wraps it. In
    // the other order the spy would replace the mirror and nothing would reach the file.
    const shown = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const uninstall = installaMirrorConsole();
    console.log('uno', { segreto: 1 }, 'due');
    console.log(42);
    uninstall();
    console.log('dopo');
    await flush();
    expect(shown.mock.calls).toEqual([['uno', { segreto: 1 }, 'due'], [42], ['dopo']]);
    expect(file()).toBe(before + '\nuno\n42');
  });

  it.each(['info', 'warn', 'error'] as const)('mirrors console.%s lines the same way, until it is removed', async (livello) => {
    const before = await open();
    const shown = vi.spyOn(console, livello).mockImplementation(() => undefined);
    const uninstall = installaMirrorConsole();
    console[livello]('riga ' + livello, new Error('secondo argomento'));
    uninstall();
    console[livello]('dopo');
    await flush();
    expect(shown.mock.calls.map((c) => c[0])).toEqual(['riga ' + livello, 'dopo']);
    expect(file()).toBe(before + '\nriga ' + livello);
  });

  it('masks a stored token or the password a line happens to quote', async () => {
    // One secret comes from the settings store and the other from the signed-in user. The mask
    // replaces just their values, so the field names around them stay readable in the file.
    impostazioniApp.riempi([{ Gruppo: 'Login', Variabile: 'AuthToken', Valore: 'tok-SEGRETO-88' }]);
    info.infoUtente = { ...info.infoUtente, password: 'pw-SEGRETA-12' };
    const before = await open();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const uninstall = installaMirrorConsole();
    console.log('risposta: {"AuthToken":"tok-SEGRETO-88","Password":"pw-SEGRETA-12"}');
    uninstall();
    await flush();
    expect(file()).toBe(before + '\nrisposta: {"AuthToken":"***","Password":"***"}');
  });
});

describe('clearDebug', () => {
  it('waits for the append under way, empties the file, and later texts start it again', async () => {
    const gate = gateAppends();
    await DebugWriter.initDebug();
    let cleared = false;
    const clearing = DebugWriter.clearDebug().then(() => (cleared = true));
    DebugWriter.logToFile('durante');
    // Both flags are up as soon as clearDebug has been called, before the held append ends; this
    // is what keeps 'durante' out of the file.
    expect([DebugWriter.lockWrite, DebugWriter.isTruncating]).toEqual([true, true]);
    await gate.release();
    await clearing;
    expect([file(), cleared, DebugWriter.lockWrite, DebugWriter.isTruncating]).toEqual(['', true, false, false]);
    // Releasing the hold writes nothing by itself: 'durante' stays in the buffer until 'dopo'
    // arrives, and both then go in one batch.
    expect(DebugWriter.debugWriterBuffer).toEqual(['durante']);

    gate.spy.mockRestore();
    DebugWriter.logToFile('dopo');
    await flush();
    expect(file()).toBe('\ndurante\ndopo');
  });

  it('a failed truncation keeps the content, says so, releases the hold and resolves', async () => {
    const before = await open();
    files.failOn.add(KEY);
    await DebugWriter.clearDebug();
    expect(lines).toContain('Errore pulizia debug');
    expect([DebugWriter.lockWrite, DebugWriter.isTruncating]).toEqual([false, false]);
    files.failOn.delete(KEY);
    expect(file()).toBe(before);
  });

  it('before the file is open changes nothing', async () => {
    await DebugWriter.clearDebug();
    expect([files.files.size, DebugWriter.lockWrite, DebugWriter.isTruncating, lines]).toEqual([0, false, false, []]);
  });
});

interface Received {
  url: string;
  headers: IncomingHttpHeaders;
  form: FormData;
}

/** A local file server that answers with the given status and hands over each request it receives. */
async function startFileServer(status: () => number) {
  const received: Received[] = [];
  let arrived: (r: Received) => void = () => undefined;
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // The request's own content type carries the multipart boundary, without which formData
      // could not split the body into its parts.
      void new Response(Buffer.concat(chunks), { headers: { 'content-type': req.headers['content-type'] ?? '' } }).formData().then((form) => {
        const r = { url: req.url ?? '', headers: req.headers, form };
        received.push(r);
        res.writeHead(status(), { 'Content-Type': 'text/plain' });
        res.end('esito upload');
        arrived(r);
      });
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    base: `http://127.0.0.1:${port}`,
    received,
    // Resolves with a request that arrives after this call, so it has to be called before the
    // upload starts.
    next: () => new Promise<Received>((r) => (arrived = r)),
    // Connections kept alive by the client would hold back the callback of server.close, so they
    // are dropped first.
    close: () => new Promise<void>((r) => (server.closeAllConnections(), server.close(() => r()))),
  };
}

describe('uploadFile', () => {
  // Just the scheme, host and port of the tables path survive in the target; its folders, query
  // and fragment are dropped, however deep the path is.
  it.each([
    ['http://srv.example.it:8080/mobile/dati/tabelle/', 'http://srv.example.it:8080/AppFileUpload.aspx'],
    ['https://files.example.com/a/b/c/d/', 'https://files.example.com/AppFileUpload.aspx'],
    ['https://10.0.0.5:4443/x/y/z?q=1#f', 'https://10.0.0.5:4443/AppFileUpload.aspx'],
  ])('the tables path %s gives the target %s', async (path, target) => {
    vi.useFakeTimers();
    impostazioni.pathTabelleServer = path;
    const upload = vi.spyOn(files, 'upload').mockResolvedValue({ responseCode: 200, response: '' });
    await open();
    const done = DebugWriter.uploadFile();
    await flush();
    await vi.advanceTimersByTimeAsync(ATTESA_DOPO_UPLOAD_MS);
    await done;
    expect(upload.mock.calls[0]![0]).toBe(target);
  });

  it('holds appends until 10 s after success; waiting texts go with the first text after the hold', async () => {
    vi.useFakeTimers();
    vi.spyOn(files, 'upload').mockResolvedValue({ responseCode: 200, response: 'ok' });
    const before = await open();
    const spy = vi.spyOn(files, 'append');
    let resolved = false;
    const done = DebugWriter.uploadFile().then(() => (resolved = true));
    DebugWriter.logToFile('a');
    DebugWriter.logToFile('b');
    await flush();
    expect(lines).toContain('{"responseCode":200,"response":"ok"}');
    await vi.advanceTimersByTimeAsync(ATTESA_DOPO_UPLOAD_MS - 1);
    // One millisecond before the end of the wait the promise is still pending and the hold still
    // up; the next millisecond ends both.
    expect([resolved, DebugWriter.lockWrite]).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect([resolved, DebugWriter.lockWrite, file()]).toEqual([true, false, before]);

    DebugWriter.logToFile('c');
    await flush();
    expect(appended(spy)).toEqual(['\na\nb\nc']);
  });

  it.each([
    ['a token', 'tok-123', 'tok-123'],
    ['no token', '', ''],
  ])('posts the file as multipart with its fields and X-AuthToken, with %s', async (_label, token, header) => {
    const server = await startFileServer(() => 200);
    try {
      vi.useFakeTimers();
      impostazioni.pathTabelleServer = server.base + '/servizi/tabelle/';
      if (token) impostazioniApp.riempi([{ Gruppo: 'Login', Variabile: 'AuthToken', Valore: token }]);
      const content = await open();
      const arriving = server.next();
      const done = DebugWriter.uploadFile();
      const req = await arriving;
      // The wait is counted from the server's reply, which comes over a real socket. Advancing the
      // fake clock before the reply has been printed would pass the time before the wait has
      // begun.
      while (!lines.some((l) => l.startsWith('{"responseCode"'))) await flush();
      await vi.advanceTimersByTimeAsync(ATTESA_DOPO_UPLOAD_MS);
      await done;

      expect(req.url).toBe('/AppFileUpload.aspx');
      expect(req.headers['x-authtoken']).toBe(header);
      // The body must be sent with a declared length and not in chunks.
      expect(req.headers['content-length']).toBeDefined();
      expect(req.headers['transfer-encoding']).toBeUndefined();
      const part = req.form.get('file') as File;
      expect([part.name, part.type.split(';')[0], await part.text()]).toEqual(['debug.txt', 'text/plain', content]);
      expect(Object.fromEntries([...req.form.entries()].filter(([k]) => k !== 'file'))).toEqual({
        fileType: 'DebugFile',
        NomeSocieta: 'SOC01',
        NomeUtente: 'mrossi_T07',
      });
      expect(lines).toContain('{"responseCode":200,"response":"esito upload"}');
      if (token) expect(lines.filter((l) => l.includes(token))).toEqual([]);
    } finally {
      await server.close();
    }
  });

  // Each arrange runs after the file has been opened and breaks one precondition. The number is
  // how many requests reach the server: one when it answers 500, none when the upload stops before
  // sending.
  it.each<[string, () => void, number, RegExp]>([
    ['the server answers 500', () => undefined, 1, /"code":500/],
    ['no user is signed in', () => (info.infoUtente = null), 0, /^Errore upload debug$/],
    ['the file is missing', () => files.files.clear(), 0, /^Errore upload debug$/],
    ['the tables path is no address', () => (impostazioni.pathTabelleServer = 'tabelle'), 0, /^Errore upload debug$/],
  ])('rejects and releases the hold at once when %s', async (_label, arrange, requests, printed) => {
    const server = await startFileServer(() => 500);
    try {
      impostazioni.pathTabelleServer = server.base + '/tabelle/';
      await open();
      arrange();
      const content = file();
      await expect(DebugWriter.uploadFile()).rejects.toThrow('Errore upload debug');
      // No clock is advanced here: the wait that follows a successful upload must not apply to a
      // failed one.
      expect(DebugWriter.lockWrite).toBe(false);
      expect(server.received.length).toBe(requests);
      expect(lines.some((l) => printed.test(l))).toBe(true);
      expect(file()).toBe(content);
    } finally {
      await server.close();
    }
  });
});

describe('size bound', () => {
  /** Lines of about 100 characters filling the file to just under the bound. */
  function fill(): string {
    const line = '\n' + 'r'.repeat(99);
    // Each line has 100 characters, so 200 to 299 stay free below the bound. The start line takes
    // 28 of them and still fits, while a text of 300 characters goes past the bound.
    return line.repeat(Math.floor((LIMITE_FILE_DEBUG - 200) / line.length));
  }

  it('past the bound the file keeps its newer half from a line start, and is read only once for it', async () => {
    files.files.set(KEY, fill());
    const read = vi.spyOn(files, 'read');
    const appends = vi.spyOn(files, 'append');
    await open();
    const text = 'x'.repeat(300);
    DebugWriter.logToFile(text);
    await flush();
    const kept = file()!;
    // What the file would hold if nothing had been cut, used to measure the kept part.
    const written = fill() + appended(appends).join('');

    expect(kept.startsWith('\n')).toBe(true);
    expect(written.endsWith(kept)).toBe(true);
    expect(kept.endsWith('\n' + text)).toBe(true);
    expect(kept.length).toBeLessThanOrEqual(written.length / 2);
    // The cut moves forward from the middle to the next line start, and with lines of 100
    // characters it loses fewer than 100 on the way.
    expect(kept.length).toBeGreaterThan(written.length / 2 - 100);
    expect(read).toHaveBeenCalledTimes(2);

    for (const t of ['p', 'q', 'r']) DebugWriter.logToFile(t);
    await flush();
    // The count has not moved since the cut, so ordinary appends below the bound do not read the
    // file again.
    expect(read).toHaveBeenCalledTimes(2);
    expect(file()).toBe(kept + '\np\nq\nr');
  });

  it('a single line longer than the bound is kept whole, and goes at the next append', async () => {
    files.files.set(KEY, fill());
    await open();
    const text = 'y'.repeat(LIMITE_FILE_DEBUG + 10);
    DebugWriter.logToFile(text);
    await flush();
    // The middle of the content falls inside the long line, and no line starts after it; a plain
    // cut would leave nothing, so the last line is kept whole.
    expect(file()).toBe('\n' + text);
    DebugWriter.logToFile('dopo');
    await flush();
    // Now a newer line follows the long one, so the cut finds its start and the long line goes.
    expect(file()).toBe('\ndopo');
  });
});
