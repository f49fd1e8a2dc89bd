// The sorts and filters of a list: the filters on its data source, the sheets of its `Ordinamento`
// and `Filtraggio` rows and their entries, the hand-off to the sort and filter screens and their answers.
import type { FilterEntry, VoceFiltro } from '../core/agentDatabase';
import { apri, schermo } from '../platform/ui/schermo';
import { testo } from '../platform/testi';
import type { dsClass } from './dataSources';
import { leggiFiltriLista, leggiFiltro, leggiOrdinamentiLista, leggiOrdinamento } from './queriesListe';

/** What the sorts and filters reach of a list's view model. */
export interface ListaOrdinabile {
  badgeOrdina: number;
  badgeFiltra: number;
  listaRefresh(noScroller?: boolean): Promise<void>;
  onOrdinaSQLCB(testo: string, conteggio: number): Promise<void>;
  onFiltraggio(voci: FilterEntry[], azzera: boolean): Promise<void>;
  onFiltraSQLCB(filtro: VoceFiltro, conteggio: number): Promise<void>;
}

/** What a sort or filter needs of a list: its names, its data source and its view model as bound. */
export interface ContestoOrdinaFiltra {
  /** The particulars: service name and list key. */
  p: { servizio: string; chiaveLista: string };
  dsObj: dsClass | null;
  vm: () => ListaOrdinabile;
}

/** The sheet as the sorts and filters fill it. */
export interface FoglioOrdinaFiltra {
  svuotaFoglio(): void;
  aggiungiAzione(tipo: string, id: unknown, titolo: string): void;
  apriFoglio(target: HTMLElement | null): void;
}


/** Texts compare as they are; a labelled entry by name, text and values. */
function stessaCondizione(a: unknown, b: unknown): boolean {
  if (typeof a === 'string' || typeof b === 'string') return a === b;
  const x = a as FilterEntry | null;
  const y = b as FilterEntry | null;
  if (!x || !y) return false;
  return x.nome === y.nome && x.str === y.str && JSON.stringify(x.valori ?? []) === JSON.stringify(y.valori ?? []);
}

/** A condition in the named group, else a plain filter (a text, or an entry with its values). */
export function aggiungiFiltro(dsObj: dsClass | null, condizione: unknown, gruppo?: string): void {
  if (!dsObj || !condizione) return;
  if (gruppo) dsObj.addFiltroCustom(gruppo, condizione as VoceFiltro);
  else if (typeof condizione === 'string') dsObj.addFiltro(condizione);
  else dsObj.addFiltro((condizione as FilterEntry).str, (condizione as FilterEntry).valori);
}

export function togliFiltro(dsObj: dsClass | null, condizione: unknown, gruppo?: string): void {
  if (!dsObj || !condizione) return;
  if (gruppo) {
    // The first equal one: what the view model holds may be a reactive copy of the stored entry.
    const presente = dsObj.getFiltroCustom(gruppo).find((v) => stessaCondizione(v, condizione));
    if (presente !== undefined) dsObj.removeFiltroCustom(gruppo, presente);
  } else {
    dsObj.removeFiltro(typeof condizione === 'string' ? condizione : (condizione as FilterEntry).str);
  }
}

/** Reads the sheet's rows, fills it and opens it at the button; a failed read opens nothing. */
async function foglioDa(
  foglio: FoglioOrdinaFiltra,
  righeLette: () => Promise<Record<string, unknown>[]>,
  tipo: string,
  titolo: string,
  target: HTMLElement | null,
  prima?: () => void,
) {
  let voci: Record<string, unknown>[];
  try {
    voci = await righeLette();
  } catch {
    return;
  }
  foglio.svuotaFoglio();
  prima?.();
  for (const r of voci) foglio.aggiungiAzione(tipo, r['ItemID'], testo(r[titolo]));
  foglio.apriFoglio(target);
}

/** The sheet of the list's sorts, one entry "ordina" per row. */
export function foglioOrdinamenti(foglio: FoglioOrdinaFiltra, chiaveLista: string, target: HTMLElement | null): Promise<void> {
  return foglioDa(foglio, () => leggiOrdinamentiLista(chiaveLista), 'ordina', 'NomeOrdinamento', target);
}

/** The sheet of the list's filters, one entry "filtra" per row; `prima` puts the list's own entries first. */
export function foglioFiltri(foglio: FoglioOrdinaFiltra, chiaveLista: string, target: HTMLElement | null, prima?: () => void): Promise<void> {
  return foglioDa(foglio, () => leggiFiltriLista(chiaveLista), 'filtra', 'NomeFiltro', target, prima);
}

/** Hands the list to the sort screen; its answer comes back to `onOrdinaSQLCB`. */
export async function apriOrdinamento({ p, vm }: ContestoOrdinaFiltra): Promise<void> {
  const s = await schermo('ordinamentoService').catch(() => undefined);
  if (!s) {
    console.log(p.servizio + ': schermata di ordinamento non disponibile');
    return;
  }
  s.viewModel.impostaChiamante(p.chiaveLista, (t, n) => void vm().onOrdinaSQLCB(t, n));
  await apri('ordinamentoService', 'overlay:up');
}

/** Hands the list and its current entries to the filter screen; its answer comes back to `onFiltraggio`. */
export async function apriFiltraggio({ p, dsObj, vm }: ContestoOrdinaFiltra): Promise<void> {
  const s = await schermo('filtraggioService').catch(() => undefined);
  if (!s) {
    console.log(p.servizio + ': schermata di filtraggio non disponibile');
    return;
  }
  const presenti = (dsObj?.getFiltroCustom('filtraggio') ?? []).filter((v): v is FilterEntry => typeof v !== 'string');
  s.viewModel.impostaChiamante(p.chiaveLista, (voci, azzera) => void vm().onFiltraggio(voci, azzera), [...presenti]);
  await apri('filtraggioService', 'overlay:up');
}

/** A sort's order text (the sheet's, or the sort screen's with its count) replaces the order. */
export async function ordina(dsObj: dsClass | null, vm: ListaOrdinabile, t: string, n: number): Promise<void> {
  if (!dsObj) return;
  dsObj.setOrder(testo(t));
  vm.badgeOrdina = Number(n) || 0;
  await vm.listaRefresh();
}

/** The filter screen's entries: in the group "filtraggio", replacing it when `azzera`; `badge` makes the count the badge's. */
export async function filtraggio(dsObj: dsClass | null, vm: ListaOrdinabile, voci: FilterEntry[], azzera: boolean, badge: (n: number) => number): Promise<void> {
  if (!dsObj) return;
  if (azzera) dsObj.deleteFiltriCustom('filtraggio');
  for (const v of voci ?? []) dsObj.addFiltroCustom('filtraggio', v);
  vm.badgeFiltra = badge((voci ?? []).length);
  await vm.listaRefresh();
}

/** An inner filter's text replaces the group "filtriInterni" (empty: none), with the count it brings. */
export async function filtriInterni(dsObj: dsClass | null, vm: ListaOrdinabile, t: VoceFiltro, n: number, badge: (n: number) => number): Promise<void> {
  if (!dsObj) return;
  dsObj.deleteFiltriCustom('filtriInterni');
  if (t) dsObj.addFiltroCustom('filtriInterni', t);
  vm.badgeFiltra = badge(Number(n) || 0);
  await vm.listaRefresh();
}

/**
 * A tapped "ordina" or "filtra" entry, its row read and applied: a filter's text replaces the group
 * `effettoFiltro` names, or, beginning with "@", is the operation and its up to three arguments. A row
 * that cannot be read changes nothing; a filter row without text leaves the group empty.
 */
export async function voceOrdinaFiltra(
  tipo: 'ordina' | 'filtra',
  id: string,
  vm: ListaOrdinabile,
  effettoFiltro: 'filtraggio' | 'filtriInterni',
  operazione: (nome: string, argomenti: (string | undefined)[]) => void,
): Promise<void> {
  if (tipo === 'ordina') {
    const sql = await leggiOrdinamento(id).catch(() => undefined);
    if (sql !== undefined) await vm.onOrdinaSQLCB(sql, 1);
    return;
  }
  const f = await leggiFiltro(id).catch(() => undefined);
  if (!f) return;
  if (f.str.startsWith('@')) {
    const [nome = '', ...argomenti] = f.str.slice(1).split(';');
    operazione(nome, [argomenti[0], argomenti[1], argomenti[2]]);
  } else if (effettoFiltro === 'filtriInterni') {
    await vm.onFiltraSQLCB(f.str, 1);
  } else {
    // A row without text holds no condition (taken as one it breaks the read): the entries go, as an empty inner filter goes.
    await vm.onFiltraggio(f.str.trim() ? [{ nome: f.nome, str: f.str }] : [], true);
  }
}
