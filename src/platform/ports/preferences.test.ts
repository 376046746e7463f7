/*
 * Checks the preference store's contract through `FakePreferences`: typed round trips, refusal of
 * wrong types and unreadable text, refusal of unsafe integers, and recovery after an outage. Each
 * test builds its own store, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../../testing/fakes/fakePreferences';
import { PreferenceTypeError } from './preferences';

describe('preferences over text storage', () => {
  it('reads back each type and reports missing keys as null', async () => {
    const prefs = new FakePreferences();
    await prefs.setInt('n', -3);
    await prefs.setString('s', '12');
    expect(await prefs.getInt('n')).toBe(-3);
    expect(await prefs.getString('s')).toBe('12');
    expect(await prefs.getInt('missing')).toBeNull();
    expect(await prefs.getString('missing')).toBeNull();
  });

  it('keeps integers and strings apart', async () => {
    const prefs = new FakePreferences({ n: 1, s: '1' });
    await expect(prefs.getString('n')).rejects.toThrow(
      new PreferenceTypeError('n', 'string', 'an integer'),
    );
    await expect(prefs.getInt('s')).rejects.toThrow(
      'Preference "s" holds a string, not an integer',
    );
  });

  // The rows fail at different points of `decode`: `dark` does not parse, `2` and `null` parse to
  // no object, and the rest have a wrong `t` or `v`.
  it.each([
    ['text that is not JSON', 'dark'],
    ['a bare number', '2'],
    ['null', 'null'],
    ['an envelope without a value', '{"t":"int"}'],
    ['a fraction stored as integer', '{"t":"int","v":1.5}'],
    ['a number stored as string', '{"t":"string","v":2}'],
    ['an unknown type', '{"t":"bool","v":true}'],
  ])('reports %s as unreadable', async (_name, raw) => {
    const prefs = new FakePreferences();
    prefs.setRaw('k', raw);
    await expect(prefs.getInt('k')).rejects.toThrow(PreferenceTypeError);
    await expect(prefs.getString('k')).rejects.toThrow('holds an unreadable value');
    // A failed read must leave the stored text as it was.
    expect(prefs.raw.get('k')).toBe(raw);
  });

  // 2 ** 60 is a whole number but lies above the largest safe integer, 2 ** 53 - 1.
  it.each([1.5, NaN, Infinity, 2 ** 60])('refuses to store %s as an integer', async (value) => {
    const prefs = new FakePreferences({ n: 1 });
    await expect(prefs.setInt('n', value)).rejects.toThrow(RangeError);
    expect(await prefs.getInt('n')).toBe(1);
  });

  it('fails every call while the store cannot be reached', async () => {
    const prefs = new FakePreferences({ n: 1 });
    prefs.failing = true;
    await expect(prefs.getInt('n')).rejects.toThrow('unavailable');
    await expect(prefs.setInt('n', 2)).rejects.toThrow('unavailable');
    prefs.failing = false;
    // Still 1: the refused write of 2 left no trace.
    expect(await prefs.getInt('n')).toBe(1);
  });
});
