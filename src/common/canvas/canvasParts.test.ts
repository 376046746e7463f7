import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CanvasParts, PartHandle } from './canvasParts';
import type { CanvasSurface } from './canvasSurface';
import type { PartJob } from './paintJob';

const job: PartJob = {
  painter: 'waveform',
  inputs: { data: [1], color: 0xff000000, maxValue: 10, gridColor: 0xff000000, overflow: 0 },
};

/**
 * One part of a shared canvas paced at `minFrameMs`, and the times (fake ms) at which the
 * canvas was painted.
 */
function setUp(minFrameMs: number) {
  const paintedAtMs: number[] = [];
  const surface: CanvasSurface = {
    attach: () => () => {},
    paint: () => paintedAtMs.push(performance.now()),
  };
  const parts = new CanvasParts(surface, minFrameMs);
  const handle = new PartHandle({ top: 0, bottom: 0 });
  handle.owner = parts;
  return { handle, paintedAtMs };
}

/** Gives the handle a job at each of `timesMs`, then lets every timer run. */
async function changeAt(handle: PartHandle, timesMs: number[]) {
  for (const atMs of timesMs) {
    await vi.advanceTimersByTimeAsync(atMs - performance.now());
    handle.paint(job);
  }
  await vi.advanceTimersByTimeAsync(1000);
}

describe('CanvasParts pacing', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'queueMicrotask', 'performance'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('paints the jobs of one turn once', async () => {
    const { handle, paintedAtMs } = setUp(0);
    handle.paint(job);
    handle.paint(job);
    await vi.advanceTimersByTimeAsync(0);
    expect(paintedAtMs).toHaveLength(1);
  });

  it.each([
    ['unpaced, every change', 0, [0, 33, 67, 100, 133], [0, 33, 67, 100, 133]],
    ['30 changes a second at 50 ms: every other one', 50, [0, 33, 67, 100, 133], [0, 67, 133]],
    ['an early last change: shown after half as long again', 50, [0, 33], [0, 75]],
    ['changes slower than the pace: each at once', 50, [0, 60, 200], [0, 60, 200]],
    [
      '60 changes a second at 50 ms: every third one',
      50,
      [0, 17, 33, 50, 67, 83, 100],
      [0, 50, 100],
    ],
  ])('%s', async (_case, minFrameMs, changesMs, paintsMs) => {
    const { handle, paintedAtMs } = setUp(minFrameMs);
    await changeAt(handle, changesMs);
    expect(paintedAtMs).toEqual(paintsMs);
  });
});
