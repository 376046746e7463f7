/*
 * Checks each entry of `COMFORT_CATEGORIES` in both languages, so that the names in the category
 * table and those in `APP_TEXTS` cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { COMFORT_CATEGORIES } from '../../models/comfortCategories';
import { APP_TEXTS } from './appTexts';
import { comfortCategoryText } from './comfortTexts';

describe('comfort category names in the text catalogue', () => {
  it.each(COMFORT_CATEGORIES.map((c) => [c.id, c] as const))(
    '%s reads as the table has it',
    (_, c) => {
      expect(comfortCategoryText(APP_TEXTS.en, c)).toBe(c.text.en);
      expect(comfortCategoryText(APP_TEXTS.zh, c)).toBe(c.text.zh);
    },
  );
});
