/*
 * Checks that the hook named in a table's bookkeeping row takes effect when an update run brings
 * changed rows for that table. Importing the registrations module for its side effects fills the
 * registry, and the update loop then runs against a fake HTTP peer that answers from a shared map
 * of changed rows. The cases that expect an effect poll for it, because the end of the table loop
 * is not taken as proof that the hook has finished.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { creaTabelle, preparaAgente } from '../../test/helpers/agente';
import { json, startFakeHttp } from '../../test/helpers/fakeHttp';
import { app } from '../core/agentDatabase';
import { registro } from '../core/registro';
import { impostazioni } from '../core/settingsStore';
import { update } from './update';
import { WebService } from './webService';
// The hooks as the server connection registers them.
import './registrazioni';

// The "template" hook's style template, observed.
const stile = vi.hoisted(() => vi.fn(async () => undefined));
// vi.mock is lifted above the imports, so the spy must come from vi.hoisted to exist by then.
// Spreading the real module first leaves its other exports working.
vi.mock('../configured/footer', async (originale) => ({ ...(await originale<object>()), updateStyleTemplate: stile }));

let peer: Awaited<ReturnType<typeof startFakeHttp>>;
/**
 * Changed rows by the NomeElenco of the request; a table without an entry is answered with total 0
 * and an empty list.
 */
let cambiate: Record<string, Record<string, unknown>[]>;
let lines: string[];
const righe = (sql: string, valori?: unknown[]) => app.eseguiSQLDeferred(sql, valori);

beforeAll(async () => {
  peer = await startFakeHttp((req, res) => {
    const corpo = JSON.parse(req.body || '{}');
    if (req.url.endsWith('/GetDatiAggiornati')) {
      const r = cambiate[corpo.NomeElenco] ?? [];
      return json(res, { d: { total: r.length, result: r, lastUpdate: 300 } });
    }
    json(res, { d: { StatusCode: 200 } });
  });
});
afterAll(() => peer.close());

beforeEach(async () => {
  WebService.Url = peer.base + '/ws/';
  cambiate = {};
  ({ lines } = await preparaAgente({ log: true, tabelle: { _Aggiornamenti: [] } }));
});
afterEach(() => vi.restoreAllMocks());

/** A table with one changed row on the server and the hook name in its bookkeeping row; then the table loop over it. */
async function aggiorna(tabella: string, operazione: string, riga: Record<string, unknown>): Promise<void> {
  // The hook name travels in OPERAZIONI. The stored timestamp 100 lies below the 300 the peer
  // reports.
  await righe('INSERT INTO _Aggiornamenti (TABELLA, LASTTIMESTAMP, OPERAZIONI) VALUES (?, 100, ?)', [tabella, operazione]);
  cambiate[tabella] = [riga];
  expect(await update.verificaAggiornamentiElencoDeferred([tabella])).toBeUndefined();
}

describe('update-run hooks', () => {
  it('"impostazioni" reads the server settings again; a key the table no longer holds keeps its value', async () => {
    await righe('CREATE TABLE Impostazioni (Gruppo TEXT, Variabile TEXT, Valore TEXT, PRIMARY KEY (Gruppo, Variabile))');
    await righe("INSERT INTO Impostazioni VALUES ('Generale', 'InviaLog', '')");
    // StatusBarColor exists only in memory, not in the table, so its surviving value shows that
    // the second reading merges instead of replacing.
    impostazioni.riempi([
      { Gruppo: 'Generale', Variabile: 'InviaLog', Valore: '' },
      { Gruppo: 'Generale', Variabile: 'StatusBarColor', Valore: '#000' },
    ]);
    await aggiorna('Impostazioni', 'impostazioni', { Gruppo: 'Generale', Variabile: 'InviaLog', Valore: '1' });
    await vi.waitFor(() => expect(impostazioni.valore('Generale.InviaLog')).toBe('1'));
    expect(impostazioni.valore('Generale.StatusBarColor')).toBe('#000');
  });

  it('"viste" makes the server\'s views again', async () => {
    await righe('CREATE TABLE VisteDB (ItemID INTEGER PRIMARY KEY, NomeVista TEXT, strSQL TEXT, VistaCreata TEXT, Ordinamento INTEGER)');
    await aggiorna('VisteDB', 'viste', { ItemID: 1, NomeVista: 'vUno', strSQL: 'SELECT 1 AS uno', VistaCreata: null, Ordinamento: 1 });
    await vi.waitFor(async () => expect(await righe('SELECT uno FROM vUno')).toEqual([{ uno: 1 }]));
  });

  it.each([
    ['applies the style template again', undefined],
    ['a style template that fails leaves the run as it is', new Error('stile mancante')],
  ])('"template" %s', async (_caso, errore) => {
    // The spy is shared by both cases, so its earlier calls are cleared for the count of 1 below
    // to belong to this case alone.
    stile.mockReset().mockImplementation(async () => {
      if (errore) throw errore;
    });
    await creaTabelle({ Template: [] });
    await aggiorna('Template', 'template', { ItemID: 1, TemplateFile: 'stile.html', TemplateScaricato: null });
    await vi.waitFor(() => expect(stile).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['an unknown name is logged and runs nothing', 'sconosciuta', ['Operazione di aggiornamento non gestita: sconosciuta']],
    ['"cancellare" names nothing to run', 'cancellare', []],
    ['an empty name runs nothing', '', []],
  ])('%s', async (_caso, operazione, attese) => {
    await righe('CREATE TABLE Tabella (ItemID INTEGER PRIMARY KEY, Nome TEXT)');
    await aggiorna('Tabella', operazione, { ItemID: 1, Nome: 'x' });
    // Only these two message beginnings are compared; exact equality also proves that the last two
    // names log neither.
    expect(lines.filter((l) => /^Operazione di aggiornamento|^Nome non registrato/.test(l))).toEqual(attese);
  });
});
