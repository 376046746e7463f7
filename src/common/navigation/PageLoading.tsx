import { createElement, useContext, useEffect, useState, type ComponentType } from 'react';
import { fillText } from '../utils/appTexts';
import { errorText } from '../utils/errorText';
import { lazy, useLazy } from '../utils/lazy';
import { useAppTexts } from '../utils/textLanguageContext';
import { Spinner } from '../widgets/Spinner';
import { MissingCodeContext } from './missingCode';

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
 * A page whose code is fetched when it is first shown: a spinner until then. When the fetch
 * fails the app may reload into the version now served (after a deploy the old files are
 * gone), and the spinner stays; otherwise the reason shows (the next visit tries again).
 * Once loaded it shows at once, with no wait on a timer.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const code = lazy(load);
  return function LazyPage(props: P) {
    const { value: page, error } = useLazy(code);
    const onMissingCode = useContext(MissingCodeContext);
    // The failure the app chose to show rather than reload for.
    const [shown, setShown] = useState<unknown>(null);
    useEffect(() => {
      if (!error) return;
      let current = true;
      const show = () => current && setShown(error);
      onMissingCode().then((reloading) => !reloading && show(), show);
      return () => {
        current = false;
      };
    }, [error, onMissingCode]);
    if (page) return createElement(page, props);
    return error && shown === error ? <PageLoadFailure error={error} /> : <PageLoadingSpinner />;
  };
}
