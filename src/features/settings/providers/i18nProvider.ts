import { atom } from 'jotai/vanilla';
import { I18n } from '../../../common/utils/i18n';
import { appLocaleProvider } from './appLocaleProvider';
import { settingsProvider } from './settingsProvider';

/** The text catalogue in the app's language (`appLocaleProvider`); a new `I18n` after every settings change. */
export const i18nProvider = atom((get) => {
  // Every settings change makes a new catalogue object, as screens rebuild on it.
  get(settingsProvider.state);
  return new I18n(get(appLocaleProvider));
});
i18nProvider.debugLabel = 'i18nProvider';
