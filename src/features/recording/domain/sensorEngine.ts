import type { Cancelable } from '../../../platform/ports/cancelable';
import { Broadcast, type Stream } from '../../../common/utils/broadcast';
import { Mat3 } from '../../../models/mat3';
import { SensorData } from '../../../models/sensorData';
import { Vec3 } from '../../../models/vec3';
import type { Clock } from '../../../platform/ports/clock';
import type { MotionSensors, SensorReading } from '../../../platform/ports/motionSensors';
import type { PageVisibility } from '../../../platform/ports/pageVisibility';

export const TICK_PERIOD_MS = 33;
export const RING_CAPACITY = 450;
export const LOOKBACK_LENGTH = 300;
/** A longer pause between two samples breaks the lookback: it starts afresh after it. */
export const SAMPLING_GAP_MS = 2000;
/**
 * An accelerometer silent this long while samples are taken has stopped: its last reading
 * would only be repeated, so no sample is taken until it reads again.
 */
export const SENSOR_STALL_MS = 2000;
const LOW_PASS_KEEP = 0.9;
const LOW_PASS_GAIN = 0.1;
const GRAVITY_KEEP = 0.98;
const GRAVITY_GAIN = 0.02;
const CALIBRATION_READINGS = 10;
const CALIBRATION_STEP_MS = 100;
const MIN_CALIBRATION_LENGTH = 0.1;
const VERTICAL_Y_DOT = 0.9;
/**
 * Largest component each sensor can report, far beyond the range of any phone's sensor
 * (accelerometers end at 16 to 32 g, gyroscopes at 35 to 70 rad/s, magnetometers near
 * 5000 µT). A larger reading is noise: one of them would swamp the gravity and low-pass
 * filters for minutes, and one near the top of the double range makes them infinite.
 */
export const MAX_ACCEL_MPS2 = 1000;
export const MAX_GYRO_RADPS = 200;
export const MAX_MAG_UT = 10_000;

/** Hears every accepted accelerometer reading with the latest gyroscope reading (device frame). */
export type RawReadingListener = (accel: Vec3, gyro: Vec3) => void;

/** Hears every sample as it is made, with the lookback that ends with it. */
export type SampleListener = (sample: SensorData, lookback: Lookback) => void;

/**
 * The lookback of one sample: the most recent samples up to and including it, at most
 * `LOOKBACK_LENGTH`, oldest first. Read it at once or a few seconds later: the ring keeps
 * `RING_CAPACITY - LOOKBACK_LENGTH` samples of slack, so it still ends with its sample.
 */
export interface Lookback {
  samples(): SensorData[];
}

export interface SensorEngineDeps {
  clock: Clock;
  sensors: MotionSensors;
  /** While the page is hidden no sample is taken (its sensors are silent); always visible unless given. */
  visibility?: PageVisibility;
}

/** A stretch with no samples longer than `SAMPLING_GAP_MS`: the page was hidden or frozen. */
export interface SamplingGap {
  /** Monotonic time of the last sample before the gap and of the first after it, ms. */
  fromMs: number;
  toMs: number;
}

/** A stretch in which the accelerometer gave no reading while the page was seen. */
export interface SensorStall {
  /** Monotonic time at which the silence began (the last reading), ms. */
  readonly fromMs: number;
  /** When readings came back, or null while they still do not. */
  readonly toMs: number | null;
}

/**
 * Samples the motion sensors on a fixed 33 ms tick, rotates acceleration into the
 * vehicle frame found by calibration, tracks and removes gravity, low-pass filters,
 * and keeps a ring of recent samples for the lookback stored with every event.
 */
export class SensorEngine {
  private readonly _buffer: SensorData[] = [];
  private _rotationMatrix = Mat3.identity();
  private _isCalibrated = false;
  private readonly _lowPassAccel = Vec3.zero();
  private _gravity = Vec3.zero();
  private readonly _rawAccel = Vec3.zero();
  private readonly _rawGyro = Vec3.zero();
  private readonly _rawMag = Vec3.zero();
  private _accelSubscription: Cancelable | null = null;
  private _gyroSubscription: Cancelable | null = null;
  private _magSubscription: Cancelable | null = null;
  private _tickTimer: Cancelable | null = null;
  private readonly _controller = new Broadcast<SensorData>();
  private readonly _gaps = new Broadcast<SamplingGap>();
  private _lastSampleMs: number | null = null;
  private readonly _stalls = new Broadcast<SensorStall>();
  private _stall: SensorStall | null = null;
  /** The accelerometer has delivered at least once (a missing one is told elsewhere). */
  private _everRead = false;
  /** Time the accelerometer has been silent over ticks taken, ms; pauses do not count. */
  private _silentMs = 0;
  /** Samples made since the last accelerometer reading. */
  private _samplesSinceReading = 0;
  private _lastTickMs: number | null = null;
  /** Samples made so far, each numbered in turn. */
  private _made = 0;
  /** Number of the newest sample in the ring (fewer than `_made` after stale ones were cut). */
  private _newest = 0;
  private readonly _readingListeners = new Set<RawReadingListener>();
  private readonly _sampleListeners = new Set<SampleListener>();
  private _calibrationReading: Vec3 | null = null;
  private readonly clock: Clock;
  private readonly sensors: MotionSensors;
  private readonly visibility: PageVisibility | null;

  constructor(deps: SensorEngineDeps) {
    this.clock = deps.clock;
    this.sensors = deps.sensors;
    this.visibility = deps.visibility ?? null;
  }

  get sensorStream(): Stream<SensorData> {
    return this._controller;
  }

  /**
   * Each pause in sampling longer than `SAMPLING_GAP_MS`, told with the first sample after
   * it; the ring then holds that sample alone, so a lookback is never split by a hole.
   */
  get samplingGaps(): Stream<SamplingGap> {
    return this._gaps;
  }

  /**
   * Each stall of the accelerometer, told when it is noticed (`toMs` null) and again when
   * readings come back. Meanwhile no sample is made; the ring keeps the samples up to the
   * last reading, and starts afresh with the first reading after it.
   */
  get sensorStalls(): Stream<SensorStall> {
    return this._stalls;
  }

  /** The stall going on now, or null. */
  get stall(): SensorStall | null {
    return this._stall;
  }

  get isCalibrated(): boolean {
    return this._isCalibrated;
  }

  /** Current gravity estimate, vehicle frame (a copy). */
  get gravity(): Vec3 {
    return this._gravity.copy();
  }

  /** Device frame to vehicle frame, as the last calibration found it (a copy). */
  get rotation(): Mat3 {
    return new Mat3(this._rotationMatrix.m);
  }

  /** The mean reading of the last successful calibration (device frame), or null. */
  get calibrationReading(): Vec3 | null {
    return this._calibrationReading?.copy() ?? null;
  }

  /**
   * Calls `listener` at once with every accelerometer reading the engine takes (the vectors
   * are the engine's own: read them, do not keep them).
   */
  listenReadings(listener: RawReadingListener): Cancelable {
    const entry: RawReadingListener = (accel, gyro) => listener(accel, gyro);
    this._readingListeners.add(entry);
    return { cancel: () => this._readingListeners.delete(entry) };
  }

  /**
   * Calls `listener` in the tick that made each sample, with the sample's lookback: the
   * domain's road for samples, which no screen stands on.
   */
  listenSamples(listener: SampleListener): Cancelable {
    const entry: SampleListener = (sample, lookback) => listener(sample, lookback);
    this._sampleListeners.add(entry);
    return { cancel: () => this._sampleListeners.delete(entry) };
  }

  /** Number of samples in the ring. */
  get bufferLength(): number {
    return this._buffer.length;
  }

  get isStarted(): boolean {
    return this._tickTimer !== null;
  }

  start(): void {
    if (this._tickTimer) return;
    this._accelSubscription = this.sensors.accelerometer((r) => {
      if (!writeReading(this._rawAccel, r, MAX_ACCEL_MPS2)) return;
      this._onAccelReading();
      for (const listener of this._readingListeners) listener(this._rawAccel, this._rawGyro);
    });
    this._gyroSubscription = this.sensors.gyroscope((r) =>
      writeReading(this._rawGyro, r, MAX_GYRO_RADPS),
    );
    this._magSubscription = this.sensors.magnetometer((r) =>
      writeReading(this._rawMag, r, MAX_MAG_UT),
    );
    this._tickTimer = this.clock.setInterval(() => {
      // A hidden page gets no sensor readings: its ticks would repeat the last one.
      if (!this.visibility?.hidden) this._processTick();
    }, TICK_PERIOD_MS);
  }

  async calibrate(): Promise<void> {
    let sum = Vec3.zero();
    for (let i = 0; i < CALIBRATION_READINGS; i++) {
      sum = sum.add(this._rawAccel);
      await this.clock.delay(CALIBRATION_STEP_MS);
    }
    const avg = sum.scale(1 / CALIBRATION_READINGS);
    if (avg.length < MIN_CALIBRATION_LENGTH) return;

    const up = avg.normalized();
    let ref = new Vec3(0, 1, 0);
    if (Math.abs(up.dot(ref)) > VERTICAL_Y_DOT) ref = new Vec3(1, 0, 0);
    const xAxis = ref.cross(up).normalized();
    const yAxis = up.cross(xAxis).normalized();
    this._rotationMatrix = Mat3.fromColumns(xAxis, yAxis, up).inverse();
    this._gravity = this._rotationMatrix.mulVec(avg);
    this._calibrationReading = avg;
    this._isCalibrated = true;
    this._processTick();
  }

  getLookbackBuffer(): SensorData[] {
    return this.lookbackUpTo(this._newest);
  }

  /** The lookback ending with sample number `last`, as far as the ring still holds it. */
  private lookbackUpTo(last: number): SensorData[] {
    // A sample cut as stale has the lookback of the newest one kept.
    const end = Math.max(0, this._buffer.length - Math.max(0, this._newest - last));
    return this._buffer.slice(Math.max(0, end - LOOKBACK_LENGTH), end);
  }

  dispose(): void {
    this._accelSubscription?.cancel();
    this._gyroSubscription?.cancel();
    this._magSubscription?.cancel();
    this._tickTimer?.cancel();
    this._accelSubscription = this._gyroSubscription = this._magSubscription = null;
    this._tickTimer = null;
    this._readingListeners.clear();
    this._sampleListeners.clear();
    this._controller.close();
    this._gaps.close();
    this._stalls.close();
  }

  private _onAccelReading(): void {
    this._everRead = true;
    this._silentMs = 0;
    this._samplesSinceReading = 0;
    const stall = this._stall;
    if (!stall) return;
    // The samples before the stall are cut off from the next ones by its hole.
    this._stall = null;
    this._buffer.length = 0;
    this._lastSampleMs = null;
    this._stalls.emit({ fromMs: stall.fromMs, toMs: this.clock.monotonicMs() });
  }

  /** Counts the accelerometer's silence since the last tick; true while it has stopped. */
  private _checkStall(nowMs: number): boolean {
    const sinceTickMs = this._lastTickMs === null ? 0 : nowMs - this._lastTickMs;
    this._lastTickMs = nowMs;
    if (this._stall) return true;
    if (!this._everRead) return false;
    // A pause in ticking (hidden or frozen page) is no silence of the sensor's own.
    if (sinceTickMs > 0 && sinceTickMs <= SAMPLING_GAP_MS) this._silentMs += sinceTickMs;
    if (this._silentMs <= SENSOR_STALL_MS) return false;
    // The samples made since the last reading repeat it; the first of them carries it.
    const stale = Math.min(this._buffer.length, Math.max(0, this._samplesSinceReading - 1));
    this._buffer.length -= stale;
    this._newest -= stale;
    this._stall = { fromMs: nowMs - this._silentMs, toMs: null };
    this._stalls.emit(this._stall);
    return true;
  }

  private _processTick(): void {
    const timestamp = this.clock.now();
    const nowMs = this.clock.monotonicMs();
    if (this._checkStall(nowMs)) return;
    this._samplesSinceReading++;
    const lastMs = this._lastSampleMs;
    this._lastSampleMs = nowMs;
    const gap = lastMs !== null && nowMs - lastMs > SAMPLING_GAP_MS;
    if (gap) this._buffer.length = 0;
    // rotated = R × raw, worked out on plain numbers so a tick allocates only what the
    // sample keeps; gravity and the low-pass state are updated in place.
    const m = this._rotationMatrix.m;
    const raw = this._rawAccel;
    const rx = m[0]! * raw.x + m[1]! * raw.y + m[2]! * raw.z;
    const ry = m[3]! * raw.x + m[4]! * raw.y + m[5]! * raw.z;
    const rz = m[6]! * raw.x + m[7]! * raw.y + m[8]! * raw.z;
    const g = this._gravity;
    if (this._isCalibrated) {
      g.set(
        GRAVITY_KEEP * g.x + GRAVITY_GAIN * rx,
        GRAVITY_KEEP * g.y + GRAVITY_GAIN * ry,
        GRAVITY_KEEP * g.z + GRAVITY_GAIN * rz,
      );
    } else {
      g.set(rx, ry, rz);
    }
    const lp = this._lowPassAccel;
    lp.set(
      LOW_PASS_KEEP * lp.x + LOW_PASS_GAIN * rx,
      LOW_PASS_KEEP * lp.y + LOW_PASS_GAIN * ry,
      LOW_PASS_KEEP * lp.z + LOW_PASS_GAIN * rz,
    );
    const sample = new SensorData(
      timestamp,
      this._rawAccel.copy(),
      this._rawGyro.copy(),
      this._rawMag.copy(),
      new Vec3(rx - g.x, ry - g.y, rz - g.z),
      new Vec3(lp.x - g.x, lp.y - g.y, lp.z - g.z),
      nowMs,
    );
    // The ring is bounded: a shift on a 450-array is cheap next to the 33 ms budget.
    if (this._buffer.length >= RING_CAPACITY) this._buffer.shift();
    this._buffer.push(sample);
    const made = ++this._made;
    this._newest = made;
    if (gap) this._gaps.emit({ fromMs: lastMs, toMs: nowMs });
    if (this._sampleListeners.size > 0) {
      const lookback: Lookback = { samples: () => this.lookbackUpTo(made) };
      for (const listener of this._sampleListeners) listener(sample, lookback);
    }
    this._controller.emit(sample);
  }
}

/**
 * Overwrites a raw vector, keeping the last good reading when any component is not a
 * finite number within `limit`; true when the reading was taken.
 */
function writeReading(target: Vec3, r: SensorReading, limit: number): boolean {
  const ok = (v: number) => Number.isFinite(v) && Math.abs(v) <= limit;
  if (!ok(r.x) || !ok(r.y) || !ok(r.z)) return false;
  target.set(r.x, r.y, r.z);
  return true;
}
