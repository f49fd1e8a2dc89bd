// The demo company's command messages: `aggiungi` writes command rows into Messaggi for the next
// update run, and "ComandoMessaggiEseguito" records the ItemIDs each device reports as run.
import type { Azienda } from '../company';
import type { Demo } from './index';

export interface StatoComandi {
  /** The `itemIDs` of every acknowledgement received, split at ",", in arrival order. */
  ricevuti: string[][];
  /** The user record sent with each acknowledgement. */
  utenti: unknown[];
  /** StatusCode of the answer; 200 acknowledges. */
  esito: number;
  errore500(attivo: boolean): void;
  /** Writes one command row per text, not run, with a timestamp newer than any; returns their ItemIDs. */
  aggiungi(testi: readonly string[]): number[];
}

const METODO = 'ComandoMessaggiEseguito';

export function registraComandi(azienda: Azienda, dati: Demo): StatoComandi {
  const t = dati.tabelle;
  const stato: StatoComandi = {
    ricevuti: [],
    utenti: [],
    esito: 200,
    errore500(attivo) {
      if (attivo) azienda.guasti.set(METODO, { tipo: 'http500' });
      else azienda.guasti.delete(METODO);
    },
    aggiungi(testi) {
      const [u] = t.esegui('SELECT max(ItemID) AS id, max(UpdateTimeStamp) AS ts FROM Messaggi');
      let id = Number(u?.['id'] ?? 0);
      const ts = Math.max(Number(u?.['ts'] ?? 0), t.timestamp('Messaggi')) + 1;
      const righe = testi.map((Testo) => ({ ItemID: ++id, Tipo: 'Comando', Titolo: 'Comando', Testo, DataMessaggio: dati.oggi, Mittente: 'Assistenza', Visualizzato: 0, UpdateTimeStamp: ts }));
      t.inserisci('Messaggi', righe);
      return righe.map((r) => r.ItemID);
    },
  };
  azienda.metodi.set(METODO, (corpo: { itemIDs?: unknown; infoUtente?: unknown }) => {
    const testo = typeof corpo?.itemIDs === 'string' ? corpo.itemIDs : '';
    stato.ricevuti.push(testo === '' ? [] : testo.split(','));
    stato.utenti.push(corpo?.infoUtente ?? null);
    return { StatusCode: stato.esito };
  });
  return stato;
}
