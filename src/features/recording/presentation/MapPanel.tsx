import { useAtomValue } from 'jotai';
import { useEffect, useRef, type ReactNode } from 'react';
import { usePageOnTop } from '../../../common/navigation/navigator';
import type { NewTrajectoryPoint } from '../../../models/dbModels';
import { fillText } from '../../../common/utils/appTexts';
import { lazy, useLazy } from '../../../common/utils/lazy';
import { firstScreenLoaded } from '../../../common/utils/startupMilestone';
import type { PositionFix } from '../../../platform/ports/location';
import { useAppTexts } from '../../../common/utils/textLanguageContext';
import type { EventMark } from '../providers/recordingState';
import { livePaceProvider, pulseMotion } from '../providers/livePace';
import { useRowOver } from './useRowOver';

/**
 * The map's code, loaded once (again after a failure). The map library is the largest part
 * of the app's code: the screen is drawn first, without it (the page preloads the code beside
 * its own), and the map joins in a later task, the box keeping its size meanwhile.
 */
const tripMapView = lazy(() => import('../../../common/widgets/tripMap/TripMapView'));

/**
 * The live map in its rounded box, with the status box over its top-left corner and
 * `foot` (notices, the snack bar) over its foot. Its location pulse follows the live pace,
 * and stops while another page covers the screen.
 */
export function MapPanel({
  trajectory,
  events,
  currentPosition,
  isDark,
  locationUpdateCount,
  statusLine,
  mapTexts,
  foot,
  corner,
}: {
  trajectory: readonly NewTrajectoryPoint[];
  events: readonly EventMark[];
  currentPosition: PositionFix | null;
  isDark: boolean;
  locationUpdateCount: number;
  /** The status box's line. */
  statusLine: string;
  mapTexts: { unavailable: string; recenter: string };
  foot?: ReactNode;
  /**
   * Shown over the map's top-right corner, under the recenter button; the map keeps the car
   * out of its row.
   */
  corner?: ReactNode;
}) {
  const { value: map, error } = useLazy(tripMapView);
  useEffect(() => {
    if (error) console.error('The map could not be loaded:', error);
  }, [error]);
  const texts = useAppTexts();
  const pulse = pulseMotion(useAtomValue(livePaceProvider), !usePageOnTop());
  const boxRef = useRef<HTMLDivElement>(null);
  const cornerRef = useRef<HTMLDivElement>(null);
  const cornerRow = useRowOver(boxRef, cornerRef, Boolean(corner));
  return (
    <div className="rec-map">
      <div className="rec-map__box" ref={boxRef}>
        {map && (
          <map.TripMapView
            trajectory={trajectory}
            events={events}
            isLive
            currentPosition={currentPosition}
            isDark={isDark}
            texts={mapTexts}
            pulse={pulse}
            followClearOf={cornerRow}
            onFirstTiles={firstScreenLoaded.mark}
          />
        )}
      </div>
      <div className="rec-map__foot">{foot}</div>
      {corner && (
        <div className="rec-map__corner" ref={cornerRef}>
          {corner}
        </div>
      )}
      <div className="rec-map__status" role="status">
        <span className="rec-map__updates">{fillText(texts.gpsUpdates, locationUpdateCount)}</span>
        <span className="rec-map__msg">{fillText(texts.statusMessage, statusLine)}</span>
      </div>
    </div>
  );
}
