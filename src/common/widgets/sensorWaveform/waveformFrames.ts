import { UNSEEN_MOVE_PIXELS, type PaintSize } from '../../canvas/canvasLayer';
import { chartArea, type WaveformInputs } from './waveformPainter';

/**
 * True when a frame of `next` would look like the frame of `prev` at `pixelsPerUnit`: the
 * same number of values and colours, and no value's point moving by a quarter of a pixel or
 * more. (Once the history is full, a still line stays where it is as it scrolls.)
 */
export function looksSameWaveform(
  prev: WaveformInputs,
  next: WaveformInputs,
  size: PaintSize,
  pixelsPerUnit: number,
): boolean {
  if (
    prev.data.length !== next.data.length ||
    prev.color !== next.color ||
    prev.gridColor !== next.gridColor ||
    prev.maxValue !== next.maxValue ||
    prev.overflow !== next.overflow
  ) {
    return false;
  }
  const { height } = chartArea(size, next.overflow);
  const limit = UNSEEN_MOVE_PIXELS / (pixelsPerUnit * (height / 2 / next.maxValue));
  for (let i = 0; i < next.data.length; i++) {
    if (!(Math.abs(next.data[i]! - prev.data[i]!) < limit)) return false;
  }
  return true;
}
