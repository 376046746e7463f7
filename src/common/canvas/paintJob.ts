import { Vec3 } from '../../models/vec3';
import { Real3DSensorPainter } from '../widgets/gForceBall/real3DSensorPainter';
import { WaveformPainter, type WaveformInputs } from '../widgets/sensorWaveform/waveformPainter';
import type { Canvas2D, LayerCache, PaintSize } from './canvasLayer';

interface Vec3Like {
  x: number;
  y: number;
  z: number;
}

/**
 * What to paint, as plain data: it may be painted here or posted to a worker that owns the
 * canvas, so it names its painter instead of holding a function.
 */
export type PaintJob =
  | {
      painter: 'real3DSensor';
      inputs: { accel: Vec3Like; gyro: Vec3Like; color: number; isDark: boolean };
    }
  | { painter: 'waveform'; inputs: WaveformInputs };

function ballInputs(inputs: Extract<PaintJob, { painter: 'real3DSensor' }>['inputs']) {
  const { accel, gyro, color, isDark } = inputs;
  return {
    accel: new Vec3(accel.x, accel.y, accel.z),
    gyro: new Vec3(gyro.x, gyro.y, gyro.z),
    color,
    isDark,
  };
}

/** Runs `job`'s painter over an area of `size`, with the layers of the canvas it paints. */
export function runPaintJob(ctx: Canvas2D, size: PaintSize, job: PaintJob, layers: LayerCache) {
  switch (job.painter) {
    case 'real3DSensor':
      Real3DSensorPainter.paint(ctx, size, ballInputs(job.inputs), layers);
      return;
    case 'waveform':
      WaveformPainter.paint(ctx, size, job.inputs, layers);
      return;
  }
}

/**
 * True when `next` would paint what `prev` painted over an area of `size` at `pixelsPerUnit`,
 * to within what can be seen (a quarter of a pixel), so that it need not be painted.
 */
export function looksSame(
  prev: PaintJob,
  next: PaintJob,
  size: PaintSize,
  pixelsPerUnit: number,
): boolean {
  if (prev.painter === 'real3DSensor' && next.painter === 'real3DSensor') {
    const [a, b] = [ballInputs(prev.inputs), ballInputs(next.inputs)];
    return Real3DSensorPainter.looksSame(a, b, size, pixelsPerUnit);
  }
  if (prev.painter === 'waveform' && next.painter === 'waveform') {
    return WaveformPainter.looksSame(prev.inputs, next.inputs, size, pixelsPerUnit);
  }
  return false;
}
