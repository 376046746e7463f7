import { STANDARD_GRAVITY } from '../models/gravity';
import type { Cancelable } from '../platform/ports/cancelable';
import { FakeClock } from './fakes/fakeClock';
import { FakeLocation } from './fakes/fakeLocation';
import { FakeMotionSensors } from './fakes/fakeMotionSensors';
import { FakePageVisibility } from './fakes/fakePageVisibility';
import { FakeRecordingLock } from './fakes/fakeRecordingLock';
import { FakeTripLeases } from './fakes/fakeTripLeases';
import { FakeWakeLock } from './fakes/fakeWakeLock';
import { FakeStorageService } from './fakes/fakeStorageService';
import type { StorageService } from '../services/storage/storageService';
import { SettingsState } from '../features/settings/providers/settingsState';
import { SensorEngine } from '../features/recording/domain/sensorEngine';
import { RecordingNotifier } from '../features/recording/providers/recordingNotifier';
import type { LiveComfort } from '../features/recording/providers/tripComfort';
import type { SensorReading } from '../platform/ports/motionSensors';

/**
 * A recording controller wired to fakes (time, sensors, location, wake lock, settings) and
 * a store: the in-memory one unless `storage` makes another on the bed's clock. Set fields
 * of `location` before calling `create`.
 */
export class RecordingTestBed<S extends StorageService = FakeStorageService> {
  readonly clock = new FakeClock();
  readonly sensors = new FakeMotionSensors();
  readonly visibility = new FakePageVisibility();
  readonly engine = new SensorEngine({
    clock: this.clock,
    sensors: this.sensors,
    visibility: this.visibility,
  });
  readonly leases = new FakeTripLeases();
  readonly recordingLock = new FakeRecordingLock();
  readonly storage: S;
  readonly location = new FakeLocation(this.clock);
  readonly wakeLock = new FakeWakeLock();
  readonly logs: string[] = [];
  /** Every live comfort value the controller gave. */
  readonly liveComfort: LiveComfort[] = [];
  settings = new SettingsState();
  private created: RecordingNotifier | null = null;

  constructor(options: { storage?: (clock: FakeClock) => S } = {}) {
    // Without `storage`, S is its default: the in-memory store.
    this.storage =
      options.storage?.(this.clock) ?? (new FakeStorageService(this.clock) as unknown as S);
  }

  get notifier(): RecordingNotifier {
    if (!this.created) throw new Error('create() first');
    return this.created;
  }

  /** Builds the controller and lets its location set-up run. */
  async create(): Promise<RecordingNotifier> {
    this.created = new RecordingNotifier({
      engine: this.engine,
      storage: this.storage,
      clock: this.clock,
      location: this.location,
      wakeLock: this.wakeLock,
      readSettings: () => this.settings,
      log: (line) => this.logs.push(line),
      leases: this.leases,
      recordingLock: this.recordingLock,
      onLiveComfort: (value) => this.liveComfort.push(value),
    });
    await this.clock.advance(0);
    return this.created;
  }

  private reading: SensorReading = { x: 0, y: 0, z: STANDARD_GRAVITY };
  private signal: ((nowMs: number) => SensorReading) | null = null;
  private readingTimer: Cancelable | null = null;

  /**
   * Starts the engine with the phone lying flat and still; the accelerometer reads every
   * 20 ms, as a phone's does, until `stopSensor`.
   */
  startEngine(): void {
    this.engine.start();
    this.accel(0, 0, STANDARD_GRAVITY);
    this.resumeSensor();
  }

  /** The reading from now on (given at once, then every 20 ms while the sensor reads). */
  accel(x: number, y: number, z: number): void {
    this.signal = null;
    this.reading = { x, y, z };
    this.sensors.emit('accelerometer', this.reading);
  }

  /** The reading from now on is `signal` of the clock's monotonic time, every 20 ms. */
  accelSignal(signal: (nowMs: number) => SensorReading): void {
    this.signal = signal;
    this.sensors.emit('accelerometer', signal(this.clock.monotonicMs()));
  }

  /** The accelerometer falls silent. */
  stopSensor(): void {
    this.readingTimer?.cancel();
    this.readingTimer = null;
  }

  /** The accelerometer reads again, every 20 ms. */
  resumeSensor(): void {
    this.readingTimer ??= this.clock.setInterval(
      () =>
        this.sensors.emit(
          'accelerometer',
          this.signal ? this.signal(this.clock.monotonicMs()) : this.reading,
        ),
      20,
    );
  }

  /** Runs `startRecording` through its one-second calibration; the trip starts at its end. */
  async startRecording(): Promise<void> {
    const started = this.notifier.startRecording();
    await this.clock.advance(1000);
    await started;
  }
}
