import { useCallback } from 'react';
import { useNavigator } from './common/navigation/navigator';
import { HistoryScreen } from './features/history/presentation/HistoryScreen';
import { SettingsScreen } from './features/settings/presentation/SettingsScreen';
import { HomePlaceholder } from './HomePlaceholder';

/**
 * The first page. It opens the settings and history pages; the recording screen takes
 * the placeholder's place with the same two callbacks.
 */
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
  return <HomePlaceholder onOpenSettings={onOpenSettings} onOpenHistory={onOpenHistory} />;
}
