/*
 * Compares distances with known lengths, to within 5 mm: one degree of latitude is π × 6378137 /
 * 180 = 111319.49 m, and antipodes are half the circumference apart.
 */
import { expect, it } from 'vitest';
import { haversineDistanceM } from './haversine';

it.each([
  ['one degree of latitude', 0, 0, 1, 0, 111_319.49],
  ['two hundred-thousandths of a degree north', 48, 11, 48.00002, 11, 2.226],
  ['the same point', 48.1, 11.5, 48.1, 11.5, 0],
  ['antipodes', 0, 0, 0, 180, Math.PI * 6_378_137],
])('%s', (_name, lat1, lng1, lat2, lng2, expected) => {
  expect(haversineDistanceM(lat1, lng1, lat2, lng2)).toBeCloseTo(expected, 2);
});
