import { expect, test, type Page } from '@playwright/test';
import { runCaseGroup, watchPageErrors, withPhoneContext } from '../support/caseGroup';
import {
  armStorageFault,
  disarmStorageFaults,
  dumpDatabase,
  installStorageFaults,
  type StorageFault,
} from '../support/storageFaults';
import { ALL_TRIPS, TIME_ZONE, seedAndOpen } from '../support/trips';

// No language is chosen in these tests, on a Chinese phone: the history speaks Chinese.
const CONTEXT = { timezoneId: TIME_ZONE, locale: 'zh-CN' };

const cards = (page: Page) => page.locator('.trip-card');

async function openHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^(History|历史行程)$/ }).click();
  await expect(page.getByRole('heading', { name: '历史行程' })).toBeVisible();
}

const OPEN = '2024-05-03 18:45';
const SHORT = '2024-05-02 12:00';
const LONG = '2024-05-01 08:00';
const card = (page: Page, title: string) => cards(page).filter({ hasText: title });

/** Selects the cards with these titles in selection mode and confirms the deletion. */
async function deleteCards(page: Page, titles: string[]): Promise<void> {
  await page.bringToFront();
  await page.getByRole('button', { name: '删除行程' }).click();
  for (const title of titles) await card(page, title).click();
  await page.getByRole('button', { name: `删除 (${titles.length})` }).click();
  await page
    .getByRole('dialog', { name: '删除行程' })
    .getByRole('button', { name: '删除' })
    .click();
}

interface DeleteFailure {
  name: string;
  fault: StorageFault;
}

// The open trip has nothing, the long one points and events: the second trip's deletes
// fail after the first trip is already gone inside the transaction.
const DELETE_FAILURES: DeleteFailure[] = [
  { name: 'quota on the first trip', fault: { store: 'Trip', op: 'delete', kind: 'quota' } },
  {
    name: 'quota on the second trip',
    fault: { store: 'Trip', op: 'delete', kind: 'quota', after: 1 },
  },
  {
    name: 'points of the second trip aborted',
    fault: { store: 'TrajectoryPoint', op: 'delete', kind: 'abort', after: 1 },
  },
  {
    name: 'events of the second trip over quota',
    fault: { store: 'RecordedEvent', op: 'delete', kind: 'quota', after: 1 },
  },
  { name: 'trip read aborted', fault: { store: 'Trip', op: 'get', kind: 'abort', after: 1 } },
];

test('a failed deletion deletes nothing, says why and can be tried again', async ({ browser }) => {
  await runCaseGroup('deleteTrips failures', DELETE_FAILURES, ({ fault }) =>
    withPhoneContext(browser, CONTEXT, async (context) => {
      await installStorageFaults(context);
      const page = await context.newPage();
      const errors = watchPageErrors(page);
      await seedAndOpen(page, ALL_TRIPS);
      const before = await dumpDatabase(page);
      await openHistory(page);
      await expect(cards(page)).toHaveCount(3);

      await armStorageFault(page, fault);
      await deleteCards(page, [OPEN, LONG]);
      await expect(page.locator('.snack-bar[role="alert"]')).toContainText('无法删除行程：');
      // A write that found no space says so on top of the page, until dismissed.
      const full = page.locator('.store-full-notice');
      if (await full.isVisible()) await full.getByRole('button', { name: '关闭' }).click();
      // Still selecting the same two trips, all three listed.
      await expect(page.getByRole('button', { name: '删除 (2)' })).toBeEnabled();
      await expect(cards(page)).toHaveCount(3);
      expect(await disarmStorageFaults(page)).toBeGreaterThan(0);
      expect(await dumpDatabase(page)).toEqual(before);

      // The same selection deletes once the store takes it.
      await page.getByRole('button', { name: '删除 (2)' }).click();
      await page
        .getByRole('dialog', { name: '删除行程' })
        .getByRole('button', { name: '删除' })
        .click();
      await expect(cards(page)).toHaveCount(1);
      await expect(cards(page).locator('.trip-card__title')).toHaveText(SHORT);
      const after = await dumpDatabase(page);
      expect([after.Trip.length, after.TrajectoryPoint.length, after.RecordedEvent.length]).toEqual(
        [1, 1, 1],
      );
      expect(errors).toEqual([]);
    }),
  );
});

interface ReadFailure {
  name: string;
  fault: StorageFault;
  /** Where the failure shows, from the history list. */
  show: (page: Page) => Promise<void>;
}

const openLongTrip = (page: Page) => card(page, LONG).locator('.trip-card__main').click();

/**
 * The detail page of the long trip says, in the place of the route or of the events, that
 * they could not be read, while its summary from the trip record is shown.
 */
const detailReadFails = (failure: string) => async (page: Page) => {
  await openHistory(page);
  await openLongTrip(page);
  await expect(page.getByRole('alert')).toHaveText(new RegExp(`^${failure}`));
  await expect(page.locator('.trip-detail__distance')).toBeVisible();
};

const READ_FAILURES: ReadFailure[] = [
  ...(['quota', 'abort'] as const).map((kind): ReadFailure => ({
    name: `trip list ${kind}`,
    fault: { store: 'Trip', op: 'getAll', kind },
    show: async (page) => {
      await openHistory(page);
      await expect(page.getByRole('alert')).toContainText('无法读取行程：');
      await expect(page.getByText('暂无行程记录')).toHaveCount(0);
    },
  })),
  {
    name: 'points of the detail',
    fault: { store: 'TrajectoryPoint', op: 'getAll', kind: 'quota' },
    show: detailReadFails('无法读取路线：'),
  },
  {
    name: 'events of the detail',
    fault: { store: 'RecordedEvent', op: 'getAll', kind: 'abort' },
    show: detailReadFails('无法读取事件：'),
  },
  // The JSON export reads the store in workers of its own, which the faults of this page do
  // not reach (its failures are covered by the export workers' own tests); GPX reads here.
  {
    name: 'events of a GPX export',
    fault: { store: 'RecordedEvent', op: 'getAll', kind: 'quota' },
    show: async (page) => {
      await openHistory(page);
      await card(page, LONG).getByRole('button', { name: '导出' }).click();
      await card(page, LONG).getByRole('menuitem', { name: /^GPX/ }).click();
      await expect(page.getByRole('alert')).toContainText('导出失败：');
    },
  },
];

test('a failed read is shown as a failure, never as an empty store', async ({ browser }) => {
  await runCaseGroup('history read failures', READ_FAILURES, ({ fault, show }) =>
    withPhoneContext(browser, CONTEXT, async (context) => {
      await installStorageFaults(context);
      const page = await context.newPage();
      const errors = watchPageErrors(page);
      await seedAndOpen(page, ALL_TRIPS);
      const before = await dumpDatabase(page);
      await armStorageFault(page, fault);
      await show(page);
      expect(await disarmStorageFaults(page)).toBeGreaterThan(0);
      expect(await dumpDatabase(page)).toEqual(before);
      // Back on the home page and in again: the store answers, the list is whole.
      await page.goto('/');
      await openHistory(page);
      await expect(cards(page)).toHaveCount(3);
      expect(errors).toEqual([]);
    }),
  );
});

interface TwoTabCase {
  name: string;
  run: (a: Page, b: Page) => Promise<void>;
}

const TWO_TABS: TwoTabCase[] = [
  {
    name: 'each deletes a different trip',
    run: async (a, b) => {
      await deleteCards(b, [OPEN]);
      await expect(cards(b)).toHaveCount(2);
      await deleteCards(a, [SHORT]);
      await expect(cards(a).locator('.trip-card__title')).toHaveText([LONG]);
    },
  },
  {
    name: 'both delete the same trips at once',
    run: async (a, b) => {
      const confirms = [];
      for (const tab of [a, b]) {
        await tab.bringToFront();
        await tab.getByRole('button', { name: '删除行程' }).click();
        for (const title of [OPEN, SHORT]) await card(tab, title).click();
        await tab.getByRole('button', { name: '删除 (2)' }).click();
        confirms.push(
          tab.getByRole('dialog', { name: '删除行程' }).getByRole('button', { name: '删除' }),
        );
      }
      // Both confirmations in the same moment, neither tab waiting for the other.
      await Promise.all(confirms.map((button) => button.dispatchEvent('click')));
      for (const tab of [a, b]) {
        await expect(cards(tab).locator('.trip-card__title')).toHaveText([LONG]);
        await expect(tab.getByRole('alert')).toHaveCount(0);
      }
    },
  },
  {
    name: 'a trip deleted in the other tab while it is open',
    run: async (a, b) => {
      await a.bringToFront();
      await card(a, SHORT).locator('.trip-card__main').click();
      await expect(a.locator('.event-item')).toHaveCount(1);
      await deleteCards(b, [SHORT]);
      await expect(cards(b)).toHaveCount(2);
      await a.bringToFront();
      await a.getByRole('button', { name: '返回' }).first().click();
      // The next query lists what the other tab left.
      await a.getByRole('button', { name: '删除行程' }).click();
      await expect(cards(a).locator('.trip-card__title')).toHaveText([OPEN, LONG]);
    },
  },
];

test('two tabs on the history both keep working on one store', async ({ browser }) => {
  await runCaseGroup('two tabs on history', TWO_TABS, ({ run }) =>
    withPhoneContext(browser, CONTEXT, async (context) => {
      const a = await context.newPage();
      const errors = [...watchPageErrors(a)];
      const seeded = await seedAndOpen(a, ALL_TRIPS);
      const b = await context.newPage();
      const errorsB = watchPageErrors(b);
      await b.goto('/');
      await openHistory(a);
      await openHistory(b);
      await expect(cards(a)).toHaveCount(3);
      await expect(cards(b)).toHaveCount(3);
      await run(a, b);
      // What is left is whole: the long trip with its three points and four events.
      const dump = await dumpDatabase(a);
      const long = seeded[0]!.id;
      const left = dump.Trip.map((t) => t.id as number);
      expect(left).toContain(long);
      expect(dump.TrajectoryPoint.filter((p) => p.tripId === long)).toHaveLength(3);
      expect(dump.RecordedEvent.filter((e) => e.tripId === long)).toHaveLength(4);
      // Nothing of a deleted trip stays behind.
      for (const row of [...dump.TrajectoryPoint, ...dump.RecordedEvent]) {
        expect(left).toContain(row.tripId);
      }
      expect([...errors, ...errorsB]).toEqual([]);
    }),
  );
});
