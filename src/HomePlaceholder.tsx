/*
 * Draws an app bar with a title and two icon buttons, and leaves the navigation to the callbacks
 * its parent passes in. Its words come from i18n.t by key and from uiTexts by locale; both follow
 * i18nProvider, so a new value there redraws them together.
 */
import { useAtomValue } from 'jotai';
import { AppBar } from './common/widgets/AppBar';
import { IconButton } from './common/widgets/IconButton';
import { i18nProvider } from './common/utils/i18nProvider';
import { uiTexts } from './common/utils/uiTexts';

interface HomePlaceholderProps {
  onOpenSettings: () => void;
  onOpenHistory: () => void;
}

/** Stands in for the recording screen: the app's name and the two ways out of it. */
export function HomePlaceholder({ onOpenSettings, onOpenHistory }: HomePlaceholderProps) {
  const i18n = useAtomValue(i18nProvider);
  const texts = uiTexts(i18n.locale);
  return (
    <AppBar
      title={i18n.t('app_name').toUpperCase()}
      actions={
        <>
          <IconButton icon="history" label={i18n.t('history')} onClick={onOpenHistory} />
          <IconButton icon="settings" label={texts.settings} onClick={onOpenSettings} />
        </>
      }
    />
  );
}
