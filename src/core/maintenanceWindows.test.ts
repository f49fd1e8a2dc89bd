/*
 * Checks the maintenance-window test and the weekend test against fixed local instants, with no
 * dependence on the clock. For the windows, a row's text goes into the shared impostazioni store
 * as Generale/IntervalliManutenzione, and isOrarioConsentito then reads it back, parses it and
 * compares it with the instant it is given. The store must therefore be filled before the call and
 * emptied between rows. The weekend test reads no setting and works from its two arguments alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { impostazioni } from './settingsStore';
import { utils } from './utils';

/** A local instant; 1 March 2026 is a Sunday. */
const at = (giorno: number, mese: number, ore: number, minuti: number, secondi = 0, ms = 0) => new Date(2026, mese - 1, giorno, ore, minuti, secondi, ms);

/**
 * The setting writes "!" for a double quote, and the parser swaps them back before JSON.parse. So
 * giornaliere('12:30-13:00') gives {!iF!:[!12:30-13:00!]}, read as one daily window. An entry
 * holding a "!" of its own would break the JSON.
 */
const giornaliere = (...voci: string[]) => `{!iF!:[${voci.map((v) => `!${v}!`).join(',')}]}`;
/**
 * Dated entries are split at "-" into start and end, so the dates themselves need another
 * separator, such as "/" or a dot.
 */
const datate = (...voci: string[]) => `{!iO!:[${voci.map((v) => `!${v}!`).join(',')}]}`;
/**
 * The part before the first "-" is the weekday as getDay numbers it, so '1-12:30-13:00' is Monday
 * from 12:30 to 13:00.
 */
const settimanali = (...voci: string[]) => `{!iFG!:[${voci.map((v) => `!${v}!`).join(',')}]}`;

// The store is one object shared by all the tests here, so a value left by one row would otherwise
// still be there for the next.
beforeEach(() => impostazioni.valori.clear());

// Daily and weekday windows compare hours and minutes only: the start minute is inside and the end
// minute outside, so 12:59:59.999 is still closed and 13:00 is open. Dated windows compare
// milliseconds and leave both ends outside. An end before the start means the window crosses
// midnight; equal ends do not, so 12:00-12:00 would need a minute both at least 0 and below 0, and
// holds nothing.
describe('isOrarioConsentito', () => {
  // Each row is a label, the setting text, the instant and the result: true when no window holds
  // the instant, false inside one, a RegExp when the call must throw. In '8-12' the minutes are
  // NaN, so 8:30 fails both the equal-hour test and 8 > 8 and stays open, while 9:00 passes on the
  // hour alone. With '5-22:00-06:00', Saturday 05:59 counts because day 6 follows day 5, but
  // Friday 05:00 belongs to Thursday's night. 31/04 reads as null, and a window with a null end
  // holds no time.
  it.each<[string, string, Date, boolean | RegExp]>([
    // daily
    ['daily: the minute before the start', giornaliere('12:30-13:00'), at(2, 3, 12, 29, 59, 999), true],
    ['daily: the start minute is inside', giornaliere('12:30-13:00'), at(2, 3, 12, 30), false],
    ['daily: the last second before the end', giornaliere('12:30-13:00'), at(2, 3, 12, 59, 59, 999), false],
    ['daily: the end minute is outside', giornaliere('12:30-13:00'), at(2, 3, 13, 0), true],
    ['daily: the window holds every day', giornaliere('12:30-13:00'), at(28, 2, 12, 45), false],
    ['daily: a later entry of the list', giornaliere('01:00-02:00', '12:30-13:00'), at(2, 3, 12, 45), false],
    ['daily: 00:00-24:00 holds midnight', giornaliere('00:00-24:00'), at(2, 3, 0, 0), false],
    ['daily: 00:00-24:00 holds the last minute', giornaliere('00:00-24:00'), at(2, 3, 23, 59, 59), false],
    ['daily: 12:00-12:00 holds no time', giornaliere('12:00-12:00'), at(2, 3, 12, 0), true],
    ['daily: the night as two windows', giornaliere('22:00-24:00', '00:00-06:00'), at(2, 3, 23, 30), false],
    ['daily: the night as two windows, early morning', giornaliere('22:00-24:00', '00:00-06:00'), at(2, 3, 5, 59), false],
    ['daily: leading zeros and trailing letters', giornaliere('08h:30m-09:00'), at(2, 3, 8, 30), false],
    ['daily: a third part is ignored', giornaliere('12:30-13:00-14:00'), at(2, 3, 13, 30), true],
    ['daily: hours only, the start hour is outside', giornaliere('8-12'), at(2, 3, 8, 30), true],
    ['daily: hours only, the hour after the start', giornaliere('8-12'), at(2, 3, 9, 0), false],
    ['daily: hours only, the hour before the end', giornaliere('8-12'), at(2, 3, 11, 59), false],
    // daily across midnight
    ['night 22:00-06:00: before the start', giornaliere('22:00-06:00'), at(2, 3, 21, 59, 59), true],
    ['night 22:00-06:00: the start', giornaliere('22:00-06:00'), at(2, 3, 22, 0), false],
    ['night 22:00-06:00: before midnight', giornaliere('22:00-06:00'), at(2, 3, 23, 59, 59), false],
    ['night 22:00-06:00: midnight', giornaliere('22:00-06:00'), at(3, 3, 0, 0), false],
    ['night 22:00-06:00: before the end', giornaliere('22:00-06:00'), at(3, 3, 5, 59, 59), false],
    ['night 22:00-06:00: the end', giornaliere('22:00-06:00'), at(3, 3, 6, 0), true],
    ['night 22:00-06:00: midday', giornaliere('22:00-06:00'), at(3, 3, 12, 0), true],
    ['12:30-12:00 closes all but half an hour', giornaliere('12:30-12:00'), at(2, 3, 12, 15), true],
    ['12:30-12:00 holds the small hours', giornaliere('12:30-12:00'), at(2, 3, 3, 0), false],
    // dated
    ['dated: the start instant is outside', datate('01/03/2026_08:00-01/03/2026_10:00'), at(1, 3, 8, 0), true],
    ['dated: a millisecond after the start', datate('01/03/2026_08:00-01/03/2026_10:00'), at(1, 3, 8, 0, 0, 1), false],
    ['dated: a millisecond before the end', datate('01/03/2026_08:00-01/03/2026_10:00'), at(1, 3, 9, 59, 59, 999), false],
    ['dated: the end instant is outside', datate('01/03/2026_08:00-01/03/2026_10:00'), at(1, 3, 10, 0), true],
    ['dated: the same hours another day', datate('01/03/2026_08:00-01/03/2026_10:00'), at(2, 3, 9, 0), true],
    ['dated: over several days', datate('27/02/2026_22:00-02/03/2026_06:00'), at(1, 3, 12, 0), false],
    ['dated: a date alone is its midnight', datate('28/02/2026-01/03/2026'), at(28, 2, 23, 59), false],
    ['dated: a date alone, the end midnight', datate('28/02/2026-01/03/2026'), at(1, 3, 0, 0), true],
    ['dated: single digits and other separators', datate('1/3/2026 8.00-1/3/2026 10.00'), at(1, 3, 9, 0), false],
    ['dated: a two-digit year', datate('01/03/26_08:00-01/03/26_10:00'), at(1, 3, 9, 0), false],
    ['dated: an impossible end day holds no time', datate('01/04/2026_00:00-31/04/2026_00:00'), at(15, 4, 12, 0), true],
    ['dated: an impossible end hour holds no time', datate('01/03/2026_08:00-01/03/2026_25:00'), at(1, 3, 9, 0), true],
    // weekday
    ['weekday 0 all day: Sunday midnight', settimanali('0-00:00-24:00'), at(1, 3, 0, 0), false],
    ['weekday 0 all day: Sunday last second', settimanali('0-00:00-24:00'), at(1, 3, 23, 59, 59), false],
    ['weekday 0 all day: Saturday', settimanali('0-00:00-24:00'), at(28, 2, 23, 59, 59), true],
    ['weekday 0 all day: Monday', settimanali('0-00:00-24:00'), at(2, 3, 0, 0), true],
    ['weekday 1: Monday inside', settimanali('1-12:30-13:00'), at(2, 3, 12, 45), false],
    ['weekday 1: Monday at the end', settimanali('1-12:30-13:00'), at(2, 3, 13, 0), true],
    ['weekday 1: Sunday at the same time', settimanali('1-12:30-13:00'), at(1, 3, 12, 45), true],
    ['weekday night: Friday at the start', settimanali('5-22:00-06:00'), at(27, 2, 22, 0), false],
    ['weekday night: Saturday morning', settimanali('5-22:00-06:00'), at(28, 2, 5, 59), false],
    ['weekday night: Saturday at the end', settimanali('5-22:00-06:00'), at(28, 2, 6, 0), true],
    ['weekday night: Friday morning is not its night', settimanali('5-22:00-06:00'), at(27, 2, 5, 0), true],
    ['weekday night: Saturday evening is not its night', settimanali('5-22:00-06:00'), at(28, 2, 23, 0), true],
    ['weekday night: Saturday night ends on Sunday', settimanali('6-22:00-06:00'), at(1, 3, 5, 0), false],
    ['weekday without a number', settimanali('x-00:00-24:00'), at(1, 3, 12, 0), true],
    // quoting, empty and other members
    ['plain double quotes read the same', '{"iF":["12:30-13:00"]}', at(2, 3, 12, 45), false],
    ['every kind in one setting', '{!iF!:[!01:00-02:00!],!iO!:[!01/03/2026_08:00-01/03/2026_10:00!],!iFG!:[!1-12:30-13:00!]}', at(2, 3, 12, 45), false],
    ['other members are ignored', '{!altro!:[!00:00-24:00!],!iF!:[]}', at(2, 3, 12, 0), true],
    ['empty setting', '', at(2, 3, 12, 0), true],
    ['blank setting', '  ', at(2, 3, 12, 0), true],
    ['empty lists', '{!iF!:[],!iO!:[],!iFG!:[]}', at(2, 3, 12, 0), true],
    ['empty object', '{}', at(2, 3, 12, 0), true],
    ['JSON null', 'null', at(2, 3, 12, 0), true],
    // malformed
    ['not JSON', '{!iF!:[!12:30-13:00!]', at(2, 3, 12, 45), /IntervalliManutenzione non valida/],
    ['a daily entry without "-"', giornaliere('12:30'), at(2, 3, 12, 45), /Intervallo di manutenzione non valido: 12:30/],
    ['a weekday entry without "-"', settimanali('1'), at(2, 3, 12, 45), /Intervallo di manutenzione non valido: 1$/],
    ['a bad entry is an error even while another window holds', '{!iF!:[!00:00-24:00!],!iFG!:[!1!]}', at(2, 3, 12, 0), /Intervallo di manutenzione non valido/],
  ])('%s', (_label, valore, adesso, atteso) => {
    // Group and variable together form the key Generale.IntervalliManutenzione under which the
    // value is looked up, so both names must match the code exactly.
    impostazioni.riempi([{ Gruppo: 'Generale', Variabile: 'IntervalliManutenzione', Valore: valore }]);
    // The call is wrapped in a function so that expect can catch the throw. All entries are parsed
    // before any is compared with the instant, which is why a bad weekday entry throws even though
    // 00:00-24:00 already holds.
    if (atteso instanceof RegExp) expect(() => utils.isOrarioConsentito(adesso)).toThrow(atteso);
    else expect(utils.isOrarioConsentito(adesso)).toBe(atteso);
  });
});

// The result depends on getDay, 0 for Sunday and 6 for Saturday, and on the flag; public holidays
// play no part.
describe('isFestivo', () => {
  it('with the weekend flag only Saturday and Sunday are holidays; without it no day is', () => {
    // Thursday 26 February to Tuesday 3 March 2026.
    const settimana = [26, 27, 28, 1, 2, 3].map((g) => (g > 3 ? at(g, 2, 12, 0) : at(g, 3, 12, 0)));
    // 28 February is the Saturday and 1 March the Sunday, hence true in the third and fourth
    // places, across the change of month.
    expect(settimana.map((d) => utils.isFestivo(d, true))).toEqual([false, false, true, true, false, false]);
    // Without the flag the function returns before it looks at the date, so the same Saturday and
    // Sunday give false.
    expect(settimana.map((d) => utils.isFestivo(d, false))).toEqual([false, false, false, false, false, false]);
    // Leaving the flag out counts as false, even on a Saturday.
    expect(utils.isFestivo(at(28, 2, 0, 0))).toBe(false);
  });
});
