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
  | { painter: 'waveform'; inputs: WaveformInputs }
  | { painter: 'waveformGlow'; inputs: WaveformInputs };

/** Runs `job`'s painter over an area of `size`, with the layers of the canvas it paints. */
export function runPaintJob(ctx: Canvas2D, size: PaintSize, job: PaintJob, layers: LayerCache) {
  switch (job.painter) {
    case 'real3DSensor': {
      const { accel, gyro, color, isDark } = job.inputs;
      const inputs = {
        accel: new Vec3(accel.x, accel.y, accel.z),
        gyro: new Vec3(gyro.x, gyro.y, gyro.z),
        color,
        isDark,
      };
      Real3DSensorPainter.paint(ctx, size, inputs, layers);
      return;
    }
    case 'waveform':
      WaveformPainter.paint(ctx, size, job.inputs);
      return;
    case 'waveformGlow':
      WaveformPainter.paintGlow(ctx, size, job.inputs);
      return;
  }
}
