/*
 * Runs the paged trip reading against a real browser database, a freshly named one for each case
 * that is deleted afterwards, and compares the ids handed over with those stored.
 */
import { afterEach, expect, it } from 'vitest';
import { createBrowserPlatform } from '../../app/createBrowserPlatform';
import { readTripRowsInPages } from './tripListPages';
import { ZelkoDatabase } from './zelkoDatabase';

let db: ZelkoDatabase | null = null;

afterEach(async () => {
  await db?.delete();
  db = null;
});

it.each([
  ['no trips', 0, 2],
  ['fewer trips than a page', 3, 5],
  ['exactly two pages', 4, 2],
  ['a last page that is not full', 5, 2],
])('hands every trip over once, in id order, a page at a time: %s', async (_name, count, size) => {
  db = new ZelkoDatabase(
    createBrowserPlatform({ databaseName: `zelko-test-${crypto.randomUUID()}` }).storage,
  );
  await db.open();
  // Ids with holes, as deleted trips leave them.
  await db.trips.bulkAdd(
    Array.from({ length: count }, (_, i) => ({ id: 10 + 3 * i, uuid: `trip-${i}` })),
  );
  const pages: number[][] = [];
  await readTripRowsInPages(db, (rows) => pages.push(rows.map((row) => row.id)), size);
  expect(pages.flat()).toEqual(Array.from({ length: count }, (_, i) => 10 + 3 * i));
  // With 4 trips and size 2, the pages are [10, 13] and [16, 19]; the full second page causes a
  // third read, whose empty answer must not be handed over.
  expect(pages.every((page) => page.length > 0 && page.length <= size)).toBe(true);
});
