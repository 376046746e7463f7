// Where each kind of event has its peak, and the peak of an event: facts of the kinds that
// the detail page and the GPX export both use.
import type { NewRecordedEvent, SensorPointEmbedded } from './dbModels';
import { STANDARD_GRAVITY } from './gravity';

export type PeakAxis = keyof Pick<SensorPointEmbedded, 'ax' | 'ay' | 'az'>;

/**
 * The axis whose extreme is an event's peak, per kind name; null for a kind whose peak is
 * zero. A kind not in the table takes its largest value on any axis.
 */
export const PEAK_AXIS: Readonly<Record<string, PeakAxis | null>> = {
  rapidAcceleration: 'ay',
  rapidDeceleration: 'ay',
  bump: 'az',
  wobble: 'ax',
  manual: null,
};

/** The peak axis of a kind name; undefined for a kind the app does not know. */
export function peakAxisOf(type: string): PeakAxis | null | undefined {
  return Object.hasOwn(PEAK_AXIS, type) ? PEAK_AXIS[type] : undefined;
}

/** The first value of largest magnitude on `axis` (0 when no sample has one). */
function peakOnAxis(samples: readonly SensorPointEmbedded[], axis: PeakAxis): number {
  let peak = 0;
  for (const sample of samples) {
    const value = sample[axis];
    // A sample value that is no finite number (stored by a fault) is no peak.
    if (value !== null && Number.isFinite(value) && Math.abs(value) > Math.abs(peak)) peak = value;
  }
  return peak;
}

/**
 * The event's peak acceleration in G, or null without samples. A kind the app does not
 * know takes its largest value on any of the three axes.
 */
export function peakG(
  event: Pick<NewRecordedEvent, 'sensorData'> & { readonly type: string },
): number | null {
  const samples = event.sensorData;
  if (samples.length === 0) return null;
  const axis = peakAxisOf(event.type);
  if (axis === null) return 0;
  const peak = axis
    ? Math.abs(peakOnAxis(samples, axis))
    : Math.max(...(['ax', 'ay', 'az'] as const).map((a) => Math.abs(peakOnAxis(samples, a))));
  return peak / STANDARD_GRAVITY;
}
