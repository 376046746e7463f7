/*
 * Feeds the piece cutter hand-made seconds and checks where it ends a stretch, which values a
 * stretch carries and how distance counts from the reset. One helper builds a second with given
 * axis values, another plays a run of them at constant speed and collects what the callback
 * receives. A stretch that meets no ending rule stays inside the cutter, so tests wanting the
 * remainder call `finish` themselves.
 */
import { describe, expect, it } from 'vitest';
import type { ComfortSecond } from './comfortMeter';
import type { ComfortPiece } from '../../../../models/comfortPiece';
import { ComfortPieceCutter } from './comfortPieces';

function second(index: number, z: number, x = 0, y = 0): ComfortSecond {
  return {
    startMs: index * 1000,
    xMps2: x,
    yMps2: y,
    zMps2: z,
    avMps2: Math.hypot(x, y, z),
    doseZ4: z ** 4,
    rateHz: 50,
  };
}

// Reading times taken as wall-clock times.
const at = (ms: number) => new Date(ms);

/** Feeds `count` seconds at `speedMps` (starting at `fromM`) and gives back the pieces. */
function cut(count: number, speedMps: number, z: (i: number) => number = () => 0.2, fromM = 0) {
  const pieces: ComfortPiece[] = [];
  const cutter = new ComfortPieceCutter((p) => pieces.push(p), at);
  cutter.reset(fromM);
  for (let i = 0; i < count; i++) {
    // The distance is that at the second's end: at 25 m/s, second 3 reaches 100 m and closes a 4 s
    // piece. The latitude tells which second came last.
    cutter.second(second(i, z(i)), { lat: 48 + i, lng: 11, distanceM: fromM + speedMps * (i + 1) });
  }
  return { pieces, cutter };
}

describe('cutting the comfort seconds into pieces of the route', () => {
  // At 0.5 m/s, 10 s cover 5 m, under the 20 m standing limit, so time ends the piece. At 4 m/s
  // they cover 40 m, so it runs on to 100 m at 25 s.
  it.each([
    { name: 'driving at 25 m/s: one piece every 4 s', count: 12, speedMps: 25, spans: [4, 4, 4] },
    { name: 'standing: one piece every 10 s', count: 30, speedMps: 0, spans: [10, 10, 10] },
    { name: 'creeping at 0.5 m/s counts as standing', count: 20, speedMps: 0.5, spans: [10, 10] },
    { name: 'slow driving at 4 m/s: every 100 m', count: 50, speedMps: 4, spans: [25, 25] },
  ])('$name', ({ count, speedMps, spans }) => {
    const { pieces } = cut(count, speedMps);
    expect(pieces.map((p) => (p.endTime.getTime() - p.startTime.getTime()) / 1000)).toEqual(spans);
    // Pieces follow each other without a gap, each ending where the car then was.
    pieces.forEach((p, i) => {
      if (i > 0) expect(p.startTime).toEqual(pieces[i - 1]!.endTime);
      expect(p.lat).toBe(48 + p.endTime.getTime() / 1000 - 1);
    });
  });

  it('takes the RMS of its seconds per axis, and a_v from those', () => {
    const pieces: ComfortPiece[] = [];
    const cutter = new ComfortPieceCutter((p) => pieces.push(p), at);
    cutter.reset(0);
    cutter.second(second(0, 0.3, 0.4), { lat: 1, lng: 2, distanceM: 0 });
    cutter.second(second(1, 0.9, 0), { lat: 1, lng: 2, distanceM: 0 });
    cutter.finish();
    expect(pieces).toHaveLength(1);
    const p = pieces[0]!;
    expect(p.zMps2).toBeCloseTo(Math.sqrt((0.09 + 0.81) / 2), 12);
    expect(p.xMps2).toBeCloseTo(Math.sqrt(0.16 / 2), 12);
    expect(p.avMps2).toBeCloseTo(Math.sqrt((0.09 + 0.81 + 0.16) / 2), 12);
    // The dose adds up over the seconds.
    expect(p.doseZ4).toBeCloseTo(0.3 ** 4 + 0.9 ** 4, 12);
  });

  it('stores the stretch left at the end, and nothing when no second was measured', () => {
    // Four seconds fill the first piece up to 1100 m; the two left over cover 50 m.
    const { pieces, cutter } = cut(6, 25, () => 0.2, 1000);
    expect(pieces).toHaveLength(1);
    cutter.finish();
    expect(pieces).toHaveLength(2);
    expect(pieces[1]!.distanceM).toBe(50);
    cutter.finish();
    expect(pieces).toHaveLength(2);
  });

  it('measures a continued trip from the distance it had driven', () => {
    // Without the reset to 5000 m, the first second, at 5025 m, would already end a piece.
    const { pieces } = cut(4, 25, () => 0.2, 5000);
    expect(pieces[0]!.distanceM).toBe(100);
  });
});
