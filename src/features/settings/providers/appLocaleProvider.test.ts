import { describe, expect, it } from 'vitest';
import { createAppStore } from '../../../common/utils/providers';
import { FakeDeviceLanguages } from '../../../testing/fakes/fakeDeviceLanguages';
import { fakePlatform } from '../../../testing/fakes/fakePlatform';
import { FakePreferences } from '../../../testing/fakes/fakePreferences';
import { appLocaleProvider } from './appLocaleProvider';
import { i18nProvider } from './i18nProvider';
import { settingsProvider } from './settingsProvider';

async function storeWith(device: string[], stored: Record<string, string> = {}) {
  const languages = new FakeDeviceLanguages(device);
  const store = createAppStore(
    fakePlatform({ languages, preferences: new FakePreferences(stored) }),
  );
  await store.get(settingsProvider.notifier).loaded;
  return { store, languages };
}

describe('the app language', () => {
  it.each([
    // device languages, chosen language, every screen's language
    [['en-US'], undefined, 'en'],
    [['en-GB', 'zh-CN'], undefined, 'en'],
    [['zh-Hant-TW'], undefined, 'zh'],
    [['fr-FR', 'en-US'], undefined, 'en'],
    [['fr-FR', 'de-DE'], undefined, 'zh'],
    [[], undefined, 'zh'],
    [['en-US'], 'zh', 'zh'],
    [['zh-CN'], 'en', 'en'],
  ] as const)('on a device in %j with %s chosen is %s', async (device, chosen, locale) => {
    const { store } = await storeWith([...device], chosen ? { locale_code: chosen } : {});
    expect(store.get(appLocaleProvider)).toBe(locale);
    expect(store.get(i18nProvider).t('history')).toBe(locale === 'en' ? 'History' : '历史行程');
  });

  it('follows the device while nothing is chosen, and the choice once made', async () => {
    const { store, languages } = await storeWith(['zh-CN']);
    const seen: string[] = [];
    const stop = store.sub(appLocaleProvider, () => seen.push(store.get(appLocaleProvider)));
    languages.set(['en-AU']);
    await store.get(settingsProvider.notifier).setLocale('zh');
    languages.set(['en-US']);
    stop();
    expect(seen).toEqual(['en', 'zh']);
    expect(store.get(appLocaleProvider)).toBe('zh');
  });
});
