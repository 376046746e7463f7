import { useEffect, useState } from 'react';

/** Code (or anything) fetched once on first use; a failed fetch is tried again on the next. */
export interface Lazy<T> {
  /** What was fetched; null until then. */
  readonly value: T | null;
  /** Fetches it once; calls meanwhile share the fetch. */
  load(): Promise<T>;
}

export function lazy<T>(fetch: () => Promise<T>): Lazy<T> {
  let value: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    get value() {
      return value;
    },
    load: () =>
      (loading ??= fetch().then(
        (fetched) => (value = fetched),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      )),
  };
}

export type LazyState<T> = { value: T | null; error: unknown };

/**
 * What `source` fetched, from the first render on if it is already there; else null until
 * it arrives, or the failure. A view that mounts again tries a failed fetch again.
 */
export function useLazy<T>(source: Lazy<T>): LazyState<T> {
  const [state, setState] = useState<LazyState<T>>(() => ({ value: source.value, error: null }));
  useEffect(() => {
    if (state.value !== null) return;
    let mounted = true;
    source.load().then(
      (value) => mounted && setState({ value, error: null }),
      (error: unknown) => mounted && setState({ value: null, error }),
    );
    return () => {
      mounted = false;
    };
  }, [source, state.value]);
  return state;
}
