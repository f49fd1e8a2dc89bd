// The agent's set-up for unit tests: a fresh engine and file system, the databases opened as a
// signed-in agent's start opens them, the log and configuration tables with their rows.
import { dsManager } from '../../src/configured/dataSources';
import { blocchiPagina } from '../../src/configured/templateLoader';
import { app, azzeraDatabaseAgente, type Righe, type SqlStatement } from '../../src/core/agentDatabase';
import { openDb } from '../../src/core/agentDatabaseOpen';
import { azzeraDatabaseApp, databaseApp } from '../../src/core/databaseApp';
import { info, type InfoUtente } from '../../src/core/info';
import { azzeraProgressivi } from '../../src/core/progressiveCode';
import { impostazioni, impostazioniApp, impostazioniLocali, type SettingsStore } from '../../src/core/settingsStore';
import { createMemoryFiles, type MemoryFiles } from '../../src/platform/files/memoryFiles';
import { alertsShown, confirmAnswers, emailsOpened, toastsShown } from '../../src/platform/node';
import { platform, registerPlatform, type Platform } from '../../src/platform/piattaforma';
import { captureConsole, LOG_TABLES, useRecordingDriver } from './db';

/** The tables' columns as a table dump leaves them on the device; an untyped column keeps a value as it was written. */
const COLONNE = {
  Datasource: ['NomeDS', 'strSQL', 'strWhere', 'strOrderBy', 'PageSize', 'SchemaID', 'Parametri', 'FunzioneLettura'],
  Ordinamento: ['ItemID INTEGER PRIMARY KEY', 'NomeLista TEXT', 'NomeOrdinamento TEXT', 'strSQL TEXT'],
  Filtraggio: ['ItemID INTEGER PRIMARY KEY', 'NomeLista TEXT', 'NomeFiltro TEXT', 'strSQL TEXT', 'Tipo INTEGER'],
  Ricerche: [
    'ItemID INTEGER PRIMARY KEY', 'TipoRicerca TEXT', 'RicercaAvanzata INTEGER', 'Visibilita INTEGER', 'Ordine INTEGER', 'SqlLibera TEXT', 'strWhere TEXT',
    'CampiOrdinamento TEXT', 'CampoID TEXT', 'NomeTemplate TEXT', 'CampiRicerca TEXT', 'TestoPlaceHolder TEXT',
  ],
  Template: ['ItemID INTEGER PRIMARY KEY', 'TipoTemplate', 'TemplateFile', 'Attivo', 'TipoPerUtente', 'TemplateScaricato'],
  VisibilitaMenu: ['ItemID INTEGER PRIMARY KEY', 'Tipo TEXT', 'Elemento TEXT', 'Visibile INTEGER', 'LivelloMinimo INTEGER'],
  SchedeDettaglio: [
    'ItemID INTEGER PRIMARY KEY', 'NomeScheda', 'NomeSezione', 'TipoSezione', 'NomeTemplate', 'strSQL',
    'ModificaTabella', 'ModificaTipo', 'ModificaAggiornamento', 'ModificaChiave', 'ModificaUlterioriDati', 'Parametri', 'Funzione',
  ],
  StampeDettaglio: ['ItemID INTEGER PRIMARY KEY', 'NomeStampa', 'NomeSezione', 'TipoSezione', 'NomeTemplate', 'Ordinamento', 'strSQL', 'Parametri'],
  ImpostazioniLocali: ["Gruppo TEXT DEFAULT ''", "Variabile TEXT DEFAULT ''", "Valore TEXT DEFAULT ''", 'DaTrasferire INTEGER DEFAULT 0', 'PRIMARY KEY (Gruppo, Variabile)'],
  _Aggiornamenti: ['TABELLA TEXT PRIMARY KEY', 'LASTTIMESTAMP INTEGER', 'OPERAZIONI TEXT', 'DataTestCompletezza TEXT'],
  Messaggi: ['ItemID INTEGER PRIMARY KEY', 'Tipo TEXT', 'Titolo TEXT', 'Testo TEXT', 'Visualizzato INTEGER'],
} as const;

export type NomeTabella = keyof typeof COLONNE;

const ddlTabella = (nome: NomeTabella): string => `CREATE TABLE ${nome} (${COLONNE[nome].join(', ')})`;
const nomiColonne = (nome: NomeTabella): string[] => COLONNE[nome].filter((c) => !c.startsWith('PRIMARY KEY')).map((c) => c.split(' ')[0]!);
/** A row by column name, or the values of the first columns in the table's order. */
export type RigaTabella = Readonly<Record<string, unknown>> | readonly unknown[];
/** A statement: its text alone, its text and bound values, or as the transaction runner takes it. */
export type Istruzione = string | readonly [sql: string, valori: readonly unknown[]] | SqlStatement;
/** Settings as "Gruppo.Variabile": Valore. */
export type Impostazioni = Readonly<Record<string, string>>;

export interface OpzioniAgente {
  /** Tables to create, each with its rows (by column name). */
  tabelle?: Partial<Record<NomeTabella, readonly RigaTabella[]>>;
  /** The test's own statements, run one at a time after the tables. */
  sql?: readonly Istruzione[];
  /** The installation's settings; given (even empty), the app database is opened first, as the start opens it. */
  impostazioniApp?: Impostazioni;
  impostazioni?: Impostazioni;
  impostazioniLocali?: Impostazioni;
  /** false: the agent database stays closed, as at a start with no usable stored user. */
  databaseAgente?: boolean;
  /** The signed-in user, set before the agent database is opened (it names the database). */
  utente?: InfoUtente;
  /** The device id the log rows carry. */
  uuid?: string;
  /** The log tables, with logPronti completed. */
  log?: boolean;
  datiPronti?: boolean;
  /** Builds the data sources of the Datasource rows once everything else is in place. */
  sorgentiDati?: boolean;
  /** Files in memory by "folder:path". */
  file?: Readonly<Record<string, string>>;
  /** Other platform services for this test. */
  piattaforma?: Partial<Platform>;
}

export interface Agente {
  /** Every transaction the engine ran, per database, from the start of the set-up. */
  batches: ReturnType<typeof useRecordingDriver>['batches'];
  driver: ReturnType<typeof useRecordingDriver>['driver'];
  files: MemoryFiles;
  /** Console lines from the start of the set-up. */
  lines: string[];
  /** One statement on the agent database. */
  sql(testo: string, valori?: readonly unknown[]): Promise<Righe>;
}

const sql = (testo: string, valori?: readonly unknown[]) => app.eseguiSQLDeferred(testo, valori);

/** Creates the tables and writes their rows, one transaction per table. */
export async function creaTabelle(tabelle: Partial<Record<NomeTabella, readonly RigaTabella[]>>): Promise<void> {
  for (const [nome, righe] of Object.entries(tabelle) as [NomeTabella, readonly RigaTabella[]][]) {
    await sql(ddlTabella(nome));
    if (righe.length === 0) continue;
    await app.eseguiSQLDeferredTransaction(
      righe.map((r) => {
        const valori = Object.values(r);
        const colonne = Array.isArray(r) ? nomiColonne(nome).slice(0, valori.length) : Object.keys(r);
        return { strSQL: `INSERT INTO ${nome} (${colonne.join(', ')}) VALUES (${colonne.map(() => '?').join(', ')})`, parametri: valori };
      }),
    );
  }
}

const righeImpostazioni = (valori: Impostazioni) =>
  Object.entries(valori).map(([chiave, Valore]) => {
    const punto = chiave.indexOf('.');
    return { Gruppo: chiave.slice(0, punto), Variabile: chiave.slice(punto + 1), Valore };
  });

function riempi(store: SettingsStore, valori: Impostazioni | undefined): void {
  if (valori) store.riempi(righeImpostazioni(valori));
}

/** Server settings laid over those of the set-up, by "Gruppo.Variabile". */
export const imposta = (valori: Impostazioni): void => riempi(impostazioni, valori);

/** What a previous set-up left in the app's singletons, cleared. */
function azzera(): void {
  azzeraDatabaseAgente();
  azzeraDatabaseApp();
  azzeraProgressivi();
  for (const store of [impostazioni, impostazioniLocali, impostazioniApp]) store.valori.clear();
  Object.assign(impostazioni, { pathTabelleServer: '', pathStampe: '', storeUUID: true });
  Object.assign(info, { infoUtente: null, giorniOffline: undefined, infoDispositivo: {}, virtuale: false, uuid: '' });
  for (const elenco of [alertsShown, toastsShown, confirmAnswers, emailsOpened]) elenco.length = 0;
  dsManager.dsList.clear();
  dsManager.dsConstructor.clear();
  blocchiPagina.clear();
}

export async function preparaAgente(opzioni: OpzioniAgente = {}): Promise<Agente> {
  azzera();
  const { batches, driver } = useRecordingDriver();
  const lines = captureConsole();
  const files = createMemoryFiles({ fetch: (url, init) => platform.http.fetch(url, init) });
  for (const [chiave, testo] of Object.entries(opzioni.file ?? {})) files.files.set(chiave, testo);
  registerPlatform({ files, ...opzioni.piattaforma });
  if (opzioni.impostazioniApp) {
    await databaseApp.initDB();
    riempi(impostazioniApp, opzioni.impostazioniApp);
  }
  riempi(impostazioni, opzioni.impostazioni);
  riempi(impostazioniLocali, opzioni.impostazioniLocali);
  if (opzioni.utente) info.infoUtente = opzioni.utente;
  if (opzioni.uuid !== undefined) info.uuid = opzioni.uuid;
  if (opzioni.databaseAgente !== false) await openDb();
  if (opzioni.log) for (const ddl of LOG_TABLES) await sql(ddl);
  await creaTabelle(opzioni.tabelle ?? {});
  for (const i of opzioni.sql ?? []) await (typeof i === 'string' ? sql(i) : 'strSQL' in i ? sql(i.strSQL, i.parametri) : sql(...i));
  if (opzioni.log) app.logPronti.completa();
  if (opzioni.datiPronti) app.datiPronti.completa();
  if (opzioni.sorgentiDati) await dsManager.createDataSources();
  return { batches, driver, files, lines, sql };
}
