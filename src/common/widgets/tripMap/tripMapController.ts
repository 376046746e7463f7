import type { Cancelable } from '../../../platform/ports/cancelable';
import L from 'leaflet';
import type { Clock } from '../../../platform/ports/clock';
import { argbToCss } from '../../utils/argb';
import { ROUTE_COLOR } from '../../utils/palette';
import { FLY_CURVE } from './cubicBezier';
import { followOffsetPx, sameRow } from './followPoint';
import { beginCameraFlight, endCameraFlight, moveCameraFrame } from './leafletCamera';
import { RetryTileLayer, type TileSource } from './retryTileLayer';
import { ROUTE_PIECE_POINTS, RouteLine } from './routeLine';
import { TripMapMarkers } from './tripMapMarkers';
import {
  centerPoint,
  sameLatLng,
  samePosition,
  type LatLngPoint,
  type TripMapInputs,
} from './tripMapInputs';
import { tileUrlTemplate } from './tileUrl';

export const INITIAL_ZOOM = 15;
export const FIT_INSET_PX = 50;
export const FIT_MAX_ZOOM = 16;
export const FOLLOW_PAUSE_MS = 5_000;
export const FLY_DURATION_MS = 800;
export const FLY_ZOOM = 17;
/** Behind the tiles, seen where there are none: light grey, or a dark grey in the dark theme. */
export const MAP_BACKGROUND = 0xffe0e0e0;
export const MAP_BACKGROUND_DARK = 0xff2c2c2e;

export const mapBackground = (isDark: boolean) => (isDark ? MAP_BACKGROUND_DARK : MAP_BACKGROUND);

export interface TripMapDeps {
  clock: Clock;
  /** Runs `callback` before the next frame is drawn. */
  requestFrame: (callback: () => void) => Cancelable;
  tiles: TileSource;
  tileHost: string;
  log: (line: string) => void;
  /** Told when a touch pauses the follow mode of a live map and when following resumes. */
  onFollowPausedChange?: (paused: boolean) => void;
  /**
   * Told whether the map has tiles to show: false once every tile of a view has failed
   * and none is shown, true again when one arrives.
   */
  onTilesShownChange?: (shown: boolean) => void;
}

/**
 * The Leaflet map behind `TripMapView`. Built once; each new set of inputs is applied in
 * place (line points, markers, tile style). The camera moves only for the route fit when the
 * map is ready, the follow mode of a live map and a fly to a new focus location.
 */
export class TripMapController {
  readonly map: L.Map;
  private inputs: TripMapInputs;
  private disposed = false;
  private isUserInteracting = false;
  private recenterTimer: Cancelable | null = null;
  private readonly pending = new Set<Cancelable>();
  private flights = 0;

  private readonly tileLayer: RetryTileLayer;
  /** Settles once every tile of the first view has arrived or failed. */
  readonly firstTilesSettled: Promise<void>;
  private readonly route: RouteLine;
  private readonly markers: TripMapMarkers;

  constructor(
    private readonly container: HTMLElement,
    inputs: TripMapInputs,
    private readonly deps: TripMapDeps,
  ) {
    this.inputs = inputs;
    const center = centerPoint(inputs);
    this.map = L.map(container, { center, zoom: INITIAL_ZOOM, zoomSnap: 0 });
    container.style.background = argbToCss(mapBackground(inputs.isDark));
    this.markers = new TripMapMarkers(this.map);

    const tileLayer = new RetryTileLayer(
      tileUrlTemplate(deps.tileHost, inputs.isDark),
      deps.tiles,
      deps.log,
    );
    // Listening before the layer joins the map, so no early 'load' is missed.
    this.firstTilesSettled = new Promise((resolve) => tileLayer.once('load', () => resolve()));
    this.tileLayer = tileLayer.addTo(this.map);
    this.watchTiles(tileLayer);
    this.route = new RouteLine(
      this.map,
      {
        color: argbToCss(ROUTE_COLOR),
        weight: 4,
        opacity: 1,
        lineCap: 'round',
        lineJoin: 'round',
        interactive: false,
      },
      ROUTE_PIECE_POINTS,
      // A stored route arrives whole: drawn a few pieces per frame, after the fit.
      inputs.isLive ? null : (work) => this.deps.requestFrame(() => !this.disposed && work()),
    );
    // Ready at once (the map has its view): the fit is asked for before a long route's
    // first slice, so that the route is drawn at the fitted zoom.
    this.map.whenReady(() => this.onMapReady());
    this.applyLayers(null, inputs);
    // A live map opened under something already covering its middle moves the car clear at once.
    if (inputs.isLive && inputs.followClearOf) this.recenterToCurrentLocation();

    container.addEventListener('pointerdown', this.onPointerDown, true);
  }

  /** Applies a new set of inputs: fly-to check, follow check, then the layers. */
  update(next: TripMapInputs): void {
    if (this.disposed) return;
    const prev = this.inputs;
    this.inputs = next;
    if (next.focusLocation && !sameLatLng(next.focusLocation, prev.focusLocation)) {
      this.animatedMapMove(next.focusLocation);
    }
    if (
      next.isLive &&
      !this.isUserInteracting &&
      (!samePosition(next.currentPosition, prev.currentPosition) ||
        next.trajectory.length !== prev.trajectory.length ||
        !sameRow(next.followClearOf, prev.followClearOf))
    ) {
      this.recenterToCurrentLocation();
    }
    this.applyLayers(prev, next);
  }

  /** The container changed size: the car, if followed clear of a row, is placed again. */
  invalidateSize(): void {
    if (this.disposed) return;
    this.map.invalidateSize();
    if (this.inputs.isLive && this.inputs.followClearOf && !this.isUserInteracting) {
      this.recenterToCurrentLocation();
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.recenterTimer?.cancel();
    this.recenterTimer = null;
    for (const p of this.pending) p.cancel();
    this.pending.clear();
    this.route.dispose();
    this.container.removeEventListener('pointerdown', this.onPointerDown, true);
    this.map.remove();
  }

  /** True while a touch has paused the follow mode. */
  get followPaused(): boolean {
    return this.isUserInteracting;
  }

  /** Ends a pause of the follow mode now: back to the car's position. */
  resumeFollowing(): void {
    if (this.disposed || !this.inputs.isLive) return;
    this.recenterTimer?.cancel();
    this.recenterTimer = null;
    this.setUserInteracting(false);
    this.recenterToCurrentLocation();
  }

  private setUserInteracting(value: boolean): void {
    if (this.isUserInteracting === value) return;
    this.isUserInteracting = value;
    this.deps.onFollowPausedChange?.(value);
  }

  /** Counts the tiles of each view as they arrive or fail, to tell whether any is shown. */
  private watchTiles(layer: L.TileLayer): void {
    let loaded = 0;
    let failed = 0;
    let shown = true;
    const tell = (next: boolean) => {
      if (next === shown || this.disposed) return;
      shown = next;
      this.deps.onTilesShownChange?.(next);
    };
    layer.on('loading', () => {
      loaded = 0;
      failed = 0;
    });
    layer.on('tileload', () => {
      loaded++;
      tell(true);
    });
    layer.on('tileerror', () => failed++);
    layer.on('load', () => {
      if (loaded === 0 && failed > 0) tell(false);
    });
  }

  private onMapReady(): void {
    if (this.inputs.isLive || this.inputs.trajectory.length === 0) return;
    this.afterFrame(() => {
      const points = this.inputs.trajectory;
      if (points.length === 0) return;
      const bounds = L.latLngBounds(points.map((p) => [p.lat, p.lng]));
      this.map.fitBounds(bounds, {
        padding: [FIT_INSET_PX, FIT_INSET_PX],
        maxZoom: FIT_MAX_ZOOM,
        animate: false,
      });
    });
  }

  private readonly onPointerDown = (): void => {
    if (this.disposed || !this.inputs.isLive) return;
    this.setUserInteracting(true);
    this.startRecenterTimer();
  };

  private startRecenterTimer(): void {
    this.recenterTimer?.cancel();
    this.recenterTimer = this.deps.clock.setTimeout(() => {
      this.recenterTimer = null;
      if (this.disposed || !this.inputs.isLive) return;
      this.setUserInteracting(false);
      this.recenterToCurrentLocation();
    }, FOLLOW_PAUSE_MS);
  }

  private recenterToCurrentLocation(): void {
    const { currentPosition, trajectory } = this.inputs;
    const last = trajectory[trajectory.length - 1];
    const target: L.LatLngTuple | null = currentPosition
      ? [currentPosition.latitude, currentPosition.longitude]
      : last
        ? [last.lat, last.lng]
        : null;
    if (!target) return;
    const zoom = this.map.getZoom();
    const belowMiddlePx = followOffsetPx(this.map.getSize().y, this.inputs.followClearOf);
    const center =
      belowMiddlePx === 0
        ? target
        : this.map.unproject(this.map.project(target, zoom).subtract([0, belowMiddlePx]), zoom);
    this.map.setView(center, zoom, { animate: false });
  }

  /** 800 ms on the fly curve from the camera's centre and zoom to `dest` at zoom 17. */
  private animatedMapMove(dest: LatLngPoint): void {
    const from = this.map.getCenter();
    const fromZoom = this.map.getZoom();
    const startMs = this.deps.clock.nowMs();
    if (this.flights++ === 0) beginCameraFlight(this.map);
    const tick = () => {
      const t = Math.min(1, (this.deps.clock.nowMs() - startMs) / FLY_DURATION_MS);
      const e = FLY_CURVE(t);
      const center: L.LatLngTuple = [
        from.lat + (dest.lat - from.lat) * e,
        from.lng + (dest.lng - from.lng) * e,
      ];
      const zoom = fromZoom + (FLY_ZOOM - fromZoom) * e;
      if (t < 1) {
        moveCameraFrame(this.map, center, zoom);
        this.afterFrame(tick);
      } else if (--this.flights === 0) {
        endCameraFlight(this.map, center, zoom);
      } else {
        moveCameraFrame(this.map, center, zoom);
      }
    };
    this.afterFrame(tick);
  }

  private afterFrame(callback: () => void): void {
    const handle: Cancelable = this.deps.requestFrame(() => {
      this.pending.delete(handle);
      if (!this.disposed) callback();
    });
    this.pending.add(handle);
  }

  // ---- layers, updated in place ----

  private applyLayers(prev: TripMapInputs | null, next: TripMapInputs): void {
    if (prev && prev.isDark !== next.isDark) {
      this.tileLayer.setUrl(tileUrlTemplate(this.deps.tileHost, next.isDark));
      this.container.style.background = argbToCss(mapBackground(next.isDark));
    }
    this.route.update(next.trajectory);
    this.markers.apply(prev, next);
  }
}
