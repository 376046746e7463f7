import { describe, expect, it } from 'vitest';
import { appTexts } from '../../../common/utils/appTexts';
import type { LocationPermission } from '../../../platform/ports/location';
import { homeNotices, locationProblem } from './homeNotices';

const FIX = {
  latitude: 48,
  longitude: 16,
  altitude: 0,
  accuracy: 5,
  speed: 0,
  timestamp: new Date(),
};

describe('locationProblem', () => {
  it.each<[LocationPermission | null, string, boolean, ReturnType<typeof locationProblem>]>([
    [null, 'Checking Permission...', false, null],
    ['whileInUse', 'GPS OK (5m)', true, null],
    ['denied', 'Checking Permission...', false, 'refused'],
    ['deniedForever', 'Checking Permission...', false, 'refused'],
    ['unableToDetermine', 'Checking Permission...', false, 'unavailable'],
    ['whileInUse', 'Stream Error: Position unavailable', false, 'unavailable'],
    ['whileInUse', 'Stream Error: Position unavailable', true, null],
    [null, 'Init Error: boom', false, 'unavailable'],
  ])('%s, "%s", a position: %s → %s', (permissionStatus, debugMessage, located, problem) => {
    const state = { permissionStatus, debugMessage, currentPosition: located ? FIX : null };
    expect(locationProblem(state)).toBe(problem);
  });
});

describe('homeNotices', () => {
  const refused = {
    permissionStatus: 'deniedForever',
    debugMessage: '',
    currentPosition: null,
  } as const;

  it('lists location first, then motion, in the language of the texts', () => {
    const notices = homeNotices(refused, 'unavailable', appTexts('zh'), '开始行程');
    expect(notices.map((n) => n.kind)).toEqual(['location', 'motion']);
    expect(notices[0]!.text).toContain('行程将没有路线');
  });

  it('names the start button where a tap asks for motion access', () => {
    const [notice] = homeNotices(
      { ...refused, permissionStatus: 'whileInUse' },
      'needsPermission',
      appTexts('en'),
      'Start Trip',
    );
    expect(notice!.text).toBe(
      'Motion sensors are not on yet: a tap on "Start Trip" asks for access to them.',
    );
  });

  it.each(['waiting', 'available'] as const)('says nothing of motion while %s', (motion) => {
    expect(homeNotices({ ...refused, permissionStatus: null }, motion, appTexts('en'), '')).toEqual(
      [],
    );
  });
});
