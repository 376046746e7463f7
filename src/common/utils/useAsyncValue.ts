import { useEffect, useState } from 'react';
import type { AsyncValue } from './providers';

/**
 * The answer of `load(key)`, asked again whenever `key` changes: loading until the first
 * answer, then the latest answer (data or error). While a new answer is awaited the previous
 * one stays; an answer for a key no longer current is dropped. `load` should be stable.
 */
export function useAsyncValue<K, T>(key: K, load: (key: K) => Promise<T>): AsyncValue<T> {
  const [value, setValue] = useState<AsyncValue<T>>({ status: 'loading' });
  useEffect(() => {
    let current = true;
    load(key).then(
      (data) => current && setValue({ status: 'data', value: data }),
      (error: unknown) => current && setValue({ status: 'error', error }),
    );
    return () => {
      current = false;
    };
  }, [key, load]);
  return value;
}
