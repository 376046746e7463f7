/** Prints one figure on a line of its own: `<id> <value> <unit>`. */
export function report(id: string, value: number, unit: string, baseline?: string): void {
  // Three significant digits, so 0.12345 prints as 0.123, but 1234.5 turns into 1.23e+3.
  const shown = Number.isInteger(value) ? String(value) : value.toPrecision(3);
  if (baseline) console.log(`# ${id}: ${shown} ${unit} (baseline: ${baseline})`);
  console.log(`${id} ${shown} ${unit}`);
}

export function median(values: number[]): number {
  // Sorts a copy, leaving the caller's order alone; without the comparator numbers would sort as
  // text.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  // 1000 values at p = 95 give index 950; the clamp keeps p = 100 in range.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}
