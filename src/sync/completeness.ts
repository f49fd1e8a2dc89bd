// The completeness check: the device sends the key and server timestamp of every row of a table
// and applies the rows the server answers to add, change and remove.
import { app, type Righe, type SqlStatement } from '../core/agentDatabase';
import { eventi } from '../core/eventi';
import { info } from '../core/info';
import { log } from '../core/log';
import { utils } from '../core/utils';
import { nomeSql } from './tableDump';
import { ErroreChiamata, WebService } from './webService';

/** The pause before each table of the walk. */
export const PAUSA_TABELLA_MS = 500;
/** Keys per delete statement: a group closes as soon as it holds this many. */
export const CHIAVI_PER_DELETE = 101;
/** The only table compared with the server; the others are passed over. */
export const TABELLA_CONFRONTATA = 'CatalogoDatiStatistici';

/** A row of _Aggiornamenti as the check reads it. */
export interface TabellaDaVerificare {
  TABELLA: string;
  DataTestCompletezza: unknown;
  LASTTIMESTAMP: unknown;
}

/** A row of the device's key list. */
export interface ElementoCompletezza {
  ItemID: unknown;
  UpdateTimeStamp: number;
}

/** The `d` of the server's answer; a missing list counts as empty. */
export interface DatiCompletezza {
  insert?: Record<string, unknown>[] | null;
  update?: Record<string, unknown>[] | null;
  delete?: unknown[] | null;
}

export interface RispostaCompletezza {
  d?: DatiCompletezza | null;
  [membro: string]: unknown;
}

const pausa = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Whole number of a value, or null when it is not a number. */
function intero(v: unknown): number | null {
  if (v === null || v === undefined || (typeof v === 'string' && v.trim() === '')) return null;
  const n = Number(v);
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

const elenco = <T>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v : []);

/** The record's members that are columns of the table, in member order; all of them without a column list. */
function colonneRecord(r: Record<string, unknown>, colonne?: readonly string[]): string[] {
  const membri = Object.keys(r);
  return colonne ? membri.filter((m) => colonne.includes(m)) : membri;
}

/** The check under way. */
let corsa: Promise<void> | null = null;

/** What a check the agent starts says. */
export const MESSAGGI_COMPLETEZZA = {
  offline: 'Attivare la connessione!',
  avviata: 'Verifica completezza dati avviata...',
  completata: 'Verifica completezza dati completata',
  fallita: 'Verifica completezza dati non riuscita: riprovare',
} as const;

export const ControlloCompletezzaDati = {
  /** Rows of _Aggiornamenti still to be walked. */
  tabelleDaVerificare: [] as TabellaDaVerificare[],
  /** A check is under way, from its start until its walk has ended. */
  proceduraInCorso: false,
  /** The pause before each table, in ms. */
  nextUpdateDefer: PAUSA_TABELLA_MS,

  /** Tables of the check under way that could not be compared. */
  errori: 0,

  /** A check the agent starts (drawer, home sheet): refused offline, announced, and its end told. */
  async avviaDallAgente(): Promise<void> {
    if (this.proceduraInCorso) return corsa ?? undefined;
    if (!eventi.isOnline()) {
      void utils.toast(MESSAGGI_COMPLETEZZA.offline, 'short', 'center');
      return;
    }
    void utils.toast(MESSAGGI_COMPLETEZZA.avviata, 'short', 'center');
    await this.avviaProcedura();
    void utils.toast(this.errori > 0 ? MESSAGGI_COMPLETEZZA.fallita : MESSAGGI_COMPLETEZZA.completata, 'short', 'center');
  },

  /** Starts a check; resolves once its walk has ended, never rejects. A start during a check gets that check's promise. */
  avviaProcedura(): Promise<void> {
    if (this.proceduraInCorso) return corsa ?? Promise.resolve();
    // Set before the first read, so a second tap during the read is dropped too.
    this.proceduraInCorso = true;
    this.errori = 0;
    corsa = this.getNomiTabelle()
      .then((righe) => {
        if (!righe.length) return;
        this.tabelleDaVerificare = righe;
        return this.avviaElaborazioneTabelle();
      })
      .catch(() => {
        this.errori++;
      })
      .finally(() => {
        this.proceduraInCorso = false;
      });
    return corsa;
  },

  /** Walks the list from its last row to its first; resolves when it is empty. */
  async avviaElaborazioneTabelle(): Promise<void> {
    while (this.tabelleDaVerificare.length) {
      const riga = this.tabelleDaVerificare[this.tabelleDaVerificare.length - 1]!;
      await pausa(this.nextUpdateDefer);
      const tabella = riga.TABELLA;
      console.log('CONTROLLO ' + tabella);
      if (tabella === TABELLA_CONFRONTATA) {
        let dati: ElementoCompletezza[] | null = null;
        try {
          dati = await this.getDatiTabella(tabella);
        } catch {
          dati = null;
          this.errori++;
        }
        if (dati && dati.length) {
          try {
            await this.controllaDati(tabella, dati, intero(riga.LASTTIMESTAMP));
          } catch {
            this.errori++;
            log.TrackError('Impossibile Inviare a server');
          }
        }
      }
      this.rimuovi(riga);
    }
  },

  rimuovi(riga: TabellaDaVerificare): void {
    const i = this.tabelleDaVerificare.lastIndexOf(riga);
    if (i >= 0) this.tabelleDaVerificare.splice(i, 1);
  },

  async getNomiTabelle(): Promise<TabellaDaVerificare[]> {
    const righe = await app.eseguiSQLDeferred('SELECT TABELLA, DataTestCompletezza, LASTTIMESTAMP FROM _Aggiornamenti');
    return righe.map((r) => ({ TABELLA: String(r['TABELLA'] ?? ''), DataTestCompletezza: r['DataTestCompletezza'], LASTTIMESTAMP: r['LASTTIMESTAMP'] }));
  },

  async getDatiTabella(tabella: string): Promise<ElementoCompletezza[]> {
    const righe: Righe = await app.eseguiSQLDeferred(`SELECT ItemID, UpdateTimeStamp FROM ${nomeSql(tabella)} WHERE IFNULL(UpdateTimeStamp, 0) <> 0`);
    return righe.map((r) => ({ ItemID: r['ItemID'], UpdateTimeStamp: intero(r['UpdateTimeStamp']) ?? 0 }));
  },

  /** Sends the key list and applies the answer; rejects on a transport failure or a failed application. */
  async controllaDati(tabella: string, righe: ElementoCompletezza[], lastTimestamp: number | null): Promise<void> {
    const corpo = JSON.stringify({
      Tabella: tabella,
      Elenco: righe.map((r) => ({ ItemID: r.ItemID, UpdateTimeStamp: r.UpdateTimeStamp })),
      infoUtente: info.infoUtente,
      DispositivoID: info.idDispositivo(),
      LastUpdateTimeStamp: intero(lastTimestamp),
    });
    let risposta: RispostaCompletezza;
    try {
      risposta = await WebService.chiama('ControlloCompletezzaDati', corpo);
    } catch (e) {
      log.TrackError('invia : ' + tabella, 'completezzaDati');
      console.log('Errore completezza: ' + (e instanceof ErroreChiamata ? e.richiesta.responseText : ''));
      throw e;
    }
    await this.elaboraDatiRicevuti(tabella, risposta);
  },

  /** Applies one answer: deletions, insertions, changes, in that order; then marks the table tested. */
  async elaboraDatiRicevuti(tabella: string, risposta: RispostaCompletezza | null | undefined): Promise<void> {
    const d = risposta?.d ?? {};
    // Members that are not columns of the table are left out: the server's names never reach the SQL unchecked.
    const colonne = await app.getColonneTabella(tabella);
    const liste = [
      this.buildDeleteQuery(tabella, elenco(d.delete)),
      this.buildInsertQuery(tabella, elenco(d.insert), colonne),
      this.buildUpdateQuery(tabella, elenco(d.update), colonne),
    ];
    // Each list runs even when an earlier one failed; what committed stays applied.
    let fallimento: unknown = null;
    for (const istruzioni of liste) {
      try {
        await app.eseguiSQLDeferredTransaction(istruzioni);
      } catch (e) {
        fallimento ??= e;
      }
    }
    if (fallimento) throw fallimento instanceof Error ? fallimento : new Error(String(fallimento));
    // A failed date is reported by the shared SQL error callback.
    await this.aggiornaDataTest(tabella).catch(() => undefined);
  },

  /** One statement per group of up to 101 keys. */
  buildDeleteQuery(tabella: string, chiavi: readonly unknown[]): SqlStatement[] {
    const istruzioni: SqlStatement[] = [];
    for (let i = 0; i < chiavi.length; i += CHIAVI_PER_DELETE) {
      const gruppo = chiavi.slice(i, i + CHIAVI_PER_DELETE);
      istruzioni.push({ strSQL: `DELETE FROM ${nomeSql(tabella)} WHERE ItemID IN (${gruppo.map(() => '?').join(', ')})`, parametri: gruppo });
    }
    return istruzioni;
  },

  /**
   * One insert per record, its members (those that are columns, when the columns are given) in member order.
   * A record whose key the device holds already leaves that row as it is (its changes come as updates), so it
   * neither fails its whole batch nor blanks the columns it does not carry.
   */
  buildInsertQuery(tabella: string, record: readonly Record<string, unknown>[], colonneTabella?: readonly string[]): SqlStatement[] {
    return record.flatMap((r) => {
      const colonne = colonneRecord(r, colonneTabella);
      if (!colonne.length) return [];
      return [{
        strSQL: `INSERT OR IGNORE INTO ${nomeSql(tabella)} (${colonne.map(nomeSql).join(', ')}) VALUES (${colonne.map(() => '?').join(', ')})`,
        parametri: colonne.map((c) => r[c]),
      }];
    });
  },

  /** One update per record: every member (that is a column, when the columns are given) set, on the row of the record's ItemID. */
  buildUpdateQuery(tabella: string, record: readonly Record<string, unknown>[], colonneTabella?: readonly string[]): SqlStatement[] {
    return record.flatMap((r) => {
      const colonne = colonneRecord(r, colonneTabella);
      if (!colonne.length) return [];
      return [{
        strSQL: `UPDATE ${nomeSql(tabella)} SET ${colonne.map((c) => nomeSql(c) + ' = ?').join(', ')} WHERE "ItemID" = ?`,
        parametri: [...colonne.map((c) => r[c]), r['ItemID']],
      }];
    });
  },

  aggiornaDataTest(tabella: string): Promise<Righe> {
    return app.eseguiSQLWP("UPDATE _Aggiornamenti SET DataTestCompletezza = DateTime('now') WHERE TABELLA = ?", [tabella]);
  },
};
