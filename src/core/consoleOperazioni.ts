// Operations console: progress lines of long work, newest first, ten at most.

const RIGHE_MAX = 10;

export const ConsoleOperazioni = {
  consoleDiv: null as HTMLElement | null,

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
