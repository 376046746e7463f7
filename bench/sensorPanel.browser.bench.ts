/// <reference types="vite/client" />
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { it } from 'vitest';
import { SensorPanel } from '../src/features/recording/presentation/SensorPanel';
import { DARK_THEME } from '../src/common/theme/appTheme';
import { PaintOffThreadContext } from '../src/common/canvas/useCanvasSurface';
import {
  TEST_PANEL_LABELS as labels,
  syntheticSample as sampleAt,
} from '../src/testing/testSamples';
import { median, percentile, report } from './report';

// Render plus canvas paint of one sample on the page's own thread, at the Pixel 7 pixel ratio
// (React as the bench builds it): what a browser that cannot hand canvases to a worker pays
// per sample, and roughly the drawing the worker does where it can.
it('sensor panel: render and paint per sample', async () => {
  window.devicePixelRatio = 2.625;
  const host = document.createElement('div');
  host.style.width = '412px';
  document.body.append(host);
  const root = createRoot(host);
  const render = (i: number) =>
    root.render(
      createElement(
        PaintOffThreadContext,
        { value: false },
        createElement(SensorPanel, { sample: sampleAt(i), labels, theme: DARK_THEME }),
      ),
    );
  // The widgets' jobs of a sample are painted together in a microtask after the render: a
  // sample's cost is the render and that paint.
  const sample = async (i: number) => {
    flushSync(() => render(i));
    await Promise.resolve();
  };
  await sample(0);
  // The canvas's parts are measured once the sizes are reported, after the next frame's
  // animation callbacks.
  for (let frame = 0; frame < 2; frame++) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  for (let i = 1; i < 200; i++) await sample(i);
  const times: number[] = [];
  for (let i = 200; i < 1200; i++) {
    const start = performance.now();
    await sample(i);
    times.push(performance.now() - start);
  }
  report('sensor_panel.sample_ms_median', median(times), 'ms');
  report('sensor_panel.sample_ms_mean', times.reduce((a, b) => a + b, 0) / times.length, 'ms');
  report('sensor_panel.sample_ms_p95', percentile(times, 95), 'ms');
  root.unmount();
  host.remove();
});
