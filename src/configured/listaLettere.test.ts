/*
 * Chains slotLettera and letteraDelSlot, as a drag's release does, and checks the ends of the
 * strip, where heights outside it clamp to "A" or to the clearing slot.
 */
import { describe, expect, it } from 'vitest';
import { letteraDelSlot, slotLettera } from './listaLettere';

describe('the letter strip', () => {
  // A strip 270 px high: slots of 10 px.
  it.each<[string, number, string]>([
    ['above the strip', -15, 'A'],
    ['at its top', 0, 'A'],
    ['in the 14th slot', 135, 'N'],
    ['in the 26th slot', 259.9, 'Z'],
    ['in the 27th slot', 260, ''],
    ['below the strip', 400, ''],
  ])('a finger %s gives "%s"', (_caso, y, lettera) => {
    expect(letteraDelSlot(slotLettera(y, 270))).toBe(lettera);
  });

  it('slots follow the height the style sheet gives: 13 of 27 at half of any height', () => {
    // Half of 27 slots is 13.5, floored to 13.
    expect([540, 81, 1000].map((h) => slotLettera(h / 2, h))).toEqual([13, 13, 13]);
  });
});
