/** Metres as kilometres with exactly two decimals: "12.34 km". */
export function formatKm(distanceM: number): string {
  return `${(distanceM / 1000).toFixed(2)} km`;
}
