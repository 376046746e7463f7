import { useCallback } from 'react';
import { useNavigator } from './common/navigation/navigator';
import { HistoryScreen } from './features/history/presentation/HistoryScreen';
import { SettingsScreen } from './features/settings/presentation/SettingsScreen';
import { RecordingScreen } from './features/recording/presentation/RecordingScreen';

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
  return <RecordingScreen onOpenSettings={onOpenSettings} onOpenHistory={onOpenHistory} />;
}
