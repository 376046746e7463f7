import { observeSize, surfacePixelsPerUnit, type CanvasSurface } from './canvasSurface';
import type { PaintJob } from './paintJob';
import type { PaintWorkerMessage } from './paintWorkerProtocol';

/**
 * The one worker that paints every handed-over canvas, started on first use. Handing a
 * canvas over can happen once per element, so each element keeps its id for good; letting it
 * go waits a moment, in case the same element is attached again at once (React mounts effects
 * twice in development).
 */
class PaintWorker {
  private worker: Worker | null = null;
  private failed = false;
  private nextId = 1;
  private readonly ids = new WeakMap<HTMLCanvasElement, number>();
  private readonly releases = new Map<number, ReturnType<typeof setTimeout>>();

  /** Starts the worker; false where it cannot run. */
  start(): boolean {
    if (this.worker) return true;
    if (this.failed) return false;
    try {
      this.worker = new Worker(new URL('./sensorPaintWorker.ts', import.meta.url), {
        type: 'module',
        name: 'sensor-paint',
      });
    } catch (error) {
      console.warn('Sensor panel painted on the page: no worker', error);
      this.failed = true;
      return false;
    }
    this.worker.addEventListener('error', (event) => {
      console.error('Sensor panel worker failed:', event.message);
    });
    return true;
  }

  /** The canvas's id in the worker, handing it over the first time. */
  adopt(canvas: HTMLCanvasElement): number {
    const known = this.ids.get(canvas);
    if (known !== undefined) {
      clearTimeout(this.releases.get(known));
      this.releases.delete(known);
      return known;
    }
    const id = this.nextId++;
    const offscreen = canvas.transferControlToOffscreen();
    this.ids.set(canvas, id);
    this.post({ type: 'attach', id, canvas: offscreen }, [offscreen]);
    return id;
  }

  release(id: number): void {
    clearTimeout(this.releases.get(id));
    this.releases.set(
      id,
      setTimeout(() => {
        this.releases.delete(id);
        this.post({ type: 'detach', id });
      }, 0),
    );
  }

  post(message: PaintWorkerMessage, transfer: Transferable[] = []): void {
    this.worker?.postMessage(message, transfer);
  }
}

const paintWorker = new PaintWorker();

/** True where canvases can be handed to a worker and painted there. */
export function canPaintOffThread(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function' &&
    paintWorker.start()
  );
}

/** A surface whose canvas is handed to the painting worker; only its jobs are posted. */
export class WorkerCanvasSurface implements CanvasSurface {
  private id: number | null = null;
  /** The job painted last, which the canvas shows again when it is attached again. */
  private shown: PaintJob | null = null;

  attach(canvas: HTMLCanvasElement): () => void {
    const id = paintWorker.adopt(canvas);
    this.id = id;
    const stopSize = observeSize(canvas, (width, height) => {
      paintWorker.post({
        type: 'resize',
        id,
        width,
        height,
        pixelsPerUnit: surfacePixelsPerUnit(),
      });
    });
    if (this.shown) paintWorker.post({ type: 'paint', id, job: this.shown });
    return () => {
      stopSize();
      if (this.id === id) this.id = null;
      paintWorker.release(id);
    };
  }

  paint(job: PaintJob): void {
    this.shown = job;
    if (this.id !== null) paintWorker.post({ type: 'paint', id: this.id, job });
  }
}
