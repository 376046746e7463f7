/*
 * Paints into real canvases and reads pixels back, so it needs a browser with a working 2D
 * context. The expected positions follow from the painters' geometry rather than from stored
 * images, which means a change to radii, spacing or line width moves the pixels sampled here.
 * Alpha tells painted from blank, since a new canvas starts fully transparent; the ring test also
 * reads red to tell the themes apart.
 */
import { describe, expect, it } from 'vitest';
import { Vec3 } from '../../../models/vec3';
import { STANDARD_GRAVITY as g } from '../../../models/gravity';
import { paintReal3DSensor } from './real3DSensorPainter';
import { paintWaveform } from './waveformPainter';

function canvas2d(width: number, height: number) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas.getContext('2d')!;
}

/** Alpha of the pixel at (x, y). */
function alphaAt(ctx: CanvasRenderingContext2D, x: number, y: number): number {
  return ctx.getImageData(x, y, 1, 1).data[3]!;
}

/**
 * Counts pixels with any alpha at all, however faint; the loop starts at 3 and steps by 4 because
 * each pixel is stored as red, green, blue, alpha.
 */
function paintedPixels(ctx: CanvasRenderingContext2D): number {
  const { data } = ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height);
  let n = 0;
  for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) n++;
  return n;
}

describe('paintReal3DSensor', () => {
  it.each([true, false])(
    'paints the scene with the ball at 0.95·R for a = (g, 0, g), dark %s',
    (isDark) => {
      const ctx = canvas2d(140, 140);
      paintReal3DSensor(
        ctx,
        { width: 140, height: 140 },
        {
          accel: new Vec3(g, 0, g),
          gyro: new Vec3(0.3, -0.2, 0.1),
          color: 0xff32d74b,
          isDark,
        },
      );
      expect(paintedPixels(ctx)).toBeGreaterThan(500);
      // Painted again with no rotation, so the sample at the ball's tip does not depend on the
      // gyro input.
      const still = canvas2d(140, 140);
      paintReal3DSensor(
        still,
        { width: 140, height: 140 },
        {
          accel: new Vec3(g, 0, g),
          gyro: Vec3.zero(),
          color: 0xff32d74b,
          isDark,
        },
      );
      // The ball (radius 4.2) is opaque at its tip, 66.5 right of the centre.
      expect(alphaAt(still, 70 + 66, 70)).toBeGreaterThan(200);
    },
  );

  it('draws the rings of the theme asked for, whichever theme was painted before', () => {
    const ringAt = (isDark: boolean) => {
      const ctx = canvas2d(280, 280);
      // Two pixels per unit: the centre lands on (140, 140) and the ring's radius is 140 pixels.
      // At 0.3 rad that gives 140 + 140·cos 0.3 ≈ 273.7 and 140 + 140·sin 0.3 ≈ 181.4, the pixel
      // read below.
      ctx.scale(2, 2);
      paintReal3DSensor(
        ctx,
        { width: 140, height: 140 },
        { accel: new Vec3(0, 0, g), gyro: Vec3.zero(), color: 0xff32d74b, isDark },
      );
      // On the outer ring (R = 70) at 0.3 rad below the X axis, clear of the axes.
      return ctx.getImageData(273, 181, 1, 1).data;
    };
    // Alternating twice lets each theme follow the other, so a ring kept from the previous paint
    // would put red on the wrong side of 128.
    for (const isDark of [true, false, true, false]) {
      const [red, , , alpha] = ringAt(isDark);
      expect(alpha).toBeGreaterThan(0);
      expect(red! > 128).toBe(isDark);
    }
  });

  it('draws nothing for an empty area', () => {
    const ctx = canvas2d(10, 10);
    paintReal3DSensor(
      ctx,
      { width: 0, height: 0 },
      {
        accel: Vec3.zero(),
        gyro: Vec3.zero(),
        color: 0xff32d74b,
        isDark: true,
      },
    );
    expect(paintedPixels(ctx)).toBe(0);
  });
});

describe('paintWaveform', () => {
  const size = { width: 200, height: 48 };
  const inputs = { color: 0xff007aff, maxValue: 10, gridColor: 0xff3a3a3c };

  it('leaves the area blank for no values, without grid lines', () => {
    const ctx = canvas2d(200, 48);
    paintWaveform(ctx, size, { ...inputs, data: [] });
    expect(paintedPixels(ctx)).toBe(0);
  });

  it('draws the line through the values over the grid', () => {
    const ctx = canvas2d(200, 48);
    // Values lie 2 units apart, so the eighth ends at x = 14. The drop from 10 to −10 falls
    // between x = 8 and x = 10, and the samples at 4 and 12 stay clear of it.
    paintWaveform(ctx, size, { ...inputs, data: [10, 10, 10, 10, 10, -10, -10, -10] });
    // 10 sits on the top edge at x = 0 … 8, −10 on the bottom edge from x = 10.
    expect(alphaAt(ctx, 4, 0)).toBeGreaterThan(200);
    // Row 47 is the last one: the line is centred on y = 48, so only its upper half is inside the
    // canvas.
    expect(alphaAt(ctx, 12, 47)).toBeGreaterThan(200);
    // Grid lines run across the full width; the line ends at x = 14.
    expect(alphaAt(ctx, 150, 24)).toBeGreaterThan(0);
    expect(alphaAt(ctx, 150, 12)).toBeGreaterThan(0);
    // Between grid lines and past the end of the line nothing may be painted.
    expect(alphaAt(ctx, 150, 5)).toBe(0);
  });

  it('glows softly beside the line and not far from it', () => {
    const ctx = canvas2d(400, 96);
    ctx.scale(2, 2);
    // With a maximum of 10 the value 5 sits halfway between the middle and the top: 24 − 24·5/10 =
    // 12.
    paintWaveform(ctx, size, { ...inputs, data: new Array<number>(100).fill(5) });
    // The line runs at y = 12 (pixel row 24), 2.5 wide; the glow spreads a few units.
    expect(alphaAt(ctx, 100, 24)).toBeGreaterThan(200);
    // Six pixels are 3 units from the line's centre, beyond its half width of 1.25, so this alpha
    // comes from the glow alone.
    const beside = alphaAt(ctx, 100, 24 + 6);
    expect(beside).toBeGreaterThan(5);
    expect(beside).toBeLessThan(120);
    // Twenty pixels up is 10 units away, out of the glow's reach.
    expect(alphaAt(ctx, 100, 24 - 20)).toBe(0);
  });

  it('shows only the grid for a single value', () => {
    const ctx = canvas2d(200, 48);
    paintWaveform(ctx, size, { ...inputs, data: [5] });
    expect(alphaAt(ctx, 0, 12)).toBeGreaterThan(0);
    // The value 5 would sit at y = 12, on a grid line, so this blank spot above it is what rules
    // out a wide mark.
    expect(alphaAt(ctx, 1, 6)).toBe(0);
  });
});
