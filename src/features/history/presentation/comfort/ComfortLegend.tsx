/*
 * Lists the category table in its own order, one swatch and name per entry, with the dark or light
 * colour chosen by `isDark`. ComfortRoute takes its line colours from the same category objects by
 * the same choice, so legend and route agree as long as both get the same `isDark`.
 */
import { argbToCss } from '../../../../common/utils/argb';
import type { AppTexts } from '../../../../common/utils/appTexts';
import { comfortCategoryText } from '../../../../common/utils/comfortTexts';
import { COMFORT_CATEGORIES } from '../../../../models/comfortCategories';

/** What the route's colours mean: every category, mildest first. */
export function ComfortLegend({ texts, isDark }: { texts: AppTexts; isDark: boolean }) {
  return (
    <figure className="comfort-legend" aria-label={texts.comfortLegend}>
      <figcaption className="comfort-legend__title">{texts.comfortLegend}</figcaption>
      <ul className="comfort-legend__items">
        {COMFORT_CATEGORIES.map((c) => (
          <li key={c.id} className="comfort-legend__item" data-category={c.id}>
            <span
              className="comfort-legend__swatch"
              style={{ background: argbToCss(isDark ? c.color.dark : c.color.light) }}
            />
            {comfortCategoryText(texts, c)}
          </li>
        ))}
      </ul>
    </figure>
  );
}
