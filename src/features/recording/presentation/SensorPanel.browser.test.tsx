import { StrictMode, act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SensorPanel, type SensorPanelProps } from './SensorPanel';
import { TEST_PANEL_LABELS as labels, syntheticSample as sampleAt } from './testSamples';
import { DARK_THEME } from '../../../common/theme/appTheme';
import { PaintOffThreadContext } from '../../../common/canvas/useCanvasSurface';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

let host: HTMLDivElement;
let root: Root;

/** Renders the panel; its canvases are painted on the page unless `offThread` is set. */
function render(props: Partial<SensorPanelProps>, offThread = false) {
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

/** Whether anything was painted into a canvas, read back through a copy of what it shows. */
function hasPaint(canvas: HTMLCanvasElement): boolean {
  const probe = Object.assign(document.createElement('canvas'), {
    width: canvas.width,
    height: canvas.height,
  });
  const ctx = probe.getContext('2d')!;
  ctx.drawImage(canvas, 0, 0);
  const { data } = ctx.getImageData(0, 0, probe.width, probe.height);
  return data.some((v, i) => i % 4 === 3 && v > 0);
}

function historyLengths(): number[] {
  return [...host.querySelectorAll('canvas[data-values]')].map((c) =>
    Number(c.getAttribute('data-values')),
  );
}

beforeEach(() => {
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  window.devicePixelRatio = 2;
  host = document.createElement('div');
  host.style.width = '412px';
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  window.devicePixelRatio = 1;
});

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

describe('SensorPanel', () => {
  it('replaces the spinner with the ball and charts without a layout shift', async () => {
    render({ sample: null });
    await nextFrame();
    await nextFrame();
    const shifts: PerformanceEntry[] = [];
    const observer = new PerformanceObserver((list) => shifts.push(...list.getEntries()));
    observer.observe({ type: 'layout-shift' });
    render({ sample: sampleAt(0) });
    await nextFrame();
    await nextFrame();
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
    expect(historyLengths()).toEqual([0, 0]);
    for (let i = 1; i <= 2; i++) render({ sample: sampleAt(i) });
    // StrictMode renders twice, and the screen may render again with the same sample: it
    // still counts once.
    const third = sampleAt(3);
    render({ sample: third });
    render({ sample: third });
    expect(historyLengths()).toEqual([3, 3]);
    for (let i = 4; i <= 150; i++) render({ sample: sampleAt(i) });
    expect(historyLengths()).toEqual([100, 100]);
  });

  it('starts the histories afresh after the spinner', () => {
    render({ sample: sampleAt(0) });
    render({ sample: sampleAt(1) });
    render({ sample: sampleAt(2), failed: true });
    render({ sample: sampleAt(3) });
    render({ sample: sampleAt(4) });
    expect(historyLengths()).toEqual([1, 1]);
  });

  it.each([
    [1, 1],
    [3, 2],
  ])(
    'sizes every canvas at device pixel ratio %d with %d pixels per unit and paints it',
    (dpr, scale) => {
      window.devicePixelRatio = dpr;
      render({ sample: sampleAt(0) });
      for (let i = 1; i <= 3; i++) render({ sample: sampleAt(i) });
      const canvases = [...host.querySelectorAll('canvas[role="img"]')] as HTMLCanvasElement[];
      expect(canvases.map((c) => c.getAttribute('aria-label'))).toEqual([
        'G-force',
        'LONGITUDINAL',
        'LATERAL',
      ]);
      for (const canvas of canvases) {
        const rect = canvas.getBoundingClientRect();
        expect(rect.width).toBeGreaterThan(0);
        expect(canvas.width).toBe(Math.round(rect.width * scale));
        expect(canvas.height).toBe(Math.round(rect.height * scale));
        expect(hasPaint(canvas)).toBe(true);
      }
      const ball = canvases[0]!.getBoundingClientRect();
      expect(ball.width).toBeCloseTo(window.innerWidth * 0.35, 0);
      expect(host.querySelectorAll('canvas')).toHaveLength(3);
    },
  );

  it('paints every canvas from a worker, through remounts and new samples', async () => {
    window.devicePixelRatio = 3;
    render({ sample: sampleAt(0) }, true);
    for (let i = 1; i <= 3; i++) render({ sample: sampleAt(i) }, true);
    const canvases = [...host.querySelectorAll('canvas')];
    expect(canvases).toHaveLength(3);
    // A handed-over canvas has no context on the page.
    expect(() => canvases[0]!.getContext('2d')).toThrow();
    await expect.poll(() => canvases.filter(hasPaint).length, { timeout: 10_000 }).toBe(3);
    for (const canvas of canvases) {
      // The worker sized the bitmap at two pixels per unit, the cap.
      expect(canvas.width).toBe(Math.round(canvas.getBoundingClientRect().width * 2));
    }
  });
});
