// The screen "Debug SQL", and what the debug screens share; their logic is in the home's debug models.
import { sqlModel, TITOLO_DEBUG } from '../home/debugSql';
import { definisciSchermo } from '../platform/ui/schermo';
import './debug.css';
import markupSql from './sql.html?raw';
import tabellaDebugHtml from './tabellaDebug.html?raw';

/** The result table both SQL screens share. */
export const tabellaDebug = tabellaDebugHtml;

/** The header's debug icon, and the result area as tall as the window below its top edge. */
export function aggiungiIcona(element: HTMLElement): HTMLElement | null {
  const header = element.querySelector<HTMLElement>('.layoutHeader');
  if (!header) return null;
  const icona = document.createElement('span');
  icona.className = 'iconaDebug';
  icona.setAttribute('aria-hidden', 'true');
  icona.textContent = '\u{1F41E}';
  header.append(icona);
  return header;
}

export function dimensiona(element: HTMLElement): void {
  const area = element.querySelector<HTMLElement>('.debugTabella, .debugCartella');
  if (!area) return;
  area.style.height = Math.max(0, window.innerHeight - area.getBoundingClientRect().top) + 'px';
}

export const sqlSchermo = definisciSchermo({
  indirizzo: 'views/sql.html',
  id: 'sql',
  markup: markupSql,
  parti: { tabellaDebug },
  viewModel: sqlModel,
  layout: { titolo: TITOLO_DEBUG },
  onInit({ element }) {
    aggiungiIcona(element);
  },
  onShow({ element, viewModel, ascolta }) {
    void viewModel.onViewShow();
    dimensiona(element);
    ascolta(window, 'resize', () => dimensiona(element));
  },
});
