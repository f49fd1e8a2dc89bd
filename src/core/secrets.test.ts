// Login values never reach a log row, a console line or the debug file.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente } from '../../test/helpers/agente';
import { seguiLog } from '../../test/helpers/db';
import { json, startFakeHttp } from '../../test/helpers/fakeHttp';
import type { MemoryFiles } from '../platform/files/memoryFiles';
import { platform } from '../platform/piattaforma';
import { WebService } from '../sync/webService';
import { app } from './agentDatabase';
import { DebugWriter, installaMirrorConsole } from './debugWriter';
import { info } from './info';
import { impostazioni, impostazioniApp, impostazioniLocali } from './settingsStore';
import { inviaImpostazioni } from '../sync/settingsUpload';

/**
 * Distinctive texts that nothing else in the session produces, so finding one in an output means
 * that the value itself was written there. Each is longer than the 4 characters from which
 * senzaSegreti masks a value.
 */
const TOKEN = 'tok-SEGRETO-4f1a';
const ACCESS = 'acc-SEGRETO-77b2';
const PASSWORD = 'pw-SEGRETA-901';
const utente = { id: 9, username: 'mbianchi', codiceGenerale: 'ZBT', codiceTerminale: 'T07', ambienteDati: 'PRD', password: PASSWORD, chiave: 'utente-SEGRETO-c3' };

let peer: Awaited<ReturnType<typeof startFakeHttp>>;
let lines: string[];
let ripristina: () => void;

beforeAll(async () => {
  // The upload path gets a plain "OK"; every other request gets the same JSON success with an
  // empty settings list.
  peer = await startFakeHttp((req, res) => {
    if (req.url === '/AppFileUpload.aspx') {
      res.writeHead(200);
      return res.end('OK');
    }
    json(res, { d: { StatusCode: 200, impostazioni: [] } });
  });
});
afterAll(() => peer.close());

beforeEach(async () => {
  ({ lines } = await preparaAgente({ impostazioniApp: {}, log: true, tabelle: { ImpostazioniLocali: [] } }));
  await DebugWriter.initDebug();
  ripristina = installaMirrorConsole();
  // Service, web and table addresses all point at the fake server, so the requests can be
  // inspected in peer.requests.
  WebService.Url = peer.base + '/ws/';
  WebService.UrlWeb = peer.base + '/web/api/';
  impostazioni.setPathServer(peer.base + '/tabelle/');
});
afterEach(() => {
  ripristina();
  vi.restoreAllMocks();
});

describe('login values', () => {
  it('stay out of log rows, console lines and the debug file through a whole session', async () => {
    const attendiLog = seguiLog();
    // Only setTimeout is faked, and it keeps moving with real time, so the requests to the fake
    // server go on while long waits can be skipped.
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
    await impostazioniApp.scriviDeferred('Login', 'AuthToken', TOKEN);
    await impostazioniApp.scriviDeferred('Login', 'AccessToken', ACCESS);
    await info.infoUtenteScrivi(utente);
    info.infoUtente = null;
    info.infoUtenteLeggi();
    // A damaged stored record is reported without quoting it.
    impostazioniApp.riempi([{ Gruppo: 'Login', Variabile: 'Accesso', Valore: JSON.stringify(utente).slice(0, 40) }]);
    // The stored text stops after 40 characters, inside the key "codiceGenerale", so it cannot be
    // parsed as JSON.
    info.infoUtenteLeggi();
    // The whole user is set again by hand, so the request below carries the password and the key
    // in its body.
    info.infoUtente = utente;
    await WebService.chiama('VerificaUtente', JSON.stringify({ infoUtente: utente })).catch(() => undefined);
    await WebService.eseguiAjaxWeb('app/clienti/scadenziario?codiceAgente=7');
    await impostazioniLocali.scriviDeferred('Contatori', 'ClientiNumeroUltimo', 3);
    await inviaImpostazioni.inviaAlServer();
    // Not awaited yet: the clock first jumps 10 seconds, so that timers the upload waits for can
    // fire without a real delay.
    const upload = DebugWriter.uploadFile();
    await vi.advanceTimersByTimeAsync(10_000);
    await upload;
    vi.useRealTimers();
    await info.infoUtenteDelete();
    await attendiLog();

    // The session really carried the values where they belong.
    expect(peer.requests.some((r) => r.headers['x-authtoken'] === TOKEN)).toBe(true);
    // Without these checks on the headers, the test could pass merely because the tokens were
    // never used.
    expect(peer.requests.some((r) => r.headers['authorization'] === 'Bearer ' + ACCESS)).toBe(true);

    const rows = [
      ...(await app.eseguiSQLDeferred('SELECT * FROM _LogOperazioni')),
      ...(await app.eseguiSQLDeferred('SELECT * FROM _LogErrori')),
    ];
    // An empty log would contain no secret either, so a minimum number of rows is required first.
    expect(rows.length).toBeGreaterThan(5);
    const debugFile = (platform.files as MemoryFiles).files.get('external:debug.txt') ?? '';
    // A missing file reads as empty text above; this line proves that there is real content to
    // search.
    expect(debugFile).toContain('Start : ');
    const everything = [JSON.stringify(rows), lines.join('\n'), debugFile];
    // Four values against three texts, the log rows, the console lines and the debug file, make
    // twelve checks.
    for (const secret of [TOKEN, ACCESS, PASSWORD, utente.chiave]) {
      for (const written of everything) expect(written).not.toContain(secret);
    }
  });
});
