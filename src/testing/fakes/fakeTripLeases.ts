import type { TripLeases } from '../../platform/ports/tripLeases';

/** Leases for tests; `held` can also be filled to stand for another tab. */
export class FakeTripLeases implements TripLeases {
  readonly held = new Map<number, number>();

  hold(tripId: number): Promise<() => void> {
    this.held.set(tripId, (this.held.get(tripId) ?? 0) + 1);
    let released = false;
    return Promise.resolve(() => {
      if (released) return;
      released = true;
      const left = (this.held.get(tripId) ?? 1) - 1;
      if (left > 0) this.held.set(tripId, left);
      else this.held.delete(tripId);
    });
  }

  isHeld(tripId: number): Promise<boolean> {
    return Promise.resolve(this.held.has(tripId));
  }
}
