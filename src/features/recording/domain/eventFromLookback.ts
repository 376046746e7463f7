import {
  newEvent,
  type NewRecordedEvent,
  type SensorPointEmbedded,
} from '../../../models/dbModels';
import type { SensorData } from '../../../models/sensorData';
import type { EventSource, EventType } from '../../../models/tripEvent';

export interface EventMoment {
  /** When the event happened, wall clock: what is stored. */
  readonly at: Date;
  /** The same moment on the monotonic clock: what the samples' offsets are measured from. */
  readonly monotonicMs: number;
  /** Where, or null when no position is known. */
  readonly position: { readonly latitude: number; readonly longitude: number } | null;
}

/**
 * The event to store: its kind and origin, its moment and place, and the lookback's samples
 * (processed acceleration, gyroscope, magnetometer) with their offsets before the moment in
 * whole milliseconds (0 or negative).
 */
export function eventFromLookback(
  uuid: string,
  kind: EventType,
  source: EventSource,
  moment: EventMoment,
  lookback: readonly SensorData[],
): NewRecordedEvent {
  const sensorData = lookback.map((s): SensorPointEmbedded => {
    const a = s.processedAccel;
    return {
      ax: a.x,
      ay: a.y,
      az: a.z,
      gx: s.gyro.x,
      gy: s.gyro.y,
      gz: s.gyro.z,
      mx: s.mag.x,
      my: s.mag.y,
      mz: s.mag.z,
      // `+ 0` turns the −0 of a sample a fraction of a millisecond old into 0.
      offsetMs: Math.trunc(s.monotonicMs - moment.monotonicMs) + 0,
    };
  });
  const { position } = moment;
  return newEvent(
    uuid,
    moment.at,
    kind,
    source,
    position ? position.latitude : null,
    position ? position.longitude : null,
    sensorData,
  );
}
