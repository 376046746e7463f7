// Paints frames of the sensor panel into an offscreen canvas of a phone's size, as the paint
// worker paints them, and times them with their rasterisation: the bitmap is taken out after
// each frame, as a committed frame is.
import { BackingStore } from '../src/common/canvas/backingStore';
import { offscreenLayer } from '../src/common/canvas/canvasLayer';
import type { CanvasPart, PaintJob, PartJob } from '../src/common/canvas/paintJob';

export interface PanelFrameRequest {
  /** Frames timed, in batches of ten (the worker's clock may tick in steps of 0.1 ms). */
  frames: number;
  isDark: boolean;
}

export interface PanelFrameTimes {
  /** Milliseconds per frame, one figure per batch: drawn frames, and empty ones beside them. */
  drawn: number[];
  blank: number[];
}

const PIXELS_PER_UNIT = 2;
// The Pixel 7's panel row, 348 × 178 units, with the canvas reaching 16 units above and below.
const WIDTH = 348;
const HEIGHT = 178 + 32;
const BALL = 144;
const DEG = Math.PI / 180;
// A car swaying through curves, with a pothole every 10 s (the whole-page bench's drive).
const lateral = (t: number) => 0.8 * Math.sin(t * 0.5) + 0.3 * Math.sin(t * 7.3);
const longitudinal = (t: number) =>
  1.2 * Math.sin(t * 0.7) + 0.4 * Math.sin(t * 5.1) + (t % 10 > 5 && t % 10 < 5.2 ? 3 : 0);

/** The i-th sample's frame: the ball and the two charts of the last 100 samples. */
function frameAt(i: number, isDark: boolean): PaintJob {
  const t = i * 0.033;
  const series = (f: (s: number) => number) =>
    Float64Array.from({ length: Math.min(100, i + 1) }, (_, k) =>
      f((i - Math.min(99, i) + k) * 0.033),
    );
  const color = isDark ? 0xff9ecaff : 0xff00639b;
  const chart = (data: Float64Array): PartJob => ({
    painter: 'waveform',
    inputs: { data, color, maxValue: 10, gridColor: 0xff73777f, overflow: 16 },
  });
  const ball: CanvasPart = {
    x: 0,
    y: 16 + (178 - BALL) / 2,
    width: BALL,
    height: BALL,
    job: {
      painter: 'real3DSensor',
      inputs: {
        accel: { x: lateral(t), y: longitudinal(t), z: 9.8 + 0.2 * Math.sin(t * 11) },
        gyro: {
          x: DEG * 1.2 * Math.cos(t * 2),
          y: DEG * 6 * Math.sin(t * 0.5),
          z: DEG * 1.2 * Math.sin(t * 3),
        },
        color,
        isDark,
      },
    },
  };
  const left = BALL + 20;
  const width = WIDTH - left;
  return {
    painter: 'parts',
    inputs: {
      parts: [
        ball,
        { x: left, y: 16, width, height: 80, job: chart(series(longitudinal)) },
        { x: left, y: 16 + 178 - 64, width, height: 80, job: chart(series(lateral)) },
      ],
    },
  };
}

const BLANK: PaintJob = { painter: 'parts', inputs: { parts: [] } };

function surface() {
  const canvas = new OffscreenCanvas(WIDTH * PIXELS_PER_UNIT, HEIGHT * PIXELS_PER_UNIT);
  const store = new BackingStore(canvas, canvas.getContext('2d'), offscreenLayer);
  store.resize(WIDTH, HEIGHT, PIXELS_PER_UNIT);
  return { canvas, store };
}

self.addEventListener('message', (event: MessageEvent<PanelFrameRequest>) => {
  const { frames, isDark } = event.data;
  const drawn = surface();
  const blank = surface();
  const times: PanelFrameTimes = { drawn: [], blank: [] };
  // Drawn and empty batches in turns, so that a change of the machine's load falls on both.
  for (let first = 200; first < 200 + frames; first += 10) {
    for (const [kind, { canvas, store }] of [
      ['drawn', drawn],
      ['blank', blank],
    ] as const) {
      const start = performance.now();
      for (let i = first; i < first + 10; i++) {
        store.paint(kind === 'drawn' ? frameAt(i, isDark) : BLANK);
        canvas.transferToImageBitmap().close();
      }
      times[kind].push((performance.now() - start) / 10);
    }
  }
  self.postMessage(times);
});
