/*
 * Checks the two calculations behind the comfort views with numbers small enough to work out by
 * hand: what a list of pieces sums to, and how route points are cut into coloured runs.
 */
import { describe, expect, it } from 'vitest';
import type { ComfortPiece } from '../../../../models/comfortPiece';
import { comfortRuns, comfortSummary } from './comfortSummary';

const T0 = Date.UTC(2026, 2, 1, 9);

/**
 * Times are seconds after T0. A null `lat` also clears `lng`, giving a piece without a position.
 */
function piece(
  fromS: number,
  toS: number,
  avMps2: number,
  distanceM: number,
  lat: number | null = 48,
) {
  return {
    startTime: new Date(T0 + fromS * 1000),
    endTime: new Date(T0 + toS * 1000),
    lat,
    lng: lat === null ? null : 11,
    distanceM,
    avMps2,
    xMps2: 0,
    yMps2: 0,
    zMps2: avMps2,
    doseZ4: avMps2 ** 4 * (toS - fromS),
    rateHz: 60,
  } satisfies ComfortPiece;
}

describe('a trip’s comfort from its pieces', () => {
  it('is not measured without pieces', () => {
    expect(comfortSummary([])).toBeNull();
  });

  it('takes a_v over the time, VDV over the dose and the shares over the distance', () => {
    const summary = comfortSummary([
      piece(0, 10, 0.2, 100, 48.1),
      piece(10, 20, 0.2, 100, 48.2),
      piece(20, 30, 1.0, 100, 48.3),
      piece(30, 40, 2.5, 100, null),
      piece(40, 50, 0.6, 200, 48.5),
    ])!;
    // All pieces last 10 s, so the durations cancel out: 7.69 / 5 is 1.538, and its root is about
    // 1.24.
    expect(summary.avMps2).toBeCloseTo(Math.sqrt((0.04 * 2 + 1 + 6.25 + 0.36) / 5), 12);
    expect(summary.category.id).toBe('uncomfortable');
    expect(summary.vdvZ).toBeCloseTo(
      Math.pow(10 * (2 * 0.2 ** 4 + 1 + 2.5 ** 4 + 0.6 ** 4), 0.25),
      12,
    );
    // Out of 600 m, the 0.6 piece alone brings 200. The 2.5 piece has no position but still counts
    // here.
    const share = Object.fromEntries(summary.shares.map((s) => [s.category.id, s.share]));
    expect(share).toEqual({
      notUncomfortable: 200 / 600,
      littleUncomfortable: 0,
      fairlyUncomfortable: 200 / 600,
      uncomfortable: 100 / 600,
      veryUncomfortable: 0,
      extremelyUncomfortable: 100 / 600,
    });
    // The roughest with a place to fly to: the 2.5 has none.
    expect(summary.roughest.map((p) => p.avMps2)).toEqual([1.0, 0.6, 0.2]);
  });

  it('shares a trip that never moved by time', () => {
    // With no distance at all the weights are seconds: 30 of 40 give 0.75.
    const summary = comfortSummary([piece(0, 10, 0.1, 0), piece(10, 40, 0.9, 0)])!;
    expect(summary.shares.find((s) => s.category.id === 'uncomfortable')!.share).toBe(0.75);
  });
});

describe('the route coloured piece by piece', () => {
  it('cuts the points into runs by the piece each falls in, sharing their ends', () => {
    // The latitude is the point's index, so the runs below can be read as lists of indices.
    const points = [0, 5, 9, 12, 18, 25, 31, 45].map((s, i) => ({
      lat: i,
      lng: 0,
      timestamp: new Date(T0 + s * 1000),
    }));
    const runs = comfortRuns(points, [
      piece(0, 10, 0.1, 100),
      piece(10, 20, 0.15, 100),
      piece(20, 30, 1, 100),
    ]);
    // Points 0 to 4 fall in two pieces of the same category and stay one run. Point 5, at 25 s,
    // opens the next and also closes the first. Points 6 and 7 come after the last piece and keep
    // its category.
    expect(runs.map((r) => [r.category.id, r.points.map((p) => p.lat)])).toEqual([
      ['notUncomfortable', [0, 1, 2, 3, 4, 5]],
      ['uncomfortable', [5, 6, 7]],
    ]);
  });
});
