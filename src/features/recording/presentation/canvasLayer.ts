/** A drawing surface off the page, for layers that painters compose into their canvas. */
export type LayerCanvas = OffscreenCanvas | HTMLCanvasElement;
export type LayerContext = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

export interface CanvasLayer {
  canvas: LayerCanvas;
  ctx: LayerContext;
}

/** A new layer of `width` × `height` pixels, or null where no 2D context can be had. */
export function createLayer(width: number, height: number): CanvasLayer | null {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    return ctx ? { canvas, ctx } : null;
  }
  const canvas = Object.assign(document.createElement('canvas'), { width, height });
  const ctx = canvas.getContext('2d');
  return ctx ? { canvas, ctx } : null;
}

/** The layer resized to `width` × `height` pixels and cleared (a new one if there was none). */
export function reuseLayer(
  layer: CanvasLayer | null,
  width: number,
  height: number,
): CanvasLayer | null {
  if (!layer) return createLayer(width, height);
  const { canvas, ctx } = layer;
  if (canvas.width !== width || canvas.height !== height) {
    // Setting the size clears the bitmap and resets the context.
    canvas.width = width;
    canvas.height = height;
  } else {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, width, height);
  }
  return layer;
}

/** Horizontal and vertical scale from the context's units to its pixels. */
export function pixelScale(ctx: CanvasRenderingContext2D): { sx: number; sy: number } {
  const t = ctx.getTransform();
  return { sx: Math.hypot(t.a, t.b) || 1, sy: Math.hypot(t.c, t.d) || 1 };
}
