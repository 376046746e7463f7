import { lazy, Suspense } from 'react';
import type { RecordedEvent, TrajectoryPoint } from '../../../models/dbModels';
import type { PositionFix } from '../../../platform/location';

// The map library is the largest part of the app's code: the screen is drawn first and the
// map joins it when its code has arrived (the box keeps its size meanwhile).
const TripMapView = lazy(() =>
  import('../../../common/widgets/tripMap/TripMapView').then((m) => ({ default: m.TripMapView })),
);

/** The live map in its rounded box, with the status box over its top-left corner. */
export function MapPanel({
  trajectory,
  events,
  currentPosition,
  isDark,
  locationUpdateCount,
  debugMessage,
}: {
  trajectory: readonly TrajectoryPoint[];
  events: readonly RecordedEvent[];
  currentPosition: PositionFix | null;
  isDark: boolean;
  locationUpdateCount: number;
  debugMessage: string;
}) {
  return (
    <div className="rec-map">
      <div className="rec-map__box">
        <Suspense fallback={null}>
          <TripMapView
            trajectory={trajectory}
            events={events}
            isLive
            currentPosition={currentPosition}
            isDark={isDark}
          />
        </Suspense>
      </div>
      <div className="rec-map__status" role="status">
        <span className="rec-map__updates">GPS Updates: {locationUpdateCount}</span>
        <span className="rec-map__msg">Msg: {debugMessage}</span>
      </div>
    </div>
  );
}
