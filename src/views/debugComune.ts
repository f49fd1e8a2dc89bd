// What the debug screens share: the result table, the header's icon, the area's height.
import './debug.css';
import tabellaDebugHtml from './tabellaDebug.html?raw';
import { icona, registraIcone } from '../platform/ui/icone';
import { bugOutline } from 'ionicons/icons';

registraIcone({ debug: bugOutline });

/** The result table both SQL screens share. */
export const tabellaDebug = tabellaDebugHtml;

/** The header's debug icon, and the result area as tall as the window below its top edge. */
export function aggiungiIcona(element: HTMLElement): HTMLElement | null {
  const header = element.querySelector<HTMLElement>('.layoutHeader');
  if (!header) return null;
  header.insertAdjacentHTML('beforeend', icona('debug'));
  header.lastElementChild!.classList.add('iconaDebug');
  return header;
}

export function dimensiona(element: HTMLElement): void {
  const area = element.querySelector<HTMLElement>('.debugTabella, .debugCartella');
  if (!area) return;
  area.style.height = Math.max(0, window.innerHeight - area.getBoundingClientRect().top) + 'px';
}
