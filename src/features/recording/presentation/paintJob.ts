import { Vec3 } from '../../../models/vec3';
import { paintReal3DSensor, type PaintSize } from './real3DSensorPainter';
import { paintWaveformGlow, paintWaveformTrace, type WaveformInputs } from './waveformPainter';

/** The context a paint job draws into: a page canvas's or an offscreen one's. */
export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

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
  | { painter: 'waveformTrace'; inputs: WaveformInputs }
  | { painter: 'waveformGlow'; inputs: Pick<WaveformInputs, 'data' | 'color' | 'maxValue'> };

/** Runs `job`'s painter over an area of `size` (in the context's units). */
export function runPaintJob(ctx: Canvas2D, size: PaintSize, job: PaintJob): void {
  // The painters use only what both kinds of context have.
  const c = ctx as CanvasRenderingContext2D;
  switch (job.painter) {
    case 'real3DSensor': {
      const { accel, gyro, color, isDark } = job.inputs;
      paintReal3DSensor(c, size, {
        accel: new Vec3(accel.x, accel.y, accel.z),
        gyro: new Vec3(gyro.x, gyro.y, gyro.z),
        color,
        isDark,
      });
      return;
    }
    case 'waveformTrace':
      paintWaveformTrace(c, size, job.inputs);
      return;
    case 'waveformGlow':
      paintWaveformGlow(c, size, job.inputs);
      return;
  }
}
