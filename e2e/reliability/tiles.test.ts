/*
 * Checks how the map copes when the answer for one tile is unusable. The tile server's control
 * endpoint is told to spoil a single path before the page loads, and later gives the request
 * counts. The page is centred on that tile, and its fake clock is pushed forward until the console
 * reports the failure. What must hold is one report after five requests, an image not marked as
 * loaded, and a map that still draws and moves.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { TILE_SERVER_PORT } from '../../scripts/e2eEnv.mjs';
import type { HarnessInputs } from '../harness/map';
import { runCaseGroup, watchPageErrors, withPhoneContext } from '../support/caseGroup';

// The tile server's certificate is self-signed.
test.use({ ignoreHTTPSErrors: true });

const CONTROL = `https://localhost:${TILE_SERVER_PORT}/__control`;
const ZOOM = 15;

interface TileCase {
  name: string;
  body: 'html' | 'truncated' | 'cut' | 'noise' | 'hang';
  /** The reason the debug log gives once the tile is given up. */
  reason: RegExp;
}

const CASES: TileCase[] = [
  { name: 'a web page instead of a PNG', body: 'html', reason: /decode/i },
  { name: 'the first half of a PNG', body: 'truncated', reason: /^Truncated image$/ },
  { name: 'a connection dropped half-way', body: 'cut', reason: /network|fetch/i },
  { name: 'random bytes', body: 'noise', reason: /decode/i },
  { name: 'no answer at all', body: 'hang', reason: /^Connection timed out after 10000 ms$/ },
];

/** Each case (and each repeat of the test) has its own stretch of map, so no tile is shared. */
function placeOf(index: number) {
  const { repeatEachIndex, retry } = test.info();
  // Cases lie 0.4° apart, repeats 0.1° and retries 0.05°, about 4.5 tiles at zoom 15, where a tile
  // spans 360 / 32768 ≈ 0.011°. Case 4 on its first retry sits at 20.15 + 33 * 0.05 = 21.8. Places
  // stay distinct while retry is below 2 and repeatEachIndex below 4.
  return { lat: 46.25, lng: 20.15 + (index * 8 + repeatEachIndex * 2 + retry) * 0.05 };
}

function tilePathAt(p: { lat: number; lng: number }): string {
  const n = 2 ** ZOOM;
  const rad = (p.lat * Math.PI) / 180;
  // Web Mercator tile numbers, x counted from 180° west and y from the north. For 46.25, 20.15
  // they are 18218 and 11624.
  const x = Math.floor(((p.lng + 180) / 360) * n);
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
  return `/light_all/${ZOOM}/${x}/${y}@2x.png`;
}

async function requestsOf(request: APIRequestContext, path: string): Promise<number> {
  const counts = (await (await request.get(`${CONTROL}/counts`)).json()) as Record<string, number>;
  // Keys are matched by their ending, so counts under different prefixes add up; no match gives 0.
  return Object.entries(counts)
    .filter(([key]) => key.endsWith(path))
    .reduce((sum, [, n]) => sum + n, 0);
}

const setInputs = (page: Page, inputs: Partial<HarnessInputs>) =>
  page.evaluate((i) => window.__setMapInputs(i), inputs);

test('garbage from the tile server leaves one empty tile, logged, and the map working', async ({
  browser,
  request,
}) => {
  await runCaseGroup(
    'tile server garbage',
    CASES,
    ({ name, body, reason }) =>
      withPhoneContext(browser, {}, async (context) => {
        // Looked up by name, so two cases with the same name would share a place.
        const at = placeOf(CASES.findIndex((c) => c.name === name));
        const path = tilePathAt(at);
        await request.post(`${CONTROL}/fail`, { data: { path, body } });
        const page = await context.newPage();
        const errors = watchPageErrors(page);
        const tileErrors: string[] = [];
        page.on('console', (m) => {
          if (m.text().startsWith('Tile load error:')) tileErrors.push(m.text());
        });
        // Pauses between attempts and connection time-outs pass on the page's fake clock.
        await page.clock.install();
        await page.goto('/e2e/harness/map.html');
        await setInputs(page, {
          isLive: true,
          currentPosition: { latitude: at.lat, longitude: at.lng },
        });
        const tile = page.locator(`img[data-url$="${path}"]`);
        await expect(tile).toHaveCount(1);
        await expect
          .poll(
            async () => {
              // Each poll moves the page on by 2.5 s, so four polls use up one 10 s time-out. Five
              // time-outs, 50 s of page time, take 20 polls, with only about 2 s of real waiting
              // between them.
              await page.clock.fastForward(2_500);
              return tileErrors.length;
            },
            { timeout: 20_000, intervals: [100] },
          )
          .toBeGreaterThan(0);
        expect(tileErrors).toHaveLength(1);
        // The prefix has to go for the patterns anchored with ^ to match.
        expect(tileErrors[0]!.replace(/^Tile load error: /, '')).toMatch(reason);
        // The first request and four more attempts.
        expect(await requestsOf(request, path)).toBe(5);
        await expect(tile).not.toHaveClass(/leaflet-tile-loaded/);
        // The tiles around it came, and the map still follows the car.
        await expect(page.locator('img.leaflet-tile-loaded').first()).toBeVisible();
        await setInputs(page, {
          currentPosition: { latitude: at.lat + 0.001, longitude: at.lng + 0.001 },
        });
        await expect(page.locator('.zelko-location-marker')).toHaveCount(1);
        expect(errors).toEqual([]);
        // Leave the path healthy for anyone after.
        await request.post(`${CONTROL}/fail`, { data: { path, status: 500, times: 0 } });
      }),
    { concurrency: 3 },
  );
});
