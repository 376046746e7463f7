/*
 * Drives a `SensorEngine` with a fake clock and fake sensors, so samples, calibration, pauses and
 * stalls can be checked by exact counts and times. A test emits readings, which the engine holds,
 * and then moves the clock; each 33 ms tick turns the held readings into a sample. Samples are
 * observed through the broadcast stream, through direct listeners or through the lookback buffer.
 * Order matters: the engine must be started and the listeners attached before the clock moves, and
 * a reading must be emitted before the calibration that is to use it. The later groups add page
 * visibility to tell a paused page from a silent accelerometer.
 */
import { describe, expect, it } from 'vitest';
import type { SensorData } from '../../../models/sensorData';
import { FakeClock } from '../../../testing/fakes/fakeClock';
import { FakeMotionSensors } from '../../../testing/fakes/fakeMotionSensors';
import { FakePageVisibility } from '../../../testing/fakes/fakePageVisibility';
import type { SensorReading } from '../../../platform/ports/motionSensors';
import { MAX_ACCEL_MPS2, MAX_GYRO_RADPS, MAX_MAG_UT } from './readingLimits';
import { SensorEngine, type Lookback, type SamplingGap } from './sensorEngine';
import type { SensorStall } from './stallWatch';

const G = 9.8;

/**
 * Leaves the engine unstarted and gives it no page visibility; tests that need either arrange it
 * themselves.
 */
function setup() {
  const clock = new FakeClock();
  const sensors = new FakeMotionSensors();
  const engine = new SensorEngine({ clock, sensors });
  return { clock, sensors, engine };
}

/** A started engine with a listener collecting every delivered sample. */
function started() {
  // Listening begins after `start()` but before the clock moves, so the sample of the first tick
  // is already collected and counts in tests equal the number of ticks.
  const ctx = setup();
  ctx.engine.start();
  const samples: SensorData[] = [];
  ctx.engine.sensorStream.listen((s) => samples.push(s));
  return { ...ctx, samples };
}

/**
 * The promise settles only as the fake clock moves, so it is taken first, the clock is advanced,
 * and then it is awaited. Awaiting `engine.calibrate()` directly would hang. The 1000 ms also
 * contain 30 sampling ticks, the last at 990 ms.
 */
async function calibrate(clock: FakeClock, engine: SensorEngine): Promise<void> {
  const done = engine.calibrate();
  await clock.advance(1000);
  await done;
}

const tick = (clock: FakeClock, n = 1) => clock.advance(33 * n);
const xyz = (v: { x: number; y: number; z: number }) => [v.x, v.y, v.z];

function expectClose(actual: number[], expected: number[], digits = 9): void {
  actual.forEach((v, i) => expect(v).toBeCloseTo(expected[i]!, digits));
}

describe('SensorEngine', () => {
  it('calibrates a flat phone to the identity and removes gravity', async () => {
    const { clock, sensors, engine } = setup();
    engine.start();
    sensors.emit('accelerometer', { x: 0, y: 0, z: 9.8 });
    const done = engine.calibrate();
    await clock.advance(1000);
    await done;
    expect(engine.isCalibrated).toBe(true);
    expect(engine.gravity.z).toBeCloseTo(9.8, 9);
    // `length` on the vector is its magnitude, not a count. The reading still equals gravity, so
    // nothing is left once gravity is subtracted.
    const last = engine.getLookbackBuffer().at(-1)!;
    expect(last.processedAccel.length).toBeCloseTo(0, 9);
  });

  // up·y of the second pair sits on either side of the 0.9 switch of the reference axis.
  const pitched = (dot: number): SensorReading => ({
    x: 0,
    y: dot * G,
    z: Math.sqrt(1 - dot * dot) * G,
  });
  // Each row gives the resting reading, a push along a device axis and where that push must appear
  // in the vehicle frame. Upright, the device's y axis points up and can't give a horizontal
  // direction, so device x comes out on vehicle y and device z on vehicle x. The last two rows
  // push along the same device x, yet the result turns from vehicle y to vehicle x between 0.91
  // and 0.89.
  it.each<[string, SensorReading, SensorReading, number[]]>([
    ['flat, forward push', { x: 0, y: 0, z: G }, { x: 0, y: 1, z: 0 }, [0, 1, 0]],
    ['flat, push to the right', { x: 0, y: 0, z: G }, { x: 1, y: 0, z: 0 }, [1, 0, 0]],
    ['upright portrait, device x', { x: 0, y: G, z: 0 }, { x: 1, y: 0, z: 0 }, [0, 1, 0]],
    ['upright portrait, device z', { x: 0, y: G, z: 0 }, { x: 0, y: 0, z: 1 }, [1, 0, 0]],
    ['y at 0.91 of up, device x', pitched(0.91), { x: 1, y: 0, z: 0 }, [0, 1, 0]],
    ['y at 0.89 of up, device x', pitched(0.89), { x: 1, y: 0, z: 0 }, [1, 0, 0]],
  ])('%s maps into the vehicle frame', async (_name, rest, push, expected) => {
    const { clock, sensors, engine, samples } = started();
    sensors.emit('accelerometer', rest);
    await calibrate(clock, engine);
    expect(engine.isCalibrated).toBe(true);
    // However the phone is held, calibrated gravity must lie wholly on the vehicle's z axis with
    // its full size.
    expectClose(xyz(engine.gravity), [0, 0, G]);
    expectClose(xyz(samples.at(-1)!.processedAccel), [0, 0, 0]);

    // An accelerometer reports gravity and motion together, so the push is added to the resting
    // reading rather than sent alone.
    sensors.emit('accelerometer', { x: rest.x + push.x, y: rest.y + push.y, z: rest.z + push.z });
    // Exactly one tick: the gravity estimate creeps towards the new reading, so the response
    // shrinks by a factor of 0.98 with each further tick.
    await tick(clock);
    // One tick after a change d, processed acceleration is 0.98·d in the vehicle frame.
    expectClose(
      xyz(samples.at(-1)!.processedAccel),
      expected.map((v) => 0.98 * v),
    );
  });

  // The second reading has a magnitude of about 0.07, too short to tell which way is up.
  it.each<[string, SensorReading | null]>([
    ['no accelerometer reading', null],
    ['a reading shorter than 0.1', { x: 0.05, y: 0.05, z: 0 }],
  ])('stays uncalibrated with %s and gives exactly zero processed acceleration', async (_n, r) => {
    const { clock, sensors, engine, samples } = started();
    if (r) sensors.emit('accelerometer', r);
    await calibrate(clock, engine);
    expect(engine.isCalibrated).toBe(false);
    // No extra sample for a calibration that changed nothing: 30 timer ticks in 1000 ms.
    expect(samples).toHaveLength(30);

    // A strong reading, about 10.3 in magnitude, shows that the zeros come from the missing
    // calibration and not from a quiet sensor. The loop below also covers the samples taken before
    // it.
    sensors.emit('accelerometer', { x: 3, y: -4, z: 9 });
    await tick(clock, 5);
    for (const s of samples) expect(xyz(s.processedAccel)).toEqual([0, 0, 0]);
    // The low-pass filter still runs: filtered acceleration is its lag behind the reading.
    expect(samples.at(-1)!.filteredAccel.length).toBeGreaterThan(0);
  });

  it('emits one extra sample at once after a successful calibration, in the new frame', async () => {
    const { clock, sensors, engine, samples } = started();
    sensors.emit('accelerometer', { x: 0, y: G, z: 0 });
    const t0 = clock.nowMs();
    await calibrate(clock, engine);
    // 30 timer ticks fit into 1000 ms, and the successful calibration adds one more sample. It is
    // stamped at 1000 ms, 10 ms after the last tick at 990 ms, so it does not wait for the next
    // tick.
    expect(samples).toHaveLength(31);
    const extra = samples.at(-1)!;
    expect(extra.timestamp.getTime()).toBe(t0 + 1000);
    expect(extra.processedAccel.length).toBeCloseTo(0, 9);
    expect(samples.at(-2)!.timestamp.getTime()).toBe(t0 + 990);
  });

  it('answers a sudden lasting change with 0.98·a at once and a filtered peak of ~0.55·a at tick 19', async () => {
    const { clock, sensors, engine, samples } = started();
    sensors.emit('accelerometer', { x: 0, y: 0, z: G });
    await calibrate(clock, engine);
    await tick(clock, 200); // let the low-pass filter settle on gravity
    const a = 2;
    sensors.emit('accelerometer', { x: 0, y: a, z: G });
    // Marks where the change begins, so index 0 of `after` is the first tick with the new reading
    // and index 18 is tick 19.
    const from = samples.length;
    await tick(clock, 40);
    const after = samples.slice(from);
    const processed = after.map((s) => s.processedAccel.y);
    const filtered = after.map((s) => s.filteredAccel.y);

    expect(processed[0]).toBeCloseTo(0.98 * a, 6);
    expect(processed[18]).toBeCloseTo(0.98 ** 19 * a, 6);
    // Two lags work against each other: gravity slowly absorbs the change (0.98 per tick) while
    // the low-pass filter approaches it (0.9 per tick). At tick 19 that is 0.681 − 0.135 = 0.546,
    // or about 1.09 for a = 2; one tick earlier it is 0.545, so the peak lies here.
    expect(filtered[18]).toBeCloseTo((0.98 ** 19 - 0.9 ** 19) * a, 5);
    expect(filtered[18]! / a).toBeCloseTo(0.55, 2);
    expect(filtered.indexOf(Math.max(...filtered))).toBe(18);
    for (const s of after) expectClose([s.processedAccel.x, s.filteredAccel.x], [0, 0]);
  });

  it('keeps at most 450 samples and hands out the last min(300, n), oldest first', async () => {
    const { clock, engine } = setup();
    engine.start();
    // The ticks add up over the rows to 10, 300, 450 and 550. The lookback stops growing at 300
    // and the ring at 450, so the last row is the one in which old samples must have been dropped.
    for (const [ticks, ring, lookback] of [
      [10, 10, 10],
      [290, 300, 300],
      [150, 450, 300],
      [100, 450, 300],
    ] as const) {
      await tick(clock, ticks);
      expect(engine.bufferLength).toBe(ring);
      const list = engine.getLookbackBuffer();
      expect(list).toHaveLength(lookback);
      const times = list.map((s) => s.timestamp.getTime());
      expect(times.at(-1)).toBe(clock.nowMs());
      // Equal steps of 33 ms prove the order and also that no sample is missing or doubled where
      // the ring drops its oldest.
      expect(times.every((t, i) => i === 0 || t - times[i - 1]! === 33)).toBe(true);
    }
    // The list is the caller's own: changing it leaves the ring alone.
    engine.getLookbackBuffer().length = 0;
    expect(engine.getLookbackBuffer()).toHaveLength(300);
  });

  it('delivers to a late listener only later samples, while unheard samples still fill the ring', async () => {
    const { clock, engine } = setup();
    engine.start();
    await tick(clock, 5);
    expect(engine.bufferLength).toBe(5);
    const subscribedAt = clock.nowMs();
    const got: SensorData[] = [];
    engine.sensorStream.listen((s) => got.push(s));
    await tick(clock, 3);
    // The subscription falls exactly on a tick, so the first sample heard comes a full 33 ms later
    // and none of the five earlier ones is replayed.
    expect(got.map((s) => s.timestamp.getTime() - subscribedAt)).toEqual([33, 66, 99]);
    expect(engine.getLookbackBuffer().slice(-3)).toEqual(got);
  });

  it('copies the raw readings into each sample', async () => {
    const { clock, sensors, samples } = started();
    sensors.emit('accelerometer', { x: 1, y: 2, z: 3 });
    sensors.emit('gyroscope', { x: 0.1, y: 0.2, z: 0.3 });
    sensors.emit('magnetometer', { x: 20, y: -5, z: 40 });
    await tick(clock);
    // Emitted after the first sample was taken. If samples shared the live reading instead of
    // copying it, the first one would now show 7s as well.
    sensors.emit('accelerometer', { x: 7, y: 7, z: 7 });
    await tick(clock);
    const first = samples[0]!;
    expect([xyz(first.accel), xyz(first.gyro), xyz(first.mag)]).toEqual([
      [1, 2, 3],
      [0.1, 0.2, 0.3],
      [20, -5, 40],
    ]);
    expect(xyz(samples[1]!.accel)).toEqual([7, 7, 7]);
  });

  it.each([NaN, Infinity, -Infinity, null])(
    'drops a reading with a %s component and keeps the last good one',
    async (bad) => {
      const { clock, sensors, samples } = started();
      const good = { x: 1, y: 2, z: 3 };
      // The cast lets null through the type, as browsers may report null for a motion component.
      // Arithmetic would silently treat it as 0, so it has to be refused like NaN.
      const broken = { x: 1, y: bad as number, z: 3 };
      for (const kind of ['accelerometer', 'gyroscope', 'magnetometer'] as const) {
        sensors.emit(kind, good);
        // The broken reading comes last, before any tick, so it would be the one sampled if it
        // were accepted.
        sensors.emit(kind, broken);
      }
      await tick(clock, 2);
      for (const s of samples) {
        expect([xyz(s.accel), xyz(s.gyro), xyz(s.mag)]).toEqual([
          [1, 2, 3],
          [1, 2, 3],
          [1, 2, 3],
        ]);
        // The low-pass filter builds on its previous value, so a single NaN let in would spoil the
        // samples that follow too.
        expect(Number.isFinite(s.filteredAccel.length)).toBe(true);
      }
    },
  );

  it.each([
    ['accelerometer', MAX_ACCEL_MPS2],
    ['gyroscope', MAX_GYRO_RADPS],
    ['magnetometer', MAX_MAG_UT],
  ] as const)('drops %s readings beyond what a sensor can report', async (kind, limit) => {
    const { clock, sensors, engine, samples } = started();
    sensors.emit('accelerometer', { x: 0, y: 0, z: G });
    await calibrate(clock, engine);
    sensors.emit(kind, { x: 1, y: 2, z: 3 });
    // The limit itself is still accepted, in both directions; this reading then serves as the last
    // good one that the larger values must not replace.
    sensors.emit(kind, { x: limit, y: -limit, z: 0 });
    await tick(clock);
    const atLimit = samples.length;
    // The values run from just above the limit to 1e308, which is finite, so a finiteness check
    // alone would let it pass, but whose square overflows to Infinity when a magnitude is
    // computed.
    for (const huge of [limit * 1.001, 1e6, 1e308]) {
      sensors.emit(kind, { x: 0, y: huge, z: 0 });
      await tick(clock);
    }
    const raw = (s: SensorData) =>
      xyz(kind === 'accelerometer' ? s.accel : kind === 'gyroscope' ? s.gyro : s.mag);
    expect(raw(samples[atLimit - 1]!)).toEqual([limit, -limit, 0]);
    for (const s of samples.slice(atLimit)) {
      expect(raw(s)).toEqual([limit, -limit, 0]);
      expect(Number.isFinite(s.filteredAccel.length)).toBe(true);
      expect(Number.isFinite(s.processedAccel.length)).toBe(true);
    }
  });

  it('hands every accepted raw reading to reading listeners at once, and keeps the calibration mean', async () => {
    const { clock, sensors, engine } = started();
    const heard: number[][] = [];
    // The listener gets the acceleration together with the gyroscope reading held at that moment.
    // A gyroscope reading by itself causes no call: three good readings are emitted below but two
    // calls are heard.
    const subscription = engine.listenReadings((accel, gyro) => heard.push([accel.y, gyro.z]));
    expect(engine.calibrationReading).toBeNull();
    sensors.emit('gyroscope', { x: 0, y: 0, z: 0.5 });
    sensors.emit('accelerometer', { x: 0, y: 1, z: G });
    sensors.emit('accelerometer', { x: 0, y: NaN, z: G }); // dropped, not heard
    sensors.emit('accelerometer', { x: 0, y: 2, z: G });
    // The clock has not moved yet, so these calls came straight from the readings and not from a
    // sampling tick.
    expect(heard).toEqual([
      [1, 0.5],
      [2, 0.5],
    ]);
    await calibrate(clock, engine);
    // The reading with y = 1 came before the calibration began and does not pull the mean down; y
    // = 2 was held throughout it.
    expectClose(xyz(engine.calibrationReading!), [0, 2, G]);
    subscription.cancel();
    sensors.emit('accelerometer', { x: 0, y: 3, z: G });
    expect(heard).toHaveLength(2);
  });

  it('stops ticking, unsubscribes and closes the stream on dispose', async () => {
    const { clock, sensors, engine, samples } = started();
    await tick(clock, 2);
    engine.dispose();
    // A timer left behind would go on sampling after the engine is gone.
    expect(clock.pendingTimers).toBe(0);
    for (const kind of ['accelerometer', 'gyroscope', 'magnetometer'] as const) {
      expect(sensors.listenerCount(kind)).toBe(0);
    }
    await tick(clock, 10);
    expect(samples).toHaveLength(2);
    // Disposing ends the sampling but leaves the samples already in the ring readable.
    expect(engine.bufferLength).toBe(2);
  });
});

describe('samples handed to the domain with their lookback', () => {
  it('hands each sample in its tick, with the lookback that ends with it', () => {
    const { clock, engine } = started();
    const heard: { sample: SensorData; lookback: Lookback }[] = [];
    engine.listenSamples((sample, lookback) => heard.push({ sample, lookback }));
    // Advances without yielding to promises, so a count of 400 right afterwards proves that the
    // listener runs inside the tick.
    clock.advanceSync(33 * 400);
    // In the tick itself: no wait for the broadcast stream.
    expect(heard).toHaveLength(400);

    // Index 349 is sample number 350, whose lookback covers numbers 51 to 350 and so starts at
    // index 50. Reading it when 400 samples exist works because `SampleRing` holds 150 more than a
    // lookback needs: end = 400 − 50 = 350, sliced from 50.
    const [early, late] = [heard[349]!, heard[399]!];
    for (const { sample, lookback } of [early, late]) {
      const samples = lookback.samples();
      expect(samples).toHaveLength(300);
      // `toBe` asks for the very same object, not just an equal one.
      expect(samples.at(-1)).toBe(sample);
    }
    // Read 50 samples later, the earlier lookback still ends with its own sample.
    expect(early.lookback.samples()[0]).toBe(heard[50]!.sample);
    expect(late.lookback.samples()).toEqual(engine.getLookbackBuffer());
  });

  it('gives the monotonic time of the tick with each sample', async () => {
    const { clock, engine } = started();
    const times: [number, number][] = [];
    engine.listenSamples((s) => times.push([s.monotonicMs, clock.monotonicMs()]));
    await tick(clock, 3);
    // Setting the wall clock back an hour between two ticks must not show in `monotonicMs`: the
    // step from the third to the fourth sample is still 33 ms.
    clock.setWallClockBy(-3_600_000);
    await tick(clock, 1);
    expect(times.map(([sampleMs, nowMs]) => sampleMs - nowMs)).toEqual([0, 0, 0, 0]);
    expect(times[3]![0] - times[2]![0]).toBe(33);
  });

  it('leaves a lookback from before a pause empty, and stops handing on cancel', async () => {
    const { clock, engine } = started();
    const lookbacks: Lookback[] = [];
    const subscription = engine.listenSamples((_s, l) => lookbacks.push(l));
    await tick(clock, 10);
    // The overdue timer fires once at the end of the jump, so this adds one sample and the total
    // becomes 10 + 1 + 2 = 13.
    await clock.jump(5_000);
    await tick(clock, 2);
    // A lookback is read from the ring on demand. Sample 10 is three behind the newest, 13, while
    // the ring holds just the three since the pause, so its end becomes 3 − 3 = 0 and nothing of
    // the new stretch is passed off as its past.
    expect(lookbacks[9]!.samples()).toEqual([]);
    expect(lookbacks.at(-1)!.samples()).toHaveLength(3);
    subscription.cancel();
    await tick(clock, 5);
    expect(lookbacks).toHaveLength(13);
  });
});

describe('pauses in sampling', () => {
  // The sensors here never emit, which keeps accelerometer stalls out of these tests; samples are
  // still taken on the timer.
  function withVisibility() {
    const clock = new FakeClock();
    const visibility = new FakePageVisibility();
    const engine = new SensorEngine({ clock, sensors: new FakeMotionSensors(), visibility });
    engine.start();
    const gaps: SamplingGap[] = [];
    engine.samplingGaps.listen((g) => gaps.push(g));
    return { clock, visibility, engine, gaps };
  }

  /** Largest step between neighbouring samples of the lookback, ms. */
  const widestStep = (engine: SensorEngine) => {
    // `slice(1)` shifts the list by one, so `times[i]` is the neighbour before `t`. The leading 0
    // gives a lookback of fewer than two samples a width of 0 instead of -Infinity.
    const times = engine.getLookbackBuffer().map((s) => s.timestamp.getTime());
    return Math.max(0, ...times.slice(1).map((t, i) => t - times[i]!));
  };

  // A frozen page's timer fires once, late, on return: one more sample than a hidden page's.
  it.each<[string, (c: ReturnType<typeof withVisibility>) => Promise<void>, number, number]>([
    [
      'hidden for 20 s',
      async ({ clock, visibility }) => {
        visibility.setHidden(true);
        await clock.advance(20_000);
        visibility.setHidden(false);
      },
      20_000,
      30,
    ],
    ['frozen for 20 s', ({ clock }) => clock.jump(20_000), 20_000, 31],
    ['frozen for 2.5 s', ({ clock }) => clock.jump(2_500), 2_500, 31],
  ])('starts the lookback afresh after a page %s', async (_, pause, pausedMs, kept) => {
    const ctx = withVisibility();
    // 100 samples leave the lookback well short of its 300, so samples surviving from before the
    // pause would show in the count below.
    await tick(ctx.clock, 100);
    await pause(ctx);
    await tick(ctx.clock, 30);
    expect(ctx.gaps).toHaveLength(1);
    expect(ctx.gaps[0]!.toMs - ctx.gaps[0]!.fromMs).toBeGreaterThanOrEqual(pausedMs);
    // The gap may exceed the pause by the ticks around it, hence a margin of 100 ms, about three
    // ticks.
    expect(ctx.gaps[0]!.toMs - ctx.gaps[0]!.fromMs).toBeLessThan(pausedMs + 100);
    // One unbroken stretch: the samples since the pause ended.
    expect(ctx.engine.getLookbackBuffer()).toHaveLength(kept);
    expect(widestStep(ctx.engine)).toBeLessThanOrEqual(33);
  });

  it('tells no pause when the wall clock is set while sampling', async () => {
    const ctx = withVisibility();
    await tick(ctx.clock, 100);
    // Jumps forward an hour and later back two: judged by sample timestamps, the first would look
    // like a long pause and the second like time running backwards. All 100 + 10 + 10 samples must
    // stay.
    ctx.clock.setWallClockBy(3_600_000);
    await tick(ctx.clock, 10);
    ctx.clock.setWallClockBy(-7_200_000);
    await tick(ctx.clock, 10);
    expect(ctx.gaps).toEqual([]);
    expect(ctx.engine.getLookbackBuffer()).toHaveLength(120);
  });

  it('keeps the lookback over a pause of 2 s or less', async () => {
    const ctx = withVisibility();
    await tick(ctx.clock, 100);
    await ctx.clock.jump(1_900);
    await tick(ctx.clock, 10);
    expect(ctx.gaps).toEqual([]);
    // 100 ticks, one late tick as the jump ends, then 10 more. Nothing is cut although two
    // neighbours lie 1.9 s apart.
    expect(ctx.engine.getLookbackBuffer()).toHaveLength(111);
  });
});

describe('a stopped accelerometer', () => {
  function withSensor() {
    const clock = new FakeClock();
    const sensors = new FakeMotionSensors();
    const visibility = new FakePageVisibility();
    const engine = new SensorEngine({ clock, sensors, visibility });
    engine.start();
    const samples: SensorData[] = [];
    const stalls: SensorStall[] = [];
    const gaps: SamplingGap[] = [];
    engine.sensorStream.listen((s) => samples.push(s));
    engine.sensorStalls.listen((s) => stalls.push(s));
    engine.samplingGaps.listen((g) => gaps.push(g));
    let y = 0;
    /** Readings every `periodMs` for `ms`, each a little different so repeats show. */
    const read = async (ms: number, periodMs = 20) => {
      for (let t = 0; t < ms; t += periodMs) {
        sensors.emit('accelerometer', { x: 0, y: (y += 0.001), z: G });
        await clock.advance(periodMs);
      }
    };
    return { clock, visibility, engine, samples, stalls, gaps, read };
  }

  /** Samples of the lookback whose acceleration equals the one before it. */
  const repeats = (engine: SensorEngine) =>
    engine.getLookbackBuffer().filter((s, i, all) => i > 0 && s.accel.y === all[i - 1]!.accel.y)
      .length;

  it('takes no samples while it is silent and starts the lookback afresh when it reads again', async () => {
    const ctx = withSensor();
    // 12 s give about 363 samples. That leaves more than a full lookback of 300 once the repeats
    // are cut again.
    await ctx.read(12_000);
    const before = ctx.samples.length;
    await ctx.clock.advance(30_000);
    // Noticed after 2 s of silence; the repeats made in those 2 s are not kept.
    expect(ctx.stalls).toHaveLength(1);
    expect(ctx.stalls[0]!.toMs).toBeNull();
    expect(ctx.engine.stall).not.toBeNull();
    // Sampling goes on until the silence is noticed: 2000 / 33 is about 60 samples. Stream
    // listeners have already received these repeats, although the lookback loses them.
    expect(ctx.samples.length - before).toBeGreaterThan(55);
    expect(ctx.samples.length - before).toBeLessThan(65);
    expect(ctx.engine.getLookbackBuffer()).toHaveLength(300);
    expect(repeats(ctx.engine)).toBe(0);

    await ctx.read(1_000);
    expect(ctx.stalls).toHaveLength(2);
    const [, ended] = ctx.stalls;
    // The last reading came 20 ms before the 30 s of silence and the next one right at its end, so
    // 30,020 ms lie between them.
    expect(ended!.toMs! - ended!.fromMs).toBeGreaterThanOrEqual(30_000);
    expect(ended!.toMs! - ended!.fromMs).toBeLessThan(30_100);
    expect(ctx.engine.stall).toBeNull();
    // Only the second since it came back, and no pause of the page is told.
    expect(ctx.engine.getLookbackBuffer().length).toBeGreaterThan(28);
    expect(ctx.engine.getLookbackBuffer().length).toBeLessThan(32);
    expect(ctx.gaps).toEqual([]);
  });

  it.each<[string, (c: ReturnType<typeof withSensor>) => Promise<void>]>([
    ['silent for 1.9 s', ({ clock }) => clock.advance(1_900)],
    ['reading every 200 ms', ({ read }) => read(10_000, 200)],
    [
      // A hidden page's sensors are silent too, and need a moment to read again.
      'hidden for 20 s, reading again 1 s after',
      async ({ clock, visibility, read }) => {
        visibility.setHidden(true);
        await clock.advance(20_000);
        visibility.setHidden(false);
        // The sensor is silent for 21 s altogether, but just this 1 s falls on a visible page,
        // which stays below the 2 s limit.
        await clock.advance(1_000);
        await read(1_000);
      },
    ],
    ['frozen for 20 s', ({ clock, read }) => clock.jump(20_000).then(() => read(500))],
  ])('sees no stall when %s', async (_, pause) => {
    const ctx = withSensor();
    // An accelerometer that has never read can't stall, so without these first readings the cases
    // would pass for the wrong reason.
    await ctx.read(2_000);
    await pause(ctx);
    expect(ctx.stalls).toEqual([]);
  });

  it('never stalls an accelerometer that has not read at all (no sensor)', async () => {
    const ctx = withSensor();
    await ctx.clock.advance(10_000);
    expect(ctx.stalls).toEqual([]);
    // 10 s hold 303 ticks: a missing accelerometer does not stop the sampling as a stalled one
    // does.
    expect(ctx.samples.length).toBeGreaterThan(300);
  });
});
