/*
 * Checks the figures of the trip detail page: average speed, duration, event peaks, and the count,
 * colour and icon of event kinds. Small builders make trips from a duration and samples from the
 * values of one axis. Missing or broken stored values have to end as "--" and must not reach a
 * text as NaN.
 */
import { describe, expect, it } from 'vitest';
import type { SensorPointEmbedded } from '../../../models/dbModels';
import {
  averageSpeedText,
  detailEventStyle,
  durationText,
  eventDistribution,
  peakText,
} from './tripStats';

const START = new Date('2024-05-01T08:00:00Z');
const after = (ms: number) => new Date(START.getTime() + ms);
const trip = (durationMs: number | null, distance: number) => ({
  startTime: START,
  endTime: durationMs === null ? null : after(durationMs),
  distance,
});

/**
 * Puts the values on one acceleration axis and leaves the other two null, so a peak can come only
 * from that axis. The computed key stands last in the object because it has to override the null
 * set before it.
 */
function samples(axis: 'ax' | 'ay' | 'az', values: (number | null)[]): SensorPointEmbedded[] {
  return values.map((v, i) => ({
    ax: null,
    ay: null,
    az: null,
    gx: 0,
    gy: 0,
    gz: 0,
    mx: 0,
    my: 0,
    mz: 0,
    offsetMs: -i * 33,
    [axis]: v,
  }));
}

describe('average speed and duration', () => {
  it('uses the whole seconds of the duration: 12,340 m in 30 min 59 s', () => {
    // 30 min 59.9 s still counts as 1859 whole seconds.
    const t = trip((30 * 60 + 59) * 1000 + 900, 12_340);
    // 12.34 km in 1859 s is 12.34 / (1859 / 3600) = 23.897, shown as 23.9.
    expect(averageSpeedText(t)).toBe('23.9 km/h');
    // 1859.9 s is 30.998 minutes, cut to 30 and not rounded to 31.
    expect(durationText(t, 'min')).toBe('30 min');
  });

  // Speed and duration fail separately: 999 ms is zero whole seconds, so there is no speed to
  // divide out, yet the duration is known and reads 0 minutes. At 1000 ms, 10 m gives 0.01 km *
  // 3600 = 36.0 km/h.
  it.each([
    ['no end', trip(null, 12_340), '--', '--'],
    ['no distance', trip(600_000, 0), '--', '10 分钟'],
    ['less than a whole second', trip(999, 500), '--', '0 分钟'],
    ['exactly one second', trip(1000, 10), '36.0 km/h', '0 分钟'],
    // Instants read back out of range are unknown, never NaN in a text.
    ['an end out of range', { ...trip(0, 500), endTime: new Date(NaN) }, '--', '--'],
    ['a start out of range', { ...trip(60_000, 500), startTime: new Date(NaN) }, '--', '--'],
  ])('%s', (_, t, speed, duration) => {
    expect(averageSpeedText(t)).toBe(speed);
    expect(durationText(t, '分钟')).toBe(duration);
  });
});

describe('peak value of an event', () => {
  // Samples are in m/s² and the peak is a magnitude divided by 9.80665: -19.6133 gives 2.00 G, and
  // -3.2 gives 0.326, shown as 0.33 G. An empty list has no peak and shows "--", while samples
  // without a value on the kind's own axis show 0.00 G.
  it.each([
    ['rapidDeceleration', samples('ay', [-3.2, 2.5]), '0.33 G'],
    ['rapidAcceleration', samples('ay', [1, null, -0.5]), '0.10 G'],
    ['bump', samples('az', [9.80665]), '1.00 G'],
    ['wobble', samples('ax', [0.2, -19.6133]), '2.00 G'],
    // Values on other axes do not count for a kind with its own axis.
    ['bump', samples('ay', [30]), '0.00 G'],
    ['manual', samples('ay', [30]), '0.00 G'],
    ['rapidDeceleration', [], '--'],
    ['manual', [], '--'],
    // A kind the app does not know: the largest value on any axis.
    ['pothole', [...samples('ax', [2]), ...samples('az', [-4.903325])], '0.50 G'],
    // A stored value that is no finite number is no peak.
    ['bump', samples('az', [Infinity, NaN, -4.903325]), '0.50 G'],
  ])('%s with %j shows %s', (type, sensorData, expected) => {
    expect(peakText({ type, sensorData })).toBe(expected);
  });
});

describe('event distribution', () => {
  const events = (...types: string[]) => types.map((type) => ({ type }));

  it('counts the known kinds in their fixed order and leaves out absent and unknown ones', () => {
    const segments = eventDistribution(
      events('manual', 'bump', 'rapidAcceleration', 'bump', 'pothole', 'Bump'),
    );
    // The input starts with 'manual', so this order comes from the fixed list of kinds. 'Bump' is
    // not counted as 'bump', because names are compared with their case.
    expect(segments.map(({ kind, count }) => [kind, count])).toEqual([
      ['rapidAcceleration', 1],
      ['bump', 2],
      ['manual', 1],
    ]);
    expect(segments.map((s) => s.color)).toEqual([0xffff9500, 0xff5856d6, 0xff34c759]);
  });

  it('gives one segment when every event is a bump, none without events', () => {
    expect(eventDistribution(events('bump', 'bump'))).toHaveLength(1);
    expect(eventDistribution([])).toEqual([]);
  });

  it('matches kinds by exact name for colour and icon', () => {
    expect(detailEventStyle('manual')).toEqual({ color: 0xff34c759, icon: 'stars' });
    expect(detailEventStyle('rapidAccelerationX')).toEqual({ color: 0xff9e9e9e, icon: 'event' });
    // 'toString' is a name that plain objects inherit; a careless lookup by key would find that
    // function and not the unknown kind.
    expect(detailEventStyle('toString')).toEqual({ color: 0xff9e9e9e, icon: 'event' });
  });
});
