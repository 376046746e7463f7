import { createContext, useContext } from 'react';
import type { AppLocalizations } from './appLocalizations';

/** The localisation object the frame loaded for its current locale. */
export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** The texts of the frame's locale; only views under ZelkoApp may ask for them. */
export function useAppLocalizations(): AppLocalizations {
  const texts = useContext(AppLocalizationsContext);
  if (!texts) throw new Error('AppLocalizations asked for outside the application frame');
  return texts;
}
