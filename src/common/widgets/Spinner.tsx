import './widgets.css';

/** A circular progress indicator in the primary colour, centred in its space. */
export function Spinner({ label }: { label: string }) {
  return (
    <div className="spinner-box">
      <div className="spinner" role="progressbar" aria-label={label} />
    </div>
  );
}
