// The one selected customer: its `Codice` and its viewClienti columns, as they were when it was selected.
import { app } from '../core/agentDatabase';
import { info } from '../core/info';
import { log } from '../core/log';
import { bus, type ClienteSelezionato } from '../core/registro';
import { impostazioni } from '../core/settingsStore';
import { clienteProvvisorioInUso, getViewCliente, istruzioniCancellaCliente, marcatoriClientiCodificati, TABELLE_CLIENTE_CODIFICATO, tabellePresenti } from './queries';
import { messaggioErrore, testo } from '../platform/testi';

type Colonne = Record<string, unknown>;

export const clienteCorrente = {
  codice: '',
  selezionato: false,
  proprieta: {} as Colonne,

  /**
   * Selects the customer of a code; an empty or absent code clears the selection at once. A code
   * without a viewClienti row leaves the selection as it was.
   */
  impostaCliente(codice?: string): Promise<void> {
    if (!codice) {
      this.seleziona();
      console.log('cliente deselezionato');
      bus.emetti('clienteSelezionato', '');
      return Promise.resolve();
    }
    return this.getDatiCliente(codice).then((mappa) => {
      if (!Object.keys(mappa).length) {
        console.log('cliente ' + codice + ' non trovato');
        return;
      }
      console.log('cliente ' + String(mappa['RagioneSociale'] ?? '') + ' impostato');
      this.seleziona(mappa);
      bus.emetti('clienteSelezionato', this.codice ? String(mappa['RagioneSociale'] ?? '') : '');
    });
  },

  /** One customer's viewClienti row; an empty map when there is none. Changes nothing. */
  async getDatiCliente(codice: string): Promise<Colonne> {
    const [riga] = await getViewCliente(codice);
    return { ...(riga ?? {}) };
  },

  /**
   * Removes the provisional customers the server has coded: a `Clienti` row whose `IscrizioneCCIAA`
   * is "@" and a `CodiceCliente` names the provisional key (company code, that code, "000", the new
   * customers' sales line). A key still named by an order, a pending activity or a re-keying not yet
   * completed stays, so the re-keying finds its row; the removal runs again after each re-keying.
   * A failing statement stops it there, rejects and is logged.
   */
  async cancellaNuoviClientiNew(): Promise<void> {
    try {
      const marcatori = await marcatoriClientiCodificati();
      if (!marcatori.length) return;
      const prefisso = testo(info.infoUtente?.codiceSocieta);
      const linea = impostazioni.valore('ClienteNuovo.LineaDiVendita');
      const codici = marcatori.map((m) => prefisso + m.slice(1) + '000' + linea);
      const presenti = await tabellePresenti(TABELLE_CLIENTE_CODIFICATO);
      for (const codice of codici) {
        if (await clienteProvvisorioInUso(codice)) continue;
        await app.eseguiSQLDeferredTransaction(istruzioniCancellaCliente(codice, presenti, TABELLE_CLIENTE_CODIFICATO));
      }
    } catch (e) {
      void log.TrackError('cancellaNuoviClientiNew: ' + messaggioErrore(e), 'clienteCorrente');
      throw e;
    }
  },

  isSelezionato(): boolean {
    return this.selezionato;
  },

  getProprieta(colonna: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.proprieta, colonna) ? this.proprieta[colonna] : undefined;
  },

  /** Writes the three fields: selected with the map, or cleared without one. */
  seleziona(mappa?: Colonne): void {
    this.selezionato = !!mappa;
    this.proprieta = mappa ?? {};
    this.codice = testo(mappa?.['Codice']);
  },
};

/** The selection as the other subsystems read it. */
export const vistaClienteCorrente: ClienteSelezionato = {
  get codice() {
    return clienteCorrente.codice;
  },
  get selezionato() {
    return clienteCorrente.selezionato;
  },
  get proprieta() {
    return clienteCorrente.proprieta;
  },
  getProprieta: (colonna) => clienteCorrente.getProprieta(colonna),
};
