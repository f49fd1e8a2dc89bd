// The edit-customer form: a customer's local rows changed on the configured form and saved with a
// "Cliente" "update" activity in one transaction; ";edit" after the code corrects the queued change.
import { app } from '../core/agentDatabase';
import { registro } from '../core/registro';
import { impostazioni } from '../core/settingsStore';
import type { EsitoSalvataggio } from '../configured/formBinder';
import { application, hideScrollBar } from '../platform/ui/application';
import { testo } from '../platform/testi';
import { FORM_CLIENTE_MODIFICA, FormClienteViewModel, messaggiComeToast } from './formCliente';

export const TITOLO_MODIFICA = 'Modifica Cliente';

/** The page's `Codice`: the customer's code, then ";edit" for a correction (exactly that; further parts ignored). */
export function leggiCodiceModifica(parametro: unknown): { codice: string; correzione: boolean } {
  const [codice = '', modo] = testo(parametro).split(';');
  return { codice, correzione: modo === 'edit' };
}

export class SchedaClienteModificaViewModel extends FormClienteViewModel {
  inCorrezione = false;
  titolo = TITOLO_MODIFICA;

  constructor() {
    super(FORM_CLIENTE_MODIFICA);
  }

  /** Server markup of this form names no function. */
  protected get funzioni(): Readonly<Record<string, (...a: unknown[]) => unknown>> {
    return {};
  }

  protected get domandaAnnulla(): string {
    return 'Annullare le modifiche?';
  }

  /** The customer's key: the `Codice` of the main record. */
  get codice(): string {
    return testo((this.cliente['Anagrafica'] as Record<string, unknown> | undefined)?.['Codice']);
  }

  onShow(params: Record<string, string>): void {
    hideScrollBar();
    this.mostra(params, async () => {
      const { codice, correzione } = leggiCodiceModifica(params['Codice']);
      this.inCorrezione = correzione;
      await this.getInfoCliente(codice);
    });
  }

  protected salva(): Promise<void> {
    return this.inCorrezione ? this.salvaModificheCliente() : this.salvaCliente();
  }

  /** The first save: the tables and a new "Modifica Cliente" activity in one transaction; then the summary and the list. */
  async salvaCliente(): Promise<void> {
    const esito = await this.esito(false, messaggiComeToast());
    if (!esito) return;
    const righe = await this.scrivi(() => this.updateClienteTable(esito));
    if (!righe) return;
    void this.riepilogo('ClienteModifica', this.codice, { itemID: righe[0]?.['ItemID'] });
    await this.tornaAllaLista();
  }

  /** A correction: the same statements, and the changeable change activity takes the new payload, in one transaction. */
  async salvaModificheCliente(): Promise<void> {
    const esito = await this.esito(false, true);
    if (!esito) return;
    const fatto = await this.scrivi(() => this.updateClienteTable(esito, true));
    if (!fatto) return;
    void this.riepilogo('ClienteModifica', this.codice, { tipo: 'update' });
    await this.tornaAllaLista();
  }

  /** The form's statements with the activity's insert, or with its rewrite for a correction. */
  updateClienteTable(esito: EsitoSalvataggio, correzione = false): Promise<Record<string, unknown>[]> {
    const codice = this.codice;
    if (correzione) {
      const riscrivi = registro.operazione('updateAttivitaIstruzione');
      if (!riscrivi) return Promise.reject(new Error('Coda delle attività non disponibile'));
      return app.eseguiSQLTransazioneUnica([...esito.istruzioni, riscrivi('', '', '', '', '', esito.testoPayload, 'Codice', codice, 'update')]).then(() => []);
    }
    const inserisci = registro.operazione('inserisciAttivita');
    if (!inserisci) return Promise.reject(new Error('Coda delle attività non disponibile'));
    return inserisci('Cliente', 'update', codice, 'Modifica Cliente', '', esito.testoPayload, 'Codice', codice, impostazioni.valore('ClienteModifica.TrasferibileDefault'), esito.istruzioni);
  }

  /** Nothing written: back to the screen that opened the form. */
  protected async annulla(): Promise<void> {
    await this.indicatore(false);
    await application.navigate('#:back');
  }
}
