import L from 'leaflet';

// Leaflet moves the camera frame by frame (its own fly animation) through these internal
// steps: 'zoomstart'/'movestart', then 'zoom'/'move' per frame, then 'zoomend'/'moveend'.
// Using them lets our own curve drive the camera without a view reset per frame (which would
// drop and rebuild every tile); Leaflet is pinned at 1.9, where they are stable.
interface LeafletMapInternals {
  _moveStart(zoomChanged: boolean, noMoveStart: boolean): unknown;
  _move(center: L.LatLng, zoom: number, data?: { flyTo?: boolean }): unknown;
  _moveEnd(zoomChanged: boolean): unknown;
}

const internals = (map: L.Map) => map as unknown as LeafletMapInternals;

export function beginCameraFlight(map: L.Map): void {
  map.stop();
  internals(map)._moveStart(true, false);
}

/** One frame: the camera jumps to `center` at `zoom` (fractional allowed). */
export function moveCameraFrame(map: L.Map, center: L.LatLngExpression, zoom: number): void {
  internals(map)._move(L.latLng(center), zoom, { flyTo: true });
}

/** The last frame: lands at `center`/`zoom` and lets the layers load what is now in view. */
export function endCameraFlight(map: L.Map, center: L.LatLngExpression, zoom: number): void {
  internals(map)._move(L.latLng(center), zoom);
  internals(map)._moveEnd(true);
}
