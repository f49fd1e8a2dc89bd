// Sends the device settings marked DaTrasferire to the server and clears the marks it acknowledges.
import { app, type Righe } from '../core/agentDatabase';
import { eventi } from '../core/eventi';
import { info } from '../core/info';
import { log } from '../core/log';
import { gestita } from '../core/segnale';
import { impostazioniApp } from '../core/settingsStore';
import { leggiImpostazioniConfermate } from './formaRisposta';
import { WebService } from './webService';

export interface CoppiaImpostazione {
  Gruppo: string;
  Variabile: string;
}

const chiave = (g: unknown, v: unknown) => JSON.stringify([String(g), String(v)]);

/** Log-in-as mode or the user's transmission block. */
export function bloccoTrasmissione(): boolean {
  if (impostazioniApp.valore('Login.AccediCome')) return true;
  return impostazioniApp.valore('Login.BloccaTrasmissione');
}

export const inviaImpostazioni = {
  inviaAlServer(): Promise<void> {
    return gestita(this.invia());
  },

  async invia(): Promise<void> {
    if (bloccoTrasmissione()) return;
    if (!eventi.isOnline()) return;
    let righe: Righe;
    try {
      righe = await app.eseguiSQLDeferred('SELECT * FROM ImpostazioniLocali WHERE DaTrasferire = 1');
    } catch {
      return;
    }
    if (righe.length === 0) {
      console.log('nessuna Impostazione da trasferire');
      return;
    }
    let coppie: CoppiaImpostazione[] | null;
    try {
      const d = await WebService.chiamaDati<unknown>('Sincronizza_Impostazioni', { impostazioni: righe, infoUtente: info.infoUtente, dispositivoID: info.idDispositivo() });
      // A list of another shape is no answer: the rows stay marked.
      coppie = leggiImpostazioniConfermate(d);
      if (!coppie) throw new Error('Risposta non valida: Sincronizza_Impostazioni');
    } catch (e) {
      log.TrackError('invia : ImpostazioniLocali', 'inviaAlServer');
      throw e;
    }
    const inviati = new Map(righe.map((r) => [chiave(r['Gruppo'], r['Variabile']), r['Valore'] ?? null]));
    await this.impostazioniTrasferite(coppie, inviati);
  },

  /**
   * Clears the mark of the acknowledged pairs. Given the values that were sent, a pair whose value
   * was written again meanwhile keeps its mark, so the newer value still travels.
   */
  async impostazioniTrasferite(coppie: readonly CoppiaImpostazione[], inviati?: ReadonlyMap<string, unknown>): Promise<void> {
    const istruzioni = coppie.flatMap((c) => {
      if (!inviati) return [{ strSQL: 'UPDATE ImpostazioniLocali SET DaTrasferire = 0 WHERE Gruppo = ? AND Variabile = ?', parametri: [c.Gruppo, c.Variabile] }];
      const k = chiave(c.Gruppo, c.Variabile);
      // A pair this upload did not send keeps its mark.
      if (!inviati.has(k)) return [];
      // IS: a value sent as NULL is acknowledged too.
      return [{ strSQL: 'UPDATE ImpostazioniLocali SET DaTrasferire = 0 WHERE Gruppo = ? AND Variabile = ? AND Valore IS ?', parametri: [c.Gruppo, c.Variabile, inviati.get(k)] }];
    });
    await app.eseguiSQLDeferredTransaction(istruzioni);
  },
};
