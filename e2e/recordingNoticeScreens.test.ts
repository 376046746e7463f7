// Screenshots of the recording screen's notices about the phone itself, in both languages,
// themes and orientations: another tab records, the screen cannot be kept on, the motion
// sensor has stopped, and it has read again. In test-results/screens/notice-<name>-<stop>.png.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { withPhoneContext } from './support/caseGroup';
import { chooseLook, LOOKS, PHONE_VIEWPORTS, type Look } from './support/looks';
import { grantGeolocation } from './support/motion';
import { pauseClock } from './support/pausedClock';
import { HOME, rest } from './support/recordingHome';
import { TIME_ZONE } from './support/trips';

declare global {
  interface Window {
    __refuseWakeLock?: boolean;
  }
}

/** The look's language and theme, and a wake lock that refuses while told to. */
async function prepare(context: BrowserContext, look: Look): Promise<void> {
  await chooseLook(context, look);
  await context.addInitScript(() => {
    const wakeLock = navigator.wakeLock;
    const request = wakeLock.request.bind(wakeLock);
    wakeLock.request = (type?: WakeLockType) =>
      window.__refuseWakeLock
        ? Promise.reject(new DOMException('The power saver is on', 'NotAllowedError'))
        : request(type);
  });
}

/** Another tab of the app that records: it holds the recording lock until told. */
async function recordingElsewhere(context: BrowserContext): Promise<Page> {
  const other = await context.newPage();
  await other.goto('/e2e/harness/seed.html');
  await other.evaluate(
    () =>
      new Promise<void>((held) => {
        void navigator.locks.request(
          'zelko-recording',
          () =>
            new Promise<void>((release) => {
              (window as unknown as { release: () => void }).release = release;
              held();
            }),
        );
      }),
  );
  return other;
}

const mainButton = (page: Page) => page.locator('.rec-main-button');

async function shoot(page: Page, file: string, kind: string) {
  await expect(page.locator(`[data-notice="${kind}"]`)).toBeVisible();
  // The theme's 200 ms colour change.
  await page.waitForTimeout(300);
  await page.screenshot({ path: `test-results/screens/notice-${file}.png` });
}

for (const [orientation, viewport] of Object.entries(PHONE_VIEWPORTS)) {
  for (const combo of LOOKS) {
    const name = `${orientation}-${combo.name}`;
    test(`phone notices in ${name}`, async ({ browser }) => {
      await withPhoneContext(browser, { timezoneId: TIME_ZONE, viewport }, async (context) => {
        await prepare(context, combo);
        await grantGeolocation(context);
        await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 });
        const page = await context.newPage();
        await pauseClock(page);
        await page.goto(HOME);
        await rest(page, 500);

        const other = await recordingElsewhere(context);
        await mainButton(page).click();
        await rest(page, 500);
        await shoot(page, `${name}-recording-elsewhere`, 'recordingElsewhere');
        await other.evaluate(() => (window as unknown as { release: () => void }).release());
        await other.close();

        await page.evaluate(() => (window.__refuseWakeLock = true));
        await mainButton(page).click();
        await rest(page, 1_500);
        await expect(mainButton(page)).toHaveCSS('background-color', 'rgb(255, 59, 48)');
        await shoot(page, `${name}-wake-lock-refused`, 'wakeLockRefused');

        await page.clock.runFor(3_000);
        await shoot(page, `${name}-sensor-stopped`, 'sensorStopped');
        await page.clock.runFor(40_000);
        await rest(page, 1_000);
        await shoot(page, `${name}-sensor-resumed`, 'sensorResumed');
      });
    });
  }
}
