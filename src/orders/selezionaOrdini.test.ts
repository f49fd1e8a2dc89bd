/*
 * Checks the paged order query against a small table rebuilt before each test. Each case passes a
 * state, search columns and a text, then compares the order numbers returned and the count left in
 * the shared numeroRecord entry. A second test walks the pages by skip and checks that the total
 * stays the same.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { preparaAgente } from '../../test/helpers/agente';
import { numeroRecord } from '../core/agentDatabase';
import { paginaSelezionaOrdini, VISTA_SELEZIONA_ORDINE } from './queries';

// Names where "%" and "_" would match more than themselves if the text went into the LIKE as typed.
const TESTATE: [string, number, string][] = [
  ['A1', 2, 'Sconto 50%'],
  ['A2', 2, 'Sconto 50x'],
  ['A3', 2, 'Bar_Roma'],
  ['A4', 2, 'BarXRoma'],
  ['B50', 2, 'Fiera'],
  ['C1', 3, 'Sconto 50% preferito'],
];

beforeEach(async () => {
  // ItemID is left out of the inserts, so SQLite numbers the rows in array order, which the
  // expected lists rely on.
  await preparaAgente({
    utente: { username: 'mrossi', codiceSocieta: '01' },
    sql: [
      'CREATE TABLE OrdineNuovoTestata (ItemID INTEGER PRIMARY KEY, OrdineNumero TEXT, CodiceStatoOrdine INTEGER, NomeOrdine TEXT)',
      ...TESTATE.map(([n, s, nome]) => ['INSERT INTO OrdineNuovoTestata (OrdineNumero, CodiceStatoOrdine, NomeOrdine) VALUES (?, ?, ?)', [n, s, nome]] as const),
    ],
  });
});

/**
 * A take of 50 exceeds the six rows, so one page holds every match.
 */
const numeri = async (stato: number, campi: string[], testo: string) => (await paginaSelezionaOrdini(stato, campi, testo, 50, 0)).righe.map((r) => r['OrdineNumero']);

describe('the picker read: the state, then the text in the search columns taken literally', () => {
  // Unescaped, "50%" would also match A2 and B50, and "Bar_" would also match A4. C1 contains "50"
  // too, but its state 3 keeps it out of the state 2 lists.
  it.each<[string, number, string[], string, string[]]>([
    ['no text lists every order of the state, in the table order', 2, ['OrdineNumero', 'NomeOrdine'], '', ['A1', 'A2', 'A3', 'A4', 'B50']],
    ['a text with no search column is ignored', 2, [], 'Bar', ['A1', 'A2', 'A3', 'A4', 'B50']],
    ['one column: the text in the name only', 2, ['NomeOrdine'], '50', ['A1', 'A2']],
    ['two columns: the text in the number or the name', 2, ['OrdineNumero', 'NomeOrdine'], '50', ['A1', 'A2', 'B50']],
    ['"%" is a percent sign, not any text', 2, ['OrdineNumero', 'NomeOrdine'], '50%', ['A1']],
    ['"_" is an underscore, not any character', 2, ['OrdineNumero', 'NomeOrdine'], 'Bar_', ['A3']],
    ['another state lists its own orders only', 3, ['OrdineNumero', 'NomeOrdine'], '50%', ['C1']],
  ])('%s', async (_, stato, campi, testo, attesi) => {
    expect(await numeri(stato, campi, testo)).toEqual(attesi);
    // Read after the query has finished; it equals the row count only because nothing is cut off
    // by paging.
    expect(numeroRecord[VISTA_SELEZIONA_ORDINE]).toBe(attesi.length);
  });

  it('reads in pages of the given size, the count of the whole state each time', async () => {
    // Skip counts rows, not pages: 0, 2 and 4 over five rows leave one on the last page.
    const pagine = [await paginaSelezionaOrdini(2, [], '', 2, 0), await paginaSelezionaOrdini(2, [], '', 2, 2), await paginaSelezionaOrdini(2, [], '', 2, 4)];
    expect(pagine.map((p) => p.righe.map((r) => r['OrdineNumero']))).toEqual([['A1', 'A2'], ['A3', 'A4'], ['B50']]);
    expect(pagine.map((p) => p.totale)).toEqual([5, 5, 5]);
  });
});
