// Shared utilities of the whole app.
import { platform } from '../platform/registry';
import { menuController } from '@ionic/core/components';
import { codificaHtml, estraiBlocchi } from '../configured/templateEngine';
import { templateLoaderDBDefer } from '../configured/templateLoader';
import { apriFoglio, type AperturaFoglio } from '../platform/ui/actionSheet';
import { application } from '../platform/ui/application';
import type { FilterEntry, VoceFiltro } from '../configured/dataSources';
import { app, type Righe } from './agentDatabase';
import { risolviGlobale, risolviPercorso } from './handlers';
import { impostazioni } from './settingsStore';
import { ConsoleOperazioni } from './consoleOperazioni';
import { info } from './info';
import { isFestivo, isOrarioConsentito } from './maintenanceWindows';
import { creaProgressivo, leggiProgressivo } from './progressiveCode';
import { frammento } from '../platform/ui/markup';

/** The app's homes; a server setting naming anything else falls back to the default. */
const HOME_PREDEFINITA = 'homeLoggedAltern.html';
const HOMES = new Set(['homeLoggedAltern.html', 'homeLogged.html', 'homeLoggedLink.html']);

/** Modules that can be loaded at run time, by file name without extension. */
const moduli = import.meta.glob(['../home/*.ts', '../views/homeLogged*.ts', '../views/lista*.ts', '!../**/*.test.ts']);

const due = (n: number) => String(n).padStart(2, '0');
function dataOra(d = new Date()): string {
  return `${due(d.getDate())}/${due(d.getMonth() + 1)}/${d.getFullYear()}-${due(d.getHours())}:${due(d.getMinutes())}:${due(d.getSeconds())}`;
}

/** The view model a list hands to the quick search. */
export interface ListaRicercabile {
  filtroTesto: VoceFiltro;
  campiFiltroTesto: string[];
  removeFiltroDS(condizione: unknown, gruppo: string): void;
  addFiltroDS(condizione: unknown, gruppo: string): void;
  listaRefresh(): void;
}

export const utils = {
  /** A toast; on a virtual device a plain alert instead. */
  toast(messaggio: string, durata?: 'short' | 'long', posizione?: 'top' | 'center' | 'bottom'): Promise<void> {
    if (this.checkSimulator()) return platform.dialogs.alert(messaggio);
    return platform.dialogs.toast(messaggio, durata, posizione);
  },

  /** Shows the number; nothing is dialled. */
  call(numero: string, _ignorato?: unknown): Promise<void> {
    return platform.dialogs.alert('Call ' + numero);
  },

  isAndroid(): boolean {
    return info.infoDispositivo.Platform === 'Android';
  },

  /** A picture from the front camera as base64 JPEG; empty text when cancelled or failed. */
  getPicture(): Promise<string> {
    return platform.camera.fotoFrontale();
  },

  async exit(): Promise<void> {
    if (this.checkSimulator()) return;
    await platform.device.exitApp().catch(() => false);
  },

  /** "Landscape" or "Portrait", from the orientation angle corrected by the window's shape. */
  getOrientation(): 'Landscape' | 'Portrait' {
    const angolo = Math.abs(Number(screen.orientation?.angle ?? (window as { orientation?: number }).orientation ?? 0));
    let orizzontale = angolo === 90;
    if (orizzontale && window.outerWidth < window.outerHeight) orizzontale = false;
    else if (!orizzontale && window.outerWidth > window.outerHeight) orizzontale = true;
    return orizzontale ? 'Landscape' : 'Portrait';
  },

  /** Locks the orientation on tablets, or on any device with the phone flag. */
  lockScreen(orientamento: string, ancheTelefono = false): void {
    if (this.checkSimulator() || !orientamento) return;
    if (!application.isTablet() && !ancheTelefono) return;
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    o?.lock?.(orientamento).catch(() => undefined);
  },

  unlockScreen(ancheTelefono = false): void {
    if (this.checkSimulator()) return;
    if (!application.isTablet() && !ancheTelefono) return;
    screen.orientation?.unlock?.();
  },

  /**
   * The configured home: "views/" + HomeLogged/NomeVista when it names one of the app's homes,
   * else the default home; while the default is not built into the app, the first home that is.
   */
  nomeHome(): string {
    const nome = impostazioni.leggi('HomeLogged', 'NomeVista', HOME_PREDEFINITA);
    const presente = (n: string) => HOMES.has(n) && (!application.haSchermi() || !!application.schermo('views/' + n));
    const scelta = presente(nome) ? nome : presente(HOME_PREDEFINITA) ? HOME_PREDEFINITA : ([...HOMES].find(presente) ?? HOME_PREDEFINITA);
    return 'views/' + scelta;
  },

  goToHome(): Promise<boolean> {
    return application.navigate(this.nomeHome());
  },

  /** Loads an app module at run time, then calls the callback. */
  caricaScript(percorso: string, callback?: () => void): Promise<void> {
    console.log('GETSCRIPT');
    const nome = (percorso.split('/').pop() ?? '').replace(/\.(js|ts)$/, '');
    const chiave = Object.keys(moduli).find((k) => k.endsWith('/' + nome + '.ts'));
    const carica = chiave ? moduli[chiave]!() : Promise.reject(new Error('modulo sconosciuto: ' + percorso));
    return carica.then(
      () => {
        console.log('SUCCESS');
        callback?.();
      },
      () => console.log('ERRORE Caricamento'),
    );
  },

  /** Calls the function a dotted path names from the context, with its owner as `this`. */
  executeFunctionByName(percorso: string, contesto: unknown, ...argomenti: unknown[]): unknown {
    const r = risolviPercorso(percorso, contesto);
    if (!r) throw new Error('Funzione non trovata: ' + percorso);
    return r.fn.apply(r.owner, argomenti);
  },

  /** The search columns and the placeholder of a list's quick search. */
  async initCampiRicercaTesto(tipo: string): Promise<{ campi: string[]; placeholder: string }> {
    let righe: Righe;
    try {
      righe = await app.eseguiSQLDeferred('SELECT CampiRicerca, TestoPlaceHolder FROM Ricerche WHERE TipoRicerca = ?', [tipo]);
    } catch (e) {
      console.log('Errore Ricerche = ' + (e as Error).message);
      throw e;
    }
    const r = righe[0];
    if (!r) throw new Error('Ricerca non configurata: ' + tipo);
    const campi = String(r['CampiRicerca'] ?? '')
      .split(';')
      .map((c) => c.trim())
      .filter(Boolean);
    return { campi, placeholder: String(r['TestoPlaceHolder'] ?? '') };
  },

  replaceApice(testo: string): string {
    return testo.replace(/['"\u2018\u201C\u2019\u201D]/g, '`');
  },

  /** Replaces the list's text-search condition (columns LIKE the typed text, bound) and refreshes it. */
  onTypeInputRicerca(testo: string, vm: ListaRicercabile): void {
    vm.removeFiltroDS(vm.filtroTesto, 'filtroTesto');
    vm.filtroTesto = '';
    if (testo && vm.campiFiltroTesto.length > 0) {
      const cercato = '%' + this.replaceApice(testo) + '%';
      const condizione: FilterEntry = {
        nome: 'filtroTesto',
        str: '(' + vm.campiFiltroTesto.map((c) => c + ' LIKE ?').join(' OR ') + ')',
        valori: vm.campiFiltroTesto.map(() => cercato),
      };
      vm.filtroTesto = condizione;
      vm.addFiltroDS(condizione, 'filtroTesto');
    }
    vm.listaRefresh();
  },

  /** Adds or removes one favourite; never stores it twice. */
  preferito(tipo: string, codice: string, rimuovi: boolean, callback?: (r: unknown) => void): Promise<unknown> {
    if (rimuovi) return app.deleteRecord('_Preferiti', 'TIPO = ? AND CODICE = ?', callback, undefined, [tipo, codice]).catch(() => undefined);
    const dove = app.sqlRecordUnico('_Preferiti', 'TIPO = ? AND CODICE = ?');
    return app.insertRecord('_Preferiti', 'TIPO,CODICE', [tipo, codice], dove, callback, [tipo, codice]).catch(() => undefined);
  },

  /**
   * Rounds half up (toward positive infinity) on the number's decimal value, so 1.005 to 2 decimals
   * is 1.01; "impo" takes the decimals from Generale/DecimaliRound (default 3).
   */
  roundFloat(numero: number, decimali: number | 'impo'): number {
    const d = decimali === 'impo' ? parseInt(impostazioni.leggi('Generale', 'DecimaliRound', '3'), 10) || 0 : decimali;
    const testo = String(numero);
    if (!Number.isFinite(numero)) return numero;
    if (/e/i.test(testo)) return Math.round(numero * 10 ** d) / 10 ** d;
    return Number(Math.round(Number(testo + 'e' + d)) + 'e-' + d);
  },

  /** Fills a footer from a server template; anchors with data-clickf call that view-model function. */
  async caricaFooter(nome: string, viewModel: object, footer: HTMLElement): Promise<void> {
    await app.datiPronti.promise;
    const testo = await templateLoaderDBDefer.loadExtTemplate(nome);
    footer.innerHTML = estraiBlocchi(testo).get(nome + 'Tmpl') ?? '';
    for (const a of footer.querySelectorAll<HTMLAnchorElement>('a')) {
      a.classList.add('bottone');
      a.setAttribute('role', 'button');
      const percorso = a.dataset['clickf'];
      if (percorso)
        a.addEventListener('click', (ev) => {
          ev.preventDefault();
          this.executeFunctionByName(percorso, viewModel, ev);
        });
    }
  },

  /** Applies the server's style template "Stile" when it differs from the style in force. */
  async updateStyleTemplate(): Promise<void> {
    await app.datiPronti.promise;
    const markup = await templateLoaderDBDefer.loadExtTemplate('Stile', true);
    const contenitore = document.getElementById('cntTemplateStile');
    const stile = document.getElementById('cntStile');
    if (!contenitore || !stile) return;
    contenitore.replaceChildren();
    contenitore.append(frammento(markup));
    const nuovo = estraiBlocchi(markup).get('StileTmpl') ?? contenitore.querySelector('#StileTmpl')?.textContent ?? '';
    if (nuovo !== stile.textContent) stile.textContent = nuovo;
  },

  /** One action-sheet entry as markup; the title shows as plain text. */
  createAction(percorso: string, tipoAzione: string, id: unknown, titolo: string): string {
    return `<li><a href="#" data-action="${codificaHtml(percorso)}" data-action-type="${codificaHtml(tipoAzione)}" data-id="${codificaHtml(id)}">${codificaHtml(titolo)}</a></li>`;
  },

  /** One entry as an element, with the record attached to its link as `obj`. */
  createActionObject(percorso: string, tipoAzione: string, record: unknown, titolo: string): HTMLLIElement {
    const li = document.createElement('li');
    const a = document.createElement('a') as HTMLAnchorElement & { obj?: unknown };
    a.href = '#';
    a.dataset['action'] = percorso;
    a.dataset['actionType'] = tipoAzione;
    a.obj = record;
    a.textContent = titolo;
    li.append(a);
    return li;
  },

  /** Removes, in place, the action names VisibilitaMenu hides for the user's level. */
  async checkVisibilitaActionsheet(chiave: string, azioni: string[]): Promise<void> {
    const livello = Number(info.infoUtente?.livello ?? 0) || 0;
    let righe: Righe;
    try {
      righe = await app.eseguiSQLDeferred('SELECT Elemento FROM VisibilitaMenu WHERE Tipo = ? AND Visibile = 0 AND ifNull(LivelloMinimo, 0) > ?', [chiave, livello]);
    } catch {
      return;
    }
    for (const r of righe) {
      const i = azioni.indexOf(String(r['Elemento']));
      if (i >= 0) azioni.splice(i, 1);
    }
  },

  /** Opens an action sheet for a held row or a tapped button; entries call handlers registered for markup. */
  apriActionSheet(foglio: HTMLElement, apertura: AperturaFoglio, hold = false): void {
    apriFoglio(foglio, apertura, risolviGlobale, hold);
  },

  hideDrawerSX(): void {
    void menuController.close('menuDrawerSX').catch(() => false);
  },

  cloneObject<T>(record: T): T {
    return JSON.parse(JSON.stringify(record)) as T;
  },

  logConData(testo: string): void {
    console.log(testo + ' - ' + dataOra());
  },

  /** Unread messages that are not commands. */
  async checkNuoviMessaggi(): Promise<number> {
    const righe = await app.eseguiSQLDeferred("SELECT COUNT(*) AS n FROM Messaggi WHERE ifNull(Tipo, '') <> 'Comando' AND ifNull(Visualizzato, 0) = 0");
    return Number(righe[0]?.['n'] ?? 0);
  },

  /** True when the device information reports a virtual device (emulator). */
  checkSimulator(_flag?: unknown): boolean {
    return info.virtuale;
  },

  /** True when the network connection type is not "none". */
  isOnline(): boolean {
    return platform.device.connectionType() !== 'none';
  },

  /** The installed version, "." and the build-date text; "ver." and the build-date text on a virtual device. */
  async getAppVersion(): Promise<string> {
    if (this.checkSimulator()) return 'ver.' + app.dataVersione;
    const installata = (await platform.device.getAppVersion()) ?? __APP_VERSION__;
    return installata + '.' + app.dataVersione;
  },

  /** Gives a list's scroll area the window height less its top offset and the screen's footer. */
  setAltezzaScroller(lista: HTMLElement, _nativo?: boolean): void {
    const vista = lista.closest('.view') ?? document.body;
    const footer = vista.querySelector<HTMLElement>('.footer, ion-footer');
    const altezza = window.innerHeight - lista.getBoundingClientRect().top - (footer?.offsetHeight ?? 0);
    lista.style.height = Math.max(0, altezza) + 'px';
  },

  /** Adds a line to the operations console. */
  logOperazione(testo: string): void {
    ConsoleOperazioni.scriviLog(testo);
  },

  /** False inside a maintenance window of Generale/IntervalliManutenzione. */
  isOrarioConsentito(adesso?: Date): boolean {
    return isOrarioConsentito(adesso);
  },

  /** With the weekend flag, Saturday and Sunday are holidays. */
  isFestivo(data: Date, weekend?: boolean): boolean {
    return isFestivo(data, weekend);
  },

  /** The next provisional code of a type, without storing the counter. */
  leggiProgressivo(tipo: string): string {
    return leggiProgressivo(tipo);
  },

  /** The next provisional code; stores the advanced counter unless read-only. */
  creaProgressivo(tipo: string, soloLettura?: boolean): Promise<string> {
    return creaProgressivo(tipo, soloLettura);
  },
};

/** Wraps the device mail composer. */
export const emailManager = {
  async inviaEmail(a: string[], cc: string[], ccn: string[], oggetto: string, corpo: string, allegati: string[] = []): Promise<void> {
    if (utils.checkSimulator()) return platform.dialogs.alert('Invio email non disponibile con il simulatore');
    if (!(await platform.email.isAvailable())) return platform.dialogs.alert('Operazione non possibile, nessun account di posta configurato !');
    const esito = await platform.email.open({ to: a, cc, bcc: ccn, subject: oggetto, body: corpo, attachments: allegati });
    console.log('Email: ' + esito);
  },
};
