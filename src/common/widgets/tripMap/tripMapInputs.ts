import type { NewRecordedEvent, NewTrajectoryPoint } from '../../../models/dbModels';
import type { PixelRow } from './followPoint';

/** A position report; the map reads only its latitude and longitude (degrees). */
export interface MapPosition {
  latitude: number;
  longitude: number;
}

/** A point in degrees. */
export interface LatLngPoint {
  lat: number;
  lng: number;
}

/** Everything the map shows. A new set arrives whenever the owning screen rebuilds. */
export interface TripMapInputs {
  /** The route, oldest first. */
  trajectory: readonly Pick<NewTrajectoryPoint, 'lat' | 'lng'>[];
  /** Events to mark; those without a position get no marker. */
  events: readonly (Pick<NewRecordedEvent, 'lat' | 'lng'> & { readonly type: string })[];
  /** Follow the current position; no end marker and no fit to the route. */
  isLive: boolean;
  currentPosition: MapPosition | null;
  /** When this changes to a new value the camera flies there. */
  focusLocation: LatLngPoint | null;
  /** Dark tiles and backdrop. */
  isDark: boolean;
  /**
   * A row of a live map's box that something laid over the map covers: following keeps the
   * car's marker out of it.
   */
  followClearOf: PixelRow | null;
}

/** Where the map opens when there is nothing to show. */
export const DEFAULT_CENTER: LatLngPoint = { lat: 31.2304, lng: 121.4737 };

/** The centre of the inputs: the position, else the route's end (live) or its middle. */
export function centerPoint(inputs: TripMapInputs): LatLngPoint {
  const { currentPosition, trajectory } = inputs;
  if (currentPosition) return { lat: currentPosition.latitude, lng: currentPosition.longitude };
  if (trajectory.length === 0) return DEFAULT_CENTER;
  if (inputs.isLive) {
    const last = trajectory[trajectory.length - 1]!;
    return { lat: last.lat, lng: last.lng };
  }
  let minLat = Infinity;
  let maxLat = -Infinity;
  let minLng = Infinity;
  let maxLng = -Infinity;
  for (const p of trajectory) {
    minLat = Math.min(minLat, p.lat);
    maxLat = Math.max(maxLat, p.lat);
    minLng = Math.min(minLng, p.lng);
    maxLng = Math.max(maxLng, p.lng);
  }
  return { lat: (minLat + maxLat) / 2, lng: (minLng + maxLng) / 2 };
}

/** Two position reports are the same when they are one object or agree in every field. */
export function samePosition(a: MapPosition | null, b: MapPosition | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const keysA = Object.keys(a) as (keyof MapPosition)[];
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every((k) => Object.is(a[k], b[k]));
}

export function sameLatLng(a: LatLngPoint | null, b: LatLngPoint | null): boolean {
  if (a === b) return true;
  return !!a && !!b && a.lat === b.lat && a.lng === b.lng;
}
