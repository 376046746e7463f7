/*
 * Checks how TripInfoSaver orders, merges and retries writes, and how typed text becomes a stored
 * value. The store is a fake whose writes stay open until the test finishes them, so changes can
 * be made while a write is running. After finishing a write, a test must await settle before it
 * looks at the next write or status.
 */
import { describe, expect, it } from 'vitest';
import type { TripInfo } from '../../../services/storage/tripInfo';
import { TripInfoSaver, storedValue, type SaveStatus } from './tripInfoSaver';

/** A store whose writes finish when the test says so. */
function slowStore() {
  const writes: { info: TripInfo; finish: (result: boolean | Error) => void }[] = [];
  const save = (info: TripInfo) =>
    new Promise<boolean>((resolve, reject) =>
      writes.push({
        info,
        // An Error rejects the write; true or false is what the store answers, false meaning the
        // trip is gone.
        finish: (result) => (result instanceof Error ? reject(result) : resolve(result)),
      }),
    );
  return { writes, save };
}

/**
 * A timer runs after the promise callbacks already queued, so the saver has reacted to the
 * finished write by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('TripInfoSaver', () => {
  it('writes one change at a time and merges the ones typed meanwhile, last value winning', async () => {
    const { writes, save } = slowStore();
    const statuses: SaveStatus['state'][] = [];
    const saver = new TripInfoSaver(save, (s) => statuses.push(s.state));
    saver.set('carModel', 'G');
    saver.set('carModel', 'Go');
    saver.set('notes', 'wet');
    saver.set('carModel', ' Golf ');
    // The first set calls save at once, before 'Go' is typed, so 'G' goes out alone and the later
    // changes gather for the second write.
    expect(writes.map((w) => w.info)).toEqual([{ carModel: 'G' }]);
    writes[0]!.finish(true);
    await settle();
    expect(writes[1]!.info).toEqual({ carModel: 'Golf', notes: 'wet' });
    writes[1]!.finish(true);
    await settle();
    expect(writes).toHaveLength(2);
    // Both writes belong to one run of the saver's loop, so each status is reported once.
    expect(statuses).toEqual(['saving', 'saved']);
  });

  it('writes a failed change again with the next one, and stops for a trip that is gone', async () => {
    const { writes, save } = slowStore();
    const statuses: SaveStatus['state'][] = [];
    const saver = new TripInfoSaver(save, (s) => statuses.push(s.state));
    saver.set('notes', 'a');
    writes[0]!.finish(new Error('disk full'));
    await settle();
    saver.set('carModel', 'Golf');
    // The failed notes were put back among the pending changes, and the next set starts a new run
    // with both fields.
    expect(writes[1]!.info).toEqual({ notes: 'a', carModel: 'Golf' });
    writes[1]!.finish(false);
    await settle();
    expect(statuses).toEqual(['saving', 'failed', 'saving', 'gone']);
  });
});

describe('storedValue', () => {
  it.each([
    ['carModel', '  ', null],
    ['carModel', ' 比亚迪 汉 ', '比亚迪 汉'],
    ['notes', '\n\t ', null],
    ['notes', ' two\nlines, "quoted" ', ' two\nlines, "quoted" '],
  ] as const)('stores %s typed as %j as %j', (field, typed, stored) => {
    expect(storedValue(field, typed)).toBe(stored);
  });
});
