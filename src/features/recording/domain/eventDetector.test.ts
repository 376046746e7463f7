/*
 * Drives the detector with hand-made samples and checks which event kinds come back. Single
 * samples on a fresh detector test the braking, speeding-up and bump limits, while sequences on
 * one detector test what it remembers between calls: the cooldown of each kind and the lateral
 * window behind wobble.
 */
import { describe, expect, it } from 'vitest';
import type { EventType } from '../../../models/tripEvent';
import type { SensitivityLevel } from '../../../models/settingsValues';
import { EventDetector, type FilteredAccel } from './eventDetector';

const TICK_MS = 33;

/** Feeds one sample per tick, lateral values at the given times and 0 elsewhere; returns what fired. */
function runLateral(
  values: { atMs: number; x: number }[],
  sensitivity: SensitivityLevel,
  totalMs = 2000,
): EventType[] {
  const detector = new EventDetector();
  const found: EventType[] = [];
  for (let t = 0; t <= totalMs; t += TICK_MS) {
    // Matched by equality, so each `atMs` must be a multiple of `TICK_MS` (495 = 15 × 33); any
    // other time would silently never be fed.
    const hit = values.find((v) => v.atMs === t);
    found.push(...detector.detect(t, { x: hit?.x ?? 0, y: 0, z: 0 }, sensitivity));
  }
  return found;
}

describe('EventDetector thresholds', () => {
  // Limits are the base threshold times the sensitivity factor: braking on medium needs more than
  // 3.5 × 0.8 = 2.8, so −3.0 fires there but not on low.
  it.each<[string, FilteredAccel, SensitivityLevel, EventType[]]>([
    ['-3.0 braking on medium', { x: 0, y: -3.0, z: 0 }, 'medium', ['rapidDeceleration']],
    ['-3.0 braking on low', { x: 0, y: -3.0, z: 0 }, 'low', []],
    ['-3.5 braking on low (strict)', { x: 0, y: -3.5, z: 0 }, 'low', []],
    ['-2.2 braking on high', { x: 0, y: -2.2, z: 0 }, 'high', ['rapidDeceleration']],
    ['+3.1 speeding up on low', { x: 0, y: 3.1, z: 0 }, 'low', ['rapidAcceleration']],
    ['+2.3 speeding up on medium', { x: 0, y: 2.3, z: 0 }, 'medium', []],
    ['-2.6 vertical on low', { x: 0, y: 0, z: -2.6 }, 'low', ['bump']],
    ['+1.6 vertical on high', { x: 0, y: 0, z: 1.6 }, 'high', ['bump']],
    ['+2.4 vertical on low', { x: 0, y: 0, z: 2.4 }, 'low', []],
    ['braking and a bump at once', { x: 0, y: -4, z: 3 }, 'low', ['rapidDeceleration', 'bump']],
  ])('%s', (_name, accel, sensitivity, expected) => {
    expect(new EventDetector().detect(10_000, accel, sensitivity)).toEqual(expected);
  });

  it('keeps a 2 s cooldown per kind', () => {
    const detector = new EventDetector();
    const brake = { x: 0, y: -5, z: 0 };
    expect(detector.detect(0, brake, 'low')).toEqual(['rapidDeceleration']);
    expect(detector.detect(1999, brake, 'low')).toEqual([]);
    // Another kind is not held back by the braking cooldown.
    expect(detector.detect(1999, { x: 0, y: 5, z: 0 }, 'low')).toEqual(['rapidAcceleration']);
    // The refused braking at 1999 did not restart the cooldown, which still counts from 0 and ends
    // at exactly 2000 ms.
    expect(detector.detect(2000, brake, 'low')).toEqual(['rapidDeceleration']);
    // Clears the lateral window but not the event times, so the braking at 2000 still blocks the
    // one at 2100.
    detector.resetWindow();
    expect(detector.detect(2100, brake, 'low')).toEqual([]);
  });
});

describe('EventDetector wobble', () => {
  // Swing limits are 1.8 on low, 1.44 on medium and 1.08 on high. The extremes 891 ms apart still
  // share the 1000 ms window, so it is the 800 ms gap limit that rejects them.
  it.each<[string, { atMs: number; x: number }[], SensitivityLevel, number]>([
    [
      'swing of exactly 1.8 on low',
      [
        { atMs: 495, x: 0.9 },
        { atMs: 957, x: -0.9 },
      ],
      'low',
      0,
    ],
    [
      'swing of 1.85 within 0.5 s on low',
      [
        { atMs: 495, x: 0.95 },
        { atMs: 957, x: -0.9 },
      ],
      'low',
      1,
    ],
    [
      'swing of 1.5 on medium',
      [
        { atMs: 495, x: 0.75 },
        { atMs: 660, x: -0.75 },
      ],
      'medium',
      1,
    ],
    [
      'large swing with extremes 0.9 s apart',
      [
        { atMs: 495, x: 3 },
        { atMs: 1386, x: -3 },
      ],
      'high',
      0,
    ],
    [
      'only positive lateral values',
      [
        { atMs: 495, x: 3 },
        { atMs: 660, x: 0.01 },
        { atMs: 693, x: 2.5 },
      ],
      'high',
      0,
    ],
    [
      'trough not below -0.4',
      [
        { atMs: 495, x: 2.5 },
        { atMs: 528, x: -0.4 },
      ],
      'high',
      0,
    ],
  ])('%s', (_name, values, sensitivity, wobbles) => {
    const found = runLateral(values, sensitivity);
    // A swing stays in the window for many ticks after it fires; the cooldown, longer than the
    // rest of the run, keeps the count at 1.
    expect(found.filter((k) => k === 'wobble')).toHaveLength(wobbles);
    expect(found.filter((k) => k !== 'wobble')).toEqual([]);
  });

  it('needs more than ten entries in the window', () => {
    const detector = new EventDetector();
    const found: EventType[] = [];
    // Ten samples: the swing is there but the window is too short to judge.
    for (let i = 0; i < 10; i++) {
      found.push(...detector.detect(i * TICK_MS, { x: i % 2 ? -2 : 2, y: 0, z: 0 }, 'low'));
    }
    expect(found).toEqual([]);
    // The eleventh entry is itself 0: it only makes the window long enough, and the swing of 4
    // already held then fires.
    expect(detector.detect(10 * TICK_MS, { x: 0, y: 0, z: 0 }, 'low')).toEqual(['wobble']);
  });
});
