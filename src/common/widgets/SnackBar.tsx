import './widgets.css';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

export interface SnackBarMessage {
  text: string;
  /** How long it stays up; `Infinity` keeps it until it is dismissed. */
  durationMs: number;
  /** A failure: announced at once by screen readers. */
  isError?: boolean;
  /** A button beside the text; a tap runs it and closes the snack bar. */
  action?: { label: string; onAction: () => void };
}

interface Shown extends SnackBarMessage {
  id: number;
}

/**
 * Short notices at the bottom of a page, one at a time: a message shown while another is
 * up waits for it to end. `inline` places them at the foot of the positioned box the view
 * is put in, instead of the foot of the screen.
 */
export function useSnackBar({ inline = false } = {}): {
  /** Queues the message; returns what `dismiss` takes. */
  show: (message: SnackBarMessage) => number;
  /** Takes the message down, or out of the queue if it is not up yet. */
  dismiss: (id: number) => void;
  view: ReactNode;
} {
  const [queue, setQueue] = useState<readonly Shown[]>([]);
  const nextId = useRef(1);
  const current = queue[0];

  useEffect(() => {
    if (!current || !Number.isFinite(current.durationMs)) return;
    const timer = window.setTimeout(
      () => setQueue((q) => (q[0]?.id === current.id ? q.slice(1) : q)),
      current.durationMs,
    );
    return () => window.clearTimeout(timer);
  }, [current]);

  const show = useCallback((message: SnackBarMessage) => {
    const id = nextId.current++;
    setQueue((q) => [...q, { ...message, id }]);
    return id;
  }, []);

  const dismiss = useCallback((id: number) => {
    setQueue((q) => q.filter((m) => m.id !== id));
  }, []);

  const action = current?.action;
  const view = (
    <div
      className={inline ? 'snack-bar-host snack-bar-host--inline' : 'snack-bar-host'}
      aria-live="polite"
    >
      {current && (
        <div
          key={current.id}
          className={current.isError ? 'snack-bar snack-bar--error' : 'snack-bar'}
          role={current.isError ? 'alert' : 'status'}
        >
          <span className="snack-bar__text">{current.text}</span>
          {action && (
            <button
              type="button"
              className="snack-bar__action"
              onClick={() => {
                dismiss(current.id);
                action.onAction();
              }}
            >
              {action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
  return { show, dismiss, view };
}
