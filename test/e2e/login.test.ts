/*
 * Walks one page through a new device's life: company code, refused and accepted password, a check
 * for leaked secrets, an offline restart and an expired access. The scenarios share one server and
 * one page and must run in order, because each starts on the screen and stored data the previous
 * one left. The server's request log, `server.azienda.richieste`, also builds up across them, so a
 * later check counts calls made in earlier scenarios. Failures are staged through the server's own
 * state: `guasti` by method name and `accessi.scaduti` by user name.
 */
import { describe, expect, it, onTestFailed } from 'vitest';
import type { Page } from 'playwright-core';
import type { RunningServer } from '../../server/server';
import { agenteDiProva } from './agente';
import { screenshotOnFailure, type PageWatch } from './browser';

let server: RunningServer;
let page: Page;
let watch: PageWatch;
const PASSWORD = 'Vendite2027!';

// The scenarios go through the sign-in themselves.
agenteDiProva(
  {
    accesso: false,
    // An init script runs before the page's own scripts, and again on each reload, so every
    // document starts with an empty set of modes.
    preparaPagina: (p) =>
      p.addInitScript(() => {
        // Every online-mode text the page shows, from the first paint.
        const modi = new Set<string>();
        // Kept on the page's global object so that a later `page.evaluate` can read it. A set
        // keeps each text once, however often the observer fires.
        (globalThis as any).modiVisti = modi;
        const leggi = () => document.querySelectorAll('.modoLineTesto').forEach((el) => modi.add(el.textContent ?? ''));
        // There is no body yet when an init script runs, so observing waits for the parsed
        // document. The first `leggi()` takes what is already there, since an observer reports
        // only later changes.
        document.addEventListener('DOMContentLoaded', () => {
          leggi();
          // `characterData` catches a text node edited in place, which `childList` alone would
          // miss.
          new MutationObserver(leggi).observe(document.body, { subtree: true, childList: true, characterData: true });
        });
      }),
  },
  (a) => void ({ server, page, watch } = a),
);

/**
 * Matches a view only while it is not hidden, so waiting on it is waiting for the app to move to
 * that screen. The locator is resolved anew at each use.
 */
const vista = (id: string) => page.locator(`#${id}:not([hidden])`);
/**
 * The last path segment of each logged request, oldest first: a URL ending in `/InfoSocieta` gives
 * `InfoSocieta`.
 */
const metodi = () => server.azienda.richieste.map((r) => r.url.split('/').pop());
const errore = (id: string) => vista(id).locator('.erroreLogin');

describe('first installation and sign-in, as a new agent goes', () => {
  it('a fresh device opens the first-installation screen without asking any server', async () => {
    onTestFailed(() => screenshotOnFailure(page, 'login-fresh'));
    await page.goto(server.url);
    await vista('homeFirstLogin').waitFor();
    // Read only once the screen is up, so a request made during the start would already be in the
    // log.
    expect(server.azienda.richieste).toEqual([]);
  });

  it('an unknown company code, then a server that is down, then the demo company', async () => {
    onTestFailed(() => screenshotOnFailure(page, 'login-company'));
    await vista('homeFirstLogin').locator('#campoCodiceSocieta').fill('NONESISTE');
    await vista('homeFirstLogin').locator('#bottoneAccedi').click();
    await expect.poll(() => errore('homeFirstLogin').textContent()).toBe('Codice Società non valido !');

    // The fault stays in force until it is deleted below. The code typed next is the valid one, so
    // the different message comes from the server's failure and not from the code.
    server.azienda.guasti.set('InfoSocieta', { tipo: 'http500' });
    await vista('homeFirstLogin').locator('#campoCodiceSocieta').fill('ZBT');
    await vista('homeFirstLogin').locator('#bottoneAccedi').click();
    await expect.poll(() => errore('homeFirstLogin').textContent()).toBe('Errore di connessione!');
    server.azienda.guasti.delete('InfoSocieta');

    // The spaces around the code are deliberate: the sign-in request checked in the next scenario
    // must carry plain `ZBT`.
    await vista('homeFirstLogin').locator('#campoCodiceSocieta').fill('  ZBT ');
    await vista('homeFirstLogin').locator('#bottoneAccedi').click();
    await vista('homeLogin_2').waitFor();
  });

  it('a wrong password shows the server\'s message; the right one starts the agent\'s work', async () => {
    onTestFailed(() => screenshotOnFailure(page, 'login-password'));
    const login = vista('homeLogin_2');
    // The installed version, a point and the build date.
    await expect.poll(() => login.locator('.versioneApp').textContent()).toMatch(/^Version [\d.]+\.\d{8}$/);
    await login.locator('#campoUsername').fill('mrossi');
    await login.locator('#campoPassword').fill('sbagliata');
    await login.locator('#bottoneAccedi').click();
    await expect.poll(() => errore('homeLogin_2').textContent()).toBe('Password errata');
    // Read without polling, which works because the error text has already been waited for.
    expect(await login.locator('#campoPassword').inputValue()).toBe('');
    // Nothing is provisioned after a refusal: no spinning bar at 0 %.
    await expect.poll(() => login.locator('.skillbar').isVisible()).toBe(false);

    await login.locator('#campoPassword').fill(PASSWORD);
    await login.locator('#bottoneAccedi').click();
    // On a timeout the last 25 console lines are printed, without the SQL and tracking noise, and
    // the error is thrown again so the scenario still fails.
    await vista('homeLogged').waitFor({ timeout: 60000 }).catch((e) => {
      console.log(watch.console.filter((l) => !/INSERT INTO|eseguiSQL OK|TRACK done/.test(l)).slice(-25).join('\n'));
      throw e;
    });
    await expect.poll(() => page.locator('#homeLogged .homeNomeAgente').textContent()).toBe('Mario Rossi');
    // Online all along: no mode until it is known, then online, never offline.
    await expect.poll(() => page.evaluate(() => [...(globalThis as any).modiVisti].sort())).toEqual(['', 'MODO ONLINE']);
    // The classic home leaves the drawer's version line as the main page has it (the other homes write the sign-in screens' one).
    expect(await page.locator('#menuDrawerSX .drawerVersione').textContent()).toBe('Version 0.0.0000000');
    expect(await page.locator('#menuDrawerSX .nomeUtente').first().textContent()).toBe('Mario Rossi');
    // The agent's database came from the company's dumps.
    const atteso = server.demo.conteggi();
    // The counting helper is defined inside the callback because `evaluate` runs it in the page,
    // where nothing from the test's scope exists.
    const dispositivo = await page.evaluate(async () => {
      const a = (globalThis as any).__agenti.app;
      const n = async (t: string) => Number((await a.eseguiSQLDeferred(`SELECT COUNT(*) AS n FROM ${t}`))[0].n);
      return { Clienti: await n('Clienti'), Prodotti: await n('Prodotti'), VisibilitaMenu: await n('VisibilitaMenu') };
    });
    expect(dispositivo).toEqual({ Clienti: atteso['Clienti'], Prodotti: atteso['Prodotti'], VisibilitaMenu: atteso['VisibilitaMenu'] });
    // Guards the comparison above, which two empty databases would also satisfy.
    expect(dispositivo.Clienti).toBeGreaterThan(0);
    // Mario Rossi is at level 2: the company hides from him what needs a higher level, and only that.
    const nascosti = await page.evaluate(() =>
      Object.fromEntries(['drawerDirFiles', 'drawerDebugSQL', 'drawerDebugSQLWP', 'drawerKatalogo', 'drawerStampe'].map((id) => [id, document.getElementById(id)!.hidden])),
    );
    expect(nascosti).toEqual({ drawerDirFiles: true, drawerDebugSQL: false, drawerDebugSQLWP: false, drawerKatalogo: false, drawerStampe: false });
    // Three company lookups (unknown code, HTTP 500, accepted code), then two sign-ins (wrong
    // password, right one). The exact list also rules out a silent retry; adding an attempt to an
    // earlier step changes it.
    expect(metodi().filter((m) => m === 'InfoSocieta' || m === 'LoginUtenteDispositivoFull')).toEqual(['InfoSocieta', 'InfoSocieta', 'InfoSocieta', 'LoginUtenteDispositivoFull', 'LoginUtenteDispositivoFull']);
    // The oldest request is the first company lookup, made before anyone had signed in, so it can
    // carry no token.
    const [directory] = server.azienda.richieste;
    expect(directory!.token).toBeNull();
    // The refused attempt is logged under the same method, so the last match is the accepted one.
    const accesso = server.azienda.richieste.filter((r) => r.url.endsWith('LoginUtenteDispositivoFull')).at(-1)!;
    expect(accesso.corpo).toMatchObject({ user: 'mrossi', codiceGenerale: 'ZBT', idDispositivo: expect.any(String) });
  });

  it('no password, token or user-record text reaches a log row, a console line or the debug file', async () => {
    const token = server.accessi.token.get('mrossi')!;
    // An unreadable file becomes an empty text, so the failure shows up in the expectation on the
    // next line.
    const debug = await page.evaluate(() => (globalThis as any).__agenti.platform.files.read('external', 'debug.txt').catch(() => ''));
    expect(debug).toContain('Start : ');
    // The console goes on reaching the file after the start.
    await page.evaluate(() => console.log('riga dopo l’avvio'));
    // Polled because the line may reach the file some time after the console call returns.
    await expect
      .poll(() => page.evaluate(() => (globalThis as any).__agenti.platform.files.read('external', 'debug.txt')))
      .toContain('riga dopo l’avvio');
    const righe = await page.evaluate(async () => {
      const a = (globalThis as any).__agenti.app;
      return JSON.stringify([await a.eseguiSQLDeferred('SELECT * FROM _LogOperazioni'), await a.eseguiSQLDeferred('SELECT * FROM _LogErrori')]);
    });
    // Shows that the log tables really hold rows; empty ones would pass the search for secrets
    // without proving anything.
    expect(righe).toContain('ImpostazioniApp');
    const scritto = [watch.console.join('\n'), debug, righe];
    for (const segreto of [PASSWORD, token, 'mario.rossi@zanettibevande.it', '"codiceAgenteERP"']) for (const t of scritto) expect(t).not.toContain(segreto);
  });

  it('after a reload offline, the stored agent starts working without any request', async () => {
    onTestFailed(() => screenshotOnFailure(page, 'login-offline'));
    // A device has the app on board: the page loads, but the device reports no network.
    await page.evaluate(() => sessionStorage.setItem('simulaOffline', '1'));
    // Emptied before the reload, so what is logged afterwards belongs to the restart alone.
    server.azienda.richieste.length = 0;
    await page.reload();
    await vista('homeLogged').waitFor({ timeout: 20000 });
    expect(server.azienda.richieste).toEqual([]);
    // Session storage survives a reload, so the flag left in place would make the next scenario
    // start offline too.
    await page.evaluate(() => sessionStorage.removeItem('simulaOffline'));
  });

  it('online with a failed user check, the login screen says the access expired', async () => {
    onTestFailed(() => screenshotOnFailure(page, 'login-expired'));
    // Set before the reload, while the agent is still stored on the device, so it is the check at
    // start that fails and not a typed sign-in.
    server.accessi.scaduti.add('mrossi');
    await page.reload();
    await vista('homeLogin').waitFor({ timeout: 20000 });
    await expect.poll(() => errore('homeLogin').textContent()).toBe('Accesso scaduto ! Effettuare un nuovo Login');
    // The log was emptied in the previous scenario, so the calls of the first sign-in cannot
    // satisfy this.
    expect(metodi()).toContain('VerificaUtente');
    // The one failed resource is the directory's HTTP 500 of the server-down step.
    expect(watch.errors.filter((e) => !e.includes('status of 500'))).toEqual([]);
  });
});
