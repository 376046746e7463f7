/*
 * Exercises the sensor panel in a real browser, since layout shifts, canvas pixels and workers
 * need one. Each test renders the panel with one sample after another, as a parent would, and
 * reads the result from outside: the number of chart values from data-values attributes, the
 * painting from the canvas's own pixels. Everything runs under StrictMode, so effects that count a
 * sample twice would show. Painting stays on the page except in the last test, which hands the
 * canvas to a worker.
 */
import { StrictMode, act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SensorPanel, type SensorPanelProps } from './SensorPanel';
import {
  TEST_PANEL_LABELS as labels,
  syntheticSample as sampleAt,
} from '../../../testing/testSamples';
import { DARK_THEME } from '../../../common/theme/appTheme';
import { PaintOffThreadContext } from '../../../common/canvas/useCanvasSurface';
import { mountTestRoot } from '../../../testing/testRoot';

let host: HTMLDivElement;
let root: Root;

/** Renders the panel; its canvases are painted on the page unless `offThread` is set. */
function render(props: Partial<SensorPanelProps>, offThread = false) {
  // act() flushes rendering and effects before it returns, so a sample has reached the feeds by
  // the next line. Rendering again into the same root updates the panel and keeps its histories.
  act(() =>
    root.render(
      <StrictMode>
        <PaintOffThreadContext value={offThread}>
          <SensorPanel sample={null} labels={labels} theme={DARK_THEME} {...props} />
        </PaintOffThreadContext>
      </StrictMode>,
    ),
  );
}

/**
 * Whether anything was painted into the canvas over `element`'s box, read back through a copy
 * of what the canvas shows.
 */
function hasPaintOver(canvas: HTMLCanvasElement, element: Element): boolean {
  // The copy has the bitmap's size, not the CSS size, so pixels are carried over one to one. It
  // also works for a canvas owned by a worker, which gives the page no context to read from.
  const probe = Object.assign(document.createElement('canvas'), {
    width: canvas.width,
    height: canvas.height,
  });
  const ctx = probe.getContext('2d')!;
  ctx.drawImage(canvas, 0, 0);
  const box = canvas.getBoundingClientRect();
  const area = element.getBoundingClientRect();
  // Bitmap pixels per CSS pixel: a canvas 400 wide on the page with an 800 wide bitmap gives 2, so
  // an element starting 10 to the right of the canvas's edge is read from column 20.
  const scale = canvas.width / box.width;
  const { data } = ctx.getImageData(
    Math.round((area.left - box.left) * scale),
    Math.round((area.top - box.top) * scale),
    Math.round(area.width * scale),
    Math.round(area.height * scale),
  );
  // Pixels are four bytes, red, green, blue and alpha, so indices 3, 7, 11 and so on hold the
  // alpha. A single one above 0 counts as paint.
  return data.some((v, i) => i % 4 === 3 && v > 0);
}

/** The widgets' boxes: the ball and the two charts, each named. */
const widgets = () => [...host.querySelectorAll('[role="img"]')];

/**
 * One number per chart, in document order: longitudinal, then lateral.
 */
function historyLengths(): number[] {
  return [...host.querySelectorAll('[data-values]')].map((c) =>
    Number(c.getAttribute('data-values')),
  );
}

beforeEach(() => {
  // Overridden so that the result does not depend on the machine's screen; afterEach sets it to 1
  // again.
  window.devicePixelRatio = 2;
  ({ host, root } = mountTestRoot('width: 412px'));
});

afterEach(() => {
  window.devicePixelRatio = 1;
});

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

describe('SensorPanel', () => {
  it('replaces the spinner with the ball and charts without a layout shift', async () => {
    render({ sample: null });
    // Two frames let the first layout of the spinner settle, so that only shifts caused by the
    // swap are recorded.
    await nextFrame();
    await nextFrame();
    const shifts: PerformanceEntry[] = [];
    const observer = new PerformanceObserver((list) => shifts.push(...list.getEntries()));
    observer.observe({ type: 'layout-shift' });
    render({ sample: sampleAt(0) });
    await nextFrame();
    await nextFrame();
    // Entries still queued for the callback would be lost on disconnect, so they are fetched
    // first.
    shifts.push(...observer.takeRecords());
    observer.disconnect();
    expect(host.querySelector('canvas')).not.toBeNull();
    expect(shifts).toEqual([]);
  });

  it.each([
    ['no sample yet', { sample: null }],
    ['a failed stream', { sample: sampleAt(0), failed: true }],
  ])('shows only the spinner for %s', (_case, props) => {
    render(props);
    expect(host.querySelector('[role="progressbar"]')?.getAttribute('aria-label')).toBe(
      labels.waiting,
    );
    expect(host.querySelector('canvas')).toBeNull();
  });

  it('adds every sample after the first once and keeps at most 100 values', () => {
    render({ sample: sampleAt(0) });
    // The row's first sample moves only the ball; the charts start with the second.
    expect(historyLengths()).toEqual([0, 0]);
    for (let i = 1; i <= 2; i++) render({ sample: sampleAt(i) });
    // StrictMode renders twice, and the screen may render again with the same sample: it
    // still counts once.
    const third = sampleAt(3);
    render({ sample: third });
    render({ sample: third });
    expect(historyLengths()).toEqual([3, 3]);
    // By sample 150 each chart has been given 150 values, of which 100 are kept.
    for (let i = 4; i <= 150; i++) render({ sample: sampleAt(i) });
    expect(historyLengths()).toEqual([100, 100]);
  });

  it('starts the histories afresh after the spinner', () => {
    render({ sample: sampleAt(0) });
    render({ sample: sampleAt(1) });
    // The failure removes the row and clears the panel's feed, though a sample comes with it.
    render({ sample: sampleAt(2), failed: true });
    // Sample 3 is the first of a new row and goes to the ball alone, so only sample 4 enters the
    // charts: 1 value each, not the 3 or 4 an unbroken history would hold.
    render({ sample: sampleAt(3) });
    render({ sample: sampleAt(4) });
    expect(historyLengths()).toEqual([1, 1]);
  });

  it.each([
    [1, 1],
    [3, 2],
  ])(
    'sizes the one canvas at device pixel ratio %d with %d pixels per unit and paints every widget',
    async (dpr, scale) => {
      // Set before the first render, so the canvas is sized with it from the start. The second
      // case shows the cap: a ratio of 3 still gives 2 pixels per unit.
      window.devicePixelRatio = dpr;
      render({ sample: sampleAt(0) });
      for (let i = 1; i <= 3; i++) render({ sample: sampleAt(i) });
      // The parts are measured when the canvas and the widgets report their sizes.
      await nextFrame();
      const canvases = [...host.querySelectorAll('canvas')];
      expect(canvases).toHaveLength(1);
      const canvas = canvases[0]!;
      const rect = canvas.getBoundingClientRect();
      expect(rect.width).toBeGreaterThan(0);
      expect(canvas.width).toBe(Math.round(rect.width * scale));
      expect(canvas.height).toBe(Math.round(rect.height * scale));
      expect(widgets().map((w) => w.getAttribute('aria-label'))).toEqual([
        'G-force',
        'LONGITUDINAL',
        'LATERAL',
      ]);
      for (const widget of widgets()) expect(hasPaintOver(canvas, widget)).toBe(true);
      // Nothing between the ball and the charts.
      const [ball, chart] = widgets().map((w) => w.getBoundingClientRect());
      // An invisible probe laid between the ball and the first chart, kept 2 pixels clear of both.
      // With the ball ending at 150 and the chart starting at 170, it runs from 152 and is 16
      // wide.
      const gap = Object.assign(document.createElement('div'), {
        style: `position: fixed; left: ${ball!.right + 2}px; top: ${ball!.top}px; width: ${chart!.left - ball!.right - 4}px; height: ${ball!.height}px`,
      });
      document.body.append(gap);
      expect(hasPaintOver(canvas, gap)).toBe(false);
      gap.remove();
      // The default ball size is 35vw, a share of the window and not of the 412px host. Zero
      // digits allow a difference below half a pixel.
      expect(ball!.width).toBeCloseTo(window.innerWidth * 0.35, 0);
    },
  );

  it('paints the canvas from a worker, through remounts and new samples', async () => {
    window.devicePixelRatio = 3;
    // The second argument turns on painting off the page. StrictMode mounts the effects twice, so
    // the handover has to survive a remount.
    render({ sample: sampleAt(0) }, true);
    for (let i = 1; i <= 3; i++) render({ sample: sampleAt(i) }, true);
    const canvases = [...host.querySelectorAll('canvas')];
    expect(canvases).toHaveLength(1);
    const canvas = canvases[0]!;
    // A handed-over canvas has no context on the page.
    expect(() => canvas.getContext('2d')).toThrow();
    // The worker paints in its own time, outside act(), so the pixels are polled until the ball
    // and both charts show paint.
    await expect
      .poll(() => widgets().filter((w) => hasPaintOver(canvas, w)).length, { timeout: 10_000 })
      .toBe(3);
    // The worker sized the bitmap at two pixels per unit, the cap.
    expect(canvas.width).toBe(Math.round(canvas.getBoundingClientRect().width * 2));
  });
});
