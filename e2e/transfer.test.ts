/*
 * Checks in a real browser that a trip can leave the app as a file and come back unchanged. Trips
 * are put in place by seedAndOpen, which ends on the app's start page, and the tests go on through
 * the screens from there. Exports are caught as downloads and read into memory; the same content,
 * whole or damaged on purpose, is then given to the import button's file chooser. The outcome is
 * read from the page: a status message for success, an alert for a refusal, and the number of
 * cards.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Download, type Locator, type Page } from '@playwright/test';
import { ROUTE_TRIP, OPEN_TRIP, TIME_ZONE, seedAndOpen } from './support/trips';

// The zone fixes the local times in the messages: a start of 08:00+08:00 is expected back as
// "2024-05-01 08:00" on any machine. The locale decides the language of the first screens.
test.use({ timezoneId: TIME_ZONE, locale: 'zh-CN', ignoreHTTPSErrors: true });

const GPX_SCHEMA = join(import.meta.dirname, '../fixtures/gpx.xsd');

const cards = (page: Page) => page.locator('.trip-card');
const detailPage = (page: Page) => page.locator('[data-page="trip-detail"]');

async function openHistory(page: Page) {
  await page.getByRole('button', { name: /^(History|历史行程)$/ }).click();
  await expect(page.locator('[data-page="history"]')).toBeVisible();
}

async function bytesOf(download: Download): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** Chooses a format in the export menu of `scope` and waits for the file. */
async function exportFrom(scope: Locator, menuName: RegExp, format: RegExp) {
  // The wait starts before the clicks. Started after them, it could miss a download that begins at
  // once.
  const download = scope.page().waitForEvent('download');
  await scope.getByRole('button', { name: menuName }).click();
  await scope.getByRole('menuitem', { name: format }).click();
  return download;
}

/** Everything the detail page shows of a trip, as text. */
async function detailTexts(page: Page): Promise<string[]> {
  const detail = detailPage(page);
  await expect(detail.locator('.trip-detail')).toBeVisible();
  // The summary shows at once; the route and the events have loaded once no spinner is left.
  await expect(detail.locator('.trip-detail [role="progressbar"]')).toHaveCount(0);
  // allInnerTexts reads once and does not retry, hence the two waits above. The texts come in page
  // order, so comparing two lists also compares the order of the events.
  return detail
    .locator('.app-bar__title, .trip-detail__summary, .stat-item, .event-item')
    .allInnerTexts();
}

async function importFile(page: Page, file: { name: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^(Import a trip|导入行程)$/ }).click();
  await (await chooser).setFiles({ ...file, mimeType: 'application/json' });
}

test('the export menu gives the trip as GPX and as CSV tables, on the card and the detail', async ({
  page,
}) => {
  const [long] = await seedAndOpen(page, [ROUTE_TRIP]);
  await openHistory(page);
  const card = cards(page).first();

  const gpx = await exportFrom(card, /^导出$/, /^GPX/);
  expect(gpx.suggestedFilename()).toBe(`Trip_${long!.uuid.slice(0, 8)}.gpx`);
  const text = (await bytesOf(gpx)).toString('utf8');
  expect(text.match(/<trkpt /g)).toHaveLength(3);
  // Three events have a position; the manual mark has none.
  expect([...text.matchAll(/<type>(\w+)<\/type>/g)].map((m) => m[1])).toEqual([
    'rapidDeceleration',
    'bump',
    'wobble',
  ]);
  // xmllint reads from disk, so the text goes to a fresh temporary directory. execFileSync throws
  // on a non-zero exit code, and that alone fails the test when the file breaks the schema.
  const file = join(mkdtempSync(join(tmpdir(), 'zelko-e2e-')), 'trip.gpx');
  writeFileSync(file, text);
  execFileSync('xmllint', ['--noout', '--schema', GPX_SCHEMA, file], { stdio: 'pipe' });

  await card.locator('.trip-card__main').click();
  const csv = await exportFrom(detailPage(page).locator('.app-bar'), /^导出$/, /^CSV/);
  expect(csv.suggestedFilename()).toBe(`Trip_${long!.uuid.slice(0, 8)}_csv.zip`);
  const zip = await bytesOf(csv);
  // These four bytes open a ZIP archive's first entry. The CSV header line is then searched for in
  // the raw archive, which finds it only when the entry is stored without compression.
  expect(zip.subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004');
  const archive = zip.toString('utf8');
  for (const name of ['trip.csv', 'points.csv', 'events.csv']) expect(archive).toContain(name);
  expect(archive).toContain('time,latitude,longitude,altitude,speed,accuracy\r\n');
});

test('a deleted trip comes back from its JSON export with the same detail', async ({ page }) => {
  await seedAndOpen(page, [ROUTE_TRIP, OPEN_TRIP]);
  await openHistory(page);
  // The list is newest first: the open trip of 3 May is card 0 and the route trip of 1 May is card
  // 1. After the import the trip has to be at index 1 again.
  const card = cards(page).nth(1);
  const json = await exportFrom(card, /^导出$/, /^Zelko JSON$/);
  const exported = await bytesOf(json);
  const cardText = await card.locator('.trip-card__main').innerText();
  await card.locator('.trip-card__main').click();
  const before = await detailTexts(page);
  await page.goBack();

  await page.getByRole('button', { name: '删除行程' }).click();
  await cards(page).nth(1).click();
  await page.locator('.history-delete-button').click();
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
  await expect(cards(page)).toHaveCount(1);

  await importFile(page, { name: json.suggestedFilename(), buffer: exported });
  await expect(page.getByRole('status')).toHaveText('已导入 2024-05-01 08:00 的行程');
  // Waiting for two cards comes first, because the innerText below is read once and would not wait
  // for the list to refresh.
  await expect(cards(page)).toHaveCount(2);
  expect(await cards(page).nth(1).locator('.trip-card__main').innerText()).toBe(cardText);
  await cards(page).nth(1).locator('.trip-card__main').click();
  expect(await detailTexts(page)).toEqual(before);
  await page.goBack();

  // The same file again: the trip is not stored twice.
  await importFile(page, { name: json.suggestedFilename(), buffer: exported });
  await expect(page.getByRole('alert')).toHaveText('未导入：此行程已存在');
  await expect(cards(page)).toHaveCount(2);
});

test('a file that is not a whole export is refused with what is wrong', async ({ page }) => {
  await seedAndOpen(page, [ROUTE_TRIP]);
  await openHistory(page);
  const json = await exportFrom(cards(page).first(), /^导出$/, /^Zelko JSON$/);
  const text = (await bytesOf(json)).toString('utf8');
  // Each kind of damage has its own message. Half the text ends inside the JSON, the version is
  // swapped for 2.0.0, and the last pattern, having no g flag, quotes just the first match, which
  // is why the message names trajectory[0]. Were a replacement to match nothing, the file would
  // stay whole and the import would report a duplicate instead.
  for (const [content, message] of [
    [text.slice(0, text.length / 2), '未导入：文件提前结束，可能不完整'],
    [
      text.replace('"version": "1.0.0"', '"version": "2.0.0"'),
      '未导入：本应用无法读取导出版本“2.0.0”',
    ],
    [text.replace(/"lat": 48\.1967/, '"lat": "48.1967"'), '未导入：“trajectory[0].lat”必须是数字'],
  ] as const) {
    await importFile(page, { name: 'Trip.json', buffer: Buffer.from(content) });
    await expect(page.getByRole('alert')).toHaveText(message);
    // The alert has to go before the next round, or the old message could be read as the answer to
    // the new file.
    await expect(page.getByRole('alert')).toBeHidden({ timeout: 12_000 });
  }
  await expect(cards(page)).toHaveCount(1);
});

test('a file the installed app is opened with is imported on the history page', async ({
  page,
}) => {
  // The launch queue of an installed app, driven by the test.
  await page.addInitScript(() => {
    // Chromium has a launch queue of its own, which only an installed app is handed.
    Object.defineProperty(window, 'launchQueue', {
      configurable: true,
      value: {
        setConsumer: (consumer: unknown) => Object.assign(window, { zelkoLaunch: consumer }),
      },
    });
  });
  await seedAndOpen(page, []);
  const golden = readFileSync(
    join(import.meta.dirname, '../src/services/export/fixtures/trip.golden.txt'),
    'utf8',
  );
  // The app hands over its consumer at some point while it starts; calling it earlier would find
  // nothing.
  await page.waitForFunction(() => 'zelkoLaunch' in window);
  await page.evaluate((text) => {
    const launch = (window as unknown as { zelkoLaunch: (p: unknown) => void }).zelkoLaunch;
    // Mimics the launch parameters: a list of file handles whose getFile gives a promise of a
    // File. The text travels as an argument because this function runs in the browser and cannot
    // see the test's variables.
    launch({ files: [{ getFile: () => Promise.resolve(new File([text], 'Trip_3f2b8c1e.json')) }] });
  }, golden);
  await expect(page.locator('[data-page="history"]')).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('已导入 2026-03-01 09:00 的行程');
  await expect(cards(page).locator('.trip-card__subtitle')).toHaveText(
    '车型 · 2 个事件 · 16112.53 km',
  );
});

/**
 * The app starts in Chinese, so both languages are listed by their Chinese names. The theme is
 * picked after the language and therefore has its name in the chosen one.
 */
const COMBOS = [
  { language: '中文', theme: '白天模式', name: 'zh-light' },
  { language: '中文', theme: '夜间模式', name: 'zh-dark' },
  { language: '英文', theme: 'Light', name: 'en-light' },
  { language: '英文', theme: 'Dark', name: 'en-dark' },
] as const;

async function shoot(page: Page, file: string) {
  // Let the 200 ms theme change and the page's entry finish.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `test-results/screens/${file}.png` });
}

for (const combo of COMBOS) {
  test(`export menu and import messages in ${combo.name}`, async ({ page }) => {
    await seedAndOpen(page, [ROUTE_TRIP]);
    await page.getByRole('button', { name: /^(设置|Settings)$/ }).click();
    const settings = page.locator('[data-page="settings"]');
    await settings.getByRole('radio', { name: combo.language }).click();
    await settings.getByRole('radio', { name: combo.theme, exact: true }).click();
    await page.goBack();
    await openHistory(page);

    const menu = /^(导出|Export)$/;
    await cards(page).first().getByRole('button', { name: menu }).click();
    await expect(page.getByRole('menu')).toBeVisible();
    await shoot(page, `${combo.name}-export-menu`);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toBeHidden();

    const json = await exportFrom(cards(page).first(), menu, /^Zelko JSON$/);
    const text = (await bytesOf(json)).toString('utf8');
    await importFile(page, { name: 'Trip.json', buffer: Buffer.from(text.slice(0, 900)) });
    await expect(page.getByRole('alert')).toBeVisible();
    await shoot(page, `${combo.name}-import-refused`);
    await expect(page.getByRole('alert')).toBeHidden({ timeout: 12_000 });

    // The trip must go first, since importing it while it is stored would be refused as a
    // duplicate. The dialog is confirmed by the button's class, which does not change with the
    // language.
    await page.getByRole('button', { name: /^(删除行程|Delete Trips)$/ }).click();
    await cards(page).first().click();
    await page.locator('.history-delete-button').click();
    await page.getByRole('dialog').locator('.filled-button').click();
    await expect(cards(page)).toHaveCount(0);
    await importFile(page, { name: 'Trip.json', buffer: Buffer.from(text) });
    await expect(page.getByRole('status')).toHaveText(/2024-05-01 08:00/);
    await shoot(page, `${combo.name}-import-done`);

    await cards(page).first().locator('.trip-card__main').click();
    await detailPage(page).locator('.app-bar').getByRole('button', { name: menu }).click();
    await expect(page.getByRole('menu')).toBeVisible();
    await shoot(page, `${combo.name}-detail-export-menu`);

    // Landscape: the menu stays inside the screen.
    await page.setViewportSize({ width: 915, height: 412 });
    // A ratio of 1 asks for the whole menu to be visible, not just a part of it.
    await expect(page.getByRole('menu')).toBeInViewport({ ratio: 1 });
    await shoot(page, `${combo.name}-detail-export-menu-landscape`);
  });
}
