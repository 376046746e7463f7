/*
 * Walks through the app's screens on seeded trips: history, detail, deletion, export, settings and
 * the way back. The tests call seedAndOpen first, which fills the database, opens the app and
 * returns the stored trips in the order given. That order is oldest first while the cards are
 * newest first, so card 2 is the long trip and card 0 the one without an end. Texts are expected
 * in Chinese until a test picks English. Checks read both what the screen shows and what lies in
 * the database or the private file system.
 */
import { expect, test, type Page } from '@playwright/test';
import { TILE_SERVER_PORT } from '../scripts/e2eEnv.mjs';
import { ALL_TRIPS, PRATER, TIME_ZONE, seedAndOpen, storedCounts } from './support/trips';

// A Chinese phone, so with no language chosen every screen speaks Chinese. The map's tile
// server has a self-signed certificate.
test.use({ timezoneId: TIME_ZONE, locale: 'zh-CN', ignoreHTTPSErrors: true });

const ALL = ALL_TRIPS;

/**
 * Accepts both languages because the settings test comes here after switching to English.
 */
const openHistory = (page: Page) =>
  page.getByRole('button', { name: /^(History|历史行程)$/ }).click();
const cards = (page: Page) => page.locator('.trip-card');

/**
 * Waits for the page itself, so callers can use its controls or go back at once.
 */
async function openSettings(page: Page) {
  await page.getByRole('button', { name: /^(Settings|设置)$/ }).click();
  await expect(page.locator('[data-page="settings"]')).toBeVisible();
}

test('the history lists the trips newest first with their card texts', async ({ page }) => {
  await seedAndOpen(page, ALL);
  await openHistory(page);
  await expect(page.getByRole('heading', { name: '历史行程' })).toBeVisible();
  // A list of texts must match in number and order, so this one check covers the count of the
  // cards and their sorting.
  await expect(cards(page).locator('.trip-card__title')).toHaveText([
    '2024-05-03 18:45',
    '2024-05-02 12:00',
    '2024-05-01 08:00',
  ]);
  // No language chosen: the device's Chinese.
  await expect(cards(page).locator('.trip-card__subtitle')).toHaveText([
    '车型 · 0 个事件 · 0.00 km',
    '车型 · 1 个事件 · 0.50 km',
    '车型 · 4 个事件 · 12.34 km',
  ]);
});

test('the detail page shows statistics and events and flies the map to a tapped event', async ({
  page,
}) => {
  // The two groups catch the x and y of a tile at zoom 17. Tiles of other zooms do not match and
  // are left out.
  const zoom17 = new RegExp(`localhost:${TILE_SERVER_PORT}/light_all/17/(\\d+)/(\\d+)`);
  const tiles17: { x: number; y: number }[] = [];
  // Listens before the app is opened, so a zoom 17 tile requested at any time before the tap would
  // be seen by the check for an empty list below.
  page.on('request', (request) => {
    const m = zoom17.exec(request.url());
    if (m) tiles17.push({ x: Number(m[1]), y: Number(m[2]) });
  });
  await seedAndOpen(page, ALL);
  await openHistory(page);
  await cards(page)
    .nth(2)
    .getByRole('button', { name: /2024-05-01 08:00/ })
    .click();

  const detail = page.locator('[data-page="trip-detail"]');
  await expect(detail.getByRole('heading', { name: '2024-05-01 08:00' })).toBeVisible();
  await expect(detail.locator('.trip-detail__distance')).toHaveText('12.34 km');
  // An item's text is its figure and its label run together, hence "4" directly before the label.
  await expect(detail.locator('.stat-item')).toHaveText([
    '4事件总数',
    '23.9 km/h平均车速',
    '30 分钟持续时间',
  ]);
  // The bar goes by kind and not by time: the manual mark comes last here, though in the list
  // below it stands before the wobble of 08:28:45.
  await expect(
    detail
      .locator('.distribution-bar__segment')
      .evaluateAll((s) => s.map((e) => e.getAttribute('data-kind'))),
  ).resolves.toEqual(['rapidDeceleration', 'bump', 'wobble', 'manual']);

  const items = detail.locator('.event-item');
  await expect(items.locator('.event-item__label')).toHaveText([
    '急减速',
    '颠簸',
    '手动标记',
    '摆动',
  ]);
  // The wobble shows "--" while the manual mark shows 0.00 G, so a peak that does not exist is
  // told apart from one that is zero.
  await expect(items.locator('.event-item__peak')).toHaveText(['0.33 G', '0.50 G', '0.00 G', '--']);
  await expect(items.locator('.event-item__subtitle')).toHaveText([
    '08:05:10AUTO',
    '08:20:30AUTO',
    '08:25:00MANUAL',
    '08:28:45AUTO',
  ]);
  // The manual mark has no position: a tap opens its motion, and the map stays.
  await items.nth(2).getByRole('button').click();
  await expect(items.nth(2).locator('.motion-chart')).toBeVisible();

  // The route is fitted below zoom 17; a tap flies to the event at zoom 17.
  await page.waitForTimeout(300);
  // Proves that the tiles counted later come from the tap. The short wait above gives a map that
  // wrongly moved on the manual mark time to ask for them.
  expect(tiles17).toEqual([]);
  await items.nth(1).getByRole('button').click();
  await expect.poll(() => tiles17.length).toBeGreaterThan(0);
  // At zoom 17 the world is 131072 tiles wide and as many high, in the Web Mercator projection
  // that map tiles commonly use. Longitude 0 gives x = 0.5 * 131072 = 65536. Latitude 0 gives
  // log(1) = 0 and so y = 65536; places further north have a smaller y.
  const n = 2 ** 17;
  const x = Math.floor(((PRATER.lng + 180) / 360) * n);
  const rad = (PRATER.lat * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
  // Looks for the event's own tile among those requested, as the map also loads its neighbours and
  // perhaps tiles on the way. A flight to a wrong place would fetch zoom 17 tiles too, but not
  // this one.
  await expect.poll(() => tiles17.some((t) => t.x === x && t.y === y)).toBe(true);
});

test('a trip without end or shorter than a second shows "--" where no figure exists', async ({
  page,
}) => {
  await seedAndOpen(page, ALL);
  await openHistory(page);
  await cards(page).nth(0).locator('.trip-card__main').click();
  const detail = page.locator('[data-page="trip-detail"]');
  // Without an end there is no duration, and without a duration no average speed, so both show
  // "--". The number of events is known and stays 0.
  await expect(detail.locator('.stat-item__value')).toHaveText(['0', '--', '--']);
  await expect(detail.locator('.distribution-bar')).toHaveCount(0);
  await expect(detail.getByText('本次行程没有事件')).toBeVisible();
  await page.goBack();
  await cards(page).nth(1).locator('.trip-card__main').click();
  // The trip under a second has an end, so its duration is a real figure and reads 0 minutes. An
  // average speed over so short a time is not given.
  await expect(detail.locator('.stat-item__value')).toHaveText(['1', '--', '0 分钟']);
  await expect(detail.locator('.distribution-bar__segment')).toHaveCount(1);
});

test('selected trips are deleted with their points and events after confirming', async ({
  page,
}) => {
  // The names follow the order of the seeds, oldest first. The two cards ticked below, 0 and 1,
  // are therefore open and short, and long is the trip that must survive.
  const [long, short, open] = await seedAndOpen(page, ALL);
  await openHistory(page);
  await page.getByRole('button', { name: '删除行程' }).click();
  await expect(page.getByRole('heading', { name: '选择项目' })).toBeVisible();
  const deleteButton = page.getByRole('button', { name: '删除 (0)' });
  await expect(deleteButton).toBeDisabled();
  // While selecting, a tap on a card means a tick, so the export buttons are gone from the cards.
  await expect(cards(page).getByRole('button', { name: '导出' })).toHaveCount(0);

  // A tap on the card and a tick of the checkbox both select.
  await cards(page).nth(0).click();
  await cards(page).nth(1).getByRole('checkbox').check();
  // Checks the first card after the second was ticked, so a selection that holds just one card
  // would fail.
  await expect(cards(page).nth(0).getByRole('checkbox')).toBeChecked();
  await page.getByRole('button', { name: '删除 (2)' }).click();
  const dialog = page.getByRole('dialog', { name: '删除行程' });
  await expect(dialog).toContainText('确定要删除这 2 条行程吗？');
  // Cancelling must change nothing: the dialog closes, both ticks stay and the three cards remain.
  // The same selection is then used for Escape and for the real deletion.
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('button', { name: '删除 (2)' })).toBeEnabled();
  await expect(cards(page)).toHaveCount(3);

  // Escape dismisses: the selection stays too.
  await page.getByRole('button', { name: '删除 (2)' }).click();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();

  await page.getByRole('button', { name: '删除 (2)' }).click();
  await dialog.getByRole('button', { name: '删除' }).click();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).locator('.trip-card__title')).toHaveText('2024-05-01 08:00');
  await expect(page.getByRole('heading', { name: '历史行程' })).toBeVisible();

  // The list on the screen could be right while rows are left behind. The counts are read from the
  // database by trip id, and the long trip's 3 points and 4 events show that the deletion did not
  // reach too far.
  expect(await storedCounts(page, open!.id)).toEqual({ trips: 0, points: 0, events: 0 });
  expect(await storedCounts(page, short!.id)).toEqual({ trips: 0, points: 0, events: 0 });
  expect(await storedCounts(page, long!.id)).toEqual({ trips: 1, points: 3, events: 4 });
});

test('the export menu exports the trip as a JSON file', async ({ page }) => {
  const [long] = await seedAndOpen(page, ALL);
  await openHistory(page);
  // The wait is set up before the taps and awaited after them. Set up afterwards, it could miss a
  // download that had already begun.
  const download = page.waitForEvent('download');
  await cards(page).nth(2).getByRole('button', { name: '导出' }).click();
  await cards(page).nth(2).getByRole('menuitem', { name: 'Zelko JSON' }).click();
  await expect(page.getByRole('status')).toHaveText('正在导出数据...');
  const file = await download;
  // The name carries the first 8 characters of the trip's uuid, enough to tell the files of
  // different trips apart.
  expect(file.suggestedFilename()).toBe(`Trip_${long!.uuid.slice(0, 8)}.json`);
  const stream = await file.createReadStream();
  const chunks: Buffer[] = [];
  // The file arrives in pieces, which are joined before decoding. Decoding them one by one could
  // break a character that lies across two pieces.
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  const document = JSON.parse(Buffer.concat(chunks).toString('utf8')) as {
    trip_id: string;
    events: unknown[];
  };
  expect(document.trip_id).toBe(long!.uuid);
  expect(document.events).toHaveLength(4);
  // The notice lasts a second.
  await expect(page.getByRole('status')).toBeHidden({ timeout: 3000 });
});

/** Names of the files in the app's temporary folder of the private file system. */
function tempFiles(page: Page): Promise<string[]> {
  // Runs in the page, because the private file system belongs to the app's origin and cannot be
  // read from the test's side.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let folder: FileSystemDirectoryHandle;
    try {
      // Asked for without create, so looking does not make the folder. A missing folder throws and
      // counts as having no files.
      folder = await root.getDirectoryHandle('tmp');
    } catch {
      return [];
    }
    const names: string[] = [];
    try {
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
        names.push(name);
      }
    } catch (error) {
      // The app clears the folder at start; one removed while listed is empty.
      if (error instanceof DOMException && error.name === 'NotFoundError') return [];
      // Errors other than a vanished folder are passed on. Returning an empty list for them would
      // let the checks for a cleared folder pass for the wrong reason.
      throw error;
    }
    return names;
  });
}

test('export files stay while their downloads read them and leave at the next start', async ({
  page,
}) => {
  await seedAndOpen(page, ALL);
  // Plants a file as an earlier session would have left it. The app itself is already running, so
  // the reload below is what gives it a start at which to clear the folder.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('tmp', { create: true });
    const writable = await (
      await folder.getFileHandle('Trip_0ld0ld00.json', { create: true })
    ).createWritable();
    await writable.write('{}');
    // What is written reaches the file when the stream is closed; before that the file would still
    // be empty.
    await writable.close();
  });
  expect(await tempFiles(page)).toEqual(['Trip_0ld0ld00.json']);
  await page.reload();
  // Polled because the app clears the folder on its own time after the start, and the reload does
  // not wait for that.
  await expect.poll(() => tempFiles(page)).toEqual([]);

  await openHistory(page);
  // Two exports in a row: the second must not clear away the file that the first one's download
  // may still be reading.
  for (const format of ['Zelko JSON', 'GPX']) {
    const download = page.waitForEvent('download');
    await cards(page).nth(2).getByRole('button', { name: '导出' }).click();
    await cards(page).nth(2).getByRole('menuitem', { name: format }).click();
    // The event comes when a download begins, not when it is complete, so the file may still be in
    // use at this point.
    await download;
  }
  // A long trip's download reads its file for a while: the file is left until the next start.
  expect((await tempFiles(page)).length).toBeGreaterThan(0);
  await page.reload();
  await expect.poll(() => tempFiles(page)).toEqual([]);
});

test('a failed export is reported with its reason', async ({ page }) => {
  await seedAndOpen(page, ALL);
  // The file cannot be handed over.
  await page.evaluate(() => {
    // Replaced in the open document after the app has loaded. A reload would bring the real
    // function back, so the export has to follow without one.
    URL.createObjectURL = () => {
      throw new Error('downloads are blocked');
    };
  });
  await openHistory(page);
  await cards(page).nth(2).getByRole('button', { name: '导出' }).click();
  await cards(page).nth(2).getByRole('menuitem', { name: 'Zelko JSON' }).click();
  // The message thrown above appears word for word after the prefix, so the user gets the actual
  // reason and not a general failure.
  await expect(page.getByRole('alert')).toHaveText('导出失败：downloads are blocked');
});

test('language and theme switch inside the settings and every page follows', async ({ page }) => {
  await seedAndOpen(page, ALL);
  await openSettings(page);
  const settings = page.locator('[data-page="settings"]');
  // No language chosen: the settings follow the device (Chinese), which is ticked.
  await expect(settings.getByRole('heading', { name: '设置' })).toBeVisible();
  // One ticked radio for each of the four groups, in page order: theme, language, sensitivity and
  // detection model. A group with no choice, or with two, would change the length of the list.
  await expect(settings.getByRole('radio', { checked: true })).toHaveText([
    '跟随系统',
    '中文',
    '低 (默认)急加速 > 3.0m/s², 急刹车 > 3.5m/s²',
    '标准（默认）上述规则',
  ]);
  await expect(settings).toContainText(
    '敏感度越高，触发急加速、急刹车等事件所需的加速度阈值就越小。',
  );

  // The option is named in the language now showing, so English is called 英文 here and "English" in
  // the check after the switch.
  await settings.getByRole('radio', { name: '英文' }).click();
  await expect(settings.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(settings.getByRole('radio', { name: 'English' })).toBeChecked();
  await expect(settings).toContainText(
    'Higher sensitivity means lower acceleration thresholds for auto-tagging events.',
  );

  await settings.getByRole('radio', { name: 'Dark' }).click();
  await expect(settings.getByRole('radio', { name: 'Dark' })).toBeChecked();
  // Still four: choosing Dark replaced the ticked theme and left the other three groups as they
  // were.
  await expect(settings.getByRole('radio', { checked: true })).toHaveCount(4);
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#000000');
  // The background may fade to the new colour over a moment, so it is polled until it is fully
  // black. The attribute and the meta tag alone would not show that the styles follow.
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor))
    .toBe('rgb(0, 0, 0)');
  await settings.getByRole('radio', { name: /^Medium/ }).click();
  await expect(settings.getByRole('radio', { name: /^Medium/ })).toBeChecked();

  // Leaves by the page's own button and goes on into history and detail without a reload, so those
  // pages must have taken the new language from the running app.
  await settings.getByRole('button', { name: 'Back' }).click();
  await openHistory(page);
  await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
  await expect(cards(page).nth(2)).toContainText('Car Model · 4 Events · 12.34 km');
  await cards(page).nth(2).locator('.trip-card__main').click();
  const detail = page.locator('[data-page="trip-detail"]');
  await expect(detail.getByText('Trip Summary')).toBeVisible();
  await expect(detail.locator('.stat-item__label')).toHaveText([
    'Total Events',
    'Avg Speed',
    'Duration',
  ]);
  await expect(detail.locator('.stat-item__value').nth(2)).toHaveText('30 min');

  // Chosen settings survive a reload.
  await page.reload();
  // The attributes on the html element show the stored theme and language, whichever page the
  // reload ends on.
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});

test('the battery saver switch stills the location pulse, kept across a reload', async ({
  page,
}) => {
  await seedAndOpen(page, []);
  // Tied to the home page, because the detail page has a map as well. The locator goes on finding
  // it while the settings lie on top.
  const map = page.locator('[data-page="home"] .zelko-trip-map');
  await expect(map).toHaveAttribute('data-pulse', 'moving');

  await openSettings(page);
  // Under the settings page the recording screen's pulse stops.
  await expect(map).toHaveAttribute('data-pulse', 'stopped');
  const saver = page.locator('[data-page="settings"]').getByRole('switch', { name: /^省电模式/ });
  await expect(saver).toHaveAttribute('aria-checked', 'false');
  await expect(saver).toContainText('实时面板每秒只绘制 5 次');
  await saver.click();
  await expect(saver).toHaveAttribute('aria-checked', 'true');
  await page.goBack();
  // Two states without movement are kept apart: "stopped" while another page covers the map, and
  // "still" when it is in view with the saver on.
  await expect(map).toHaveAttribute('data-pulse', 'still');

  await page.reload();
  // The reload gives the app a fresh start, so the switch being on now can come just from what was
  // stored.
  await openSettings(page);
  await expect(saver).toHaveAttribute('aria-checked', 'true');
  // Switching off after the reload shows that the restored switch still works and is not merely
  // drawn as on.
  await saver.click();
  await expect(saver).toHaveAttribute('aria-checked', 'false');
});

test('the browser back gesture leaves each page for the one below', async ({ page }) => {
  await seedAndOpen(page, ALL);
  // Pages below stay in the document but are hidden, so this finds the one on top. The checks
  // below need exactly one match, and two pages showing at once would fail them.
  const top = page.locator('.nav-page:not([hidden])');
  await openSettings(page);
  await page.goBack();
  await expect(top).toHaveAttribute('data-page', 'home');

  await openHistory(page);
  await expect(top).toHaveAttribute('data-page', 'history');
  await cards(page).nth(2).locator('.trip-card__main').click();
  await expect(top).toHaveAttribute('data-page', 'trip-detail');
  await page.goBack();
  await expect(top).toHaveAttribute('data-page', 'history');
  // The title bar's back control takes the same road.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(top).toHaveAttribute('data-page', 'home');
  await expect(page).toHaveTitle('Zelko');
});
