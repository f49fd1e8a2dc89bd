// Operations console: progress lines of long work, newest first, ten at most.
import { renderizza } from './templateEngine';
import { bloccoNelFile, templateLoaderDBDefer } from './templateLoader';
import { frammento } from '../platform/ui/markup';
import { app } from '../core/agentDatabase';
import { Segnale } from '../core/segnale';

const RIGHE_MAX = 10;
const TEMPLATE = 'ConsoleOperazioni';
const ID_CONSOLE = 'consoleOperazioni';

/** The console used when there is no server template. */
export const CONSOLE_SEMPLICE = `<div id="${ID_CONSOLE}" class="consoleAttivita"></div>`;

function completata(): Segnale {
  const s = new Segnale();
  s.completa();
  return s;
}

function alternativo(): string {
  console.log('template alternativo');
  return CONSOLE_SEMPLICE;
}

/** Before data ready the plain console at once (same turn); afterwards the server template's block. */
function markup(nome: string): string | Promise<string> {
  if (!app.datiPronti.completato) return CONSOLE_SEMPLICE;
  return templateLoaderDBDefer.loadExtTemplate(nome).then(
    (testo) => {
      console.log('Template ' + nome + ' caricato');
      const blocco = bloccoNelFile(testo, nome) ?? '';
      return blocco.trim() ? blocco : alternativo();
    },
    () => alternativo(),
  );
}

/** The rendered markup with its console element; the plain console when the template has none or does not render. */
function costruisci(testo: string): { parti: DocumentFragment; div: HTMLElement } {
  try {
    const parti = frammento(renderizza(testo));
    const div = parti.querySelector<HTMLElement>('#' + ID_CONSOLE);
    if (div) return { parti, div };
  } catch {
    // falls through to the plain console
  }
  const parti = frammento(alternativo());
  return { parti, div: parti.querySelector<HTMLElement>('#' + ID_CONSOLE)! };
}

export const ConsoleOperazioni = {
  consoleDiv: null as HTMLElement | null,
  /** Completion of the last opening; completed before the first one. */
  deferApertura: completata(),

  openConsoleOperazioni(view: HTMLElement): void {
    for (const el of [...document.querySelectorAll(`[id="${ID_CONSOLE}"]`)]) el.remove();
    this.consoleDiv = null;
    const apertura = new Segnale();
    this.deferApertura = apertura;
    const completa = (testo: string) => {
      // An opening overtaken by a later one inserts nothing: one console at a time.
      if (this.deferApertura === apertura) {
        const { parti, div } = costruisci(testo);
        view.append(parti);
        div.hidden = false;
        if (div.style.display === 'none') div.style.display = '';
        this.consoleDiv = div;
      }
      apertura.completa();
    };
    const m = markup(TEMPLATE);
    if (typeof m === 'string') completa(m);
    else void m.then(completa);
  },

  closeConsoleOperazioni(): void {
    const apertura = this.deferApertura;
    const chiudi = () => {
      // A later opening has already removed this console and owns the page now.
      if (this.deferApertura !== apertura) return;
      this.consoleDiv?.remove();
      this.consoleDiv = null;
    };
    if (apertura.completato) chiudi();
    else void apertura.promise.then(chiudi);
  },

  /** The console markup for a template name. */
  caricaTemplate(nome: string): Promise<string> {
    return Promise.resolve(markup(nome));
  },

  scriviLog(testo: string): void {
    const div = this.consoleDiv;
    if (!div) return;
    const riga = document.createElement('li');
    riga.className = 'consoleOperazioniRiga';
    riga.append(testo, document.createElement('br'));
    div.prepend(riga);
    div.querySelectorAll('.consoleOperazioniRiga')[RIGHE_MAX]?.remove();
  },
};
