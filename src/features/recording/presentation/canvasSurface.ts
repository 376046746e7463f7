import type { PaintSize } from './real3DSensorPainter';

export type PaintFn = (ctx: CanvasRenderingContext2D, size: PaintSize) => void;

/**
 * The backing store follows the device pixel ratio up to this: denser screens gain nothing
 * visible from more pixels, while every frame of a live canvas costs in proportion to them.
 */
export const MAX_PIXEL_RATIO = 2;

/**
 * Keeps a canvas's backing store at its layout size times the device pixel ratio (at most
 * `MAX_PIXEL_RATIO`) and paints into it in layout pixels. The last paint function is kept so a resize repaints at once.
 */
export class CanvasSurface {
  /**
   * @param pixelsPerUnit backing-store pixels per layout pixel, when fixed rather than the
   * device's (a layer that the page blurs or scales anyway needs fewer).
   */
  constructor(private readonly pixelsPerUnit?: number) {}

  private canvas: HTMLCanvasElement | null = null;
  private ctx: CanvasRenderingContext2D | null = null;
  private observer: ResizeObserver | null = null;
  private width = 0;
  private height = 0;
  private paintFn: PaintFn | null = null;

  /** Starts following `canvas`; returns the function that stops it. */
  attach(canvas: HTMLCanvasElement): () => void {
    this.canvas = canvas;
    this.ctx = canvas.getContext('2d');
    this.resize(canvas.clientWidth, canvas.clientHeight);
    this.observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentBoxSize[0];
      if (box) this.resize(box.inlineSize, box.blockSize);
    });
    this.observer.observe(canvas);
    return () => {
      this.observer?.disconnect();
      this.observer = null;
      this.canvas = null;
      this.ctx = null;
    };
  }

  /** Paints now with `paint`, and again after every resize. */
  paint(paint: PaintFn): void {
    this.paintFn = paint;
    this.redraw();
  }

  private resize(width: number, height: number): void {
    const canvas = this.canvas;
    if (!canvas) return;
    const dpr = this.pixelsPerUnit ?? Math.min(window.devicePixelRatio || 1, MAX_PIXEL_RATIO);
    const pw = Math.round(width * dpr);
    const ph = Math.round(height * dpr);
    this.width = width;
    this.height = height;
    if (canvas.width !== pw) canvas.width = pw;
    if (canvas.height !== ph) canvas.height = ph;
    this.redraw();
  }

  private redraw(): void {
    const { canvas, ctx, paintFn, width, height } = this;
    if (!canvas || !ctx || !paintFn) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    if (width <= 0 || height <= 0) return;
    ctx.setTransform(canvas.width / width, 0, 0, canvas.height / height, 0, 0);
    paintFn(ctx, { width, height });
  }
}
