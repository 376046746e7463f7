import { lazy, useCallback } from 'react';
import { useNavigator } from './common/navigation/navigator';
import { LazyPage } from './common/navigation/PageLoading';
import { RecordingScreen } from './features/recording/presentation/RecordingScreen';

// The first screen does not need these pages: their code loads when they are first opened.
const SettingsScreen = lazy(() =>
  import('./features/settings/presentation/SettingsScreen').then((m) => ({
    default: m.SettingsScreen,
  })),
);
const HistoryScreen = lazy(() =>
  import('./features/history/presentation/HistoryScreen').then((m) => ({
    default: m.HistoryScreen,
  })),
);

/** The first page: the recording screen, which opens the settings and history pages. */
export function HomePage() {
  const navigator = useNavigator();
  const onOpenSettings = useCallback(
    () =>
      navigator.push({
        name: 'settings',
        element: (
          <LazyPage>
            <SettingsScreen />
          </LazyPage>
        ),
      }),
    [navigator],
  );
  const onOpenHistory = useCallback(
    () =>
      navigator.push({
        name: 'history',
        element: (
          <LazyPage>
            <HistoryScreen />
          </LazyPage>
        ),
      }),
    [navigator],
  );
  return <RecordingScreen onOpenSettings={onOpenSettings} onOpenHistory={onOpenHistory} />;
}
