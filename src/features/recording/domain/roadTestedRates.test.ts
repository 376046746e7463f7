import { describe, expect, it } from 'vitest';
import { STANDARD_GRAVITY as G } from '../../../models/gravity';
import type { EventType } from '../../../models/tripEvent';
import { RoadTestedDetector } from './roadTestedDetector';

/** Car-frame acceleration (right, forward, up; m/s², gravity excluded) and speed (m/s). */
interface Moment {
  accel: [number, number, number];
  speedMps: number;
}

interface Hit {
  ms: number;
  kind: EventType;
}

/** A fixed pseudo-random sequence, roughly normal, unit RMS. */
function noiseSource(seed: number): () => number {
  let state = seed;
  const uniform = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648 - 0.5;
  };
  // Four uniforms summed: variance 4/12, scaled to one.
  return () => (uniform() + uniform() + uniform() + uniform()) * Math.sqrt(3);
}

/**
 * Road noise of a car at 30 km/h as a phone reads it, each reading on its own: vibration of
 * 0.4 m/s² RMS up and down, 0.15 along the other axes, and a slow heave of the body.
 */
function roadNoise(seed = 7): (ms: number) => [number, number, number] {
  const noise = noiseSource(seed);
  return (ms) => [
    0.15 * noise(),
    0.15 * noise(),
    0.4 * noise() + 0.3 * Math.sin((2 * Math.PI * ms) / 700),
  ];
}

/**
 * A flat phone, top edge forward, `hz` readings a second (each up to a tenth of an interval
 * early or late), calibrated at rest; the route reports the speed once a second, a second
 * late, unless `withSpeed` is false.
 */
function drive(
  hz: number,
  durationMs: number,
  at: (ms: number) => Moment,
  withSpeed = true,
): Hit[] {
  const detector = new RoadTestedDetector();
  detector.resetWindow({ x: 0, y: 0, z: G });
  const jitter = noiseSource(3);
  const stepMs = 1000 / hz;
  const hits: Hit[] = [];
  let nextReportMs = 1000;
  for (let k = 0; k * stepMs < durationMs; k++) {
    const ms = k * stepMs + 0.05 * stepMs * jitter();
    if (withSpeed && ms >= nextReportMs) {
      detector.speed(ms, at(Math.max(0, ms - 1000)).speedMps);
      nextReportMs += 1000;
    }
    const [x, y, z] = at(ms).accel;
    for (const kind of detector.detect(ms, x, y, z + G, 'medium')) hits.push({ ms, kind });
  }
  return hits;
}

const CITY_MPS = 30 / 3.6;

/** Road noise with `jolt` (up, m/s²) added, at a speed (m/s) the route reports. */
function joltOnRoad(jolt: (ms: number) => number, speedMps = CITY_MPS): (ms: number) => Moment {
  const noise = roadNoise();
  return (ms) => {
    const [x, y, z] = noise(ms);
    return { accel: [x, y, z + jolt(ms)], speedMps };
  };
}

const JOLT_AT_MS = 10_000;
const halfSine = (peak: number, lengthMs: number) => (ms: number) => {
  const into = ms - JOLT_AT_MS;
  return into >= 0 && into < lengthMs ? peak * Math.sin((Math.PI * into) / lengthMs) : 0;
};
const burst = (peak: number, hz: number, lengthMs: number) => (ms: number) => {
  const into = ms - JOLT_AT_MS;
  return into >= 0 && into < lengthMs ? peak * Math.sin((2 * Math.PI * hz * into) / 1000) : 0;
};

/**
 * Ten minutes of city traffic: 20 s at 30 km/h, a stop, 10 s standing, a start back to
 * 30 km/h, over again; stops and starts rise smoothly to 2.5 m/s² and fall back.
 */
function cityTraffic(): (ms: number) => Moment {
  const noise = roadNoise(11);
  const peak = 2.5;
  // A raised-cosine pulse of this peak has half of it as its mean.
  const changeMs = ((2 * CITY_MPS) / peak) * 1000;
  const phases = [20_000, changeMs, 10_000, changeMs];
  const cycleMs = phases.reduce((a, b) => a + b);
  return (ms) => {
    let into = ms % cycleMs;
    const [x, y, z] = noise(ms);
    let forward = 0;
    let speedMps = CITY_MPS;
    const pulse = (t: number) => peak * 0.5 * (1 - Math.cos((2 * Math.PI * t) / changeMs));
    const gained = (t: number) =>
      peak * 0.5 * (t - (changeMs / (2 * Math.PI)) * Math.sin((2 * Math.PI * t) / changeMs));
    if ((into -= phases[0]!) >= 0) {
      if (into < changeMs) {
        forward = -pulse(into);
        speedMps = CITY_MPS - gained(into) / 1000;
      } else if ((into -= changeMs) < phases[2]!) {
        speedMps = 0;
      } else {
        into -= phases[2]!;
        forward = pulse(into);
        speedMps = gained(into) / 1000;
      }
    }
    return { accel: [x, y + forward, z], speedMps: Math.max(0, speedMps) };
  };
}

describe('RoadTestedDetector at any reading rate', () => {
  it.each<[string, number, (ms: number) => number]>([
    ['a 0.5 s hump of 3 m/s²', 60, halfSine(3, 500)],
    ['a 0.5 s hump of 5 m/s²', 60, halfSine(5, 500)],
    ['a 0.5 s hump of 8 m/s²', 60, halfSine(8, 500)],
    ['a 0.5 s hump of 3 m/s²', 10, halfSine(3, 500)],
    ['a 0.5 s hump of 5 m/s²', 10, halfSine(5, 500)],
    ['a 0.5 s hump of 8 m/s²', 10, halfSine(8, 500)],
    ['a 0.1 s burst of 15 Hz at 5 m/s²', 60, burst(5, 15, 100)],
    ['a 0.1 s burst of 15 Hz at 10 m/s²', 60, burst(10, 15, 100)],
    ['a 0.1 s burst of 15 Hz at 15 m/s²', 60, burst(15, 15, 100)],
  ])('%s at %d readings a second is one bump at 30 km/h', (_name, hz, jolt) => {
    const hits = drive(hz, 14_000, joltOnRoad(jolt));
    expect(hits.map((h) => h.kind)).toEqual(['bump']);
    expect(hits[0]!.ms).toBeGreaterThanOrEqual(JOLT_AT_MS);
    expect(hits[0]!.ms).toBeLessThan(JOLT_AT_MS + 1500);
  });

  it.each([100, 60, 50, 25, 10, 5])(
    'finds nothing in ten minutes of city traffic at %d readings a second',
    (hz) => {
      expect(drive(hz, 600_000, cityTraffic())).toEqual([]);
    },
  );

  it.each([100, 50, 25, 10, 5])('finds a hard braking at %d readings a second', (hz) => {
    // −4.5 m/s² for 1.5 s at 70 km/h; no speed from the route.
    const noise = roadNoise();
    const at = (ms: number): Moment => {
      const [x, y, z] = noise(ms);
      const braking = ms >= 8000 && ms < 9500;
      return { accel: [x, y + (braking ? -4.5 : 0), z], speedMps: 0 };
    };
    const hits = drive(hz, 12_000, at, false);
    expect(hits.map((h) => h.kind)).toEqual(['rapidDeceleration']);
    expect(hits[0]!.ms).toBeLessThan(9500);
  });
});

describe('RoadTestedDetector with the route speed', () => {
  it.each<[string, number, boolean, EventType[]]>([
    ['at 30 km/h', CITY_MPS, true, ['bump']],
    ['without a speed', 0, false, ['bump']],
    ['with the car standing', 0, true, []],
  ])('weighs a sharp 10 m/s² jolt by the speed: %s', (_name, speedMps, withSpeed, expected) => {
    const hits = drive(60, 14_000, joltOnRoad(burst(10, 15, 100), speedMps), withSpeed);
    expect(hits.map((h) => h.kind)).toEqual(expected);
  });

  /** A steady push of `accel` m/s² from 8 s for `lengthMs`, at a speed the route reports. */
  function push(accel: number, lengthMs: number, speedAt: (ms: number) => number) {
    const noise = roadNoise();
    return (ms: number): Moment => {
      const [x, y, z] = noise(ms);
      const on = ms >= 8000 && ms < 8000 + lengthMs;
      return { accel: [x, y + (on ? accel : 0), z], speedMps: speedAt(ms) };
    };
  }
  /** The speed of a car at `fromMps` that changes by `accel` m/s² from 8 s for `lengthMs`. */
  const changing = (fromMps: number, accel: number, lengthMs: number) => (ms: number) =>
    Math.max(0, fromMps + (accel * Math.min(Math.max(ms - 8000, 0), lengthMs)) / 1000);

  it.each<[string, (ms: number) => Moment, boolean, EventType[]]>([
    [
      'a braking of 3 m/s² at 70 km/h that the route sees',
      push(-3, 2000, changing(70 / 3.6, -3, 2000)),
      true,
      ['rapidDeceleration'],
    ],
    [
      'the same braking while the route reports no change of speed',
      push(-3, 2000, () => 70 / 3.6),
      true,
      [],
    ],
    ['the same braking without a speed', push(-3, 2000, () => 0), false, ['rapidDeceleration']],
    ['a start from standstill at 2.5 m/s²', push(2.5, 3000, changing(0, 2.5, 3000)), true, []],
    ['the same start without a speed', push(2.5, 3000, () => 0), false, ['rapidAcceleration']],
    [
      'a start from standstill at 3.5 m/s²',
      push(3.5, 3000, changing(0, 3.5, 3000)),
      true,
      ['rapidAcceleration'],
    ],
    [
      'speeding up at 2.5 m/s² from 70 km/h',
      push(2.5, 3000, changing(70 / 3.6, 2.5, 3000)),
      true,
      ['rapidAcceleration'],
    ],
  ])('%s', (_name, at, withSpeed, expected) => {
    const hits = drive(50, 16_000, at, withSpeed);
    expect(hits.map((h) => h.kind)).toEqual(expected);
  });

  it('lets the route go quiet without losing a braking it was checking', () => {
    // The last report comes at 8 s, then none: the accelerometer decides alone.
    const at = push(-4, 2000, () => 70 / 3.6);
    const detector = new RoadTestedDetector();
    detector.resetWindow({ x: 0, y: 0, z: G });
    const hits: Hit[] = [];
    for (let ms = 0; ms < 20_000; ms += 20) {
      if (ms % 1000 === 0 && ms <= 8000) detector.speed(ms, 70 / 3.6);
      const [x, y, z] = at(ms).accel;
      for (const kind of detector.detect(ms, x, y, z + G, 'medium')) hits.push({ ms, kind });
    }
    expect(hits.map((h) => h.kind)).toEqual(['rapidDeceleration']);
  });
});
