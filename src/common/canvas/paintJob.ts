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
 * What one painter paints, as plain data: it may be painted here or posted to a worker that
 * owns the canvas, so it names its painter instead of holding a function.
 */
export type PartJob =
  | {
      painter: 'real3DSensor';
      inputs: { accel: Vec3Like; gyro: Vec3Like; color: number; isDark: boolean };
    }
  | { painter: 'waveform'; inputs: WaveformInputs };

/** A part of a shared canvas: the area it fills (in the canvas's units) and its job. */
export interface CanvasPart {
  x: number;
  y: number;
  width: number;
  height: number;
  job: PartJob;
}

/**
 * What to paint into a canvas: one painter's job over the whole canvas, or several, each in
 * its own area of it (so that a panel of widgets commits one canvas per frame, not one each).
 */
export type PaintJob = PartJob | { painter: 'parts'; inputs: { parts: readonly CanvasPart[] } };

/** A ball job's inputs as the painter takes them (a job carries plain numbers). */
export function ballInputs(inputs: Extract<PartJob, { painter: 'real3DSensor' }>['inputs']) {
  const { accel, gyro, color, isDark } = inputs;
  return {
    accel: new Vec3(accel.x, accel.y, accel.z),
    gyro: new Vec3(gyro.x, gyro.y, gyro.z),
    color,
    isDark,
  };
}

/**
 * Runs `job`'s painter over an area of `size`, with the layers of the canvas it paints; the
 * parts of a shared canvas each in their own area (clipped to it), with layers of their own.
 */
export function runPaintJob(ctx: Canvas2D, size: PaintSize, job: PaintJob, layers: LayerCache) {
  switch (job.painter) {
    case 'parts': {
      // Each area is clipped and placed on whole pixels: a clip with edges inside pixels
      // would make every drawing in it go through a coverage mask.
      const { a: sx, d: sy, e: ox, f: oy } = ctx.getTransform();
      job.inputs.parts.forEach((part, i) => {
        const left = Math.round(ox + part.x * sx);
        const top = Math.round(oy + part.y * sy);
        const right = Math.round(ox + (part.x + part.width) * sx);
        const bottom = Math.round(oy + (part.y + part.height) * sy);
        ctx.save();
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.beginPath();
        ctx.rect(left, top, right - left, bottom - top);
        ctx.clip();
        ctx.setTransform(sx, 0, 0, sy, left, top);
        runPaintJob(ctx, part, part.job, layers.scoped(`${i}:`));
        ctx.restore();
      });
      return;
    }
    case 'real3DSensor':
      Real3DSensorPainter.paint(ctx, size, ballInputs(job.inputs), layers);
      return;
    case 'waveform':
      WaveformPainter.paint(ctx, size, job.inputs, layers);
      return;
  }
}
