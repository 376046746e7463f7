/*
 * Checks the pure rules behind the map's content: which icon and colour an event type gets, where
 * the map is centred, and when two position reports count as equal.
 */
import { describe, expect, it } from 'vitest';
import { getEventConfig } from './eventConfig';
import { centerPoint, DEFAULT_CENTER, samePosition, type TripMapInputs } from './tripMapInputs';

describe('getEventConfig', () => {
  it.each([
    ['rapidAcceleration', 'speed', 0xffff9500],
    ['rapidDeceleration', 'trending_down', 0xffff3b30],
    ['bump', 'vibration', 0xff5856d6],
    ['wobble', 'waves', 0xff007aff],
    // Substring rules, in order, case-sensitive.
    ['AccelerationDeceleration', 'speed', 0xffff9500],
    ['bigbumpwobble', 'vibration', 0xff5856d6],
    ['Bump', 'warning', 0xff9e9e9e],
    ['manual', 'warning', 0xff9e9e9e],
    ['', 'warning', 0xff9e9e9e],
  ])('%j is drawn with %s', (type, icon, color) => {
    // 'AccelerationDeceleration' fits two kinds and takes the earlier one, while 'Bump' with a
    // capital fits none and falls back to grey.
    expect(getEventConfig(type)).toEqual({ icon, color });
  });
});

describe('centerPoint', () => {
  const base: TripMapInputs = {
    trajectory: [],
    events: [],
    isLive: false,
    currentPosition: null,
    focusLocation: null,
    isDark: false,
    followClearOf: null,
  };
  // The middle point lies furthest east, so the box's centre, (10 + 12) / 2 = 11 and (20 + 26) / 2
  // = 23, differs from both the average of the points and the midpoint of the ends.
  const route = [
    { lat: 10, lng: 20 },
    { lat: 12, lng: 26 },
    { lat: 11, lng: 21 },
  ];

  it.each([
    ['nothing: the default point', base, DEFAULT_CENTER],
    ['stored route: its bounding box centre', { ...base, trajectory: route }, { lat: 11, lng: 23 }],
    ['live route: its last point', { ...base, isLive: true, trajectory: route }, route[2]],
    [
      'a position wins over the route',
      { ...base, isLive: true, trajectory: route, currentPosition: { latitude: 1, longitude: 2 } },
      { lat: 1, lng: 2 },
    ],
  ])('%s', (_name, inputs, expected) => {
    expect(centerPoint(inputs)).toEqual(expected);
  });
});

describe('samePosition', () => {
  it('compares reports by value', () => {
    const fix = { latitude: 1, longitude: 2, accuracy: 5 };
    const moved = { ...fix, accuracy: 6 };
    // The spread makes a separate object with the same fields, so comparing by reference would
    // fail here.
    expect(samePosition(fix, { ...fix })).toBe(true);
    expect(samePosition(fix, moved)).toBe(false);
    expect(samePosition(fix, null)).toBe(false);
    expect(samePosition(null, null)).toBe(true);
  });
});
