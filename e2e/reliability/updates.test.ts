/*
 * Swaps the app's version on a running server and checks how open pages reach the new one.
 * withDeploys starts a server, opens one page on it, runs the case's body and closes the server
 * whatever happens. The first test taps the update banner; the second opens a screen whose code
 * the deploy may have taken away. Two probes tell the outcomes apart: build reads the version in
 * the page, and a mark on window shows whether the document was replaced. The mark must be set
 * after the last reload a case makes itself, or it is lost.
 */
import {
  expect,
  test,
  type Browser,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';
import { startDeploys, type Deploys } from '../support/deploys';
import { runCaseGroup, watchPageErrors, withPhoneContext } from '../support/caseGroup';
import { grantGeolocation } from '../support/motion';
import { pauseClock } from '../support/pausedClock';
import { rest, startTrip } from '../support/recordingHome';
import { SHORT_TRIP, TIME_ZONE, seedAndOpen } from '../support/trips';

// Each case gets a server of its own, whose version a deploy swaps (see support/deploys).
const CONTEXT = { timezoneId: TIME_ZONE, locale: 'en-US' };
/**
 * The start of SHORT_TRIP as its card shows it. It holds in the time zone set in CONTEXT; another
 * zone would shift the hour and the card would not be found.
 */
const SHORT_TITLE = '2024-05-02 12:00';

declare global {
  interface Window {
    /** Set by a test on a page; gone once the page has reloaded. */
    __sameDocument?: true;
  }
}

/**
 * A property on window lives as long as the document. After a reload sameDocument finds it
 * undefined and returns false, while moving between screens within the app keeps it.
 */
const markDocument = (page: Page) => page.evaluate(() => (window.__sameDocument = true));
const sameDocument = (page: Page) => page.evaluate(() => window.__sameDocument === true);
/** The version the page runs; "reloading" while it is between documents. */
const build = (page: Page) =>
  page
    .evaluate(
      () => document.querySelector('meta[name="zelko-build"]')?.getAttribute('content') ?? '1',
    )
    .catch(() => 'reloading');

async function inEnglish(page: Page): Promise<void> {
  // The stored choice is put there behind the running app's back, so the reload is needed for the
  // app to read it at its start. The English History button then shows that it did.
  await page.evaluate(() => localStorage.setItem('locale_code', '{"t":"string","v":"en"}'));
  await page.reload();
  await expect(page.getByRole('button', { name: 'History' })).toBeVisible();
}

async function untilServiceWorkerInCharge(page: Page): Promise<void> {
  // ready resolves once a worker is active, but an active worker may not control this page yet.
  // The wait for a controller closes that gap; without it a deploy could hit a page still loading
  // straight from the server.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Asks the browser to look for a new version now (it would on its own, later). */
const lookForUpdate = (page: Page) =>
  page.evaluate(async () => {
    // With no registration the optional call does nothing, and the missing banner then fails the
    // test in tapReload.
    await (await navigator.serviceWorker.getRegistration())?.update();
  });

async function tapReload(page: Page): Promise<void> {
  const banner = page.getByRole('status').filter({ hasText: 'A new version is ready' });
  // The page registers its worker once its first screen has loaded (at most 5 s).
  await expect(banner).toBeVisible({ timeout: 10_000 });
  await banner.getByRole('button', { name: 'Reload' }).click();
}

async function openDetail(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'History' }).click();
  await page
    .locator('.trip-card')
    .filter({ hasText: SHORT_TITLE })
    .locator('.trip-card__main')
    .click();
  await expect(page.getByRole('heading', { name: 'Trip Summary' })).toBeVisible();
  // The events come with the detail screen's own data, so their count shows that the new version
  // opened both the screen and the trip stored before the update.
  await expect(page.locator('.event-item')).toHaveCount(SHORT_TRIP.events?.length ?? 0);
}

async function withDeploys(
  browser: Browser,
  options: BrowserContextOptions,
  body: (page: Page, deploys: Deploys) => Promise<void>,
): Promise<void> {
  const deploys = await startDeploys();
  try {
    await withPhoneContext(
      browser,
      { ...CONTEXT, ...options, baseURL: deploys.url },
      async (context) => {
        const page = await context.newPage();
        const errors = watchPageErrors(page);
        await body(page, deploys);
        // Other page errors are let through here. What may not surface is a failed import of a
        // code chunk, the error a page meets when a deploy has removed the file it asks for.
        expect(errors.filter((e) => e.includes('dynamically imported module'))).toEqual([]);
      },
    );
  } finally {
    // Runs after a failed body as well, so a failing case does not leave its server running beside
    // the next ones.
    await deploys.close();
  }
}

interface UpdateCase {
  name: string;
  /** Visits of the app before the deploy; the first installs the service worker. */
  visits: 1 | 2;
}

const UPDATES: UpdateCase[] = [
  {
    name: 'tapped on the visit that installed the service worker, then the detail opened',
    visits: 1,
  },
  { name: 'tapped on a later visit, then the detail opened', visits: 2 },
];

test('an update tapped reloads into the new version', async ({ browser }) => {
  await runCaseGroup('updates', UPDATES, (c) =>
    withDeploys(browser, {}, async (page, deploys) => {
      await seedAndOpen(page, [SHORT_TRIP]);
      await inEnglish(page);
      await untilServiceWorkerInCharge(page);
      // This makes the second visit, on which the worker is in place from the start. With visits 1
      // the page is still the one on which the worker took charge.
      if (c.visits === 2) await page.reload();
      // Set after the reload above, which would have wiped it. From here on, just the reload
      // caused by the banner can remove the mark.
      await markDocument(page);
      deploys.deploy();
      await lookForUpdate(page);
      await tapReload(page);
      // Polled because the reload takes time; in between build may return "reloading" or the old
      // version.
      await expect.poll(() => build(page)).toBe('2');
      expect(await sameDocument(page)).toBe(false);
      await expect(page.getByText('A new version is ready')).toHaveCount(0);
      await openDetail(page);
    }),
  );
});

interface MissingCodeCase {
  name: string;
  options?: BrowserContextOptions;
  run(page: Page, deploys: Deploys): Promise<void>;
}

const history = (page: Page) => page.getByRole('button', { name: 'History' });
const failure = (page: Page) =>
  page.getByRole('alert').filter({ hasText: 'This page could not be loaded' });
/**
 * The list counts as loaded when the card of the seeded trip is there, so this also proves that
 * the stored trips survived the change of version.
 */
const historyList = (page: Page) => page.locator('.trip-card').filter({ hasText: SHORT_TITLE });

// No service worker serves these pages (as on a first visit before it is in charge): a
// deploy takes the old version's files away at once.
const NO_WORKER = { serviceWorkers: 'block' } as const;

const MISSING_CODE: MissingCodeCase[] = [
  {
    name: 'a deploy mid-session, then history opened',
    options: NO_WORKER,
    async run(page, deploys) {
      await markDocument(page);
      deploys.deploy();
      // The history code is fetched at this tap, and the deploy has just removed the old file. The
      // page answers by reloading into version 2.
      await history(page).click();
      await expect.poll(() => build(page)).toBe('2');
      expect(await sameDocument(page)).toBe(false);
      // The reload ends on the home screen and not in the history, so the tap has to be made
      // again, this time with the new version's code.
      await history(page).click();
      await expect(historyList(page)).toBeVisible();
    },
  },
  {
    name: 'another tab switched to the new version, then history opened here',
    async run(page, deploys) {
      await untilServiceWorkerInCharge(page);
      const other = await page.context().newPage();
      await other.goto('/');
      // The tab under test is marked and then left alone while the other one takes the update. The
      // worker is shared by both tabs, so the switch made there also changes what this tab can
      // still load.
      await markDocument(page);
      deploys.deploy();
      await lookForUpdate(other);
      await tapReload(other);
      await expect.poll(() => build(other)).toBe('2');
      await history(page).click();
      await expect.poll(() => build(page)).toBe('2');
      await history(page).click();
      await expect(historyList(page)).toBeVisible();
    },
  },
  {
    name: 'while a trip records: no reload, the trip goes on',
    options: NO_WORKER,
    async run(page, deploys) {
      await grantGeolocation(page.context());
      // The clock is paused before the reload, so the app starts anew under it and startTrip and
      // rest can move its time.
      await pauseClock(page);
      await page.reload();
      await startTrip(page);
      await markDocument(page);
      deploys.deploy();
      // The same tap on missing code as in the first case, but with a trip recording. A reload
      // here would cut the recording off, so the failure is shown in place of the history.
      await history(page).click();
      await expect(failure(page)).toBeVisible();
      await page.goBack();
      await rest(page, 2000);
      await expect(page.getByRole('button', { name: 'End Trip' })).toBeVisible();
      // End Trip alone would not be enough: a reloaded page might offer it again. The mark proves
      // that the document holding the recording was not replaced.
      expect(await sameDocument(page)).toBe(true);
    },
  },
  {
    name: 'offline: says why, no reload',
    options: NO_WORKER,
    async run(page, deploys) {
      await markDocument(page);
      deploys.deploy();
      // Goes offline after the deploy, so the code can be had from nowhere. A reload would lose
      // the page that is still working, and the mark must therefore be there at the end.
      await page.context().setOffline(true);
      await history(page).click();
      await expect(failure(page)).toBeVisible();
      expect(await sameDocument(page)).toBe(true);
    },
  },
  {
    name: 'a deploy without the history code: one reload, then says why',
    options: NO_WORKER,
    async run(page, deploys) {
      // The new version itself lacks the history chunk, so reloading cannot cure the failure. This
      // guards against a page that reloads again and again.
      deploys.deploy({ missing: ['HistoryScreen-'] });
      await history(page).click();
      await expect.poll(() => build(page)).toBe('2');
      // Set after the one allowed reload. The second tap then has to show the failure in this same
      // document, which a second reload would have replaced.
      await markDocument(page);
      await history(page).click();
      await expect(failure(page)).toBeVisible();
      expect(await sameDocument(page)).toBe(true);
    },
  },
];

test('a page whose code is gone after a deploy reloads once into the new version', async ({
  browser,
}) => {
  await runCaseGroup('missing code', MISSING_CODE, (c) =>
    withDeploys(browser, c.options ?? {}, async (page, deploys) => {
      await seedAndOpen(page, [SHORT_TRIP]);
      await inEnglish(page);
      await c.run(page, deploys);
    }),
  );
});
