// Cost of one sensor-engine tick, driven by the fake clock with a listener attached, beside
// the same arithmetic on plain numbers in the same run; and heap growth over the long run.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { expect, it } from 'vitest';
import { SensorEngine } from '../src/features/recording/domain/sensorEngine';
import { FakeClock } from '../src/testing/fakes/fakeClock';
import { FakeMotionSensors } from '../src/testing/fakes/fakeMotionSensors';
import { median, report } from './report';

const TICK_MS = 33;
const BATCH = 1000;
const WARMUP_BATCHES = 30;
/**
 * With the 30 warm-up batches the engine runs 230,000 ticks, and only the last 200 batches give
 * timings.
 */
const BATCHES = 200; // 200,000 measured ticks

// The flag adds `gc` only to contexts made after it is set. This module's own context already
// exists, so the function is taken from a new one; swapping these two lines would leave `gc`
// undefined.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

function heapAfterGc(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

/** Rotation, gravity tracking, low-pass and subtraction on plain numbers into a flat ring. */
function plainTicker() {
  // An identity matrix, so rx, ry and rz equal the raw reading, yet all nine multiplications still
  // run and are paid for.
  const m = [1, 0, 0, 0, 1, 0, 0, 0, 1];
  const raw = [0, 0, 9.8];
  const g = [0, 0, 9.8];
  const lp = [0, 0, 9.8];
  // 450 rows of 16 numbers, as many rows as the engine's buffer is expected to hold below. Slot 0
  // is the time, 1 to 3 the raw reading and 10 to 15 the differences; slots 4 to 9 stay zero.
  const ring = new Float64Array(450 * 16);
  let head = 0;
  let sink = 0;
  return {
    setRaw(x: number, y: number, z: number) {
      raw[0] = x;
      raw[1] = y;
      raw[2] = z;
    },
    tick(nowMs: number) {
      const ax = raw[0]!,
        ay = raw[1]!,
        az = raw[2]!;
      const rx = m[0]! * ax + m[1]! * ay + m[2]! * az;
      const ry = m[3]! * ax + m[4]! * ay + m[5]! * az;
      const rz = m[6]! * ax + m[7]! * ay + m[8]! * az;
      // Both filters must move before the subtractions below, which use their new values. If rz
      // steps from 9.8 to 10.8, g[2] becomes 9.82 and lp[2] 9.9, so slot 12 gets 0.98 and slot 15
      // gets 0.08.
      g[0] = 0.98 * g[0]! + 0.02 * rx;
      g[1] = 0.98 * g[1]! + 0.02 * ry;
      g[2] = 0.98 * g[2]! + 0.02 * rz;
      lp[0] = 0.9 * lp[0]! + 0.1 * rx;
      lp[1] = 0.9 * lp[1]! + 0.1 * ry;
      lp[2] = 0.9 * lp[2]! + 0.1 * rz;
      const o = head * 16;
      ring[o] = nowMs;
      ring.set(raw, o + 1);
      ring[o + 10] = rx - g[0];
      ring[o + 11] = ry - g[1];
      ring[o + 12] = rz - g[2];
      ring[o + 13] = lp[0] - g[0];
      ring[o + 14] = lp[1] - g[1];
      ring[o + 15] = lp[2] - g[2];
      head = (head + 1) % 450;
      // Summing a result that the test reads at the end keeps the arithmetic from being optimised
      // away.
      sink += ring[o + 14]!;
    },
    get sink() {
      return sink;
    },
  };
}

it('engine tick', async () => {
  const clock = new FakeClock();
  const sensors = new FakeMotionSensors();
  const engine = new SensorEngine({ clock, sensors });
  let delivered = 0;
  let sink = 0;
  engine.start();
  engine.sensorStream.listen((s) => {
    delivered++;
    sink += s.filteredAccel.y;
  });
  sensors.emit('accelerometer', { x: 0, y: 0, z: 9.8 });
  // Awaited only after the clock has moved: fake time stands still until the bench advances it, so
  // a calibration waiting on that clock could not finish first.
  const done = engine.calibrate();
  await clock.advance(1000);
  await done;

  // One batch: a fresh reading about every six ticks (200 ms sensors, 33 ms ticks), the
  // ticks themselves, then the stream's deliveries.
  const runBatch = async (b: number): Promise<number> => {
    const t0 = performance.now();
    for (let i = 0; i < BATCH; i += 6) {
      sensors.emit('accelerometer', { x: 0.01 * (i % 7), y: 0.3 * Math.sin(b + i), z: 9.8 });
      sensors.emit('gyroscope', { x: 0.01, y: 0.02, z: 0.03 * (i % 5) });
      // The last step is shorter: 166 steps of six ticks make 996, and the one at i = 996 advances
      // four, so a batch is exactly 1000 ticks.
      clock.advanceSync(TICK_MS * Math.min(6, BATCH - i));
    }
    await Promise.resolve(); // queued deliveries run before this resumes
    return (performance.now() - t0) / BATCH;
  };

  for (let b = 0; b < WARMUP_BATCHES; b++) await runBatch(b);
  // Taken after 30,000 ticks, when the 450-row buffer has long been full, so that its filling
  // doesn't count as growth.
  const heapBefore = heapAfterGc();
  const engineUs: number[] = [];
  for (let b = 0; b < BATCHES; b++) engineUs.push((await runBatch(b)) * 1000);
  const heapAfter = heapAfterGc();

  const plain = plainTicker();
  let nowMs = 0;
  const runPlainBatch = (b: number): number => {
    const t0 = performance.now();
    for (let i = 0; i < BATCH; i++) {
      if (i % 6 === 0) plain.setRaw(0.01 * (i % 7), 0.3 * Math.sin(b + i), 9.8);
      plain.tick((nowMs += TICK_MS));
    }
    return (performance.now() - t0) / BATCH;
  };
  for (let b = 0; b < WARMUP_BATCHES; b++) runPlainBatch(b);
  const plainUs: number[] = [];
  for (let b = 0; b < BATCHES; b++) plainUs.push(runPlainBatch(b) * 1000);

  // A lower bound, because ticks delivered during calibration are counted too.
  expect(delivered).toBeGreaterThanOrEqual((WARMUP_BATCHES + BATCHES) * BATCH);
  expect(engine.bufferLength).toBe(450);
  expect(Number.isFinite(sink + plain.sink)).toBe(true);
  engine.dispose();

  const base = median(plainUs);
  report('engine.tick_us', median(engineUs), 'us', `${base.toPrecision(3)} us, plain numbers`);
  report('engine.plain_tick_us', base, 'us');
  report('engine.ticks_measured', BATCHES * BATCH, 'ticks');
  report('engine.heap_growth_kb', Math.round((heapAfter - heapBefore) / 1024), 'kb');
});
