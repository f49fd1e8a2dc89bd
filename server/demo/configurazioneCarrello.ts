// The cart of the demo company's new-order screen: its sorts and summaries.
import type { TabelleDemo } from './tabelle';

export function creaConfigurazioneCarrello(_tabelle: TabelleDemo): void {}
