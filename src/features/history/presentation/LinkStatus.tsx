import { fillText } from '../../../common/utils/appTexts';
import { errorText } from '../../../common/utils/errorText';
import { Spinner } from '../../../common/widgets/Spinner';
import type { Loaded } from '../providers/tripDetailController';

/** A spinner while a trip's points or events load, the reason if they could not be read. */
export function LinkStatus({
  loaded,
  failedText,
  loadingLabel,
}: {
  loaded: Loaded<unknown>;
  failedText: string;
  loadingLabel: string;
}) {
  if (loaded.status === 'loading') return <Spinner label={loadingLabel} />;
  if (loaded.status !== 'error') return null;
  return (
    <p className="trip-detail-message" role="alert">
      {fillText(failedText, errorText(loaded.error))}
    </p>
  );
}
