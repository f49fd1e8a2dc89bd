// Every web method of sign-in, the restores and the update run, late past the time-out or never
// answered: the agent sees a clear end (a message, the login screen, the run over and counted
// failed), and once the server is sound again a restart or "Aggiorna Dati" completes.
import { afterAll, beforeAll, describe, expect, it, onTestFailed, onTestFinished } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { Guasto } from '../../server/company';
import { startServer, type RunningServer } from '../../server/server';
import { paginaPersistente, screenshotOnFailure } from './browser';
import { DIST_TEST } from './globalSetup';

/** The installation's time-out of a web-service call, short so that each fault ends soon. */
const TIMEOUT_MS = 2000;

const GUASTI: { guasto: string; valore: Guasto }[] = [
  { guasto: 'late past the time-out', valore: { tipo: 'ritardo', ms: TIMEOUT_MS + 1500 } },
  { guasto: 'never answered', valore: { tipo: 'nessunaRisposta' } },
];

let server: RunningServer;
const contesti: BrowserContext[] = [];

beforeAll(async () => {
  server = await startServer({ port: 0, distDir: DIST_TEST });
});
afterAll(async () => {
  for (const c of contesti) await c.close().catch(() => undefined);
  await server?.close();
});

/**
 * Sets the fault on the method; it goes when the returned function is called or the case ends. A late
 * answer still reaches the method once its delay has passed: the case ends only after every request
 * sent meanwhile has reached it, so that no late effect falls into the next case.
 */
function guasta(metodo: string, guasto: Guasto): () => void {
  const metodi = server.azienda.metodi.has(metodo) ? server.azienda.metodi : server.azienda.metodiDirectory;
  const originale = metodi.get(metodo)!;
  let arrivate = 0;
  metodi.set(metodo, (corpo, azienda) => {
    arrivate++;
    return originale(corpo, azienda);
  });
  const dal = Date.now();
  const togli = () => void server.azienda.guasti.delete(metodo);
  server.azienda.guasti.set(metodo, guasto);
  onTestFinished(async () => {
    togli();
    const inviate = () => server.azienda.richieste.filter((r) => r.quando >= dal && r.url.endsWith('/' + metodo)).length;
    try {
      if (guasto.tipo === 'ritardo') await expect.poll(() => arrivate >= inviate(), { timeout: guasto.ms + 15000 }).toBe(true);
    } finally {
      metodi.set(metodo, originale);
    }
  });
  return togli;
}

const vista = (p: Page, id: string) => p.locator(`#${id}:not([hidden])`);
const erroreDi = (p: Page, id: string) => vista(p, id).locator('.erroreLogin');
const handle = <T>(p: Page, f: string) => p.evaluate(f) as Promise<T>;

const consoli = new WeakMap<Page, string[]>();

/** A device of its own; closed at the end of the case when opened inside one, else after the file. */
async function nuovaPagina(perIlCaso = false): Promise<Page> {
  const { context, page, watch } = await paginaPersistente();
  if (perIlCaso) onTestFinished(() => context.close());
  else contesti.push(context);
  consoli.set(page, watch.console);
  return page;
}

/** On failure: a picture of the page and its last console lines. */
function seFallisce(p: Page, nome: string): void {
  onTestFailed(async () => {
    await screenshotOnFailure(p, nome);
    console.log((consoli.get(p) ?? []).filter((l) => !/INSERT INTO|eseguiSQL OK|TRACK done/.test(l)).slice(-40).join('\n'));
  });
}

/** The device's own setting, stored in the app database, so it holds before any provisioning and past restarts. */
async function impostaTimeout(p: Page): Promise<void> {
  await p.waitForFunction(() => (globalThis as any).__agenti?.databaseApp.datiPronti.completato === true);
  await p.evaluate((ms) => (globalThis as any).__agenti.impostazioniApp.scriviDeferred('Generale', 'TimeoutServizi', String(ms)), TIMEOUT_MS);
}

async function cercaSocieta(p: Page): Promise<void> {
  await vista(p, 'homeFirstLogin').locator('#campoCodiceSocieta').fill('ZBT');
  await vista(p, 'homeFirstLogin').locator('#bottoneAccedi').click();
}

async function inviaCredenziali(p: Page, id: string): Promise<void> {
  const login = vista(p, id);
  await login.locator('#campoUsername').fill('mrossi');
  await login.locator('#campoPassword').fill('Vendite2027!');
  await login.locator('#bottoneAccedi').click();
}

/** Whether the progress bar shows in the first frame whose error line shows the text. */
function barraAllErrore(p: Page, id: string, testo: string): Promise<boolean> {
  return p.evaluate(
    ({ id, testo }) =>
      new Promise<boolean>((resolve) => {
        const visibile = (el: Element | null | undefined) => !!el && (el as HTMLElement).offsetParent !== null;
        const passo = () => {
          const v = document.querySelector(`#${id}:not([hidden])`);
          const errore = v?.querySelector('.erroreLogin');
          if (visibile(errore) && errore!.textContent === testo) resolve(visibile(v!.querySelector('.skillbar')));
          else requestAnimationFrame(passo);
        };
        passo();
      }),
    { id, testo },
  );
}

async function home(p: Page): Promise<void> {
  await vista(p, 'homeLogged').waitFor({ timeout: 60000 });
}

/** A restart of a device without an agent: first installation again and the company lookup; then, when asked, the sign-in to the home. */
async function riavvio(p: Page, finoAllaHome: boolean): Promise<void> {
  await p.reload();
  await vista(p, 'homeFirstLogin').waitFor();
  await cercaSocieta(p);
  await vista(p, 'homeLogin_2').waitFor();
  if (!finoAllaHome) return;
  await inviaCredenziali(p, 'homeLogin_2');
  await home(p);
}

describe('sign-in on a new device under a faulty server', () => {
  const casi = [
    ...GUASTI.map((g) => ({ metodo: 'InfoSocieta', ...g })),
    ...GUASTI.map((g) => ({ metodo: 'LoginUtenteDispositivoFull', ...g })),
  ];

  it.each(casi)('$metodo $guasto: the screen says so and can be used again; after a restart the step completes', async ({ metodo, valore }) => {
    const p = await nuovaPagina(true);
    seFallisce(p, `guasti-${metodo}`);
    await p.goto(server.url);
    await vista(p, 'homeFirstLogin').waitFor();
    await impostaTimeout(p);

    if (metodo === 'InfoSocieta') {
      const togli = guasta(metodo, valore);
      await cercaSocieta(p);
      await expect.poll(() => erroreDi(p, 'homeFirstLogin').textContent(), { timeout: 15000 }).toBe('Errore di connessione!');
      togli();
      await expect.poll(() => p.locator('ion-loading').count()).toBe(0);
      expect(await vista(p, 'homeFirstLogin').locator('#bottoneAccedi').isEnabled()).toBe(true);
    } else {
      await cercaSocieta(p);
      await vista(p, 'homeLogin_2').waitFor();
      const togli = guasta(metodo, valore);
      const barra = barraAllErrore(p, 'homeLogin_2', 'Errore di connessione !');
      await inviaCredenziali(p, 'homeLogin_2');
      // The failure and a running bar are never seen together.
      expect(await barra).toBe(false);
      togli();
      expect(await vista(p, 'homeLogin_2').locator('#bottoneAccedi').isEnabled()).toBe(true);
    }
    await riavvio(p, metodo !== 'InfoSocieta');
  });
});

describe('a stored agent starting, and "Aggiorna Dati", under a faulty server', () => {
  let p: Page;
  let prossimoTimestamp = 7_000_000;

  beforeAll(async () => {
    p = await nuovaPagina();
    await p.goto(server.url);
    await vista(p, 'homeFirstLogin').waitFor();
    await impostaTimeout(p);
    await cercaSocieta(p);
    await vista(p, 'homeLogin_2').waitFor();
    await inviaCredenziali(p, 'homeLogin_2');
    await home(p);
  });

  const stato = () => handle<{ inCorso: boolean; fine: number; fallita: boolean }>(p, '({ inCorso: __agenti.statoAggiornamento.inCorso, fine: __agenti.statoAggiornamento.ultimaFine, fallita: __agenti.fileManager.bubbleSincro })');
  const sql = (q: string, v: unknown[] = []) => p.evaluate(({ q, v }) => (globalThis as any).__agenti.app.eseguiSQLDeferred(q, v), { q, v }) as Promise<Record<string, unknown>[]>;

  /** A later change of a Clienti row on the server, which the next run must bring. */
  function cambiaCliente(): { codice: unknown; nome: string } {
    const nome = 'Cliente cambiato ' + ++prossimoTimestamp;
    const [r] = server.demo.dati.tabelle.esegui('SELECT Codice FROM Clienti ORDER BY Codice LIMIT 1');
    server.demo.dati.tabelle.esegui('UPDATE Clienti SET RagioneSociale = ?, UpdateTimeStamp = ? WHERE Codice = ?', [nome, prossimoTimestamp, r!['Codice'] as string]);
    return { codice: r!['Codice'], nome };
  }

  /** What each method's failure leaves for the next run, and how the run shows it has done that. */
  const metodi: { metodo: string; avviso: string; prepara: () => () => Promise<void> }[] = [
    {
      metodo: 'TabelleDaRipristinare',
      avviso: 'Errore connessione in TabelleDaRipristinare',
      prepara: () => {
        server.ripristini.ripristina.add('Messaggi');
        return async () => expect(server.ripristini.ripristina.has('Messaggi')).toBe(false);
      },
    },
    {
      metodo: 'TabellaRipristinata',
      avviso: 'Errore notifica ripristino',
      prepara: () => {
        server.ripristini.ripristina.add('Messaggi');
        return async () => {
          expect(server.ripristini.ripristina.has('Messaggi')).toBe(false);
          expect(await sql('SELECT COUNT(*) AS n FROM Messaggi')).toEqual([{ n: server.demo.conteggi()['Messaggi'] }]);
        };
      },
    },
    ...['TabelleDaAggiornareNew', 'GetDatiAggiornati'].map((metodo) => ({
      metodo,
      avviso: metodo === 'GetDatiAggiornati' ? 'Errore comunicazione con il server in: Verifica Aggiornamenti Tabelle' : 'Errore connessione: TabelleDaAggiornare',
      prepara: () => {
        const { codice, nome } = cambiaCliente();
        return async () => expect(await sql('SELECT RagioneSociale FROM Clienti WHERE Codice = ?', [codice])).toEqual([{ RagioneSociale: nome }]);
      },
    })),
  ];

  const utenteSalvato = () => handle<string | null>(p, '__agenti.info.infoUtenteLeggi()?.username ?? null');

  it.each(GUASTI)('VerificaUtente $guasto: the stored agent reaches the home soon after the time-out, with the agent kept; the next start asks again', async ({ valore }) => {
    seFallisce(p, 'guasti-VerificaUtente');
    const togli = guasta('VerificaUtente', valore);
    const dal = Date.now();
    await p.reload();
    await home(p);
    expect(Date.now() - dal).toBeLessThan(TIMEOUT_MS + 20000);
    expect(await erroreDi(p, 'homeLogin').count()).toBe(0);
    expect(await utenteSalvato()).toBe('mrossi');
    togli();
    // By time, not by position: the log keeps only its last entries.
    const riavvio = Date.now();
    await p.reload();
    await home(p);
    expect(server.azienda.richieste.some((r) => r.quando >= riavvio && r.url.endsWith('/VerificaUtente'))).toBe(true);
  });

  it.each(GUASTI)('VerificaUtente refusing the agent: the login screen says the access expired; a sign-in there, the login $guasto, says so; then it reaches the home', async ({ valore }) => {
    seFallisce(p, 'guasti-VerificaUtente-rifiuto');
    server.accessi.scaduti.add('mrossi');
    onTestFinished(() => void server.accessi.scaduti.delete('mrossi'));
    await p.reload();
    await erroreDi(p, 'homeLogin').filter({ hasText: 'Accesso scaduto ! Effettuare un nuovo Login' }).waitFor({ timeout: 20000 });
    server.accessi.scaduti.delete('mrossi');
    expect(await utenteSalvato()).toBe(null);
    expect(await vista(p, 'homeLogin').locator('#bottoneAccedi').isEnabled()).toBe(true);
    const togliLogin = guasta('LoginUtenteDispositivoFull', valore);
    const barra = barraAllErrore(p, 'homeLogin', 'Errore di connessione !');
    await inviaCredenziali(p, 'homeLogin');
    expect(await barra).toBe(false);
    togliLogin();
    await inviaCredenziali(p, 'homeLogin');
    await home(p);
  });

  it('every method of the start late but within the time-out: the start waits for the answers and the run completes', async () => {
    seFallisce(p, 'guasti-entro');
    const { codice, nome } = cambiaCliente();
    server.ripristini.ripristina.add('Messaggi');
    for (const metodo of ['VerificaUtente', ...metodi.map((m) => m.metodo)]) guasta(metodo, { tipo: 'ritardo', ms: TIMEOUT_MS - 1200 });
    const { fine } = await stato();
    await p.reload();
    await home(p);
    await expect.poll(async () => (await stato()).fine, { timeout: 30000 }).toBeGreaterThan(fine);
    expect(await stato()).toMatchObject({ inCorso: false, fallita: false });
    expect(server.ripristini.ripristina.has('Messaggi')).toBe(false);
    expect(await sql('SELECT RagioneSociale FROM Clienti WHERE Codice = ?', [codice])).toEqual([{ RagioneSociale: nome }]);
  });

  const casi = metodi.flatMap((m) => GUASTI.map((g) => ({ ...m, ...g })));

  it.each(casi)('$metodo $guasto at start-up: the run ends with its alert and counts as failed; "Aggiorna Dati" then completes', async ({ metodo, valore, avviso, prepara }) => {
    seFallisce(p, `guasti-${metodo}`);
    const verifica = prepara();
    const togli = guasta(metodo, valore);
    await p.reload();
    const alert = p.locator('ion-alert').filter({ hasText: avviso });
    await alert.waitFor({ timeout: 30000 });
    togli();
    // The agent reads the alert and closes it; the splash then leads to the home.
    await alert.locator('button').click();
    await home(p);
    await expect.poll(stato).toMatchObject({ inCorso: false, fallita: true });
    await expect.poll(() => p.locator('ion-loading').count()).toBe(0);

    const { fine } = await stato();
    await vista(p, 'homeLogged').locator('.bottoneMenu').click();
    if (!(await p.locator('#drawerAggiornamento').isVisible())) await p.locator('#drawerTitoloImpostazioni').click();
    await p.locator('#drawerAggiornamento').click();
    await expect.poll(async () => (await stato()).fine, { timeout: 30000 }).toBeGreaterThan(fine);
    expect(await stato()).toMatchObject({ inCorso: false, fallita: false });
    expect(await p.locator('ion-alert').count()).toBe(0);
    await verifica();
  });
});
