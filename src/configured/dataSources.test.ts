/*
 * Runs data sources and their registry against a database of twelve customers, comparing both the
 * SQL text sent and the rows that come back. Every test starts from a fresh database, and the
 * recorded batches and log lines are emptied after set-up, so index 0 is the first batch of the
 * test itself. The first group mainly builds filters and order and looks at the resulting text;
 * the later ones read pages through getDS(), which needs init() to have run. Row counts live in
 * numeroRecord under the source's name, so sources of the same name share a total, and several
 * tests depend on that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { creaTabelle, preparaAgente, type Agente, type RigaTabella } from '../../test/helpers/agente';
import { app, numeroRecord } from '../core/agentDatabase';
import { alertsShown } from '../platform/node';
import { dsClass, dsManager, type FilterEntry } from './dataSources';

/**
 * One entry per batch sent to the database. A page read that counts sends two statements, the
 * count first and the rows second; one that reuses a known total sends the rows alone.
 */
let batches: Agente['batches'];
let lines: string[];

// Twelve customers: Codice C01..C12, zone N for odd numbers, Rossi in every third name.
const CLIENTI = Array.from({ length: 12 }, (_, i) => {
  // For n = 9 the row is C09, Rossi 9, N, 1, 900. Expected results below follow from these rules:
  // Tipo 2 is C04, C08 and C12, and the Rossi names are C03, C06, C09 and C12.
  const n = i + 1;
  return [`C${String(n).padStart(2, '0')}`, n % 3 === 0 ? `Rossi ${n}` : `Bianchi ${n}`, n % 2 ? 'N' : 'S', n % 4 === 0 ? 2 : 1, n * 100];
});

async function freshDatabase(): Promise<void> {
  ({ batches, lines } = await preparaAgente({
    sql: ['CREATE TABLE Clienti (Codice TEXT PRIMARY KEY, Nome TEXT, Zona TEXT, Tipo INTEGER, Fido INTEGER)', ...CLIENTI.map((r) => ['INSERT INTO Clienti VALUES (?, ?, ?, ?, ?)', r] as const)],
  }));
  // Emptied in place rather than replaced, so that these remain the arrays the helper handed out.
  batches.length = 0;
  lines.length = 0;
}

beforeEach(freshDatabase);
afterEach(() => vi.restoreAllMocks());

const codici = (righe: Record<string, unknown>[]) => righe.map((r) => r['Codice']);

/** A data source over the SQL text "SELECT * FROM Clienti" (mode 1), built as the registry builds one. */
function sorgente(whereBase = '', order = '', sqlIndex = 1, sql = 'SELECT * FROM Clienti', parametri = ''): dsClass {
  // In mode 0 the name is also the table that is read and counted, so it must be a real table. In
  // the other modes the rows come from the SQL text, and the name serves as the key in
  // numeroRecord.
  const nome = sqlIndex === 0 ? 'Clienti' : 'ListaClienti';
  // The order comes before the base where in the argument list. The callback looks the count up
  // when called, so later changes to numeroRecord are seen, and 'Codice' is the schema without
  // which pages carry no total.
  const ds = new dsClass(nome, true, true, 5, order, whereBase, () => numeroRecord[nome], 'Codice', sqlIndex, sql, parametri);
  ds.init();
  return ds;
}

describe('where text', () => {
  const zona: FilterEntry = { nome: 'Zona nord', str: "Zona = 'N'" };
  const fido: FilterEntry = { nome: 'Con fido', str: 'Fido > 0' };

  // Columns: label, base where, the steps applied to the source, and the expected text after '
  // where ', empty when there must be no clause.
  it.each<[string, string, (ds: dsClass) => void, string]>([
    ['no base where and no filters: no where clause', '', () => {}, ''],
    ['base where alone, unchanged and without parentheses', 'Tipo = 1 OR Tipo = 2', () => {}, 'Tipo = 1 OR Tipo = 2'],
    ['base where with OR and one plain filter', 'Tipo = 1 OR Tipo = 2', (ds) => ds.addFiltro("Zona = 'N'"), "Tipo = 1 OR Tipo = 2 AND (Zona = 'N')"],
    [
      'base where, plain filter and a FilterEntry of a group',
      'Tipo = 1',
      (ds) => {
        ds.addFiltro("Zona = 'N'");
        // Only the str of a FilterEntry reaches the where text; its nome does not appear there.
        ds.addFiltroCustom('filtraggio', fido);
      },
      "Tipo = 1 AND (Zona = 'N') AND (Fido > 0)",
    ],
    [
      'plain filters precede groups whenever they were added',
      '',
      (ds) => {
        ds.addFiltroCustom('filtroLettera', "Nome LIKE 'B%'");
        ds.addFiltro('Fido > 100');
        ds.addFiltro('Tipo = 1');
      },
      "(Fido > 100) AND (Tipo = 1) AND (Nome LIKE 'B%')",
    ],
    [
      'groups in creation order, entries in the order they were added',
      '',
      (ds) => {
        ds.addFiltroCustom('filtraggio', zona);
        ds.addFiltroCustom('filtroTesto', "Nome LIKE '%Rossi%'");
        // The second entry joins the group created first, so it stands before the text filter
        // although it was added after it.
        ds.addFiltroCustom('filtraggio', fido);
      },
      "(Zona = 'N') AND (Fido > 0) AND (Nome LIKE '%Rossi%')",
    ],
    [
      'a group deleted and created again comes last',
      '',
      (ds) => {
        ds.addFiltroCustom('filtraggio', zona);
        ds.addFiltroCustom('filtroTesto', 'Tipo = 1');
        // Deleting the group gives up its place as well, so the next addFiltroCustom creates it
        // anew behind 'filtroTesto'.
        ds.deleteFiltriCustom('filtraggio');
        ds.addFiltroCustom('filtraggio', fido);
      },
      '(Tipo = 1) AND (Fido > 0)',
    ],
    [
      'a group emptied by removeFiltroCustom keeps its place',
      '',
      (ds) => {
        ds.addFiltroCustom('filtraggio', zona);
        ds.addFiltroCustom('filtroTesto', 'Tipo = 1');
        // Unlike a deletion, this leaves an empty group behind. It adds nothing to the text, but
        // an entry added later still comes before 'filtroTesto'.
        ds.removeFiltroCustom('filtraggio', zona);
        ds.addFiltroCustom('filtraggio', fido);
      },
      '(Fido > 0) AND (Tipo = 1)',
    ],
    [
      'a FilterEntry is removed by identity, a text by value',
      '',
      (ds) => {
        ds.addFiltroCustom('filtraggio', zona);
        ds.addFiltroCustom('filtroTipo', 'Tipo = 1');
        // The spread makes an equal but different object, so the stored entry stays. Callers must
        // keep the object they added in order to remove it.
        ds.removeFiltroCustom('filtraggio', { ...zona });
        // Joined at run time so that the match rests on the text's value and not on reusing the
        // same literal.
        ds.removeFiltroCustom('filtroTipo', ['Tipo', '= 1'].join(' '));
        // Removing from a group that does not exist is ignored and does not throw.
        ds.removeFiltroCustom('assente', 'Tipo = 1');
      },
      "(Zona = 'N')",
    ],
    [
      'the same text stands twice and removeFiltro takes one of the two',
      '',
      (ds) => {
        ds.addFiltro('Tipo = 1');
        ds.addFiltro('Fido > 0');
        ds.addFiltro('Tipo = 1');
        // The list goes from Tipo, Fido, Tipo to Fido, Tipo: the first match is taken, so the
        // remaining copy stands last.
        ds.removeFiltro('Tipo = 1');
        ds.removeFiltro('Zona = 1');
      },
      '(Fido > 0) AND (Tipo = 1)',
    ],
    [
      'deleteFiltri keeps the groups and the base where',
      'Tipo = 1',
      (ds) => {
        ds.addFiltro('Fido > 0');
        ds.addFiltroCustom('filtraggio', zona);
        ds.deleteFiltri();
      },
      "Tipo = 1 AND (Zona = 'N')",
    ],
    [
      'deleteFiltriCustomAll keeps the plain filters; groups made afterwards start anew',
      '',
      (ds) => {
        ds.addFiltroCustom('filtraggio', zona);
        ds.addFiltroCustom('filtroRicerca', 'Tipo = 2');
        ds.addFiltro('Fido > 500');
        ds.deleteFiltriCustomAll();
        ds.addFiltroCustom('filtroRicerca', "Nome LIKE 'R%'");
      },
      "(Fido > 500) AND (Nome LIKE 'R%')",
    ],
    [
      "getFiltroCustom hands out the group's own list, and a new unstored one for a missing group",
      '',
      (ds) => {
        ds.addFiltroCustom('filtraggio', zona);
        ds.getFiltroCustom('filtraggio').push(fido);
        // This list belongs to no group, so the pushed text is lost. Adding to a group that may be
        // missing has to go through addFiltroCustom.
        ds.getFiltroCustom('codiceHelp').push('Tipo = 9');
      },
      "(Zona = 'N') AND (Fido > 0)",
    ],
  ])('%s', (_label, whereBase, azioni, where) => {
    const ds = sorgente(whereBase);
    azioni(ds);
    expect(ds.getStrSql()).toBe('SELECT * FROM Clienti' + (where ? ' where ' + where : ''));
  });

  it('a missing group reads as an empty list and is not created by reading it', () => {
    const ds = sorgente();
    expect(ds.getFiltroCustom('filtroTesto')).toEqual([]);
    // Creating a group on reading would matter, because the moment of creation fixes its place in
    // the where text.
    expect(ds.filtriCustom.has('filtroTesto')).toBe(false);
  });

  it.each<[string, string, (ds: dsClass) => void, string]>([
    ['the current order starts as the base order', 'Nome', () => {}, ' order by Nome'],
    ['setOrder replaces it', 'Nome', (ds) => ds.setOrder('Fido DESC'), ' order by Fido DESC'],
    ['setOrder with an empty text reads without ORDER BY', 'Nome', (ds) => ds.setOrder(''), ''],
    [
      'ripristinaOrder after an empty setOrder restores the base order',
      'Nome',
      (ds) => {
        // An empty order replaces only the current one; the base order is kept apart, which is
        // what lets ripristinaOrder bring it back.
        ds.setOrder('');
        ds.ripristinaOrder();
      },
      ' order by Nome',
    ],
  ])('order: %s', async (_label, base, azioni, order) => {
    const ds = sorgente('Tipo = 2', base);
    azioni(ds);
    expect(ds.getStrSql()).toBe('SELECT * FROM Clienti where Tipo = 2' + order);
    await ds.getDS()!.leggi({ take: 5 });
    // Statement 0 is the count, so the page query is at index 1. With no skip given, the page
    // starts at offset 0.
    expect(batches[0]!.statements[1]!.sql).toBe('SELECT * FROM Clienti where Tipo = 2' + order + ' LIMIT 5 OFFSET 0');
  });
});

describe('bound values of the filters', () => {
  // A quick-search entry as the text search adds it: one LIKE per search column, the text bound.
  const ricerca = (t: string): FilterEntry => ({ nome: t, str: 'Nome LIKE ? OR Codice LIKE ?', valori: [`%${t}%`, `%${t}%`] });

  // The last two columns are the SQL text and its parameter list, written as one string with
  // semicolons: '1;2' fills the two placeholders inside the subquery.
  it.each<[string, number, string, string]>([
    ['mode 0 over the table', 0, '', ''],
    ['mode 1 over a SQL text', 1, 'SELECT Codice, Nome, Zona, Fido FROM Clienti', ''],
    ['mode 2 with its parameters first', 2, 'SELECT * FROM (SELECT Codice, Nome, Zona, Fido FROM Clienti WHERE Tipo = ? OR Tipo = ?)', '1;2'],
  ])('%s: the rows and the total are those of the values in where-text order', async (_label, modo, sql, parametri) => {
    const ds = sorgente('', 'Codice', modo, sql, parametri);
    // Created before the plain filter, the group's values must still bind after it.
    ds.addFiltroCustom('filtroTesto', ricerca('ross'));
    // An entry without valori adds its condition but no bound value, so it must not shift the
    // values of the others.
    ds.addFiltroCustom('filtraggio', { nome: 'Con fido', str: 'Fido >= 300' });
    ds.addFiltro('Zona = ?', ['N']);
    const cb = vi.fn();
    const pagina = await ds.getDS()!.leggi({ take: 5, skip: 0 }, cb);
    // Odd numbers give zone N, and of those only 3 and 9 are Rossi; their Fido of 300 and 900
    // passes the limit. '%ross%' matches 'Rossi' because LIKE ignores case here.
    expect(codici(pagina.righe)).toEqual(['C03', 'C09']);
    expect(pagina.totale).toBe(2);
    expect(cb).toHaveBeenCalledWith(pagina);
    // Values bind by position, so their order has to follow the placeholders: first those inside
    // the source's SQL, then the plain filter, then the two of the search entry.
    const attesi = [...(parametri ? parametri.split(';') : []), 'N', '%ross%', '%ross%'];
    // The count and the page receive the same values; otherwise the total would describe other
    // rows than those shown.
    expect(batches[0]!.statements.map((s) => s.params)).toEqual([attesi, attesi]);
    // The source's own SQL differs by mode and is matched loosely; the filters must stand outside
    // the subquery that wraps it.
    expect(batches[0]!.statements[0]!.sql).toMatch(/^SELECT COUNT\(\*\) AS Totale FROM \(.*\) AS elenco WHERE \(Zona = \?\) AND \(Nome LIKE \? OR Codice LIKE \?\) AND \(Fido >= 300\)$/);
  });

  it('the print statement of a searched list binds the same values and gives the same rows', async () => {
    const ds = sorgente('Tipo = 1', 'Codice', 2, 'SELECT * FROM (SELECT * FROM Clienti WHERE Zona = ?)', 'N');
    ds.addFiltroCustom('filtroTesto', ricerca('bianchi'));
    // The print statement has no LIMIT, so the page is made larger than the table to let the two
    // results be compared row by row.
    const { righe } = await ds.getDS()!.leggi({ take: 50 });
    const stampa = ds.getStrSqlConValori();
    expect(stampa.sql).toBe(ds.getStrSql());
    expect(stampa.valori).toEqual(['N', '%bianchi%', '%bianchi%']);
    expect(codici(await app.eseguiSQLDeferred(stampa.sql, stampa.valori))).toEqual(codici(righe));
    // Zone N leaves the odd numbers, all of them Tipo 1, and the search drops the Rossi rows 3 and
    // 9.
    expect(codici(righe)).toEqual(['C01', 'C05', 'C07', 'C11']);
  });

  it('a changed value of the parameter list, set back, binds in the next read', async () => {
    const ds = sorgente('', 'Codice', 2, 'SELECT * FROM (SELECT * FROM Clienti WHERE Zona = ?)', 'N');
    expect((await ds.getDS()!.leggi({ take: 50 })).totale).toBe(6);
    const p = ds.getParametri();
    p[0] = 'S';
    ds.setParametri(p);
    expect(codici((await ds.getDS()!.leggi({ take: 2 })).righe)).toEqual(['C02', 'C04']);
    expect(batches[1]!.statements[1]!.params).toEqual(['S']);
  });

  it('values changed while a read runs apply from the next read', async () => {
    const ds = sorgente('', 'Codice', 0, '');
    ds.addFiltro('Zona = ?', ['S']);
    // Deliberately not awaited: the filters change while the read is under way. Its total of 6 is
    // that of zone S, so statement and values were settled when leggi was called.
    const inCorso = ds.getDS()!.leggi({ take: 50 });
    ds.deleteFiltri();
    ds.addFiltro('Codice = ?', ['C01']);
    expect((await inCorso).totale).toBe(6);
    expect(codici((await ds.getDS()!.leggi({ take: 50 })).righe)).toEqual(['C01']);
  });
});

describe('counting and paging', () => {
  it('a table-backed source without filters counts on its first read, after resetNumeroRecord and while its count is 0', async () => {
    const ds = sorgente('', 'Codice', 0, '');
    const lista = ds.getDS()!;
    // Pairs of the statements in the read's batch and the total it reported. Two statements mean
    // it counted again, one means the earlier total was reused.
    const letture: [number, number | undefined][] = [];
    const passo = async (skip: number) => {
      const p = await lista.leggi({ take: 5, skip });
      letture.push([batches.at(-1)!.statements.length, p.totale]);
      return p;
    };
    await passo(0);
    // Skipping 10 of 12 rows leaves a short last page, while the total stays at 12 without a new
    // count.
    expect(codici((await passo(10)).righe)).toEqual(['C11', 'C12']);
    ds.resetNumeroRecord();
    await passo(0);
    // Written directly to the shared record: a count of 0 is treated as not known, so the next
    // read counts again.
    numeroRecord['Clienti'] = 0;
    await passo(5);
    expect(letture).toEqual([
      [2, 12],
      [1, 12],
      [2, 12],
      [2, 12],
    ]);
  });

  // The remembered total serves only a table read without conditions. Here every read counts: 9 is
  // the twelve customers less the three of Tipo 2, and 4 is the Rossi names. A filter with bound
  // values moves the count onto a wrapped subquery, while one without values is counted on the
  // table itself.
  it.each<[string, number, string, (ds: dsClass) => void, number, string]>([
    ['a base where', 0, 'Tipo = 1', () => {}, 9, 'SELECT COUNT(*) AS Totale FROM Clienti WHERE Tipo = 1'],
    ['a filter with a value', 0, '', (ds) => ds.addFiltro('Tipo = ?', [1]), 9, 'SELECT COUNT(*) AS Totale FROM (SELECT * FROM Clienti) AS elenco WHERE (Tipo = ?)'],
    ['a plain filter without values', 0, '', (ds) => ds.addFiltro('Tipo = 1'), 9, 'SELECT COUNT(*) AS Totale FROM Clienti WHERE (Tipo = 1)'],
    ['a group entry', 0, '', (ds) => ds.addFiltroCustom('filtroLettera', "Nome LIKE 'R%'"), 4, "SELECT COUNT(*) AS Totale FROM Clienti WHERE (Nome LIKE 'R%')"],
    ['a SQL text', 1, '', () => {}, 12, 'SELECT COUNT(*) AS Totale FROM (SELECT * FROM Clienti) AS elenco'],
  ])('a source with %s counts on every read', async (_label, modo, whereBase, azioni, totale, conteggio) => {
    const ds = sorgente(whereBase, 'Codice', modo, modo ? 'SELECT * FROM Clienti' : '');
    azioni(ds);
    for (let i = 0; i < 3; i++) await ds.getDS()!.leggi({ take: 5 });
    expect(batches.map((b) => b.statements.length)).toEqual([2, 2, 2]);
    expect(batches[2]!.statements[0]!.sql).toBe(conteggio);
    expect(ds.getDS()!.totale()).toBe(totale);
  });

  it('a copy with a valued filter reads the parameterised count, and reads as plain mode 0 once the filter is gone', async () => {
    // One row in mode 0 with a page size of 4; the column order is the one explained at RIGHE.
    await creaTabelle({ Datasource: [['Clienti', '', '', 'Codice', 4, 'Codice', null, 0]] });
    await dsManager.createDataSources();
    const copia = dsManager.getCloneDSObj('Clienti')!;
    copia.addFiltro('Zona = ?', ['S']);
    batches.length = 0;
    // Zone S holds the six even numbers. With four to a page, page 2 skips C02 to C08 and returns
    // the last two.
    const filtrata = await copia.getDS()!.pagina(2);
    expect(codici(filtrata.righe)).toEqual(['C10', 'C12']);
    expect(filtrata.totale).toBe(6);
    expect(batches[0]!.statements.map((s) => [s.sql, s.params])).toEqual([
      ['SELECT COUNT(*) AS Totale FROM (SELECT * FROM Clienti) AS elenco WHERE (Zona = ?)', ['S']],
      ['SELECT * FROM Clienti where (Zona = ?) order by Codice LIMIT 4 OFFSET 4', ['S']],
    ]);
    copia.removeFiltro('Zona = ?');
    // Makes the next read count afresh, so the total becomes 12 and not the 6 of the filtered
    // read.
    copia.resetNumeroRecord();
    const intera = await copia.getDS()!.pagina(1);
    expect(intera.totale).toBe(12);
    expect(batches[1]!.statements.map((s) => [s.sql, s.params])).toEqual([
      ['SELECT COUNT(*) AS Totale FROM Clienti', undefined],
      ['SELECT * FROM Clienti ORDER BY Codice LIMIT 4 OFFSET 0', undefined],
    ]);
  });

  it('read asks again for the current page; pages default to 50 rows and no schema gives no total', async () => {
    // The empty page size falls back to 50 and the empty schema to undefined, the two defaults
    // checked below.
    const ds = new dsClass('Clienti', true, true, '', 'Codice', '', () => numeroRecord['Clienti'], '', 0);
    // Before init() there is no list to read, so the call logs the error and resolves to null
    // instead of rejecting.
    expect(await ds.read()).toBeNull();
    expect(lines).toContain('Errore: DataSource non inizializzata!');
    ds.init();
    const lista = ds.getDS()!;
    expect([lista.pageSize, lista.schema, lista.serverPaging, lista.serverFiltering]).toEqual([50, undefined, true, true]);
    expect(codici((await lista.leggi({ take: 3, skip: 3 })).righe)).toEqual(['C04', 'C05', 'C06']);
    await app.eseguiSQLDeferred("DELETE FROM Clienti WHERE Codice = 'C05'");
    const again = await ds.read();
    // read() repeats take 3, skip 3. With C05 deleted, the rows after C03 are C04, C06 and C07, so
    // the page moves up by one customer.
    expect(codici(again!.righe)).toEqual(['C04', 'C06', 'C07']);
    expect(again!.totale).toBeUndefined();
    expect(lista.dati).toBe(again!.righe);
  });

  it('a source without a name is not initialised', () => {
    const ds = new dsClass(undefined, true, true);
    ds.init();
    expect(ds.getDS()).toBeUndefined();
    expect(lines).toEqual(['Vista datasource non definita', 'Impossibile inizializzare datasource: nome vista non impostata']);
  });

  // The sources are given as functions, so each is built inside its test, after the database has
  // been prepared.
  it.each<[string, () => dsClass]>([
    [
      'a faulty filter',
      () => {
        const ds = new dsClass('Clienti', true, true, 5, '', '', () => 0, 'Codice', 0);
        ds.addFiltro('Colonna = ?', ['x']);
        return ds;
      },
    ],
    ['a read mode outside 0, 1 and 2', () => new dsClass('Clienti', true, true, 5, '', '', () => 0, 'Codice', 7)],
  ])('%s delivers no rows and rejects the page', async (_label, crea) => {
    const ds = crea();
    ds.init();
    const cb = vi.fn();
    await expect(ds.getDS()!.leggi({ take: 5 }, cb)).rejects.toThrow();
    // The callback reports successful pages only; a failure reaches the caller through the
    // rejected promise, and dati is left as an empty list.
    expect(cb).not.toHaveBeenCalled();
    expect(ds.getDS()!.dati).toEqual([]);
  });
});

describe('dsManager', () => {
  // Columns: name, SQL text, base where, order, page size, schema, parameters, read mode. The rows
  // cover the edge cases: a repeated name, a null mode that reads the table of that name, and a
  // page size of 0 that falls back to 50.
  const RIGHE = [
    ['ListaClienti', 'SELECT * FROM Clienti', "Zona = 'N'", 'Nome', null, 'Codice', null, 1],
    ['Clienti', null, '', 'Codice DESC', 3, '', '', null],
    ['ClientiTipo', 'SELECT * FROM (SELECT * FROM Clienti WHERE Tipo = ?)', '', 'Codice', 0, 'Codice', '2', 2],
    ['ListaClienti', 'SELECT * FROM Clienti', "Zona = 'S'", 'Codice', 2, 'Codice', '', 1],
  ];

  async function tabellaDatasource(righe: RigaTabella[] = RIGHE): Promise<void> {
    // The table already exists when a test calls this a second time with other rows, so it is
    // dropped first.
    await app.eseguiSQLDeferred('DROP TABLE IF EXISTS Datasource');
    await creaTabelle({ Datasource: righe });
  }

  // Runs after the outer beforeEach, so the registry is built from the customers of the fresh
  // database.
  beforeEach(async () => {
    await tabellaDatasource();
    await dsManager.createDataSources();
  });

  it('builds one initialised shared source per row; a later row of the same name wins', async () => {
    // The repeated name keeps the place of its first row in the key order, although the values
    // come from the last one.
    expect([...dsManager.dsList.keys()]).toEqual(['ListaClienti', 'Clienti', 'ClientiTipo']);
    const lista = dsManager.getDSObj('ListaClienti')!;
    expect(dsManager.getDSObj('ListaClienti')).toBe(lista);
    expect(lista.getStrSql()).toBe("SELECT * FROM Clienti where Zona = 'S' order by Codice");
    expect(lista.getDS()!.pageSize).toBe(2);
    const pagina = await lista.getDS()!.leggi({ take: 2 });
    expect([codici(pagina.righe), pagina.totale]).toEqual([['C02', 'C04'], 6]);
    expect(dsManager.getDSObj('Assente')).toBeNull();
    expect(dsManager.getCloneDSObj('Assente')).toBeNull();
  });

  // 'Clienti' has an empty schema and so reports no total. 'ClientiTipo' binds the text '2' from
  // its row, which still matches the integer column.
  it.each<[string, number, string[], number | undefined]>([
    ['Clienti', 3, ['C12', 'C11', 'C10'], undefined],
    ['ClientiTipo', 50, ['C04', 'C08', 'C12'], 3],
  ])('%s: page size %i, the total only with a schema, the row parameters bound', async (nome, pageSize, attesi, totale) => {
    const lista = dsManager.getDSObj(nome)!.getDS()!;
    expect(lista.pageSize).toBe(pageSize);
    const p = await lista.pagina(1);
    expect([codici(p.righe), p.totale]).toEqual([attesi, totale]);
  });

  it('a copy starts from the row, not from the shared object, and the two stay independent', async () => {
    const condivisa = dsManager.getDSObj('ClientiTipo')!;
    condivisa.addFiltro("Zona = 'N'");
    condivisa.addFiltroCustom('filtroTesto', { nome: 'x', str: 'Nome LIKE ?', valori: ['%Rossi%'] });
    condivisa.setOrder('Fido DESC');
    // getParametri hands out the source's own list, so writing into it is enough to change the
    // value bound next.
    condivisa.getParametri()[0] = '1';

    const copia = dsManager.getCloneDSObj('ClientiTipo')!;
    expect(copia).not.toBe(condivisa);
    expect(copia.getDS()).not.toBe(condivisa.getDS());
    // Order, parameter and filters are those of the Datasource row; nothing changed on the shared
    // object above has been carried over.
    expect(copia.getStrSqlConValori()).toEqual({ sql: 'SELECT * FROM (SELECT * FROM Clienti WHERE Tipo = ?) order by Codice', valori: ['2'] });

    copia.addFiltro('Fido > ?', [500]);
    copia.setParametri(['1']);
    copia.addFiltroCustom('filtroTesto', 'Codice <> 0');
    expect(condivisa.getStrSqlConValori()).toEqual({
      sql: "SELECT * FROM (SELECT * FROM Clienti WHERE Tipo = ?) where (Zona = 'N') AND (Nome LIKE ?) order by Fido DESC",
      valori: ['1', '%Rossi%'],
    });
    expect(condivisa.getFiltroCustom('filtroTesto')).toHaveLength(1);

    // Both read the same numeroRecord entry: the last count is the total of both.
    expect((await condivisa.getDS()!.pagina(1)).totale).toBe(2);
    expect(copia.getDS()!.totale()).toBe(2);
    const dallaCopia = await copia.getDS()!.pagina(1);
    // Tipo 1 with a Fido above 500 leaves 6, 7, 9, 10 and 11, since 8 and 12 are Tipo 2. Its count
    // of 5 then shows up as the shared source's total too, although that source has not read
    // again.
    expect(codici(dallaCopia.righe)).toEqual(['C06', 'C07', 'C09', 'C10', 'C11']);
    expect(condivisa.getDS()!.totale()).toBe(5);
  });

  it('a rebuild empties the shared sources but keeps the construction values of rows gone since', async () => {
    await tabellaDatasource([RIGHE[0]!]);
    await dsManager.createDataSources();
    expect([...dsManager.dsList.keys()]).toEqual(['ListaClienti']);
    expect(dsManager.getDSObj('Clienti')).toBeNull();
    // The row is gone from the table, but the build in beforeEach had recorded its values, and
    // copies are made from those.
    const copia = dsManager.getCloneDSObj('Clienti')!;
    expect(codici((await copia.getDS()!.pagina(1)).righe)).toEqual(['C12', 'C11', 'C10']);
  });

  it('a missing Datasource table shows the alert, rejects and leaves no shared source', async () => {
    await app.eseguiSQLDeferred('DROP TABLE Datasource');
    // This list is shared through the module, so alerts from earlier work are cleared before the
    // exact comparison.
    alertsShown.length = 0;
    lines.length = 0;
    // The rejection carries only the generic message; the database's own reason goes to the log,
    // where the assertion below looks for it.
    await expect(dsManager.createDataSources()).rejects.toThrow(/^ERROR deferred$/);
    expect(alertsShown).toEqual(['ERROR DSMANAGER = ERROR deferred, you fail this time']);
    expect(lines).toContain('Errore dsManager = no such table: Datasource');
    // The sources built in beforeEach are gone as well: a failed rebuild does not leave the
    // previous set in place, though copies can still be made.
    expect(dsManager.dsList.size).toBe(0);
    expect(dsManager.getCloneDSObj('ListaClienti')).not.toBeNull();
  });
});
