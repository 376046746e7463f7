import type { Cancelable } from '../../../platform/ports/cancelable';
import { errorText } from '../../../common/utils/errorText';
import type { NewTrajectoryPoint, Trip } from '../../../models/dbModels';
import type { Clock } from '../../../platform/ports/clock';
import type { RecordingLock } from '../../../platform/ports/recordingLock';
import type { TripLeases } from '../../../platform/ports/tripLeases';
import type { WakeLock } from '../../../platform/ports/wakeLock';
import { TripNotFoundError, type StorageService } from '../../../services/storage/storageService';
import type { SensorEngine } from '../domain/sensorEngine';
import {
  carriedOnTrip,
  endAtLastMoment,
  InterruptedTripGone,
  lastInterruptedTrip,
  type TripStart,
} from './interruptedTrips';
import { RecordingLease } from './recordingLease';
import { RecordingSpan } from './recordingSpan';
import type { RecordingState, RecordingStateFields } from './recordingState';
import { isBusy, type RecordingStateAccess } from './recordingStateAccess';
import { tellSensorNotices } from './sensorNotices';
import { TripEndWriter } from './tripEndWriter';
import { WakeLockKeeper } from './wakeLockKeeper';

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
  /** Held from the tap on "Start Trip" to the end of the trip: one recording per phone. */
  recordingLock: RecordingLock;
  log: (line: string) => void;
  access: RecordingStateAccess;
  hooks: TripSessionHooks;
}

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
  private readonly wakeLock: WakeLockKeeper;
  private readonly lease: RecordingLease;
  private readonly ends: TripEndWriter;
  private readonly span: RecordingSpan;
  private readonly notices: Cancelable;
  /** A trip was started or carried on here: an older open trip is no longer "the last". */
  private begunHere = false;

  constructor(deps: TripSessionDeps) {
    this.d = deps;
    const { access, log } = deps;
    this.notices = tellSensorNotices(deps.engine, access);
    this.wakeLock = new WakeLockKeeper(deps.wakeLock, access, log);
    this.lease = new RecordingLease(deps.recordingLock, deps.leases);
    this.span = new RecordingSpan(deps.clock);
    this.ends = new TripEndWriter({
      storage: deps.storage,
      clock: deps.clock,
      log,
      isMounted: () => access.isMounted(),
      onFailure: (error) => this.showSaveError(error),
    });
  }

  private get state(): RecordingState {
    return this.d.access.read();
  }

  private get busy(): boolean {
    return isBusy(this.d.access);
  }

  /** When the current (or last) recording became active, monotonic ms; null before any. */
  get startMs(): number | null {
    return this.span.startMs;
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
      return carriedOnTrip(storage, offered.id);
    });
  }

  /** Ends the interrupted trip on offer at its last stored point or event. */
  async endInterrupted(): Promise<void> {
    const offered = this.state.interruptedTrip;
    if (!offered || this.busy) return;
    this.d.access.replace({ interruptedTrip: null });
    try {
      await endAtLastMoment(this.d.storage, this.d.clock, offered);
    } catch (error) {
      this.d.log('ERROR endInterrupted: ' + String(error));
      this.showSaveError(error);
      if (!this.busy) this.d.access.replace({ interruptedTrip: offered });
    }
  }

  /**
   * Ends the trip at once: the recording stops and the snapshot is idle before the end is
   * stored, which may wait behind another tab's long write (an import) or a full disk; the
   * end, the moment of the tap, is stored as soon as the store takes it (tried again until
   * it does), and the trip's lease is held until then. Errors of the wake lock reach the
   * caller.
   */
  async stop(): Promise<void> {
    const trip = this.state.currentTrip;
    const endAt = this.span.endInstant();
    const tripLease = this.lease.takeTripLease();
    this.leave();
    // copyWith cannot clear the trip, so the snapshot is rebuilt from the current one.
    this.d.access.replace({ ...IDLE, notice: null });
    if (trip) {
      void this.ends.store(trip.id, endAt).finally(() => tripLease?.());
    } else {
      tripLease?.();
    }
    await this.wakeLock.disable();
  }

  /**
   * Settles once the store has answered the first write of the last trip's end (stored, or
   * failed and to be tried again): a page that goes away waits for it.
   */
  whenEndAnswered(): Promise<void> {
    return this.ends.whenAnswered();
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
      const last = await lastInterruptedTrip(this.d.storage, (id) => this.lease.isTripHeld(id));
      if (!last || this.busy || this.begunHere || !this.d.access.isMounted()) return;
      this.d.access.update({ interruptedTrip: last });
    } catch (error) {
      this.d.log('ERROR looking for an interrupted trip: ' + String(error));
    }
  }

  dispose(): void {
    this.notices.cancel();
    this.wakeLock.dispose();
    this.lease.release();
  }

  private async begin(open: () => Promise<TripStart>): Promise<void> {
    const { access, engine } = this.d;
    const statusBefore = this.state.status;
    // Shown at once; another tab that records turns it back at the next answer.
    access.replace({ isCalibrating: true, status: { kind: 'calibrating' }, notice: null });
    if (!(await this.lease.takeRecording())) {
      const { status } = this.state;
      access.replace({
        isCalibrating: false,
        status: status.kind === 'calibrating' ? statusBefore : status,
        notice: { kind: 'recordingElsewhere' },
      });
      return;
    }
    let wakeLockTaken = false;
    try {
      this.begunHere = true;
      await this.wakeLock.enable();
      wakeLockTaken = true;
      // Calibration needs readings: the engine samples from now on, watched or not.
      engine.start();
      await engine.calibrate();
      access.update({ status: { kind: 'openingStorage' } });
      const { trip, trajectory, events, distanceM } = await open();
      await this.lease.holdTrip(trip.id);

      const startMs = this.span.begin();
      if (access.isMounted()) this.d.hooks.activate(trip, startMs, trajectory, distanceM);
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
      // A stopped sensor or a refused wake lock, from before the trip began recording.
      if (engine.stall) access.update({ notice: { kind: 'sensorStopped' } });
      else if (this.wakeLock.refused) access.update({ notice: { kind: 'wakeLockRefused' } });
    } catch (error) {
      this.lease.letRecordingGo();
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
      if (wakeLockTaken) await this.wakeLock.release();
    }
  }

  /** The trip stops recording here: its parts stop, its locks are let go. */
  private leave(): void {
    this.d.hooks.deactivate();
    this.lease.release();
  }

  private async endGoneTrip(): Promise<void> {
    this.d.log('Recording ended: the trip was deleted elsewhere');
    this.leave();
    this.d.access.replace({ ...IDLE, notice: { kind: 'tripDeleted' } });
    await this.wakeLock.release();
  }

  private async endInterruptedQuietly(trip: Trip): Promise<void> {
    try {
      await endAtLastMoment(this.d.storage, this.d.clock, trip);
    } catch (error) {
      // Left open; the new trip starts all the same.
      this.d.log('ERROR ending the interrupted trip: ' + String(error));
    }
  }
}
