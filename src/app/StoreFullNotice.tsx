import '../common/widgets/widgets.css';
import { useState } from 'react';
import { useAppTexts } from '../common/utils/textLanguageContext';
import { Icon } from '../common/widgets/Icon';
import { useStoreStatus } from './useStoreStatus';

/**
 * While the device has no space left for the trip database, a notice at the top of every
 * screen says that nothing more can be stored and that nothing stored is lost. It goes by
 * itself once a write gets through again; dismissed, it stays away until the store fills
 * up again.
 */
export function StoreFullNotice() {
  const { full, closed } = useStoreStatus();
  const texts = useAppTexts();
  const [dismissed, setDismissed] = useState(false);
  const [wasFull, setWasFull] = useState(full);
  // Once space is found again, the next time the store fills up is told afresh.
  if (full !== wasFull) {
    setWasFull(full);
    if (!full) setDismissed(false);
  }
  // A store taken over by another tab has its own notice.
  if (!full || closed || dismissed) return null;
  return (
    <div className="store-full-notice" role="alert">
      <Icon name="warning" className="store-full-notice__icon" />
      <div className="store-full-notice__text">
        <p className="store-full-notice__title">{texts.storeFullTitle}</p>
        <p className="store-full-notice__body">{texts.storeFullBody}</p>
      </div>
      <button
        type="button"
        className="store-full-notice__dismiss"
        aria-label={texts.dismiss}
        onClick={() => setDismissed(true)}
      >
        <Icon name="close" />
      </button>
    </div>
  );
}
