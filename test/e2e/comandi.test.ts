/*
 * Queues command messages on the test server, starts an update from the menu and checks both ends:
 * what the device writes or uploads, and which message ids come back as acknowledged. The debug
 * file is shared by the scenarios, so the second expects to find the text logged by the first.
 * Both also check that none of the login values reaches that file.
 */
import { describe, expect, it, onTestFailed } from 'vitest';
import type { Page } from 'playwright-core';
import { agenteDiProva } from './agente';
import { screenshotOnFailure, type PageWatch } from './browser';

let page: Page;
let watch: PageWatch;

const env = agenteDiProva({}, (a) => void ({ page, watch } = a));

const sql = (q: string, v: unknown[] = []): Promise<Record<string, unknown>[]> => page.evaluate(({ q, v }) => (globalThis as any).__agenti.app.eseguiSQLDeferred(q, v), { q, v });
/** The debug file as it stands on the device. */
const fileDebug = (): Promise<string> =>
  page.evaluate(() => {
    // The path comes from the writer itself, so the test reads the very file the app is writing.
    const a = (globalThis as any).__agenti;
    const w = a.DebugWriter.debugWriter;
    return a.platform.files.read(w.cartella, w.percorso);
  });
/** The login values the device holds: the two tokens, the user record as stored, the password. */
const segreti = async (): Promise<string[]> => {
  const v: string[] = await page.evaluate(() => {
    const s = (globalThis as any).__agenti.impostazioniApp;
    return [s.leggi('Login', 'AuthToken', ''), s.leggi('Login', 'AccessToken', ''), s.leggi('Login', 'Accesso', '')];
  });
  // Values shorter than four characters are dropped: an empty string is contained in any text and
  // would make the "not contained" checks fail.
  return [...v.filter((x) => x.length >= 4), 'Vendite2027!'];
};
/**
 * Starts from the home view, whose menu button must be on show.
 */
async function aggiornaDati(): Promise<void> {
  await page.locator('#homeLogged .bottoneMenu').click();
  await page.locator('#menuDrawerSX #drawerAggiornamento').click();
}
const statiDi = async (ids: number[]) =>
  (await sql(`SELECT ItemID, Visualizzato FROM Messaggi WHERE ItemID IN (${ids.join(',')}) ORDER BY ItemID`)).map((r) => r['Visualizzato']);

describe('command messages, as the server orders them', () => {
  it('a "Sql" select arrives with an update run: its rows land in the debug file, its ItemID at the server, and no login value', async () => {
    onTestFailed(() => screenshotOnFailure(page, 'comandi-sql'));
    // The expected rows come from the server's own tables, with the same order and limit as the
    // command sent to the device.
    const codici = env.server.demo.dati.tabelle.esegui('SELECT Codice FROM Clienti ORDER BY Codice LIMIT 2');
    const ids = env.server.comandi.aggiungi([
      '@Sql;select Codice from Clienti order by Codice limit 2',
      "@SqlApp;select Gruppo, Variabile, Valore from ImpostazioniApp where Gruppo = 'Login'",
    ]);
    // Counted beforehand, so only later acknowledgements are compared. They arrive as lists of
    // strings, hence the flattening and the conversion of the ids.
    const acks = env.server.comandi.ricevuti.length;
    await aggiornaDati();
    await expect.poll(() => env.server.comandi.ricevuti.slice(acks).flat(), { timeout: 60000 }).toEqual(ids.map(String));
    // Both messages must end with Visualizzato at 2.
    await expect.poll(() => statiDi(ids), { timeout: 10000 }).toEqual([2, 2]);
    await expect.poll(fileDebug, { timeout: 20000 }).toContain(JSON.stringify(codici.map((r) => ({ Codice: r['Codice'] }))));
    const file = await fileDebug();
    expect(file).toContain('Esecuzione Comando SQL: select Codice from Clienti order by Codice limit 2');
    // The row is still logged, with its value replaced by asterisks; the loop below then looks for
    // the real values anywhere in the file.
    expect(file).toContain('{"Gruppo":"Login","Variabile":"AuthToken","Valore":"***"}');
    for (const s of await segreti()) expect(file).not.toContain(s);
    // The acknowledgement carries the user record, as the server expects it.
    expect(env.server.comandi.utenti.at(-1)).toMatchObject({ username: 'mrossi' });
  });

  it('"InviaLog" uploads the debug file, with no login value in it', async () => {
    onTestFailed(() => screenshotOnFailure(page, 'comandi-invialog'));
    // Once the number of uploads exceeds this count, the last one is the upload this command
    // caused.
    const caricati = env.server.azienda.uploads.length;
    const [id] = env.server.comandi.aggiungi(['@InviaLog']);
    await aggiornaDati();
    await expect.poll(() => env.server.azienda.uploads.length, { timeout: 60000 }).toBeGreaterThan(caricati);
    const upload = env.server.azienda.uploads.at(-1)!;
    expect(upload.nomeFile).toBe('debug.txt');
    expect(upload.campi['fileType']).toBe('DebugFile');
    expect(upload.contenuto).toContain('Esecuzione Comando SQL: select Codice from Clienti');
    for (const s of await segreti()) expect(upload.contenuto).not.toContain(s);
    // The list still holds the ids of the first scenario, so the check is for containing this one,
    // not for equality.
    await expect.poll(() => env.server.comandi.ricevuti.flat(), { timeout: 30000 }).toContain(String(id));
    expect(watch.errors).toEqual([]);
  });
});
