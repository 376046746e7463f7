import './widgets.css';
import { useAtomValue } from 'jotai';
import { i18nProvider } from '../utils/i18nProvider';
import { uiTexts } from '../utils/uiTexts';
import { Icon } from './Icon';
import { Spinner } from './Spinner';

/**
 * Shown at start-up while another tab holds an older version of the trip database open;
 * start-up goes on by itself once that tab lets go.
 */
export function StoreBlockedPage() {
  const texts = uiTexts(useAtomValue(i18nProvider).locale);
  return (
    <main className="store-blocked-page" role="alert" aria-labelledby="store-blocked-title">
      <Icon name="warning" size={48} className="store-blocked-page__icon" />
      <h1 id="store-blocked-title" className="store-blocked-page__title">
        {texts.storeBlockedTitle}
      </h1>
      <p className="store-blocked-page__message">{texts.storeBlockedBody}</p>
      <Spinner label={texts.loading} />
    </main>
  );
}
