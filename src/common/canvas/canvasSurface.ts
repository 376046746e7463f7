import { BackingStore, pixelsPerUnitFor } from './backingStore';
import { offscreenLayer, type LayerFactory } from './canvasLayer';
import type { PaintJob } from './paintJob';

/** A canvas on the page that paint jobs are drawn into at its layout size. */
export interface CanvasSurface {
  /** Starts following `canvas`; returns the function that stops it. */
  attach(canvas: HTMLCanvasElement): () => void;
  /** Paints `job` at once, and again after every resize (which frames to paint is not its call). */
  paint(job: PaintJob): void;
}

/**
 * Follows a canvas element's layout size: calls `resize` with it at once and after every
 * change, until the returned function is called.
 */
export function observeSize(
  canvas: HTMLCanvasElement,
  resize: (width: number, height: number) => void,
): () => void {
  resize(canvas.clientWidth, canvas.clientHeight);
  const observer = new ResizeObserver((entries) => {
    const box = entries[entries.length - 1]?.contentBoxSize[0];
    if (box) resize(box.inlineSize, box.blockSize);
  });
  observer.observe(canvas);
  return () => observer.disconnect();
}

/** Backing-store pixels per layout pixel on this device: its ratio, up to the cap. */
export function surfacePixelsPerUnit(): number {
  return pixelsPerUnitFor(window.devicePixelRatio);
}

/** Layers for painting on the page: offscreen canvases, or canvas elements where there are none. */
export const pageLayer: LayerFactory = (width, height) => {
  const offscreen = offscreenLayer(width, height);
  if (offscreen) return offscreen;
  const canvas = Object.assign(document.createElement('canvas'), { width, height });
  const ctx = canvas.getContext('2d');
  return ctx ? { canvas, ctx } : null;
};

/** A surface painted on the page's own thread. */
export class InlineCanvasSurface implements CanvasSurface {
  private store: BackingStore | null = null;
  /** The job painted last, which a new backing store for the canvas shows. */
  private shown: PaintJob | null = null;

  attach(canvas: HTMLCanvasElement): () => void {
    const store = new BackingStore(canvas, canvas.getContext('2d'), pageLayer);
    this.store = store;
    if (this.shown) store.paint(this.shown);
    const stopSize = observeSize(canvas, (width, height) => {
      store.resize(width, height, surfacePixelsPerUnit());
    });
    return () => {
      stopSize();
      if (this.store === store) this.store = null;
    };
  }

  paint(job: PaintJob): void {
    this.shown = job;
    this.store?.paint(job);
  }
}
