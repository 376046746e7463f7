import { createElement, type ComponentType } from 'react';
import { fillText } from '../utils/appTexts';
import { errorText } from '../utils/errorText';
import { lazy, useLazy } from '../utils/lazy';
import { useAppTexts } from '../utils/textLanguageContext';
import { Spinner } from '../widgets/Spinner';

/** A spinner in the page's place while the code of a page loads. */
function PageLoadingSpinner() {
  return <Spinner label={useAppTexts().loading} />;
}

/** Why the page's code could not be fetched (offline, say); the app stays usable. */
function PageLoadFailure({ error }: { error: unknown }) {
  const texts = useAppTexts();
  return (
    <p className="page-load-failure" role="alert">
      {fillText(texts.pageLoadFailed, errorText(error))}
    </p>
  );
}

/**
 * A page whose code is fetched when it is first shown: a spinner until then, the reason
 * if the fetch fails (the next visit tries again). Once loaded it shows at once, with no
 * wait on a timer.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const code = lazy(load);
  return function LazyPage(props: P) {
    const { value: page, error } = useLazy(code);
    if (page) return createElement(page, props);
    return error ? <PageLoadFailure error={error} /> : <PageLoadingSpinner />;
  };
}
