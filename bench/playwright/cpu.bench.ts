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
// One recording is measured in four ways, each for the measured time, in turns of one traced
// piece each (so that a change of the machine's load falls on all four alike): at the default
// pace (a frame per sample), the same with every frame painted empty (the floor: what the
// panel's canvas costs at that pace with nothing drawn), with the battery saver on, and with
// the history page over the recording screen. Their ratios are the figures to compare on a
// shared machine; the absolute ones move with its load.
//
// Motion is synthetic devicemotion dispatched in the page at 60 Hz (its dispatch counts in
// the main thread's time, as a phone's sensor events would): a car swaying, with a pothole
// every 10 s (an automatic bump event) while recording, and a phone lying still with sensor
// noise while idle. While recording, a position fix every 2 s grows the route. `ZELKO_BENCH_CPU_MS` shortens the measured time (60 s for each by default),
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

/** What the traced pieces of one measurement add up to. */
class CpuTally {
  readonly totals: number[] = [];
  readonly groups = new Map(THREAD_GROUPS.map((g) => [g, [] as number[]]));
  readonly threads = new Map<string, number>();
  /** The processes' own counters, and the kernel's per thread, over the traced pieces. */
  readonly counted = new Map<number, number>();
  readonly kernel = new Map<string, number>();
  wallMs = 0;
  pids = { renderer: -1, gpu: null as number | null };

  constructor(readonly id: string) {}
}

/**
 * Traces the page for `pieceMs` into `tally`. The processes' counters are read inside the
 * traced piece (writing out the trace costs the renderer too, and is left out).
 */
async function tracePiece(tally: CpuTally, pieceMs: number, page: Page, browser: Browser) {
  await browser.startTracing(page, { categories: ['toplevel', '__metadata'] });
  const before = await processCpu(browser);
  const threadsBefore = threadCpu(before.keys());
  const pieceStart = Date.now();
  await page.waitForTimeout(pieceMs + 600);
  const after = await processCpu(browser);
  for (const [key, cpu] of threadCpu(after.keys())) {
    const start = threadsBefore.get(key);
    if (start !== undefined) tally.kernel.set(key, (tally.kernel.get(key) ?? 0) + cpu - start);
  }
  tally.wallMs += Date.now() - pieceStart;
  for (const [pid, s] of after) {
    tally.counted.set(pid, (tally.counted.get(pid) ?? 0) + s - (before.get(pid) ?? s));
  }
  const raw = await browser.stopTracing();
  if (process.env.ZELKO_BENCH_TRACE) {
    writeFileSync(`${process.env.ZELKO_BENCH_TRACE}.${tally.id}.json`, raw);
  }
  const { traceEvents } = JSON.parse(raw.toString('utf8')) as { traceEvents: TraceEvent[] };
  const cpu = traceCpu(traceEvents);
  tally.pids = { renderer: cpu.rendererPid, gpu: cpu.gpuPid };
  // The start of tracing disturbs the first moments: skip half a second.
  const fromUs = cpu.startUs + 500_000;
  const per = cpuPerPeriod(
    cpu.slices,
    fromUs,
    Math.min(fromUs + pieceMs * 1000, cpu.endUs),
    PERIOD_US,
  );
  tally.totals.push(...per.total);
  for (const [g, list] of per.byGroup) tally.groups.get(g)!.push(...list);
  for (const [name, ms] of per.byThread) {
    tally.threads.set(name, (tally.threads.get(name) ?? 0) + ms);
  }
}

/** Prints the `#` breakdown of a tally; returns its median and mean CPU per sample period. */
function printTally(tally: CpuTally): { median: number; mean: number } {
  const { id, totals, wallMs, pids } = tally;
  const n = totals.length;
  const mean = (list: number[]) => list.reduce((s, v) => s + v, 0) / list.length;
  const periodMs = PERIOD_US / 1000;
  console.log(`# ${id}: ${n} sample periods traced, mean ${mean(totals).toFixed(3)} ms per period`);
  for (const [g, list] of tally.groups) {
    console.log(
      `# ${id} ${g}: mean ${mean(list).toFixed(3)} ms, median ${median(list).toFixed(3)} ms per period`,
    );
  }
  const busiest = [...tally.threads].sort((a, b) => b[1] - a[1]).slice(0, 8);
  for (const [name, ms] of busiest) {
    console.log(`# ${id} thread ${name}: ${(ms / n).toFixed(3)} ms per period`);
  }
  const processMs = (pid: number | null) =>
    pid === null ? 0 : (tally.counted.get(pid) ?? 0) * 1000;
  const both = processMs(pids.renderer) + processMs(pids.gpu);
  console.log(
    `# ${id} process counters over ${(wallMs / 1000).toFixed(0)} s: renderer ` +
      `${((processMs(pids.renderer) / wallMs) * periodMs).toFixed(3)} ms, GPU ` +
      `${((processMs(pids.gpu) / wallMs) * periodMs).toFixed(3)} ms per period ` +
      `(${((both / wallMs) * periodMs).toFixed(3)} ms together)`,
  );
  // The kernel's per-thread counters over the same pieces, for the page's renderer and GPU.
  const byName = new Map<string, number>();
  for (const [key, cpu] of tally.kernel) {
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
  return { median: median(totals), mean: mean(totals) };
}

/** One way of showing the recording: how the page is set up for it, and back again. */
interface Showing {
  tally: CpuTally;
  enter(): Promise<void>;
  leave(): Promise<void>;
}

/**
 * Traces each of `showings` for `MEASURE_MS` on the page as it stands, in turns of one piece
 * each, letting the page settle for a moment after each change.
 */
async function traceInTurns(showings: Showing[], page: Page, browser: Browser) {
  for (let traced = 0; traced < MEASURE_MS; traced += CHUNK_MS) {
    const pieceMs = Math.min(CHUNK_MS, MEASURE_MS - traced);
    for (const showing of showings) {
      await showing.enter();
      await page.waitForTimeout(SETTLE_MS);
      await tracePiece(showing.tally, pieceMs, page, browser);
      await showing.leave();
    }
  }
}

interface Harness {
  setPanelDrawing(drawing: 'drawn' | 'blank'): void;
  setBatterySaver(on: boolean): Promise<void>;
}
const harness = (page: Page) => ({
  drawing: (drawing: 'drawn' | 'blank') =>
    page.evaluate(
      (d) => (window as unknown as { __zelko: Harness }).__zelko.setPanelDrawing(d),
      drawing,
    ),
  saver: (on: boolean) =>
    page.evaluate(
      (v) => (window as unknown as { __zelko: Harness }).__zelko.setBatterySaver(v),
      on,
    ),
});

/** Time for the page to settle after a change of showing, before a piece is traced. */
const SETTLE_MS = 1500;

async function openHome(page: Page) {
  await page.goto(HOME);
  await page.locator('body[data-ready="true"]').waitFor();
  return startMotion(page);
}

test.describe.configure({ timeout: MEASURE_MS * 6 + 180_000 });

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
  const app = harness(page);
  const nothing = () => Promise.resolve();
  const historyButton = page.getByRole('button', { name: 'History', exact: true });
  const showings: Record<'paced' | 'floor' | 'saver' | 'covered', Showing> = {
    paced: { tally: new CpuTally('recording'), enter: nothing, leave: nothing },
    floor: {
      tally: new CpuTally('recording.floor'),
      enter: () => app.drawing('blank'),
      leave: () => app.drawing('drawn'),
    },
    saver: {
      tally: new CpuTally('recording.saver'),
      enter: () => app.saver(true),
      leave: () => app.saver(false),
    },
    covered: {
      tally: new CpuTally('recording.covered'),
      enter: async () => {
        await historyButton.click();
        await page.locator('[data-page="history"]').waitFor();
      },
      leave: async () => {
        await page.goBack();
        await page.locator('[data-page="history"]').waitFor({ state: 'detached' });
      },
    },
  };
  await traceInTurns(Object.values(showings), page, browser);
  clearInterval(fixes);
  const paced = printTally(showings.paced.tally);
  const floor = printTally(showings.floor.tally);
  const saver = printTally(showings.saver.tally);
  const covered = printTally(showings.covered.tally);
  const events = await page
    .locator('.rec-stats [data-kind]')
    .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')));
  console.log(`# recording: ${fix} fixes sent, events shown: ${events.join(', ')}`);
  const periodMs = PERIOD_US / 1000;
  // The default pace and the floor work in every period: their medians. The saver paints in
  // one period of six and the covered screen hardly at all, so a median would hide their work:
  // those two, and the ratios to them, are means over the periods.
  report('recording.cpu_ms_per_period', paced.median, 'ms');
  report('recording.cpu_share', paced.median / periodMs, 'core');
  report('recording.floor_ms_per_period', floor.median, 'ms');
  report('recording.cpu_over_floor', paced.median / floor.median, 'ratio', '≤ 1.15');
  report('recording.saver_cpu_ms_per_period', saver.mean, 'ms');
  report('recording.saver_ratio', saver.mean / paced.mean, 'ratio', '≤ 0.55');
  report(
    'recording.covered_cpu_ms_per_period',
    covered.mean,
    'ms',
    `≤ ${(0.4 * paced.mean).toFixed(2)} ms, 0.4 of the default pace's mean`,
  );
  report('recording.covered_ratio', covered.mean / paced.mean, 'ratio', '≤ 0.4');
});

test('whole-page CPU idle on the home screen', async ({ page, browser }) => {
  await openHome(page);
  await page.waitForTimeout(3000);
  const tally = new CpuTally('idle');
  for (let traced = 0; traced < MEASURE_MS; traced += CHUNK_MS) {
    await tracePiece(tally, Math.min(CHUNK_MS, MEASURE_MS - traced), page, browser);
  }
  report('idle.cpu_share', printTally(tally).median / (PERIOD_US / 1000), 'core', '≤ 0.03');
});
