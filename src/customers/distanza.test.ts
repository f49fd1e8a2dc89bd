/*
 * Checks both distance functions against lengths known beforehand: moves due north of one origin,
 * a quarter of a meridian, and a pair of cities measured through degrees and through radians.
 */
import { describe, expect, it } from 'vitest';
import { _getRawDistanceLatLon, distanzaGradi } from './distanza';

const R = 6371;
// A point where the unclamped cosine of a point with itself rounds to 1.0000000000000002.
const QUI = { lat: 36.0411, lng: 6 };
/**
 * Moving along a meridian by `km / R` radians makes the expected distance `km` itself; 2 km is
 * about 0.01799 degrees.
 */
const aNord = (km: number) => ({ lat: QUI.lat + (km / R) * (180 / Math.PI), lng: QUI.lng });

describe('distance in km by the law of cosines', () => {
  it.each<[string, { lat: number; lng: number }, number]>([
    ['the same point is 0, not NaN', QUI, 0],
    ['0.9 km: within the tracking step', aNord(0.9), 0.9],
    ['1.1 km: beyond it', aNord(1.1), 1.1],
    ['1.9 km: still walking', aNord(1.9), 1.9],
    ['2.0 km: driving', aNord(2), 2],
    ['a quarter of the globe', { lat: QUI.lat - 90, lng: QUI.lng }, (Math.PI / 2) * R],
  ])('%s', (_caso, punto, km) => {
    const d = distanzaGradi(QUI, punto);
    expect(d).not.toBeNaN();
    expect(d).toBeCloseTo(km, 6);
  });

  it('takes radians and gives the same as from degrees, either way round', () => {
    const g = (x: number) => (x * Math.PI) / 180;
    const milano = { lat: 45.4642, lng: 9.19 };
    const roma = { lat: 41.9028, lng: 12.4964 };
    const d = _getRawDistanceLatLon(g(milano.lat), g(milano.lng), g(roma.lat), g(roma.lng));
    expect(d).toBeCloseTo(477, 0);
    // Nine decimals absorb the last-bit differences that swapping the points may leave.
    expect([distanzaGradi(milano, roma), distanzaGradi(roma, milano)].map((x) => x.toFixed(9))).toEqual([d.toFixed(9), d.toFixed(9)]);
  });
});
