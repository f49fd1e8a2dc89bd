/*
 * Checks how amounts go from a text or number to an exact decimal and back to text. The first
 * group reads, sums and compares values, then rounds them half away from zero into the stored and
 * the shown form. The second covers daCultura, which takes a text with points only as thousands,
 * and arrotondaImpo, which rounds a half toward plus infinity. Decimals are compared through their
 * text, and the default number of decimals comes from settings shared by the tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { arrotonda, arrotondaImpo, confronta, daCultura, daTestoIt, formatta, importo, somma, testoDaSalvare } from './importi';
import { impostazioni } from './settingsStore';

// The settings outlive a test: the single decimal set in the first group would otherwise reach the
// arrotondaImpo row that expects 2.346 by default.
beforeEach(() => impostazioni.valori.clear());

describe('amounts', () => {
  it.each<[string, unknown, string | undefined]>([
    ['it-IT with thousands and decimals', '1.234,56', '1234.56'],
    ['it-IT negative, blanks around', ' -1.234.567,8 ', '-1234567.8'],
    ['it-IT without thousands points', '1234,5', '1234.5'],
    ['it-IT decimals only', ',5', '0.5'],
    ['the database text with a point', '1234.56', '1234.56'],
    ['a stored REAL by its shortest decimal', 0.1, '0.1'],
    ['many decimals kept exactly', '0,1000000000000000055511151231257827', '0.1000000000000000055511151231257827'],
    ['points in the wrong places', '1.23,4', undefined],
    ['two commas', '1,2,3', undefined],
    ['a word', 'dieci', undefined],
    ['empty', '', undefined],
    ['null', null, undefined],
  ])('reads %s', (_, valore, atteso) => {
    expect(importo(valore)?.toString()).toBe(atteso);
  });

  // Without a comma importo tries the database form first, so "1.234" stays just above one;
  // daTestoIt sees a group of three digits after the point and gives 1234.
  it('an it-IT text with points and no comma is thousands there, the database form elsewhere', () => {
    expect(daTestoIt('1.234')?.toString()).toBe('1234');
    expect(importo('1.234')?.toString()).toBe('1.234');
  });

  it('sums exactly where floats drift, and compares decimals', () => {
    const valori = ['0,1', '0,2', 0.1, '1.000.000,01', '-1.000.000'];
    expect(somma(valori).toString()).toBe('0.41');
    expect(0.1 + 0.2 + 0.1 + 1000000.01 - 1000000).not.toBe(0.41);
    expect([confronta('0,1', 0.1), confronta('1.000,00', '999,999'), confronta('-0,01', 0)]).toEqual([0, 1, -1]);
  });

  it.each<[unknown, number | undefined, string, string]>([
    // Half up on the decimal value: 1.005 is not the float 1.00499…
    [1.005, 2, '1.01', '1,01'],
    ['2,675', 2, '2.68', '2,68'],
    ['-2,675', 2, '-2.68', '-2,68'],
    ['-0,004', 2, '0.00', '0,00'],
    ['1234567,8915', undefined, '1234567.892', '1.234.567,892'],
    ['999,9996', 3, '1000.000', '1.000,000'],
    [12, 0, '12', '12'],
  ])('%s to %s decimals: stored %s, shown %s', (valore, decimali, salvato, mostrato) => {
    // "-0,004" becomes zero at 2 decimals, and the sign is taken from the rounded value, so
    // neither text carries a minus.
    expect(testoDaSalvare(valore, decimali)).toBe(salvato);
    expect(formatta(valore, decimali)).toBe(mostrato);
  });

  it('takes its decimals from Generale.DecimaliRound, 3 when the setting is missing', () => {
    expect(arrotonda('1,23456').toString()).toBe('1.235');
    impostazioni.riempi([{ Gruppo: 'Generale', Variabile: 'DecimaliRound', Valore: '1' }]);
    expect(formatta('1,25')).toBe('1,3');
    expect(formatta('')).toBe('');
  });
});

describe("the company server's values", () => {
  it.each<[unknown, string]>([
    // In the app's culture a text with points only is thousands, never the database's decimal point.
    ['1.234', '1234'],
    ['1.234,56', '1234.56'],
    [2.3456, '2.3456'],
    ['2.3456', '0'],
    ['', '0'],
    [undefined, '0'],
    [null, '0'],
    ['dieci', '0'],
    [true, '0'],
  ])('%j reads %s', (valore, atteso) => {
    expect(daCultura(valore).toString()).toBe(atteso);
  });

  // At 2 decimals "-2,675" scales to -267.5 and adding 0.5 gives -267, already whole, hence -2.67.
  // "-2,6751" gives -267.01, which truncates to -267 and is then lowered to -268, hence -2.68.
  it.each<[unknown, number | undefined, string]>([
    // Half toward plus infinity on the decimal value, as the app's own rounding does.
    [1.005, 2, '1.01'],
    ['2,675', 2, '2.68'],
    ['-2,675', 2, '-2.67'],
    ['-2,6751', 2, '-2.68'],
    ['-0,5', 0, '0'],
    [2.3456, undefined, '2.346'],
    ['0,0000000000000000005', 18, '0.000000000000000001'],
  ])('%s to %s decimals is %s', (valore, decimali, atteso) => {
    // toFixed writes plain digits, where toString would give the last row as 1e-18.
    expect(arrotondaImpo(valore, decimali).toFixed()).toBe(atteso);
  });
});
