import L from 'leaflet';
import type { Cancelable } from '../../../platform/ports/cancelable';

/** Points per piece of the line; appending a point re-projects only the last piece. */
export const ROUTE_PIECE_POINTS = 256;
/** Pieces laid out at a time when a whole route is drawn in slices. */
export const ROUTE_PIECES_PER_SLICE = 4;

/** Runs `work` later, in a task of its own (the next frame). */
export type Schedule = (work: () => void) => Cancelable;

type Point = { lat: number; lng: number };

/**
 * The route as one continuous line drawn in pieces of up to `ROUTE_PIECE_POINTS` points, each
 * piece starting where the one before ends (round caps make the seams invisible). Leaflet
 * re-projects a whole polyline whenever a point is added, so one polyline of thousands of
 * points would make every live update cost a full pass; with pieces it costs one piece.
 */
export class RouteLine {
  private readonly pieces: L.Polyline[] = [];
  private shown: readonly Point[] = [];
  /** The rest of a route being laid out in slices. */
  private pendingSlice: Cancelable | null = null;

  /**
   * With `schedule`, a whole route laid out at once (not points appended) that is longer
   * than one slice is drawn `ROUTE_PIECES_PER_SLICE` pieces at a time, each slice in a task
   * of its own, so that a long route never holds the page for long.
   */
  constructor(
    private readonly map: L.Map,
    private readonly options: L.PolylineOptions,
    private readonly pieceSize = ROUTE_PIECE_POINTS,
    private readonly schedule: Schedule | null = null,
  ) {
    this.pieces.push(L.polyline([], options).addTo(map));
  }

  /** True while slices of the route are still to be drawn. */
  get drawing(): boolean {
    return this.pendingSlice !== null;
  }

  /** Stops drawing the rest of the route. */
  dispose(): void {
    this.pendingSlice?.cancel();
    this.pendingSlice = null;
  }

  /** The polylines, first to last. */
  get layers(): readonly L.Polyline[] {
    return this.pieces;
  }

  /** Shows `points`; the usual change (points appended to the same list) touches the tail only. */
  update(points: readonly Point[]): void {
    const prev = this.shown;
    this.shown = points;
    if (points === prev) return;
    const appended =
      !this.pendingSlice &&
      prev.length > 0 &&
      points.length >= prev.length &&
      prev.every((p, i) => points[i] === p);
    if (!appended) return this.rebuild(points);
    for (let i = prev.length; i < points.length; i++) this.append(points[i - 1]!, points[i]!);
  }

  private append(previous: Point, point: Point): void {
    let tail = this.pieces[this.pieces.length - 1]!;
    if ((tail.getLatLngs() as L.LatLng[]).length > this.pieceSize) {
      tail = L.polyline([[previous.lat, previous.lng]], this.options).addTo(this.map);
      this.pieces.push(tail);
    }
    tail.addLatLng([point.lat, point.lng]);
  }

  /** Lays `points` out over the existing pieces again, adding or removing pieces as needed. */
  private rebuild(points: readonly Point[]): void {
    this.dispose();
    const count = Math.max(1, Math.ceil((points.length - 1) / this.pieceSize));
    for (const extra of this.pieces.splice(count)) extra.remove();
    if (!this.schedule || points.length <= this.pieceSize * ROUTE_PIECES_PER_SLICE) {
      this.layOut(points, 0, count);
      return;
    }
    // A long route starts in a task of its own too, after what is already waiting for the
    // frame (the fit of the camera), so that it is drawn once, at the final zoom.
    for (const piece of this.pieces) piece.setLatLngs([]);
    this.pendingSlice = this.schedule(() => {
      this.pendingSlice = null;
      this.layOut(points, 0, count);
    });
  }

  private layOut(points: readonly Point[], from: number, count: number): void {
    const to = this.schedule ? Math.min(count, from + ROUTE_PIECES_PER_SLICE) : count;
    for (let i = from; i < to; i++) {
      const part = points
        .slice(i * this.pieceSize, (i + 1) * this.pieceSize + 1)
        .map((p) => [p.lat, p.lng] as L.LatLngTuple);
      const piece = this.pieces[i];
      if (piece) piece.setLatLngs(part);
      else this.pieces.push(L.polyline(part, this.options).addTo(this.map));
    }
    if (to < count && this.schedule) {
      this.pendingSlice = this.schedule(() => {
        this.pendingSlice = null;
        this.layOut(points, to, count);
      });
    }
  }
}
