import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { creaTabelle, preparaAgente } from '../../test/helpers/agente';
import { app } from '../core/agentDatabase';
import { databaseApp } from '../core/databaseApp';
import { DebugWriter } from '../core/debugWriter';
import { utils } from '../core/utils';
import type { FakeDevice } from '../platform/device/fakeDevice';
import type { MemoryFiles } from '../platform/files/memoryFiles';
import { alertsShown } from '../platform/node';
import { platform } from '../platform/piattaforma';
import { WebService } from '../sync/webService';
import { dividiComando, Messaggi, MESSAGGIO_TEMPLATE } from './messaggi';

const TOKEN = 'tok-SEGRETO-4f1a';

const rows = (sql: string, params?: unknown[]) => app.eseguiSQLDeferred(sql, params);
const device = () => platform.device as FakeDevice;

let lines: string[];
let files: MemoryFiles;
let batches: { db: string; statements: { sql: string }[] }[];
/** What ComandoMessaggiEseguito was sent, and how the server answers. */
let notifiche: string[];
let risposta: () => Promise<unknown>;
let scritti: string[];

beforeEach(async () => {
  device().setConnection('wifi');
  ({ files, lines, batches } = await preparaAgente({
    impostazioniApp: { 'path.CodiceGeneraleSocieta': 'ZBT', 'Login.AuthToken': TOKEN },
    utente: { username: 'mrossi', codiceGenerale: 'ZBT' },
    log: true,
    tabelle: { Messaggi: [] },
  }));
  await databaseApp.eseguiSQLDeferred("INSERT OR REPLACE INTO ImpostazioniApp (Gruppo, Variabile, Valore) VALUES ('Login', 'AuthToken', ?)", [TOKEN]);
  notifiche = [];
  risposta = async () => ({ d: { StatusCode: 200 } });
  vi.spyOn(WebService, 'chiama').mockImplementation(async (metodo: string, corpo: string) => {
    expect(metodo).toBe('ComandoMessaggiEseguito');
    notifiche.push(JSON.parse(corpo).itemIDs);
    return risposta();
  });
  scritti = [];
  vi.spyOn(DebugWriter, 'logToFile').mockImplementation((t) => void scritti.push(t));
});
afterEach(() => vi.restoreAllMocks());

async function comando(Testo: string, Visualizzato: number | null = 0, Tipo = 'Comando'): Promise<number> {
  await rows('INSERT INTO Messaggi (Tipo, Testo, Visualizzato) VALUES (?, ?, ?)', [Tipo, Testo, Visualizzato]);
  return Number((await rows('SELECT max(ItemID) AS id FROM Messaggi'))[0]!['id']);
}
const stati = async () => Object.fromEntries((await rows('SELECT ItemID, Visualizzato FROM Messaggi ORDER BY ItemID')).map((r) => [r['ItemID'], r['Visualizzato']]));

describe('parseComando', () => {
  it.each([
    ['no "@"', 'Sql;select 1 AS n', [], false],
    ['an unknown name', '@Sconosciuto;select 1 AS n', [], false],
    ['a name in another case', '@sql;select 1 AS n', [], false],
    ['no parameter', '@Sql', [], false],
    ['two statements: only the first runs', '@Sql;select 1 AS n;select 2 AS n', ['[{"n":1}]'], true],
    ['a ";" inside a quoted literal', "@Sql;select 'a;''b' AS t;select 2", ['[{"t":"a;\'b"}]'], true],
    ['"SELECT" in capitals', '@Sql;SELECT 3 AS N', ['[{"N":3}]'], true],
    ['a WITH query runs, its rows unwritten', '@Sql;WITH x AS (SELECT 1 AS n) SELECT n FROM x', [], true],
    ['a leading blank', '@Sql; select 1 AS n', [], true],
    ['a query with no rows', "@Sql;select * from Messaggi where Tipo = 'x'", ['[]'], true],
  ])('%s', async (_caso, testo, attesi, riga) => {
    await Messaggi.parseComando(testo);
    expect(scritti).toEqual(attesi);
    expect(lines.some((l) => l.startsWith('Esecuzione Comando SQL: '))).toBe(riga);
  });

  it('runs a write statement on the agent database and writes nothing about it', async () => {
    await Messaggi.parseComando('@Sql;CREATE TABLE Nuova (a)');
    expect(await rows("SELECT name FROM sqlite_master WHERE name = 'Nuova'")).toHaveLength(1);
    expect(scritti).toEqual([]);
  });

  it('"SqlApp" reads the app database with the login values masked; a failure writes nothing', async () => {
    await Messaggi.parseComando("@SqlApp;select Variabile, Valore from ImpostazioniApp where Gruppo = 'Login'");
    expect(lines).toContain("Esecuzione Comando SQLApp: select Variabile, Valore from ImpostazioniApp where Gruppo = 'Login'");
    expect(scritti).toEqual(['[{"Variabile":"AuthToken","Valore":"***"}]']);
    lines.length = 0;
    await Messaggi.parseComando('@SqlApp;select * from Assente');
    expect(scritti).toHaveLength(1);
    expect(lines).toEqual(['Esecuzione Comando SQLApp: select * from Assente']);
  });

  it.each([
    ['plain', 'a;b;c', ['a', 'b', 'c']],
    ['quoted', "Sql;select ';' ;x", ['Sql', "select ';' ", 'x']],
    ['empty fields kept', 'Sql;;', ['Sql', '', '']],
  ])('splits %s text outside single-quoted literals', (_c, testo, attesi) => {
    expect(dividiComando(testo)).toEqual(attesi);
  });
});

describe('eseguiComandiMessaggi', () => {
  it('a command is marked before it runs, an "Sql" one in the transaction of its effect: a row found at 1 after a kill is reported, never run again', async () => {
    await rows('CREATE TABLE Contatore (n INTEGER)');
    await rows('INSERT INTO Contatore VALUES (0)');
    const somma = await comando('@Sql;UPDATE Contatore SET n = n + 1');
    const pulizia = await comando('@ClearLog');
    let statoAllaPulizia: unknown;
    vi.spyOn(DebugWriter, 'clearDebug').mockImplementation(async () => void (statoAllaPulizia = (await stati())[pulizia]));
    device().setConnection('none');
    await Messaggi.eseguiComandiMessaggi();
    expect(await rows('SELECT n FROM Contatore')).toEqual([{ n: 1 }]);
    await vi.waitFor(() => expect(statoAllaPulizia).toBe(1));
    // No transaction applies the statement without the mark of its row.
    const conEffetto = batches.filter((b) => b.statements.some((st) => st.sql.startsWith('UPDATE Contatore')));
    expect(conEffetto.map((b) => b.statements.map((st) => st.sql.slice(0, 40)))).toEqual([['UPDATE Messaggi SET Visualizzato = 1 WHE', 'UPDATE Contatore SET n = n + 1']]);

    // The next start: both found at 1 are reported with the new command, and run no more.
    device().setConnection('wifi');
    const nuovo = await comando('@InviaLog');
    await Messaggi.eseguiComandiMessaggi();
    expect(notifiche).toEqual([[somma, pulizia, nuovo].join(',')]);
    expect(await rows('SELECT n FROM Contatore')).toEqual([{ n: 1 }]);
    expect(await stati()).toMatchObject({ [somma]: 2, [pulizia]: 2, [nuovo]: 2 });
  });

  it('an "Sql" statement that fails still counts as run', async () => {
    const id = await comando('@Sql;UPDATE TabellaAssente SET x = 1');
    device().setConnection('none');
    await Messaggi.eseguiComandiMessaggi();
    expect(await stati()).toEqual({ [id]: 1 });
    expect(lines.some((l) => l.includes('no such table: TabellaAssente'))).toBe(true);
  });

  it('offline marks the rows run; online the next run with a new command reports them with its own', async () => {
    const a = await comando('@Sql;select 1 AS n');
    const b = await comando('@Nessuno', null);
    const avviso = await comando('Ciao', 0, 'Avviso');
    device().setConnection('none');
    await Messaggi.eseguiComandiMessaggi();
    expect(await stati()).toEqual({ [a]: 1, [b]: 1, [avviso]: 0 });
    expect(notifiche).toEqual([]);

    // A run without a new command reports nothing, even online.
    device().setConnection('wifi');
    await Messaggi.eseguiComandiMessaggi();
    expect(notifiche).toEqual([]);

    const c = await comando('@ClearLog');
    let tardiva = 0;
    let segnataDalloSchermo = 0;
    // Arrivals while the run is under way: one after the read (not run), one the messages screen marks during the report.
    vi.spyOn(Messaggi, 'parseComando').mockImplementation(() => void comando('@InviaLog').then((id) => (tardiva = id)));
    risposta = async () => {
      segnataDalloSchermo = await comando('@InviaLog', 1);
      return { d: { StatusCode: 200 } };
    };
    await Messaggi.eseguiComandiMessaggi();
    await vi.waitFor(() => expect(tardiva).toBeGreaterThan(0));
    expect(notifiche).toEqual([[a, b, c].join(',')]);
    expect(await stati()).toEqual({ [a]: 2, [b]: 2, [c]: 2, [avviso]: 0, [tardiva]: 0, [segnataDalloSchermo]: 1 });
    expect(lines).toContain('Notifica comandi eseguiti');
  });

  it.each([
    ['another status', async () => ({ d: { StatusCode: 404 } })],
    ['the status 200 as text', async () => ({ d: { StatusCode: '200' } })],
    ['a failed request', async () => Promise.reject(new Error('HTTP 500'))],
  ])('%s leaves the rows at 1 and the report fails', async (_c, r) => {
    const a = await comando('@ClearLog');
    risposta = r;
    await Messaggi.parseComando('@ClearLog');
    await rows('UPDATE Messaggi SET Visualizzato = 1');
    await expect(Messaggi.notificaComandiEseguiti()).rejects.toSatisfy(() => true);
    expect(await stati()).toEqual({ [a]: 1 });
    expect(lines).not.toContain('Notifica comandi eseguiti');
  });
});

describe('CancellaTemplate', () => {
  const cartella = 'ORVO/SZBT/Template/';
  beforeEach(async () => {
    await files.write('data', cartella + 'a.html', 'a');
    await files.write('data', cartella + 'b.html', 'b');
  });

  it('with Template missing does nothing: no alert, no closing, files kept; its row goes to 1', async () => {
    const exit = vi.spyOn(utils, 'exit').mockResolvedValue();
    const id = await comando('@CancellaTemplate');
    device().setConnection('none');
    await Messaggi.eseguiComandiMessaggi();
    await Messaggi.cancellaTemplate();
    expect(alertsShown).toEqual([]);
    expect(exit).not.toHaveBeenCalled();
    expect((await files.list('data', cartella)).map((v) => v.name).sort()).toEqual(['a.html', 'b.html']);
    expect(await stati()).toEqual({ [id]: 1 });
  });

  it('drops Template, deletes its files, asks for a restart, then closes', async () => {
    const exit = vi.spyOn(utils, 'exit').mockResolvedValue();
    await creaTabelle({ Template: [] });
    await Messaggi.cancellaTemplate();
    expect(await rows("SELECT name FROM sqlite_master WHERE name = 'Template'")).toEqual([]);
    expect(await files.list('data', cartella)).toEqual([]);
    expect(alertsShown).toEqual([MESSAGGIO_TEMPLATE]);
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
