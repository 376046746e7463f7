import './comfortChip.css';
import { useAtomValue } from 'jotai';
import { argbToCss } from '../../../common/utils/argb';
import { fillText } from '../../../common/utils/appTexts';
import { useAppTexts } from '../../../common/utils/textLanguageContext';
import { comfortCategoryOf } from '../../../models/comfortCategories';
import { avText, comfortCategoryText } from '../../../common/utils/comfortTexts';
import { liveComfortProvider } from '../providers/liveComfortProvider';

/**
 * How the ride feels now: the comfort category and a_v of the last seconds, as a small chip
 * over the live map. Shown while a trip records.
 */
export function ComfortChip({ isDark }: { isDark: boolean }) {
  const live = useAtomValue(liveComfortProvider.state);
  const texts = useAppTexts();
  if (live.avMps2 === null) {
    return <div className="comfort-chip comfort-chip--waiting">{texts.comfortMeasuring}</div>;
  }
  const category = comfortCategoryOf(live.avMps2);
  const name = comfortCategoryText(texts, category);
  const color = argbToCss(isDark ? category.color.dark : category.color.light);
  return (
    <div
      className="comfort-chip"
      // Read as one labelled figure: it changes every second, too often to be announced.
      role="img"
      data-category={category.id}
      aria-label={fillText(texts.comfortLive, name, avText(live.avMps2))}
    >
      <span className="comfort-chip__label">
        <span className="comfort-chip__dot" style={{ background: color }} />
        <span className="comfort-chip__name">{name}</span>
      </span>
      <span className="comfort-chip__value">{avText(live.avMps2)} m/s²</span>
    </div>
  );
}
