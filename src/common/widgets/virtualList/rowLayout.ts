/**
 * Where the rows of a list of varying heights start, for a list that builds only the rows
 * near its window. `offsets[i]` is the top of row i from the first row's top; the last
 * entry, `offsets[count]`, is the height of all rows with the gap after each.
 */
export function rowOffsets(heightsPx: ArrayLike<number>, gapPx: number): Float64Array {
  const offsets = new Float64Array(heightsPx.length + 1);
  for (let i = 0; i < heightsPx.length; i++) offsets[i + 1] = offsets[i]! + heightsPx[i]! + gapPx;
  return offsets;
}

export interface RowRange {
  /** The first row built. */
  start: number;
  /** One past the last row built. */
  end: number;
}

/** The first row whose bottom (gap included) lies below `px`, by halving the offsets. */
function firstRowEndingAfter(offsets: Float64Array, px: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid + 1]! > px) high = mid;
    else low = mid + 1;
  }
  return low;
}

/**
 * The rows that meet the band from `fromPx` to `toPx` (measured from the first row's top),
 * widened to take in the row `keep` when it is given and at most `maxExtra` rows away (the
 * row holding the focus stays built while it is near).
 */
export function rowsInBand(
  offsets: Float64Array,
  fromPx: number,
  toPx: number,
  keep: number | null = null,
  maxExtra = 0,
): RowRange {
  const count = offsets.length - 1;
  if (count === 0 || toPx <= fromPx) return { start: 0, end: 0 };
  let start = firstRowEndingAfter(offsets, fromPx);
  let end = Math.max(start, firstRowEndingAfter(offsets, toPx) + 1);
  end = Math.min(end, count);
  if (start >= count) start = Math.max(0, count - 1);
  if (keep !== null && keep >= 0 && keep < count) {
    if (keep < start && start - keep <= maxExtra) start = keep;
    if (keep >= end && keep - end < maxExtra) end = keep + 1;
  }
  return { start, end };
}
