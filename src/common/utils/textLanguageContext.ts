import { createContext, useContext } from 'react';
import { DEFAULT_LOCALE, type LocaleCode } from '../../models/settingsValues';
import { APP_TEXTS, type AppTexts } from './appTexts';

/**
 * The language of the screens' texts, handed down by the root view to the shared views,
 * which cannot watch the settings themselves.
 */
export const TextLanguageContext = createContext<LocaleCode>(DEFAULT_LOCALE);

/** The app texts in the language of the screens' texts. */
export function useAppTexts(): AppTexts {
  return APP_TEXTS[useContext(TextLanguageContext)];
}
