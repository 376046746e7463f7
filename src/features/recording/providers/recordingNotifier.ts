import type { Cancelable } from '../../../platform/ports/cancelable';
import { StateNotifier } from '../../../common/utils/stateNotifier';
import { uuidV4 } from '../../../common/utils/uuid';
import { STANDARD_GRAVITY } from '../../../models/gravity';
import type { SensorData } from '../../../models/sensorData';
import type { EventSource, EventType } from '../../../models/tripEvent';
import type { Clock } from '../../../platform/ports/clock';
import type { Location } from '../../../platform/ports/location';
import type { RecordingLock } from '../../../platform/ports/recordingLock';
import type { TripLeases } from '../../../platform/ports/tripLeases';
import type { WakeLock } from '../../../platform/ports/wakeLock';
import type { StorageService } from '../../../services/storage/storageService';
import type { SettingsState } from '../../settings/providers/settingsState';
import { AutoDetection } from '../domain/autoDetection';
import { eventFromLookback } from '../domain/eventFromLookback';
import type { Lookback, SensorEngine } from '../domain/sensorEngine';
import { LocationFlow } from './locationFlow';
import { eventMark, RecordingState } from './recordingState';
import { TripComfort, type LiveComfort } from './tripComfort';
import { TripRoute } from './tripRoute';
import type { RecordingStateAccess } from './recordingStateAccess';
import { TripSession } from './tripSession';

export interface RecordingNotifierDeps {
  engine: SensorEngine;
  storage: StorageService;
  clock: Clock;
  location: Location;
  wakeLock: WakeLock;
  /** The current settings, read once per examined sample. */
  readSettings: () => SettingsState;
  /** Debug log, one plain-text line per call; the console unless given. */
  log?: (line: string) => void;
  /** Marks the trip this page records, so other tabs do not take it for interrupted. */
  leases?: TripLeases;
  /** One recording per phone; every page may record unless given. */
  recordingLock?: RecordingLock;
  /** Each new live comfort value of the trip being recorded. */
  onLiveComfort?: (live: LiveComfort) => void;
}

/** Leases that hold nothing: every open trip counts as interrupted. */
const NO_LEASES: TripLeases = {
  hold: () => Promise.resolve(() => undefined),
  isHeld: () => Promise.resolve(false),
};

/** A lock that every page gets. */
const FREE_LOCK: RecordingLock = { tryHold: () => Promise.resolve(() => undefined) };

const NO_LOOKBACK: Lookback = { samples: () => [] };

/**
 * The recording controller: publishes the snapshot the screen shows and puts the parts of a
 * recording together: the trip's life (`TripSession`), the position stream (`LocationFlow`),
 * the route (`TripRoute`, on the rules of `routeRules`), automatic detection
 * (`AutoDetection`) and the events built from the engine's lookback (`eventFromLookback`).
 * It tracks the peak g-force itself.
 */
export class RecordingNotifier extends StateNotifier<RecordingState> {
  private readonly engine: SensorEngine;
  private readonly storage: StorageService;
  private readonly clock: Clock;
  private readonly readSettings: () => SettingsState;
  private readonly log: (line: string) => void;
  private readonly session: TripSession;
  private readonly location: LocationFlow;
  private readonly detection = new AutoDetection();
  /** While recording: the engine's samples and raw readings. */
  private feeds: Cancelable[] = [];
  /** The lookback of the latest sample: manual tags and the road-tested model take it. */
  private latestLookback = NO_LOOKBACK;
  private readonly route: TripRoute;
  private readonly comfort: TripComfort;

  constructor(deps: RecordingNotifierDeps) {
    super(new RecordingState());
    this.engine = deps.engine;
    this.storage = deps.storage;
    this.clock = deps.clock;
    this.readSettings = deps.readSettings;
    this.log = deps.log ?? ((line) => console.log(line));
    const access: RecordingStateAccess = {
      read: () => this.state,
      update: (changes) => (this.state = this.state.copyWith(changes)),
      replace: (fields) => (this.state = new RecordingState({ ...this.state, ...fields })),
      isMounted: () => this.mounted,
    };
    this.route = new TripRoute({
      storage: deps.storage,
      clock: deps.clock,
      log: this.log,
      access,
      onSpeed: (nowMs, speedMps) => this.detection.speed(nowMs, speedMps),
      onWriteFailed: (error) => this.session.writeFailed(error),
    });
    this.comfort = new TripComfort({
      store: deps.storage,
      clock: deps.clock,
      log: this.log,
      spot: () => ({
        lat: this.state.currentPosition?.latitude ?? null,
        lng: this.state.currentPosition?.longitude ?? null,
        distanceM: this.state.currentDistance,
      }),
      onLive: deps.onLiveComfort ?? (() => undefined),
    });
    this.session = new TripSession({
      engine: deps.engine,
      storage: deps.storage,
      clock: deps.clock,
      wakeLock: deps.wakeLock,
      leases: deps.leases ?? NO_LEASES,
      recordingLock: deps.recordingLock ?? FREE_LOCK,
      log: this.log,
      access,
      hooks: {
        activate: (trip, startMs, trajectory, distanceM) => {
          this.detection.begin(startMs, this.engine.calibrationReading);
          this.latestLookback = NO_LOOKBACK;
          this.route.begin(trip.id, startMs, trajectory, distanceM);
          this.comfort.begin(trip.id, distanceM, this.engine.rotation);
          this.listenToEngine();
        },
        deactivate: () => {
          this.stopListening();
          this.comfort.end();
        },
      },
    });
    this.location = new LocationFlow({
      location: deps.location,
      clock: deps.clock,
      log: this.log,
      sink: {
        status: (status) => this.setStatus(status),
        permission: (permissionStatus) => (this.state = this.state.copyWith({ permissionStatus })),
        initialPosition: (currentPosition) =>
          (this.state = this.state.copyWith({ currentPosition })),
        report: (fix) => this.route.report(fix, this.session.startMs),
      },
    });
    void this.location.start();
    void this.session.findInterrupted();
  }

  /** Starts a trip; never fails to its caller (a failure ends up in the status). */
  startRecording(): Promise<void> {
    return this.session.start();
  }

  /** Records on into the interrupted trip on offer. */
  continueInterrupted(): Promise<void> {
    return this.session.continueInterrupted();
  }

  /** Ends the interrupted trip on offer at its last stored point or event. */
  endInterrupted(): Promise<void> {
    return this.session.endInterrupted();
  }

  /** Ends the trip at once (its end is stored as soon as the store takes it). */
  stopRecording(): Promise<void> {
    return this.session.stop();
  }

  /** Settles once the store has answered the first write of the last trip's end. */
  whenEndAnswered(): Promise<void> {
    return this.session.whenEndAnswered();
  }

  /** Clears the screen's notice. */
  dismissNotice(): void {
    if (this.state.notice) this.state = new RecordingState({ ...this.state, notice: null });
  }

  /**
   * Stores an event of `kind` with the latest sample's lookback and the latest position.
   * Does nothing unless a trip is recording. A failing store write reaches the caller.
   */
  tagEvent(kind: EventType, source: EventSource = 'MANUAL'): Promise<void> {
    return this.tag(kind, source, this.latestLookback);
  }

  override dispose(): void {
    this.session.dispose();
    this.location.dispose();
    this.stopListening();
    super.dispose();
  }

  private async tag(kind: EventType, source: EventSource, lookback: Lookback): Promise<void> {
    const trip = this.state.currentTrip;
    if (!this.state.isRecording || !trip) return;
    // Taken before any wait, so an event's samples end with the one that triggered it.
    const event = eventFromLookback(
      uuidV4(),
      kind,
      source,
      {
        at: this.clock.now(),
        monotonicMs: this.clock.monotonicMs(),
        position: this.state.currentPosition,
      },
      lookback.samples(),
    );
    try {
      await this.storage.saveEvent(trip.id, event);
    } catch (error) {
      // Not counted, and the user is told so: the status is where problems show.
      this.session.writeFailed(error);
      throw error;
    }
    this.state = this.state.copyWith({ events: [...this.state.events, eventMark(event)] });
  }

  private setStatus(status: RecordingState['status']): void {
    this.state = this.state.copyWith({ status });
  }

  private listenToEngine(): void {
    this.stopListening();
    this.feeds = [
      this.engine.listenSamples((sample, lookback) => this.onSample(sample, lookback)),
      this.engine.listenReadings((accel, gyro) => {
        if (!this.recordingSteady) return;
        this.comfort.reading(this.clock.monotonicMs(), accel);
        const kinds = this.detection.reading(
          this.clock.monotonicMs(),
          accel,
          gyro,
          this.readSettings(),
        );
        this.tagAuto(kinds, this.latestLookback);
      }),
    ];
  }

  private stopListening(): void {
    for (const feed of this.feeds) feed.cancel();
    this.feeds = [];
  }

  private get recordingSteady(): boolean {
    return this.state.isRecording && !this.state.isCalibrating;
  }

  private onSample(sample: SensorData, lookback: Lookback): void {
    if (!this.recordingSteady) return;
    this.latestLookback = lookback;
    const g = sample.filteredAccel.length / STANDARD_GRAVITY;
    if (g > this.state.maxGForce) this.state = this.state.copyWith({ maxGForce: g });
    const kinds = this.detection.sample(this.clock.monotonicMs(), sample, this.readSettings());
    this.tagAuto(kinds, lookback);
  }

  private tagAuto(kinds: readonly EventType[], lookback: Lookback): void {
    for (const kind of kinds) {
      this.tag(kind, 'AUTO', lookback).catch((error: unknown) => {
        this.log('ERROR tagEvent: ' + String(error));
      });
    }
  }
}
