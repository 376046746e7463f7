import { describe, expect, it } from 'vitest';
import { settingsProvider } from '../features/settings/providers/settingsProvider';
import { lookupAppLocalizations } from '../generated/l10n/appLocalizations';
import { fakePlatform } from '../testing/fakes/fakePlatform';
import { i18nProvider } from '../features/settings/providers/i18nProvider';
import { resolveAppLocale } from '../common/utils/locale';
import { createAppStore } from '../common/utils/providers';

// The frame's texts and the catalogue's texts each have their own rule while no language
// is chosen; a choice in the settings makes them agree.
describe('languages of the frame and of the catalogue', () => {
  async function textsFor(deviceLanguages: string[], choose?: 'en' | 'zh') {
    const store = createAppStore(fakePlatform());
    const notifier = store.get(settingsProvider.notifier);
    await notifier.loaded;
    if (choose) void notifier.setLocale(choose);
    const settings = store.get(settingsProvider.state);
    const frame = lookupAppLocalizations(resolveAppLocale(settings.locale, deviceLanguages));
    return [frame.settingsTitle, store.get(i18nProvider).t('history')];
  }

  it.each([
    [['en-US'], undefined, ['Settings', '历史行程']],
    [['fr-FR', 'de'], undefined, ['设置', '历史行程']],
    [['fr-FR', 'en-GB', 'zh-CN'], undefined, ['Settings', '历史行程']],
    [['zh-TW'], undefined, ['设置', '历史行程']],
    [['en-US'], 'zh', ['设置', '历史行程']],
    [['zh-CN'], 'en', ['Settings', 'History']],
  ] as const)('device %j, chosen %s', async (device, chosen, expected) => {
    expect(await textsFor([...device], chosen)).toEqual(expected);
  });
});
