/*
 * Runs TripMapController on a real Leaflet map in a browser page, while the test decides when time
 * passes, when frames run and how tile loads end. Most cases call open, push whole input sets
 * through update, let play advance the clock and run the queued frames, then read the camera or
 * the marker and path elements. The container, clock, frame queue and logs are module variables
 * shared by these helpers, so beforeEach renews them, and afterEach disposes the controller before
 * its container leaves the page.
 */
import 'leaflet/dist/leaflet.css';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../testing/fakes/fakeClock';
import { TripMapController } from './tripMapController';
import type { TripMapInputs } from './tripMapInputs';

const HOME = { lat: 48.2082, lng: 16.3738 };
/**
 * The base for each update: update takes a whole set, not a patch, so a field left out of a later
 * call goes back to its value here.
 */
const NONE: TripMapInputs = {
  trajectory: [],
  events: [],
  isLive: false,
  currentPosition: null,
  focusLocation: null,
  isDark: false,
  followClearOf: null,
};

/** A route heading north-east from HOME in steps of about 11 m. */
const routeOf = (n: number, from = HOME) =>
  Array.from({ length: n }, (_, i) => ({ lat: from.lat + i * 1e-4, lng: from.lng + i * 1e-4 }));
/**
 * Positions use latitude and longitude, route points lat and lng. Each call makes a new object, so
 * equal positions must be recognised by their fields.
 */
const fix = (p: { lat: number; lng: number }) => ({ latitude: p.lat, longitude: p.lng });

let container: HTMLDivElement;
let clock: FakeClock;
let frames: (() => void)[];
let tileUrls: string[];
let logLines: string[];
let controller: TripMapController | undefined;

/**
 * Leaflet refuses a container that still holds a map, so a case that opens a second controller
 * must dispose the first. The variable keeps just the latest one for afterEach.
 */
function open(inputs: Partial<TripMapInputs>) {
  controller = new TripMapController(
    container,
    { ...NONE, ...inputs },
    {
      clock,
      requestFrame: (callback) => {
        frames.push(callback);
        // Filtering makes a new array, so a cancel made from inside a frame does not disturb the
        // list that play is walking.
        return { cancel: () => (frames = frames.filter((f) => f !== callback)) };
      },
      tiles: (url) => {
        tileUrls.push(url);
        // The load never settles: tiles stay pending, and the case sees just which URLs were asked
        // for.
        return new Promise(() => {});
      },
      tileHost: 'tiles.test',
      log: (line) => logLines.push(line),
    },
  );
  return controller;
}

/** Lets `ms` of time pass, one 16 ms frame after another. */
async function play(ms: number) {
  // The last step is shortened so the clock lands exactly on `ms`: play(100) makes six steps of 16
  // and one of 4, running the frames after each.
  for (let t = 0; t < ms; t += 16) {
    await clock.advance(Math.min(16, ms - t));
    // The queue is swapped before it runs, so a frame requested by a callback waits for the next
    // step. Walking the live array would run a flight's tick again and again at the same clock
    // time, without end.
    const due = frames;
    frames = [];
    for (const f of due) f();
  }
}

const center = (c: TripMapController) => c.map.getCenter();
/** Pixels between `p` and the middle of the map: Leaflet pans by whole pixels. */
const offCentrePx = (c: TripMapController, p: { lat: number; lng: number }) =>
  c.map.latLngToContainerPoint([p.lat, p.lng]).distanceTo([200, 300]);
const q = (selector: string) => container.querySelectorAll(selector);

beforeEach(() => {
  container = document.createElement('div');
  Object.assign(container.style, { width: '400px', height: '600px' });
  // Leaflet measures the element, and one outside the document has no size. Attached at 400 by
  // 600, its middle is (200, 300), which the camera cases rely on.
  document.body.appendChild(container);
  clock = new FakeClock(0);
  frames = [];
  tileUrls = [];
  logLines = [];
});

afterEach(() => {
  controller?.dispose();
  controller = undefined;
  container.remove();
});

describe('layers', () => {
  it('updates the line and markers in place across rebuilds', async () => {
    const route = routeOf(3);
    const events = [
      { type: 'rapidAcceleration', lat: route[1]!.lat, lng: route[1]!.lng },
      { type: 'bump', lat: null, lng: null },
    ];
    const c = open({ trajectory: route, events });
    // The fit to a stored route waits for a frame. It must be over before the path's shape is
    // recorded, or the fit alone could change `d`.
    await play(32);
    const path = q('path.leaflet-interactive, .leaflet-overlay-pane path')[0]!;
    const startEl = q('.zelko-start-marker')[0];
    const firstD = path.getAttribute('d');
    expect(path.getAttribute('stroke')).toBe('rgba(105, 240, 174, 1)');
    expect(q('.zelko-event-marker')).toHaveLength(1);
    expect(q('.zelko-end-marker')).toHaveLength(1);

    const longer = [...route, ...routeOf(2, { lat: HOME.lat + 0.001, lng: HOME.lng })];
    const moreEvents = [...events, { type: 'manual', lat: HOME.lat, lng: HOME.lng }];
    const firstEventEl = q('.zelko-event-marker')[0];
    // The events are copied so that the array and its objects are new. Marker reuse then has to
    // come from comparing type and position, not from object identity.
    c.update({ ...NONE, trajectory: longer, events: moreEvents.map((e) => ({ ...e })) });
    expect(q('.leaflet-overlay-pane path')[0]).toBe(path);
    expect(q('.zelko-event-marker')[0]).toBe(firstEventEl);
    expect(path.getAttribute('d')).not.toBe(firstD);
    expect(q('.zelko-start-marker')[0]).toBe(startEl);
    // The bump without a position takes no slot, so the manual event becomes the second marker,
    // not the third.
    expect([...q('.zelko-event-marker svg')].map((s) => s.getAttribute('data-icon'))).toEqual([
      'speed',
      'warning',
    ]);
    expect((q('.zelko-event-marker')[1] as HTMLElement).style.background).toBe(
      'rgba(158, 158, 158, 0.95)',
    );

    // Two placed events shrink to one: the first marker keeps its place and gets a new icon, the
    // second is removed.
    c.update({ ...NONE, trajectory: longer, events: [{ ...events[0]!, type: 'wobble' }] });
    expect(q('.zelko-event-marker')).toHaveLength(1);
    expect(q('.zelko-event-marker svg')[0]!.getAttribute('data-icon')).toBe('waves');

    c.update({ ...NONE, trajectory: [], events: [] });
    expect(q('.zelko-event-marker, .zelko-start-marker, .zelko-end-marker')).toHaveLength(0);
    // Leaflet's SVG renderer writes "M0 0" for a path without points, so the element stays and its
    // shape is emptied.
    expect(path.getAttribute('d')).toBe('M0 0');
  });

  it('never reads an event kind as markup', () => {
    open({ events: [{ type: '<img src=x onerror="window.__pwned=1">bump', lat: 1, lng: 2 }] });
    expect(q('.zelko-event-marker img')).toHaveLength(0);
    expect(q('.zelko-event-marker svg')[0]!.getAttribute('data-icon')).toBe('vibration');
  });

  // The second row has no current position: the location marker then stands on the last route
  // point, as centerPoint gives it for a live map.
  it.each([
    ['live, position only', { isLive: true, currentPosition: fix(HOME) }, [0, 0, 1]],
    ['live, route and position', { isLive: true, trajectory: routeOf(3) }, [1, 0, 1]],
    ['stored route', { trajectory: routeOf(3) }, [1, 1, 0]],
    ['stored, nothing', {}, [0, 0, 0]],
  ] as const)('%s: start, end, location markers %j', (_name, inputs, counts) => {
    open(inputs);
    const shown = ['.zelko-start-marker', '.zelko-end-marker', '.zelko-location-marker'].map(
      (s) => q(s).length,
    );
    expect(shown).toEqual(counts);
  });

  it('asks for light or dark tiles by theme on subdomains by (x + y) mod 4', async () => {
    const c = open({ currentPosition: fix(HOME) });
    await play(32);
    expect(tileUrls.length).toBeGreaterThan(0);
    // With no route there is no fit, so the zoom in the URL stays at 15. The subdomain follows the
    // tile numbers: a sum x + y of 7 leaves 3, which picks "d".
    for (const url of tileUrls) {
      const m = /^https:\/\/([a-d])\.tiles\.test\/light_all\/15\/(\d+)\/(\d+)(@2x)?\.png$/.exec(
        url,
      );
      expect(m, url).not.toBeNull();
      expect(m![1]).toBe('abcd'[(Number(m![2]) + Number(m![3])) % 4]);
    }
    const light = tileUrls.length;
    c.update({ ...NONE, currentPosition: fix(HOME), isDark: true });
    await play(32);
    expect(tileUrls.length).toBeGreaterThan(light);
    expect(tileUrls.slice(light).every((u) => u.includes('/dark_all/15/'))).toBe(true);
  });
});

describe('first tiles', () => {
  // A 1x1 PNG: the tile image the layer shows once a load succeeds.
  const PIXEL =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

  it('settles once every tile of the first view has arrived or failed, not before', async () => {
    const pending = new Map<string, { ok: () => void; fail: () => void }>();
    // Built without open because this case ends each load by hand; it is assigned to `controller`
    // below so that afterEach still disposes it.
    const c = new TripMapController(container, NONE, {
      clock,
      requestFrame: (callback) => {
        frames.push(callback);
        return { cancel: () => {} };
      },
      tiles: (url) =>
        new Promise<string>((resolve, reject) => {
          pending.set(url, { ok: () => resolve(PIXEL), fail: () => reject(new Error('HTTP 503')) });
        }),
      tileHost: 'tiles.test',
      log: (line) => logLines.push(line),
    });
    controller = c;
    let settled = false;
    void c.firstTilesSettled.then(() => (settled = true));
    await play(32);
    const loads = [...pending.values()];
    // At least two loads are needed: the first fails, and the last is held back to show that the
    // promise waits for it.
    expect(loads.length).toBeGreaterThan(1);
    loads[0]!.fail();
    for (const load of loads.slice(1, -1)) load.ok();
    await play(32);
    expect(settled).toBe(false);
    loads.at(-1)!.ok();
    // The browser loads the image in real time, which FakeClock does not drive, so the outcome is
    // polled for.
    await expect.poll(() => settled).toBe(true);
  });
});

describe('camera', () => {
  it('opens on the default point at zoom 15 with nothing to show', () => {
    const c = open({});
    expect(center(c).lat).toBeCloseTo(31.2304, 6);
    expect(center(c).lng).toBeCloseTo(121.4737, 6);
    expect(c.map.getZoom()).toBe(15);
  });

  it('fits a stored route after the first frame; one point gives zoom 16', async () => {
    const one = open({ trajectory: [HOME] });
    // The fit is queued for the next frame, so the map still has its opening zoom. A single point
    // has no extent, and the fit then stops at the maximum zoom of 16.
    expect(one.map.getZoom()).toBe(15);
    await play(16);
    expect(one.map.getZoom()).toBe(16);
    expect(center(one).lat).toBeCloseTo(HOME.lat, 6);
    one.dispose();

    const route = routeOf(100);
    const c = open({ trajectory: route });
    await play(16);
    const zoom = c.map.getZoom();
    expect(zoom).toBeLessThan(16);
    // The map is built with zoomSnap 0, so the fit may land between whole zoom levels.
    expect(zoom % 1).not.toBe(0);
    for (const p of [route[0]!, route[99]!]) {
      const px = c.map.latLngToContainerPoint([p.lat, p.lng]);
      // The smallest distance to the four edges must respect the 50 px inset, with half a pixel
      // allowed for rounding.
      expect(Math.min(px.x, px.y, 400 - px.x, 600 - px.y)).toBeGreaterThanOrEqual(49.5);
    }
  });

  it('does not fit a live map', async () => {
    const c = open({ isLive: true, trajectory: [HOME] });
    await play(100);
    // A fit to this single point would have given zoom 16.
    expect(c.map.getZoom()).toBe(15);
  });

  it('follows new positions, pauses 5 s after the last touch, then jumps at the user zoom', async () => {
    const route = routeOf(10);
    const c = open({ isLive: true, currentPosition: fix(route[0]!) });
    c.update({ ...NONE, isLive: true, currentPosition: fix(route[1]!) });
    expect(offCentrePx(c, route[1]!)).toBeLessThan(1.5);

    c.map.setZoom(13.5, { animate: false });
    container.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    c.update({ ...NONE, isLive: true, currentPosition: fix(route[2]!) });
    await play(3_000);
    // The second touch restarts the 5 s pause at 3,000 ms, so it ends at 8,000 ms: still paused at
    // 7,990 and following again at 8,010. Positions that arrive meanwhile are stored without
    // moving the camera, and the jump goes to the newest.
    container.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    c.update({ ...NONE, isLive: true, currentPosition: fix(route[3]!) });
    await play(4_990);
    expect(c.followPaused).toBe(true);
    expect(offCentrePx(c, route[1]!)).toBeLessThan(1.5);

    await play(20);
    expect(c.followPaused).toBe(false);
    expect(offCentrePx(c, route[3]!)).toBeLessThan(1.5);
    expect(c.map.getZoom()).toBe(13.5);

    // Points added without a position also move the camera, to the last point.
    c.update({ ...NONE, isLive: true, trajectory: route.slice(0, 6) });
    expect(offCentrePx(c, route[5]!)).toBeLessThan(1.5);
  });

  it('follows the car clear of a covered row, placed again as the row or the size changes', () => {
    const route = routeOf(4);
    const at = (c: TripMapController, p: { lat: number; lng: number }) =>
      c.map.latLngToContainerPoint([p.lat, p.lng]);
    // The 40 px marker in the middle of the 600 px map (280..320) meets the row; just below
    // it (4 px gap) is nearer the middle than just above.
    const row = { topPx: 270, bottomPx: 310 };
    const live = { ...NONE, isLive: true, followClearOf: row };
    const c = open({ ...live, currentPosition: fix(route[0]!) });
    // Below the row the marker's centre is at 310 + 4 + 20 = 334, 34 px from the middle at 300.
    // Above it would be 270 - 4 - 20 = 246, 54 px away, so below is chosen.
    expect(at(c, route[0]!).distanceTo([200, 334])).toBeLessThan(1.5);
    c.update({ ...live, currentPosition: fix(route[1]!) });
    expect(at(c, route[1]!).distanceTo([200, 334])).toBeLessThan(1.5);

    // The row gone: back in the middle, with no new position.
    c.update({ ...live, currentPosition: fix(route[1]!), followClearOf: null });
    expect(offCentrePx(c, route[1]!)).toBeLessThan(1.5);

    // Moved by hand: a new row moves nothing until following resumes.
    container.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    c.update({ ...live, currentPosition: fix(route[2]!) });
    expect(offCentrePx(c, route[1]!)).toBeLessThan(1.5);
    // Resuming cancels the pause timer and uses the latest stored inputs, hence route[2], which
    // arrived during the pause.
    c.resumeFollowing();
    expect(at(c, route[2]!).distanceTo([200, 334])).toBeLessThan(1.5);

    // A map 400 px tall has its middle (180..220) clear of the row.
    container.style.height = '400px';
    // Leaflet keeps the size it last measured, so the new height has no effect on the camera until
    // this call.
    c.invalidateSize();
    expect(at(c, route[2]!).distanceTo([200, 200])).toBeLessThan(1.5);
  });

  it('ignores touches on a stored map and drops a pending pause on dispose', () => {
    const stored = open({ trajectory: [HOME] });
    container.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(stored.followPaused).toBe(false);
    stored.dispose();

    open({ isLive: true, currentPosition: fix(HOME) }).dispose();
    const live = open({ isLive: true, currentPosition: fix(HOME) });
    container.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    // Three controllers have used this container in turn, yet the touch leaves one timer, that of
    // the controller still open.
    expect(clock.pendingTimers).toBe(1);
    live.dispose();
    expect(clock.pendingTimers).toBe(0);
  });

  it('flies to a new focus in 800 ms on the curve, reaching zoom 17; a repeat does nothing', async () => {
    const dest = { lat: HOME.lat + 0.01, lng: HOME.lng + 0.02 };
    const c = open({ currentPosition: fix(HOME) });
    c.update({ ...NONE, currentPosition: fix(HOME), focusLocation: dest });
    // 25 frames of 16 ms put the last tick at exactly half of the 800 ms. At about 0.78 of the way
    // from zoom 15 to 17 the zoom is near 16.56, inside the bounds 16.4 and 16.7.
    await play(400);
    // Half the time is about 78 % of the way on this curve.
    const mid = c.map.getZoom();
    expect(mid).toBeGreaterThan(15 + 2 * 0.7);
    expect(mid).toBeLessThan(15 + 2 * 0.85);
    // Latitude and zoom share one eased fraction, so both must have covered the same part of their
    // way.
    expect((center(c).lat - HOME.lat) / 0.01).toBeCloseTo((mid - 15) / 2, 2);
    // This brings the clock to 816 ms. The tick at 800 ends the flight and requests no further
    // frame, which is why the queue is empty below.
    await play(416);
    expect(c.map.getZoom()).toBe(17);
    expect(center(c).lat).toBeCloseTo(dest.lat, 6);
    expect(center(c).lng).toBeCloseTo(dest.lng, 6);
    expect(frames).toHaveLength(0);

    // The camera is moved away first, so that a second flight would show. The focus is then passed
    // as a copy, which must count as the same point by its values.
    c.map.setView([HOME.lat, HOME.lng], 12, { animate: false });
    c.update({ ...NONE, currentPosition: fix(HOME), focusLocation: { ...dest } });
    await play(1_000);
    expect(c.map.getZoom()).toBe(12);
    expect(center(c).lat).toBeCloseTo(HOME.lat, 6);
  });
});
