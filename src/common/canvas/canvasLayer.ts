/**
 * What painters draw with: the part of the 2D context that a page canvas and an offscreen one
 * share, so that the same painter runs on the page and in a worker.
 */
export type Canvas2D = Omit<OffscreenCanvasRenderingContext2D, 'canvas'>;

/**
 * How far a drawn point may move, in device pixels, before a frame looks different: less
 * cannot be seen.
 */
export const UNSEEN_MOVE_PIXELS = 0.25;

/** The area a painter fills, in the context's units. */
export interface PaintSize {
  width: number;
  height: number;
}

/** A bitmap that painters draw into once and then copy into their canvas. */
export interface CanvasLayer {
  canvas: CanvasImageSource & { width: number; height: number };
  ctx: Canvas2D;
}

/** Makes a layer of `width` × `height` pixels, or null where no 2D context can be had. */
export type LayerFactory = (width: number, height: number) => CanvasLayer | null;

/** Layers as offscreen canvases, which workers and most pages have. */
export const offscreenLayer: LayerFactory = (width, height) => {
  if (typeof OffscreenCanvas !== 'function') return null;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  return ctx ? { canvas, ctx } : null;
};

/**
 * The layers one canvas keeps between frames, one per slot (the ball's rings, its grid, a
 * chart's grid): what does not move is drawn once and copied. The canvas's backing store owns
 * it and hands it to the painters, which keep nothing of their own.
 */
export class LayerCache {
  constructor(
    private readonly create: LayerFactory,
    private readonly prefix = '',
    private readonly layers = new Map<string, { layer: CanvasLayer; look: string | null }>(),
  ) {}

  /** The same cache seen through slots of its own (a part of a shared canvas). */
  scoped(prefix: string): LayerCache {
    return new LayerCache(this.create, this.prefix + prefix, this.layers);
  }

  /**
   * The layer of `slot`, `width` × `height` pixels, showing `look`: drawn by `draw` (into a
   * cleared layer with an identity transform) when it showed something else or had another
   * size. Null where no layer can be made.
   */
  layer(
    slot: string,
    look: string,
    width: number,
    height: number,
    draw: (ctx: Canvas2D) => void,
  ): CanvasLayer | null {
    const kept = this.layers.get(this.prefix + slot);
    if (kept && kept.look === look) return kept.layer;
    return this.redraw(slot, look, width, height, draw);
  }

  /** The layer of `slot` as scratch space: cleared and drawn by `draw` every time. */
  scratch(
    slot: string,
    width: number,
    height: number,
    draw: (ctx: Canvas2D) => void,
  ): CanvasLayer | null {
    return this.redraw(slot, null, width, height, draw);
  }

  private redraw(
    slot: string,
    look: string | null,
    width: number,
    height: number,
    draw: (ctx: Canvas2D) => void,
  ): CanvasLayer | null {
    if (width < 1 || height < 1) return null;
    const key = this.prefix + slot;
    let layer = this.layers.get(key)?.layer ?? null;
    if (layer && (layer.canvas.width !== width || layer.canvas.height !== height)) {
      // Setting the size clears the bitmap and resets the context.
      layer.canvas.width = width;
      layer.canvas.height = height;
    } else if (layer) {
      layer.ctx.setTransform(1, 0, 0, 1, 0, 0);
      layer.ctx.clearRect(0, 0, width, height);
    } else {
      layer = this.create(width, height);
      if (!layer) return null;
    }
    draw(layer.ctx);
    this.layers.set(key, { layer, look });
    return layer;
  }
}

/** Horizontal and vertical scale from the context's units to its pixels. */
export function pixelScale(ctx: Canvas2D): { sx: number; sy: number } {
  const t = ctx.getTransform();
  return { sx: Math.hypot(t.a, t.b) || 1, sy: Math.hypot(t.c, t.d) || 1 };
}

/**
 * Copies `slot`'s layer over an area of `size` of `ctx`: what does not move (a grid, rings),
 * drawn by `draw` (in the area's units) only when `look`, the size or the scale changed, with
 * one pixel per pixel of the target so that the copy is exact. Without a layer (no 2D context
 * off the page) `draw` draws directly.
 */
export function drawLayer(
  ctx: Canvas2D,
  size: PaintSize,
  layers: LayerCache,
  slot: string,
  look: string,
  draw: (target: Canvas2D) => void,
): void {
  const { sx, sy } = pixelScale(ctx);
  const width = Math.ceil(size.width * sx);
  const height = Math.ceil(size.height * sy);
  const key = `${size.width}x${size.height}@${sx},${sy}:${look}`;
  const layer = layers.layer(slot, key, width, height, (layerCtx) => {
    layerCtx.setTransform(width / size.width, 0, 0, height / size.height, 0, 0);
    draw(layerCtx);
  });
  if (layer) ctx.drawImage(layer.canvas, 0, 0, size.width, size.height);
  else draw(ctx);
}
