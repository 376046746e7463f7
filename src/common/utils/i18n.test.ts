/*
 * Covers key lookup by language, unknown keys and languages, and the filling of placeholders, then
 * compares the key sets of the two catalogues.
 */
import { describe, expect, it } from 'vitest';
import { I18N_CATALOGUE, I18n } from './i18n';

describe('I18n.t', () => {
  // `toString` must come back as a plain unknown key, not as the method every object inherits.
  // With '{}' and '7', the first argument puts a new "{}" in the text, which the second then
  // replaces: "7 Events".
  it.each([
    ['en', 'distance', undefined, 'Distance'],
    ['zh', 'distance', undefined, '行驶里程'],
    ['zh-CN', 'distance', undefined, '行驶里程'],
    ['en', 'no_such_key', undefined, 'no_such_key'],
    ['zh', 'no_such_key', undefined, 'no_such_key'],
    ['fr', 'distance', undefined, 'distance'],
    ['en', 'toString', undefined, 'toString'],
    ['en', 'events_count', ['3'], '3 Events'],
    ['zh', 'events_count', ['3'], '3 个事件'],
    ['en', 'delete_trips_confirm', undefined, 'Are you sure you want to delete {} trips?'],
    ['en', 'events_count', ['3', '4'], '3 Events'],
    ['en', 'distance', ['3'], 'Distance'],
    ['en', 'events_count', ['{}', '7'], '7 Events'],
    ['en', 'events_count', ['$&$1'], '$&$1 Events'],
    ['en', 'no {} and {}', ['a'], 'no a and {}'],
    ['en', 'rapidAcceleration', undefined, 'Rapid Accel'],
    ['zh', 'manual', undefined, '手动标记'],
  ])('in %s, %s with %j gives %s', (locale, key, args, expected) => {
    expect(new I18n(locale).t(key, args)).toBe(expected);
  });

  it('has the same 36 keys in both languages', () => {
    const en = Object.keys(I18N_CATALOGUE.en ?? {});
    expect(en).toHaveLength(36);
    // Array equality includes order, so the Chinese texts must list their keys in the same
    // sequence as the English ones.
    expect(Object.keys(I18N_CATALOGUE.zh ?? {})).toEqual(en);
  });
});
