import type { CDPSession } from '@playwright/test';
import { writeFileSync } from 'node:fs';

// The main thread's tasks of a page, from a timeline trace taken through its DevTools session.
// `ZELKO_BENCH_TRACE=prefix` keeps each trace as prefix-<label>.json.

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Durations of the outermost tasks of the busiest renderer main thread, in ms. */
export function mainThreadTaskMs(raw: Buffer): number[] {
  const { traceEvents } = JSON.parse(raw.toString('utf8')) as { traceEvents: TraceEvent[] };
  const mains = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of traceEvents) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || e.name !== 'RunTask' || !e.dur || !mains.has(key)) continue;
    byThread.set(key, [...(byThread.get(key) ?? []), e]);
  }
  const busy = (l: TraceEvent[]) => l.reduce((s, e) => s + (e.dur ?? 0), 0);
  const tasks = [...byThread.values()].sort((a, b) => busy(b) - busy(a))[0] ?? [];
  tasks.sort((a, b) => a.ts - b.ts);
  const outer: number[] = [];
  let endUs = -Infinity;
  for (const t of tasks) {
    if (t.ts < endUs) continue;
    outer.push(t.dur! / 1000);
    endUs = t.ts + t.dur!;
  }
  return outer;
}

/** The trace of what `body` does, taken through the page's DevTools session. */
export async function traced(
  cdp: CDPSession,
  label: string,
  body: () => Promise<void>,
): Promise<number[]> {
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['disabled-by-default-devtools.timeline'] },
    transferMode: 'ReturnAsStream',
  });
  const complete = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', ({ stream }) => resolve(stream!)),
  );
  try {
    await body();
  } finally {
    await cdp.send('Tracing.end');
  }
  const stream = await complete;
  const chunks: Buffer[] = [];
  for (;;) {
    const { data, eof, base64Encoded } = await cdp.send('IO.read', { handle: stream });
    chunks.push(Buffer.from(data, base64Encoded ? 'base64' : 'utf8'));
    if (eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const raw = Buffer.concat(chunks);
  if (process.env.ZELKO_BENCH_TRACE)
    writeFileSync(`${process.env.ZELKO_BENCH_TRACE}-${label}.json`, raw);
  return mainThreadTaskMs(raw);
}
