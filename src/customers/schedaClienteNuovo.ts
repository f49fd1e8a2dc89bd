// The new-customer form: a provisional customer made at opening, filled on the configured form and
// saved with its partial codes, copy-commission row, billing row and "Cliente" "insert" activity in
// one transaction; the same form corrects a saved one while its activity may still change.
import { app } from '../core/agentDatabase';
import { info } from '../core/info';
import { creaProgressivo, leggiProgressivo } from '../core/progressiveCode';
import { registro } from '../core/registro';
import { impostazioni } from '../core/settingsStore';
import { utils } from '../core/utils';
import type { EsitoSalvataggio } from '../configured/formBinder';
import { messaggioErrore, testo } from '../platform/testi';
import { FORM_CLIENTE_NUOVO, FormClienteViewModel, messaggiComeToast, tornaAllaListaClienti } from './formCliente';
import { checkPIva } from './partitaIva';
import { codiceClienteOccupato, istruzioneClienteFatturazione, istruzioneCodiciParziali, istruzioneCopiaCommissione, istruzioniClienteProvvisorio } from './queries';
import { deleteCliente } from './regoleClienti';

export const TITOLO_NUOVO = 'Nuovo Cliente';
export const TITOLO_CORREZIONE = 'Correzione Nuovo Cliente';
export const NESSUN_CODICE_LIBERO = 'Nessun codice libero per un nuovo cliente';
/** The provisional codes of one terminal: four digits. */
const CODICI = 10000;

export class SchedaClienteNuovoViewModel extends FormClienteViewModel {
  /** "F" (billing), "S" (shipping) or "" (none): the type a new customer starts with. */
  tipoCliente = '';
  inCorrezione = false;
  /** The customer's key: made at opening, or the page's `Codice` in a correction. */
  codiceCliente = '';
  /** The bare provisional code, fixed at opening: the first save uses it, whatever the counter says by then. */
  private codiceProvvisorio = '';
  titolo = TITOLO_NUOVO;

  constructor() {
    super(FORM_CLIENTE_NUOVO);
  }

  /** Server markup of this form names no function. */
  protected get funzioni(): Readonly<Record<string, (...a: unknown[]) => unknown>> {
    return {};
  }

  protected get domandaAnnulla(): string {
    return this.inCorrezione ? 'Annullare le modifiche?' : 'Eliminare il nuovo cliente?';
  }

  setTipoCliente(tipo: unknown): void {
    this.tipoCliente = testo(tipo);
  }

  setCorrezione(flag: boolean): void {
    this.inCorrezione = flag;
    this.titolo = flag ? TITOLO_CORREZIONE : TITOLO_NUOVO;
  }

  /** The next provisional code; nothing is stored. */
  getCodiceClienteFake(): string {
    return leggiProgressivo('Clienti');
  }

  private get societa(): string {
    return testo(info.infoUtente?.codiceSocieta);
  }

  private get linea(): string {
    return impostazioni.valore('ClienteNuovo.LineaDiVendita');
  }

  onShow(params: Record<string, string>): void {
    this.mostra(params, async () => {
      const codice = testo(params['Codice']);
      if (codice === '-1') {
        this.setCorrezione(false);
        const chiave = await this.insertNuovoClienteFake();
        if (!chiave) {
          await utils.toast(NESSUN_CODICE_LIBERO, 'long', 'center');
          await tornaAllaListaClienti(false);
          return;
        }
        await this.getInfoCliente(chiave);
      } else {
        this.setCorrezione(true);
        this.codiceCliente = codice;
        await this.getInfoCliente(codice);
      }
    });
  }

  /**
   * The provisional customer's `Clienti` and `ClientiDatiLogistici` rows (kept when they exist: the
   * form edits them). A key a saved customer holds, or an activity names, is passed over and the
   * counter moved past it; null when every code is taken.
   */
  async insertNuovoClienteFake(): Promise<string | null> {
    const societa = this.societa;
    const linea = this.linea;
    for (let i = 0; i < CODICI; i++) {
      const codice = this.getCodiceClienteFake();
      const chiave = societa + codice + '000' + linea;
      if (await codiceClienteOccupato(chiave)) {
        await creaProgressivo('Clienti');
        continue;
      }
      await app.eseguiSQLTransazioneUnica(istruzioniClienteProvvisorio({ codice: chiave, codiceCliente: codice, societa, linea, tipo: this.tipoCliente }));
      this.codiceCliente = chiave;
      this.codiceProvvisorio = codice;
      return chiave;
    }
    return null;
  }

  protected salva(): Promise<void> {
    return this.inCorrezione ? this.salvaModificheCliente() : this.salvaNuovoCliente();
  }

  /** The first save: checks, VAT number, then every row and the activity in one transaction; then the summary, the counter, the list. */
  async salvaNuovoCliente(): Promise<void> {
    const esito = await this.esito(false, messaggiComeToast());
    if (!esito) return;
    const chiave = this.codiceCliente;
    if (!(await this.controllaPIva(chiave))) return;
    const righe = await this.scrivi(() => this.insertClienteInTable(esito));
    if (!righe) return;
    void this.riepilogo('ClienteNuovo', chiave, { itemID: righe[0]?.['ItemID'] });
    await creaProgressivo('Clienti').catch((e: unknown) => console.log('Contatore nuovi clienti non scritto: ' + messaggioErrore(e)));
    await this.tornaAllaLista();
  }

  /**
   * The first save's writes, the activity's insert with them: partial codes, copy-commission row, the
   * form's statements, the billing row (for a billing customer, from the saved `Clienti` row).
   */
  async insertClienteInTable(esito: EsitoSalvataggio): Promise<Record<string, unknown>[]> {
    const inserisci = registro.operazione('inserisciAttivita');
    if (!inserisci) throw new Error('Coda delle attività non disponibile');
    const chiave = this.codiceCliente;
    const codice = this.codiceProvvisorio;
    const societa = this.societa;
    const linea = this.linea;
    const copia = impostazioni.valore('ClienteNuovo.CopiaCommissione');
    const istruzioni = [
      istruzioneCodiciParziali(codice, societa + codice + '000', societa + codice + linea),
      istruzioneCopiaCommissione({ codice: societa + codice + linea, codiceCC: societa + linea + copia, societa, codiceCliente: codice, linea, copiaCommissione: copia }),
      ...esito.istruzioni,
      await istruzioneClienteFatturazione(chiave, codice, this.sottogruppo04()),
    ];
    return inserisci('Cliente', 'insert', chiave, 'Nuovo Cliente', '', esito.testoPayload, 'Codice', chiave, impostazioni.valore('ClienteNuovo.TrasferibileDefault'), istruzioni);
  }

  /** A correction: every edit set updates, the changeable activity takes the payload, in one transaction. */
  async salvaModificheCliente(): Promise<void> {
    const esito = await this.esito(true, true);
    if (!esito) return;
    const chiave = this.codiceCliente;
    if (!(await this.controllaPIva(chiave))) return;
    const riscrivi = registro.operazione('updateAttivitaIstruzione');
    const fatto = await this.scrivi(() => {
      if (!riscrivi) throw new Error('Coda delle attività non disponibile');
      return app.eseguiSQLTransazioneUnica([...esito.istruzioni, riscrivi('', '', '', '', '', esito.testoPayload, 'Codice', chiave, 'insert')]);
    });
    if (!fatto) return;
    void this.riepilogo('ClienteNuovo', chiave, { tipo: 'insert' });
    await this.tornaAllaLista();
  }

  /** With `ClienteNuovo.CheckPIva` on, the VAT number in ".pIvaNuovoCliente" checked; a refusal is shown and stops the save. */
  private async controllaPIva(chiave: string): Promise<boolean> {
    if (impostazioni.valore('ClienteNuovo.CheckPIva') === 0) return true;
    const campo = this.contenitore?.querySelector<HTMLInputElement>('.pIvaNuovoCliente input, input.pIvaNuovoCliente');
    const fatturazione = this.form?.valoreCampo('Clienti', 'CodiceClienteFatturazione') ?? '';
    const esito = await checkPIva(campo?.value ?? '', chiave, fatturazione);
    if (esito === 'ok') return true;
    await this.indicatore(false);
    await utils.toast(esito, 'long', 'center');
    return false;
  }

  /** The value of the chained statistic "04", "" when the form has none. */
  private sottogruppo04(): string {
    const el = this.contenitore?.querySelector<HTMLElement>('#' + this.parametri.prefissoCatena + '04');
    const v = el ? testo(this.form?.campoDi(el)?.getValue()) : '';
    return v === '-' ? '' : v;
  }

  /** A new customer's rows go; a correction leaves everything. Then to the list. */
  protected async annulla(): Promise<void> {
    if (!this.inCorrezione && this.codiceCliente) await deleteCliente(this.codiceCliente);
    await this.indicatore(false);
    await tornaAllaListaClienti(false);
  }
}
