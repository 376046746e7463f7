/*
 * Joins the recording state to the shared update banner, which is told only whether the app is
 * busy. Subscribing to the state atom here lets the banner react as soon as calibration or
 * recording starts or ends.
 */
import { useAtomValue } from 'jotai';
import { recordingProvider } from '../features/recording/providers/recordingProvider';
import type { LocaleCode } from '../models/settingsValues';
import type { AppUpdates } from '../platform/ports/appUpdates';
import { UpdatePrompt } from '../common/widgets/UpdatePrompt';

/** The update banner, held back while a trip is calibrating or recording. */
export function AppUpdatePrompt({ locale, updates }: { locale: LocaleCode; updates: AppUpdates }) {
  const { isRecording, isCalibrating } = useAtomValue(recordingProvider.state);
  return <UpdatePrompt busy={isRecording || isCalibrating} locale={locale} updates={updates} />;
}
