/**
 * What painters draw with: the part of the 2D context that a page canvas and an offscreen one
 * share, so that the same painter runs on the page and in a worker.
 */
export type Canvas2D = Omit<OffscreenCanvasRenderingContext2D, 'canvas'>;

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
 * The layers one canvas keeps between frames, by what they show (size, pixel scale, theme):
 * what does not move is drawn once and copied. The canvas's surface owns it and hands it to
 * the painters, which keep nothing of their own.
 */
export class LayerCache {
  private readonly layers = new Map<string, CanvasLayer>();

  constructor(
    private readonly create: LayerFactory,
    private readonly capacity = 4,
  ) {}

  /**
   * The layer kept under `key`, made with `width` × `height` pixels and drawn by `draw` the
   * first time; null where no layer can be made.
   */
  get(
    key: string,
    width: number,
    height: number,
    draw: (ctx: Canvas2D) => void,
  ): CanvasLayer | null {
    const kept = this.layers.get(key);
    if (kept) return kept;
    const made = width >= 1 && height >= 1 ? this.create(width, height) : null;
    if (!made) return null;
    draw(made.ctx);
    if (this.layers.size >= this.capacity) this.layers.delete(this.layers.keys().next().value!);
    this.layers.set(key, made);
    return made;
  }
}

/** Horizontal and vertical scale from the context's units to its pixels. */
export function pixelScale(ctx: Canvas2D): { sx: number; sy: number } {
  const t = ctx.getTransform();
  return { sx: Math.hypot(t.a, t.b) || 1, sy: Math.hypot(t.c, t.d) || 1 };
}
