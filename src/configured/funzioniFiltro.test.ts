/*
 * Checks how an "@" text is split into a name and arguments, and what running it does to a list's
 * view model. The running tests register a small recording view model, run the text, unregister
 * with the function that `registraServizio` returned, and then compare the recorded calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../test/helpers/db';
import { eseguiFunzioneFiltro, leggiFunzioneFiltro } from './funzioniFiltro';
import { application } from '../platform/ui/application';

afterEach(() => vi.restoreAllMocks());

describe('filter rows that name an operation', () => {
  // In the third row, ';1;;3;4' splits into four arguments; the cut to three drops '4', while the
  // empty second one keeps '3' in its place.
  it.each<[string, string, ReturnType<typeof leggiFunzioneFiltro>]>([
    ['a name and one argument', '@listaAttivita.filtraTipo;Ordine', { nome: 'listaAttivita.filtraTipo', argomenti: ['Ordine'] }],
    ['no argument', '@listaAttivita.filtraTipo', { nome: 'listaAttivita.filtraTipo', argomenti: [] }],
    ['at most three arguments, empty ones kept', '@a.b;1;;3;4', { nome: 'a.b', argomenti: ['1', '', '3'] }],
    ['a condition is no operation', "Nome = 'Ordine'", null],
    ['an "@" further on is no operation', " @a.b;1", null],
  ])('%s', (_, testo, atteso) => {
    expect(leggiFunzioneFiltro(testo)).toEqual(atteso);
  });

  it("the activities list's kind filter sets the kind and reads the list again from its first page", () => {
    // Both methods write to one array, so the order is checked too: the kind must be set before
    // the list is read.
    const chiamate: unknown[][] = [];
    const vm = { onFiltraTipo: (t: string) => chiamate.push(['onFiltraTipo', t]), listaRefresh: (n: boolean) => chiamate.push(['listaRefresh', n]) };
    const togli = application.registraServizio('listaAttivitaService', { viewModel: vm }, 'listaAttivitaVm');
    eseguiFunzioneFiltro('@listaAttivita.filtraTipo;Ordine');
    // Unregistering comes before the assertion, so a failure leaves no registered list behind for
    // the case that needs it absent.
    togli();
    expect(chiamate).toEqual([['onFiltraTipo', 'Ordine'], ['listaRefresh', false]]);
  });

  // 'constructor' is inherited by every plain object, so only an own-property lookup turns it
  // away.
  it.each<[string, string, boolean]>([
    ['a name outside the table, even one a registered object has', '@listaAttivitaVm.onFiltraTipo;Ordine', true],
    ['a name of the object machinery', '@constructor;x', true],
    ['a name of the table while the list is not there', '@listaAttivita.filtraTipo;Ordine', false],
  ])('%s does nothing', (_, testo, conLista) => {
    captureConsole();
    const vm = { onFiltraTipo: vi.fn(), listaRefresh: vi.fn() };
    const togli = conLista ? application.registraServizio('listaAttivitaService', { viewModel: vm }, 'listaAttivitaVm') : () => undefined;
    expect(() => eseguiFunzioneFiltro(testo)).not.toThrow();
    togli();
    expect([vm.onFiltraTipo.mock.calls, vm.listaRefresh.mock.calls]).toEqual([[], []]);
  });
});
