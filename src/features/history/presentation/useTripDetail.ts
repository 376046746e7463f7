/*
 * Ties one controller to the life of the page component: made on the first render, opened by an
 * effect, closed on unmount. A `trip` that differs on a later render does not replace it, so
 * another trip needs a fresh mount.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Trip } from '../../../models/dbModels';
import { storageServiceProvider } from '../../recording/providers/storageServiceProvider';
import { TripDetailController, type TripDetailState } from '../providers/tripDetailController';
import { tripListProvider } from '../providers/tripListProvider';

/** The detail's controller for this page's trip, reading while the page is open. */
export function useTripDetail(trip: Trip): {
  controller: TripDetailController;
  state: TripDetailState;
} {
  const storage = useAtomValue(storageServiceProvider);
  const tripList = useAtomValue(tripListProvider.notifier);
  const [controller] = useState(
    () =>
      new TripDetailController(trip, {
        storage,
        onTripChanged: (tripId) => void tripList.tripChanged(tripId),
      }),
  );
  // React's strict mode runs open, close, open on the same controller in development, so it has to
  // bear being reopened.
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  const state = useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.state,
  );
  return { controller, state };
}
