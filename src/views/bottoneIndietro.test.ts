// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { markupLista } from '../configured/listaSchermo';

/**
 * ES modules have no __dirname. Deriving the folder from import.meta.url lets the pages be read
 * whatever the working directory is.
 */
const qui = dirname(fileURLToPath(import.meta.url));
const pagina = (file: string) => readFileSync(join(qui, file), 'utf8');

/** The back control of a page's markup: its class, its text and its icon. */
function indietro(markup: string): { classe: string; testo: string; icona: string | null } {
  const el = document.createElement('div');
  el.innerHTML = markup;
  // Found by its accessible name. A page without that label gives null here, and the next line
  // then throws, failing the test.
  const b = el.querySelector<HTMLElement>('[aria-label="Indietro"]')!;
  return { classe: b.className, testo: b.textContent ?? '', icona: b.querySelector('[data-icona]')?.getAttribute('data-icona') ?? null };
}

describe('the back controls', () => {
  // The reference is generated from the list markup, so changing the class, text or icon on only
  // one side fails the comparison.
  const lista = indietro(markupLista({ elementi: { ricerca: 'r', lista: 'l', foglio: 'f', ordina: 'o', filtra: 'fi' }, titolo: 'Messaggi', indietro: true }));
  it.each(['autoCompleteLista.html', 'ricercaAvanzata.html'])('%s has the lists\' one', (file) => {
    expect(indietro(pagina(file))).toEqual(lista);
  });
});
