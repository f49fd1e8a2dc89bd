// The branch picker: the rows of one customer code, one per branch and sales line, read through the
// data source "ListaClientiSedi" with the caller's parameters; a tap hands the row's `Codice` to the
// caller's callback, which goes on from there (the picker does not go back).
import { app } from '../core/agentDatabase';
import { utils } from '../core/utils';
import { dsManager, type dsClass, type SorgenteLista } from '../configured/dataSources';
import { templateLoaderDBDefer } from '../configured/templateLoader';
import { application } from '../platform/ui/application';
import { fuoriDalBinding } from '../platform/ui/binding';
import type { ContestoGancio, ContestoGancioMostra } from '../platform/ui/ganci';
import { suTap } from '../platform/ui/gesti';
import { creaListView, type ListView } from '../platform/ui/listView';
import { shell } from '../platform/shell/shell';
import { messaggioErrore, testo } from '../platform/testi';

export const NOME_DS_FILIALI = 'ListaClientiSedi';
export const TEMPLATE_FILIALI = 'ClientiListaFiliali';
const RITARDO_COSTRUZIONE_MS = 400;
const VISTA_VIRTUALE = 100;

export type CallbackFiliale = (codice: string) => void;

const attesa = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export class selezionaFilialeViewModel {
  filialiDSObj: dsClass | null = null;
  filialiDS: SorgenteLista | null = null;
  nomeChiamante = '';
  callbackChiamante: CallbackFiliale | null = null;
  /** The page's list element and its list view. */
  readonly pagina = fuoriDalBinding({
    contenitore: null as HTMLElement | null,
    lista: null as ListView | null,
    /** Builds under way: a later show's build stops an earlier one. */
    costruzione: 0,
  });

  /** Binds the data source; nothing when the company has none. */
  run(): void {
    const o = dsManager.getDSObj(NOME_DS_FILIALI);
    if (!o) {
      console.log('selezionaFilialeService: datasource ' + NOME_DS_FILIALI + ' non presente');
      return;
    }
    this.filialiDSObj = o;
    this.filialiDS = o.getDS() ?? null;
  }

  /** The number of rows the first page of the parameters' read gives (0 without the data source). */
  async contaFiliali(parametri: unknown[]): Promise<number> {
    const o = this.filialiDSObj;
    const ds = this.filialiDS;
    if (!o || !ds) return 0;
    o.setParametri(parametri);
    o.resetNumeroRecord();
    const pagina = await ds.pagina(1);
    return pagina.righe.length;
  }

  impostaChiamante(nome: string, callback: CallbackFiliale | null, parametri: unknown[]): void {
    this.nomeChiamante = testo(nome);
    this.callbackChiamante = callback;
    this.filialiDSObj?.setParametri(parametri);
  }

  onClickItem(record: Record<string, unknown>): void {
    this.callbackChiamante?.(testo(record['Codice']));
  }

  goBack(): Promise<boolean> {
    return application.navigate('#:back');
  }

  onInit({ element }: ContestoGancio<selezionaFilialeViewModel>): void {
    this.pagina.contenitore = element.querySelector<HTMLElement>('#selezionaFilialeElenco');
  }

  /** Every show builds the list again over the parameters the caller left. */
  onShow(_c: ContestoGancioMostra<selezionaFilialeViewModel>): void {
    void this.costruisci();
  }

  onHide(): void {}

  async costruisci(): Promise<void> {
    const p = this.pagina;
    const mia = ++p.costruzione;
    await app.datiPronti.promise;
    void shell.nascondiSplash();
    await attesa(RITARDO_COSTRUZIONE_MS);
    const riga = await templateLoaderDBDefer.bloccoCompilato(TEMPLATE_FILIALI, { ambitoImplicito: false });
    const contenitore = p.contenitore;
    if (mia !== p.costruzione || !contenitore) return;
    contenitore.hidden = true;
    p.lista?.destroy();
    p.lista = null;
    if (!this.filialiDS) {
      await utils.toast('Filiali non disponibili: manca la sorgente dati "' + NOME_DS_FILIALI + '"', 'long', 'center').catch(() => undefined);
      return;
    }
    if (!riga) {
      await utils.toast('Filiali non disponibili: manca il modello di riga "' + TEMPLATE_FILIALI + '"', 'long', 'center').catch(() => undefined);
      return;
    }
    this.filialiDSObj?.resetNumeroRecord();
    p.lista = creaListView({
      contenitore,
      sorgente: this.filialiDS,
      riga,
      vistaVirtuale: VISTA_VIRTUALE,
      suRiga: (el, record) => void suTap(el, () => this.onClickItem(record)),
      suErrore: (e) => console.log('selezionaFilialeService: ' + messaggioErrore(e)),
    });
    utils.setAltezzaScroller(contenitore);
    const prima = p.lista.refresh();
    contenitore.hidden = false;
    await prima;
  }
}
