/** Metres as kilometres with exactly two decimals: "12.34 km"; "--" for no number. */
export function formatKm(distanceM: number): string {
  return Number.isFinite(distanceM) ? `${(distanceM / 1000).toFixed(2)} km` : '--';
}
