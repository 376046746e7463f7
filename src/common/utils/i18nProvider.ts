import { atom } from 'jotai/vanilla';
import { settingsProvider } from '../../features/settings/providers/settingsProvider';
import { I18n } from './i18n';

/** Language of the texts while the user has chosen none. */
export const DEFAULT_I18N_LOCALE = 'zh';

/** The text catalogue in the chosen language; a new `I18n` after every settings change. */
export const i18nProvider = atom(
  (get) => new I18n(get(settingsProvider.state).locale ?? DEFAULT_I18N_LOCALE),
);
i18nProvider.debugLabel = 'i18nProvider';
