import { useAtomValue } from 'jotai';
import { Suspense, type ReactNode } from 'react';
import { i18nProvider } from '../utils/i18nProvider';
import { uiTexts } from '../utils/uiTexts';
import { Spinner } from '../widgets/Spinner';

/** A spinner in the page's place while the code of a page loads. */
function PageLoadingSpinner() {
  const i18n = useAtomValue(i18nProvider);
  return <Spinner label={uiTexts(i18n.locale).loading} />;
}

/** Shows `children`, a page whose code is loaded on first use, with a spinner until then. */
export function LazyPage({ children }: { children: ReactNode }) {
  return <Suspense fallback={<PageLoadingSpinner />}>{children}</Suspense>;
}
