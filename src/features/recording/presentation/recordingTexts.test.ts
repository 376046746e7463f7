import { describe, expect, it } from 'vitest';
import { distanceText, eventCounts, peakGText } from './recordingTexts';

describe('statistics texts', () => {
  it.each([
    [0, '0.00 km'],
    [1500, '1.50 km'],
    [1234.5, '1.23 km'],
    [1995, '2.00 km'],
    [123456, '123.46 km'],
  ])('distance %d m reads %s', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });

  it.each([
    [0, '0.00G'],
    [0.456, '0.46G'],
    [1, '1.00G'],
    [2.345678, '2.35G'],
  ])('peak %d g reads %s', (g, text) => {
    expect(peakGText(g)).toBe(text);
  });
});

describe('event counts', () => {
  const of = (...types: string[]) => eventCounts(types.map((type) => ({ type })));

  it('shows nothing without events', () => {
    expect(of()).toEqual([]);
  });

  it('lists the kinds that occurred in display order, whatever order they came in', () => {
    const shown = of('wobble', 'bump', 'rapidDeceleration', 'bump', 'wobble', 'bump');
    expect(shown.map(({ kind, count }) => [kind.type, count])).toEqual([
      ['rapidDeceleration', 1],
      ['bump', 3],
      ['wobble', 2],
    ]);
    expect(shown[1]?.kind).toMatchObject({ color: 0xff5856d6, icon: 'vibration' });
  });

  it('counts unknown kind names under no entry', () => {
    const shown = of('manual', 'bump', 'Bump', 'rapidAccelerationX');
    expect(shown.map(({ kind, count }) => [kind.type, count])).toEqual([['bump', 1]]);
  });
});
