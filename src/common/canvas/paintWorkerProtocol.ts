import type { PaintJob } from './paintJob';

/** What the page tells the painting worker about the canvases it handed over. */
export type PaintWorkerMessage =
  | { type: 'attach'; id: number; canvas: OffscreenCanvas }
  | { type: 'resize'; id: number; width: number; height: number; pixelsPerUnit: number }
  | { type: 'paint'; id: number; job: PaintJob }
  | { type: 'detach'; id: number };
