/*
 * Drives the map harness page in a browser and checks tiles, markers, camera and theme as a user
 * would meet them. Inputs go in through `setInputs`, which re-renders the view, and the camera
 * comes back through `mapState`. Tile traffic is observed from two sides: `watchTiles` records
 * what the page requests, and the tile server's control address reports what arrived and can be
 * told to fail chosen tiles. Both watchers have to be set up before `openMap`, since they see only
 * what happens after them.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import type { HarnessInputs } from './harness/map';
import { TILE_SERVER_PORT } from '../scripts/e2eEnv.mjs';

// The tile server's certificate is self-signed.
test.use({ ignoreHTTPSErrors: true });

const CONTROL = `https://localhost:${TILE_SERVER_PORT}/__control`;
const TILE_URL = new RegExp(
  `^https://([a-d])\\.localhost:${TILE_SERVER_PORT}/(light_all|dark_all)/(\\d+)/(\\d+)/(\\d+)(@2x)?\\.png$`,
);

type LatLng = { lat: number; lng: number };
type Inputs = Partial<HarnessInputs>;

/**
 * Each test works in its own town, so tile URLs (and the server's counts) never overlap; a
 * repeat or retry of a test, which may run at the same time, moves a few kilometres east.
 */
const TOWNS_AT = {
  vienna: { lat: 48.2082, lng: 16.3738 },
  graz: { lat: 47.0707, lng: 15.4395 },
  linz: { lat: 48.3069, lng: 14.2858 },
  salzburg: { lat: 47.8095, lng: 13.055 },
  innsbruck: { lat: 47.2692, lng: 11.4041 },
  bregenz: { lat: 47.5031, lng: 9.7471 },
  villach: { lat: 46.6111, lng: 13.8558 },
  feldkirch: { lat: 47.2378, lng: 9.598 },
  steyr: { lat: 48.0427, lng: 14.4213 },
};
/**
 * Works only inside a running test, because `test.info()` throws elsewhere. The second repeat
 * (index 1) on its retry 2 moves (1 · 4 + 2) · 0.05 = 0.3° east; offsets stay distinct while a
 * test has fewer than four retries.
 */
const town = (name: keyof typeof TOWNS_AT): LatLng => {
  const { repeatEachIndex, retry } = test.info();
  const at = TOWNS_AT[name];
  return { lat: at.lat, lng: at.lng + (repeatEachIndex * 4 + retry) * 0.05 };
};

/**
 * Points run north-east in a straight diagonal, or south-west when `step` is negative. The first
 * point is `from` itself.
 */
const route = (from: LatLng, n: number, step = 5e-4) =>
  Array.from({ length: n }, (_, i) => ({ lat: from.lat + i * step, lng: from.lng + i * step }));
const fix = (p: LatLng) => ({ latitude: p.lat, longitude: p.lng });

/** Tile indices of a point at a zoom (Web Mercator), with the fraction of the tile. */
function tileOf(p: LatLng, z: number) {
  // At zoom 15 the world is 32768 tiles wide, so longitude 13.8558 gives x ≈ 17645.19: tile 17645,
  // about a fifth of the way in from its west edge.
  const n = 2 ** z;
  const rad = (p.lat * Math.PI) / 180;
  return {
    x: ((p.lng + 180) / 360) * n,
    y: ((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n,
  };
}

function watchTiles(page: Page) {
  const urls: string[] = [];
  const debug: string[] = [];
  page.on('request', (r) => {
    if (TILE_URL.test(r.url())) urls.push(r.url());
  });
  page.on('console', (m) => {
    if (m.type() === 'debug') debug.push(m.text());
  });
  // Both arrays keep growing after the return, so a length noted now can later serve as a mark for
  // what came afterwards.
  return { urls, debug };
}

async function openMap(page: Page, inputs: Inputs) {
  await page.goto('/e2e/harness/map.html');
  await setInputs(page, inputs);
}

/**
 * The harness merges these into the earlier inputs, so a call naming only `isDark` keeps the route
 * and position. The values are serialised on the way, so the view receives new objects even when
 * nothing in them changed.
 */
const setInputs = (page: Page, inputs: Inputs) =>
  page.evaluate((i) => window.__setMapInputs(i), inputs);
const mapState = async (page: Page) => (await page.evaluate(() => window.__mapState()))!;
const loadedTiles = (page: Page) => page.locator('img.leaflet-tile-loaded');

async function serverCounts(request: APIRequestContext): Promise<Record<string, number>> {
  return (await (await request.get(`${CONTROL}/counts`)).json()) as Record<string, number>;
}

/** Requests the server sees from now on, per URL (the server lives across tests and repeats). */
async function countRequests(request: APIRequestContext) {
  // The baseline is taken once, here. A URL absent from either reading counts as 0, so one seen 3
  // times before and 4 times now gives 1.
  const before = await serverCounts(request);
  return async (key: string) => ((await serverCounts(request))[key] ?? 0) - (before[key] ?? 0);
}
/**
 * The server's counts are keyed by host and path, without the scheme.
 */
const serverKey = (url: string) => url.replace(/^https:\/\//, '');

test('a stored trip shows its tiles, route and end markers, fitted to the route', async ({
  page,
}) => {
  const tiles = watchTiles(page);
  // A zigzag, so the line keeps its corners after Leaflet simplifies it.
  const points = route(town('vienna'), 12).map((p, i) => ({ ...p, lng: p.lng + (i % 2) * 8e-4 }));
  await openMap(page, {
    trajectory: points,
    events: [
      { type: 'rapidDeceleration', lat: points[4]!.lat, lng: points[4]!.lng },
      { type: 'bump', lat: points[8]!.lat, lng: points[8]!.lng },
      { type: 'wobble', lat: null, lng: null },
    ],
  });
  await expect(loadedTiles(page).first()).toBeVisible();
  // The map opens at zoom 15 until the route is fitted, so leaving 15 shows that the fit has
  // happened.
  await expect.poll(async () => (await mapState(page)).zoom).not.toBe(15);

  const line = page.locator('.leaflet-overlay-pane path');
  await expect(line).toHaveAttribute('stroke', 'rgba(105, 240, 174, 1)');
  // More than two parts means at least two `L` commands, so the drawn line has kept at least one
  // corner between its ends.
  expect((await line.getAttribute('d'))!.split('L').length).toBeGreaterThan(2);
  // Three events go in, but the one with null coordinates has nowhere to be drawn.
  await expect(page.locator('.zelko-event-marker')).toHaveCount(2);
  await expect(page.locator('.zelko-start-marker')).toBeVisible();
  await expect(page.locator('.zelko-end-marker')).toBeVisible();
  await expect(page.locator('.zelko-location-marker')).toHaveCount(0);

  const { zoom } = await mapState(page);
  expect(zoom).toBeLessThanOrEqual(16);
  for (const p of [points[0]!, points[11]!]) {
    const px = await page.evaluate((q) => window.__map!.latLngToContainerPoint(q), p);
    const size = page.viewportSize()!;
    // This is the distance to the nearest viewport edge, negative when the point is off screen. A
    // point at (60, 300) in a 400 by 800 view gives min(60, 300, 340, 500) = 60.
    expect(Math.min(px.x, px.y, size.width - px.x, size.height - px.y)).toBeGreaterThan(49);
  }

  // Light tiles, high-density on this phone, subdomain by (x + y) mod 4.
  expect(tiles.urls.length).toBeGreaterThan(0);
  for (const url of tiles.urls) {
    const [, s, style, , x, y, r] = TILE_URL.exec(url)!;
    expect(style).toBe('light_all');
    expect(r).toBe('@2x');
    // For example x = 5 and y = 6 give 11 mod 4 = 3, which is subdomain `d`.
    expect(s).toBe('abcd'[(Number(x) + Number(y)) % 4]);
  }
  await page.screenshot({ path: 'test-results/map-stored-trip.png' });
});

test('a stored trip of one point opens on it at zoom 16', async ({ page }) => {
  await openMap(page, { trajectory: [town('graz')] });
  await expect.poll(async () => (await mapState(page)).zoom).toBe(16);
  const { lat, lng } = await mapState(page);
  // Four digits allow a difference below 0.00005°, about 5 m of latitude.
  expect(lat).toBeCloseTo(town('graz').lat, 4);
  expect(lng).toBeCloseTo(town('graz').lng, 4);
  await expect(page.locator('.zelko-start-marker')).toHaveCount(1);
  await expect(page.locator('.zelko-end-marker')).toHaveCount(1);
});

test('the dark theme asks for dark_all tiles and switches back without refetching', async ({
  page,
}) => {
  const tiles = watchTiles(page);
  const points = route(town('linz'), 6, -3e-4);
  await openMap(page, {
    isLive: true,
    trajectory: points,
    currentPosition: fix(points[5]!),
    events: [{ type: 'rapidAcceleration', lat: points[3]!.lat, lng: points[3]!.lng }],
    isDark: true,
  });
  await expect(loadedTiles(page).first()).toBeVisible();
  await page.screenshot({ path: 'test-results/map-live-dark.png' });
  expect(tiles.urls.length).toBeGreaterThan(0);
  expect(tiles.urls.every((u) => u.includes('/dark_all/'))).toBe(true);
  await expect(page.locator('.zelko-trip-map')).toHaveCSS('background-color', 'rgb(0, 0, 0)');

  // Marks where the dark requests end, so the slice at the end of the test holds only what the two
  // theme switches caused.
  const dark = tiles.urls.length;
  await setInputs(page, { isDark: false });
  await expect.poll(() => tiles.urls.some((u) => u.includes('/light_all/'))).toBe(true);
  await expect(loadedTiles(page).first()).toBeVisible();
  const light = tiles.urls.length;
  await setInputs(page, { isDark: true });
  await expect(loadedTiles(page).first()).toBeVisible();
  // A request that must not happen cannot be polled for, so the test gives it time to appear
  // before comparing the count.
  await page.waitForTimeout(300);
  expect(tiles.urls.length).toBe(light);
  expect(tiles.urls.slice(dark).every((u) => u.includes('/light_all/'))).toBe(true);
});

test('a live map follows new positions and pauses 5 s after a touch', async ({ page }) => {
  // Installed before the page loads, so that the view's timers run on the clock that `fastForward`
  // moves.
  await page.clock.install();
  const path = route(town('salzburg'), 12, 1e-3);
  await openMap(page, { isLive: true, currentPosition: fix(path[0]!), trajectory: [path[0]!] });
  await expect(page.locator('.zelko-location-marker')).toBeVisible();
  await expect(page.locator('.zelko-start-marker')).toBeVisible();
  await expect(page.locator('.zelko-end-marker')).toHaveCount(0);

  // Reads the camera once, without polling: by the time `setInputs` has returned, the map must
  // already be in place.
  const expectCentre = async (p: LatLng) => {
    const s = await mapState(page);
    expect(s.lat).toBeCloseTo(p.lat, 4);
    expect(s.lng).toBeCloseTo(p.lng, 4);
  };
  const moveTo = (i: number) =>
    setInputs(page, { currentPosition: fix(path[i]!), trajectory: path.slice(0, i + 1) });

  await moveTo(1);
  await expectCentre(path[1]!);
  await moveTo(2);
  await expectCentre(path[2]!);

  // A zoom other than the opening one, so the check near the end can show that following again
  // moves the centre and keeps the zoom.
  await page.evaluate(() => window.__map!.setZoom(14, { animate: false }));
  await page.touchscreen.tap(100, 250);
  await moveTo(3);
  await page.clock.fastForward(3_000);
  await moveTo(4);
  await expectCentre(path[2]!);
  // Far from the first tap, so the browser does not see a double tap (a zoom).
  await page.touchscreen.tap(320, 650); // restarts the full 5 s
  // Now 7 s after the first tap but only 4 s after the second. Had the second tap not restarted
  // the pause, the map would be following by now.
  await page.clock.fastForward(4_000);
  await moveTo(5);
  await expectCentre(path[2]!);

  // Takes the second pause to 5.1 s. The centre must then jump to the latest position, `path[5]`,
  // without a new one being sent.
  await page.clock.fastForward(1_100);
  await expectCentre(path[5]!);
  expect((await mapState(page)).zoom).toBe(14);
  await moveTo(6);
  await expectCentre(path[6]!);
});

test('a new focus location flies there at zoom 17; the same one again does nothing', async ({
  page,
}) => {
  const points = route(town('innsbruck'), 20);
  await openMap(page, { trajectory: points });
  await expect.poll(async () => (await mapState(page)).zoom).not.toBe(15);
  const start = await mapState(page);

  const target = points[15]!;
  // Sample the zoom on every frame of the flight.
  const zooms = page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const seen: number[] = [];
        const t0 = performance.now();
        const frame = () => {
          seen.push(window.__map!.getZoom());
          // Sampling goes on for 1.2 s, and the promise then resolves with one zoom value per
          // frame.
          if (performance.now() - t0 < 1_200) requestAnimationFrame(frame);
          else resolve(seen);
        };
        requestAnimationFrame(frame);
      }),
  );
  // The sampler is already running and is awaited only afterwards; awaiting it first would record
  // the map before the flight began.
  await setInputs(page, { focusLocation: target });
  const seen = await zooms;
  // At least one frame has to lie strictly between the two zooms, so an instant jump to 17 would
  // fail.
  expect(seen.some((z) => z > start.zoom + 0.05 && z < 16.95)).toBe(true);
  const landed = await mapState(page);
  expect(landed.zoom).toBe(17);
  expect(landed.lat).toBeCloseTo(target.lat, 6);
  expect(landed.lng).toBeCloseTo(target.lng, 6);

  // Moves the camera off the target first, so that a repeated flight would show as a change.
  await page.evaluate(() => window.__map!.panBy([120, -80], { animate: false }));
  const panned = await mapState(page);
  // The spread makes a new object with equal coordinates, so the view has to compare the location
  // by value, not by identity.
  await setInputs(page, { focusLocation: { ...target }, events: [] });
  await page.waitForTimeout(1_000);
  expect(await mapState(page)).toEqual(panned);

  await setInputs(page, { focusLocation: points[2]! });
  await expect
    .poll(async () => (await mapState(page)).lat, { timeout: 3_000 })
    .toBeCloseTo(points[2]!.lat, 5);
});

test('each tile URL is requested once across rebuilds', async ({ page, request }) => {
  const tiles = watchTiles(page);
  const requestsOf = await countRequests(request);
  const path = route(town('bregenz'), 40, 2e-5);
  await openMap(page, { isLive: true, currentPosition: fix(path[0]!), trajectory: [path[0]!] });
  await expect(loadedTiles(page).first()).toBeVisible();
  // The theme flips every five steps, at i = 5, 10, 15 and so on, so each style is left and
  // returned to several times. `i >> 1` halves the index, which keeps the event on a part of the
  // route already driven.
  for (let i = 1; i < path.length; i++) {
    await setInputs(page, {
      currentPosition: fix(path[i]!),
      trajectory: path.slice(0, i + 1),
      events: [{ type: 'bump', lat: path[i >> 1]!.lat, lng: path[i >> 1]!.lng }],
      isDark: i % 10 >= 5,
    });
  }
  await setInputs(page, { isDark: false });
  await page.waitForLoadState('networkidle');
  await expect(loadedTiles(page).first()).toBeVisible();
  // One render from `openMap`, 39 from the loop and one from the last theme change make 41.
  expect(await page.evaluate(() => window.__renders)).toBe(40 + 1);

  expect(tiles.urls.length).toBeGreaterThan(0);
  expect(new Set(tiles.urls).size).toBe(tiles.urls.length);
  // The page's own list has no duplicates; the server's count confirms that each URL also arrived
  // there exactly once.
  for (const url of tiles.urls) expect(await requestsOf(serverKey(url)), url).toBe(1);
});

test('a tile that fails is retried; one that never loads stays empty and is logged', async ({
  page,
  request,
}) => {
  const tiles = watchTiles(page);
  const at = tileOf(town('villach'), 15);
  const [x, y] = [Math.floor(at.x), Math.floor(at.y)];
  // The neighbour on the side nearer the centre is on screen too.
  const flaky = `/light_all/15/${x}/${y}@2x.png`;
  // With x ≈ 17645.19 the fraction is below 0.5, so the west neighbour 17644 is chosen.
  const broken = `/light_all/15/${at.x % 1 < 0.5 ? x - 1 : x + 1}/${y}@2x.png`;
  const requestsOf = await countRequests(request);
  // Two failures and then a success make the three requests expected below. The next rule sets no
  // `times` and the tile keeps failing, so it uses up all five attempts.
  await request.post(`${CONTROL}/fail`, { data: { path: flaky, status: 503, times: 2 } });
  await request.post(`${CONTROL}/fail`, { data: { path: broken, status: 404 } });

  await openMap(page, { currentPosition: fix(town('villach')) });
  const tileImg = (p: string) => page.locator(`img[data-url$="${p}"]`);
  await expect(tileImg(flaky)).toHaveClass(/leaflet-tile-loaded/, { timeout: 10_000 });
  // The message is logged once the attempts are used up, so waiting for it also ensures that the
  // counts below are final.
  await expect
    .poll(() => tiles.debug.filter((l) => l === 'Tile load error: HTTP 404').length, {
      timeout: 15_000,
    })
    .toBe(1);
  await expect(tileImg(broken)).not.toHaveClass(/leaflet-tile-loaded/);

  // Failures are set by path alone, but counts are kept per host, so the subdomain has to be
  // worked out from x and y.
  const host = (p: string) => {
    const [, tx, ty] = /\/15\/(\d+)\/(\d+)@2x/.exec(p)!;
    return `${'abcd'[(Number(tx) + Number(ty)) % 4]}.localhost:${TILE_SERVER_PORT}${p}`;
  };
  expect(await requestsOf(host(flaky))).toBe(3);
  expect(await requestsOf(host(broken))).toBe(5);
  expect(tiles.debug.filter((l) => l.startsWith('Tile load error:'))).toEqual([
    'Tile load error: HTTP 404',
  ]);
});

test('after a pan, the re-centre button returns a live map to following at once', async ({
  page,
}) => {
  await page.clock.install();
  const path = route(town('feldkirch'), 6, 1e-3);
  const moveTo = (i: number) =>
    setInputs(page, { currentPosition: fix(path[i]!), trajectory: path.slice(0, i + 1) });
  await openMap(page, { isLive: true, currentPosition: fix(path[0]!), trajectory: [path[0]!] });
  const recenter = page.getByRole('button', { name: 'Re-centre' });
  await expect(recenter).toHaveCount(0);

  // The touch is what pauses following; the scripted pan after it then moves the camera away from
  // the position.
  await page.touchscreen.tap(200, 300);
  await page.evaluate(() => window.__map!.panBy([150, 200], { animate: false }));
  await moveTo(1);
  await expect(recenter).toBeVisible();
  const away = await mapState(page);
  expect(away.lat).not.toBeCloseTo(path[1]!.lat, 4);

  // The clock is never moved forward in this test, so the button, not the end of the 5 s pause,
  // has to bring following back.
  await recenter.click();
  await expect(recenter).toHaveCount(0);
  let s = await mapState(page);
  expect([s.lat, s.lng]).toEqual([
    expect.closeTo(path[1]!.lat, 4),
    expect.closeTo(path[1]!.lng, 4),
  ]);
  // Following again, without waiting for the pause to end.
  await moveTo(2);
  s = await mapState(page);
  expect([s.lat, s.lng]).toEqual([
    expect.closeTo(path[2]!.lat, 4),
    expect.closeTo(path[2]!.lng, 4),
  ]);
});

test('without tiles the map says so, on a background of its theme', async ({ page }) => {
  await page.route(TILE_URL, (r) => r.abort());
  await page.clock.install();
  await openMap(page, { isDark: true, currentPosition: fix(town('steyr')) });
  const note = page.getByRole('status').filter({ hasText: 'Map unavailable' });
  // Five attempts per tile, 0.5 + 1 + 1.5 + 2 s apart.
  await expect
    .poll(async () => {
      // Each retry is scheduled only after the previous attempt has failed, so the clock advances
      // in steps that let the aborted requests report back in between. The waits add up to 5 s.
      await page.clock.runFor(1000);
      return note.count();
    })
    .toBe(1);
  await expect(page.locator('.leaflet-container')).toHaveCSS('background-color', 'rgb(44, 44, 46)');
  await page.screenshot({ path: 'test-results/screens/map-unavailable-dark.png' });
  // The tiles are still blocked here, so the background has to follow the theme on its own.
  await setInputs(page, { isDark: false });
  await expect(page.locator('.leaflet-container')).toHaveCSS(
    'background-color',
    'rgb(224, 224, 224)',
  );
});
