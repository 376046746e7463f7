import { expect, test, type Page } from '@playwright/test';
import { runCaseGroup, withPhoneContext } from '../support/caseGroup';
import { SHANGHAI, setFix } from '../support/motion';
import { drive, openLocatedHome, rest, startTrip, storedEvents } from '../support/recordingHome';

const CONTEXT = { locale: 'en-US' };
const G = 9.80665;

/** A pothole: 10 m/s² upwards for 0.2 s, then at rest. */
const pothole = (tMs: number) => ({
  accel: { x: 0, y: 0, z: G + (tMs < 200 ? 10 : 0) },
  rotationRate: { alpha: 0, beta: 0, gamma: 0 },
});

/** Hides or shows the page as another tab in front of it, or the screen going off, does. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

interface PauseCase {
  name: string;
  pause: (page: Page) => Promise<void>;
  /** The notice it leaves, or null for none. */
  notice: string | null;
}

const PAUSES: PauseCase[] = [
  {
    name: 'hidden for 20 s',
    pause: async (page) => {
      await setHidden(page, true);
      await page.clock.runFor(20_000);
      await setHidden(page, false);
    },
    notice: 'Recording was paused for 20 s',
  },
  {
    // A frozen page runs no timer at all, then each one once, late.
    name: 'frozen for 20 s',
    pause: (page) => page.clock.fastForward(20_000),
    notice: 'Recording was paused for 20 s',
  },
  {
    name: 'hidden for 2 min 5 s',
    pause: async (page) => {
      await setHidden(page, true);
      await page.clock.runFor(125_000);
      await setHidden(page, false);
    },
    notice: 'Recording was paused for 2 min 5 s',
  },
  {
    name: 'hidden for 1.5 s',
    pause: async (page) => {
      await setHidden(page, true);
      await page.clock.runFor(1_500);
      await setHidden(page, false);
    },
    notice: null,
  },
];

/** Largest step between neighbouring samples of the event and the oldest offset, ms. */
function sampleSpan(samples: { offsetMs: number }[]) {
  const offsets = samples.map((s) => s.offsetMs);
  const widest = Math.max(...offsets.slice(1).map((o, i) => o - offsets[i]!));
  return { widest, oldest: Math.min(...offsets) };
}

test('a hidden or frozen page starts the lookback afresh and says for how long', async ({
  browser,
}) => {
  await runCaseGroup(
    'hidden page',
    PAUSES,
    ({ pause, notice }) =>
      withPhoneContext(browser, CONTEXT, async (context) => {
        const { page, errors } = await openLocatedHome(context, SHANGHAI);
        await rest(page, 500);
        await startTrip(page);
        await rest(page, 8_000);
        await pause(page);
        await rest(page, 100);

        const shown = page.locator('[data-notice="paused"]');
        if (notice) await expect(shown).toContainText(notice);
        else await expect(shown).toHaveCount(0);
        // Still recording: positions and motion are taken again.
        await expect(page.getByRole('button', { name: 'End Trip' })).toBeVisible();
        await setFix(page, { latitude: 31.2314, longitude: 121.4737 });
        await rest(page, 3_000);
        await drive(page, 1_000, pothole);
        await expect(page.locator('.rec-stats [data-kind="bump"]')).toBeVisible();

        const [event] = await storedEvents(page);
        const { widest, oldest } = sampleSpan(event!.sensorData);
        if (notice) {
          // One unbroken stretch, 33 ms a sample, none older than the end of the pause.
          expect(widest).toBeLessThan(100);
          expect(oldest).toBeGreaterThan(-4_300);
        } else {
          // A pause of 2 s or less keeps the lookback whole, its hole with it.
          expect(widest).toBeLessThanOrEqual(2_000);
          expect(event!.sensorData).toHaveLength(300);
        }

        // The notice goes when dismissed.
        if (notice) {
          await shown.getByRole('button', { name: 'Dismiss' }).click();
          await expect(shown).toHaveCount(0);
        }
        expect(errors).toEqual([]);
      }),
    { concurrency: 4 },
  );
});
