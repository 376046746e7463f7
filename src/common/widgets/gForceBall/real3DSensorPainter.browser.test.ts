/*
 * Paints the ball onto real canvases in a browser and judges it by the pixels read back. Two tests
 * go through the test canvas with plain number triples as inputs; the last calls the painter
 * directly with Vec3 inputs and its own layer cache. The expected positions follow from a 140 by
 * 140 area, which puts the centre at (70, 70) and makes R = 70.
 */
import { describe, expect, it } from 'vitest';
import { STANDARD_GRAVITY as g } from '../../../models/gravity';
import { Vec3 } from '../../../models/vec3';
import { LayerCache } from '../../canvas/canvasLayer';
import { pageLayer } from '../../canvas/canvasSurface';
import { probeCanvas, testCanvas } from '../../../testing/testCanvas';
import { Real3DSensorPainter } from './real3DSensorPainter';

const GREEN = 0xff32d74b;
const ball = (accel: [number, number, number], gyro: [number, number, number], isDark: boolean) =>
  ({
    painter: 'real3DSensor',
    inputs: {
      accel: { x: accel[0], y: accel[1], z: accel[2] },
      gyro: { x: gyro[0], y: gyro[1], z: gyro[2] },
      color: GREEN,
      isDark,
    },
  }) as const;

describe('the g-force ball as painted', () => {
  it.each([true, false])(
    'draws the scene with the ball at 0.95·R for a = (g, 0, g), dark %s',
    (isDark) => {
      const tilted = testCanvas(140, 140).paint(ball([g, 0, g], [0.3, -0.2, 0.1], isDark));
      expect(tilted.paintedPixels()).toBeGreaterThan(500);
      // The z part of (g, 0, g) cancels against 1 G, leaving 1 G along X, so the opaque ball spans
      // about x = 132.3 to 140.7 before the clip at 140.
      const still = testCanvas(140, 140).paint(ball([g, 0, g], [0, 0, 0], isDark));
      // The ball (radius 4.2) is opaque at its tip, 66.5 right of the centre.
      expect(still.alphaAt(70 + 66, 70)).toBeGreaterThan(200);
    },
  );

  it('draws the rings of the theme asked for, whichever theme the canvas showed before', () => {
    // One canvas serves all four passes, so a ring layer reused across themes would show the wrong
    // colour.
    const canvas = testCanvas(140, 140, 2);
    for (const isDark of [true, false, true, false]) {
      // On the outer ring (R = 70) at 0.3 rad below the X axis, clear of the axes.
      const [red, , , alpha] = canvas.paint(ball([0, 0, g], [0, 0, 0], isDark)).rgbaAt(136.5, 90.5);
      expect(alpha).toBeGreaterThan(0);
      expect(red! > 128).toBe(isDark);
    }
  });

  it('draws nothing into an empty area', () => {
    const canvas = Object.assign(document.createElement('canvas'), { width: 10, height: 10 });
    const { inputs } = ball([0, 0, 0], [0, 0, 0], true);
    // A width of 0 makes r = 0 and the painter returns early; the canvas keeps 10 by 10 real
    // pixels so that a stray stroke would be seen.
    Real3DSensorPainter.paint(
      canvas.getContext('2d')!,
      { width: 0, height: 0 },
      { ...inputs, accel: Vec3.zero(), gyro: Vec3.zero() },
      new LayerCache(pageLayer),
    );
    expect(probeCanvas(canvas, 1).paintedPixels()).toBe(0);
  });
});
