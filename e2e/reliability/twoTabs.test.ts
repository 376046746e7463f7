/*
 * Opens the app in two tabs of one browser context, which share the origin's storage, and checks
 * that one of them at a time records a trip while the other says so. A case gets its context from
 * a withPhoneContext call of its own, opens the app through openTab and returns the page errors it
 * gathered; the test at the end expects that list to be empty. The pages' clocks are moved by hand
 * through rest, so a change that hangs on a timer needs a rest or a runFor before it is expected.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { runCaseGroup, watchPageErrors, withPhoneContext } from '../support/caseGroup';
import { grantGeolocation } from '../support/motion';
import { endTrip, openHome, rest, startTrip, storedTrips } from '../support/recordingHome';

const CONTEXT = { locale: 'en-US' };

const startButton = (page: Page) => page.getByRole('button', { name: 'Start Trip' });
const endButton = (page: Page) => page.getByRole('button', { name: 'End Trip' });
const elsewhere = (page: Page) => page.locator('[data-notice="recordingElsewhere"]');

/**
 * The error watcher is attached before openHome, so errors thrown while the app loads are gathered
 * too. The returned array is the live one: a case reads it at its end, after its last step.
 */
async function openTab(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  await openHome(page);
  await rest(page, 500);
  return { page, errors };
}

/** Taps "Start Trip" and lets the calibration pass. */
async function tapStart(page: Page): Promise<void> {
  await startButton(page).click();
  await rest(page, 1_500);
}

declare global {
  interface Window {
    /** Set while `holdWrites` keeps its transaction open. */
    writing?: boolean;
    endWriting?: () => void;
  }
}

/**
 * Another tab writing to the app's database in one long transaction (as an import of a big
 * file does), on a page of the same origin, until `window.endWriting()`; resolves once the
 * transaction holds. (The pages' clocks stand still, so it ends when told, not by time.)
 */
function holdWrites(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // No version is given, so an existing database opens as it is. The case using this opens
        // the app first, which gives the stores named below time to exist.
        const open = indexedDB.open('zelko');
        open.onerror = () => reject(open.error ?? new Error('open failed'));
        open.onsuccess = () => {
          const db = open.result;
          // A readwrite transaction keeps later transactions that write to the same stores waiting
          // until it completes. That is what holds back the other tab's end of trip.
          const tx = db.transaction(['Trip', 'TrajectoryPoint', 'RecordedEvent'], 'readwrite');
          let ending = false;
          window.writing = true;
          window.endWriting = () => (ending = true);
          tx.oncomplete = () => {
            window.writing = false;
            db.close();
          };
          const trips = tx.objectStore('Trip');
          // An IndexedDB transaction commits by itself once no request is pending. Each success
          // therefore queues the next count, and the chain keeps the transaction open. After
          // endWriting the next success queues nothing, so the transaction completes and
          // oncomplete clears the flag.
          const spin = () => {
            if (!ending) trips.count().onsuccess = spin;
          };
          // The first success proves that the transaction has begun and is not itself waiting for
          // another one. Resolving any earlier could let the test tap End Trip before the stores
          // are held.
          trips.count().onsuccess = () => {
            resolve();
            spin();
          };
        };
      }),
  );
}

interface TabsCase {
  name: string;
  run: (context: BrowserContext) => Promise<string[]>;
}

const CASES: TabsCase[] = [
  {
    name: 'both tap Start Trip at once',
    run: async (context) => {
      const a = await openTab(context);
      const b = await openTab(context);
      // Both clicks are sent without waiting for each other, so the two starts compete. The case
      // does not say which tab wins and works that out below.
      await Promise.all([startButton(a.page).click(), startButton(b.page).click()]);
      await Promise.all([rest(a.page, 1_500), rest(b.page, 1_500)]);
      const recording = [];
      for (const tab of [a, b]) {
        // isVisible answers at once without waiting. This expectation first lets the tab settle on
        // recording or on the notice, so the read that follows is not too early.
        await expect(endButton(tab.page).or(elsewhere(tab.page))).toBeVisible();
        if (await endButton(tab.page).isVisible()) recording.push(tab);
      }
      expect(recording).toHaveLength(1);
      const other = recording[0] === a ? b : a;
      await expect(elsewhere(other.page)).toContainText('Zelko is recording in another tab');
      await expect(startButton(other.page)).toBeEnabled();
      expect(await storedTrips(a.page)).toHaveLength(1);
      return [...a.errors, ...b.errors];
    },
  },
  {
    name: 'the second taps while the first records, and again once it has ended',
    run: async (context) => {
      const a = await openTab(context);
      const b = await openTab(context);
      await startTrip(a.page);
      await tapStart(b.page);
      await expect(elsewhere(b.page)).toBeVisible();
      await expect(startButton(b.page)).toBeEnabled();
      await endTrip(a.page);
      await tapStart(b.page);
      await expect(endButton(b.page)).toBeVisible();
      await expect(elsewhere(b.page)).toHaveCount(0);
      // The first tab is now the other one.
      await tapStart(a.page);
      await expect(elsewhere(a.page)).toBeVisible();
      const trips = await storedTrips(a.page);
      // The trip still running, started by the second tab, comes ahead of the first tab's ended
      // one. The refused taps left no trip behind, or the list would be longer.
      expect(trips.map((t) => t.ended)).toEqual([false, true]);
      return [...a.errors, ...b.errors];
    },
  },
  {
    name: 'the tab that records is closed',
    run: async (context) => {
      const a = await openTab(context);
      const b = await openTab(context);
      await startTrip(a.page);
      // The page goes away without End Trip. The second tab must still be able to start, so the
      // hold on recording may not outlive the tab that had it.
      await a.page.close();
      await tapStart(b.page);
      await expect(endButton(b.page)).toBeVisible();
      return b.errors;
    },
  },
  {
    name: 'End Trip while another tab writes a big import',
    run: async (context) => {
      await grantGeolocation(context);
      await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 });
      const a = await openTab(context);
      await startTrip(a.page);
      const other = await context.newPage();
      await other.goto('/e2e/harness/seed.html');
      await holdWrites(other);
      await endButton(a.page).click();
      // Ended on the screen while the other tab still writes.
      await expect(startButton(a.page)).toBeEnabled({ timeout: 3_000 });
      // Read after the button came back: the flag is cleared in oncomplete, so true means the
      // transaction was still open when the screen already showed the trip as ended.
      expect(await other.evaluate(() => window.writing)).toBe(true);
      // The end, the moment of the tap, is stored once the other tab's writing is over.
      await other.evaluate(() => window.endWriting?.());
      await expect
        .poll(async () => {
          // Timers in the paused page run when its clock is moved, so every poll advances it by
          // 100 ms before it reads the stored trips.
          await a.page.clock.runFor(100);
          return (await storedTrips(a.page)).map((t) => t.ended);
        })
        .toEqual([true]);
      return a.errors;
    },
  },
];

test('one recording per phone: a second tab says where Zelko records', async ({ browser }) => {
  await runCaseGroup(
    'two tabs',
    CASES,
    ({ run }) =>
      withPhoneContext(browser, CONTEXT, async (context) => {
        expect(await run(context)).toEqual([]);
      }),
    { concurrency: 4 },
  );
});
