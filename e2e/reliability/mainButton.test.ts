import { expect, test, type Page } from '@playwright/test';
import { runCaseGroup, watchPageErrors, withPhoneContext } from '../support/caseGroup';
import { openHome, rest, startTrip, storedTrips, tag } from '../support/recordingHome';

const CONTEXT = { locale: 'en-US' };

interface TapBurst {
  name: string;
  /** Time between one tap and the next, ms. */
  gapsMs: number[];
}

const GAPS = [30, 50, 80, 120, 160, 200, 250, 300, 350, 400];
const BURSTS: TapBurst[] = [
  ...GAPS.map((gap) => ({ name: `double tap ${gap} ms apart`, gapsMs: [gap] })),
  { name: 'triple tap 150 ms apart', gapsMs: [150, 150] },
  { name: 'quadruple tap 30, 200, 100 ms apart', gapsMs: [30, 200, 100] },
];

const mainButton = (page: Page) => page.locator('.rec-main-button');

/** Taps the main button now and after each gap, without waiting for it between taps. */
async function burst(page: Page, gapsMs: number[]): Promise<void> {
  await mainButton(page).click();
  for (const gap of gapsMs) {
    await page.clock.runFor(gap);
    // A real finger does not wait for the button: a disabled one just takes no tap.
    await mainButton(page).dispatchEvent('click');
  }
}

test('a burst of taps on "End Trip" ends the trip and never starts one', async ({ browser }) => {
  await runCaseGroup(
    'End Trip tap bursts',
    BURSTS,
    ({ gapsMs }) =>
      withPhoneContext(browser, CONTEXT, async (context) => {
        const page = await context.newPage();
        const errors = watchPageErrors(page);
        await openHome(page);
        await startTrip(page);
        await tag(page, 'bump', 1);
        await burst(page, gapsMs);
        // Long enough for a trip started by the burst to calibrate and record.
        await rest(page, 2000);
        await expect(mainButton(page)).toHaveText('Start Trip');
        await expect(page.getByRole('dialog')).toHaveCount(0);
        const trips = await storedTrips(page);
        expect(trips).toHaveLength(1);
        expect(trips[0]).toMatchObject({ ended: true, eventCount: 1 });
        // A tap after the burst is a new intent: it starts the next trip.
        await startTrip(page);
        expect(await storedTrips(page)).toHaveLength(2);
        expect(errors).toEqual([]);
      }),
    { concurrency: 4 },
  );
});

test('a burst of taps on "Start Trip" starts one trip', async ({ browser }) => {
  await runCaseGroup(
    'Start Trip tap bursts',
    BURSTS.filter((b) => b.gapsMs.length === 1),
    ({ gapsMs }) =>
      withPhoneContext(browser, CONTEXT, async (context) => {
        const page = await context.newPage();
        await openHome(page);
        await burst(page, gapsMs);
        await rest(page, 1500);
        await expect(mainButton(page)).toHaveText('End Trip');
        expect(await storedTrips(page)).toMatchObject([{ ended: false }]);
      }),
    { concurrency: 4 },
  );
});
