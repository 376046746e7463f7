/*
 * Checks how `CanvasParts` gathers paint calls in a microtask: three calls in one turn make one
 * offer, and a call after that flush makes a second.
 */
import { describe, expect, it } from 'vitest';
import { CanvasParts, PartHandle } from './canvasParts';
import type { PartJob } from './paintJob';

const job: PartJob = {
  painter: 'waveform',
  inputs: { data: [1], color: 0xff000000, maxValue: 10, gridColor: 0xff000000, overflow: 0 },
};

describe('CanvasParts', () => {
  it('offers the jobs of one turn as one frame, and each later turn as another', async () => {
    let frames = 0;
    const parts = new CanvasParts(() => frames++);
    const [ball, chart] = [
      new PartHandle({ top: 0, bottom: 0 }),
      new PartHandle({ top: 0, bottom: 0 }),
    ];
    // Set by hand instead of through `add`, so no element is needed; the offered frames hold no
    // parts, and the test counts offers alone.
    ball.owner = parts;
    chart.owner = parts;
    ball.paint(job);
    chart.paint(job);
    ball.paint(job);
    await Promise.resolve();
    expect(frames).toBe(1);
    chart.paint(job);
    await Promise.resolve();
    expect(frames).toBe(2);
  });
});
