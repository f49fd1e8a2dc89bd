// The operations a filter row may name: a `Filtraggio` text that begins with "@" is
// "@" + a name of this table + up to three ";"-separated text arguments. Only these run.
import { registro } from '../core/registro';
import { schermoCaricato } from '../platform/ui/schermo';

export type FunzioneFiltro = (...argomenti: string[]) => unknown;

/** The one fixed table of the operations that filter rows may name. */
export const funzioniFiltro: Readonly<Record<string, FunzioneFiltro>> = Object.freeze({
  /** Shows only the activities of one kind ("Cliente", "Ordine", "Incasso", "Distinta"), read again from the first page. */
  'listaAttivita.filtraTipo': (tipo = '') => {
    const vm = schermoCaricato('listaAttivitaService')?.viewModel;
    if (!vm) return;
    vm.onFiltraTipo(tipo);
    return vm.listaRefresh(false);
  },
  /** The customer list's favourites as an inner filter, named in its label. */
  'listaClientiService.filtraPreferiti': () => schermoCaricato('listaClientiService')?.viewModel.onFiltraSQLCB('Preferito = 1', 1, 'Preferiti'),
  /** The nearest billing customers: the most selected, the radius in km and the name of the callback that takes them. */
  clientiNelleVicinanze: (numero = '', raggio = '', callback = '') => registro.operazione('clientiNelleVicinanze')?.(numero, raggio, callback),
});

/** Whether a filter text names an operation instead of a condition. */
export const isFunzioneFiltro = (testo: string | null | undefined): boolean => (testo ?? '').startsWith('@');

/** The name and the arguments (at most three) of an "@" text; null for any other text. */
export function leggiFunzioneFiltro(testo: string): { nome: string; argomenti: string[] } | null {
  if (!isFunzioneFiltro(testo)) return null;
  const [nome = '', ...resto] = testo.slice(1).split(';');
  return { nome: nome.trim(), argomenti: resto.slice(0, 3) };
}

/** Calls the operation an "@" text names, with its arguments; a name not in the table does nothing. */
export function eseguiFunzioneFiltro(testo: string): unknown {
  const letta = leggiFunzioneFiltro(testo);
  if (!letta) return undefined;
  const fn = Object.prototype.hasOwnProperty.call(funzioniFiltro, letta.nome) ? funzioniFiltro[letta.nome] : undefined;
  if (!fn) {
    console.log('Funzione di filtro sconosciuta: ' + letta.nome);
    return undefined;
  }
  return fn(...letta.argomenti);
}
