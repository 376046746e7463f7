/*
 * Places each comfort piece as a coloured span in a strip whose side margins equal the timeline's
 * plot insets, so a piece lies at the same horizontal place as the speed line of its moment. Start
 * and end times become percentages of the strip, and the piece's own a_v picks the category that
 * gives colour and title.
 */
import { argbToCss } from '../../../../common/utils/argb';
import type { AppTexts } from '../../../../common/utils/appTexts';
import { comfortCategoryText } from '../../../../common/utils/comfortTexts';
import type { ComfortPiece } from '../../../../models/comfortPiece';
import { comfortCategoryOf } from '../../../../models/comfortCategories';
import { TIMELINE_PAD } from '../charts/timelinePainter';

/**
 * The trip's comfort along its time, as a band under the speed timeline: each piece in its
 * category's colour, placed on the timeline's axis (`startMs` to `endMs`, its padding).
 */
export function ComfortBand({
  pieces,
  startMs,
  endMs,
  texts,
  isDark,
}: {
  pieces: readonly ComfortPiece[];
  startMs: number;
  endMs: number;
  texts: AppTexts;
  isDark: boolean;
}) {
  // At least 1 ms, so equal ends never divide by zero.
  const spanMs = Math.max(1, endMs - startMs);
  // Clamped to 0 to 100: on a 60 s axis, 15 s in gives 25.
  const at = (t: number) => Math.min(1, Math.max(0, (t - startMs) / spanMs)) * 100;
  return (
    <div
      className="comfort-band"
      role="img"
      aria-label={texts.comfortBand}
      style={{ marginLeft: TIMELINE_PAD.left, marginRight: TIMELINE_PAD.right }}
    >
      <span className="comfort-band__label" style={{ width: TIMELINE_PAD.left }}>
        {texts.comfortBand}
      </span>
      {pieces.map((p, i) => {
        const category = comfortCategoryOf(p.avMps2);
        const left = at(p.startTime.getTime());
        // A floor of 0.3 % keeps short pieces visible: 5 s of a two-hour trip would be about 0.07
        // %.
        const width = Math.max(0.3, at(p.endTime.getTime()) - left);
        return (
          <span
            key={i}
            className="comfort-band__piece"
            data-category={category.id}
            title={comfortCategoryText(texts, category)}
            style={{
              left: `${left}%`,
              width: `${width}%`,
              background: argbToCss(isDark ? category.color.dark : category.color.light),
            }}
          />
        );
      })}
    </div>
  );
}
