// What the debug screens share: the result table, the header's icon, the area's height.
import './debug.css';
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
