/**
 * The looks every screen is pictured in (both languages in both themes) and the phone's two
 * orientations, for the screenshot tests.
 */
import type { BrowserContext } from '@playwright/test';

/** A language and a theme (the stored `theme_mode`: 1 light, 2 dark), named for file names. */
export const LOOKS = [
  { locale: 'zh', theme: 1, name: 'zh-light' },
  { locale: 'zh', theme: 2, name: 'zh-dark' },
  { locale: 'en', theme: 1, name: 'en-light' },
  { locale: 'en', theme: 2, name: 'en-dark' },
] as const;

export type Look = (typeof LOOKS)[number];

/** The phone held upright and turned on its side. */
export const PHONE_VIEWPORTS = {
  portrait: { width: 412, height: 839 },
  landscape: { width: 839, height: 412 },
} as const;

/** Chooses the look's language and theme before the app starts, in every tab of `context`. */
export async function chooseLook(context: BrowserContext, look: Look): Promise<void> {
  await context.addInitScript(
    ([locale, theme]) => {
      localStorage.setItem('locale_code', JSON.stringify({ t: 'string', v: locale }));
      localStorage.setItem('theme_mode', JSON.stringify({ t: 'int', v: theme }));
    },
    [look.locale, look.theme] as const,
  );
}
