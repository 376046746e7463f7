import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppStore } from '../common/utils/providers';
import { firstScreenLoaded } from '../common/utils/startupMilestone';
import { StartupErrorPage } from '../common/widgets/StartupErrorPage';
import { StoreBlockedPage } from '../common/widgets/StoreBlockedPage';
import { exportServiceProvider } from '../features/history/providers/exportServiceProvider';
import { storageServiceProvider } from '../features/recording/providers/storageServiceProvider';
import { browserClock } from '../platform/browser/browserClock';
import { browserLanguages } from '../platform/browser/browserLanguages';
import { createBrowserPlatform } from './createBrowserPlatform';
import { createServiceWorkerUpdates } from '../platform/browser/serviceWorkerUpdates';
import { ZelkoApp } from './ZelkoApp';

// The service worker waits for the home map's first tiles, at most this long.
const SERVICE_WORKER_MAX_WAIT_MS = 5_000;

/** Opens the trip database, then shows the app under the one provider container. */
async function main(): Promise<void> {
  // The app works offline and updates on request even when the database cannot open.
  const appUpdates = createServiceWorkerUpdates(
    firstScreenLoaded.reachedOrAfter(browserClock, SERVICE_WORKER_MAX_WAIT_MS),
  );
  const element = document.getElementById('root');
  if (!element) throw new Error('The page has no #root element');
  const root = createRoot(element);
  const store = createAppStore(createBrowserPlatform());
  const storage = store.get(storageServiceProvider);
  // Another tab holds an older version of the database open: say what to do while waiting.
  const stopWatching = storage.onStatus(({ blocked }) => {
    if (!blocked) return;
    root.render(
      <StrictMode>
        <Provider store={store}>
          <ZelkoApp startPage={<StoreBlockedPage />} />
        </Provider>
      </StrictMode>,
    );
  });
  try {
    await storage.init();
  } catch (error) {
    console.error('The trip database could not be opened:', error);
    root.render(
      <StrictMode>
        <StartupErrorPage error={error} languages={browserLanguages()} />
      </StrictMode>,
    );
    return;
  } finally {
    stopWatching();
  }
  // Export files are removed once shared, and kept while a download may still read them:
  // these are what an ended run left behind.
  store
    .get(exportServiceProvider)
    .removeLeftoverFiles()
    .catch((error: unknown) => console.warn('Old export files could not be removed:', error));
  root.render(
    <StrictMode>
      <Provider store={store}>
        <ZelkoApp updates={appUpdates} />
      </Provider>
    </StrictMode>,
  );
}

void main();
