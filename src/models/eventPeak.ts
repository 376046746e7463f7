import type { RecordedEvent, SensorPointEmbedded } from './dbModels';
import { STANDARD_GRAVITY } from './gravity';

type Axis = 'ax' | 'ay' | 'az';

/** The axis whose extreme is an event's peak, by exact kind name. */
const PEAK_AXIS: Readonly<Record<string, Axis | 'none'>> = {
  rapidAcceleration: 'ay',
  rapidDeceleration: 'ay',
  bump: 'az',
  wobble: 'ax',
  manual: 'none',
};

/** The first value of largest magnitude on `axis` (0 when no sample has one). */
function peakOnAxis(samples: readonly SensorPointEmbedded[], axis: Axis): number {
  let peak = 0;
  for (const sample of samples) {
    const value = sample[axis];
    if (value !== null && Math.abs(value) > Math.abs(peak)) peak = value;
  }
  return peak;
}

/**
 * The event's peak acceleration in G, or null without samples. A kind the app does not
 * know takes its largest value on any of the three axes.
 */
export function peakG(event: Pick<RecordedEvent, 'type' | 'sensorData'>): number | null {
  const samples = event.sensorData;
  if (samples.length === 0) return null;
  const axis = Object.hasOwn(PEAK_AXIS, event.type) ? PEAK_AXIS[event.type]! : null;
  if (axis === 'none') return 0;
  const peak = axis
    ? Math.abs(peakOnAxis(samples, axis))
    : Math.max(...(['ax', 'ay', 'az'] as const).map((a) => Math.abs(peakOnAxis(samples, a))));
  return peak / STANDARD_GRAVITY;
}
