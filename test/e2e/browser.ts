// Headless Chromium for scenarios and benchmarks: the system's chromium, never a downloaded one.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';

export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export function chromiumPath(): string {
  const fromEnv = process.env['CHROMIUM_PATH'];
  if (fromEnv) return fromEnv;
  try {
    const found = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
    if (found) return found;
  } catch {
    /* not on PATH */
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium non trovato: installarlo o impostare CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

/** A fresh profile folder: in the browser scenarios' run folder (removed after the run), else in the system's temporary folder. */
export function cartellaProfilo(prefisso = 'agenti-profilo-'): string {
  return mkdtempSync(join(process.env['AGENTI_PROFILI'] ?? tmpdir(), prefisso));
}

/** A browser profile on disk, so the databases survive reloads and restarts. */
export function launchPersistent(profileDir = cartellaProfilo()): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, { executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

/**
 * A page on a persistent profile that, once its session holds "simulaOffline", reports no network
 * past a reload too, as a device would (the emulated offline state does not outlive a reload).
 */
export async function paginaPersistente(): Promise<{ context: BrowserContext; page: Page; watch: PageWatch }> {
  const context = await launchPersistent();
  const page = await context.newPage();
  await page.addInitScript(() => {
    if (sessionStorage.getItem('simulaOffline')) Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });
  });
  return { context, page, watch: watchPage(page) };
}

export interface PageWatch {
  console: string[];
  errors: string[];
  dialogs: string[];
}

/** Records console lines, console errors, page errors and dialogs (which it dismisses). */
export function watchPage(page: Page): PageWatch {
  const w: PageWatch = { console: [], errors: [], dialogs: [] };
  page.on('console', (m) => {
    w.console.push(m.text());
    if (m.type() === 'error') w.errors.push(m.text());
  });
  page.on('pageerror', (e) => w.errors.push(e.message));
  page.on('dialog', (d) => {
    w.dialogs.push(d.message());
    void d.dismiss();
  });
  return w;
}

export async function screenshotOnFailure(page: Page | undefined, name: string): Promise<void> {
  if (!page || page.isClosed()) return;
  const dir = resolve(import.meta.dirname, '..', '..', 'test-results');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, name.replace(/[^\w-]+/g, '_') + '.png'), fullPage: true }).catch(() => undefined);
}

/** The test server on a free port, serving the build made for the scenarios. */
export async function avviaServerDiProva(): Promise<import('../../server/server').RunningServer> {
  const { startServer } = await import('../../server/server');
  const { DIST_TEST } = await import('./globalSetup');
  return startServer({ port: 0, distDir: DIST_TEST });
}

/** A test server and a headless browser for one file of scenarios, closed after it. */
export function ambienteDiProva(avvio: (server: import('../../server/server').RunningServer, browser: Browser) => Promise<void> = async () => undefined) {
  const env = {} as { server: import('../../server/server').RunningServer; browser: Browser };
  beforeAll(async () => {
    env.server = await avviaServerDiProva();
    env.browser = await launchBrowser();
    await avvio(env.server, env.browser);
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.server?.close();
  });
  return env;
}
