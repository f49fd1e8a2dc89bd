/*
 * Samples the easing curves directly and parses the CSS text built from them, to pin where each
 * starts, ends and peaks. The curve factories stand behind both, so an error in the maths shows in
 * the sampled values before the text.
 */
import { describe, expect, it } from 'vitest';
import { curvaElastica, curvaIndietro, easingElastico, easingIndietro } from './pagine';

const campioni = (f: (t: number) => number) => Array.from({ length: 1001 }, (_, i) => f(i / 1000));

describe('the curves of the overlay slides', () => {
  it.each<[string, (t: number) => number, number, number]>([
    // Elastic of amplitude 1.75 and period 1: past the end by most of the amplitude's excess, then back.
    ['elastic in', curvaElastica(1.75, 1), 1.2, 1.9],
    // Back with overshoot 1.7: about a tenth past the end.
    ['back out', curvaIndietro(1.7), 1.05, 1.15],
  ])('%s starts at 0, ends exactly at 1 and overshoots within its bounds', (_nome, f, minimo, massimo) => {
    const v = campioni(f);
    expect(v[0]).toBe(0);
    expect(v.at(-1)).toBe(1);
    // The elastic curve peaks at about 1.27 near t = 0.21, the back curve at about 1.10 near t =
    // 0.58.
    const picco = Math.max(...v);
    expect(picco).toBeGreaterThan(minimo);
    expect(picco).toBeLessThan(massimo);
  });

  it('an amplitude below 1 is taken as 1, so the slide still ends in place', () => {
    expect(curvaElastica(0.5, 1)(1)).toBe(1);
    // Unclamped, asin(1 / 0.5) would be NaN; t = 1 cannot show that, as the curve returns 1 there
    // without computing.
    expect(Number.isFinite(curvaElastica(0.5, 1)(0.3))).toBe(true);
  });

  it('the easings are CSS linear() lists from 0 to 1', () => {
    for (const e of [easingElastico(1.75, 1), easingIndietro(1.7)]) {
      const punti = /^linear\((.*)\)$/.exec(e)![1]!.split(', ').map(Number);
      expect(punti[0]).toBe(0);
      expect(punti.at(-1)).toBe(1);
      expect(punti.every(Number.isFinite)).toBe(true);
    }
  });
});
