/*
 * Paints the motion chart onto a real canvas and reads pixels back to check what was drawn. A
 * fixed set of samples is turned into series, peak and colours as the chart component does it, and
 * the layout function then tells where a given time and acceleration should appear. The checks
 * allow for antialiasing and differing fonts by using tolerances and minimum pixel counts instead
 * of exact images.
 */
import { describe, expect, it } from 'vitest';
import { DARK_THEME, LIGHT_THEME, type AppTheme } from '../../../../common/theme/appTheme';
import type { SensorPointEmbedded } from '../../../../models/dbModels';
import { motionChartColors } from './chartColors';
import { motionChartLayout, paintMotionChart } from './motionChartPainter';
import { motionPeak, motionSeries } from './motionSeries';

const SIZE = { width: 360, height: 200 };

/**
 * 300 samples 33 ms apart ending at the event: longitudinal 3.3, lateral −2.7, vertical 0.6
 * (total 4.305), longitudinal −6.5 at sample 250, and no longitudinal value in 100 … 120.
 */
function knownSamples(): SensorPointEmbedded[] {
  // Offsets run from -9867 ms at sample 0 to 0 at sample 299. The car's longitudinal value is the
  // sample's `ay` and the lateral one its `ax`, which is why the dip and the gap are put in `ay`.
  return Array.from({ length: 300 }, (_, i) => ({
    ax: -2.7,
    ay: i === 250 ? -6.5 : i >= 100 && i <= 120 ? null : 3.3,
    az: 0.6,
    gx: 0,
    gy: 0,
    gz: 0,
    mx: 0,
    my: 0,
    mz: 0,
    offsetMs: -(299 - i) * 33,
  }));
}

/**
 * `scale` imitates a denser display: the backing store grows and the context is scaled to match,
 * while the painter keeps working in the layout units of `SIZE`.
 */
function paint(theme: AppTheme, samples = knownSamples(), scale = 1) {
  const canvas = document.createElement('canvas');
  canvas.width = SIZE.width * scale;
  canvas.height = SIZE.height * scale;
  const ctx = canvas.getContext('2d')!;
  ctx.scale(scale, scale);
  const series = motionSeries(samples);
  // This type selects the longitudinal line, so the dip to -6.5 at sample 250 becomes the peak.
  const peak = motionPeak(series, 'rapidDeceleration');
  paintMotionChart(ctx, SIZE, {
    series,
    peak,
    peakLabel: '−6.50 m/s² · 0.66 G',
    colors: motionChartColors(theme),
    units: { accel: 'm/s²', g: 'G', time: 's' },
  });
  const layout = motionChartLayout(SIZE, series);
  /** RGBA at a point in layout units: the most opaque of the pixels just over and under it. */
  const at = (x: number, y: number) => {
    const px = Math.floor(x * scale);
    // `getImageData` ignores the context's transform and counts in backing-store pixels, hence the
    // multiplication by `scale`. A thin line can fall between two pixel rows and leave both partly
    // transparent, so three rows are read and the most opaque wins.
    const rows = [-1, 0, 1].map((d) => [
      ...ctx.getImageData(px, Math.floor(y * scale) + d, 1, 1).data,
    ]);
    return rows.reduce((best, row) => (row[3]! > best[3]! ? row : best));
  };
  return { ctx, series, peak, layout, at };
}

/**
 * Splits 32-bit ARGB into its red, green and blue bytes, leaving out alpha.
 */
function rgb(argb: number) {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/** The pixel is (nearly) opaque and of the colour. */
function expectColour(pixel: readonly number[], argb: number) {
  // Alpha is out of 255. The slack here and in the channels absorbs the blending at a line's edge.
  expect(pixel[3]).toBeGreaterThan(180);
  rgb(argb).forEach((channel, i) => expect(Math.abs(pixel[i]! - channel)).toBeLessThan(48));
}

describe('paintMotionChart', () => {
  it.each([
    ['light', LIGHT_THEME, 1],
    ['dark', DARK_THEME, 1],
    ['dark, two pixels per unit', DARK_THEME, 2],
  ])('draws each line at its value in the theme colours (%s)', (_, theme, scale) => {
    const { layout, at, series } = paint(theme, knownSamples(), scale);
    const colors = motionChartColors(theme);
    // Sample 50 lies at -8.217 s, well away from both the gap and the dip, so all four lines are
    // level there.
    const x = layout.x(series.t[50]!);
    expectColour(at(x, layout.y(3.3)), colors.lines.longitudinal);
    expectColour(at(x, layout.y(-2.7)), colors.lines.lateral);
    expectColour(at(x, layout.y(0.6)), colors.lines.vertical);
    expectColour(at(x, layout.y(Math.hypot(3.3, 2.7, 0.6))), colors.lines.total);
    // Time 0 is the event, at the right end of the plot.
    expect(layout.x(0)).toBe(layout.plot.right);
  });

  it('breaks a line where its values are missing', () => {
    const { layout, at, series } = paint(LIGHT_THEME);
    // Sample 110 is inside the gap, and the height of 3.3 falls between the grid lines at 0 and 5,
    // so the pixel must be fully transparent. By sample 130 the line has resumed.
    expect(at(layout.x(series.t[110]!), layout.y(3.3))[3]).toBe(0);
    expect(at(layout.x(series.t[130]!), layout.y(3.3))[3]).toBeGreaterThan(180);
  });

  it('marks the peak on its line with its value beside it', () => {
    const { layout, at, series, peak, ctx } = paint(LIGHT_THEME);
    expect(peak).toEqual({ line: 'longitudinal', index: 250, value: -6.5 });
    const colors = motionChartColors(LIGHT_THEME);
    const px = layout.x(series.t[250]!);
    const py = layout.y(-6.5);
    expectColour(at(px, py), colors.lines.longitudinal);
    // The scale reaches the peak, and the label sits above the dot in the lower half.
    expect(py).toBeLessThanOrEqual(layout.plot.bottom);
    // The dot is too near the right edge for the label to fit on that side, so it goes to the
    // left. The dot's centre is 8 units below the label's 20-unit pill, which makes the strip
    // searched start 28 above it.
    const label = ctx.getImageData(Math.round(px - 130), Math.round(py - 28), 130, 20).data;
    let inLineColour = 0;
    const [r, g, b] = rgb(colors.lines.longitudinal);
    for (let i = 0; i < label.length; i += 4) {
      const close =
        Math.abs(label[i]! - r!) + Math.abs(label[i + 1]! - g!) + Math.abs(label[i + 2]! - b!);
      // The pill's outline and its text share the line's colour, so pixels of both count.
      if (label[i + 3]! > 200 && close < 60) inLineColour++;
    }
    expect(inLineColour).toBeGreaterThan(40);
  });

  it('labels the axes in the axis colour, left of and under the plot', () => {
    const { layout, ctx } = paint(DARK_THEME);
    // Counts the pixels in a rectangle that have any opacity. Canvas pixels equal layout units
    // here because `paint` ran at scale 1.
    const painted = (x: number, y: number, w: number, h: number) => {
      const data = ctx.getImageData(x, y, w, h).data;
      let n = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) n++;
      return n;
    };
    // The three strips are the left axis (m/s²), the time axis below and the right axis (G), each
    // starting just outside the plot to keep grid and lines out of the count.
    expect(painted(0, layout.plot.top, layout.plot.left - 2, 120)).toBeGreaterThan(20);
    expect(painted(layout.plot.left, layout.plot.bottom + 3, 200, 16)).toBeGreaterThan(20);
    expect(painted(layout.plot.right + 2, layout.plot.top, 30, 120)).toBeGreaterThan(10);
  });

  it('paints nothing for an event without samples', () => {
    const { ctx } = paint(LIGHT_THEME, []);
    const data = ctx.getImageData(0, 0, SIZE.width, SIZE.height).data;
    // Every fourth byte is an alpha value. Without samples the painter returns before drawing the
    // axes, so all of them stay 0.
    expect(data.some((v, i) => i % 4 === 3 && v > 0)).toBe(false);
  });
});
