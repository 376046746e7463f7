// A device whose storage runs out mid-trip: from a moment on, every write of the page fails
// as on a full disk (the write finds no space, then the browser closes the connection), until
// space is freed.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { runCaseGroup, withPhoneContext } from '../support/caseGroup';
import { SHANGHAI } from '../support/motion';
import { openLocatedHome, rest, startTrip, storedTrips, tag } from '../support/recordingHome';
import {
  armStorageFault,
  disarmStorageFaults,
  installStorageFaults,
  type StoreName,
} from '../support/storageFaults';

const CONTEXT = { locale: 'en-US' };
const FULL_NOTICE = 'Zelko cannot store any more';

const STORES: StoreName[] = ['Trip', 'TrajectoryPoint', 'RecordedEvent'];

/** Fills the disk: no write gets through until the space is freed again. */
async function fillDisk(page: Page): Promise<() => Promise<void>> {
  for (const store of STORES) {
    for (const op of ['add', 'put'] as const) {
      await armStorageFault(page, { store, op, kind: 'full', times: 1e9 });
    }
  }
  return async () => void (await disarmStorageFaults(page));
}

async function recordingOnFullDisk(context: BrowserContext) {
  await installStorageFaults(context);
  const { page, errors } = await openLocatedHome(context, SHANGHAI);
  await rest(page, 2500);
  await startTrip(page);
  await tag(page, 'bump', 1);
  const freeSpace = await fillDisk(page);
  // The next event finds no space: it is not counted, and the notice says so.
  await page.getByRole('button', { name: 'Rapid Accel', exact: true }).click();
  await expect(page.getByRole('alert').filter({ hasText: FULL_NOTICE })).toBeVisible();
  await expect(page.getByRole('alert')).toContainText('Everything stored so far is kept');
  return { page, errors, freeSpace };
}

const notice = (page: Page) => page.getByRole('alert').filter({ hasText: FULL_NOTICE });
const startButton = (page: Page) => page.getByRole('button', { name: 'Start Trip' });

interface FullDiskCase {
  name: string;
  run: (context: BrowserContext) => Promise<void>;
}

const CASES: FullDiskCase[] = [
  {
    name: 'End Trip while the disk is full, then space freed',
    run: async (context) => {
      const { page, errors, freeSpace } = await recordingOnFullDisk(context);
      await page.getByRole('button', { name: 'End Trip' }).click();
      // The recording stops at once; its end waits for space.
      await expect(startButton(page)).toBeVisible();
      await rest(page, 6000);
      expect((await storedTrips(page))[0]).toMatchObject({ ended: false, eventCount: 1 });
      await expect(notice(page)).toBeVisible();
      await freeSpace();
      await rest(page, 6000);
      await expect.poll(async () => (await storedTrips(page))[0]?.ended).toBe(true);
      await expect(notice(page)).toHaveCount(0);
      expect((await storedTrips(page))[0]).toMatchObject({ eventCount: 1, points: 1 });
      expect(errors).toEqual([]);
    },
  },
  {
    name: 'End Trip after space is freed',
    run: async (context) => {
      const { page, errors, freeSpace } = await recordingOnFullDisk(context);
      await freeSpace();
      // The store took the connection it lost back: the next event is stored.
      await tag(page, 'wobble', 1);
      await expect(notice(page)).toHaveCount(0);
      await page.getByRole('button', { name: 'End Trip' }).click();
      await expect(startButton(page)).toBeEnabled();
      expect((await storedTrips(page))[0]).toMatchObject({ ended: true, eventCount: 2 });
      expect(errors).toEqual([]);
    },
  },
  {
    name: 'a new trip after space is freed, without a reload',
    run: async (context) => {
      const { page, freeSpace } = await recordingOnFullDisk(context);
      await page.getByRole('button', { name: 'End Trip' }).click();
      await expect(startButton(page)).toBeVisible();
      await freeSpace();
      await rest(page, 6000);
      await startTrip(page);
      await tag(page, 'bump', 1);
      await page.getByRole('button', { name: 'End Trip' }).click();
      await expect(startButton(page)).toBeEnabled();
      const [second, first] = await storedTrips(page);
      expect(first).toMatchObject({ ended: true, eventCount: 1 });
      expect(second).toMatchObject({ ended: true, eventCount: 1 });
    },
  },
];

test('a full disk: told, nothing stored lost, End Trip before and after freeing space', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  await runCaseGroup('full disk', CASES, ({ run }) =>
    withPhoneContext(browser, CONTEXT, (context) => run(context)),
  );
});
