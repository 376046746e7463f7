import { TripMapView } from '../../../common/widgets/tripMap/TripMapView';
import type { RecordedEvent, TrajectoryPoint } from '../../../models/dbModels';
import type { PositionFix } from '../../../platform/location';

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
        <TripMapView
          trajectory={trajectory}
          events={events}
          isLive
          currentPosition={currentPosition}
          isDark={isDark}
        />
      </div>
      <div className="rec-map__status" role="status">
        <span className="rec-map__updates">GPS Updates: {locationUpdateCount}</span>
        <span className="rec-map__msg">Msg: {debugMessage}</span>
      </div>
    </div>
  );
}
