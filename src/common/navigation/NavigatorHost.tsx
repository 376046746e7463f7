import './navigator.css';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ErrorBoundary } from '../widgets/ErrorBoundary';
import { NavigatorContext, type Navigator, type Page } from './navigator';

/** What the host needs of the browser history (tests may pass their own). */
export type HistoryLike = Pick<History, 'state' | 'pushState' | 'replaceState' | 'back'>;

interface NavigatorHostProps {
  home: ReactNode;
  history?: HistoryLike;
  /** Where `popstate` is listened for; the window unless given. */
  events?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

interface Entry extends Page {
  readonly id: number;
}

const DEPTH_KEY = 'zelkoDepth';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * Shows the home page and the pages pushed on it, each tied to one history entry (its
 * state holds the page's depth). Lower pages stay mounted but hidden and inert, so they
 * keep their state and scroll position; a `popstate` trims the stack to the entry's depth.
 */
export function NavigatorHost({
  home,
  history = window.history,
  events = window,
}: NavigatorHostProps) {
  const [stack, setStack] = useState<readonly Entry[]>([]);
  const stackRef = useRef<readonly Entry[]>(stack);
  const nextId = useRef(1);

  useEffect(() => {
    // Pages do not survive a reload: the entry the app opens on is its home.
    const state: unknown = history.state;
    const base = typeof state === 'object' && state !== null ? state : {};
    history.replaceState({ ...base, [DEPTH_KEY]: 0 }, '');
    const onPopState = (event: PopStateEvent) => {
      const depth = Math.min(depthOf(event.state), stackRef.current.length);
      if (depth === stackRef.current.length) return;
      stackRef.current = stackRef.current.slice(0, depth);
      setStack(stackRef.current);
    };
    events.addEventListener('popstate', onPopState);
    return () => events.removeEventListener('popstate', onPopState);
  }, [history, events]);

  const navigator = useMemo<Navigator>(
    () => ({
      push(page) {
        // Each push is a new page instance, even of a page shown before.
        stackRef.current = [...stackRef.current, { ...page, id: nextId.current++ }];
        history.pushState({ [DEPTH_KEY]: stackRef.current.length }, '');
        setStack(stackRef.current);
      },
      pop() {
        if (stackRef.current.length > 0) history.back();
      },
    }),
    [history],
  );

  const pages: readonly Entry[] = [{ id: 0, name: 'home', element: home }, ...stack];
  return (
    <NavigatorContext.Provider value={navigator}>
      {pages.map((page, depth) => {
        const top = depth === pages.length - 1;
        return (
          <div
            key={page.id}
            className={depth > 0 ? 'nav-page nav-page--pushed' : 'nav-page'}
            data-page={page.name}
            hidden={!top}
            inert={!top}
          >
            <ErrorBoundary
              piece={`${page.name} page`}
              onBack={depth > 0 ? () => navigator.pop() : undefined}
            >
              {page.element}
            </ErrorBoundary>
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}
