/*
 * Runs the app in a browser as a user would, through taps, the back button and fed sensor data,
 * and judges it by what the page then shows. Some tests record a trip through the recordingHome
 * helpers, others start from trips stored by seedAndOpen, and one opens the home page with no
 * location permission. Permission, position and the vibration counter are set up before the page
 * opens. Tests that begin with openHome look for English texts, those with seedAndOpen for Chinese
 * ones.
 */
import { expect, test, type Page } from '@playwright/test';
import { grantGeolocation, setFix } from './support/motion';
import {
  HOME,
  TAG,
  endTrip,
  openHome,
  rest,
  startTrip,
  statusBox,
  tag,
} from './support/recordingHome';
import { ALL_TRIPS, TIME_ZONE, WESTBAHNHOF, seedAndOpen } from './support/trips';

// A Chinese phone: with no language chosen, every screen speaks Chinese.
test.use({
  timezoneId: TIME_ZONE,
  locale: 'zh-CN',
  ignoreHTTPSErrors: true,
  serviceWorkers: 'block',
});

/**
 * Matches whichever page is not hidden at the moment of use, so the same locator follows the
 * navigation from page to page.
 */
const top = (page: Page) => page.locator('.nav-page:not([hidden])');

/** Counts the page's calls of navigator.vibrate (from the first script on). */
async function countVibrations(page: Page) {
  // An init script runs only on loads that come after it is added, so this has to be called before
  // the page is opened. Each load starts again with an empty list.
  await page.addInitScript(() => {
    const calls: number[] = [];
    (window as unknown as { __vibrations: number[] }).__vibrations = calls;
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (ms: number) => calls.push(ms) > 0,
    });
  });
  // The caller gets a function that reads the list as it is at that moment, not a list fixed now.
  return () => page.evaluate(() => (window as unknown as { __vibrations: number[] }).__vibrations);
}

test.describe('held sideways', () => {
  test.use({ viewport: { width: 839, height: 412 } });

  test('the whole recording screen is in view; "End Trip" works and the saved trip opens', async ({
    page,
  }) => {
    await grantGeolocation(page.context());
    await setFix(page, { latitude: WESTBAHNHOF.lat, longitude: WESTBAHNHOF.lng });
    const vibrations = await countVibrations(page);
    await openHome(page);
    await startTrip(page);

    const end = page.getByRole('button', { name: 'End Trip' });
    const box = (await end.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    // 412 and 839 are the viewport's height and width, so the button must lie wholly inside it.
    expect(box.y + box.height).toBeLessThanOrEqual(412);
    expect(box.x + box.width).toBeLessThanOrEqual(839);
    // Nothing of the screen lies below the fold.
    const screen = page.locator('.rec-screen');
    // Zero means the content is no taller than its box; content of 430 px in a box of 412 px would
    // give 18.
    expect(await screen.evaluate((e) => e.scrollHeight - e.clientHeight)).toBe(0);
    for (const name of Object.values(TAG)) {
      await expect(page.getByRole('button', { name, exact: true })).toBeInViewport({ ratio: 1 });
    }
    const ball = page.getByRole('img', { name: 'G-force' });
    const ballBox = (await ball.boundingBox())!;
    const panelBox = (await page.locator('.sensor-panel').boundingBox())!;
    expect(ballBox.y + ballBox.height).toBeLessThanOrEqual(panelBox.y + panelBox.height);

    // A tag shows at once that it was taken: a flash and a short vibration.
    await tag(page, 'bump', 1);
    await expect(
      page.getByRole('button', { name: TAG.bump }).locator('.rec-tag__flash'),
    ).toHaveCount(1);
    // Comparing the whole list also proves that nothing else vibrated since the page loaded,
    // starting the trip included.
    expect(await vibrations()).toEqual([30]);

    await endTrip(page);
    const saved = page.locator('.snack-bar');
    await expect(saved.locator('.snack-bar__text')).toHaveText('Trip saved · 0.00 km · 1 event');
    await saved.getByRole('button', { name: 'Open' }).click();
    await expect(top(page)).toHaveAttribute('data-page', 'trip-detail');
    await expect(top(page).locator('.event-item__label')).toHaveText(['Bump']);
    // The number and its label are separate texts with no space between them, so they read as one
    // string.
    await expect(top(page).locator('.stat-item').first()).toHaveText('1Total Events');
  });
});

test('back closes the delete dialog, then selection mode, then the page', async ({ page }) => {
  await seedAndOpen(page, ALL_TRIPS);
  await page.getByRole('button', { name: '历史行程' }).click();
  await expect(page.locator('.trip-card')).toHaveCount(3);
  // Looked up anew at each check, so after a step back it is the title of the page then showing.
  const title = top(page).locator('.app-bar__title');

  await page.getByRole('button', { name: '删除行程' }).click();
  await page.locator('.trip-card').nth(1).click();
  await page.getByRole('button', { name: '删除 (1)' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();

  // Each step back may undo one layer only: here the dialog goes, while selection mode and the one
  // selected card stay.
  await page.goBack();
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(title).toHaveText('选择项目');
  await expect(page.locator('.trip-card--selected')).toHaveCount(1);

  await page.goBack();
  await expect(title).toHaveText('历史行程');
  await expect(page.locator('.round-checkbox')).toHaveCount(0);
  await expect(top(page)).toHaveAttribute('data-page', 'history');

  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-page', 'home');
  // Nothing was deleted on the way.
  await page.getByRole('button', { name: '历史行程' }).click();
  await expect(page.locator('.trip-card')).toHaveCount(3);

  // The title bar's back leaves the page at once, selection mode or not; the back after it
  // does not come back to a closed layer.
  await page.getByRole('button', { name: '删除行程' }).click();
  await expect(title).toHaveText('选择项目');
  await top(page).getByRole('button', { name: '返回' }).click();
  await expect(top(page)).toHaveAttribute('data-page', 'home');
  // Polled because the history entry may settle a little after the home page shows. Other keys in
  // the state are ignored; only the two zeros count.
  await expect
    .poll(() => page.evaluate(() => history.state as unknown))
    .toMatchObject({
      zelkoDepth: 0,
      zelkoLayers: 0,
    });
});

test('an empty history offers no selection', async ({ page }) => {
  await seedAndOpen(page, []);
  await page.getByRole('button', { name: '历史行程' }).click();
  // Waiting for the empty text comes first: a count of 0 for the button would also pass on a page
  // that has not finished drawing.
  await expect(page.getByText('暂无行程记录')).toBeVisible();
  await expect(page.getByRole('button', { name: '删除行程' })).toHaveCount(0);
});

test('with location refused and no motion the home screen says so, in both languages', async ({
  page,
}) => {
  // No permission is granted: asked after the first tap, the browser refuses.
  await page.goto(HOME);
  // Storage belongs to the page's origin, so the page is opened first, then reloaded to start with
  // the chosen language.
  await page.evaluate(() => localStorage.setItem('locale_code', '{"t":"string","v":"en"}'));
  await page.reload();
  await page.locator('.rec-header__title').click();
  const notices = page.locator('.rec-notice');
  await expect(notices.filter({ hasText: 'trips will have no route' })).toContainText(
    'Allow location for this site',
  );
  // No motion within 2 s; once the tap has answered the browser's question, none is coming.
  await expect(notices.filter({ hasText: 'Motion sensors' })).toHaveText(
    'Motion sensors are unavailable: trips record no motion and no events are detected.',
  );
  // The status box keeps its own texts.
  await expect(statusBox(page)).toContainText('Msg: Checking Permission...');

  await page.evaluate(() => localStorage.setItem('locale_code', '{"t":"string","v":"zh"}'));
  await page.reload();
  // The reload began a fresh page, so it needs its own first tap before the notices can be
  // expected again.
  await page.locator('.rec-header__title').click();
  await expect(notices.filter({ hasText: '行程将没有路线' })).toBeVisible();
  await expect(notices.filter({ hasText: '运动传感器' })).toBeVisible();
});

test('motion before the 2 s are over and a granted location show no notice', async ({ page }) => {
  await grantGeolocation(page.context());
  await setFix(page, { latitude: WESTBAHNHOF.lat, longitude: WESTBAHNHOF.lng });
  await openHome(page);
  await startTrip(page);
  // Three seconds of motion outlast the 2 s wait, so a notice that was due would have appeared by
  // the last check.
  await rest(page, 3000);
  // The pattern needs a count that starts with 1 to 9, so "GPS Updates: 0" keeps it waiting until
  // a fix has arrived.
  await expect(statusBox(page)).toContainText(/GPS Updates: [1-9]/);
  await expect(page.locator('.rec-notice')).toHaveCount(0);
});
