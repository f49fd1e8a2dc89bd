// The one selected customer: its `Codice` and its viewClienti columns, as they were when it was selected.
import { bus, type ClienteSelezionato } from '../core/registro';
import { testo } from '../platform/testi';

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
    // The customers' statements load with the first read, never at the start.
    const { getViewCliente } = await import('./queries');
    const [riga] = await getViewCliente(codice);
    return { ...(riga ?? {}) };
  },

  /**
   * Removes the provisional customers the server has coded (clientiCodificati.ts, loaded on the
   * first run); a failing statement stops it there, rejects and is logged. The selection is left
   * alone: a removed customer that is selected keeps its snapshot.
   */
  cancellaNuoviClientiNew(): Promise<void> {
    return import('./clientiCodificati').then((m) => m.cancellaClientiCodificati());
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
