import type { RecordingLock } from '../../../platform/ports/recordingLock';
import type { TripLeases } from '../../../platform/ports/tripLeases';

type Release = () => void;

/**
 * What a recording page holds: the phone's one recording lock, from the tap on "Start Trip"
 * to the end of the trip, and the lease of the trip it records into, which tells other tabs
 * that the open trip is not interrupted.
 */
export class RecordingLease {
  private releaseTrip: Release | null = null;
  private releaseRecording: Release | null = null;

  constructor(
    private readonly lock: RecordingLock,
    private readonly leases: TripLeases,
  ) {}

  /** Takes the recording lock; false while another page holds it. */
  async takeRecording(): Promise<boolean> {
    const release = await this.lock.tryHold();
    if (!release) return false;
    this.releaseRecording = release;
    return true;
  }

  /** Lets the recording lock go. */
  letRecordingGo(): void {
    this.releaseRecording?.();
    this.releaseRecording = null;
  }

  /** Holds the lease of the trip recorded from now on (in place of any held before). */
  async holdTrip(tripId: number): Promise<void> {
    this.releaseTrip?.();
    this.releaseTrip = await this.leases.hold(tripId);
  }

  /**
   * Hands the held trip's lease over to the caller, who lets it go once the trip's end is
   * stored; null when none is held.
   */
  takeTripLease(): Release | null {
    const release = this.releaseTrip;
    this.releaseTrip = null;
    return release;
  }

  /** True while some page holds the trip's lease: it is being recorded there. */
  isTripHeld(tripId: number): Promise<boolean> {
    return this.leases.isHeld(tripId);
  }

  /** Lets the trip's lease and the recording lock go. */
  release(): void {
    this.takeTripLease()?.();
    this.letRecordingGo();
  }
}
