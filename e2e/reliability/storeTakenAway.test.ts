import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { runCaseGroup, watchPageErrors, withPhoneContext } from '../support/caseGroup';
import { setFix, streetNorth, type MotionFrame } from '../support/motion';
import {
  drive,
  openLocatedHome,
  rest,
  startTrip,
  storedTrips,
  tag,
} from '../support/recordingHome';
import { dumpDatabase } from '../support/storageFaults';

const CONTEXT = { locale: 'en-US' };
const ROUTE = streetNorth(4);
const G = 9.80665;
/** 10 m/s² upwards for 0.2 s, then at rest. */
const pothole = (tMs: number): MotionFrame => ({
  accel: { x: 0, y: 0, z: G + (tMs < 200 ? 10 : 0) },
  rotationRate: { alpha: 0, beta: 0, gamma: 0 },
});

const THEMES = { light: 1, dark: 2 } as const;

/** Language and theme chosen in the settings, for the next load of the page. */
async function chooseLook(page: Page, locale: 'en' | 'zh', theme: keyof typeof THEMES) {
  await page.evaluate(
    ([l, t]) => {
      localStorage.setItem('locale_code', JSON.stringify({ t: 'string', v: l }));
      localStorage.setItem('theme_mode', JSON.stringify({ t: 'int', v: t }));
    },
    [locale, THEMES[theme]] as const,
  );
}

async function shoot(page: Page, file: string) {
  // The theme's 200 ms colour transition.
  await page.waitForTimeout(300);
  await page.screenshot({ path: `test-results/screens/${file}.png` });
}

/**
 * A page of the same origin that opens the app's database at `version` and, unless told
 * otherwise, ignores every request to close it: another tab with another version of the app.
 */
async function otherTab(context: BrowserContext, version: number): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/e2e/harness/seed.html');
  await holdDatabase(page, version);
  return page;
}

/** Opens the app's database at `version` on `page` and keeps the connection, deaf to requests. */
function holdDatabase(page: Page, version: number): Promise<void> {
  return page.evaluate(
    (v) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('zelko', v);
        request.onsuccess = () => {
          (window as unknown as { held: IDBDatabase }).held = request.result;
          resolve();
        };
        request.onerror = () => reject(request.error ?? new Error('open failed'));
      }),
    version,
  );
}

const letGo = (page: Page) =>
  page.evaluate(() => (window as unknown as { held: IDBDatabase }).held.close());

const closedNotice = (page: Page) =>
  page.getByRole('alertdialog', {
    name: /^(Zelko was updated in another tab|Zelko 已在另一个标签页中更新)$/,
  });

/**
 * Resolves once the page logs that a write of `operation` failed because the database was
 * taken away (the status line may show a later message by then).
 */
const failedWrite = (page: Page, operation: string) =>
  page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith(`ERROR ${operation}: StoreClosedError`),
  });

const ROUTE_STEP = async (page: Page, i: number) => {
  await setFix(page, ROUTE[i]!);
  await rest(page, 500);
};

interface VersionChangeCase {
  name: string;
  /** Done before the other tab upgrades the database. */
  before: (page: Page) => Promise<void>;
  /** Tried afterwards: a write that must fail and say so. */
  after: (page: Page) => Promise<void>;
  look?: { locale: 'en' | 'zh'; theme: keyof typeof THEMES };
}

const recordSome = async (page: Page) => {
  await startTrip(page);
  await ROUTE_STEP(page, 1);
  await tag(page, 'bump', 1);
};

const VERSION_CHANGES: VersionChangeCase[] = [
  {
    name: 'while recording, then an automatic bump',
    before: async (page) => {
      await recordSome(page);
      // Past the detection's warm-up.
      await rest(page, 5000);
    },
    after: async (page) => {
      const failed = failedWrite(page, 'tagEvent');
      await drive(page, 3000, pothole);
      await failed;
      // Counted once, the manual bump from before; the automatic one is not stored.
      await expect(page.locator('.rec-stats [data-kind="bump"]')).toHaveAccessibleName('Bump: 1');
    },
  },
  {
    name: 'idle on the home screen',
    before: () => Promise.resolve(),
    after: () => Promise.resolve(),
    look: { locale: 'en', theme: 'light' },
  },
  {
    name: 'idle in Chinese, dark',
    before: () => Promise.resolve(),
    after: () => Promise.resolve(),
    look: { locale: 'zh', theme: 'dark' },
  },
  {
    name: 'on the history page',
    before: async (page) => {
      await page.getByRole('button', { name: 'History' }).click();
      await expect(page.locator('.history-screen')).toBeVisible();
    },
    after: () => Promise.resolve(),
    look: { locale: 'en', theme: 'dark' },
  },
  {
    name: 'recording in Chinese, light',
    before: async (page) => {
      await page.getByRole('button', { name: '开始行程' }).click();
      await rest(page, 1500);
      await expect(page.getByRole('button', { name: '结束行程' })).toBeVisible();
    },
    after: () => Promise.resolve(),
    look: { locale: 'zh', theme: 'light' },
  },
];

test('a version change from another tab makes writes fail, says so and keeps what was stored', async ({
  browser,
}) => {
  await runCaseGroup(
    'version change mid-trip',
    VERSION_CHANGES,
    ({ name, before, after, look }) =>
      withPhoneContext(browser, CONTEXT, async (context) => {
        const { page, errors } = await openLocatedHome(context, ROUTE[0]!);
        if (look) {
          await chooseLook(page, look.locale, look.theme);
          await page.reload();
        }
        await rest(page, 500);
        await before(page);
        const stored = await dumpDatabase(page);

        const other = await otherTab(context, 1000);
        // Back to the tab that records, as the driver would.
        await page.bringToFront();
        const notice = closedNotice(page);
        await expect(notice).toBeVisible();
        await after(page);
        // Escape (the back gesture's key) leaves it up.
        await page.keyboard.press('Escape');
        await expect(notice).toBeVisible();
        if (look)
          await shoot(page, `store-closed-${look.locale}-${look.theme}-${name.split(' ')[0]}`);
        expect(await dumpDatabase(page)).toEqual(stored);

        // The reload continues, with everything that was stored.
        await notice.getByRole('button').click();
        await expect(page.getByRole('button', { name: /^(Start Trip|开始行程)$/ })).toBeEnabled();
        expect(await dumpDatabase(page)).toEqual(stored);
        await expect(closedNotice(page)).toBeHidden();
        await other.close();
        expect(errors).toEqual([]);
      }),
    { concurrency: 3 },
  );
});

interface BlockedCase {
  name: string;
  locale: 'en' | 'zh';
  theme: keyof typeof THEMES;
  /** How the other tab lets the database go. */
  release: (other: Page) => Promise<void>;
}

const BLOCKED_OPENS: BlockedCase[] = [
  { name: 'the other tab closes the database', locale: 'en', theme: 'light', release: letGo },
  { name: 'the other tab is closed', locale: 'zh', theme: 'dark', release: (o) => o.close() },
  { name: 'English, dark', locale: 'en', theme: 'dark', release: letGo },
  { name: 'Chinese, light', locale: 'zh', theme: 'light', release: (o) => o.close() },
];

const blockedTitle = { en: "Close Zelko's other tabs", zh: '请关闭 Zelko 的其他标签页' };
const START_LABEL = { en: 'Start Trip', zh: '开始行程' };

test('a start-up blocked by another tab asks to close it and goes on by itself', async ({
  browser,
}) => {
  await runCaseGroup(
    'blocked open',
    BLOCKED_OPENS,
    ({ locale, theme, release }) =>
      withPhoneContext(browser, CONTEXT, async (context) => {
        const page = await context.newPage();
        const errors = watchPageErrors(page);
        await page.goto('/e2e/harness/seed.html');
        await chooseLook(page, locale, theme);
        // An older version of the database, held open by a tab that ignores the upgrade.
        const other = await otherTab(context, 1);

        await page.goto('/');
        const blocked = page.getByRole('alert', { name: blockedTitle[locale] });
        await expect(blocked).toBeVisible({ timeout: 3000 });
        await expect(page.getByRole('button', { name: START_LABEL[locale] })).toHaveCount(0);
        await shoot(page, `store-blocked-${locale}-${theme}`);

        await release(other);
        await expect(page.getByRole('button', { name: START_LABEL[locale] })).toBeEnabled();
        await expect(blocked).toBeHidden();
        // The database was made in full.
        expect(await storedTrips(page)).toEqual([]);
        expect(errors).toEqual([]);
      }),
    { concurrency: 2 },
  );
});
