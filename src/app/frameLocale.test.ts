/*
 * Runs the locale choice through a real store with fake device languages, and reads one text by
 * each route: the catalogue indexed by locale, and the texts provider. Comparing the two as a pair
 * catches either route falling out of step with the other.
 */
import { describe, expect, it } from 'vitest';
import { appLocaleProvider } from '../features/settings/providers/appLocaleProvider';
import { appTextsProvider } from '../features/settings/providers/appTextsProvider';
import { settingsProvider } from '../features/settings/providers/settingsProvider';
import { APP_TEXTS } from '../common/utils/appTexts';
import { createAppStore } from '../common/utils/providers';
import { FakeDeviceLanguages } from '../testing/fakes/fakeDeviceLanguages';
import { fakePlatform } from '../testing/fakes/fakePlatform';

// The frame's texts and the catalogue's texts are in one language: the one chosen in the
// settings, else the device's first that Zelko has texts in, else Chinese.
describe('languages of the frame and of the catalogue', () => {
  // Settings have finished loading before a language is chosen. `setLocale` is not awaited, so the
  // rows with a choice also require the new language to show in the same turn.
  async function textsFor(deviceLanguages: string[], choose?: 'en' | 'zh') {
    const languages = new FakeDeviceLanguages(deviceLanguages);
    const store = createAppStore(fakePlatform({ languages }));
    const notifier = store.get(settingsProvider.notifier);
    await notifier.loaded;
    if (choose) void notifier.setLocale(choose);
    return [
      APP_TEXTS[store.get(appLocaleProvider)].settingsTitle,
      store.get(appTextsProvider).history,
    ];
  }

  // Order decides among supported languages: French is passed over, then `en-GB` wins because it
  // stands before `zh-CN`. The `zh-TW` row gives Chinese by match or by fallback alike, so it does
  // not tell the two apart.
  it.each([
    [['en-US'], undefined, ['Settings', 'History']],
    [['en-GB', 'zh-CN'], undefined, ['Settings', 'History']],
    [['fr-FR', 'de'], undefined, ['设置', '历史行程']],
    [['fr-FR', 'en-GB', 'zh-CN'], undefined, ['Settings', 'History']],
    [['zh-TW'], undefined, ['设置', '历史行程']],
    [[], undefined, ['设置', '历史行程']],
    [['en-US'], 'zh', ['设置', '历史行程']],
    [['zh-CN'], 'en', ['Settings', 'History']],
  ] as const)('device %j, chosen %s', async (device, chosen, expected) => {
    expect(await textsFor([...device], chosen)).toEqual(expected);
  });
});
