/*
 * Starts the settings notifier on real `localStorage` holding an entry it refuses, and expects
 * `loaded` to reject with the key's name, the theme to stay at its default and the raw text to
 * survive.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createBrowserPlatform } from '../../../app/createBrowserPlatform';
import { SettingsNotifier } from './settingsProvider';

describe('settings over localStorage', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['theme_mode', '2'],
    ['locale_code', 'en'],
    ['sensitivity_level', '{"t":"int","v":9}'],
  ])('loads the defaults and leaves the entry alone when %s holds %s', async (key, raw) => {
    // Must come before the row's own write: in the `theme_mode` row '2' replaces this value, while
    // in the other rows it stays beside the refused entry and the theme must still read 'system'.
    localStorage.setItem('theme_mode', '{"t":"int","v":1}');
    localStorage.setItem(key, raw);
    const settings = new SettingsNotifier(createBrowserPlatform().preferences);
    await expect(settings.loaded).rejects.toThrow(key);
    expect(settings.state.themeMode).toBe('system');
    expect(localStorage.getItem(key)).toBe(raw);
  });
});
