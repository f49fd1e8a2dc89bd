// The print engine: a print configured by its StampeDettaglio rows and their server templates is
// rendered into the print page, drawn into an A4 PDF, written to the prints folder and opened.
import { app, type Righe } from '../core/agentDatabase';
import { registro } from '../core/registro';
import { Segnale } from '../core/segnale';
import { impostazioniApp } from '../core/settingsStore';
import { CodiceErroreFile, nomeErroreFile } from '../platform/files/files';
import { nomeSicuro } from '../platform/files/nomiSicuri';
import { platform } from '../platform/piattaforma';
import { disegnaPdf, impostaContenutoPdf, larghezzaContenutoPx, type ImpostazioniPdf } from '../platform/pdf/pdf';
import { application } from '../platform/ui/application';
import type { ContestoGancio } from '../platform/ui/ganci';
import { apri, schermo } from '../platform/ui/schermo';
import { viewer } from '../platform/viewer/viewer';
import { SQL_SEZIONI_DATI, SQL_SEZIONI_TEMPLATE } from './queriesStampe';
import { leggiRighe, type StampeDettaglio } from './tabelleConfigurazione';
import { compila, paginaCornice, renderizza, ripristinaCancelletti } from './templateEngine';
import { idBlocco, templateLoaderDBDefer } from './templateLoader';

/** A substitution: a query with its values ("customSql…") or the data itself ("datiInline…"). */
export interface Sostituzione {
  sql: string;
  par: unknown[];
  dati?: unknown;
}
export type Sostituzioni = Record<string, Sostituzione>;

export interface OpzioniStampa {
  landscape?: boolean;
  keepTogether?: string;
}

/** The four grid layouts a `data-griglia` may name. */
export const LAYOUT_STAMPA = ['listaClientiStampa', 'listaVendutoFiscaleStampa', 'listaVendutoFiscaleTotaliStampa', 'scadenziarioStampa'] as const;

const CREATORE = 'ORVO';

/**
 * The file name of a print: blanks removed, every character but A-Z, a-z, 0-9, "_", "." and "-"
 * made "_"; undefined when nothing is left or it holds "..".
 */
export function nomeFileStampa(nome: string): string | undefined {
  const senzaSpazi = String(nome ?? '').replaceAll(' ', '');
  const pulito = senzaSpazi.replace(/[^A-Za-z0-9_.-]/g, '_');
  if (!pulito || pulito.includes('..')) return undefined;
  return pulito;
}

/** The substitution of a list print: the list's statement with the values it binds. */
export function sostituzioneLista(richiesta: { sql: string; valori: unknown[] }): Sostituzioni {
  return { customSql1: { sql: richiesta.sql, par: [...richiesta.valori] } };
}

const messaggio = (e: unknown) => (e instanceof Error ? e.message : typeof e === 'string' ? e : String(e ?? 'errore'));

export class StampaViewModel {
  /** The print data: one member per section name, emptied at the start of every print. */
  datiStampa: Record<string, unknown> = {};

  /** The block of a loaded server template: its id is the template name followed by "Tmpl". */
  tmplSQLSelector(nomeTemplate: string): string {
    return '#' + idBlocco(nomeTemplate);
  }

  /** The container the print is rendered into. */
  contenitore(): HTMLElement | null {
    return document.getElementById('cntStampa');
  }

  /** The print page on screen: emptied, and the running print goes on. */
  onShow({ element }: ContestoGancio<StampaViewModel>): void {
    element.querySelector('#cntStampa')?.replaceChildren();
    stampe.viewStampeOKDeferred.completa();
  }

  /** Fills the print data; fails with the message of the first failed read. */
  updateInfo(nomeStampa: string, dati: unknown, sqlArr: Sostituzioni = {}): Promise<void> {
    const datiStampa = this.datiStampa;
    return new Promise<void>((resolve, reject) => {
      setTimeout(() => {
        void (async () => {
          const righe = await leggiRighe<StampeDettaglio>(SQL_SEZIONI_DATI, [nomeStampa]);
          const letture: Promise<void>[] = [];
          for (const r of righe) {
            const nome = String(r.NomeSezione ?? '');
            const tipo = Number(r.TipoSezione);
            let sql = String(r.strSQL);
            const parametri = String(r.Parametri ?? '');
            const sorgente = (dati ?? {}) as Record<string, unknown>;
            let valori: unknown[] = parametri ? parametri.split(';').map((p) => sorgente[p] ?? null) : [];
            if (sql.startsWith('customSql') || sql.startsWith('datiInline')) {
              const s = sqlArr[sql];
              if (!s) throw new Error('Sostituzione mancante nella stampa ' + nomeStampa + ': ' + sql);
              if (sql.startsWith('datiInline')) {
                datiStampa[nome] = s.dati;
                continue;
              }
              valori = [...(s.par ?? [])];
              sql = s.sql;
            }
            const lettura = app.eseguiSQLDeferred(sql, valori as never).then(
              (rs: Righe) => {
                if (tipo === 1) {
                  if (rs.length) datiStampa[nome] = rs[0];
                } else datiStampa[nome] = rs.length ? rs : null;
              },
              (e: unknown) => {
                console.log('[Errore] : ' + messaggio(e));
                throw e;
              },
            );
            lettura.catch(() => undefined);
            letture.push(lettura);
          }
          await Promise.all(letture);
        })().then(resolve, (e: unknown) => reject(e instanceof Error ? e : new Error(messaggio(e))));
      }, 1);
    });
  }

  /** Renders, draws and writes the print; the path of the file, or undefined when no file was written. */
  async generaStampa(nomeStampa: string, nomeFile: string, dati: unknown, sqlArr: Sostituzioni = {}, extra: OpzioniStampa = {}): Promise<string | undefined> {
    this.datiStampa = {};
    const cnt = this.contenitore();
    let impostazioni: ImpostazioniPdf;
    try {
      if (!cnt) throw new Error('Pagina di stampa non disponibile');
      await Promise.all([templateLoaderDBDefer.caricaTemplateStampa(nomeStampa), this.updateInfo(nomeStampa, dati, sqlArr)]);
      impostazioni = await this.componi(cnt, await leggiRighe<StampeDettaglio>(SQL_SEZIONI_TEMPLATE, [nomeStampa]), extra);
    } catch (e) {
      await platform.dialogs.alert(messaggio(e));
      throw e instanceof Error ? e : new Error(messaggio(e));
    }
    let cartella: string;
    try {
      cartella = await stampe.getPathPDF();
    } catch (e) {
      console.log('Cartella PDF non disponibile: ' + messaggio(e));
      return undefined;
    }
    const path = cartella + nomeFile + '.pdf';
    let dataUrl: string;
    try {
      dataUrl = await stampe.disegna(cnt, impostazioni);
    } catch (e) {
      console.log('Errore pdf');
      console.log(messaggio(e));
      return undefined;
    }
    try {
      await stampe.salvaPdfFromData(dataUrl, path);
    } catch {
      return undefined;
    }
    return path;
  }

  /** Steps 4 to 9: the sections into the page, lists and grids, the PDF settings. */
  private async componi(cnt: HTMLElement, sezioni: StampeDettaglio[], extra: OpzioniStampa): Promise<ImpostazioniPdf> {
    const dati = this.datiStampa;
    let cornice: string | undefined;
    let layout = '';
    const coda: { id: string; html: string }[] = [];
    for (const s of sezioni) {
      const nomeTemplate = String(s.NomeTemplate);
      const testo = templateLoaderDBDefer.blocco(this.tmplSQLSelector(nomeTemplate).slice(1));
      if (testo === undefined) throw new Error('Template di stampa non disponibile: ' + nomeTemplate);
      const nome = String(s.NomeSezione ?? '');
      switch (Number(s.TipoSezione)) {
        case 0:
          // Data comes out encoded, so only the frame's own "??" become expressions of the per-page pass.
          cornice = ripristinaCancelletti(renderizza(testo, dati, { ricompilabile: true }));
          break;
        case 1:
        case 4:
          layout += renderizza(testo, dati);
          break;
        case 3:
          coda.push({ id: 'cnt' + nome, html: renderizza(testo, dati) });
          break;
        case 2: {
          const righe = dati[nome];
          if (righe === null || righe === undefined) break;
          const t = compila(testo);
          coda.push({ id: 'cnt' + nome, html: (Array.isArray(righe) ? righe : [righe]).map((r) => t(r)).join('') });
          break;
        }
      }
    }
    cnt.style.width = larghezzaContenutoPx(!!extra.landscape) + 'px';
    cnt.innerHTML = layout;
    for (const q of coda) {
      const el = cnt.querySelector('#' + CSS.escape(q.id));
      if (el) el.innerHTML = q.html;
    }
    for (const ul of cnt.querySelectorAll('ul')) ul.classList.add('listViewStampa');
    // A layout may load its code first: every grid is drawn before the page is measured.
    await Promise.all([...cnt.querySelectorAll<HTMLElement>('[data-griglia]')].map((el) => this.griglia(el)));

    const impostazioni: ImpostazioniPdf = { creatore: CREATORE, ...(extra.landscape ? { landscape: true } : {}), ...(extra.keepTogether ? { keepTogether: extra.keepTogether } : {}) };
    if (cornice !== undefined) {
      // Read once per print; each page gets only its number and the number of pages.
      impostazioni.paginaTemplate = paginaCornice(cornice);
    }
    return impostazioni;
  }

  private async griglia(el: HTMLElement): Promise<void> {
    let nome = '';
    try {
      nome = String((JSON.parse(el.dataset['griglia'] ?? '') as { config?: unknown }).config ?? '');
    } catch {
      /* the name check below refuses it */
    }
    const fn = (LAYOUT_STAMPA as readonly string[]).includes(nome) && registro.ha('layoutStampa', nome) ? registro.trova('layoutStampa', nome) : undefined;
    if (!fn) throw new Error('Layout di stampa non disponibile: ' + (nome || String(el.dataset['griglia'])));
    let datiGriglia: Record<string, unknown> = this.datiStampa;
    const ds = el.dataset['datasource'];
    if (ds) {
      let valore: unknown = ds;
      try {
        valore = JSON.parse(ds);
      } catch {
        /* plain text stays as it is */
      }
      datiGriglia = { Layout: valore };
    }
    const righe = Array.isArray(datiGriglia['Layout']) ? (datiGriglia['Layout'] as Record<string, unknown>[]) : [];
    impostaContenutoPdf(el, await fn(righe, el, datiGriglia));
  }
}

const codiceErrore = (e: unknown): number | undefined => {
  const codice = (e as { code?: unknown } | null)?.code;
  return typeof codice === 'number' ? codice : undefined;
};

let inCorso = false;

export const stampe = {
  /** The gate of the running print: completed when the print page shows. */
  viewStampeOKDeferred: new Segnale(),

  /** Draws the page element; replaceable in tests. */
  disegna: (el: HTMLElement, imp: ImpostazioniPdf): Promise<string> => disegnaPdf(el, imp),

  /** Whether a print is running (a new one is ignored meanwhile). */
  get inCorso(): boolean {
    return inCorso;
  },

  /**
   * The one entry of the print engine. A print asked while another runs is ignored (they would share
   * the one print page and its data). Settles when the print has ended.
   */
  async stampaPDF(nomeStampa: string, nomeFile: string, dati: unknown, sqlArr?: Sostituzioni, extra?: OpzioniStampa): Promise<void> {
    if (inCorso) {
      console.log('Stampa in corso: ' + nomeStampa + ' ignorata');
      return;
    }
    const nome = nomeFileStampa(nomeFile);
    if (!nome) {
      await platform.dialogs.alert('Nome del file di stampa non valido: ' + nomeFile);
      return;
    }
    inCorso = true;
    try {
      const gate = (this.viewStampeOKDeferred = new Segnale());
      void application.showLoading().catch(() => undefined);
      const pagina = await schermo('stampaService').catch(() => undefined);
      const navigato = await apri('stampaService', 'fade');
      if (!navigato) gate.completa();
      await gate.promise;
      // Without the print page in the build, the print is rendered where the document has its container.
      const vm = pagina?.viewModel ?? new StampaViewModel();
      const path = await vm.generaStampa(nomeStampa, nome, dati, sqlArr ?? {}, extra ?? {}).catch(() => undefined);
      void application.hideLoading().catch(() => undefined);
      const ritorno = navigato ? application.navigate('#:back', 'fade reverse') : Promise.resolve(true);
      // The file opens once the way back has started.
      if (path) await this.loadLocalPdf(path);
      await ritorno;
    } finally {
      inCorso = false;
    }
  },

  /** "ORVO/" + "S" + company code + "/PDF/", every level made under the external folder. */
  async getPathPDF(): Promise<string> {
    const societa = 'S' + impostazioniApp.valore('path.CodiceGeneraleSocieta');
    if (!nomeSicuro(societa)) throw new Error('Codice società non valido per la cartella PDF');
    let parziale = '';
    for (const livello of ['ORVO', societa, 'PDF']) {
      parziale += livello + '/';
      try {
        await platform.files.mkdir('external', parziale.slice(0, -1));
      } catch (e) {
        console.log('failed to get folder ' + parziale);
        console.log('CREAZIONE DIR FALLITA!!!!!!!!!');
        throw e;
      }
    }
    return parziale;
  },

  /** Draws the element and writes it to the path. */
  async exportGroupToPdf(el: HTMLElement, imp: ImpostazioniPdf, path: string): Promise<void> {
    await this.salvaPdfFromData(await this.disegna(el, imp), path);
  },

  /**
   * Writes the data URL's bytes as the file's whole content; a write refused with code 6 counts as written.
   * A folder or file that cannot be had is told to the agent by its file error; a write error only to the console.
   */
  async salvaPdfFromData(dataUrl: string, path: string, handle?: { resolve(): void; reject(e: unknown): void }): Promise<void> {
    const fallita = async (e: unknown, avvisa: boolean) => {
      if (avvisa) await platform.dialogs.alert('Impossibile salvare la stampa ' + path.split('/').pop() + ': ' + (nomeErroreFile(codiceErrore(e)) ?? messaggio(e)));
      else console.log('ERRORE ' + codiceErrore(e));
      handle?.reject(e);
      return e;
    };
    try {
      await platform.files.rootUri('external');
      const cartella = path.slice(0, Math.max(0, path.lastIndexOf('/')));
      if (cartella) await platform.files.mkdir('external', cartella);
    } catch (e) {
      throw await fallita(e, true);
    }
    try {
      await platform.files.writeBase64('external', path, dataUrl.slice(dataUrl.indexOf(',') + 1), 'application/pdf');
    } catch (e) {
      const codice = codiceErrore(e);
      // Without a code the file system refused the file itself, before any byte was written.
      if (codice !== CodiceErroreFile.NO_MODIFICATION_ALLOWED) throw await fallita(e, codice === undefined);
    }
    handle?.resolve();
  },

  /** Opens the file in the document viewer; a file that is not there is told to the agent. */
  async loadLocalPdf(path: string): Promise<void> {
    if (!(await platform.files.exists('external', path).catch(() => false))) {
      await platform.dialogs.alert('File di stampa non trovato: ' + path.split('/').pop());
      return;
    }
    try {
      await viewer.apri('external', path, 'application/pdf');
    } catch (e) {
      console.log('Apertura documento fallita: ' + messaggio(e));
    }
  },
};
