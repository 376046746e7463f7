/*
 * Combines the theme mode from the settings with the system's colour scheme to pick one of two
 * fixed palettes. Both sources are subscribed to, so a component using the hook follows a change
 * of either while mounted.
 */
import { useAtomValue } from 'jotai';
import { useSyncExternalStore } from 'react';
import { settingsProvider } from '../../settings/providers/settingsProvider';
import {
  DARK_RECORDING_COLORS,
  LIGHT_RECORDING_COLORS,
  type RecordingColors,
} from './recordingColors';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/**
 * Kept outside the hook so its identity is stable; a new function per render would make React
 * resubscribe each time.
 */
function subscribeToScheme(onChange: () => void): () => void {
  const query = window.matchMedia(DARK_QUERY);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

const systemIsDark = () => window.matchMedia(DARK_QUERY).matches;

/** The light or dark colours, from the theme mode of the settings (the system's for "system"). */
export function useRecordingColors(): RecordingColors {
  const { themeMode } = useAtomValue(settingsProvider.state);
  const systemDark = useSyncExternalStore(subscribeToScheme, systemIsDark, () => false);
  // The system's scheme counts only in "system" mode: "light" on a dark system gives false.
  const dark = themeMode === 'dark' || (themeMode === 'system' && systemDark);
  return dark ? DARK_RECORDING_COLORS : LIGHT_RECORDING_COLORS;
}
