// The browser killed at points of provisioning and of the update run, then started again: after one
// update run that brings a later server change, the device holds what the server holds.
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { Guasto } from '../../server/company';
import { startServer, type RunningServer } from '../../server/server';
import { cambiaOgniTabella } from '../../server/demo/aggiornamenti';
import { chiaveTabella } from '../../server/demo/tabelle';
import { cartellaProfilo, launchPersistent, screenshotOnFailure } from './browser';
import { DIST_TEST } from './globalSetup';
import { accedi } from './seed';

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0, distDir: DIST_TEST });
});
afterAll(() => server?.close());

const tabelle = () => server.demo.dati.tabelle;
const esegui = (q: string, v: (string | number | null)[] = []) => tabelle().esegui(q, v);

/** Tables the device keeps current: those of TabelleDB with Aggiornamenti set, and TabelleDB itself. */
const tabelleAggiornate = () => ['TabelleDB', ...esegui('SELECT NomeTabella FROM TabelleDB WHERE Aggiornamenti = 1').map((r) => String(r['NomeTabella']))];

let prossimoTimestamp = 5_000_000;
/** A later change on the server to every kept-current table: an edited row, new rows, a deletion order. */
const cambiaTutte = () => void cambiaOgniTabella(tabelle(), ++prossimoTimestamp);

/** Tables the device writes into itself; they may hold more rows than the server sends. */
const SCRITTE_DAL_DISPOSITIVO = new Set(['_Aggiornamenti', 'ImpostazioniLocali', '_LogOperazioni', '_LogErrori']);
/** Columns the device sets on its copy (files fetched, orders carried out): left out of the checksum. */
const COLONNE_DEL_DISPOSITIVO: Record<string, string[]> = { Immagini: ['ImmagineScaricata'], Template: ['TemplateScaricato'], Cancellazioni: ['Eseguito'] };

/**
 * Row count and SHA-256 of rows as read in key order, each value tagged with its type, so a text "5"
 * differs from a number 5 and NULL from an empty text. Runs in the page too: it names nothing outside.
 */
async function impronta(righe: Record<string, unknown>[], colonne: string[]): Promise<string> {
  const testo = righe
    .map((r) =>
      colonne
        .map((c) => {
          const v = r[c];
          if (v === null || v === undefined) return '\u0000';
          return (typeof v === 'number' ? 'n' : typeof v === 'string' ? 's' : 'x') + String(v);
        })
        .join('\u001f'),
    )
    .join('\u001e');
  const h = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(testo));
  return righe.length + ' righe, ' + Array.from(new Uint8Array(h), (b) => b.toString(16).padStart(2, '0')).join('').slice(0, 16);
}

interface Confronto {
  tabella: string;
  /** Selects the compared columns in key order, the same text on both sides. */
  sql: string;
  colonne: string[];
  /** Server's checksum, or for tables the device writes too, the server's row count as a floor. */
  atteso: string | number;
}

/** What the device must hold of every server table. */
async function confronti(): Promise<Confronto[]> {
  const q = (n: string) => '"' + n.replace(/"/g, '""') + '"';
  const out: Confronto[] = [];
  for (const nome of tabelle().nomi()) {
    const def = tabelle().definizione(nome);
    const fuori = new Set(COLONNE_DEL_DISPOSITIVO[nome] ?? []);
    const colonne = def.colonne.map((c) => c.nome).filter((c) => !fuori.has(c));
    const chiave = chiaveTabella(def);
    const sql = `SELECT ${colonne.map(q).join(', ')} FROM ${q(nome)} ORDER BY ${(chiave.length ? chiave : colonne).map(q).join(', ')}`;
    const atteso = SCRITTE_DAL_DISPOSITIVO.has(nome) ? tabelle().conteggio(nome) : await impronta(esegui(sql), colonne);
    out.push({ tabella: nome, sql, colonne, atteso });
  }
  return out;
}

/** Tables where the device differs from the server, with both sides; empty when it holds what the server holds. */
function differenze(p: Page, attesi: Confronto[]): Promise<[string, string | number, string | number][]> {
  return p.evaluate(
    async ({ attesi, sorgente }) => {
      const impronta = (0, eval)('(' + sorgente + ')') as (righe: Record<string, unknown>[], colonne: string[]) => Promise<string>;
      const a = (globalThis as any).__agenti.app;
      const out: [string, string | number, string | number][] = [];
      for (const c of attesi) {
        let righe: Record<string, unknown>[];
        try {
          righe = await a.eseguiSQLDeferred(c.sql);
        } catch (e) {
          out.push([c.tabella, c.atteso, String(e)]);
          continue;
        }
        const trovato = typeof c.atteso === 'number' ? righe.length : await impronta(righe, c.colonne);
        if (typeof c.atteso === 'number' ? (trovato as number) < c.atteso : trovato !== c.atteso) out.push([c.tabella, c.atteso, trovato]);
      }
      return out;
    },
    { attesi, sorgente: impronta.toString() },
  );
}

interface Caso {
  caso: string;
  /** The console line at which the browser is killed. */
  punto: (riga: string) => boolean;
  /** TabellaAggiornata's fault until the kill (set when the later run starts, for a point in one). */
  notifica?: Guasto;
  /** A console line at which the server changes every table, before the kill. */
  cambiaSu?: (riga: string) => boolean;
  /** A web method the server holds until the kill, so the device waits there. */
  ferma?: string;
  /** The point is in an update run started from the drawer once the home shows, after a server change. */
  dopoLaHome?: boolean;
  /** A table the server orders rebuilt from the kill's run on, until the device acknowledges it. */
  ripristina?: string;
  /** The server changes every table while the device is down, too. */
  cambiaDaSpento?: boolean;
  /** The later run's changed rows are answered only once the device has asked for four tables: the one it writes first and three fetched ahead. */
  anticipo?: boolean;
  /** A table of which the server changes this many rows too for the later run, to be written in many transactions. */
  molteRighe?: { tabella: string; righe: number };
}

/** Holds the answers of changed rows until `n` tables have been asked for, then gives them all; the tables answered. */
function trattieniRisposte(n: number): { risposte: string[]; ripristina(): void } {
  const originale = server.azienda.metodi.get('GetDatiAggiornati')!;
  const risposte: string[] = [];
  const attese: (() => void)[] = [];
  let aperto = false;
  server.azienda.metodi.set('GetDatiAggiornati', async (corpo, azienda) => {
    if (!aperto) {
      await new Promise<void>((r) => {
        attese.push(r);
        if (attese.length < n) return;
        aperto = true;
        for (const a of attese.splice(0)) a();
      });
    }
    const d = await originale(corpo, azienda);
    risposte.push(String((corpo as { NomeElenco?: unknown })?.NomeElenco));
    return d;
  });
  return {
    risposte,
    ripristina: () => {
      for (const a of attese.splice(0)) a();
      server.azienda.metodi.set('GetDatiAggiornati', originale);
    },
  };
}

/** The answers of changed rows the server had given when the browser was killed, in a case with `anticipo`. */
let risposteAlPunto = 0;

const primaDelleViste = (l: string) => l === '[Database] PromiseDB = OK --> Creazione Viste';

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
  { caso: 'between two further chunks, the server changing every table before the restart', punto: (l) => l.startsWith('[Ulteriori Dati] : '), cambiaDaSpento: true },
  { caso: 'while Clienti is asked for, the server changing every table before the restart', punto: (l) => l === 'Richiesta creazione tabella Clienti', cambiaDaSpento: true },
  { caso: 'right after a last further chunk, before its notification', punto: (l) => l.startsWith('aggiornamentiUpdateTS : '), notifica: { tipo: 'ritardo', ms: 3000 } },
  { caso: 'while the views are made', punto: (l) => l.startsWith('Richiesta creazione vista ') },
  { caso: 'at the start of the first update run, its notifications unanswered', punto: (l) => l.includes('[va 0] INIZIO AGGIORNAMENTI'), notifica: { tipo: 'nessunaRisposta' } },
  {
    caso: 'while changed rows are asked for',
    cambiaSu: primaDelleViste,
    punto: (l) => l.startsWith('Richiesta Aggiornamento : '),
  },
  {
    caso: 'right after changed rows are written, before their cursor is told',
    cambiaSu: primaDelleViste,
    punto: (l) => l.startsWith('Tabella : '),
    notifica: { tipo: 'ritardo', ms: 3000 },
  },
  { caso: 'while deletion orders are carried out', cambiaSu: primaDelleViste, punto: (l) => /^[1-9]\d* cancellazioni da effettuare$/.test(l) },
  { caso: 'in a later update run, while a background table is asked for', dopoLaHome: true, punto: (l) => l === 'Richiesta Aggiornamento : CatalogoDatiStatistici' },
  {
    caso: 'in a later update run, right after changed rows are written, before their cursor is stored',
    dopoLaHome: true,
    punto: (l) => l.startsWith('Tabella : '),
    notifica: { tipo: 'ritardo', ms: 3000 },
  },
  { caso: 'in a later update run, while the changed views are made again', dopoLaHome: true, punto: (l) => l.startsWith('Richiesta creazione vista ') },
  { caso: 'in a later update run, between two chunks of a table the server orders rebuilt', dopoLaHome: true, ripristina: 'Listini', punto: (l) => l === '[Ulteriori Dati] : Listini - 4000' },
  {
    caso: 'in a later update run, while tables fetched ahead wait to be written',
    dopoLaHome: true,
    anticipo: true,
    punto: (l) => l.startsWith('Tabella : '),
  },
  {
    caso: 'in a later update run, with a table half written',
    dopoLaHome: true,
    molteRighe: { tabella: 'Listini', righe: 9000 },
    punto: (l) => /^Completati: 500 su \d{4,}$/.test(l),
  },
  {
    caso: 'in a later update run, right after the last chunk of a rebuilt table, before its acknowledgement',
    dopoLaHome: true,
    ripristina: 'Listini',
    punto: (l) => l.startsWith('aggiornamentiUpdateTS : Listini - '),
  },
];

/** Kills the browser at the case's point; resolves when it is closed, rejects when the point never came. */
async function primaParte(profilo: string, c: Caso): Promise<void> {
  const ctx = await launchPersistent(profilo);
  const p = await ctx.newPage();
  // The renderer is crashed, as a killed app stops: nothing runs after the point, no unload.
  const cdp = await ctx.newCDPSession(p);
  let chiuso: Promise<void> | null = null;
  // A point of a later run counts only once that run has begun: provisioning logs the same lines.
  let armato = !c.dopoLaHome;
  let trattenute = null as ReturnType<typeof trattieniRisposte> | null;
  risposteAlPunto = 0;
  const ucciso = new Promise<void>((resolve) => {
    p.on('console', (m) => {
      const riga = m.text();
      if (c.cambiaSu?.(riga)) cambiaTutte();
      if (chiuso || !armato || !c.punto(riga)) return;
      risposteAlPunto = trattenute?.risposte.length ?? 0;
      chiuso = Promise.race([p.waitForEvent('crash', { timeout: 10000 }), cdp.send('Page.crash')])
        .catch(() => undefined)
        .then(() => ctx.close())
        .then(resolve, resolve);
    });
  });
  const guasti = () => {
    if (c.notifica) server.azienda.guasti.set('TabellaAggiornata', c.notifica);
    if (c.ferma) server.azienda.guasti.set(c.ferma, { tipo: 'nessunaRisposta' });
    if (c.ripristina) server.ripristini.ripristina.add(c.ripristina);
    if (c.anticipo) trattenute = trattieniRisposte(4);
  };
  if (!c.dopoLaHome) guasti();
  // Once the kill has begun, the page's own waits end with it.
  const finoAlPunto = (azione: Promise<unknown>) => azione.catch((e: unknown) => (chiuso ? undefined : Promise.reject(e)));
  try {
    await finoAlPunto(accedi(p, server.url));
    const home = finoAlPunto(p.locator('#homeLogged:not([hidden])').waitFor({ timeout: 90000 })).then(async () => {
      if (chiuso) return;
      if (c.dopoLaHome) {
        await expect.poll(() => p.evaluate(() => (globalThis as any).__agenti.app.datiPronti.completato), { timeout: 30000 }).toBe(true);
        guasti();
        cambiaTutte();
        const molte = c.molteRighe;
        if (molte) esegui(`UPDATE "${molte.tabella}" SET UpdateTimeStamp = ? WHERE rowid IN (SELECT rowid FROM "${molte.tabella}" ORDER BY rowid LIMIT ?)`, [prossimoTimestamp, molte.righe]);
        armato = true;
        await finoAlPunto(p.evaluate(() => (globalThis as any).__agenti.update.verificaAggiornamentiDrawer()));
      }
      // A point of the run's background work may come just after the home shows.
      await Promise.race([ucciso, p.waitForTimeout(10000)]).catch(() => undefined);
      if (!chiuso) throw new Error('home raggiunta senza passare dal punto');
    });
    await Promise.race([ucciso, home]);
    await chiuso;
  } finally {
    server.azienda.guasti.delete('TabellaAggiornata');
    if (c.ferma) server.azienda.guasti.delete(c.ferma);
    trattenute?.ripristina();
    if (!chiuso) await ctx.close();
  }
  // Calls the server was holding when the app died are still carried out, as on a real server:
  // they land before the restart, so what the restart sends is the last the server hears.
  const guasto = c.notifica;
  if (guasto?.tipo === 'ritardo') await new Promise((r) => setTimeout(r, guasto.ms));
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
  it.each(casi)('killed $caso: after a restart and an update run every table and view matches the server, each table with its bookkeeping row and its cursor told', async (c) => {
    const profilo = cartellaProfilo('agenti-kill-');
    await primaParte(profilo, c);
    // Killed once the first table was written: the three after it had been answered already.
    if (c.anticipo) expect(risposteAlPunto).toBeGreaterThanOrEqual(4);
    if (c.cambiaDaSpento) cambiaTutte();
    const { ctx, p } = await riavvio(profilo);
    onTestFailed(() => screenshotOnFailure(p, 'kill-dopo'));
    try {
      // "Aggiorna Dati" is ignored while a run goes on: the start's own run ends first.
      await expect.poll(() => p.evaluate(() => (globalThis as any).__agenti.statoAggiornamento.inCorso), { timeout: 60000 }).toBe(false);
      cambiaTutte();
      await p.evaluate(() => (globalThis as any).__agenti.update.verificaAggiornamentiDrawer().catch(() => undefined));
      const attesi = await confronti();
      // Background tables and deletion orders may be carried out after the run's end.
      await expect.poll(() => differenze(p, attesi), { timeout: 30000 }).toEqual([]);
      // Every kept-current table has its bookkeeping row, its cursor at the server's newest change, and the
      // server has been told that cursor: a notification the kill cut off goes again.
      const dispositivo = await p.evaluate(() => (globalThis as any).__agenti.info.idDispositivo());
      const cursori = Object.fromEntries(tabelleAggiornate().map((t) => [t, [tabelle().timestamp(t), tabelle().timestamp(t)]]));
      await expect
        .poll(async () => {
          const righe: { TABELLA: string; LASTTIMESTAMP: unknown }[] = await p.evaluate(() => (globalThis as any).__agenti.app.eseguiSQLDeferred('SELECT TABELLA, LASTTIMESTAMP FROM _Aggiornamenti'));
          const registrati = new Map(righe.map((r) => [r.TABELLA, Number(r.LASTTIMESTAMP)]));
          const notificati = new Map(server.demo.tabelleAggiornate.filter((n) => n.dispositivoID === dispositivo).map((n) => [n.tabella, Number(n.lastUpdateTS)]));
          return Object.fromEntries(Object.keys(cursori).map((t) => [t, [registrati.get(t) ?? 'nessuna riga', notificati.get(t) ?? 'mai notificato']]));
        }, { timeout: 30000 })
        .toEqual(cursori);
      // Every view the server lists is on the device.
      const viste = esegui('SELECT NomeVista FROM VisteDB').map((r) => String(r['NomeVista']));
      await expect
        .poll(async () => {
          const righe: { name: string }[] = await p.evaluate(() => (globalThis as any).__agenti.app.eseguiSQLDeferred("SELECT name FROM sqlite_master WHERE type = 'view'"));
          const presenti = new Set(righe.map((r) => r.name));
          return viste.filter((v) => !presenti.has(v));
        }, { timeout: 30000 })
        .toEqual([]);
      // A rebuild the kill cut short is done again and acknowledged.
      if (c.ripristina) expect(server.ripristini.ripristina.has(c.ripristina)).toBe(false);
    } finally {
      if (c.ripristina) server.ripristini.ripristina.delete(c.ripristina);
      await ctx.close();
    }
  });
});
