// Reading per-thread CPU time out of a Chromium trace of the whole browser.

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** Thread (CPU) time of a complete event, µs. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** The thread groups that count towards the page's CPU, in the order they are printed. */
export const THREAD_GROUPS = [
  'renderer main',
  'renderer workers',
  'renderer compositor',
  'renderer raster',
  'renderer other',
  'GPU process',
] as const;
export type ThreadGroup = (typeof THREAD_GROUPS)[number];

function rendererGroup(threadName: string): ThreadGroup {
  if (threadName === 'CrRendererMain') return 'renderer main';
  if (threadName.startsWith('DedicatedWorker')) return 'renderer workers';
  if (threadName === 'Compositor') return 'renderer compositor';
  if (threadName.startsWith('CompositorTileWorker')) return 'renderer raster';
  return 'renderer other';
}

/** One outermost task of a counted thread: when it started and the CPU it took. */
export interface CpuSlice {
  group: ThreadGroup;
  thread: string;
  startUs: number;
  cpuUs: number;
}

export interface TraceCpu {
  slices: CpuSlice[];
  /** Trace time of the first and last counted task, µs. */
  startUs: number;
  endUs: number;
  rendererPid: number;
  gpuPid: number | null;
}

/**
 * The CPU slices of the page's renderer (the one whose main thread was busiest) and of the GPU
 * process: each thread's outermost tasks with their thread time. Nested tasks are inside
 * their parent's time and are not counted again.
 */
export function traceCpu(traceEvents: TraceEvent[]): TraceCpu {
  const threadNames = new Map<string, string>();
  const processNames = new Map<number, string>();
  for (const e of traceEvents) {
    if (e.ph !== 'M') continue;
    if (e.name === 'thread_name') threadNames.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
    if (e.name === 'process_name') processNames.set(e.pid, e.args?.name ?? '');
  }
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of traceEvents) {
    if (e.ph !== 'X' || e.dur === undefined) continue;
    const key = `${e.pid}:${e.tid}`;
    let list = byThread.get(key);
    if (!list) byThread.set(key, (list = []));
    list.push(e);
  }
  const outermost = (events: TraceEvent[]) => {
    events.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    const top: TraceEvent[] = [];
    let endUs = -Infinity;
    for (const e of events) {
      if (e.ts < endUs) continue;
      top.push(e);
      endUs = e.ts + (e.dur ?? 0);
    }
    return top;
  };
  const cpuOf = (e: TraceEvent) => e.tdur ?? e.dur ?? 0;
  // The page's renderer: the one whose main thread worked most.
  let rendererPid = -1;
  let most = -1;
  for (const [key, events] of byThread) {
    if (threadNames.get(key) !== 'CrRendererMain') continue;
    const busy = outermost(events).reduce((s, e) => s + cpuOf(e), 0);
    if (busy > most) [most, rendererPid] = [busy, Number(key.split(':')[0])];
  }
  const gpuPid =
    [...processNames].find(([, name]) => name === 'GPU Process' || name === 'GPU')?.[0] ?? null;
  const slices: CpuSlice[] = [];
  for (const [key, events] of byThread) {
    const pid = Number(key.split(':')[0]);
    const thread = threadNames.get(key) ?? key;
    let group: ThreadGroup;
    if (pid === rendererPid) group = rendererGroup(thread);
    else if (pid === gpuPid) group = 'GPU process';
    else continue;
    for (const e of outermost(events)) {
      slices.push({ group, thread, startUs: e.ts, cpuUs: cpuOf(e) });
    }
  }
  slices.sort((a, b) => a.startUs - b.startUs);
  return {
    slices,
    startUs: slices[0]?.startUs ?? 0,
    endUs: slices.at(-1)?.startUs ?? 0,
    rendererPid,
    gpuPid,
  };
}

/**
 * CPU ms of each period of `periodUs` from `fromUs` to `toUs`, in total and by group; a task
 * counts in the period in which it starts.
 */
export function cpuPerPeriod(
  slices: CpuSlice[],
  fromUs: number,
  toUs: number,
  periodUs: number,
): { total: number[]; byGroup: Map<ThreadGroup, number[]>; byThread: Map<string, number> } {
  const n = Math.floor((toUs - fromUs) / periodUs);
  const total = new Array<number>(n).fill(0);
  const byGroup = new Map<ThreadGroup, number[]>(
    THREAD_GROUPS.map((g) => [g, new Array<number>(n).fill(0)]),
  );
  const byThread = new Map<string, number>();
  for (const s of slices) {
    const i = Math.floor((s.startUs - fromUs) / periodUs);
    if (i < 0 || i >= n) continue;
    const ms = s.cpuUs / 1000;
    total[i]! += ms;
    byGroup.get(s.group)![i]! += ms;
    const name = `${s.group}: ${s.thread}`;
    byThread.set(name, (byThread.get(name) ?? 0) + ms);
  }
  return { total, byGroup, byThread };
}
