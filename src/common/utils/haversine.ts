/** Earth radius of the distance formula, metres. */
export const EARTH_RADIUS_M = 6_378_137;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres between two coordinates in degrees (haversine). */
export function haversineDistanceM(
  startLat: number,
  startLng: number,
  endLat: number,
  endLng: number,
): number {
  const dLat = toRadians(endLat - startLat);
  const dLng = toRadians(endLng - startLng);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.sin(dLng / 2) ** 2 * Math.cos(toRadians(startLat)) * Math.cos(toRadians(endLat));
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}
