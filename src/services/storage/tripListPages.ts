import type { ZelkoDatabase } from './zelkoDatabase';
import type { Stored, TripRow } from './storedRecords';

/** Trip rows read at a time: each page is one answer of the store, so none holds the page long. */
export const TRIP_LIST_PAGE = 2500;

/**
 * Every trip row in id order, read `size` at a time inside one read-only transaction (so the
 * pages agree with each other), each page handed to `each` as it arrives.
 */
export function readTripRowsInPages(
  db: ZelkoDatabase,
  each: (rows: readonly Stored<TripRow>[]) => void,
  size = TRIP_LIST_PAGE,
): Promise<void> {
  const trips = db.trips;
  return db.transaction('r', trips, async () => {
    let page = await trips.limit(size).toArray();
    while (page.length > 0) {
      each(page);
      if (page.length < size) return;
      const lastId = page[page.length - 1]!.id;
      page = await trips.where(':id').above(lastId).limit(size).toArray();
    }
  });
}
