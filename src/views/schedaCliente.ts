// The customer card ("views/details/scheda-cliente.html?Codice="): the configured card "SchedaCliente"
// over viewSchedaCliente on the card builder, its footer (contacts, map, the general sheet) and its
// section list page ("views/details/scheda-cliente-elenco.html?sezione="), a page of the same screen.
import { arrowBackOutline, close, pencil } from 'ionicons/icons';
import { registro } from '../core/registro';
import { impostazioni } from '../core/settingsStore';
import { utils } from '../core/utils';
import { markupElencoScheda, SchedaConfigurata } from '../configured/cardBuilder';
import { HelpManager } from '../configured/help';
import { stampe } from '../configured/stampe';
import { modificaCliente } from '../customers/modificaCliente';
import { apriContatti, azioniContatto, mappaCliente, vociEmail, vociTelefono } from '../customers/contattiCliente';
import { elencoPartite, RENDERER_SCHEDA_CLIENTE } from '../customers/partite';
import { aggiungiVoce, markupFoglio, svuotaFoglio, type AperturaFoglio } from '../platform/ui/actionSheet';
import { application } from '../platform/ui/application';
import { registraIcone } from '../platform/ui/icone';
import { definisciSchermo, schermo, type ContestoMostra } from '../platform/ui/schermo';
import { testo } from '../platform/testi';
import './filtraggio.css';
import './listaSchermo.css';
import './schedaCliente.css';
import markup from './schedaCliente.html?raw';

registraIcone({ indietro: arrowBackOutline, chiudi: close, matita: pencil });

const NOME = 'schedaClienteService';
export const INDIRIZZO_SCHEDA = 'views/details/scheda-cliente.html';
export const INDIRIZZO_ELENCO = 'views/details/scheda-cliente-elenco.html';
const FOGLIO = 'schedaClienteAS';
const FOGLIO_CONTATTI = 'schedaClienteContattiAS';
const AZIONE = NOME + '.actsAction';
const HELP = 'SchedaCliente';

/** The general sheet's entries, top to bottom. */
const VOCI_ALTRO: readonly [tipo: string, titolo: string][] = [
  ['nuovoOrdine', 'Nuovo Ordine'],
  ['help', 'Help'],
  ['stampaEstratto', 'Stampa Estratto Conto'],
  ['stampaScheda', 'Stampa Scheda'],
];

/** Kept off the card until the screens they lead to exist; their work takes them out. */
export const VOCI_IN_ATTESA = new Set<string>();
/** A second "Nuovo Ordine" within this time of the first is ignored. */
export const PAUSA_NUOVO_ORDINE_MS = 3000;

type Riga = Record<string, unknown>;

export class SchedaClienteViewModel {
  /** `SchedaCliente.AbilitaModifica`, read when the page is first built. */
  modificaAbilitata = false;

  readonly scheda: SchedaConfigurata = new SchedaConfigurata({
    nomeScheda: 'SchedaCliente',
    vista: 'viewSchedaCliente',
    contenitore: () => document.getElementById('cntSchedaCliente'),
    idVista: 'scheda-cliente',
    renderer: RENDERER_SCHEDA_CLIENTE,
    funzioniLink: {
      stampaEstratto: () => this.stampaEstratto(),
      stampaScheda: () => this.stampaScheda(),
      help: () => this.help(),
    },
    paginaElenco: INDIRIZZO_ELENCO,
  });

  /** The page parameters of the last build (`Codice`). */
  get params(): Record<string, string> {
    return this.scheda.params;
  }

  /** The card record: `Anagrafica` and a member per section. */
  get cliente(): Riga {
    return this.scheda.record;
  }

  get isInitialized(): boolean {
    return this.scheda.isInitialized;
  }

  /** The next show builds the card again from its address. */
  resetVista(): void {
    this.scheda.resetVista();
  }

  offerta(voce: string): boolean {
    return !VOCI_IN_ATTESA.has(voce);
  }

  private get codice(): string {
    return testo(this.params['Codice']);
  }

  private get codiceCliente(): string {
    return testo((this.cliente['Anagrafica'] as Riga | undefined)?.['CodiceCliente']);
  }

  onShow(c: ContestoMostra<SchedaClienteViewModel>): Promise<void> {
    return this.scheda.mostra(c.vista, c);
  }

  onShowElenco(c: ContestoMostra<SchedaClienteViewModel>): Promise<void> {
    const contenitore = c.element.querySelector<HTMLElement>('#cntSchedaClienteElenco');
    return contenitore ? this.scheda.mostraElenco(testo(c.vista.params['sezione']), contenitore) : Promise.resolve();
  }

  elencoPartite(nomeTemplate: string, righe: Riga[]): string {
    return elencoPartite(nomeTemplate, righe);
  }

  onTelefono(ancora: HTMLElement | null = null): Promise<void> {
    return this.contatti(ancora, vociTelefono);
  }

  onEmail(ancora: HTMLElement | null = null): Promise<void> {
    return this.contatti(ancora, vociEmail);
  }

  private contatti(ancora: HTMLElement | null, voci: typeof vociTelefono): Promise<void> {
    const foglio = document.getElementById(FOGLIO_CONTATTI);
    return foglio ? apriContatti(foglio, AZIONE, this.codice, ancora, voci) : Promise.resolve();
  }

  /** The edit button: the edit form, or the correction of a provisional customer's queued insert. */
  modificaCliente(): Promise<void> {
    const contenuto = document.getElementById('schedaClienteContenuto') ?? document.body;
    return modificaCliente(this.codice, (this.cliente['Anagrafica'] as Riga | undefined) ?? {}, contenuto);
  }

  onMappa(): Promise<unknown> {
    return mappaCliente(this.codice);
  }

  /** "Altro": the general sheet filled again, opened at the button. */
  onAltro(ancora: HTMLElement | null = null): void {
    const foglio = document.getElementById(FOGLIO);
    if (!foglio) return;
    svuotaFoglio(foglio);
    // Each entry goes on top, so they are added from the bottom up.
    for (const [tipo, titolo] of [...VOCI_ALTRO].reverse()) if (this.offerta(tipo)) aggiungiVoce(foglio, utils.createAction(AZIONE, tipo, 0, titolo));
    utils.apriActionSheet(foglio, { target: ancora });
  }

  /** A sheet entry, by its action type and id. */
  actsAction(voce: { element: HTMLElement } & Partial<AperturaFoglio>): unknown {
    const tipo = voce.element.dataset['actionType'] ?? '';
    const id = voce.element.dataset['id'] ?? '';
    switch (tipo) {
      case 'chiama':
        return azioniContatto.chiama(id);
      case 'email':
        return azioniContatto.email(id);
      case 'nuovoOrdine':
        return this.nuovoOrdine();
      case 'help':
        return this.help();
      case 'stampaScheda':
        return this.stampaScheda();
      case 'stampaEstratto':
        return this.stampaEstratto();
      default:
        console.log('Azione della scheda non prevista: ' + tipo);
        return undefined;
    }
  }

  private ultimoNuovoOrdine = -Infinity;

  /** A new order for the card's customer, back on this card at its end; a second tap soon after is ignored. */
  async nuovoOrdine(): Promise<void> {
    const adesso = Date.now();
    if (adesso - this.ultimoNuovoOrdine < PAUSA_NUOVO_ORDINE_MS) return;
    this.ultimoNuovoOrdine = adesso;
    const home = await schermo('ordineHomeService');
    const contenuto = document.getElementById('schedaClienteContenuto') ?? document.body;
    await home.viewModel.nuovoOrdine(null, this.codice, contenuto, INDIRIZZO_SCHEDA + '?Codice=' + this.codice);
  }

  stampaScheda(): Promise<void> {
    return stampe.stampaPDF('SchedaCliente', 'SchedaCliente_' + this.codiceCliente, { Codice: this.codice });
  }

  stampaEstratto(): Promise<void> {
    return stampe.stampaPDF('EstrattoContoCliente', 'EstrattoConto_' + this.codiceCliente, { Codice: this.codice });
  }

  help(): Promise<void> {
    return HelpManager.openHelp(document.getElementById('scheda-cliente') ?? document.body, HELP);
  }

  /** Always to the customer list, whichever screen opened the card. */
  goBack(): Promise<boolean> {
    return application.navigate('views/lista-clienti.html', 'slide reverse');
  }

  /** The list page's close button: one step back. */
  chiudiElenco(): Promise<boolean> {
    return application.navigate('#:back');
  }
}

export const schedaClienteService = definisciSchermo(
  {
    indirizzo: INDIRIZZO_SCHEDA,
    id: 'scheda-cliente',
    nome: NOME,
    markup,
    parti: { fogli: markupFoglio(FOGLIO) + markupFoglio(FOGLIO_CONTATTI) },
    varianti: [{ indirizzo: INDIRIZZO_ELENCO, id: 'scheda-cliente-elenco', markup: markupElencoScheda('schedaClienteElencoChiudi', 'cntSchedaClienteElenco') }],
    viewModel: new SchedaClienteViewModel(),
    onInit(c) {
      c.viewModel.modificaAbilitata = impostazioni.valore('SchedaCliente.AbilitaModifica') !== 0;
    },
    onShow(c) {
      if (c.vista.indirizzo === INDIRIZZO_ELENCO) void c.viewModel.onShowElenco(c);
      else void c.viewModel.onShow(c);
    },
  },
  {
    onShowElenco(c: ContestoMostra<SchedaClienteViewModel>): Promise<void> {
      return this.viewModel.onShowElenco(c);
    },
    elencoPartite(nomeTemplate: string, righe: Riga[]): string {
      return elencoPartite(nomeTemplate, righe);
    },
    actsAction(voce: { element: HTMLElement }): unknown {
      return this.viewModel.actsAction(voce);
    },
  },
);

registro.registra('markup', NOME, schedaClienteService);

declare module '../platform/ui/application' {
  interface Schermi {
    schedaClienteService: typeof schedaClienteService;
  }
}
