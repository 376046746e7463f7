import { surfacePixelsPerUnit } from './canvasSurface';
import type { CanvasPart, PaintJob, PartJob } from './paintJob';

/** Layout units a part's area reaches beyond its element, above and below. */
export interface PartReach {
  top: number;
  bottom: number;
}

/**
 * One widget's part of a shared canvas: the element whose box (with its reach) it paints
 * over, and its latest job, kept while the widget lives (so that a remount shows it again).
 */
export class PartHandle {
  job: PartJob | null = null;
  element: HTMLElement | null = null;
  owner: CanvasParts | null = null;

  constructor(readonly reach: PartReach) {}

  /** Shows `job` in the part's area, with the other parts' latest jobs, in the next turn. */
  paint(job: PartJob): void {
    this.job = job;
    this.owner?.changed();
  }
}

/** `value` in layout units rounded to a whole device pixel, so that layers copy exactly. */
function snap(value: number, pixelsPerUnit: number): number {
  return Math.round(value * pixelsPerUnit) / pixelsPerUnit;
}

/**
 * The parts of one canvas that several widgets share. Each part's area follows its element's
 * box relative to the canvas (measured when a size changes, never per frame); the jobs the
 * widgets give within one turn are painted together as one job of the canvas's surface, so
 * the canvas is drawn and committed once for all of them. Which of those frames are painted
 * is for `offer` to decide (the canvas's frame policy).
 */
export class CanvasParts {
  private readonly handles: PartHandle[] = [];
  private readonly areas = new Map<PartHandle, Omit<CanvasPart, 'job'>>();
  private canvas: HTMLCanvasElement | null = null;
  private observer: ResizeObserver | null = null;
  private scheduled = false;
  private pixelsPerUnit = 1;

  constructor(private readonly offer: (job: PaintJob, pixelsPerUnit: number) => void) {}

  /** Starts measuring the parts against `canvas`; returns the function that stops it. */
  watch(canvas: HTMLCanvasElement): () => void {
    this.canvas = canvas;
    this.observer = new ResizeObserver(() => this.measure());
    this.observer.observe(canvas);
    for (const handle of this.handles) if (handle.element) this.observer.observe(handle.element);
    return () => {
      this.observer?.disconnect();
      this.observer = null;
      if (this.canvas === canvas) this.canvas = null;
    };
  }

  /** Adds `handle`'s part, over `element`; returns the function that removes it. */
  add(handle: PartHandle, element: HTMLElement): () => void {
    handle.element = element;
    handle.owner = this;
    this.handles.push(handle);
    // Measured once the observer reports the element's size, before the next frame.
    this.observer?.observe(element);
    return () => {
      this.observer?.unobserve(element);
      const at = this.handles.indexOf(handle);
      if (at >= 0) this.handles.splice(at, 1);
      this.areas.delete(handle);
      if (handle.owner === this) handle.owner = null;
      this.changed();
    };
  }

  /** A part has a new job: the canvas is painted once the turn's jobs are all in. */
  changed(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.flush();
    });
  }

  private measure(): void {
    const canvas = this.canvas;
    if (!canvas) return;
    const box = canvas.getBoundingClientRect();
    const ppu = surfacePixelsPerUnit();
    this.pixelsPerUnit = ppu;
    for (const handle of this.handles) {
      if (!handle.element) continue;
      const rect = handle.element.getBoundingClientRect();
      const top = snap(rect.top - box.top - handle.reach.top, ppu);
      const left = snap(rect.left - box.left, ppu);
      const bottom = snap(rect.bottom - box.top + handle.reach.bottom, ppu);
      const right = snap(rect.right - box.left, ppu);
      this.areas.set(handle, { x: left, y: top, width: right - left, height: bottom - top });
    }
    this.flush();
  }

  private flush(): void {
    const parts: CanvasPart[] = [];
    for (const handle of this.handles) {
      const area = this.areas.get(handle);
      if (area && handle.job && area.width > 0 && area.height > 0) {
        parts.push({ ...area, job: handle.job });
      }
    }
    this.offer({ painter: 'parts', inputs: { parts } }, this.pixelsPerUnit);
  }
}
