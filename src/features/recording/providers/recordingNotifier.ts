import type { Cancelable } from '../../../platform/ports/cancelable';
import type { Stream } from '../../../common/utils/broadcast';
import { errorText } from '../../../common/utils/errorText';
import { haversineDistanceM } from '../../../common/utils/haversine';
import { StateNotifier } from '../../../common/utils/stateNotifier';
import { uuidV4 } from '../../../common/utils/uuid';
import { usablePoints } from '../../../models/coordinates';
import {
  RecordedEvent,
  type SensorPointEmbedded,
  TrajectoryPoint,
  type Trip,
} from '../../../models/dbModels';
import { isKnownInstant } from '../../../models/instant';
import type { SensorData } from '../../../models/sensorData';
import type { EventSource, EventType } from '../../../models/tripEvent';
import type { Clock } from '../../../platform/ports/clock';
import {
  isGranted,
  type CurrentPositionOptions,
  type Location,
  type PositionFix,
  type PositionStreamOptions,
} from '../../../platform/ports/location';
import type { TripLeases } from '../../../platform/ports/tripLeases';
import type { WakeLock } from '../../../platform/ports/wakeLock';
import { TripNotFoundError, type StorageService } from '../../../services/storage/storageService';
import type { SettingsState } from '../../settings/providers/settingsState';
import { STANDARD_GRAVITY } from '../../../models/gravity';
import { EventDetector } from '../domain/eventDetector';
import { RoadTestedDetector } from '../domain/roadTestedDetector';
import type { SamplingGap, SensorEngine } from '../domain/sensorEngine';
import type { Vec3 } from '../../../models/vec3';
import { PositionGate } from './positionGate';
import { RecordingState, type RecordingStateFields } from './recordingState';

/** Accuracy limits of a position report, metres (inclusive). */
export const ACCURACY_LIMIT_START_M = 200;
export const ACCURACY_LIMIT_M = 50;
/** The looser limit holds for this many whole seconds after a recording starts. */
export const START_PHASE_S = 60;
export const MIN_STEP_M = 2.0;
/** No automatic detection this long after a recording starts. */
export const DETECTION_WARM_UP_MS = 5000;

/** The controller takes at most one position report per this interval, the newest. */
export const POSITION_INTERVAL_MS = 2000;

export const POSITION_STREAM_OPTIONS: PositionStreamOptions = {
  accuracy: 'high',
  distanceFilterM: 0,
  intervalMs: POSITION_INTERVAL_MS,
};
export const INITIAL_POSITION_OPTIONS: CurrentPositionOptions = {
  accuracy: 'medium',
  timeLimitMs: 5000,
};

export interface RecordingNotifierDeps {
  engine: SensorEngine;
  storage: StorageService;
  clock: Clock;
  location: Location;
  wakeLock: WakeLock;
  /** The current settings, read once per examined sample. */
  readSettings: () => SettingsState;
  /** The processed samples: `sensorStreamProvider`'s, listened to while recording. */
  samples: Stream<SensorData>;
  /** Debug log, one plain-text line per call; the console unless given. */
  log?: (line: string) => void;
  /** Marks the trip this page records, so other tabs do not take it for interrupted. */
  leases?: TripLeases;
}

/** Leases that hold nothing: every open trip counts as interrupted. */
const NO_LEASES: TripLeases = {
  hold: () => Promise.resolve(() => undefined),
  isHeld: () => Promise.resolve(false),
};

/** What a recording starts from: a new trip, or an interrupted one carried on. */
interface TripStart {
  trip: Trip;
  trajectory: TrajectoryPoint[];
  events: RecordedEvent[];
  distanceM: number;
}

/** The interrupted trip on offer was deleted meanwhile. */
class InterruptedTripGone extends Error {}

/**
 * Controls a recording: starts and stops trips (calibrating the engine first and keeping the
 * screen awake), follows the position stream for the life of the controller, tracks the peak
 * g-force and detects and tags driving events.
 */
export class RecordingNotifier extends StateNotifier<RecordingState> {
  private readonly _sensorEngine: SensorEngine;
  private readonly _storage: StorageService;
  private readonly _clock: Clock;
  private readonly _location: Location;
  private readonly _wakeLock: WakeLock;
  private readonly _readSettings: () => SettingsState;
  private readonly _samples: Stream<SensorData>;
  private readonly _log: (line: string) => void;
  private readonly _leases: TripLeases;
  private _releaseLease: (() => void) | null = null;
  private _gapSubscription: Cancelable | null = null;
  /** A trip was started or carried on here: an older open trip is no longer "the last". */
  private _begunHere = false;
  private _positionSubscription: Cancelable | null = null;
  private _sensorSubscription: Cancelable | null = null;
  /** When the current (or last) recording became active, ms since the epoch. */
  private _recordingStartMs: number | null = null;
  /** Lateral window and per-kind cooldowns. */
  private readonly _detector = new EventDetector();
  /** The road-tested model, fed every raw reading while recording, whichever model is chosen. */
  private readonly _roadTested = new RoadTestedDetector();
  private _readingSubscription: Cancelable | null = null;
  private readonly _positionGate: PositionGate<PositionFix>;

  constructor(deps: RecordingNotifierDeps) {
    super(new RecordingState());
    this._sensorEngine = deps.engine;
    this._storage = deps.storage;
    this._clock = deps.clock;
    this._location = deps.location;
    this._wakeLock = deps.wakeLock;
    this._readSettings = deps.readSettings;
    this._samples = deps.samples;
    this._log = deps.log ?? ((line) => console.log(line));
    this._leases = deps.leases ?? NO_LEASES;
    this._gapSubscription = deps.engine.samplingGaps.listen((gap) => this._onSamplingGap(gap));
    this._positionGate = new PositionGate(this._clock, POSITION_INTERVAL_MS, (fix) =>
      this._handlePositionUpdate(fix),
    );
    void this._initializeLocation();
    void this._findInterruptedTrip();
  }

  private update(changes: Parameters<RecordingState['copyWith']>[0]): void {
    this.state = this.state.copyWith(changes);
  }

  /** A new snapshot that may also clear fields (`copyWith` keeps what it is given as null). */
  private replace(fields: Partial<RecordingStateFields>): void {
    this.state = new RecordingState({ ...this.state, ...fields });
  }

  private get busy(): boolean {
    return this.state.isCalibrating || this.state.isRecording;
  }

  /** Starts a trip; never fails to its caller (a failure ends up in the status text). */
  async startRecording(): Promise<void> {
    if (this.busy) return;
    await this._begin(async () => {
      await this._storage.init();
      // Starting afresh instead of carrying the interrupted trip on ends it.
      const interrupted = this.state.interruptedTrip;
      if (interrupted) await this._endInterruptedQuietly(interrupted);
      const trip = await this._storage.startTrip();
      return { trip, trajectory: [], events: [], distanceM: 0 };
    });
  }

  /**
   * Records on into the interrupted trip on offer: calibrates again, keeps its points,
   * events and distance, and adds to them.
   */
  async continueInterrupted(): Promise<void> {
    const offered = this.state.interruptedTrip;
    if (!offered || this.busy) return;
    await this._begin(async () => {
      await this._storage.init();
      const trip = (await this._storage.getAllTrips()).find((t) => t.id === offered.id);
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
    this.replace({ interruptedTrip: null });
    try {
      await this._endAtLastMoment(offered);
    } catch (error) {
      this._log('ERROR endInterrupted: ' + String(error));
      this.showSaveError(error);
      if (!this.busy) this.replace({ interruptedTrip: offered });
    }
  }

  /** Clears the screen's notice. */
  dismissNotice(): void {
    if (this.state.notice) this.replace({ notice: null });
  }

  private async _begin(open: () => Promise<TripStart>): Promise<void> {
    let wakeLockTaken = false;
    try {
      this._begunHere = true;
      this.replace({ isCalibrating: true, debugMessage: 'Calibrating...', notice: null });
      await this._wakeLock.enable();
      wakeLockTaken = true;
      await this._sensorEngine.calibrate();
      this.update({ debugMessage: 'Initing Storage...' });
      const { trip, trajectory, events, distanceM } = await open();
      this._releaseLease?.();
      this._releaseLease = await this._leases.hold(trip.id);

      this._recordingStartMs = this._clock.nowMs();
      this._detector.resetWindow();
      this._roadTested.resetWindow(this._sensorEngine.calibrationReading);

      const position = this.state.currentPosition;
      if (position) {
        const point = this.pointFrom(position, this._clock.now());
        this.storePoint(trip.id, point, distanceM);
        trajectory.push(point);
      }

      this._sensorSubscription?.cancel();
      this._sensorSubscription = this.mounted
        ? this._samples.listen((sample) => this.onSample(sample))
        : null;
      this._readingSubscription?.cancel();
      this._readingSubscription = this.mounted
        ? this._sensorEngine.listenReadings((accel, gyro) => this.onReading(accel, gyro))
        : null;

      this.replace({
        isRecording: true,
        isCalibrating: false,
        currentTrip: trip,
        events,
        trajectory,
        currentDistance: distanceM,
        maxGForce: 0.0,
        debugMessage: 'Recording Active',
        interruptedTrip: null,
      });
    } catch (error) {
      if (error instanceof InterruptedTripGone) {
        this.replace({
          isCalibrating: false,
          interruptedTrip: null,
          notice: { kind: 'interruptedGone' },
        });
      } else {
        this._log('ERROR startRecording: ' + String(error));
        this._log(error instanceof Error ? (error.stack ?? '') : '');
        this.update({
          isRecording: false,
          isCalibrating: false,
          debugMessage: 'CRASH: ' + errorText(error),
        });
      }
      // Without a trip to stop, a lock left on would keep the screen lit for nothing.
      if (wakeLockTaken) {
        await this._wakeLock.disable().catch((e: unknown) => {
          this._log('ERROR releasing wake lock: ' + String(e));
        });
      }
    }
  }

  /** Ends the trip; errors of the store or the wake lock reach the caller. */
  async stopRecording(): Promise<void> {
    const trip = this.state.currentTrip;
    if (trip) {
      try {
        await this._storage.endTrip(trip.id);
      } catch (error) {
        // Still recording, so the user can end the trip again.
        this.showSaveError(error);
        throw error;
      }
    }
    this._sensorSubscription?.cancel();
    this._sensorSubscription = null;
    this._releaseLease?.();
    this._releaseLease = null;
    this._readingSubscription?.cancel();
    this._readingSubscription = null;
    await this._wakeLock.disable();
    // copyWith cannot clear the trip, so the snapshot is rebuilt from the current one.
    this.replace({ ...IDLE, notice: null });
  }

  /**
   * Stores an event of `kind` with the engine's lookback samples and the latest position.
   * Does nothing unless a trip is recording. A failing store write reaches the caller.
   */
  async tagEvent(kind: EventType, source: EventSource = 'MANUAL'): Promise<void> {
    const trip = this.state.currentTrip;
    if (!this.state.isRecording || !trip) return;
    const now = this._clock.now();
    // Taken before any wait, so the samples end with the one that triggered the event.
    const samples = this._sensorEngine.getLookbackBuffer();
    const nowMs = now.getTime();
    const sensorData = samples.map((s): SensorPointEmbedded => {
      const a = s.processedAccel;
      return {
        ax: a.x,
        ay: a.y,
        az: a.z,
        gx: s.gyro.x,
        gy: s.gyro.y,
        gz: s.gyro.z,
        mx: s.mag.x,
        my: s.mag.y,
        mz: s.mag.z,
        offsetMs: Math.trunc(s.timestamp.getTime() - nowMs),
      };
    });
    const position = this.state.currentPosition;
    const event = new RecordedEvent(
      uuidV4(),
      now,
      kind,
      source,
      position ? position.latitude : null,
      position ? position.longitude : null,
      sensorData,
    );
    try {
      await this._storage.saveEvent(trip.id, event);
    } catch (error) {
      // Not counted, and the user is told so: the status text is where problems show.
      this.onWriteFailed(error);
      throw error;
    }
    this.update({ events: [...this.state.events, event] });
  }

  override dispose(): void {
    this._gapSubscription?.cancel();
    this._gapSubscription = null;
    this._releaseLease?.();
    this._releaseLease = null;
    this._positionSubscription?.cancel();
    this._positionSubscription = null;
    this._positionGate.cancel();
    this._sensorSubscription?.cancel();
    this._sensorSubscription = null;
    this._readingSubscription?.cancel();
    this._readingSubscription = null;
    super.dispose();
  }

  /** The last trip, when it was left open by a page that is gone; offered on the home screen. */
  private async _findInterruptedTrip(): Promise<void> {
    try {
      const [last] = await this._storage.getAllTrips();
      if (!last || last.endTime !== null) return;
      // Held by another tab: it is being recorded there.
      if (await this._leases.isHeld(last.id)) return;
      if (this.busy || this._begunHere || !this.mounted) return;
      this.update({ interruptedTrip: last });
    } catch (error) {
      this._log('ERROR looking for an interrupted trip: ' + String(error));
    }
  }

  /** Ends the trip at the latest instant stored with it, so its duration and speed show. */
  private async _endAtLastMoment(trip: Trip): Promise<void> {
    const [points, events] = await Promise.all([trip.trajectory.load(), trip.events.load()]);
    let last: Date | null = isKnownInstant(trip.startTime) ? trip.startTime : null;
    for (const { timestamp } of [...points, ...events]) {
      if (isKnownInstant(timestamp) && (!last || timestamp.getTime() > last.getTime())) {
        last = timestamp;
      }
    }
    await this._storage.endTrip(trip.id, last ?? this._clock.now());
  }

  private async _endInterruptedQuietly(trip: Trip): Promise<void> {
    try {
      await this._endAtLastMoment(trip);
    } catch (error) {
      // Left open; the new trip starts all the same.
      this._log('ERROR ending the interrupted trip: ' + String(error));
    }
  }

  private _onSamplingGap(gap: SamplingGap): void {
    if (!this.state.isRecording) return;
    // The engine's lookback starts afresh; so does the wobble window.
    this._detector.resetWindow();
    this.update({ notice: { kind: 'paused', pausedMs: gap.toMs - gap.fromMs } });
  }

  /** A write for a trip that is gone ends the recording; any other failure is shown. */
  private onWriteFailed(error: unknown): void {
    const trip = this.state.currentTrip;
    if (error instanceof TripNotFoundError && this.state.isRecording && trip?.id === error.tripId) {
      void this._endGoneTrip();
    } else {
      this.showSaveError(error);
    }
  }

  private async _endGoneTrip(): Promise<void> {
    this._log('Recording ended: the trip was deleted elsewhere');
    this._sensorSubscription?.cancel();
    this._sensorSubscription = null;
    this._readingSubscription?.cancel();
    this._readingSubscription = null;
    this._releaseLease?.();
    this._releaseLease = null;
    this.replace({ ...IDLE, notice: { kind: 'tripDeleted' } });
    await this._wakeLock.disable().catch((e: unknown) => {
      this._log('ERROR releasing wake lock: ' + String(e));
    });
  }

  private onSample(sample: SensorData): void {
    if (!this.state.isRecording) return;
    const g = sample.filteredAccel.length / STANDARD_GRAVITY;
    if (g > this.state.maxGForce) this.update({ maxGForce: g });
    this._detectAutoEvents(sample);
  }

  private _detectAutoEvents(sample: SensorData): void {
    const nowMs = this._clock.nowMs();
    if (this.state.isCalibrating) return;
    if (this.warmingUp(nowMs)) return;
    const { sensitivity, detectionModel } = this._readSettings();
    if (detectionModel !== 'standard') return;
    this.tagAuto(this._detector.detect(nowMs, sample.filteredAccel, sensitivity));
  }

  /** Every raw reading while recording: the road-tested model keeps its filters going. */
  private onReading(accel: Vec3, gyro: Vec3): void {
    if (!this.state.isRecording) return;
    const nowMs = this._clock.nowMs();
    const { sensitivity, detectionModel } = this._readSettings();
    this._roadTested.gyro(gyro.x, gyro.y, gyro.z);
    const kinds = this._roadTested.detect(nowMs, accel.x, accel.y, accel.z, sensitivity);
    if (detectionModel !== 'roadTested' || this.state.isCalibrating || this.warmingUp(nowMs)) {
      return;
    }
    this.tagAuto(kinds);
  }

  private warmingUp(nowMs: number): boolean {
    return this._recordingStartMs !== null && nowMs - this._recordingStartMs < DETECTION_WARM_UP_MS;
  }

  private tagAuto(kinds: readonly EventType[]): void {
    for (const kind of kinds) {
      this.tagEvent(kind, 'AUTO').catch((error: unknown) => {
        this._log('ERROR tagEvent: ' + String(error));
      });
    }
  }

  private async _initializeLocation(): Promise<void> {
    try {
      this.update({ debugMessage: 'Checking Permission...' });
      let permission = await this._location.checkPermission();
      if (permission === 'denied') permission = await this._location.requestPermission();
      this.update({ permissionStatus: permission });
      if (!isGranted(permission) || !this.mounted) return;

      this.update({ debugMessage: 'Getting Initial Position...' });
      const last = await this._location.getLastKnownPosition();
      if (last && this.acceptable(last)) {
        this.update({ currentPosition: normalised(last), debugMessage: 'Initial GPS OK' });
      }
      if (!this.mounted) return;

      this._positionSubscription?.cancel();
      this._positionSubscription = this._location.watchPosition(
        POSITION_STREAM_OPTIONS,
        (fix) => this._onPositionReport(fix),
        (error) => this.update({ debugMessage: 'Stream Error: ' + errorText(error) }),
      );

      this._location.getCurrentPosition(INITIAL_POSITION_OPTIONS).then(
        (fix) => {
          if (
            this.state.locationUpdateCount === 0 &&
            !this._positionGate.isWaiting &&
            this.mounted
          ) {
            this._onPositionReport(fix);
          }
        },
        () => undefined,
      );
    } catch (error) {
      this.update({ debugMessage: 'Init Error: ' + errorText(error) });
    }
  }

  /** A report of the location service: usable ones reach the route at most once per 2 s. */
  private _onPositionReport(report: PositionFix): void {
    this._log('GPS Raw Update: Acc:' + String(report.accuracy));
    if (this.acceptable(report)) this._positionGate.offer(report);
  }

  private _handlePositionUpdate(report: PositionFix): void {
    const fix = normalised(report);
    const state = this.state;
    const previous = state.currentPosition;
    const now = this._clock.now();
    const limit =
      state.isRecording &&
      this._recordingStartMs !== null &&
      Math.trunc((now.getTime() - this._recordingStartMs) / 1000) < START_PHASE_S
        ? ACCURACY_LIMIT_START_M
        : ACCURACY_LIMIT_M;
    const good = fix.accuracy <= limit;
    this.update({
      currentPosition: fix,
      lastLocationTime: now,
      locationUpdateCount: state.locationUpdateCount + 1,
      debugMessage: (good ? 'GPS OK (' : 'Poor Signal (') + fix.accuracy.toFixed(0) + 'm)',
    });

    const trip = this.state.currentTrip;
    if (!this.state.isRecording || !trip || !good) return;
    this._roadTested.speed(now.getTime(), fix.speed);
    const step = previous
      ? haversineDistanceM(previous.latitude, previous.longitude, fix.latitude, fix.longitude)
      : 0;
    if (step < MIN_STEP_M && previous && this.state.trajectory.length > 0) return;
    const point = this.pointFrom(fix, now);
    const total = this.state.currentDistance + step;
    this.storePoint(trip.id, point, total);
    this.update({ trajectory: [...this.state.trajectory, point], currentDistance: total });
  }

  /** A fix with coordinates off the globe or no usable accuracy would corrupt the trip. */
  private acceptable(fix: PositionFix): boolean {
    const problem = fixProblem(fix);
    if (problem) this._log('GPS Fix Dropped: ' + problem);
    return problem === null;
  }

  private pointFrom(fix: PositionFix, now: Date): TrajectoryPoint {
    return new TrajectoryPoint(fix.latitude, fix.longitude, fix.altitude, fix.speed, now);
  }

  /** Stores a point without waiting; a failed write is logged and shown in the status text. */
  private storePoint(tripId: number, point: TrajectoryPoint, totalM: number): void {
    this._storage.addTrajectoryPoint(tripId, point, totalM).catch((error: unknown) => {
      this._log('ERROR addTrajectoryPoint: ' + String(error));
      this.onWriteFailed(error);
    });
  }

  private showSaveError(error: unknown): void {
    this.update({ debugMessage: 'Save Error: ' + errorText(error) });
  }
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

/** Why a fix cannot be used, or null when it can. */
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

/** A speed or altitude that is not a finite number is unknown, which is stored as 0. */
function normalised(fix: PositionFix): PositionFix {
  if (Number.isFinite(fix.altitude) && Number.isFinite(fix.speed)) return fix;
  return {
    ...fix,
    altitude: Number.isFinite(fix.altitude) ? fix.altitude : 0,
    speed: Number.isFinite(fix.speed) ? fix.speed : 0,
  };
}
