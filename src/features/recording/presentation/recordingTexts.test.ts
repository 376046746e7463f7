/*
 * Pins `peakGText` to two decimals, rounded and padded with zeros.
 */
import { expect, it } from 'vitest';
import { peakGText } from './recordingTexts';

it.each([
  [0, '0.00G'],
  [0.456, '0.46G'],
  [1, '1.00G'],
  [2.345678, '2.35G'],
])('peak %d g reads %s', (g, text) => {
  expect(peakGText(g)).toBe(text);
});
