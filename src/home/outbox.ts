// The outbox `Attivita`: every record made or changed on the device waits here as one activity until
// the agent releases it and the send takes it to the server (trasferimento.ts).
import { app, type Righe, type SqlStatement } from '../core/agentDatabase';
import { info } from '../core/info';
import { registro } from '../core/registro';
import { impostazioniApp } from '../core/settingsStore';
import { templateLoaderDBDefer } from '../configured/templateLoader';
import { schermoCaricato } from '../platform/ui/schermo';
import * as q from './queriesAttivita';
import { contenutoAttivita, istruzioneModificaAttivita } from './queriesPredicatiAttivita';
import { testo } from '../platform/testi';

let riservaInCorso: Promise<unknown> = Promise.resolve();

/**
 * The next ItemID: above the installation's counter and every row present, written to the counter
 * before any row takes it, one reservation at a time.
 */
function riservaItemID(): Promise<number> {
  const riserva = riservaInCorso.then(async () => {
    const n = Math.max(impostazioniApp.valore('Attivita.UltimoItemID'), await q.massimoItemID()) + 1;
    await impostazioniApp.scriviValore('Attivita.UltimoItemID', n);
    return n;
  });
  riservaInCorso = riserva.catch(() => undefined);
  return riserva;
}

export const outbox = {
  /**
   * Queues one activity. The producer's own statements, when given, run first in the same
   * transaction, so either the record and its activity are both saved or neither is; a failure
   * rejects with the database's message. Completes with the new row's `ItemID`.
   */
  async inserisciAttivita(
    nome: string, tipo: string, titolo: string, descrizione: string, html: string, json: string,
    chiave: string, valore: string, trasferibile: number | string, istruzioniProduttore: readonly SqlStatement[] = [],
  ): Promise<Righe> {
    const utente = info.infoUtente ?? {};
    const itemID = await riservaItemID();
    const inserimento = q.istruzioneInserimento({
      itemID,
      codiceSocieta: testo(utente.codiceGenerale),
      username: testo(utente.username),
      dispositivo: info.idDispositivo(),
      nome, tipo, titolo, descrizione, html, json, chiave, valore,
      trasferibile: Number.parseInt(testo(trasferibile), 10) || 0,
      bloccato: impostazioniApp.valore('Login.BloccaTrasmissione') ? 1 : 0,
    });
    await app.eseguiSQLTransazioneUnica([...istruzioniProduttore, inserimento]);
    return [{ ItemID: itemID }];
  },

  /** Every activity of a record; nothing when either argument is empty. */
  cancellaAttivita(chiave: string, valore: string): Promise<Righe> {
    if (!testo(chiave) || !testo(valore)) return Promise.resolve([]);
    return q.cancellaPerChiave(chiave, valore);
  },

  cancellaAttivitaItemID(itemID: number | string): Promise<Righe> {
    return q.cancellaLista([itemID]);
  },

  cancellaAttivitaListaItemID(ids: readonly (number | string)[]): Promise<Righe> {
    return q.cancellaLista(ids);
  },

  setStatoAttivita(itemID: number | string, stato: number, soloTrasferibili: boolean): Promise<Righe> {
    return q.impostaStato([itemID], stato, soloTrasferibili);
  },

  setStatoAttivitaListaItem(ids: readonly (number | string)[], stato: number, soloTrasferibili: boolean): Promise<Righe> {
    return q.impostaStato(ids, stato, soloTrasferibili);
  },

  /** The `ItemID`s of the sendable activities. */
  getAttivitaDaTrasferire(): Promise<number[]> {
    return q.idDaTrasferire();
  },

  setTrasferitoAttivitaItemID(ids: readonly (number | string)[], trasferito: number, soloTrasferibili: boolean): Promise<Righe> {
    return q.impostaTrasferito(ids, trasferito, soloTrasferibili);
  },

  /** A queued activity's summary, written once the rows it describes are saved. */
  impostaRiepilogo(itemID: number | string, html: string): Promise<Righe> {
    return q.impostaRiepilogo(itemID, html);
  },

  setTrasferibile(itemID: number | string, valore: number): Promise<Righe> {
    return q.impostaTrasferibile(itemID, valore ? 1 : 0);
  },

  /** The batch: rows marked 10, oldest content first. */
  getAttivitaInTrasferimento(soloTrasferibili: boolean): Promise<Righe> {
    return q.inTrasferimento(soloTrasferibili);
  },

  /** The summary of a record for a section of "Attivita"; "" whenever it cannot be rendered. */
  async getHTML(sezione: string, codice: string): Promise<string> {
    try {
      const s = await q.sezioneRiepilogo(sezione);
      if (!s || !s.strSQL || !s.NomeTemplate) return '';
      const [riga] = await app.eseguiSQLDeferred(s.strSQL, [codice]);
      if (!riga) return '';
      const rendi = await templateLoaderDBDefer.bloccoCompilato(s.NomeTemplate);
      return rendi ? rendi(riga) : '';
    } catch {
      return '';
    }
  },

  /** Changes the content of a record's activities (only the non-empty arguments), keeping states and flags. */
  updateAttivita(
    nome: string, tipo: string, titolo: string, descrizione: string, html: string, json: string,
    chiave: string, valore: string, tipoFiltro = '',
  ): Promise<Righe> {
    return q.aggiorna(contenutoAttivita(nome, tipo, titolo, descrizione, html, json), chiave, valore, tipoFiltro);
  },

  /** The same change as a statement for the producer's own transaction, limited to the changeable activities. */
  updateAttivitaIstruzione: istruzioneModificaAttivita,

  /** Rereads the activity list on screen: the classic home's own, else the activities list once it exists. */
  listaRefresh(): void {
    const home = schermoCaricato('homeLoggedService')?.viewModel;
    if (home) void Promise.resolve(home.listaRefresh()).catch(() => undefined);
    // The activities list may be open over the classic home: it shows the same rows, so it is refreshed too.
    const lista = schermoCaricato('listaAttivitaService')?.viewModel;
    if (lista) void Promise.resolve(lista.listaRefresh(true)).catch(() => undefined);
  },
};
