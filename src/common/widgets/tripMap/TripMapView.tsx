import 'leaflet/dist/leaflet.css';
import './tripMap.css';
import { useAtomValue } from 'jotai';
import type L from 'leaflet';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { isUsableCoordinate, usablePoints } from '../../../models/coordinates';
import { argbToCss } from '../../utils/argb';
import { appTexts } from '../../utils/appTexts';
import { platformProvider } from '../../utils/providers';
import { Icon } from '../Icon';
import { tileLoaderProvider } from './browserTiles';
import { TripMapController } from './tripMapController';
import type { PixelRow } from './followPoint';
import type { LatLngPoint, MapPosition, TripMapInputs } from './tripMapInputs';
import { tileHost } from './tileUrl';

export interface TripMapViewProps {
  trajectory: TripMapInputs['trajectory'];
  events: TripMapInputs['events'];
  isLive: boolean;
  currentPosition?: MapPosition | null;
  focusLocation?: LatLngPoint | null;
  /** The theme's colour scheme is dark: dark tiles, black backdrop. */
  isDark: boolean;
  /**
   * A row of the box that the owner lays something over (CSS px from the top): a live map
   * keeps the car's marker out of it.
   */
  followClearOf?: PixelRow | null;
  /** Called once with the Leaflet map, for owners that read the camera. */
  onMap?: (map: L.Map) => void;
  /** Called once when the first view's tiles have all arrived or failed. */
  onFirstTiles?: () => void;
  /** The map's own texts; English unless given. */
  texts?: TripMapTexts;
  /**
   * How the live map's location pulse shows: the 2-second animation (unless given), a still
   * ring, or stopped (nothing moves, nothing is drawn).
   */
  pulse?: LocationPulse;
}

export type LocationPulse = 'moving' | 'still' | 'stopped';

export interface TripMapTexts {
  /** The note shown when no tile can be shown. */
  unavailable: string;
  /** Accessible name of the live map's button that returns to following the car. */
  recenter: string;
}

const ENGLISH = appTexts('en');
const DEFAULT_TEXTS: TripMapTexts = {
  unavailable: ENGLISH.mapUnavailable,
  recenter: ENGLISH.recenter,
};

const BACKDROP_DARK = 0xff000000;
const BACKDROP_LIGHT = 0xfff5f5f5;

const requestFrame = (callback: () => void) => {
  const handle = requestAnimationFrame(() => callback());
  return { cancel: () => cancelAnimationFrame(handle) };
};

function usableEvents(events: TripMapInputs['events']): TripMapInputs['events'] {
  const usable = (e: TripMapInputs['events'][number]) => isUsableCoordinate(e.lat, e.lng);
  return events.every((e) => (e.lat === null && e.lng === null) || usable(e))
    ? events
    : events.filter(usable);
}

/**
 * The trip map: route, events, start and end, and in live mode the current position. A note
 * says when no tile can be shown; on a live map whose follow mode a touch has paused, a
 * button returns to following the car. Its clock and tile loader are those of the app's store.
 */
export function TripMapView(props: TripMapViewProps) {
  const { isLive, isDark, onMap, onFirstTiles, pulse = 'moving' } = props;
  const texts = props.texts ?? DEFAULT_TEXTS;
  const { clock } = useAtomValue(platformProvider);
  const tileLoader = useAtomValue(tileLoaderProvider);
  const [followPaused, setFollowPaused] = useState(false);
  const [tilesShown, setTilesShown] = useState(true);
  // Points and events whose stored position names no place are left off the map.
  const trajectory = useMemo(() => usablePoints(props.trajectory), [props.trajectory]);
  const events = useMemo(() => usableEvents(props.events), [props.events]);
  const currentPosition = props.currentPosition ?? null;
  const focusLocation = props.focusLocation ?? null;
  const followClearOf = props.followClearOf ?? null;
  const containerRef = useRef<HTMLDivElement>(null);
  const controllerRef = useRef<TripMapController | null>(null);

  useLayoutEffect(() => {
    const inputs: TripMapInputs = {
      trajectory,
      events,
      isLive,
      currentPosition,
      focusLocation,
      isDark,
      followClearOf,
    };
    const existing = controllerRef.current;
    if (existing) {
      existing.update(inputs);
      return;
    }
    const container = containerRef.current;
    if (!container) return;
    const controller = new TripMapController(container, inputs, {
      clock,
      requestFrame,
      tiles: (url) => tileLoader.load(url),
      tileHost: tileHost(),
      log: (line) => console.debug(line),
      onFollowPausedChange: setFollowPaused,
      onTilesShownChange: setTilesShown,
    });
    controllerRef.current = controller;
    onMap?.(controller.map);
    if (onFirstTiles) void controller.firstTilesSettled.then(onFirstTiles);
  }, [
    trajectory,
    events,
    isLive,
    currentPosition,
    focusLocation,
    isDark,
    followClearOf,
    onMap,
    onFirstTiles,
    clock,
    tileLoader,
  ]);

  useEffect(() => {
    const container = containerRef.current;
    const observer = new ResizeObserver(() => controllerRef.current?.invalidateSize());
    if (container) observer.observe(container);
    return () => {
      observer.disconnect();
      controllerRef.current?.dispose();
      controllerRef.current = null;
    };
  }, []);

  return (
    <div
      className="zelko-trip-map"
      data-theme={isDark ? 'dark' : 'light'}
      data-pulse={pulse}
      style={{
        width: '100%',
        height: '100%',
        background: argbToCss(isDark ? BACKDROP_DARK : BACKDROP_LIGHT),
      }}
    >
      <div ref={containerRef} style={{ width: '100%', height: '100%' }} />
      {!tilesShown && (
        <p className="zelko-map-note" role="status">
          <Icon name="map" size={16} />
          <span>{texts.unavailable}</span>
        </p>
      )}
      {isLive && followPaused && (
        <button
          type="button"
          className="zelko-map-recenter"
          aria-label={texts.recenter}
          title={texts.recenter}
          onClick={() => controllerRef.current?.resumeFollowing()}
        >
          <Icon name="my_location" size={22} />
        </button>
      )}
    </div>
  );
}
