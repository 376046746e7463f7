/*
 * Checks which of the jobs offered to a `PaintGate` reach its paint callback. The callback pushes
 * them into an array, so each test reads the decision from that array's length or last entry. The
 * job helpers vary only the values being compared, and `gate` gives the size and pixel ratio
 * before the first offer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PaintGate } from './canvasSurface';
import type { PaintJob } from './paintJob';

const line = (values: number[]): PaintJob => ({
  painter: 'waveform',
  inputs: { data: values, color: 0xff0a84ff, maxValue: 10, gridColor: 0xff3a3a3c, overflow: 24 },
});
const ball = (ax: number, gz: number): PaintJob => ({
  painter: 'real3DSensor',
  inputs: { accel: { x: ax, y: 0, z: 9.8 }, gyro: { x: 0, y: 0, z: gz }, color: 1, isDark: true },
});

/** A gate for a chart 200 wide whose area is 48 high, at 2 pixels per unit. */
function gate(width = 200, height = 96) {
  const painted: PaintJob[] = [];
  const g = new PaintGate((job) => painted.push(job));
  g.resized(width, height, 2);
  return { g, painted };
}

function setHidden(hidden: boolean) {
  // This own property hides the document's inherited one. It must be configurable, or the second
  // call here and the `delete` after each test would throw.
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  // Overriding the property fires no event. Dispatch is synchronous, so listeners have run when
  // this returns.
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  // Back to the document's own property.
  delete (document as { visibilityState?: unknown }).visibilityState;
});

describe('PaintGate', () => {
  it('paints a chart only when a point would move by a quarter of a pixel', () => {
    const { g, painted } = gate();
    // One m/s² is 2.4 units, 4.8 pixels: a quarter pixel is about 0.052 m/s².
    g.offer(line([1, 2, 3]));
    // 0.03 × 4.8 is 0.144 pixels and 0.04 × 4.8 is 0.192, both under 0.25; 3.06 further down gives
    // 0.288.
    g.offer(line([1, 2, 3.03]));
    g.offer(line([1.04, 2, 3]));
    expect(painted).toHaveLength(1);
    // Compared with what was painted, not with the job before: small steps add up.
    g.offer(line([1, 2, 3.06]));
    expect(painted).toHaveLength(2);
    // A new value is always new.
    g.offer(line([1, 2, 3.06, 3.06]));
    expect(painted).toHaveLength(3);
  });

  // The count includes the first ball, so 1 means the second job was dropped.
  it.each([
    ['a tiny shift of the acceleration', ball(0.001, 0), 1],
    ['a visible shift of the acceleration', ball(0.05, 0), 2],
    ['a tiny turn', ball(0, 0.002), 1],
    ['a visible turn', ball(0, 0.05), 2],
  ])('paints the ball after %s as needed', (_case, next, count) => {
    const { g, painted } = gate(140, 140);
    g.offer(ball(0, 0));
    g.offer(next);
    expect(painted).toHaveLength(count);
  });

  it('paints nothing while the page is hidden, then the latest job once it is visible', () => {
    const { g, painted } = gate();
    const stop = g.watchVisibility();
    g.offer(line([1]));
    setHidden(true);
    g.offer(line([1, 2]));
    g.offer(line([1, 2, 3]));
    expect(painted).toHaveLength(1);
    setHidden(false);
    expect(painted.at(-1)).toEqual(line([1, 2, 3]));
    // Two, not three: `[1, 2]` gave way to the later job while hidden.
    expect(painted).toHaveLength(2);
    stop();
  });

  it('paints whatever comes before the canvas has a size', () => {
    const painted: PaintJob[] = [];
    const g = new PaintGate((job) => painted.push(job));
    g.offer(ball(0, 0));
    g.offer(ball(0, 0));
    expect(painted).toHaveLength(2);
  });
});
