import { describe, expect, it } from 'vitest';
import { FramePolicy } from '../../../common/canvas/framePolicy';
import type { PaintJob } from '../../../common/canvas/paintJob';
import { FakeClock } from '../../../testing/fakes/fakeClock';
import { FakePageVisibility } from '../../../testing/fakes/fakePageVisibility';
import { livePace, pulseMotion } from '../providers/livePace';

const SAMPLE_MS = 1000 / 30;

/** The panel's frame for sample `i`: the ball moving by a visible amount each sample. */
const frameOf = (i: number): PaintJob => ({
  painter: 'parts',
  inputs: {
    parts: [
      {
        x: 0,
        y: 0,
        width: 140,
        height: 140,
        job: {
          painter: 'real3DSensor',
          inputs: {
            accel: { x: 0.05 * i, y: 0, z: 9.8 },
            gyro: { x: 0, y: 0, z: 0 },
            color: 1,
            isDark: true,
          },
        },
      },
    ],
  },
});

/**
 * Three seconds of samples (30 a second) offered to the panel's frame policy at the pace the
 * settings choose, the page hidden or the screen covered as the case says; the times of the
 * painted frames, and what then shows once the page can be seen again.
 */
async function drive(batterySaver: boolean, hidden: boolean, covered: boolean) {
  const clock = new FakeClock();
  const visibility = new FakePageVisibility();
  const paintedAtMs: number[] = [];
  const painted: PaintJob[] = [];
  const startMs = clock.nowMs();
  const policy = new FramePolicy(clock, visibility, (job) => {
    paintedAtMs.push(Math.round(clock.nowMs() - startMs));
    painted.push(job);
  });
  const stop = policy.watch();
  const pace = livePace(batterySaver);
  policy.setPace({ intervalMs: pace.panelIntervalMs, blank: pace.blankPanel });
  policy.setCovered(covered);
  visibility.setHidden(hidden);
  let i = 0;
  for (; i * SAMPLE_MS <= 3000; i++) {
    await clock.advance(i * SAMPLE_MS - (clock.nowMs() - startMs));
    policy.offer(frameOf(i), 2);
  }
  await clock.advance(500);
  const during = [...paintedAtMs];
  visibility.setHidden(false);
  policy.setCovered(false);
  const afterwards = painted.at(-1);
  stop();
  return { during, afterwards, last: frameOf(i - 1), pulse: pulseMotion(pace, covered) };
}

const gaps = (times: number[]) => times.slice(1).map((t, k) => t - times[k]!);

describe('the live pace', () => {
  it.each([
    // case, saver, hidden, covered, frames for 3 s of samples, least gap between them, pulse
    ['default: every sample', false, false, false, 91, 33, 'moving'],
    // 0, 200, …, 3000 ms, and the last sample 200 ms after the frame before.
    ['battery saver: 5 frames a second', true, false, false, 17, 200, 'still'],
    ['page hidden: nothing', false, true, false, 0, null, 'moving'],
    ['saver and page hidden: nothing', true, true, false, 0, null, 'still'],
    ['screen covered: nothing, the pulse stopped', false, false, true, 0, null, 'stopped'],
    ['saver and screen covered: nothing', true, false, true, 0, null, 'stopped'],
  ] as const)('%s', async (_case, saver, hidden, covered, frames, leastGapMs, pulse) => {
    const result = await drive(saver, hidden, covered);
    expect(result.during).toHaveLength(frames);
    if (leastGapMs !== null) {
      expect(Math.min(...gaps(result.during))).toBeGreaterThanOrEqual(leastGapMs);
      // The last sample always shows.
      expect(result.afterwards).toEqual(result.last);
    }
    expect(result.pulse).toBe(pulse);
  });

  it('shows the latest sample at once when the page or the screen can be seen again', async () => {
    for (const [hidden, covered] of [
      [true, false],
      [false, true],
    ] as const) {
      const result = await drive(false, hidden, covered);
      expect(result.during).toEqual([]);
      expect(result.afterwards).toEqual(result.last);
    }
  });
});
