import type { TripLeases } from '../ports/tripLeases';

const leaseName = (tripId: number) => `zelko-trip-${tripId}`;

/**
 * Leases as Web Locks, which the browser frees by itself when the page that holds one goes
 * away. Without the API no lease is ever held, so every open trip counts as interrupted.
 */
export function createBrowserTripLeases(
  locks: LockManager | null = navigator.locks ?? null,
): TripLeases {
  return {
    hold(tripId) {
      if (!locks) return Promise.resolve(() => undefined);
      return new Promise((resolveHeld) => {
        void locks
          .request(
            leaseName(tripId),
            () =>
              new Promise<void>((release) => {
                resolveHeld(() => release());
              }),
          )
          .catch((error: unknown) => {
            console.warn('Trip lease refused: ' + String(error));
            resolveHeld(() => undefined);
          });
      });
    },
    async isHeld(tripId) {
      if (!locks) return false;
      const { held = [] } = await locks.query();
      return held.some((lock) => lock.name === leaseName(tripId));
    },
  };
}
