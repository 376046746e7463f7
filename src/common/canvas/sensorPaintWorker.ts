// The worker that paints the sensor panel's canvases, so that drawing and rasterising them
// takes no time from the page's own thread while a trip records.
import { BackingStore } from './backingStore';
import { offscreenLayer } from './canvasLayer';
import type { PaintJob } from './paintJob';
import type { PaintWorkerMessage } from './paintWorkerProtocol';

const stores = new Map<number, BackingStore>();
/** The latest job of each canvas not yet painted: painted together in the next frame. */
const pending = new Map<number, PaintJob>();
let frameRequested = false;

function paintPending(): void {
  frameRequested = false;
  for (const [id, job] of pending) stores.get(id)?.paint(job);
  pending.clear();
}

/**
 * Paints at most once per display frame, every waiting canvas in the same frame, so that the
 * screen takes all of them in one update (where workers have no frames, at the next turn).
 */
function requestPaint(): void {
  if (frameRequested) return;
  frameRequested = true;
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(paintPending);
  else setTimeout(paintPending, 0);
}

function handle(message: PaintWorkerMessage): void {
  switch (message.type) {
    case 'attach': {
      const { canvas } = message;
      stores.set(message.id, new BackingStore(canvas, canvas.getContext('2d'), offscreenLayer));
      return;
    }
    case 'resize':
      stores.get(message.id)?.resize(message.width, message.height, message.pixelsPerUnit);
      return;
    case 'paint':
      pending.set(message.id, message.job);
      requestPaint();
      return;
    case 'detach':
      stores.delete(message.id);
      pending.delete(message.id);
      return;
  }
}

self.addEventListener('message', (event: MessageEvent<PaintWorkerMessage>) => {
  try {
    handle(event.data);
  } catch (error) {
    // One bad frame must not stop the other canvases; the page shows the next one.
    console.error('Sensor panel paint failed:', error);
  }
});
