import { useCallback } from 'react';
import { useNavigator } from './common/navigation/navigator';
import { lazyPage } from './common/navigation/PageLoading';
import { useLaunchedFiles } from './features/history/presentation/useLaunchedFiles';
import { RecordingScreen } from './features/recording/presentation/RecordingScreen';

// The first screen does not need these pages: their code loads when they are first opened.
const SettingsScreen = lazyPage(() =>
  import('./features/settings/presentation/SettingsScreen').then((m) => m.SettingsScreen),
);
const HistoryScreen = lazyPage(() =>
  import('./features/history/presentation/HistoryScreen').then((m) => m.HistoryScreen),
);

/** The first page: the recording screen, which opens the settings and history pages. */
export function HomePage() {
  const navigator = useNavigator();
  const onOpenSettings = useCallback(
    () => navigator.push({ name: 'settings', element: <SettingsScreen /> }),
    [navigator],
  );
  const onOpenHistory = useCallback(
    () => navigator.push({ name: 'history', element: <HistoryScreen /> }),
    [navigator],
  );
  // A file the app was opened with is imported on the history page.
  useLaunchedFiles(
    useCallback(
      (file: File) =>
        navigator.push({ name: 'history', element: <HistoryScreen launchedFile={file} /> }),
      [navigator],
    ),
  );
  return <RecordingScreen onOpenSettings={onOpenSettings} onOpenHistory={onOpenHistory} />;
}
