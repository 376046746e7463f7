/*
 * Checks how the app language combines the device's languages with the stored choice. A store on
 * fake ports is built, its settings are loaded, and the test then changes either source.
 */
import { describe, expect, it } from 'vitest';
import { createAppStore } from '../../../common/utils/providers';
import { FakeDeviceLanguages } from '../../../testing/fakes/fakeDeviceLanguages';
import { fakePlatform } from '../../../testing/fakes/fakePlatform';
import { FakePreferences } from '../../../testing/fakes/fakePreferences';
import { appLocaleProvider } from './appLocaleProvider';
import { settingsProvider } from './settingsProvider';

/**
 * Waits for the load, so its snapshot cannot land between the steps of a test.
 */
async function storeWith(device: string[]) {
  const languages = new FakeDeviceLanguages(device);
  const store = createAppStore(fakePlatform({ languages, preferences: new FakePreferences() }));
  await store.get(settingsProvider.notifier).loaded;
  return { store, languages };
}

describe('the app language', () => {
  it('follows the device while nothing is chosen, and the choice once made', async () => {
    const { store, languages } = await storeWith(['zh-CN']);
    const seen: string[] = [];
    const stop = store.sub(appLocaleProvider, () => seen.push(store.get(appLocaleProvider)));
    languages.set(['en-AU']);
    await store.get(settingsProvider.notifier).setLocale('zh');
    languages.set(['en-US']);
    stop();
    // `en-AU` gives 'en', then the choice gives 'zh'. The later `en-US` leaves the result at 'zh',
    // and an equal value notifies nobody.
    expect(seen).toEqual(['en', 'zh']);
    expect(store.get(appLocaleProvider)).toBe('zh');
  });
});
