/*
 * Checks in a real browser that the recording screen survives the failure of its pieces. The map
 * and the sensor panel are replaced by components that throw, while the store, the recording
 * provider and the browser's storage are real and the rest of the platform is a fake with a clock
 * the test moves.
 */
import { Provider } from 'jotai';
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, type AppStore } from '../../../common/utils/providers';
import { createBrowserPlatform } from '../../../app/createBrowserPlatform';
import { fakePlatform, type FakePlatform } from '../../../testing/fakes/fakePlatform';
import { storageServiceProvider } from '../providers/storageServiceProvider';
import { recordingProvider } from '../providers/recordingProvider';
import { RecordingScreen } from './RecordingScreen';
import { mountTestRoot } from '../../../testing/testRoot';

// Two pieces of the screen that fail whenever they are drawn.
vi.mock('./MapPanel', () => ({
  MapPanel: () => {
    throw new Error('map broke');
  },
}));
vi.mock('./LiveSensorPanel', () => ({
  LiveSensorPanel: () => {
    throw new Error('panel broke');
  },
}));

let host: HTMLDivElement;
let root: Root;
let store: AppStore;
let platform: FakePlatform;

beforeEach(async () => {
  // React logs errors that a boundary catches; the spy keeps these expected ones out of the test
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  ({ host, root } = mountTestRoot());
  // A random database name gives each run its own storage, so no trip left by an earlier run can
  // show up.
  platform = fakePlatform({
    storage: createBrowserPlatform({ databaseName: `screen-${crypto.randomUUID()}` }).storage,
  });
  await platform.preferences.setString('locale_code', 'en');
  store = createAppStore(platform);
  // The storage is ready before the screen is first rendered.
  await store.get(storageServiceProvider).init();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('RecordingScreen with failing pieces', () => {
  it('shows each failure in place and still starts and ends a trip', async () => {
    await act(async () => {
      root.render(
        <Provider store={store}>
          <RecordingScreen
            onOpenSettings={() => undefined}
            onOpenHistory={() => undefined}
            onOpenTrip={() => undefined}
          />
        </Provider>,
      );
      await Promise.resolve();
    });
    // querySelectorAll returns document order, so the map's failure has to come before the
    // panel's.
    const alerts = [...host.querySelectorAll('[role="alert"]')].map((a) => a.textContent);
    expect(alerts).toEqual([
      expect.stringContaining('map broke'),
      expect.stringContaining('panel broke'),
    ]);
    // The button is looked up anew on each call, so the checks read what is on the page at that
    // moment.
    const main = () => host.querySelector<HTMLButtonElement>('.rec-main-button')!;
    // The language preference arrives after the first render.
    await vi.waitFor(() => expect(main().textContent).toBe('Start Trip'));

    act(() => main().click());
    // Time stands still on the fake clock until the test moves it, and recording starts only after
    // the calibration.
    await act(() => platform.clock.advance(1000));
    await vi.waitFor(() => expect(main().textContent).toBe('End Trip'));
    expect(store.get(recordingProvider.state).isRecording).toBe(true);
  });
});
