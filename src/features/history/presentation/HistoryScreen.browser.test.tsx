/*
 * Mounts the history page in a real browser and makes single storage calls reject, to check what
 * the user is told and what state survives. Each test gets its own store over browser storage, and
 * spies replace methods on the very service object taken from that store. A spy on the trip query
 * has to be in place before the page renders, since the list is read on opening. After that, the
 * tests act through buttons and wait for the alert to appear.
 */
import { Provider } from 'jotai';
import { StrictMode, act } from 'react';
import type { Root } from 'react-dom/client';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHistory } from '../../../testing/fakes/fakeHistory';
import { NavigatorHost } from '../../../common/navigation/NavigatorHost';
import { createAppStore, type AppStore } from '../../../common/utils/providers';
import { tripRecord, type Trip } from '../../../models/dbModels';
import { createBrowserPlatform } from '../../../app/createBrowserPlatform';
import { fakePlatform } from '../../../testing/fakes/fakePlatform';
import type { StorageService } from '../../../services/storage/storageService';
import { storageServiceProvider } from '../../recording/providers/storageServiceProvider';
import { HistoryScreen } from './HistoryScreen';
import { mountTestRoot } from '../../../testing/testRoot';

const history = fakeHistory();

function trip(id: number, start: string): Trip {
  // The id fills the last of the eight leading digits, so only single-digit ids keep the uuid well
  // formed.
  return tripRecord({
    id,
    uuid: `0000000${id}-aaaa-4bbb-8ccc-dddddddddddd`,
    startTime: new Date(start),
  });
}

let host: HTMLDivElement;
let root: Root;
let store: AppStore;
let storage: StorageService;

beforeEach(() => {
  ({ host, root } = mountTestRoot());
  // A random database name keeps trips stored by one test out of the next.
  store = createAppStore(
    fakePlatform({
      storage: createBrowserPlatform({ databaseName: `history-${crypto.randomUUID()}` }).storage,
    }),
  );
  storage = store.get(storageServiceProvider);
});

async function render() {
  await act(async () => {
    root.render(
      <StrictMode>
        <Provider store={store}>
          <NavigatorHost home={<HistoryScreen />} history={history} events={new EventTarget()} />
        </Provider>
      </StrictMode>,
    );
    // Awaiting inside act lets promise callbacks already queued update the page before act ends;
    // slower work is left to `until`.
    await Promise.resolve();
  });
}

async function until(check: () => boolean) {
  await vi.waitFor(() => expect(check()).toBe(true));
}

const text = () => host.textContent ?? '';
/**
 * The aria-label wins over the text. The `!` only quiets the type checker: with no match the
 * result is undefined, which the toBeDefined check further down relies on.
 */
const button = (name: RegExp) =>
  [...host.querySelectorAll('button')].find((b) =>
    name.test(b.getAttribute('aria-label') ?? b.textContent ?? ''),
  )!;

describe('HistoryScreen failures', () => {
  it('shows a failed trip query as a failure, never as an empty store', async () => {
    vi.spyOn(storage, 'getAllTrips').mockRejectedValue(new Error('database is locked'));
    await render();
    await until(() => host.querySelector('[role="alert"]') !== null);
    expect(host.querySelector('[role="alert"]')!.textContent).toBe(
      '无法读取行程：database is locked',
    );
    expect(text()).not.toContain('暂无行程记录');
  });

  it('keeps the selection and says why when the deletion fails', async () => {
    vi.spyOn(storage, 'getAllTrips').mockResolvedValue([
      trip(2, '2024-05-02T10:00:00'),
      trip(1, '2024-05-01T10:00:00'),
    ]);
    const deleteTrips = vi.spyOn(storage, 'deleteTrips').mockRejectedValue(new Error('disk full'));
    await render();
    await until(() => host.querySelectorAll('.trip-card').length === 2);

    act(() => button(/^删除行程$/).click());
    const checkbox = host.querySelector<HTMLInputElement>('.trip-card input[type="checkbox"]')!;
    act(() => checkbox.click());
    // The anchored pattern also proves the count: it matches only when exactly one trip is
    // selected.
    act(() => button(/^删除 \(1\)$/).click());
    const dialog = host.querySelector('dialog')!;
    expect(dialog.open).toBe(true);
    act(() => [...dialog.querySelectorAll('button')].at(-1)!.click());

    // The first card is trip 2, as storage returned it first, so only its id is passed.
    expect(deleteTrips).toHaveBeenCalledWith([2]);
    await until(() => host.querySelector('[role="alert"]') !== null);
    expect(host.querySelector('[role="alert"]')!.textContent).toBe('无法删除行程：disk full');
    // The dialog closes before the deletion is tried, whereas selection mode is left only after it
    // succeeds, so title, count and tick all remain.
    expect(dialog.open).toBe(false);
    expect(text()).toContain('选择项目');
    expect(button(/^删除 \(1\)$/)).toBeDefined();
    expect(host.querySelector<HTMLInputElement>('.trip-card input[type="checkbox"]')!.checked).toBe(
      true,
    );
  });
});
