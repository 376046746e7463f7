/*
 * Checks what becomes of a trip being recorded when its page is left by going back, reloading or
 * closing the tab. Before each case a trip is started, given some positions and tagged with one
 * bump; the case then leaves in its own way. Results are read from the leave dialog, from the
 * offer on the next load and from the stored rows. The expected event counts include that first
 * bump.
 */
import { expect, test, type Page } from '@playwright/test';
import { runCaseGroup, withPhoneContext } from '../support/caseGroup';
import { setFix, streetNorth } from '../support/motion';
import {
  HOME,
  endTrip,
  openLocatedHome,
  rest,
  startTrip,
  storedTrips,
  tag,
} from '../support/recordingHome';
import { dumpDatabase } from '../support/storageFaults';

const CONTEXT = { locale: 'en-US' };
/**
 * The first fix is where the home page opens; the others are fed in while recording.
 */
const ROUTE = streetNorth(4);

const leaveDialog = (page: Page) => page.getByRole('dialog', { name: 'Leave Zelko?' });
const interrupted = (page: Page) =>
  page.getByRole('region', { name: 'The last trip was interrupted' });
const distance = (page: Page) => page.locator('.rec-stats li').first();

/** The phone's back gesture. */
const back = (page: Page) => page.evaluate(() => history.back());

/** Whether leaving the page now would ask first. */
const asksBeforeUnload = (page: Page) =>
  page.evaluate(() => {
    // Dispatching the event runs the page's own listeners without leaving. It has to be
    // cancelable, or preventDefault would have no effect and the answer would always be false.
    const event = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(event);
    return event.defaultPrevented;
  });

/** A recording trip with three points and a bump. */
async function recordSome(page: Page): Promise<void> {
  await startTrip(page);
  for (const fix of ROUTE.slice(1)) {
    await setFix(page, fix);
    // Positions are taken at most every 2 s.
    await rest(page, 2100);
  }
  await tag(page, 'bump', 1);
}

/** Opens the app again after it went away and shows the offer for the open trip. */
async function reopen(page: Page): Promise<void> {
  await page.goto(HOME);
  await expect(interrupted(page)).toBeVisible();
  await expect(interrupted(page)).toContainText('it was never ended');
}

interface LeaveCase {
  name: string;
  run: (page: Page) => Promise<void>;
}

const CASES: LeaveCase[] = [
  {
    name: 'back, then stay',
    run: async (page) => {
      expect(await asksBeforeUnload(page)).toBe(true);
      // Two rounds, since staying once must not let the next back press leave unasked.
      for (let i = 0; i < 2; i++) {
        await back(page);
        await expect(leaveDialog(page)).toBeVisible();
        await leaveDialog(page).getByRole('button', { name: 'Stay' }).click();
        await expect(leaveDialog(page)).toBeHidden();
      }
      await tag(page, 'bump', 2);
      await endTrip(page);
      expect(await asksBeforeUnload(page)).toBe(false);
      expect(await storedTrips(page)).toMatchObject([{ ended: true, eventCount: 2, points: 4 }]);
    },
  },
  {
    name: 'back, then end the trip and leave',
    run: async (page) => {
      await back(page);
      await leaveDialog(page).getByRole('button', { name: 'End trip and leave' }).click();
      // Waits until the home address is gone, so that the goto below does not cut the leaving
      // short.
      await expect(page).not.toHaveURL(/localhost:\d+\/$/);
      await page.goto(HOME);
      await expect(page.getByRole('button', { name: 'Start Trip' })).toBeEnabled();
      await expect(interrupted(page)).toHaveCount(0);
      expect(await storedTrips(page)).toMatchObject([{ ended: true, eventCount: 1, points: 4 }]);
    },
  },
  {
    name: 'back to a page below, then back home',
    run: async (page) => {
      await page.getByRole('button', { name: 'History' }).click();
      await expect(page.locator('[data-page="history"]')).toBeVisible();
      await back(page);
      // The history page must be gone before the second back, so that this press falls on the home
      // page, where it has to ask.
      await expect(page.locator('[data-page="history"]')).toHaveCount(0);
      await expect(leaveDialog(page)).toHaveCount(0);
      await back(page);
      await expect(leaveDialog(page)).toBeVisible();
    },
  },
  {
    name: 'reload, then carry the trip on',
    run: async (page) => {
      // Kept as text to compare after the reload. The pattern makes sure there was a distance to
      // lose, between 0.10 and 0.19 km.
      const before = (await distance(page).textContent()) ?? '';
      expect(before).toMatch(/^0\.1\d km/);
      await page.reload();
      await expect(interrupted(page)).toBeVisible();
      await interrupted(page).getByRole('button', { name: 'Continue' }).click();
      await rest(page, 1500);
      await expect(page.getByRole('button', { name: 'End Trip' })).toBeVisible();
      // Its distance and events carried on, and more added to the same trip.
      await expect(distance(page)).toHaveText(before);
      await expect(page.locator('.rec-stats [data-kind="bump"]')).toHaveAccessibleName('Bump: 1');
      await tag(page, 'wobble', 1);
      await endTrip(page);
      // The bump and the wobble make two events. The fifth point is one more than the cases
      // without a reload end with.
      expect(await storedTrips(page)).toMatchObject([{ ended: true, eventCount: 2, points: 5 }]);
    },
  },
  {
    name: 'reload, then end the trip',
    run: async (page) => {
      await page.reload();
      await interrupted(page).getByRole('button', { name: 'End it' }).click();
      await expect(interrupted(page)).toHaveCount(0);
      const [trip] = (await dumpDatabase(page)).Trip;
      const [bump] = (await dumpDatabase(page)).RecordedEvent;
      // Ended at the bump, its last stored moment.
      expect(trip!.endTime).toBe(bump!.timestamp);
      await page.getByRole('button', { name: 'History' }).click();
      await page.locator('.trip-card__main').click();
      // Recording took three waits of 2.1 s and little more, which shows as 0 minutes.
      await expect(page.locator('.stat-item').filter({ hasText: 'Duration' })).toContainText(
        '0 min',
      );
      await expect(page.locator('.stat-item').filter({ hasText: 'Avg Speed' })).toContainText(
        'km/h',
      );
    },
  },
  {
    name: 'tab closed, then reopened',
    run: async (page) => {
      // A page of the same context shares its storage, so the new tab finds the trip the closed
      // one left open.
      const again = await page.context().newPage();
      await page.close({ runBeforeUnload: false });
      await reopen(again);
      await interrupted(again).getByRole('button', { name: 'End it' }).click();
      expect(await storedTrips(again)).toMatchObject([{ ended: true, eventCount: 1 }]);
    },
  },
  {
    name: 'another tab opened while it records',
    // As long as the recording tab lives, its trip is not offered in the other one. After that tab
    // closes, loading the home page again brings the offer.
    run: async (page) => {
      const other = await page.context().newPage();
      await other.goto(HOME);
      await expect(other.getByRole('button', { name: 'Start Trip' })).toBeEnabled();
      // Recorded there, not interrupted: nothing to offer.
      await expect(interrupted(other)).toHaveCount(0);
      await page.close({ runBeforeUnload: false });
      await reopen(other);
    },
  },
];

test('leaving in the middle of a trip asks first, and a trip left open is offered back', async ({
  browser,
}) => {
  await runCaseGroup(
    'leaving mid-trip',
    CASES,
    ({ run }) =>
      withPhoneContext(browser, CONTEXT, async (context) => {
        // `errors` is compared after `run`, so that it also covers what the page reported during
        // the case.
        const { page, errors } = await openLocatedHome(context, ROUTE[0]!);
        await rest(page, 500);
        await recordSome(page);
        await run(page);
        expect(errors).toEqual([]);
      }),
    { concurrency: 4 },
  );
});
