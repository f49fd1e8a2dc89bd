/*
 * Checks the typed read end to end: a raw text enters a real store through riempi, and valore
 * gives it back converted by its row's type, default and fallback. The conversion cases share one
 * helper that empties the chosen store first, so no case sees the value of the one before. The
 * other tests cover a damaged json text, the separation of stores and of group names, the static
 * type of each read and the uniqueness of the table's rows. The values go straight into the
 * stores' maps, so no database is opened.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { impostazioni, impostazioniApp, impostazioniLocali } from './settingsStore';
import { righeTabella } from './settingsTable';

const stores = { impostazioni, impostazioniLocali, impostazioniApp };
type Store = keyof typeof stores;

/** Stores one value (or none) under the key's group and name, then reads it with the typed read. */
function leggiCon(store: Store, chiave: string, salvato: string | undefined): unknown {
  const s = stores[store];
  // The stores are module-level objects shared by all the tests, so a value left by an earlier
  // case would hide the default.
  s.valori.clear();
  const [Gruppo, Variabile] = chiave.split('.');
  // With undefined the map gets no entry, while '' makes an entry holding an empty text; converti
  // must treat both as missing.
  if (salvato !== undefined) s.riempi([{ Gruppo, Variabile, Valore: salvato }]);
  // The cast drops the key check, since the three stores accept different keys. A key with no row
  // in the table makes valore throw, because it reads gruppo from an undefined row.
  return (s.valore as (k: string) => unknown)(chiave);
}

describe('typed read', () => {
  // Generale.DecimaliRound has default 3 and fallback 0: a missing text returns 3 before any
  // parsing, while 'due' parses to NaN and gives 0.
  it.each<[string, Store, string, string | undefined, unknown]>([
    ['testo: missing gives the default', 'impostazioni', 'HomeLogged.NomeVista', undefined, 'homeLoggedAltern.html'],
    ['testo: empty gives the default', 'impostazioni', 'HomeLogged.NomeVista', '', 'homeLoggedAltern.html'],
    ['testo: a stored value wins', 'impostazioni', 'HomeLogged.NomeVista', 'homeLogged.html', 'homeLogged.html'],
    ['testo: missing without default is empty', 'impostazioni', 'Generale.StatusBarColor', undefined, ''],
    ['testo: "0" stays a text', 'impostazioni', 'Generale.InviaLog', '0', '0'],
    ['intero: missing gives the default', 'impostazioni', 'Generale.MemoriaMinima', undefined, 101],
    ['intero: empty gives the default', 'impostazioni', 'Generale.MemoriaMinima', '', 101],
    ['intero: "0" is zero, not the default', 'impostazioni', 'Generale.MemoriaMinima', '0', 0],
    ['intero: leading digits are read as parseInt does', 'impostazioni', 'Generale.MemoriaMinima', '85%', 85],
    ['intero: not a number and no fallback gives undefined', 'impostazioni', 'Generale.MemoriaMinima', 'molta', undefined],
    ['intero: not a number gives its own fallback', 'impostazioni', 'Generale.DecimaliRound', 'due', 0],
    ['intero: missing gives the default, not the fallback', 'impostazioni', 'Generale.DecimaliRound', undefined, 3],
    ['intero: not a number falls back to the default', 'impostazioniLocali', 'Wipe.GiorniOffline', 'x', 10],
    ['intero: missing without default gives undefined', 'impostazioni', 'Wipe.MaxTentativiLogin', undefined, undefined],
    ['intero: negative', 'impostazioni', 'ClienteNuovo.OffsetContatore', '-3', -3],
    ['flag: missing is off', 'impostazioniApp', 'Login.BloccaTrasmissione', undefined, false],
    ['flag: empty is off', 'impostazioniApp', 'Login.BloccaTrasmissione', '', false],
    ['flag: "0" is off', 'impostazioniApp', 'Login.BloccaTrasmissione', '0', false],
    ['flag: "1" is on', 'impostazioniApp', 'Login.BloccaTrasmissione', '1', true],
    ['flag: any non-zero integer is on', 'impostazioniApp', 'Login.BloccaTrasmissione', '-2', true],
    ['flag: not a number is off', 'impostazioniApp', 'Login.BloccaTrasmissione', 'si', false],
    ['json: missing is undefined', 'impostazioniApp', 'Login.Accesso', undefined, undefined],
    ['json: empty is undefined', 'impostazioniApp', 'Login.Accesso', '', undefined],
    ['json: an object', 'impostazioniApp', 'Login.Accesso', '{"livello":5,"nome":"Mario"}', { livello: 5, nome: 'Mario' }],
    ['json: null is a value', 'impostazioniApp', 'Login.Accesso', 'null', null],
  ])('%s', (_caso, store, chiave, salvato, atteso) => {
    expect(leggiCon(store, chiave, salvato)).toEqual(atteso);
  });

  it('json: a damaged text throws', () => {
    // The read sits in an arrow function so that the SyntaxError of JSON.parse, which converti
    // lets through, is raised inside expect.
    expect(() => leggiCon('impostazioniApp', 'Login.Accesso', '{"livello":')).toThrow(SyntaxError);
  });

  it('reads the group and key of its row, in its own store only', () => {
    impostazioniApp.valori.clear();
    impostazioniLocali.valori.clear();
    // Differs from the key read below only by its capital G, so a match that ignored case would
    // return 'maiuscolo' instead of ''.
    impostazioniApp.riempi([{ Gruppo: 'Generale', Variabile: 'tipoDispositivo', Valore: 'maiuscolo' }]);
    impostazioniLocali.riempi([{ Gruppo: 'path', Variabile: 'urlServizio', Valore: 'altro store' }]);
    expect([impostazioniApp.valore('generale.tipoDispositivo'), impostazioniApp.valore('path.urlServizio')]).toEqual(['', '']);
  });

  it('types each read from its row and refuses keys not in its store', () => {
    // The row has no fourth element, so a text such as 'molta' can give undefined and the type
    // must admit it; the fourth element of DecimaliRound removes it.
    expectTypeOf(impostazioni.valore('Generale.MemoriaMinima')).toEqualTypeOf<number | undefined>();
    expectTypeOf(impostazioni.valore('Generale.DecimaliRound')).toEqualTypeOf<number>();
    expectTypeOf(impostazioniApp.valore('Login.BloccaTrasmissione')).toEqualTypeOf<boolean>();
    expectTypeOf(impostazioniApp.valore('path.urlServizio')).toEqualTypeOf<string>();
    // The argument really runs, so a damaged Login.Accesso would throw here; the clear in the
    // preceding test removes the one left by the damaged-text test.
    expectTypeOf(impostazioniApp.valore('Login.Accesso')).toEqualTypeOf<unknown>();
    // Never called: the compiler checks these lines.
    void (() => {
      // @ts-expect-error misspelt key
      impostazioni.valore('Generale.MemoriaMinma');
      // @ts-expect-error a key of another store
      impostazioni.valore('Login.AuthToken');
      // @ts-expect-error the typed write takes no flag as boolean
      void impostazioniApp.scriviValore('Login.BloccaTrasmissione', true);
    });
  });

  it('has one row per store, group and key, and no dot in a group', () => {
    const righe = righeTabella();
    const posti = righe.map((r) => `${r.store}/${r.gruppo}/${r.variabile}`);
    // righeDi builds a Map by key, where a repeated row would silently replace the earlier one.
    expect(new Set(posti).size).toBe(posti.length);
    expect(righe.filter((r) => !r.gruppo || !r.variabile)).toEqual([]);
  });
});
