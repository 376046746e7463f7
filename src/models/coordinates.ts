/** A latitude and longitude that name a place on the globe: finite and in range. */
export function isUsableCoordinate(lat: unknown, lng: unknown): lat is number {
  return (
    typeof lat === 'number' &&
    typeof lng === 'number' &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180
  );
}

/**
 * The points that can be drawn and counted. A stored point may hold anything the store
 * took (NaN, a text, 200°): such a point is left out here and stays stored as it is.
 */
export function usablePoints<P extends { lat: number; lng: number }>(
  points: readonly P[],
): readonly P[] {
  let bad = 0;
  for (const p of points) if (!isUsableCoordinate(p.lat, p.lng)) bad++;
  return bad === 0 ? points : points.filter((p) => isUsableCoordinate(p.lat, p.lng));
}
