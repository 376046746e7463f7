import type { Table } from 'dexie';

/**
 * A trip's rows of one store, `size` at a time in storage order: the ids first (keys
 * only), then each page as one read of the id range from its first to its last id, so no
 * read carries more than one page of the trip's records (`ahead` more are read ahead, so the
 * store reads while the caller works). Rows of other trips recorded at the same time lie in
 * that range too and are left out, as is a row deleted meanwhile. `only` reads just those
 * ids (some of `tripRowIds`, in their order) instead of all the trip's.
 */
export async function* tripRowPages<R extends { tripId?: number }, T>(
  table: () => Promise<Table<R, number, unknown>>,
  tripId: number,
  size: number,
  fromRow: (row: R) => T,
  ahead = 1,
  only?: readonly number[],
): AsyncGenerator<T[]> {
  const ids = only ?? (await tripRowIds(table, tripId));
  const read = async (from: number): Promise<T[]> => {
    const last = ids[Math.min(ids.length, from + size) - 1]!;
    const rows = await (await table()).where(':id').between(ids[from]!, last, true, true).toArray();
    return rows.filter((row) => row.tripId === tripId).map(fromRow);
  };
  const reads: Promise<T[]>[] = [];
  let from = 0;
  const readNext = () => {
    if (from >= ids.length) return;
    const page = read(from);
    // A read started ahead that nobody waits for must not go unhandled.
    page.catch(() => undefined);
    reads.push(page);
    from += size;
  };
  readNext();
  while (reads.length > 0) {
    const page = await reads.shift()!;
    // The following pages are asked for before this one is handed out.
    while (reads.length < ahead && from < ids.length) readNext();
    yield page;
  }
}

/** The ids of a trip's rows of one store, in storage order. */
export async function tripRowIds<R extends { tripId?: number }>(
  table: () => Promise<Table<R, number, unknown>>,
  tripId: number,
): Promise<number[]> {
  return (await table()).where('tripId').equals(tripId).primaryKeys();
}
