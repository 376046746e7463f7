import { LayerCache, type Canvas2D, type LayerFactory } from './canvasLayer';
import type { PaintJob } from './paintJob';
import { runPaintJob } from './paintJob';

/** A canvas on the page or an offscreen one that was handed over from the page. */
interface Bitmap {
  width: number;
  height: number;
}

/**
 * The backing store follows the device pixel ratio up to this: denser screens gain nothing
 * visible from more pixels, while every frame of a live canvas costs in proportion to them.
 */
export const MAX_PIXEL_RATIO = 2;

/** Backing-store pixels per layout pixel for a device pixel ratio. */
export function pixelsPerUnitFor(devicePixelRatio: number): number {
  return Math.min(devicePixelRatio || 1, MAX_PIXEL_RATIO);
}

/**
 * A canvas's bitmap kept at its layout size times a pixel density, the last job painted into
 * it in layout units (so that a resize repaints at once), and the layers its painters keep.
 */
export class BackingStore {
  private width = 0;
  private height = 0;
  private pixelsPerUnit = 1;
  private job: PaintJob | null = null;
  private readonly layers: LayerCache;

  constructor(
    private readonly canvas: Bitmap,
    private readonly ctx: Canvas2D | null,
    createLayer: LayerFactory,
  ) {
    this.layers = new LayerCache(createLayer);
  }

  /** Sets the layout size and pixel density, and repaints. */
  resize(width: number, height: number, pixelsPerUnit: number): void {
    const pw = Math.round(width * pixelsPerUnit);
    const ph = Math.round(height * pixelsPerUnit);
    this.width = width;
    this.height = height;
    this.pixelsPerUnit = pixelsPerUnit;
    if (this.canvas.width !== pw) this.canvas.width = pw;
    if (this.canvas.height !== ph) this.canvas.height = ph;
    this.redraw();
  }

  /** Paints `job` now, and again after every resize. */
  paint(job: PaintJob): void {
    this.job = job;
    this.redraw();
  }

  private redraw(): void {
    const { canvas, ctx, job, width, height, pixelsPerUnit } = this;
    if (!ctx || !job) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    if (width <= 0 || height <= 0) return;
    // Exactly the density, not the bitmap's rounded size over the layout size: whole units
    // then fall on whole pixels, where layers copy exactly (the bitmap differs from the
    // layout size by less than a pixel, which the page's scaling of the canvas takes up).
    ctx.setTransform(pixelsPerUnit, 0, 0, pixelsPerUnit, 0, 0);
    runPaintJob(ctx, { width, height }, job, this.layers);
  }
}
