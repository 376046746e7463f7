import type { Cancelable } from '../../../platform/ports/cancelable';
import { errorText } from '../../../common/utils/errorText';
import { usablePoints } from '../../../models/coordinates';
import type { NewTrajectoryPoint, Trip } from '../../../models/dbModels';
import { isKnownInstant } from '../../../models/instant';
import type { Clock } from '../../../platform/ports/clock';
import type { RecordingLock } from '../../../platform/ports/recordingLock';
import type { TripLeases } from '../../../platform/ports/tripLeases';
import type { WakeLock } from '../../../platform/ports/wakeLock';
import {
  StoreClosedError,
  StoreFullError,
  TripNotFoundError,
  type StorageService,
} from '../../../services/storage/storageService';
import type { SensorEngine } from '../domain/sensorEngine';
import {
  eventMark,
  type EventMark,
  type RecordingState,
  type RecordingStateChanges,
  type RecordingStateFields,
} from './recordingState';

/**
 * A trip's end that could not be stored is tried again after this long (sooner when a full
 * store takes a write again).
 */
export const END_RETRY_MS = 5000;
/** Events of a carried-on trip are read in pages of this many (their samples are dropped). */
const EVENT_PAGE = 50;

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
  /** Held from the tap on "Start Trip" to the end of the trip: one recording per phone. */
  recordingLock: RecordingLock;
  log: (line: string) => void;
  access: RecordingStateAccess;
  hooks: TripSessionHooks;
}

/** What a recording starts from: a new trip, or an interrupted one carried on. */
interface TripStart {
  trip: Trip;
  trajectory: NewTrajectoryPoint[];
  events: EventMark[];
  distanceM: number;
}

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
  private releaseRecording: (() => void) | null = null;
  /** Settles once the store has answered the latest trip's first write of its end. */
  private endAnswered: Promise<void> = Promise.resolve();
  private readonly gaps: Cancelable;
  private readonly stalls: Cancelable;
  private readonly refusals: Cancelable;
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
    this.stalls = deps.engine.sensorStalls.listen(({ fromMs, toMs }) => {
      if (!this.state.isRecording) return;
      this.d.access.update({
        notice:
          toMs === null
            ? { kind: 'sensorStopped' }
            : { kind: 'sensorResumed', silentMs: toMs - fromMs },
      });
    });
    this.refusals = deps.wakeLock.onRefusedChange((refused) => {
      if (!this.busy) return;
      if (refused) this.d.access.update({ notice: { kind: 'wakeLockRefused' } });
      else if (this.state.notice?.kind === 'wakeLockRefused')
        this.d.access.replace({ notice: null });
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
      const trajectory = [...usablePoints(await trip.trajectory.load())];
      // The trip stays in the snapshot while it records: its sets keep nothing.
      trip.trajectory.release();
      const events: EventMark[] = [];
      for await (const page of trip.events.pages(EVENT_PAGE)) events.push(...page.map(eventMark));
      const distanceM = Number.isFinite(trip.distance) && trip.distance > 0 ? trip.distance : 0;
      return { trip, trajectory, events, distanceM };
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
   * Ends the trip at once: the recording stops and the snapshot is idle before the end is
   * stored, which may wait behind another tab's long write (an import) or a full disk; the
   * end, the moment of the tap, is stored as soon as the store takes it (tried again until
   * it does), and the trip's lease is held until then. Errors of the wake lock reach the
   * caller.
   */
  async stop(): Promise<void> {
    const trip = this.state.currentTrip;
    const endAt = this.endInstant();
    const lease = this.releaseLease;
    this.releaseLease = null;
    this.leave();
    // copyWith cannot clear the trip, so the snapshot is rebuilt from the current one.
    this.d.access.replace({ ...IDLE, notice: null });
    if (trip) {
      let answered = () => undefined as void;
      this.endAnswered = new Promise<void>((resolve) => (answered = resolve));
      void this.storeEnd(trip.id, endAt, answered).finally(() => lease?.());
    } else {
      lease?.();
    }
    await this.d.wakeLock.disable();
  }

  /**
   * Settles once the store has answered the first write of the last trip's end (stored, or
   * failed and to be tried again): a page that goes away waits for it.
   */
  whenEndAnswered(): Promise<void> {
    return this.endAnswered;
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
    this.stalls.cancel();
    this.refusals.cancel();
    this.releaseLease?.();
    this.releaseLease = null;
    this.releaseRecording?.();
    this.releaseRecording = null;
  }

  private async begin(open: () => Promise<TripStart>): Promise<void> {
    const { access, wakeLock, engine, clock } = this.d;
    const statusBefore = this.state.status;
    // Shown at once; another tab that records turns it back at the next answer.
    access.replace({ isCalibrating: true, status: { kind: 'calibrating' }, notice: null });
    const releaseRecording = await this.d.recordingLock.tryHold();
    if (!releaseRecording) {
      const { status } = this.state;
      access.replace({
        isCalibrating: false,
        status: status.kind === 'calibrating' ? statusBefore : status,
        notice: { kind: 'recordingElsewhere' },
      });
      return;
    }
    this.releaseRecording = releaseRecording;
    let wakeLockTaken = false;
    try {
      this.begunHere = true;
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
      // A stopped sensor or a refused wake lock, from before the trip began recording.
      if (engine.stall) access.update({ notice: { kind: 'sensorStopped' } });
      else if (wakeLock.refused) access.update({ notice: { kind: 'wakeLockRefused' } });
    } catch (error) {
      this.releaseRecording?.();
      this.releaseRecording = null;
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
  private leave(): void {
    this.d.hooks.deactivate();
    this.releaseLease?.();
    this.releaseLease = null;
    this.releaseRecording?.();
    this.releaseRecording = null;
  }

  /** Stores the trip's end, trying again while the store fails for a reason that can pass. */
  private async storeEnd(tripId: number, at: Date, answered: () => void): Promise<void> {
    for (;;) {
      try {
        await this.d.storage.endTrip(tripId, at);
        answered();
        return;
      } catch (error) {
        answered();
        this.d.log('ERROR endTrip: ' + String(error));
        // A trip that is gone has nothing to end; a closed store ends nothing more here.
        if (error instanceof TripNotFoundError || error instanceof StoreClosedError) return;
        if (!this.d.access.isMounted()) return;
        this.showSaveError(error);
        await this.retryWait(error instanceof StoreFullError);
      }
    }
  }

  /** The wait before the end is tried again; a full store is tried as soon as a write gets through. */
  private retryWait(full: boolean): Promise<void> {
    const { storage, clock } = this.d;
    return new Promise<void>((resolve) => {
      let stopWatching: (() => void) | null = null;
      const done = () => {
        timer.cancel();
        stopWatching?.();
        resolve();
      };
      const timer = clock.setTimeout(done, END_RETRY_MS);
      // Another write got through: space was freed.
      if (full) stopWatching = storage.onStatus((status) => !status.full && done());
    });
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
