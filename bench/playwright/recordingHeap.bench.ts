import { test, type Page } from '@playwright/test';
import { report } from '../report';

// A 2-hour trip recorded on fast-forwarded time in the production build (the whole app on
// its real adapters and store, phone profile): devicemotion at 20 Hz with gentle swaying and
// a pothole every 30 s (automatic bumps), a position fix every 2 s along a straight road
// (3,600 points), and a tap on a tag button every 18 s (400 manual events).
//
// How it is measured. The first 10 minutes of the drive warm the page up (the code the engine
// first compiles on the way, the map's first markers); then garbage is collected and the JS
// heap's used size read over the DevTools protocol (the baseline); after the remaining 1 h
// 50 min it is collected and read again. `recording.heap_per_event_kb` is the growth divided by
// the events stored in that time (manual and automatic). The growth also holds what the route
// costs (its points on the screen and on the map), which is counted against the events here.
// Time moves in steps of 1 s, each running the engine's ticks and the motion timer of that
// second; the screen renders between steps.

const HOME = '/e2e/harness/recording.html?locale=en&theme=light';
const DRIVE_MS = 2 * 60 * 60_000;
const WARM_UP_MS = 10 * 60_000;
const STEP_MS = 1000;
const FIX_EVERY_MS = 2000;
const TAG_EVERY_MS = 18_000;
const TAGS = ['Rapid Accel', 'Rapid Decel', 'Bump', 'Wobble'] as const;

/**
 * devicemotion at 20 Hz on the page's own timers, generated in the page so that no frame
 * list sits in the heap being measured.
 */
async function startMotion(page: Page) {
  await page.evaluate(() => {
    const G = 9.80665;
    const startMs = performance.now();
    setInterval(() => {
      const t = (performance.now() - startMs) / 1000;
      const x = 0.8 * Math.sin(t * 0.5) + 0.3 * Math.sin(t * 7.3);
      const y = 1.2 * Math.sin(t * 0.7) + 0.4 * Math.sin(t * 5.1);
      const z = G + 0.2 * Math.sin(t * 11) + (t % 30 > 15 && t % 30 < 15.2 ? 10 : 0);
      window.dispatchEvent(
        new DeviceMotionEvent('devicemotion', {
          accelerationIncludingGravity: { x, y, z },
          rotationRate: { alpha: 5 * Math.sin(x), beta: 0, gamma: 0 },
          interval: 50,
        }),
      );
    }, 50);
  });
}

/** The i-th fix of a drive north-east at about 14 m/s. */
const fixAt = (i: number) => ({
  latitude: 48.2082 + i * 0.00018,
  longitude: 16.3738 + i * 0.00012,
  accuracy: 5,
});

test('recording: JS heap per stored event over a 2-hour drive', async ({ page, context }) => {
  test.setTimeout(1_800_000);
  const start = new Date('2026-03-02T08:00:00');
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start);
  await context.grantPermissions(['geolocation', 'screen-wake-lock']);
  await context.setGeolocation(fixAt(0));
  await page.goto(HOME);
  await page.locator('body[data-ready="true"]').waitFor();
  await startMotion(page);
  await page.clock.runFor(2000);
  await page.getByRole('button', { name: 'Start Trip' }).click();
  await page.clock.runFor(1500);
  await page.getByRole('button', { name: 'End Trip' }).waitFor();

  let fix = 1;
  let tags = 0;
  const drive = async (ms: number, tagging: boolean) => {
    for (let t = 0; t < ms; t += STEP_MS) {
      if (t % FIX_EVERY_MS === 0) await context.setGeolocation(fixAt(fix++));
      if (tagging && t % TAG_EVERY_MS === 0) {
        await page.getByRole('button', { name: TAGS[tags++ % TAGS.length], exact: true }).click();
      }
      await page.clock.runFor(STEP_MS);
    }
  };
  const cdp = await context.newCDPSession(page);
  const heapMb = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / 2 ** 20;
  };
  const storedEvents = () =>
    page.evaluate(async () => {
      const zelko = (window as unknown as { __zelko: { eventCount(): Promise<number> } }).__zelko;
      return zelko.eventCount();
    });

  const t0 = Date.now();
  await drive(WARM_UP_MS, true);
  const eventsBefore = await storedEvents();
  const beforeMb = await heapMb();
  await drive(DRIVE_MS - WARM_UP_MS, true);
  // Let the last writes land.
  await page.clock.runFor(2000);
  const afterMb = await heapMb();
  const events = (await storedEvents()) - eventsBefore;
  const points = fix;
  console.log(
    `# heap ${beforeMb.toFixed(2)} MB -> ${afterMb.toFixed(2)} MB over ${events} events ` +
      `(${tags} tapped in the whole drive) and ${points} fixes, driven in ${((Date.now() - t0) / 1000).toFixed(0)} s`,
  );
  report(
    'recording.heap_per_event_kb',
    ((afterMb - beforeMb) * 1024) / Math.max(1, events),
    'kB',
    '< 5 kB',
  );
});
