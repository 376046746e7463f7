/*
 * Checks the chart's geometry as plain numbers, without a canvas: where a value's point lands, and
 * which rows its glow can touch.
 */
import { describe, expect, it } from 'vitest';
import { glowBand, waveformX, waveformY } from './waveformPainter';

describe('waveform point positions', () => {
  const h = 48;

  it.each([
    [10, 0, 'the top edge'],
    [-10, h, 'the bottom edge'],
    [0, h / 2, 'the centre line'],
    [15, -h / 4, 'a quarter of the height above the area'],
    [5, h / 4, 'the upper quarter line'],
  ])('puts %d at y = %d, %s, for the range 10', (value, y) => {
    // Not clamped: 15 gives 24 - 15 * 24 / 10 = -12, a quarter of 48 above the top edge.
    expect(waveformY(value, h, 10)).toBeCloseTo(y, 12);
  });

  it('steps a hundredth of the width whatever the number of values', () => {
    expect([0, 1, 2, 99].map((i) => waveformX(i, 250))).toEqual([0, 2.5, 5, 247.5]);
  });
});

describe('the rows the glow reaches', () => {
  // A chart area 48 high with 16 above and below it, for the range 10.
  const size = { width: 200, height: 80 };
  const inputs = { color: 0, maxValue: 10, gridColor: 0, overflow: 16 };
  // Half the glow's stroke (2.25) and three sigmas of its blur (9).
  const reach = 11.25;

  it.each([
    ['a still line at 0', [0, 0, 0], 40 - reach, 40 + reach],
    ['a line from -2 to 5', [-2, 5, 1], 16 + 12 - reach, 16 + 28.8 + reach],
    ['values beyond the canvas', [20, -20], 0, 80],
  ])('for %s', (_case, data, top, bottom) => {
    // For -2 to 5 the points lie at 16 + 28.8 and 16 + 12. For 20 and -20 they would lie at -8 and
    // 88, so the canvas edges 0 and 80 cut the band.
    const band = glowBand(data, size, { ...inputs, data });
    expect(band.top).toBeCloseTo(top, 9);
    expect(band.bottom).toBeCloseTo(bottom, 9);
  });
});
