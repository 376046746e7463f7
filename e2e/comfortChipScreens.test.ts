import { expect, test, type Page } from '@playwright/test';
import { COMFORT_CATEGORIES } from '../src/models/comfortCategories';
import type { RecordingHarness } from './harness/recording';
import { feedMotion, FLAT_AT_REST, grantGeolocation, setFix } from './support/motion';
import { pauseClock } from './support/pausedClock';

// The live comfort chip at every category's longest text, on phone screens upright and
// sideways, light and dark, English and Chinese: the whole name shows, the chip stays on the
// map clear of its status box and credits, of the car's marker while the map follows the car
// and of the recenter button once the map was moved by hand, and End Trip and the tags keep
// their places. Pictures: test-results/screens/chip-<name>-extremelyUncomfortable.png (and
// -moved.png, the map moved by hand), and the six chips side by side in chip-<name>-sheet.png.

const START = { latitude: 48.2, longitude: 16.35 };
const VIEWPORTS = {
  'portrait-360': { width: 360, height: 640 },
  'portrait-390': { width: 390, height: 844 },
  'landscape-640': { width: 640, height: 360 },
  'landscape-844': { width: 844, height: 390 },
} as const;
const TEXT = {
  en: { start: 'Start Trip', stop: 'End Trip' },
  zh: { start: '开始行程', stop: '结束行程' },
} as const;
// A value in each band; every figure is as wide (tabular), the last band's has two before
// the point.
const LONGEST = COMFORT_CATEGORIES.map((c, i) => ({
  id: c.id,
  avMps2: (COMFORT_CATEGORIES[i + 1]?.fromMps2 ?? 100) - 0.01,
}));

test.use({ ignoreHTTPSErrors: true, serviceWorkers: 'block' });

type Box = { x: number; y: number; width: number; height: number };
const apart = (a: Box, b: Box) =>
  a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
const inside = (a: Box, b: Box) =>
  a.x >= b.x && a.y >= b.y && a.x + a.width <= b.x + b.width && a.y + a.height <= b.y + b.height;

async function boxOf(page: Page, selector: string): Promise<Box> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return box;
}

/** End Trip and the tag buttons, where they are. */
async function controls(page: Page, stop: string): Promise<Box[]> {
  const end = await page.getByRole('button', { name: stop }).boundingBox();
  const tags = await page.locator('.rec-tag').all();
  const boxes = await Promise.all(tags.map((t) => t.boundingBox()));
  return [end!, ...boxes.filter((b): b is Box => b !== null)];
}

for (const [size, viewport] of Object.entries(VIEWPORTS)) {
  for (const language of ['en', 'zh'] as const) {
    for (const theme of ['light', 'dark'] as const) {
      const name = `${size}-${language}-${theme}`;
      test(`the live comfort chip in ${name}`, async ({ page, context }) => {
        await page.setViewportSize(viewport);
        await grantGeolocation(context);
        await context.setGeolocation(START);
        await pauseClock(page);
        await page.goto(`/e2e/harness/recording.html?locale=${language}&theme=${theme}`);
        await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
        const text = TEXT[language];
        await expect(page.getByRole('button', { name: text.start })).toBeEnabled();
        const rest = async (ms: number) => {
          const fed = feedMotion(page, { rateHz: 60, durationMs: ms, samples: () => FLAT_AT_REST });
          await page.clock.runFor(ms);
          await fed;
        };
        await rest(2000);
        await page.getByRole('button', { name: text.start }).click();
        const end = page.getByRole('button', { name: text.stop });
        for (let i = 0; i < 12 && !(await end.isVisible()); i++) await rest(1000);
        await setFix(page, { ...START, latitude: START.latitude + 0.0002 });
        await rest(1000);
        const chip = page.locator('.comfort-chip');
        await expect(chip).toBeVisible();
        const map = await boxOf(page, '.rec-map__box');
        const placed = await controls(page, text.stop);
        const harness = await page.evaluateHandle(
          () => (window as unknown as { __zelko: RecordingHarness }).__zelko,
        );
        /** Shows `avMps2`, then checks the chip: whole, on the map, clear of `others`. */
        const showAndCheck = async ({ id, avMps2 }: (typeof LONGEST)[number], others: string[]) => {
          await harness.evaluate((h, av) => h.setLiveComfort(av), avMps2);
          await expect(chip).toHaveAttribute('data-category', id);
          // The whole name shows: nothing cut or clipped.
          const cut = await chip.locator('.comfort-chip__name').evaluate((el) => ({
            width: el.scrollWidth > el.clientWidth,
            height: el.scrollHeight > el.clientHeight,
          }));
          expect.soft(cut, `${id} cut`).toEqual({ width: false, height: false });
          const chipBox = (await chip.boundingBox())!;
          expect.soft(inside(chipBox, map), `${id} on the map`).toBe(true);
          for (const other of others) {
            // Polled: the map may still be moving the car clear of a chip that changed.
            await expect.soft
              .poll(async () => apart((await chip.boundingBox())!, await boxOf(page, other)), {
                message: `${id} clear of ${other}`,
                timeout: 2000,
              })
              .toBe(true);
          }
          expect.soft(await controls(page, text.stop)).toEqual(placed);
          for (const control of placed) expect.soft(apart(chipBox, control)).toBe(true);
        };
        // Following the car: the map keeps the car's marker in view, and the chip off it.
        const crops: Buffer[] = [];
        for (const longest of LONGEST) {
          await showAndCheck(longest, [
            '.rec-map__status',
            '.leaflet-control-attribution',
            '.zelko-location-marker',
          ]);
          crops.push(await page.screenshot({ clip: map }));
          if (longest.id === 'extremelyUncomfortable')
            await page.screenshot({ path: `test-results/screens/chip-${name}-${longest.id}.png` });
        }
        // The map moved by hand: its recenter button shows, over the corner too.
        await page.mouse.move(map.x + map.width / 2, map.y + map.height / 2);
        await page.mouse.down();
        await page.mouse.move(map.x + map.width / 2 - 30, map.y + map.height / 2 + 10, {
          steps: 5,
        });
        await page.mouse.up();
        await expect(page.locator('.zelko-map-recenter')).toBeVisible();
        for (const longest of LONGEST) {
          await showAndCheck(longest, [
            '.rec-map__status',
            '.leaflet-control-attribution',
            '.zelko-map-recenter',
          ]);
        }
        await page.screenshot({ path: `test-results/screens/chip-${name}-moved.png` });
        // The six chips side by side, to look at in one go.
        const sheet = await context.newPage();
        await sheet.setViewportSize({ width: 1200, height: 800 });
        await sheet.setContent(
          `<body style="margin:0;display:flex;flex-wrap:wrap;align-items:flex-start;gap:4px;background:#888">${crops
            .map(
              (c) =>
                `<img style="width:${Math.min(396, viewport.width)}px" src="data:image/png;base64,${c.toString('base64')}">`,
            )
            .join('')}</body>`,
        );
        await sheet.screenshot({
          path: `test-results/screens/chip-${name}-sheet.png`,
          fullPage: true,
        });
        await sheet.close();
      });
    }
  }
}
