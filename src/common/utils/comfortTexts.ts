/*
 * Picks a comfort category's name out of the texts it is given and formats an a_v figure; the
 * language is the caller's choice, made by the `AppTexts` passed in.
 */
import type { ComfortCategory } from '../../models/comfortCategories';
import type { AppTexts } from './appTexts';

/**
 * `satisfies` turns a category id without an entry, or a value that is no key of `AppTexts`, into
 * a compile error.
 */
const KEYS = {
  notUncomfortable: 'comfortNotUncomfortable',
  littleUncomfortable: 'comfortLittleUncomfortable',
  fairlyUncomfortable: 'comfortFairlyUncomfortable',
  uncomfortable: 'comfortUncomfortable',
  veryUncomfortable: 'comfortVeryUncomfortable',
  extremelyUncomfortable: 'comfortExtremelyUncomfortable',
} as const satisfies Record<ComfortCategory['id'], keyof AppTexts>;

/** The category's name in the texts' language. */
export function comfortCategoryText(texts: AppTexts, category: ComfortCategory): string {
  return texts[KEYS[category.id]];
}

/** a_v as shown: two decimals, "0.42". */
export function avText(avMps2: number): string {
  return avMps2.toFixed(2);
}
