// The card builder: a configured card's main row by key, its SchedeDettaglio sections read all at
// once and stored by kind, rendered by kind into "cnt" + section name inside the card container,
// the links of its section titles, and the section list page of a list section. What differs from
// card to card (view, key, kinds, renderers, link operations, parameters) is in its options.
import { registro } from '../core/registro';
import { utils } from '../core/utils';
import { application, hideScrollBar, type Vista } from '../platform/ui/application';
import { fuoriDalBinding } from '../platform/ui/binding';
import type { StrumentiMostra } from '../platform/ui/ganci';
import { creaListView, listeStatiche, type ListView } from '../platform/ui/listView';
import { frammento } from '../platform/ui/markup';
import { apri } from '../platform/ui/schermo';
import { messaggioErrore, testo } from '../platform/testi';
import { datiSezione, rigaPrincipale, sezioniScheda, type SezioneScheda } from './queriesModifica';
import { renderizza } from './templateEngine';
import { templateLoaderDBDefer } from './templateLoader';

type Riga = Record<string, unknown>;

/** What a section's query leaves in the card record. */
export type DatiSezione =
  /** the rows, an empty list when none */
  | 'righe'
  /** the rows, null when none */
  | 'righeONull'
  /** the first row, nothing when none */
  | 'primaRiga'
  /** the list-page record {dati, template} */
  | 'elenco';

/** How a section with a template is rendered. */
export type ResaSezione =
  /** over the whole card record, replacing the card container's content */
  | 'layout'
  /** each stored row through the template, joined, into its container; nothing stored leaves it */
  | 'righe'
  /** once over the whole card record into its container */
  | 'record'
  /** the renderer `Funzione` names ("@" + name), given the template's name and the stored rows */
  | 'renderer'
  | 'niente';

export interface TipoSezioneScheda {
  dati: DatiSezione;
  resa: ResaSezione;
}

/** A kind-5 section's renderer: (template name, rows) to the HTML of its container. */
export type RendererSezione = (nomeTemplate: string, righe: Riga[]) => string;

/** The kinds of the customer card. */
export const TIPI_SCHEDA: Readonly<Record<number, TipoSezioneScheda>> = {
  0: { dati: 'righe', resa: 'layout' },
  1: { dati: 'righeONull', resa: 'righe' },
  2: { dati: 'righe', resa: 'righe' },
  3: { dati: 'elenco', resa: 'niente' },
  4: { dati: 'righe', resa: 'righe' },
  5: { dati: 'righeONull', resa: 'renderer' },
};

/** The kinds of the read-only cards: kind 1 keeps its first row for the layout, kind 3 a list-page record. */
export const TIPI_SCHEDA_SOLA_LETTURA: Readonly<Record<number, TipoSezioneScheda>> = {
  0: TIPI_SCHEDA[0]!,
  1: { dati: 'primaRiga', resa: 'niente' },
  2: TIPI_SCHEDA[2]!,
  3: TIPI_SCHEDA[3]!,
  4: TIPI_SCHEDA[4]!,
};

/** A kind the table does not name: its rows stored, nothing rendered. */
const TIPO_ALTRO: TipoSezioneScheda = { dati: 'righe', resa: 'niente' };

export const MESSAGGIO_ERRORE_SCHEDA = 'Errore nel caricamento della scheda';
const RITARDO_MS = 300;

export interface OpzioniScheda {
  /** `NomeScheda` of the sections. */
  nomeScheda: string;
  /** The card whose templates are loaded, when not the same. */
  nomeSchedaTemplate?: string;
  /** The view of the main row, and its key column (default `Codice`). */
  vista: string;
  colonnaChiave?: string;
  /** The card's own read of its main row by key, in place of the builder's read of `vista`. */
  leggiRiga?: (chiave: unknown) => Promise<Riga | undefined>;
  /** The key from the page parameters; default their `Codice`. */
  chiave?: (params: Record<string, string>) => unknown;
  /** The card container (`cntSchedaCliente`), looked up when needed. */
  contenitore: () => HTMLElement | null;
  /** The view whose folded titles `initAccordion` closes ("scheda-cliente"). */
  idVista: string;
  /** What each `TipoSezione` stores and renders; default the customer card's. */
  tipi?: Readonly<Record<number, TipoSezioneScheda>>;
  /** The renderers a kind-5 `Funzione` may name, by name ("schedaClienteService.elencoPartite"). */
  renderer?: Readonly<Record<string, RendererSezione>>;
  /** The operations a title link's `funzione` may name, by name; each gets an empty text. */
  funzioniLink?: Readonly<Record<string, (argomento: string) => unknown>>;
  /** `Parametri` are read (default); false: every query gets the main row's `Codice` alone. */
  usaParametri?: boolean;
  /** A parameter the main row lacks binds NULL (default), or "" ("vuoto": also an empty or 0 value). */
  parametroMancante?: 'null' | 'vuoto';
  /** Adds fields to the main row before the sections are read (the product card's `ClienteParziale`). */
  completaRiga?: (riga: Riga, params: Record<string, string>) => void;
  /** No main row for the key: the card stays empty; this says what the user sees. */
  senzaRiga?: () => void;
  /** The toast of a failed build; default "Errore nel caricamento della scheda". */
  testoErrore?: string;
  /** The section list page ("views/details/scheda-cliente-elenco.html"); without it a plain title link does nothing. */
  paginaElenco?: string;
}

/** What a title link carries: its data attributes. */
export interface DatiLink {
  sezione?: string;
  link?: string;
  resetVista?: string;
  funzione?: string;
}

/** An own entry of a table the card declares; never one inherited. */
function voce<T>(tabella: Readonly<Record<string, T>> | undefined, nome: string): T | undefined {
  return tabella && Object.prototype.hasOwnProperty.call(tabella, nome) ? tabella[nome] : undefined;
}

/** A name before the first "&" piece that is a parameter, so a value's own "&" stays in it. */
const PARAMETRO = /^([A-Za-z_][\w-]*)=(.*)$/s;

/**
 * A link's address when it is one of the app's own screens ("views/…" of a registered screen or
 * loader), its parameter values encoded; undefined for anything else.
 */
export function indirizzoSchermo(link: string): string | undefined {
  const t = link.trim();
  const q = t.indexOf('?');
  const base = (q < 0 ? t : t.slice(0, q)).replace(/^\.?\//, '');
  if (!/^views\/[\w\-/]+\.html$/.test(base) || base.includes('//') || !application.conosce(base)) return undefined;
  const coppie: [string, string][] = [];
  for (const pezzo of q < 0 ? [] : t.slice(q + 1).split('&')) {
    const m = PARAMETRO.exec(pezzo);
    if (m) coppie.push([m[1]!, m[2]!]);
    else if (coppie.length) coppie[coppie.length - 1]![1] += '&' + pezzo;
  }
  const query = new URLSearchParams(coppie).toString();
  return base + (query ? '?' + query : '');
}

const prossimoGiro = () => new Promise<void>((fatto) => setTimeout(fatto, 1));

/** The element and every scrolled element around it back to their top. */
function allInizio(el: HTMLElement | null): void {
  for (let e = el; e; e = e.parentElement) if (e.scrollTop) e.scrollTop = 0;
}

/** One configured card, held by its view model: its record, its build and its links. */
export class SchedaConfigurata {
  /** `Anagrafica` (the main row) and one member per section with a query. */
  record: Riga = {};
  /** The page parameters of the last build. */
  params: Record<string, string> = {};
  isInitialized = false;
  /** Builds started; a build that is no longer the last writes nothing. */
  private generazione = 0;
  private elenco: ListView | null = null;
  private mostreElenco = 0;

  constructor(readonly opzioni: OpzioniScheda) {
    fuoriDalBinding(this);
  }

  /** The next show builds the card again from the address shown; the last card goes now, so it never shows under another's address. */
  resetVista(): void {
    this.isInitialized = false;
    this.opzioni.contenitore()?.replaceChildren();
  }

  /**
   * The card's show: the title-link handler for this show, then, unless already built, the build
   * 300 ms later (templates, then the card for the key). Resolves when the build has ended.
   */
  async mostra(vista: Pick<Vista, 'params'>, strumenti: Pick<StrumentiMostra, 'ascolta'>): Promise<void> {
    hideScrollBar();
    void application.showLoading();
    const contenitore = this.opzioni.contenitore();
    if (contenitore) strumenti.ascolta(contenitore, 'click', (ev) => void this.suTocco(ev));
    if (this.isInitialized) {
      void application.hideLoading();
      return;
    }
    this.isInitialized = true;
    allInizio(contenitore);
    this.params = { ...vista.params };
    contenitore?.replaceChildren();
    const params = this.params;
    const generazione = ++this.generazione;
    try {
      await new Promise((fatto) => setTimeout(fatto, RITARDO_MS));
      await templateLoaderDBDefer.caricaTemplateScheda(this.opzioni.nomeSchedaTemplate ?? this.opzioni.nomeScheda);
      if (generazione === this.generazione) await this.costruisci((this.opzioni.chiave ?? ((p) => p['Codice']))(params), params);
    } finally {
      void application.hideLoading();
    }
  }

  /**
   * The build for a key: main row, sections' data, rendering. True when the card was built; false
   * without a main row, on a failure (console line and toast) and when a newer build overtook it.
   */
  async costruisci(chiave: unknown, params: Record<string, string> = this.params): Promise<boolean> {
    const generazione = ++this.generazione;
    const superata = () => generazione !== this.generazione;
    try {
      const { leggiRiga, vista, colonnaChiave = 'Codice' } = this.opzioni;
      const riga = await (leggiRiga ? leggiRiga(chiave) : rigaPrincipale(vista, colonnaChiave, chiave));
      if (superata()) return false;
      if (!riga) {
        this.opzioni.senzaRiga?.();
        return false;
      }
      this.opzioni.completaRiga?.(riga, params);
      const record: Riga = { ...this.record, Anagrafica: riga };
      await prossimoGiro();
      await this.leggiSezioni(record, riga);
      if (superata()) return false;
      const sezioni = await sezioniScheda(this.opzioni.nomeScheda, 'NomeTemplate');
      if (superata()) return false;
      const { layout, uscite } = this.rendi(sezioni, record);
      this.record = record;
      this.scrivi(layout, uscite);
      return true;
    } catch (e) {
      if (superata()) return false;
      if (!(e instanceof ErroreSezione)) console.log(messaggioErrore(e));
      void utils.toast(this.opzioni.testoErrore ?? MESSAGGIO_ERRORE_SCHEDA, 'long', 'center');
      return false;
    }
  }

  private tipo(s: SezioneScheda): TipoSezioneScheda {
    return voce(this.opzioni.tipi ?? TIPI_SCHEDA, String(s.TipoSezione)) ?? TIPO_ALTRO;
  }

  /** A section's bound values: its `Parametri` fields of the main row, or the row's `Codice`. */
  private parametri(s: SezioneScheda, riga: Riga): unknown[] {
    const nomi = this.opzioni.usaParametri === false ? [] : s.Parametri.split(';').filter((n) => n !== '');
    if (!nomi.length) return [riga['Codice']];
    return nomi.map((n) => {
      const v = Object.prototype.hasOwnProperty.call(riga, n) ? riga[n] : undefined;
      return this.opzioni.parametroMancante === 'vuoto' ? v || '' : (v ?? null);
    });
  }

  /** Every section query at once; each stores under its name by kind, the step waits for all. */
  private async leggiSezioni(record: Riga, riga: Riga): Promise<void> {
    const sezioni = await sezioniScheda(this.opzioni.nomeScheda, 'strSQL');
    const letture = sezioni.map(async (s) => {
      let righe: Riga[];
      try {
        righe = await datiSezione(s.strSQL!, undefined, this.parametri(s, riga));
      } catch (e) {
        console.log('[Errore] : ' + messaggioErrore(e));
        throw new ErroreSezione();
      }
      const dati = this.tipo(s).dati;
      if (dati === 'elenco') record[s.NomeSezione] = { dati: righe, template: s.NomeTemplate };
      else if (dati === 'primaRiga') {
        if (righe.length) record[s.NomeSezione] = righe[0];
        else delete record[s.NomeSezione];
      } else record[s.NomeSezione] = dati === 'righeONull' && !righe.length ? null : righe;
    });
    // Every query ends before the build goes on, also when one has failed.
    const esiti = await Promise.allSettled(letture);
    const fallita = esiti.find((e) => e.status === 'rejected');
    if (fallita) throw fallita.reason;
  }

  /** The layout (the last kind-0 section) and the outputs by container, in the order they were made. */
  private rendi(sezioni: SezioneScheda[], record: Riga): { layout: string | undefined; uscite: [string, string][] } {
    let layout: string | undefined;
    const uscite: [string, string][] = [];
    for (const s of sezioni) {
      const { resa } = this.tipo(s);
      const nomeTemplate = String(s.NomeTemplate);
      const blocco = templateLoaderDBDefer.bloccoTemplate(nomeTemplate);
      const dati = record[s.NomeSezione];
      const id = 'cnt' + s.NomeSezione;
      if (resa === 'niente' || (blocco === undefined && resa !== 'renderer')) continue;
      if (resa === 'layout') layout = renderizza(blocco!, record);
      else if (resa === 'record') uscite.push([id, renderizza(blocco!, record)]);
      else if (dati === undefined || dati === null) continue;
      else if (resa === 'righe') uscite.push([id, (Array.isArray(dati) ? dati : [dati]).map((r) => renderizza(blocco!, r)).join('')]);
      else {
        const renderer = this.renderer(s.Funzione);
        if (renderer) uscite.push([id, renderer(nomeTemplate, Array.isArray(dati) ? dati : [dati])]);
      }
    }
    return { layout, uscite };
  }

  /** The renderer `Funzione` names: "@" + a name of the card's table, up to the first ";". */
  private renderer(funzione: string): RendererSezione | undefined {
    if (!funzione.startsWith('@')) return undefined;
    const nome = funzione.slice(1).split(';')[0]!.trim();
    const r = voce(this.opzioni.renderer, nome);
    if (typeof r !== 'function') {
      console.log('Funzione di sezione non ammessa: ' + nome);
      return undefined;
    }
    return r;
  }

  private scrivi(layout: string | undefined, uscite: [string, string][]): void {
    const contenitore = this.opzioni.contenitore();
    if (!contenitore) return;
    if (layout !== undefined) contenitore.replaceChildren(frammento(layout));
    for (const [id, html] of uscite) contenitore.querySelector('#' + CSS.escape(id))?.replaceChildren(frammento(html));
    listeStatiche(contenitore);
    registro.operazione('initAccordion')?.(this.opzioni.idVista);
  }

  private suTocco(ev: Event): Promise<boolean> | undefined {
    const titolo = (ev.target as Element | null)?.closest?.<HTMLElement>('.titoloForm.lnk');
    if (!titolo || !this.opzioni.contenitore()?.contains(titolo)) return undefined;
    const d = titolo.dataset;
    return this.seguiLink({ sezione: d['sezione'], link: d['link'], resetVista: d['resetVista'], funzione: d['funzione'] });
  }

  /**
   * A title link: with `link`, the screen named by `resetVista` reset, then its address opened; with
   * `funzione`, that operation of the card's table; else the section list page. A name or an address
   * the app does not hold does nothing and writes a console line. True when something was done.
   */
  async seguiLink(d: DatiLink): Promise<boolean> {
    if (d.link) {
      const indirizzo = indirizzoSchermo(d.link);
      if (!indirizzo) {
        console.log('Indirizzo non ammesso: ' + d.link);
        return false;
      }
      if (d.resetVista) {
        const reset = registro.trova('resetVista', d.resetVista);
        if (typeof reset !== 'function') return false;
        reset();
      }
      return apri(indirizzo, 'slide');
    }
    if (d.funzione) {
      const fn = voce(this.opzioni.funzioniLink, d.funzione);
      if (typeof fn !== 'function') {
        console.log('Funzione non ammessa: ' + d.funzione);
        return false;
      }
      try {
        await fn('');
      } catch (e) {
        console.log('Errore in ' + d.funzione + ': ' + messaggioErrore(e));
      }
      return true;
    }
    if (!this.opzioni.paginaElenco) return false;
    return apri(this.opzioni.paginaElenco, { params: { sezione: testo(d.sezione) }, transizione: 'slide' });
  }

  /**
   * The section list page's show: the earlier list disposed of, then 300 ms later a list over the
   * rows of the list-page record `sezione` names, with its template's block as the row. Resolves
   * when the list is shown (or the page left empty).
   */
  async mostraElenco(sezione: string, contenitore: HTMLElement): Promise<void> {
    hideScrollBar();
    allInizio(contenitore);
    const mostra = ++this.mostreElenco;
    contenitore.hidden = true;
    this.elenco?.destroy();
    this.elenco = null;
    await new Promise((fatto) => setTimeout(fatto, RITARDO_MS));
    if (mostra !== this.mostreElenco) return;
    const membro = voce(this.record, sezione) as { dati?: unknown; template?: unknown } | undefined;
    if (!membro || !Array.isArray(membro.dati) || typeof membro.template !== 'string') return;
    const blocco = templateLoaderDBDefer.bloccoTemplate(membro.template);
    if (blocco === undefined) return;
    const dati = membro.dati as Riga[];
    const lista = creaListView({
      contenitore,
      sorgente: { pageSize: 50, leggi: async ({ skip, take }) => ({ righe: dati.slice(skip, skip + take), totale: dati.length }) },
      riga: (r) => renderizza(blocco, r),
      suErrore: (e) => console.log('Elenco della sezione: ' + messaggioErrore(e)),
    });
    this.elenco = lista;
    await lista.refresh();
    if (mostra !== this.mostreElenco) return;
    contenitore.hidden = false;
  }
}

/** The section list page's markup: the title "Elenco", the close button one step back, the list container. */
export function markupElencoScheda(idChiudi: string, idContenitore: string): string {
  return `<div class="paginaStrumento paginaSchedaElenco">
  <header class="strumentoHeader">
    <span class="strumentoTitolo">Elenco</span>
    <button type="button" class="strumentoChiudi" id="${idChiudi}" aria-label="Chiudi" x-tap="chiudiElenco"><i class="icona" data-icona="chiudi" aria-hidden="true"></i></button>
  </header>
  <div class="strumentoCorpo">
    <div id="${idContenitore}" class="cntSchedaElenco" hidden></div>
  </div>
</div>`;
}

/** A section query failed: its console line is written already. */
class ErroreSezione extends Error {}
