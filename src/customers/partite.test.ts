// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { blocchiPagina } from '../configured/templateLoader';
import { CAUSALE_SALDO, elencoPartite } from './partite';

/**
 * The amount may be a number or text, with a decimal point or a comma, and the year may be null.
 */
type Riga = [numero: string, anno: number | null, segno: string, importo: number | string, causale?: string];
const riga = ([NumeroPartita, AnnoRifPartita, Segno, ImportoPartita, Causale = 'FT']: Riga) => ({ NumeroPartita, AnnoRifPartita, Segno, ImportoPartita, Causale });
/** Each output row as "numero anno segno importo causale". */
const resa = (righe: Riga[]) => elencoPartite('Partite', righe.map(riga)).split('</li>').filter(Boolean).map((r) => r.replace('<li>', ''));
/**
 * Balance rows are expected with the module's own constant, so a new wording needs no change in
 * the cases.
 */
const S = CAUSALE_SALDO;

// The template map is shared by the module, so it is emptied and filled again for each case.
// Without a template the renderer returns an empty string, and the case with no rows would pass
// for the wrong reason.
beforeEach(() => {
  blocchiPagina.clear();
  blocchiPagina.set('PartiteTmpl', '<li>#: NumeroPartita # #: AnnoRifPartita # #: Segno # #: ImportoPartita # #: Causale #</li>');
});

describe('elencoPartite', () => {
  // The balance starts again at zero after each item, while the year is carried on. For item 7 the
  // sum is -10 - 2.5 + 1 = -11.5, shown under a "+" sign because the balance row's sign is fixed.
  it.each<[string, Riga[], string[]]>([
    ['items 1, 1, 2: row, row, balance of 1, row, balance of 2', [['1', 2026, '+', 100], ['1', 2026, '-', 30], ['2', 2025, '+', 50]], [
      '1 2026 + 100 FT', '1 2026 - 30 FT', `1 2026 + 70 ${S}`, '2 2025 + 50 FT', `2 2025 + 50 ${S}`,
    ]],
    ['a first row without year shows none', [['1', null, '+', 10], ['1', 2024, '+', 5]], ['1  + 10 FT', '1 2024 + 5 FT', `1 2024 + 15 ${S}`]],
    ['the year carried across items', [['1', 2024, '+', 10], ['2', null, '+', 4], ['2', null, '-', 1]], [
      '1 2024 + 10 FT', `1 2024 + 10 ${S}`, '2 2024 + 4 FT', '2 2024 - 1 FT', `2 2024 + 3 ${S}`,
    ]],
    ['any sign but "+" subtracts, the balance may be negative', [['7', 2026, 'A', 10], ['7', 2026, '', '2.5'], ['7', 2026, '+', 1]], [
      '7 2026 A 10 FT', '7 2026  2.5 FT', '7 2026 + 1 FT', `7 2026 + -11.5 ${S}`,
    ]],
    ['amounts summed exactly', [['3', 2026, '+', 0.1], ['3', 2026, '+', 0.2], ['3', 2026, '+', '1234567.89'], ['3', 2026, '-', '0,3']], [
      '3 2026 + 0.1 FT', '3 2026 + 0.2 FT', '3 2026 + 1234567.89 FT', '3 2026 - 0,3 FT', `3 2026 + 1234567.89 ${S}`,
    ]],
    ['no rows give nothing', [], []],
  ])('%s', (_, righe, attese) => {
    expect(resa(righe)).toEqual(attese);
  });
});
