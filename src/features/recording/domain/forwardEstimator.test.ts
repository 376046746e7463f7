import { describe, expect, it } from 'vitest';
import { STANDARD_GRAVITY as G } from '../../../models/gravity';
import { RoadTestedDetector } from './roadTestedDetector';

const STEP_MS = 20;
const YAW = (30 * Math.PI) / 180;

/** A flat phone whose top edge points 30° to the right of the car's axis. */
function turned(right: number, forward: number, up: number): [number, number, number] {
  const c = Math.cos(YAW);
  const s = Math.sin(YAW);
  return [c * right - s * forward, s * right + c * forward, up];
}

interface Drive {
  /** Forward acceleration of the car (m/s²) at a time. */
  accel: (ms: number) => number;
  /** Turn rate about up (rad/s). */
  turn?: number;
  /** What the route reports on top of the true speed. */
  speedError?: (ms: number) => number;
}

/** Drives for `durationMs` with a speed report every 2 s; returns the detector. */
function drive(durationMs: number, d: Drive): RoadTestedDetector {
  const detector = new RoadTestedDetector();
  const [rx, ry, rz] = turned(0, 0, G);
  detector.resetWindow({ x: rx, y: ry, z: rz });
  let speed = 10;
  for (let ms = 0; ms <= durationMs; ms += STEP_MS) {
    const a = d.accel(ms);
    speed += (a * STEP_MS) / 1000;
    if (ms > 0 && ms % 2000 === 0) detector.speed(ms, speed + (d.speedError?.(ms) ?? 0));
    detector.gyro(0, 0, d.turn ?? 0);
    const [x, y, z] = turned(0, a, G);
    detector.detect(ms, x, y, z, 'medium');
  }
  return detector;
}

/** Angle (degrees) between the detector's forward and the car's. */
function errorDeg(detector: RoadTestedDetector): number {
  const f = detector.forwardDirection;
  const [tx, ty] = turned(0, 1, 0);
  return (Math.acos((f.x * tx + f.y * ty) / Math.hypot(f.x, f.y, f.z)) * 180) / Math.PI;
}

/** Speeds up gently (1 m/s²) for 4 s from 2 s on, then cruises. */
const speedUp = (ms: number) => (ms >= 2000 && ms < 6000 ? 1 : 0);

describe('forward from the route', () => {
  it('starts from the top edge of a flat phone and turns to the car once it sped up', () => {
    expect(errorDeg(drive(1000, { accel: speedUp }))).toBeCloseTo(30, 5);
    const detector = drive(10_000, { accel: speedUp });
    expect(detector.forwardRefined).toBe(true);
    expect(errorDeg(detector)).toBeLessThan(2);
  });

  it.each<[string, Drive]>([
    ['while turning', { accel: speedUp, turn: 0.2 }],
    [
      'from a speed jump the accelerometer did not feel',
      { accel: () => 0, speedError: (ms) => (ms >= 4000 ? 6 : 0) },
    ],
    [
      'from a change of speed below 3 m/s in all',
      { accel: (ms) => (ms >= 2000 && ms < 4000 ? 1 : 0) },
    ],
  ])('learns nothing %s', (_name, d) => {
    const detector = drive(10_000, d);
    expect(detector.forwardRefined).toBe(false);
    expect(errorDeg(detector)).toBeCloseTo(30, 5);
  });
});
