import { it } from 'vitest';
import { median, report } from './report';
import type { PanelFrameRequest, PanelFrameTimes } from './sensorPanelFrame.worker';

// One frame of the sensor panel as the paint worker paints it (the ball and both charts of a
// swaying drive, at the Pixel 7's size and pixel density), with its rasterisation, beside an
// empty frame of the same canvas: `drawn` less `blank` is what the drawing itself costs the
// worker per frame, the figure the whole-page CPU bench's ratio to its floor comes down to.
function paintIn(worker: Worker, request: PanelFrameRequest): Promise<PanelFrameTimes> {
  return new Promise((resolve) => {
    worker.onmessage = (event: MessageEvent<PanelFrameTimes>) => resolve(event.data);
    worker.postMessage(request);
  });
}

it('sensor panel: one frame painted in the worker', async () => {
  const worker = new Worker(new URL('./sensorPanelFrame.worker.ts', import.meta.url), {
    type: 'module',
  });
  const drawn: number[] = [];
  const blank: number[] = [];
  const drawing: number[] = [];
  for (let pass = 0; pass < 4; pass++) {
    for (const isDark of [false, true]) {
      const times = await paintIn(worker, { frames: 400, isDark });
      // The first batches warm the painter's code up.
      const from = 2;
      drawn.push(...times.drawn.slice(from));
      blank.push(...times.blank.slice(from));
      drawing.push(...times.drawn.slice(from).map((ms, i) => ms - times.blank[from + i]!));
    }
  }
  worker.terminate();
  report('sensor_panel.worker_frame_ms', median(drawn), 'ms');
  report('sensor_panel.worker_blank_frame_ms', median(blank), 'ms');
  report('sensor_panel.worker_drawing_ms', median(drawing), 'ms');
});
