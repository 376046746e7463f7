import { atom } from 'jotai/vanilla';
import { I18n } from '../../../common/utils/i18n';
import { DEFAULT_LOCALE } from '../../../models/settingsValues';
import { settingsProvider } from './settingsProvider';

/** The text catalogue in the chosen language (Chinese while none is chosen); a new `I18n` after every settings change. */
export const i18nProvider = atom(
  (get) => new I18n(get(settingsProvider.state).locale ?? DEFAULT_LOCALE),
);
i18nProvider.debugLabel = 'i18nProvider';
