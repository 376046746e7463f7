import { Dexie } from 'dexie';
import type { ImportedEvents, ImportedTrip } from '../import/tripDocumentReader';
import {
  importedComfortCount,
  importedComfortRows,
  importedEventRows,
  importedPointCount,
  importedPointRows,
  importedTripRow,
  IMPORT_BATCHES_IN_FLIGHT,
  IMPORT_COMFORT_BATCH,
  IMPORT_EVENT_BATCH,
  IMPORT_POINT_BATCH,
} from './importRows';
import type { ZelkoDatabase } from './zelkoDatabase';

/** How long an import waits for the next piece of its file to be read. */
const READ_WAIT_MS = 10 * 60_000;

/**
 * Stores a trip read from an export with its points, events and comfort pieces, in one
 * transaction: all of it or, on any failure, nothing. Resolves the new trip's id, or null, writing nothing, when
 * a trip with its uuid is stored already. The rows are built and written in batches, each in
 * its own turn of the event loop, so a big trip never blocks the page for long. Events still
 * being read (`following`) are written as they come, in order, the transaction kept open
 * meanwhile; one that is refused undoes everything. The rows have no ids yet, so putting
 * them adds them, without a look for a stored one first.
 */
export function writeImportedTrip(
  db: ZelkoDatabase,
  imported: ImportedTrip,
): Promise<number | null> {
  const following = imported.following ?? [];
  const stores = [db.trips, db.trajectoryPoints, db.recordedEvents, db.comfortPieces];
  return db.transaction('rw', stores, async () => {
    if ((await db.trips.where('uuid').equals(imported.uuid).count()) > 0) return null;
    const id = await db.trips.add(importedTripRow(imported));
    const batches: (() => Promise<unknown>)[] = [];
    for (const [from, to] of batchRanges(importedPointCount(imported), IMPORT_POINT_BATCH)) {
      batches.push(() => db.trajectoryPoints.bulkPut(importedPointRows(imported, id, from, to)));
    }
    for (const [from, to] of batchRanges(importedComfortCount(imported), IMPORT_COMFORT_BATCH)) {
      batches.push(() => db.comfortPieces.bulkPut(importedComfortRows(imported, id, from, to)));
    }
    await writeInTurns([...batches, ...eventBatches(db, id, imported)]);
    for (const part of following) {
      await writeInTurns(eventBatches(db, id, await Dexie.waitFor(part, READ_WAIT_MS)));
    }
    return id;
  });
}

/**
 * `count` rows cut into batches of `size`; the first few, handed to the store together when
 * the writing begins, share one batch's size, so that no turn builds more than one batch.
 */
function batchRanges(count: number, size: number): [number, number][] {
  const ranges: [number, number][] = [];
  const first = Math.max(1, Math.ceil(size / IMPORT_BATCHES_IN_FLIGHT));
  for (let from = 0, k = 0; from < count; k++) {
    const to = Math.min(count, from + (k < IMPORT_BATCHES_IN_FLIGHT ? first : size));
    ranges.push([from, to]);
    from = to;
  }
  return ranges;
}

function eventBatches(db: ZelkoDatabase, tripId: number, part: ImportedEvents) {
  const rows = importedEventRows(part);
  const batches: (() => Promise<unknown>)[] = [];
  for (const [from, to] of batchRanges(rows.count, IMPORT_EVENT_BATCH)) {
    batches.push(() => db.recordedEvents.bulkPut(rows.rows(tripId, from, to)));
  }
  return batches;
}

/**
 * Runs the writes of one transaction a few at a time: each one is built and handed to the
 * store in the answer to an earlier one, so the store always has work queued and no turn
 * of the event loop builds more than one batch. The first failure rejects (the store then
 * aborts the transaction).
 */
function writeInTurns(batches: readonly (() => Promise<unknown>)[]): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let next = 0;
    let active = 0;
    let failed = false;
    const issue = () => {
      if (failed) return;
      if (next === batches.length) {
        if (active === 0) resolve();
        return;
      }
      const run = batches[next++]!;
      active++;
      run().then(
        () => {
          active--;
          issue();
        },
        (error: unknown) => {
          failed = true;
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    };
    for (let i = 0; i < IMPORT_BATCHES_IN_FLIGHT; i++) issue();
    if (batches.length === 0) resolve();
  });
}
