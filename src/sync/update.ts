// The update run: timestamps to the server, restores, changed rows by priority, deletions, image
// and template downloads, then "UPDATE_COMPLETE". One run at a time.
import { app } from '../core/agentDatabase';
import { DebugWriter } from '../core/debugWriter';
import { eventi } from '../core/eventi';
import { info } from '../core/info';
import { impostazioni } from '../core/settingsStore';
import { bus, registro } from '../core/registro';
import { utils } from '../core/utils';
import { platform } from '../platform/piattaforma';
import { rispostaNonValida } from '../platform/formaJson';
import type { EsitoAggiornamenti } from '../platform/sql/driver';
import { messaggioErrore } from '../platform/testi';
import { verificaDownloadImmaginiData, verificaDownloadTemplateData } from './downloads';
import { fileManager } from './fileManager';
import { isSuccesso, leggiDaAggiornare, leggiDatiAggiornati, type DatiAggiornati } from './formaRisposta';
import { notificaTutteTabelle } from './provisioning';
import { eseguiCancellazioniRichieste, verificaTabelleDaRipristinare } from './restores';
import { segnalaFine, statoAggiornamento } from './runState';
import { accodaNotifica, aggiornaDatiDaRisposta, RispostaNonValida } from './tableDump';
import { WebService } from './webService';

export interface TableTimestamp {
  Tabella: string;
  Time: unknown;
}

/** What the drawer's "Aggiorna Dati" says when the run is over. */
export const MESSAGGI_AGGIORNAMENTO = {
  offline: 'Attivare la connessione!',
  completato: 'Aggiornamento dati completato',
  incompleto: 'Aggiornamento terminato: alcuni dati non sono stati scaricati',
} as const;

export interface TableToUpdate {
  tabella: string;
  priorita: number;
}

/** Hooks that name nothing to run. */
const SENZA_AZIONE = new Set(['', 'cancellare', 'cancellaNuoviClientiItemIDServer']);

function avviaHook(nome: string, righe: Record<string, unknown>[]): void {
  if (SENZA_AZIONE.has(nome)) return;
  if (!registro.ha('hookAggiornamento', nome)) {
    console.log('Operazione di aggiornamento non gestita: ' + nome);
    return;
  }
  const h = registro.trova('hookAggiornamento', nome)!;
  try {
    void Promise.resolve(h(righe)).catch((e: unknown) => console.log('Errore operazione ' + nome + ': ' + String(e)));
  } catch (e) {
    console.log('Errore operazione ' + nome + ': ' + String(e));
  }
}

/** Whether the operation names a registered hook, which then gets the table's rows. */
const conHook = (nome: string) => !SENZA_AZIONE.has(nome) && registro.ha('hookAggiornamento', nome);

/** Tables whose changed rows are fetched ahead while an earlier table is written. */
export const TABELLE_IN_ANTICIPO = 3;

/** GetDatiAggiornati's request for the table's rows changed since the timestamp. */
function corpoAggiornamenti(tabella: string, timestamp: unknown) {
  const n = Number(timestamp);
  return { NomeElenco: tabella, DispositivoID: info.idDispositivo(), where: '', lastUpdateTimeStamp: timestamp === null || timestamp === '' || Number.isNaN(n) ? null : Math.trunc(n), infoUtente: info.infoUtente };
}

let corsa: Promise<void> | null = null;

export const update = {
  /** The drawer's "Aggiorna Dati": the run, then how it ended (a failed run has said so in its alert). */
  async verificaAggiornamentiDrawer(): Promise<void> {
    utils.hideDrawerSX();
    const online = eventi.isOnline();
    await verificaAggiornamento();
    const esito = !online ? MESSAGGI_AGGIORNAMENTO.offline : fileManager.bubbleSincro ? MESSAGGI_AGGIORNAMENTO.incompleto : MESSAGGI_AGGIORNAMENTO.completato;
    void utils.toast(esito, 'short', 'center');
  },

  elencoTimeStampTabelle(): Promise<TableTimestamp[]> {
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        console.log('[elencoTimeStampTabelle] : Inizio');
        app
          .eseguiSQLDeferred('SELECT TABELLA, LASTTIMESTAMP FROM _Aggiornamenti')
          .then((righe) => resolve(righe.map((r) => ({ Tabella: String(r['TABELLA']), Time: r['LASTTIMESTAMP'] }))), reject);
      }, 1),
    );
  },

  async tabelleDaAggiornare(tabelle: TableTimestamp[]): Promise<TableToUpdate[]> {
    let d: unknown;
    try {
      d = await WebService.chiamaDati('TabelleDaAggiornareNew', { infoUtente: info.infoUtente, pushID: info.idDispositivo(), tabelle });
    } catch {
      throw new Error('Errore connessione: TabelleDaAggiornare');
    }
    // A list of another shape is a refusal like a status other than 200.
    const elenco = isSuccesso(d) ? leggiDaAggiornare(d) : null;
    if (!elenco) throw new Error('Errore server: TabelleDaAggiornare');
    console.log('RISOLTO');
    return elenco;
  },

  /** Fails as a transport failure does when the answer is not a count with its rows. */
  scaricaAggiornamentiDeferred(tabella: string, timestamp: unknown): Promise<DatiAggiornati> {
    return WebService.chiamaDati('GetDatiAggiornati', corpoAggiornamenti(tabella, timestamp)).then((d) => {
      const dati = leggiDatiAggiornati(d);
      if (!dati) throw new Error(rispostaNonValida('GetDatiAggiornati', tabella));
      return dati;
    });
  },

  /**
   * Fetches and writes the changed rows of the listed tables, in their order; the last error text, or
   * nothing. While a table is written, the answers of the next TABELLE_IN_ANTICIPO are fetched.
   */
  async verificaAggiornamentiElencoDeferred(nomi: string[]): Promise<string | undefined> {
    console.log('[Aggiornamenti Elenco] : Inizio');
    if (nomi.length === 0) return undefined;
    const unici = [...new Set(nomi)];
    let righe: Record<string, unknown>[];
    try {
      righe = await app.eseguiSQLDeferred(`SELECT TABELLA, LASTTIMESTAMP, OPERAZIONI FROM _Aggiornamenti WHERE TABELLA IN (${unici.map(() => '?').join(', ')})`, unici);
    } catch {
      return 'Errore durante: Verifica Aggiornamenti Tabelle';
    }
    // Each table's write goes to the engine once its answer is here and the write of the table before
    // it has gone, so the engine finds the next table waiting while the page reads an outcome.
    const scritture: (Promise<{ esito: Promise<EsitoAggiornamenti> }> | null)[] = [];
    let inviata: Promise<unknown> = Promise.resolve();
    const scaricaFino = (ultima: number) => {
      for (let j = scritture.length; j <= Math.min(ultima, righe.length - 1); j++) {
        const r = righe[j]!;
        const tabella = String(r['TABELLA']);
        const byte = WebService.chiamaDatiByte('GetDatiAggiornati', corpoAggiornamenti(tabella, r['LASTTIMESTAMP']));
        const scrittura = inviata
          .then(() => byte)
          .then((b) => {
            const esito = aggiornaDatiDaRisposta(tabella, b, conHook(String(r['OPERAZIONI'] ?? '')));
            esito.catch(() => undefined);
            return { esito };
          });
        inviata = scrittura.catch(() => undefined);
        scritture.push(scrittura);
      }
    };
    let errore: string | undefined;
    // Timestamp updates run alongside the next tables; the list resolves once they have settled.
    for (const [i, r] of righe.entries()) {
      const tabella = String(r['TABELLA']);
      console.log('Richiesta Aggiornamento : ' + tabella);
      utils.logOperazione('Richiesta Aggiornamento : ' + tabella);
      scaricaFino(i + TABELLE_IN_ANTICIPO);
      let scrittura: { esito: Promise<EsitoAggiornamenti> };
      try {
        scrittura = await scritture[i]!;
      } catch (e) {
        console.log(messaggioErrore(e));
        errore = 'Errore comunicazione con il server in: Verifica Aggiornamenti Tabelle';
        continue;
      } finally {
        scritture[i] = null;
      }
      const operazione = String(r['OPERAZIONI'] ?? '');
      let esito: EsitoAggiornamenti;
      try {
        esito = await scrittura.esito;
      } catch (e) {
        if (e instanceof RispostaNonValida) {
          console.log(e.message);
          errore = 'Errore comunicazione con il server in: Verifica Aggiornamenti Tabelle';
        } else errore = 'Errore durante: Verifica Aggiornamenti Tabelle';
        continue;
      }
      const scritte = esito.scritte;
      if (scritte > 0) {
        console.log('Tabella : ' + tabella + ' aggiornati : ' + scritte + ' last = ' + esito.lastUpdate);
        utils.logOperazione('Tabella : ' + tabella + ' aggiornati : ' + scritte);
        // Not awaited: a late notification must not hold the run.
        if (esito.cursore !== undefined) {
          console.log('aggiornamentiUpdateTS : ' + tabella + ' - ' + esito.cursore);
          void accodaNotifica(tabella, esito.cursore);
        } else void app.aggiornamentiUpdateTS(tabella, esito.lastUpdate).catch(() => undefined); // no usable cursor: the stored one told again
        avviaHook(operazione, esito.righe ?? []);
        bus.emetti('tabellaAggiornata', tabella);
      }
    }
    console.log('AGGIORNAMENTI COMPLETATI');
    return errore;
  },
};

/** The run itself; a run that ends at its server steps fails the handle after its alert. */
async function esegui(): Promise<void> {
  if (!eventi.connessioneReteOK()) {
    segnalaFine();
    void eseguiCancellazioniRichieste().catch(() => undefined);
    return;
  }
  utils.logConData('[va 0] INIZIO AGGIORNAMENTI');
  utils.logOperazione('Verifica tabelle da ripristinare ...');
  await notificaTutteTabelle().catch(() => undefined);

  const fallisci = async (testo: string) => {
    utils.logConData(testo);
    await platform.dialogs.alert(testo + '\nVerificare la connessione e riprovare');
    fileManager.bubbleSincro = true;
    segnalaFine();
    throw new Error(testo);
  };

  try {
    await verificaTabelleDaRipristinare();
  } catch (e) {
    return fallisci(messaggioErrore(e));
  }
  utils.logOperazione('Verifica aggiornamenti ...');
  let da: TableToUpdate[];
  try {
    const elenco = await update.elencoTimeStampTabelle();
    utils.logConData('[va 1] Attesta Risposta Server');
    utils.logOperazione('Attesa Risposta Server ...');
    da = await update.tabelleDaAggiornare(elenco);
  } catch (e) {
    return fallisci(messaggioErrore(e));
  }
  utils.logConData('[va 2] Risposta ottenuta!');
  const attese = da.filter((t) => Number(t.priorita) <= 10).map((t) => t.tabella);
  const sfondo = da.filter((t) => !(Number(t.priorita) <= 10)).map((t) => t.tabella);

  utils.logOperazione('Verifica presenza Aggiornamenti...');
  const errore = await update.verificaAggiornamentiElencoDeferred(attese);
  if (errore) {
    await platform.dialogs.alert(errore + "\nPotrebbe essere necessario ripetere l'aggiornamento");
    utils.logConData('Errore durante aggiornamento tabelle: ' + errore);
  }
  // The background tables are not awaited; a failure of theirs shows on the homes whenever it is known.
  let erroreSfondo: string | undefined;
  let finita = false;
  void update.verificaAggiornamentiElencoDeferred(sfondo).then(
    (e) => {
      if (!e) return;
      erroreSfondo = e;
      if (finita) fileManager.bubbleSincro = true;
    },
    () => undefined,
  );
  void eseguiCancellazioniRichieste().catch(() => undefined);

  utils.logConData('[va 3] - Fine aggiornamenti tabelle');
  utils.logOperazione('Verifica Aggiornamento Immagini Prodotti');
  await verificaDownloadImmaginiData().catch(() => undefined);
  utils.logConData('[va 4] - Fine download immagini');
  await verificaDownloadTemplateData().catch(() => undefined);
  utils.logConData('[va 5] - Fine download template');
  utils.logConData('Aggiornamenti completati!');

  for (const [nome, aggiorna] of registro.elenco('schermoAggiornabile')) {
    try {
      void Promise.resolve(aggiorna()).catch((e: unknown) => console.log('Errore aggiornamento ' + nome + ': ' + String(e)));
    } catch (e) {
      console.log('Errore aggiornamento ' + nome + ': ' + String(e));
    }
  }
  if (impostazioni.valore('Generale.InviaLog')) {
    void DebugWriter.uploadFile().then(() => DebugWriter.clearDebug(), () => undefined);
  }
  // A run whose tables failed still ends, but the homes show it.
  fileManager.bubbleSincro = !!(errore || erroreSfondo) || fileManager.tabelleIncomplete.size > 0;
  finita = true;
  segnalaFine();
}

/** One run at a time: a request while a run is under way gets that run's handle. */
export function verificaAggiornamento(): Promise<void> {
  if (corsa) return corsa;
  statoAggiornamento.inCorso = true;
  const p = esegui().finally(() => {
    corsa = null;
    statoAggiornamento.inCorso = false;
  });
  p.catch(() => undefined);
  corsa = p;
  return p;
}

