import type { Cancelable } from '../../../platform/ports/cancelable';
import { errorText } from '../../../common/utils/errorText';
import { usablePoints } from '../../../models/coordinates';
import type { NewRecordedEvent, NewTrajectoryPoint, Trip } from '../../../models/dbModels';
import { isKnownInstant } from '../../../models/instant';
import type { Clock } from '../../../platform/ports/clock';
import type { TripLeases } from '../../../platform/ports/tripLeases';
import type { WakeLock } from '../../../platform/ports/wakeLock';
import {
  StoreFullError,
  TripNotFoundError,
  type StorageService,
} from '../../../services/storage/storageService';
import type { SensorEngine } from '../domain/sensorEngine';
import type { RecordingState, RecordingStateChanges, RecordingStateFields } from './recordingState';

/** The controller's snapshot, as the parts of a recording read and change it. */
export interface RecordingStateAccess {
  read(): RecordingState;
  /** A new snapshot through `copyWith` (an absent or null field keeps its value). */
  update(changes: RecordingStateChanges): void;
  /** A new snapshot that may also clear fields. */
  replace(fields: Partial<RecordingStateFields>): void;
  /** False once the controller is released. */
  isMounted(): boolean;
}

/** What the rest of the recording does when a trip starts or stops recording. */
export interface TripSessionHooks {
  /**
   * The trip records from now (`startMs`, monotonic): `trajectory` is what it holds so far,
   * to which the first point may be added.
   */
  activate(trip: Trip, startMs: number, trajectory: NewTrajectoryPoint[], distanceM: number): void;
  /** The trip stopped recording. */
  deactivate(): void;
}

export interface TripSessionDeps {
  engine: SensorEngine;
  storage: StorageService;
  clock: Clock;
  wakeLock: WakeLock;
  leases: TripLeases;
  log: (line: string) => void;
  access: RecordingStateAccess;
  hooks: TripSessionHooks;
}

/** What a recording starts from: a new trip, or an interrupted one carried on. */
interface TripStart {
  trip: Trip;
  trajectory: NewTrajectoryPoint[];
  events: NewRecordedEvent[];
  distanceM: number;
}

/** How often the end of a trip that found the store full is tried again. */
export const END_RETRY_MS = 5000;

/** The interrupted trip on offer was deleted meanwhile. */
class InterruptedTripGone extends Error {}

/** The trip fields of an idle snapshot. */
const IDLE = {
  isRecording: false,
  isCalibrating: false,
  currentTrip: null,
  events: [],
  trajectory: [],
  currentDistance: 0.0,
  maxGForce: 0.0,
} satisfies Partial<RecordingStateFields>;

/**
 * The life of a trip: starting one (the wake lock, calibration, the store, the lease that
 * tells other tabs it is being recorded), carrying on or ending one left open by a page that
 * went away, and ending it. Failures end up in the status or a notice, never as a trip that
 * records without its lock or a lock held without a trip.
 */
export class TripSession {
  private readonly d: TripSessionDeps;
  private releaseLease: (() => void) | null = null;
  private readonly gaps: Cancelable;
  /** A trip was started or carried on here: an older open trip is no longer "the last". */
  private begunHere = false;
  /** When the current (or last) recording became active, monotonic and wall clock. */
  private activeSince: { monotonicMs: number; wallMs: number } | null = null;

  constructor(deps: TripSessionDeps) {
    this.d = deps;
    this.gaps = deps.engine.samplingGaps.listen((gap) => {
      if (!this.state.isRecording) return;
      this.d.access.update({ notice: { kind: 'paused', pausedMs: gap.toMs - gap.fromMs } });
    });
  }

  private get state(): RecordingState {
    return this.d.access.read();
  }

  private get busy(): boolean {
    return this.state.isCalibrating || this.state.isRecording;
  }

  /** When the current (or last) recording became active, monotonic ms; null before any. */
  get startMs(): number | null {
    return this.activeSince?.monotonicMs ?? null;
  }

  async start(): Promise<void> {
    if (this.busy) return;
    const { storage } = this.d;
    await this.begin(async () => {
      await storage.init();
      // Starting afresh instead of carrying the interrupted trip on ends it.
      const interrupted = this.state.interruptedTrip;
      if (interrupted) await this.endInterruptedQuietly(interrupted);
      const trip = await storage.startTrip();
      return { trip, trajectory: [], events: [], distanceM: 0 };
    });
  }

  /** Records on into the interrupted trip on offer, keeping its points, events and distance. */
  async continueInterrupted(): Promise<void> {
    const offered = this.state.interruptedTrip;
    if (!offered || this.busy) return;
    const { storage } = this.d;
    await this.begin(async () => {
      await storage.init();
      const trip = await storage.getTrip(offered.id);
      if (!trip) throw new InterruptedTripGone();
      const [points, events] = await Promise.all([trip.trajectory.load(), trip.events.load()]);
      const distanceM = Number.isFinite(trip.distance) && trip.distance > 0 ? trip.distance : 0;
      return { trip, trajectory: [...usablePoints(points)], events: [...events], distanceM };
    });
  }

  /** Ends the interrupted trip on offer at its last stored point or event. */
  async endInterrupted(): Promise<void> {
    const offered = this.state.interruptedTrip;
    if (!offered || this.busy) return;
    this.d.access.replace({ interruptedTrip: null });
    try {
      await this.endAtLastMoment(offered);
    } catch (error) {
      this.d.log('ERROR endInterrupted: ' + String(error));
      this.showSaveError(error);
      if (!this.busy) this.d.access.replace({ interruptedTrip: offered });
    }
  }

  /**
   * Ends the trip; errors of the store or the wake lock reach the caller. A store with no
   * space left ends the recording all the same: its end is stored as soon as the store takes
   * writes again (what was stored before stays stored either way).
   */
  async stop(): Promise<void> {
    const trip = this.state.currentTrip;
    if (trip) {
      const at = this.endInstant();
      try {
        await this.d.storage.endTrip(trip.id, at);
      } catch (error) {
        this.showSaveError(error);
        // Still recording, so the user can end the trip again.
        if (!(error instanceof StoreFullError)) throw error;
        void this.endOnceStored(trip.id, at);
      }
    }
    this.leave();
    await this.d.wakeLock.disable();
    // copyWith cannot clear the trip, so the snapshot is rebuilt from the current one.
    this.d.access.replace({ ...IDLE, notice: null });
  }

  /** A write for the trip that is gone ends the recording; any other failure is shown. */
  writeFailed(error: unknown): void {
    const trip = this.state.currentTrip;
    if (error instanceof TripNotFoundError && this.state.isRecording && trip?.id === error.tripId) {
      void this.endGoneTrip();
    } else {
      this.showSaveError(error);
    }
  }

  showSaveError(error: unknown): void {
    this.d.access.update({ status: { kind: 'saveFailed', error: errorText(error) } });
  }

  /** The last trip, when it was left open by a page that is gone; offered on the home screen. */
  async findInterrupted(): Promise<void> {
    try {
      const [last] = await this.d.storage.getAllTrips();
      if (!last || last.endTime !== null) return;
      // Held by another tab: it is being recorded there.
      if (await this.d.leases.isHeld(last.id)) return;
      if (this.busy || this.begunHere || !this.d.access.isMounted()) return;
      this.d.access.update({ interruptedTrip: last });
    } catch (error) {
      this.d.log('ERROR looking for an interrupted trip: ' + String(error));
    }
  }

  dispose(): void {
    this.gaps.cancel();
    this.releaseLease?.();
    this.releaseLease = null;
  }

  private async begin(open: () => Promise<TripStart>): Promise<void> {
    const { access, wakeLock, engine, clock } = this.d;
    let wakeLockTaken = false;
    try {
      this.begunHere = true;
      access.replace({ isCalibrating: true, status: { kind: 'calibrating' }, notice: null });
      await wakeLock.enable();
      wakeLockTaken = true;
      // Calibration needs readings: the engine samples from now on, watched or not.
      engine.start();
      await engine.calibrate();
      access.update({ status: { kind: 'openingStorage' } });
      const { trip, trajectory, events, distanceM } = await open();
      this.releaseLease?.();
      this.releaseLease = await this.d.leases.hold(trip.id);

      this.activeSince = { monotonicMs: clock.monotonicMs(), wallMs: clock.nowMs() };
      if (access.isMounted()) {
        this.d.hooks.activate(trip, this.activeSince.monotonicMs, trajectory, distanceM);
      }
      access.replace({
        isRecording: true,
        isCalibrating: false,
        currentTrip: trip,
        events,
        trajectory,
        currentDistance: distanceM,
        maxGForce: 0.0,
        status: { kind: 'recording' },
        interruptedTrip: null,
      });
    } catch (error) {
      if (error instanceof InterruptedTripGone) {
        access.replace({
          isCalibrating: false,
          interruptedTrip: null,
          notice: { kind: 'interruptedGone' },
        });
      } else {
        this.d.log('ERROR startRecording: ' + String(error));
        this.d.log(error instanceof Error ? (error.stack ?? '') : '');
        access.update({
          isRecording: false,
          isCalibrating: false,
          status: { kind: 'startFailed', error: errorText(error) },
        });
      }
      // Without a trip to stop, a lock left on would keep the screen lit for nothing.
      if (wakeLockTaken) await this.releaseWakeLock();
    }
  }

  /**
   * The end of the trip: now by the wall clock, but never before its start plus the time it
   * has been recording (the monotonic clock can lag while the phone sleeps, never lead), so a
   * clock set back mid-trip does not end it before it began.
   */
  private endInstant(): Date {
    const { clock } = this.d;
    const since = this.activeSince;
    const wallMs = clock.nowMs();
    if (!since) return new Date(wallMs);
    return new Date(Math.max(wallMs, since.wallMs + (clock.monotonicMs() - since.monotonicMs)));
  }

  /** Stores the end of the trip once the store takes writes again, trying now and then. */
  private async endOnceStored(tripId: number, at: Date): Promise<void> {
    const { storage, clock } = this.d;
    for (;;) {
      await new Promise<void>((resolve) => {
        const done = () => {
          timer.cancel();
          stopWatching();
          resolve();
        };
        const timer = clock.setTimeout(done, END_RETRY_MS);
        // Another write got through: space was freed.
        const stopWatching = storage.onStatus((status) => !status.full && done());
      });
      try {
        await storage.endTrip(tripId, at);
        this.d.log('Trip end stored once the store took writes again');
        return;
      } catch (error) {
        if (error instanceof StoreFullError) continue;
        this.d.log('ERROR storing the end of the trip: ' + String(error));
        return;
      }
    }
  }

  private leave(): void {
    this.d.hooks.deactivate();
    this.releaseLease?.();
    this.releaseLease = null;
  }

  private async releaseWakeLock(): Promise<void> {
    await this.d.wakeLock.disable().catch((e: unknown) => {
      this.d.log('ERROR releasing wake lock: ' + String(e));
    });
  }

  private async endGoneTrip(): Promise<void> {
    this.d.log('Recording ended: the trip was deleted elsewhere');
    this.leave();
    this.d.access.replace({ ...IDLE, notice: { kind: 'tripDeleted' } });
    await this.releaseWakeLock();
  }

  /** Ends the trip at the latest instant stored with it, so its duration and speed show. */
  private async endAtLastMoment(trip: Trip): Promise<void> {
    const [points, events] = await Promise.all([trip.trajectory.load(), trip.events.load()]);
    let last: Date | null = isKnownInstant(trip.startTime) ? trip.startTime : null;
    for (const { timestamp } of [...points, ...events]) {
      if (isKnownInstant(timestamp) && (!last || timestamp.getTime() > last.getTime())) {
        last = timestamp;
      }
    }
    await this.d.storage.endTrip(trip.id, last ?? this.d.clock.now());
  }

  private async endInterruptedQuietly(trip: Trip): Promise<void> {
    try {
      await this.endAtLastMoment(trip);
    } catch (error) {
      // Left open; the new trip starts all the same.
      this.d.log('ERROR ending the interrupted trip: ' + String(error));
    }
  }
}
