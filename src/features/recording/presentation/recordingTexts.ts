/** "0.46G" for a peak of 0.456 g. */
export function peakGText(g: number): string {
  return `${g.toFixed(2)}G`;
}
