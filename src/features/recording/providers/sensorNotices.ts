import type { Cancelable } from '../../../platform/ports/cancelable';
import type { SensorEngine } from '../domain/sensorEngine';
import type { RecordingStateAccess } from './recordingStateAccess';

/**
 * Tells in the notice, while a trip records, each pause in sampling and each stall of the
 * accelerometer and its end.
 */
export function tellSensorNotices(engine: SensorEngine, access: RecordingStateAccess): Cancelable {
  const gaps = engine.samplingGaps.listen((gap) => {
    if (!access.read().isRecording) return;
    access.update({ notice: { kind: 'paused', pausedMs: gap.toMs - gap.fromMs } });
  });
  const stalls = engine.sensorStalls.listen(({ fromMs, toMs }) => {
    if (!access.read().isRecording) return;
    access.update({
      notice:
        toMs === null
          ? { kind: 'sensorStopped' }
          : { kind: 'sensorResumed', silentMs: toMs - fromMs },
    });
  });
  return {
    cancel: () => {
      gaps.cancel();
      stalls.cancel();
    },
  };
}
