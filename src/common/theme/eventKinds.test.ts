/*
 * Pins the event kind table and the counting built on it. The table's order matters as much as its
 * contents, since `TAG_KINDS` and the results of `countByKind` both follow it.
 */
import { describe, expect, it } from 'vitest';
import { countByKind, EVENT_KINDS, TAG_KINDS } from './eventKinds';

describe('event kinds', () => {
  it('gives each kind its colour and icon, and a tag button to the four that can be tagged', () => {
    expect(EVENT_KINDS.map(({ type, color, icon, tagKey }) => [type, color, icon, tagKey])).toEqual(
      [
        ['rapidAcceleration', 0xffff9500, 'speed', 'rapidAccel'],
        ['rapidDeceleration', 0xffff3b30, 'trending_down', 'rapidDecel'],
        ['bump', 0xff5856d6, 'vibration', 'bump'],
        ['wobble', 0xff007aff, 'waves', 'wobble'],
        ['manual', 0xff34c759, 'stars', null],
      ],
    );
    expect(TAG_KINDS.map((kind) => kind.type)).toEqual([
      'rapidAcceleration',
      'rapidDeceleration',
      'bump',
      'wobble',
    ]);
  });
});

describe('countByKind', () => {
  const of = (...types: string[]) =>
    countByKind(
      types.map((type) => ({ type })),
      TAG_KINDS,
    ).map(({ kind, count }) => [kind.type, count]);

  it('lists the kinds that occurred in table order, whatever order they came in', () => {
    // Wobble came first but is listed last, and rapid acceleration, with no event, gets no entry
    // instead of a zero.
    expect(of('wobble', 'bump', 'rapidDeceleration', 'bump', 'wobble', 'bump')).toEqual([
      ['rapidDeceleration', 1],
      ['bump', 3],
      ['wobble', 2],
    ]);
    expect(of()).toEqual([]);
  });

  it('counts names outside the given kinds under no entry', () => {
    // Names must match exactly, case included; `toString` is harmless because the counts sit in a
    // `Map`, which has no inherited entries to find.
    expect(of('manual', 'bump', 'Bump', 'rapidAccelerationX', 'toString')).toEqual([['bump', 1]]);
  });
});
