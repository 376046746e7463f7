import { describe, expect, it } from 'vitest';
import { waveformX, waveformY } from './waveformPainter';

describe('waveform point positions', () => {
  const h = 48;

  it.each([
    [10, 0, 'the top edge'],
    [-10, h, 'the bottom edge'],
    [0, h / 2, 'the centre line'],
    [15, -h / 4, 'a quarter of the height above the area'],
    [5, h / 4, 'the upper quarter line'],
  ])('puts %d at y = %d, %s, for the range 10', (value, y) => {
    expect(waveformY(value, h, 10)).toBeCloseTo(y, 12);
  });

  it('steps a hundredth of the width whatever the number of values', () => {
    expect([0, 1, 2, 99].map((i) => waveformX(i, 250))).toEqual([0, 2.5, 5, 247.5]);
  });
});
