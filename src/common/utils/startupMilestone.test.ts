/*
 * Runs a milestone on a fake clock and checks the clock time at which the wait settled: with a
 * mark before the bound, after it, not at all, or before the wait began.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../testing/fakes/fakeClock';
import { StartupMilestone } from './startupMilestone';

describe('StartupMilestone', () => {
  async function settledAt(milestone: StartupMilestone, clock: FakeClock, markAtMs?: number) {
    let settled: number | null = null;
    void milestone.reachedOrAfter(clock, 5_000).then(() => (settled = clock.nowMs()));
    if (markAtMs !== undefined) {
      await clock.advance(markAtMs);
      milestone.mark();
    }
    // Brings the total to 10,000 ms whatever the mark: 7,000 leaves 3,000. That is past the 5,000
    // bound, so a null result means the wait did not settle.
    await clock.advance(10_000 - (markAtMs ?? 0));
    return settled;
  }

  it.each([
    ['when marked before the bound', 1_200, 1_200],
    ['at the bound when never marked', undefined, 5_000],
    ['at the bound when marked late', 7_000, 5_000],
  ])('settles %s', async (_, markAtMs, expectedMs) => {
    const clock = new FakeClock(0);
    expect(await settledAt(new StartupMilestone(), clock, markAtMs)).toBe(expectedMs);
  });

  it('stays reached for later waiters and ignores a second mark', async () => {
    const clock = new FakeClock(0);
    const milestone = new StartupMilestone();
    milestone.mark();
    milestone.mark();
    expect(await settledAt(milestone, clock)).toBe(0);
  });
});
