/** A row across the map's box, in CSS pixels down from its top edge. */
export interface PixelRow {
  topPx: number;
  bottomPx: number;
}

/** Half the side of the car's marker (its pulse at full size). */
export const LOCATION_MARKER_HALF_PX = 20;
/** Kept between the car's marker and a covered row. */
export const COVERED_ROW_GAP_PX = 4;

export function sameRow(a: PixelRow | null, b: PixelRow | null): boolean {
  if (a === b) return true;
  return !!a && !!b && a.topPx === b.topPx && a.bottomPx === b.bottomPx;
}

/**
 * Where a following map puts the car, in pixels below the middle of a box `heightPx` tall
 * (negative: above it), so that the car's marker stays out of `covered`: in the middle when
 * that is clear of the row, else just above or just below the row, whichever is nearer the
 * middle with the whole marker on the map; where neither side has room for it, in the middle
 * of the larger side (in the middle of the box when the row covers all of it). The whole row
 * counts, whatever lies in it, so the car does not move as what covers it grows or shrinks
 * sideways.
 */
export function followOffsetPx(heightPx: number, covered: PixelRow | null): number {
  const middle = heightPx / 2;
  if (!covered) return 0;
  const r = LOCATION_MARKER_HALF_PX;
  const top = covered.topPx - COVERED_ROW_GAP_PX;
  const bottom = covered.bottomPx + COVERED_ROW_GAP_PX;
  if (middle + r <= top || middle - r >= bottom) return 0;
  const sides = [top - r, bottom + r].filter((y) => y - r >= 0 && y + r <= heightPx);
  if (sides.length > 0) {
    const nearest = sides.reduce((a, b) => (Math.abs(b - middle) < Math.abs(a - middle) ? b : a));
    return nearest - middle;
  }
  const roomAbove = Math.max(0, covered.topPx);
  const roomBelow = Math.max(0, heightPx - covered.bottomPx);
  if (roomAbove === 0 && roomBelow === 0) return 0;
  const y = roomAbove >= roomBelow ? roomAbove / 2 : heightPx - roomBelow / 2;
  return y - middle;
}
