import { test, type Browser, type Page } from '@playwright/test';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { median, report } from '../report';
import { THREAD_GROUPS, cpuPerPeriod, traceCpu, type TraceEvent } from './cpuTrace';

// The whole page's CPU, recording and idle, in the production build on a phone profile.
//
// Method. The browser is traced (category `toplevel`: every thread's tasks, each with its
// thread time) in pieces of 10 s. The CPU of the page's renderer (main thread, the paint
// worker, compositor, raster and other threads) and of the GPU process is the thread time of
// each thread's outermost tasks. The traced time is cut into sample periods of 1/30 s, each
// task counting in the period it starts in; `*.cpu_ms_per_period` is the median over the
// periods of all those threads together, `*.cpu_share` the same as a share of one core. The
// `#` lines break it down by thread, and cross-check the total against the processes' own
// CPU counters (`SystemInfo.getProcessInfo`) and, on Linux, the kernel's per-thread counters
// over the traced pieces (the trace misses work outside traced tasks, so those read higher).
//
// Motion is synthetic devicemotion dispatched in the page at 60 Hz (its dispatch counts in
// the main thread's time, as a phone's sensor events would): a car swaying, with a pothole
// every 10 s (an automatic bump event) while recording, and a phone lying still with sensor
// noise while idle. While recording, a position fix every 2 s grows the route. `ZELKO_BENCH_CPU_MS` shortens the measured time (at least 60 s by default),
// `ZELKO_BENCH_TRACE=file` keeps the last trace piece of each run.

const HOME = '/e2e/harness/recording.html?locale=en&theme=light';
const PERIOD_US = 1_000_000 / 30;
const MEASURE_MS = Number(process.env.ZELKO_BENCH_CPU_MS ?? 60_000);
const CHUNK_MS = 10_000;
const G = 9.80665;

type Scene = 'still' | 'driving';

/**
 * Starts synthetic devicemotion inside the page at 60 Hz (the rate a phone delivers), in
 * `scene`: a phone lying still with a little sensor noise, or a car swaying through curves
 * with a pothole (10 m/s² up for 0.2 s) every 10 s. Returns the function that switches scene.
 */
async function startMotion(page: Page) {
  await page.evaluate((gravity) => {
    const state = { scene: 'still' as Scene, startMs: performance.now() };
    (window as unknown as { __motion: typeof state }).__motion = state;
    const noise = () => (Math.random() - 0.5) * 0.06;
    setInterval(() => {
      const t = (performance.now() - state.startMs) / 1000;
      let accel = { x: noise(), y: noise(), z: gravity + noise() };
      let rate = { alpha: noise(), beta: noise(), gamma: noise() };
      if (state.scene === 'driving') {
        accel = {
          x: 0.8 * Math.sin(t * 0.5) + 0.3 * Math.sin(t * 7.3),
          y: 1.2 * Math.sin(t * 0.7) + 0.4 * Math.sin(t * 5.1),
          z: gravity + 0.2 * Math.sin(t * 11) + (t % 10 > 5 && t % 10 < 5.2 ? 10 : 0),
        };
        // deg/s
        rate = {
          alpha: 1.2 * Math.sin(t * 3),
          beta: 1.2 * Math.cos(t * 2),
          gamma: 6 * Math.sin(t * 0.5),
        };
      }
      window.dispatchEvent(
        new DeviceMotionEvent('devicemotion', {
          accelerationIncludingGravity: accel,
          rotationRate: rate,
          interval: 1000 / 60,
        }),
      );
    }, 1000 / 60);
  }, G);
  return (scene: Scene) =>
    page.evaluate((next) => {
      const state = (window as unknown as { __motion: { scene: string; startMs: number } })
        .__motion;
      state.scene = next;
      state.startMs = performance.now();
    }, scene);
}

/** The i-th fix of a drive north-east at about 14 m/s, one every 2 s. */
const fixAt = (i: number) => ({
  latitude: 48.2082 + i * 0.00018,
  longitude: 16.3738 + i * 0.00012,
  accuracy: 5,
});

async function processCpu(browser: Browser): Promise<Map<number, number>> {
  const session = await browser.newBrowserCDPSession();
  const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
    processInfo: { id: number; cpuTime: number }[];
  };
  await session.detach();
  return new Map(processInfo.map((p) => [p.id, p.cpuTime]));
}

/**
 * CPU seconds of every thread of the processes `pids`, by process and thread name, from the
 * kernel's own counters (Linux only; empty elsewhere). A second view beside the trace's.
 */
function threadCpu(pids: Iterable<number>): Map<string, number> {
  const seconds = new Map<string, number>();
  for (const pid of pids) {
    let tids: string[];
    try {
      tids = readdirSync(`/proc/${pid}/task`);
    } catch {
      continue;
    }
    for (const tid of tids) {
      try {
        const stat = readFileSync(`/proc/${pid}/task/${tid}/stat`, 'utf8');
        const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
        const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        // utime and stime, in clock ticks of 10 ms.
        const cpu = (Number(fields[11]) + Number(fields[12])) / 100;
        seconds.set(`${pid} ${name} ${tid}`, cpu);
      } catch {
        // The thread ended.
      }
    }
  }
  return seconds;
}

/** Traces the page for `MEASURE_MS` and prints its CPU per sample period under `id`. */
async function measure(id: 'recording' | 'idle', page: Page, browser: Browser) {
  // The processes' own counters, read inside each traced piece (writing out the trace costs
  // the renderer too, and is left out).
  const counted = new Map<number, number>();
  const kernel = new Map<string, number>();
  let wallMs = 0;
  const totals: number[] = [];
  const groups = new Map(THREAD_GROUPS.map((g) => [g, [] as number[]]));
  const threads = new Map<string, number>();
  let pids = { renderer: -1, gpu: null as number | null };
  for (let traced = 0; traced < MEASURE_MS; traced += CHUNK_MS) {
    const pieceMs = Math.min(CHUNK_MS, MEASURE_MS - traced);
    await browser.startTracing(page, { categories: ['toplevel', '__metadata'] });
    const before = await processCpu(browser);
    const threadsBefore = threadCpu(before.keys());
    const pieceStart = Date.now();
    await page.waitForTimeout(pieceMs + 600);
    const after = await processCpu(browser);
    for (const [key, cpu] of threadCpu(after.keys())) {
      const start = threadsBefore.get(key);
      if (start !== undefined) kernel.set(key, (kernel.get(key) ?? 0) + cpu - start);
    }
    wallMs += Date.now() - pieceStart;
    for (const [pid, s] of after)
      counted.set(pid, (counted.get(pid) ?? 0) + s - (before.get(pid) ?? s));
    const raw = await browser.stopTracing();
    if (process.env.ZELKO_BENCH_TRACE)
      writeFileSync(`${process.env.ZELKO_BENCH_TRACE}.${id}.json`, raw);
    const { traceEvents } = JSON.parse(raw.toString('utf8')) as { traceEvents: TraceEvent[] };
    const cpu = traceCpu(traceEvents);
    pids = { renderer: cpu.rendererPid, gpu: cpu.gpuPid };
    // The start of tracing disturbs the first moments: skip half a second.
    const fromUs = cpu.startUs + 500_000;
    const per = cpuPerPeriod(
      cpu.slices,
      fromUs,
      Math.min(fromUs + pieceMs * 1000, cpu.endUs),
      PERIOD_US,
    );
    totals.push(...per.total);
    for (const [g, list] of per.byGroup) groups.get(g)!.push(...list);
    for (const [name, ms] of per.byThread) threads.set(name, (threads.get(name) ?? 0) + ms);
  }
  const n = totals.length;
  const mean = (list: number[]) => list.reduce((s, v) => s + v, 0) / list.length;
  const periodMs = PERIOD_US / 1000;
  console.log(`# ${id}: ${n} sample periods traced, mean ${mean(totals).toFixed(3)} ms per period`);
  for (const [g, list] of groups) {
    console.log(
      `# ${id} ${g}: mean ${mean(list).toFixed(3)} ms, median ${median(list).toFixed(3)} ms per period`,
    );
  }
  const busiest = [...threads].sort((a, b) => b[1] - a[1]).slice(0, 8);
  for (const [name, ms] of busiest) {
    console.log(`# ${id} thread ${name}: ${(ms / n).toFixed(3)} ms per period`);
  }
  const processMs = (pid: number | null) => (pid === null ? 0 : (counted.get(pid) ?? 0) * 1000);
  const both = processMs(pids.renderer) + processMs(pids.gpu);
  console.log(
    `# ${id} process counters over ${(wallMs / 1000).toFixed(0)} s: renderer ` +
      `${((processMs(pids.renderer) / wallMs) * periodMs).toFixed(3)} ms, GPU ` +
      `${((processMs(pids.gpu) / wallMs) * periodMs).toFixed(3)} ms per period ` +
      `(${((both / wallMs) * periodMs).toFixed(3)} ms together)`,
  );
  // The kernel's per-thread counters over the same pieces, for the page's renderer and GPU.
  const byName = new Map<string, number>();
  for (const [key, cpu] of kernel) {
    const [pid, name] = key.split(' ');
    const owner =
      Number(pid) === pids.renderer ? 'renderer' : Number(pid) === pids.gpu ? 'GPU' : null;
    if (owner) byName.set(`${owner} ${name}`, (byName.get(`${owner} ${name}`) ?? 0) + cpu);
  }
  const kernelTotal = [...byName.values()].reduce((s, v) => s + v, 0);
  if (byName.size > 0) {
    const rows = [...byName]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([name, cpu]) => `${name} ${(((cpu * 1000) / wallMs) * periodMs).toFixed(2)}`);
    console.log(
      `# ${id} kernel thread counters, ms per period: ${(((kernelTotal * 1000) / wallMs) * periodMs).toFixed(3)} ` +
        `in all (${rows.join(', ')})`,
    );
  }
  const perPeriod = median(totals);
  if (id === 'recording') {
    report('recording.cpu_ms_per_period', perPeriod, 'ms', '≤ 2.5 ms');
    report('recording.cpu_share', perPeriod / periodMs, 'core', '≤ 0.08');
  } else {
    report('idle.cpu_share', perPeriod / periodMs, 'core', '≤ 0.03');
  }
}

async function openHome(page: Page) {
  await page.goto(HOME);
  await page.locator('body[data-ready="true"]').waitFor();
  return startMotion(page);
}

test.describe.configure({ timeout: MEASURE_MS * 2 + 120_000 });

test('whole-page CPU while recording at 30 Hz', async ({ page, context, browser }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(fixAt(0));
  const scene = await openHome(page);
  await page.waitForTimeout(2000);
  await page.getByRole('button', { name: 'Start Trip' }).click();
  await page.getByRole('button', { name: 'End Trip' }).waitFor();
  await scene('driving');
  let fix = 1;
  const fixes = setInterval(() => void context.setGeolocation(fixAt(fix++)), 2000);
  await page.waitForTimeout(3000);
  await measure('recording', page, browser);
  clearInterval(fixes);
  const events = await page
    .locator('.rec-stats [data-kind]')
    .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')));
  console.log(`# recording: ${fix} fixes sent, events shown: ${events.join(', ')}`);
});

test('whole-page CPU idle on the home screen', async ({ page, browser }) => {
  await openHome(page);
  await page.waitForTimeout(3000);
  await measure('idle', page, browser);
});
