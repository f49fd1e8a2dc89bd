// List data sources: the where and order texts of a list, its paged reads through the
// counted reads of the agent database, and the registry built from the table Datasource.
import { app, numeroRecord, type FilterEntry, type Limiti, type Righe, type VoceFiltro } from '../core/agentDatabase';
import { gestita } from '../core/segnale';
import { MINIMO_TRIGRAM, ricercaDelFiltro } from '../core/utils';
import { platform } from '../platform/piattaforma';
import type { PaginaLetta, RichiestaPagina } from '../platform/ui/listView';
import { testo } from '../platform/testi';
import type { FiltroDiLettura } from './ricercaTrigram';
import { comeRighe, type Datasource } from './tabelleConfigurazione';

export type { FilterEntry, VoceFiltro };

/** A plain filter: a where text and the values of its placeholders. */
interface FiltroSemplice {
  str: string;
  valori: readonly unknown[];
}

/** The list total and the record id column a list view looks loaded rows up by. */
export interface SchemaDS {
  totale: () => number | undefined;
  id: string;
}

export type { PaginaLetta };

/** The read behind a list data source: runs the statements of one page and hands its rows to `consegna`. */
export type LetturaPagina = (richiesta: Limiti, consegna: (righe: Righe) => void) => Promise<Righe>;

export interface OpzioniSorgenteLista {
  serverPaging: boolean;
  serverFiltering: boolean;
  pageSize: number;
  schema?: SchemaDS;
  lettura: LetturaPagina;
}

/**
 * The data source list views, drop-down lists and grids bind to: every page is a read of
 * the owning `dsClass`, and the last page read stays as the current one.
 */
export class SorgenteLista {
  readonly serverPaging: boolean;
  readonly serverFiltering: boolean;
  readonly pageSize: number;
  readonly schema: SchemaDS | undefined;
  /** Rows of the last page delivered. */
  dati: Righe = [];
  /** The request of the current page. */
  richiesta: Limiti;
  private readonly lettura: LetturaPagina;

  constructor(opzioni: OpzioniSorgenteLista) {
    this.serverPaging = opzioni.serverPaging;
    this.serverFiltering = opzioni.serverFiltering;
    this.pageSize = opzioni.pageSize;
    this.schema = opzioni.schema;
    this.lettura = opzioni.lettura;
    this.richiesta = { take: this.pageSize, skip: 0 };
  }

  /** The list total: the schema's total, none without a schema. */
  totale(): number | undefined {
    return this.schema?.totale();
  }

  /**
   * Reads one page ({take, skip}) and makes it the current one. Resolves with the rows and the
   * total, and hands the same to `consegna`; a failed statement rejects and delivers nothing. A
   * request that says whether it is still wanted (`attuale`) gets its page before its count, which
   * comes in the page's `conteggio` while it is still wanted.
   */
  leggi(richiesta: Limiti & Partial<Pick<RichiestaPagina, 'attuale'>>, consegna?: (pagina: PaginaLetta) => void): Promise<PaginaLetta> {
    const fissata: Limiti = { take: richiesta.take, skip: richiesta.skip };
    this.richiesta = fissata;
    const attuale = richiesta.attuale;
    let contato: (n: number | undefined) => void = () => undefined;
    const conteggio = attuale ? new Promise<number | undefined>((r) => (contato = r)) : undefined;
    const lettura = conteggio ? { ...fissata, conteggioDopo: { attuale: attuale!, contato: (n: number | undefined) => contato(this.schema && n !== undefined ? this.totale() : undefined) } } : fissata;
    return gestita(
      this.lettura(lettura, (righe) => {
        this.dati = righe;
      }).then((righe) => {
        const pagina: PaginaLetta = conteggio ? { righe, totale: undefined, conteggio } : { righe, totale: this.totale() };
        consegna?.(pagina);
        return pagina;
      }),
    );
  }

  /** Page `numero` (from 1) of `pageSize` rows. */
  pagina(numero: number, consegna?: (pagina: PaginaLetta) => void): Promise<PaginaLetta> {
    return this.leggi({ take: this.pageSize, skip: (Math.max(1, numero) - 1) * this.pageSize }, consegna);
  }

  /** Reads the current page again. */
  read(consegna?: (pagina: PaginaLetta) => void): Promise<PaginaLetta> {
    return this.leggi(this.richiesta, consegna);
  }
}

const PAGE_SIZE_PREDEFINITA = 50;

/** A list data source: where and order texts, filters, parameters and the paged read. */
export class dsClass {
  readonly nome: string;
  readonly serverPaging: boolean;
  readonly serverFiltering: boolean;
  readonly pageSize: number;
  readonly schema: SchemaDS | undefined;
  readonly orderBase: string;
  order: string;
  readonly whereBase: string;
  readonly sqlIndex: number;
  readonly sqlString: string;
  /** Named filter groups, in the order of their creation. */
  readonly filtriCustom = new Map<string, VoceFiltro[]>();
  private parametri: unknown[];
  private filtri: FiltroSemplice[] = [];
  private ds: SorgenteLista | undefined;

  constructor(
    _nomeVista?: string,
    _serverPaging?: unknown,
    _serverFiltering?: unknown,
    _pageSize?: number | string | null,
    _order?: string | null,
    _whereBase?: string | null,
    _totalFunc?: (() => number | undefined) | null,
    _modelId?: string | null,
    _sqlIndex?: number | string | null,
    _sqlString?: string | null,
    _parametri?: string | null,
  ) {
    if (!_nomeVista) console.log('Vista datasource non definita');
    this.nome = _nomeVista || '';
    this.serverPaging = !!_serverPaging;
    this.serverFiltering = !!_serverFiltering;
    this.pageSize = Number(_pageSize) || PAGE_SIZE_PREDEFINITA;
    this.schema = _totalFunc && _modelId ? { totale: _totalFunc, id: _modelId } : undefined;
    this.orderBase = _order || '';
    this.order = this.orderBase;
    this.whereBase = _whereBase || '';
    this.sqlIndex = _sqlIndex == null || _sqlIndex === '' ? 0 : Number(_sqlIndex);
    this.sqlString = _sqlString || '';
    this.parametri = _parametri ? _parametri.split(';') : [];
  }

  init(): void {
    if (!this.nome) {
      console.log('Impossibile inizializzare datasource: nome vista non impostata');
      return;
    }
    this.ds = new SorgenteLista({
      serverPaging: this.serverPaging,
      serverFiltering: this.serverFiltering,
      pageSize: this.pageSize,
      schema: this.schema,
      lettura: (richiesta, consegna) => this.leggiPagina(richiesta, consegna),
    });
  }

  /** Reads the current page again; resolves with null when not initialised. */
  read(): Promise<PaginaLetta | null> {
    if (!this.ds) {
      console.log('Errore: DataSource non inizializzata!');
      return Promise.resolve(null);
    }
    return this.ds.read();
  }

  addFiltro(where: string, valori?: readonly unknown[]): void {
    this.filtri.push({ str: where, valori: valori ?? [] });
  }

  removeFiltro(where: string): void {
    const i = this.filtri.findIndex((f) => f.str === where);
    if (i >= 0) this.filtri.splice(i, 1);
  }

  deleteFiltri(): void {
    this.filtri = [];
  }

  addFiltroCustom(gruppo: string, voce: VoceFiltro): void {
    let voci = this.filtriCustom.get(gruppo);
    if (!voci) this.filtriCustom.set(gruppo, (voci = []));
    voci.push(voce);
  }

  /** The group's own list; a missing group gives a new list that is not stored. */
  getFiltroCustom(gruppo: string): VoceFiltro[] {
    return this.filtriCustom.get(gruppo) ?? [];
  }

  /** Texts compare by value, `FilterEntry` records by identity; an emptied group keeps its place. */
  removeFiltroCustom(gruppo: string, voce: VoceFiltro): void {
    const voci = this.filtriCustom.get(gruppo);
    const i = voci ? voci.indexOf(voce) : -1;
    if (i >= 0) voci!.splice(i, 1);
  }

  deleteFiltriCustom(gruppo: string): void {
    this.filtriCustom.delete(gruppo);
  }

  deleteFiltriCustomAll(): void {
    this.filtriCustom.clear();
  }

  setOrder(order: string): void {
    this.order = order;
  }

  ripristinaOrder(): void {
    this.order = this.orderBase;
  }

  setParametri(parametri: unknown[]): void {
    this.parametri = parametri;
  }

  /** The list itself: a caller may change single values and set it back. */
  getParametri(): unknown[] {
    return this.parametri;
  }

  getDS(): SorgenteLista | undefined {
    return this.ds;
  }

  resetNumeroRecord(): void {
    numeroRecord[this.nome] = 0;
  }

  /** The current statement without paging; its bound values come from `getStrSqlConValori`. */
  getStrSql(): string {
    return this.getStrSqlConValori().sql;
  }

  /** The current statement without paging and the values of its "?" placeholders, in order. */
  getStrSqlConValori(): { sql: string; valori: unknown[] } {
    const sql = this.sqlString || (this.sqlIndex === 0 ? this.sqlTabella() : '');
    return { sql: app.buildStrSQL(sql, this.order, this.componiWhere()), valori: this.valoriLegati() };
  }

  /** Every filter of this instant in where-text order: plain filters, then group entries. */
  private filtriOra(): FiltroDiLettura[] {
    const filtri: FiltroDiLettura[] = this.filtri.map((f) => ({ str: f.str, valori: f.valori }));
    for (const voci of this.filtriCustom.values()) {
      for (const v of voci) filtri.push(typeof v === 'string' ? { str: v, valori: [] } : { str: v.str, valori: v.valori ?? [], ricerca: ricercaDelFiltro(v) });
    }
    return filtri;
  }

  /** Base where as it is, then every plain filter and every group entry in parentheses, joined with " AND ". */
  private componiWhere(filtri = this.filtriOra()): string {
    const parti: string[] = [];
    if (this.whereBase) parti.push(this.whereBase);
    for (const f of filtri) parti.push('(' + f.str + ')');
    return parti.join(' AND ');
  }

  /** Values of the filters' placeholders in where-text order: plain filters, then group entries. */
  private valoriFiltri(filtri = this.filtriOra()): unknown[] {
    return filtri.flatMap((f) => f.valori);
  }

  /** Every value a read binds: in mode 2 the parameters come first, as their placeholders do. */
  private valoriLegati(filtri = this.filtriOra()): unknown[] {
    return this.sqlIndex === 2 ? [...this.parametri, ...this.valoriFiltri(filtri)] : this.valoriFiltri(filtri);
  }

  private sqlTabella(): string {
    return 'SELECT * FROM ' + this.nome;
  }

  /**
   * One page under the where text, order and values of this instant. A quick search of three or more
   * characters over a table with a trigram index first narrows the rows to those the index finds.
   */
  private leggiPagina(richiesta: Limiti, consegna: (righe: Righe) => void): Promise<Righe> {
    const filtri = this.filtriOra();
    const order = this.order;
    if (!filtri.some((f) => f.ricerca && Array.from(f.ricerca.testo).length >= MINIMO_TRIGRAM)) return this.leggiCon(filtri, order, richiesta, consegna);
    const sorgente = this.sqlIndex === 0 ? this.sqlTabella() : this.sqlString;
    // Loaded with the first such search: the start does without it.
    return import('./ricercaTrigram').then(async ({ conIndiciTesto }) => {
      const ristretti = await conIndiciTesto(filtri, sorgente, !!richiesta.conteggioDopo);
      if (!ristretti) return this.leggiCon(filtri, order, richiesta, consegna);
      const { candidati } = ristretti;
      // Requested back to back: the driver runs transactions in request order, so no write comes
      // between the candidate sets and the read that narrows by them.
      for (const c of candidati) if (c.parametri?.length) console.log('Datasource ' + this.nome + ' - candidati: ' + c.strSQL);
      const preparati = app.eseguiSQLDeferredTransaction(candidati);
      // A read over sets not filled counts nothing.
      let vuoti = false;
      const dopo = richiesta.conteggioDopo;
      const soloRistretti = dopo ? { ...richiesta, conteggioDopo: { attuale: () => !vuoti && dopo.attuale(), contato: (n: number | undefined) => void (vuoti || dopo.contato(n)) } } : richiesta;
      const letta = this.leggiCon(ristretti.filtri, order, soloRistretti, consegna);
      preparati.catch(() => (vuoti = true));
      // Sets not filled: the read of the LIKE alone decides.
      return preparati.then(
        () => letta,
        () => letta.then(
          () => this.leggiCon(filtri, order, richiesta, consegna),
          () => this.leggiCon(filtri, order, richiesta, consegna),
        ),
      );
    });
  }

  private leggiCon(filtri: FiltroDiLettura[], order: string, richiesta: Limiti, consegna: (righe: Righe) => void): Promise<Righe> {
    const where = this.componiWhere(filtri);
    console.log('Datasource ' + this.nome + ' - where: ' + where + ' - order: ' + order);
    const filtrati = this.valoriFiltri(filtri).length > 0;
    const valori = this.valoriLegati(filtri);
    switch (this.sqlIndex) {
      case 0:
        return filtrati
          ? app.leggeSQLWPConFiltro(this.sqlTabella(), valori, this.nome, order, where, consegna, richiesta)
          : app.leggeDatiConFiltro(this.nome, order, where, consegna, richiesta);
      case 1:
        return filtrati
          ? app.leggeSQLWPConFiltro(this.sqlString, valori, this.nome, order, where, consegna, richiesta)
          : app.leggeSQLConFiltro(this.sqlString, this.nome, order, where, consegna, richiesta);
      case 2:
        return app.leggeSQLWPConFiltro(this.sqlString, valori, this.nome, order, where, consegna, richiesta);
      default:
        console.log('Datasource ' + this.nome + ': FunzioneLettura ' + this.sqlIndex + ' non gestita');
        return Promise.reject(new Error('FunzioneLettura non gestita: ' + this.sqlIndex));
    }
  }
}

/** Construction values of one Datasource row; copies are built from these. */
export interface CostruzioneDS {
  nomeDS: string;
  pageSize: number;
  orderBy: string;
  whereBase: string;
  schemaID: string;
  sqlIndex: number;
  sqlString: string;
  parametri: string;
}

/** Rejection text of a failed build; the alert and a failed start wrap it with messaggioErroreDsManager. */
export const ERRORE_DSMANAGER = 'ERROR deferred';

/** The text of the alert and of the failed start for a rejection status. */
export const messaggioErroreDsManager = (status: string): string => 'ERROR DSMANAGER = ' + status + ', you fail this time';

function costruisci(v: CostruzioneDS): dsClass {
  const nome = v.nomeDS;
  const ds = new dsClass(nome, true, true, v.pageSize, v.orderBy, v.whereBase, () => numeroRecord[nome], v.schemaID, v.sqlIndex, v.sqlString, v.parametri);
  ds.init();
  return ds;
}

export const dsManager = {
  /** Shared data sources by NomeDS. */
  dsList: new Map<string, dsClass>(),
  /** Construction values by NomeDS; kept across builds. */
  dsConstructor: new Map<string, CostruzioneDS>(),

  /** Builds one shared data source per Datasource row; on failure shows the alert and rejects. */
  createDataSources(): Promise<void> {
    this.dsList.clear();
    return new Promise<void>((resolve, reject) => {
      app.eseguiSQL(
        'SELECT NomeDS, strSQL, strWhere, strOrderBy, PageSize, SchemaID, Parametri, FunzioneLettura FROM Datasource',
        (righe) => {
          for (const r of comeRighe<Datasource>(righe)) {
            const valori: CostruzioneDS = {
              nomeDS: testo(r.NomeDS),
              pageSize: Number(r.PageSize) || PAGE_SIZE_PREDEFINITA,
              orderBy: testo(r.strOrderBy),
              whereBase: testo(r.strWhere),
              schemaID: testo(r.SchemaID),
              sqlIndex: r.FunzioneLettura == null || r.FunzioneLettura === '' ? 0 : Number(r.FunzioneLettura),
              sqlString: testo(r.strSQL),
              parametri: testo(r.Parametri),
            };
            this.dsList.set(valori.nomeDS, costruisci(valori));
            this.dsConstructor.set(valori.nomeDS, valori);
          }
          resolve();
        },
        (_t, errore) => {
          console.log('Errore dsManager = ' + errore.message);
          void platform.dialogs.alert(messaggioErroreDsManager(ERRORE_DSMANAGER)).then(
            () => reject(new Error(ERRORE_DSMANAGER)),
            () => reject(new Error(ERRORE_DSMANAGER)),
          );
        },
      );
    });
  },

  getDSObj(nome: string): dsClass | null {
    return this.dsList.get(nome) ?? null;
  },

  /** A new initialised data source from the stored row values, independent of the shared one. */
  getCloneDSObj(nome: string): dsClass | null {
    const valori = this.dsConstructor.get(nome);
    return valori ? costruisci(valori) : null;
  },
};
