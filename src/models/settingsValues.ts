// The values of the user settings, shared by the settings controller, the domain and
// the shell. Each list's order is the stored position of its values.

/** Detection sensitivity; the position in this list is the stored value. */
export const SensitivityLevel = { low: 'low', medium: 'medium', high: 'high' } as const;
export type SensitivityLevel = (typeof SensitivityLevel)[keyof typeof SensitivityLevel];
export const SENSITIVITY_LEVELS: readonly SensitivityLevel[] = ['low', 'medium', 'high'];

/** Automatic detection model; the position in this list is the stored value. */
export type DetectionModel = 'standard' | 'roadTested';
export const DETECTION_MODELS: readonly DetectionModel[] = ['standard', 'roadTested'];

/** Theme mode; the position in this list is the stored value. */
export type ThemeMode = 'system' | 'light' | 'dark';
export const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** The languages the app has texts in: the one list of them. */
export const LOCALE_CODES = ['en', 'zh'] as const;
export type LocaleCode = (typeof LOCALE_CODES)[number];

/** The language of every text while nothing else decides. */
export const DEFAULT_LOCALE: LocaleCode = 'zh';
