// Replays readings through the two detection models as the recording controller runs them.
// Test and bench code only.
import { EventDetector } from '../../src/features/recording/domain/eventDetector';
import {
  RoadTestedDetector,
  type RoadTestedTuning,
} from '../../src/features/recording/domain/roadTestedDetector';
import { SensorEngine } from '../../src/features/recording/domain/sensorEngine';
import { DETECTION_WARM_UP_MS } from '../../src/features/recording/domain/autoDetection';
import type { SensorData } from '../../src/models/sensorData';
import type { EventType } from '../../src/models/tripEvent';
import { FakeClock } from '../../src/testing/fakes/fakeClock';
import { FakeMotionSensors } from '../../src/testing/fakes/fakeMotionSensors';
import type { SensitivityLevel } from '../../src/models/settingsValues';
import type { Readings } from './carFrame';

export interface Found {
  /** Seconds, on the readings' clock. */
  t: number;
  kind: EventType;
}

/** A speed report of the route: seconds, m/s. */
export interface SpeedReport {
  t: number;
  speed: number;
}

const EPOCH_MS = Date.UTC(2026, 0, 1);

export interface RoadTestedReplay {
  found: Found[];
  /** When forward was first taken from the route (seconds), or null. */
  refinedAt: number | null;
  detector: RoadTestedDetector;
}

/**
 * The road-tested model on every reading, calibrated with the car at rest, with the warm-up
 * of a recording; `speeds` (in time order) are handed over as the route reports them.
 */
export function replayRoadTested(
  r: Readings,
  sensitivity: SensitivityLevel,
  options: { tuning?: RoadTestedTuning; speeds?: readonly SpeedReport[] } = {},
): RoadTestedReplay {
  const detector = new RoadTestedDetector(options.tuning);
  detector.resetWindow(r.rest);
  const speeds = options.speeds ?? [];
  const t0 = r.t[0]!;
  const found: Found[] = [];
  let next = 0;
  let refinedAt: number | null = null;
  for (let i = 0; i < r.t.length; i++) {
    const t = r.t[i]!;
    while (next < speeds.length && speeds[next]!.t <= t) {
      detector.speed(EPOCH_MS + speeds[next]!.t * 1000, speeds[next]!.speed);
      next++;
      if (refinedAt === null && detector.forwardRefined) refinedAt = t;
    }
    detector.gyro(r.gx[i]!, r.gy[i]!, r.gz[i]!);
    const kinds = detector.detect(EPOCH_MS + t * 1000, r.ax[i]!, r.ay[i]!, r.az[i]!, sensitivity);
    if ((t - t0) * 1000 < DETECTION_WARM_UP_MS) continue;
    for (const kind of kinds) found.push({ t, kind });
  }
  return { found, refinedAt, detector };
}

/**
 * The standard model: the sensor engine on the fake clock (33 ms tick, latest reading),
 * calibrated with the car at rest, and `EventDetector` on its filtered samples after
 * the warm-up.
 */
export async function replayStandard(r: Readings, sensitivity: SensitivityLevel): Promise<Found[]> {
  const clock = new FakeClock(EPOCH_MS + r.t[0]! * 1000);
  const sensors = new FakeMotionSensors();
  const engine = new SensorEngine({ clock, sensors });
  engine.start();
  const samples: SensorData[] = [];
  const subscription = engine.sensorStream.listen((s) => samples.push(s));
  sensors.emit('accelerometer', r.rest);
  const calibrated = engine.calibrate();
  await clock.advance(1000);
  await calibrated;
  const startMs = clock.nowMs();
  const t0 = r.t[0]!;
  samples.length = 0;
  for (let i = 0; i < r.t.length; i++) {
    const dueMs = startMs + (r.t[i]! - t0) * 1000;
    clock.advanceSync(Math.max(0, dueMs - clock.nowMs()));
    sensors.emit('accelerometer', { x: r.ax[i]!, y: r.ay[i]!, z: r.az[i]! });
    sensors.emit('gyroscope', { x: r.gx[i]!, y: r.gy[i]!, z: r.gz[i]! });
  }
  await clock.advance(0);
  subscription.cancel();
  engine.dispose();
  const detector = new EventDetector();
  const found: Found[] = [];
  for (const s of samples) {
    const nowMs = s.timestamp.getTime();
    if (nowMs - startMs < DETECTION_WARM_UP_MS) continue;
    for (const kind of detector.detect(nowMs, s.filteredAccel, sensitivity)) {
      found.push({ t: t0 + (nowMs - startMs) / 1000, kind });
    }
  }
  return found;
}
