/*
 * Renders a modal dialog with a spinner, a title and a tip from its props alone; the parent
 * decides when it is mounted.
 */
import { useId } from 'react';
import { argbToCss } from '../../../common/utils/argb';

/** Covers the whole screen while the car's frame is being calibrated. */
export function CalibrationOverlay({
  title,
  tip,
  spinnerColor,
}: {
  title: string;
  tip: string;
  /** 32-bit ARGB. */
  spinnerColor: number;
}) {
  // Names both the dialog and the spinner after the title paragraph; being generated per instance,
  // it cannot clash with another id from `useId`.
  const titleId = useId();
  return (
    <div className="rec-overlay" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <div
        className="rec-spinner"
        role="progressbar"
        aria-labelledby={titleId}
        style={{ borderColor: argbToCss(spinnerColor), borderRightColor: 'transparent' }}
      />
      <p id={titleId} className="rec-overlay__title">
        {title}
      </p>
      <p className="rec-overlay__tip">{tip}</p>
    </div>
  );
}
