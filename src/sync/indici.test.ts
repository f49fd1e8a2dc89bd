/*
 * Checks which indexes are derived from the configured SQL, and that lists show the same rows with
 * and without them. The first groups run the text parsers on literal SQL and touch no database.
 * The later ones set up tables through preparaAgente, read a list, build the indexes with
 * creaIndiciTabella and read it again. What the helper records of the statements sent tells
 * whether a read went through an index. The example tables are tiny, so the trigram index appears
 * where a test passes 0 as the minimum row count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente, type Agente } from '../../test/helpers/agente';
import { app, numeroRecord } from '../core/agentDatabase';
import { utils } from '../core/utils';
import { dsClass } from '../configured/dataSources';
import { espressioneTrigram, righeDellaTabella, tabellaDelleRighe } from '../configured/ricercaTrigram';
import { leggiVociContate, NOME_RICERCA } from '../configured/queriesRicerca';
import { creaIndiciTabella, istruzioniIndici, lettureRaggruppate, nomeIndice, terminiOrdine } from './indici';

describe('order terms and index names', () => {
  // Terms are cut at commas and matched one by one, and the first that fails ends the list.
  // "Codice, lower(Nome), Zona" gives Codice alone: Zona is dropped although it is plain, because
  // an index on (Codice, Zona) would skip a term of the order.
  it.each<[string, string, string[]]>([
    ['one column', 'DescrizioneERP', ['DescrizioneERP']],
    ['directions', 'DataOrdine DESC, NumeroOrdineProj asc', ['DataOrdine desc', 'NumeroOrdineProj']],
    ['quoted name with a blank and a quote', '"Data ""x"" y" DESC', ['Data "x" y desc']],
    ['an expression ends the list', 'Codice, lower(Nome), Zona', ['Codice']],
    ['a collation is not a plain term', 'Nome COLLATE NOCASE', []],
    ['a qualified name is not a plain term', 'p.Nome', []],
    ['empty', '', []],
    ['a number is not a column', '1 DESC', []],
  ])('%s', (_caso, order, attesi) => {
    expect(terminiOrdine(order).map((t) => t.colonna + (t.desc ? ' desc' : ''))).toEqual(attesi);
  });

  it('names are deterministic and tell direction and collation apart', () => {
    const t = terminiOrdine('DataOrdine DESC, ItemID');
    expect(nomeIndice('Ordini', t)).toBe('__ix_Ordini_DataOrdine_desc_ItemID');
    // The indexes are made with IF NOT EXISTS, so two different ones under one name would leave
    // the second unmade without an error. Direction and collation therefore have to show in the
    // name.
    expect(nomeIndice('Ordini', terminiOrdine('DataOrdine, ItemID'))).not.toBe(nomeIndice('Ordini', t));
    expect(nomeIndice('Ordini', terminiOrdine('DataOrdine'), true)).toBe('__ix_Ordini_DataOrdine_nocase');
  });
});

describe('the table whose rows a list reads', () => {
  // The keys are lower case while the queries below write viewProdotti, quoted or bare, so the
  // lookup has to ignore case.
  const VISTE = new Map([
    ['viewprodotti', "SELECT p.*, CASE WHEN EXISTS (SELECT 1 FROM _Preferiti f WHERE f.CODICE = p.Codice) THEN 1 ELSE 0 END AS Preferito FROM Prodotti p"],
    ['viewclienti', 'SELECT c.*, l.Orario FROM Clienti c LEFT JOIN Logistica l ON l.Codice = c.Codice'],
    ['viewordini', 'SELECT o.*, c.Nome FROM Clienti c JOIN Ordini o ON o.Cliente = c.Codice'],
    ['viewunione', 'SELECT * FROM Prodotti UNION ALL SELECT * FROM Altri'],
    ['viewsomme', 'SELECT Zona, COUNT(*) AS n FROM Clienti GROUP BY Zona'],
  ]);
  // A name is expected where the rows can be traced to one table, through views and subqueries
  // too. A LEFT JOIN keeps its left table, as in viewClienti; an inner join, a UNION, a grouping
  // or DISTINCT gives undefined. The FROM inside the ON clause of the nested case must not be
  // taken for the main one.
  it.each<[string, string | undefined]>([
    ['SELECT * FROM Prodotti', 'Prodotti'],
    ['SELECT * FROM viewProdotti', 'Prodotti'],
    ['select * from "viewProdotti" where Novita = 1', 'Prodotti'],
    ['SELECT * FROM (SELECT p.*, l.Prezzo FROM viewProdotti p LEFT JOIN Listini l ON l.Codice = p.Codice AND l.Listino = (SELECT 1 FROM x))', 'Prodotti'],
    ['SELECT * FROM viewClienti', 'Clienti'],
    ['SELECT * FROM viewOrdini', undefined],
    ['SELECT * FROM viewUnione', undefined],
    ['SELECT * FROM viewSomme', undefined],
    ['SELECT DISTINCT * FROM Prodotti', undefined],
    ['SELECT Codice, Nome FROM Prodotti', undefined],
    ['SELECT * FROM Prodotti p JOIN Listini l ON l.Codice = p.Codice', undefined],
    ['SELECT * FROM Prodotti, Listini', undefined],
    ['SELECT * -- FROM Altri\nFROM Prodotti', undefined],
  ])('%s', (sql, attesa) => {
    expect(tabellaDelleRighe(sql, VISTE)).toBe(attesa);
  });

  // A plain list of one table's columns: the table and the column under each name shown.
  it.each<[string, [string, Record<string, string> | undefined] | undefined]>([
    ['SELECT * FROM viewProdotti', ['Prodotti', undefined]],
    ['SELECT * FROM (SELECT Codice, DescrizioneERP AS Descrizione, Marca FROM Prodotti)', ['Prodotti', { codice: 'Codice', descrizione: 'DescrizioneERP', marca: 'Marca' }]],
    ['SELECT p.Codice, p."Nome x" Nome FROM viewProdotti p WHERE p.Zona = 1', ['Prodotti', { codice: 'Codice', nome: 'Nome x' }]],
    ['SELECT Codice, upper(Nome) AS Nome, Zona AS Codice, Marca FROM Prodotti', ['Prodotti', { marca: 'Marca' }]],
    ['SELECT Codice, l.Prezzo FROM Prodotti p', ['Prodotti', { codice: 'Codice' }]],
    ['SELECT Codice FROM Prodotti p JOIN Listini l ON l.Codice = p.Codice', undefined],
    ['SELECT DISTINCT Codice FROM Prodotti', undefined],
    ['SELECT Zona FROM viewSomme', undefined],
    ['SELECT Codice FROM Prodotti UNION SELECT Codice FROM Altri', undefined],
  ])('columns of %s', (sql, attesa) => {
    // No result at all means no single table, while a result without colonne means "*". In the
    // map, a shown name that is computed or used twice is left out: with "Codice, upper(Nome) AS
    // Nome, Zona AS Codice, Marca" just marca remains.
    const r = righeDellaTabella(sql, VISTE);
    expect(r && [r.tabella, r.colonne && Object.fromEntries(r.colonne)]).toEqual(attesa);
  });
});

// Texts a search may meet: accents, "%", "_", quotes, backslashes, mixed case, short and long.
const TESTI = [
  'Caffè Arabica 250g',
  'CAFFÈ decaffeinato',
  'Sconto 50% fisso',
  'Sconto 500 euro',
  'cod_A1 speciale',
  'codXA1 speciale',
  'Bar d`Italia',
  'C:\\dir\\file',
  'Àcqua minerale',
  'acqua frizzante',
  'Pasta all’uovo',
  'Ω omega',
  null,
];
/**
 * Covers both sides of the three-character limit, the LIKE wildcards "%" and "_" typed as plain
 * text, and accented letters in both cases, since SQLite's LIKE by default ignores case for ASCII
 * letters alone.
 */
const CERCATI = ['caf', 'CAFFÈ', 'ffè', 'affe', '50%', '0%', 'd_A', '_A1', "d'Italia", 'd"I', ':\\d', 'àcq', 'Àcq', 'acq', 'ac', 'e', '%', '__', 'uovo', 'ega', 'zzz', 'x'.repeat(201)];

describe('quick search through the trigram index', () => {
  // Filled by the helper as statements run. The tests empty it in place with length = 0, because a
  // new array assigned here would no longer be the one the helper writes to.
  let righe: string[];
  let batches: Agente['batches'];
  afterEach(() => vi.restoreAllMocks());
  beforeEach(async () => {
    // The 13 texts become A00 to A12, zero-padded so that text order equals number order. Rows
    // whose number divides by 3 get the note "Caffè", the others "nota" and their number. Both
    // configured queries name the view, so the index code has to find Articoli through
    // viewArticoli.
    ({ lines: righe, batches } = await preparaAgente({
      tabelle: {
        Datasource: [{ NomeDS: 'ListaArticoli', strSQL: 'SELECT * FROM viewArticoli', strOrderBy: 'Nome DESC, Codice' }],
        Ricerche: [{ SqlLibera: 'SELECT * FROM viewArticoli', CampiOrdinamento: 'Codice', CampiRicerca: 'Nome;Note' }],
      },
      sql: [
        'CREATE TABLE Articoli (Codice TEXT PRIMARY KEY, Nome TEXT, Note TEXT, Pezzi INTEGER)',
        ...TESTI.map((t, i) => ['INSERT INTO Articoli VALUES (?, ?, ?, ?)', ['A' + String(i).padStart(2, '0'), t, i % 3 ? 'nota ' + i : 'Caffè', i]] as const),
        'CREATE VIEW viewArticoli AS SELECT a.*, 1 AS Uno FROM Articoli a',
      ],
    }));
  });

  /** The list's data source with the text typed in its search box. */
  function cercato(testo: string, campi = ['Nome', 'Note']): dsClass {
    const ds = new dsClass('ListaArticoli', true, true, 50, 'Codice', '', () => numeroRecord['ListaArticoli'], 'Codice', 1, 'SELECT * FROM viewArticoli', '');
    ds.init();
    utils.onTypeInputRicerca(testo, {
      filtroTesto: '',
      campiFiltroTesto: campi,
      // The search box passes the filter first and the group second, and the data source takes
      // them the other way round.
      removeFiltroDS: (c, g) => ds.removeFiltroCustom(g, c as never),
      addFiltroDS: (c, g) => ds.addFiltroCustom(g, c as never),
      listaRefresh: () => undefined,
    });
    return ds;
  }

  /** The codes and the total the list shows after typing the text, and whether the index was asked. */
  async function lista(testo: string, campi = ['Nome', 'Note']): Promise<{ codici: string[]; totale: number | undefined; indice: boolean }> {
    const ds = cercato(testo, campi);
    // Emptied after the filter is set and just before the read, so a "MATCH ?" found below belongs
    // to this read.
    righe.length = 0;
    const pagina = (await ds.read())!;
    return { codici: pagina.righe.map((r) => String(r['Codice'])), totale: pagina.totale, indice: righe.some((l) => l.includes('MATCH ?')) };
  }

  /** The same, read as a list that draws its page before its count: the page's codes, then the total; and whether a candidate set was filled. */
  async function listaPrimaDelConteggio(testo: string): Promise<{ codici: string[]; totale: number | undefined; insieme: boolean }> {
    const ds = cercato(testo);
    batches.length = 0;
    const pagina = await ds.getDS()!.leggi({ take: 50, skip: 0, attuale: () => true });
    // Looked at before conteggio is awaited, so a set filled by a later batch does not count as
    // used for the page.
    const insieme = batches.some((b) => b.statements.some((st) => st.sql.startsWith('INSERT OR IGNORE INTO temp.')));
    return { codici: pagina.righe.map((r) => String(r['Codice'])), totale: await pagina.conteggio, insieme };
  }

  async function tutte(): Promise<Map<string, { codici: string[]; totale: number | undefined; indice: boolean }>> {
    const esiti = new Map();
    // One search after another: lista empties and inspects the shared righe, so searches running
    // together would see each other's statements.
    for (const t of CERCATI) esiti.set(t, await lista(t));
    return esiti;
  }

  it('makes the indexes of the order, the search columns and the trigram index once the table is complete', async () => {
    const { indici, testo, chiave } = await istruzioniIndici('Articoli');
    // The order follows the configuration: first the data source's "Nome DESC, Codice", then the
    // search's own order on Codice, then a NOCASE index for each text column it searches.
    // Statements are gathered in a Set, so an order configured twice yields one index.
    expect(indici).toEqual([
      'CREATE INDEX IF NOT EXISTS "__ix_Articoli_Nome_desc_Codice" ON "Articoli" ("Nome" DESC, "Codice")',
      'CREATE INDEX IF NOT EXISTS "__ix_Articoli_Codice" ON "Articoli" ("Codice")',
      'CREATE INDEX IF NOT EXISTS "__ix_Articoli_Nome_nocase" ON "Articoli" ("Nome" COLLATE NOCASE)',
      'CREATE INDEX IF NOT EXISTS "__ix_Articoli_Note_nocase" ON "Articoli" ("Note" COLLATE NOCASE)',
    ]);
    expect([testo, chiave]).toEqual([['Nome', 'Note'], 'Codice']);
    // A table no list reads gets none; one too small for the trigram index gets only the plain ones.
    await app.eseguiSQLDeferred('CREATE TABLE Altro (Codice TEXT PRIMARY KEY, Nome TEXT)');
    // Altro has columns named like the ordered ones, but no configured query names the table,
    // directly or through a view.
    expect((await istruzioniIndici('Altro')).indici).toEqual([]);
    await creaIndiciTabella('Articoli');
    // "_" is a wildcard in LIKE, so it is escaped here; unescaped, the pattern would match any
    // name of two or more characters.
    const nomi = async () => (await app.eseguiSQLDeferred("SELECT name FROM sqlite_master WHERE name LIKE '\\_\\_%' ESCAPE '\\' ORDER BY name")).map((r) => String(r['name']));
    // Thirteen rows are under the default minimum of 20,000, so the build stops after the plain
    // indexes.
    expect((await nomi()).filter((n) => n.startsWith('__testo'))).toEqual([]);
    await creaIndiciTabella('Articoli', 0);
    await creaIndiciTabella('Articoli', 0);
    // The pattern keeps the index table and its triggers and drops the shadow tables FTS5 makes
    // beside it, such as the one ending in _data. The _bi trigger is there because the table has a
    // one-column key and recursive triggers are off.
    expect((await nomi()).filter((n) => /^__testo_Articoli(_a[diu]|_bi)?$/.test(n))).toEqual(['__testo_Articoli', '__testo_Articoli_ad', '__testo_Articoli_ai', '__testo_Articoli_au', '__testo_Articoli_bi']);
  });

  it('finds the same rows as the LIKE for every text, using the index from three characters', async () => {
    const senza = await tutte();
    await creaIndiciTabella('Articoli', 0);
    const con = await tutte();
    for (const t of CERCATI) {
      // The flag is blanked on both sides because it is meant to differ, and t is kept so that a
      // failure names its text.
      expect({ t, ...con.get(t), indice: undefined }).toEqual({ t, ...senza.get(t), indice: undefined });
      expect([t, con.get(t)!.indice]).toEqual([t, Array.from(t).length >= 3]);
    }
    // A fixed result, so that two equally wrong readings cannot pass. A00 and A01 match by name;
    // A03, A06, A09 and A12 match by their note, the last with a null name.
    expect(senza.get('caf')!.codici).toEqual(['A00', 'A01', 'A03', 'A06', 'A09', 'A12']);
  });

  it('takes the search columns in any case, and keeps the LIKE alone for a column it does not hold', async () => {
    await creaIndiciTabella('Articoli', 0);
    expect(await lista('caf', ['nome', 'NOTE'])).toEqual({ ...(await lista('caf')), indice: true });
    // Codice is not among the indexed columns, so the index could miss rows that match there.
    // Notes 1, 10 and 11 contain "nota 1"; row 12 does not, its note being "Caffè".
    expect(await lista('nota 1', ['Nome', 'Note', 'Codice'])).toEqual({ codici: ['A01', 'A10', 'A11'], totale: 3, indice: false });
  });

  it('stays in step with rows replaced, updated and deleted after it is built', async () => {
    await creaIndiciTabella('Articoli', 0);
    // One write for each way the index can fall behind. Replacing A00 deletes the old row without
    // firing delete triggers, so its old text leaves the index through the BEFORE INSERT trigger.
    await app.eseguiSQLDeferredTransaction([
      { strSQL: 'INSERT OR REPLACE INTO Articoli VALUES (?, ?, ?, ?)', parametri: ['A00', 'Tè verde', 'nota', 0] },
      { strSQL: 'INSERT OR REPLACE INTO Articoli VALUES (?, ?, ?, ?)', parametri: ['B01', 'Caffè nuovo', 'nota', 1] },
      { strSQL: "UPDATE Articoli SET Nome = 'Orzo solubile' WHERE Codice = 'A01'", parametri: [] },
      { strSQL: "DELETE FROM Articoli WHERE Codice = 'A09'", parametri: [] },
    ]);
    const con = await tutte();
    // From the six codes found at first, A00 and A01 lost the text, A09 is deleted and B01 is new.
    expect(con.get('caf')).toEqual({ codici: ['A03', 'A06', 'A12', 'B01'], totale: 4, indice: true });
    expect((await lista('tè v')).codici).toEqual(['A00']);
    expect((await lista('solub')).codici).toEqual(['A01']);
    // The index agrees with its table, and with what the LIKE finds once it is gone.
    await app.eseguiSQLDeferred("INSERT INTO __testo_Articoli (__testo_Articoli, rank) VALUES ('integrity-check', 1)");
    // The triggers belong to Articoli and would outlive the index table, still writing to a table
    // that is gone.
    for (const t of ['ai', 'ad', 'au', 'bi']) await app.eseguiSQLDeferred('DROP TRIGGER __testo_Articoli_' + t);
    await app.eseguiSQLDeferred('DROP TABLE __testo_Articoli');
    const senza = await tutte();
    for (const t of CERCATI) expect({ t, ...con.get(t), indice: undefined }).toEqual({ t, ...senza.get(t), indice: undefined });
  });

  it('is left alone once its table is dropped and made again', async () => {
    await creaIndiciTabella('Articoli', 0);
    // Dropping the table drops its triggers but not the separate index table. Z1 is then inserted
    // with nothing to index it, so a search that still asked the old index would miss it.
    await app.eseguiSQLDeferred('DROP TABLE Articoli');
    await app.eseguiSQLDeferred('CREATE TABLE Articoli (Codice TEXT PRIMARY KEY, Nome TEXT, Note TEXT, Pezzi INTEGER)');
    await app.eseguiSQLDeferred("INSERT INTO Articoli VALUES ('Z1', 'Caffè', '', 1)");
    expect(await lista('caf')).toEqual({ codici: ['Z1'], totale: 1, indice: false });
  });

  /** Codes and total of a page of the list under two quick searches in two groups, and whether the index was asked. */
  async function dueRicerche(primo: string, secondo: string, skip: number): Promise<{ codici: string[]; totale: number | undefined; indice: boolean }> {
    const ds = new dsClass('ListaArticoli', true, true, 2, 'Codice', 'Pezzi >= 0', () => numeroRecord['ListaArticoli'], 'Codice', 1, 'SELECT * FROM viewArticoli', '');
    ds.init();
    // Each search adds its filter under its own group, ignoring the group the search box passes,
    // so that both conditions hold together.
    for (const [testo, gruppo, campi] of [[primo, 'filtroTesto', ['Nome', 'Note']], [secondo, 'altro', ['Note']]] as const) {
      utils.onTypeInputRicerca(testo, {
        filtroTesto: '',
        campiFiltroTesto: [...campi],
        removeFiltroDS: (c) => ds.removeFiltroCustom(gruppo, c as never),
        addFiltroDS: (c) => ds.addFiltroCustom(gruppo, c as never),
        listaRefresh: () => undefined,
      });
    }
    righe.length = 0;
    const pagina = await ds.getDS()!.leggi({ take: 2, skip });
    return { codici: pagina.righe.map((r) => String(r['Codice'])), totale: pagina.totale, indice: righe.some((l) => l.includes('MATCH ?')) };
  }

  it('two quick searches and a base where, on any page: each search its own candidates, the same rows as the LIKE', async () => {
    const casi = [['caf', 'caff', 0], ['caf', 'caff', 2], ['caf', 'nota', 0], ['acq', 'not', 0], ['caf', 'zzz', 0]] as const;
    const senza = [];
    for (const [a, b, skip] of casi) senza.push(await dueRicerche(a, b, skip));
    await creaIndiciTabella('Articoli', 0);
    for (const [i, [a, b, skip]] of casi.entries()) expect({ a, b, skip, ...(await dueRicerche(a, b, skip)) }).toEqual({ a, b, skip, ...senza[i]!, indice: true });
    // "caf" finds six rows, but "caff" is searched in the notes alone, which leaves out A01 and
    // gives 5. The page of two shows the first pair.
    expect(senza[0]).toEqual({ codici: ['A00', 'A03'], totale: 5, indice: false });
  });

  it('a page drawn before its count: a search finding a tenth of the table or more reads by its LIKE alone, a narrower one through its set', async () => {
    // Of 13 rows "caf" finds 6 and "nota" 8, well over a tenth; "uovo" and "ega" find one each and
    // "zzz" none, so those go through the set.
    const casi = [['caf', false], ['nota', false], ['acq', true], ['uovo', true], ['ega', true], ['zzz', true]] as const;
    const senza = [];
    for (const [t] of casi) senza.push(await lista(t));
    await creaIndiciTabella('Articoli', 0);
    for (const [i, [t, insieme]] of casi.entries()) {
      const { codici, totale } = senza[i]!;
      expect({ t, ...(await listaPrimaDelConteggio(t)) }).toEqual({ t, codici, totale, insieme });
    }
  });

  it('a candidate set that cannot be filled leaves the LIKE to decide', async () => {
    const senza = await lista('caf');
    await creaIndiciTabella('Articoli', 0);
    // A view in the set's place: it cannot be emptied nor filled, and it names a row the LIKE does not keep.
    await app.eseguiSQLDeferred("CREATE TEMP VIEW __candidatiTesto0 AS SELECT 'A02' AS Chiave");
    expect(await lista('caf')).toEqual({ ...senza, indice: true });
  });

  it('quotes columns and text in the index query', () => {
    // The column list and the phrase are both quoted with inner quotes doubled, so typed text
    // cannot be read as FTS5 query syntax.
    expect(espressioneTrigram(['Nome', 'Col"x'], 'd"I')).toBe('{"Nome" "Col""x"} : "d""I"');
  });
});

describe('the indexes of the grouped reads of the advanced search', () => {
  const COLONNE = new Map(['Codice', 'Marca', 'Linea', 'Pezzi'].map((c) => [c.toLowerCase(), c]));
  // Aliases, string literals and function names are stripped before columns are looked for, so "AS
  // Codice" adds nothing. A column that is itself a group term is not repeated, but one used just
  // inside an expression is: grouping by Marca || '/' || Linea still lists Marca and Linea.
  it.each<[string, string, { gruppi: string[]; colonne: string[] }[]]>([
    ['a level as the company sends it: the aliases are not columns', 'SELECT * FROM (SELECT MIN(rowid) AS ItemID, Marca AS Codice, Marca AS Descrizione, COUNT(*) AS Numero FROM Articoli GROUP BY Marca)', [{ gruppi: ['Marca'], colonne: [] }]],
    ['an expression, with the columns the list carries', "SELECT * FROM (SELECT MIN(rowid) AS ItemID, Marca AS MarcaScelta, Marca || '/' || Linea AS Codice, MIN(Pezzi) AS Descrizione FROM Articoli GROUP BY Marca || '/' || Linea)", [{ gruppi: ["Marca || '/' || Linea"], colonne: ['Marca', 'Linea', 'Pezzi'] }]],
    ['two terms, any case, a quoted table, a literal that names a column', "select marca, linea, 'Codice' as x, count(*) from \"Articoli\" group by marca, linea having count(*) > 1", [{ gruppi: ['marca', 'linea'], colonne: [] }]],
    ['a CASE over a grouped column, up to ORDER BY', "SELECT Marca, CASE Pezzi WHEN 1 THEN 'Uno' ELSE 'Altri' END AS D FROM Articoli GROUP BY Marca, Pezzi ORDER BY Marca LIMIT 3", [{ gruppi: ['Marca', 'Pezzi'], colonne: [] }]],
    ['a WHERE before the grouping', 'SELECT Marca FROM Articoli WHERE Pezzi > 1 GROUP BY Marca', []],
    ['a join', 'SELECT a.Marca FROM Articoli a JOIN Altri b ON b.Codice = a.Codice GROUP BY a.Marca', []],
    ['another table', 'SELECT Marca FROM ArticoliVecchi GROUP BY Marca', []],
    ['a place in the select list', 'SELECT Marca FROM Articoli GROUP BY 1', []],
    ['a term naming no column of the table', 'SELECT Colore FROM Articoli GROUP BY Colore', []],
    ['no grouping', 'SELECT * FROM Articoli', []],
  ])('%s', (_caso, sql, attese) => {
    expect(lettureRaggruppate(sql, 'Articoli', COLONNE)).toEqual(attese);
  });

  const LIVELLI = [
    "SELECT * FROM (SELECT MIN(rowid) AS ItemID, Marca AS Codice, Marca AS Descrizione, COUNT(*) AS Numero FROM Articoli GROUP BY Marca)",
    "SELECT * FROM (SELECT MIN(rowid) AS ItemID, Marca AS MarcaScelta, Marca || '/' || Linea AS Codice, Linea AS Descrizione, COUNT(*) AS Numero FROM Articoli GROUP BY Marca || '/' || Linea)",
  ];

  const ARTICOLI = [
    'CREATE TABLE Articoli (Codice TEXT PRIMARY KEY, Marca TEXT, Linea TEXT, Pezzi INTEGER)',
    ...Array.from({ length: 40 }, (_, i) => ['INSERT INTO Articoli VALUES (?, ?, ?, ?)', ['A' + i, 'M' + (i % 4), 'L' + (i % 3), i]] as const),
  ];
  // Beside the two levels, one query has a WHERE and one groups a table that does not exist;
  // neither may yield an index or stop the others.
  const RICERCHE_TIPOLOGIE = [
    'CREATE TABLE RicercheTipologie (TipoRicerca TEXT, NomeRicerca TEXT, SqlRicerca TEXT)',
    ...LIVELLI.map((l) => ['INSERT INTO RicercheTipologie VALUES (?, ?, ?)', ['Articoli', 'livello', l]] as const),
    ['INSERT INTO RicercheTipologie VALUES (?, ?, ?)', ['Articoli', 'altro', 'SELECT Marca FROM Articoli WHERE Pezzi > 1 GROUP BY Marca']] as const,
    ['INSERT INTO RicercheTipologie VALUES (?, ?, ?)', ['Altri', 'assente', 'SELECT Zona FROM Assente GROUP BY Zona']] as const,
  ];
  // The name ends in a digest of the columns, so it is replaced by x, and sorting makes the order
  // of creation irrelevant. SQLite stores the statement without IF NOT EXISTS.
  const gruppi = async () => (await app.eseguiSQLDeferred("SELECT sql FROM sqlite_master WHERE type = 'index' AND name GLOB '__ix_Articoli_gruppo_*'")).map((r) => String(r['sql']).replace(/"__ix_[^"]+"/, 'x')).sort();
  const ATTESI = ['CREATE INDEX x ON "Articoli" (Marca || \'/\' || Linea, "Marca", "Linea")', 'CREATE INDEX x ON "Articoli" (Marca)'];

  it('are made for the tables already there when the levels come after them', async () => {
    await preparaAgente({ sql: ARTICOLI });
    await creaIndiciTabella('Articoli');
    expect(await gruppi()).toEqual([]);
    for (const st of RICERCHE_TIPOLOGIE) await (typeof st === 'string' ? app.eseguiSQLDeferred(st) : app.eseguiSQLDeferred(st[0], st[1]));
    // Completing RicercheTipologie makes the grouped indexes of the tables its levels read, so
    // Articoli gets its own without a second call for it.
    await creaIndiciTabella('RicercheTipologie');
    expect(await gruppi()).toEqual(ATTESI);
  });

  it('are made from the levels of RicercheTipologie once the table is complete, and the level reads scan them with the same entries', async () => {
    const { sql, batches } = await preparaAgente({ sql: [...ARTICOLI, ...RICERCHE_TIPOLOGIE] });
    /** Each level's entries, read as the screen reads them, and the plan of that read. */
    const letture = async () => {
      const esiti = [];
      for (const [livello, where, valori] of [[LIVELLI[0]!, '', []], [LIVELLI[1]!, 'MarcaScelta = ?', ['M1']]] as const) {
        const righe = await leggiVociContate(livello, valori, 'Descrizione', where, { take: 500, skip: 0 }, () => undefined);
        // Taken right after the read, while its batch is still the last one recorded; the plan is
        // then asked for the same SQL and parameters.
        const letta = batches.at(-1)!.statements[0]!;
        const piano = (await sql('EXPLAIN QUERY PLAN ' + letta.sql, letta.params)).map((r) => String(r['detail'])).join(' | ');
        esiti.push({ righe, totale: numeroRecord[NOME_RICERCA], piano });
      }
      return esiti;
    };
    const senza = await letture();
    // The starting point: without an index SQLite sorts the rows into a temporary tree to group
    // them. If this did not hold, the later check that the tree is gone would prove nothing.
    expect(senza.map((e) => e.piano).join(' ')).toContain('USE TEMP B-TREE FOR GROUP BY');
    await creaIndiciTabella('Articoli');
    await creaIndiciTabella('Articoli');
    expect(await gruppi()).toEqual(ATTESI);
    const con = await letture();
    for (const [i, e] of con.entries()) {
      expect({ ...e, piano: undefined }).toEqual({ ...senza[i]!, piano: undefined });
      // A covering index answers the read without visiting the table, which is why the index also
      // carries the columns of the select list.
      expect(e.piano).toMatch(/SCAN Articoli USING COVERING INDEX __ix_Articoli_gruppo_/);
      expect(e.piano).not.toContain('FOR GROUP BY');
    }
    // Brand M1 holds rows 1, 5, 9 up to 37, ten in all. By remainder of 3 they split into 9, 21,
    // 33 for L0, then 1, 13, 25, 37 for L1, and 5, 17, 29 for L2.
    expect(con[1]!.righe.map((r) => [r['Descrizione'], r['Numero']])).toEqual([['L0', 3], ['L1', 4], ['L2', 3]]);
  });
});
