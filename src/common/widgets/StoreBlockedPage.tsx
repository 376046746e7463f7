import './widgets.css';
import { useAppTexts } from '../utils/textLanguageContext';
import { Icon } from './Icon';
import { Spinner } from './Spinner';

/**
 * Shown at start-up while another tab holds an older version of the trip database open;
 * start-up goes on by itself once that tab lets go.
 */
export function StoreBlockedPage() {
  const texts = useAppTexts();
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
