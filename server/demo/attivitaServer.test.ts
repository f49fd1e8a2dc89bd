/*
 * Exercises the activity endpoint over real HTTP, on a server started once for the whole suite.
 * The tests send activities as a device would, have the server return its verdicts, and read them
 * back through the incremental update calls. `server.attivita` is both the record of what arrived
 * and the switchboard for faults, so it is reset before each test. The demo tables are not reset:
 * the tests take timestamps first and look only at what is newer.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server';

let server: RunningServer;

// Port 0 lets the system choose a free one. The static folder is a temporary one with a single
// page, so no build is needed.
beforeAll(async () => {
  const cartella = mkdtempSync(join(tmpdir(), 'attivita-'));
  mkdirSync(join(cartella, 'dist'));
  writeFileSync(join(cartella, 'dist', 'home.html'), 'home');
  server = await startServer({ port: 0, distDir: join(cartella, 'dist') });
});
afterAll(() => server?.close());

// The delay isn't among the things reset here, so the test that sets it also takes it away.
beforeEach(() => {
  const a = server.attivita;
  a.ricevute.clear();
  a.arrivi.clear();
  a.elenco = 'tutte';
  a.errore500(false);
});

/**
 * A minimal activity of device D1; `altro` comes last in the spread and can override any field.
 */
const riga = (ItemID: number, altro: Record<string, unknown> = {}) => ({ ItemID, DispositivoID: 'D1', Nome: 'Ordine', Tipo: 'insert', Stato: 0, Trasferito: 10, Valore: 'O' + ItemID, ...altro });
/**
 * Returns the raw response, because some tests need the HTTP status and not the body.
 */
const invia = (Elenco: unknown[]) =>
  fetch(server.urlServizio + 'AttivitaServer', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ Elenco, infoUtente: { username: 'mrossi' } }) });
const metodo = (nome: string, corpo: unknown) => fetch(server.urlServizio + nome, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(corpo) }).then((r) => r.json());

describe('AttivitaServer', () => {
  it.each([
    ['tutte', [2, 3, 1]],
    ['nessuna', []],
    ['alcune', [2]],
  ] as const)('answers the received ids listed by "%s"; a repeated send counts once', async (modo, attesi) => {
    // The third mode is a function that decides for each row, while the other two are passed by
    // name.
    server.attivita.elenco = modo === 'alcune' ? (r) => r['ItemID'] === 2 : modo;
    await invia([riga(1), riga(2)]);
    // Item 2 is repeated, and item 1 comes from another device: it must be kept as a new activity,
    // since the key is device plus item.
    const r = await invia([riga(2), riga(3), riga(1, { DispositivoID: 'D2' })]).then((x) => x.json());
    // The answer covers the latest request only, in the order sent, hence 2, 3, 1.
    expect(r.d.elenco).toEqual(attesi);
    expect([...server.attivita.ricevute.keys()].sort()).toEqual(['D1|1', 'D1|2', 'D1|3', 'D2|1']);
    expect(server.attivita.arrivi.get('D1|2')).toBe(2);
  });

  it('answers HTTP 500 or late when switched', async () => {
    server.attivita.errore500(true);
    expect((await invia([riga(1)])).status).toBe(500);
    // A refused send must leave no trace, or the device's retry would look like a repeat.
    expect(server.attivita.ricevute.size).toBe(0);
    server.attivita.errore500(false);
    server.attivita.lento(300);
    const prima = Date.now();
    expect((await invia([riga(1)]).then((x) => x.json())).d.elenco).toEqual([1]);
    // Slightly under the 300 set, to allow for timer inaccuracy.
    expect(Date.now() - prima).toBeGreaterThanOrEqual(280);
    server.attivita.lento(0);
  });

  it('sends its verdicts back through the incremental update, a new customer with its final codes', async () => {
    // Taken before sending, so the update below reports only what this test causes.
    const tempo = server.demo.dati.tabelle.timestamp('Attivita');
    await invia([riga(1), riga(2, { Nome: 'Cliente', Tipo: 'insert', Valore: 'ZBTN7' }), riga(3, { Nome: 'Cliente', Tipo: 'update' })]);
    server.attivita.restituisci((r) => (r['ItemID'] === 3 ? { Stato: 3, RispostaServer: 'Cliente bloccato' } : { Stato: 2, RispostaServer: 'OK' }));
    const elenco = await metodo('TabelleDaAggiornareNew', { tabelle: [{ Tabella: 'Attivita', Time: tempo }] });
    expect(elenco.d.DaAggiornare.map((t: { tabella: string }) => t.tabella)).toEqual(['Attivita']);
    const d = (await metodo('GetDatiAggiornati', { NomeElenco: 'Attivita', lastUpdateTimeStamp: tempo })).d;
    // Parses the asynchronous answer only where there is one; a null passes through as it is.
    const copie = d.result.map((r: Record<string, unknown>) => [r['ItemID'], r['Stato'], r['RispostaServer'], r['RispostaAsincrona'] && JSON.parse(String(r['RispostaAsincrona']))]);
    expect(copie).toEqual([
      [1, 2, 'OK', null],
      [2, 2, 'OK', { Codice: expect.stringMatching(/^01\d{6}000001$/), CodiceCliente: expect.stringMatching(/^\d{6}$/), CodiceParziale: expect.any(String), CodiceParzialeLV: expect.any(String) }],
      [3, 3, 'Cliente bloccato', null],
    ]);
    // A second step writes the copies again, with a newer timestamp: nothing doubles.
    server.attivita.restituisci();
    // Three activities written twice still make three rows, so the second step replaces the
    // copies.
    expect(server.demo.dati.tabelle.esegui('SELECT COUNT(*) AS n FROM Attivita')).toEqual([{ n: 3 }]);
  });

  it('codes a provisional customer: its answer names the code of the row that follows, with the "@" marker, once the device holds the answer', async () => {
    const t = server.demo.dati.tabelle;
    // "Sconosciuta" is not a column of Clienti; its presence must not keep the customer's row from
    // being made.
    const json = JSON.stringify({ Clienti: [{ campo: 'RagioneSociale', valore: 'Bar Nuovo' }, { campo: 'Sconosciuta', valore: 'x' }], ClientiDatiStatistici: [{ campo: 'CodStatistico', valore: 'TV', campoParametro: 'IdStatistico', parametro: '04' }] });
    await invia([riga(7, { Nome: 'Cliente', Tipo: 'insert', Valore: '01N0001000001', JSon: json })]);
    const [copia] = server.attivita.restituisci(undefined, ['D1|7']);
    const codici = JSON.parse(String(copia!['RispostaAsincrona']));
    // The timestamp of a device that already holds the existing customers, so only the new row can
    // be newer.
    const clienti = Number(t.esegui('SELECT MAX(UpdateTimeStamp) AS ts FROM Clienti')[0]!['ts']);
    // `risposte` plays the latest answer the device holds; one less than the copy's timestamp
    // means it hasn't received it.
    const daAggiornare = async (risposte: number, daClienti = clienti) =>
      (await metodo('TabelleDaAggiornareNew', { tabelle: [{ Tabella: 'Attivita', Time: risposte }, { Tabella: 'Clienti', Time: daClienti }] })).d.DaAggiornare.map((x: { tabella: string }) => x.tabella);
    // The device has not taken the answer yet: no row; once it has, the row, and only once.
    expect(await daAggiornare(Number(copia!['UpdateTimeStamp']) - 1)).toEqual(['Attivita']);
    expect(await daAggiornare(Number(copia!['UpdateTimeStamp']))).toEqual(['Clienti']);
    const { result: righe, lastUpdate } = (await metodo('GetDatiAggiornati', { NomeElenco: 'Clienti', lastUpdateTimeStamp: clienti })).d;
    // The marker carries the middle part of the provisional code, N0001, by which the new row can
    // be matched to it.
    expect(righe.map((r: Record<string, unknown>) => [r['Codice'], r['CodiceCliente'], r['RagioneSociale'], r['IscrizioneCCIAA']])).toEqual([[codici.Codice, codici.CodiceCliente, 'Bar Nuovo', '@N0001']]);
    expect(server.aggiornamenti.ultimoCodificato).toBe(codici.Codice);
    // Its copy written again repeats the answer, and no second row follows.
    const [ancora] = server.attivita.restituisci(undefined, ['D1|7']);
    expect(JSON.parse(String(ancora!['RispostaAsincrona']))).toEqual(codici);
    // Starts from the `lastUpdate` just downloaded, so an empty list shows that nothing was
    // written after it.
    expect(await daAggiornare(Number(ancora!['UpdateTimeStamp']), lastUpdate)).toEqual([]);
  });
});
