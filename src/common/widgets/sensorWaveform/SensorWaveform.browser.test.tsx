import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PaintOffThreadContext } from '../../canvas/useCanvasSurface';
import { probeCanvas, type PixelProbe } from '../../../testing/testCanvas';
import { DARK_THEME } from '../../theme/appTheme';
import { SharedCanvas } from '../../canvas/SharedCanvas';
import { LiveFeed } from '../liveFeed';
import { SensorWaveform, WAVEFORM_OVERFLOW } from './SensorWaveform';
import { mountTestRoot } from '../../../testing/testRoot';

const BLUE = 0xff0a84ff;
const PIXELS_PER_UNIT = 2;
let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  window.devicePixelRatio = PIXELS_PER_UNIT;
  // Room above and below, as the panel gives the chart.
  ({ host, root } = mountTestRoot('width: 200px; padding: 40px 0'));
});

afterEach(() => {
  window.devicePixelRatio = 1;
});

interface Drawn {
  /** The chart's line and grid, read in page units relative to the chart area's top left. */
  chart: PixelProbe;
  /** Page rows (relative to the chart area's top) where column `x` holds the line's colour. */
  lineRowsAt: (x: number) => number[];
}

/** Renders the chart as the panel does (painted on the page), feeds it `data` and reads back what it drew. */
async function draw(data: number[]): Promise<Drawn> {
  const values = new LiveFeed<number>();
  act(() =>
    root.render(
      <PaintOffThreadContext value={false}>
        <SharedCanvas overflow={WAVEFORM_OVERFLOW}>
          <SensorWaveform
            values={values}
            color={BLUE}
            label="LATERAL"
            maxValue={10}
            theme={DARK_THEME}
          />
        </SharedCanvas>
      </PaintOffThreadContext>,
    ),
  );
  for (const value of data) values.push(value);
  // The chart's part is measured when the canvas and the chart report their sizes.
  await new Promise((resolve) => requestAnimationFrame(resolve));
  const area = host.querySelector('.sensor-waveform__chart')!.getBoundingClientRect();
  const canvas = host.querySelector('canvas')!;
  const box = canvas.getBoundingClientRect();
  const probe = probeCanvas(canvas, PIXELS_PER_UNIT);
  // The chart's part starts on a whole pixel of the canvas.
  const dy = Math.round((area.top - box.top) * PIXELS_PER_UNIT) / PIXELS_PER_UNIT;
  const chart: PixelProbe = {
    alphaAt: (x, y) => probe.alphaAt(x, y + dy),
    rgbaAt: (x, y) => probe.rgbaAt(x, y + dy),
    paintedPixels: probe.paintedPixels,
  };
  const lineRowsAt = (x: number) => {
    const rows: number[] = [];
    for (let y = -dy; y < box.height - dy; y += 1 / PIXELS_PER_UNIT) {
      const [r, g, b, a] = chart.rgbaAt(x, y);
      // The line's own blue, opaque: not the faint grey grid.
      if (a! > 200 && b! > 200 && r! < 80 && g! > 100) rows.push(y);
    }
    return rows;
  };
  return { chart, lineRowsAt };
}

const middle = (rows: number[]) => (rows[0]! + rows.at(-1)!) / 2;

describe('SensorWaveform as painted', () => {
  it('leaves the chart blank for no values, without grid lines', async () => {
    const { chart } = await draw([]);
    expect(chart.paintedPixels()).toBe(0);
  });

  it('draws ±10 on the edges of the area and 0 on its centre line, over the grid', async () => {
    const { chart, lineRowsAt } = await draw([10, 10, 10, 10, 10, 0, 0, 0, 0, 0, -10, -10, -10]);
    // x = 2 per value over 200 units.
    expect(middle(lineRowsAt(4))).toBeCloseTo(0, 0);
    expect(middle(lineRowsAt(14))).toBeCloseTo(24, 0);
    expect(middle(lineRowsAt(22))).toBeCloseTo(48, 0);
    // The grid runs across the full width; the line ends at x = 24.
    expect(chart.alphaAt(150, 24)).toBeGreaterThan(0);
    expect(chart.alphaAt(150, 12)).toBeGreaterThan(0);
    expect(chart.alphaAt(150, 5)).toBe(0);
  });

  it.each([
    [15, -12, 'a quarter of the height above'],
    [-15, 60, 'a quarter of the height below'],
  ])('draws %d m/s² at y = %d, %s the chart area, not cut at its edge', async (value, y) => {
    const { chart, lineRowsAt } = await draw(new Array<number>(100).fill(value));
    const rows = lineRowsAt(100);
    expect(rows.length).toBeGreaterThan(0);
    expect(middle(rows)).toBeCloseTo(y, 0);
    // Nothing of the line lies inside the area: it is all beyond the edge.
    expect(rows.every((row) => row < 0 || row > 48)).toBe(true);
    expect(chart.alphaAt(100, 24)).toBeGreaterThan(0);
  });

  it('shows only the grid for a single value', async () => {
    const { chart, lineRowsAt } = await draw([5]);
    expect(chart.alphaAt(0, 12)).toBeGreaterThan(0);
    expect(lineRowsAt(1)).toEqual([]);
  });

  it('glows softly beside the line and not far from it', async () => {
    const { chart, lineRowsAt } = await draw(new Array<number>(100).fill(5));
    // The line runs 12 below the area's top, 2.5 wide; the glow spreads a few units.
    expect(middle(lineRowsAt(100))).toBeCloseTo(12, 0);
    const beside = chart.alphaAt(100, 12 + 3);
    expect(beside).toBeGreaterThan(5);
    expect(beside).toBeLessThan(150);
    expect(chart.alphaAt(100, 12 - 14)).toBe(0);
  });

  // A straight line's glow across it, d units from its centre: 255 · 0.3 · (Φ((d + 2.25) / 3)
  // − Φ((d − 2.25) / 3)), a stroke 4.5 wide at 0.3 opacity blurred with sigma 3, read at
  // the pixel centres a quarter unit nearer.
  it.each([
    [3, 29.5],
    [4, 21.9],
    [5, 14.7],
    [6, 9.0],
    [8, 2.5],
  ])(
    'glows %d units beside the line as a Gaussian blur of its stroke (alpha %d)',
    async (d, alpha) => {
      const { chart } = await draw(new Array<number>(100).fill(5));
      // Above and below the line, which runs 12 below the area's top, alike.
      const above = chart.alphaAt(100, 12 - d);
      const below = chart.alphaAt(100, 12 + d - 0.5);
      expect(Math.abs((above + below) / 2 - alpha)).toBeLessThan(2);
    },
  );
});
