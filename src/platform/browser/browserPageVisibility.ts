/*
 * Tells whether a document is hidden, reading its state afresh on each access and each change
 * event, so no stored copy can go stale.
 */
import type { PageVisibility } from '../ports/pageVisibility';

/** The page's `visibilityState` and its `visibilitychange` events. */
export function createBrowserPageVisibility(doc: Document = document): PageVisibility {
  return {
    get hidden() {
      return doc.visibilityState === 'hidden';
    },
    onChange(listener) {
      // A new handler per call keeps subscriptions apart, even for the same listener.
      const handler = () => listener(doc.visibilityState === 'hidden');
      doc.addEventListener('visibilitychange', handler);
      return { cancel: () => doc.removeEventListener('visibilitychange', handler) };
    },
  };
}
