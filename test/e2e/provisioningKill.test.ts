// The browser killed at points of provisioning and of the update run, then started again: after one
// update run that brings a later server change, the device holds what the server holds.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { Guasto } from '../../server/company';
import { startServer, type RunningServer } from '../../server/server';
import { launchPersistent, screenshotOnFailure } from './browser';
import { DIST_TEST } from './globalSetup';
import { accedi } from './seed';

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0, distDir: DIST_TEST });
});
afterAll(() => server?.close());

const esegui = (q: string, v: (string | number | null)[] = []) => server.demo.dati.tabelle.esegui(q, v);

/** Server tables whose rows carry an update timestamp. */
function tabelleConTimestamp(): string[] {
  return esegui("SELECT name FROM sqlite_master WHERE type = 'table'")
    .map((r) => String(r['name']))
    .filter((t) => esegui('SELECT name FROM pragma_table_info(?)', [t]).some((c) => c['name'] === 'UpdateTimeStamp'));
}

/** Tables the device keeps current: those of TabelleDB with Aggiornamenti set, and TabelleDB itself. */
const tabelleAggiornate = () => ['TabelleDB', ...esegui('SELECT NomeTabella FROM TabelleDB WHERE Aggiornamenti = 1').map((r) => String(r['NomeTabella']))];

let prossimoTimestamp = 5_000_000;
/** A later change on the server: the first row of every kept-current table gets a new timestamp. */
function cambiaOgniTabella(): void {
  const aggiornate = new Set(tabelleAggiornate());
  for (const t of tabelleConTimestamp()) {
    if (!aggiornate.has(t)) continue;
    esegui(`UPDATE "${t}" SET UpdateTimeStamp = ? WHERE rowid = (SELECT MIN(rowid) FROM "${t}")`, [++prossimoTimestamp]);
  }
}

/** Row count and newest timestamp of every table, on the server. */
function statoServer(): Record<string, [number, number | null]> {
  const conTs = new Set(tabelleConTimestamp());
  const out: Record<string, [number, number | null]> = {};
  for (const [t, n] of Object.entries(server.demo.conteggi())) {
    out[t] = [n, conTs.has(t) ? Number(esegui(`SELECT MAX(UpdateTimeStamp) AS m FROM "${t}"`)[0]!['m'] ?? null) : null];
  }
  return out;
}

/** The same, on the device, for the given tables. */
function statoDispositivo(p: Page, tabelle: Record<string, [number, number | null]>): Promise<Record<string, [number, number | null] | null>> {
  return p.evaluate(async (tabelle) => {
    const a = (globalThis as any).__agenti.app;
    const out: Record<string, [number, number | null] | null> = {};
    for (const [t, [, ts]] of Object.entries(tabelle)) {
      const q = '"' + t.replace(/"/g, '""') + '"';
      try {
        const [r] = await a.eseguiSQLDeferred(`SELECT COUNT(*) AS n${ts === null ? '' : ', MAX(UpdateTimeStamp) AS m'} FROM ${q}`);
        out[t] = [Number(r.n), ts === null ? null : Number(r.m ?? null)];
      } catch {
        out[t] = null;
      }
    }
    return out;
  }, tabelle);
}

/** Tables the device writes into itself; they may hold more rows than the server sends. */
const SCRITTE_DAL_DISPOSITIVO = new Set(['_Aggiornamenti', 'ImpostazioniLocali', '_LogOperazioni', '_LogErrori']);

interface Caso {
  caso: string;
  /** The console line at which the browser is killed. */
  punto: (riga: string) => boolean;
  /** TabellaAggiornata's fault until the kill. */
  notifica?: Guasto;
  /** A console line at which the server changes every table, before the kill. */
  cambiaSu?: (riga: string) => boolean;
  /** A web method the server holds until the kill, so the device waits there. */
  ferma?: string;
}

const casi: Caso[] = [
  { caso: 'while TabelleDB is asked for', punto: (l) => l === 'Richiesta creazione tabella TabelleDB' },
  { caso: 'during the general tables', punto: (l) => l === 'Richiesta creazione tabella _LogErrori' },
  { caso: 'while Clienti is asked for', punto: (l) => l === 'Richiesta creazione tabella Clienti' },
  { caso: 'right after Messaggi, the last table, is stored, its notification 3 s late', punto: (l) => l === 'Messaggi creata', notifica: { tipo: 'ritardo', ms: 3000 } },
  {
    caso: 'waiting for the further chunks, the notifications 3 s late',
    punto: (l) => l.startsWith('[TOT] ulteriori dati'),
    notifica: { tipo: 'ritardo', ms: 3000 },
    ferma: 'ScaricaUlterioriDati',
  },
  { caso: 'right after the last table of the list, notifications unanswered', punto: (l) => l === 'CatalogoDatiStatistici creata', notifica: { tipo: 'nessunaRisposta' } },
  { caso: 'between two further chunks', punto: (l) => l.startsWith('[Ulteriori Dati] : ') },
  { caso: 'right after a last further chunk, before its notification', punto: (l) => l.startsWith('aggiornamentiUpdateTS : '), notifica: { tipo: 'ritardo', ms: 3000 } },
  { caso: 'while the views are made', punto: (l) => l.startsWith('Richiesta creazione vista ') },
  { caso: 'at the start of the first update run, its notifications unanswered', punto: (l) => l.includes('[va 0] INIZIO AGGIORNAMENTI'), notifica: { tipo: 'nessunaRisposta' } },
  {
    caso: 'while changed rows are asked for',
    cambiaSu: (l) => l === '[Database] PromiseDB = OK --> Creazione Viste',
    punto: (l) => l.startsWith('Richiesta Aggiornamento : '),
  },
  {
    caso: 'right after changed rows are written, before their cursor is told',
    cambiaSu: (l) => l === '[Database] PromiseDB = OK --> Creazione Viste',
    punto: (l) => l.startsWith('Tabella : '),
    notifica: { tipo: 'ritardo', ms: 3000 },
  },
];

/** Kills the browser at the case's point; resolves when it is closed, rejects when the point never came. */
async function primaParte(profilo: string, c: Caso): Promise<void> {
  const ctx = await launchPersistent(profilo);
  const p = await ctx.newPage();
  // The renderer is crashed, as a killed app stops: nothing runs after the point, no unload.
  const cdp = await ctx.newCDPSession(p);
  let chiuso: Promise<void> | null = null;
  const ucciso = new Promise<void>((resolve) => {
    p.on('console', (m) => {
      const riga = m.text();
      if (c.cambiaSu?.(riga)) cambiaOgniTabella();
      if (chiuso || !c.punto(riga)) return;
      chiuso = Promise.race([p.waitForEvent('crash', { timeout: 10000 }), cdp.send('Page.crash')])
        .catch(() => undefined)
        .then(() => ctx.close())
        .then(resolve, resolve);
    });
  });
  if (c.notifica) server.azienda.guasti.set('TabellaAggiornata', c.notifica);
  if (c.ferma) server.azienda.guasti.set(c.ferma, { tipo: 'nessunaRisposta' });
  // Once the kill has begun, the page's own waits end with it.
  const finoAlPunto = (azione: Promise<unknown>) => azione.catch((e: unknown) => (chiuso ? undefined : Promise.reject(e)));
  try {
    await finoAlPunto(accedi(p, server.url));
    const home = finoAlPunto(p.locator('#homeLogged:not([hidden])').waitFor({ timeout: 90000 })).then(() => {
      if (!chiuso) throw new Error('home raggiunta senza passare dal punto');
    });
    await Promise.race([ucciso, home]);
    await chiuso;
  } finally {
    server.azienda.guasti.delete('TabellaAggiornata');
    if (c.ferma) server.azienda.guasti.delete(c.ferma);
    if (!chiuso) await ctx.close();
  }
}

async function riavvio(profilo: string): Promise<{ ctx: BrowserContext; p: Page }> {
  const ctx = await launchPersistent(profilo);
  const p = await ctx.newPage();
  p.on('dialog', (d) => void d.dismiss());
  await p.goto(server.url);
  await p.locator('#homeLogged:not([hidden])').waitFor({ timeout: 90000 });
  await expect.poll(() => p.evaluate(() => (globalThis as any).__agenti.app.datiPronti.completato), { timeout: 30000 }).toBe(true);
  return { ctx, p };
}

describe('kills during provisioning and the update run', () => {
  it.each(casi)('killed $caso: after a restart and an update run every table equals the server and has its bookkeeping row', async (c) => {
    const profilo = mkdtempSync(join(tmpdir(), 'agenti-kill-'));
    await primaParte(profilo, c);
    const { ctx, p } = await riavvio(profilo);
    onTestFailed(() => screenshotOnFailure(p, 'kill-dopo'));
    try {
      cambiaOgniTabella();
      await p.evaluate(() => (globalThis as any).__agenti.update.verificaAggiornamentiDrawer().catch(() => undefined));
      const atteso = statoServer();
      // Background tables may arrive after the run's end.
      await expect
        .poll(
          async () => {
            const d = await statoDispositivo(p, atteso);
            return Object.entries(atteso)
              .filter(([t, [n, ts]]) => {
                const v = d[t];
                if (!v) return true;
                return SCRITTE_DAL_DISPOSITIVO.has(t) ? v[0] < n : v[0] !== n || v[1] !== ts;
              })
              .map(([t]) => [t, atteso[t], d[t]]);
          },
          { timeout: 30000 },
        )
        .toEqual([]);
      const righe = await p.evaluate(() => (globalThis as any).__agenti.app.eseguiSQLDeferred('SELECT TABELLA FROM _Aggiornamenti'));
      const registrate = new Set(righe.map((r: { TABELLA: string }) => r.TABELLA));
      expect(tabelleAggiornate().filter((t) => !registrate.has(t))).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});
