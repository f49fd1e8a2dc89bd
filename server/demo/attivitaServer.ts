// The demo company's outbox receiver: "AttivitaServer" keeps the activities it receives by device and
// ItemID and answers which ones it has; `restituisci` later sends its verdicts back to the devices
// through the ordinary incremental update of the table Attivita.
import { elencoDi, type Azienda } from '../company';
import type { StatoAggiornamenti } from './aggiornamenti';
import type { Demo } from './index';
import type { RigaDemo, Valore } from './tabelle';

/** Which received ids the answer lists: all, none, or those a test picks. */
export type ElencoRisposta = 'tutte' | 'nessuna' | ((riga: Record<string, unknown>) => boolean);

/** The server's verdict on one activity. */
export interface Esito {
  Stato: 2 | 3;
  RispostaServer: string;
  /** For a new customer: its final key and code; the default gives both. */
  RispostaAsincrona?: Record<string, Valore> | null;
}

export interface StatoAttivitaServer {
  /** Every activity received, by `DispositivoID` + "|" + `ItemID`; a repeated send counts once. */
  ricevute: Map<string, Record<string, unknown>>;
  /** How many times each activity arrived, by the same key. */
  arrivi: Map<string, number>;
  /** Requests received. */
  richieste: number;
  elenco: ElencoRisposta;
  /** Switches of the method: an HTTP 500, or an answer after ms (0 turns either off). */
  errore500(attivo: boolean): void;
  lento(ms: number): void;
  /**
   * Writes the server's copy of every received activity (or those given) into Attivita with a new
   * timestamp, so the next update run brings it back: by default processed, and a new customer coded
   * under the next free code (its `Codice`, `CodiceCliente` and partial codes as the answer). A new
   * customer with a provisional key gets its row with the "@" marker too, at the first update run
   * after the device has taken the answer. Returns the copies.
   */
  restituisci(esito?: (riga: Record<string, unknown>) => Esito, chiavi?: readonly string[]): Record<string, Valore>[];
}

const METODO = 'AttivitaServer';
const chiave = (riga: Record<string, unknown>) => String(riga['DispositivoID'] ?? '') + '|' + String(riga['ItemID'] ?? '');
const valore = (v: unknown): Valore => (v === undefined || v === null ? null : typeof v === 'number' || typeof v === 'string' ? v : JSON.stringify(v));

/** The `Clienti` fields of an activity's payload, as its form wrote them; none when it holds none. */
function campiCliente(json: unknown): RigaDemo {
  try {
    const coppie: unknown = (JSON.parse(String(json ?? '')) as { Clienti?: unknown })?.Clienti;
    if (!Array.isArray(coppie)) return {};
    return Object.fromEntries(coppie.filter((c) => typeof c?.campo === 'string' && c.campoParametro === undefined).map((c) => [c.campo, valore(c.valore)]));
  } catch {
    return {};
  }
}

export function registraAttivitaServer(azienda: Azienda, dati: Demo, aggiornamenti: Pick<StatoAggiornamenti, 'codifica'>): StatoAttivitaServer {
  const t = dati.tabelle;
  /** The answer given to each new customer's activity: a later copy of it repeats it. */
  const codificati = new Map<string, Record<string, Valore>>();
  const stato: StatoAttivitaServer = {
    ricevute: new Map(),
    arrivi: new Map(),
    richieste: 0,
    elenco: 'tutte',
    errore500(attivo) {
      if (attivo) azienda.guasti.set(METODO, { tipo: 'http500' });
      else azienda.guasti.delete(METODO);
    },
    lento(ms) {
      if (ms > 0) azienda.guasti.set(METODO, { tipo: 'ritardo', ms });
      else azienda.guasti.delete(METODO);
    },
    restituisci(esito, chiavi) {
      const colonne = t.definizione('Attivita').colonne.map((c) => c.nome);
      const [ultimo] = t.esegui('SELECT max(UpdateTimeStamp) AS ts FROM Attivita');
      const timestamp = Math.max(Number(ultimo?.['ts'] ?? 0), t.timestamp('Attivita')) + 1;
      const copie: Record<string, Valore>[] = [];
      for (const k of chiavi ?? [...stato.ricevute.keys()]) {
        const riga = stato.ricevute.get(k);
        if (!riga) continue;
        const verdetto = esito?.(riga) ?? { Stato: 2 as const, RispostaServer: 'Elaborata' };
        let asincrona = verdetto.RispostaAsincrona;
        if (asincrona === undefined && riga['Nome'] === 'Cliente' && riga['Tipo'] === 'insert' && verdetto.Stato === 2) {
          asincrona = codificati.get(k) ?? aggiornamenti.codifica(String(riga['Valore'] ?? ''), campiCliente(riga['JSon']), timestamp);
          codificati.set(k, asincrona);
        }
        const copia: RigaDemo = {};
        for (const c of colonne) copia[c] = valore(riga[c]);
        Object.assign(copia, {
          Stato: verdetto.Stato,
          RispostaServer: verdetto.RispostaServer,
          RispostaAsincrona: asincrona ? JSON.stringify(asincrona) : null,
          Trasferito: 1,
          UpdateTimeStamp: timestamp,
        });
        t.esegui('DELETE FROM Attivita WHERE ItemID = ?', [copia['ItemID'] ?? null]);
        t.inserisci('Attivita', [copia]);
        copie.push(copia as Record<string, Valore>);
      }
      return copie;
    },
  };

  azienda.metodi.set(METODO, (corpo: { Elenco?: unknown }) => {
    const righe = elencoDi(corpo?.Elenco, 'Elenco');
    stato.richieste++;
    for (const riga of righe) {
      const k = chiave(riga);
      stato.ricevute.set(k, { ...riga });
      stato.arrivi.set(k, (stato.arrivi.get(k) ?? 0) + 1);
    }
    const scelta = stato.elenco;
    const elencate = scelta === 'tutte' ? righe : scelta === 'nessuna' ? [] : righe.filter(scelta);
    return { elenco: elencate.map((r) => Number(r['ItemID'])) };
  });

  return stato;
}
