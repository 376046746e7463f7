/**
 * How people react to a vibration total value, by the comfort bands of the whole-body
 * vibration standard (each from the lower edge of its band), with the colours the route,
 * the legend and the chip use: calm to alarm, readable on both themes.
 */
export interface ComfortCategory {
  readonly id:
    | 'notUncomfortable'
    | 'littleUncomfortable'
    | 'fairlyUncomfortable'
    | 'uncomfortable'
    | 'veryUncomfortable'
    | 'extremelyUncomfortable';
  /** The lowest a_v (m/s²) of the band. */
  readonly fromMps2: number;
  readonly text: { readonly en: string; readonly zh: string };
  /** 0xAARRGGBB on the light and on the dark theme. */
  readonly color: { readonly light: number; readonly dark: number };
}

export const COMFORT_CATEGORIES: readonly ComfortCategory[] = [
  {
    id: 'notUncomfortable',
    fromMps2: 0,
    text: { en: 'Not uncomfortable', zh: '没有不舒适' },
    color: { light: 0xff1b7f5a, dark: 0xff5fd3a4 },
  },
  {
    id: 'littleUncomfortable',
    fromMps2: 0.315,
    text: { en: 'A little uncomfortable', zh: '有一些不舒适' },
    color: { light: 0xff5f7f12, dark: 0xffb5d95a },
  },
  {
    id: 'fairlyUncomfortable',
    fromMps2: 0.5,
    text: { en: 'Fairly uncomfortable', zh: '比较不舒适' },
    color: { light: 0xff8a6500, dark: 0xffffd54f },
  },
  {
    id: 'uncomfortable',
    fromMps2: 0.8,
    text: { en: 'Uncomfortable', zh: '不舒适' },
    color: { light: 0xffb34d00, dark: 0xffffa552 },
  },
  {
    id: 'veryUncomfortable',
    fromMps2: 1.25,
    text: { en: 'Very uncomfortable', zh: '很不舒适' },
    color: { light: 0xffc62828, dark: 0xffff7b72 },
  },
  {
    id: 'extremelyUncomfortable',
    fromMps2: 2,
    text: { en: 'Extremely uncomfortable', zh: '极不舒适' },
    color: { light: 0xff8e1b6b, dark: 0xfff28ad0 },
  },
];

/** The band `avMps2` falls in (a value on an edge belongs to the band above it). */
export function comfortCategoryOf(avMps2: number): ComfortCategory {
  let found = COMFORT_CATEGORIES[0]!;
  for (const category of COMFORT_CATEGORIES) if (avMps2 >= category.fromMps2) found = category;
  return found;
}
