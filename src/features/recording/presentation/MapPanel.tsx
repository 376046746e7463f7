import { useEffect, useState, type ReactNode } from 'react';
import type { RecordedEvent, TrajectoryPoint } from '../../../models/dbModels';
import { fillText } from '../../../common/utils/appTexts';
import { firstScreenLoaded } from '../../../common/utils/startupMilestone';
import type { PositionFix } from '../../../platform/location';
import { useAppTexts } from '../../../common/utils/textLanguageContext';

type TripMapViewModule = typeof import('../../../common/widgets/tripMap/TripMapView');

let loading: Promise<TripMapViewModule> | null = null;
let loaded: TripMapViewModule | null = null;

/**
 * Loads the map's code, once (again after a failure). The map library is the largest part of
 * the app's code: the screen is drawn first, without it (the page preloads the code beside
 * its own), and the map joins in a later task, the box keeping its size meanwhile.
 */
function loadTripMapView(): Promise<TripMapViewModule> {
  loading ??= import('../../../common/widgets/tripMap/TripMapView').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The map's code once it is there; null until then. */
function useTripMapView(): TripMapViewModule | null {
  const [module, setModule] = useState(loaded);
  useEffect(() => {
    if (module) return;
    let mounted = true;
    loadTripMapView().then(
      (m) => mounted && setModule(m),
      (error: unknown) => console.error('The map could not be loaded:', error),
    );
    return () => {
      mounted = false;
    };
  }, [module]);
  return module;
}

/**
 * The live map in its rounded box, with the status box over its top-left corner and
 * `foot` (notices, the snack bar) over its foot.
 */
export function MapPanel({
  trajectory,
  events,
  currentPosition,
  isDark,
  locationUpdateCount,
  debugMessage,
  mapTexts,
  foot,
}: {
  trajectory: readonly TrajectoryPoint[];
  events: readonly RecordedEvent[];
  currentPosition: PositionFix | null;
  isDark: boolean;
  locationUpdateCount: number;
  debugMessage: string;
  mapTexts: { unavailable: string; recenter: string };
  foot?: ReactNode;
}) {
  const map = useTripMapView();
  const texts = useAppTexts();
  return (
    <div className="rec-map">
      <div className="rec-map__box">
        {map && (
          <map.TripMapView
            trajectory={trajectory}
            events={events}
            isLive
            currentPosition={currentPosition}
            isDark={isDark}
            texts={mapTexts}
            onFirstTiles={firstScreenLoaded.mark}
          />
        )}
      </div>
      <div className="rec-map__foot">{foot}</div>
      <div className="rec-map__status" role="status">
        <span className="rec-map__updates">{fillText(texts.gpsUpdates, locationUpdateCount)}</span>
        <span className="rec-map__msg">{fillText(texts.statusMessage, debugMessage)}</span>
      </div>
    </div>
  );
}
