// The new-order screen of the demo company: its product search levels and their templates.
import type { TabelleDemo } from './tabelle';

export function creaConfigurazioneNuovoOrdine(_tabelle: TabelleDemo, _opzioni: { scala: number }): void {}
