import { useEffect, useRef } from 'react';
import { useNavigator } from './navigator';

/**
 * While `open`, the phone's back gesture calls `onBack` (which should end the state that
 * made it open) instead of leaving the page. Dialogs and selection modes use it.
 */
export function useBackLayer(open: boolean, onBack: () => void): void {
  const navigator = useNavigator();
  const onBackRef = useRef(onBack);
  useEffect(() => {
    onBackRef.current = onBack;
  });
  useEffect(() => {
    if (!open) return;
    return navigator.openLayer(() => onBackRef.current());
  }, [open, navigator]);
}
