import { fillText, type AppTexts } from '../../../common/utils/appTexts';
import type { IconName } from '../../../common/widgets/icons';
import type { RecordingStateFields } from '../providers/recordingState';
import { isLocationFailure } from '../providers/recordingStatus';
import type { MotionAvailability } from '../providers/motionAvailability';

export interface HomeNotice {
  kind: 'location' | 'motion';
  icon: IconName;
  text: string;
}

type LocationFields = Pick<RecordingStateFields, 'permissionStatus' | 'currentPosition' | 'status'>;

/**
 * Why trips will have no route, or null while location works or is still being set up:
 * `refused` once the user (or the browser) said no, `unavailable` where the device cannot
 * tell, or when setting up or streaming failed before any position came.
 */
export function locationProblem(state: LocationFields): 'refused' | 'unavailable' | null {
  switch (state.permissionStatus) {
    case 'denied':
    case 'deniedForever':
      return 'refused';
    case 'unableToDetermine':
      return 'unavailable';
  }
  return isLocationFailure(state.status) && state.currentPosition === null ? 'unavailable' : null;
}

/** The notices the home screen shows, location first. */
export function homeNotices(
  state: LocationFields,
  motion: MotionAvailability,
  texts: AppTexts,
  startTripLabel: string,
): HomeNotice[] {
  const notices: HomeNotice[] = [];
  const location = locationProblem(state);
  if (location) {
    notices.push({
      kind: 'location',
      icon: 'location_off',
      text: location === 'refused' ? texts.locationRefused : texts.locationUnavailable,
    });
  }
  if (motion === 'unavailable' || motion === 'needsPermission') {
    notices.push({
      kind: 'motion',
      icon: 'sensors_off',
      text:
        motion === 'unavailable'
          ? texts.motionUnavailable
          : fillText(texts.motionNeedsPermission, startTripLabel),
    });
  }
  return notices;
}
