import { useStore } from 'jotai';
import { useCallback } from 'react';
import { useNavigator } from '../common/navigation/navigator';
import { lazyPage } from '../common/navigation/PageLoading';
import { useLaunchedFiles } from '../features/history/presentation/useLaunchedFiles';
import { useSharedFiles } from '../features/history/presentation/useSharedFiles';
import { RecordingScreen } from '../features/recording/presentation/RecordingScreen';
import { storageServiceProvider } from '../features/recording/providers/storageServiceProvider';

// The first screen does not need these pages: their code loads when they are first opened.
const SettingsScreen = lazyPage(() =>
  import('../features/settings/presentation/SettingsScreen').then((m) => m.SettingsScreen),
);
const HistoryScreen = lazyPage(() =>
  import('../features/history/presentation/HistoryScreen').then((m) => m.HistoryScreen),
);
const TripDetailScreen = lazyPage(() =>
  import('../features/history/presentation/TripDetailScreen').then((m) => m.TripDetailScreen),
);

/** The first page: the recording screen, which opens the settings, history and trip pages. */
export function HomePage() {
  const navigator = useNavigator();
  const store = useStore();
  const onOpenSettings = useCallback(
    () => navigator.push({ name: 'settings', element: <SettingsScreen /> }),
    [navigator],
  );
  const onOpenHistory = useCallback(
    () => navigator.push({ name: 'history', element: <HistoryScreen /> }),
    [navigator],
  );
  // A file the app was opened with, or one shared to it, is imported on the history page;
  // a shared one only after the user's tap (any web page can post a share).
  const importOnHistory = useCallback(
    (file: File, done?: () => void, askFirst = false) =>
      navigator.push({
        name: 'history',
        element: (
          <HistoryScreen launchedFile={file} askFirst={askFirst} onLaunchedFileDone={done} />
        ),
      }),
    [navigator],
  );
  const askOnHistory = useCallback(
    (file: File, done: () => void) => importOnHistory(file, done, true),
    [importOnHistory],
  );
  useLaunchedFiles(importOnHistory);
  useSharedFiles(askOnHistory);
  // The trip is read again from the store, with its end, distance and count as stored.
  const onOpenTrip = useCallback(
    (tripId: number) => {
      store
        .get(storageServiceProvider)
        .getTrip(tripId)
        .then((trip) => {
          if (trip)
            navigator.push({ name: 'trip-detail', element: <TripDetailScreen trip={trip} /> });
        })
        .catch((error: unknown) => console.error('The trip could not be read:', error));
    },
    [navigator, store],
  );
  return (
    <RecordingScreen
      onOpenSettings={onOpenSettings}
      onOpenHistory={onOpenHistory}
      onOpenTrip={onOpenTrip}
    />
  );
}
