/** A waveform keeps the last 100 values. */
export const HISTORY_CAPACITY = 100;

/**
 * The history with `value` appended, oldest values dropped so that at most `capacity` remain.
 * Returns a new array; the given one is left as it is.
 */
export function appendBounded(
  history: readonly number[],
  value: number,
  capacity: number = HISTORY_CAPACITY,
): number[] {
  const start = Math.max(0, history.length - (capacity - 1));
  const next = history.slice(start);
  next.push(value);
  return next;
}
