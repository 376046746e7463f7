import { Component, type ErrorInfo, type ReactNode } from 'react';
import { fillText } from '../utils/appTexts';
import { errorText } from '../utils/errorText';
import { useAppTexts } from '../utils/textLanguageContext';
import './widgets.css';

interface ErrorBoundaryProps {
  /** Names the piece in the log and in `data-piece` of its fallback. */
  piece: string;
  children: ReactNode;
  /** A way back, for a page that failed (its title bar is gone with it). */
  onBack?: (() => void) | undefined;
  /** Lays the fallback out where the piece was. */
  fallbackClassName?: string;
}

interface ErrorBoundaryState {
  error: unknown;
  failed: boolean;
}

/**
 * Keeps a failing piece of the screen from taking the rest with it: what the piece threw is
 * shown in its place, with a button that draws it again. Everything outside goes on.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`The ${this.props.piece} failed:`, error, info.componentStack);
  }

  private readonly retry = () => this.setState({ error: null, failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <PieceFailure
        piece={this.props.piece}
        error={this.state.error}
        onRetry={this.retry}
        onBack={this.props.onBack}
        className={this.props.fallbackClassName}
      />
    );
  }
}

function PieceFailure(props: {
  piece: string;
  error: unknown;
  onRetry: () => void;
  onBack?: (() => void) | undefined;
  className?: string | undefined;
}) {
  const texts = useAppTexts();
  return (
    <div
      className={props.className ? `piece-failure ${props.className}` : 'piece-failure'}
      role="alert"
      data-piece={props.piece}
    >
      <p className="piece-failure__text">{fillText(texts.pieceFailed, errorText(props.error))}</p>
      <div className="piece-failure__actions">
        {props.onBack && (
          <button type="button" className="text-button" onClick={props.onBack}>
            {texts.back}
          </button>
        )}
        <button type="button" className="text-button" onClick={props.onRetry}>
          {texts.tryAgain}
        </button>
      </div>
    </div>
  );
}
