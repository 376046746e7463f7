/*
 * Checks in a real browser that preferences written through one adapter are read back through
 * another, with their types kept.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createBrowserPreferences } from './browserPreferences';
import { PreferenceTypeError } from '../ports/preferences';

describe('localStorage preferences', () => {
  // The entry count checked below needs an empty store.
  beforeEach(() => localStorage.clear());

  it('keeps typed values under the plain keys, across adapter instances', async () => {
    await createBrowserPreferences().setInt('theme_mode', 2);
    await createBrowserPreferences().setString('locale_code', 'en');

    const prefs = createBrowserPreferences();
    expect(await prefs.getInt('theme_mode')).toBe(2);
    expect(await prefs.getString('locale_code')).toBe('en');
    // A value stored as a string is refused as an integer, not converted.
    await expect(prefs.getInt('locale_code')).rejects.toThrow(PreferenceTypeError);
    expect(localStorage.length).toBe(2);
    expect(localStorage.getItem('theme_mode')).toBe('{"t":"int","v":2}');
  });
});
