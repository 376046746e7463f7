/*
 * Turns the pieces' load state into the card's content. Loading leaves only the heading, an error
 * becomes a quiet note, and data goes through comfortSummary, which supplies the overall figures,
 * the shares, the roughest pieces and the lowest rate. The card keeps no state of its own; a click
 * on a rough stretch goes out through onShow.
 */
import { argbToCss } from '../../../../common/utils/argb';
import { fillText, type AppTexts } from '../../../../common/utils/appTexts';
import { avText, comfortCategoryText } from '../../../../common/utils/comfortTexts';
import { errorText } from '../../../../common/utils/errorText';
import type { AsyncValue } from '../../../../common/utils/providers';
import type { ComfortPiece } from '../../../../models/comfortPiece';
import { comfortCategoryOf, type ComfortCategory } from '../../../../models/comfortCategories';
import { comfortSummary, FULL_BAND_RATE_HZ } from './comfortSummary';

/**
 * The theme's variant of a category colour as CSS, shared by the dots and the share strip so that
 * both match.
 */
function colorOf(category: ComfortCategory, isDark: boolean): string {
  return argbToCss(isDark ? category.color.dark : category.color.light);
}

/**
 * How the trip felt: its overall comfort category and a_v, the vertical vibration dose, the
 * share of the distance in each category, and the roughest three stretches, each a button
 * that flies the map there. A trip recorded before comfort was measured says so.
 */
export function ComfortCard({
  pieces,
  texts,
  isDark,
  isRecording = false,
  onShow,
}: {
  pieces: AsyncValue<readonly ComfortPiece[]>;
  texts: AppTexts;
  isDark: boolean;
  /** The trip is still being recorded: no pieces yet means none measured so far. */
  isRecording?: boolean;
  /**
   * Gets one of the pieces passed in, and only one with a position, because comfortSummary drops
   * those whose lat or lng is null from the roughest list.
   */
  onShow: (piece: ComfortPiece) => void;
}) {
  // Returns the part below the heading. The early returns settle each state in turn, so past them
  // there is a summary of at least one piece.
  const body = () => {
    // The pieces come in one quick read: no spinner beside the route's and the events'.
    if (pieces.status === 'loading') return null;
    if (pieces.status === 'error') {
      // Said in the card's place, quietly: the route and the events keep their own alerts.
      return (
        <p className="comfort-card__note">{fillText(texts.pieceFailed, errorText(pieces.error))}</p>
      );
    }
    const summary = comfortSummary(pieces.value);
    // Null means an empty list. While recording that says nothing yet, so the card stays blank; on
    // a finished trip it means comfort was not measured.
    if (!summary) {
      return isRecording ? null : <p className="comfort-card__note">{texts.comfortNotMeasured}</p>;
    }
    // The rounded rate is both shown and compared with the limit of 25: 24.6 counts as 25 and
    // gives no note, 24.4 counts as 24 and does. The frequency in the note is half the unrounded
    // rate to one decimal, so 10.2 gives 5.1.
    const rate = Math.round(summary.rateHz);
    // Shares of zero are filtered out, and the others pass their share as flexGrow, so 0.5, 0.375
    // and 0.125 divide the strip in that proportion. The title rounds to whole percent, 0.375
    // reading 38 %. The list of stretches goes away with its subheading when no piece has a
    // position.
    return (
      <>
        <div className="comfort-card__overall" data-category={summary.category.id}>
          <span
            className="comfort-card__dot"
            style={{ background: colorOf(summary.category, isDark) }}
          />
          <span className="comfort-card__category">
            {comfortCategoryText(texts, summary.category)}
          </span>
        </div>
        <dl className="comfort-card__figures">
          <div>
            <dt>{texts.comfortOverall}</dt>
            <dd>{avText(summary.avMps2)} m/s²</dd>
          </div>
          <div>
            <dt>{texts.comfortVdv}</dt>
            <dd>{avText(summary.vdvZ)} m/s^1.75</dd>
          </div>
        </dl>
        <div className="comfort-card__shares" role="img" aria-label={texts.comfortShares}>
          {summary.shares
            .filter((s) => s.share > 0)
            .map(({ category, share }) => (
              <span
                key={category.id}
                className="comfort-card__share"
                data-category={category.id}
                data-share={share.toFixed(3)}
                title={`${comfortCategoryText(texts, category)} ${Math.round(share * 100)} %`}
                style={{ flexGrow: share, background: colorOf(category, isDark) }}
              />
            ))}
        </div>
        {summary.roughest.length > 0 && (
          <>
            <h3 className="comfort-card__subheading">{texts.comfortRoughest}</h3>
            <ul className="comfort-card__roughest">
              {summary.roughest.map((piece, i) => {
                // Judged by this piece's own a_v, so a stretch can carry a rougher category than
                // the trip as a whole.
                const category = comfortCategoryOf(piece.avMps2);
                const name = comfortCategoryText(texts, category);
                return (
                  <li key={i}>
                    <button
                      type="button"
                      className="comfort-card__piece"
                      data-category={category.id}
                      aria-label={fillText(texts.comfortShowOnMap, name, avText(piece.avMps2))}
                      onClick={() => onShow(piece)}
                    >
                      <span
                        className="comfort-card__dot"
                        style={{ background: colorOf(category, isDark) }}
                      />
                      <span className="comfort-card__piece-name">{name}</span>
                      <span className="comfort-card__piece-value">{avText(piece.avMps2)} m/s²</span>
                    </button>
                  </li>
                );
              })}
            </ul>
          </>
        )}
        {rate < FULL_BAND_RATE_HZ && (
          <p className="comfort-card__note">
            {fillText(texts.comfortLowRate, rate, Math.round(summary.rateHz * 5) / 10)}
          </p>
        )}
      </>
    );
  };
  // The section and its heading are drawn in every state; only the body comes and goes.
  return (
    <section className="comfort-card" aria-label={texts.comfortTitle}>
      <h2 className="trip-detail__heading">{texts.comfortTitle}</h2>
      {body()}
    </section>
  );
}
