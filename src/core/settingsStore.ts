// The three settings stores: server settings, device settings of the agent,
// device settings of the installation. Reads never touch a database.
import { SqlError, type SqlRow } from '../platform/sql/driver';
import { testo } from '../platform/testi';
import { app, comeErroreSql, richiama, type Righe, type ValoriLegati } from './agentDatabase';
import { log } from './log';
import { registro } from './registro';
import { converti, righeDi, type ChiaveDi, type NomeStore, type ValoreDi } from './settingsTable';
import { gestita } from './segnale';

/** Group and key kept apart in the map key, so ("ab","c") and ("a","bc") never share an entry. */
const chiave = (gruppo: string, variabile: string) => JSON.stringify([gruppo, variabile]);

export interface SettingsStore {
  readonly valori: Map<string, string>;
  leggi(gruppo: string, variabile: string, predefinito?: string): string;
  /** Puts each row's Valore under its Gruppo and Variabile; other entries stay. */
  riempi(righe: readonly SqlRow[]): void;
}

/** A store with the typed read of its rows in settingsTable. */
export interface StoreTipizzato<S extends NomeStore> extends SettingsStore {
  /** The setting "Gruppo.Variabile" converted by its row's type; from memory, like leggi. */
  valore<K extends ChiaveDi<S>>(chiave: K): ValoreDi<S, K>;
}

function creaStore<S extends NomeStore>(nome: S): StoreTipizzato<S> {
  const valori = new Map<string, string>();
  const righe = righeDi(nome);
  return {
    valori,
    leggi(gruppo, variabile, predefinito) {
      const v = valori.get(chiave(gruppo, variabile));
      return v ? v : (predefinito ?? '');
    },
    valore<K extends ChiaveDi<S>>(nomeChiave: K) {
      const riga = righe.get(nomeChiave)!;
      return converti(riga, valori.get(chiave(riga.gruppo, riga.variabile))) as ValoreDi<S, K>;
    },
    riempi(righe) {
      for (const r of righe) valori.set(chiave(String(r['Gruppo'] ?? ''), String(r['Variabile'] ?? '')), String(r['Valore'] ?? ''));
    },
  };
}

/** Runs one statement; rejects with the engine's error and reports nothing itself: the store reports its own failures. */
export type Esegui = (sql: string, valori: ValoriLegati) => Promise<Righe>;

interface Scrivibile<S extends NomeStore> extends StoreTipizzato<S> {
  /** The callback form of scriviDeferred: its promise, marked handled, so callers may ignore it. */
  scrivi(gruppo: string, variabile: string, valore: unknown, callback?: () => void): Promise<void>;
  /** Puts the value in the store at once; resolves once the row is written. */
  scriviDeferred(gruppo: string, variabile: string, valore: unknown): Promise<void>;
  /** scriviDeferred of the setting "Gruppo.Variabile"; the stored text is String(valore). */
  scriviValore(chiave: ChiaveDi<S>, valore: string | number): Promise<void>;
}

/** One write of a pair, from its call until the table holds it or refuses it. */
interface VoceScrittura {
  valore: string;
  stato: 'inCorso' | 'scritta' | 'fallita';
}

/** The writes of one pair not yet settled, after the value the pair had before them (undefined: no entry). */
interface Scritture {
  prima: string | undefined;
  voci: VoceScrittura[];
}

function creaStoreScrivibile<S extends NomeStore>(opzioni: {
  nome: S;
  tabella: string;
  funzione: string;
  urlErrore: string;
  esegui: () => Esegui;
  setDaTrasferire: boolean;
  nota: (gruppo: string, variabile: string, valore: string) => string;
  dopoScrittura?: () => void;
}): Scrivibile<S> {
  const base = creaStore(opzioni.nome);
  const righe = righeDi(opzioni.nome);
  const { tabella, funzione, urlErrore } = opzioni;
  const scritture = new Map<string, Scritture>();

  /** A failed write gives the pair back the value of the latest write still standing, or the one before them all. */
  const concludi = (k: string, voce: VoceScrittura, riuscita: boolean) => {
    const s = scritture.get(k);
    if (!s) return;
    voce.stato = riuscita ? 'scritta' : 'fallita';
    if (!riuscita && s.voci.at(-1) === voce) {
      const inPiedi = s.voci.findLast((v) => v.stato !== 'fallita');
      const valore = inPiedi ? inPiedi.valore : s.prima;
      if (valore === undefined) base.valori.delete(k);
      else base.valori.set(k, valore);
    }
    // Writes end in request order in the table, so settled ones at the head fold into the value before the rest.
    while (s.voci[0] && s.voci[0].stato !== 'inCorso') {
      const v = s.voci.shift()!;
      if (v.stato === 'scritta') s.prima = v.valore;
    }
    if (s.voci.length === 0) scritture.delete(k);
  };

  const scriviDeferred = async (gruppo: string, variabile: string, valoreGrezzo: unknown): Promise<void> => {
    const valore = testo(valoreGrezzo);
    const k = chiave(gruppo, variabile);
    let s = scritture.get(k);
    if (!s) scritture.set(k, (s = { prima: base.valori.get(k), voci: [] }));
    const voce: VoceScrittura = { valore, stato: 'inCorso' };
    s.voci.push(voce);
    base.valori.set(k, valore);
    try {
      await scriviRiga(gruppo, variabile, valore);
    } catch (e) {
      concludi(k, voce, false);
      throw e;
    }
    concludi(k, voce, true);
    log.TrackFeature(funzione, 10, opzioni.nota(gruppo, variabile, valore));
    if (opzioni.dopoScrittura) setTimeout(opzioni.dopoScrittura, 1);
  };

  const scriviRiga = async (gruppo: string, variabile: string, valore: string): Promise<void> => {
    const esegui = opzioni.esegui();
    const passo = async (sql: string, valori: ValoriLegati, url: string) => {
      try {
        await esegui(sql, valori);
      } catch (e) {
        const err = comeErroreSql(e);
        log.TrackError(JSON.stringify({ code: err.code, message: err.message }), url);
        throw new Error(`Impossibile salvare l'impostazione ${gruppo}/${variabile}: ${err.message}`);
      }
    };
    await passo(`INSERT OR IGNORE INTO ${tabella} (Gruppo, Variabile, Valore) VALUES (?, ?, ?)`, [gruppo, variabile, valore], `${urlErrore}:S2`);
    const aggiorna = opzioni.setDaTrasferire
      ? `UPDATE ${tabella} SET Valore = ?, DaTrasferire = 1 WHERE Gruppo = ? AND Variabile = ?`
      : `UPDATE ${tabella} SET Valore = ? WHERE Gruppo = ? AND Variabile = ?`;
    await passo(aggiorna, [valore, gruppo, variabile], `${urlErrore}:S1`);
  };

  return {
    ...base,
    riempi(righeLette) {
      base.riempi(righeLette);
      // What the table held is what a pending write that fails leaves behind.
      for (const r of righeLette) {
        const s = scritture.get(chiave(String(r['Gruppo'] ?? ''), String(r['Variabile'] ?? '')));
        if (s) s.prima = String(r['Valore'] ?? '');
      }
    },
    scriviDeferred,
    scrivi(gruppo, variabile, valore, callback) {
      return gestita(scriviDeferred(gruppo, variabile, valore).then(() => richiama(callback, undefined)));
    },
    scriviValore(nomeChiave, valore) {
      const riga = righe.get(nomeChiave)!;
      return scriviDeferred(riga.gruppo, riga.variabile, valore);
    },
  };
}

const notaCompleta = (Gruppo: string, Variabile: string, Valore: string) => JSON.stringify({ Gruppo, Variabile, Valore });

let esecutoreApp: Esegui | null = null;

/** The app database gives the store of the installation its statement runner when it loads. */
export function collegaDatabaseApp(esegui: Esegui): void {
  esecutoreApp = esegui;
}

const senzaDatabaseApp: Esegui = () => Promise.reject(new SqlError('Database app non aperto', 'CLOSED'));

/** The store's own failure report replaces the shared one. */
const senzaSegnalazione = () => undefined;

/** Server settings, from the agent database's Impostazioni. */
export const impostazioni = {
  ...creaStore('impostazioni'),
  /** Tables server path, a base ending in "/". */
  pathTabelleServer: '',
  pathStampe: '',
  storeUUID: true,

  setPathServer(pathTabelle?: string, pathStampe?: string, _ignorato?: unknown): void {
    if (pathTabelle) this.pathTabelleServer = pathTabelle;
    if (pathStampe) this.pathStampe = pathStampe;
  },
};

/** Device settings of the agent; each change is marked DaTrasferire and sent to the server. */
export const impostazioniLocali: Scrivibile<'impostazioniLocali'> = creaStoreScrivibile({
  nome: 'impostazioniLocali',
  tabella: 'ImpostazioniLocali',
  funzione: 'ImpostazioniLocali',
  urlErrore: 'impostazioniLocali',
  esegui: () => (sql, valori) => app.eseguiSQLWP(sql, valori, undefined, senzaSegnalazione),
  setDaTrasferire: true,
  nota: notaCompleta,
  // Every local write starts the settings upload.
  dopoScrittura: () => void registro.operazione('inviaImpostazioni')?.(),
});

/** Device settings of the installation, in the app database. */
export const impostazioniApp: Scrivibile<'impostazioniApp'> = creaStoreScrivibile({
  nome: 'impostazioniApp',
  tabella: 'ImpostazioniApp',
  funzione: 'ImpostazioniApp',
  urlErrore: 'ImpostazioniApp',
  esegui: () => esecutoreApp ?? senzaDatabaseApp,
  setDaTrasferire: false,
  // Tokens and the user record never reach a log row.
  nota: (Gruppo, Variabile, Valore) => (Gruppo === 'Login' ? JSON.stringify({ Gruppo, Variabile }) : notaCompleta(Gruppo, Variabile, Valore)),
});
