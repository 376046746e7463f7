import { test, type Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { median, percentile, report } from '../report';

// The recording screen while a trip records, in the production build on a phone profile:
// real sensor engine, controller, map and sensor panel, fed with devicemotion at 60 Hz and a
// position fix every 2 s. The engine samples at 30 Hz.
//
// How the time per sample is counted. The page's main thread is traced and cut into sample
// periods at the engine's ticks (the timer that fires once per period). Each top-level task
// in a period counts as the screen's render and paint when it holds React's scheduled work
// (a MessageChannel task: render, commit, the canvases' paint jobs in layout effects), a
// frame (style, layout, paint, commit, animation frames) or the rasterisation of a canvas;
// its whole duration counts, including the wait for the compositor in the frame's commit.
// Everything else is the harness and the app's own work, and is left out of
// `screen.sample_ms_*`: the synthetic devicemotion dispatch at 60 Hz, the engine's tick, the
// controller, position fixes and storage answers. That excluded part is printed beside it
// (`screen.excluded_ms_median`), and `screen.period_ms_median` is all main-thread work of a
// period, both parts together. React work triggered by a position fix (the map and the
// statistics) is the screen's render too and counts in the period where it runs.
//
// Where the browser can hand canvases over to a worker (Chromium can), the sensor panel's
// canvases are drawn and rasterised on that worker's thread: the main thread only posts the
// drawing jobs, which counts in its render work. The worker's busy time per sample period is
// printed beside the main thread's (`screen.worker_ms_median`).
//
// `ZELKO_BENCH_MEASURE_MS` shortens the traced time, `ZELKO_BENCH_SKIP_HEAP=1` skips the
// 10-minute heap drive, `ZELKO_BENCH_TRACE=file` keeps the last trace piece.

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
  args?: { name?: string; data?: { timerId?: number } };
}

/** What one top-level task of the main thread did. */
interface Task {
  startUs: number;
  durUs: number;
  /** It rendered or painted the screen (React's work, a frame, canvas rasterisation). */
  render: boolean;
  /** Rasterisation of canvases inside it, and the frame update (style, layout, paint, commit). */
  rasterUs: number;
  frameUs: number;
  /** Timers fired inside it. */
  timers: number[];
}

/**
 * Trace events that mark a task as the screen's render and paint. React's scheduler runs the
 * render and commit (with the canvases' paint jobs in layout effects) in a MessageChannel
 * task; the frame is a BeginMainFrame; a canvas's recorded drawing is rasterised on flush.
 */
const RENDER_MARKS = new Set([
  'MessagePort::Accept',
  'ProxyMain::BeginMainFrame',
  'CanvasRenderingContext2D::FinalizeFrame',
  'FireAnimationFrame',
]);

/**
 * The outermost tasks of the busiest thread named `threadName` (the page's renderer for the
 * main thread), each with what ran inside it, in order.
 */
function threadTasks(trace: { traceEvents: TraceEvent[] }, threadName: string): Task[] {
  const mainThreads = new Set(
    trace.traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === threadName)
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of trace.traceEvents) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || !mainThreads.has(key)) continue;
    let list = byThread.get(key);
    if (!list) byThread.set(key, (list = []));
    list.push(e);
  }
  const busy = (l: TraceEvent[]) =>
    l.reduce((s, e) => s + (e.name === 'RunTask' ? (e.dur ?? 0) : 0), 0);
  const events = [...byThread.values()].sort((a, b) => busy(b) - busy(a))[0] ?? [];
  events.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const tasks: Task[] = [];
  let current: Task | null = null;
  for (const e of events) {
    const inside = current && e.ts < current.startUs + current.durUs;
    if (!inside) {
      current = null;
      // Keep outermost tasks only (a nested run loop reports tasks inside a task).
      if (e.name !== 'RunTask' || !e.dur) continue;
      current = { startUs: e.ts, durUs: e.dur, render: false, rasterUs: 0, frameUs: 0, timers: [] };
      tasks.push(current);
      continue;
    }
    if (!current) continue;
    if (RENDER_MARKS.has(e.name)) current.render = true;
    if (e.name === 'CanvasRenderingContext2D::FinalizeFrame') current.rasterUs += e.dur ?? 0;
    else if (e.name === 'ProxyMain::BeginMainFrame') current.frameUs += e.dur ?? 0;
    else if (e.name === 'TimerFire' && e.args?.data?.timerId !== undefined) {
      current.timers.push(e.args.data.timerId);
    }
  }
  return tasks;
}

/**
 * Start times of the sample deliveries: the engine's tick is the timer that fires once per
 * sample period (the harness's motion timer fires twice as often, other timers rarely).
 */
function sampleTicks(tasks: Task[]): number[] {
  const starts = new Map<number, number[]>();
  for (const task of tasks) {
    for (const id of task.timers) {
      let list = starts.get(id);
      if (!list) starts.set(id, (list = []));
      list.push(task.startUs);
    }
  }
  let best: number[] = [];
  let bestError = Infinity;
  for (const list of starts.values()) {
    if (list.length < 10) continue;
    const gaps = list.slice(1).map((t, i) => t - list[i]!);
    const error = Math.abs(median(gaps) / 1000 - SAMPLE_PERIOD_MS);
    if (error < bestError) [best, bestError] = [list, error];
  }
  if (bestError > SAMPLE_PERIOD_MS / 4) throw new Error('No timer fires once per sample period');
  return best;
}

interface SampleCost {
  /** The screen's render and paint that followed one sample's delivery, ms. */
  render: number;
  /** Everything else in the same period: motion events, engine tick, controller, fixes. */
  other: number;
  raster: number;
  frame: number;
}

/**
 * The tasks of each sample period (from one tick to the next) inside [fromUs, toUs), each
 * period's list summed up by `sum`.
 */
function perPeriod<T>(
  tasks: Task[],
  ticks: number[],
  fromUs: number,
  toUs: number,
  sum: (inPeriod: Task[]) => T,
): T[] {
  const sums: T[] = [];
  let t = 0;
  for (let i = 0; i + 1 < ticks.length; i++) {
    const [from, to] = [ticks[i]!, ticks[i + 1]!];
    if (from < fromUs || to > toUs) continue;
    while (t < tasks.length && tasks[t]!.startUs < from) t++;
    let end = t;
    while (end < tasks.length && tasks[end]!.startUs < to) end++;
    sums.push(sum(tasks.slice(t, end)));
  }
  return sums;
}

/** Main-thread work of a period, split into render and the rest. */
function sampleCost(inPeriod: Task[]): SampleCost {
  const cost: SampleCost = { render: 0, other: 0, raster: 0, frame: 0 };
  for (const task of inPeriod) {
    if (task.render) cost.render += task.durUs / 1000;
    else cost.other += task.durUs / 1000;
    cost.raster += task.rasterUs / 1000;
    cost.frame += task.frameUs / 1000;
  }
  return cost;
}

/** How long a thread was busy in a period, ms. */
const busyMs = (inPeriod: Task[]) => inPeriod.reduce((s, task) => s + task.durUs, 0) / 1000;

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
  const costs: SampleCost[] = [];
  const workerMs: number[] = [];
  let longestMs = 0;
  let tasksSeen = 0;
  for (let tracedMs = 0; tracedMs < MEASURE_MS; tracedMs += CHUNK_MS) {
    await browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline'] });
    await page.waitForTimeout(Math.min(CHUNK_MS, MEASURE_MS - tracedMs) + 1000);
    const raw = await browser.stopTracing();
    if (process.env.ZELKO_BENCH_TRACE) writeFileSync(process.env.ZELKO_BENCH_TRACE, raw);
    const trace = JSON.parse(raw.toString('utf8')) as { traceEvents: TraceEvent[] };
    const tasks = threadTasks(trace, 'CrRendererMain');
    const workerTasks = threadTasks(trace, 'DedicatedWorker thread');
    if (tasks.length === 0) throw new Error('The trace holds no main-thread tasks');
    // Trace time is its own clock: skip the first half second, which the start of tracing
    // itself disturbs, and take the sample periods that follow.
    const fromUs = tasks[0]!.startUs + 500_000;
    const toUs = Math.min(fromUs + CHUNK_MS * 1000, tasks.at(-1)!.startUs);
    const ticks = sampleTicks(tasks);
    costs.push(...perPeriod(tasks, ticks, fromUs, toUs, sampleCost));
    workerMs.push(...perPeriod(workerTasks, ticks, fromUs, toUs, busyMs));
    const inWindow = tasks.filter((task) => task.startUs >= fromUs && task.startUs < toUs);
    tasksSeen += inWindow.length;
    longestMs = Math.max(longestMs, ...inWindow.map((task) => task.durUs / 1000));
  }
  clearInterval(fixes);
  const longTasks = await page.evaluate(
    () => (window as unknown as { __longest: { ms: number; count: number } }).__longest,
  );
  longestMs = Math.max(longestMs, longTasks.ms);
  const n = costs.length;
  const mean = (pick: (c: SampleCost) => number) => costs.reduce((s, c) => s + pick(c), 0) / n;
  const render = costs.map((c) => c.render);
  const other = costs.map((c) => c.other);
  console.log(`# ${n} samples, ${tasksSeen} tasks, ${longTasks.count} long tasks`);
  console.log(
    `# mean per sample: render and paint ${mean((c) => c.render).toFixed(2)} ms (canvas ` +
      `rasterisation ${mean((c) => c.raster).toFixed(2)} ms, frame update: style, layout, ` +
      `paint, commit ${mean((c) => c.frame).toFixed(2)} ms, the rest React and the canvases' ` +
      `paint jobs); excluded ${mean((c) => c.other).toFixed(2)} ms (motion events, engine ` +
      `tick, controller, position fixes)`,
  );
  report(
    'screen.sample_ms_median',
    median(render),
    'ms',
    `< 1.5 ms; excluded per sample period, median ${median(other).toFixed(2)} ms`,
  );
  report('screen.sample_ms_p99', percentile(render, 99), 'ms');
  report(
    'screen.period_ms_median',
    median(costs.map((c) => c.render + c.other)),
    'ms',
    'all main-thread work in a sample period',
  );
  report('screen.excluded_ms_median', median(other), 'ms');
  report('screen.longest_task_ms', longestMs, 'ms', 'no task over 50 ms');
  report(
    'screen.worker_ms_median',
    median(workerMs),
    'ms',
    "the sensor panel's drawing, on its worker thread, per sample period",
  );
});

test('recording screen: JS heap growth over a 10-minute drive', async ({ page, context }) => {
  test.skip(!!process.env.ZELKO_BENCH_SKIP_HEAP, 'ZELKO_BENCH_SKIP_HEAP is set');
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
