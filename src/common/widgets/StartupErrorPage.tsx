import { resolveAppLocale } from '../utils/locale';

const TEXTS = {
  en: {
    title: 'Zelko cannot start',
    body: 'The trip database could not be opened.',
    reason: 'Reason:',
  },
  zh: {
    title: 'Zelko 无法启动',
    body: '无法打开行程数据库。',
    reason: '原因：',
  },
} as const;

export function startupErrorReason(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

interface StartupErrorPageProps {
  error: unknown;
  /** The browser's preferred languages, best first. */
  languages: readonly string[];
}

/** Shown instead of the app when the trip database cannot be opened at start-up. */
export function StartupErrorPage({ error, languages }: StartupErrorPageProps) {
  const language = resolveAppLocale(null, languages);
  const texts = TEXTS[language];
  return (
    <main role="alert" lang={language} style={{ padding: 24, fontFamily: 'sans-serif' }}>
      <h1>{texts.title}</h1>
      <p>{texts.body}</p>
      <p>
        {texts.reason} <span data-testid="startup-error-reason">{startupErrorReason(error)}</span>
      </p>
    </main>
  );
}
