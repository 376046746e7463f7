import { APP_TEXTS } from '../utils/appTexts';
import { errorText } from '../utils/errorText';
import { resolveAppLocale } from '../utils/locale';

interface StartupErrorPageProps {
  error: unknown;
  /** The browser's preferred languages, best first. */
  languages: readonly string[];
}

/** Shown instead of the app when the trip database cannot be opened at start-up. */
export function StartupErrorPage({ error, languages }: StartupErrorPageProps) {
  const language = resolveAppLocale(null, languages);
  const texts = APP_TEXTS[language];
  return (
    <main role="alert" lang={language} style={{ padding: 24, fontFamily: 'sans-serif' }}>
      <h1>{texts.startupFailedTitle}</h1>
      <p>{texts.startupFailedBody}</p>
      <p>
        {texts.startupFailedReason}{' '}
        <span data-testid="startup-error-reason">{errorText(error)}</span>
      </p>
    </main>
  );
}
