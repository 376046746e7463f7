import type { Cancelable } from '../../../platform/ports/cancelable';
import { Broadcast, type Stream } from '../../../common/utils/broadcast';
import { Mat3 } from '../../../models/mat3';
import { SensorData } from '../../../models/sensorData';
import { Vec3 } from '../../../models/vec3';
import type { Clock } from '../../../platform/ports/clock';
import type { MotionSensors } from '../../../platform/ports/motionSensors';
import type { PageVisibility } from '../../../platform/ports/pageVisibility';
import { MAX_ACCEL_MPS2, MAX_GYRO_RADPS, MAX_MAG_UT, writeReading } from './readingLimits';
import { SampleRing } from './sampleRing';
import { StallWatch, type SensorStall } from './stallWatch';
import { vehicleFrame } from './vehicleFrame';

export const TICK_PERIOD_MS = 33;
/** A longer pause between two samples breaks the lookback: it starts afresh after it. */
export const SAMPLING_GAP_MS = 2000;
const LOW_PASS_KEEP = 0.9;
const LOW_PASS_GAIN = 0.1;
const GRAVITY_KEEP = 0.98;
const GRAVITY_GAIN = 0.02;
const CALIBRATION_READINGS = 10;
const CALIBRATION_STEP_MS = 100;

/** Hears every accepted accelerometer reading with the latest gyroscope reading (device frame). */
export type RawReadingListener = (accel: Vec3, gyro: Vec3) => void;

/** Hears every sample as it is made, with the lookback that ends with it. */
export type SampleListener = (sample: SensorData, lookback: Lookback) => void;

/**
 * The lookback of one sample: the most recent samples up to and including it, at most
 * `LOOKBACK_LENGTH`, oldest first. Read it at once or a few seconds later: the ring keeps
 * `RING_CAPACITY - LOOKBACK_LENGTH` samples of slack (see `SampleRing`), so it still ends
 * with its sample.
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

/**
 * Samples the motion sensors on a fixed 33 ms tick, rotates acceleration into the
 * vehicle frame found by calibration, tracks and removes gravity, low-pass filters,
 * and keeps a ring of recent samples for the lookback stored with every event (the ring in
 * `SampleRing`, the watch for a stopped accelerometer in `StallWatch`).
 */
export class SensorEngine {
  private readonly _ring = new SampleRing();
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
  private readonly _stallWatch: StallWatch;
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
    this._stallWatch = new StallWatch(deps.clock, SAMPLING_GAP_MS, {
      stopped: (staleCount) => this._ring.cutNewest(staleCount),
      resumed: () => {
        this._ring.clear();
        this._lastSampleMs = null;
      },
    });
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
    return this._stallWatch.stalls;
  }

  /** The stall going on now, or null. */
  get stall(): SensorStall | null {
    return this._stallWatch.stall;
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
    return this._ring.length;
  }

  get isStarted(): boolean {
    return this._tickTimer !== null;
  }

  start(): void {
    if (this._tickTimer) return;
    this._accelSubscription = this.sensors.accelerometer((r) => {
      if (!writeReading(this._rawAccel, r, MAX_ACCEL_MPS2)) return;
      this._stallWatch.reading();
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
    const rotation = vehicleFrame(avg);
    if (!rotation) return;
    this._rotationMatrix = rotation;
    this._gravity = this._rotationMatrix.mulVec(avg);
    this._calibrationReading = avg;
    this._isCalibrated = true;
    this._processTick();
  }

  getLookbackBuffer(): SensorData[] {
    return this._ring.latest();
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
    this._stallWatch.close();
  }

  private _processTick(): void {
    const timestamp = this.clock.now();
    const nowMs = this.clock.monotonicMs();
    if (this._stallWatch.tick(nowMs)) return;
    this._stallWatch.sampled();
    const lastMs = this._lastSampleMs;
    this._lastSampleMs = nowMs;
    const gap = lastMs !== null && nowMs - lastMs > SAMPLING_GAP_MS;
    if (gap) this._ring.clear();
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
    const made = this._ring.push(sample);
    if (gap) this._gaps.emit({ fromMs: lastMs, toMs: nowMs });
    if (this._sampleListeners.size > 0) {
      const lookback: Lookback = { samples: () => this._ring.lookbackUpTo(made) };
      for (const listener of this._sampleListeners) listener(sample, lookback);
    }
    this._controller.emit(sample);
  }
}
