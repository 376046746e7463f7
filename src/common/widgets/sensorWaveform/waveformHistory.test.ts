/*
 * Checks that appending to a bounded history drops the oldest values and leaves the array passed
 * in alone.
 */
import { describe, expect, it } from 'vitest';
import { HISTORY_CAPACITY, appendBounded } from './waveformHistory';

describe('appendBounded', () => {
  it('keeps the newest 100 values, oldest first', () => {
    let history: number[] = [];
    for (let i = 1; i <= 150; i++) history = appendBounded(history, i);
    expect(history).toHaveLength(HISTORY_CAPACITY);
    // 150 values went in and 100 remain, so 1 to 50 have been dropped.
    expect(history[0]).toBe(51);
    expect(history.at(-1)).toBe(150);
  });

  it('leaves the given history unchanged', () => {
    const before = [1, 2, 3];
    expect(appendBounded(before, 4, 3)).toEqual([2, 3, 4]);
    expect(before).toEqual([1, 2, 3]);
  });
});
