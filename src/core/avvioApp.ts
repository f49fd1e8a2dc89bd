// The start of the app on the main page: load hooks, device ready, orientation and memory,
// the drawer's groups and the card sections; the login routing follows through the registry.
import { shell } from '../platform/shell/shell';
import { platform } from '../platform/piattaforma';
import { alterna } from '../platform/ui/animazioni';
import { application } from '../platform/ui/application';
import { app } from './agentDatabase';
import { databaseApp } from './databaseApp';
import { drawerService } from './drawer';
import { info } from './info';
import { log } from './log';
import { bus, registro } from './registro';
import { senzaSegreti } from './segreti';
import { impostazioni, impostazioniApp } from './settingsStore';
import { utils } from './utils';

/** The error row and the two console lines of an uncaught error. */
function intercetta(messaggio: string | undefined, url: string, linea: number): void {
  const testo = senzaSegreti(messaggio ?? '');
  void log.TrackError(testo, url, linea);
  console.log('Intercettato Errore', testo);
  console.log('Errore url : ' + url + ' linea : ' + linea);
}

/** A rejection that nobody handled: only its message (never the value itself, which may be a record) and where it was raised. */
function descriviRifiuto(motivo: unknown): { messaggio: string; url: string; linea: number } {
  const m = (motivo as { message?: unknown } | null)?.message;
  const messaggio = typeof motivo === 'string' ? motivo : typeof m === 'string' && m ? m : 'Errore asincrono senza messaggio';
  const pila = (motivo as { stack?: unknown } | null)?.stack;
  // The first frame of the stack ("at f (url:line:col)" or "f@url:line:col") is where it was raised.
  for (const riga of typeof pila === 'string' ? pila.split('\n') : []) {
    const posto = /(?:^\s*at .*?\(?|@)((?:[a-z][\w+.-]*:\/\/|\/)[^\s()]*?):(\d+):\d+\)?\s*$/.exec(riga);
    if (posto) return { messaggio, url: posto[1]!, linea: Number(posto[2]) };
  }
  return { messaggio, url: '', linea: 0 };
}

/** Uncaught errors, also those of async handlers, become error rows; the culture is it-IT; the back button does nothing. */
export function installaHookCaricamento(): void {
  window.addEventListener('error', (ev) => intercetta(ev.message, ev.filename, ev.lineno));
  window.addEventListener('unhandledrejection', (ev) => {
    const { messaggio, url, linea } = descriviRifiuto(ev.reason);
    intercetta(messaggio, url, linea);
  });
  document.documentElement.lang = 'it-IT';
  document.addEventListener('backbutton', (ev) => {
    ev.preventDefault();
    console.log('Back Button fired');
  });
  platform.device.onBackButton(() => console.log('Back Button fired'));
  seguiDatiPronti();
}

/** Each orientation change starts its own 300 ms timer. */
export function aggiornaOrientamento(): void {
  setTimeout(() => {
    const o = utils.getOrientation();
    console.log('ORIENTATION ' + o);
    document.body.classList.remove('prg-vertical', 'prg-horizontal');
    document.body.classList.add(o === 'Portrait' ? 'prg-vertical' : 'prg-horizontal');
    const tipo = impostazioniApp.valore('generale.tipoDispositivo');
    if (tipo === 'phone' || tipo === 'tablet') application.impostaFattoreForma(tipo);
  }, 300);
}

const due = (n: number) => String(n).padStart(2, '0');
const it2 = new Intl.NumberFormat('it-IT', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Every 60 s: memory in use against Generale/MemoriaMinima. Nothing when the platform gives no figures. */
export async function initPluginMemory(): Promise<void> {
  if (!(await platform.device.memoryInfo())) return;
  setInterval(() => void controllaMemoria(), 60_000);
}

async function controllaMemoria(): Promise<void> {
  const m = await platform.device.memoryInfo();
  if (!m) return;
  const libera = m.available / 1024 / 1024;
  const totale = m.capacity / 1024 / 1024;
  const usata = totale - libera;
  const percentuale = 100 - (libera / totale) * 100;
  const soglia = impostazioni.valore('Generale.MemoriaMinima');
  if (soglia !== undefined && percentuale > soglia) {
    void utils.toast(impostazioni.valore('Generale.MemoriaMinimaMessaggio'), 'long', 'center');
  }
  const d = new Date();
  const quando = `${due(d.getDate())}/${due(d.getMonth() + 1)}/${d.getFullYear()} ${due(d.getHours())}:${due(d.getMinutes())}:${due(d.getSeconds())}`;
  const testo = it2.format(percentuale) + ' % -  ' + it2.format(usata) + ' MB su ' + it2.format(totale) + ' MB';
  console.log('Test Memoria: usato il ' + testo + ' - ' + quando);
  drawerService.viewModel.memoria = 'mem: ' + testo;
}

/** The element that follows a title's container, for titles marked collapseNext. */
const dopoContenitore = (titolo: HTMLElement) => titolo.parentElement?.nextElementSibling as HTMLElement | null;

/** The list element right after a section title. */
const bloccoDi = (titolo: HTMLElement) => titolo.nextElementSibling as HTMLElement | null;

/** Taps on section titles open and close their block, registered once for the whole page. */
export function registraSezioni(): void {
  document.addEventListener('click', (ev) => {
    const titolo = (ev.target as HTMLElement).closest<HTMLElement>('.titoloForm');
    if (!titolo) return;
    alterna(bloccoDi(titolo));
    if (titolo.classList.contains('collapseNext')) alterna(dopoContenitore(titolo));
  });
}

/** Closes the sections of a card screen that start closed. */
export function initAccordion(viewID: string): void {
  const vista = document.getElementById(viewID);
  if (!vista) return;
  for (const titolo of vista.querySelectorAll<HTMLElement>('.titoloForm.startHidden')) {
    const b = bloccoDi(titolo);
    if (b) b.hidden = true;
    if (titolo.classList.contains('collapseNext')) alterna(dopoContenitore(titolo));
  }
}

/** On data ready: the server style, and the drawer's group headers start to answer taps. Follows every new gate. */
function seguiDatiPronti(): void {
  const quandoPronto = () => {
    void utils.updateStyleTemplate().catch(() => undefined);
    drawerService.viewModel.gruppiAttivi = true;
  };
  bus.on('datiPronti', quandoPronto);
  if (app.datiPronti.completato) quandoPronto();
}

export async function onDeviceReady(): Promise<void> {
  application.init(document.getElementById('viste') ?? document.body);
  application.impostaFattoreForma();
  // The debug file loads on its own: the console goes to it once it is open.
  void import('./debugWriter').then(({ DebugWriter, installaMirrorConsole }) => DebugWriter.initDebug().then(installaMirrorConsole)).catch(() => undefined);
  window.addEventListener('orientationchange', aggiornaOrientamento);
  window.dispatchEvent(new Event('orientationchange'));
  void initPluginMemory();
  console.log('device ready');
  void shell.coloreBarra('#0ba04a');
  void shell.mostraSplash();
  void info.run().catch(() => undefined);
  registraSezioni();
  const menu = document.querySelector<HTMLElement>('#menuDrawerSX .drawer');
  if (menu) drawerService.collega(menu);
  try {
    await databaseApp.initDB();
  } catch {
    return;
  }
  await registro.operazione('verificaLogin')?.();
}
