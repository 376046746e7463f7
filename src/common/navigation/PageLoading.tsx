import { createElement, useEffect, useState, type ComponentType } from 'react';
import { fillText } from '../utils/appTexts';
import { errorText } from '../utils/errorText';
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
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = () =>
    (loading ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));

  return function LazyPage(props: P) {
    const [state, setState] = useState<{ page: ComponentType<P> | null; error: unknown }>({
      page: loaded,
      error: null,
    });
    useEffect(() => {
      if (state.page) return;
      let mounted = true;
      start().then(
        (page) => mounted && setState({ page, error: null }),
        (error: unknown) => mounted && setState({ page: null, error }),
      );
      return () => {
        mounted = false;
      };
    }, [state.page]);
    if (state.page) return createElement(state.page, props);
    return state.error ? <PageLoadFailure error={state.error} /> : <PageLoadingSpinner />;
  };
}
