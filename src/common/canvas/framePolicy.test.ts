import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../testing/fakes/fakeClock';
import { FakePageVisibility } from '../../testing/fakes/fakePageVisibility';
import { FramePolicy } from './framePolicy';
import type { PaintJob, PartJob } from './paintJob';

const line = (values: number[]): PartJob => ({
  painter: 'waveform',
  inputs: { data: values, color: 0xff0a84ff, maxValue: 10, gridColor: 0xff3a3a3c, overflow: 24 },
});
const ball = (ax: number, gz: number, color = 1): PartJob => ({
  painter: 'real3DSensor',
  inputs: { accel: { x: ax, y: 0, z: 9.8 }, gyro: { x: 0, y: 0, z: gz }, color, isDark: true },
});
/** A frame of one part: a chart 200 wide whose area is 48 high, or a ball 140 across. */
const frame = (job: PartJob): PaintJob => {
  const [width, height] = job.painter === 'waveform' ? [200, 96] : [140, 140];
  return { painter: 'parts', inputs: { parts: [{ x: 0, y: 0, width, height, job }] } };
};

function setUp() {
  const clock = new FakeClock();
  const visibility = new FakePageVisibility();
  const painted: PaintJob[] = [];
  const policy = new FramePolicy(clock, visibility, (job) => painted.push(job));
  const stop = policy.watch();
  // Two device pixels per unit.
  const offer = (job: PartJob) => policy.offer(frame(job), 2);
  return { clock, visibility, painted, policy, offer, stop };
}

describe('FramePolicy sameness', () => {
  it('paints a chart only when a point would move by a quarter of a pixel', () => {
    const { painted, offer } = setUp();
    // One m/s² is 2.4 units, 4.8 pixels: a quarter pixel is about 0.052 m/s².
    offer(line([1, 2, 3]));
    offer(line([1, 2, 3.03]));
    offer(line([1.04, 2, 3]));
    expect(painted).toHaveLength(1);
    // Compared with what was painted, not with the frame before: small steps add up.
    offer(line([1, 2, 3.06]));
    expect(painted).toHaveLength(2);
    // A new value is always new.
    offer(line([1, 2, 3.06, 3.06]));
    expect(painted).toHaveLength(3);
  });

  it.each([
    ['a tiny shift of the acceleration', ball(0.001, 0), 1],
    ['a visible shift of the acceleration', ball(0.05, 0), 2],
    ['a tiny turn', ball(0, 0.002), 1],
    ['a visible turn', ball(0, 0.05), 2],
    ['a change of colour alone', ball(0, 0, 2), 2],
  ])('paints the ball after %s as needed', (_case, next, count) => {
    const { painted, offer } = setUp();
    offer(ball(0, 0));
    offer(next);
    expect(painted).toHaveLength(count);
  });

  it('counts a part that moved to another area as a new frame', () => {
    const { painted, policy } = setUp();
    const at = (x: number): PaintJob => ({
      painter: 'parts',
      inputs: { parts: [{ x, y: 0, width: 140, height: 140, job: ball(0, 0) }] },
    });
    policy.offer(at(0), 2);
    policy.offer(at(0), 2);
    policy.offer(at(10), 2);
    expect(painted).toHaveLength(2);
  });
});

describe('FramePolicy blank frames', () => {
  it('paints empty frames at the moments it would paint drawn ones, and drawn ones again after', () => {
    const { painted, policy, offer } = setUp();
    offer(ball(0, 0));
    policy.setPace({ intervalMs: 0, blank: true });
    // The canvas shows an empty frame at once, then one for each frame that looks new.
    offer(ball(0.001, 0));
    offer(ball(0.5, 0));
    expect(painted.map((job) => job.painter === 'parts' && job.inputs.parts.length)).toEqual([
      1, 0, 0,
    ]);
    policy.setPace({ intervalMs: 0, blank: false });
    expect(painted.at(-1)).toEqual(frame(ball(0.5, 0)));
  });
});

describe('FramePolicy timing', () => {
  it('does not stall when the clock is set back between frames', async () => {
    const { clock, painted, policy, offer } = setUp();
    policy.setPace({ intervalMs: 200, blank: false });
    offer(ball(0, 0));
    // Set back an hour: as if the time between the frames were up.
    await clock.jump(-3_600_000);
    offer(ball(1, 0));
    expect(painted).toHaveLength(2);
  });

  it('leaves no timer behind once it stops watching', async () => {
    const { clock, painted, policy, offer, stop } = setUp();
    policy.setPace({ intervalMs: 200, blank: false });
    offer(ball(0, 0));
    offer(ball(1, 0));
    stop();
    await clock.advance(1000);
    expect(painted).toHaveLength(1);
    expect(clock.pendingTimers).toBe(0);
  });
});
