// The demo agent on a device of its own: the test server, a persistent profile watched from its
// first page, the sign-in of the demo company's agent and its home.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, onTestFinished } from 'vitest';
import type { RunningServer } from '../../server/server';
import { avviaServerDiProva, paginaPersistente, screenshotOnFailure, type PageWatch } from './browser';
import { accedi } from './seed';

export interface OpzioniAgente {
  /** The server to use (or where to find it once it runs); without one the agent gets a server of its own, closed with it. */
  server?: RunningServer | (() => RunningServer);
  /** Switches of the server, set before the page opens. */
  preparaServer?: (server: RunningServer) => unknown;
  /** What the page needs before the first address (init scripts and the like). */
  preparaPagina?: (page: Page) => Promise<unknown>;
  viewport?: { width: number; height: number };
  /** false: the page opens on nothing, the scenario signs in itself. */
  accesso?: boolean;
  utente?: string;
  password?: string;
  /** The home view waited for after the sign-in; null: none is waited for. */
  home?: string | null;
  /** Waits for the agent's data-ready gate as well. */
  datiPronti?: boolean;
}

export interface Agente {
  server: RunningServer;
  context: BrowserContext;
  page: Page;
  watch: PageWatch;
  /** Closes the profile, and the server when it is the agent's own. */
  chiudi(): Promise<void>;
}

const ATTESA_HOME_MS = 90000;

export async function apriAgente(opzioni: OpzioniAgente = {}): Promise<Agente> {
  const dato = typeof opzioni.server === 'function' ? opzioni.server() : opzioni.server;
  const proprio = !dato;
  const server = dato ?? (await avviaServerDiProva());
  await opzioni.preparaServer?.(server);
  const { context, page, watch } = await paginaPersistente();
  const chiudi = async () => {
    await context.close();
    if (proprio) await server.close();
  };
  try {
    if (opzioni.viewport) await page.setViewportSize(opzioni.viewport);
    await opzioni.preparaPagina?.(page);
    if (opzioni.accesso !== false) {
      await accedi(page, server.url, opzioni.utente, opzioni.password);
      const home = opzioni.home === undefined ? '#homeLogged' : opzioni.home;
      if (home !== null) await page.locator(`${home}:not([hidden])`).waitFor({ timeout: ATTESA_HOME_MS });
      if (opzioni.datiPronti) await page.waitForFunction(() => (globalThis as any).__agenti?.app.datiPronti.completato === true, undefined, { timeout: 30000 });
    }
  } catch (e) {
    await screenshotOnFailure(page, 'accesso-' + (opzioni.utente ?? 'mrossi'));
    await chiudi();
    throw e;
  }
  return { server, context, page, watch, chiudi };
}

/**
 * The agent of a whole file of scenarios: opened before them (then `pronto` runs), closed after them;
 * its members are set once it is open.
 */
export function agenteDiProva(opzioni: OpzioniAgente = {}, pronto?: (agente: Agente) => unknown): Agente {
  const agente = {} as Agente;
  beforeAll(async () => {
    Object.assign(agente, await apriAgente(opzioni));
    await pronto?.(agente);
  });
  afterAll(() => agente.chiudi?.());
  return agente;
}

/** An agent for one scenario, closed when the scenario ends. */
export async function agentePerIlCaso(opzioni: OpzioniAgente = {}): Promise<Agente> {
  const agente = await apriAgente(opzioni);
  onTestFinished(() => agente.chiudi());
  return agente;
}

/** A test server for a file of scenarios that open their agents themselves. */
export function serverDiProva(preparaServer?: (server: RunningServer) => unknown): { server: RunningServer } {
  const env = {} as { server: RunningServer };
  beforeAll(async () => {
    env.server = await avviaServerDiProva();
    await preparaServer?.(env.server);
  });
  afterAll(() => env.server?.close());
  return env;
}
