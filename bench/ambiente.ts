// What every benchmark starts from: the app built for tests, the test server, a browser page on it.
import { build } from 'vite';
import { resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { startServer, type Demo, type RunningServer } from '../server/server';
import { launchPersistent } from '../test/e2e/browser';

export interface Ambiente {
  server: RunningServer;
  context: BrowserContext;
  page: Page;
  chiudi(): Promise<void>;
}

export interface OpzioniAmbiente {
  /** Rows per block of the server's further-data downloads. */
  righePerBlocco?: number;
  viewport?: { width: number; height: number };
}

/** The app built for tests, the test server on the demo, a page on it; with BENCH_CONSOLE set the page's console lines are printed. */
export async function avviaAmbiente(demo?: Demo, opzioni: OpzioniAmbiente = {}): Promise<Ambiente> {
  const dist = resolve(import.meta.dirname, '..', 'dist-test');
  await build({ mode: 'test', logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  // The library's plain loop, built beside the app but outside its bundle: dist-test/bench/libreriaWorker.js.
  await build({
    configFile: false,
    logLevel: 'warn',
    base: './',
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: {
      target: 'es2022',
      outDir: resolve(dist, 'bench'),
      emptyOutDir: true,
      rolldownOptions: { input: { libreriaWorker: resolve(import.meta.dirname, 'libreriaWorker.ts') }, output: { entryFileNames: '[name].js', format: 'es' } },
    },
  });
  const server = await startServer({ port: 0, distDir: dist, demo });
  const context = await launchPersistent();
  const page = await context.newPage();
  // tsx names functions through a helper that the page does not have.
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  page.on('pageerror', (e) => console.error('errore nella pagina:', e.message));
  if (opzioni.righePerBlocco) server.demo.righePerBlocco = opzioni.righePerBlocco;
  if (opzioni.viewport) await page.setViewportSize(opzioni.viewport);
  if (process.env['BENCH_CONSOLE']) page.on('console', (m) => console.log('[pagina] ' + m.text()));
  return {
    server,
    context,
    page,
    chiudi: async () => {
      await context.close();
      await server.close();
    },
  };
}

export interface AgenteNellaPagina {
  /** Server tables, created in this order as provisioning creates them. */
  tabelle: readonly string[];
  /** The `Aggiornamenti` argument of the creation (1: with the bookkeeping row). */
  aggiornamenti?: number;
  /** Views of `VisteDB` made on the device. */
  viste?: readonly string[];
  /** Server templates written to the template folder (those the build lacks are skipped). */
  template?: readonly string[];
}

/**
 * The start page on the test server with an agent's database as provisioning leaves it: the user,
 * the tables and their further rows, the views, the templates. The page's console is quiet meanwhile
 * unless BENCH_CONSOLE is set; the data-ready gates are the caller's to complete.
 */
export async function agenteNellaPagina(page: Page, server: RunningServer, o: AgenteNellaPagina): Promise<void> {
  await page.goto(server.url + 'home.html');
  await page.waitForFunction(() => (globalThis as any).__agenti?.databaseApp.datiPronti.completato === true);
  await page.evaluate(
    async ({ urlServizio, urlFile, parla, tabelle, aggiornamenti, viste, template }) => {
      const a = (globalThis as any).__agenti;
      const quiet = console.log;
      if (!parla) console.log = () => {};
      try {
        a.WebService.impostaUrl(urlServizio);
        a.info.infoUtente = { id: 101, username: 'mrossi', codiceAgenteERP: '0042', ambienteDati: 'PRD', livello: 2 };
        await a.openDb();
        for (const t of tabelle) await a.provisioning.createTableDeferred(t, 0, aggiornamenti, '');
        await a.provisioning.testUlterioriDati();
        for (const nome of viste) {
          for (const v of await a.app.eseguiSQLDeferred('SELECT strSQL FROM VisteDB WHERE NomeVista = ?', [nome])) await a.app.eseguiSQLDeferred(`CREATE VIEW ${nome} AS ${v.strSQL}`);
        }
        const cartella = 'ORVO/S' + a.impostazioniApp.leggi('path', 'CodiceGeneraleSocieta') + '/Template/';
        for (const nome of template) {
          const r = await fetch(urlFile + 'Template/' + nome + '.html');
          if (r.ok) await a.platform.files.write('data', cartella + nome + '.html', await r.text());
        }
      } finally {
        console.log = quiet;
      }
    },
    { urlServizio: server.urlServizio, urlFile: server.pathTabelleServer, parla: !!process.env['BENCH_CONSOLE'], tabelle: o.tabelle, aggiornamenti: o.aggiornamenti ?? 0, viste: o.viste ?? [], template: o.template ?? [] },
  );
}

/** The median of the measures (the mean of the two middle ones for an even count). */
export function mediana(v: readonly number[]): number {
  const s = [...v].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}
