// The app's icons: `<i class="icona" data-icona="nome">`, an SVG of the ionicons set drawn as a mask
// in the text colour (icone.css). The start page's icons are in that stylesheet; a screen's own
// come with its module: `registraIcone({ cerca: search })`, with `search` from 'ionicons/icons'.

import './icone.css';

const STILE_TRATTI = '<style>*{stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';
const registrate = new Set<string>();
let foglio: HTMLStyleElement | undefined;

/** Gives each name its icon; a name already given keeps its first icon. */
export function registraIcone(icone: Record<string, string>): void {
  if (typeof document === 'undefined') return;
  let regole = '';
  for (const [nome, svg] of Object.entries(icone)) {
    if (registrate.has(nome)) continue;
    registrate.add(nome);
    // The strokes of the outline icons take their width from ion-icon's style, which a mask lacks.
    regole += `.icona[data-icona="${nome}"]{--icona:url("${svg.replace(/(<svg[^>]*>)/, '$1' + STILE_TRATTI)}")}`;
  }
  if (!regole) return;
  if (!foglio) {
    foglio = document.createElement('style');
    foglio.id = 'stileIcone';
    document.head.append(foglio);
  }
  foglio.append(regole);
}

/** The markup of an icon. */
export const icona = (nome: string): string => `<i class="icona" data-icona="${nome}" aria-hidden="true"></i>`;
