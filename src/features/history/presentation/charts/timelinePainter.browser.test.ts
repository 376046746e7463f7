/*
 * Checks the trip timeline on two levels: the painter by reading pixels back from a real canvas,
 * and the series by its computed values. One synthetic trip of ten minutes serves the pixel tests,
 * with positions taken from the painter's own layout function. Times are built from a fixed UTC
 * instant, so results don't depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { DARK_THEME, LIGHT_THEME, type AppTheme } from '../../../../common/theme/appTheme';
import { kindNamed } from '../../../../common/theme/eventKinds';
import { eventKindOf, newEvent, newPoint } from '../../../../models/dbModels';
import type { EventType } from '../../../../models/tripEvent';
import { MARK_ROW_Y, paintTimeline, timelineLayout } from './timelinePainter';
import { timelineSeries } from './timelineSeries';

const SIZE = { width: 320, height: 120 };
/**
 * Months count from zero in `Date.UTC`, so 2 is March.
 */
const START = Date.UTC(2026, 2, 1, 8, 0);
const at = (s: number) => new Date(START + s * 1000);

/** Ten minutes: 36 km/h for five, no speed for a minute, then 72 km/h; a bump and a wobble. */
function knownTrip() {
  // One point a minute, with speeds in m/s: 10 becomes 36 km/h and 20 becomes 72. The NaN at
  // minute 5 is the missing speed that must break the line.
  const points = Array.from({ length: 11 }, (_, i) => {
    const speed = i < 5 ? 10 : i === 5 ? NaN : 20;
    return newPoint(48, 16, 0, speed, at(i * 60));
  });
  const event = (type: EventType, s: number) => newEvent(type, at(s), type, 'AUTO', null, null, []);
  // The array order matters: marks and `selected` refer to events by index, so 0 is the bump and 1
  // the wobble.
  const events = [event('bump', 150), event('wobble', 450)];
  const trip = { startTime: at(0), endTime: at(600) };
  return timelineSeries(trip, points, events);
}

function paint(theme: AppTheme, selected: number | null) {
  const canvas = document.createElement('canvas');
  canvas.width = SIZE.width;
  canvas.height = SIZE.height;
  const ctx = canvas.getContext('2d')!;
  const series = knownTrip();
  paintTimeline(ctx, SIZE, {
    series,
    selected,
    colors: { line: theme.primary, axis: theme.onSurfaceVariant, surface: theme.card },
    speedUnit: 'km/h',
    // Formats in UTC to keep the painted labels the same in any time zone.
    formatTime: (t) => new Date(t).toISOString().slice(11, 16),
  });
  const layout = timelineLayout(SIZE, series);
  const pixel = (x: number, y: number) => {
    // Reads the row above, the row itself and the row below, and keeps the most opaque, since a
    // thin line may straddle two rows.
    const rows = [-1, 0, 1].map((d) => [
      ...ctx.getImageData(Math.floor(x), Math.floor(y) + d, 1, 1).data,
    ]);
    return rows.reduce((best, row) => (row[3]! > best[3]! ? row : best));
  };
  return { series, layout, pixel };
}

function expectColour(pixel: readonly number[], argb: number) {
  expect(pixel[3]).toBeGreaterThan(180);
  const rgb = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  rgb.forEach((channel, i) => expect(Math.abs(pixel[i]! - channel)).toBeLessThan(48));
}

describe('paintTimeline', () => {
  it.each([
    ['light', LIGHT_THEME],
    ['dark', DARK_THEME],
  ])('draws the speed over time in km/h, broken where a point has none (%s)', (_, theme) => {
    const { layout, pixel } = paint(theme, null);
    // Minutes 2 and 8 lie in the middle of the two constant stretches, away from the break at
    // minute 5.
    expectColour(pixel(layout.x(START + 120_000), layout.y(36)), theme.primary);
    expectColour(pixel(layout.x(START + 480_000), layout.y(72)), theme.primary);
    // From minute 4 to 6 there is no line at either speed, only the faint area or nothing.
    const gap = pixel(layout.x(START + 300_000), layout.y(54));
    expect(gap[3]).toBeLessThan(60);
  });

  it('marks each event at its time in its kind colour, the selected one larger', () => {
    const plain = paint(LIGHT_THEME, null);
    const bumpX = plain.layout.x(START + 150_000);
    const wobbleX = plain.layout.x(START + 450_000);
    // The bump comes 150 s into 600 s, a quarter of the way across the plot.
    expect(bumpX).toBeCloseTo(
      plain.layout.plot.left + (plain.layout.plot.right - plain.layout.plot.left) / 4,
      6,
    );
    expectColour(plain.pixel(bumpX, MARK_ROW_Y), kindNamed('bump')!.color);
    expectColour(plain.pixel(wobbleX, MARK_ROW_Y), kindNamed('wobble')!.color);
    // 3 units right of the centre: the ring of a plain dot (in the card colour), inside the
    // selected one.
    const ring = plain.pixel(wobbleX + 3, MARK_ROW_Y);
    // Wobble blue is (0, 122, 255); the white ring over transparency has its red back.
    expect(ring[0]).toBeGreaterThan(120);
    // The same spot, 3 units off centre, now has to show the event's colour: the ring has moved
    // outwards because the selected dot is larger.
    const selected = paint(LIGHT_THEME, 1);
    expectColour(selected.pixel(wobbleX + 3, MARK_ROW_Y), kindNamed('wobble')!.color);
  });
});

describe('timelineSeries', () => {
  it('spans the trip, widened to its points and events, and at least a second', () => {
    const point = (s: number) => newPoint(0, 0, 0, 1, at(s));
    const event = newEvent('e', at(-5), eventKindOf('manual'), 'MANUAL', null, null, []);
    // With no end time, the span comes from the data: the event 5 s before the start pulls the
    // beginning back, and the point at 30 s sets the end.
    const open = timelineSeries(
      { startTime: at(0), endTime: null },
      [point(0), point(30)],
      [event],
    );
    expect([open.startMs, open.endMs]).toEqual([START - 5000, START + 30_000]);
    // A speed of 1 m/s is 3.6 km/h.
    expect(open.speedKmh).toEqual([3.6, 3.6]);
    expect(open.marks).toEqual([{ index: 0, t: START - 5000, color: kindNamed('manual')!.color }]);
    // Start and end coincide and nothing widens them, so the minimum of 1000 ms applies, which
    // keeps the time span from being zero.
    const empty = timelineSeries({ startTime: at(0), endTime: at(0) }, [], []);
    expect(empty.endMs - empty.startMs).toBe(1000);
  });
});
