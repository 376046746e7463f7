import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { usePageOnTop } from '../../../common/navigation/navigator';
import { tripListProvider } from '../providers/tripListProvider';

/**
 * The list of stored trips while the page shows it: read on entering, read again each time
 * the page is back on top (a trip's detail or another tab may have changed the store), let
 * go on leaving.
 */
export function useTripList() {
  const controller = useAtomValue(tripListProvider.notifier);
  const { trips } = useAtomValue(tripListProvider.state);
  useEffect(() => {
    void controller.open();
    return () => controller.close();
  }, [controller]);
  const onTop = usePageOnTop();
  const wasOnTop = useRef(onTop);
  useEffect(() => {
    if (onTop && !wasOnTop.current) void controller.refresh();
    wasOnTop.current = onTop;
  }, [onTop, controller]);
  return { controller, trips };
}
