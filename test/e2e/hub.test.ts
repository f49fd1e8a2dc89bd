// Remote support as the support operator sees it: the device connects when the server asks, obeys commands, comes back after a drop.
import { describe, expect, it, onTestFailed } from 'vitest';
import type { Page } from 'playwright-core';
import type { RunningServer } from '../../server/server';
import { agenteDiProva } from './agente';
import { screenshotOnFailure, type PageWatch } from './browser';
import { accedi } from './seed';

let server: RunningServer;
let page: Page;
let watch: PageWatch;
const PASSWORD = 'Vendite2027!';

// The first scenario signs in.
agenteDiProva({ accesso: false }, (a) => void ({ server, page, watch } = a));

const vista = (id: string) => page.locator(`#${id}:not([hidden])`);
const testi = () => server.hub.messaggi.map((m) => m.testo);
/** The operator's command, and the first new message whose text begins with the prefix. */
async function chiedi(mittente: string, comando: string, parametri: unknown, prefisso: string): Promise<string> {
  const prima = server.hub.messaggi.length;
  expect(server.hub.inviaComando(mittente, comando, parametri)).toBe(true);
  let trovato = '';
  await expect
    .poll(() => (trovato = testi().slice(prima).find((t) => t.startsWith(prefisso)) ?? ''), { timeout: 15000 })
    .not.toBe('');
  return trovato;
}

describe('remote support, as the server and its operator go', () => {
  let mittente = '';

  it('a start the server marks for remote support says so, connects with the token and says hello', async () => {
    onTestFailed(() => screenshotOnFailure(page, 'hub-start'));
    await accedi(page, server.url);
    await vista('homeLogged').waitFor({ timeout: 60000 });
    // A fresh login does not switch the hub on.
    expect(server.hub.saluti).toEqual([]);

    server.accessi.debugRemoto.add('mrossi');
    await page.reload();
    await vista('homeLogged').waitFor({ timeout: 60000 });
    await expect
      .poll(() => page.evaluate(() => [...document.querySelectorAll('ion-toast')].map((e: any) => String(e.message))), { timeout: 15000 })
      .toContain('Debug Remoto Abilitato');
    await expect.poll(() => server.hub.saluti.length, { timeout: 15000 }).toBe(1);
    mittente = server.hub.saluti[0]!.mittente;
    expect(mittente).toBe(await page.evaluate(() => (globalThis as any).__agenti.info.infoUtente.codiceTerminale));
    expect(server.hub.saluti[0]!.argomento).toBe(false);
    expect(server.hub.rifiuti).toBe(0);
  });

  it('"abilitaConsole" mirrors console lines, "selectQuery" answers with rows, and no login value goes out', async () => {
    onTestFailed(() => screenshotOnFailure(page, 'hub-comandi'));
    server.hub.inviaComando(mittente, 'abilitaConsole');
    await page.evaluate(() => {
      const a = (globalThis as any).__agenti;
      console.log('riga per il supporto');
      console.log('utente ' + a.impostazioniApp.leggi('Login', 'Accesso'));
    });
    await expect.poll(() => testi().join('\n'), { timeout: 15000 }).toContain('\nriga per il supporto');
    await expect.poll(() => testi().join('\n'), { timeout: 15000 }).toContain('utente ***');

    const testa = 'Risultato Query SELECT COUNT(*) AS n FROM Clienti WHERE 1 = ? = ';
    const clienti = await chiedi(mittente, 'selectQuery', { query: 'SELECT COUNT(*) AS n FROM Clienti WHERE 1 = ?', parametri: [1] }, 'Risultato Query ');
    expect(clienti.startsWith(testa)).toBe(true);
    expect(JSON.parse(clienti.slice(testa.length))[0].n).toBeGreaterThan(0);
    expect(await chiedi(mittente, 'selectQuery', { query: 'SELECT * FROM NonEsiste' }, 'Errore Query: ')).toBe('Errore Query: SELECT * FROM NonEsiste. Parametri : []');

    // Even a value the operator names comes back masked.
    const token = server.accessi.token.get('mrossi')!;
    expect(await chiedi(mittente, 'selectQuery', { query: 'SELECT ? AS t', parametri: [token] }, 'Risultato Query SELECT ? AS t')).toBe('Risultato Query SELECT ? AS t = [{"t":"***"}]');
    const accesso = await page.evaluate(() => (globalThis as any).__agenti.impostazioniApp.leggi('Login', 'Accesso'));
    const tutto = testi().join('\n');
    for (const segreto of [token, PASSWORD, accesso, 'mario.rossi@zanettibevande.it']) expect(tutto).not.toContain(segreto);
  });

  it('after the server drops the connection, the device starts again and the operator reaches it', async () => {
    onTestFailed(() => screenshotOnFailure(page, 'hub-riavvio'));
    server.hub.cadi();
    await expect.poll(() => server.hub.aperte, { timeout: 5000 }).toBe(0);
    expect(server.hub.inviaComando(mittente, 'selectQuery', { query: 'SELECT 1 AS uno' })).toBe(false);
    await expect.poll(() => server.hub.saluti.length, { timeout: 20000 }).toBe(2);
    expect(server.hub.saluti[1]!.connessione).not.toBe(server.hub.saluti[0]!.connessione);
    expect(await chiedi(mittente, 'selectQuery', { query: 'SELECT 1 AS uno' }, 'Risultato Query SELECT 1 AS uno')).toBe('Risultato Query SELECT 1 AS uno = [{"uno":1}]');
    expect(watch.errors).toEqual([]);
  });
});
