/*
 * Checks the distance text and its way back to metres. Farm positions are placed due north of the
 * phone at a known length, so the expected text follows from the metres put in. The
 * missing-position text is followed through both functions, since its reading as a huge number
 * matters to whoever compares distances.
 */
import { describe, expect, it } from 'vitest';
import { distanceTransfer, getFlatternDistance, NO_FARM_POSITION } from './distance';

// Metres per degree of latitude on the sphere the helper uses: a north-south step of known length.
const M_PER_DEG = (6371008.8 * Math.PI) / 180;
/**
 * Holds along a meridian, so the longitude must stay the same; a degree is about 111195 m, and
 * 1200 m adds roughly 0.0108 degrees.
 */
const north = (lat: number, metres: number) => lat + metres / M_PER_DEG;

describe('getFlatternDistance', () => {
  // 999.6 m rounds to 1000, which is no longer below 1000, so the kilometre form is used and
  // 0.9996 prints as "1.00". `false` needs its own row because `Number(false)` would be 0, a valid
  // coordinate.
  it.each<[string, unknown[], string]>([
    ['the same point', [23.1, 113.3, 23.1, 113.3], '0m'],
    ['999 m to the north, in whole metres', [23.1, 113.3, north(23.1, 999), 113.3], '999m'],
    ['999.6 m rounds up to a kilometre', [23.1, 113.3, north(23.1, 999.6), 113.3], '1.00km'],
    ['1.2 km, two decimals', [23.1, 113.3, north(23.1, 1200), 113.3], '1.20km'],
    ['positions given as texts, as the base data may hold them', ['23.1', '113.3', '23.1', '113.3'], '0m'],
    ['a farm without latitude', [23.1, 113.3, undefined, 113.3], NO_FARM_POSITION],
    ['a farm whose position the server gave as false', [23.1, 113.3, false, false], NO_FARM_POSITION],
    ['a farm with an empty position', [23.1, 113.3, '', ''], NO_FARM_POSITION],
    ['a farm at exactly 0, 0 (a position that never came)', [23.1, 113.3, 0, 0], NO_FARM_POSITION],
  ])('%s', (_label, args, expected) => {
    expect(getFlatternDistance(...(args as [unknown, unknown, unknown, unknown]))).toBe(expected);
  });

  it('gives a phone at 0, 0 a large distance in km, not a failure', () => {
    const text = getFlatternDistance(0, 0, 23.1, 113.3);
    expect(text).toMatch(/^\d+\.\d\dkm$/);
    expect(distanceTransfer(text)).toBeGreaterThan(10_000_000);
  });

  // The longitudes differ by 359.98 degrees as numbers, but the sine makes that 0.02 degrees,
  // about 2224 m on the equator.
  it('is the same both ways, across the antimeridian too', () => {
    expect(getFlatternDistance(0, 179.99, 0, -179.99)).toBe(getFlatternDistance(0, -179.99, 0, 179.99));
    expect(distanceTransfer(getFlatternDistance(0, 179.99, 0, -179.99))).toBeLessThan(2300);
  });
});

// The unit is required, so "12" gives undefined rather than a guess at metres.
describe('distanceTransfer', () => {
  it.each<[unknown, number | undefined]>([
    ['1.20km', 1200],
    ['2KM', 2000],
    ['860m', 860],
    ['860M', 860],
    [NO_FARM_POSITION, 99999999000],
    ['12', undefined],
    ['km', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s → %s', (text, metres) => {
    expect(distanceTransfer(text)).toBe(metres);
  });
});
