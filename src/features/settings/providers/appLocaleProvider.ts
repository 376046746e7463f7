import { atom } from 'jotai/vanilla';
import { resolveAppLocale } from '../../../common/utils/locale';
import { platformProvider } from '../../../common/utils/providers';
import { settingsProvider } from './settingsProvider';

const languagesChanged = atom(0);
languagesChanged.debugPrivate = true;

/** The device's preferred languages, best first, following changes while watched. */
export const deviceLanguagesProvider = atom(
  (get) => {
    get(languagesChanged);
    return get(platformProvider).languages.preferred;
  },
  (get, set) => {
    const listening = get(platformProvider).languages.onChange(() =>
      set(languagesChanged, (n) => n + 1),
    );
    return () => listening.cancel();
  },
);
deviceLanguagesProvider.onMount = (watch) => watch();
deviceLanguagesProvider.debugLabel = 'deviceLanguagesProvider';

/**
 * The language of every screen: the one chosen in the settings, else the device's first
 * language that Zelko has texts in, else Chinese. The settings tick it whether chosen or not.
 */
export const appLocaleProvider = atom((get) =>
  resolveAppLocale(get(settingsProvider.state).locale, get(deviceLanguagesProvider)),
);
appLocaleProvider.debugLabel = 'appLocaleProvider';
