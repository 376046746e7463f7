/*
 * Runs the path of a shared file from the home page through the import to the stored trip, in a
 * real browser. The platform is a fake that keeps the shared files, but its storage is the
 * browser's own database. Each test shares its file before rendering, then waits for the message
 * on the page and for the kept file to be dropped.
 */
import { Provider } from 'jotai';
import { StrictMode, act, useCallback } from 'react';
import type { Root } from 'react-dom/client';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHistory } from '../../../testing/fakes/fakeHistory';
import { NavigatorHost } from '../../../common/navigation/NavigatorHost';
import { useNavigator } from '../../../common/navigation/navigator';
import { createAppStore, type AppStore } from '../../../common/utils/providers';
import { createBrowserPlatform } from '../../../app/createBrowserPlatform';
import { fakePlatform, type FakePlatform } from '../../../testing/fakes/fakePlatform';
import golden from '../../../services/export/fixtures/trip.golden.txt?raw';
import { storageServiceProvider } from '../../recording/providers/storageServiceProvider';
import { HistoryScreen } from './HistoryScreen';
import { useSharedFiles } from './useSharedFiles';
import { mountTestRoot } from '../../../testing/testRoot';

/** The home page's part: a shared file is imported on the history page. */
function Home() {
  const navigator = useNavigator();
  // The callback is memoised so that a new render of the page does not hand the hook a new
  // function. `done` travels on to the history screen, which reports when it has finished with the
  // file.
  useSharedFiles(
    useCallback(
      (file: File, done: () => void) =>
        navigator.push({
          name: 'history',
          element: <HistoryScreen launchedFile={file} onLaunchedFileDone={done} />,
        }),
      [navigator],
    ),
  );
  return <p>home</p>;
}

let host: HTMLDivElement;
let root: Root;
let platform: FakePlatform;
let store: AppStore;

// Each test gets a database with a random name, so trips imported by one test are not found by the
// next.
beforeEach(() => {
  ({ host, root } = mountTestRoot());
  platform = fakePlatform({
    storage: createBrowserPlatform({ databaseName: `shared-${crypto.randomUUID()}` }).storage,
  });
  store = createAppStore(platform);
});

async function render() {
  await act(async () => {
    // StrictMode runs effects twice in development builds, which would show a shared file being
    // taken up twice.
    root.render(
      <StrictMode>
        <Provider store={store}>
          <NavigatorHost home={<Home />} history={fakeHistory()} events={new EventTarget()} />
        </Provider>
      </StrictMode>,
    );
    await Promise.resolve();
  });
}

/** The import runs in a worker, whose code may take a while to load. */
const until = (check: () => void) => vi.waitFor(check, { timeout: 15_000 });
/**
 * Successes and refusals are looked up alike, by either role; without a message the result is an
 * empty text.
 */
const snack = () => host.querySelector('[role="status"], [role="alert"]')?.textContent ?? '';

describe('a file shared to the app', () => {
  it('is imported on the history page once, then no longer kept', async () => {
    const file = new File([golden], 'Trip_3f2b8c1e.json', { type: 'application/json' });
    platform.sharedFiles.share(file);
    await render();
    // The day and time are left open because the start is shown in local time, which differs with
    // the time zone of the machine.
    await until(() => expect(snack()).toMatch(/^已导入 2026-03-0\d \d\d:\d\d 的行程$/));
    expect(host.querySelector('[data-page="history"]')).not.toBeNull();
    await until(() => expect(platform.sharedFiles.kept).toEqual([]));
    const trips = await store.get(storageServiceProvider).getAllTrips();
    // One entry with the count 2 proves both that the trip was stored once and that its two events
    // came along.
    expect(trips.map((t) => t.eventCount)).toEqual([2]);
  });

  it('is refused with what is wrong with it, and no longer kept either', async () => {
    // The first 500 characters of a valid export stand for a file cut off on the way, which has
    // its own message.
    platform.sharedFiles.share(new File([golden.slice(0, 500)], 'Trip.json'));
    await render();
    await until(() => expect(snack()).toBe('未导入：文件提前结束，可能不完整'));
    await until(() => expect(platform.sharedFiles.kept).toEqual([]));
    expect(await store.get(storageServiceProvider).getAllTrips()).toEqual([]);
  });

  it('opens nothing when nothing was shared', async () => {
    await render();
    // Gives pending effects and promise callbacks a turn first, so a page opened late would be
    // noticed.
    await act(() => Promise.resolve());
    expect(host.textContent).toBe('home');
  });
});
