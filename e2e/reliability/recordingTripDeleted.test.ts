/*
 * Plays out what happens to a trip under recording when trips are deleted, either from the history
 * of the same tab or from a second one. Each case gets a phone context of its own with a trip
 * already under way. The second tab is opened in that same context, so the two pages meet only in
 * the browser's storage: one deletes there, and the other finds out at its next write. Results are
 * checked both on the page and in a dump of the database.
 */
import { expect, test, type Page } from '@playwright/test';
import { runCaseGroup, withPhoneContext } from '../support/caseGroup';
import { setFix } from '../support/motion';
import { HOME, endTrip, openLocatedHome, rest, startTrip, tag } from '../support/recordingHome';
import { dumpDatabase } from '../support/storageFaults';
import { OPEN_TRIP, SHORT_TRIP } from '../support/trips';

const CONTEXT = { locale: 'en-US' };
const FIX = { latitude: 31.2304, longitude: 121.4737 };
/**
 * 0.0005° further north, about 55 m, with the longitude unchanged.
 */
const NEXT_FIX = { latitude: 31.2309, longitude: 121.4737 };
const GONE = 'This trip was deleted elsewhere, so recording has ended.';

const cards = (page: Page) => page.locator('.trip-card');
const recordingCard = (page: Page) => page.locator('.trip-card[data-recording]');

async function openHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'History' }).click();
  await expect(page.locator('[data-page="history"]')).toBeVisible();
}

async function selectMode(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Delete Trips' }).click();
  await expect(page.getByRole('heading', { name: 'Select Items' })).toBeVisible();
}

/** Deletes every trip the tab lists, confirmed. */
async function deleteAll(page: Page): Promise<void> {
  await selectMode(page);
  // The clicks only select, so the list keeps its length and each locator from all() keeps its
  // card.
  for (const card of await cards(page).all()) await card.click();
  const count = await cards(page).count();
  // The number in the label counts the selected cards, so the button is found only if the clicks
  // selected all of them: one trip gives "Delete (1)".
  await page.getByRole('button', { name: `Delete (${count})` }).click();
  // Scoped to the dialog because names match by substring, and the button just clicked also
  // contains "Delete".
  await page
    .getByRole('dialog', { name: 'Delete Trips' })
    .getByRole('button', { name: 'Delete' })
    .click();
  await expect(cards(page)).toHaveCount(0);
}

interface DeleteCase {
  name: string;
  /**
   * Called with a trip already recording on the page.
   */
  run: (recording: Page) => Promise<void>;
}

/** A second tab of the app, in English, on its history. */
async function otherTab(recording: Page): Promise<Page> {
  // Taken from the recording page's own context; a page from another context would have separate
  // storage and could not reach this trip.
  const other = await recording.context().newPage();
  await other.goto(HOME);
  await openHistory(other);
  return other;
}

/** After the other tab deleted the trip, this write fails and the recording ends. */
async function endsAtNextWrite(recording: Page, write: (page: Page) => Promise<void>) {
  await recording.bringToFront();
  await write(recording);
  await expect(recording.getByRole('alert')).toHaveText(GONE);
  await expect(recording.getByRole('button', { name: 'Start Trip' })).toBeEnabled();
  await expect(recording.locator('.rec-stats')).toHaveCount(0);
  const dump = await dumpDatabase(recording);
  // Nothing stored for a trip that is gone.
  expect([dump.Trip.length, dump.TrajectoryPoint.length, dump.RecordedEvent.length]).toEqual([
    0, 0, 0,
  ]);
  // The notice goes with the next trip, which records as usual.
  await rest(recording, 500);
  await startTrip(recording);
  await expect(recording.getByRole('alert')).toHaveCount(0);
  await tag(recording, 'wobble', 1);
  await endTrip(recording);
  // The dump above had no trips, so the one here is the new one.
  expect((await dumpDatabase(recording)).Trip).toHaveLength(1);
}

const CASES: DeleteCase[] = [
  {
    name: 'here: the recording trip cannot be selected',
    run: async (page) => {
      // Two more trips, stored from a tab beside the recording one.
      const seeder = await page.context().newPage();
      await seeder.goto('/e2e/harness/seed.html');
      await expect(seeder.locator('#out')).toHaveText('seed ready');
      await seeder.evaluate((t) => window.zelkoSeed(t), [SHORT_TRIP, OPEN_TRIP]);
      await seeder.close();
      await page.bringToFront();
      await openHistory(page);
      // The two seeded trips and the one being recorded.
      await expect(cards(page)).toHaveCount(3);
      await expect(recordingCard(page)).toContainText('Recording');
      await selectMode(page);
      await expect(recordingCard(page).getByRole('checkbox')).toBeDisabled();
      // This click must change nothing: the count stays at 0, and the delete button stays
      // disabled.
      await recordingCard(page).click();
      await expect(page.getByRole('button', { name: 'Delete (0)' })).toBeDisabled();
      // The others are deleted as usual.
      for (const card of await cards(page)
        .filter({ hasNot: page.getByText('Recording') })
        .all()) {
        await card.click();
      }
      await page.getByRole('button', { name: 'Delete (2)' }).click();
      await page
        .getByRole('dialog', { name: 'Delete Trips' })
        .getByRole('button', { name: 'Delete' })
        .click();
      await expect(cards(page)).toHaveCount(1);
      await page.getByRole('button', { name: 'Back' }).first().click();
      await tag(page, 'bump', 1);
      await endTrip(page);
      // toMatchObject also compares the array's length, so this shows both that a single trip is
      // left and that the bump tagged after the deletion was counted on it.
      expect((await dumpDatabase(page)).Trip).toMatchObject([{ eventCount: 1 }]);
    },
  },
  {
    name: 'another tab deletes it, then a position arrives',
    run: async (page) => {
      await deleteAll(await otherTab(page));
      await endsAtNextWrite(page, async (p) => {
        await setFix(p, NEXT_FIX);
        await rest(p, 2100);
      });
    },
  },
  {
    name: 'another tab deletes it, then a tag',
    run: async (page) => {
      await deleteAll(await otherTab(page));
      // Needs exact, since a name otherwise matches any button label that contains it, whatever
      // the case.
      await endsAtNextWrite(page, (p) =>
        p.getByRole('button', { name: 'Bump', exact: true }).click(),
      );
    },
  },
];

test('the trip being recorded cannot be deleted here; deleted elsewhere, its recording ends', async ({
  browser,
}) => {
  await runCaseGroup(
    'deleting the recording trip',
    CASES,
    ({ run }) =>
      withPhoneContext(browser, CONTEXT, async (context) => {
        const { page, errors } = await openLocatedHome(context, FIX);
        await rest(page, 500);
        await startTrip(page);
        await run(page);
        expect(errors).toEqual([]);
      }),
    { concurrency: 3 },
  );
});
