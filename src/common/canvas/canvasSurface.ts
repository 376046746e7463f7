import { BackingStore, pixelsPerUnitFor } from './backingStore';
import { offscreenLayer, type LayerFactory, type PaintSize } from './canvasLayer';
import { looksSame, type PaintJob } from './paintJob';

/** A canvas on the page that paint jobs are drawn into at its layout size. */
export interface CanvasSurface {
  /** Starts following `canvas`; returns the function that stops it. */
  attach(canvas: HTMLCanvasElement): () => void;
  /**
   * Shows `job`, and again after every resize: painted at once, unless the page is hidden
   * (then once it is visible again) or it would look like what the canvas shows.
   */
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

/**
 * Which of a canvas's jobs are painted. None while the page is hidden: the latest is painted
 * when it is visible again. None that would look like the job painted last, to within a
 * quarter of a pixel (a still ball, a still line scrolling): the canvas keeps showing that
 * one, and later jobs are compared with it, so small changes cannot add up unseen.
 */
export class PaintGate {
  private painted: PaintJob | null = null;
  private waiting: PaintJob | null = null;
  private size: PaintSize = { width: 0, height: 0 };
  private pixelsPerUnit = 1;

  constructor(private readonly deliver: (job: PaintJob) => void) {}

  /** The job painted last, which a new backing store for the canvas should show. */
  get shown(): PaintJob | null {
    return this.painted;
  }

  resized(width: number, height: number, pixelsPerUnit: number): void {
    this.size = { width, height };
    this.pixelsPerUnit = pixelsPerUnit;
  }

  offer(job: PaintJob): void {
    if (document.visibilityState === 'hidden') {
      this.waiting = job;
      return;
    }
    this.waiting = null;
    const sized = this.size.width > 0 && this.size.height > 0;
    if (this.painted && sized && looksSame(this.painted, job, this.size, this.pixelsPerUnit)) {
      return;
    }
    this.painted = job;
    this.deliver(job);
  }

  /** Follows the page's visibility until the returned function is called. */
  watchVisibility(): () => void {
    const onChange = () => {
      if (document.visibilityState !== 'hidden' && this.waiting) this.offer(this.waiting);
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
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
  private readonly gate = new PaintGate((job) => this.store?.paint(job));

  attach(canvas: HTMLCanvasElement): () => void {
    const store = new BackingStore(canvas, canvas.getContext('2d'), pageLayer);
    this.store = store;
    const shown = this.gate.shown;
    if (shown) store.paint(shown);
    const stopSize = observeSize(canvas, (width, height) => {
      const pixelsPerUnit = surfacePixelsPerUnit();
      this.gate.resized(width, height, pixelsPerUnit);
      store.resize(width, height, pixelsPerUnit);
    });
    const stopVisibility = this.gate.watchVisibility();
    return () => {
      stopSize();
      stopVisibility();
      if (this.store === store) this.store = null;
    };
  }

  paint(job: PaintJob): void {
    this.gate.offer(job);
  }
}
