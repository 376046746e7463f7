// Distance kept by the route for a car creeping at 1.5 m/s while the browser reports a
// position every second: the controller takes at most one report per 2 s, so each step it
// measures is 3 m, beyond the 2 m that a step must reach to count.
import { it } from 'vitest';
import { RecordingTestBed } from '../src/testing/recordingTestBed';
import { fix } from '../src/testing/fakes/fakeLocation';
import { report } from './report';

const DEG_PER_M = 1 / 111_319.49;
const SPEED_MPS = 1.5;
const SECONDS = 60;

it('gps.creep_distance_ratio', async () => {
  const bed = new RecordingTestBed();
  const at = (m: number) => fix(48.1 + m * DEG_PER_M, 11.5, { speed: SPEED_MPS });
  bed.location.lastKnown = at(0);
  await bed.create();
  bed.startEngine();
  await bed.startRecording();
  for (let s = 1; s <= SECONDS; s++) {
    await bed.clock.advance(1000);
    bed.location.emit(at(SPEED_MPS * s));
  }
  await bed.clock.advance(2000);
  const state = bed.notifier.state;
  console.log(`# ${state.trajectory.length} points, ${state.currentDistance.toFixed(1)} m`);
  report('gps.creep_distance_ratio', state.currentDistance / (SPEED_MPS * SECONDS), 'ratio');
});
