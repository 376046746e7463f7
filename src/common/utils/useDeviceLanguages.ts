/*
 * Offers the device's language list to components as an external store: a reported change makes
 * React read again, and only different contents cause a render.
 */
import { useAtomValue } from 'jotai';
import { useSyncExternalStore } from 'react';
import type { DeviceLanguages } from '../../platform/ports/deviceLanguages';
import { platformProvider } from './providers';

// Same list, same array: the snapshot must be stable between changes.
const snapshots = new WeakMap<DeviceLanguages, readonly string[]>();

function read(languages: DeviceLanguages): readonly string[] {
  const next = languages.list;
  const cached = snapshots.get(languages);
  // React compares snapshots by identity, so equal contents must return the cached array.
  if (cached && next.length === cached.length && next.every((l, i) => l === cached[i])) {
    return cached;
  }
  // Copied so that a list later changed in place still differs from the cached one.
  const copy = [...next];
  snapshots.set(languages, copy);
  return copy;
}

/** The device's preferred languages, best first, following changes. */
export function useDeviceLanguages(): readonly string[] {
  const { languages } = useAtomValue(platformProvider);
  return useSyncExternalStore(
    (onChange) => {
      const watch = languages.onChange(onChange);
      return () => watch.cancel();
    },
    () => read(languages),
    () => read(languages),
  );
}
