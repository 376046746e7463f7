import { createContext, useContext } from 'react';
import { LIGHT_THEME, type AppTheme } from './appTheme';

/** The theme the frame shows; ZelkoApp provides it. */
export const AppThemeContext = createContext<AppTheme>(LIGHT_THEME);

/** The current theme's colour roles (ARGB), for views that paint (canvas, map). */
export function useAppTheme(): AppTheme {
  return useContext(AppThemeContext);
}
