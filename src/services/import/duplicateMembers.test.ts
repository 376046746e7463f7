/*
 * Checks which member is reported as the duplicate, and by what path, over a table of texts and
 * one piece of events. A null path in the table means that no object repeats a name.
 */
import { describe, expect, it } from 'vitest';
import golden from '../export/fixtures/trip.golden.txt?raw';
import { firstDuplicateMember } from './duplicateMembers';

describe('firstDuplicateMember', () => {
  it.each<[string, string, string | null]>([
    ['the golden export', golden, null],
    [
      'the same name in sibling objects',
      '{"a": {"x": 1}, "b": {"x": 2}, "c": [{"x": 3}, {"x": 4}]}',
      null,
    ],
    ['a value that spells a name', '{"x": "x", "y": {"x": "\\"x\\": 1, \\"x\\": 2"}}', null],
    ['names that differ in case only', '{"lat": 1, "Lat": 2}', null],
    ['a name given twice at the top', '{"events": [], "trip_id": "a", "events": []}', 'events'],
    [
      'a name in a nested object',
      '{"metadata": {"notes": "", "car_model": "", "notes": "x"}}',
      'metadata.notes',
    ],
    [
      'a name deep in arrays',
      '{"events": [{"d": [{"x": 1}]}, {"d": [{"x": 1}, {"accel": {"x": 1, "y": 2, "x": 3}}]}]}',
      'events[1].d[1].accel.x',
    ],
    ['a name written with an escape', '{"p": {"lat": 1, "l\\u0061t": 2}}', 'p.lat'],
    ['a name after an escaped backslash', '{"a\\\\": 1, "b": "\\\\", "a\\\\": 2}', 'a\\'],
    ['an empty name twice', '{"": 1, "": 2}', ''],
  ])('%s', (_, text, path) => {
    // The function expects text that JSON.parse accepts, so a slip in a row's escapes fails here,
    // not as a puzzling path below.
    expect(() => JSON.parse(text) as unknown).not.toThrow();
    expect(firstDuplicateMember(text)).toBe(path);
  });

  it('names a duplicate in a piece of events after their list', () => {
    // The piece is itself a top-level array, so the prefix goes before its index: the second
    // element gives events[1].type, where no prefix would give [1].type.
    const piece = '[{"event_id": "a"}, {"event_id": "b", "type": "bump", "type": "wobble"}]';
    expect(firstDuplicateMember(piece, 'events')).toBe('events[1].type');
  });
});
