/*
 * Runs the pure route rules with hand-made fixes and compares the decision, speed or time they
 * return. The fixes lie on one meridian, so a case sets its distance simply as metres north, and
 * times are plain milliseconds on a monotonic clock. `step` measures from a fixed earlier fix,
 * while the cases for a first point and for old fixes call `routeStep` directly to control `from`,
 * `hasPoints` and the time taken.
 */
import { describe, expect, it } from 'vitest';
import type { PositionFix } from '../../../platform/ports/location';
import {
  accuracyLimitM,
  fixTakenAtMs,
  normalisedFix,
  rejectedAgree,
  routeStep,
  type RouteStep,
  type RouteStepInput,
} from './routeRules';

/** Degrees of latitude per metre on the distance formula's sphere. */
const DEG_PER_M = 1 / 111_319.49;
const START_MS = 100_000;

const at = (northM: number, more: Partial<PositionFix> = {}): PositionFix => ({
  latitude: 48.1 + northM * DEG_PER_M,
  longitude: 11.5,
  altitude: 0,
  accuracy: 5,
  speed: null,
  timestamp: new Date(0),
  ...more,
});

describe('routeStep', () => {
  // Handled 10 s after the start, so the later fixes that `step` builds can't fall under the
  // `beforeStart` rule and hide the rule being tested.
  const from = { fix: at(0), atMs: START_MS + 10_000 };
  /** The next fix `afterS` seconds after `from`, taken when it was handled unless told. */
  const step = (
    northM: number,
    afterS: number,
    more: Partial<RouteStepInput> & { speed?: number | null } = {},
  ): RouteStep => {
    const atMs = from.atMs + afterS * 1000;
    return routeStep({
      from,
      next: { fix: at(northM, { speed: more.speed ?? null }), atMs },
      takenAtMs: atMs,
      tripStartMs: START_MS,
      hasPoints: true,
      ...more,
    });
  };

  // The rows call `step` while the suite is being collected. Distances sit just off the limits:
  // 179.9 m in 2 s is 89.95 m/s and passes, 181 m is 90.5 m/s and fails. Zero seconds with any
  // distance implies Infinity.
  it.each<[string, RouteStep, Partial<RouteStep>]>([
    ['an ordinary step', step(40, 2), { kind: 'point' }],
    ['the fix’s own speed when it has one', step(40, 2, { speed: 18.5 }), { speedMps: 18.5 }],
    ['a step under 2 m', step(1.9, 2), { kind: 'tooClose' }],
    ['just under 90 m/s', step(179.9, 2), { kind: 'point' }],
    ['just over 90 m/s', step(181, 2), { kind: 'tooFast' }],
    ['500 km in 2 s, however accurate', step(500_000, 2), { kind: 'tooFast' }],
    ['a jump at the same instant', step(10, 0), { kind: 'tooFast', speedMps: Infinity }],
    ['a slow step after a long silence', step(1000, 60), { kind: 'point' }],
  ])('%s', (_name, result, expected) => {
    expect(result).toMatchObject(expected);
  });

  it('stores the first point however close, with the fix’s speed or 0', () => {
    const first = (speed: number | null, fromFix: typeof from | null) =>
      routeStep({
        from: fromFix,
        next: { fix: at(0.5, { speed }), atMs: START_MS },
        takenAtMs: START_MS,
        tripStartMs: START_MS,
        hasPoints: false,
      });
    expect(first(null, null)).toEqual({ kind: 'point', stepM: 0, speedMps: 0 });
    expect(first(7, null)).toEqual({ kind: 'point', stepM: 0, speedMps: 7 });
    // Here 0.5 m would be `tooClose`, but without a stored point that check is skipped; 0.5 m in 2
    // s is 0.25 m/s, so it passes.
    expect(first(null, { fix: at(0), atMs: START_MS - 2000 })).toMatchObject({ kind: 'point' });
  });

  it('gives a fix without a speed the speed of its step', () => {
    const result = step(40, 2);
    // The check of `kind` narrows the union; another kind would yield false and fail the
    // assertion.
    expect(result.kind === 'point' && result.speedMps).toBeCloseTo(20, 6);
    expect(result.kind === 'point' && result.stepM).toBeCloseTo(40, 6);
  });

  // With the start at 100,000 the cut-off is 90,000: a fix taken at 89,000 is refused, one at
  // 91,000 becomes the first point.
  it.each([
    ['taken a day before the start', -86_400_000, 'beforeStart'],
    ['taken 11 s before the start', -11_000, 'beforeStart'],
    ['taken 9 s before the start (the tap, then calibration)', -9_000, 'point'],
  ])('a fix %s', (_name, takenOffsetMs, kind) => {
    const result = routeStep({
      from: null,
      next: { fix: at(0), atMs: START_MS },
      takenAtMs: START_MS + takenOffsetMs,
      tripStartMs: START_MS,
      hasPoints: false,
    });
    expect(result.kind).toBe(kind);
  });
});

describe('moving on from a stray fix', () => {
  const timed = (northM: number, s: number) => ({ fix: at(northM), atMs: s * 1000 });
  // 40 m in 2 s is 20 m/s, while 40 km in 2 s is 20,000 m/s. In the last row the stray first fix
  // is sliced off before steps are compared.
  it.each([
    ['three fixes a car could drive', [timed(0, 2), timed(40, 4), timed(80, 6)], true],
    ['only two of them', [timed(0, 2), timed(40, 4)], false],
    ['three that jump among themselves', [timed(0, 2), timed(40_000, 4), timed(80, 6)], false],
    [
      'the last three of more agree',
      [timed(9e5, 0), timed(0, 2), timed(40, 4), timed(80, 6)],
      true,
    ],
  ])('%s: %s', (_name, rejected, agree) => {
    expect(rejectedAgree(rejected)).toBe(agree);
  });
});

describe('the time a fix was taken, on the monotonic clock', () => {
  // An age of 3000 ms gives 50,000 − 3000 = 47,000. A negative or NaN age counts as 0, which
  // leaves the monotonic now.
  it.each([
    ['3 s old', 1_000_000 - 3000, 47_000],
    ['from the future', 1_000_000 + 5000, 50_000],
    ['with no usable time', NaN, 50_000],
  ])('%s', (_name, takenWallMs, expectedMs) => {
    const fix = at(0, { timestamp: new Date(takenWallMs) });
    expect(fixTakenAtMs(fix, 1_000_000, 50_000)).toBe(expectedMs);
  });
});

describe('accuracy and values of a fix', () => {
  // Whole seconds decide: 59,999 ms truncates to 59 and keeps the loose limit, 60,000 ms does not.
  it.each([
    [null, 50],
    [0, 200],
    [59_999, 200],
    [60_000, 50],
  ])('recording for %s ms: limit %s m', (forMs, limitM) => {
    expect(accuracyLimitM(forMs)).toBe(limitM);
  });

  // A speed of 0 means standing still and must survive, unlike null, which means unknown.
  it.each([
    [{ speed: -3 }, { speed: null }],
    [
      { speed: Infinity, altitude: NaN },
      { speed: null, altitude: 0 },
    ],
    [{ speed: 0 }, { speed: 0 }],
  ])('%j is kept as %j', (raw, kept) => {
    expect(normalisedFix(at(0, raw))).toMatchObject(kept);
  });
});
