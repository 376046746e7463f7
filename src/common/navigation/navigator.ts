import { createContext, useContext, type ReactNode } from 'react';

/** One page pushed above the home page. */
export interface Page {
  /** Names the page for tests and keys; need not be unique. */
  readonly name: string;
  readonly element: ReactNode;
}

/**
 * The page stack. `push` adds a page on top and a browser history entry for it; `pop`
 * goes back one history entry, so the title bar's back control and the browser's (or
 * the phone's) back gesture take the same road.
 */
export interface Navigator {
  push(page: Page): void;
  pop(): void;
  /**
   * Opens a back layer on the top page (a dialog, a selection mode): the back gesture
   * closes it, calling `onBack`, before it leaves the page. Returns the function that
   * closes it from the page (it does nothing once the layer is closed).
   */
  openLayer(onBack: () => void): () => void;
}

export const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator used outside NavigatorHost');
  return navigator;
}

/**
 * Whether the page around a view is the top one: a page under another stays mounted but
 * cannot be seen, so live views on it (the sensor panel, the location pulse) stop.
 */
export const PageOnTopContext = createContext(true);

export function usePageOnTop(): boolean {
  return useContext(PageOnTopContext);
}
