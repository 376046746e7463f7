// The sensor engine on the browser clock and the browser motion adapter. The samples the
// stream delivers are kept in `window.__motion.samples` (newest last) for the test to read.
import { SensorEngine } from '../../src/features/recording/domain/sensorEngine';
import type { SensorData } from '../../src/models/sensorData';
import { browserClock } from '../../src/platform/browser/browserClock';
import { createBrowserMotionSensors } from '../../src/platform/browser/browserMotionSensors';

type Xyz = { x: number; y: number; z: number };

export interface HarnessSample {
  tsMs: number;
  accel: Xyz;
  gyro: Xyz;
  processed: Xyz;
  filtered: Xyz;
}

export interface MotionHarness {
  samples: HarnessSample[];
  calibrated: boolean;
  /**
   * A function, so each call measures the engine's buffer at that moment, while `calibrated`
   * changes only when a calibration finishes.
   */
  lookbackLength: () => number;
}

const KEEP = 600;
const engine = new SensorEngine({ clock: browserClock, sensors: createBrowserMotionSensors() });
const harness: MotionHarness = {
  samples: [],
  calibrated: false,
  lookbackLength: () => engine.getLookbackBuffer().length,
};
// Published before the engine starts, so the object is there by the time the first sample arrives.
(window as unknown as { __motion: MotionHarness }).__motion = harness;

engine.sensorStream.listen((s: SensorData) => {
  harness.samples.push({
    tsMs: s.timestamp.getTime(),
    accel: s.accel.toJson(),
    gyro: s.gyro.toJson(),
    processed: s.processedAccel.toJson(),
    filtered: s.filteredAccel.toJson(),
  });
  // One push is followed by at most one shift, so the array never holds more than 600: the 601st
  // sample drops the oldest.
  if (harness.samples.length > KEEP) harness.samples.shift();
});
engine.start();

const status = document.getElementById('status')!;
document.getElementById('calibrate')!.addEventListener('click', () => {
  status.textContent = 'calibrating';
  void engine.calibrate().then(() => {
    // The promise settling does not by itself mean success, so the engine's flag decides both the
    // field and the status text.
    harness.calibrated = engine.isCalibrated;
    status.textContent = engine.isCalibrated ? 'calibrated' : 'not calibrated';
  });
});
status.textContent = 'running';
