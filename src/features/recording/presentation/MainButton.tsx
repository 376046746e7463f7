import { useLayoutEffect, useRef } from 'react';
import { argbToCss } from '../../../common/utils/palette';
import { TapGuard } from './tapGuard';

/**
 * The full-width "Start Trip" / "End Trip" button. Taps close behind the end of a trip are
 * ignored: one intent per tap burst.
 */
export function MainButton({
  mode,
  label,
  color,
  textColor,
  disabled,
  onTap,
}: {
  /** What a tap does now; a change arms the guard. */
  mode: string;
  label: string;
  /** 32-bit ARGB. */
  color: number;
  /** 32-bit ARGB of the label. */
  textColor: number;
  disabled: boolean;
  onTap: () => void;
}) {
  const guard = useRef<TapGuard | null>(null);
  guard.current ??= new TapGuard();
  const shownMode = useRef(mode);
  useLayoutEffect(() => {
    const before = shownMode.current;
    shownMode.current = mode;
    if (before === 'recording' && mode !== 'recording') guard.current!.ended(performance.now());
  }, [mode]);

  return (
    <button
      type="button"
      className="rec-main-button"
      style={{ background: argbToCss(color), color: argbToCss(textColor) }}
      disabled={disabled}
      data-mode={mode}
      onClick={() => {
        if (guard.current!.accept(performance.now())) onTap();
      }}
    >
      {label}
    </button>
  );
}
