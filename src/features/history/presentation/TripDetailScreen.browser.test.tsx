/*
 * Renders the detail screen inside a navigator on a fake platform and checks what it shows as its
 * data arrives, fails or is edited. A trip's route and events are promises that the test settles
 * itself, so loading, failure and data can be looked at one at a time. The storage handed back by
 * the render helper is the one the screen writes to, and spies on it make a deletion or a save
 * fail. The query helpers read the host mounted anew before each test.
 */
import { Provider } from 'jotai';
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHistory } from '../../../testing/fakes/fakeHistory';
import { NavigatorHost } from '../../../common/navigation/NavigatorHost';
import { createAppStore } from '../../../common/utils/providers';
import {
  newEvent,
  tripRecord,
  type RecordedEvent,
  type TrajectoryPoint,
  type Trip,
} from '../../../models/dbModels';
import { LinkSet } from '../../../models/linkSet';
import { fakePlatform } from '../../../testing/fakes/fakePlatform';
import { storageServiceProvider } from '../../recording/providers/storageServiceProvider';
import { settingsProvider } from '../../settings/providers/settingsProvider';
import { TripDetailScreen } from './TripDetailScreen';
import { mountTestRoot } from '../../../testing/testRoot';

/**
 * One fake history serves all the tests, while the host, the root and the store are made anew for
 * each.
 */
const history = fakeHistory();

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  ({ host, root } = mountTestRoot());
});

interface Pending<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return. That
 * is what makes the `!` on their declarations hold.
 */
function pending<T>(): Pending<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A stored trip of 12.34 km over 30 min 59 s whose links answer when the test says. */
function storedTrip() {
  const points = pending<TrajectoryPoint[]>();
  const events = pending<RecordedEvent[]>();
  // The record says two events whatever the events link later delivers, which lets a test tell a
  // figure taken from the record from one counted in the list.
  const trip = tripRecord(
    {
      id: 1,
      uuid: '0f8fad5b-d9cb-469f-a165-70867728950e',
      startTime: new Date(2026, 2, 1, 9, 0),
      endTime: new Date(2026, 2, 1, 9, 30, 59),
      distance: 12_340,
      eventCount: 2,
    },
    {
      trajectory: LinkSet.bound(() => points.promise),
      events: LinkSet.bound(() => events.promise),
    },
  );
  return { trip, points, events };
}

/** Renders the detail of `trip` on a fresh store and gives back that store's storage. */
async function render(trip: Trip, locale: 'en' | 'zh' = 'en') {
  const store = createAppStore(fakePlatform());
  // The language is set before the first render, so the screen's texts are in that language from
  // the start.
  await store.get(settingsProvider.notifier).setLocale(locale);
  await act(async () => {
    root.render(
      <Provider store={store}>
        <NavigatorHost
          home={<TripDetailScreen trip={trip} />}
          history={history}
          events={new EventTarget()}
        />
      </Provider>,
    );
    // Awaited inside `act`, so that promise callbacks already queued run and their state updates
    // are applied before the test goes on.
    await Promise.resolve();
  });
  return store.get(storageServiceProvider);
}

/**
 * Finds the first match, read from `host` at the time of the call, so the result is current even
 * after a new render.
 */
const q = <E extends Element = Element>(selector: string) => host.querySelector<E>(selector);
const spinnerIn = (selector: string) => q(`${selector} [role="progressbar"]`);
const alerts = () => [...host.querySelectorAll('[role="alert"]')].map((a) => a.textContent);

it('shows the summary and figures of the trip record before its links have loaded', async () => {
  const { trip } = storedTrip();
  await render(trip);
  expect(q('.trip-detail__distance')?.textContent).toBe('12.34 km');
  const figures = [...host.querySelectorAll('.stat-item__value')].map((v) => v.textContent);
  // The count comes from the record, as no event has arrived yet. The duration is 1859 s, so 12.34
  // km / (1859 / 3600) h is about 23.9 km/h, and the 59 odd seconds are dropped to give 30 min.
  expect(figures).toEqual(['2', '23.9 km/h', '30 min']);
  expect(spinnerIn('.trip-detail__map')).not.toBeNull();
  // One spinner in the map's place, one where the event list goes.
  expect(host.querySelectorAll('.trip-detail [role="progressbar"]')).toHaveLength(2);
});

it('shows why the route could not be read in the map place, and the events still', async () => {
  const { trip, points, events } = storedTrip();
  await render(trip);
  // Both links settle in one step, one failing and one succeeding, to show that neither outcome
  // holds the other back.
  await act(async () => {
    points.reject(new Error('disk gone'));
    events.resolve([
      { ...newEvent('e', new Date(2026, 2, 1, 9, 5), 'bump', 'AUTO', null, null, []), id: 7 },
    ]);
    await Promise.resolve();
  });
  await vi.waitFor(() => expect(q('.event-item')).not.toBeNull());
  expect(q('.trip-detail__map [role="alert"]')?.textContent).toBe(
    'Could not read the route: disk gone',
  );
  // Exactly one alert means that the route's failure did not spread to the event list.
  expect(alerts()).toHaveLength(1);
  expect(q('.distribution-bar')).not.toBeNull();
});

it.each([
  ['en', 'No events on this trip'],
  ['zh', '本次行程没有事件'],
] as const)(
  'says in %s that a trip has no events, with no distribution bar',
  async (locale, text) => {
    const { trip, points, events } = storedTrip();
    await render(trip, locale);
    await act(async () => {
      points.resolve([]);
      events.resolve([]);
      await Promise.resolve();
    });
    // A link that failed is shown with this same class, so the exact text is compared and not just
    // the element's presence.
    await vi.waitFor(() => expect(q('.trip-detail-message')?.textContent).toBe(text));
    expect(q('.distribution-bar')).toBeNull();
  },
);

it('shows why the events could not be read where the list goes, not as an empty trip', async () => {
  const { trip, events } = storedTrip();
  await render(trip);
  await act(async () => {
    events.reject(new Error('aborted'));
    await Promise.resolve();
  });
  await vi.waitFor(() => expect(alerts()).toEqual(['Could not read the events: aborted']));
  expect(q('.trip-detail__map [role="alert"]')).toBeNull();
  // The route was left pending, so its spinner must still turn while the events have already
  // failed.
  expect(spinnerIn('.trip-detail__map')).not.toBeNull();
  expect(host.textContent).not.toContain('No events on this trip');
  expect(q('.distribution-bar')).toBeNull();
});

describe('editing on the detail page', () => {
  const bump = () => ({
    ...newEvent('e', new Date(2026, 2, 1, 9, 5), 'bump', 'AUTO', null, null, []),
    id: 7,
  });

  it('keeps an event whose deletion failed and says why', async () => {
    const { trip, points, events } = storedTrip();
    const stored = bump();
    const storage = await render(trip);
    // Put on the storage after the render but before the delete button is pressed, so the screen's
    // own call is the one that fails.
    const deleteEvent = vi.spyOn(storage, 'deleteEvent').mockRejectedValue(new Error('disk full'));
    await act(async () => {
      points.resolve([]);
      events.resolve([stored]);
      await Promise.resolve();
    });
    await vi.waitFor(() => expect(q('.event-item__body')).not.toBeNull());
    act(() => q<HTMLButtonElement>('.event-item__body')!.click());
    // Without samples the motion says so instead of an empty chart.
    expect(q('.motion-chart__empty')?.textContent).toBe('No motion was stored with this event');
    act(() => q<HTMLButtonElement>('.event-item__delete')!.click());
    const dialog = q<HTMLDialogElement>('dialog')!;
    expect(dialog.open).toBe(true);
    expect(dialog.textContent).toContain('Delete this event (Bump 09:05:00)?');
    await act(async () => {
      // The confirming button is the last one in the dialog.
      [...dialog.querySelectorAll('button')].at(-1)!.click();
      await Promise.resolve();
    });
    expect(deleteEvent).toHaveBeenCalledWith(trip.id, stored.id);
    await vi.waitFor(() => expect(alerts()).toEqual(['Could not delete the event: disk full']));
    expect(host.querySelectorAll('.event-item')).toHaveLength(1);
    // The first figure is the record's event count. It stays at 2 after the failed deletion,
    // although a single event is listed.
    expect(q('.stat-item__value')?.textContent).toBe('2');
  });

  it('shows why a change could not be stored, and that a trip deleted elsewhere is gone', async () => {
    const { trip, points, events } = storedTrip();
    const storage = await render(trip);
    // The first save is refused, and the second finds no trip, which the storage reports as null.
    // The order of the two answers matches the two entries typed below.
    const update = vi
      .spyOn(storage, 'updateTripInfo')
      .mockRejectedValueOnce(new Error('quota'))
      .mockResolvedValueOnce(null);
    await act(async () => {
      points.resolve([]);
      events.resolve([]);
      await Promise.resolve();
    });
    const input = q<HTMLInputElement>('.trip-info__input')!;
    // Each call replaces the whole text of the field, as a paste over it would, and does not add
    // to it.
    const type = async (value: string) =>
      act(async () => {
        // React listens for the native input event and reads the value set through the prototype.
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(
          input,
          value,
        );
        input.dispatchEvent(new Event('input', { bubbles: true }));
        await Promise.resolve();
      });
    await type('Golf');
    await vi.waitFor(() =>
      expect(q('.trip-info__status')?.textContent).toBe('Could not save: quota'),
    );
    // The whole new value is typed, so the save is expected to carry `Golf GTI` and not just the
    // added letters.
    await type('Golf GTI');
    // The failed change goes again with the next one.
    expect(update).toHaveBeenLastCalledWith(trip.id, { carModel: 'Golf GTI' });
    await vi.waitFor(() =>
      expect(q('.trip-info__status')?.textContent).toBe('This trip is no longer stored'),
    );
  });
});
