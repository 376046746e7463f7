import { useEffect, useRef } from 'react';

const GUARD_KEY = 'zelkoLeaveGuard';

const isGuardEntry = (state: unknown): boolean =>
  typeof state === 'object' &&
  state !== null &&
  (state as Record<string, unknown>)[GUARD_KEY] === true;

/** Depth of a page entry of the navigator (0 for the home page). */
const depthOf = (state: unknown): number => {
  const depth =
    typeof state === 'object' && state !== null
      ? (state as Record<string, unknown>).zelkoDepth
      : undefined;
  return typeof depth === 'number' && depth > 0 ? depth : 0;
};

/**
 * While `active` (a trip calibrating or recording), leaving asks first: the browser shows its
 * leave prompt for a reload or a closed tab, and the back gesture on the home page, which
 * would leave the app, calls `onBack` instead (one extra history entry under the home page
 * catches it). `leave()` then ends the guard and goes back past the app's entries once the
 * caller has made `active` false, or at once when it already is.
 */
export function useLeaveGuard(active: boolean, onBack: () => void): { leave(): void } {
  const onBackRef = useRef(onBack);
  onBackRef.current = onBack;
  const leaving = useRef(false);
  const activeRef = useRef(active);
  activeRef.current = active;

  useEffect(() => {
    if (!active) return;
    leaving.current = false;
    const guardEntry = () => ({ zelkoDepth: 0, [GUARD_KEY]: true });
    if (!isGuardEntry(history.state) && depthOf(history.state) === 0) {
      history.pushState(guardEntry(), '');
    }
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older browsers ask only when a return value is set.
      event.returnValue = '';
    };
    const onPopState = (event: PopStateEvent) => {
      if (isGuardEntry(event.state) || depthOf(event.state) > 0) return;
      // Back from the home page: stay on it, with the guard put back, and ask.
      history.pushState(guardEntry(), '');
      onBackRef.current();
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('beforeunload', onBeforeUnload);
      window.removeEventListener('popstate', onPopState);
      // The guard entry goes with the guard, and with it the app when leaving was chosen.
      if (isGuardEntry(history.state)) history.go(leaving.current ? -2 : -1);
      else if (leaving.current) history.back();
    };
  }, [active]);

  return {
    leave() {
      // Called once the guard has already ended: go back past the app now.
      if (!activeRef.current) history.back();
      else leaving.current = true;
    },
  };
}
