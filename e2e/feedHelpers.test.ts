/*
 * Checks the `setFix` helper against the browser's own geolocation API. The first fix is set
 * before the page opens, a position watch on the page collects what arrives, and a second fix then
 * has to reach that same running watch.
 */
import { expect, test } from '@playwright/test';
import { grantGeolocation, setFix } from './support/motion';

interface SeenFix {
  latitude: number;
  longitude: number;
  accuracy: number;
  speed: number | null;
  altitude: number | null;
}

test('setFix hands a running position watch each fix, with speed and altitude when given', async ({
  page,
  context,
}) => {
  await grantGeolocation(context);
  await setFix(page, { latitude: 48.1, longitude: 11.5, accuracy: 8 });
  await page.goto('/e2e/harness/smoke.html');
  await page.evaluate(() => {
    const seen: SeenFix[] = [];
    // The watch keeps pushing into this same array, so each later read through `fixes` returns a
    // copy of all fixes so far.
    (window as unknown as { __fixes: SeenFix[] }).__fixes = seen;
    navigator.geolocation.watchPosition(
      ({ coords: c }) =>
        seen.push({
          latitude: c.latitude,
          longitude: c.longitude,
          accuracy: c.accuracy,
          speed: c.speed,
          altitude: c.altitude,
        }),
      () => undefined,
    );
  });
  const fixes = () => page.evaluate(() => (window as unknown as { __fixes: SeenFix[] }).__fixes);
  // The second fix must wait for this, or the first could be missed and `[0]` would hold the wrong
  // one.
  await expect.poll(async () => (await fixes()).length).toBeGreaterThan(0);

  await setFix(page, { latitude: 48.2, longitude: 11.6, accuracy: 4, speed: 12.5, altitude: 520 });
  await expect
    .poll(async () => (await fixes()).at(-1))
    .toEqual({ latitude: 48.2, longitude: 11.6, accuracy: 4, speed: 12.5, altitude: 520 });
  expect((await fixes())[0]).toMatchObject({ latitude: 48.1, longitude: 11.5, accuracy: 8 });
});
