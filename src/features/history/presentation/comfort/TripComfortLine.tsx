/*
 * Reads one trip's pieces through useComfortPieces, sums them with comfortSummary and shows the
 * resulting category as a dot and a name, or a short text when there is nothing to sum.
 */
import './comfort.css';
import { useAppTheme } from '../../../../common/theme/appThemeContext';
import { argbToCss } from '../../../../common/utils/argb';
import { comfortCategoryText } from '../../../../common/utils/comfortTexts';
import { useAppTexts } from '../../../../common/utils/textLanguageContext';
import { comfortSummary } from './comfortSummary';
import { useComfortPieces } from './useComfortPieces';

/** The trip's overall comfort category on its history card, once its pieces are read. */
export function TripComfortLine({ tripId }: { tripId: number }) {
  const pieces = useComfortPieces(tripId);
  const texts = useAppTexts();
  const theme = useAppTheme();
  // Loading and a failed read both draw nothing.
  if (pieces.status !== 'data') return null;
  const summary = comfortSummary(pieces.value);
  // The read succeeded but the trip has no pieces, which is said openly, unlike a failed read.
  if (!summary) {
    return (
      <span className="trip-card__comfort trip-card__comfort--none">
        {texts.comfortNotMeasuredShort}
      </span>
    );
  }
  const { category } = summary;
  return (
    <span className="trip-card__comfort" data-category={category.id}>
      <span
        className="trip-card__comfort-dot"
        style={{ background: argbToCss(theme.isDark ? category.color.dark : category.color.light) }}
      />
      {comfortCategoryText(texts, category)}
    </span>
  );
}
