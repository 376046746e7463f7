import type { SensorData } from '../../../models/sensorData';
import type { DetectionModel, SensitivityLevel } from '../../../models/settingsValues';
import type { EventType } from '../../../models/tripEvent';
import type { Vec3 } from '../../../models/vec3';
import { EventDetector } from './eventDetector';
import { RoadTestedDetector } from './roadTestedDetector';
import { SAMPLING_GAP_MS } from './sensorEngine';

/** No automatic detection this long after a recording starts. */
export const DETECTION_WARM_UP_MS = 5000;

/** What detection reads from the settings, each time it examines something. */
export interface DetectionChoice {
  readonly sensitivity: SensitivityLevel;
  readonly detectionModel: DetectionModel;
}

const NONE: readonly EventType[] = Object.freeze([]);

/**
 * Automatic detection of a recording with its two models: the standard model examines each
 * processed sample (about 30 per second), the road-tested model each raw accelerometer
 * reading (as fast as the phone delivers). Both are fed whichever is chosen, so switching
 * mid-trip finds the other's filters warm; only the chosen one's events count, and none in
 * the first seconds of a recording. All times are monotonic milliseconds.
 */
export class AutoDetection {
  private readonly standard = new EventDetector();
  private readonly roadTested = new RoadTestedDetector();
  private startMs: number | null = null;
  private lastSampleMs: number | null = null;

  /** A recording became active at `startMs`; `gravity` is the calibration's mean reading. */
  begin(startMs: number, gravity: Vec3 | null): void {
    this.startMs = startMs;
    this.lastSampleMs = null;
    this.standard.resetWindow();
    this.roadTested.resetWindow(gravity);
  }

  /** One processed sample at `nowMs`: the standard model's events. */
  sample(nowMs: number, sample: SensorData, choice: DetectionChoice): readonly EventType[] {
    const last = this.lastSampleMs;
    this.lastSampleMs = nowMs;
    // After a pause in sampling the lookback starts afresh; so does the lateral window.
    if (last !== null && nowMs - last > SAMPLING_GAP_MS) this.standard.resetWindow();
    if (this.warmingUp(nowMs)) return NONE;
    if (choice.detectionModel !== 'standard') return NONE;
    return this.standard.detect(nowMs, sample.filteredAccel, choice.sensitivity);
  }

  /** One raw reading at `nowMs` (device frame): the road-tested model's events. */
  reading(nowMs: number, accel: Vec3, gyro: Vec3, choice: DetectionChoice): readonly EventType[] {
    this.roadTested.gyro(gyro.x, gyro.y, gyro.z);
    const kinds = this.roadTested.detect(nowMs, accel.x, accel.y, accel.z, choice.sensitivity);
    if (choice.detectionModel !== 'roadTested' || this.warmingUp(nowMs)) return NONE;
    return kinds;
  }

  /** A speed of the route at `nowMs`: the road-tested model finds forward and weighs events by it. */
  speed(nowMs: number, speedMps: number): void {
    this.roadTested.speed(nowMs, speedMps);
  }

  private warmingUp(nowMs: number): boolean {
    return this.startMs !== null && nowMs - this.startMs < DETECTION_WARM_UP_MS;
  }
}
