/*
 * Turns the settings, the system's dark mode and the app locale into one theme and one language
 * for the whole page. Both go down the tree through contexts, and layout effects carry them out to
 * the document element and head, which React does not render here. With a `startPage`, the
 * navigator and both store notices are left out, while the update prompt depends on `updates`
 * alone. That prompt sits outside the language context, so it takes the locale as a prop.
 */
import '../common/theme/theme.css';
import { useAtomValue } from 'jotai';
import { useLayoutEffect, type ReactNode } from 'react';
import { argbToHex, themeCssVariables, themeFor } from '../common/theme/appTheme';
import { AppThemeContext } from '../common/theme/appThemeContext';
import { useSystemDark } from '../common/theme/useSystemDark';
import { MissingCodeContext } from '../common/navigation/missingCode';
import { NavigatorHost } from '../common/navigation/NavigatorHost';
import { TextLanguageContext } from '../common/utils/textLanguageContext';
import { appLocaleProvider } from '../features/settings/providers/appLocaleProvider';
import { settingsProvider } from '../features/settings/providers/settingsProvider';
import { HomePage } from './HomePage';
import { AppUpdatePrompt } from './AppUpdatePrompt';
import { StoreClosedNotice } from './StoreClosedNotice';
import { StoreFullNotice } from './StoreFullNotice';
import type { AppUpdates } from '../platform/ports/appUpdates';
import { useMissingCodeReload } from './useMissingCodeReload';

export const APP_TITLE = 'Zelko';

/**
 * Reuses the tag of this name where the head has one, so repeated theme changes rewrite its
 * content instead of adding tags.
 */
function setMeta(name: string, content: string): void {
  let meta = document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = name;
    document.head.append(meta);
  }
  meta.content = content;
}

/**
 * The root view: theme, language and page stack, all following the settings. Every text of
 * the catalogue, through `TextLanguageContext` or `appTextsProvider`, is in the app's one language
 * (`appLocaleProvider`: the chosen one, else the device's where Zelko has it, else Chinese).
 */
export function ZelkoApp({
  updates,
  startPage,
}: {
  updates?: AppUpdates;
  /** Shown instead of the page stack while start-up cannot go on (the database is held). */
  startPage?: ReactNode;
}) {
  const settings = useAtomValue(settingsProvider.state);
  const systemDark = useSystemDark();
  const theme = themeFor(settings.themeMode, systemDark);
  const locale = useAtomValue(appLocaleProvider);
  const onMissingCode = useMissingCodeReload(updates);

  // A layout effect runs before the browser paints, so the document's colours change in the same
  // frame as the components that read the theme from context. Properties are set and not removed:
  // a variable present in one theme but absent from the next would keep its old value, so themes
  // need the same set of names.
  useLayoutEffect(() => {
    const root = document.documentElement;
    for (const [name, value] of Object.entries(themeCssVariables(theme))) {
      root.style.setProperty(name, value);
    }
    const scheme = theme.isDark ? 'dark' : 'light';
    root.style.colorScheme = scheme;
    root.dataset.theme = scheme;
    setMeta('color-scheme', scheme);
    setMeta('theme-color', argbToHex(theme.scaffold));
  }, [theme]);

  useLayoutEffect(() => {
    document.documentElement.lang = locale;
    document.title = APP_TITLE;
  }, [locale]);

  return (
    <AppThemeContext.Provider value={theme}>
      <TextLanguageContext.Provider value={locale}>
        <MissingCodeContext.Provider value={onMissingCode}>
          {startPage ?? <NavigatorHost home={<HomePage />} />}
        </MissingCodeContext.Provider>
        {!startPage && <StoreClosedNotice />}
        {!startPage && <StoreFullNotice />}
      </TextLanguageContext.Provider>
      {updates && <AppUpdatePrompt locale={locale} updates={updates} />}
    </AppThemeContext.Provider>
  );
}
