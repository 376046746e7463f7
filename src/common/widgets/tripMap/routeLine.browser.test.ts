/*
 * Checks the route line on a real Leaflet map, with pieces of 4 points so that short routes
 * already cross seams. `drawn` joins the pieces back into one list to compare with the route
 * given. The cases cover appending, laying out another route over existing pieces, and drawing in
 * slices through a hand-run queue.
 */
import L from 'leaflet';
import { afterEach, describe, expect, it } from 'vitest';
import { ROUTE_PIECES_PER_SLICE, RouteLine } from './routeLine';

/**
 * Makes new objects on each call. `update` compares points by identity, so only a list reusing the
 * same objects counts as appended to.
 */
const points = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ lat: 48 + (from + i) * 1e-4, lng: 16 }));

/** The line's points in order, each seam counted once; throws if a piece does not join. */
function drawn(line: RouteLine) {
  const out: { lat: number; lng: number }[] = [];
  for (const piece of line.layers) {
    const ll = (piece.getLatLngs() as L.LatLng[]).map(({ lat, lng }) => ({ lat, lng }));
    if (out.length > 0) {
      expect(ll[0]).toEqual(out[out.length - 1]);
      ll.shift();
    }
    out.push(...ll);
  }
  return out;
}

let map: L.Map | undefined;
afterEach(() => map?.remove());

function setUp() {
  const el = document.createElement('div');
  Object.assign(el.style, { width: '200px', height: '200px' });
  document.body.appendChild(el);
  map = L.map(el, { center: [48, 16], zoom: 15 });
  return new RouteLine(map, {}, 4);
}

describe('RouteLine', () => {
  it('grows piece by piece as points are appended, without replacing pieces', () => {
    const line = setUp();
    const all = points(15);
    let shown = all.slice(0, 1);
    line.update(shown);
    const first = line.layers[0];
    // `n` runs 2, 3, 5, 6, 8 and so on, so points arrive singly and in pairs.
    for (let n = 2; n <= all.length; n += n % 3 === 0 ? 2 : 1) {
      shown = [...shown, ...all.slice(shown.length, n)];
      line.update(shown);
      expect(drawn(line)).toEqual(shown);
    }
    expect(line.layers[0]).toBe(first);
    // Five, not four: a piece also holds the point it shares with the next.
    expect(line.layers.every((p) => (p.getLatLngs() as unknown[]).length <= 5)).toBe(true);
  });

  it.each([
    ['a different route', points(9, 100)],
    ['a shorter route', points(3)],
    ['no route', []],
  ])('lays out %s over the pieces it has', (_name, next) => {
    const line = setUp();
    line.update(points(13));
    // Copied, because `layers` hands out the line's own array, which `update` shortens: 13 points
    // make 3 pieces, 9 make 2, and 3 or none leave 1.
    const before = [...line.layers];
    line.update(next);
    expect(drawn(line)).toEqual(next);
    expect(line.layers[0]).toBe(before[0]);
    expect(line.layers.every((p, i) => p === before[i])).toBe(true);
  });

  it('draws a whole route in slices when given a schedule, and starts over on a new one', () => {
    // Called for its map only; the line under test is built below with a schedule.
    setUp();
    const queue: (() => void)[] = [];
    const schedule = (work: () => void) => {
      queue.push(work);
      return { cancel: () => queue.splice(queue.indexOf(work), 1) };
    };
    // Pieces of 4 points: 41 points make 10 pieces, 4 per slice.
    const line = new RouteLine(map!, {}, 4, schedule);
    const route = points(41);
    line.update(route);
    expect(drawn(line)).toEqual([]);
    queue.shift()!();
    expect(line.layers).toHaveLength(ROUTE_PIECES_PER_SLICE);
    expect(line.drawing).toBe(true);
    const second = points(21, 500);
    line.update(second);
    // The second route cancelled the first one's waiting slice before queueing its own.
    expect(queue).toHaveLength(1);
    // A slice may queue the next: 21 points make 5 pieces, so two runs.
    while (queue.length > 0) queue.shift()!();
    expect(drawn(line)).toEqual(second);
    expect(line.drawing).toBe(false);
    // Points appended afterwards go to the tail at once.
    const longer = [...second, ...points(3, 900)];
    line.update(longer);
    expect(drawn(line)).toEqual(longer);
    line.update(route);
    line.dispose();
    expect(queue).toEqual([]);
  });
});
