import { describe, expect, it } from 'vitest';
import { STANDARD_GRAVITY as G } from '../../../models/gravity';
import type { EventType } from '../../../models/tripEvent';
import type { SensitivityLevel } from '../../../models/settingsValues';
import { BRAKING_LABEL_MS, BRAKING_REST_Z, REAL_BRAKING } from './fixtures/realBraking';
import { ROAD_TESTED, RoadTestedDetector } from './roadTestedDetector';

const STEP_MS = 20;

interface Hit {
  ms: number;
  kind: EventType;
}

/**
 * Plays readings of a phone at 50 Hz for `durationMs`; `at` gives the car-frame
 * acceleration (right, forward, up, gravity excluded) and `mount` turns it into the
 * device's reading. Calibrated at rest first.
 */
function play(
  durationMs: number,
  at: (ms: number) => [number, number, number],
  options: {
    sensitivity?: SensitivityLevel;
    mount?: (v: [number, number, number]) => [number, number, number];
    detector?: RoadTestedDetector;
  } = {},
): Hit[] {
  const mount = options.mount ?? ((v) => v);
  const detector = options.detector ?? new RoadTestedDetector();
  const [rx, ry, rz] = mount([0, 0, G]);
  detector.resetWindow({ x: rx, y: ry, z: rz });
  const hits: Hit[] = [];
  for (let ms = 0; ms < durationMs; ms += STEP_MS) {
    const [x, y, z] = at(ms);
    const [dx, dy, dz] = mount([x, y, z + G]);
    for (const kind of detector.detect(ms, dx, dy, dz, options.sensitivity ?? 'medium')) {
      hits.push({ ms, kind });
    }
  }
  return hits;
}

const kinds = (hits: Hit[]) => hits.map((h) => h.kind);
/** Upright in portrait, screen to the driver: device x right, y up, z backward. */
const upright = ([x, y, z]: [number, number, number]): [number, number, number] => [x, z, -y];

describe('RoadTestedDetector', () => {
  it('finds the real labelled braking once, inside its label', () => {
    const detector = new RoadTestedDetector();
    detector.resetWindow({ x: 0, y: 0, z: BRAKING_REST_Z });
    const hits: Hit[] = [];
    for (const [ms, x, y, z] of REAL_BRAKING) {
      for (const kind of detector.detect(ms, x, y, z, 'medium')) hits.push({ ms, kind });
    }
    const brakes = hits.filter((h) => h.kind === 'rapidDeceleration');
    expect(brakes).toHaveLength(1);
    expect(brakes[0]!.ms).toBeGreaterThan(BRAKING_LABEL_MS.start);
    expect(brakes[0]!.ms).toBeLessThan(BRAKING_LABEL_MS.end);
    // Nothing before it: the drive up to the braking is ordinary.
    expect(hits.filter((h) => h.ms < brakes[0]!.ms)).toEqual([]);
  });

  it.each<[string, number, (ms: number) => [number, number, number], EventType[]]>([
    [
      '+5 m/s² held for a second',
      4000,
      (ms) => [0, ms >= 1000 && ms < 2000 ? 5 : 0, 0],
      ['rapidAcceleration'],
    ],
    [
      '−5 m/s² held for six seconds, once',
      9000,
      (ms) => [0, ms >= 1000 && ms < 7000 ? -5 : 0, 0],
      ['rapidDeceleration'],
    ],
    [
      'a 0.1 s jolt of 10 m/s² upwards',
      3000,
      (ms) => [0, 0, ms >= 1000 && ms < 1100 ? 10 : 0],
      ['bump'],
    ],
    ['−4 m/s² for 0.1 s only', 3000, (ms) => [0, ms >= 1000 && ms < 1100 ? -4 : 0, 0], []],
    [
      'a lane change: 2.5 m/s² right, then left',
      5000,
      (ms) => [ms >= 1000 && ms < 2000 ? 2.5 : ms >= 2000 && ms < 3000 ? -2.5 : 0, 0, 0],
      ['wobble'],
    ],
    [
      'an S-bend: 2 m/s² right, then left',
      5000,
      (ms) => [ms >= 1000 && ms < 2000 ? 2 : ms >= 2000 && ms < 3000 ? -2 : 0, 0, 0],
      [],
    ],
    ['a long curve: 3 m/s² to one side', 8000, (ms) => [ms >= 1000 && ms < 7000 ? 3 : 0, 0, 0], []],
    [
      'road noise',
      20_000,
      (ms) => [0.6 * Math.sin(ms / 97), 0.6 * Math.sin(ms / 131), 1.2 * Math.sin(ms / 23)],
      [],
    ],
  ])('%s: the expected kinds at medium', (_name, durationMs, at, expected) => {
    expect(kinds(play(durationMs, at))).toEqual(expected);
  });

  it.each<[string, number, number, EventType[]]>([
    ['a 4 m/s² jolt on a smooth road', 0, 4, ['bump']],
    ['the same jolt on a road heaving ±0.8 m/s², far above it', 0.8, 4, ['bump']],
    ['the same jolt on a road heaving ±1.2 m/s²', 1.2, 4, []],
    ['the heaving road alone', 1.2, 0, []],
    ['a 7 m/s² jolt on the heaving road', 1.2, 7, ['bump']],
  ])('weighs a jolt against the road it is on: %s', (_name, heave, jolt, expected) => {
    // 2 Hz body heave for 8 s, then a 0.1 s upward jolt.
    const road = (ms: number): [number, number, number] => [
      0,
      0,
      heave * Math.sin((2 * Math.PI * ms) / 500) + (ms >= 8000 && ms < 8100 ? jolt : 0),
    ];
    expect(kinds(play(10_000, road))).toEqual(expected);
  });

  it.each<[string, (ms: number) => number, EventType[]]>([
    [
      'down 4 m/s², then up as much, 60 ms each',
      (ms) => (ms < 60 ? -4 : ms < 120 ? 4 : 0),
      ['bump'],
    ],
    ['the same 4 m/s² up alone', (ms) => (ms < 60 ? 4 : 0), []],
  ])('weighs the shape of a short jolt on the heaving road: %s', (_name, jolt, expected) => {
    // A wheel dropping into a hole and climbing out swings both ways at once; a jolt one way
    // of the same size is within what the heaving road does.
    const road = (ms: number): [number, number, number] => [
      0,
      0,
      1.2 * Math.sin((2 * Math.PI * ms) / 500) + (ms >= 8000 ? jolt(ms - 8000) : 0),
    ];
    expect(kinds(play(10_000, road))).toEqual(expected);
  });

  it.each<[string, boolean, EventType[]]>([
    ['after the heave has died down, and quiet after it', false, ['bump']],
    ['while the road goes on heaving', true, []],
  ])('finds a jolt that stands alone once it has: %s', (_name, heaving, expected) => {
    // ±1 m/s² of heave for 8 s, then, a second later, what a metal strip across the road
    // gives: up 2.2 m/s² for 60 ms, down 3.8 m/s² for 80 ms. The jolt is too small for the
    // other tests; whether it stands alone shows only in the half second after it.
    const road = (ms: number): [number, number, number] => [
      0,
      0,
      (heaving || ms < 8000 ? Math.sin((2 * Math.PI * ms) / 500) : 0) +
        (ms >= 9000 && ms < 9060 ? 2.24 : ms >= 9060 && ms < 9140 ? -3.76 : 0),
    ];
    const hits = play(12_000, road);
    expect(kinds(hits)).toEqual(expected);
    for (const hit of hits) expect(hit.ms).toBeGreaterThan(9600);
  });

  it('scales its thresholds with the sensitivity', () => {
    // 1.5 m/s² held: below the low threshold (1.6), above the medium one (1.28).
    const hold = (ms: number): [number, number, number] => [
      0,
      ms >= 1000 && ms < 3000 ? 1.5 : 0,
      0,
    ];
    expect(kinds(play(4000, hold, { sensitivity: 'low' }))).toEqual([]);
    expect(kinds(play(4000, hold, { sensitivity: 'medium' }))).toEqual(['rapidAcceleration']);
    expect(RoadTestedDetector.thresholds('low')).toEqual({
      accel: ROAD_TESTED.accelMps2,
      brake: ROAD_TESTED.brakeMps2,
    });
    expect(RoadTestedDetector.thresholds('high').accel).toBeCloseTo(ROAD_TESTED.accelMps2 * 0.6);
  });

  it.each([
    [1500, ['rapidDeceleration']],
    [2500, ['rapidDeceleration', 'rapidDeceleration']],
  ])('keeps brakings %d ms apart at least 2 s apart', (gapMs, expected) => {
    const twice = (ms: number): [number, number, number] => [
      0,
      (ms >= 1000 && ms < 1600) || (ms >= 1000 + gapMs && ms < 1600 + gapMs) ? -5 : 0,
      0,
    ];
    expect(kinds(play(6000, twice))).toEqual(expected);
  });

  it('takes forward from the back of an upright phone', () => {
    const brake = (ms: number): [number, number, number] => [
      0,
      ms >= 1000 && ms < 3000 ? -4 : 0,
      0,
    ];
    expect(kinds(play(4000, brake, { mount: upright }))).toEqual(['rapidDeceleration']);
    const swerve = (ms: number): [number, number, number] => [
      ms >= 1000 && ms < 2000 ? 2.5 : ms >= 2000 && ms < 3000 ? -2.5 : 0,
      0,
      0,
    ];
    expect(kinds(play(5000, swerve, { mount: upright }))).toEqual(['wobble']);
  });

  it('does not take a lasting acceleration into gravity', () => {
    // Had gravity followed the 10 s of +3 m/s², letting go would read as a hard braking.
    const hits = play(15_000, (ms) => [0, ms >= 1000 && ms < 11_000 ? 3 : 0, 0]);
    expect(kinds(hits)).toEqual(['rapidAcceleration']);
  });
});
