import { expect, it } from 'vitest';
import { formatKm } from './formatKm';

it.each([
  [0, '0.00 km'],
  [5, '0.01 km'],
  [1234.5, '1.23 km'],
  [1995, '2.00 km'],
  [12_340, '12.34 km'],
  [999_999, '1000.00 km'],
  // A distance read back as no number.
  [NaN, '--'],
  [Infinity, '--'],
])('%d m is %s', (m, text) => expect(formatKm(m)).toBe(text));
