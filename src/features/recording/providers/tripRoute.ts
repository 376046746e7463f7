import { newPoint, type NewTrajectoryPoint } from '../../../models/dbModels';
import type { Clock } from '../../../platform/ports/clock';
import type { PositionFix } from '../../../platform/ports/location';
import type { StorageService } from '../../../services/storage/storageService';
import {
  accuracyLimitM,
  fixTakenAtMs,
  rejectedAgree,
  routeStep,
  type TimedFix,
} from '../domain/routeRules';
import type { RecordingStateAccess } from './recordingStateAccess';

export interface TripRouteDeps {
  storage: StorageService;
  clock: Clock;
  log: (line: string) => void;
  access: RecordingStateAccess;
  /** Each speed the route finds, for the detection that takes forward from it. */
  onSpeed: (nowMs: number, speedMps: number) => void;
  /** A point could not be stored. */
  onWriteFailed: (error: unknown) => void;
}

/**
 * The position reports in the snapshot, and the route of the trip being recorded: which
 * reports become points, how far the trip has come, and storing its points.
 */
export class TripRoute {
  private readonly d: TripRouteDeps;
  /** The last fix of the trip that was accurate enough: the next step starts from it. */
  private from: TimedFix | null = null;
  /** The latest report and when it was handled. */
  private latest: TimedFix | null = null;
  /** The fixes rejected in a row as too fast from `from`, oldest first. */
  private rejected: TimedFix[] = [];

  constructor(deps: TripRouteDeps) {
    this.d = deps;
  }

  /** The trip records from `startMs`: the position known now is its first point, if it is the trip's. */
  begin(
    tripId: number,
    startMs: number,
    trajectory: NewTrajectoryPoint[],
    distanceM: number,
  ): void {
    this.from = null;
    this.rejected = [];
    const fix = this.d.access.read().currentPosition;
    if (!fix) return;
    const takenAtMs = fixTakenAtMs(fix, this.d.clock.nowMs(), startMs);
    // A report was handled when it came; the platform's known position when it was taken.
    const next = this.latest?.fix === fix ? this.latest : { fix, atMs: takenAtMs };
    const step = routeStep({ from: null, next, takenAtMs, tripStartMs: startMs, hasPoints: false });
    if (step.kind !== 'point') return;
    this.from = next;
    const point = pointFrom(fix, step.speedMps, this.d.clock.now());
    this.store(tripId, point, distanceM);
    trajectory.push(point);
  }

  /**
   * A usable report: shown and counted; while a trip records from `startMs` and the report is
   * accurate enough, perhaps a point.
   */
  report(fix: PositionFix, startMs: number | null): void {
    const { clock, access } = this.d;
    const nowMs = clock.monotonicMs();
    this.latest = { fix, atMs: nowMs };
    const state = access.read();
    const recording = state.isRecording && startMs !== null;
    const good = fix.accuracy <= accuracyLimitM(recording ? nowMs - startMs : null);
    access.update({
      currentPosition: fix,
      lastLocationTime: clock.now(),
      locationUpdateCount: state.locationUpdateCount + 1,
      status: { kind: 'position', good, accuracyM: fix.accuracy },
    });
    const trip = access.read().currentTrip;
    if (!recording || !trip || !good) return;

    const next = { fix, atMs: nowMs };
    const step = routeStep({
      from: this.from,
      next,
      takenAtMs: fixTakenAtMs(fix, clock.nowMs(), nowMs),
      tripStartMs: startMs,
      hasPoints: access.read().trajectory.length > 0,
    });
    if (step.kind === 'beforeStart') {
      this.d.log('GPS Fix Skipped: beforeStart');
      return;
    }
    if (step.kind === 'tooFast') {
      this.rejected.push(next);
      if (!rejectedAgree(this.rejected)) {
        this.d.log('GPS Fix Skipped: tooFast');
        return;
      }
      // The kept fix was the stray one: go on from here, the jump not counted.
      this.d.log('GPS Route Moved On');
      this.rejected = [];
      this.from = next;
      this.addPoint(trip.id, fix, fix.speed ?? 0, 0);
      return;
    }
    this.rejected = [];
    this.from = next;
    // Standing still adds no point, but the detection still needs to know the car stands.
    this.d.onSpeed(nowMs, step.kind === 'tooClose' ? (fix.speed ?? 0) : step.speedMps);
    if (step.kind === 'tooClose') return;
    this.addPoint(trip.id, fix, step.speedMps, step.stepM);
  }

  private addPoint(tripId: number, fix: PositionFix, speedMps: number, stepM: number): void {
    const { access, clock } = this.d;
    const point = pointFrom(fix, speedMps, clock.now());
    const { trajectory, currentDistance } = access.read();
    const total = currentDistance + stepM;
    this.store(tripId, point, total);
    access.update({ trajectory: [...trajectory, point], currentDistance: total });
  }

  /** Stores a point without waiting; a failed write is logged and shown in the status. */
  private store(tripId: number, point: NewTrajectoryPoint, totalM: number): void {
    this.d.storage.addTrajectoryPoint(tripId, point, totalM).catch((error: unknown) => {
      this.d.log('ERROR addTrajectoryPoint: ' + String(error));
      this.d.onWriteFailed(error);
    });
  }
}

function pointFrom(fix: PositionFix, speedMps: number, at: Date): NewTrajectoryPoint {
  return newPoint(fix.latitude, fix.longitude, fix.altitude, speedMps, at, fix.accuracy);
}
