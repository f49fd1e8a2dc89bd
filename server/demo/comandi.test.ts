/*
 * Exercises the command messages of the demo company over HTTP, against a server started on a
 * temporary folder. Commands are written through `server.comandi`, fetched with the ordinary
 * update request for Messaggi and then acknowledged, while the same object shows what the server
 * recorded. The tests share one server and one company, so the switches they turn must be turned
 * back.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { creaDemo, startServer, type Demo, type RunningServer } from '../server';

let server: RunningServer;
let demo: Demo;

beforeAll(async () => {
  const cartella = mkdtempSync(join(tmpdir(), 'comandi-'));
  mkdirSync(join(cartella, 'dist'));
  writeFileSync(join(cartella, 'dist', 'home.html'), 'home');
  demo = await creaDemo();
  // Port 0 lets the system pick a free port, so requests take their address from
  // `server.urlServizio`.
  server = await startServer({ port: 0, distDir: join(cartella, 'dist'), demo });
});
afterAll(async () => {
  await server?.close();
  demo?.tabelle.chiudi();
});

const metodo = (nome: string, corpo: unknown) => fetch(server.urlServizio + nome, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(corpo) });

describe('command messages of the demo company', () => {
  it('adds command rows that the next update brings, and records the acknowledged ItemIDs', async () => {
    // Read before the rows are added: asking for changes after this timestamp then returns the two
    // new commands alone.
    const [prima] = demo.tabelle.esegui('SELECT max(UpdateTimeStamp) AS ts FROM Messaggi');
    const ids = server.comandi.aggiungi(['@InviaLog', "@Sql;select 1"]);
    const aggiornati = await metodo('GetDatiAggiornati', { NomeElenco: 'Messaggi', lastUpdateTimeStamp: prima?.['ts'] }).then((r) => r.json());
    expect(aggiornati.d.result.map((r: { ItemID: number; Tipo: string; Testo: string; Visualizzato: number }) => [r.ItemID, r.Tipo, r.Testo, r.Visualizzato])).toEqual([
      [ids[0], 'Comando', '@InviaLog', 0],
      [ids[1], 'Comando', '@Sql;select 1', 0],
    ]);

    const r = await metodo('ComandoMessaggiEseguito', { infoUtente: { username: 'mrossi' }, itemIDs: ids.join(',') }).then((x) => x.json());
    expect(r.d.StatusCode).toBe(200);
    expect(server.comandi.ricevuti.at(-1)).toEqual(ids.map(String));
  });

  it('answers another status or HTTP 500 when switched', async () => {
    server.comandi.esito = 404;
    expect((await metodo('ComandoMessaggiEseguito', { itemIDs: '7' }).then((x) => x.json())).d.StatusCode).toBe(404);
    server.comandi.esito = 200;
    server.comandi.errore500(true);
    // The count must stay the same, since a request answered with HTTP 500 is not recorded as an
    // acknowledgement.
    const prima = server.comandi.ricevuti.length;
    expect((await metodo('ComandoMessaggiEseguito', { itemIDs: '8' })).status).toBe(500);
    expect(server.comandi.ricevuti.length).toBe(prima);
    server.comandi.errore500(false);
  });
});
