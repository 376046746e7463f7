import './widgets.css';
import type { ReactNode } from 'react';
import { IconButton } from './IconButton';

interface AppBarProps {
  title: string;
  /** Shown as the leading back button when given. */
  onBack?: () => void;
  /** The back button's accessible name, in the page's language. */
  backLabel?: string;
  actions?: ReactNode;
}

/** A page's title bar, sticking to the top while the page scrolls. */
export function AppBar({ title, onBack, backLabel = 'Back', actions }: AppBarProps) {
  return (
    <header className="app-bar">
      {onBack && <IconButton icon="arrow_back" label={backLabel} onClick={onBack} />}
      <h1 className="app-bar__title">{title}</h1>
      {actions && <div className="app-bar__actions">{actions}</div>}
    </header>
  );
}
