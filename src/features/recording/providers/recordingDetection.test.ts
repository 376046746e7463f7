/*
 * Checks automatic event detection end to end: accelerometer readings go through the running
 * sensor engine into the controller, and the events are read back from its state and from the
 * store. Time is a fake clock, so samples, the warm-up and the lookback move on only while a test
 * advances it. Tests therefore let about 6 s pass before a change that should count, since the
 * first 5 s of a trip record nothing. The first group sets one reading and lets it last; the
 * second feeds a reading every 20 ms and compares the detection models, with and without position
 * fixes.
 */
import { describe, expect, it } from 'vitest';
import type { SensitivityLevel } from '../../../models/settingsValues';
import { STANDARD_GRAVITY as GRAVITY } from '../../../models/gravity';
import { fix } from '../../../testing/fakes/fakeLocation';
import { POSITION_INTERVAL_MS } from './locationFlow';
import { RecordingTestBed } from '../../../testing/recordingTestBed';

/**
 * Drives the real engine: the phone lies flat with its top edge forward, so the device's y
 * reading is the car's longitudinal axis. The ring is full before the trip starts.
 */
async function recordingFlat(): Promise<RecordingTestBed> {
  // The 9 s before the trip give the engine a history, so an event early in the trip can still
  // carry a lookback of nearly 10 s.
  const bed = new RecordingTestBed();
  await bed.create();
  bed.startEngine();
  await bed.clock.advance(9000);
  await bed.startRecording();
  return bed;
}

describe('automatic detection through the sensor engine', () => {
  // Each row is change, sensitivity and expected number of events. The same 4 m/s² braking counts
  // at high but not at medium or low, while 7 m/s² is enough even at low.
  it.each<[number, SensitivityLevel, number]>([
    [-4, 'low', 0],
    [-4, 'medium', 0],
    [-4, 'high', 1],
    [-7, 'low', 1],
  ])('a lasting change of %d m/s² on %s records %d braking event(s)', async (dy, level, count) => {
    const bed = await recordingFlat();
    // Gets past the first 5 s of the trip, in which no event would be recorded at any level.
    await bed.clock.advance(6000);
    // The level is read for every sample: changing it mid-trip takes effect at once.
    bed.settings = bed.settings.copyWith({ sensitivity: level });
    // Set once and left standing for 6 s: a change that lasts must give one event, not one for
    // each sample beyond the limit.
    bed.accel(0, dy, GRAVITY);
    await bed.clock.advance(6000);
    const events = bed.notifier.state.events;
    expect(events).toHaveLength(count);
    // Holds trivially for the rows that expect no event, as every() is true for an empty list; the
    // length check above decides those.
    expect(events.every((e) => e.type === 'rapidDeceleration' && e.source === 'AUTO')).toBe(true);
    expect(bed.storage.trips[0]!.eventCount).toBe(count);
  });

  it('records nothing in the first 5 s, however large the change', async () => {
    const bed = await recordingFlat();
    // Far beyond what the other tests need for an event, so only the warm-up can keep the list
    // empty. 4.9 s stays just inside the 5 s.
    bed.accel(4, -30, GRAVITY + 20);
    await bed.clock.advance(4900);
    expect(bed.notifier.state.events).toEqual([]);
    // The warm-up holds back events only; the highest g-force is already followed during it.
    expect(bed.notifier.state.maxGForce).toBeGreaterThan(2);
    // Once the warm-up is over, a fresh change is seen.
    bed.accel(0, 30, GRAVITY);
    // The reading swings from -30 to +30 m/s², and 300 ms are enough for the change to be
    // detected.
    await bed.clock.advance(300);
    expect(bed.notifier.state.events.length).toBeGreaterThan(0);
  });

  it('stores the lookback ending with the triggering sample', async () => {
    const bed = await recordingFlat();
    await bed.clock.advance(6000);
    bed.accel(0, -7, GRAVITY);
    await bed.clock.advance(3000);

    // The screen's state marks the event; its samples are in the store.
    const [event] = bed.storage.events;
    // The state's event and the stored one are matched by uuid, because only the stored one
    // carries the samples.
    expect(bed.notifier.state.events).toEqual([
      expect.objectContaining({ uuid: event!.uuid, type: 'rapidDeceleration' }),
    ]);
    expect(bed.notifier.state.events[0]).not.toHaveProperty('sensorData');
    // Looks for the first sample at or after the event's time whose filtered y is already below
    // -3.5 m/s². If the event were stamped too early, this would find a later sample and the
    // timestamps would differ.
    const trigger = bed.engine
      .getLookbackBuffer()
      .find((s) => s.filteredAccel.y < -3.5 && s.timestamp >= event!.timestamp)!;
    expect(trigger.timestamp).toEqual(event!.timestamp);
    const samples = event!.sensorData;
    // 300 samples spread over 9.8 to 9.9 s are 299 gaps of about 33 ms each.
    expect(samples).toHaveLength(300);
    // Offsets count back from the trigger, so the last one is 0. The stored ay is the processed
    // value, not the filtered one used to find the trigger.
    expect(samples.at(-1)).toMatchObject({ offsetMs: 0, ay: trigger.processedAccel.y });
    expect(samples[0]!.offsetMs).toBeGreaterThanOrEqual(-9900);
    expect(samples[0]!.offsetMs).toBeLessThan(-9800);
    const offsets = samples.map((s) => s.offsetMs!);
    // sort() changes the array it is called on, hence the copy; without it the comparison would
    // always hold.
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
    // 3.5 m/s² is about 0.36 g, half of the change that was applied.
    expect(bed.notifier.state.maxGForce).toBeGreaterThan(3.5 / GRAVITY);
  });

  it('stops detecting after stopRecording and starts the next trip at 0 g', async () => {
    const bed = await recordingFlat();
    await bed.clock.advance(6000);
    // 5 m/s² on top of gravity acts on the vertical axis alone, which is reported as a bump and
    // not as braking or acceleration.
    bed.accel(0, 0, GRAVITY + 5);
    await bed.clock.advance(1000);
    expect(bed.notifier.state.events.map((e) => e.type)).toEqual(['bump']);
    await bed.notifier.stopRecording();
    // The raised reading still stands during these 5 s, so a detector left running would have the
    // chance to add a second event.
    await bed.clock.advance(5000);
    expect(bed.storage.events).toHaveLength(1);

    // The reading has to be back at plain gravity before the restart, or the new trip's highest
    // g-force could not be 0.
    bed.accel(0, 0, GRAVITY);
    // Not awaited yet: starting takes time on the fake clock, so the clock must be advanced before
    // the promise can settle.
    const restarted = bed.notifier.startRecording();
    await bed.clock.advance(1000);
    await restarted;
    expect(bed.notifier.state.maxGForce).toBe(0);
    expect(bed.notifier.state.events).toEqual([]);
  });
});

describe('the road-tested model in the controller', () => {
  /** Readings of a flat phone every 20 ms for `ms`, the car's forward acceleration `dy`. */
  async function feed(bed: RecordingTestBed, ms: number, dy: number) {
    // A reading every 20 ms is 50 a second; 6000 ms, for example, gives 300 readings.
    for (let t = 0; t < ms; t += 20) {
      bed.accel(0, dy, GRAVITY);
      await bed.clock.advance(20);
    }
  }

  // The same braking is run through both models: 3 m/s² at medium is an event for the road-tested
  // model and too weak for the standard one.
  it.each([
    ['roadTested', ['rapidDeceleration']],
    ['standard', []],
  ] as const)('with %s chosen, a lasting −3 m/s² at medium gives %j', async (model, kinds) => {
    const bed = await recordingFlat();
    bed.settings = bed.settings.copyWith({ sensitivity: 'medium', detectionModel: model });
    // These 6 s of steady driving take the trip past its first 5 s, so the braking that follows
    // can count.
    await feed(bed, 6000, 0);
    await feed(bed, 4000, -3);
    await feed(bed, 2000, 0);
    const events = bed.notifier.state.events;
    expect(events.map((e) => [e.type, e.source])).toEqual(kinds.map((k) => [k, 'AUTO']));
    // The road-tested model's event must carry a full lookback of 300 samples as well; with no
    // event stored the check holds trivially.
    expect(bed.storage.events.every((e) => e.sensorData.length === 300)).toBe(true);
  });

  // The accelerometer readings are the same in both rows. Only the fixes differ: a route that
  // shows the car moving off from a standstill keeps the start from being reported as a rapid
  // acceleration.
  it.each([
    ['with the route standing, then moving off', [], true],
    ['without a route', ['rapidAcceleration'], false],
  ] as const)(
    'an ordinary start from standstill (2.5 m/s² for 3 s) at medium, %s: %j',
    async (_name, kinds, withRoute) => {
      const bed = await recordingFlat();
      bed.settings = bed.settings.copyWith({ sensitivity: 'medium', detectionModel: 'roadTested' });
      // Metres north of the start and m/s: the fixes stand still for 10 s, then follow the car.
      let distanceM = 0;
      let speedMps = 0;
      for (let t = 0; t < 16_000; t += 20) {
        // 2.5 m/s² for 3 s brings the car to 7.5 m/s, and it holds that speed for the last 3 s.
        const accel = t >= 10_000 && t < 13_000 ? 2.5 : 0;
        // Each step is 0.02 s, so speed and distance are summed from the same acceleration the
        // phone reads, and the fixes agree with the sensor.
        speedMps += accel * 0.02;
        distanceM += speedMps * 0.02;
        // With a 2 s interval the fixes fall at 0, 2, up to 14 s: standing up to 8 s, about 5 m/s
        // at 12 s and 7.5 m/s at 14 s.
        if (withRoute && t % POSITION_INTERVAL_MS === 0) {
          bed.location.emit(fix(48.1 + distanceM / 111_319.49, 11.5, { speed: speedMps }));
        }
        bed.accel(0, accel, GRAVITY);
        await bed.clock.advance(20);
      }
      expect(bed.notifier.state.events.map((e) => e.type)).toEqual(kinds);
    },
  );

  it('finds nothing in the first 5 s, and nothing after the trip ends', async () => {
    const bed = await recordingFlat();
    bed.settings = bed.settings.copyWith({ detectionModel: 'roadTested' });
    // Braking of 6 m/s² that starts and ends within the warm-up must not turn up as an event once
    // the 5 s are over.
    await feed(bed, 2000, -6);
    await feed(bed, 3000, 0);
    expect(bed.notifier.state.events).toEqual([]);
    await bed.notifier.stopRecording();
    await feed(bed, 3000, -6);
    // The same braking after the trip's end must not be added to the finished trip either.
    expect(bed.storage.trips[0]!.eventCount).toBe(0);
  });
});
