/*
 * Checks the settings notifier against a fake preferences store: loading, saving, damaged values
 * and failing writes. Most tests seed the store, create a notifier, wait for `loaded` and compare
 * the state with the raw stored strings. A second notifier on the same store stands for the next
 * start of the app. Theme, language and sensitivity fail together on a bad value, while the
 * detection model and the battery saver each fall back alone, so those two have groups of their
 * own.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../../../testing/fakes/fakePreferences';
import { SettingsNotifier } from './settingsProvider';
import type { SettingsState } from './settingsState';

/**
 * Leaves out the detection model and the battery saver, so a match with `DEFAULTS` says nothing
 * about them; tests that care check them separately.
 */
function plain(state: SettingsState) {
  return { themeMode: state.themeMode, locale: state.locale, sensitivity: state.sensitivity };
}

const DEFAULTS = { themeMode: 'system', locale: null, sensitivity: 'low' };
/**
 * Builds the raw string the fake store holds for an integer: `INT(2)` is `{"t":"int","v":2}`. The
 * type tag lets a test store a value of the wrong type under a key.
 */
const INT = (v: number) => JSON.stringify({ t: 'int', v });
const STR = (v: string) => JSON.stringify({ t: 'string', v });

describe('SettingsNotifier', () => {
  it('loads system, no locale and low from an empty store', async () => {
    const settings = new SettingsNotifier(new FakePreferences());
    await settings.loaded;
    expect(plain(settings.state)).toEqual(DEFAULTS);
  });

  it('stores every change so that a new controller loads it', async () => {
    const prefs = new FakePreferences();
    const first = new SettingsNotifier(prefs);
    await first.loaded;
    await first.setThemeMode('dark');
    await first.setLocale('en');
    await first.setSensitivity('high');

    // Theme and sensitivity are stored as positions in their lists, where 'dark' and 'high' are
    // both 2; the language is stored as its code. The whole map is compared, so a setter that also
    // wrote another key would fail here.
    expect(Object.fromEntries(prefs.raw)).toEqual({
      theme_mode: INT(2),
      locale_code: STR('en'),
      sensitivity_level: INT(2),
    });
    const second = new SettingsNotifier(prefs);
    await second.loaded;
    expect(plain(second.state)).toEqual({ themeMode: 'dark', locale: 'en', sensitivity: 'high' });
  });

  it('shows the initial snapshot, then the loaded one, to an early listener', async () => {
    const settings = new SettingsNotifier(
      new FakePreferences({ theme_mode: 1, locale_code: 'zh' }),
    );
    // Taken by hand because subscribing delivers only later snapshots. The load is still waiting
    // for its first read, so this is the default state.
    const seen = [plain(settings.state)];
    settings.subscribe((state) => seen.push(plain(state)));
    await settings.loaded;
    expect(seen).toEqual([DEFAULTS, { themeMode: 'light', locale: 'zh', sensitivity: 'low' }]);
  });

  // Any bad value fails the whole load: valid keys are not applied either, and nothing
  // stored is touched.
  it.each([
    ['sensitivity_level', INT(5)],
    ['sensitivity_level', INT(-1)],
    ['theme_mode', INT(3)],
    ['theme_mode', STR('1')],
    ['sensitivity_level', STR('high')],
    ['locale_code', INT(1)],
    ['locale_code', STR('fr')],
    ['locale_code', STR('')],
    ['theme_mode', 'dark'],
    ['locale_code', 'en'],
    ['sensitivity_level', '{"t":"int","v":0.5}'],
  ])('keeps the defaults when %s holds %s', async (key, raw) => {
    // All three start valid and away from their defaults, so a partly applied load would show.
    // With 5 as the sensitivity, light and 'en' have already been read when the range check
    // throws, yet neither reaches the state.
    const prefs = new FakePreferences({ theme_mode: 1, locale_code: 'en', sensitivity_level: 2 });
    prefs.setRaw(key, raw);
    // A copy, since comparing the live map with itself could not reveal a change.
    const stored = new Map(prefs.raw);
    const settings = new SettingsNotifier(prefs);
    const seen: SettingsState[] = [];
    settings.subscribe((state) => seen.push(state));

    await expect(settings.loaded).rejects.toThrow(key);
    expect(plain(settings.state)).toEqual(DEFAULTS);
    // Model and saver are at their defaults here, so the failed load has nothing to keep and
    // publishes no snapshot.
    expect(seen).toEqual([]);
    expect(prefs.raw).toEqual(stored);
  });

  it('overwrites a damaged key on the next change of that setting', async () => {
    const prefs = new FakePreferences({ theme_mode: 1 });
    prefs.setRaw('sensitivity_level', INT(5));
    const settings = new SettingsNotifier(prefs);
    // The failure is expected; waiting for it puts the change after the load. The setter writes
    // only its own key, so the stored theme 1 survives and the next notifier reads light.
    await settings.loaded.catch(() => undefined);
    await settings.setSensitivity('medium');

    const next = new SettingsNotifier(prefs);
    await next.loaded;
    expect(plain(next.state)).toEqual({ themeMode: 'light', locale: null, sensitivity: 'medium' });
  });

  it('publishes a change at once, before it is written', async () => {
    const prefs = new FakePreferences();
    const settings = new SettingsNotifier(prefs);
    await settings.loaded;
    // Not awaited on purpose: an async method runs up to its first `await` before returning, so
    // the state has changed while the write is still pending.
    const writing = settings.setThemeMode('light');
    expect(settings.state.themeMode).toBe('light');
    expect(prefs.raw.has('theme_mode')).toBe(false);
    await writing;
    expect(prefs.raw.get('theme_mode')).toBe(INT(1));

    // Setting the same value again is still a new snapshot and a new write.
    const again = settings.state;
    // Removed so that finding the key again proves a second write.
    prefs.raw.delete('theme_mode');
    await settings.setThemeMode('light');
    expect(settings.state).not.toBe(again);
    expect(prefs.raw.get('theme_mode')).toBe(INT(1));
  });

  it('keeps a change made before the load finished, in the state and in the store', async () => {
    const prefs = new FakePreferences({ theme_mode: 2, sensitivity_level: 1 });
    const settings = new SettingsNotifier(prefs);
    // Called while the load is still running, which marks the sensitivity as changed. The load
    // then takes the theme 2 (dark) from the store but keeps 'high' over the stored 1 (medium).
    const writing = settings.setSensitivity('high');
    await settings.loaded;
    await writing;
    expect(plain(settings.state)).toEqual({ themeMode: 'dark', locale: null, sensitivity: 'high' });
    expect(prefs.raw.get('sensitivity_level')).toBe(INT(2));
  });

  it('keeps a published change for this run when the store refuses the write', async () => {
    const prefs = new FakePreferences();
    const settings = new SettingsNotifier(prefs);
    await settings.loaded;
    // Switched on only after the load, so that the write alone fails.
    prefs.failing = true;
    await expect(settings.setLocale('en')).rejects.toThrow('unavailable');
    expect(settings.state.locale).toBe('en');
  });

  it('keeps the defaults when the store cannot be reached at load', async () => {
    const prefs = new FakePreferences({ theme_mode: 2 });
    prefs.failing = true;
    const settings = new SettingsNotifier(prefs);
    await expect(settings.loaded).rejects.toThrow('unavailable');
    expect(plain(settings.state)).toEqual(DEFAULTS);
  });

  // The casts get unknown values past the compiler. The setters are async, so the `RangeError`
  // arrives as a rejection, and it comes before the publish, which is why the very same state
  // object must remain.
  it.each([
    ['setThemeMode', (s: SettingsNotifier) => s.setThemeMode('sepia' as never)],
    ['setLocale', (s: SettingsNotifier) => s.setLocale('fr' as never)],
    ['setSensitivity', (s: SettingsNotifier) => s.setSensitivity(3 as never)],
  ])('%s refuses an unknown value without showing or storing it', async (_name, call) => {
    const prefs = new FakePreferences();
    const settings = new SettingsNotifier(prefs);
    await settings.loaded;
    const before = settings.state;
    await expect(call(settings)).rejects.toThrow(RangeError);
    expect(settings.state).toBe(before);
    expect(prefs.raw.size).toBe(0);
  });
});

describe('the detection model setting', () => {
  it('is standard by default, and a choice is stored under its own key', async () => {
    const prefs = new FakePreferences();
    const first = new SettingsNotifier(prefs);
    await first.loaded;
    expect(first.state.detectionModel).toBe('standard');
    await first.setDetectionModel('roadTested');
    expect(prefs.raw.get('detection_model')).toBe(INT(1));
    const second = new SettingsNotifier(prefs);
    await second.loaded;
    expect(second.state.detectionModel).toBe('roadTested');
  });

  // 2 and -1 are positions with no model, and the tagged string has the wrong type. Each ends as
  // the standard model without failing `loaded`.
  it.each([INT(2), INT(-1), STR('roadTested'), 'roadTested', '{"t":"int","v":0.5}'])(
    'reads %s as standard and loads the other settings',
    async (raw) => {
      const prefs = new FakePreferences({ theme_mode: 2, sensitivity_level: 1 });
      prefs.setRaw('detection_model', raw);
      const settings = new SettingsNotifier(prefs);
      await settings.loaded;
      expect(settings.state).toMatchObject({
        themeMode: 'dark',
        sensitivity: 'medium',
        detectionModel: 'standard',
      });
      // Loading never repairs the store: the unreadable value stays until the model is next set.
      expect(prefs.raw.get('detection_model')).toBe(raw);
    },
  );

  // The model is read before the three settings that fail together, and the failed load still
  // publishes it. So `loaded` rejects while the stored 1 shows as the road-tested model.
  it('keeps the stored model when another setting is damaged', async () => {
    const prefs = new FakePreferences({ detection_model: 1 });
    prefs.setRaw('theme_mode', INT(7));
    const settings = new SettingsNotifier(prefs);
    await expect(settings.loaded).rejects.toThrow('theme_mode');
    expect(plain(settings.state)).toEqual(DEFAULTS);
    expect(settings.state.detectionModel).toBe('roadTested');
  });
});

describe('the battery saver setting', () => {
  it('is off by default, and a choice is stored under its own key', async () => {
    const prefs = new FakePreferences();
    const first = new SettingsNotifier(prefs);
    await first.loaded;
    expect(first.state.batterySaver).toBe(false);
    await first.setBatterySaver(true);
    expect(prefs.raw.get('battery_saver')).toBe(INT(1));
    const second = new SettingsNotifier(prefs);
    await second.loaded;
    expect(second.state.batterySaver).toBe(true);
    // Turning the saver off writes a 0 and does not remove the key.
    await second.setBatterySaver(false);
    expect(prefs.raw.get('battery_saver')).toBe(INT(0));
  });

  // Only a stored integer 1 means on, so 2 reads as off although it is a proper integer, and so
  // does the string '1'.
  it.each([INT(2), INT(-1), STR('1'), 'true', '{"t":"int","v":0.5}'])(
    'reads %s as off, loads the other settings and leaves the value stored',
    async (raw) => {
      const prefs = new FakePreferences({ theme_mode: 2, detection_model: 1 });
      prefs.setRaw('battery_saver', raw);
      const settings = new SettingsNotifier(prefs);
      await settings.loaded;
      expect(settings.state).toMatchObject({
        themeMode: 'dark',
        detectionModel: 'roadTested',
        batterySaver: false,
      });
      expect(prefs.raw.get('battery_saver')).toBe(raw);
    },
  );

  it('keeps the stored saver when another setting is damaged', async () => {
    const prefs = new FakePreferences({ battery_saver: 1 });
    prefs.setRaw('sensitivity_level', INT(9));
    const settings = new SettingsNotifier(prefs);
    await expect(settings.loaded).rejects.toThrow('sensitivity_level');
    expect(plain(settings.state)).toEqual(DEFAULTS);
    expect(settings.state.batterySaver).toBe(true);
  });
});
