/*
 * Checks the row layout arithmetic with plain numbers and no DOM. The offsets that rowOffsets
 * builds are the input rowsInBand searches, so the cases for the second rest on the first.
 */
import { describe, expect, it } from 'vitest';
import { rowOffsets, rowsInBand } from './rowLayout';

describe('rowOffsets', () => {
  it('puts each row after the ones above it and their gaps', () => {
    // Each entry adds a height and a gap: 70 + 12 = 82, 82 + 96 + 12 = 190, 190 + 70 + 12 = 272.
    expect([...rowOffsets([70, 96, 70], 12)]).toEqual([0, 82, 190, 272]);
    expect([...rowOffsets([], 12)]).toEqual([0]);
  });
});

describe('rowsInBand', () => {
  // Ten rows of 70 px with 12 px between: row i spans [82 i, 82 i + 70).
  const offsets = rowOffsets(new Array<number>(10).fill(70), 12);

  it.each([
    ['the top of the list', 0, 100, null, { start: 0, end: 2 }],
    ['a band inside one row', 170, 180, null, { start: 2, end: 3 }],
    ['a band starting in a gap', 75, 200, null, { start: 0, end: 3 }],
    ['the end of the list, past the last row', 700, 5000, null, { start: 8, end: 10 }],
    ['a band above the list', -500, -10, null, { start: 0, end: 1 }],
    ['a band below the list', 2000, 3000, null, { start: 9, end: 10 }],
    ['the focused row above, near', 410, 500, 3, { start: 3, end: 7 }],
    ['the focused row below, near', 0, 100, 4, { start: 0, end: 5 }],
    ['the focused row too far away', 0, 100, 9, { start: 0, end: 2 }],
  ] as const)('%s', (_name, fromPx, toPx, keep, range) => {
    // The 3 is the furthest a kept row may be: row 4 extends an end of 2, row 9 does not.
    expect(rowsInBand(offsets, fromPx, toPx, keep, 3)).toEqual(range);
  });

  it('builds nothing of an empty list or an empty band', () => {
    expect(rowsInBand(rowOffsets([], 12), 0, 500)).toEqual({ start: 0, end: 0 });
    expect(rowsInBand(offsets, 300, 300)).toEqual({ start: 0, end: 0 });
  });
});
