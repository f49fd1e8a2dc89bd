// The one selected customer: its `Codice` and its viewClienti columns, as they were when it was selected.
import { registro, type ClienteSelezionato } from '../core/registro';
import { utils } from '../core/utils';
import { getViewCliente } from './queries';
import { testo } from '../platform/testi';

type Colonne = Record<string, unknown>;

/** The loaded home's view model, when it has been shown: it writes the selected customer's name in the drawer. */
function aggiornaHome(ragioneSociale: string): void {
  const nome = utils.nomeHome().replace(/^views\//, '').replace(/\.html$/, '');
  if (!registro.ha('home', nome)) return;
  const vm = registro.trova('home', nome)?.viewModel as { aggiornaClienteSelezionato?: (ragioneSociale?: string) => void } | undefined;
  vm?.aggiornaClienteSelezionato?.(ragioneSociale);
}

export const clienteCorrente = {
  codice: '',
  selezionato: false,
  proprieta: {} as Colonne,

  /** Selects the customer of a code; an empty or absent code clears the selection at once. */
  impostaCliente(codice?: string): Promise<void> {
    if (!codice) {
      this.seleziona();
      console.log('cliente deselezionato');
      aggiornaHome('');
      return Promise.resolve();
    }
    return this.getDatiCliente(codice).then((mappa) => {
      console.log('cliente ' + String(mappa['RagioneSociale'] ?? '') + ' impostato');
      this.seleziona(mappa);
      aggiornaHome(this.codice ? String(mappa['RagioneSociale'] ?? '') : '');
    });
  },

  /** One customer's viewClienti row; an empty map when there is none. Changes nothing. */
  async getDatiCliente(codice: string): Promise<Colonne> {
    const [riga] = await getViewCliente(codice);
    return { ...(riga ?? {}) };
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
