import { STANDARD_GRAVITY } from '../../../models/gravity';
import { UNSEEN_MOVE_PIXELS, type PaintSize } from '../../canvas/canvasLayer';
import { PERSPECTIVE_MARGIN, ROTATION_SCALE } from './ballScene';
import type { Real3DSensorInputs } from './real3DSensorPainter';

/**
 * True when a frame of `next` would look like the frame of `prev` at `pixelsPerUnit`: same
 * colours, and no drawn point moving by a quarter of a pixel or more. A change of the
 * acceleration by δ G moves a component's tip or the ball by R · δ; a change of the rotation
 * rate by δ rad/s turns the scene by 0.2 · δ rad. A ball that has settled on its inputs
 * therefore gives the same frame however often the same sample comes.
 */
export function looksSameBall(
  prev: Real3DSensorInputs,
  next: Real3DSensorInputs,
  size: PaintSize,
  pixelsPerUnit: number,
): boolean {
  if (prev.color !== next.color || prev.isDark !== next.isDark) return false;
  const r = size.width / 2;
  const accelG = next.accel.sub(prev.accel).length / STANDARD_GRAVITY;
  const turn = ROTATION_SCALE * next.gyro.sub(prev.gyro).length;
  const moved = PERSPECTIVE_MARGIN * r * (accelG + turn) * pixelsPerUnit;
  return moved < UNSEEN_MOVE_PIXELS;
}
