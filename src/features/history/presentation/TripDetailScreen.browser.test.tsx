import { Provider } from 'jotai';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { NavigatorHost, type HistoryLike } from '../../../common/navigation/NavigatorHost';
import { createAppStore } from '../../../common/utils/providers';
import { RecordedEvent, Trip, type TrajectoryPoint } from '../../../models/dbModels';
import { fakePlatform } from '../../../platform/fakePlatform';
import { settingsProvider } from '../../settings/providers/settingsProvider';
import { TripDetailScreen } from './TripDetailScreen';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

const history: HistoryLike = {
  state: null,
  pushState: () => undefined,
  replaceState: () => undefined,
  back: () => undefined,
};

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

interface Pending<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}

function pending<T>(): Pending<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A stored trip of 12.34 km over 30 min 59 s whose links answer when the test says. */
function storedTrip() {
  const trip = new Trip('0f8fad5b-d9cb-469f-a165-70867728950e', new Date(2026, 2, 1, 9, 0));
  trip.id = 1;
  trip.endTime = new Date(2026, 2, 1, 9, 30, 59);
  trip.distance = 12_340;
  trip.eventCount = 2;
  const points = pending<TrajectoryPoint[]>();
  const events = pending<RecordedEvent[]>();
  trip.trajectory.attach(() => points.promise);
  trip.events.attach(() => events.promise);
  return { trip, points, events };
}

async function render(trip: Trip) {
  const store = createAppStore(fakePlatform());
  await store.get(settingsProvider.notifier).setLocale('en');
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
    await Promise.resolve();
  });
}

const q = (selector: string) => host.querySelector(selector);
const spinnerIn = (selector: string) => q(`${selector} [role="progressbar"]`);
const alerts = () => [...host.querySelectorAll('[role="alert"]')].map((a) => a.textContent);

it('shows the summary and figures of the trip record before its links have loaded', async () => {
  const { trip } = storedTrip();
  await render(trip);
  expect(q('.trip-detail__distance')?.textContent).toBe('12.34 km');
  const figures = [...host.querySelectorAll('.stat-item__value')].map((v) => v.textContent);
  expect(figures).toEqual(['2', '23.9 km/h', '30 min']);
  expect(spinnerIn('.trip-detail__map')).not.toBeNull();
  // One spinner in the map's place, one where the event list goes.
  expect(host.querySelectorAll('.trip-detail [role="progressbar"]')).toHaveLength(2);
});

it('shows why the route could not be read in the map place, and the events still', async () => {
  const { trip, points, events } = storedTrip();
  await render(trip);
  await act(async () => {
    points.reject(new Error('disk gone'));
    events.resolve([
      new RecordedEvent('e', new Date(2026, 2, 1, 9, 5), 'bump', 'AUTO', null, null, []),
    ]);
    await Promise.resolve();
  });
  await vi.waitFor(() => expect(q('.event-item')).not.toBeNull());
  expect(q('.trip-detail__map [role="alert"]')?.textContent).toBe(
    'Could not read the route: disk gone',
  );
  expect(alerts()).toHaveLength(1);
  expect(q('.distribution-bar')).not.toBeNull();
});

it('shows why the events could not be read where the list goes, not as an empty trip', async () => {
  const { trip, events } = storedTrip();
  await render(trip);
  await act(async () => {
    events.reject(new Error('aborted'));
    await Promise.resolve();
  });
  await vi.waitFor(() => expect(alerts()).toEqual(['Could not read the events: aborted']));
  expect(q('.trip-detail__map [role="alert"]')).toBeNull();
  expect(spinnerIn('.trip-detail__map')).not.toBeNull();
  expect(host.textContent).not.toContain('No trip records');
  expect(q('.distribution-bar')).toBeNull();
});
