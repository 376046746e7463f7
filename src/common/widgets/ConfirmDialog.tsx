import './widgets.css';
import { useId, useLayoutEffect, useRef } from 'react';
import { Icon } from './Icon';
import type { IconName } from './icons';

interface ConfirmDialogProps {
  open: boolean;
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  icon?: IconName;
  /** Colours the icon and the confirm button for a destructive action. */
  destructive?: boolean;
  /** true: confirmed, false: cancelled, null: dismissed (Escape, back, tap outside). */
  onResult: (result: boolean | null) => void;
}

/** A modal question on a native `<dialog>`. */
export function ConfirmDialog(props: ConfirmDialogProps) {
  const { open, title, message, cancelLabel, confirmLabel, icon, destructive, onResult } = props;
  const ref = useRef<HTMLDialogElement>(null);
  // Pages lower in the stack stay mounted with their dialogs: the ids must be this one's.
  const id = useId();

  // Opened in the render's own task, before the next key or tap: an Escape right after the
  // tap that asked for the dialog must find it open.
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (open && !dialog.open) dialog.showModal();
    if (!open && dialog.open) dialog.close();
  }, [open]);

  return (
    <dialog
      ref={ref}
      className={destructive ? 'confirm-dialog confirm-dialog--destructive' : 'confirm-dialog'}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-message`}
      onCancel={(event) => {
        // Escape: dismissed. The owner closes the dialog by clearing `open`.
        event.preventDefault();
        onResult(null);
      }}
      onClick={(event) => {
        // A click on the backdrop lands on the dialog element itself.
        if (event.target === event.currentTarget) onResult(null);
      }}
    >
      <div className="confirm-dialog__body">
        <h2 id={`${id}-title`} className="confirm-dialog__title">
          {icon && <Icon name={icon} className="confirm-dialog__icon" />}
          <span>{title}</span>
        </h2>
        <p id={`${id}-message`} className="confirm-dialog__message">
          {message}
        </p>
        <div className="confirm-dialog__actions">
          <button type="button" className="text-button" onClick={() => onResult(false)}>
            {cancelLabel}
          </button>
          <button type="button" className="filled-button" onClick={() => onResult(true)}>
            {confirmLabel}
          </button>
        </div>
      </div>
    </dialog>
  );
}
