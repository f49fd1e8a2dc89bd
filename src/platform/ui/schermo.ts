// One way to define a screen: address, markup and view model, registered with the application, and
// handlers whose listeners and timers go away by themselves when the screen hides (the hooks of ganci.ts).
import { application, type Schermi, type ScreenService, type Vista } from './application';
import { nuovoGiro, type ContestoGancio, type GanciViewModel, type StrumentiMostra } from './ganci';
import { componi } from './markup';

/** What each handler of a screen is given. */
export interface ContestoSchermo<VM> extends ContestoGancio<VM> {
  vista: Vista;
}

/** What onShow is given besides: what it adds lasts until the screen hides; added later, it is undone at once. */
export interface ContestoMostra<VM> extends ContestoSchermo<VM>, StrumentiMostra {}

export type { GanciViewModel };

/** One page of a screen. */
export interface PaginaSchermo {
  /** "views/homeLogin.html" */
  indirizzo: string;
  /** Element id of the page. */
  id: string;
  markup: string;
}

export interface DefinizioneSchermo<VM extends object> extends PaginaSchermo {
  /** The service's name, by which other modules reach it (`schermo(nome)`, `apri(nome)`). */
  nome: string;
  /** The global name server markup and sheet entries call the view model by ("vm.actsAction"). */
  alias?: string;
  /** The alias names this view model from each show on: screens that share an alias ("vm") take it in turn. */
  aliasAdOgniShow?: boolean;
  viewModel: VM;
  /** Inner pages get the header with the title and the menu button. */
  layout?: { titolo: string; destra?: string } | null;
  /** Shared markup fragments, each put where a markup has `<template data-parte="nome"></template>`. */
  parti?: Record<string, string>;
  /** The same screen at other addresses: same service and view model, their own markup. */
  varianti?: PaginaSchermo[];
  /** Once, when the page is first built (again after resetVista). */
  onInit?(c: ContestoSchermo<VM>): void;
  onShow?(c: ContestoMostra<VM>): void;
  onHide?(c: ContestoSchermo<VM>): void;
}

export type ServizioSchermo<VM extends object> = ScreenService & { viewModel: VM };

/**
 * Registers the screen (and its variants) with the application and returns its service; `membri` are
 * further members of the service (`run`, or what other modules call on it).
 */
export function definisciSchermo<VM extends object, M extends object = object>(
  d: DefinizioneSchermo<VM>,
  membri?: M & ThisType<ServizioSchermo<VM> & M>,
): ServizioSchermo<VM> & M {
  let fine = () => {};
  const contesto = (vista: Vista): ContestoSchermo<VM> => ({ vista, element: vista.element, viewModel: servizio.viewModel });
  const vm = () => servizio.viewModel as GanciViewModel;
  const base: ServizioSchermo<VM> = {
    viewModel: d.viewModel,
    onInit(vista) {
      const c = contesto(vista);
      if (d.onInit) d.onInit(c);
      else vm().onInit?.(c as ContestoSchermo<never>);
    },
    onShow(vista) {
      // Shown again with no hide between: the earlier show's additions go first.
      fine();
      const giro = nuovoGiro();
      fine = giro.fine;
      const c = { ...contesto(vista), ...giro.strumenti };
      if (d.aliasAdOgniShow && d.alias) application.impostaAlias(d.alias, servizio);
      if (d.onShow) d.onShow(c);
      else vm().onShow?.(c as ContestoMostra<never>);
    },
    onHide(vista) {
      try {
        const c = contesto(vista);
        if (d.onHide) d.onHide(c);
        else vm().onHide?.(c as ContestoSchermo<never>);
      } finally {
        fine();
      }
    },
  };
  const servizio = Object.assign(base, membri);
  for (const p of [d, ...(d.varianti ?? [])]) {
    application.registra({ indirizzo: p.indirizzo, id: p.id, markup: componi(p.markup, d.parti ?? {}), service: servizio, layout: d.layout ?? null });
  }
  application.registraServizio(d.nome, servizio, d.alias);
  return servizio;
}

/**
 * A screen's service by name, its module loaded first; rejects when no screen has that name. A name
 * of a screen this build does not have yet gives the plain service shape.
 */
export function schermo<N extends keyof Schermi>(nome: N): Promise<Schermi[N]>;
export function schermo(nome: string): Promise<ScreenService>;
export async function schermo(nome: string): Promise<ScreenService> {
  await application.carica(nome);
  const s = application.servizio(nome);
  if (!s) throw new Error('Schermata non disponibile: ' + nome);
  return s;
}

/** A screen's service by name when its module is already loaded, else undefined (nothing is loaded). */
export function schermoCaricato<N extends keyof Schermi>(nome: N): Schermi[N] | undefined;
export function schermoCaricato(nome: string): ScreenService | undefined;
export function schermoCaricato(nome: string): ScreenService | undefined {
  return application.servizio(nome);
}

/** How a screen is opened: its page's parameters and the transition. */
export interface OpzioniApri {
  params?: Record<string, string>;
  transizione?: string;
}

/**
 * Opens a screen by service name ("listaClientiService") or by address ("views/x.html?a=1", "#:back"),
 * loading its module first; false when there is no such screen.
 */
export async function apri(destinazione: keyof Schermi | (string & {}), opzioni: OpzioniApri | string = {}): Promise<boolean> {
  const o = typeof opzioni === 'string' ? { transizione: opzioni } : opzioni;
  let indirizzo: string = destinazione;
  if (!destinazione.includes('/') && !destinazione.startsWith('#')) {
    await application.carica(destinazione);
    const trovato = application.indirizzoDi(destinazione);
    if (!trovato) {
      console.log('Schermata non disponibile: ' + destinazione);
      return false;
    }
    indirizzo = trovato;
  }
  const query = o.params ? new URLSearchParams(o.params).toString() : '';
  if (query) indirizzo += (indirizzo.includes('?') ? '&' : '?') + query;
  return application.navigate(indirizzo, o.transizione ?? '');
}
