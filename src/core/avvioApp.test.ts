// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente } from '../../test/helpers/agente';
import { seguiLog } from '../../test/helpers/db';
import { app } from './agentDatabase';
import { info } from './info';
import { application } from '../platform/ui/application';
import { platform } from '../platform/piattaforma';
import { registro } from './registro';
import { impostazioniApp } from './settingsStore';
import { installaHookCaricamento } from './avvioApp';
import './registrazioni';

/**
 * Both values are distinctive, so one search of the console lines can show that neither was
 * printed. They go into a RegExp unescaped, so keep them free of characters with a special meaning
 * there.
 */
const TOKEN = 'tok-SEGRETO-5e2c';
const PASSWORD = 'pw-SEGRETA-314';

let lines: string[];

beforeAll(() => installaHookCaricamento());
beforeEach(async () => {
  // This password is the one the masking case expects to find replaced by "***"; the token reaches
  // the store just below.
  ({ lines } = await preparaAgente({ utente: { username: 'mrossi', password: PASSWORD }, log: true }));
  // The app database stays closed: the token is only in the store.
  impostazioniApp.riempi([{ Gruppo: 'Login', Variabile: 'AuthToken', Valore: TOKEN }]);
});
afterEach(() => {
  info.infoUtente = null;
  vi.restoreAllMocks();
});

/** What the page does with a rejected promise nobody handled. */
function rifiutoNonGestito(motivo: unknown): void {
  const promise = Promise.reject(motivo);
  // Marks the promise as handled, so the test runner does not report a real unhandled rejection;
  // the page's event is then dispatched by hand with the same reason and promise.
  promise.catch(() => undefined);
  window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: motivo, promise }));
}

/** An async screen handler that fails after its first await. */
async function handlerAsincrono(): Promise<void> {
  // Puts the throw after a suspension, so the caller gets a rejected promise from a resumed
  // function.
  await Promise.resolve();
  throw new Error('Lettura clienti fallita');
}

describe('a rejection nobody handled', () => {
  it("becomes an error row with its message and the address and line where it was raised", async () => {
    // Started before the rejection and awaited after it, so the row is read once logging has
    // finished.
    const attendiLog = seguiLog();
    // The catch returns the Error itself, whose stack still points into this file; hence the
    // address expected below.
    const errore = await handlerAsincrono().catch((e: Error) => e);
    rifiutoNonGestito(errore);
    await attendiLog();
    const [riga] = await app.eseguiSQLDeferred('SELECT errore, url, linea FROM _LogErrori');
    expect(riga).toEqual({ errore: 'Lettura clienti fallita', url: expect.stringMatching(/avvioApp\.test\.ts$/), linea: expect.any(Number) });
    expect(lines).toContain('Intercettato Errore');
    expect(lines).toContain('Errore url : ' + riga!['url'] + ' linea : ' + riga!['linea']);
  });

  // Each case is a label, the rejection reason and the row text expected. Masking replaces just
  // the secret values, so the rest of the quoted JSON stays readable.
  it.each([
    ['a text', 'Operazione annullata', 'Operazione annullata'],
    ['a record: only a fixed text, never the record', { username: 'mrossi', password: PASSWORD }, 'Errore asincrono senza messaggio'],
    ['an error quoting the token or the password', new Error(`risposta non valida: {"AuthToken":"${TOKEN}","p":"${PASSWORD}"}`), 'risposta non valida: {"AuthToken":"***","p":"***"}'],
    ['nothing', undefined, 'Errore asincrono senza messaggio'],
  ])('%s gives its row text', async (_caso, motivo, atteso) => {
    const attendiLog = seguiLog();
    rifiutoNonGestito(motivo);
    await attendiLog();
    const righe = await app.eseguiSQLDeferred('SELECT errore FROM _LogErrori');
    // Comparing the whole array also proves that one rejection writes exactly one row.
    expect(righe).toEqual([{ errore: atteso }]);
    expect(lines.join('\n')).not.toMatch(new RegExp(`${TOKEN}|${PASSWORD}`));
  });
});

describe('members of app the screens call', () => {
  it('application is the screen application, and hideScrollBar hides the scroll indicators', () => {
    expect(app.application).toBe(application);
    // Removed first, so a class left by earlier code cannot make the check pass.
    document.documentElement.classList.remove('senzaScrollbar');
    app.hideScrollBar();
    expect(document.documentElement.classList.contains('senzaScrollbar')).toBe(true);
  });

  it('initAccordion closes the sections of the view that start closed, and opens what follows a collapseNext title', () => {
    // "sconti" closes while "dopoSconti", hidden in the markup, opens; "altro" is marked
    // startHidden too but stays open, being outside the view passed in.
    document.body.innerHTML = `
      <div id="scheda">
        <div><h3 class="titoloForm startHidden">Dati</h3><ul id="dati"><li>a</li></ul></div>
        <div><h3 class="titoloForm">Note</h3><ul id="note"><li>b</li></ul></div>
        <div><h3 class="titoloForm startHidden collapseNext">Sconti</h3><ul id="sconti"></ul></div>
        <section id="dopoSconti" hidden></section>
      </div>
      <div id="altra"><div><h3 class="titoloForm startHidden">Altro</h3><ul id="altro"></ul></div></div>`;
    app.initAccordion('scheda');
    const nascosti = ['dati', 'note', 'sconti', 'dopoSconti', 'altro'].map((id) => document.getElementById(id)!.hidden);
    expect(nascosti).toEqual([true, false, true, false, false]);
  });

  it('verificaLogin runs the login routing the server connection provides', async () => {
    const routing = vi.fn(() => Promise.resolve());
    // The member of app looks its provider up at each call, so one registered now is reached; the
    // finally block withdraws it even when the call fails.
    const togli = registro.fornisci('verificaLogin', routing);
    try {
      await app.verificaLogin();
    } finally {
      togli();
    }
    expect(routing).toHaveBeenCalledTimes(1);
  });

  it('initPluginMemory starts the memory monitor, which reads the memory every 60 s', async () => {
    // Just setInterval is faked, so other timers the code may await keep running.
    vi.useFakeTimers({ toFake: ['setInterval'] });
    // 2 GiB available out of 4 gives the 50,00 % used in the expected line.
    const memoria = vi.spyOn(platform.device, 'memoryInfo').mockResolvedValue({ capacity: 4 * 1024 ** 3, available: 2 * 1024 ** 3 });
    try {
      await app.initPluginMemory();
      // The first reading comes at the start, not after the first interval.
      expect(memoria).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(memoria).toHaveBeenCalledTimes(2);
      expect(lines.some((l) => l.startsWith('Test Memoria: usato il 50,00 % -  '))).toBe(true);
    } finally {
      // Drops the monitor's repeating timer before real timers return.
      vi.clearAllTimers();
      vi.useRealTimers();
    }
  });
});

