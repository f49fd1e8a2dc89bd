// The product card's view model: the configured card "ProdottoScheda" over viewSchedaProdotto on the
// card builder, seen on behalf of a customer or of none, with its add button, its print and the way
// into adding the product to the order in progress.
import { registro } from '../core/registro';
import { utils } from '../core/utils';
import { SchedaConfigurata, TIPI_SCHEDA, type TipoSezioneScheda } from '../configured/cardBuilder';
import { stampe } from '../configured/stampe';
import { aggiungiVoce, svuotaFoglio, type AperturaFoglio } from '../platform/ui/actionSheet';
import { application } from '../platform/ui/application';
import type { ContestoMostra } from '../platform/ui/schermo';
import { testo } from '../platform/testi';
import { aggiungiProdottoAOrdine, NESSUN_ORDINE_IN_CORSO } from './aggiuntaOrdine';
import { prodottoScheda, VISTA_SCHEDA_PRODOTTO } from './queriesScheda';

type Riga = Record<string, unknown>;

export const INDIRIZZO_SCHEDA_PRODOTTO = 'views/details/scheda-prodotto.html';
export const INDIRIZZO_ELENCO_PRODOTTO = 'views/details/scheda-prodotto-elenco.html';
export const FOGLIO_SCHEDA_PRODOTTO = 'schedaProdottoAS';
const AZIONE = 'schedaProdottoService.actsAction';
export const PRODOTTO_NON_DISPONIBILE = 'Prodotto non disponibile';
export const NESSUN_ORDINE = NESSUN_ORDINE_IN_CORSO;

/** The customer card's kinds, but kind 5 draws the whole card record with its template. */
export const TIPI_SCHEDA_PRODOTTO: Readonly<Record<number, TipoSezioneScheda>> = { ...TIPI_SCHEDA, 5: { dati: 'righe', resa: 'record' } };

export class SchedaProdottoViewModel {
  /** Whether "Aggiungi a ordine" is enabled; only `setVisibilitaAddOrdine` changes it. */
  aggiungiAOrdineEnable = true;

  readonly scheda: SchedaConfigurata = new SchedaConfigurata({
    nomeScheda: 'ProdottoScheda',
    vista: VISTA_SCHEDA_PRODOTTO,
    leggiRiga: async (codice) => (await this.getProdotto(testo(codice)))[0],
    contenitore: () => document.getElementById('cntSchedaProdotto'),
    idVista: 'scheda-prodotto',
    tipi: TIPI_SCHEDA_PRODOTTO,
    // A parameter the row lacks, leaves empty or holds as 0 is bound as "".
    parametroMancante: 'vuoto',
    completaRiga: (riga, params) => {
      riga['ClienteParziale'] = testo(params['Cliente']);
    },
    senzaRiga: () => void utils.toast(PRODOTTO_NON_DISPONIBILE, 'long', 'center'),
    testoErrore: PRODOTTO_NON_DISPONIBILE,
    paginaElenco: INDIRIZZO_ELENCO_PRODOTTO,
  });

  /** The card record: `Anagrafica` and a member per section; the page parameters of the last build are `scheda.params`. */
  get prodotto(): Riga {
    return this.scheda.record;
  }

  /** The `CodiceParziale` of the customer the card is seen for, "" for none. */
  get clienteParziale(): string {
    return testo(this.scheda.params['Cliente']);
  }

  /** The product row of this opening; none while it is read, or when it found none or failed. */
  get prodottoMostrato(): Riga | undefined {
    const { record, params, isInitialized } = this.scheda;
    const riga = record['Anagrafica'] as Riga | undefined;
    return riga && isInitialized && testo(riga['Codice']) === testo(params['Codice']) ? riga : undefined;
  }

  /** The next show builds the card again from its address. */
  resetVista(): void {
    this.scheda.resetVista();
  }

  /** Enables "Aggiungi a ordine" for a true value (a non-empty text is one), disables it otherwise. */
  setVisibilitaAddOrdine(flag: boolean | string): void {
    this.aggiungiAOrdineEnable = !!flag;
  }

  /** The product's rows of viewSchedaProdotto (at most one); rejects with the database's message. */
  getProdotto(codice: string): Promise<Riga[]> {
    return prodottoScheda(codice);
  }

  /** The card for a product seen on behalf of a customer ("" for none); true when it was built. */
  getInfoProdotto(codice: string, clienteParziale: string): Promise<boolean> {
    return this.scheda.costruisci(codice, { Codice: codice, Cliente: clienteParziale });
  }

  onShow(c: ContestoMostra<SchedaProdottoViewModel>): Promise<void> {
    return this.scheda.mostra(c.vista, c);
  }

  onShowElenco(c: ContestoMostra<SchedaProdottoViewModel>): Promise<void> {
    const contenitore = c.element.querySelector<HTMLElement>('#cntSchedaProdottoElenco');
    return contenitore ? this.scheda.mostraElenco(testo(c.vista.params['sezione']), contenitore) : Promise.resolve();
  }

  /** "Aggiungi a ordine": the card's product into the order in progress, through the order-line modal over the card. */
  async aggiungiACarrello(): Promise<void> {
    if (!this.aggiungiAOrdineEnable) return;
    const riga = this.prodottoMostrato;
    const contenitore = document.getElementById('scheda-prodotto') ?? document.body;
    await aggiungiProdottoAOrdine('SchedaProdotto', testo(riga?.['Codice']), { contenitore, lineaDiVendita: riga?.['LineaDiVendita'] });
  }

  /** "Altro": the sheet filled again with its one entry, opened at the button. */
  onASOpenAltro(ancora: HTMLElement | null = null): void {
    const foglio = document.getElementById(FOGLIO_SCHEDA_PRODOTTO);
    if (!foglio) return;
    svuotaFoglio(foglio);
    aggiungiVoce(foglio, utils.createAction(AZIONE, 'stampa', 0, 'Stampa Scheda'));
    utils.apriActionSheet(foglio, { target: ancora });
  }

  /** A sheet entry, by its action type. */
  actsAction(voce: { element: HTMLElement } & Partial<AperturaFoglio>): unknown {
    const tipo = voce.element.dataset['actionType'] ?? '';
    if (tipo === 'stampa') return this.stampa();
    console.log('Azione della scheda non prevista: ' + tipo);
    return undefined;
  }

  /** The product sheet of the print engine, for this opening's product and customer. */
  async stampa(): Promise<void> {
    const riga = this.prodottoMostrato;
    if (!riga) {
      console.log('Stampa della scheda senza prodotto');
      return;
    }
    await stampe.stampaPDF('SchedaProdotto', 'SchedaProdotto_' + testo(riga['CodiceProdotto']), { Codice: riga['Codice'], ClienteParziale: this.clienteParziale });
  }

  /** Back where the card was opened from. */
  goBack(): Promise<boolean> {
    return application.navigate('#:back', 'slide reverse');
  }

  /** The list page's close button: one step back. */
  chiudiElenco(): Promise<boolean> {
    return application.navigate('#:back');
  }
}
