import { useCallback, useSyncExternalStore } from 'react';
import type { LocaleCode } from '../../models/settingsValues';
import type { AppUpdates } from '../../platform/ports/appUpdates';
import { APP_TEXTS } from '../utils/appTexts';

export interface UpdatePromptProps {
  /** True while a trip is being calibrated or recorded: the update waits until it ends. */
  busy: boolean;
  locale: LocaleCode;
  updates: AppUpdates;
}

/**
 * A small banner offering a waiting new version of the app. Reloading is up to the user,
 * and the banner stays hidden while a trip runs so a reload can never cut one short.
 */
export function UpdatePrompt({ busy, locale, updates }: UpdatePromptProps) {
  const subscribe = useCallback((onChange: () => void) => updates.subscribe(onChange), [updates]);
  const ready = useSyncExternalStore(subscribe, () => updates.updateReady);
  if (!ready || busy) return null;
  const texts = APP_TEXTS[locale];
  return (
    <div role="status" lang={locale} style={BANNER}>
      <span>{texts.updateReady}</span>
      <button type="button" style={BUTTON} onClick={() => void updates.applyUpdate()}>
        {texts.updateReload}
      </button>
    </div>
  );
}

const BANNER = {
  position: 'fixed',
  left: 16,
  right: 16,
  bottom: 'calc(16px + env(safe-area-inset-bottom))',
  zIndex: 1000,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 12,
  padding: '10px 12px 10px 16px',
  borderRadius: 12,
  background: '#1C1C1E',
  color: '#FFFFFF',
  font: '14px/1.4 sans-serif',
  boxShadow: '0 4px 16px rgba(0, 0, 0, 0.25)',
} as const;

const BUTTON = {
  minHeight: 40,
  padding: '0 16px',
  border: 'none',
  borderRadius: 20,
  background: '#32D74B',
  color: '#000000',
  font: 'inherit',
  fontWeight: 600,
} as const;
