import { useSyncExternalStore } from 'react';
import { browserLanguages } from '../../platform/browserLanguages';

let cached: readonly string[] = [];

function read(): readonly string[] {
  const next = browserLanguages();
  // Same list, same array: the snapshot must be stable between changes.
  if (next.length !== cached.length || next.some((l, i) => l !== cached[i])) cached = [...next];
  return cached;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

/** The browser's preferred languages, best first, following changes. */
export function useDeviceLanguages(): readonly string[] {
  return useSyncExternalStore(subscribe, read, read);
}
