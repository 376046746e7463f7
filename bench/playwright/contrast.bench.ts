import { test, type Page } from '@playwright/test';
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { walkNotices, walkScreens, type ThemeName } from '../../e2e/support/screenWalk';
import { report } from '../report';

// Text contrast over every screen and state, in the light and the dark theme: axe-core's
// colour-contrast rule (4.5:1, 3:1 for large text) run in the page at each stop of the
// screen walk, portrait and landscape. `a11y.contrast_failures` counts the failing texts
// (each element once per stop); `a11y.contrast_unsure` the texts axe could not judge (over
// a map or a canvas), which are not failures. The failures are listed above the figures.

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  target: string;
  summary: string;
}

interface AxeWindow {
  axe: {
    run(
      context: Document,
      options: object,
    ): Promise<{
      violations: { nodes: { target: string[]; failureSummary?: string }[] }[];
      incomplete: { nodes: unknown[] }[];
    }>;
  };
}

async function checkContrast(page: Page): Promise<{ failures: Finding[]; unsure: number }> {
  // Colours are judged once the page's entry and the theme's change have run to their end.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await page.evaluate(AXE_SOURCE);
  // axe waits on timers, and the walk holds the page's clock still at some stops: the clock
  // is moved on a millisecond at a time until axe has answered.
  let done = false;
  const pump = (async () => {
    while (!done) await page.clock.runFor(1);
  })();
  const result = await page.evaluate(async () => {
    const result = await (window as unknown as AxeWindow).axe.run(document, {
      runOnly: { type: 'rule', values: ['color-contrast'] },
      resultTypes: ['violations', 'incomplete'],
    });
    return {
      failures: result.violations.flatMap((v) =>
        v.nodes.map((n) => ({ target: n.target.join(' '), summary: n.failureSummary ?? '' })),
      ),
      unsure: result.incomplete.reduce((sum, r) => sum + r.nodes.length, 0),
    };
  });
  done = true;
  await pump;
  return result;
}

const VIEWPORTS = {
  portrait: { width: 412, height: 839 },
  landscape: { width: 839, height: 412 },
} as const;

const totals = { failures: 0, unsure: 0, stops: 0 };

async function check(page: Page, label: string): Promise<void> {
  const { failures, unsure } = await checkContrast(page);
  totals.stops += 1;
  totals.failures += failures.length;
  totals.unsure += unsure;
  for (const f of failures) console.log(`# contrast ${label}: ${f.target}: ${f.summary}`);
}

test.describe.configure({ mode: 'serial' });
// The service worker's own tile fetches would not pass the test tile server's certificate.
test.use({ timezoneId: 'Asia/Shanghai', locale: 'en-US', serviceWorkers: 'block' });

for (const [orientation, viewport] of Object.entries(VIEWPORTS)) {
  test.describe(orientation, () => {
    test.use({ viewport });
    for (const theme of ['light', 'dark'] satisfies ThemeName[]) {
      for (const language of ['en', 'zh'] as const) {
        test(`contrast: ${theme}, ${language}`, async ({ page }) => {
          const label = `${orientation} ${theme} ${language}`;
          await walkScreens(page, { language, theme }, (stop) => check(page, `${label} ${stop}`));
        });
      }
      test(`contrast of the notices: ${theme}`, async ({ page }) => {
        const label = `${orientation} ${theme}`;
        await walkNotices(page, { language: 'en', theme }, (stop) =>
          check(page, `${label} ${stop}`),
        );
      });
    }
  });
}

test.afterAll(() => {
  console.log(`# contrast checked at ${totals.stops} stops`);
  report('a11y.contrast_failures', totals.failures, 'count', '0');
  report('a11y.contrast_unsure', totals.unsure, 'count');
});
