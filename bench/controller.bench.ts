// Per-sample cost of the recording controller's step (peak g-force and detection) on top of
// the engine's tick, with the samples delivered through the engine's stream as in the app.
import { it } from 'vitest';
import { SettingsState } from '../src/features/settings/providers/settingsState';
import { STANDARD_GRAVITY as GRAVITY } from '../src/models/gravity';
import { RecordingTestBed } from '../src/testing/recordingTestBed';
import { median, report } from './report';

const SAMPLES = 120_000;
const WARM_UP = 5_000;
const TICK_MS = 33;

/** Small road noise on a flat phone: mostly below the thresholds, now and then above. */
function noisyReading(i: number) {
  const wave = Math.sin(i * 0.37) + 0.5 * Math.sin(i * 1.91);
  return { x: 0.6 * wave, y: 0.8 * Math.cos(i * 0.23), z: GRAVITY + 0.7 * wave };
}

async function timeTicks(bed: RecordingTestBed): Promise<number[]> {
  const timesUs: number[] = [];
  for (let i = 0; i < WARM_UP + SAMPLES; i++) {
    const r = noisyReading(i);
    bed.accel(r.x, r.y, r.z);
    const t0 = process.hrtime.bigint();
    bed.clock.advanceSync(TICK_MS);
    // Lets the stream deliver the sample to its listeners.
    await Promise.resolve();
    const t1 = process.hrtime.bigint();
    if (i >= WARM_UP) timesUs.push(Number(t1 - t0) / 1000);
  }
  return timesUs;
}

it('controller.sample_us', async () => {
  const engineOnly = new RecordingTestBed();
  engineOnly.startEngine();
  // One reading per tick, the bench's own: the bed's reading timer would add repeats.
  engineOnly.stopSensor();
  const baselineUs = median(await timeTicks(engineOnly));

  const bed = new RecordingTestBed();
  bed.settings = new SettingsState('system', null, 'high');
  await bed.create();
  bed.startEngine();
  bed.stopSensor();
  await bed.startRecording();
  await bed.clock.advance(6000);
  const totalUs = median(await timeTicks(bed));
  if (!bed.notifier.state.isRecording) throw new Error('the trip stopped during the run');

  report(
    'controller.sample_us',
    totalUs,
    'us',
    `engine tick alone ${baselineUs.toPrecision(3)} us; step ${(totalUs - baselineUs).toPrecision(3)} us; ` +
      `${bed.notifier.state.events.length} events; target < 5 us`,
  );
});
