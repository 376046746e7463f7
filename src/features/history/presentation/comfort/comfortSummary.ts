import {
  COMFORT_CATEGORIES,
  comfortCategoryOf,
  type ComfortCategory,
} from '../../../../models/comfortCategories';
import type { ComfortPiece } from '../../../../models/comfortPiece';

/** Below this many readings a second, vibration above half the rate goes unmeasured. */
export const FULL_BAND_RATE_HZ = 25;

export interface ComfortSummary {
  /** a_v over the whole trip (RMS over the measured time). */
  readonly avMps2: number;
  readonly category: ComfortCategory;
  /** Vibration dose value of the vertical axis, m/s^1.75. */
  readonly vdvZ: number;
  /** Share of the distance (of the time, when the trip stood) in each category, in table order. */
  readonly shares: readonly { readonly category: ComfortCategory; readonly share: number }[];
  /** The roughest pieces with a position, roughest first (three at most). */
  readonly roughest: readonly ComfortPiece[];
  /** The lowest rate any piece was measured at. */
  readonly rateHz: number;
}

function durationS(piece: ComfortPiece): number {
  return Math.max(0, (piece.endTime.getTime() - piece.startTime.getTime()) / 1000);
}

/** What a trip's pieces add up to; null for a trip without any (comfort not measured). */
export function comfortSummary(pieces: readonly ComfortPiece[]): ComfortSummary | null {
  if (pieces.length === 0) return null;
  let energy = 0;
  let seconds = 0;
  let dose = 0;
  let metres = 0;
  for (const p of pieces) {
    const s = durationS(p);
    energy += p.avMps2 * p.avMps2 * s;
    seconds += s;
    dose += p.doseZ4;
    metres += p.distanceM;
  }
  const avMps2 = seconds > 0 ? Math.sqrt(energy / seconds) : 0;
  // Shares by distance; a trip that never moved is shared by time.
  const weight = (p: ComfortPiece) => (metres > 0 ? p.distanceM : durationS(p));
  const total = metres > 0 ? metres : seconds;
  const byCategory = new Map<ComfortCategory['id'], number>();
  for (const p of pieces) {
    const id = comfortCategoryOf(p.avMps2).id;
    byCategory.set(id, (byCategory.get(id) ?? 0) + weight(p));
  }
  const shares = COMFORT_CATEGORIES.map((category) => ({
    category,
    share: total > 0 ? (byCategory.get(category.id) ?? 0) / total : 0,
  }));
  const roughest = pieces
    .filter((p) => p.lat !== null && p.lng !== null)
    .sort((a, b) => b.avMps2 - a.avMps2)
    .slice(0, 3);
  return {
    avMps2,
    category: comfortCategoryOf(avMps2),
    vdvZ: Math.pow(dose, 0.25),
    shares,
    roughest,
    rateHz: Math.min(...pieces.map((p) => p.rateHz)),
  };
}

type Timed = { readonly lat: number; readonly lng: number; readonly timestamp: Date };

/** A run of the route in one category: consecutive points, sharing their ends. */
export interface ComfortRun {
  readonly category: ComfortCategory;
  readonly points: readonly { readonly lat: number; readonly lng: number }[];
}

/**
 * The route cut into runs by the category of the piece each point falls in (a point after
 * the last piece takes the last, one before the first the first). Neighbouring runs share
 * a point so the coloured line has no gaps.
 */
export function comfortRuns(
  points: readonly Timed[],
  pieces: readonly ComfortPiece[],
): ComfortRun[] {
  if (pieces.length === 0 || points.length < 2) return [];
  const runs: { category: ComfortCategory; points: { lat: number; lng: number }[] }[] = [];
  let at = 0;
  for (const point of points) {
    const t = point.timestamp.getTime();
    while (at < pieces.length - 1 && pieces[at]!.endTime.getTime() < t) at++;
    const category = comfortCategoryOf(pieces[at]!.avMps2);
    const last = runs[runs.length - 1];
    const spot = { lat: point.lat, lng: point.lng };
    if (last && last.category === category) last.points.push(spot);
    else {
      if (last) last.points.push(spot);
      runs.push({ category, points: [spot] });
    }
  }
  return runs.filter((r) => r.points.length >= 2);
}
