import './navigator.css';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ErrorBoundary } from '../widgets/ErrorBoundary';
import {
  BackLayers,
  DEPTH_KEY,
  LAYERS_KEY,
  depthOf,
  layersOf,
  type HistoryLike,
} from './backLayers';
import { NavigatorContext, PageOnTopContext, type Navigator, type Page } from './navigator';

export type { HistoryLike } from './backLayers';

interface NavigatorHostProps {
  home: ReactNode;
  history?: HistoryLike;
  /** Where `popstate` is listened for; the window unless given. */
  events?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

interface Entry extends Page {
  readonly id: number;
}

/**
 * Shows the home page and the pages pushed on it, each tied to one history entry (its
 * state holds the page's depth). Lower pages stay mounted but hidden and inert, so they
 * keep their state and scroll position (and know they are not on top, `usePageOnTop`); a `popstate` trims the stack to the entry's depth.
 * Above a page's entry, each open back layer (a dialog, a selection mode) has one of its
 * own, so the back gesture closes those first.
 */
export function NavigatorHost({
  home,
  history = window.history,
  events = window,
}: NavigatorHostProps) {
  const [stack, setStack] = useState<readonly Entry[]>([]);
  const stackRef = useRef<readonly Entry[]>(stack);
  const nextId = useRef(1);
  const [layers] = useState(() => new BackLayers(history));

  useEffect(() => {
    // Pages do not survive a reload: the entry the app opens on is its home.
    const state: unknown = history.state;
    const base = typeof state === 'object' && state !== null ? state : {};
    history.replaceState({ ...base, [DEPTH_KEY]: 0, [LAYERS_KEY]: 0 }, '');
    const onPopState = (event: PopStateEvent) => {
      const depth = Math.min(depthOf(event.state), stackRef.current.length);
      if (depth < stackRef.current.length) {
        stackRef.current = stackRef.current.slice(0, depth);
        layers.setPageDepth(depth);
        setStack(stackRef.current);
      }
      layers.popped(depth, layersOf(event.state));
    };
    events.addEventListener('popstate', onPopState);
    return () => events.removeEventListener('popstate', onPopState);
  }, [history, events, layers]);

  const navigator = useMemo<Navigator>(
    () => ({
      push(page) {
        // Each push is a new page instance, even of a page shown before.
        stackRef.current = [...stackRef.current, { ...page, id: nextId.current++ }];
        layers.setPageDepth(stackRef.current.length);
        history.pushState(layers.entryState(stackRef.current.length), '');
        setStack(stackRef.current);
      },
      pop() {
        if (stackRef.current.length === 0) return;
        // Past the page's open layers too: the title bar's back leaves the page at once.
        const steps = layers.stepsToLeavePage();
        if (steps === 1) history.back();
        else history.go(-steps);
      },
      openLayer: (onBack) => layers.open(onBack),
    }),
    [history, layers],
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
            <PageOnTopContext value={top}>
              <ErrorBoundary
                piece={`${page.name} page`}
                onBack={depth > 0 ? () => navigator.pop() : undefined}
              >
                {page.element}
              </ErrorBoundary>
            </PageOnTopContext>
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}
