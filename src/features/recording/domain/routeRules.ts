import { haversineDistanceM } from '../../../common/utils/haversine';
import type { PositionFix } from '../../../platform/ports/location';

/** Accuracy limits of a position report, metres (inclusive). */
export const ACCURACY_LIMIT_START_M = 200;
export const ACCURACY_LIMIT_M = 50;
/** The looser limit holds for this many whole seconds after a recording starts. */
export const START_PHASE_S = 60;
/** Smallest step between two stored points. */
export const MIN_STEP_M = 2.0;
/** Faster than any car: a step implying more is a fix in the wrong place. */
export const MAX_SPEED_MPS = 90;
/**
 * After this many fixes in a row too far from the last kept one, each within reach of the one
 * before, it is the kept one that was wrong: the route goes on from the newest.
 */
export const FIXES_TO_MOVE_ON = 3;
/**
 * How long before the trip's start a fix may have been taken and still mark where the trip
 * began: the last report before the tap, plus the second of calibration. Older fixes (a
 * cached one of yesterday) are not the trip's.
 */
export const FIX_GRACE_BEFORE_START_MS = 10_000;

/** A fix with the time it was handled, on the monotonic clock. */
export interface TimedFix {
  readonly fix: PositionFix;
  readonly atMs: number;
}

/**
 * When a fix was taken, on the monotonic clock: its age by the wall clock (the fix's own
 * time is a wall-clock instant) counted back from the monotonic now. A fix stamped in the
 * future counts as taken now.
 */
export function fixTakenAtMs(fix: PositionFix, wallNowMs: number, monotonicNowMs: number): number {
  const ageMs = wallNowMs - fix.timestamp.getTime();
  return monotonicNowMs - (Number.isFinite(ageMs) && ageMs > 0 ? ageMs : 0);
}

/** The accuracy a fix needs, given how long the trip has been recording (null: not recording). */
export function accuracyLimitM(recordingForMs: number | null): number {
  return recordingForMs !== null && Math.trunc(recordingForMs / 1000) < START_PHASE_S
    ? ACCURACY_LIMIT_START_M
    : ACCURACY_LIMIT_M;
}

/** Why a fix cannot be used at all, or null when it can. */
export function fixProblem(fix: PositionFix): string | null {
  const { latitude, longitude, accuracy } = fix;
  if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
    return `latitude ${latitude} out of range`;
  }
  if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
    return `longitude ${longitude} out of range`;
  }
  if (!Number.isFinite(accuracy) || accuracy < 0) return `accuracy ${accuracy} unusable`;
  return null;
}

/** An altitude that is not a finite number is stored as 0; a speed that is not a usable one is unknown. */
export function normalisedFix(fix: PositionFix): PositionFix {
  const altitudeOk = Number.isFinite(fix.altitude);
  const speedOk = fix.speed === null || (Number.isFinite(fix.speed) && fix.speed >= 0);
  if (altitudeOk && speedOk) return fix;
  return {
    ...fix,
    altitude: altitudeOk ? fix.altitude : 0,
    speed: speedOk ? fix.speed : null,
  };
}

/** What becomes of a fix accurate enough for the trip. */
export type RouteStep =
  /** A new point, `stepM` further along, moving at `speedMps`. */
  | { readonly kind: 'point'; readonly stepM: number; readonly speedMps: number }
  /** Within `MIN_STEP_M` of the fix before it: no point; the next step is measured from it. */
  | { readonly kind: 'tooClose' }
  /** A jump no car makes: neither stored nor the start of the next step. */
  | { readonly kind: 'tooFast'; readonly speedMps: number }
  /** Taken before the trip began: neither stored nor the start of the next step. */
  | { readonly kind: 'beforeStart' };

export interface RouteStepInput {
  /** The last fix of the trip that was accurate enough and kept, or null. */
  readonly from: TimedFix | null;
  readonly next: TimedFix;
  /** When `next` was taken by the location service, on the monotonic clock (`fixTakenAtMs`). */
  readonly takenAtMs: number;
  /** When the trip began, on the monotonic clock. */
  readonly tripStartMs: number;
  /** Whether the trip has a point yet: the first one is stored however close. */
  readonly hasPoints: boolean;
}

/**
 * The route's rules for a fix that is accurate enough: the step is measured from the last
 * fix that was accurate enough, a step of less than 2 m adds nothing, and a step faster
 * than 90 m/s is a fix in the wrong place, and a fix taken before the trip began is not the
 * trip's. Where the fix has no speed, the step and its time give it. Steps are timed by when
 * the fixes were handled (at least one position interval apart), which a wrong clock in a
 * fix cannot shorten.
 */
export function routeStep(input: RouteStepInput): RouteStep {
  const { from, next, takenAtMs, tripStartMs, hasPoints } = input;
  if (takenAtMs < tripStartMs - FIX_GRACE_BEFORE_START_MS) return { kind: 'beforeStart' };
  if (from === null) return { kind: 'point', stepM: 0, speedMps: next.fix.speed ?? 0 };
  const a = from.fix;
  const b = next.fix;
  const stepM = haversineDistanceM(a.latitude, a.longitude, b.latitude, b.longitude);
  if (stepM < MIN_STEP_M && hasPoints) return { kind: 'tooClose' };
  const seconds = (next.atMs - from.atMs) / 1000;
  const impliedMps = seconds > 0 ? stepM / seconds : stepM > 0 ? Infinity : 0;
  if (impliedMps > MAX_SPEED_MPS) return { kind: 'tooFast', speedMps: impliedMps };
  return { kind: 'point', stepM, speedMps: b.speed ?? impliedMps };
}

/**
 * Whether fixes rejected in a row as too fast from the last kept fix (oldest first) agree
 * among themselves: `FIXES_TO_MOVE_ON` of them, each step between them one a car can make.
 * Then the kept fix was the stray one, and the route moves on from the newest without
 * counting the jump.
 */
export function rejectedAgree(rejected: readonly TimedFix[]): boolean {
  if (rejected.length < FIXES_TO_MOVE_ON) return false;
  const recent = rejected.slice(-FIXES_TO_MOVE_ON);
  return recent.every((next, i) => {
    if (i === 0) return true;
    const from = recent[i - 1]!;
    const stepM = haversineDistanceM(
      from.fix.latitude,
      from.fix.longitude,
      next.fix.latitude,
      next.fix.longitude,
    );
    const seconds = (next.atMs - from.atMs) / 1000;
    return seconds > 0 && stepM / seconds <= MAX_SPEED_MPS;
  });
}
