/*
 * Drives a real browser through provisioning against a test server and checks that the device's
 * database ends up with the row counts the server reports. The first suite uses the server,
 * context and page made in `beforeAll`. The restart cases open a context each on that same server,
 * and the failing downloads run on a server of their own. In the first two suites the counts read
 * inside the page go through `confronta`, once the home is visible.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startServer, type GuastoDump, type RunningServer } from '../../server/server';
import { impostaHome } from '../../server/demo/configurazioneHome';
import { agentePerIlCaso } from './agente';
import { launchPersistent, screenshotOnFailure, watchPage } from './browser';
import { DIST_TEST } from './globalSetup';
import { accedi } from './seed';

let server: RunningServer;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  server = await startServer({ port: 0, distDir: DIST_TEST });
  context = await launchPersistent();
  page = await context.newPage();
});
afterAll(async () => {
  // Optional calls: if `beforeAll` failed halfway, the unset variables are skipped and the startup
  // error stays the one reported.
  await context?.close();
  await server?.close();
});

const vista = (id: string) => page.locator(`#${id}:not([hidden])`);

/** Row count of every table of the agent database, from the page. */
async function conteggiDispositivo(p: Page): Promise<Record<string, number>> {
  return p.evaluate(async () => {
    const a = (globalThis as any).__agenti.app;
    // In LIKE a bare `_` matches any character, so without ESCAPE the pattern would drop every
    // name of two or more characters. Escaped, it skips names starting with two underscores, while
    // `_Aggiornamenti`, with one, is still counted.
    const tabelle = await a.eseguiSQLDeferred("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE '\\_\\_%' ESCAPE '\\'");
    const out: Record<string, number> = {};
    for (const t of tabelle) out[t.name] = Number((await a.eseguiSQLDeferred(`SELECT COUNT(*) AS n FROM "${t.name}"`))[0].n);
    return out;
  });
}

/** Tables the device writes into itself; their counts differ from the server's by design. */
const SCRITTE_DAL_DISPOSITIVO = new Set(['_Aggiornamenti', 'ImpostazioniLocali', '_LogOperazioni', '_LogErrori']);

export function confronta(server: Record<string, number>, dispositivo: Record<string, number>): void {
  // Walks the server's tables: one missing on the device gives undefined and fails, while a table
  // only the device has is not looked at. Comparing pairs puts the table's name in the failure
  // message.
  for (const [nome, n] of Object.entries(server)) {
    if (SCRITTE_DAL_DISPOSITIVO.has(nome)) expect(dispositivo[nome], nome).toBeGreaterThanOrEqual(n);
    else expect([nome, dispositivo[nome]]).toEqual([nome, n]);
  }
}

describe('provisioning, as a new agent goes', () => {
  it('fresh device, company code, login, the progress bar moving, then the configured home with every table', async () => {
    onTestFailed(() => screenshotOnFailure(page, 'provisioning-first'));
    const watch = watchPage(page);
    // Every value the bar shows, as the page changes it.
    await page.addInitScript(() => {
      // An init script runs only in documents loaded after it is registered, so this has to come
      // before the login. Each document starts with an empty set.
      const visti = new Set<string>();
      (globalThis as any).percentualiViste = visti;
      // `document.body` does not exist yet when the init script runs, so observing waits for the
      // parsed page.
      document.addEventListener('DOMContentLoaded', () =>
        new MutationObserver(() => document.querySelectorAll('.skillbar-percent').forEach((el) => el.textContent && visti.add(el.textContent))).observe(document.body, {
          subtree: true,
          childList: true,
          characterData: true,
        }),
      );
    });
    await accedi(page, server.url);
    await vista('homeLogged').waitFor({ timeout: 60000 });
    // A Set does not survive the serialization out of the page, so it crosses as an array.
    const percentuali = new Set<string>(await page.evaluate(() => [...(globalThis as any).percentualiViste]));
    // Repeated texts count once: a bar that showed just `0%` and `100%` gives 2 and fails.
    expect(percentuali.size).toBeGreaterThan(2);
    expect(watch.console).toContain('[Database] PromiseDB = OK --> Creazione Viste');
    await expect.poll(() => page.evaluate(() => (globalThis as any).__agenti.app.eseguiSQLDeferred("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'view'").then((r: any) => r[0].n))).toBeGreaterThan(0);
    confronta(server.demo.conteggi(), await conteggiDispositivo(page));
    // Every level of the advanced search groups its table through an index made at provisioning.
    const piani = await page.evaluate(async () => {
      const a = (globalThis as any).__agenti.app;
      const livelli = await a.eseguiSQLDeferred('SELECT NomeRicerca, SqlRicerca FROM RicercheTipologie ORDER BY rowid');
      const out: [string, string][] = [];
      // A plan can have several rows; joined into one string, the pattern below needs to match in
      // just one of them.
      for (const l of livelli) out.push([l.NomeRicerca, (await a.eseguiSQLDeferred('EXPLAIN QUERY PLAN ' + l.SqlRicerca)).map((r: any) => r.detail).join(' | ')]);
      return out;
    });
    expect(piani.length).toBeGreaterThan(0);
    for (const [nome, piano] of piani) expect([nome, piano]).toEqual([nome, expect.stringMatching(/USING COVERING INDEX __ix_\w+_gruppo_/)]);
    expect(watch.errors.filter((e) => !e.includes('status of 404'))).toEqual([]);
  });
});

describe('provisioning survives restarts', () => {
  it.each([
    ['during the table list', (l: string) => l === 'Richiesta creazione tabella Clienti'],
    ['in the middle of a chunked table', (l: string) => l.startsWith('[Ulteriori Dati] : ')],
    ['during the views', (l: string) => l.startsWith('Richiesta creazione vista ')],
  ])('a reload %s ends with a complete database', async (_quando, punto) => {
    const ctx = await launchPersistent();
    const p = await ctx.newPage();
    onTestFailed(() => screenshotOnFailure(p, 'provisioning-kill'));
    try {
      // The reloaded page can log the same line again; without this flag it would be reloaded over
      // and over.
      let ricaricato = false;
      const riavviato = new Promise<void>((resolve) => {
        p.on('console', (m) => {
          if (ricaricato || !punto(m.text())) return;
          ricaricato = true;
          // Resolves even when the reload is rejected, so the test goes on to the home check
          // instead of hanging here.
          void p.reload().then(() => resolve(), () => resolve());
        });
      });
      await accedi(p, server.url);
      await riavviato;
      await p.locator('#homeLogged:not([hidden])').waitFor({ timeout: 60000 });
      // A visible home is not taken as the end of the work: the counts are compared only after the
      // app reports its data complete.
      await expect.poll(() => p.evaluate(() => (globalThis as any).__agenti.app.datiPronti.completato), { timeout: 30000 }).toBe(true);
      await p.waitForTimeout(300);
      confronta(server.demo.conteggi(), await conteggiDispositivo(p));
    } finally {
      await ctx.close();
    }
  });
});

describe('a table download that fails at provisioning', () => {
  const guasti: { guasto: string; valore: GuastoDump }[] = [
    { guasto: 'HTTP 500', valore: { tipo: 'http500' } },
    { guasto: 'XML cut in the middle', valore: { tipo: 'xmlRotto' } },
    { guasto: 'JSON instead of XML', valore: { tipo: 'json' } },
  ];
  it.each(guasti)('$guasto: the home opens with the sync badge set, as after a failed run', async ({ valore }) => {
    const { page: p } = await agentePerIlCaso({
      // A device and a server of its own: the home with the sync button, one table faulty.
      preparaServer: (s) => {
        impostaHome(s.demo.dati.tabelle, null);
        // Keyed by table name, so the fault touches Clienti alone.
        s.demo.guastiTabelle.set('Clienti', valore);
      },
      home: '#homeLoggedAltern',
    });
    onTestFailed(() => screenshotOnFailure(p, 'provisioning-tabella-guasta'));
    const badge = p.locator('#homeLoggedAltern:not([hidden]) #sincronizzaHome .badge');
    await expect.poll(() => badge.textContent(), { timeout: 20000 }).toBe('1');
    // `textContent` also reads hidden elements, so the "1" alone would not prove that the agent
    // sees the badge.
    expect(await badge.isVisible()).toBe(true);
  });
});
