// The worker that paints the sensor panel's canvases, so that drawing and rasterising them
// takes no time from the page's own thread while a trip records. It paints every job it is
// given, as it comes: which frames to paint, the page has decided.
import { BackingStore } from './backingStore';
import { offscreenLayer } from './canvasLayer';
import type { PaintWorkerMessage } from './paintWorkerProtocol';

const stores = new Map<number, BackingStore>();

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
      stores.get(message.id)?.paint(message.job);
      return;
    case 'detach':
      stores.delete(message.id);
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
