import L from 'leaflet';
import { useEffect } from 'react';
import { argbToCss } from '../../../../common/utils/argb';
import type { ComfortPiece } from '../../../../models/comfortPiece';
import type { TrajectoryPoint } from '../../../../models/dbModels';
import { comfortRuns } from './comfortSummary';

/**
 * The route on `map` coloured piece by piece by comfort category, over the plain route line
 * and under the markers. Draws nothing for a trip whose comfort was not measured.
 */
export function ComfortRoute({
  map,
  points,
  pieces,
  isDark,
}: {
  map: L.Map | null;
  points: readonly TrajectoryPoint[];
  pieces: readonly ComfortPiece[];
  isDark: boolean;
}) {
  useEffect(() => {
    if (!map) return;
    const lines = comfortRuns(points, pieces).map(({ category, points: run }) =>
      L.polyline(
        run.map((p) => [p.lat, p.lng] as L.LatLngTuple),
        {
          color: argbToCss(isDark ? category.color.dark : category.color.light),
          weight: 5,
          opacity: 1,
          lineCap: 'round',
          lineJoin: 'round',
          interactive: false,
          className: `comfort-run comfort-run--${category.id}`,
        },
      ).addTo(map),
    );
    return () => {
      for (const line of lines) line.remove();
    };
  }, [map, points, pieces, isDark]);
  return null;
}
