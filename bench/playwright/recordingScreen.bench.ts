import { test, type Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { median, percentile, report } from '../report';

// The recording screen while a trip records, in the production build on a phone profile:
// real sensor engine, controller, map and sensor panel, fed with devicemotion at 60 Hz and a
// position fix every 2 s. The engine samples at 30 Hz.

const HOME = '/e2e/harness/recording.html?locale=en&theme=light';
const SAMPLE_PERIOD_MS = 1000 / 30;
const MEASURE_MS = Number(process.env.ZELKO_BENCH_MEASURE_MS ?? 60_000);
const CHUNK_MS = 10_000;
const DRIVE_MS = 10 * 60_000;

/**
 * Starts a synthetic drive inside the page: devicemotion at 60 Hz on the page's own timers
 * (so a paused page clock drives it too), at rest until `__motion.moving` is set, then gentle
 * swaying with a pothole every 30 s. Generated in the page so that no frame list sits in
 * the heap being measured.
 */
async function startMotion(page: Page) {
  await page.evaluate(() => {
    const G = 9.80665;
    const state = { moving: false, startMs: 0 };
    (window as unknown as { __motion: typeof state }).__motion = state;
    setInterval(() => {
      let x = 0;
      let y = 0;
      let z = G;
      if (state.moving) {
        const t = (performance.now() - state.startMs) / 1000;
        x = 0.8 * Math.sin(t * 0.5) + 0.3 * Math.sin(t * 7.3);
        y = 1.2 * Math.sin(t * 0.7) + 0.4 * Math.sin(t * 5.1);
        z += 0.2 * Math.sin(t * 11) + (t % 30 > 15 && t % 30 < 15.2 ? 10 : 0);
      }
      window.dispatchEvent(
        new DeviceMotionEvent('devicemotion', {
          accelerationIncludingGravity: { x, y, z },
          rotationRate: { alpha: 5 * Math.sin(x), beta: 0, gamma: 0 },
          interval: 1000 / 60,
        }),
      );
    }, 1000 / 60);
  });
}

const setMoving = (page: Page) =>
  page.evaluate(() => {
    const m = (window as unknown as { __motion: { moving: boolean; startMs: number } }).__motion;
    m.moving = true;
    m.startMs = performance.now();
  });

/** The i-th fix of a drive north-east at about 14 m/s, one every 2 s. */
const fixAt = (i: number) => ({
  latitude: 48.2082 + i * 0.00018,
  longitude: 16.3738 + i * 0.00012,
  accuracy: 5,
});

/** Opens the screen, lets it settle at rest and starts a trip; `wait` moves the page's time. */
async function startTrip(page: Page, wait: (ms: number) => Promise<void>) {
  await page.goto(HOME);
  await page.locator('body[data-ready="true"]').waitFor();
  await startMotion(page);
  await wait(2000);
  await page.getByRole('button', { name: 'Start Trip' }).click();
  await wait(1500);
  await page.getByRole('button', { name: 'End Trip' }).waitFor();
  await setMoving(page);
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Top-level tasks of the page's main thread, as [start µs, duration µs], in order. */
function mainThreadTasks(trace: { traceEvents: TraceEvent[] }): {
  tasks: [number, number][];
  thread: string;
} {
  const mainThreads = new Set(
    trace.traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, [number, number][]>();
  for (const e of trace.traceEvents) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || e.name !== 'RunTask' || !mainThreads.has(key) || !e.dur) continue;
    let list = byThread.get(key);
    if (!list) byThread.set(key, (list = []));
    list.push([e.ts, e.dur]);
  }
  // The page's renderer is the busiest one.
  const total = (l: [number, number][]) => l.reduce((s, [, d]) => s + d, 0);
  const [thread, busiest] = [...byThread.entries()].sort(
    (a, b) => total(b[1]) - total(a[1]),
  )[0] ?? ['', []];
  busiest.sort((a, b) => a[0] - b[0]);
  // Keep outermost tasks only (a nested run loop reports tasks inside a task).
  const outer: [number, number][] = [];
  for (const task of busiest) {
    const last = outer.at(-1);
    if (last && task[0] < last[0] + last[1]) continue;
    outer.push(task);
  }
  return { tasks: outer, thread };
}

/** Main-thread busy time in each sample period of [fromUs, fromUs + spanUs), in ms. */
function busyPerPeriod(tasks: [number, number][], fromUs: number, spanUs: number): number[] {
  const periodUs = SAMPLE_PERIOD_MS * 1000;
  const bins = new Array<number>(Math.floor(spanUs / periodUs)).fill(0);
  for (const [start, dur] of tasks) {
    const from = Math.max(0, start - fromUs);
    const to = Math.min(bins.length * periodUs, start + dur - fromUs);
    for (let bin = Math.floor(from / periodUs); bin * periodUs < to; bin++) {
      const overlap = Math.min(to, (bin + 1) * periodUs) - Math.max(from, bin * periodUs);
      if (overlap > 0) bins[bin]! += overlap / 1000;
    }
  }
  return bins;
}

test('recording screen: main-thread time per sample over 60 s of a recording', async ({
  page,
  context,
  browser,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(fixAt(0));
  await startTrip(page, (ms) => page.waitForTimeout(ms));
  let fix = 1;
  const fixes = setInterval(() => void context.setGeolocation(fixAt(fix++)), 2000);
  await page.waitForTimeout(3000);

  await page.evaluate(() => {
    const longest = { ms: 0, count: 0 };
    (window as unknown as { __longest: typeof longest }).__longest = longest;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        longest.ms = Math.max(longest.ms, entry.duration);
        longest.count++;
      }
    }).observe({ type: 'longtask' });
  });
  // Traced in pieces of 10 s, which keeps each trace small enough to parse.
  const perSample: number[] = [];
  let longestMs = 0;
  let tasksSeen = 0;
  const parts = { raster: 0, frame: 0 };
  for (let tracedMs = 0; tracedMs < MEASURE_MS; tracedMs += CHUNK_MS) {
    await browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline'] });
    await page.waitForTimeout(Math.min(CHUNK_MS, MEASURE_MS - tracedMs) + 1000);
    const raw = await browser.stopTracing();
    if (process.env.ZELKO_BENCH_TRACE) writeFileSync(process.env.ZELKO_BENCH_TRACE, raw);
    const trace = JSON.parse(raw.toString('utf8')) as { traceEvents: TraceEvent[] };
    const { tasks, thread } = mainThreadTasks(trace);
    if (tasks.length === 0) throw new Error('The trace holds no main-thread tasks');
    // Trace time is its own clock: skip the first half second, which the start of tracing
    // itself disturbs, and take the sample periods that follow.
    const fromUs = tasks[0]![0] + 500_000;
    const spanUs = Math.min(CHUNK_MS * 1000, tasks.at(-1)![0] - fromUs);
    perSample.push(...busyPerPeriod(tasks, fromUs, spanUs));
    const inWindow = tasks.filter(([s]) => s >= fromUs && s < fromUs + spanUs);
    tasksSeen += inWindow.length;
    longestMs = Math.max(longestMs, ...inWindow.map(([, d]) => d / 1000));
    for (const e of trace.traceEvents) {
      if (`${e.pid}:${e.tid}` !== thread || e.ph !== 'X' || e.ts < fromUs) continue;
      if (e.ts >= fromUs + spanUs) continue;
      const ms = (e.dur ?? 0) / 1000;
      if (e.name === 'CanvasRenderingContext2D::FinalizeFrame') parts.raster += ms;
      else if (e.name === 'ProxyMain::BeginMainFrame') parts.frame += ms;
    }
  }
  clearInterval(fixes);
  const longTasks = await page.evaluate(
    () => (window as unknown as { __longest: { ms: number; count: number } }).__longest,
  );
  longestMs = Math.max(longestMs, longTasks.ms);
  const n = perSample.length;
  console.log(`# ${n} sample periods, ${tasksSeen} tasks, ${longTasks.count} long tasks`);
  console.log(
    `# mean per sample: ${(perSample.reduce((a, b) => a + b, 0) / n).toFixed(2)} ms main thread: ` +
      `canvas rasterisation ${(parts.raster / n).toFixed(2)} ms, frame update (style, layout, ` +
      `paint, commit) ${(parts.frame / n).toFixed(2)} ms, the rest script (React, the painters' ` +
      `draw calls, engine, controller, motion and position events)`,
  );
  report('screen.sample_ms_median', median(perSample), 'ms', '< 1.5 ms');
  report('screen.sample_ms_p99', percentile(perSample, 99), 'ms');
  report('screen.longest_task_ms', longestMs, 'ms', 'no task over 50 ms');
});

test('recording screen: JS heap growth over a 10-minute drive', async ({ page, context }) => {
  test.setTimeout(600_000);
  const start = new Date('2026-03-02T08:00:00');
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(fixAt(0));
  await startTrip(page, (ms) => page.clock.runFor(ms));

  const cdp = await context.newCDPSession(page);
  const heapMb = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / 2 ** 20;
  };
  // Move the page's time in steps short enough for every sample to be shown.
  const driveFor = async (ms: number, firstFix: number) => {
    const stepMs = 100;
    for (let t = 0; t < ms; t += stepMs) {
      if (t % 2000 === 0) await context.setGeolocation(fixAt(firstFix + t / 2000));
      await page.clock.runFor(stepMs);
    }
  };
  await driveFor(20_000, 1);
  const before = await heapMb();
  await driveFor(DRIVE_MS, 11);
  const after = await heapMb();
  const state = await page.locator('.rec-stats').getAttribute('class');
  console.log(`# heap ${before.toFixed(2)} MB -> ${after.toFixed(2)} MB (${state})`);
  report('heap.growth_mb', after - before, 'MB', '< 5 MB over 10 min');
});
