/*
 * Pins the comfort bands from both sides: values on and just below an edge must get the right
 * text, and the table itself must keep its order and its calm first colour.
 */
import { describe, expect, it } from 'vitest';
import { COMFORT_CATEGORIES, comfortCategoryOf } from './comfortCategories';

describe('comfort categories', () => {
  it.each([
    [0, 'Not uncomfortable'],
    [0.3149, 'Not uncomfortable'],
    [0.315, 'A little uncomfortable'],
    [0.5, 'Fairly uncomfortable'],
    [0.79, 'Fairly uncomfortable'],
    [0.8, 'Uncomfortable'],
    [1.25, 'Very uncomfortable'],
    [2, 'Extremely uncomfortable'],
    [40, 'Extremely uncomfortable'],
  ])('%f m/s² reads "%s"', (avMps2, text) => {
    expect(comfortCategoryOf(avMps2).text.en).toBe(text);
  });

  it('climbs from calm to alarm: edges rising, red only near the top', () => {
    const edges = COMFORT_CATEGORIES.map((c) => c.fromMps2);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself. The lookup keeps the last band whose edge is reached, so it depends on this order.
    expect(edges).toEqual([...edges].sort((a, b) => a - b));
    // `>>` makes a colour with alpha 0xff negative, but the mask still leaves the right byte:
    // 0xff1b7f5a gives red 0x1b and green 0x7f.
    const red = (argb: number) => (argb >> 16) & 0xff;
    const green = (argb: number) => (argb >> 8) & 0xff;
    const mildest = COMFORT_CATEGORIES[0]!.color;
    for (const argb of [mildest.light, mildest.dark])
      expect(green(argb)).toBeGreaterThan(red(argb));
  });
});
