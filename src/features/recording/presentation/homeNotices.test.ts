/*
 * Checks how permission, status and position combine into a location problem, and how that problem
 * and the motion state become an ordered list of notices. The first suite drives `locationProblem`
 * from a table. The second starts from a refused permission and overrides it where location must
 * stay silent.
 */
import { describe, expect, it } from 'vitest';
import { appTexts } from '../../../common/utils/appTexts';
import type { LocationPermission } from '../../../platform/ports/location';
import { NO_STATUS, type RecordingStatus } from '../providers/recordingStatus';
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
  const checking: RecordingStatus = { kind: 'checkingPermission' };
  const streamFailed: RecordingStatus = {
    kind: 'streamError',
    error: 'Position unavailable',
    refused: false,
  };
  // Permission decides first; the status matters only when the permission settles nothing. So
  // `whileInUse` with a failed stream gives `unavailable` without a position, but null once a
  // position is known.
  it.each<
    [LocationPermission | null, RecordingStatus, boolean, ReturnType<typeof locationProblem>]
  >([
    [null, checking, false, null],
    ['whileInUse', { kind: 'position', good: true, accuracyM: 5 }, true, null],
    ['denied', checking, false, 'refused'],
    ['deniedForever', checking, false, 'refused'],
    ['unableToDetermine', checking, false, 'unavailable'],
    ['whileInUse', streamFailed, false, 'unavailable'],
    ['whileInUse', streamFailed, true, null],
    [null, { kind: 'initError', error: 'boom' }, false, 'unavailable'],
  ])('%s, %j, a position: %s → %s', (permissionStatus, status, located, problem) => {
    // Only the presence of a position counts, so one fixed value serves every located row.
    const state = { permissionStatus, status, currentPosition: located ? FIX : null };
    expect(locationProblem(state)).toBe(problem);
  });
});

describe('homeNotices', () => {
  // `deniedForever` alone yields `refused`, whatever the other two fields hold.
  const refused = {
    permissionStatus: 'deniedForever',
    status: NO_STATUS,
    currentPosition: null,
  } as const;

  it('lists location first, then motion, in the language of the texts', () => {
    const notices = homeNotices(refused, 'unavailable', appTexts('zh'), '开始行程');
    expect(notices.map((n) => n.kind)).toEqual(['location', 'motion']);
    expect(notices[0]!.text).toContain('行程将没有路线');
  });

  it('names the start button where a tap asks for motion access', () => {
    // `whileInUse` silences the location notice, which makes the motion notice the first entry.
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
    // The null permission keeps location quiet as well, so the whole list must be empty.
    expect(homeNotices({ ...refused, permissionStatus: null }, motion, appTexts('en'), '')).toEqual(
      [],
    );
  });
});
