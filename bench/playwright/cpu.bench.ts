import {
  test,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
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
// CPU counters (`SystemInfo.getProcessInfo`) over the same run.
//
// Motion comes from the browser's sensor emulation (trusted devicemotion at the platform's
// rate, as on a phone), its readings changed from here 20 times a second: a car swaying,
// with a pothole every 10 s (an automatic bump event) while recording, and a phone lying
// still with sensor noise while idle. While recording, a position fix every 2 s grows the
// route. `ZELKO_BENCH_CPU_MS` shortens the measured time (at least 60 s by default).

const HOME = '/e2e/harness/recording.html?locale=en&theme=light';
const PERIOD_US = 1_000_000 / 30;
const MEASURE_MS = Number(process.env.ZELKO_BENCH_CPU_MS ?? 60_000);
const CHUNK_MS = 10_000;
const G = 9.80665;

type Xyz = { x: number; y: number; z: number };
type Motion = (tS: number) => { accel: Xyz; gyro: Xyz };

const SENSORS = ['accelerometer', 'linear-acceleration', 'gravity', 'gyroscope'] as const;

/** Emulated motion sensors, their readings following `motion` until `stop` is called. */
async function emulateMotion(cdp: CDPSession, motion: { current: Motion }) {
  for (const type of SENSORS) {
    await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type });
  }
  const started = Date.now();
  const set = async () => {
    const { accel, gyro } = motion.current((Date.now() - started) / 1000);
    const readings: Record<(typeof SENSORS)[number], Xyz> = {
      accelerometer: accel,
      'linear-acceleration': { x: accel.x, y: accel.y, z: accel.z - G },
      gravity: { x: 0, y: 0, z: G },
      gyroscope: gyro,
    };
    await Promise.all(
      SENSORS.map((type) =>
        cdp.send('Emulation.setSensorOverrideReadings', {
          type,
          reading: { xyz: readings[type] },
        }),
      ),
    );
  };
  await set();
  let stopped = false;
  const loop = (async () => {
    while (!stopped) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      await set().catch(() => undefined);
    }
  })();
  return async () => {
    stopped = true;
    await loop;
  };
}

/** A phone lying still: gravity and a little sensor noise. */
const still: Motion = () => {
  const n = () => (Math.random() - 0.5) * 0.06;
  return { accel: { x: n(), y: n(), z: G + n() }, gyro: { x: n() / 10, y: n() / 10, z: n() / 10 } };
};

/** Swaying through curves, with a pothole (10 m/s² up for 0.2 s) every 10 s. */
const driving: Motion = (t) => ({
  accel: {
    x: 0.8 * Math.sin(t * 0.5) + 0.3 * Math.sin(t * 7.3),
    y: 1.2 * Math.sin(t * 0.7) + 0.4 * Math.sin(t * 5.1),
    z: G + 0.2 * Math.sin(t * 11) + (t % 10 > 5 && t % 10 < 5.2 ? 10 : 0),
  },
  gyro: { x: 0.02 * Math.sin(t * 3), y: 0.02 * Math.cos(t * 2), z: 0.1 * Math.sin(t * 0.5) },
});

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

/** Traces the page for `MEASURE_MS` and prints its CPU per sample period under `id`. */
async function measure(id: 'recording' | 'idle', page: Page, browser: Browser) {
  const before = await processCpu(browser);
  const wallStart = Date.now();
  const totals: number[] = [];
  const groups = new Map(THREAD_GROUPS.map((g) => [g, [] as number[]]));
  const threads = new Map<string, number>();
  let pids = { renderer: -1, gpu: null as number | null };
  for (let traced = 0; traced < MEASURE_MS; traced += CHUNK_MS) {
    const pieceMs = Math.min(CHUNK_MS, MEASURE_MS - traced);
    await browser.startTracing(page, { categories: ['toplevel', '__metadata'] });
    await page.waitForTimeout(pieceMs + 600);
    const raw = await browser.stopTracing();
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
  const wallMs = Date.now() - wallStart;
  const after = await processCpu(browser);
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
  const processMs = (pid: number | null) =>
    pid === null ? 0 : ((after.get(pid) ?? 0) - (before.get(pid) ?? 0)) * 1000;
  const counted = processMs(pids.renderer) + processMs(pids.gpu);
  console.log(
    `# ${id} process counters over ${(wallMs / 1000).toFixed(0)} s: renderer ` +
      `${((processMs(pids.renderer) / wallMs) * periodMs).toFixed(3)} ms, GPU ` +
      `${((processMs(pids.gpu) / wallMs) * periodMs).toFixed(3)} ms per period ` +
      `(${((counted / wallMs) * periodMs).toFixed(3)} ms together)`,
  );
  const perPeriod = median(totals);
  if (id === 'recording') {
    report('recording.cpu_ms_per_period', perPeriod, 'ms', '≤ 2.5 ms');
    report('recording.cpu_share', perPeriod / periodMs, 'core', '≤ 0.08');
  } else {
    report('idle.cpu_share', perPeriod / periodMs, 'core', '≤ 0.03');
  }
}

async function openHome(page: Page, context: BrowserContext, motion: { current: Motion }) {
  const cdp = await context.newCDPSession(page);
  const stop = await emulateMotion(cdp, motion);
  await page.goto(HOME);
  await page.locator('body[data-ready="true"]').waitFor();
  return stop;
}

test.describe.configure({ timeout: MEASURE_MS * 2 + 120_000 });

test('whole-page CPU while recording at 30 Hz', async ({ page, context, browser }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(fixAt(0));
  const motion = { current: still };
  const stop = await openHome(page, context, motion);
  await page.waitForTimeout(2000);
  await page.getByRole('button', { name: 'Start Trip' }).click();
  await page.getByRole('button', { name: 'End Trip' }).waitFor();
  motion.current = driving;
  let fix = 1;
  const fixes = setInterval(() => void context.setGeolocation(fixAt(fix++)), 2000);
  await page.waitForTimeout(3000);
  await measure('recording', page, browser);
  clearInterval(fixes);
  const events = await page.locator('.rec-stats [data-kind]').allTextContents();
  console.log(`# recording: ${fix} fixes sent, event counts shown: ${events.join(', ')}`);
  await stop();
});

test('whole-page CPU idle on the home screen', async ({ page, context, browser }) => {
  const stop = await openHome(page, context, { current: still });
  await page.waitForTimeout(3000);
  await measure('idle', page, browser);
  await stop();
});
