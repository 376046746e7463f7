/*
 * Takes one trip through a full round: seeded, exported as JSON, deleted, shared back from a page
 * outside the app and imported after confirmation. The round runs once for each language and theme
 * pair. Two pages of one browser context take part, so both see the same storage and service
 * worker. The exported bytes and the card's subtitle are kept from before the deletion, as the
 * input of the share and the measure of its result.
 */
import { expect, test, type Download, type Page } from '@playwright/test';
import { SHARED_FILES_CACHE } from '../src/platform/ports/sharedFiles';
import { ROUTE_TRIP, TIME_ZONE, seedAndOpen } from './support/trips';

test.use({ timezoneId: TIME_ZONE, locale: 'zh-CN' });

const cards = (page: Page) => page.locator('.trip-card');

async function bytesOf(download: Download): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** Waits until the service worker has installed the app and serves this page. */
async function untilServiceWorker(page: Page): Promise<void> {
  // An active worker need not control the page that registered it yet, so readiness is followed by
  // a wait for the controller.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/**
 * Shares a file to the installed app as another app's share sheet does: a page outside
 * the app posts it as a form to the manifest's share target, and the app opens.
 */
async function shareToApp(sharer: Page, app: string, file: { name: string; buffer: Buffer }) {
  // The address and field name come from the manifest, so the test follows whatever share target
  // the app declares. A relative action is resolved against the manifest's own URL, as the
  // manifest standard asks.
  const manifestUrl = new URL('/manifest.webmanifest', app);
  const manifest = (await (await sharer.request.get(manifestUrl.href)).json()) as {
    share_target: { action: string; params: { files: { name: string }[] } };
  };
  const action = new URL(manifest.share_target.action, manifestUrl).href;
  const field = manifest.share_target.params.files[0]!.name;
  // A blank page isn't part of the app's origin, so the post arrives from outside.
  await sharer.goto('about:blank');
  await sharer.evaluate(
    ({ action, field }) => {
      const form = document.createElement('form');
      // Without the multipart encoding a form would send the file's name and not its contents.
      Object.assign(form, { method: 'post', enctype: 'multipart/form-data', action });
      const input = Object.assign(document.createElement('input'), { type: 'file', name: field });
      const send = Object.assign(document.createElement('button'), { textContent: 'Share' });
      form.append(input, send);
      document.body.append(form);
    },
    { action, field },
  );
  await sharer.locator('input[type=file]').setInputFiles({ ...file, mimeType: 'application/json' });
  // A button in a form submits by default, so this click makes a real navigation that carries the
  // file.
  await sharer.getByRole('button', { name: 'Share' }).click();
}

/**
 * Labels are those on screen at the moment of the tap. The app opens in Chinese, so English is
 * picked as 英文; its themes are then already labelled Light and Dark.
 */
const COMBOS = [
  {
    language: '中文',
    theme: '白天模式',
    name: 'zh-light',
    done: /^已导入 2024-05-01 08:00 的行程$/,
    ask: {
      title: '导入分享的行程？',
      trip: '2024-05-01 08:00 的行程，含 3 个 GPS 点和 4 个事件',
      yes: '导入',
    },
  },
  {
    language: '中文',
    theme: '夜间模式',
    name: 'zh-dark',
    done: /^已导入 2024-05-01 08:00 的行程$/,
    ask: {
      title: '导入分享的行程？',
      trip: '2024-05-01 08:00 的行程，含 3 个 GPS 点和 4 个事件',
      yes: '导入',
    },
  },
  {
    language: '英文',
    theme: 'Light',
    name: 'en-light',
    done: /^Trip of 2024-05-01 08:00 imported$/,
    ask: {
      title: 'Import a shared trip?',
      trip: 'The trip of 2024-05-01 08:00, with 3 GPS points and 4 events',
      yes: 'Import',
    },
  },
  {
    language: '英文',
    theme: 'Dark',
    name: 'en-dark',
    done: /^Trip of 2024-05-01 08:00 imported$/,
    ask: {
      title: 'Import a shared trip?',
      trip: 'The trip of 2024-05-01 08:00, with 3 GPS points and 4 events',
      yes: 'Import',
    },
  },
] as const;

for (const combo of COMBOS) {
  test(`an exported trip shared to the installed app is imported (${combo.name})`, async ({
    page,
    context,
  }) => {
    await seedAndOpen(page, [ROUTE_TRIP]);
    await untilServiceWorker(page);
    await page.getByRole('button', { name: /^(设置|Settings)$/ }).click();
    const settings = page.locator('[data-page="settings"]');
    await settings.getByRole('radio', { name: combo.language }).click();
    // Language goes first because the theme's label depends on it. Names match by substring unless
    // exact is set.
    await settings.getByRole('radio', { name: combo.theme, exact: true }).click();
    await page.goBack();

    // Exported, then deleted: the share brings it back.
    await page.getByRole('button', { name: /^(History|历史行程)$/ }).click();
    // Listening starts before the click that triggers the download, otherwise the event could be
    // missed.
    const download = page.waitForEvent('download');
    await cards(page)
      .first()
      .getByRole('button', { name: /^(导出|Export)$/ })
      .click();
    await page.getByRole('menuitem', { name: /^Zelko JSON$/ }).click();
    const exported = await bytesOf(await download);
    // Read while the original card still exists; the imported card must show the same text.
    const subtitle = await cards(page).locator('.trip-card__subtitle').innerText();
    await page.getByRole('button', { name: /^(删除行程|Delete Trips)$/ }).click();
    await cards(page).first().click();
    await page.locator('.history-delete-button').click();
    await page.getByRole('dialog').locator('.filled-button').click();
    // An empty list here means that a card seen later can only come from the share.
    await expect(cards(page)).toHaveCount(0);

    // A new page in the same context keeps the installed worker, the caches and the chosen
    // language and theme.
    const sharer = await context.newPage();
    await shareToApp(sharer, page.url(), { name: 'Trip_2024-05-01.json', buffer: exported });
    await expect(sharer.locator('[data-page="history"]')).toBeVisible();
    // Nothing is stored until the user, told which trip it is, taps to import it.
    const ask = sharer.getByRole('dialog', { name: combo.ask.title });
    await expect(ask).toContainText(combo.ask.trip);
    await expect(cards(sharer)).toHaveCount(0);
    await sharer.waitForTimeout(400);
    await sharer.screenshot({ path: `test-results/screens/${combo.name}-share-confirm.png` });
    // The open dialog is pictured in landscape too, then the size goes back to portrait before the
    // import is tapped.
    await sharer.setViewportSize({ width: 839, height: 412 });
    await sharer.waitForTimeout(300);
    await sharer.screenshot({
      path: `test-results/screens/${combo.name}-share-confirm-landscape.png`,
    });
    await sharer.setViewportSize({ width: 412, height: 839 });
    await ask.getByRole('button', { name: combo.ask.yes }).click();
    await expect(sharer.getByRole('status')).toHaveText(combo.done);
    await expect(cards(sharer)).toHaveCount(1);
    await expect(cards(sharer).locator('.trip-card__subtitle')).toHaveText(subtitle);
    // The flag has left the address, and the kept copy is gone once imported.
    expect(new URL(sharer.url()).search).toBe('');
    // Opening a cache that doesn't exist creates an empty one, so the count is 0 whether the entry
    // or the whole cache was removed. Polling allows for a removal that ends after the card
    // appears.
    await expect
      .poll(() =>
        sharer.evaluate(
          async (name) => (await (await caches.open(name)).keys()).length,
          SHARED_FILES_CACHE,
        ),
      )
      .toBe(0);
    // Let the 200 ms theme change and the page's entry finish.
    await sharer.waitForTimeout(400);
    await sharer.screenshot({ path: `test-results/screens/${combo.name}-share-imported.png` });
  });
}
