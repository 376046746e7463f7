import { useAtomValue } from 'jotai';
import { Component, Suspense, type ReactNode } from 'react';
import { i18nProvider } from '../utils/i18nProvider';
import { errorText, fill, uiTexts } from '../utils/uiTexts';
import { Spinner } from '../widgets/Spinner';

/** A spinner in the page's place while the code of a page loads. */
function PageLoadingSpinner() {
  const i18n = useAtomValue(i18nProvider);
  return <Spinner label={uiTexts(i18n.locale).loading} />;
}

function PageLoadFailure({ error }: { error: unknown }) {
  const i18n = useAtomValue(i18nProvider);
  return (
    <p className="page-load-failure" role="alert">
      {fill(uiTexts(i18n.locale).pageLoadFailed, errorText(error))}
    </p>
  );
}

/** Keeps a page whose code could not be fetched (offline, say) from taking the app down. */
class PageLoadBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override render() {
    return this.state.error ? <PageLoadFailure error={this.state.error} /> : this.props.children;
  }
}

/** Shows `children`, a page whose code is loaded on first use, with a spinner until then. */
export function LazyPage({ children }: { children: ReactNode }) {
  return (
    <PageLoadBoundary>
      <Suspense fallback={<PageLoadingSpinner />}>{children}</Suspense>
    </PageLoadBoundary>
  );
}
