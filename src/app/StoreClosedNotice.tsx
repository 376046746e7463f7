import '../common/widgets/widgets.css';
import { useLayoutEffect, useRef } from 'react';
import { useAppTexts } from '../common/utils/textLanguageContext';
import { Icon } from '../common/widgets/Icon';
import { useStoreStatus } from './useStoreStatus';

/**
 * Once another tab has taken the trip database over, nothing can be saved on this page any
 * more: a modal that cannot be dismissed says so and offers the reload that continues.
 */
export function StoreClosedNotice({ reload = () => location.reload() }: { reload?: () => void }) {
  const { closed } = useStoreStatus();
  const texts = useAppTexts();
  const ref = useRef<HTMLDialogElement>(null);

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (closed && dialog && !dialog.open) dialog.showModal();
  }, [closed]);

  if (!closed) return null;
  return (
    <dialog
      ref={ref}
      className="confirm-dialog confirm-dialog--destructive store-closed-notice"
      role="alertdialog"
      aria-labelledby="store-closed-title"
      aria-describedby="store-closed-message"
      // Escape and the back gesture leave it up: there is nothing to go back to.
      onCancel={(event) => event.preventDefault()}
    >
      <div className="confirm-dialog__body">
        <h2 id="store-closed-title" className="confirm-dialog__title">
          <Icon name="warning" className="confirm-dialog__icon" />
          <span>{texts.storeClosedTitle}</span>
        </h2>
        <p id="store-closed-message" className="confirm-dialog__message">
          {texts.storeClosedBody}
        </p>
        <div className="confirm-dialog__actions">
          <button type="button" className="filled-button" onClick={reload}>
            {texts.storeClosedReload}
          </button>
        </div>
      </div>
    </dialog>
  );
}
